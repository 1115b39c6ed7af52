// The network's plan catalogue and module vocabulary: a constant of the application, read by
// the plans page, the checkout, the server's pricing and the plans page's head.

export type ChavePlanoPrestador = 'free' | 'essencial' | 'profissional' | 'premium' | 'rede';

/** The plan keys in catalogue order (also the order of the database's enum, cheapest first). */
export const chavesPlanoPrestador: readonly ChavePlanoPrestador[] = ['free', 'essencial', 'profissional', 'premium', 'rede'];

/**
 * Names a plan's picture by key, separately from the Font Awesome class names the modules carry.
 */
export type IconePlano = 'vitrine' | 'pin' | 'chave' | 'predio' | 'rede';

/**
 * One plan as sold and displayed: prices, limits and module keys sit beside the texts and colour
 * of its card. Both prices are per month, so a yearly charge has to go through valorDoCiclo rather
 * than be read from preco_anual.
 */
export interface PlanoPrestador {
  chave: ChavePlanoPrestador;
  nome: string;
  subtitulo: string;
  descricao: string;
  /** BRL per month on monthly billing; 0 is the free plan. */
  preco: number;
  /** BRL per month on yearly billing; the year is charged at once. */
  preco_anual: number;
  /**
   * Ribbon text; null means no ribbon. The tests expect it only on the highlighted plan.
   */
  label_badge: string | null;
  destaque: boolean;
  cor: string;
  icone: IconePlano;
  cta: string;
  /** null: unlimited. */
  max_fotos: number | null;
  /** 0: none; null: unlimited. */
  max_os: number | null;
  /**
   * Counts branches from 1, unlike the two limits above: there is no null for unlimited here.
   */
  max_filiais: number;
  /**
   * Keys into modulosPrestador, typed as plain strings, so a misspelt key still compiles and is
   * then left out of both the grouping and the count.
   */
  modulos_inclusos: readonly string[];
  /**
   * Free sales text, not module keys; contarModulos ignores it.
   */
  features_extras: readonly string[];
}

/**
 * The module lists grow from plan to plan, each holding all of the one before. The first three are
 * written out in full, so a module added to a cheaper plan must be repeated by hand in the next
 * ones up to profissional.
 */
const MODULOS_FREE = ['perfil_basico'];
const MODULOS_ESSENCIAL = ['perfil_basico', 'mapa_pin', 'fotos_galeria', 'leads', 'whatsapp_direto'];
/**
 * The order of the first five keys matters: the premium list cuts this one at position 5, right
 * after 'destaque_busca'.
 */
const MODULOS_PROFISSIONAL = [
  'perfil_basico', 'mapa_pin', 'fotos_galeria', 'badge_verificado', 'destaque_busca', 'leads', 'whatsapp_direto',
  'agenda_online', 'os_digital', 'kanban_status', 'link_aprovacao', 'financeiro_basico', 'relatorio_mensal',
];
/**
 * Puts 'destaque_maximo' next to the other visibility modules, then appends five more: 13 + 1 + 5
 * = 19. Inserting a key among the first five of the list above would shift the cut.
 */
const MODULOS_PREMIUM = [
  ...MODULOS_PROFISSIONAL.slice(0, 5), 'destaque_maximo', ...MODULOS_PROFISSIONAL.slice(5),
  'estoque', 'nfe', 'convenios', 'dashboard_financeiro', 'api_integracao',
];
/**
 * 19 + 3 = 22, which is the whole vocabulary.
 */
const MODULOS_REDE = [...MODULOS_PREMIUM, 'multi_filial', 'relatorio_consolidado', 'canal_b2b'];

/**
 * Must stay in the order of chavesPlanoPrestador, which the tests compare; planosCheckout inherits
 * this order. Some figures are repeated in texts, such as the five branches in the rede
 * description, so a changed limit means changing the wording too.
 */
