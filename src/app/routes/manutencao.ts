/*
 * Registers five back-office screens and gathers them in one list. Each route binds an address to
 * a page module that is imported on demand, and the shared parent, AuthenticatedRoute, runs its
 * session guard first.
 */
import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { AuthenticatedRoute } from './raiz.ts';

// Fleet maintenance and costs: workshops, service orders, preventive plans, parts store, ledger.
export const AuthenticatedFornecedoresRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/fornecedores',
  component: lazyRouteComponent(() => import('../../pages/maintenance/fornecedores/FornecedoresPage.tsx')),
});
export const AuthenticatedOrdensServicoRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/ordens-servico',
  component: lazyRouteComponent(() => import('../../pages/maintenance/ordens-servico/OrdensServicoPage.tsx')),
});
/**
 * The /manutencao part is only text in this path, not a parent route, so no common layout is drawn
 * around this page and the parts store.
 */
export const AuthenticatedManutencaoPlanosRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/manutencao/planos',
  component: lazyRouteComponent(() => import('../../pages/maintenance/planos/PlanosPreventivosPage.tsx')),
});
export const AuthenticatedManutencaoAlmoxarifadoRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/manutencao/almoxarifado',
  component: lazyRouteComponent(() => import('../../pages/maintenance/almoxarifado/AlmoxarifadoPage.tsx')),
});
export const AuthenticatedTransacoesFinanceirasRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/transacoes-financeiras',
  component: lazyRouteComponent(() => import('../../pages/maintenance/financeiro/TransacoesFinanceirasPage.tsx')),
});

/**
 * The parent of these routes is AuthenticatedRoute, and they must be attached below that same
 * route: getParentRoute and the place in the tree have to agree.
 */
export const rotasManutencao: AnyRoute[] = [
  AuthenticatedFornecedoresRoute, AuthenticatedOrdensServicoRoute, AuthenticatedManutencaoPlanosRoute,
  AuthenticatedManutencaoAlmoxarifadoRoute, AuthenticatedTransacoesFinanceirasRoute,
];
