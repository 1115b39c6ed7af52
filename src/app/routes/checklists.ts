/*
 * Declares the four pages where checklists are configured and exports them for routeTree.tsx to
 * place under the back-office layout. They are siblings with flat addresses, so none wraps
 * another, and each page's code is fetched when its route is loaded or preloaded.
 */
import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { AuthenticatedRoute } from './raiz.ts';

// The checklist configuration: models, stages, categories and the base item library.
export const AuthenticatedChecklistsRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/checklists',
  component: lazyRouteComponent(() => import('../../pages/backoffice/checklists/modelos/Checklists.tsx')),
});
export const AuthenticatedEtapasVistoriaRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/etapas-vistoria',
  component: lazyRouteComponent(() => import('../../pages/backoffice/checklists/etapas/EtapasVistoria.tsx')),
});
/**
 * The address is `/categorias-checklist`, not a segment below `/checklists`, so moving it under
 * that route would change existing links.
 */
export const AuthenticatedCategoriasChecklistRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/categorias-checklist',
  component: lazyRouteComponent(() => import('../../pages/backoffice/checklists/categorias/CategoriasChecklist.tsx')),
});
export const AuthenticatedItensChecklistBaseRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/itens-checklist-base',
  component: lazyRouteComponent(() => import('../../pages/backoffice/checklists/itens-base/ItensChecklistBase.tsx')),
});

// Pages of this area below the back-office layout (AuthenticatedRoute in ./raiz.ts).
export const rotasChecklists: AnyRoute[] = [
  AuthenticatedChecklistsRoute,
  AuthenticatedEtapasVistoriaRoute,
  AuthenticatedCategoriasChecklistRoute,
  AuthenticatedItensChecklistBaseRoute,
];
