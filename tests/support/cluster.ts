// The real server started as its own process tree (`node server/main.ts` with KESTRAVO_PROCESSES
// workers on one port) on a fresh copy of the migrated PostgreSQL template, for the tests of
// several processes. Requests can be pinned to one worker: a keep-alive connection stays with
// the worker that accepted it, and every answer names that worker (x-kestravo-processo).
import crypto from 'node:crypto';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import WebSocket from 'ws';
import { inject } from 'vitest';
import { openPostgres } from '../../server/db/postgres.ts';
import type { Database } from '../../server/db/index.ts';
import { signAccessToken, tokenKeys } from '../../server/auth/tokens.ts';
import { createBackend, type Backend } from '../../src/lib/backend/client.ts';

export interface Answer {
  status: number;
  /**
   * Taken from the x-kestravo-processo header; empty when the answer carries none.
   */
  worker: string;
  body: any;
}

/** A keep-alive connection to one worker. */
export interface Pinned {
  worker: string;
  /** The worker that gave the latest answer (the same, unless the connection was closed). */
  lastWorker(): string;
  /** The real client module, sending over this connection. */
  client(token: string | null): Backend;
  /** fetch over this connection (for the auth client). */
  fetch: typeof fetch;
  /**
   * `raw` takes precedence over `body` for the bytes sent; `body` is serialized as JSON, and
   * `headers` are applied last.
   */
  request(method: string, path: string, opts?: { body?: unknown; raw?: Buffer; headers?: Record<string, string> }): Promise<Answer>;
}

export interface ClusterServer {
  url: string;
  /** The primary's pid. */
  pid: number;
  /** The database as its owner, for fixtures and checks. */
  db: Database;
  /** Everything the processes printed so far. */
  output(): string;
  workerPids(): number[];
  /** One pinned connection per worker (as many as KESTRAVO_PROCESSES). */
  pinAll(): Promise<Pinned[]>;
  /** A realtime socket, with the worker that accepted it. */
  socket(): Promise<{ ws: WebSocket; worker: string }>;
  token(sub: string, extra?: Record<string, unknown>): Promise<string>;
  waitOutput(re: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>;
  stop(): Promise<void>;
}

/**
 * Swaps only the path of the connection URL, so host, credentials and query parameters stay:
 * /main?x=1 with name kv_c_ab becomes /kv_c_ab?x=1.
 */
function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = '/' + name;
  return u.toString();
}

/**
 * Runs one statement on the database TEST_DATABASE_URL names, because PostgreSQL can't drop the
 * database a session is connected to. The connection is closed even when the statement fails.
 */
async function admin(sql: string) {
  const c = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await c.connect();
  try {
    await c.query(sql);
  } finally {
    await c.end();
  }
}

/**
 * Opens a connection of its own and asks /health which worker accepted it; the promise rejects if
 * that first request fails.
 */
export function pin(url: string): Promise<Pinned> {
  // A single kept-alive socket is what does the pinning: with maxSockets at 1, concurrent requests
  // queue for it instead of opening another connection that a different worker could accept.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const u = new URL(url);
  let last = '';
  const send = (method: string, p: string, headers: Record<string, string>, raw?: Buffer) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      // An explicit length avoids chunked encoding. This writes into the caller's object, so both
      // callers pass a freshly built one.
      if (raw) headers['content-length'] = String(raw.length);
      const req = http.request({ host: u.hostname, port: u.port, method, path: p, agent, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          // Updated on every complete answer, so a test can compare lastWorker() with the worker
          // found at pinning and notice that the connection was replaced.
          last = String(res.headers['x-kestravo-processo'] ?? '');
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) });
        });
      });
      req.on('error', reject);
      req.end(raw);
    });
  const request: Pinned['request'] = async (method, p, opts = {}) => {
    // Only undefined means no body; null is sent as the JSON text "null".
    const raw = opts.raw ?? (opts.body === undefined ? undefined : Buffer.from(JSON.stringify(opts.body)));
    const headers: Record<string, string> = { ...(opts.body !== undefined ? { 'content-type': 'application/json' } : {}), ...opts.headers };
    const r = await send(method, p, headers, raw);
    const text = r.body.toString();
    let body: unknown = text;
    // A body that doesn't parse stays as the raw text.
    try { body = JSON.parse(text); } catch { /* not JSON */ }
    return { status: r.status, worker: String(r.headers['x-kestravo-processo'] ?? ''), body };
  };
  // fetch over this connection, for the client module.
  const pinnedFetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const target = new URL(String(input));
    const headers = Object.fromEntries(new Headers(init.headers).entries());
    const b = init.body;
    // Strings and Blobs are converted explicitly; anything else must be something Buffer.from
    // accepts, such as an ArrayBuffer.
    const raw = b == null ? undefined
      : typeof b === 'string' ? Buffer.from(b)
      : b instanceof Blob ? Buffer.from(await b.arrayBuffer())
      : Buffer.from(b as ArrayBuffer);
    const r = await send(init.method ?? 'GET', target.pathname + target.search, headers, raw);
    const h = new Headers();
    // Node gives repeated headers such as set-cookie as an array, which is joined into one value
    // here.
    for (const [k, v] of Object.entries(r.headers)) if (v !== undefined) h.set(k, Array.isArray(v) ? v.join(', ') : v);
    // The Response constructor throws if a 204 or 304 is given a body, even an empty one, hence
    // the null.
    return new Response(r.status === 204 || r.status === 304 ? null : new Uint8Array(r.body), { status: r.status, headers: h });
  }) as typeof fetch;
  return request('GET', '/health').then((r) => ({
    worker: r.worker,
    lastWorker: () => last,
    client: (token) => createBackend({ url, tokens: { get: async () => token }, fetch: pinnedFetch }),
    fetch: pinnedFetch,
    request,
  }));
}

