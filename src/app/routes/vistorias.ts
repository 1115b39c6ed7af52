import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { AuthenticatedRoute } from './raiz.ts';

// The company's inspections (permission area vistorias): the list and one inspection's report.
export const AuthenticatedVistoriasIndexRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/vistorias',
  component: lazyRouteComponent(() => import('../../pages/backoffice/vistorias/VistoriasPage.tsx')),
});

export const AuthenticatedVistoriasIdRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/vistorias/$id',
  component: lazyRouteComponent(() => import('../../pages/backoffice/vistorias/LaudoVistoriaPage.tsx')),
});

// Pages of this area below the back-office layout (AuthenticatedRoute in ./raiz.ts).
export const rotasVistorias: AnyRoute[] = [AuthenticatedVistoriasIndexRoute, AuthenticatedVistoriasIdRoute];
