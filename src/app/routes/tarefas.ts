/*
 * Declares the pages /agenda and /notas-fiscais below AuthenticatedRoute and gathers them in one
 * array; each page's module is imported only when its route is loaded.
 */
import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { AuthenticatedRoute } from './raiz.ts';

// The task pool with its NF-e import, and the imported notes.
export const AuthenticatedAgendaRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/agenda',
  component: lazyRouteComponent(() => import('../../pages/operations/calendario/AgendaPage.tsx')),
});

export const AuthenticatedNotasFiscaisRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/notas-fiscais',
  component: lazyRouteComponent(() => import('../../pages/operations/notas-fiscais/NotasFiscaisPage.tsx')),
});

/**
 * Typed as AnyRoute[] because the two routes have different path types.
 */
export const rotasTarefas: AnyRoute[] = [AuthenticatedAgendaRoute, AuthenticatedNotasFiscaisRoute];
