import { createRoute, type AnyRoute } from '@tanstack/react-router';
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
});

export const rotasAdmin: AnyRoute[] = [AdminRoute.addChildren(paginasAdmin)];
