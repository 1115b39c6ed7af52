import { createRoute, lazyRouteComponent } from '@tanstack/react-router';
import { rootRoute } from './raiz.ts';
import { normalizarBuscaChecklist, normalizarBuscaResultado } from '../../lib/checklist/resultado.ts';
import { CABECAS_PUBLICAS } from '../../lib/heads/index.ts';

// The driver app: `/driver` is its frame (the outlet for now; the layout with the tracking loop
// comes with it later) and its pages hang below. Each page checks the device's driver session.

export const DriverRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/driver',
  component: lazyRouteComponent(() => import('../../pages/driver/layout/DriverLayout.tsx')),
});

export const DriverIndexRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/',
  component: lazyRouteComponent(() => import('../../pages/driver/entrada/DriverSignInPage.tsx')),
});

export const DriverMeusVinculosRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/meus-vinculos',
  component: lazyRouteComponent(() => import('../../pages/driver/MeusVinculosPage.tsx')),
});

export const DriverSelecionarVeiculoRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/selecionar-veiculo',
  component: lazyRouteComponent(() => import('../../pages/driver/veiculo/SelecionarVeiculoPage.tsx')),
});

export const DriverOnboardingRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/onboarding',
  component: lazyRouteComponent(() => import('../../pages/driver/OnboardingPage.tsx')),
});

export const DriverPerfilRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/perfil',
  component: lazyRouteComponent(() => import('../../pages/driver/perfil/PerfilPage.tsx')),
});

export const DriverVistoriasVeiculoRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/vistorias-veiculo',
  component: lazyRouteComponent(() => import('../../pages/driver/VistoriasVeiculoPage.tsx')),
});

export const DriverTelemetriaRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/telemetria',
  component: lazyRouteComponent(() => import('../../pages/driver/score/TelemetriaPage.tsx')),
});

export const DriverChecklistRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/checklist',
  validateSearch: (s: Record<string, unknown>) => normalizarBuscaChecklist(s),
  component: lazyRouteComponent(() => import('../../pages/driver/checklist/ChecklistPage.tsx')),
});

export const DriverSucessoRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/sucesso',
  validateSearch: (s: Record<string, unknown>) => normalizarBuscaResultado(s),
  component: lazyRouteComponent(() => import('../../pages/driver/resultado/ResultadoPage.tsx')),
});

export const DriverRoteiroRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/roteiro',
  component: lazyRouteComponent(() => import('../../pages/driver/roteiro/RoteiroPage.tsx')),
});

export const DriverConfirmarViagemRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/confirmar-viagem',
  component: lazyRouteComponent(() => import('../../pages/driver/viagem/ConfirmarViagemPage.tsx')),
});

export const DriverDashboardRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/dashboard',
  component: lazyRouteComponent(() => import('../../pages/driver/home/DashboardPage.tsx')),
});

export const DriverMinhaRotaMapaRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/minha-rota-mapa',
  component: lazyRouteComponent(() => import('../../pages/driver/mapa/MinhaRotaMapaPage.tsx')),
});

export const DriverIndiqueGanheRoute = createRoute({
  getParentRoute: () => DriverRoute,
  path: '/indique-ganhe',
  component: lazyRouteComponent(() => import('../../pages/driver/indicacao/IndiqueGanhePage.tsx')),
});

// A point's QR opens it with any reader: no sign-in to see the point; the stop and its arrival
// need the driver's session.
export const CheckinPontoQr_tokenRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/checkin/ponto/$qr_token',
  head: ({ match }) => CABECAS_PUBLICAS['/checkin/ponto/$qr_token'](match.context.site),
  component: lazyRouteComponent(() => import('../../pages/driver/checkin/CheckinPontoPage.tsx')),
});

export const rotasPublicasDriver = [CheckinPontoQr_tokenRoute];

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
