import http from 'node:http';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import { COLUMNS } from './fixture.ts';

export interface Baseline {
  url: string;
  close(): Promise<void>;
}

/**
 * The least an HTTP handler can do for this read: parse the JSON body, run the query, answer
 * JSON. No routing, validation, token check or query compilation: what the table interface adds.
 */
export async function startBaseline(read: (id: string) => Promise<unknown>): Promise<Baseline> {
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      read((JSON.parse(body) as { id: string }).id).then(
        (row) => {
          res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
          res.end(JSON.stringify({ data: row }));
        },
        () => {
          res.writeHead(500);
          res.end();
        },
      );
    });
  });
  // Same as Fastify's default, so idle keep-alive connections are treated alike.
  server.keepAliveTimeout = 72_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

/** Calls without HTTP: `concurrency` loops issuing reads back to back for `seconds`. */
export async function directCalls(read: (id: string) => Promise<unknown>, ids: string[], concurrency: number, seconds: number) {
  const latencies: number[] = [];
  const end = performance.now() + seconds * 1000;
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < end) {
        const t = performance.now();
        await read(ids[next++ % ids.length]);
        latencies.push(performance.now() - t);
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return { rps: latencies.length / seconds, p50: at(0.5), p99: at(0.99) };
}

export type Read = (id: string) => Promise<unknown>;

export const BASELINE_SQL = `select ${COLUMNS} from public.bench_itens where id = $1`;
const SET_CLAIMS = `select set_config('role', $1, true), set_config('request.claims', $2, true)`;

/**
 * The read straight through pg, in the role-and-claims transaction every request runs:
 * `sequential` awaits BEGIN, set_config, the select and COMMIT one by one, as plain code does;
 * `pipelined` sends the four in one write on a pipelined connection, the claims and the select
 * prepared once per connection, as the server's reads are.
 */
export function pgReads(url: string, poolMax: number, claims: string) {
  const options = '-c TimeZone=UTC';
  const plain = new pg.Pool({ connectionString: url, max: poolMax, options });
  const piped = new pg.Pool({ connectionString: url, max: poolMax, options, pipeline: true } as pg.PoolConfig);
  // An idle connection cut at teardown must not hide how the run ended.
  for (const p of [plain, piped]) p.on('error', (err) => console.error('[bench] conexão ociosa perdida:', err.message));

  const sequential: Read = async (id) => {
    const c = await plain.connect();
    try {
      await c.query('begin');
      await c.query(SET_CLAIMS, ['authenticated', claims]);
      const { rows } = await c.query(BASELINE_SQL, [id]);
      await c.query('commit');
      return rows[0] ?? null;
    } catch (err) {
      await c.query('rollback').catch(() => {});
      throw err;
    } finally {
      c.release();
    }
  };

  const pipelined: Read = async (id) => {
    const c = await piped.connect();
    const stream = (c as unknown as { connection: { stream: { cork(): void; uncork(): void } } }).connection.stream;
    let all: Promise<pg.QueryResult>[];
    stream.cork();
    try {
      all = [
        c.query('begin'),
        c.query({ name: 'bench_claims', text: SET_CLAIMS, values: ['authenticated', claims] }),
        c.query({ name: 'bench_leitura', text: BASELINE_SQL, values: [id] }),
        c.query('commit'),
      ];
    } finally {
      stream.uncork();
    }
    // Every answer is awaited before the connection goes back; COMMIT ends a failed one too.
    const settled = await Promise.allSettled(all);
    c.release();
    const failed = settled.find((r) => r.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
    return (settled[2] as PromiseFulfilledResult<pg.QueryResult>).value.rows[0] ?? null;
  };

  return { sequential, pipelined, close: async () => { await plain.end(); await piped.end(); } };
}
