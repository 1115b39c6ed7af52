import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { AuthenticatedRoute } from './raiz.ts';

// The non-conformity board: kanban, detail, workshop suggestions and the administrative release.
export const AuthenticatedNaoConformidadesRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/nao-conformidades',
  component: lazyRouteComponent(() => import('../../pages/backoffice/nao-conformidades/NaoConformidadesPage.tsx')),
});

export const rotasNaoConformidades: AnyRoute[] = [AuthenticatedNaoConformidadesRoute];
