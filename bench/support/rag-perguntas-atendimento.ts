// Support-desk questions written by an engineer who never saw how the retrieval works nor what
// it returns for any of them. Each one starts from a problem a person meets on a screen (the
// office, the workshop, the finance desk, the driver on the road), typed the way it reaches a
// support chat from a phone; the sections were then looked up in the manual. About a third are
// asked from a driver's session. The off-topic list holds what the same people ask that neither
// the system nor the manual answers; questions a screen does answer were left out of it.

import type { PerguntaAvaliacao } from './rag-perguntas.ts';

/**
 * Each entry pairs a question with the numbers of the manual sections that answer it, at least one
 * per question. The lists are not in numeric order, as in [11, 16, 3]. `motorista: true` marks who
 * is asking, not what the question is about: the one about a driver's missing early-morning
 * inspection comes from the office and goes without it. Slips, abbreviations and missing accents
 * ("dps q a rota ja ta criada") are part of the sample, so correcting them would change what is
 * measured. A question no section answers belongs in the list below instead.
 */
export const PERGUNTAS_DO_ATENDIMENTO: readonly PerguntaAvaliacao[] = [
  // Getting in
  { pergunta: 'esqueci minha senha do sistema do escritorio, da pra receber o link no zap?', secoes: [1] },
  { pergunta: 'Prezados, gostaria de saber se é possível exigir um código além da senha no login dos gestores, por questão de segurança.', secoes: [1, 27] },
  { pergunta: 'entrei no app e ta aparecendo as coisa da outra transportadora q eu rodava antes', secoes: [1, 11], motorista: true },
  { pergunta: 'a moça nova do escritorio entrou mas nao aparece nada pra ela, a tela fica toda vazia', secoes: [1, 22, 10] },
  { pergunta: 'troquei de celular e nao sei mais a senha do app', secoes: [1], motorista: true },

  // Inspections
  { pergunta: 'o checklist ta pedindo pra ler o qr do caminhao mas nao tem etiqueta nenhuma na cabine', secoes: [2, 27, 6], motorista: true },
  { pergunta: 'tem q fazer aquele teste de cansaço td vez antes de sair?', secoes: [2, 27], motorista: true },
  { pergunta: 'então é assim ó, o motorista foi fazer o checklist de madrugada, diz que fez tudo certinho, só que aqui no escritório eu não acho essa vistoria em lugar nenhum', secoes: [2, 11] },
  { pergunta: 'quero por no checklist um item pra conferir o extintor, onde mudo as perguntas', secoes: [2] },
  { pergunta: 'precisa fazer vistoira tbm qdo volta da viagem?', secoes: [2, 27, 4], motorista: true },
  { pergunta: 'reprovei um item critico no checklist e o app travou pedindo aprovacao do gestor', secoes: [3, 27], motorista: true },

  // Vehicle not released to the driver
  { pergunta: 'boa tarde o motorista me ligou falando que na hora de escolher a carreta aparece sem autorizacao ativa mas ele sempre rodou com ela oq mudou', secoes: [11, 16, 3] },
  { pergunta: 'aparece acesso bloqueado mopp, nem sabia q tinha q cadastrar isso', secoes: [11, 21, 3, 6], motorista: true },
  { pergunta: 'criei regra de cnh vencida com tolerancia de 5 dias e o motorista continua barrado', secoes: [21, 3] },
  { pergunta: 'ja atualizei o crlv em documentos e o app do motorista continua dizendo q ta vencido', secoes: [16, 6, 11] },
  { pergunta: 'autorizaçao da placa encerrou as 18h e eu ainda to no cliente descarregando', secoes: [11, 16], motorista: true },
  { pergunta: 'como peço pro escritorio liberar outro cavalo pra mim hj', secoes: [16, 3], motorista: true },

  // Non-conformities
  { pergunta: 'como fecho uma nc q ja foi consertada', secoes: [15] },
  { pergunta: 'então ó, a carreta ta com aquela nc critica, o cliente ta esperando a carga desde cedo e eu preciso liberar ela agora, eu assumo a responsabilidade, como faz', secoes: [15] },

  // Routes
  { pergunta: 'da pra mudar a ordem das entregas dps q a rota ja ta criada?', secoes: [4] },
  { pergunta: 'no assistente de rota nova trava no passo do motorista, fica vermelho falando da cnh', secoes: [4, 21] },
  { pergunta: 'terminei as entregas como finalizo a viagem no app', secoes: [4], motorista: true },
  { pergunta: 'motorista ja ta numa rota e preciso mandar ele pra outra urgente', secoes: [4] },
  { pergunta: 'o truck nao pode rodar no centro de sp no dia do rodizio, o sistema avisa isso?', secoes: [4] },

  // Deliveries
  { pergunta: 'chegou um tambor amassado no cliente, como registro a avaria', secoes: [12], motorista: true },
  { pergunta: 'cliente falou q so paga na entrega e nao pagou, volto com a carga?', secoes: [12], motorista: true },
  { pergunta: 'apareceu sem conexao la em cima e tem coisa pendente, posso desinstalar e instalar de novo o app?', secoes: [13], motorista: true },
  { pergunta: 'Bom dia. O cliente deseja confirmar o recebimento por conta própria. É possível enviar o link por e-mail a ele?', secoes: [12] },
  { pergunta: 'o qr da etiqueta da carga rasgou como confirmo a entrega', secoes: [13, 12], motorista: true },
  { pergunta: 'o app marcou cheguei sozinho antes de eu chegar no cliente', secoes: [18], motorista: true },

  // Notifications
  { pergunta: 'marquei e-mail em todos os alertas naquela tabela de canais e nao chega nada', secoes: [14, 27] },
  { pergunta: 'o sistema me avisa qdo o documento do caminhao tiver perto de vencer?', secoes: [14, 6, 28, 27] },
  { pergunta: 'o sininho do app fica com numero vermelho, oq é', secoes: [14], motorista: true },

  // Maintenance
  { pergunta: 'cadastrei troca de oleo pro km 250 mil e ja apareceu vencida', secoes: [5] },
  { pergunta: 'a os ta aberta faz 3 dias e o caminhao ja saiu da oficina, como encerro', secoes: [5, 17] },
  { pergunta: 'como vinculo o plano de revisao nos cavalo novo q chegou', secoes: [17] },
  { pergunta: 'comprei 10 filtro de oleo, como dou entrada no estoqe', secoes: [17] },
  { pergunta: 'o mecanico mandou a conta, quero lançar peças e mao de obra na ordem de servico', secoes: [17, 5] },

  // Documents
  { pergunta: 'onde coloco o avcb e a licença do ibama da empresa', secoes: [6, 21, 16] },
  { pergunta: 'tirei foto do documento e o sistema preencheu a data de validade errada', secoes: [6, 16, 21] },

  // Costs
  { pergunta: 'quero saber quanto a carreta me custou esse ano com tudo', secoes: [7, 20] },
  { pergunta: 'o cpk ta dando 0,30 o km, ta certo isso? acho muito baixo', secoes: [7, 5] },
  { pergunta: 'o gasto de diesel nao aparece no financeiro', secoes: [7, 20] },

  // Plan and billing
  { pergunta: 'chegou no limite de caminhao do plano nao deixa cadastrar mais', secoes: [8, 25] },
  { pergunta: 'Prezados, nossa fatura venceu na semana passada por um problema no banco. O acesso ao sistema será suspenso?', secoes: [8] },
  { pergunta: 'onde pego as faturas antigas pra mandar pro contador', secoes: [8, 25] },
  { pergunta: 'quero pagar a mensalidade no cartao de credito', secoes: [25, 8] },

  // Backups and privacy
  { pergunta: 'o backup leva as fotos das vistorias junto?', secoes: [9] },
  { pergunta: 'apertei nao aceito sem querer na tela de privacidade e o app me jogou pra fora', secoes: [9], motorista: true },

  // Access and permissions
  { pergunta: 'quero q o rapaz da manutenção nao veja a parte de financeiro', secoes: [10, 22] },
  { pergunta: 'o rapaz que saiu da firma ainda consegue entrar pelo celular dele?', secoes: [22, 1, 10] },
  { pergunta: 'o convite nao chegou no email da menina nova, como reenvio', secoes: [22] },
  { pergunta: 'na tela de equipe apertei revogar no cara errado, como desfaço', secoes: [22] },

  // Tyres
  { pergunta: 'na tela dos pneus como mando um pneu pra recapagem', secoes: [23] },
  { pergunta: 'o desenho dos eixos do bitrem ta com um eixo a menos q o caminaho tem', secoes: [23] },
  { pergunta: 'pneu furou na estrada e o motorista colocou o estepe, como registro essa troca', secoes: [23] },

  // Chat and SOS
  { pergunta: 'como mando foto do pneu furado pro escritorio', secoes: [24], motorista: true },
  { pergunta: 'to na estrada vazou produto onde ta a ficha de emergencia', secoes: [24], motorista: true },
  { pergunta: 'apertei o sos e deu erro, to sem sinal', secoes: [24], motorista: true },
  { pergunta: 'o cliente pode falar comigo pelo chat do app?', secoes: [24], motorista: true },

  // Customers, points and shipments
  { pergunta: 'preciso imprimir o qr pra colar na portaria do cliente', secoes: [18, 13] },

  // Tracking and geofences
  { pergunta: 'fui em cerca eletronica e nao acho onde marca pra avisar quando o caminhao sair da base de madrugada', secoes: [19, 14] },
  { pergunta: 'tem como usar o rastreador do caminhao no mapa em vez do celular do motorista', secoes: [19] },
  { pergunta: 'pq o app fica pegando minha localização o tempo todo', secoes: [19], motorista: true },

  // Fuel, fines
  { pergunta: 'o sistema calcula a media de km por litro sozinho?', secoes: [20] },
  { pergunta: 'multa do cavalo ja foi paga como tiro de pendente', secoes: [20] },
  { pergunta: 'to no posto o frentista ta esperando, coloco o valor total ou o preço do litro no app?', secoes: [20], motorista: true },

  // Drivers' documents
  { pergunta: 'o escritorio pediu meu aso, onde coloco no app?', secoes: [21, 6], motorista: true },
  { pergunta: 'onde fica a data de vencimento da cnh do motorita no cadastro', secoes: [21] },
  { pergunta: 'tentei mudar a data do toxicologico do motorista e nao deixa', secoes: [21] },

  // The assistant
  { pergunta: 'esse chat aqui é robo ou pessoa?', secoes: [26] },
  { pergunta: 'vc consegue ver as ocorrencias da placa QWE2B34?', secoes: [26] },

  // Company settings
  { pergunta: 'o cnpj ta errado no cadastro da empresa como corrijo', secoes: [27, 8] },
  { pergunta: 'na aba de regras do app quero deixar o motorista pedir caminhao sozinho', secoes: [27, 16] },
  { pergunta: 'motorista nao precisa voltar pro patio no fim da viagem, onde tiro isso', secoes: [27, 4] },

  // Reports
  { pergunta: 'quantas vistorias reprovaram no mes passado?', secoes: [28] },
  { pergunta: 'quero mandar pro diretor um pdf com o resumo da frota', secoes: [28] },
];

