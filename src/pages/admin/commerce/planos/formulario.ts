// One form module for the three plan editors: the parse rules, the slug rule and each
// catalogue's fields as a table (label, placeholder, new value, stored-null fallback, save rule).
import type { FonteDesconto } from '../../../../lib/comercio/ciclos.ts';
import { campoNumero, lerNumero, paraCampo, primeiroErro, type TipoNumero } from '../../../../lib/numero-digitado.ts';

/** Lower case, every run of white space one "-"; nothing trimmed (" Plano  Pro " gives "-plano-pro-"). */
export function slugPlano(t: string): string {
  return t.toLowerCase().replace(/\s+/g, '-');
}

/** Lines trimmed, empty ones dropped. */
export function linhas(t: string): string[] {
  return t.split(/\r?\n/).map((l) => l.trim()).filter((l) => l !== '');
}

export type RegraSalvar =
  | 'texto' // as typed
  | 'textoOuNulo' // null when empty
  | 'slug'
  | 'decimal0' // decimal, 0 when empty
  | 'decimalNulo'
  | 'inteiro0'
  | 'inteiroNulo'
  | 'inteiroMin1' // whole, 1 when empty or 0
  | 'linhas'
  | 'caixa'; // a checkbox: its state, a stored null kept until the box is used

export type TipoCampo = 'texto' | 'area' | 'numero' | 'cor' | 'caixa';

export interface CampoPlano {
  coluna: string;
  rotulo: string;
  tipo: TipoCampo;
  placeholder?: string;
  maxLength?: number;
  /** Value "Novo plano" puts in the field. */
  novo: string | boolean;
  /** What "Editar" shows when the stored column is null. */
  nulo: string | boolean | null;
  salvar: RegraSalvar;
}

export type ValorCampo = string | boolean | null;
export type FormPlano = Record<string, ValorCampo>;

const c = (coluna: string, rotulo: string, tipo: TipoCampo, salvar: RegraSalvar, o: Partial<CampoPlano> = {}): CampoPlano => ({
  coluna,
  rotulo,
  tipo,
  salvar,
  novo: '',
  nulo: '',
  ...o,
});

/** Carrier plans (`planos`), in editor order. */
export const camposPlanoEmpresa: CampoPlano[] = [
  c('nome', 'Nome', 'texto', 'texto', { placeholder: 'Growth' }),
  c('slug', 'Slug', 'texto', 'slug', { placeholder: 'growth' }),
  c('descricao_curta', 'Descrição curta (card)', 'texto', 'textoOuNulo', { placeholder: 'Para transportadoras em crescimento' }),
  c('descricao', 'Descrição completa', 'area', 'texto', { placeholder: 'Texto detalhado do plano' }),
  c('label_badge', 'Badge (ex: Mais Popular)', 'texto', 'textoOuNulo', { placeholder: 'Mais Popular' }),
  c('cta_texto', 'CTA Texto', 'texto', 'textoOuNulo', { placeholder: 'Começar agora', novo: 'Começar agora', nulo: 'Começar agora' }),
  c('cta_url', 'CTA URL', 'texto', 'textoOuNulo', { placeholder: '/registro?plano=growth' }),
  c('preco_mensal', 'Preço mensal (R$)', 'numero', 'decimal0', { placeholder: '299,00' }),
  c('preco_antigo', 'Preço antigo tachado (R$)', 'numero', 'decimalNulo', { placeholder: '399,00' }),
  c('cor_tema', 'Cor do tema', 'cor', 'texto', { novo: '#f59e0b', nulo: '#f59e0b' }),
  c('desconto_trimestral_pct', 'Trimestral (%)', 'numero', 'inteiro0', { placeholder: '5', novo: '5', nulo: '5' }),
  c('desconto_semestral_pct', 'Semestral (%)', 'numero', 'inteiro0', { placeholder: '10', novo: '10', nulo: '10' }),
  c('desconto_anual_pct', 'Anual (%)', 'numero', 'inteiro0', { placeholder: '17', novo: '17', nulo: '17' }),
  c('desconto_pix_pct', 'Desconto adicional pagando via PIX (%)', 'numero', 'decimal0', { placeholder: '5', novo: '5', nulo: '5' }),
  c('max_veiculos', 'Veículos', 'numero', 'inteiro0', { placeholder: '10' }),
  c('max_usuarios', 'Usuários', 'numero', 'inteiro0', { placeholder: '5' }),
  c('max_motoristas', 'Motoristas', 'numero', 'inteiro0', { placeholder: '0 = ilimitado', nulo: '0' }),
  c('max_vistorias_mes', 'Vistorias/mês', 'numero', 'inteiro0', { placeholder: '100' }),
  c('features', 'Features adicionais (uma por linha)', 'area', 'linhas', { placeholder: 'Relatórios PDF\nSuporte prioritário\nAPI access' }),
  c('franquia_ia_mensal', 'Cota IA/mês (chamadas)', 'numero', 'inteiroNulo', { placeholder: '500' }),
  c('preco_ia_extra_por_mil', 'Excedente (R$/1000 chamadas)', 'numero', 'decimalNulo', { placeholder: '2,50' }),
  c('seo_title', 'SEO Title (≤ 60 chars)', 'texto', 'textoOuNulo', { placeholder: 'Plano Growth — KESTRAVO TMS', maxLength: 80 }),
  c('seo_description', 'SEO Description (≤ 160 chars)', 'area', 'textoOuNulo', { placeholder: 'Plano ideal para transportadoras em expansão...', maxLength: 200 }),
  c('seo_keywords', 'Keywords (separadas por vírgula)', 'texto', 'textoOuNulo'),
];

