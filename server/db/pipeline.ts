import pg from 'pg';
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

// The statements every request sends (its identity, the reads of the table interface and of
// reading procedures) are prepared once per connection: PostgreSQL then neither parses nor
// plans them again, and planning under row rules was most of a read's cost. Their result is
// always the same text columns, so a schema change never alters a prepared result. Names are
// per process and fixed for a text; a connection keeps its most recent ones only.
const NOMES = new Map<string, string>();
const MAX_NOMES = 5000;
export const PREPARADAS_POR_CONEXAO = 200;
const preparadas = new WeakMap<object, Map<string, true>>();

type ConexaoPg = { parsedStatements: Record<string, string> };
const conexaoDe = (client: pg.PoolClient) => (client as unknown as { connection: ConexaoPg }).connection;

function nomeDe(sql: string): string | undefined {
  let nome = NOMES.get(sql);
  if (!nome && NOMES.size < MAX_NOMES) {
    nome = `kv_${NOMES.size + 1}`;
    NOMES.set(sql, nome);
  }
  return nome;
}

/**
 * Sends a statement as a prepared one. Called inside the batch's cork: a name dropped to make
 * room leaves, as DEALLOCATE, in the same write.
 */
function runPreparada(client: pg.PoolClient, s: SqlStatement, lote: Set<string>) {
  const nome = nomeDe(s.sql);
  // The same text twice in one batch: the second would parse it again before the first answers.
  if (!nome || lote.has(nome)) return run(client, s);
  lote.add(nome);
  const conexao = conexaoDe(client);
  let usadas = preparadas.get(conexao);
  if (!usadas) preparadas.set(conexao, (usadas = new Map()));
  usadas.delete(nome);
  usadas.set(nome, true);
  if (usadas.size > PREPARADAS_POR_CONEXAO) dispensar(client, conexao, usadas, lote);
  // The name is set on the query itself: pg copies a config object on every call.
  return new Promise<pg.QueryResult>((resolve, reject) => {
    const q = new (pg.Query as unknown as new (text: string, values: unknown[] | undefined, cb: (err: Error | null, res: pg.QueryResult) => void) => pg.Query & { name?: string })(
      s.sql,
      s.params as unknown[] | undefined,
      (err, res) => (err ? reject(err) : resolve(res)),
    );
    q.name = nome;
    client.query(q);
  });
}

/** Drops the connection's least recently used names beyond its share (never one of this batch). */
function dispensar(client: pg.PoolClient, conexao: ConexaoPg, usadas: Map<string, true>, lote: Set<string>) {
  for (const antiga of [...usadas.keys()]) {
    if (usadas.size <= PREPARADAS_POR_CONEXAO) break;
    if (lote.has(antiga)) continue;
    usadas.delete(antiga);
    // Forgotten here only once the server has dropped it; an aborted transaction refuses,
    // and the name is kept to be dropped another time. Both sides always agree.
    if (conexao.parsedStatements[antiga] !== undefined) {
      client.query(`deallocate ${antiga}`).then(
        () => { delete conexao.parsedStatements[antiga]; },
        () => { usadas.set(antiga, true); },
      );
    }
  }
}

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
    const lote = new Set<string>();
    const all = corked(client, () => [client.query('begin'), ...setup.map((s) => runPreparada(client, s, lote)), send()]);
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
  const lote = new Set<string>();
  const all = corked(client, () => [
    client.query('begin read only'),
    ...setup.map((s) => runPreparada(client, s, lote)),
    ...statements.map((s) => runPreparada(client, s, lote)),
    // In a transaction a failure aborted, COMMIT rolls back: nothing is left open.
    client.query('commit'),
  ]);
  const results = await settle<pg.QueryResult>(all);
  return results.slice(1 + setup.length, 1 + setup.length + statements.length).map((r) => ({ rows: r.rows as T[], rowCount: r.rowCount ?? r.rows.length }));
}
