/*
 * Serves a published page by its slug. The loader fetches the page first, and its result then
 * feeds the document head; with pendingMs at 0 the loading view is shown without the router's
 * usual delay.
 */
import { createRoute, lazyRouteComponent } from '@tanstack/react-router';
import { rootRoute } from './raiz.ts';
import { cabecaPaginaBuilder } from '../../lib/heads/index.ts';
import { carregarPaginaPublicada, type PaginaCarregada } from '../../pages/site/pagina/carregar.ts';
import { PaginaCarregando, PublicPageNotFound } from '../../pages/site/pagina/PublicPageNotFound.tsx';

// Published builder pages: public, their head from the page and its SEO record.
export const PSlugRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/p/$slug',
  loader: ({ params }) => carregarPaginaPublicada(params.slug),
  // loaderData can be undefined, for example when the loader failed, so the cast keeps that case
  // for the head builder.
  head: ({ loaderData }) => cabecaPaginaBuilder(loaderData as PaginaCarregada | undefined),
  pendingComponent: PaginaCarregando,
  pendingMs: 0,
  notFoundComponent: PublicPageNotFound,
  component: lazyRouteComponent(() => import('../../pages/site/pagina/PublishedPage.tsx')),
});
