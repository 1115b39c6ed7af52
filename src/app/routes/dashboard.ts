import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { AuthenticatedRoute } from './raiz.ts';

// The managers' landing page (no module right) and the reports (module relatorios, applied by the frame).
export const AuthenticatedDashboardRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/dashboard',
  component: lazyRouteComponent(() => import('../../pages/backoffice/dashboard/DashboardPage.tsx')),
});

export const AuthenticatedRelatoriosRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/relatorios',
  component: lazyRouteComponent(() => import('../../pages/backoffice/relatorios/RelatoriosPage.tsx')),
});

export const rotasDashboard: AnyRoute[] = [AuthenticatedDashboardRoute, AuthenticatedRelatoriosRoute];
