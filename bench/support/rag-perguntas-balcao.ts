// Questions as they reach the support desk ("balcão"): written by an engineer who had not seen how
// the retrieval works nor what it returns for them. Each one starts from a problem a carrier's
// owner, office, fleet, maintenance or finance staff, or driver meets on a screen, typed the way
// people type on a phone; the sections are the manual's headings whose text answers it.

import type { PerguntaAvaliacao } from './rag-perguntas.ts';

/**
 * The two lists here are plain data for scoring a manual search: the first pairs a question with
 * the section numbers that count as a right answer, the second holds bare strings because no
 * section would be right for them. Nothing runs on load, and the import is type-only, so it is
 * erased and the lists carry no runtime dependency. An entry with `motorista: true` is put from a
 * driver's session and one without it from an operator's. No entry here sets `reserva`, so that
 * flag cannot separate a kept-aside part within this list.
 */
export const PERGUNTAS_DO_BALCAO: readonly PerguntaAvaliacao[] = [
  // Entering the system, contexts and passwords
  { pergunta: 'nao consigo entrar', secoes: [1] },
  { pergunta: 'toda vez q entro o sistema pede pra escolher empresa e perfil, tem como parar?', secoes: [1] },
  { pergunta: 'cliquei em esqueceu a senha e o link nao chega no meu email ja olhei o spam', secoes: [1] },
  { pergunta: 'o rapaz novo do escritorio entrou mas diz q a tela dele ta vazia, nao aparece nada pra ele', secoes: [1, 22, 10] },
  { pergunta: 'a transportadora nova me mandou convite, onde eu aceito no app', secoes: [11, 1], motorista: true },
  { pergunta: 'trabalho pra 2 firmas, uma consegue ver meu cpf e telefone q ta na outra?', secoes: [9, 1], motorista: true },
  { pergunta: 'entrei no app e apareceu uma tela de privacidade, se eu clicar q nao aceito oq acontece', secoes: [9], motorista: true },

  // Inspections
  { pergunta: 'como tiro foto do pneu q reprovei no checklist', secoes: [2], motorista: true },
  { pergunta: 'oq é esse teste de apertar os quadradinhos antes da vistoria', secoes: [2, 27], motorista: true },
  { pergunta: 'to no posto sem sinal, terminei a vistoria e apareceu salvo localmente, tenho q fazer dnv?', secoes: [2, 11], motorista: true },
  { pergunta: 'fechei a tela sem baixar o laudo, consigo pegar dnv?', secoes: [2], motorista: true },
  { pergunta: 'a carga é perigosa mas o app ta perguntando o tipo de carga, qual eu marco', secoes: [2], motorista: true },
  { pergunta: 'tem q assinar o checklist antes de sair?', secoes: [2], motorista: true },

  // Blocked vehicle and the driver's vehicle choice
  { pergunta: 'vistoria travada', secoes: [11, 3], motorista: true },
  { pergunta: 'fiz a vistoria deu reprovado e agora o cavalo aparece bloqueado, como saio daqui', secoes: [15, 11, 3], motorista: true },
  { pergunta: 'apareceu assumir risco e prosseguir, posso clicar ou da problema', secoes: [3, 27], motorista: true },
  { pergunta: 'app fala sem autorizacao ativa oq eu faço', secoes: [11, 16, 3], motorista: true },
  { pergunta: 'to tentando começar e o app diz q eu ja tenho uma rota ativa', secoes: [11, 4], motorista: true },
  { pergunta: 'o caminhao ta na oficina, o motorista consegue fazer o checklist nele msm assim?', secoes: [3, 11] },
  { pergunta: 'o crlv do cavalo ta no despachante ainda, da pra desligar o bloqueio so hj pra ele poder rodar?', secoes: [21, 3] },
  {
    pergunta: 'bom dia, o motorista me ligou de madrugada falando q o app nao deixa ele começar a vistoria, aparece bloqueado (vistoria), oq eu faço daqui do escritorio?',
    secoes: [11, 15, 3],
  },
  { pergunta: 'o motorista trabalha pra outra transportadora tbm e diz q nao acha nossos caminhao no app', secoes: [11, 1] },

  // Routes
  { pergunta: 'tem como o sistema colocar as entregas na melhor ordem sozinho', secoes: [4] },
  { pergunta: 'como puxo as notas fiscais pra virar as paradas da rota', secoes: [4] },
  { pergunta: 'to criando a rota e trava no passo do motorista falando q a cnh ta vencida', secoes: [4, 21] },
  { pergunta: 'voltei pro patio, como fecho a viagem no app? ta pedindo vistoria de novo', secoes: [4, 2], motorista: true },

  // Kilometres and work orders
  { pergunta: 'onde eu lanço o km do caminhao quando ele volta de viagem', secoes: [5] },
  { pergunta: 'quais os serviços da oficina q ainda tao em aberto', secoes: [5, 17] },
  { pergunta: 'como coloco as peças e a mao de obra dentro da os', secoes: [17, 5] },
  { pergunta: 'quero revisao a cada 6 meses nos trucks, da pra programar?', secoes: [17, 5] },
  { pergunta: 'troquei o alternador do cavalo mes passado e deu pau de novo, onde vejo se ainda ta na garantia', secoes: [17] },

  // Documents
  { pergunta: 'quero ver todos os documentos vencidos da frota numa tela so', secoes: [6] },
  { pergunta: 'da pra tirar foto do documento e o sistema ler a data sozinho?', secoes: [6, 16, 21] },
  { pergunta: 'onde imprimo o adesivo com qr pra colar na cabine', secoes: [6] },
  { pergunta: 'quais documetnos vencem nos proximos 3 meses', secoes: [28, 6] },
  { pergunta: 'nao chega aviso nenhum de documento vencendo, nem no email', secoes: [14, 27, 21] },
  { pergunta: 'criei uma regra de bloqueio pra cnh vencida e nao mudou nada, pq?', secoes: [21, 3] },
  { pergunta: 'o cliente exige curso de direçao defensiva, onde coloco isso no cadastro do motorista', secoes: [21, 6] },
  { pergunta: 'tentei editar o exame toxicologico do motorsita e nao deixa', secoes: [21] },
  { pergunta: 'como mando a foto da cnh nova pelo app', secoes: [21], motorista: true },
  { pergunta: 'posso perguntar pro robo quando vence meu mopp?', secoes: [26, 21], motorista: true },

  // Costs and fuel
  { pergunta: 'o gasto com diesel nao aparece no financeiro, ta certo isso?', secoes: [7, 20] },
  { pergunta: 'o cpk ta baixo demais, nao bate com oq a gente gasta', secoes: [7, 5] },
  { pergunta: 'onde vejo qnto a gente ta pagando em media no litro do diesel', secoes: [20, 7] },
  { pergunta: 'o sistema mostra a media de km por litro de cada caminhao?', secoes: [20] },
  { pergunta: 'a multa ja foi paga, como mudo a situaçao dela', secoes: [20] },

  // Plan and billing
  {
    pergunta: 'boa tarde, fui cadastrar mais um truck q a gente comprou e o sistema falou q atingi o limite do plano, oq eu faço?',
    secoes: [8, 25],
  },
  { pergunta: 'quero so o modulo de pneus, sem mudar meu plano todo', secoes: [8] },
  { pergunta: 'a fatura ta vindo com a razao social antiga da empresa', secoes: [8, 27] },
  { pergunta: 'da pra pagar a mensalidade no cartao parcelado?', secoes: [25, 8] },
  { pergunta: 'qual plano vem com o controle de pneu', secoes: [25, 8] },

  // Backups
  { pergunta: 'apagaram uns cadastros sem querer aqui, da pra voltar a copia de ontem?', secoes: [9] },

  // Rights and operators
  { pergunta: 'tentei mudar minhas permissoes e o sistema nao deixa', secoes: [10] },
  { pergunta: 'a moça do financeiro consegue ver os lançamentos mas nao consegue lançar nada', secoes: [10, 22] },
  { pergunta: 'o convite nao chegou pro funcionario, tem como reenviar?', secoes: [22] },
  { pergunta: 'a menina do escritorio voltou pra firma, como devolvo o acesso dela', secoes: [22] },
  { pergunta: 'mandei convite pro email errado, e agora', secoes: [22] },

  // Deliveries
  { pergunta: 'cheguei no cliente qual botao eu aperto', secoes: [12, 13], motorista: true },
  { pergunta: 'precisa do rg de quem recebeu ou so o nome ja serve', secoes: [12, 13], motorista: true },
  { pergunta: 'no cliente o recebedor diz q o pagamento nao caiu e nao deixa descarregar, oq marco no app', secoes: [12], motorista: true },
  { pergunta: 'o endereco da nota nao existe, to rodando faz 1h aqui no bairro', secoes: [13, 12], motorista: true },
  { pergunta: 'etiqueta da carga ta rasgada nao da pra ler o qr', secoes: [13, 12], motorista: true },
  { pergunta: 'voltou o sinal mas as entregas continuam pendente no celular', secoes: [13], motorista: true },
  { pergunta: 'o app marca sozinho q eu cheguei ou tenho q apertar?', secoes: [18, 12], motorista: true },
  { pergunta: 'o cliente pode confirmar q recebeu sozinho? vcs mandam algum link pra ele?', secoes: [12, 13] },
  { pergunta: 'imprimi o romaneio e uma parada saiu sem o qr code', secoes: [12] },

  // Notifications
  { pergunta: 'como eu fico sabendo q o escritorio me passou rota nova', secoes: [14], motorista: true },
  { pergunta: 'o sino ta lotado de aviso de cerca, como faço parar', secoes: [14, 19] },

  // Non-conformities
  { pergunta: 'oi blz, o mecanico ja arrumou, como fecho a nc', secoes: [15] },
  {
    pergunta: 'preciso liberar a carreta urgente, ela ta travada por causa de uma nc de freio e a peça so chega semana q vem, tem jeito?',
    secoes: [15],
  },
  { pergunta: 'como vejo so as nc de uma placa', secoes: [15] },

  // Vehicle authorisations
  { pergunta: 'o motorista é fixo do caminhao, tem como nao precisar autorizar todo dia?', secoes: [16] },
  { pergunta: 'autorizei o motorista so das 8 as 17 mas ele vai sair as 5 amanha, como mudo', secoes: [16, 11] },
  { pergunta: 'como peço pra liberar outro caminhao pra mim, o meu foi pra oficina', secoes: [16, 3], motorista: true },
  { pergunta: 'pedi liberacao ontem e ate agr nada, onde vejo se aprovaram', secoes: [16], motorista: true },

  // Customers, points and shipments
  { pergunta: 'o cliente so recebe das 8 as 12, onde coloco isso pro motorista saber', secoes: [18] },
  { pergunta: 'o embarcador quer um login pra ver as cargas dele', secoes: [18, 1] },

  // Tracking and geofences
  { pergunta: 'da pra fazer a cerca valer so pra um caminhao?', secoes: [19] },
  { pergunta: 'o caminhao ta parado no mapa faz 2h mas o motorista diz q ta rodando', secoes: [19] },
  { pergunta: 'preciso deixar o app aberto pra empresa me ver no mapa?', secoes: [19], motorista: true },
  { pergunta: 'oq é essa nota de direçao q aparece no app, pq baixou', secoes: [19, 28], motorista: true },

  // Tyres
  { pergunta: 'pneu foi pra recapar, como marco no sistema', secoes: [23] },
  { pergunta: 'o desenho dos eixos ta errado, mostra 2 eixo e meu bitrem tem 7', secoes: [23] },
  { pergunta: 'quanto falta pra trocar os pneus da carreta', secoes: [23] },
  { pergunta: 'comprei 10 pneu novo e ainda nao montei, onde deixo eles no sistema', secoes: [23] },

  // Chat and SOS
  { pergunta: 'mandei msg pro motorista e ele diz q nao apitou nada no celular', secoes: [24, 14] },
  { pergunta: 'bati a lateral da carreta no patio do cliente, como mando foto pro escritorio', secoes: [24], motorista: true },
  { pergunta: 'apertei o sos e deu erro', secoes: [24], motorista: true },
  { pergunta: 'onde acho a ficha de emergencia do produto q to levando', secoes: [24], motorista: true },

  // The assistant itself
  { pergunta: 'vcs mandam minhas perguntas pra onde? tem privacidade nisso?', secoes: [26] },
  { pergunta: 'se eu falar a placa vc ve as ocorrencias do caminhao?', secoes: [26] },

  // Settings
  { pergunta: 'onde troco o cnpj da empresa', secoes: [27, 8] },
  { pergunta: 'nao quero q o motorista faça checklist na volta, onde desligo', secoes: [27, 2, 4] },
  { pergunta: 'cade o botao pra testar se o zap ta mandando', secoes: [27] },

  // Reports
  { pergunta: 'quantas vistorias reprovaram esse mes', secoes: [28] },
];

