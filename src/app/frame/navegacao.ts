// The back office's navigation as data: the permission-module key of each page, the sidebar's
// groups and links and the fluid layout's menu (who sees what: ./visibilidade.ts). What may be
// opened is decided by the view gate, the admin guard and the server.

export type ModuloPermissao =
  | 'vistorias' | 'checklists' | 'nao_conformidades' | 'veiculos' | 'motoristas' | 'viagens' | 'rastreamento'
  | 'km_lancamentos' | 'multas' | 'envios' | 'documentos' | 'ordens_servico' | 'abastecimentos' | 'fornecedores'
  | 'clientes' | 'transacoes' | 'relatorios' | 'operadores' | 'configuracoes';

/**
 * The Record type makes the compiler demand an entry for each module. Paths here have a single
 * segment because moduloDaLocalizacao can only ask for `/` plus one segment; a deeper key would
 * never match a location. List a path under one module only, since on a repeat the later module
 * silently wins when the map is inverted. The module need not resemble the path or the sidebar
 * group: '/destinos' is drawn under Frota but judged by envios, so closing envios hides it there.
 */
const CAMINHOS_POR_MODULO: Record<ModuloPermissao, string[]> = {
  vistorias: ['/vistorias'],
  checklists: ['/checklists', '/etapas-vistoria', '/categorias-checklist', '/itens-checklist-base'],
  nao_conformidades: ['/nao-conformidades'],
  veiculos: ['/veiculos', '/autorizacoes-veiculo'],
  motoristas: ['/motoristas', '/chat-motoristas'],
  viagens: ['/rotas', '/viagens', '/agenda', '/notas-fiscais'],
  rastreamento: ['/geofences', '/rastreamento', '/rastreadores'],
  km_lancamentos: ['/km-lancamentos'],
  multas: ['/multas'],
  envios: ['/calculadora-frete', '/solicitar-frete', '/envios', '/tipos-carga', '/destinos'],
  documentos: ['/documentos', '/documento-registros'],
  ordens_servico: ['/ordens-servico', '/km-manutencao'],
  abastecimentos: ['/abastecimentos'],
  fornecedores: ['/fornecedores'],
  clientes: ['/clientes'],
  transacoes: ['/transacoes-financeiras', '/faturamento', '/politicas-bloqueio'],
  relatorios: ['/relatorios'],
  operadores: ['/operadores', '/permissoes'],
  configuracoes: ['/configuracoes'],
};

/** Permission-module key of a page, by `/` and its first path segment. */
export const moduloPermissaoPorRota: Readonly<Record<string, ModuloPermissao>> = Object.freeze(
  Object.fromEntries(
    Object.entries(CAMINHOS_POR_MODULO).flatMap(([modulo, caminhos]) => caminhos.map((c) => [c, modulo as ModuloPermissao])),
  ),
);

/** The key of an exact path (a link's `to`); own members only. */
export function moduloDoCaminho(caminho: string): ModuloPermissao | undefined {
  // Plain indexing would also find inherited members, so a caller passing 'constructor' would
  // receive a function instead of undefined. The match is exact: '/veiculos' gives 'veiculos',
  // while '/veiculos/123' and '/veiculos/' give undefined.
  return Object.prototype.hasOwnProperty.call(moduloPermissaoPorRota, caminho) ? moduloPermissaoPorRota[caminho] : undefined;
}

/** The key that judges a location: its first segment, so `/veiculos/123` is judged as `/veiculos`. */
export function moduloDaLocalizacao(pathname: string): ModuloPermissao | undefined {
  // Splitting '/vistorias/abc/laudo' gives '', 'vistorias', 'abc' and 'laudo'; skipping empty
  // parts passes over the leading slash and any doubled one. The argument must be a bare pathname,
  // because a query string would stay attached to the segment and miss the table.
  const primeiro = pathname.split('/').find((s) => s !== '');
  // '/' and '' have no segment and so no key. '/manutencao/pneus' is looked up as '/manutencao',
  // which is not in the table, so it has no key either. Undefined means that no permission module
  // governs the page, not that access is denied.
  return primeiro ? moduloDoCaminho(`/${primeiro}`) : undefined;
}

/**
 * Role names are compared exactly, with case and accents. The funcoes lists below are typed as
 * plain strings, so the compiler does not catch a misspelt role in them. 'Motorista' is not a
 * member, yet operators may hold it: it is in no list and gets only what is open without one.
 */
