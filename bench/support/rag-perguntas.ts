// Questions for the support assistant's retrieval, each with the manual sections that answer it.
// PERGUNTAS_RAG were written from the sections themselves; PERGUNTAS_COLOQUIAIS from a user's
// problem, typed as staff and drivers type them (no accents, typos, everyday words for the
// manual's terms). Neither was written from what the retrieval returns. Those marked `reserva`
// are kept aside: the retrieval is tuned without them, and the benchmark prints only their
// score, never their misses, so tuning cannot peek at them. The colloquial and everyday parts
// and the off-topic lists below were kept aside once, but their scores were read on every
// tuning run, so they are tuning parts now; the kept-aside colloquial set lives elsewhere.

export interface PerguntaAvaliacao {
  pergunta: string;
  /** Manual section numbers (the "N." of each heading); any one of them in the top 3 is a hit. */
  secoes: number[];
  reserva?: boolean;
  /** Asked from a driver's session instead of an operator's. */
  motorista?: boolean;
}

export const PERGUNTAS_RAG: readonly PerguntaAvaliacao[] = [
  { pergunta: 'Como configurar o backup da empresa?', secoes: [9] },
  { pergunta: 'quais as regras de CIV', secoes: [16, 21, 6] },
  { pergunta: 'como trocar de plano', secoes: [25, 8] },
  { pergunta: 'o motorista não consegue liberar o veículo para fazer o checklist', secoes: [11, 3] },
  { pergunta: 'como cadastrar uma autorização de veículo para um motorista', secoes: [16] },
  { pergunta: 'o que acontece quando um item da vistoria é reprovado', secoes: [2, 15] },
  { pergunta: 'como funciona a liberação administrativa de não conformidade crítica', secoes: [15] },
  { pergunta: 'como criar uma nova rota com paradas', secoes: [4] },
  { pergunta: 'como o custo por km é calculado', secoes: [7] },
  { pergunta: 'posso cancelar o plano e pedir reembolso em 7 dias?', secoes: [8, 25] },
  { pergunta: 'quem pode ver o log de auditoria', secoes: [9] },
  { pergunta: 'como convidar um novo usuário para a equipe', secoes: [22, 10] },
  { pergunta: 'como ativar a verificação em duas etapas', secoes: [1, 22] },
  { pergunta: 'o recebedor não quer assinar no celular, o que fazer?', secoes: [13] },
  { pergunta: 'como registrar o comprovante de entrega com foto do canhoto', secoes: [12] },
  { pergunta: 'como configurar uma cerca virtual', secoes: [19] },
  { pergunta: 'como abrir uma ordem de serviço de manutenção', secoes: [17, 5] },
  { pergunta: 'como lançar um abastecimento', secoes: [20] },
  { pergunta: 'como fazer o rodízio de pneus', secoes: [23] },
  { pergunta: 'como mandar mensagem para o motorista pelo chat', secoes: [24] },
  { pergunta: 'como imprimir a etiqueta do envio', secoes: [18] },
  { pergunta: 'onde configuro os canais de notificação por WhatsApp', secoes: [27, 14] },
  { pergunta: 'como exportar o relatório de vistorias em CSV', secoes: [28] },
  { pergunta: 'a matriz de permissões não mostra a tela para o usuário', secoes: [22, 10] },
  { pergunta: 'como definir se um documento vencido bloqueia ou só avisa', secoes: [21, 3] },
  { pergunta: 'como o assistente de suporte sabe dos dados da minha conta', secoes: [26] },
  { pergunta: 'o celular ficou sem internet durante a vistoria', secoes: [2, 13] },
  { pergunta: 'quais tipos de vistoria existem', secoes: [2] },
  { pergunta: 'como cadastrar os documentos do motorista CNH e MOPP', secoes: [21, 6] },
  { pergunta: 'como importar pontos de uma planilha CSV', secoes: [18] },
  { pergunta: 'estoque mínimo de peças no almoxarifado', secoes: [17] },
  { pergunta: 'como funcionam os planos preventivos por quilometragem', secoes: [17, 5] },
  { pergunta: 'o QR code do ponto não é lido pela câmera', secoes: [13] },
  { pergunta: 'motorista que trabalha para duas transportadoras', secoes: [1, 24] },
  { pergunta: 'leitura do hodômetro menor que a anterior', secoes: [5] },
  { pergunta: 'falar com um atendente humano no suporte', secoes: [26] },
  { pergunta: 'Onde restauro uma cópia de segurança?', secoes: [9], reserva: true },
  { pergunta: 'preciso renovar o CIPP do tanque, onde cadastro?', secoes: [16, 6], reserva: true },
  { pergunta: 'quero fazer upgrade do meu plano, como pago a diferença?', secoes: [25, 8], reserva: true },
  { pergunta: 'aparece "Veículo bloqueado" quando o motorista escolhe o caminhão', secoes: [11, 3, 15], reserva: true },
  { pergunta: 'como acompanho a frota ao vivo no mapa?', secoes: [19, 4], reserva: true },
  { pergunta: 'o cliente quer acompanhar a carga sem login', secoes: [18], reserva: true },
  { pergunta: 'como dou acesso só de leitura ao financeiro para um usuário?', secoes: [10, 22], reserva: true },
  { pergunta: 'pneu com sulco baixo, o que o sistema faz?', secoes: [23], reserva: true },
  { pergunta: 'o motorista concluiu a parada por engano', secoes: [13], reserva: true },
  { pergunta: 'como aciono o SOS em uma emergência?', secoes: [24], reserva: true },
  { pergunta: 'o consumo de km por litro ficou muito baixo num abastecimento', secoes: [20], reserva: true },
  { pergunta: 'desativar um funcionário que saiu da empresa', secoes: [22, 10], reserva: true },
];

