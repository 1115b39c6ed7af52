// The landing page's fixed texts. Icons are Font Awesome class names; colours theme variables.

export const landingNormas = ['ANTT 5998/22', 'NBR 15481', 'NBR 9735', 'NBR 7500', 'SASSMAQ/ABIQUIM', 'LGPD · Lei 13.709'] as const;

/**
 * valor is text in the label notation that lerRotulo in contagem.ts reads, with dots grouping
 * thousands, a comma for decimals and any other characters kept as suffix. A plain number could
 * not carry the '+' or the decimal comma.
 */
export interface EstatisticaLanding {
  valor: string;
  legenda: string;
}

/**
 * Keep the Brazilian notation when editing a figure. '3.200+' is read as 3200 with suffix '+', and
 * '99,9%' as 99.9 shown with one decimal. Written '99.9%', the dot would be dropped as a thousands
 * mark and the count would end on 999%.
 */
export const landingStats: readonly EstatisticaLanding[] = [
  { valor: '3.200+', legenda: 'Vistorias realizadas' },
  { valor: '94%', legenda: 'Conformidade média' },
  { valor: '85%', legenda: 'Redução de tempo' },
  { valor: '99,9%', legenda: 'Uptime garantido' },
];

export interface RecursoLanding {
  /**
   * Holds the full class string, style class included ('fa-solid fa-wifi'), so it can go into a
   * class attribute without a prefix.
   */
  icone: string;
  titulo: string;
  descricao: string;
  /**
   * A complete CSS var() expression rather than a bare variable name, so the colour follows the
   * theme wherever it is used as a CSS value.
   */
  cor: string;
}

/**
 * Colours repeat across the entries (primary and accent appear twice), so only titulo tells the
 * cards apart. The readonly type stops edits at compile time; nothing freezes the array at run
 * time.
 */
export const landingFeatures: readonly RecursoLanding[] = [
  {
    icone: 'fa-solid fa-clipboard-list',
    titulo: 'Vistorias SASSMAQ Digitais',
    descricao: 'Checklist guiado no celular com foto, assinatura e GPS, e laudo em PDF gerado na hora.',
    cor: 'var(--kv-primary)',
  },
  {
    icone: 'fa-solid fa-location-dot',
    titulo: 'Rastreamento em Tempo Real',
    descricao: 'Mapa da frota ao vivo, cercas virtuais, alertas e histórico de posições de cada veículo.',
    cor: 'var(--kv-accent)',
  },
  {
    icone: 'fa-solid fa-shield-halved',
    titulo: 'Gestão de Não-Conformidades',
    descricao: 'Kanban com as etapas de cada não-conformidade, alertas automáticos e evidências em foto.',
    cor: 'var(--kv-danger)',
  },
  {
    icone: 'fa-solid fa-chart-column',
    titulo: 'KPIs Executivos',
    descricao: 'Conformidade, CIV/CIPP e MOPP vencidos, custo por km, painéis e relatórios para a diretoria.',
    cor: 'var(--kv-primary)',
  },
  {
    icone: 'fa-solid fa-wifi',
    titulo: 'Funciona Sem Internet',
    descricao: 'A vistoria inteira funciona offline e sincroniza sozinha quando a conexão volta.',
    cor: 'var(--kv-accent)',
  },
  {
    icone: 'fa-solid fa-file-lines',
    titulo: 'Laudos e Relatórios',
    descricao: 'Exportação em PDF, gráficos de histórico e painel por veículo, prontos para auditoria.',
    cor: 'var(--kv-warning)',
  },
];

export interface PassoLanding {
  /**
   * Text, because a number would lose the leading zero of '01'. It is not derived from the
   * position in the array, so moving or inserting a step means renumbering by hand.
   */
  numero: string;
  titulo: string;
  descricao: string;
  icone: string;
}

/**
 * The array order is the order of the process and must agree with numero. The promise of a CSV
 * import in under 10 minutes is repeated in the trial answer of landingFaq, so a change to one
 * needs the other.
 */
export const landingSteps: readonly PassoLanding[] = [
  { numero: '01', titulo: 'Cadastre sua frota', descricao: 'Importe os veículos por CSV ou cadastre à mão em menos de 10 minutos.', icone: 'fa-solid fa-truck' },
  { numero: '02', titulo: 'Motorista faz a vistoria', descricao: 'Checklist guiado no celular, com foto e assinatura, mesmo sem internet.', icone: 'fa-solid fa-mobile-screen' },
  { numero: '03', titulo: 'Laudo gerado na hora', descricao: 'PDF automático com GPS, data e hora e todas as evidências da vistoria.', icone: 'fa-solid fa-file-lines' },
  { numero: '04', titulo: 'Gestão em tempo real', descricao: 'Painel de KPIs, não-conformidades, vencimentos e conformidade da frota.', icone: 'fa-solid fa-chart-column' },
];