export type Funcao = 'Gestor' | 'admin' | 'SSMA' | 'Qualidade' | 'Tráfego' | 'Embarcador' | 'Financeiro';

/**
 * Spread at the end of every role list in this table, in this order, which the navigation test
 * checks.
 */
export const funcoesGestao: readonly Funcao[] = ['Gestor', 'admin'];
const G = funcoesGestao;

/**
 * One sidebar link. Its conditions add up: the group must be drawn, the role must be in funcoes
 * when given, superadminOnly must be met, and the module found for `to` must be readable.
 */
export interface LinkNavegacao {
  /**
   * Serves as link target and as lookup key for the permission module, so it must be spelt exactly
   * as in CAMINHOS_POR_MODULO. A path missing there, such as '/pedagios', stays visible whatever
   * the operator's rows say.
   */
  to: string;
  label: string;
  /** A key of NavIcon. */
  icon: string;
  /**
   * Absent means no narrowing beyond the group's own list. An operator without a role passes such
   * lists, as the tests expect, so a list does not hide a link from them.
   */
  funcoes?: readonly string[];
  /**
   * Hides the link from everyone else even where the group itself is drawn: a Gestor under the
   * financeiro policy sees just two of the 20 Sistema links.
   */
  superadminOnly?: boolean;
}

/**
 * A group is drawn only if at least one of its links remains, so an operator never gets an empty
 * heading.
 */
export interface GrupoNavegacao {
  /**
   * Also the key into iconesGrupo, and the name by which the tests identify a group. Renaming one
   * means changing those places too.
   */
  id: string;
  label: string;
  alwaysOpen?: boolean;
  /**
   * Absent does not always mean open to all. Análises and Conteúdo have no list and show to any
   * role, but Marketing and Sistema have none either and still stay hidden from a plain Motorista.
   */
  funcoes?: readonly string[];
  items: readonly LinkNavegacao[];
}

/**
 * `extra` is spread last, so whatever it holds overrides the first three fields; without it the
 * link has no conditions of its own.
 */
const l = (to: string, label: string, icon: string, extra: Partial<LinkNavegacao> = {}): LinkNavegacao => ({ to, label, icon, ...extra });
/**
 * One object shared by the Sistema entries; l copies its property into each link, so the links do
 * not share state.
 */
const sa = { superadminOnly: true };

/**
 * The order of groups and of links is the order on screen, because filtering keeps it. A new page
 * may need up to three edits: a link here, a path in CAMINHOS_POR_MODULO if operator rights are to
 * govern it, and an item in gruposMenuFluido if the fluid layout should offer it. Adding or
 * removing an entry also changes the counts in the navigation test. The readonly types bind only
 * the compiler, so callers must build new arrays when filtering rather than edit these.
 */
