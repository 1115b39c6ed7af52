/*
 * Registers four driver screens and one administration page, exported as two lists because their
 * parents differ. The driver screens load through paginaSobDemanda, the administration page
 * through the router's plain lazy loader.
 */
import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { DriverRoute } from './driver.ts';
import { paginaSobDemanda } from './pagina.ts';
import { AdminRoute } from './admin.ts';

// The owner-operator's screens in the driver app (own vehicle, its documents and upkeep, the
// wallet) and the wallet's ledger rules in the administration area.

export const DriverMeuVeiculoRoute = createRoute({
  // With paginaSobDemanda, an import that fails while the browser reports itself offline becomes a
  // PaginaSemConexao error; any other failure is passed on unchanged.
  getParentRoute: () => DriverRoute,
  path: '/meu-veiculo',
  component: paginaSobDemanda(() => import('../../pages/driver/proprio/MeuVeiculoPage.tsx')),
});

export const DriverMeusDocumentosVeiculoRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/meus-documentos-veiculo',
  component: paginaSobDemanda(() => import('../../pages/driver/proprio/DocumentosVeiculoPage.tsx')),
});

export const DriverManutencaoVeiculoRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/manutencao-veiculo',
  component: paginaSobDemanda(() => import('../../pages/driver/proprio/ManutencaoVeiculoPage.tsx')),
});

export const DriverCarteiraRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/carteira',
  component: paginaSobDemanda(() => import('../../pages/driver/proprio/CarteiraPage.tsx')),
});

/**
 * Uses lazyRouteComponent directly, so a failed import here is not turned into PaginaSemConexao.
 */
export const AuthenticatedAdminLedgerRegrasRoute = createRoute({
  getParentRoute: () => AdminRoute,
  path: '/ledger-regras',
  component: lazyRouteComponent(() => import('../../pages/admin/platform/ledger/LedgerRegrasPage.tsx')),
});

/**
 * To be attached below DriverRoute.
 */
export const rotasDriverProprio: AnyRoute[] = [DriverMeuVeiculoRoute, DriverMeusDocumentosVeiculoRoute, DriverManutencaoVeiculoRoute, DriverCarteiraRoute];
/**
 * To be attached below AdminRoute, the parent named in its route.
 */
export const paginasAdminLedger: AnyRoute[] = [AuthenticatedAdminLedgerRegrasRoute];
