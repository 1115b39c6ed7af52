import { origemApp, origemPaginas } from '../../../lib/site/origens.ts';

/** A page's published address: on the pages origin when the server names one, else on the app's public address. */
export function enderecoPublicado(slug: string): string {
  // The editor may be open at another address of the same server than the one it announces.
  const base = origemPaginas() ?? origemApp() ?? (typeof location !== 'undefined' ? location.origin : '');
  return `${base}/p/${encodeURIComponent(slug)}`;
}

/** The address shown before the slug field. */
export function prefixoPublico(): string {
  return enderecoPublicado('').replace(/\/p\/$/, '/p/');
}
