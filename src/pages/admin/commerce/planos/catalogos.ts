// What differs between the three plan catalogues of `/admin/planos`: table, fields and sections,
// creation defaults, card lines and texts.
import { camposPlanoAnunciante, camposPlanoEmpresa, camposPlanoMotorista, type CampoPlano } from './formulario.ts';

/**
 * Only the columns named here have a type; the rest read as `unknown`, which is why the card lines
 * pass them through `txt`.
 */
export type PlanoLinha = Record<string, unknown> & { id: string; nome: string; slug: string; is_active: boolean; preco_mensal: number; cor_tema: string | null; features: string[] | null };

/**
 * `colunas` gives the order of the fields on screen. A section with `modulos` set shows the tiles
 * in place of fields, so its `colunas` is not read and stays empty.
 */
export interface Secao {
  titulo: string;
  colunas: string[];
  /** The cycle preview after the fields, while the monthly price field holds text. */
  preview?: boolean;
  /** The carrier plan's module tiles. */
  modulos?: boolean;
}

/**
 * `tabela` decides more than where rows are stored: the value `planos` also turns on the module
 * handling in `CatalogoPlanos`. `visivelLanding` is written only when a plan is created, and
 * `placeholders` is the number of skeleton cards shown during the first load.
 */
export interface Catalogo {
  tabela: 'planos' | 'planos_motorista' | 'planos_anunciante';
  campos: CampoPlano[];
  secoes: Secao[];
  tituloNovo: string;
  visivelLanding: boolean;
  placeholders: number;
  linhasCartao(p: PlanoLinha): string[];
}

/**
 * Null and undefined become empty text while 0 stays "0", so a stored zero remains visible on the
 * card.
 */
const txt = (v: unknown) => (v === null || v === undefined ? '' : String(v));
/**
 * Null features count as none, and a list shorter than `n` is returned whole.
 */
const primeiras = (p: PlanoLinha, n: number) => (p.features ?? []).slice(0, n);

export const catalogoEmpresa: Catalogo = {
  tabela: 'planos',
  campos: camposPlanoEmpresa,
  secoes: [
    { titulo: 'Identidade', colunas: ['nome', 'slug', 'descricao_curta', 'descricao', 'label_badge', 'cta_texto', 'cta_url'] },
    { titulo: 'Módulos Inclusos no Plano', colunas: [], modulos: true },
    { titulo: 'Preços', colunas: ['preco_mensal', 'preco_antigo', 'cor_tema'] },
    { titulo: 'Descontos por ciclo e forma de pagamento', colunas: ['desconto_trimestral_pct', 'desconto_semestral_pct', 'desconto_anual_pct', 'desconto_pix_pct'], preview: true },
    { titulo: 'Limites operacionais', colunas: ['max_veiculos', 'max_usuarios', 'max_motoristas', 'max_vistorias_mes', 'features'] },
    { titulo: 'Franquia de IA', colunas: ['franquia_ia_mensal', 'preco_ia_extra_por_mil'] },
    { titulo: 'SEO', colunas: ['seo_title', 'seo_description', 'seo_keywords'] },
  ],
  tituloNovo: 'Novo plano',
  visivelLanding: true,
  placeholders: 3,
  // A driver limit of null or 0 reads "Ilimitados motoristas", while 10 reads "10 motoristas". The
  // other limits have no such rule and print their stored value. At most three features follow, so
  // a card has up to seven lines.
  linhasCartao: (p) => [
    `${txt(p.max_veiculos)} veículos`,
    `${txt(p.max_usuarios)} usuários`,
    `${!p.max_motoristas ? 'Ilimitados' : txt(p.max_motoristas)} motoristas`,
    `${txt(p.max_vistorias_mes)} vistorias/mês`,
    ...primeiras(p, 3),
  ],
};

export const catalogoMotorista: Catalogo = {
  tabela: 'planos_motorista',
  campos: camposPlanoMotorista,
  secoes: [
    { titulo: 'Identidade', colunas: ['nome', 'slug', 'descricao_curta', 'descricao'] },
    { titulo: 'Preços', colunas: ['preco_mensal', 'preco_anual', 'desconto_anual_pct', 'cor_tema', 'desconto_trimestral_pct', 'desconto_semestral_pct', 'desconto_pix_pct'], preview: true },
    { titulo: 'Recursos do motorista', colunas: ['taxa_pix_percentual', 'comissao_indicacao_pct', 'suporte_prioritario', 'relatorio_pdf', 'features'] },
    { titulo: 'Franquia de IA (assistente pessoal)', colunas: ['franquia_ia_mensal', 'preco_ia_extra_por_mil'] },
  ],
  tituloNovo: 'Novo plano de motorista',
  visivelLanding: true,
  placeholders: 3,
  // The AI line is left out when the quota is null or 0, and two features at most follow, giving
  // between two and five lines.
  linhasCartao: (p) => [
    `Taxa saque PIX: ${txt(p.taxa_pix_percentual)}%`,
    `Comissão indicação: ${txt(p.comissao_indicacao_pct)}%`,
    ...(p.franquia_ia_mensal ? [`IA: ${txt(p.franquia_ia_mensal)} perguntas/mês`] : []),
    ...primeiras(p, 2),
  ],
};

/**
 * The only catalogue whose new plans start with `visivel_landing` false.
 */
export const catalogoAnunciante: Catalogo = {
  tabela: 'planos_anunciante',
  campos: camposPlanoAnunciante,
  secoes: [
    { titulo: 'Identidade', colunas: ['nome', 'slug', 'descricao_curta', 'descricao'] },
    { titulo: 'Preços', colunas: ['preco_mensal', 'preco_anual', 'desconto_anual_pct', 'cor_tema', 'desconto_trimestral_pct', 'desconto_semestral_pct', 'desconto_pix_pct'], preview: true },
    { titulo: 'Recursos', colunas: ['max_anuncios_ativos', 'features'] },
  ],
  tituloNovo: 'Novo plano de anunciante',
  visivelLanding: false,
  placeholders: 2,
  // One line for the placement limit, then up to three features.
  linhasCartao: (p) => [`${txt(p.max_anuncios_ativos)} placement(s) ativo(s)`, ...primeiras(p, 3)],
};