export const gruposNavegacao: readonly GrupoNavegacao[] = [
  {
    id: 'principal', label: 'Principal', alwaysOpen: true,
    items: [
      l('/dashboard', 'Dashboard', 'LayoutDashboard'),
      l('/driver', 'Portal do Motorista', 'Navigation'),
      l('/vistorias', 'Vistorias', 'ClipboardCheck', { funcoes: ['SSMA', 'Qualidade', 'Tráfego', ...G] }),
      l('/nao-conformidades', 'Não Conformidades', 'ShieldCheck', { funcoes: ['SSMA', 'Qualidade', ...G] }),
      l('/notificacoes', 'Notificações', 'Bell'),
    ],
  },
  {
    id: 'sassmaq', label: 'SASSMAQ', funcoes: ['SSMA', 'Qualidade', ...G],
    items: [
      l('/checklists', 'Checklists', 'ClipboardList'),
      l('/etapas-vistoria', 'Etapas de Vistoria', 'ClipboardCheck'),
      l('/categorias-checklist', 'Categ. Checklist', 'Tag'),
      l('/itens-checklist-base', 'Itens Base', 'ClipboardList'),
      l('/carga-perigosa', 'Carga Perigosa', 'OctagonAlert'),
    ],
  },
  {
    id: 'operacao', label: 'Operação', funcoes: ['Tráfego', ...G],
    items: [
      l('/agenda', 'Calendário Operacional', 'CalendarCheck2'),
      l('/notas-fiscais', 'Notas Fiscais', 'FileText'),
      l('/rotas', 'Rotas', 'MapPin'),
      l('/viagens', 'Viagens', 'Route'),
      l('/rastreamento', 'Rastreamento', 'Navigation'),
      l('/geofences', 'Geofences', 'MapPin'),
      l('/rastreadores', 'Rastreadores', 'Radio'),
    ],
  },
  {
    id: 'frota', label: 'Cadastros da Frota', funcoes: ['Tráfego', ...G],
    items: [
      l('/motoristas', 'Motoristas', 'Users'),
      l('/chat-motoristas', 'Chat dos Motoristas', 'MessageSquare'),
      l('/veiculos', 'Veículos', 'Truck'),
      l('/autorizacoes-veiculo', 'Autorizações', 'KeyRound'),
      l('/destinos', 'Destinos', 'MapPin'),
      l('/km-lancamentos', 'KM / Odômetro', 'Gauge'),
      l('/pedagios', 'Pedágios', 'Navigation2'),
      l('/multas', 'Multas', 'OctagonAlert'),
    ],
  },
  {
    id: 'manutencao', label: 'Manutenção', funcoes: ['Tráfego', ...G],
    items: [
      l('/manutencao/dashboard', 'Painel Geral', 'LayoutDashboard'),
      l('/ordens-servico', 'Ordens de Serviço', 'Wrench'),
      l('/manutencao/planos', 'Planos Preventivos', 'CalendarCheck2'),
      l('/manutencao/pneus', 'Controle de Pneus', 'Truck'),
      l('/manutencao/almoxarifado', 'Almoxarifado', 'Package'),
      l('/km-manutencao', 'KM Manutenção', 'Gauge'),
      l('/abastecimentos', 'Abastecimentos', 'Fuel'),
      l('/fornecedores', 'Fornecedores', 'Store'),
    ],
  },
  {
    id: 'documentos', label: 'Documentos', funcoes: ['SSMA', 'Qualidade', 'Tráfego', ...G],
    items: [l('/documentos', 'Documentos', 'FileText'), l('/documento-registros', 'Reg. Documentos', 'FileText')],
  },
  {
    id: 'logistica', label: 'Logística', funcoes: ['Embarcador', ...G],
    items: [
      l('/calculadora-frete', 'Calculadora de Frete', 'Calculator'),
      l('/solicitar-frete', 'Solicitar Frete', 'Package'),
      l('/envios', 'Envios', 'Package'),
      l('/clientes', 'Clientes', 'Users'),
      l('/tipos-carga', 'Tipos de Carga', 'FlaskConical'),
    ],
  },
  {
    id: 'financeiro', label: 'Financeiro', funcoes: [...G],
    items: [
      l('/transacoes-financeiras', 'Financeiro', 'DollarSign'),
      l('/faturamento', 'Faturamento e Plano', 'CreditCard'),
      l('/politicas-bloqueio', 'Políticas de Bloqueio', 'ShieldOff'),
    ],
  },
  { id: 'analises', label: 'Análises', items: [l('/relatorios', 'Relatórios', 'ChartBar')] },
  {
    id: 'empresa', label: 'Empresa', funcoes: [...G],
    items: [l('/operadores', 'Operadores', 'UserCog'), l('/configuracoes', 'Configurações', 'Building2'), l('/permissoes', 'Permissões', 'Lock')],
  },
  {
    id: 'conteudo', label: 'Conteúdo',
    items: [
      l('/noticias', 'Portal de Notícias', 'Newspaper'),
      l('/ajuda', 'Central de Ajuda', 'BookOpen'),
      l('/suporte', 'Suporte IA', 'MessageSquare'),
      l('/seguranca', 'Segurança & 2FA', 'Lock'),
    ],
  },
  {
    id: 'marketing', label: 'Marketing',
    items: [
      l('/marketing', 'Painel de Marketing', 'ChartBar'),
      l('/admin/temas', 'Temas & Modelos', 'Star'),
      l('/admin/page-builder', 'Page Builder', 'LayoutGrid'),
      l('/admin/assets-web', 'Assets do Site', 'FileText'),
    ],
  },
  {
    id: 'sistema', label: 'Sistema',
    items: [
      l('/admin', 'Superadmin', 'Zap', sa),
      l('/admin/access-policies', 'Políticas de Acesso', 'Lock', sa),
      l('/admin/financeiro', 'Painel Financeiro', 'DollarSign'),
      l('/admin/empresas', 'Empresas', 'Building2'),
      l('/admin/modulos', 'Módulos/Planos', 'LayoutGrid', sa),
      l('/admin/ia-config', 'Config. IA', 'Zap', sa),
      l('/admin/ledger-regras', 'Regras da Carteira', 'CreditCard', sa),
      l('/admin/ajuda', 'Editar Central de Ajuda', 'BookOpen', sa),
      l('/admin/plataforma', 'Plataforma', 'Settings', sa),
      l('/admin/integracoes', 'Integrações', 'Radio', sa),
      l('/admin/crm', 'WhatsApp CRM', 'MessageSquare', sa),
      l('/admin/noticias-fontes', 'Fontes Notícias', 'Newspaper', sa),
      l('/admin/documento-tipos', 'Tipos de Documento', 'FileText', sa),
      l('/admin/backup', 'Backup', 'Package', sa),
      l('/admin/faq', 'FAQ', 'BookOpen', sa),
      l('/admin/audit-log', 'Audit Log', 'ClipboardList', sa),
      l('/admin/lgpd', 'LGPD', 'ShieldCheck', sa),
      l('/admin/rag', 'Base de Conhecimento', 'BookOpen', sa),
      l('/admin/aparencia', 'Aparência', 'Star', sa),
      l('/admin/splash', 'Splash / APK', 'Zap', sa),
    ],
  },
];

