/*
 * Registers four back-office screens whose page modules are imported on demand. All sit directly
 * below the pathless AuthenticatedRoute, so they share its session guard and frame.
 */
import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { AuthenticatedRoute } from './raiz.ts';

// Places with their check-in QR, trips, tolls and the live fleet map.
export const AuthenticatedDestinosRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/destinos',
  component: lazyRouteComponent(() => import('../../pages/operations/destinos/DestinosPage.tsx')),
});

export const AuthenticatedViagensRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/viagens',
  component: lazyRouteComponent(() => import('../../pages/operations/viagens/ViagensPage.tsx')),
});

export const AuthenticatedPedagiosRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/pedagios',
  component: lazyRouteComponent(() => import('../../pages/operations/pedagios/PedagiosPage.tsx')),
});

/**
 * The address is /rastreamento; the customers' tracking page at /rastreio/$token is another route,
 * below the root and outside this guard.
 */
export const AuthenticatedRastreamentoRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/rastreamento',
  component: lazyRouteComponent(() => import('../../pages/operations/rastreamento/RastreamentoPage.tsx')),
});

/**
 * Declaring a route does not place it in the tree; it has to be attached below its parent as well.
 */
export const rotasPontosViagens: AnyRoute[] = [AuthenticatedDestinosRoute, AuthenticatedViagensRoute, AuthenticatedPedagiosRoute, AuthenticatedRastreamentoRoute];
