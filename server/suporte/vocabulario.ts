// How carriers, drivers and office staff name what the manual names otherwise: a question
// holding one of these everyday words is also read by the vector side under the manual's words.
// Only the question is widened, so stored rows and their vectors stay as they are. Keys and
// words are lower case without accents, as palavras() leaves them; a few common misspellings
// are keys of their own.
import { palavras } from './termos.ts';

const GRUPOS: [string, string][] = [
  // The vehicle.
  ['caminhao caminhoes carreta carretas cavalo cavalinho truck truckinho truco bitrem rodotrem toco tanqueiro', 'veiculo'],
  ['placa placas', 'veiculo'],
  // People.
  ['funcionario funcionarios funcionaria colaborador colaboradores empregado empregados pessoal equipe', 'operador usuario'],
  ['chefe patrao encarregado supervisor coordenador dono', 'gestor'],
  ['caminhoneiro caminhoneiros chofer condutor condutores', 'motorista'],
  ['agregado agregados terceiro terceirizado autonomo freela freelancer', 'freelance motorista'],
  ['demitido demiti desligado desliguei saiu', 'desativar inativo'],
  ['embarcador destinatario recebedor', 'cliente'],
  ['transportadora transportadoras firma', 'empresa'],
  // Messages and channels.
  ['zap zapzap wpp whats whatsap watsapp watzap uatsap', 'whatsapp'],
  ['aviso avisos avisar alerta alertas notificar', 'notificacao'],
  ['conversa conversar mensagem mensagens recado', 'chat'],
  ['atendente atendimento humano', 'suporte'],
  // Daily operation.
  ['diesel gasolina etanol alcool arla combustivel abasteci abastecer abasteceu posto litro litros', 'abastecimento'],
  ['check checklist cheklist checklis checlist xeclist chequelist inspecao', 'vistoria checklist'],
  ['carteira habilitacao', 'cnh'],
  ['borracharia borracheiro estepe step sulco recauchutagem recauchutado', 'pneu'],
  ['oficina mecanico mecanica conserto concerto consertar reparo revisao preventiva', 'manutencao'],
  ['internet sinal offline rede 4g 3g', 'conexao internet'],
  ['multa multas infracao infracoes autuacao pedagio', 'despesa'],
  ['login logar', 'senha acesso'],
  ['viagem viagens frete fretes carga cargas', 'rota'],
  ['comprovante', 'canhoto'],
  ['gps localizacao rastrear rastreador mapa', 'rastreamento'],
  ['boleto mensalidade pagar cobranca', 'pagamento fatura plano'],
  ['copia seguranca', 'backup'],
  ['planilha excel csv', 'relatorio exportar'],
  ['emergencia acidente socorro panico assalto', 'sos'],
  ['travado travada travados travadas travou trava travando trancado trancada barrado barrada impedido impedida', 'bloqueio'],
  ['destravar desbloquear desbloqueio liberar', 'liberacao'],
  ['quilometragem kilometragem odometro km', 'hodometro'],
  ['peca pecas', 'estoque almoxarifado'],
  ['nota nf nfe danfe', 'nota fiscal xml'],
  ['geofence perimetro', 'cerca'],
  // Papers and dates.
  ['vencido vencida vencidos vencidas venceu vencer expirou expirado expirada', 'validade vencimento'],
  ['documentacao papelada papeis', 'documentos'],
  ['toxico toxicologico', 'exame toxicologico'],
  ['licenciamento', 'crlv'],
  // Delivery and costs.
  ['descarga descarregar descarreguei carregamento entreguei entregar', 'entrega'],
  ['devolver devolvi devolvida recusou recusa voltou', 'devolucao'],
  ['gasto gastos gastei gastou', 'custo despesa'],
  ['estorno reembolso', 'arrependimento'],
  ['fotografia imagem camera', 'foto'],
  ['defeito defeitos avaria avarias quebrado quebrou', 'nao conformidade'],
  ['apagar deletar remover', 'excluir'],
  ['gerente administrador admin', 'gestor'],
  // More of the trade's names for the same things.
  ['motora motoras', 'motorista'],
  ['cegonha bau sider graneleiro graneleira basculante cacamba reboque semirreboque implemento', 'veiculo'],
  ['robo bot chatbot', 'assistente suporte'],
  ['celular smartphone aparelho telefone', 'celular'],
  ['patio garagem', 'base'],
  ['cartao', 'cartao credito'],
  ['paguei pago pagou', 'pagamento'],
  ['assinatura contratar contratei', 'plano'],
  ['preco valor valores custa custam', 'preco'],
  ['barato barata caro', 'preco plano'],
  ['sumiu sumir sumindo desapareceu', 'aparece'],
  ['erro erros bug falha problema', 'mensagem'],
  ['rastro trajeto caminho percurso', 'historico rastreamento'],
  ['renovar renovei renovou renovado renovada renovacao', 'atualizar validade'],
  ['desistir desisti desistencia', 'cancelamento'],
  ['push', 'notificacao'],
  ['turno jornada expediente', 'horario'],
  ['furou furado furada careca calibrar', 'pneu'],
  ['lucro faturamento ganho', 'receita saldo'],
  ['ficha fispq', 'emergencia'],
  ['pc notebook desktop', 'computador'],
  // Drivers call the managers "o escritório".
  ['escritorio', 'gestor'],
  ['estourou estourado estouro rasgou rasgado', 'pneu'],
  ['sucata sucateado sucatear inutilizado', 'descarte'],
  ['mexeu mexeram mexido editou editaram editado modificou modificaram modificado', 'alterar'],
  // Money asked back or paid, and driving a vehicle, which the manual names by who pays and who drives.
  ['dinheiro grana', 'pagamento valor'],
  ['dirigir dirige dirijo dirigindo dirigiu guiar', 'motorista veiculo'],
  // Found in questions as they reach the support desk: chat's "msg", fixing and ringing, people
  // named as people, paying in parts, and verb forms too short for the families' roots.
  ['msg msgs', 'mensagem chat'],
  ['arrumou arrumar arrumei arrumado arrumada arrumaram', 'manutencao'],
  ['apitou apita apitar apito', 'notificacao'],
  ['rapaz moca menina menino', 'operador usuario'],
  ['parcelar parcelado parcelada parcela parcelas parcelamento', 'cartao pagamento'],
  ['clicar clico clica apertar aperto apertei aperta apertando', 'clique botao'],
  ['entro entrei', 'entrar'],
  ['abro abri', 'abrir'],
  ['puxo puxar puxei puxa', 'importar'],
  ['despachante', 'documentos'],
  ['sino sininho', 'notificacao'],
  ['gravado gravada gravados gravou registrado registrada', 'auditoria registro'],
];