export const planosPrestador: readonly PlanoPrestador[] = [
  {
    chave: 'free', nome: 'Vitrine Gratuita', subtitulo: 'Para começar a ser encontrado',
    descricao: 'Perfil básico no diretório público. Apareça nas buscas do Google sem custo.',
    preco: 0, preco_anual: 0, label_badge: null, destaque: false, cor: '#64748B', icone: 'vitrine', cta: 'Cadastrar Grátis',
    max_fotos: 1, max_os: 0, max_filiais: 1, modulos_inclusos: MODULOS_FREE,
    features_extras: ['Telefone e endereço visíveis', 'Aparece nas buscas orgânicas do Google', 'Recebe avaliações de clientes'],
  },
  {
    chave: 'essencial', nome: 'Essencial', subtitulo: 'Para aparecer e ser contactado',
    descricao: 'Perfil completo no mapa interativo. Receba leads de motoristas e frotas na sua região.',
    preco: 79, preco_anual: 69, label_badge: null, destaque: false, cor: '#3B82F6', icone: 'pin', cta: 'Começar Agora',
    max_fotos: 10, max_os: 0, max_filiais: 1, modulos_inclusos: MODULOS_ESSENCIAL,
    features_extras: ['Horário de funcionamento', 'Tipos de veículos atendidos', 'Marcas especializadas', 'Avaliações verificadas de clientes', 'Badge de tipo de serviço'],
  },
  {
    chave: 'profissional', nome: 'Profissional', subtitulo: 'Para digitalizar sua operação',
    descricao: 'Sistema de OS digital, agenda e financeiro. Ideal para oficinas que querem profissionalizar o atendimento.',
    preco: 189, preco_anual: 159, label_badge: 'Mais Popular', destaque: true, cor: '#F59E0B', icone: 'chave', cta: 'Começar Agora',
    max_fotos: 30, max_os: null, max_filiais: 1, modulos_inclusos: MODULOS_PROFISSIONAL,
    features_extras: ['Suporte via chat', 'Onboarding assistido'],
  },
  {
    chave: 'premium', nome: 'Premium', subtitulo: 'Para operação profissional completa',
    descricao: 'ERP completo: estoque, NF-e, convênios com transportadoras e destaque máximo no mapa.',
    preco: 349, preco_anual: 299, label_badge: null, destaque: false, cor: '#8B5CF6', icone: 'predio', cta: 'Assinar Premium',
    max_fotos: null, max_os: null, max_filiais: 1, modulos_inclusos: MODULOS_PREMIUM,
    features_extras: ['Suporte prioritário', 'API aberta para integração', 'Integração com Kestravo TMS'],
  },
  {
    chave: 'rede', nome: 'Rede / Franquia', subtitulo: 'Para redes e multi-unidades',
    descricao: 'Gestão centralizada de até 5 filiais, canal B2B exclusivo com transportadoras e gerente de conta dedicado.',
    preco: 699, preco_anual: 599, label_badge: null, destaque: false, cor: '#10B981', icone: 'rede', cta: 'Falar com Especialista',
    max_fotos: null, max_os: null, max_filiais: 5, modulos_inclusos: MODULOS_REDE,
    features_extras: ['White-label disponível', 'SLA diferenciado para frotas', 'Gerente de conta dedicado', 'Treinamento presencial (sob consulta)'],
  },
];

/**
 * 'premium' and 'rede' are also plan keys, but here they name groups of modules. The two do not
 * line up exactly: 'destaque_maximo' first comes with the premium plan yet belongs to
 * 'visibilidade'.
 */
export type CategoriaModulo = 'visibilidade' | 'leads' | 'gestao' | 'premium' | 'rede';

/**
 * A vocabulary entry, tied to plans only by its key; plans never hold these objects, so name, icon
 * and category are changed in one place.
 */
export interface ModuloPrestador {
  chave: string;
  nome: string;
  icone: string;
  categoria: CategoriaModulo;
}