// The first 22 were the kept-aside part, written before any tuning; tuning since.
export const PERGUNTAS_COLOQUIAIS: readonly PerguntaAvaliacao[] = [
  { pergunta: 'esqueci a senha nao consigo entrar', secoes: [1] },
  { pergunta: 'o caminhao ta bloqueado e o motorista nao consegue sair, oq faço', secoes: [11, 3, 15] },
  { pergunta: 'quanto to gastando de diesel por mes', secoes: [20, 7] },
  { pergunta: 'como coloco um motorista novo pra dirigir o caminhao', secoes: [16, 3] },
  { pergunta: 'tem como o cliente ver onde ta a carga dele', secoes: [18, 4, 19] },
  { pergunta: 'funcionario saiu da empresa como bloqueio o acesso dele', secoes: [22, 10] },
  { pergunta: 'o zap nao ta mandando aviso', secoes: [27, 14] },
  { pergunta: 'como vejo onde os caminhao tao agora', secoes: [19, 4] },
  { pergunta: 'pneu careca como registro', secoes: [23] },
  { pergunta: 'da pra programar a troca de oleo a cada 10 mil km', secoes: [17, 5] },
  { pergunta: 'recebedor recusou a mercadoria, faltou caixa', secoes: [12, 13] },
  { pergunta: 'quero cancelar a assinatura e ter meu dinheiro de volta', secoes: [8, 25] },
  { pergunta: 'cade o relatorio das vistorias do mes', secoes: [28] },
  { pergunta: 'crlv do caminhao venceu onde atualizo', secoes: [16, 6] },
  { pergunta: 'quem mexeu no cadastro do veiculo, fica registrado?', secoes: [9] },
  { pergunta: 'peça acabou no estoque o sistema avisa?', secoes: [17] },
  { pergunta: 'o robo do suporte ve os dados da minha empresa?', secoes: [26] },
  { pergunta: 'sou motorista, como mando mensagem pro escritorio', secoes: [24], motorista: true },
  { pergunta: 'deu problema na estrada tem botao de socorro?', secoes: [24], motorista: true },
  { pergunta: 'como faço o checklist antes de sair com o caminhao', secoes: [2], motorista: true },
  { pergunta: 'o cliente nao ta no local pra assinar a entrega', secoes: [13, 12], motorista: true },
  { pergunta: 'fiquei sem sinal no meio do checklist, perdi tudo?', secoes: [2, 13], motorista: true },

  { pergunta: 'caminhao nao libera pro motorista fazer o checklist', secoes: [11, 3] },
  { pergunta: 'cnh do motorista venceu e ele ta bloqueado como resolvo', secoes: [11, 21, 3, 6] },
  { pergunta: 'tem como ver quanto gasto de diesel por caminhao', secoes: [20, 7] },
  { pergunta: 'quero trocar o pneu de lugar', secoes: [23] },
  { pergunta: 'como tiro o acesso de um funcionario que saiu da empresa', secoes: [22, 10] },
  { pergunta: 'motorista ta sem internet no cliente, perde a entrega?', secoes: [13, 12] },
  { pergunta: 'da pra mandar aviso no zap pro motorista', secoes: [27, 14] },
  { pergunta: 'como vejo por onde o caminhao passou ontem', secoes: [19, 4] },
  { pergunta: 'como programo a revisao do caminhao', secoes: [17, 5] },
  { pergunta: 'nao lembro minha senha', secoes: [1] },
  { pergunta: 'como libero caminhao travado por nc', secoes: [15, 11] },
  { pergunta: 'onde cadastro o mopp do motorista', secoes: [21, 6] },
  { pergunta: 'quanto custa o plano maior', secoes: [25, 8] },
  { pergunta: 'cliente quer um link pra acompanhar a entrega', secoes: [18] },
  { pergunta: 'quero ver o custo por km da frota', secoes: [7] },
  { pergunta: 'o hodometro ta errado digitaram km a mais', secoes: [5] },
  { pergunta: 'como crio uma viagem pro motorista com as entregas', secoes: [4] },
  { pergunta: 'quero um aviso quando o caminhao chegar no cliente', secoes: [19] },
  { pergunta: 'onde vejo as ocorrencias dos motoristas', secoes: [28] },
  { pergunta: 'como dou permissao so de ver pro meu funcionario', secoes: [10, 22] },
  { pergunta: 'quero falar com uma pessoa de verdade', secoes: [26] },
  { pergunta: 'como faço copia dos dados da empresa', secoes: [9] },
  { pergunta: 'quero mudar pro plano mais barato', secoes: [25, 8] },
  { pergunta: 'codigo no celular pra entrar, como ativa', secoes: [1, 22] },
  { pergunta: 'item do checklist reprovou, e agora', secoes: [2, 15] },
  { pergunta: 'como cadastro os clientes e os endereços de entrega', secoes: [18] },
  { pergunta: 'manutençao do caminhao, onde abro o serviço da oficina', secoes: [17, 5] },
  { pergunta: 'como tiro foto do canhoto no app', secoes: [12], motorista: true },
  { pergunta: 'trabalho pra duas transportadoras como troco de uma pra outra', secoes: [1, 24], motorista: true },
  { pergunta: 'o gestor me mandou mensagem onde eu vejo', secoes: [24], motorista: true },
  { pergunta: 'qr code do cliente nao le', secoes: [13], motorista: true },
  { pergunta: 'nao aparece o caminhao pra eu escolher', secoes: [11, 3, 16], motorista: true },
  // A second tuning batch, written after the manual was edited, so that tuning sees questions
  // the manual's wording was not fitted to.
  { pergunta: 'como aciono o sos numa emergencia na estrada', secoes: [24], motorista: true },
  { pergunta: 'o motorista nao acha o caminhao na lista do app', secoes: [11, 3, 16] },
  { pergunta: 'preciso colocar a validade do crlv novo', secoes: [16, 6] },
  { pergunta: 'como importo o xml da nota da oficina', secoes: [17] },
  { pergunta: 'da pra saber quanto cada caminhao gastou de manutençao', secoes: [7, 5, 17] },
  { pergunta: 'cliente tava fechado nao consegui entregar', secoes: [13, 12], motorista: true },
  { pergunta: 'como faço pro cliente assinar no celular', secoes: [12, 13], motorista: true },
  { pergunta: 'como cadastro pneu novo', secoes: [23] },
  { pergunta: 'onde coloco a multa que chegou', secoes: [20] },
  { pergunta: 'preciso imprimir checklist em branco pra usar no papel', secoes: [28] },
  { pergunta: 'como ativo o chat com os motoristas', secoes: [24, 27] },
  { pergunta: 'como bloqueio um funcionario de entrar no sistema', secoes: [22, 10] },
  { pergunta: 'quem aprovou a liberaçao do veiculo fica gravado?', secoes: [9, 15] },
  { pergunta: 'ta dando acesso bloqueado cnh vencida mas ele ja renovou', secoes: [11, 21, 3], motorista: true },
  { pergunta: 'como mudo a cor da empresa no sistema', secoes: [27] },
  { pergunta: 'tem como pagar a mensalidade no pix', secoes: [25, 8] },
];

