import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { AuthenticatedRoute } from './raiz.ts';

// The company's routes (permission area viagens): list, board and map list, the creation
// wizard and the route drawer. The page module wraps the page in the business settings.
export const AuthenticatedRotasRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/rotas',
  component: lazyRouteComponent(() => import('../../pages/operations/rotas/RotasPage.tsx')),
});

export const rotasRotas: AnyRoute[] = [AuthenticatedRotasRoute];