/** The 22 modules in vocabulary order (icons are Font Awesome class names). */
export const modulosPrestador: readonly ModuloPrestador[] = [
  { chave: 'perfil_basico', nome: 'Perfil no diretório', icone: 'fa-id-card', categoria: 'visibilidade' },
  { chave: 'mapa_pin', nome: 'Pin colorido no mapa', icone: 'fa-location-dot', categoria: 'visibilidade' },
  { chave: 'fotos_galeria', nome: 'Galeria de fotos', icone: 'fa-images', categoria: 'visibilidade' },
  { chave: 'badge_verificado', nome: 'Badge Verificado', icone: 'fa-shield-halved', categoria: 'visibilidade' },
  { chave: 'destaque_busca', nome: 'Destaque nos resultados', icone: 'fa-arrow-up-wide-short', categoria: 'visibilidade' },
  { chave: 'destaque_maximo', nome: 'Destaque máximo no mapa', icone: 'fa-star', categoria: 'visibilidade' },
  { chave: 'leads', nome: 'Receber leads', icone: 'fa-user-plus', categoria: 'leads' },
  { chave: 'whatsapp_direto', nome: 'Botão WhatsApp direto', icone: 'fa-comment-dots', categoria: 'leads' },
  { chave: 'agenda_online', nome: 'Agenda online', icone: 'fa-calendar-days', categoria: 'leads' },
  { chave: 'os_digital', nome: 'OS digital completa', icone: 'fa-file-lines', categoria: 'gestao' },
  { chave: 'kanban_status', nome: 'Kanban de status das OS', icone: 'fa-table-columns', categoria: 'gestao' },
  { chave: 'link_aprovacao', nome: 'Link de aprovação cliente', icone: 'fa-link', categoria: 'gestao' },
  { chave: 'financeiro_basico', nome: 'Financeiro básico', icone: 'fa-wallet', categoria: 'gestao' },
  { chave: 'relatorio_mensal', nome: 'Relatório mensal', icone: 'fa-chart-column', categoria: 'gestao' },
  { chave: 'estoque', nome: 'Gestão de estoque de peças', icone: 'fa-boxes-stacked', categoria: 'premium' },
  { chave: 'nfe', nome: 'Emissão de NF-e integrada', icone: 'fa-file-invoice', categoria: 'premium' },
  { chave: 'convenios', nome: 'Convênios com transportadoras', icone: 'fa-handshake', categoria: 'premium' },
  { chave: 'dashboard_financeiro', nome: 'Dashboard financeiro', icone: 'fa-chart-pie', categoria: 'premium' },
  { chave: 'api_integracao', nome: 'API de integração', icone: 'fa-plug', categoria: 'premium' },
  { chave: 'multi_filial', nome: 'Até 5 filiais', icone: 'fa-code-branch', categoria: 'rede' },
  { chave: 'relatorio_consolidado', nome: 'Relatório consolidado', icone: 'fa-layer-group', categoria: 'rede' },
  { chave: 'canal_b2b', nome: 'Canal B2B com transportadoras', icone: 'fa-truck', categoria: 'rede' },
];

/**
 * This order is the order of the groups modulosPorCategoria returns. A category missing here would
 * drop its modules from the groups while contarModulos still counted them.
 */
export const categoriasModulo: readonly { chave: CategoriaModulo; label: string }[] = [
  { chave: 'visibilidade', label: 'Visibilidade' },
  { chave: 'leads', label: 'Leads & Contato' },
  { chave: 'gestao', label: 'Gestão de OS' },
  { chave: 'premium', label: 'Financeiro & ERP' },
  { chave: 'rede', label: 'Rede & Convênios' },
];

/**
 * Selects how often the provider is charged; under 'anual' the price shown stays monthly but the
 * charge covers twelve months.
 */
export type CicloPlano = 'mensal' | 'anual';

/**
 * Takes any string, so a key from outside can be looked up directly; an unknown one gives
 * undefined, which the caller has to handle.
 */
export const planoPrestador = (chave: string): PlanoPrestador | undefined => planosPrestador.find((p) => p.chave === chave);

/**
 * Narrows an unknown value to a plan key. The typeof test comes first so that non-strings are
 * refused, and the cast widens the list because includes would otherwise accept only values
 * already typed as keys.
 */
