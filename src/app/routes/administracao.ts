/*
 * Declares three company-level pages below the back-office layout and exports them as the list
 * that routeTree.tsx spreads among that layout's children.
 */
import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { AuthenticatedRoute } from './raiz.ts';

// The company's own settings, block rules and notification centre.
export const AuthenticatedConfiguracoesRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/configuracoes',
  component: lazyRouteComponent(() => import('../../pages/backoffice/configuracoes/ConfiguracoesPage.tsx')),
});

/**
 * A page of its own beside `/configuracoes`, not a child of it, although both components live in
 * the same folder.
 */
export const AuthenticatedPoliticasBloqueioRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/politicas-bloqueio',
  component: lazyRouteComponent(() => import('../../pages/backoffice/configuracoes/PoliticasBloqueioPage.tsx')),
});

/**
 * No module right is named on the route; access here rests on the layout and the page.
 */
export const AuthenticatedNotificacoesRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/notificacoes',
  component: lazyRouteComponent(() => import('../../pages/backoffice/notificacoes/NotificacoesPage.tsx')),
});

// Pages of this area below the back-office layout (AuthenticatedRoute in ./raiz.ts).
export const rotasAdministracao: AnyRoute[] = [AuthenticatedConfiguracoesRoute, AuthenticatedPoliticasBloqueioRoute, AuthenticatedNotificacoesRoute];
