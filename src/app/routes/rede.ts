/*
 * Registers the public pages of the provider network below a /rede route that has no component,
 * guard or head. Some pages validate their search or build their own head; one address draws
 * nothing and redirects to the directory. The list of children is filled in two steps while the
 * module loads, so importers see it complete.
 */
import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { redirect } from '@tanstack/react-router';
import { rootRoute, type ContextoApp } from './raiz.ts';
import { buscaRedeCadastrar } from '../busca.ts';
import { buscaRedeBuscar, buscaRedePrestadores } from '../busca.ts';
import { cabecaRedeCadastrar, cabecaRedePlanosPrestador } from '../../lib/heads/index.ts';
import { cabecaRede, cabecaRedeMapa, cabecaRedePrestadores } from '../../lib/heads/index.ts';
import { FOLHA_MAPA } from '../../lib/rede/mapa.ts';
import { planosPrestador } from '../../lib/rede/planos.ts';

// The provider network's public pages below `/rede`, which draws only its child page. None is
// guarded: the sign-up and the checkout ask for a sign-in themselves.
export const RedeRoute = createRoute({
  // With no component given, the router renders the matched child in its place.
  getParentRoute: () => rootRoute,
  path: '/rede',
});

/**
 * The address is /rede/cadastrar, since the parent adds its segment.
 */
export const RedeCadastrarRoute = createRoute({
  getParentRoute: () => RedeRoute,
  path: '/cadastrar',
  validateSearch: buscaRedeCadastrar,
  head: () => cabecaRedeCadastrar(),
  component: lazyRouteComponent(() => import('../../pages/rede/cadastro/CadastroPrestadorPage.tsx')),
});

export const RedePlanosPrestadorRoute = createRoute({
  getParentRoute: () => RedeRoute,
  path: '/planos-prestador',
  // The plans are passed in with the site settings, so the head is built from the planosPrestador
  // imported here.
  head: ({ match }) => cabecaRedePlanosPrestador((match.context as ContextoApp).site, planosPrestador),
  component: lazyRouteComponent(() => import('../../pages/rede/planos/PlanosPrestadorPage.tsx')),
});

/**
 * $plano takes one segment and reaches the page as a string, unchecked by this route.
 */
export const RedeCheckoutPlanoRoute = createRoute({
  getParentRoute: () => RedeRoute,
  path: '/checkout/$plano',
  component: lazyRouteComponent(() => import('../../pages/rede/checkout/CheckoutPrestadorPage.tsx')),
});

// The visitors' pages: landing, directory, a provider's page (alone at its path, not inside the
// directory) and the map.
export const RedeIndexRoute = createRoute({
  // The path '/' below /rede is the index: it matches /rede itself.
  getParentRoute: () => RedeRoute,
  path: '/',
  head: ({ match }) => cabecaRede((match.context as ContextoApp).site),
  component: lazyRouteComponent(() => import('../../pages/rede/landing/PortalRedePage.tsx')),
});

export const RedePrestadoresRoute = createRoute({
  getParentRoute: () => RedeRoute,
  path: '/prestadores',
  validateSearch: buscaRedePrestadores,
  head: () => cabecaRedePrestadores(),
  component: lazyRouteComponent(() => import('../../pages/rede/diretorio/DiretorioPrestadoresPage.tsx')),
});

/**
 * A sibling of the directory route, because a child would need an outlet in the directory page to
 * be drawn.
 */
export const RedePrestadoresSlugRoute = createRoute({
  getParentRoute: () => RedeRoute,
  path: '/prestadores/$slug',
  component: lazyRouteComponent(() => import('../../pages/rede/perfil/PerfilPrestadorPage.tsx')),
});

export const RedeMapaRoute = createRoute({
  getParentRoute: () => RedeRoute,
  path: '/mapa',
  // FOLHA_MAPA goes through the head, so it is tied to this route and not to the other pages of
  // the network.
  head: () => cabecaRedeMapa(FOLHA_MAPA),
  component: lazyRouteComponent(() => import('../../pages/rede/mapa/RadarServicosPage.tsx')),
});

// The landing's site search (also advertised in its structured data) is the directory's name search.
export const RedeBuscarRoute = createRoute({
  getParentRoute: () => RedeRoute,
  path: '/buscar',
  validateSearch: buscaRedeBuscar,
  // Runs after the search is validated and before any page is drawn, which is why the route needs
  // no component.
  beforeLoad: ({ search }) => {
    // A q of 'pneu' leads to /rede/prestadores?q=pneu; an empty or absent q gives {}, so the
    // directory opens with no q at all. Replacing the entry keeps Back from landing here and being
    // redirected again.
    throw redirect({ to: '/rede/prestadores', search: search.q ? { q: search.q } : {}, replace: true });
  },
});

export const rotasRede: AnyRoute[] = [RedeCadastrarRoute, RedePlanosPrestadorRoute, RedeCheckoutPlanoRoute];
// Extends the same array to eight routes. RedeRoute is their parent and stays out of it.
rotasRede.push(RedeIndexRoute, RedePrestadoresRoute, RedePrestadoresSlugRoute, RedeMapaRoute, RedeBuscarRoute);