/** Pictogram of each group in the icon rail; a group without one gets the stack of layers. */
export const iconesGrupo: Readonly<Record<string, string>> = {
  principal: 'LayoutDashboard',
  sassmaq: 'ClipboardList',
  operacao: 'Route',
  frota: 'Truck',
  manutencao: 'Wrench',
  documentos: 'FileText',
  logistica: 'Package',
  financeiro: 'DollarSign',
  analises: 'ChartBar',
  empresa: 'Building2',
  conteudo: 'Newspaper',
  sistema: 'Settings',
};

/**
 * Unlike a sidebar link, an item has no role list or super-administrator flag; the only condition
 * in this menu sits on the group.
 */
export interface ItemMenuFluido {
  to: string;
  label: string;
  /**
   * Searched along with the label, so its wording decides what a query finds: 'rot' finds Veículos
   * only because its subtitle begins with "Frota".
   */
  subtitle: string;
  icon: string;
}

export interface GrupoMenuFluido {
  id: string;
  label: string;
  /**
   * Stored on the group, where the sidebar looks its own up by id in iconesGrupo. The ids present
   * in both have the same icon today, so change the two together.
   */
  icon: string;
  /**
   * Narrower in effect than the name suggests: the tests expect these groups for Gestor,
   * Embarcador, Financeiro, super-administrators and operators without a role, and hide them from
   * Motorista and unknown roles.
   */
  gestorOnly?: boolean;
  items: readonly ItemMenuFluido[];
}

/**
 * All four fields are positional strings, so swapping label and subtitle compiles without
 * complaint.
 */
const i = (to: string, label: string, subtitle: string, icon: string): ItemMenuFluido => ({ to, label, subtitle, icon });

/**
 * A separate, shorter table and not a view of gruposNavegacao, so a renamed path or label must be
 * changed in both. There is no Operação group: six of its seven links sit in Frota, which makes 8
 * + 6 = 14 items there, and '/notas-fiscais' is not offered. Marketing and Sistema are absent as
 * well. Search results come out in the order written here.
 */
