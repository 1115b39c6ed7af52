import fs from 'node:fs';
import path from 'node:path';
import { PGlite, types as pgliteTypes } from '@electric-sql/pglite';
import type { Database, OpcoesTransacao, Queryable, QueryResult, SqlStatement } from './types.ts';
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

/**
 * The engine runs on the server's thread and answers in microtasks: a request's chain of
 * statements would never give the event loop back, so each top-level statement or transaction
 * first lets waiting requests and timers run.
 */
const cederVez = () => new Promise<void>((r) => setImmediate(r));

/**
 * Inside a background transaction each statement first lets the server's thread go on: a
 * request that arrives meanwhile gets through its HTTP work and waits only for the commit.
 */
const cedendo = (tx: Queryable): Queryable => ({
  async query<T>(sql: string, params?: unknown[]) {
    await cederVez();
    return tx.query<T>(sql, params);
  },
  async exec(sql: string) {
    await cederVez();
    return tx.exec(sql);
  },
});

/**
 * Turns on the one connection. Each statement or transaction takes a ticket when it is asked
 * for; a background step, once due, first lets every one asked before it finish. Later ones do
 * not hold it back, so background work is never starved. Background steps also take at most
 * half of the server's thread: after a step of d ms the next one starts d ms later at the
 * earliest, so a request between them (its HTTP work is no statement yet) is not held up by
 * several steps in a row.
 */
function vezes() {
  let ultimo = 0;
  let livreEm = 0;
  const ativos = new Set<number>();
  const aguardando: { limite: number; seguir: () => void }[] = [];
  const menorAtivo = () => { let m = Infinity; for (const t of ativos) if (t < m) m = t; return m; };
  const liberar = () => {
    const m = menorAtivo();
    for (let i = aguardando.length - 1; i >= 0; i--) {
      if (aguardando[i].limite < m) aguardando.splice(i, 1)[0].seguir();
    }
  };
  return {
    async primeiro<T>(fn: () => Promise<T>): Promise<T> {
      const t = ++ultimo;
      ativos.add(t);
      try {
        await cederVez();
        return await fn();
      } finally {
        ativos.delete(t);
        if (aguardando.length) liberar();
      }
    },
    async depois<T>(fn: () => Promise<T>): Promise<T> {
      await cederVez();
      const pausa = livreEm - performance.now();
      if (pausa > 0) await new Promise((r) => setTimeout(r, pausa));
      const limite = ultimo;
      if (menorAtivo() <= limite) await new Promise<void>((seguir) => aguardando.push({ limite, seguir }));
      const inicio = performance.now();
      try {
        return await fn();
      } finally {
        const fim = performance.now();
        livreEm = fim + (fim - inicio);
      }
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
  const vez = vezes();
  return {
    kind: 'pglite',
    query<T>(sql: string, params?: unknown[]) {
      return vez.primeiro(() => base.query<T>(sql, params));
    },
    exec(sql: string) {
      return vez.primeiro(() => base.exec(sql));
    },
    transaction<T>(fn: (tx: Queryable) => Promise<T>, setup: SqlStatement[] = [], opcoes: OpcoesTransacao = {}): Promise<T> {
      const rodar = () => pg.transaction(async (tx) => {
        for (const s of setup) await tx.query(s.sql, s.params);
        return fn(opcoes.segundoPlano ? cedendo(wrap(tx)) : wrap(tx));
      });
      return opcoes.segundoPlano ? vez.depois(rodar) : vez.primeiro(rodar);
    },
    readOnly<T>(statements: SqlStatement[], setup: SqlStatement[] = []) {
      return vez.primeiro(() => pg.transaction(async (tx) => {
        await tx.query('set transaction read only');
        for (const s of setup) await tx.query(s.sql, s.params);
        const out: QueryResult<T>[] = [];
        for (const s of statements) {
          const res = await tx.query<T>(s.sql, s.params);
          out.push({ rows: res.rows, rowCount: res.affectedRows ?? res.rows.length });
        }
        return out;
      }));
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