/** Driver plans (`planos_motorista`), in editor order. */
export const camposPlanoMotorista: CampoPlano[] = [
  c('nome', 'Nome', 'texto', 'texto', { placeholder: 'Motorista Plus' }),
  c('slug', 'Slug', 'texto', 'slug', { placeholder: 'motorista-plus' }),
  c('descricao_curta', 'Descrição curta (card)', 'texto', 'textoOuNulo', { placeholder: 'Saque PIX com taxa reduzida e IA pessoal' }),
  c('descricao', 'Descrição completa', 'area', 'texto', { placeholder: 'Texto detalhado do plano' }),
  c('preco_mensal', 'Preço mensal (R$)', 'numero', 'decimal0', { placeholder: '14,90' }),
  c('preco_anual', 'Preço anual (R$)', 'numero', 'decimalNulo', { placeholder: '149,00' }),
  c('desconto_anual_pct', 'Desconto anual (%)', 'numero', 'inteiro0', { placeholder: '17', novo: '17', nulo: '17' }),
  c('cor_tema', 'Cor do tema', 'cor', 'texto', { novo: '#3b82f6', nulo: '#3b82f6' }),
  c('desconto_trimestral_pct', 'Trimestral (%)', 'numero', 'inteiro0', { placeholder: '5', novo: '5', nulo: '5' }),
  c('desconto_semestral_pct', 'Semestral (%)', 'numero', 'inteiro0', { placeholder: '10', novo: '10', nulo: '10' }),
  c('desconto_pix_pct', 'Desconto adicional pagando via PIX (%)', 'numero', 'decimal0', { placeholder: '5', novo: '5', nulo: '5' }),
  c('taxa_pix_percentual', 'Taxa saque PIX (%)', 'numero', 'decimal0', { placeholder: '1,50', novo: '3,00' }),
  c('comissao_indicacao_pct', 'Comissão indicação (%)', 'numero', 'decimal0', { placeholder: '10,00', novo: '10,00' }),
  c('suporte_prioritario', 'Suporte prioritário', 'caixa', 'caixa', { novo: false, nulo: null }),
  c('relatorio_pdf', 'Relatório mensal em PDF', 'caixa', 'caixa', { novo: false, nulo: null }),
  c('features', 'Features adicionais (uma por linha)', 'area', 'linhas', { placeholder: 'Selo Motorista Verificado\nPrioridade na sugestão de oficina' }),
  c('franquia_ia_mensal', 'Cota IA/mês (perguntas)', 'numero', 'inteiroNulo', { placeholder: '100' }),
  c('preco_ia_extra_por_mil', 'Excedente (R$/1000 perguntas)', 'numero', 'decimalNulo', { placeholder: '9,90' }),
];

/** Advertiser plans (`planos_anunciante`), in editor order. */
export const camposPlanoAnunciante: CampoPlano[] = [
  c('nome', 'Nome', 'texto', 'texto', { placeholder: 'Destaque Regional' }),
  c('slug', 'Slug', 'texto', 'slug', { placeholder: 'anunciante-destaque-regional' }),
  c('descricao_curta', 'Descrição curta (card)', 'texto', 'textoOuNulo', { placeholder: 'Destaque em até 1 vitrine' }),
  c('descricao', 'Descrição completa', 'area', 'texto', { placeholder: 'Texto detalhado do plano' }),
  c('preco_mensal', 'Preço mensal (R$)', 'numero', 'decimal0', { placeholder: '149,00' }),
  c('preco_anual', 'Preço anual (R$)', 'numero', 'decimalNulo', { placeholder: '1490,00' }),
  c('desconto_anual_pct', 'Desconto anual (%)', 'numero', 'inteiro0', { placeholder: '0', novo: '0', nulo: '0' }),
  c('cor_tema', 'Cor do tema', 'cor', 'texto', { novo: '#6366f1', nulo: '#6366f1' }),
  c('desconto_trimestral_pct', 'Trimestral (%)', 'numero', 'inteiro0', { placeholder: '5', novo: '5', nulo: '5' }),
  c('desconto_semestral_pct', 'Semestral (%)', 'numero', 'inteiro0', { placeholder: '10', novo: '10', nulo: '10' }),
  c('desconto_pix_pct', 'Desconto adicional pagando via PIX (%)', 'numero', 'decimal0', { placeholder: '5', novo: '5', nulo: '5' }),
  c('max_anuncios_ativos', 'Placements ativos simultâneos', 'numero', 'inteiroMin1', { placeholder: '1', novo: '1', nulo: '1' }),
  c('features', 'Features adicionais (uma por linha)', 'area', 'linhas', { placeholder: 'Badge Patrocinado\nRelatório mensal de exibições' }),
];

