/*
 * Serves the shared Database interface from a pool of PostgreSQL connections. A lone statement
 * goes to the pool and may run on any connection, while a transaction or read-only batch holds one
 * client from start to finish and hands its sending to the pipeline helpers. Column values pass
 * through the parsers given to the pool. Listening stays outside the pool, so closing the pool
 * does not stop a listener.
 */
import pg from 'pg';
import type { Database, Queryable, QueryResult, SqlStatement } from './types.ts';
import { lazyTransaction, readOnlyBatch } from './pipeline.ts';
import { arrayElementOf, scalarParsers } from './values.ts';

const textArray = pg.types.getTypeParser(1009 as never) as (t: string) => (string | null)[];

/**
 * Shared scalar parsers win, then arrays of those scalars, then pg's own parser for everything
 * else.
 */
function getTypeParser(oid: number, format?: string): (text: string) => unknown {
  const scalar = scalarParsers[oid];
  if (scalar) return scalar;
  const element = arrayElementOf[oid];
  if (element) {
    const parse = scalarParsers[element];
    // The array is split as text first, so {5,NULL} becomes ['5', null] and only '5' reaches the
    // element's parser.
    return (text) => textArray(text).map((v) => (v === null ? null : parse(v)));
  }
  return pg.types.getTypeParser(oid as never, format as never) as (text: string) => unknown;
}

const types = { getTypeParser } as unknown as pg.CustomTypesConfig;

export interface PostgresOptions {
  url: string;
  poolMax?: number;
  statementTimeoutMs?: number;
}

function wrap(c: pg.Pool | pg.PoolClient): Queryable {
  return {
    async exec(sql: string) {
      await c.query(sql);
    },
    async query<T>(sql: string, params?: unknown[]): Promise<QueryResult<T>> {
      const res = await c.query(sql, params as unknown[]);
      return { rows: res.rows as T[], rowCount: res.rowCount ?? res.rows.length };
    },
  };
}

export async function openPostgres(opts: PostgresOptions): Promise<Database> {
  const options = `-c TimeZone=UTC -c DateStyle=ISO,YMD -c IntervalStyle=iso_8601`;
  const pool = new pg.Pool({
    connectionString: opts.url,
    max: opts.poolMax ?? 20,
    options,
    statement_timeout: opts.statementTimeoutMs,
    // Given once for every client, so each query does not carry (and copy) it.
    types,
    // Statements of one transaction may leave before the previous one answers (see pipeline.ts).
    pipeline: true,
  } as pg.PoolConfig);
  // An idle client that loses its connection must not take the process down.
  pool.on('error', (err) => console.error('[db] conexão ociosa perdida:', err.message));
  // Makes an unreachable server or bad credentials fail the opening instead of the first request.
  await pool.query('select 1');
  const base = wrap(pool);

  return {
    kind: 'postgres',
    query: base.query,
    exec: base.exec,
    async transaction<T>(fn: (tx: Queryable) => Promise<T>, setup: SqlStatement[] = []): Promise<T> {
      const client = await pool.connect();
      const tx = lazyTransaction(client, wrap(client), setup);
      try {
        const out = await fn(tx.queryable);
        // BEGIN leaves with the first statement, so an fn that sent none has nothing to commit.
        if (tx.begun()) await client.query('commit');
        return out;
      } catch (err) {
        // A failed rollback is swallowed so the caller still gets the error that caused it.
        if (tx.begun()) await client.query('rollback').catch(() => {});
        throw err;
      } finally {
        client.release();
      }
    },
    async readOnly<T>(statements: SqlStatement[], setup: SqlStatement[] = []) {
      const client = await pool.connect();
      try {
        return await readOnlyBatch<T>(client, statements, setup);
      } finally {
        client.release();
      }
    },
    async listen(channel, onMessage, onLost) {
      // A dedicated connection per listener keeps notifications off the request pool.
      const client = new pg.Client({ connectionString: opts.url, options });
      await client.connect();
      // Set by the first loss or by a deliberate stop, so onLost runs at most once: a broken
      // connection can emit both error and end.
      let ended = false;
      const lost = (err: Error) => {
        if (ended) return;
        ended = true;
        onLost?.(err);
      };
      client.on('notification', (msg) => {
        if (msg.channel === channel) onMessage(msg.payload ?? '');
      });
      client.on('error', (err) => {
        console.error('[db] conexão de escuta perdida:', err.message);
        lost(err);
      });
      client.on('end', () => lost(new Error('conexão de escuta encerrada')));
      // Quoting keeps the channel's case; unquoted, Avisos would become avisos and fail the
      // comparison above.
      await client.query(`listen ${pg.escapeIdentifier(channel)}`);
      return async () => {
        // Must precede end(), whose end event would otherwise be reported as a loss.
        ended = true;
        await client.end().catch(() => {});
      };
    },
    async close() {
      await pool.end();
    },
  };
}
