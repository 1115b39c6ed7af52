/*
 * Registers the public site pages directly below the root. Most are built by one local helper that
 * pairs a path, a lazily imported page and a fixed head found under that same path. The pages with
 * a parameter are written out, because their head depends on the slug or key in the address. One
 * list gathers them all.
 */
import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { rootRoute, type ContextoApp } from './raiz.ts';
import { CABECAS_PUBLICAS, cabecaFuncionalidade, cabecaNoticia } from '../../lib/heads/index.ts';

// Public site pages below the root, none guarded. The first-run set-up has no head of its own:
// its one procedure checks the session and the company.
export const OnboardingRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/onboarding',
  component: lazyRouteComponent(() => import('../../pages/site/onboarding/OnboardingPage.tsx')),
});

/**
 * Taken from the router function itself, so the helper accepts exactly what lazyRouteComponent
 * accepts.
 */
type Carregar = Parameters<typeof lazyRouteComponent>[0];

/** A public page whose head is one of the fixed public heads. */
function publica(path: string, carregar: Carregar, cabeca = path) {
  // path is a plain string here, so the routes built this way do not carry their literal path in
  // their type.
  return createRoute({
    getParentRoute: () => rootRoute,
    path,
    // cabeca defaults to the path, so '/planos' uses the head stored under '/planos'. The lookup
    // happens when the head is built, not at declaration: a path without an entry fails only once
    // the page is opened. A page with a differently keyed head would pass the third argument.
    head: ({ match }) => CABECAS_PUBLICAS[cabeca]((match.context as ContextoApp).site),
    component: lazyRouteComponent(carregar),
  });
}

/**
 * When adding a page this way, add its entry in CABECAS_PUBLICAS and its place in rotasSite too.
 */
export const PlanosRoute = publica('/planos', () => import('../../pages/site/planos/PlanosPage.tsx'));
export const ContatoRoute = publica('/contato', () => import('../../pages/site/contato/ContatoPage.tsx'));
export const DemoRoute = publica('/demo', () => import('../../pages/site/demo/DemoPage.tsx'));
export const DownloadRoute = publica('/download', () => import('../../pages/site/download/DownloadPage.tsx'));
export const LgpdRoute = publica('/lgpd', () => import('../../pages/site/legal/LgpdPage.tsx'));
export const PrivacidadeRoute = publica('/privacidade', () => import('../../pages/site/legal/PrivacidadePage.tsx'));
export const PoliticaCookiesRoute = publica('/politica-cookies', () => import('../../pages/site/legal/PoliticaCookiesPage.tsx'));
export const TermosRoute = publica('/termos', () => import('../../pages/site/legal/TermosPage.tsx'));
export const SobreRoute = publica('/sobre', () => import('../../pages/site/institucional/SobrePage.tsx'));
export const ParceirosRoute = publica('/parceiros', () => import('../../pages/site/institucional/ParceirosPage.tsx'));
export const CasesRoute = publica('/cases', () => import('../../pages/site/institucional/CasesPage.tsx'));
export const CarreirasRoute = publica('/carreiras', () => import('../../pages/site/institucional/CarreirasPage.tsx'));
export const FaqRoute = publica('/faq', () => import('../../pages/site/faq/FaqPage.tsx'));

// One address for the public list and the back-office portal: the page decides by the session.
export const NoticiasIndexRoute = publica('/noticias/', () => import('../../pages/site/noticias/NoticiasIndexPage.tsx'));

/**
 * Written out because publica hands its head builder the site only, not the path parameters.
 */
export const NoticiasSlugRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/noticias/$slug',
  // For /noticias/frota-nova the builder receives the slug 'frota-nova' straight from the address,
  // as no loader runs before it.
  head: ({ match, params }) => cabecaNoticia((match.context as ContextoApp).site, params.slug),
  component: lazyRouteComponent(() => import('../../pages/site/noticias/NoticiaPage.tsx')),
});

export const FuncionalidadesChaveRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/funcionalidades/$chave',
  // The module key comes from the address as typed, so the head builder can receive a key that
  // names no module.
  head: ({ match, params }) => cabecaFuncionalidade((match.context as ContextoApp).site, params.chave),
  component: lazyRouteComponent(() => import('../../pages/site/modulo/ModuloPage.tsx')),
});

/**
 * The order does not affect matching: /noticias/ and /noticias/$slug are told apart by their
 * segments.
 */
export const rotasSite: AnyRoute[] = [
  OnboardingRoute,
  PlanosRoute,
  FuncionalidadesChaveRoute,
  NoticiasIndexRoute,
  NoticiasSlugRoute,
  ContatoRoute,
  DemoRoute,
  DownloadRoute,
  LgpdRoute,
  PrivacidadeRoute,
  PoliticaCookiesRoute,
  TermosRoute,
  SobreRoute,
  ParceirosRoute,
  CasesRoute,
  CarreirasRoute,
  FaqRoute,
];