/** The form "Novo plano" opens with. */
export function formNovo(campos: CampoPlano[]): FormPlano {
  return Object.fromEntries(campos.map((k) => [k.coluna, k.novo]));
}

/** The form "Editar" opens with: stored values unchanged, the table's fallback for a null. */
export function formDoPlano(campos: CampoPlano[], plano: Record<string, unknown>): FormPlano {
  return Object.fromEntries(
    campos.map((k) => {
      const v = plano[k.coluna];
      if (v === null || v === undefined) return [k.coluna, k.nulo];
      if (Array.isArray(v)) return [k.coluna, v.join('\n')];
      if (typeof v === 'boolean') return [k.coluna, v];
      // A number goes back with a decimal comma, so reading it again gives the same number.
      return [k.coluna, typeof v === 'number' ? paraCampo(v) : String(v)];
    }),
  );
}

function salvarValor(k: CampoPlano, v: ValorCampo): unknown {
  const regra = k.salvar;
  if (regra === 'caixa') return typeof v === 'boolean' ? v : null;
  const t = typeof v === 'string' ? v : '';
  const n = () => lerNumero(t, tipoDoCampo(k));
  switch (regra) {
    case 'texto':
      return t;
    case 'textoOuNulo':
      return t === '' ? null : t;
    case 'slug':
      return slugPlano(t);
    case 'decimal0':
    case 'inteiro0':
      return n() ?? 0;
    case 'decimalNulo':
    case 'inteiroNulo':
      return n();
    case 'inteiroMin1':
      return n() || 1;
    case 'linhas':
      return linhas(t);
  }
}

const NUMERICAS: readonly RegraSalvar[] = ['decimal0', 'decimalNulo', 'inteiro0', 'inteiroNulo', 'inteiroMin1'];

/** How a numeric field is read: whole numbers, percentages with either separator, amounts in reais. */
function tipoDoCampo(k: CampoPlano): TipoNumero {
  if (k.salvar.startsWith('inteiro')) return 'inteiro';
  return /_(pct|percentual)$/.test(k.coluna) ? 'medida' : 'reais';
}

/** The first numeric field whose text is not a number, in its label's words; null when all read. */
export function erroDoForm(campos: CampoPlano[], form: FormPlano): string | null {
  return primeiroErro(...campos.filter((k) => NUMERICAS.includes(k.salvar))
    .map((k) => campoNumero(typeof form[k.coluna] === 'string' ? (form[k.coluna] as string) : '', tipoDoCampo(k), k.rotulo.replace(/\s*\*$/, ''))));
}

/** The record a save writes, column by column by the table's rules. */
export function registroDoForm(campos: CampoPlano[], form: FormPlano): Record<string, unknown> {
  return Object.fromEntries(campos.map((k) => [k.coluna, salvarValor(k, form[k.coluna] ?? null)]));
}

/** What the preview prices: the monthly price and the discounts exactly as they will be saved. */
export function fontePreview(form: FormPlano): { precoMensal: number; fonte: FonteDesconto } {
  const txt = (col: string) => (typeof form[col] === 'string' ? (form[col] as string) : '');
  return {
    precoMensal: lerNumero(txt('preco_mensal'), 'reais') ?? 0,
    fonte: {
      desconto_trimestral_pct: lerNumero(txt('desconto_trimestral_pct'), 'inteiro') ?? 0,
      desconto_semestral_pct: lerNumero(txt('desconto_semestral_pct'), 'inteiro') ?? 0,
      desconto_anual_pct: lerNumero(txt('desconto_anual_pct'), 'inteiro') ?? 0,
      desconto_pix_pct: lerNumero(txt('desconto_pix_pct'), 'medida') ?? 0,
    },
  };
}
