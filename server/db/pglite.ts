import fs from 'node:fs';
import path from 'node:path';
import { PGlite, types as pgliteTypes } from '@electric-sql/pglite';
import type { Database, Queryable, QueryResult, SqlStatement } from './types.ts';
import { acquireDirLock } from './lock.ts';
import { arrayElementOf, scalarParsers } from './values.ts';

const parsers: Record<number, (text: string) => unknown> = { ...scalarParsers };
for (const [arrayOid, elementOid] of Object.entries(arrayElementOf)) {
  parsers[Number(arrayOid)] = (text: string) =>
    pgliteTypes.arrayParser(text, scalarParsers[elementOid], Number(arrayOid));
}

export interface PgliteOptions {
  /** Directory of the database files; omit for an in-memory database. */
  dataDir?: string;
  /** A dump made by dumpDataDir, to start from (tests copy a migrated template this way). */
  loadFrom?: Blob;
}

function wrap(q: { query: PGlite['query']; exec: PGlite['exec'] }): Queryable {
  return {
    async exec(sql: string) {
      await q.exec(sql);
    },
    async query<T>(sql: string, params?: unknown[]): Promise<QueryResult<T>> {
      const res = await q.query<T>(sql, params as unknown[]);
      return { rows: res.rows, rowCount: res.affectedRows ?? res.rows.length };
    },
  };
}

export async function openPglite(opts: PgliteOptions = {}): Promise<Database & { dump(): Promise<Blob> }> {
  let release = () => {};
  if (opts.dataDir) {
    fs.mkdirSync(path.dirname(opts.dataDir), { recursive: true });
    release = acquireDirLock(opts.dataDir);
  }
  let pg: PGlite;
  try {
    pg = await PGlite.create({
      dataDir: opts.dataDir,
      loadDataDir: opts.loadFrom,
      parsers,
    });
    await pg.exec(`set timezone = 'UTC'; set datestyle = 'ISO, YMD'; set intervalstyle = 'iso_8601'`);
  } catch (err) {
    release();
    throw err;
  }
  const base = wrap(pg);
  return {
    kind: 'pglite',
    query: base.query,
    exec: base.exec,
    transaction<T>(fn: (tx: Queryable) => Promise<T>, setup: SqlStatement[] = []): Promise<T> {
      return pg.transaction(async (tx) => {
        for (const s of setup) await tx.query(s.sql, s.params);
        return fn(wrap(tx));
      });
    },
    readOnly<T>(statements: SqlStatement[], setup: SqlStatement[] = []) {
      return pg.transaction(async (tx) => {
        await tx.query('set transaction read only');
        for (const s of setup) await tx.query(s.sql, s.params);
        const out: QueryResult<T>[] = [];
        for (const s of statements) {
          const res = await tx.query<T>(s.sql, s.params);
          out.push({ rows: res.rows, rowCount: res.affectedRows ?? res.rows.length });
        }
        return out;
      });
    },
    async listen(channel, onMessage) {
      const stop = await pg.listen(channel, onMessage);
      return async () => { await stop(); };
    },
    async dump() {
      return pg.dumpDataDir('none');
    },
    async close() {
      try {
        await pg.close();
      } finally {
        release();
      }
    },
  };
}
