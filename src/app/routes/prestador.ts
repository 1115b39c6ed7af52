/*
 * Guards the provider portal and registers its pages, plus one public page outside it. The guard
 * on PrestadorRoute runs before its children load and either redirects or puts the provider into
 * the route context, where the children can read it.
 */
import { createRoute, lazyRouteComponent, redirect, type AnyRoute } from '@tanstack/react-router';
import { rootRoute } from './raiz.ts';
import { backend } from '../../lib/backend/index.ts';
import { fontesPrestador, guardaPrestador } from '../guards/prestador.ts';
import type { ContextoPrestador } from '../../lib/rede/ordens.ts';

// The provider portal below `/prestador` (no head of its own, no page at the bare path) and
// the client's public quote page `/os/$token`.

const fontes = fontesPrestador(backend);

export const PrestadorRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/prestador',
  // The returned object is merged into the context of this route and its children. Without a
  // window the identity is an empty placeholder.
  beforeLoad: async (): Promise<{ prestador: ContextoPrestador }> => {
    // The session lives in the browser: elsewhere nothing is decided.
    if (typeof window === 'undefined') return { prestador: { id: '', plano: '' } };
    const d = await guardaPrestador(fontes);
    // The guard answers with either a target address or a provider. Throwing stops the navigation,
    // and replace keeps the refused address out of the history, so Back does not return to it.
    if ('para' in d) throw redirect({ href: d.para, replace: true });
    return { prestador: d.prestador };
  },
  component: lazyRouteComponent(() => import('../../pages/rede/portal/PrestadorLayout.tsx')),
});

/**
 * Paths are relative to the parent: '/dashboard' becomes /prestador/dashboard.
 */
const filho = (path: string, carregar: () => Promise<{ default: React.ComponentType }>) =>
  createRoute({ getParentRoute: () => PrestadorRoute, path, component: lazyRouteComponent(carregar) });

export const PrestadorDashboardRoute = filho('/dashboard', () => import('../../pages/rede/portal/dashboard/PrestadorDashboard.tsx'));
export const PrestadorOrdensServicoRoute = filho('/ordens-servico', () => import('../../pages/rede/portal/ordens/OrdensServicoPrestadorPage.tsx'));
export const PrestadorNovaOsRoute = filho('/nova-os', () => import('../../pages/rede/portal/nova-os/NovaOrdemServicoPage.tsx'));
export const PrestadorCatalogoRoute = filho('/catalogo', () => import('../../pages/rede/portal/catalogo/PrestadorCatalogo.tsx'));
export const PrestadorPerfilRoute = filho('/perfil', () => import('../../pages/rede/portal/perfil/PrestadorPerfil.tsx'));
export const PrestadorFinanceiroRoute = filho('/financeiro', () => import('../../pages/rede/portal/financeiro/PrestadorFinanceiro.tsx'));

/**
 * PrestadorRoute is their parent and is not part of this list.
 */
export const rotasPrestador: AnyRoute[] = [
  PrestadorDashboardRoute, PrestadorOrdensServicoRoute, PrestadorNovaOsRoute, PrestadorCatalogoRoute, PrestadorPerfilRoute, PrestadorFinanceiroRoute,
];

/**
 * Hangs below the root, so the provider guard does not run for it.
 */
export const OsTokenRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/os/$token',
  component: lazyRouteComponent(() => import('../../pages/rede/os/OrcamentoPublicoPage.tsx')),
});
