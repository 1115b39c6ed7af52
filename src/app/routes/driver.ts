/*
 * Declares the driver app's routes, plus the public check-in page that a point's QR code opens.
 * Entering `/driver` mounts the layout and starts fetching the code of the pages needed offline;
 * the rest is fetched on demand. routeTree.tsx takes two lists from here, one for below
 * DriverRoute and one for the root.
 */
import { createRoute } from '@tanstack/react-router';
import { rootRoute } from './raiz.ts';
import { paginaSobDemanda } from './pagina.ts';
import { normalizarBuscaChecklist, normalizarBuscaResultado } from '../../lib/checklist/resultado.ts';
import { CABECAS_PUBLICAS } from '../../lib/heads/index.ts';

// The driver app: `/driver` is its frame (banner, tracking loop, SOS) and its pages hang below.
// Each page checks the device's driver session.

export const DriverRoute = createRoute({
  // onEnter runs when `/driver` becomes part of the match, not on moves between its child pages,
  // so the preload is not repeated at each step.
  getParentRoute: () => rootRoute,
  path: '/driver',
  component: paginaSobDemanda(() => import('../../pages/driver/layout/DriverLayout.tsx')),
  // The connection may drop on the road: what the driver needs offline is fetched now.
  onEnter: () => precarregarPaginasSemRede(),
});

/**
 * The index child: `/driver` with nothing after it shows the sign-in page inside the driver frame.
 */
export const DriverIndexRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/',
  component: paginaSobDemanda(() => import('../../pages/driver/entrada/DriverSignInPage.tsx')),
});

export const DriverMeusVinculosRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/meus-vinculos',
  component: paginaSobDemanda(() => import('../../pages/driver/MeusVinculosPage.tsx')),
});

export const DriverSelecionarVeiculoRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/selecionar-veiculo',
  component: paginaSobDemanda(() => import('../../pages/driver/veiculo/SelecionarVeiculoPage.tsx')),
});

export const DriverOnboardingRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/onboarding',
  component: paginaSobDemanda(() => import('../../pages/driver/OnboardingPage.tsx')),
});

export const DriverPerfilRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/perfil',
  component: paginaSobDemanda(() => import('../../pages/driver/perfil/PerfilPage.tsx')),
});

export const DriverVistoriasVeiculoRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/vistorias-veiculo',
  component: paginaSobDemanda(() => import('../../pages/driver/VistoriasVeiculoPage.tsx')),
});

export const DriverTelemetriaRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/telemetria',
  component: paginaSobDemanda(() => import('../../pages/driver/score/TelemetriaPage.tsx')),
});

export const DriverChecklistRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/checklist',
  // Search parameters come from the address and may hold anything, so they pass through the
  // normaliser and the page reads its result, not the raw query.
  validateSearch: (s: Record<string, unknown>) => normalizarBuscaChecklist(s),
  component: paginaSobDemanda(() => import('../../pages/driver/checklist/ChecklistPage.tsx')),
});

export const DriverSucessoRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/sucesso',
  // The result page has its own normaliser; its parameters are not those of the inspection run.
  validateSearch: (s: Record<string, unknown>) => normalizarBuscaResultado(s),
  component: paginaSobDemanda(() => import('../../pages/driver/resultado/ResultadoPage.tsx')),
});

export const DriverRoteiroRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/roteiro',
  component: paginaSobDemanda(() => import('../../pages/driver/roteiro/RoteiroPage.tsx')),
});

export const DriverConfirmarViagemRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/confirmar-viagem',
  component: paginaSobDemanda(() => import('../../pages/driver/viagem/ConfirmarViagemPage.tsx')),
});

export const DriverDashboardRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/dashboard',
  component: paginaSobDemanda(() => import('../../pages/driver/home/DashboardPage.tsx')),
});

export const DriverMinhaRotaMapaRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/minha-rota-mapa',
  component: paginaSobDemanda(() => import('../../pages/driver/mapa/MinhaRotaMapaPage.tsx')),
});

export const DriverIndiqueGanheRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/indique-ganhe',
  component: paginaSobDemanda(() => import('../../pages/driver/indicacao/IndiqueGanhePage.tsx')),
});

// A point's QR opens it with any reader: no sign-in to see the point; the stop and its arrival
// need the driver's session.
export const CheckinPontoQr_tokenRoute = createRoute({
  // Hanging from the root keeps the driver frame and its preload out of a scan.
  // `/checkin/ponto/abc` gives the page `abc` as `qr_token`.
  getParentRoute: () => rootRoute,
  path: '/checkin/ponto/$qr_token',
  // The key repeats the route's path letter for letter, so a change to one needs the same change
  // to the other.
  head: ({ match }) => CABECAS_PUBLICAS['/checkin/ponto/$qr_token'](match.context.site),
  component: paginaSobDemanda(() => import('../../pages/driver/checkin/CheckinPontoPage.tsx')),
});

/** The inspection run, its result and the itinerary: the pages a driver uses without a connection. */
export const paginasSemRede = () => [DriverChecklistRoute, DriverSucessoRoute, DriverRoteiroRoute];

/**
 * Starts the three loads side by side and returns without waiting, so entering the driver app is
 * not held up by them. What is fetched is the pages' code; no data is requested here.
 */
export function precarregarPaginasSemRede(): void {
  // The list is a function so that the routes are read at call time. Both optional steps below let
  // a route whose component is missing or has no `preload` be passed over without an error.
  for (const r of paginasSemRede()) {
    // A loaded page drops its preload; a failed one is tried again when opened.
    void (r.options.component as { preload?: () => Promise<void> } | undefined)?.preload?.();
  }
}

/**
 * Kept apart from rotasDriver because its parent is the root: added to the other list it would be
 * attached below `/driver`, against its own getParentRoute.
 */
export const rotasPublicasDriver = [CheckinPontoQr_tokenRoute];

/**
 * Joined in routeTree.tsx with the lists of two other modules in a single DriverRoute.addChildren
 * call. A page must be listed here to be reachable, even when paginasSemRede already preloads it.
 */
export const rotasDriver = [
  DriverIndexRoute,
  DriverMeusVinculosRoute,
  DriverSelecionarVeiculoRoute,
  DriverOnboardingRoute,
  DriverPerfilRoute,
  DriverVistoriasVeiculoRoute,
  DriverTelemetriaRoute,
  DriverChecklistRoute,
  DriverSucessoRoute,
  DriverRoteiroRoute,
  DriverConfirmarViagemRoute,
  DriverDashboardRoute,
  DriverMinhaRotaMapaRoute,
  DriverIndiqueGanheRoute,
];
