// A kept-aside evaluation part written blind: by someone who had not seen how the retrieval works
// nor what it returns for these questions. Each question started from a problem a carrier's staff or
// driver meets on a screen, typed the way they type into a support chat on a phone; its sections
// were then looked up in the manual. Never asked to the assistant and never tuned on.

import type { PerguntaAvaliacao } from './rag-perguntas.ts';

/**
 * This pair of lists measures both sides of the search on unseen wording: questions that should
 * bring back one of their sections, and strings for which no section is right. Both are constants
 * with no logic, sharing the entry shape of the other question lists, so the same scoring can read
 * them. The kept-aside status belongs to the list as a whole: no entry sets `reserva`, and code
 * that filters on that flag would treat these as ordinary questions. `motorista: true` again
 * selects a driver's session, and leaving it out means an operator's.
 */
export const PERGUNTAS_RESERVA_CEGA: readonly PerguntaAvaliacao[] = [
  // Access and login
  { pergunta: 'pedi o link pra trocar a senha pelo zap e nao chegou nada', secoes: [1] },
  { pergunta: 'sou motorista, eu entro no mesmo site do pessoal do escritorio?', secoes: [1], motorista: true },
  {
    pergunta: 'o app pediu pra aceitar um termo de privacidade e eu apertei nao aceito, agora nao entra mais',
    secoes: [9],
    motorista: true,
  },
  { pergunta: 'pq nao consigo mexer nas minhas proprias permissoes', secoes: [10] },
  { pergunta: 'o cara q saiu voltou pra empresa, como devolvo o acesso dele', secoes: [22] },
  { pergunta: 'funcionario novo nao recebeu o email do convite, tem como reenviar?', secoes: [22] },

  // Inspections
  { pergunta: 'o app pergunta se é carga geral ou perigosa e eu nao sei oq marcar', secoes: [2], motorista: true },
  { pergunta: 'pq o app me obriga a fazer teste de fadiga toda vez antes do checklist', secoes: [2, 27], motorista: true },
  { pergunta: 'como acho a vistoira q o motorista fez hj cedo, quero ver as fotos', secoes: [2] },
  { pergunta: 'quero colocar mais um item no checklist dos motoristas, tipo calço de roda', secoes: [2] },
  {
    pergunta: 'reprovei o extintor e o app perguntou se eu assumo o risco, oq acontece se eu aceitar',
    secoes: [3, 27],
    motorista: true,
  },

  // Blocked vehicle
  { pergunta: 'oq o sistema confere antes de deixar o motorista sair com a carreta', secoes: [3, 11] },
  { pergunta: 'aparece sem autorizacao ativa qdo escolho a carreta', secoes: [11, 16, 3], motorista: true },
  {
    pergunta: 'o app fala q tem vistoria pendente pra enviar e nao deixa eu começar outra',
    secoes: [11, 2, 13],
    motorista: true,
  },
  { pergunta: 'abri uma nc na mao e quero travar o caminhao ate consertar', secoes: [15] },
  { pergunta: 'o motorista é fixo do cavalo, da pra autorizar ele sem data pra acabar?', secoes: [16] },
  { pergunta: 'criei regra de bloqueio de cnh vencida e nao mudou nada', secoes: [21, 3] },

  // Routes
  { pergunta: 'como troco a ordem das paradas de uma rota q ja criei', secoes: [4] },
  {
    pergunta:
      'bom dia, to criando a rota e no passo do motorista e caminhao nao deixa avançar, fala q o crlv ta vencido mas a gente renovou semana passada',
    secoes: [4, 16, 6],
  },
  { pergunta: 'terminei todas as entregas, como encerro a viagem no app', secoes: [4], motorista: true },

  // Deliveries
  { pergunta: 'cheguei no cliente, onde eu aperto?', secoes: [12], motorista: true },
  { pergunta: 'posso desinstalar o app pra liberar espaço? tem entrega q ainda nao subiu', secoes: [13], motorista: true },
  { pergunta: 'o qr de confirmacao do cliente nao saiu no romaneio dessa rota', secoes: [12] },
  { pergunta: 'tenho o xml da nfe, da pra criar o envio direto com ela?', secoes: [18] },
  { pergunta: 'quero q meu cliente tenha um login pra ver as cargas dele', secoes: [18, 1, 22] },

  // Documents
  { pergunta: 'tem alguma tela q mostra todos os documentos vencidos da frota junto?', secoes: [6] },
  { pergunta: 'o fiscal leu o qr da cabine e deu veiculo impedido', secoes: [6] },
  { pergunta: 'onde mando a foto da minha cnh nova', secoes: [21], motorista: true },
  { pergunta: 'nao chega aviso nenhum de cnh vencendo', secoes: [14, 21] },

  // Maintenance, tyres and km
  { pergunta: 'onde lanço o km dos caminhao qdo voltam de viagem', secoes: [5] },
  { pergunta: 'a os ta parada em aberta, como coloco em andamento', secoes: [5, 17] },
  { pergunta: 'como sei quais caminhao tao com a revisao preventiva atrasada', secoes: [17, 5] },
  { pergunta: 'o desenho dos eixos ta errado, meu bitrem tem mais eixo q isso', secoes: [23] },

  // Fuel, costs and fines
  { pergunta: 'lancei os abastecimento mas o gasto de diesel nao aparece no financeiro', secoes: [7, 20] },
  {
    pergunta: 'boa tarde, o custo por km da carreta ficou altissimo esse mes, acho q alguem esqueceu de lançar o km',
    secoes: [7, 5],
  },
  { pergunta: 'onde cadastro as praças de pedagio da rota pra bh', secoes: [20] },

  // Billing and plan
  { pergunta: 'diz q cheguei no limite de veiculos e nao consigo cadastrar mais caminhao', secoes: [8, 25] },
  { pergunta: 'a fatura ta saindo com o cnpj antigo da empresa', secoes: [8, 27] },
  { pergunta: 'quero pagar a fatura no cartao e nao no pix', secoes: [25, 8] },

  // Tracking and geofences
  {
    pergunta: 'fiz uma zona la no cliente de campinas faz uns dias mas nunca chegou alerta qdo o caminhao entra',
    secoes: [19, 14],
  },
  { pergunta: 'da pra colocar a cerca so pra um caminhao?', secoes: [19] },

  // Chat, SOS, settings, assistant, reports
  { pergunta: 'apertei o sos e deu erro, nao foi', secoes: [24], motorista: true },
  { pergunta: 'motorista disse q nao aparece o chat no app dele', secoes: [24, 27] },
  { pergunta: 'quero trocar o numero q recebe os alertas no zap', secoes: [27, 14] },
  { pergunta: 'vc responde baseado em q?', secoes: [26] },
  { pergunta: 'onde vejo o score de direçao dos motoristas', secoes: [28, 19] },
];

/** Nothing in the system or its manual answers these; several share a word with the domain. */
export const FORA_DO_ASSUNTO_RESERVA_CEGA: readonly string[] = [
  'valeu pela ajuda, obrigado',
  'quanto é 15 porcento de 3200',
  'a br 116 ta interditada perto de registro?',
  'scania ou volvo, qual gasta menos diesel na estrada',
  'motorista pode ser mandado embora por justa causa se recusar uma viagem?',
  'quantos dias de ferias o motorista tem direito por ano',
  'minha filha ta com febre, oq posso dar pra ela',
  'me ajuda a escrever uma msg de aniversario pro meu colega',
  'quantas libras coloco no pneu do meu carro',
  'qual a diferença de ipva pra licenciamento',
  'quanto ta o litro do arla 32 no posto',
  'que dia cai o carnaval ano q vem',
  'qual o melhor plano de celular pra quem roda muito na estrada',
  'como desentupo a pia da cozinha',
  'me recomenda uma musica boa pra viagem longa',
];
