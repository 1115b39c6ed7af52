// How the reading of typing slips is measured: words of the trade typed as people slip on a
// phone keyboard, each with the word meant, and everyday Portuguese words the manual does not
// use, which must be left as typed (reading "estrada" as "entrada" would make an off-topic
// question look like one the manual answers).

/** [typed, meant]: the meant word's stem must be what the reading gives. */
export const DESLIZES: readonly [string, string][] = [
  ['vistoira', 'vistoria'], ['vistria', 'vistoria'], ['autorisacao', 'autorizacao'], ['autorizaco', 'autorizacao'],
  ['bloquiado', 'bloqueado'], ['bloquado', 'bloqueado'], ['hodometor', 'hodometro'], ['abastecimeto', 'abastecimento'],
  ['abastecimeno', 'abastecimento'], ['motorita', 'motorista'], ['motorsita', 'motorista'], ['manutensao', 'manutencao'],
  ['manutencap', 'manutencao'], ['liberasao', 'liberacao'], ['liberaao', 'liberacao'], ['documeto', 'documento'],
  ['docuemnto', 'documento'], ['notificasao', 'notificacao'], ['permisao', 'permissao'], ['permissoa', 'permissao'],
  ['veiuclo', 'veiculo'], ['veicluo', 'veiculo'], ['canhotto', 'canhoto'], ['assinatuar', 'assinatura'],
  ['entraga', 'entrega'], ['entegra', 'entrega'], ['relatoiro', 'relatorio'], ['rastremento', 'rastreamento'],
  ['conformidde', 'conformidade'], ['vencimeto', 'vencimento'], ['valiade', 'validade'], ['toxicologio', 'toxicologico'],
  ['cadatro', 'cadastro'], ['cadastar', 'cadastrar'], ['checlist', 'checklist'], ['checkilst', 'checklist'],
  ['opeardor', 'operador'], ['configuracoa', 'configuracao'], ['plnao', 'plano'], ['faturra', 'fatura'],
];

/** Everyday words outside the manual: none may be read as another word. */
export const PALAVRAS_DE_FORA: readonly string[] = [
  'estrada', 'carro', 'moto', 'casa', 'jogo', 'renda', 'advogado', 'bolo', 'futebol', 'chuva', 'praia', 'cerveja',
  'cachorro', 'escola', 'igreja', 'hospital', 'farmacia', 'mercado', 'banco', 'cinema', 'musica', 'filme', 'piada',
  'poema', 'dolar', 'receita', 'salario', 'ferias', 'natal', 'feijoada', 'almoco', 'janta', 'aniversario', 'vizinho',
  'porta', 'janela', 'cadeira', 'mesa', 'sapato', 'camisa', 'vestido', 'dinheiro', 'loteria', 'novela', 'prefeito',
  'eleicao', 'vacina', 'gripe', 'dentista', 'medico', 'remedio', 'academia', 'namorada', 'casamento', 'igual',
  'bicicleta', 'onibus', 'aviao', 'passagem', 'hotel', 'pousada', 'viagens', 'feriado',
];

/**
 * Pairs that look like one family and are two words: the reading must never join them, whatever
 * the base holds (measured on a vocabulary of the two).
 */
export const PARECIDAS: readonly [string, string][] = [
  ['motor', 'motorista'], ['carga', 'cargo'], ['equipe', 'equipamento'], ['politico', 'politica'], ['grafico', 'grafica'],
  ['caminho', 'caminhao'], ['conta', 'contato'], ['porta', 'porto'], ['parte', 'partida'], ['senha', 'senhor'],
  ['placa', 'placar'], ['medico', 'medicao'], ['secretario', 'secretaria'], ['cartao', 'carta'], ['mercado', 'mercadoria'],
  ['banco', 'bancada'], ['plano', 'planilha'], ['valor', 'validade'], ['rota', 'roteiro'], ['horario', 'hora'],
  ['estado', 'estadia'], ['casa', 'casamento'], ['seguro', 'seguranca'], ['moto', 'motor'], ['fatura', 'faturamento'],
  ['pratico', 'pratica'], ['tecnico', 'tecnica'], ['entrada', 'entregar'], ['receita', 'receber'], ['parada', 'parado'], ['equipe', 'equipado'],
];
