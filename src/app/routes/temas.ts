import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { AdminRoute } from './admin.ts';
import { AuthenticatedRoute } from './raiz.ts';

// Theme snapshots, the phone apps' splash and the site's image slots, in the administration area.
export const AuthenticatedAdminTemasRoute = createRoute({
  getParentRoute: () => AdminRoute,
  path: '/temas',
  component: lazyRouteComponent(() => import('../../pages/builder/temas/TemasPage.tsx')),
});
export const AuthenticatedAdminSplashRoute = createRoute({
  getParentRoute: () => AdminRoute,
  path: '/splash',
  component: lazyRouteComponent(() => import('../../pages/builder/splash/SplashApkEditor.tsx')),
});
export const AuthenticatedAdminAssetsWebRoute = createRoute({
  getParentRoute: () => AdminRoute,
  path: '/assets-web',
  component: lazyRouteComponent(() => import('../../pages/builder/assets-web/SiteAssetsPage.tsx')),
});

export const paginasAdminTemas: AnyRoute[] = [AuthenticatedAdminTemasRoute, AuthenticatedAdminSplashRoute, AuthenticatedAdminAssetsWebRoute];

// The marketing panel: any signed-in account opens it; the server decides who may write.
export const AuthenticatedMarketingRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/marketing',
  component: lazyRouteComponent(() => import('../../pages/builder/marketing/MarketingPage.tsx')),
});

export const rotasMarketing: AnyRoute[] = [AuthenticatedMarketingRoute];
