// Questions as carrier staff and drivers ask them, each with the manual sections that answer it.
// Written from the sections themselves, not from what the retrieval returns. Those marked
// `reserva` are kept aside: the built-in embedder was tuned without them, and they check it.

export interface PerguntaAvaliacao {
  pergunta: string;
  /** Manual section numbers (the "N." of each heading); any one of them in the top 3 is a hit. */
  secoes: number[];
  reserva?: boolean;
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

/** Questions no passage of the base answers: the built-in embedder's floor must let none through. */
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
];
