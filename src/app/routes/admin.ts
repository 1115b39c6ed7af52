import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { antesDe } from '../guards/rota.ts';
import { guardaAdmin } from '../guards/guardas.ts';
import { AuthenticatedRoute, type ContextoApp } from './raiz.ts';
import { paginasAdmin } from './admin-paginas.ts';

// The platform's administration area: its own frame below the back-office layout, for
// super-administrators and the financial staff only.
export const AdminRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/admin',
  beforeLoad: antesDe((c: ContextoApp) => guardaAdmin(c.fontes)),
  // The frame checks the same rule again when it mounts, before any page of the area shows.
  component: lazyRouteComponent(() => import('../frame/AdminAreaFrame.tsx')),
});

export const rotasAdmin: AnyRoute[] = [AdminRoute.addChildren(paginasAdmin)];
