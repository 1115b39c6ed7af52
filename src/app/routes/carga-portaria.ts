import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { AuthenticatedRoute } from './raiz.ts';

// The gate QR panel (opened by its path; no navigation entry), the dangerous-cargo dashboard,
// the cargo-type catalogue and the trackers with their tracking tokens.
export const AuthenticatedEscanearRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/escanear',
  head: () => ({ meta: [{ title: 'Conferência de QR Code — KESTRAVO' }] }),
  component: lazyRouteComponent(() => import('../../pages/backoffice/portaria/EscanearPage.tsx')),
});

export const AuthenticatedCargaPerigosaRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/carga-perigosa',
  component: lazyRouteComponent(() => import('../../pages/backoffice/carga-perigosa/CargaPerigosaPage.tsx')),
});

export const AuthenticatedTiposCargaRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/tipos-carga',
  component: lazyRouteComponent(() => import('../../pages/backoffice/tipos-carga/TiposCargaPage.tsx')),
});

export const AuthenticatedRastreadoresRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/rastreadores',
  component: lazyRouteComponent(() => import('../../pages/backoffice/rastreadores/RastreadoresPage.tsx')),
});

// Pages of this area below the back-office layout (AuthenticatedRoute in ./raiz.ts).
export const rotasCargaPortaria: AnyRoute[] = [
  AuthenticatedEscanearRoute,
  AuthenticatedCargaPerigosaRoute,
  AuthenticatedTiposCargaRoute,
  AuthenticatedRastreadoresRoute,
];