export interface DepoimentoLanding {
  /**
   * Stored without quotation marks; whatever displays the quote has to add them.
   */
  citacao: string;
  nome: string;
  cargo: string;
  empresa: string;
}

export const landingTestimonials: readonly DepoimentoLanding[] = [
  {
    citacao: 'A vistoria que levava horas no papel agora sai em minutos, e deixamos de imprimir centenas de folhas por mês.',
    nome: 'Ricardo M.',
    cargo: 'Gerente de Frota',
    empresa: 'TransQuímica Sul',
  },
  {
    citacao: 'Passamos na auditoria SASSMAQ com rastreabilidade completa: cada item tinha foto, horário e assinatura.',
    nome: 'Fernanda L.',
    cargo: 'SSMA Manager',
    empresa: 'Rodoperigo Logística',
  },
  {
    citacao: 'Nossos motoristas fazem o checklist em rodovias sem sinal e tudo sincroniza quando chegam ao posto.',
    nome: 'Carlos A.',
    cargo: 'Supervisor de Operações',
    empresa: 'Cargas Andrade',
  },
];

export interface PerguntaLanding {
  pergunta: string;
  /**
   * Plain text with no markup, unlike the legal bodies that comNegrito turns into bold runs.
   */
  resposta: string;
}

/**
 * The telemetry answer is also what the footer's 'API / Integrações' link leads to through '#faq',
 * so dropping it would leave that link without its subject.
 */
export const landingFaq: readonly PerguntaLanding[] = [
  {
    pergunta: 'O sistema é homologado pela ABIQUIM / SASSMAQ?',
    resposta:
      'O KESTRAVO foi construído seguindo o manual SASSMAQ, com todos os itens obrigatórios do checklist. A aprovação final é sempre da auditoria presencial da sua transportadora.',
  },
  {
    pergunta: 'Atende frotas com veículos agregados ou de terceiros?',
    resposta:
      'Sim. Veículos agregados podem ser cadastrados e vinculados às vistorias, e o portal do motorista abre por um link, sem instalar aplicativo.',
  },
  {
    pergunta: 'Onde ficam armazenados os dados?',
    resposta: 'A hospedagem é em São Paulo (sa-east-1): dados e laudos permanecem no Brasil, em conformidade com a LGPD.',
  },
  {
    pergunta: 'Como funciona o período de teste?',
    resposta:
      'São 14 dias grátis em qualquer plano, sem cartão de crédito. Você cadastra a frota por CSV ou à mão em menos de 10 minutos.',
  },
  {
    pergunta: 'Integra com sistemas de telemetria?',
    resposta: 'Oferecemos API REST e webhooks para integrar com seus sistemas. Integrações nativas com telemetria estão no planejamento.',
  },
];

export interface LinkRodape {
  titulo: string;
  /**
   * href takes any form an anchor accepts: a fragment such as '#faq', a site path such as
   * '/planos', or a mailto address.
   */
  links: ReadonlyArray<{ rotulo: string; href: string }>;
}

/** Footer links are plain document links; the two e-mail links are filled from the settings. */
export function colunasRodape(emailContato: string): readonly LinkRodape[] {
  // Built anew on each call because the contact address is interpolated into a mailto link, as
  // given and without encoding. The fragments '#features' and '#faq' resolve against the page
  // being shown, so they need elements with those ids there. Two links of the last column share
  // '/lgpd', which makes rotulo, not href, the value that is unique within a column.
  return [
    {
      titulo: 'Produto',
      links: [
        { rotulo: 'Funcionalidades', href: '#features' },
        { rotulo: 'Planos', href: '/planos' },
        { rotulo: 'Portal do motorista', href: '/driver' },
        { rotulo: 'API / Integrações', href: '#faq' },
      ],
    },
    {
      titulo: 'Empresa',
      links: [
        { rotulo: 'Sobre nós', href: '/sobre' },
        { rotulo: 'Contato', href: `mailto:${emailContato}` },
        { rotulo: 'Portal de Notícias', href: '/noticias' },
        { rotulo: 'Suporte', href: '/suporte' },
      ],
    },
    {
      titulo: 'Legal',
      links: [
        { rotulo: 'Privacidade (LGPD)', href: '/lgpd' },
        { rotulo: 'Termos de uso', href: '/termos' },
        { rotulo: 'Segurança', href: '/lgpd' },
      ],
    },
  ];
}
