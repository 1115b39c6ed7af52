import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { AuthenticatedRoute } from './raiz.ts';

// The operators' support desk: every signed-in operator, no module of its own.
export const AuthenticatedSuporteRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/suporte',
  component: lazyRouteComponent(() => import('../../pages/suporte/SuportePage.tsx'), 'SuportePage'),
});

export const rotasSuporte: AnyRoute[] = [AuthenticatedSuporteRoute];
