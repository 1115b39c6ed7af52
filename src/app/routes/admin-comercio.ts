/*
 * Declares the commerce pages of the administration area and hands them over as one list, which
 * admin-paginas.ts merges with the others below AdminRoute. Paths here are relative to `/admin`,
 * and that route's guard runs before any of these pages. Sections that have or may take a detail
 * page use a parent route without a component, with the list page as its index child.
 */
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

/**
 * Without a component the router renders the matched child in its place. A component added here
 * would wrap the list and the detail page alike.
 */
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

/**
 * `/admin/anunciantes/42` opens this with `id` as the string `42`; the route does not check its
 * form, so that is left to the page.
 */
export const AuthenticatedAdminAnunciantesIdRoute = createRoute({
  getParentRoute: () => AuthenticatedAdminAnunciantesRoute,
  path: '/$id',
  component: lazyRouteComponent(() => import('../../pages/admin/commerce/anunciantes/AnuncianteDetalhePage.tsx')),
});

/**
 * The `/` path answers `/admin` itself, as the area's home page.
 */
export const AuthenticatedAdminIndexRoute = createRoute({
  getParentRoute: () => AdminRoute,
  path: '/',
  component: lazyRouteComponent(() => import('../../pages/admin/commerce/inicio/AdminHomePage.tsx')),
});

/**
 * Same shape as the advertisers: this parent holds the shared path, and its two children supply
 * the pages.
 */
export const AuthenticatedAdminEmpresasRoute = createRoute({
  getParentRoute: () => AdminRoute,
  path: '/empresas',
});

// `/admin/empresas` and `/admin/empresas/` alike.
export const AuthenticatedAdminEmpresasIndexRoute = createRoute({
  getParentRoute: () => AuthenticatedAdminEmpresasRoute,
  path: '/',
  component: lazyRouteComponent(() => import('../../pages/admin/commerce/empresas/EmpresasPage.tsx')),
});

export const AuthenticatedAdminEmpresasIdRoute = createRoute({
  getParentRoute: () => AuthenticatedAdminEmpresasRoute,
  path: '/$id',
  component: lazyRouteComponent(() => import('../../pages/admin/commerce/empresas/EmpresaDetalhePage.tsx')),
});

export const AuthenticatedAdminAssinaturasRoute = createRoute({
  getParentRoute: () => AdminRoute,
  path: '/assinaturas',
  component: lazyRouteComponent(() => import('../../pages/admin/commerce/assinaturas/AssinaturasPage.tsx')),
});

/**
 * The index is the one child so far, so `/admin/cobrancas/42` matches nothing here. A detail page
 * would go beside the index, without changing the list's address.
 */
export const AuthenticatedAdminCobrancasRoute = createRoute({
  getParentRoute: () => AdminRoute,
  path: '/cobrancas',
});

export const AuthenticatedAdminCobrancasIndexRoute = createRoute({
  getParentRoute: () => AuthenticatedAdminCobrancasRoute,
  path: '/',
  component: lazyRouteComponent(() => import('../../pages/admin/commerce/cobrancas/CobrancasPage.tsx')),
});

export const AuthenticatedAdminFinanceiroRoute = createRoute({
  getParentRoute: () => AdminRoute,
  path: '/financeiro',
  component: lazyRouteComponent(() => import('../../pages/admin/commerce/financeiro/PainelFinanceiro.tsx')),
});

/**
 * The three parents get their children here; naming a parent in getParentRoute does not attach a
 * route by itself. The AnyRoute type gives up each page's own path and parameter types for whoever
 * reads the list.
 */
export const paginasAdminComercio: AnyRoute[] = [
  AuthenticatedAdminIndexRoute,
  AuthenticatedAdminEmpresasRoute.addChildren([AuthenticatedAdminEmpresasIndexRoute, AuthenticatedAdminEmpresasIdRoute]),
  AuthenticatedAdminAssinaturasRoute,
  AuthenticatedAdminCobrancasRoute.addChildren([AuthenticatedAdminCobrancasIndexRoute]),
  AuthenticatedAdminFinanceiroRoute,
  AuthenticatedAdminPlanosRoute,
  AuthenticatedAdminCuponsRoute,
  AuthenticatedAdminModulosRoute,
  AuthenticatedAdminAnunciantesRoute.addChildren([AuthenticatedAdminAnunciantesIndexRoute, AuthenticatedAdminAnunciantesIdRoute]),
];
