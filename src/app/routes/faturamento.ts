import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { AuthenticatedRoute, rootRoute } from './raiz.ts';

// The company's own billing, below the back-office layout (AuthenticatedRoute in ./raiz.ts).
export const AuthenticatedFaturamentoRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/faturamento',
  component: lazyRouteComponent(() => import('../../pages/admin/commerce/faturamento/FaturamentoPage.tsx')),
});

export const rotasFaturamento: AnyRoute[] = [AuthenticatedFaturamentoRoute];

// No guard: whoever holds a charge's payment link may pay it.
export const PagarTokenRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/pagar/$token',
  component: lazyRouteComponent(() => import('../../pages/admin/commerce/pagar/PagarPage.tsx')),
});

export const rotasPublicasFaturamento: AnyRoute[] = [PagarTokenRoute];
