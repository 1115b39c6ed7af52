/*
 * Supplies the administration area with its `/admin/aparencia` page, through a one-entry list that
 * admin-paginas.ts merges with the others.
 */
import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { AdminRoute } from './admin.ts';

// The appearance editor, inside the administration area.
export const AuthenticatedAdminAparenciaRoute = createRoute({
  getParentRoute: () => AdminRoute,
  path: '/aparencia',
  component: lazyRouteComponent(() => import('../../pages/builder/aparencia/AparenciaPage.tsx')),
});

export const paginasAdminAparencia: AnyRoute[] = [AuthenticatedAdminAparenciaRoute];
