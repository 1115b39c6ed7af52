/*
 * Builds one auth context from the app and passes that same object to the five route groups, so
 * they register on one Fastify instance and work with the same dependencies.
 */
import type { FastifyInstance } from 'fastify';
import { authContext } from './context.ts';
import { sessionRoutes } from './session-routes.ts';
import { accountRoutes } from './account-routes.ts';
import { oauthRoutes } from './oauth-routes.ts';
import { mfaRoutes } from './mfa-routes.ts';
import { linkAcessoRoutes } from './link-acesso-routes.ts';

// Accounts and sessions: /auth/v1
export async function authRoutes(app: FastifyInstance) {
  const ctx = authContext(app);
  sessionRoutes(app, ctx);
  accountRoutes(app, ctx);
  oauthRoutes(app, ctx);
  mfaRoutes(app, ctx);
  linkAcessoRoutes(app, ctx);
}
