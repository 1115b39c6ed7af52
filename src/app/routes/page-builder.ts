import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { AdminRoute } from './admin.ts';

// The page builder: the list of pages and the editor of one, inside the administration area.
export const AuthenticatedAdminPageBuilderIndexRoute = createRoute({
  getParentRoute: () => AdminRoute,
  path: '/page-builder/',
  component: lazyRouteComponent(() => import('../../pages/builder/lista/PageListPage.tsx')),
});

export const AuthenticatedAdminPageBuilderPageIdRoute = createRoute({
  getParentRoute: () => AdminRoute,
  path: '/page-builder/$pageId',
  component: lazyRouteComponent(() => import('../../pages/builder/editor/PageEditorPage.tsx')),
});

export const paginasAdminPageBuilder: AnyRoute[] = [AuthenticatedAdminPageBuilderIndexRoute, AuthenticatedAdminPageBuilderPageIdRoute];