const VOCABULARIO: ReadonlyMap<string, readonly string[]> = (() => {
  const m = new Map<string, string[]>();
  for (const [comuns, doManual] of GRUPOS) {
    for (const w of comuns.split(' ')) m.set(w, [...new Set([...(m.get(w) ?? []), ...doManual.split(' ')])]);
  }
  return m;
})();

/** The manual's words for an everyday word, beside the word itself; empty when there are none. */
export function doManual(palavra: string): readonly string[] {
  return (VOCABULARIO.get(palavra) ?? []).filter((w) => w !== palavra);
}

/**
 * The question as the vector side reads it: the manual's words for its everyday words added at
 * the end. The text search keeps the question as typed: there a widened word would weigh as
 * its commonest form and cost the passages that hold the word itself (measured).
 */
export function comOsTermosDoManual(texto: string): string {
  const escritas = new Set(palavras(texto));
  // A word typed in two ("check list") is read as one too.
  const unidas = palavras(texto.replace(/\bcheck[\s-]+list/gi, 'checklist'));
  const extra = new Set([...unidas, ...unidas.flatMap(doManual)].filter((w) => !escritas.has(w)));
  return extra.size ? `${texto} ${[...extra].join(' ')}` : texto;
}

let comuns: ReadonlyMap<string, number> | undefined;

/** The everyday words this table knows, each counted once, for reading their slips. */
export function palavrasComuns(): ReadonlyMap<string, number> {
  comuns ??= new Map([...VOCABULARIO.keys()].map((w) => [w, 1]));
  return comuns;
}
