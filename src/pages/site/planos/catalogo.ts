import { SCHEMA } from '../../../lib/heads/montar.ts';

// The plans catalogue as the public pages read it: rows, the in-memory join of plans, links and
// modules, the price rules of a plan card and the structured data of the list.

export interface PlanoPublico {
  id: string;
  nome: string;
  slug: string;
  descricao: string | null;
  descricao_curta: string | null;
  preco_mensal: number | null;
  preco_antigo: number | null;
  preco_anual: number | null;
  desconto_anual_pct: number | null;
  max_veiculos: number | null;
  max_usuarios: number | null;
  max_vistorias_mes: number | null;
  features: string[] | null;
  cor_tema: string | null;
  label_badge: string | null;
  cta_texto: string | null;
  cta_url: string | null;
  trial_dias: number | null;
  franquia_ia_mensal: number | null;
  is_destaque: boolean | null;
  visivel_landing: boolean | null;
  ordem: number | null;
  is_active: boolean;
}

export interface ModuloResumo {
  chave: string;
  nome: string;
  descricao_curta: string | null;
  categoria: string | null;
  icone: string | null;
  cor: string | null;
  usa_ia: boolean | null;
  destaque: boolean | null;
  visivel_landing: boolean | null;
  preco_avulso: number | null;
  preco_pacote: number | null;
}

export interface LigacaoPlanoModulo {
  plano_id: string;
  modulo_chave: string;
}

export type PlanoComModulos = PlanoPublico & { modulos: ModuloResumo[] };
export type Ciclo = 'mensal' | 'anual';

export const COLUNAS_PLANO =
  'id, nome, slug, descricao, descricao_curta, preco_mensal, preco_antigo, preco_anual, desconto_anual_pct, max_veiculos, max_usuarios, max_vistorias_mes, features, cor_tema, label_badge, cta_texto, cta_url, trial_dias, franquia_ia_mensal, is_destaque, visivel_landing, ordem, is_active';
export const COLUNAS_MODULO = 'chave, nome, descricao_curta, categoria, icone, cor, usa_ia, destaque, visivel_landing, preco_avulso, preco_pacote';

export const DESCONTO_PADRAO = 17;
export const TRIAL_PADRAO = 14;
export const ILIMITADO = 9999;

/** Joins the three reads: each plan's linked modules in the order the links came, active and visible ones only. */
export function juntarCatalogo(planos: PlanoPublico[], ligacoes: LigacaoPlanoModulo[], modulos: ModuloResumo[]): PlanoComModulos[] {
  const porChave = new Map(modulos.map((m) => [m.chave, m]));
  const porPlano = new Map<string, string[]>();
  for (const l of ligacoes) {
    const lista = porPlano.get(l.plano_id) ?? [];
    lista.push(l.modulo_chave);
    porPlano.set(l.plano_id, lista);
  }
  return planos.map((p) => ({
    ...p,
    modulos: (porPlano.get(p.id) ?? [])
      .map((k) => porChave.get(k))
      .filter((m): m is ModuloResumo => !!m && m.visivel_landing === true),
  }));
}

/** A plan shows on the page unless it says it is hidden. */
export const planoVisivel = (p: Pick<PlanoPublico, 'visivel_landing'>) => p.visivel_landing !== false;

/** Whole reais, nearest, halves up. */
export const reais = (v: number) => Math.floor(v + 0.5 + 1e-9);

export interface PrecoCard {
  /** Per month in the chosen cycle, whole reais. */
  valor: number;
  /** The struck-through earlier price, monthly cycle only. */
  antigo: number | null;
  /** Annual cycle only, except enterprise. */
  anual: { total: number; economia: number } | null;
}

