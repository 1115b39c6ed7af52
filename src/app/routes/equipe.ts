import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { AuthenticatedRoute } from './raiz.ts';

// The company's team: operators and invitations, and their module rights.
export const AuthenticatedOperadoresRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/operadores',
  component: lazyRouteComponent(() => import('../../pages/backoffice/equipe/Operadores.tsx')),
});

export const AuthenticatedPermissoesRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/permissoes',
  component: lazyRouteComponent(() => import('../../pages/backoffice/equipe/Permissoes.tsx')),
});

// Pages of this area below the back-office layout (AuthenticatedRoute in ./raiz.ts).
export const rotasEquipe: AnyRoute[] = [AuthenticatedOperadoresRoute, AuthenticatedPermissoesRoute];