export const ehChavePlano = (v: unknown): v is ChavePlanoPrestador => typeof v === 'string' && (chavesPlanoPrestador as readonly string[]).includes(v);

/** Price per month shown for a cycle. */
export const precoMensalDoCiclo = (p: PlanoPrestador, ciclo: CicloPlano) => (ciclo === 'anual' ? p.preco_anual : p.preco);

/** What one charge of the cycle costs: the month, or twelve months at the yearly price. */
export const valorDoCiclo = (p: PlanoPrestador, ciclo: CicloPlano) => (ciclo === 'anual' ? 12 * p.preco_anual : p.preco);

/** What a year of yearly billing saves against twelve monthly charges. */
export const economiaAnual = (p: PlanoPrestador) => 12 * (p.preco - p.preco_anual);

/** The plan's modules that the vocabulary holds, grouped by category in category order. */
export function modulosPorCategoria(p: PlanoPrestador): { categoria: CategoriaModulo; label: string; modulos: ModuloPrestador[] }[] {
  // A set makes each lookup direct and a key repeated in the plan harmless.
  const inclusos = new Set(p.modulos_inclusos);
  // Both levels walk the constants and not the plan, so the order is fixed whatever order the plan
  // lists its keys in. Empty groups are dropped last: the free plan, with only 'perfil_basico',
  // yields a single group.
  return categoriasModulo
    .map((c) => ({ categoria: c.chave, label: c.label, modulos: modulosPrestador.filter((m) => m.categoria === c.chave && inclusos.has(m.chave)) }))
    .filter((g) => g.modulos.length > 0);
}

/**
 * Counts vocabulary entries rather than the length of the plan's list, so unknown keys add nothing
 * and a repeated key counts once. This agrees with the total of the groups above.
 */
export const contarModulos = (p: PlanoPrestador) => modulosPrestador.filter((m) => p.modulos_inclusos.includes(m.chave)).length;

/**
 * The reduced plan the checkout works with, without limits or module keys. Its type rules out
 * 'free', so code holding one need not handle a zero-price plan.
 */
export interface PlanoCheckout {
  chave: Exclude<ChavePlanoPrestador, 'free'>;
  nome: string;
  preco: number;
  /**
   * Still a monthly figure, copied from the catalogue; the yearly charge is twelve times this.
   */
  preco_anual: number;
  cor: string;
  features: readonly string[];
}

/**
 * Short selling points kept apart from features_extras. The Record type makes a missing paid plan
 * a compile error, but the texts repeat catalogue limits by hand, such as '10 fotos' for
 * essencial's max_fotos of 10.
 */
const FEATURES_CHECKOUT: Record<PlanoCheckout['chave'], readonly string[]> = {
  essencial: ['Perfil completo no mapa', 'Receba leads qualificados', 'Botão WhatsApp direto', '10 fotos'],
  profissional: ['Sistema de OS digital', 'Kanban de status', 'Link de aprovação cliente', 'Financeiro básico', 'Badge Verificado'],
  premium: ['Tudo do Profissional', 'Gestão de estoque', 'Emissão de NF-e', 'Convênios com transportadoras', 'API de integração'],
  rede: ['Tudo do Premium', 'Até 5 filiais', 'Canal B2B exclusivo', 'Gerente de conta'],
};

/** The four plans sold at checkout: names, prices and colours from the catalogue. */
export const planosCheckout: readonly PlanoCheckout[] = planosPrestador
  .filter((p): p is PlanoPrestador & { chave: PlanoCheckout['chave'] } => p.chave !== 'free')
  .map((p) => ({ chave: p.chave, nome: p.nome, preco: p.preco, preco_anual: p.preco_anual, cor: p.cor, features: FEATURES_CHECKOUT[p.chave] }));

/**
 * Gives undefined for 'free' as well as for unknown keys, so a found plan is always one that is
 * sold.
 */
export const planoCheckout = (chave: string): PlanoCheckout | undefined => planosCheckout.find((p) => p.chave === chave);
