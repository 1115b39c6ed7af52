/*
 * Declares the document pages of two areas and exports one list for each: rotasDocumentos goes
 * under the back-office layout in routeTree.tsx, paginasAdminDocumentos under AdminRoute by way of
 * admin-paginas.ts. Mixing the lists would attach a page to a parent other than the one it names.
 */
import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { AuthenticatedRoute } from './raiz.ts';
import { AdminRoute } from './admin.ts';

// Pages of this area below the back-office layout (AuthenticatedRoute in ./raiz.ts).
export const AuthenticatedDocumentosRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/documentos',
  component: lazyRouteComponent(() => import('../../pages/backoffice/documentos/DocumentosPage.tsx')),
});

export const AuthenticatedDocumentoRegistrosRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/documento-registros',
  component: lazyRouteComponent(() => import('../../pages/backoffice/documento-registros/RegistrosDocumentosPage.tsx')),
});

export const AuthenticatedAutorizacoesVeiculoRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/autorizacoes-veiculo',
  component: lazyRouteComponent(() => import('../../pages/backoffice/autorizacoes/AutorizacoesVeiculoPage.tsx')),
});

export const rotasDocumentos: AnyRoute[] = [AuthenticatedDocumentosRoute, AuthenticatedDocumentoRegistrosRoute, AuthenticatedAutorizacoesVeiculoRoute];

// Inside the administration area (its guard admits super-administrators and Financeiro).
export const AuthenticatedAdminDocumentoTiposRoute = createRoute({
  // The page's code sits in the back-office folder, but this parent is what counts: the address is
  // `/admin/documento-tipos` and the administration guard applies.
  getParentRoute: () => AdminRoute,
  path: '/documento-tipos',
  component: lazyRouteComponent(() => import('../../pages/backoffice/documento-tipos/TiposDocumentoPage.tsx')),
});

export const paginasAdminDocumentos: AnyRoute[] = [AuthenticatedAdminDocumentoTiposRoute];