export const gruposMenuFluido: readonly GrupoMenuFluido[] = [
  {
    id: 'principal', label: 'Principal', icon: 'LayoutDashboard',
    items: [
      i('/dashboard', 'Dashboard', 'Visão geral e estatísticas', 'LayoutDashboard'),
      i('/driver', 'Portal do Motorista', 'Área exclusiva do motorista', 'Navigation'),
      i('/vistorias', 'Vistorias', 'Registros e histórico de vistorias', 'ClipboardCheck'),
      i('/nao-conformidades', 'Não Conformidades', 'Ocorrências e tratativas', 'ShieldCheck'),
      i('/notificacoes', 'Notificações', 'Alertas e avisos do sistema', 'Bell'),
    ],
  },
  {
    id: 'sassmaq', label: 'SASSMAQ', icon: 'ClipboardList',
    items: [
      i('/checklists', 'Checklists', 'Modelos de inspeção', 'ClipboardList'),
      i('/etapas-vistoria', 'Etapas de Vistoria', 'Fluxo de vistoria SASSMAQ', 'ClipboardCheck'),
      i('/categorias-checklist', 'Categ. Checklist', 'Categorias de inspeção', 'Tag'),
      i('/itens-checklist-base', 'Itens Base', 'Biblioteca de itens de checklist', 'ClipboardList'),
      i('/carga-perigosa', 'Carga Perigosa', 'Produtos e classificação ABNT', 'OctagonAlert'),
    ],
  },
  {
    id: 'frota', label: 'Frota', icon: 'Truck', gestorOnly: true,
    items: [
      i('/motoristas', 'Motoristas', 'Cadastro e habilitações', 'Users'),
      i('/chat-motoristas', 'Chat dos Motoristas', 'Comunicação com a equipe', 'MessageSquare'),
      i('/veiculos', 'Veículos', 'Frota, documentação e vencimentos', 'Truck'),
      i('/autorizacoes-veiculo', 'Autorizações', 'Autorizações de veículos e cargas', 'KeyRound'),
      i('/destinos', 'Destinos', 'Clientes e locais de entrega', 'MapPin'),
      i('/rotas', 'Rotas', 'Planejamento de trajetos', 'MapPin'),
      i('/viagens', 'Viagens', 'Registro de viagens e cargas', 'Route'),
      i('/rastreamento', 'Rastreamento', 'Posição em tempo real', 'Navigation'),
      i('/rastreadores', 'Rastreadores', 'Dispositivos GPS instalados', 'Radio'),
      i('/geofences', 'Geofences', 'Cercas digitais e alertas', 'MapPin'),
      i('/agenda', 'Calendário Operacional', 'Escala e agenda da frota', 'CalendarCheck2'),
      i('/km-lancamentos', 'KM / Odômetro', 'Controle de quilometragem', 'Gauge'),
      i('/pedagios', 'Pedágios', 'Registros de pedágio', 'Navigation2'),
      i('/multas', 'Multas', 'Infrações e notificações', 'OctagonAlert'),
    ],
  },
  {
    id: 'manutencao', label: 'Manutenção', icon: 'Wrench',
    items: [
      i('/ordens-servico', 'Ordens de Serviço', 'Manutenções programadas e corretivas', 'Wrench'),
      i('/km-manutencao', 'KM Manutenção', 'Alertas por quilometragem', 'Gauge'),
      i('/abastecimentos', 'Abastecimentos', 'Consumo e custo de combustível', 'Fuel'),
      i('/fornecedores', 'Fornecedores', 'Oficinas e prestadores de serviço', 'Store'),
    ],
  },
  {
    id: 'documentos', label: 'Documentos', icon: 'FileText',
    items: [
      i('/documentos', 'Documentos', 'Arquivos e documentos da empresa', 'FileText'),
      i('/documento-registros', 'Reg. Documentos', 'Histórico de registros', 'FileText'),
    ],
  },
  {
    id: 'logistica', label: 'Logística', icon: 'Package',
    items: [
      i('/calculadora-frete', 'Calculadora de Frete', 'Simulação de valores de frete', 'Calculator'),
      i('/envios', 'Envios', 'Pedidos e rastreamento', 'Package'),
      i('/clientes', 'Clientes', 'Cadastro de clientes/embarcadores', 'Users'),
      i('/tipos-carga', 'Tipos de Carga', 'Classificação e GGVS', 'FlaskConical'),
    ],
  },
  {
    id: 'financeiro', label: 'Financeiro', icon: 'DollarSign', gestorOnly: true,
    items: [
      i('/transacoes-financeiras', 'Financeiro', 'Receitas, despesas e DRE', 'DollarSign'),
      i('/faturamento', 'Faturamento e Plano', 'Assinatura e plano atual', 'CreditCard'),
      i('/politicas-bloqueio', 'Políticas de Bloqueio', 'Regras de inadimplência', 'ShieldOff'),
    ],
  },
  { id: 'analises', label: 'Análises', icon: 'ChartBar', items: [i('/relatorios', 'Relatórios', 'Gráficos, KPIs e exportações', 'ChartBar')] },
  {
    id: 'empresa', label: 'Empresa', icon: 'Building2', gestorOnly: true,
    items: [
      i('/operadores', 'Operadores', 'Usuários e perfis de acesso', 'UserCog'),
      i('/configuracoes', 'Configurações', 'Dados e parametrizações', 'Building2'),
      i('/permissoes', 'Permissões', 'Funções e restrições', 'Lock'),
    ],
  },
  {
    id: 'conteudo', label: 'Conteúdo', icon: 'Newspaper',
    items: [
      i('/noticias', 'Portal de Notícias', 'Novidades e comunicados', 'Newspaper'),
      i('/suporte', 'Suporte', 'Assistente IA e base de ajuda', 'MessageSquare'),
    ],
  },
];
