// Rules of the module page: category labels and groups, feature keys, and the values a save writes.
import { campoNumero, lerNumero, primeiroErro } from '../../../../lib/numero-digitado.ts';

export const CATEGORIAS = [
  ['operacional', 'Operacional'],
  ['frota', 'Frota'],
  ['logistica', 'Logística'],
  ['gerencial', 'Gerencial'],
  ['suporte', 'Suporte'],
  ['motorista', 'App Motorista'],
] as const;

export function rotuloCategoria(k: string): string {
  return CATEGORIAS.find(([c]) => c === k)?.[1] ?? k;
}

export interface Modulo {
  chave: string;
  nome: string;
  descricao: string | null;
  descricao_curta: string | null;
  descricao_completa: string | null;
  publico_alvo: string | null;
  categoria: string;
  icone: string | null;
  cor: string | null;
  ativo: boolean;
  destaque: boolean;
  visivel_landing: boolean;
  ordem_landing: number | null;
  ordem: number | null;
  imagem_url: string | null;
  video_url: string | null;
  preco_avulso: number | null;
  preco_pacote: number | null;
  usa_ia: boolean;
  franquia_ia_mensal: number | null;
  preco_ia_extra_por_mil: number | null;
  seo_title: string | null;
  seo_description: string | null;
  seo_keywords: string | null;
}

/** The editor's copy of a row: number fields hold the text typed once edited. */
export type FormModulo = { [K in keyof Modulo]: Modulo[K] | string };

export interface Funcionalidade {
  chave: string;
  modulo_chave: string;
  nome: string | null;
  descricao_curta: string | null;
  icone: string | null;
  visivel: boolean | null;
  ordem: number | null;
  usa_ia: boolean | null;
  novo: boolean | null;
  destaque: boolean | null;
}

/** A feature being created (empty key) or edited; `ordem` holds the text typed once edited. */
export type RascunhoFuncionalidade = Omit<Funcionalidade, 'ordem'> & { ordem: number | string | null };

/** Distinct non-empty categories in order of first appearance. */
export function gruposModulos(modulos: Pick<Modulo, 'categoria'>[]): string[] {
  const out: string[] = [];
  for (const m of modulos) if (m.categoria && !out.includes(m.categoria)) out.push(m.categoria);
  return out;
}

/** Lower case, marks removed, every other run one "_", one "_" trimmed at each end. */
export function slugFuncionalidade(nome: string): string {
  return nome
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_/, '')
    .replace(/_$/, '');
}

export function chaveFuncionalidade(moduloChave: string, nome: string | null | undefined): string {
  return `${moduloChave}_${slugFuncionalidade(nome ?? '')}`;
}

const TEXTOS_E_CHAVES = [
  'nome', 'descricao', 'descricao_curta', 'descricao_completa', 'categoria', 'icone', 'cor', 'ativo', 'destaque', 'visivel_landing',
  'imagem_url', 'video_url', 'publico_alvo', 'usa_ia', 'seo_title', 'seo_description', 'seo_keywords',
] as const;
const ORDENS = ['ordem_landing', 'ordem'] as const;
const PRECOS = ['preco_avulso', 'preco_pacote', 'franquia_ia_mensal', 'preco_ia_extra_por_mil'] as const;

function ordem(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? lerNumero(v, 'inteiro') : null;
  return n || 99;
}

// Untouched: the stored number (or its absence). Emptied by the user: 0, as the form shows it.
function preco(v: unknown, inteiro: boolean): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return v;
  const n = lerNumero(String(v), inteiro ? 'inteiro' : 'reais');
  return n ?? 0;
}

const ROTULOS_PRECOS: Record<(typeof PRECOS)[number], string> = {
  preco_avulso: 'Preço avulso (R$/mês)', preco_pacote: 'Preço pacote (R$/mês)',
  franquia_ia_mensal: 'Franquia IA (chamadas/mês)', preco_ia_extra_por_mil: 'Preço excedente (R$/1000 chamadas)',
};

const ROTULOS_ORDENS: Record<(typeof ORDENS)[number], string> = { ordem: 'Ordem geral', ordem_landing: 'Ordem na Landing' };

/** The first price, quota or order typed that is not a number, in its label's words; null when all read. */
export const erroModulo = (form: FormModulo): string | null => primeiroErro(
  ...ORDENS.map((k) => (typeof form[k] === 'string' ? campoNumero(form[k] as string, 'inteiro', ROTULOS_ORDENS[k], { coluna: 'integer' }) : { valor: null, erro: null })),
  ...PRECOS.map((k) =>
    typeof form[k] === 'string' ? campoNumero(form[k] as string, k === 'franquia_ia_mensal' ? 'inteiro' : 'reais', ROTULOS_PRECOS[k]) : { valor: null, erro: null }));

/** The update "Salvar Módulo" writes: every column but the key. */
export function atualizacaoModulo(form: FormModulo): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of TEXTOS_E_CHAVES) out[k] = form[k];
  for (const k of ORDENS) out[k] = ordem(form[k]);
  for (const k of PRECOS) out[k] = preco(form[k], k === 'franquia_ia_mensal');
  return out;
}

/** A price text of the card preview and the summary: two decimals, decimal comma, no thousands. */
export function preco2(v: unknown): string {
  return (preco(v, false) ?? 0).toFixed(2).replace('.', ',');
}

export function precoPositivo(v: unknown): boolean {
  return (preco(v, false) ?? 0) > 0;
}

const vazio = (v: unknown) => v === null || v === undefined;

/** A feature's order typed that is not a number, in its label's words; null when it reads. */
export const erroFuncionalidade = (r: RascunhoFuncionalidade): string | null =>
  typeof r.ordem === 'string' ? campoNumero(r.ordem, 'inteiro', 'Ordem', { coluna: 'integer' }).erro : null;

/** The row a feature save writes; a new feature also gets its key and module. */
export function registroFuncionalidade(r: RascunhoFuncionalidade, listadas: number): Record<string, unknown> {
  const novo = !r.chave;
  let ord: number | null;
  if (vazio(r.ordem)) ord = novo ? listadas + 1 : 99;
  else if (typeof r.ordem === 'number') ord = r.ordem;
  else ord = lerNumero(r.ordem, 'inteiro');
  const campos = {
    nome: r.nome ?? '',
    descricao_curta: vazio(r.descricao_curta) ? null : r.descricao_curta,
    icone: r.icone ?? '',
    visivel: r.visivel ?? true,
    ordem: ord,
    usa_ia: r.usa_ia ?? false,
    novo: r.novo ?? false,
    destaque: r.destaque ?? false,
  };
  return novo ? { chave: chaveFuncionalidade(r.modulo_chave, r.nome), modulo_chave: r.modulo_chave, ...campos } : campos;
}
