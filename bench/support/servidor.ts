import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/app.ts';
import { loadConfig } from '../../server/config.ts';
import type { Database } from '../../server/db/index.ts';

/** Our server over a migrated bench database, on a free local port; `fechar` closes it and removes its data folder. */
export async function servidorDaBancada(db: Database, nome: string) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `kv-bench-${nome}-`));
  const config = loadConfig({ dataDir, host: '127.0.0.1', port: 0, jwtSecret: crypto.randomBytes(32).toString('hex'), logLevel: 'warn' });
  const app = await buildApp({ config, db, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  return {
    app,
    url,
    async fechar() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