export function precoDoCard(p: Pick<PlanoPublico, 'preco_mensal' | 'preco_antigo' | 'preco_anual' | 'desconto_anual_pct' | 'slug'>, ciclo: Ciclo): PrecoCard {
  const mensal = Number(p.preco_mensal ?? 0);
  const pct = p.desconto_anual_pct ?? DESCONTO_PADRAO;
  const anualDefinido = p.preco_anual !== null && p.preco_anual !== undefined && Number(p.preco_anual) !== 0;
  const total = anualDefinido ? Number(p.preco_anual) : mensal * 12 * (1 - pct / 100);
  if (ciclo === 'mensal') {
    const antigo = p.preco_antigo !== null && p.preco_antigo !== undefined && Number(p.preco_antigo) !== 0 ? reais(Number(p.preco_antigo)) : null;
    return { valor: reais(mensal), antigo, anual: null };
  }
  const valor = anualDefinido ? Number(p.preco_anual) / 12 : mensal * (1 - pct / 100);
  return {
    valor: reais(valor),
    antigo: null,
    anual: p.slug === 'enterprise' ? null : { total: reais(total), economia: reais(mensal * 12 - total) },
  };
}

const agrupado = (n: number) => n.toLocaleString('pt-BR');

/** The AI line of a card, or null when the plan has neither an allowance nor an AI module. */
export function linhaIa(p: Pick<PlanoPublico, 'franquia_ia_mensal'>, modulos: Pick<ModuloResumo, 'usa_ia'>[]): string | null {
  const franquia = Number(p.franquia_ia_mensal ?? 0);
  const comIa = modulos.filter((m) => m.usa_ia).length;
  if (franquia > 0) return `${agrupado(franquia)} chamadas IA/mês inclusas`;
  if (comIa > 0) return `${comIa} ${comIa > 1 ? 'módulos' : 'módulo'} com IA`;
  return null;
}

export const limite = (n: number | null, unidade: string, ilimitado: string) => (n === ILIMITADO ? ilimitado : `${n ?? 0} ${unidade}`);
export const celulaLimite = (n: number | null) => (n === ILIMITADO ? 'Ilimitado' : String(n ?? 0));
export const diasTrial = (p: Pick<PlanoPublico, 'trial_dias'> | undefined) => p?.trial_dias ?? TRIAL_PADRAO;

/** The "Suporte" row, by the column's position. */
export const suporteDaColuna = (i: number) => (i === 0 ? 'E-mail' : i === 1 ? 'WhatsApp Prioritário' : 'Gerente Dedicado (SLA 99.9%)');

/** The comparison rows: distinct modules of all loaded plans, hidden plans included, by first appearance. */
export function modulosDaComparacao(planos: PlanoComModulos[]): ModuloResumo[] {
  const vistos = new Map<string, ModuloResumo>();
  for (const p of planos) for (const m of p.modulos) if (!vistos.has(m.chave)) vistos.set(m.chave, m);
  return [...vistos.values()];
}

/** The ItemList of every active plan, hidden ones included. */
export function dadosEstruturadosPlanos(planos: PlanoPublico[], site: { url: string; razaoSocial: string }): Record<string, unknown> {
  const url = `${site.url}/planos`;
  return {
    '@context': SCHEMA,
    '@type': 'ItemList',
    name: 'Planos KESTRAVO TMS',
    url,
    itemListElement: planos.map((p, i) => ({
      '@type': 'ListItem',
      position: i + 1,
      item: {
        '@type': 'Product',
        name: `KESTRAVO — Plano ${p.nome}`,
        description: p.descricao_curta ?? p.descricao ?? `Plano ${p.nome} do sistema KESTRAVO`,
        brand: { '@type': 'Brand', name: 'KESTRAVO' },
        offers: {
          '@type': 'Offer',
          price: Number(p.preco_mensal ?? 0).toFixed(2),
          priceCurrency: 'BRL',
          // A year ahead of today: a fixed date would go stale.
          priceValidUntil: `${new Date().getUTCFullYear() + 1}-12-31`,
          availability: `${SCHEMA}/InStock`,
          url,
          seller: { '@type': 'Organization', name: site.razaoSocial },
        },
      },
    })),
  };
}
