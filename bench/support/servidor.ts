import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/app.ts';
import { loadConfig, type Config } from '../../server/config.ts';
import type { Database } from '../../server/db/index.ts';

interface Opcoes {
  /** Settings beyond the bench defaults (a free local port, a fresh signing secret, warnings only). */
  config?: Partial<Config>;
  /** Also serve the production build. */
  serveApp?: boolean;
  /** A data folder made by the caller (the embedded database may live in it); removed by `fechar` too. */
  dataDir?: string;
}

/** Our server over a migrated bench database, on a free local port; `fechar` closes it and removes its data folder. */
export async function servidorDaBancada(db: Database, nome: string, o: Opcoes = {}) {
  const dataDir = o.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), `kv-bench-${nome}-`));
  const config = loadConfig({ dataDir, host: '127.0.0.1', port: 0, jwtSecret: crypto.randomBytes(32).toString('hex'), logLevel: 'warn', ...o.config });
  const app = await buildApp({ config, db, logger: false, ...(o.serveApp ? { serveApp: true } : {}) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  // Links the server writes (mail, tracking) name the port it really got.
  config.publicUrl = url;
  return {
    app,
    url,
    config,
    async fechar() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
