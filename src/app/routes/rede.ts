import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { rootRoute, type ContextoApp } from './raiz.ts';
import { buscaRedeCadastrar } from '../busca.ts';
import { cabecaRedeCadastrar, cabecaRedePlanosPrestador } from '../heads/index.ts';
import { planosPrestador } from '../../lib/rede/planos.ts';

// The provider network's public pages below `/rede`, which draws only its child page. None is
// guarded: the sign-up and the checkout ask for a sign-in themselves.
export const RedeRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/rede',
});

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
  head: ({ match }) => cabecaRedePlanosPrestador((match.context as ContextoApp).site, planosPrestador),
  component: lazyRouteComponent(() => import('../../pages/rede/planos/PlanosPrestadorPage.tsx')),
});

export const RedeCheckoutPlanoRoute = createRoute({
  getParentRoute: () => RedeRoute,
  path: '/checkout/$plano',
  component: lazyRouteComponent(() => import('../../pages/rede/checkout/CheckoutPrestadorPage.tsx')),
});

export const rotasRede: AnyRoute[] = [RedeCadastrarRoute, RedePlanosPrestadorRoute, RedeCheckoutPlanoRoute];