/** Questions no passage of the base answers: none may come back with a passage, by vector or by text. */
export const FORA_DO_ASSUNTO: readonly string[] = [
  'qual a capital da França?',
  'receita de bolo de chocolate',
  'quem ganhou o jogo de futebol ontem',
  'como está o tempo em São Paulo hoje',
  'me conte uma piada',
  'qual o melhor celular para comprar',
  'como faço para declarar imposto de renda',
  'olá, tudo bem?',
  'quanto custa um caminhão novo',
  'preciso de um advogado trabalhista',
  'como trocar o oleo do meu carro em casa',
  'qual a melhor marca de pneu de moto',
  'quanto ganha um motorista de caminhao',
  'qual a previsao do tempo pra estrada amanha',
];

/** A second list, once kept aside; several carry one word the manual uses ("motorista", "caminhão", "preço"). */
export const FORA_DO_ASSUNTO_2: readonly string[] = [
  'me passa uma receita de bolo de cenoura',
  'vai chover amanha em curitiba?',
  'quem ganhou o jogo do flamengo',
  'quanto ta o dolar hoje',
  'escreve um poema sobre o mar',
  'qual o melhor caminhao usado pra comprar',
  'qual o preço da passagem de onibus pra bh',
  'meu carro particular ta fazendo barulho no motor',
  'me indica um filme bom',
];

