/*
 * Registers eight pages directly below the root, so the only beforeLoad that runs for them is the
 * root's own. Two of them build their head from the fixed public heads and the site settings in
 * the router context; the six shipper pages set none and keep what the root provides.
 */
import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { rootRoute } from './raiz.ts';
import { CABECAS_PUBLICAS } from '../../lib/heads/index.ts';

// The customers' side of tracking, outside every sign-in guard: the public tracking page, the
// delivery confirmation and the shipper portal. The token in the path is their only key.
export const RastreioTokenRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/rastreio/$token',
  // The key is the route pattern with $token in it, not the address visited, so the head does not
  // depend on the token.
  head: ({ match }) => CABECAS_PUBLICAS['/rastreio/$token'](match.context.site),
  component: lazyRouteComponent(() => import('../../pages/logistics/rastreio/RastreioPublicoPage.tsx')),
});

export const ConfirmarTokenRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/confirmar/$token',
  head: ({ match }) => CABECAS_PUBLICAS['/confirmar/$token'](match.context.site),
  component: lazyRouteComponent(() => import('../../pages/logistics/confirmar/ConfirmarRecebimentoPage.tsx')),
});

/**
 * The shipper pages are siblings with full paths; no shared shipper layout is drawn around them.
 */
export const ShipperIndexRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/shipper/',
  component: lazyRouteComponent(() => import('../../pages/logistics/shipper/ShipperIndexPage.tsx')),
});

export const ShipperEntrarRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/shipper/entrar',
  component: lazyRouteComponent(() => import('../../pages/logistics/shipper/ShipperEntrarPage.tsx')),
});

export const ShipperPainelRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/shipper/painel',
  component: lazyRouteComponent(() => import('../../pages/logistics/shipper/ShipperPainelPage.tsx')),
});

/**
 * Matches the bare help address, while the next route needs one more segment.
 */
export const ShipperAjudaIndexRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/shipper/ajuda/',
  component: lazyRouteComponent(() => import('../../pages/logistics/shipper/ShipperAjudaIndexPage.tsx')),
});

/**
 * A $ segment captures one part of the address: /shipper/ajuda/coleta gives the slug 'coleta'.
 */
export const ShipperAjudaSlugRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/shipper/ajuda/$slug',
  component: lazyRouteComponent(() => import('../../pages/logistics/shipper/ShipperAjudaSlugPage.tsx')),
});

/**
 * Distinct from /rastreio/$token: same parameter name, but another page.
 */
export const ShipperRastreioTokenRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/shipper/rastreio/$token',
  component: lazyRouteComponent(() => import('../../pages/logistics/shipper/ShipperRastreioPage.tsx')),
});

/**
 * All have rootRoute as parent, so the list belongs directly below the root.
 */
export const rotasPublicasRastreio: AnyRoute[] = [
  RastreioTokenRoute, ConfirmarTokenRoute, ShipperIndexRoute, ShipperEntrarRoute, ShipperPainelRoute,
  ShipperAjudaIndexRoute, ShipperAjudaSlugRoute, ShipperRastreioTokenRoute,
];
