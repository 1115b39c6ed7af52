/*
 * Registers the customer and shipment pages of the back office and one page of the driver app. The
 * two groups have different parents, so they leave in separate lists.
 */
import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { AuthenticatedRoute } from './raiz.ts';
import { DriverRoute } from './driver.ts';
import { paginaSobDemanda } from './pagina.ts';
import { buscaDriverScanEntrega } from '../busca.ts';
import { CABECAS_PUBLICAS } from '../../lib/heads/index.ts';

// Customers and shipments (areas clientes and envios), and the driver's delivery scan.
export const AuthenticatedClientesRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/clientes',
  component: lazyRouteComponent(() => import('../../pages/logistics/clientes/ClientesPage.tsx')),
});

export const AuthenticatedEnviosIndexRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/envios/',
  component: lazyRouteComponent(() => import('../../pages/logistics/envios/EnviosPage.tsx')),
});

export const DriverScanEntregaRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/scan-entrega',
  // The page reads the search that buscaDriverScanEntrega returns, not the raw query.
  validateSearch: (s: Record<string, unknown>) => buscaDriverScanEntrega(s),
  // The head is keyed by the full address, not by the shorter path above; a key with no entry
  // would make this call throw.
  head: ({ match }) => CABECAS_PUBLICAS['/driver/scan-entrega'](match.context.site),
  component: paginaSobDemanda(() => import('../../pages/driver/scan-entrega/ScanEntregaPage.tsx')),
});

export const rotasLogistica: AnyRoute[] = [AuthenticatedClientesRoute, AuthenticatedEnviosIndexRoute];
/**
 * Its route hangs below DriverRoute, so it cannot join the list above.
 */
export const rotasDriverLogistica: AnyRoute[] = [DriverScanEntregaRoute];
