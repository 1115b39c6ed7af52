/*
 * Builds the single route tree the router is created with, from the lists the area modules export
 * plus the landing, download, sign-in and help routes declared here. A route's getParentRoute
 * fixes its full address, while addChildren is what attaches it, so both must name the same
 * parent. Guards run in beforeLoad and leave by throwing a redirect, before the page is shown. The
 * import of routes/admin.ts has to stay ahead of routes/documentos.ts: those modules import each
 * other, and entering the cycle through documentos.ts would read its list before it is set.
 */
import { createRoute, lazyRouteComponent } from '@tanstack/react-router';
import { antesDe } from './guards/rota.ts';
import { guardaDownloads, guardaEntrada } from './guards/guardas.ts';
import { cabecaInicio } from '../lib/heads/index.ts';
import { AuthenticatedRoute, rootRoute, type ContextoApp } from './routes/raiz.ts';
import { rotasAdministracao } from './routes/administracao.ts';
import { rotasEquipe } from './routes/equipe.ts';
import { rotasAdmin } from './routes/admin.ts';
import { rotasVeiculos, rotasPublicasVeiculos } from './routes/veiculos.ts';
import { rotasMotoristas } from './routes/motoristas.ts';
import { rotasDocumentos } from './routes/documentos.ts';
import { rotasCargaPortaria } from './routes/carga-portaria.ts';
import { rotasChecklists } from './routes/checklists.ts';
import { rotasVistorias } from './routes/vistorias.ts';
import { rotasDashboard } from './routes/dashboard.ts';
import { rotasNaoConformidades } from './routes/nao-conformidades.ts';
import { DriverRoute, rotasDriver, rotasPublicasDriver } from './routes/driver.ts';
import { paginaSobDemanda } from './routes/pagina.ts';
import { rotasGeofences } from './routes/geofences.ts';
import { rotasSite } from './routes/site.ts';
import { PSlugRoute } from './routes/paginas.ts';
import { DriverAjudaIndexRoute, rotasConteudo } from './routes/conteudo-plataforma.ts';
import { rotasRotas } from './routes/rotas.ts';
import { rotasTarefas } from './routes/tarefas.ts';
import { rotasFaturamento, rotasPublicasFaturamento } from './routes/faturamento.ts';
import { rotasSuporte } from './routes/suporte.ts';
import { rotasManutencao } from './routes/manutencao.ts';
import { rotasManutencaoFrota } from './routes/manutencao-frota.ts';
import { rotasPontosViagens } from './routes/pontos-viagens.ts';
import { rotasFrete } from './routes/frete.ts';
import { rotasDriverProprio } from './routes/proprio-carteira.ts';
import { RedeRoute, rotasRede } from './routes/rede.ts';
import { OsTokenRoute, PrestadorRoute, rotasPrestador } from './routes/prestador.ts';
import { rotasMarketing } from './routes/temas.ts';
import { rotasDriverLogistica, rotasLogistica } from './routes/logistica.ts';
import { rotasPublicasRastreio } from './routes/rastreio-publico.ts';

/**
 * Passed on so that router.tsx takes the tree and the type of its context from one module.
 */
export { rootRoute, AuthenticatedRoute, type ContextoApp };

// Every route of the app. Page modules load on demand, so each area is its own chunk. Each area
// declares its routes in ./routes/<area>.ts and they are joined here; an address without a route shows the not-found page.
// Guards for them are in ./guards: guardaEntrada (`/auth/entrar`), guardaAutenticado (the
// pathless back-office layout) and guardaAdmin (`/admin`, below that layout), each through antesDe.

// The landing page; a signed-in person is sent on to the role's area before it loads.
export const IndexRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/',
  beforeLoad: antesDe((c: ContextoApp) => guardaEntrada(c.fontes)),
  // The site comes from the router's context, which router.tsx fills once at start, so the head
  // follows the settings found in the document.
  head: ({ match }) => cabecaInicio(match.context.site),
  component: lazyRouteComponent(() => import('../pages/site/landing/LandingPage.tsx')),
});

export const DownloadsRoute = createRoute({
  // There is no component: the guard's decision is what this address is for. `sempre` makes it run
  // without a browser window too, where antesDe would otherwise let the navigation through.
  getParentRoute: () => rootRoute,
  path: '/downloads',
  beforeLoad: antesDe(guardaDownloads, { sempre: true }),
});

