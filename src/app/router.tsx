import { createRouter } from '@tanstack/react-router';
import { routeTree, type ContextoApp } from './routeTree.tsx';
import { NaoEncontrado } from './NaoEncontrado.tsx';
import { ErroDeRota } from './ErroDeRota.tsx';
import { backend } from '../lib/backend/index.ts';
import { fontesDoBackend } from './guards/fontes.ts';
import type { Site } from '../lib/heads/index.ts';

/**
 * The site's settings as the server wrote them into a public page's document; elsewhere (a
 * private page, the phone shell's packaged copy) this origin stands in.
 */
function siteDoDocumento(): Site {
  const meta = (n: string) => (typeof document === 'undefined' ? null : document.querySelector(`meta[name="${n}"]`)?.getAttribute('content'));
  const origem = typeof window === 'undefined' ? '' : window.location.origin;
  return { url: (meta('kv-site-url') || origem).replace(/\/+$/, ''), razaoSocial: meta('kv-site-name') || 'KESTRAVO' };
}

const contexto: ContextoApp = { fontes: fontesDoBackend(backend), site: siteDoDocumento() };

export const router = createRouter({
  routeTree,
  context: contexto,
  defaultPreload: 'intent',
  // Every preload runs the loader again: preloaded data is never fresh.
  defaultPreloadStaleTime: 0,
  scrollRestoration: true,
  defaultNotFoundComponent: NaoEncontrado,
  defaultErrorComponent: ErroDeRota,
});

// The head the server filled for a public page gives way to the router's once it has rendered
// the first page, which may be another after a guard's redirect.
if (typeof document !== 'undefined') {
  const parar = router.subscribe('onRendered', () => {
    parar();
    for (const el of document.head.querySelectorAll('[data-kv-head]')) el.remove();
  });
  // The build's own title and description are only defaults: a page with its own keeps one of each.
  router.subscribe('onRendered', () => {
    for (const seletor of ['title', 'meta[name="description"]']) {
      if (document.head.querySelectorAll(seletor).length > 1) document.head.querySelector(`${seletor}[data-kv-modelo]`)?.remove();
    }
  });
}

declare module '@tanstack/react-router' {
  interface Register {
    router: typeof router;
  }
}
