import { AJUSTES_DOCUMENTO, ajusteDoDocumento } from './documento.ts';

// Where the app and the published builder pages live, as the served document tells the browser
// (both in every document the server sends). Without them (the development server), the pages
// stay on the app's origin.

const meta = (nome: string): string | null => ajusteDoDocumento(nome) || null;

function origemDe(url: string | null): string | null {
  if (!url || url === 'off') return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** The pages origin, or null when published pages are served on the app's own. */
export const origemPaginas = (): string | null => origemDe(meta(AJUSTES_DOCUMENTO.enderecoPaginas));
export const origemApp = (): string | null => origemDe(meta(AJUSTES_DOCUMENTO.enderecoApp));

/** Whether this document runs on the pages origin, where no session exists. */
export function estaNaOrigemPaginas(): boolean {
  const p = origemPaginas();
  return p !== null && typeof location !== 'undefined' && location.origin === p && p !== origemApp();
}

/**
 * On the pages origin only `/p/` is served: any other in-app navigation loads the address on the
 * app's origin instead. True when it did (the router waits for the new document).
 */
export function levarAoAppSeForaDePaginas(href: string, pathname: string): boolean {
  if (!estaNaOrigemPaginas() || pathname.startsWith('/p/')) return false;
  const app = origemApp();
  if (!app) return false;
  window.location.assign(app + href);
  return true;
}
