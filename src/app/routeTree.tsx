import { createRootRouteWithContext, createRoute } from '@tanstack/react-router';
import { RootLayout } from './RootLayout.tsx';
import { NaoEncontrado } from './NaoEncontrado.tsx';
import { antesDe } from './guards/rota.ts';
import { guardaDownloads, guardaEntrada } from './guards/guardas.ts';
import type { FontesGuarda } from './guards/fontes.ts';
import { cabecaInicio, cabecaRaiz, type Site } from './heads/index.ts';

// Every route of the app. Page modules load on demand, so each area is its own chunk. Each area
// adds its routes here when its pages exist; an address without a route shows the not-found page.
// Guards for them are in ./guards: guardaEntrada (`/auth/entrar`), guardaAutenticado (the
// pathless back-office layout) and guardaAdmin (`/admin`, below that layout), each through antesDe.

/** What every route reads from the router: the guards' readers and the site's settings. */
export interface ContextoApp {
  fontes: FontesGuarda;
  site: Site;
}

export const rootRoute = createRootRouteWithContext<ContextoApp>()({
  component: RootLayout,
  notFoundComponent: NaoEncontrado,
  head: () => cabecaRaiz(),
});

export const IndexRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/',
  // Until the public landing page exists, a visitor without a session goes to sign-in; then
  // the visitor stays here and sees the landing.
  beforeLoad: antesDe((c: ContextoApp) => guardaEntrada(c.fontes, { semSessao: '/auth/entrar' })),
  head: ({ match }) => cabecaInicio(match.context.site),
  component: NaoEncontrado,
});

export const DownloadsRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/downloads',
  beforeLoad: antesDe(guardaDownloads, { sempre: true }),
});

export const routeTree = rootRoute.addChildren([IndexRoute, DownloadsRoute]);
