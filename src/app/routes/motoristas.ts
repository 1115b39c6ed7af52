/*
 * Registers four back-office screens as siblings below AuthenticatedRoute, whose guard runs before
 * their pages are drawn. The page modules are imported on demand.
 */
import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { AuthenticatedRoute } from './raiz.ts';

// Drivers of the company, the new-driver form, the marketplace search and the chat with drivers.
export const AuthenticatedMotoristasIndexRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/motoristas',
  component: lazyRouteComponent(() => import('../../pages/backoffice/motoristas/MotoristasPage.tsx')),
});

/**
 * Not a child of the /motoristas route, although its address continues that one. The form
 * therefore replaces the list on screen, and the list page needs no outlet for it.
 */
export const AuthenticatedMotoristasNovoRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/motoristas/novo',
  component: lazyRouteComponent(() => import('../../pages/backoffice/motoristas/NovoMotoristaPage.tsx')),
});

/**
 * A fixed segment like novo: /motoristas/busca matches here and not at /motoristas, which matches
 * its own address only.
 */
export const AuthenticatedMotoristasBuscaRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/motoristas/busca',
  component: lazyRouteComponent(() => import('../../pages/backoffice/motoristas/BuscaMarketplacePage.tsx')),
});

export const AuthenticatedChatMotoristasRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/chat-motoristas',
  component: lazyRouteComponent(() => import('../../pages/backoffice/chat-motoristas/ChatMotoristasPage.tsx')),
});

// Pages of this area below the back-office layout (AuthenticatedRoute in ./raiz.ts).
export const rotasMotoristas: AnyRoute[] = [
  AuthenticatedMotoristasIndexRoute,
  AuthenticatedMotoristasNovoRoute,
  AuthenticatedMotoristasBuscaRoute,
  AuthenticatedChatMotoristasRoute,
];
