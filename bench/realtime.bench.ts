// Realtime fan-out: 500 subscribers of 50 companies (each its own account and socket, filtered
// on its company) and 50 hostile ones (asking for another company's rows, or for every row);
// 1 000 inserts spread over the companies at an even pace. Every insert must reach exactly the
// subscribers of its company, once; delivery time runs from the moment the insert was sent.
// The subscribers live in a child process, as browsers would, so the server's process pays only
// for the server's work; both processes stamp times with the same wall clock.
import crypto from 'node:crypto';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { loadConfig } from '../server/config.ts';
import type { Database } from '../server/db/index.ts';
import { openPostgres } from '../server/db/postgres.ts';
import { openPglite } from '../server/db/pglite.ts';
import { migrate } from '../server/db/migrate.ts';
import { signAccessToken } from '../server/auth/tokens.ts';
import { createTransport } from '../src/lib/backend/transport.ts';
import { createRealtimeClient, type PostgresChangesPayload, type RealtimeClient } from '../src/lib/backend/channel.ts';
import { benchServer, scratchDatabase } from './support/postgres.ts';
import { startServerProcess } from './support/processes.ts';
import { tokenKeys } from '../server/auth/tokens.ts';
import { servidorDaBancada } from './support/servidor.ts';
import { encerrar, tamanho, veredito } from './support/rapido.ts';

const WORKERS = 4;

/** Where the subscribers connect: this process's own server, or server processes. */
interface Served {
  url: string;
  /**
   * Tokens must be signed with the keys of whoever is serving: the app's own in this process, or
   * keys built from the spawned server's secret.
   */
  sign(claims: { sub: string; email: string; aal: 'aal1' }): Promise<string>;
  close(): Promise<void>;
}

async function inProcess(db: Database): Promise<Served> {
  const srv = await servidorDaBancada(db, 'rt');
  const { app } = srv;
  return {
    url: srv.url,
    sign: (c) => signAccessToken(app.keys, c),
    async close() {
      await srv.fechar();
    },
  };
}

/** WORKERS server processes on one port: the subscribers' sockets spread over them in turn. */
async function workers(dbUrl: string): Promise<Served> {
  const srv = await startServerProcess({ databaseUrl: dbUrl, processes: WORKERS });
  const keys = tokenKeys(srv.jwtSecret, 900);
  return { url: srv.url, sign: (c) => signAccessToken(keys, c), close: () => srv.stop() };
}

// The third figure is the quick mode's (BENCH_RAPIDO=1).
const int = (name: string, fallback: number, rapido = fallback) => tamanho(name, fallback, rapido);
const COMPANIES = int('BENCH_RT_EMPRESAS', 50, 3);
const PER_COMPANY = int('BENCH_RT_POR_EMPRESA', 10, 2);
/**
 * Keep it a multiple of COMPANIES: the expected count per subscriber is INSERTS / COMPANIES, 1000
 * / 50 = 20 by default and 60 / 3 = 20 in quick mode.
 */
const INSERTS = int('BENCH_RT_INSERTS', 1000, 60);
/** Inserts per second. */
const RATE = int('BENCH_RT_RATE', 500);
const GOAL_P99_MS = 200;
const now = () => performance.timeOrigin + performance.now();

interface SubscriberPlan {
  token: string;
  channel: string;
  filter?: string;
}

type ToChild = { type: 'start'; url: string; subscribers: SubscriberPlan[] } | { type: 'finish'; expected: number[] };
type FromChild = { type: 'ready' } | { type: 'results'; got: [number, number][][] };

/**
 * Counts are deliveries summed over the subscribers, not inserts; p50, p99 and max are
 * milliseconds from send to receipt.
 */
interface Figures {
  expected: number;
  delivered: number;
  wrong: number;
  p50: number;
  p99: number;
  max: number;
  sendSeconds: number;
}

/** Companies, their operators (one account each) and the published tenant table. */
async function fixture(db: Database, empresas: string[]): Promise<string[][]> {
  // force binds the table's owner to the row rules as well, and the single policy covers select
  // alone, so the inserts in measure depend on a connection whose role bypasses row security.
  await db.exec(`
create table public.bench_avisos (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null references public.empresas (id),
  n int not null,
  texto text not null,
  criado_em timestamptz not null default now()
);
create index on public.bench_avisos (empresa_id);
alter table public.bench_avisos enable row level security;
alter table public.bench_avisos force row level security;
create policy bench_avisos_empresa on public.bench_avisos for select
  using (empresa_id = any ((select app.empresas_operador())::uuid[]));
select app.publicar_realtime('public.bench_avisos');
`);
  // One account more than the honest subscribers need: the last of each company, at index
  // PER_COMPANY, plays the hostile one.
  const accounts = empresas.map(() => Array.from({ length: PER_COMPANY + 1 }, () => crypto.randomUUID()));
  await db.query(`insert into public.empresas (id) select unnest($1::uuid[])`, [empresas]);
  // The second jsonb function reads the contas of the row beside it, so accounts pair with their
  // own company instead of crossing with all of them. 50 companies × 11 accounts become 550 rows
  // in one statement.
  await db.query(
    `insert into public.operadores (auth_user_id, empresa_id, email, status)
     select u::uuid, (e->>'empresa')::uuid, u || '@bench.local', 'ativo'
     from jsonb_array_elements($1::jsonb) e, jsonb_array_elements_text(e->'contas') u`,
    [JSON.stringify(empresas.map((empresa, i) => ({ empresa, contas: accounts[i] })))],
  );
  return accounts;
}

