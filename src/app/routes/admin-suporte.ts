import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { AdminRoute } from './admin.ts';

// The support engine's settings, inside the administration area (its guard admits
// super-administrators and Financeiro; only super-administrators' writes are accepted).
export const AuthenticatedAdminIaConfigRoute = createRoute({
  getParentRoute: () => AdminRoute,
  path: '/ia-config',
  component: lazyRouteComponent(() => import('../../pages/admin/platform/suporte/IaConfigPage.tsx')),
});

export const AuthenticatedAdminRagRoute = createRoute({
  getParentRoute: () => AdminRoute,
  path: '/rag',
  component: lazyRouteComponent(() => import('../../pages/admin/platform/suporte/RagPage.tsx')),
});

export const paginasAdminSuporte: AnyRoute[] = [AuthenticatedAdminIaConfigRoute, AuthenticatedAdminRagRoute];
