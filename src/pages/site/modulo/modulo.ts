/*
 * Describes the rows behind a module's public page and turns them into what the page prints:
 * title, prices, AI allowance and schema.org data. The functions are pure and keep no state, so
 * they can be called in any order. Missing numbers count as 0 and come out as null or as an absent
 * entry, which lets the page test for presence instead of repeating price rules.
 */
import { SCHEMA } from '../../../lib/heads/montar.ts';
import type { Site } from '../../../lib/heads/index.ts';
import { reais } from '../planos/catalogo.ts';

// A module's public page: its row, features and including plans, and what the page derives.

export interface ModuloCompleto {
  chave: string;
  nome: string;
  descricao: string | null;
  descricao_curta: string | null;
  descricao_completa: string | null;
  categoria: string | null;
  icone: string | null;
  cor: string | null;
  ativo: boolean;
  destaque: boolean | null;
  usa_ia: boolean | null;
  /**
   * Null and 0 mean the same to the code below: no standalone offer.
   */
  preco_avulso: number | null;
  preco_pacote: number | null;
  franquia_ia_mensal: number | null;
  preco_ia_extra_por_mil: number | null;
  publico_alvo: string | null;
  seo_title: string | null;
  seo_description: string | null;
}

export interface Funcionalidade {
  chave: string;
  nome: string;
  descricao_curta: string | null;
  icone: string | null;
  usa_ia: boolean | null;
  novo: boolean | null;
}

export interface PlanoQueInclui {
  nome: string;
  slug: string;
  cor_tema: string | null;
}

/**
 * An empty seo_title counts as missing, so the name with its suffix is used then too.
 */
export const tituloDoModulo = (m: Pick<ModuloCompleto, 'seo_title' | 'nome'>) => (m.seo_title ? m.seo_title : `${m.nome} — KESTRAVO TMS`);

export interface PrecosModulo {
  avulso: number | null;
  pacote: number | null;
}

/** Standalone price (whole reais) when above 0; the add-on price only beside it. */
export function precosDoModulo(m: Pick<ModuloCompleto, 'preco_avulso' | 'preco_pacote'>): PrecosModulo {
  const avulso = Number(m.preco_avulso ?? 0);
  const pacote = Number(m.preco_pacote ?? 0);
  // Written as a negated comparison so that NaN is caught as well; testing for 0 or less would let
  // it through. The package price goes with it, so 0 and 50 give null for both.
  if (!(avulso > 0)) return { avulso: null, pacote: null };
  return { avulso: reais(avulso), pacote: pacote > 0 ? reais(pacote) : null };
}

export interface CaixaIa {
  franquia: string | null;
  extra: string | null;
}

/** The AI box, only for a module that uses AI. */
export function caixaIa(m: Pick<ModuloCompleto, 'usa_ia' | 'franquia_ia_mensal' | 'preco_ia_extra_por_mil'>): CaixaIa | null {
  if (!m.usa_ia) return null;
  const franquia = Number(m.franquia_ia_mensal ?? 0);
  const extra = Number(m.preco_ia_extra_por_mil ?? 0);
  // Each line is null on its own, so a module may show one, both or neither. An allowance of 5000
  // reads "5.000 chamadas/mês inclusas"; an extra price of 2.5 reads "+ R$ 2,50/1000 extras".
  return {
    franquia: franquia ? `${franquia.toLocaleString('pt-BR')} chamadas/mês inclusas` : null,
    extra: extra > 0 ? `+ R$ ${extra.toFixed(2).replace('.', ',')}/1000 extras` : null,
  };
}

export function dadosEstruturadosModulo(m: ModuloCompleto, site: Site): Record<string, unknown> {
  // Kept apart from precosDoModulo because the offer needs the price with cents and a decimal
  // point: 149.9 becomes "149.90".
  const avulso = Number(m.preco_avulso ?? 0);
  // The offers key is left out entirely when there is no price above 0, rather than announcing a
  // free product. The key is encoded because it becomes a path segment.
  return {
    '@context': SCHEMA,
    '@type': 'Product',
    name: `KESTRAVO — ${m.nome}`,
    description: m.seo_description ?? m.descricao_curta ?? m.descricao ?? '',
    brand: { '@type': 'Brand', name: 'KESTRAVO' },
    category: m.categoria || 'Software',
    ...(avulso > 0
      ? {
          offers: {
            '@type': 'Offer',
            price: avulso.toFixed(2),
            priceCurrency: 'BRL',
            availability: `${SCHEMA}/InStock`,
            url: `${site.url}/funcionalidades/${encodeURIComponent(m.chave)}`,
            seller: { '@type': 'Organization', name: site.razaoSocial },
          },
        }
      : {}),
  };
}
