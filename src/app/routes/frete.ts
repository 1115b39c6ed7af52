/*
 * Registers two back-office screens whose page modules are imported on demand. Both hang directly
 * below the pathless AuthenticatedRoute, so its session guard runs before either page is drawn.
 */
import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { AuthenticatedRoute } from './raiz.ts';

// Freight pricing and requests (permission area envios): the calculator and the phone-style request page.
export const AuthenticatedCalculadoraFreteRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/calculadora-frete',
  component: lazyRouteComponent(() => import('../../pages/logistics/frete/CalculadoraFretePage.tsx')),
});

export const AuthenticatedSolicitarFreteRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/solicitar-frete',
  component: lazyRouteComponent(() => import('../../pages/logistics/frete/SolicitarFretePage.tsx')),
});

/**
 * The AnyRoute type drops the exact paths, which the two named exports keep.
 */
export const rotasFrete: AnyRoute[] = [AuthenticatedCalculadoraFreteRoute, AuthenticatedSolicitarFreteRoute];
