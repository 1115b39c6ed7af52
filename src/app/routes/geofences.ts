import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { AuthenticatedRoute } from './raiz.ts';

// The company's geofences: circular zones with entry and exit alerts for the tracker.
export const AuthenticatedGeofencesRoute = createRoute({
  getParentRoute: () => AuthenticatedRoute,
  path: '/geofences',
  component: lazyRouteComponent(() => import('../../pages/backoffice/geofences/GeofencesPage.tsx')),
});

export const rotasGeofences: AnyRoute[] = [AuthenticatedGeofencesRoute];