// A second colloquial part, written from users' problems across the 28 sections before the
// retrieval was next tuned (kept aside then, tuning since).
export const PERGUNTAS_DO_DIA_A_DIA: readonly PerguntaAvaliacao[] = [
  { pergunta: 'uso o pc da firma junto com outros, como saio da minha conta', secoes: [1] },
  { pergunta: 'posso mandar foto da galeria no checklist?', secoes: [2], motorista: true },
  { pergunta: 'cade o pdf do laudo da vistoria', secoes: [2, 28] },
  { pergunta: 'a carreta ta na oficina e sumiu da lista do motorista', secoes: [3, 11, 5] },
  { pergunta: 'quero saber qual motorista vive sendo barrado na liberacao', secoes: [3, 28] },
  { pergunta: 'caminhao quebrou no meio da viagem como coloco outro no lugar', secoes: [4] },
  { pergunta: 'qro ser avisado qdo tiver q trocar oleo do cavalo pela kilometragem', secoes: [5, 17] },
  { pergunta: 'o fiscal quer ver se os documentos tao em dia, tem qr na cabine?', secoes: [6] },
  { pergunta: 'cpk ta aparecendo zerado no painel', secoes: [7, 5] },
  { pergunta: 'a fatura atrasou, vao apagar meus dados?', secoes: [8] },
  { pergunta: 'motorista pediu pra excluir os dados pessoais dele lgpd', secoes: [9] },
  { pergunta: 'quero q o pessoal do trafego veja so frota e manutencao', secoes: [10, 22] },
  { pergunta: 'app fala q a autorizacao comeca as 6h mas ja passou das 7', secoes: [11, 16], motorista: true },
  { pergunta: 'mandei convite pro motorista mas o vinculo continua pendente', secoes: [11] },
  { pergunta: 'onde vejo a foto do canhoto q o motorista tirou', secoes: [12, 18] },
  { pergunta: 'cliente recusou a mercadoria, como registro a volta com a carga', secoes: [12, 13], motorista: true },
  { pergunta: 'entreguei no endereco errado e agr', secoes: [13], motorista: true },
  { pergunta: 'a assinatura do cliente saiu toda cortada', secoes: [13], motorista: true },
  { pergunta: 'o motorista nao recebe aviso no celular quando o app ta fechado', secoes: [14, 24] },
  { pergunta: 'como passo a nc pra proxima etapa no quadro', secoes: [15] },
  { pergunta: 'motorista pediu liberacao do caminhao pelo app onde eu aprovo', secoes: [16, 3] },
  { pergunta: 'como dou baixa na peca q usei na manutencao', secoes: [17] },
  { pergunta: 'nao achou o endereco do cliente, posso por a latitude na mao?', secoes: [18] },
  { pergunta: 'caminhao aparece sem sinal no mapa faz horas', secoes: [19, 4] },
  { pergunta: 'onde eu coloco o diesel q abasteci', secoes: [20], motorista: true },
  { pergunta: 'fiz o exame toxicologico novo, onde atualizo a data', secoes: [21, 6], motorista: true },
  { pergunta: 'o convite do usuario novo expirou antes dele aceitar', secoes: [22] },
  { pergunta: 'pneu estourou nao tem conserto, como tiro do sistema', secoes: [23] },
  { pergunta: 'como baixo a foto q o motorista mandou no chat', secoes: [24] },
  { pergunta: 'paguei no pix e o plano ainda nao mudou', secoes: [25, 8] },
  { pergunta: 'o chat de ajuda ta dizendo q atingi o limite de perguntas', secoes: [26] },
  { pergunta: 'onde coloco a chave da api do whats', secoes: [27] },
  { pergunta: 'preciso da lista das nc numa planilha', secoes: [28] },
  { pergunta: 'tem cupom de desconto pra assinatura?', secoes: [25, 8] },
];

/** Off-topic questions in a carrier's own words (diesel, CNH, frete), once kept aside. */
export const FORA_DO_ASSUNTO_DO_DIA_A_DIA: readonly string[] = [
  'qual o preco do diesel hoje na bomba',
  'como tiro a cnh categoria e',
  'qual o limite de velocidade pra carreta na rodovia',
  'receita de feijoada pro almoco da equipe',
  'como instalo o whatsapp no computador',
  'que horas abre o banco amanha',
  'traduz bom dia pro ingles',
  'como ta o transito na marginal agora',
];

/**
 * Written as off-topic, but a screen of the system does answer them, though the manual does not
 * describe it: whether they get a passage counts neither way.
 */
export const LIMITROFES: readonly string[] = [
  // The driver app's "Marketplace de Freelancers" (profile), searched by carriers.
  'to procurando emprego de motorista',
  // The provider network's public directory (/rede): workshops by city, with drivers' ratings.
  'me indica uma oficina boa em campinas',
  // The freight calculator ("Calculadora de Frete & Rotas") quotes a freight between two cities.
  'quanto paga o frete de sp pro rio',
];