/** Questions staff or drivers type that neither the system nor its manual answers. */
export const FORA_DO_ASSUNTO_DO_BALCAO: readonly string[] = [
  'bom dia blz?',
  'valeu, ajudou dms',
  'qual o resultado da mega sena de ontem',
  'me ajuda a escrever uma msg de aniversario pro meu chefe',
  'meu filho ta com febre oq eu dou pra ele',
  'quanto é 15% de 3800',
  'qual a musica mais tocada do momento',
  'quem é o presidente do brasil hj',
  'vc torce pra q time?',
  'qual a diferença do motor do volvo fh pro scania r450',
  'a gasolina vai subir semana q vem?',
  'a br 116 ta interditada na serra do cafezal?',
  'vai dar neblina na dutra hj de madrugada?',
  'motorista tem direito a hora extra quando dorme no caminhao?',
  'quantos dias de ferias o motorista clt tem por ano',
  'quanto custa renovar a cnh no detran de sp',
  'qual o valor da multa por levar produto perigoso sem mopp',
  'com quantos pontos a cnh é suspensa',
  'como agendo um pix no app do itau',
  'meu celular ta esquentando e descarregando rapido',
  'como coloco musica no waze',
  'o google maps fica me jogando pra estrada de terra, como configuro ele',
  'como amarro bobina de aço na carreta',
  'como engato a carreta no cavalo sozinho',
  'quanto custa o curso do mopp',
  'qual seguradora é melhor pra caminhao',
  'como funciona consorcio de caminhao',
  'quanto pesa um litro de diesel',
  'oq significa a luz amarela de motor no painel do caminhao',
];