/**
 * Nearest rank in an ascending list: of 1000 values, p99 is at index ceil(990) - 1 = 989. The min
 * keeps the index inside the list, and an empty list gives NaN, which fails the < test in report.
 */
function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Child process: opens the subscribers, then reports what each received and when. */
async function subscribersProcess() {
  const clients: RealtimeClient[] = [];
  const got: [number, number][][] = [];
  const send = (m: FromChild) => process.send!(m);
  process.on('message', async (m: ToChild) => {
    if (m.type === 'start') {
      // Opened one after another, each waiting for its answer, so the index in got matches the
      // plan's and the server isn't met by all the connections at once.
      for (const [i, s] of m.subscribers.entries()) {
        const client = createRealtimeClient(createTransport(m.url, { get: async () => s.token }), WebSocket as unknown as typeof globalThis.WebSocket);
        clients.push(client);
        got.push([]);
        const ch = client.channel(s.channel).on<{ n: number }>(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'bench_avisos', filter: s.filter },
          (p: PostgresChangesPayload<{ n: number }>) => got[i].push([p.new.n, now()]),
        );
        // The first status decides; later ones find the promise settled. Anything but SUBSCRIBED
        // rejects, and the unhandled rejection ends the child, which the parent notices through
        // next.
        await new Promise<void>((resolve, reject) => ch.subscribe((st, err) => (st === 'SUBSCRIBED' ? resolve() : reject(err ?? new Error(st)))));
      }
      send({ type: 'ready' });
    } else {
      // Wait for what is due, then a little longer: late strays would show as wrong.
      const deadline = Date.now() + 15_000;
      // Ends early once the lists are long enough. A subscriber due 0 is satisfied from the start,
      // and one left short holds the loop for the full 15 s, after which what arrived is still
      // reported.
      while (got.some((g, i) => g.length < m.expected[i]) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      await new Promise((r) => setTimeout(r, 300));
      send({ type: 'results', got });
      await Promise.all(clients.map((c) => c.removeAllChannels()));
      process.exit(0);
    }
  });
}

/**
 * Starts this file again with the flag that selects the subscriber branch, linked by an IPC
 * channel. Call next before the send it answers, so its listener is there when the reply comes.
 */
function subscribers() {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--assinantes'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const next = () => new Promise<FromChild>((resolve, reject) => {
    child.once('message', (m) => resolve(m as FromChild));
    child.once('exit', (code) => reject(new Error(`processo dos assinantes saiu com código ${code}`)));
  });
  return { send: (m: ToChild) => child.send(m), next, kill: () => child.kill() };
}

/**
 * Needs a migrated database without bench_avisos, since the fixture creates that table without
 * checking for one. serve comes as a callback so that the server can be started after that step.
 */
async function measure(db: Database, serve: () => Promise<Served>): Promise<Figures> {
  const empresas = Array.from({ length: COMPANIES }, () => crypto.randomUUID());
  const accounts = await fixture(db, empresas);
  // Started after the fixture, so its table is in the server's catalog.
  const served = await serve();
  const url = served.url;
  const child = subscribers();
  try {
    // 10 honest subscribers per company, and one hostile: odd companies' asks for the next
    // company's rows, even companies' for every row of the table (the row rules still hold it
    // to its own company's rows).
    const plans: SubscriberPlan[] = [];
    // The company whose inserts subscriber i should receive, or null when nothing may reach it.
    // Kept in step with plans, one push each per turn.
    const expects: (string | null)[] = [];
    for (let e = 0; e < COMPANIES; e++) {
      for (let k = 0; k <= PER_COMPANY; k++) {
        const hostile = k === PER_COMPANY;
        const token = await served.sign({ sub: accounts[e][k], email: `c${e}-${k}@bench.local`, aal: 'aal1' });
        // Company 1's hostile subscriber filters on company 2, and company 49's wraps round to
        // company 0. Company 0's has no filter, so it is left to the row rules.
        const filter = !hostile ? `empresa_id=eq.${empresas[e]}` : e % 2 ? `empresa_id=eq.${empresas[(e + 1) % COMPANIES]}` : undefined;
        plans.push({ token, channel: `avisos_${empresas[e]}`, filter });
        expects.push(hostile && e % 2 ? null : empresas[e]);
      }
    }
    const ready = child.next();
    child.send({ type: 'start', url, subscribers: plans });
    await ready;

    const target = (n: number) => empresas[n % COMPANIES];
    const sentAt: number[] = [];
    const start = performance.now();
    const writes: Promise<unknown>[] = [];
    for (let n = 0; n < INSERTS; n++) {
      // Due times are fixed from the start: at 500 a second, n = 250 is due at 500 ms. Waits of 1
      // ms or less are skipped, and lost time is caught up instead of shifting the rest.
      const wait = start + (n * 1000) / RATE - performance.now();
      if (wait > 1) await new Promise((r) => setTimeout(r, wait));
      // Stamped before the query starts, so waiting for a pool connection and the write itself
      // count in the delivery time.
      sentAt[n] = now();
      writes.push(db.query(`insert into public.bench_avisos (empresa_id, n, texto) values ($1, $2, $3)`, [target(n), n, `aviso ${n}`]));
    }
    await Promise.all(writes);
    const sendSeconds = (performance.now() - start) / 1000;

    // By default 500 honest subscribers and the 25 hostile ones of even companies are due 20 each,
    // 10 500 in all; the other 25 are due 0.
    const due = expects.map((x) => (x ? INSERTS / COMPANIES : 0));
    const results = child.next();
    child.send({ type: 'finish', expected: due });
    const got = (await results as Extract<FromChild, { type: 'results' }>).got;

    let delivered = 0;
    let wrong = 0;
    const latencies: number[] = [];
    got.forEach((list, i) => {
      const seen = new Set<number>();
      for (const [n, t] of list) {
        // target(n) is a company id, so a subscriber with null can't match and whatever it got is
        // wrong. The set turns a second copy of an insert into a wrong one too.
        if (target(n) === expects[i] && !seen.has(n)) {
          seen.add(n);
          delivered++;
          latencies.push(t - sentAt[n]);
        } else {
          wrong++;
        }
      }
    });
    latencies.sort((a, b) => a - b);
    const expected = due.reduce((a, b) => a + b, 0);
    return { expected, delivered, wrong, p50: percentile(latencies, 50), p99: percentile(latencies, 99), max: latencies[latencies.length - 1], sendSeconds };
  } finally {
    child.kill();
    await served.close();
  }
}

