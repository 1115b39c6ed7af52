import { createRootRouteWithContext, createRoute, lazyRouteComponent } from '@tanstack/react-router';
import { RootLayout } from '../RootLayout.tsx';
import { NaoEncontrado } from '../NaoEncontrado.tsx';
import { antesDe } from '../guards/rota.ts';
import { guardaAutenticado } from '../guards/guardas.ts';
import type { FontesGuarda } from '../guards/fontes.ts';
import { cabecaRaiz, type Site } from '../../lib/heads/index.ts';
import { levarAoAppSeForaDePaginas } from '../../lib/site/origens.ts';

// The root and the back-office layout, apart from the tree so that each area's route file can
// hang its pages below them without importing the whole tree.

/** What every route reads from the router: the guards' readers and the site's settings. */
export interface ContextoApp {
  fontes: FontesGuarda;
  site: Site;
}

export const rootRoute = createRootRouteWithContext<ContextoApp>()({
  component: RootLayout,
  notFoundComponent: NaoEncontrado,
  head: () => cabecaRaiz(),
  beforeLoad: ({ location }) => (levarAoAppSeForaDePaginas(location.href, location.pathname) ? new Promise<void>(() => {}) : undefined),
});

// The back office: every page below this pathless layout needs a session past its second factor,
// and is drawn inside the frame, which also refuses a page whose area the operator may not view.
export const AuthenticatedRoute = createRoute({
  getParentRoute: () => rootRoute,
  id: '_authenticated',
  beforeLoad: antesDe((c: ContextoApp) => guardaAutenticado(c.fontes)),
  component: lazyRouteComponent(() => import('../frame/AuthenticatedLayout.tsx')),
});
