import crypto from 'node:crypto';
import { escutarPaginas, origemPaginasDe } from '../../server/site/paginas-origem.ts';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inject, afterAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app.ts';
import { loadConfig, type Config } from '../../server/config.ts';
import type { Database } from '../../server/db/index.ts';
import { signAccessToken } from '../../server/auth/tokens.ts';
import { createBackend, type Backend } from '../../src/lib/backend/client.ts';
import { copyTemplate } from './database.ts';
import WebSocket from 'ws';

export interface TestServer {
  url: string;
  app: FastifyInstance;
  /** The database as its owner (no row rules): for fixtures and for checking what was stored. */
  db: Database;
  config: Config;
  /** Runs SQL as the owner and refreshes the table catalog (for fixture tables). */
  exec(sql: string): Promise<void>;
  /** An access token for an account id, as the auth service would sign it. */
  token(sub: string, opts?: { email?: string; aal?: 'aal1' | 'aal2' }): Promise<string>;
  /** The real client module, anonymous or signed in with a token. */
  client(token?: string | null): Backend;
  close(): Promise<void>;
}

/** Settings of a server under test: its own data folder and token secret, loopback, quiet log. */
export function testConfig(dataDir: string, overrides: Partial<Config> = {}): Config {
  return loadConfig({
    dataDir,
    port: 0,
    host: '127.0.0.1',
    jwtSecret: crypto.randomBytes(32).toString('hex'),
    logLevel: 'warn',
    ...overrides,
  });
}

/** Starts the real server on a fresh copy of the migrated database, on 127.0.0.1. */
export async function startTestServer(overrides: Partial<Config> = {}): Promise<TestServer> {
  const template = inject('dbTemplate');
  const { db, drop } = await copyTemplate(template);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-test-'));
  const config = testConfig(dataDir, overrides);
  const app = await buildApp({ config, db, logger: false, serveApp: overrides.distDir !== undefined }); // a test that points distDir at a build gets the app served
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  config.publicUrl = url;
  // Serving the app, published builder pages get their own origin, as with `npm start`.
  const paginas = overrides.distDir !== undefined && origemPaginasDe(config).modo === 'porta' ? await escutarPaginas(app, 0, '127.0.0.1') : null;

  const srv: TestServer = {
    url,
    app,
    db,
    config,
    async exec(sql) {
      await db.exec(sql);
      await app.refreshCatalog();
    },
    token: (sub, opts = {}) => signAccessToken(app.keys, { sub, email: opts.email ?? `${sub.slice(0, 8)}@teste.local`, aal: opts.aal ?? 'aal1' }),
    // Node 20 has no WebSocket of its own: realtime channels use the ws package's.
    client: (token) => createBackend({ url, tokens: { get: async () => token ?? null }, webSocket: WebSocket as unknown as typeof globalThis.WebSocket }),
    async close() {
      paginas?.closeAllConnections();
      paginas?.close();
      await app.close();
      await drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return srv;
}

/** startTestServer for a whole test file, closed after its last test. */
export async function useTestServer(overrides: Partial<Config> = {}): Promise<TestServer> {
  const srv = await startTestServer(overrides);
  afterAll(() => srv.close());
  return srv;
}