const ms = (v: number) => `${v.toFixed(1).replace('.', ',')} ms`;

/** Exactness is required everywhere; the time goal where `timed` (the server database). */
function report(title: string, f: Figures, timed: boolean): boolean {
  const ratio = f.delivered / f.expected;
  // Repeats don't raise delivered, so the first test finds missing rows and the second finds
  // surplus ones.
  const okRatio = f.delivered === f.expected && f.wrong === 0;
  const okP99 = f.p99 < GOAL_P99_MS;
  console.log(`\n${title}`);
  console.log(`  inserções enviadas em ${f.sendSeconds.toFixed(2).replace('.', ',')} s`);
  console.log(`  entregues/esperadas: ${f.delivered}/${f.expected} = ${ratio.toFixed(4).replace('.', ',')} (meta 1,0: ${okRatio ? 'atingida' : 'NÃO atingida'})`);
  console.log(`  entregas indevidas ou repetidas: ${f.wrong}`);
  const goal = timed ? ` (meta < ${GOAL_P99_MS} ms: ${okP99 ? 'atingida' : 'NÃO atingida'})` : '';
  console.log(`  tempo de entrega: mediana ${ms(f.p50)}, p99 ${ms(f.p99)}${goal}, máximo ${ms(f.max)}`);
  return okRatio && (okP99 || !timed);
}

async function onPostgres(): Promise<{ one: Figures; many: Figures; origin: string }> {
  const server = await benchServer();
  const run = async (name: string, serve: (db: Database, url: string) => Promise<Served>) => {
    const scratch = await scratchDatabase(server.url, `kv_bench_rt_${name}_${process.pid}`);
    const db = await openPostgres({ url: scratch.url, poolMax: loadConfig().dbPoolMax });
    try {
      await migrate(db);
      return await measure(db, () => serve(db, scratch.url));
    } finally {
      // The pool closes first: PostgreSQL refuses an unforced drop of a database that still has
      // connections.
      await db.close();
      await scratch.drop();
    }
  };
  try {
    // One after the other, so the two setups don't compete for the machine.
    const one = await run('um', (db) => inProcess(db));
    const many = await run('varios', (_db, url) => workers(url));
    return { one, many, origin: server.origin };
  } finally {
    server.stop();
  }
}

async function onPglite(): Promise<Figures> {
  const db = await openPglite();
  try {
    await migrate(db);
    return await measure(db, () => inProcess(db));
  } finally {
    await db.close();
  }
}

if (process.argv.includes('--assinantes')) {
  await subscribersProcess();
} else {
  console.log(`Fan-out em tempo real: ${COMPANIES * PER_COMPANY} assinantes de ${COMPANIES} empresas + ${COMPANIES} hostis, ${INSERTS} inserções a ${RATE}/s`);
  const pg = await onPostgres();
  // Both reports are called before their results are joined, so a miss in the first doesn't hide
  // the second.
  const okOne = report(`PostgreSQL (${pg.origin}), um processo`, pg.one, true);
  const okMany = report(`PostgreSQL (${pg.origin}), assinantes espalhados por ${WORKERS} processos (server/main.ts)`, pg.many, true);
  const ok = okOne && okMany;
  const exact = report('Banco embutido (PGlite), tempos informativos', await onPglite(), false);
  encerrar(veredito(ok && exact));
}
