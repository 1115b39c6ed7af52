import { origemPaginas } from '../../../lib/site/origens.ts';

/** A page's published address: on the pages origin when the server names one, else this app's. */
export function enderecoPublicado(slug: string): string {
  const base = origemPaginas() ?? (typeof location !== 'undefined' ? location.origin : '');
  return `${base}/p/${encodeURIComponent(slug)}`;
}

/** The address shown before the slug field. */
export function prefixoPublico(): string {
  return enderecoPublicado('').replace(/\/p\/$/, '/p/');
}
