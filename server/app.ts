import cluster from 'node:cluster';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Config } from './config.ts';
import type { Database } from './db/index.ts';
import type { Identity } from './db/context.ts';
import { tokenKeys, type TokenKeys } from './auth/tokens.ts';
import { identify } from './http/identity.ts';
import { frameworkErrorBody, toErrorResponse } from './http/errors.ts';
import { LimiteExcedido } from './http/rate-limit.ts';
import { carregarTextosRecusa, type TextosRecusa } from './http/recusas.ts';
import { registrarCorpoJson } from './http/corpo-json.ts';
import { localSecret } from './secrets.ts';
import { Revocations } from './auth/revocations.ts';
import { loadCatalog, type Catalog } from './rest/catalog.ts';
import { followCatalog } from './rest/catalog-refresh.ts';
import { restRoutes } from './rest/routes.ts';
import { rpcRoutes } from './rpc/routes.ts';
import { staticRoutes } from './http/static.ts';
import { authRoutes } from './auth/routes.ts';
import { storageRoutes } from './storage/routes.ts';
import { realtimeRoutes } from './realtime/routes.ts';
import { functionsRoutes } from './functions/routes.ts';
import { webhookAsaasRoutes } from './integrations/pagamento/webhook.ts';
import { registerSecurityHeaders } from './http/security.ts';
import { registrarOrigemPaginas } from './site/paginas-origem.ts';
import { assetRoutes } from './http/assets.ts';
import { siteFileRoutes } from './site/routes.ts';
import { definirFusoEmpresa } from '../src/lib/dia.ts';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Database;
    keys: TokenKeys;
    /** Sessions ended on any process, heard through the database. */
    revocations: Revocations;
    catalog: () => Catalog;
    refreshCatalog: () => Promise<void>;
    /** The refusal texts loaded with the catalog. */
    textosRecusa: () => TextosRecusa;
  }
  interface FastifyRequest {
    /** The caller, resolved lazily from the bearer token. */
    identity: () => Promise<Identity>;
  }
}

export interface AppOptions {
  config: Config;
  db: Database;
  /** Serve the built browser app from config.distDir (off in most tests). */
  serveApp?: boolean;
  logger?: boolean;
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const { config, db } = opts;
  // Every request and job of this process counts days in the company's zone.
  definirFusoEmpresa(config.fusoHorario);
  const app = Fastify({
    logger: opts.logger === false ? false : { level: config.logLevel },
    bodyLimit: 16 * 1024 * 1024,
    trustProxy: config.trustProxy,
    // Refused by the router before any route (malformed or too long a path): our shape too.
    frameworkErrors: (err, _req, reply) => {
      const { status, body } = frameworkErrorBody(err as { statusCode?: number; code?: string });
      (reply as FastifyReply).status(status).send(body);
    },
  });
  registrarCorpoJson(app);
  const keys = tokenKeys(localSecret(config.dataDir, 'jwt_secret', config.jwtSecret), config.accessTokenSeconds);
  let catalog = await loadCatalog(db);
  // Refusal texts declared by migrations: read again whenever the catalog is.
  let textosRecusa = await carregarTextosRecusa(db);
  const revocations = new Revocations(db, app.log, { accessTokenSeconds: config.accessTokenSeconds });
  await revocations.start();
  app.addHook('onClose', () => revocations.stop());

  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('keys', keys);
  app.decorate('revocations', revocations);
  app.decorate('catalog', () => catalog);
  const refreshCatalog = async () => {
    catalog = await loadCatalog(db);
    textosRecusa = await carregarTextosRecusa(db);
  };
  app.decorate('refreshCatalog', refreshCatalog);
  app.decorate('textosRecusa', () => textosRecusa);
  const stopFollowing = await followCatalog(db, refreshCatalog, app.log);
  app.addHook('onClose', () => stopFollowing());
  app.decorateRequest('identity', null as never);
  app.addHook('onRequest', async (req: FastifyRequest) => {
    let cached: Promise<Identity> | undefined;
    req.identity = () => (cached ??= identify(req, keys, revocations));
  });

  app.setErrorHandler(async (err, req, reply) => {
    let signedIn = false;
    try {
      signedIn = (await req.identity()).role !== 'anon';
    } catch { /* bad token: already an auth error */ }
    const { status, body, tecnico } = toErrorResponse(err, signedIn, textosRecusa);
    if (err instanceof LimiteExcedido) reply.header('retry-after', String(err.esperaSegundos));
    if (status >= 500) req.log.error({ err }, 'erro interno');
    else if (tecnico) req.log.info({ code: body.code, tecnico, details: body.details }, 'recusa do banco');
    return reply.status(status).send(body);
  });
  // Serving the app, its page fallback is the one not-found handler (Fastify allows one per prefix).
  if (!opts.serveApp) {
    app.setNotFoundHandler(async (_req, reply) => reply.status(404).send({ code: 'nao_encontrado', message: 'Recurso não encontrado', details: null }));
  }

  // Behind one port, which worker answered: for the logs of a load balancer and for tests.
  if (cluster.isWorker && cluster.worker) {
    const id = String(cluster.worker.id);
    app.addHook('onRequest', async (_req, reply) => {
      reply.header('x-kestravo-processo', id);
    });
  }
  registerSecurityHeaders(app, config);
  registrarOrigemPaginas(app);
  app.get('/health', async () => ({ ok: true, db: db.kind }));
  await app.register(restRoutes, { prefix: '/rest/v1' });
  await app.register(rpcRoutes, { prefix: '/rest/v1/rpc' });
  await app.register(authRoutes, { prefix: '/auth/v1' });
  await app.register(storageRoutes, { prefix: '/storage/v1' });
  await app.register(realtimeRoutes, { prefix: '/realtime/v1' });
  await app.register(functionsRoutes);
  await app.register(webhookAsaasRoutes);
  await app.register(assetRoutes);
  await app.register(siteFileRoutes);
  if (opts.serveApp) await app.register(staticRoutes);
  return app;
}
