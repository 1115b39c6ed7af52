/*
 * Merges the administration pages of several areas into the list that admin.ts attaches below
 * AdminRoute, so a new area's pages join the tree by being spread here.
 */
import { createRoute, lazyRouteComponent, type AnyRoute } from '@tanstack/react-router';
import { AdminRoute } from './admin.ts';
import { paginasAdminDocumentos } from './documentos.ts';
import { paginasAdminAparencia } from './aparencia.ts';
import { paginasAdminComercio } from './admin-comercio.ts';
import { paginasAdminPlataforma } from './conteudo-plataforma.ts';
import { paginasAdminSuporte } from './admin-suporte.ts';
import { paginasAdminPageBuilder } from './page-builder.ts';
import { paginasAdminLedger } from './proprio-carteira.ts';

export const AuthenticatedAdminAccessPoliciesRoute = createRoute({
  // Has to stay a function: admin.ts imports this module, so AdminRoute is not yet set when this
  // line is evaluated. The router calls it later, while building the tree.
  getParentRoute: () => AdminRoute,
  path: '/access-policies',
  component: lazyRouteComponent(() => import('../../pages/admin/access-policies/AccessPoliciesPage.tsx')),
});

// Pages of the administration area, below AdminRoute (./admin.ts).
export const paginasAdmin: AnyRoute[] = [
  AuthenticatedAdminAccessPoliciesRoute, ...paginasAdminDocumentos, ...paginasAdminAparencia, ...paginasAdminComercio, ...paginasAdminPlataforma,
  ...paginasAdminSuporte, ...paginasAdminPageBuilder, ...paginasAdminLedger,
];