// Sign-in family: only /auth/entrar has a guard (a signed-in visitor is sent on).
export const AuthEntrarRoute = createRoute({
  // Uses the same guard as the landing page. Rendered without a window, antesDe skips it and the
  // sign-in page itself is drawn.
  getParentRoute: () => rootRoute,
  path: '/auth/entrar',
  beforeLoad: antesDe((c: ContextoApp) => guardaEntrada(c.fontes)),
  component: lazyRouteComponent(() => import('../pages/auth/AuthEntrar.tsx')),
});
/**
 * This route and the four after it add no guard of their own, so having a session or not does not
 * redirect a visitor away from them.
 */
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
/**
 * A sign-in page that is declared but left out of this list is not in the tree, and its address
 * ends at the not-found page.
 */
const rotasEntrada = [AuthEntrarRoute, Auth2faRoute, AuthCallbackRoute, AuthCadastrarRoute, AuthRecuperarSenhaRoute, AuthNovaSenhaRoute];

// No guard: the link's own verification opens the invited account.
export const AuthAceitarConviteTokenRoute = createRoute({
  // `$token` takes one path segment: `/auth/aceitar-convite/abc` gives the page the token `abc`.
  getParentRoute: () => rootRoute,
  path: '/auth/aceitar-convite/$token',
  component: lazyRouteComponent(() => import('../pages/auth/AceitarConvite.tsx')),
});

export const AuthenticatedSegurancaRoute = createRoute({
  // The layout has no path of its own, so the address stays `/seguranca` while the layout's guard
  // and frame still apply.
  getParentRoute: () => AuthenticatedRoute,
  path: '/seguranca',
  component: lazyRouteComponent(() => import('../pages/backoffice/Seguranca.tsx')),
});

export const AuthenticatedAjudaSlugRoute = createRoute({
  // Matches with a segment after `/ajuda`; the bare address belongs to the index route in
  // ./routes/conteudo-plataforma.ts.
  getParentRoute: () => AuthenticatedRoute,
  path: '/ajuda/$slug',
  component: lazyRouteComponent(() => import('../pages/backoffice/AjudaArtigo.tsx')),
});

// The driver app's own frame and identification come with it; the article reads published rows only.
export const DriverAjudaSlugRoute = createRoute({
  // Hangs from the root despite its `/driver` prefix, so the path is written in full. DriverRoute
  // is not matched here, which means that its layout is not mounted and its onEnter preload does
  // not run.
  getParentRoute: () => rootRoute,
  path: '/driver/ajuda/$slug',
  component: paginaSobDemanda(() => import('../pages/driver/AjudaArtigo.tsx')),
});

/**
 * Position in these lists does not decide a match: the router ranks by how specific a path is. The
 * three driver lists go into one addChildren call because a second call would replace the first
 * one's children. OsTokenRoute stands beside PrestadorRoute, so nothing set on that route applies
 * to it. The administration pages are not listed, since rotasAdmin already carries AdminRoute with
 * its children attached.
 */
export const routeTree = rootRoute.addChildren([
  IndexRoute,
  DownloadsRoute,
  ...rotasEntrada,
  AuthAceitarConviteTokenRoute,
  DriverAjudaSlugRoute,
  DriverAjudaIndexRoute,
  DriverRoute.addChildren([...rotasDriver, ...rotasDriverProprio, ...rotasDriverLogistica]),
  ...rotasPublicasDriver,
  ...rotasSite,
  PSlugRoute,
  ...rotasPublicasVeiculos,
  ...rotasPublicasFaturamento,
  ...rotasPublicasRastreio,
  RedeRoute.addChildren(rotasRede),
  PrestadorRoute.addChildren(rotasPrestador),
  OsTokenRoute,
  AuthenticatedRoute.addChildren([
    AuthenticatedSegurancaRoute,
    AuthenticatedAjudaSlugRoute,
    ...rotasAdministracao,
    ...rotasEquipe,
    ...rotasAdmin,
    ...rotasVeiculos,
    ...rotasMotoristas,
    ...rotasDocumentos,
    ...rotasCargaPortaria,
    ...rotasChecklists,
    ...rotasDashboard,
    ...rotasVistorias,
    ...rotasNaoConformidades,
    ...rotasGeofences,
    ...rotasConteudo,
    ...rotasRotas,
    ...rotasTarefas,
    ...rotasFaturamento,
    ...rotasSuporte,
    ...rotasManutencao,
    ...rotasManutencaoFrota,
    ...rotasPontosViagens,
    ...rotasFrete,
    ...rotasMarketing,
    ...rotasLogistica,
  ]),
]);
