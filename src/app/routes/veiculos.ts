import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { AuthenticatedRoute, rootRoute } from './raiz.ts';
import { CABECAS_PUBLICAS } from '../../lib/heads/index.ts';

// The fleet's vehicles (permission area veiculos) and the public page a cab label's QR opens.
// Neither declares search parameters: /veiculos reads `edit` from the address itself.
export const AuthenticatedVeiculosIndexRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/veiculos',
  component: lazyRouteComponent(() => import('../../pages/backoffice/veiculos/VeiculosPage.tsx')),
});

export const AuthenticatedVeiculosNovoRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/veiculos/novo',
  component: lazyRouteComponent(() => import('../../pages/backoffice/veiculos/NovoVeiculoPage.tsx')),
});

// No guard: anyone holding the label may check the vehicle.
export const VeiculoValidarIdRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/veiculo/validar/$id',
  head: ({ match }) => CABECAS_PUBLICAS['/veiculo/validar/$id'](match.context.site),
  component: lazyRouteComponent(() => import('../../pages/publico/veiculo-validar/ValidarVeiculoPage.tsx')),
});

// Pages of this area below the back-office layout (AuthenticatedRoute in ./raiz.ts).
export const rotasVeiculos: AnyRoute[] = [AuthenticatedVeiculosIndexRoute, AuthenticatedVeiculosNovoRoute];

// Public pages of this area, straight below the root (rootRoute in ./raiz.ts).
export const rotasPublicasVeiculos: AnyRoute[] = [VeiculoValidarIdRoute];