/** What the same people ask that neither the system nor its manual answers. */
export const FORA_DO_ASSUNTO_DO_ATENDIMENTO: readonly string[] = [
  'boa noite, vc ta ai?',
  'me ajuda a escrever uma mensagem de aniversario pro meu chefe',
  'minha filha ta com febre qual remedio posso dar',
  'quanto é 15 por cento de 3200',
  'que horas é o jogo do corinthians domingo',
  'como faço pra baixar musica no pendrive pra ouvir no caminhao',
  'qual o proximo feriado',
  'quanto custa um scania r450 zero km',
  'volvo fh ou scania, qual gasta menos diesel',
  'diesel s10 ta quanto em uberlandia hj',
  'vai chover na regis bittencourt de madrugada?',
  'motorista q pede demissao tem direito a multa do fgts?',
  'quantos dias de ferias o motorista tem por lei',
  'quanto ganha de adicional de periculosidade quem puxa combustivel',
  'quanto custa pra mudar a cnh de c pra e no detran',
  'qual o valor da multa por excesso de peso na balança pelo ctb',
  'qual banco da menos juros pra financiar um cavalo mecanico',
  'meu celular samsung nao carrega direito oq pode ser',
  'esqueci a senha do meu instagram',
  'o waze ta me mandando por estrada de terra como mudo isso',
  'como amarro tambor de 200 litros na carroceria pra nao tombar',
];
