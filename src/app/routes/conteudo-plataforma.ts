import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { AuthenticatedRoute, rootRoute } from './raiz.ts';
import { AdminRoute } from './admin.ts';
import { paginaSobDemanda } from './pagina.ts';

// Help centre, news portal and the platform administrators' content and settings pages.

// Every signed-in operator, no module: the back-office help index and the news portal.
export const AuthenticatedAjudaIndexRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/ajuda/',
  component: lazyRouteComponent(() => import('../../pages/backoffice/AjudaIndex.tsx')),
});

// The news portal shares its address with the public news list (routes/site.ts), which draws
// it inside the frame for a session with an active operator row.
export const rotasConteudo: AnyRoute[] = [AuthenticatedAjudaIndexRoute];

// The driver help index sits outside the driver layout, like its article page.
export const DriverAjudaIndexRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/driver/ajuda/',
  component: paginaSobDemanda(() => import('../../pages/driver/AjudaIndex.tsx')),
});

const admin = (path: string, carregar: Parameters<typeof lazyRouteComponent>[0]) =>
  createRoute({ getParentRoute: () => AdminRoute, path, component: lazyRouteComponent(carregar) });

export const AuthenticatedAdminAjudaRoute = admin('/ajuda', () => import('../../pages/admin/platform/ajuda/AjudaEditorPage.tsx'));
export const AuthenticatedAdminFaqRoute = admin('/faq', () => import('../../pages/admin/platform/faq/FaqEditorPage.tsx'));
export const AuthenticatedAdminNoticiasFontesRoute = admin('/noticias-fontes', () => import('../../pages/admin/platform/noticias-fontes/NoticiasFontesPage.tsx'));
export const AuthenticatedAdminPlataformaRoute = admin('/plataforma', () => import('../../pages/admin/platform/plataforma/PlataformaPage.tsx'));
export const AuthenticatedAdminIntegracoesRoute = admin('/integracoes', () => import('../../pages/admin/platform/integracoes/IntegracoesPage.tsx'));

export const AuthenticatedAdminAuditLogRoute = admin('/audit-log', () => import('../../pages/admin/platform/sistema/AuditLogPage.tsx'));
export const AuthenticatedAdminBackupRoute = admin('/backup', () => import('../../pages/admin/platform/sistema/BackupPage.tsx'));
export const AuthenticatedAdminLgpdRoute = admin('/lgpd', () => import('../../pages/admin/platform/sistema/LgpdConsentimentosPage.tsx'));
export const AuthenticatedAdminUsuariosRoute = admin('/usuarios', () => import('../../pages/admin/platform/sistema/UsuariosPlataformaPage.tsx'));
export const AuthenticatedAdminCrmRoute = admin('/crm', () => import('../../pages/admin/platform/sistema/WhatsappCrmPage.tsx'));

export const paginasAdminPlataforma: AnyRoute[] = [
  AuthenticatedAdminAuditLogRoute,
  AuthenticatedAdminBackupRoute,
  AuthenticatedAdminLgpdRoute,
  AuthenticatedAdminUsuariosRoute,
  AuthenticatedAdminCrmRoute,
  AuthenticatedAdminAjudaRoute,
  AuthenticatedAdminFaqRoute,
  AuthenticatedAdminNoticiasFontesRoute,
  AuthenticatedAdminPlataformaRoute,
  AuthenticatedAdminIntegracoesRoute,
];
