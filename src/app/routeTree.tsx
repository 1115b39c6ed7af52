import { createRootRouteWithContext, createRoute, lazyRouteComponent } from '@tanstack/react-router';
import { RootLayout } from './RootLayout.tsx';
import { NaoEncontrado } from './NaoEncontrado.tsx';
import { antesDe } from './guards/rota.ts';
import { guardaAutenticado, guardaDownloads, guardaEntrada } from './guards/guardas.ts';
import type { FontesGuarda } from './guards/fontes.ts';
import { cabecaInicio, cabecaRaiz, type Site } from './heads/index.ts';

// Every route of the app. Page modules load on demand, so each area is its own chunk. Each area
// adds its routes here when its pages exist; an address without a route shows the not-found page.
// Guards for them are in ./guards: guardaEntrada (`/auth/entrar`), guardaAutenticado (the
// pathless back-office layout) and guardaAdmin (`/admin`, below that layout), each through antesDe.

/** What every route reads from the router: the guards' readers and the site's settings. */
export interface ContextoApp {
  fontes: FontesGuarda;
  site: Site;
}

export const rootRoute = createRootRouteWithContext<ContextoApp>()({
  component: RootLayout,
  notFoundComponent: NaoEncontrado,
  head: () => cabecaRaiz(),
});

export const IndexRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/',
  // Until the public landing page exists, a visitor without a session goes to sign-in; then
  // the visitor stays here and sees the landing.
  beforeLoad: antesDe((c: ContextoApp) => guardaEntrada(c.fontes, { semSessao: '/auth/entrar' })),
  head: ({ match }) => cabecaInicio(match.context.site),
  component: NaoEncontrado,
});

export const DownloadsRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/downloads',
  beforeLoad: antesDe(guardaDownloads, { sempre: true }),
});

// Sign-in family: only /auth/entrar has a guard (a signed-in visitor is sent on).
export const AuthEntrarRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/auth/entrar',
  beforeLoad: antesDe((c: ContextoApp) => guardaEntrada(c.fontes)),
  component: lazyRouteComponent(() => import('../pages/auth/AuthEntrar.tsx')),
});
export const Auth2faRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/auth/2fa',
  component: lazyRouteComponent(() => import('../pages/auth/Auth2fa.tsx')),
});
export const AuthCallbackRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/auth/callback',
  component: lazyRouteComponent(() => import('../pages/auth/AuthCallback.tsx')),
});
export const AuthCadastrarRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/auth/cadastrar',
  component: lazyRouteComponent(() => import('../pages/auth/AuthCadastrar.tsx')),
});
export const AuthRecuperarSenhaRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/auth/recuperar-senha',
  component: lazyRouteComponent(() => import('../pages/auth/AuthRecuperarSenha.tsx')),
});
export const AuthNovaSenhaRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/auth/nova-senha',
  component: lazyRouteComponent(() => import('../pages/auth/AuthNovaSenha.tsx')),
});
const rotasEntrada = [AuthEntrarRoute, Auth2faRoute, AuthCallbackRoute, AuthCadastrarRoute, AuthRecuperarSenhaRoute, AuthNovaSenhaRoute];

// No guard: the link's own verification opens the invited account.
export const AuthAceitarConviteTokenRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/auth/aceitar-convite/$token',
  component: lazyRouteComponent(() => import('../pages/auth/AceitarConvite.tsx')),
});

// The back office: every page below this pathless layout needs a session past its second factor.
// Until the back-office frame exists the layout draws only its page.
export const AuthenticatedRoute = createRoute({
  getParentRoute: () => rootRoute,
  id: '_authenticated',
  beforeLoad: antesDe((c: ContextoApp) => guardaAutenticado(c.fontes)),
});
export const AuthenticatedSegurancaRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/seguranca',
  component: lazyRouteComponent(() => import('../pages/backoffice/Seguranca.tsx')),
});

export const AuthenticatedAjudaSlugRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/ajuda/$slug',
  component: lazyRouteComponent(() => import('../pages/backoffice/AjudaArtigo.tsx')),
});

// The driver app's own frame and identification come with it; the article reads published rows only.
export const DriverAjudaSlugRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/driver/ajuda/$slug',
  component: lazyRouteComponent(() => import('../pages/driver/AjudaArtigo.tsx')),
});

export const routeTree = rootRoute.addChildren([
  IndexRoute,
  DownloadsRoute,
  ...rotasEntrada,
  AuthAceitarConviteTokenRoute,
  DriverAjudaSlugRoute,
  AuthenticatedRoute.addChildren([AuthenticatedSegurancaRoute, AuthenticatedAjudaSlugRoute]),
]);