/**
 * Order matters here: the database is copied and setupSql applied before the server starts, and
 * the URL is known only once the server prints its port. The caller must call stop() to remove the
 * process, database and folder.
 */
export async function startCluster(opts: { processes: number; setupSql?: string; env?: Record<string, string> }): Promise<ClusterServer> {
  const template = inject('dbTemplate');
  if (template.kind !== 'postgres') throw new Error('vários processos exigem PostgreSQL');
  // Random hex lets several clusters run side by side, and the name needs no quoting in the SQL.
  const name = `kv_c_${crypto.randomBytes(6).toString('hex')}`;
  await admin(`create database ${name} template ${template.name}`);
  const dbUrl = withDatabase(process.env.TEST_DATABASE_URL!, name);
  const db = await openPostgres({ url: dbUrl, poolMax: 4 });
  if (opts.setupSql) await db.exec(opts.setupSql);

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-cluster-'));
  const jwtSecret = crypto.randomBytes(32).toString('hex');
  // Later entries win: the values here replace inherited ones, and opts.env can replace any of
  // them.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATABASE_URL: dbUrl,
    KESTRAVO_PROCESSES: String(opts.processes),
    DATA_DIR: dataDir,
    DIST_DIR: path.join(dataDir, 'sem-build'),
    PORT: '0',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
    JWT_SECRET: jwtSecret,
    STORAGE_SIGNING_KEY: crypto.randomBytes(32).toString('hex'),
    APP_ENCRYPTION_KEY: crypto.randomBytes(32).toString('hex'),
    KESTRAVO_ADMIN_EMAIL: '',
    KESTRAVO_ADMIN_PASSWORD: 'senha-do-admin-de-teste-1',
    ARGON2_MEMORY_KIB: '8192',
    ARGON2_TIME_COST: '1',
    ...opts.env,
  };
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  const waiters: (() => void)[] = [];
  const collect = (b: Buffer) => {
    out += b.toString();
    // splice(0) empties the list before the callbacks run, so a check that finds no match can
    // queue itself again for the next output without being called twice in this round.
    for (const w of waiters.splice(0)) w();
  };
  child.stdout!.on('data', collect);
  child.stderr!.on('data', collect);
  let exited = false;
  // Waiters are woken on exit too, so a server that dies at startup fails the wait at once instead
  // of at the timeout.
  child.on('exit', () => { exited = true; for (const w of waiters.splice(0)) w(); });

  const waitOutput = (re: RegExp, timeoutMs = 90_000) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`Tempo esgotado esperando ${re} na saída:\n${out}`)), timeoutMs);
      const check = () => {
        // Matches against everything printed since the start, so text that arrived before the call
        // also counts, and a line split across two chunks is still found.
        const m = out.match(re);
        if (m) { clearTimeout(timer); return resolve(m); }
        if (exited) { clearTimeout(timer); return reject(new Error(`o servidor saiu:\n${out}`)); }
        waiters.push(check);
      };
      check();
    });

  const ready = await waitOutput(/\[servidor\] Kestravo em .*porta (\d+)/);
  const url = `http://127.0.0.1:${ready[1]}`;
  // Built from the same secret the server received, so tokens signed here verify there; an
  // opts.env that replaces JWT_SECRET breaks that match.
  const keys = tokenKeys(jwtSecret, 900);

  const srv: ClusterServer = {
    url,
    pid: child.pid!,
    db,
    output: () => out,
    workerPids() {
      // Workers run main.ts like the primary; other children (the TypeScript loader's) do not.
      const text = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(child.pid)]).toString();
      // A line such as "  4312 node --import tsx server/main.ts" is trimmed, split on whitespace
      // and read as 4312.
      return text.split('\n').filter((l) => l.includes('server/main.ts')).map((l) => Number(l.trim().split(/\s+/)[0]));
    },
    async pinAll() {
      const byWorker = new Map<string, Pinned>();
      // A new connection may land on a worker already seen, so up to twenty attempts per process
      // are made: 4 processes allow 80. The first connection to each worker is the one kept.
      for (let i = 0; i < opts.processes * 20 && byWorker.size < opts.processes; i++) {
        const p = await pin(url);
        if (!byWorker.has(p.worker)) byWorker.set(p.worker, p);
      }
      if (byWorker.size < opts.processes) throw new Error(`só ${byWorker.size} processos responderam (${[...byWorker.keys()]}):\n${out}`);
      return [...byWorker.values()];
    },
    socket() {
      return new Promise((resolve, reject) => {
        const ws = new WebSocket(`${url.replace('http', 'ws')}/realtime/v1/websocket`);
        let worker = '';
        // The handshake response is the only place the worker is named, and ws emits 'upgrade'
        // before 'open', so the value is set when the promise resolves.
        ws.once('upgrade', (res) => { worker = String(res.headers['x-kestravo-processo'] ?? ''); });
        ws.once('open', () => resolve({ ws, worker }));
        ws.once('error', reject);
      });
    },
    // `extra` is spread last, so it can override any default claim, including email and aal.
    token: (sub, extra = {}) => signAccessToken(keys, { sub, email: `${sub.slice(0, 8)}@teste.local`, aal: 'aal1', ...extra }),
    waitOutput,
    async stop() {
      if (!exited) {
        // Listening before the signal is sent ensures the exit can't be missed. SIGKILL follows
        // after 30 seconds if SIGTERM hasn't ended the process.
        const gone = new Promise<void>((r) => child.once('exit', () => r()));
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
        await gone;
        clearTimeout(timer);
      }
      await db.close();
      // Runs after the server is gone and the pool closed; force ends any session still attached,
      // which would otherwise make the drop fail.
      await admin(`drop database if exists ${name} with (force)`);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return srv;
}
