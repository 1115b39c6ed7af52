/*
 * Registers six back-office screens whose page modules are imported on demand. They are siblings
 * directly below the pathless AuthenticatedRoute, so one session guard covers them and it adds
 * nothing to their addresses. The closing list hands them over as one group.
 */
import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { AuthenticatedRoute } from './raiz.ts';

// Fleet maintenance and costs: tyres, odometer log, km targets, fuellings, fines and the dashboard.
export const AuthenticatedManutencaoPneusRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/manutencao/pneus',
  component: lazyRouteComponent(() => import('../../pages/maintenance/pneus/PneusPage.tsx')),
});
/**
 * The path is written in full because its parent contributes no /manutencao segment: the address
 * is /manutencao/dashboard.
 */
export const AuthenticatedManutencaoDashboardRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/manutencao/dashboard',
  component: lazyRouteComponent(() => import('../../pages/maintenance/painel/PainelManutencaoPage.tsx')),
});
export const AuthenticatedKmLancamentosRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/km-lancamentos',
  component: lazyRouteComponent(() => import('../../pages/maintenance/km/KmLancamentosPage.tsx')),
});
/**
 * A separate address from /km-lancamentos; neither page is nested in the other.
 */
export const AuthenticatedKmManutencaoRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/km-manutencao',
  component: lazyRouteComponent(() => import('../../pages/maintenance/km/KmManutencaoPage.tsx')),
});
export const AuthenticatedAbastecimentosRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/abastecimentos',
  component: lazyRouteComponent(() => import('../../pages/maintenance/abastecimentos/AbastecimentosPage.tsx')),
});
export const AuthenticatedMultasRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/multas',
  component: lazyRouteComponent(() => import('../../pages/maintenance/multas/MultasPage.tsx')),
});

/**
 * A new screen must be added here too, or it is missing from the group. Order does not decide
 * matching, since the router ranks paths by how specific they are.
 */
export const rotasManutencaoFrota: AnyRoute[] = [
  AuthenticatedManutencaoPneusRoute, AuthenticatedManutencaoDashboardRoute, AuthenticatedKmLancamentosRoute,
  AuthenticatedKmManutencaoRoute, AuthenticatedAbastecimentosRoute, AuthenticatedMultasRoute,
];
