import path from 'node:path';
import type { Config } from '../config.ts';
import type { Database } from './types.ts';
import { openPglite } from './pglite.ts';
import { openPostgres } from './postgres.ts';

export type { Database, Queryable, QueryResult, Row } from './types.ts';

/** The server database when DATABASE_URL is set, else the embedded one in DATA_DIR/db. */
export async function openDatabase(cfg: Config): Promise<Database> {
  if (cfg.databaseUrl) {
    return openPostgres({ url: cfg.databaseUrl, poolMax: cfg.dbPoolMax, statementTimeoutMs: cfg.statementTimeoutMs });
  }
  return openPglite({ dataDir: path.join(cfg.dataDir, 'db') });
}
