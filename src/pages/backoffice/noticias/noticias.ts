import type { BadgeVariant } from '../../../ui/Badge.tsx';

// The news portal's local filters and category colours.

export interface Noticia {
  id: string;
  titulo: string;
  resumo: string | null;
  conteudo: string | null;
  categoria: string | null;
  emoji: string | null;
  tempo_leitura: string | null;
  url_original: string | null;
  created_at: string;
}

const VARIANTES: Record<string, BadgeVariant> = {
  Legislação: 'primary',
  Segurança: 'danger',
  Tecnologia: 'accent',
  Mercado: 'warning',
  SASSMAQ: 'primary',
  Combustíveis: 'warning',
};

/** The six known categories have colours of their own, written exactly so; any other is muted. */
export const varianteCategoria = (c: string): BadgeVariant => (Object.hasOwn(VARIANTES, c) ? VARIANTES[c] : 'muted');

/** Distinct non-empty categories in order of first occurrence. */
export function categoriasDe(itens: Noticia[]): string[] {
  const out: string[] = [];
  for (const i of itens) if (i.categoria && !out.includes(i.categoria)) out.push(i.categoria);
  return out;
}

/** Headline or summary contains the text (any letter case, as typed), and the category matches when one is chosen. */
export function filtrarNoticias(itens: Noticia[], busca: string, categoria: string): Noticia[] {
  const termo = busca.toLowerCase();
  return itens.filter(
    (i) =>
      (!termo || i.titulo.toLowerCase().includes(termo) || (i.resumo ?? '').toLowerCase().includes(termo)) &&
      (!categoria || i.categoria === categoria),
  );
}

/** A source link is offered only for an http(s) address. */
export function linkSeguro(url: string | null): string | null {
  if (!url) return null;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}
