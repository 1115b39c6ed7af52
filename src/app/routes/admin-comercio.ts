import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { AdminRoute } from './admin.ts';

// The platform's commerce catalogues, inside the administration area (its guard admits
// super-administrators and Financeiro; the row rules decide what each may change).
export const AuthenticatedAdminPlanosRoute = createRoute({
  getParentRoute: () => AdminRoute,
  path: '/planos',
  component: lazyRouteComponent(() => import('../../pages/admin/commerce/planos/PlanosPage.tsx')),
});

export const AuthenticatedAdminCuponsRoute = createRoute({
  getParentRoute: () => AdminRoute,
  path: '/cupons',
  component: lazyRouteComponent(() => import('../../pages/admin/commerce/cupons/CuponsPage.tsx')),
});

export const AuthenticatedAdminModulosRoute = createRoute({
  getParentRoute: () => AdminRoute,
  path: '/modulos',
  component: lazyRouteComponent(() => import('../../pages/admin/commerce/modulos/ModulosPage.tsx')),
});

export const AuthenticatedAdminAnunciantesRoute = createRoute({
  getParentRoute: () => AdminRoute,
  path: '/anunciantes',
});

// `/admin/anunciantes` and `/admin/anunciantes/` alike.
export const AuthenticatedAdminAnunciantesIndexRoute = createRoute({
  getParentRoute: () => AuthenticatedAdminAnunciantesRoute,
  path: '/',
  component: lazyRouteComponent(() => import('../../pages/admin/commerce/anunciantes/AnunciantesPage.tsx')),
});

export const AuthenticatedAdminAnunciantesIdRoute = createRoute({
  getParentRoute: () => AuthenticatedAdminAnunciantesRoute,
  path: '/$id',
  component: lazyRouteComponent(() => import('../../pages/admin/commerce/anunciantes/AnuncianteDetalhePage.tsx')),
});

export const paginasAdminComercio: AnyRoute[] = [
  AuthenticatedAdminPlanosRoute,
  AuthenticatedAdminCuponsRoute,
  AuthenticatedAdminModulosRoute,
  AuthenticatedAdminAnunciantesRoute.addChildren([AuthenticatedAdminAnunciantesIndexRoute, AuthenticatedAdminAnunciantesIdRoute]),
];
