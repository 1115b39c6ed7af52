import type pg from 'pg';
import type { Queryable, QueryResult, SqlStatement } from './types.ts';

// On a pipelined client, statements sent back to back leave in one write and answer in one
// round trip. Each write and each wait costs more than the small statements of a request.

function corked<R>(client: pg.PoolClient, send: () => R): R {
  const stream = (client as unknown as { connection: { stream: { cork?(): void; uncork?(): void } } }).connection.stream;
  stream.cork?.();
  try {
    return send();
  } finally {
    stream.uncork?.();
  }
}

const run = (client: pg.PoolClient, s: SqlStatement) => client.query(s.sql, s.params as unknown[]);

/** A failed statement fails all that follow it in the transaction ("aborted"): report the first. */
async function settle<T>(all: Promise<T>[]): Promise<T[]> {
  const settled = await Promise.allSettled(all);
  const failed = settled.find((r) => r.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
  return settled.map((r) => (r as PromiseFulfilledResult<T>).value);
}

/** A transaction whose BEGIN and setup statements leave together with its first statement. */
export function lazyTransaction(client: pg.PoolClient, plain: Queryable, setup: SqlStatement[]) {
  let begun = false;
  async function first<R>(send: () => Promise<R>): Promise<R> {
    if (begun) return send();
    begun = true;
    const all = corked(client, () => [client.query('begin'), ...setup.map((s) => run(client, s)), send()]);
    const results = await settle<unknown>(all);
    return results[results.length - 1] as R;
  }
  const queryable: Queryable = {
    exec: (sql) => first(() => plain.exec(sql)),
    query: <T>(sql: string, params?: unknown[]) => first(() => plain.query<T>(sql, params)),
  };
  return { queryable, begun: () => begun };
}

/** BEGIN READ ONLY, setup, statements and COMMIT in one write; the statements' results in order. */
export async function readOnlyBatch<T>(
  client: pg.PoolClient,
  statements: SqlStatement[],
  setup: SqlStatement[],
): Promise<QueryResult<T>[]> {
  const all = corked(client, () => [
    client.query('begin read only'),
    ...setup.map((s) => run(client, s)),
    ...statements.map((s) => run(client, s)),
    // In a transaction a failure aborted, COMMIT rolls back: nothing is left open.
    client.query('commit'),
  ]);
  const results = await settle<pg.QueryResult>(all);
  return results.slice(1 + setup.length, 1 + setup.length + statements.length).map((r) => ({ rows: r.rows as T[], rowCount: r.rowCount ?? r.rows.length }));
}
