// Primary-key read of one row under row-level security: the table interface against the same
// read done by a minimal HTTP handler straight through pg, 100 keep-alive connections each.
// Then the server as 1 and as 4 processes, beside the database's own ceiling measured in the same
// rounds: the same read straight through pg (pgReads / directCalls) from 1 and from 4 processes
// with the pools the servers have, 100 calls at a time in all. Goal for the 4 processes: 3 × one
// process, or within 10 % of that ceiling (where the database, not the server, stops them).
//
// Where the time went (BENCH_CPU_PROF=<folder> writes a --cpu-prof profile of each server
// process; the database's share read from its backends' CPU time): PostgreSQL spent ~0,7 ms of
// CPU per read, most of it planning: the helpers of the row rules (app.uid(), the company
// helpers), LANGUAGE sql with a SET clause, were parsed and planned again in every statement, and
// each request's statements were planned anew. With the helpers in plpgsql and the statements of
// reads prepared once per connection it spends less than half (~0,3 ms in the same quiet run;
// the scale section prints it), and 4 processes went from ~2,3 × to ~2,6–3,3 × one process. One
// process is bound by its own CPU (a third of it the writes to PostgreSQL and to the client, a
// quarter the pg client, a quarter HTTP and Fastify); the minimal handler's p99, printed beside
// it, is the floor any server in one process meets here.
import { loadConfig } from '../server/config.ts';
import type { Database } from '../server/db/index.ts';
import { openPostgres } from '../server/db/postgres.ts';
import { openPglite } from '../server/db/pglite.ts';
import { migrate } from '../server/db/migrate.ts';
import { withIdentity } from '../server/db/context.ts';
import { signAccessToken, tokenKeys } from '../server/auth/tokens.ts';
import { createBackend } from '../src/lib/backend/client.ts';
import { benchServer, scratchDatabase } from './support/postgres.ts';
import { createFixture, COLUMNS, type Fixture } from './support/fixture.ts';
import { startBaseline, directCalls, pgReads, BASELINE_SQL, type Read } from './support/baseline.ts';
import { load, type LoadResult } from './support/load.ts';
import { startServerProcess } from './support/processes.ts';
import { servidorDaBancada } from './support/servidor.ts';
import { tetoDoBanco } from './support/teto.ts';
import { cpuDoBanco, cpuEntre } from './support/cpu-do-banco.ts';
import { defaultPoolSize } from '../server/config.ts';
import { encerrar, RAPIDO, tamanho, veredito } from './support/rapido.ts';

// The third figure is the quick mode's (BENCH_RAPIDO=1).
const int = (name: string, fallback: number, rapido = fallback) => tamanho(name, fallback, rapido);
const SECONDS = int('BENCH_SECONDS', 10, 1);
const ROUNDS = int('BENCH_ROUNDS', 2, 1);
const WARMUP = RAPIDO ? 1 : 3;
const CONNECTIONS = int('BENCH_CONNECTIONS', 100, 10);
const POOL = loadConfig().dbPoolMax;
const GOAL_RATIO = 0.5;
const GOAL_P99_MS = 25;
const WORKERS = 4;
const GOAL_SCALE = 3;
/** Or the processes within this share of the database's own ceiling with the same connections. */
const GOAL_CEILING_GAP = 0.1;
/** Most the check of ended sessions may add to the read. */
const GOAL_REVOCATION_COST = 0.05;
/** Load threads for the runs against server processes, alike for one and for several. */
const LOAD_THREADS = int('BENCH_LOAD_THREADS', 4);

interface Baseline {
  label: string;
  read: Read;
}

interface Figures {
  rest: LoadResult;
  /** The same read with a token of a live session, which each request checks against the ended ones. */
  withSession?: LoadResult;
  baselines: { label: string; result: LoadResult }[];
  direct: { rps: number; p50: number; p99: number };
}

const claimsOf = (sub: string) => ({ sub, email: 'bench@teste.local', aal: 'aal1' as const });

function check(label: string, ok: boolean) {
  if (!ok) throw new Error(`Verificação falhou: ${label}`);
}

/** The exact requests the client module sends for the read, captured instead of sent. */
async function interfaceRequests(url: string, token: string, ids: string[]) {
  const bodies: string[] = [];
  let headers: Record<string, string> = {};
  let target = '';
  const client = createBackend({
    url,
    tokens: { get: async () => token },
    fetch: async (input, init) => {
      target = String(input);
      headers = Object.fromEntries(new Headers(init?.headers).entries());
      bodies.push(String(init?.body));
      return new Response('{"data":null}', { status: 200, headers: { 'content-type': 'application/json' } });
    },
  });
  for (const id of ids) await client.from('bench_itens').select(COLUMNS).eq('id', id).single();
  return { url: target, headers, bodies };
}

function combine(runs: LoadResult[]): LoadResult {
  return {
    rps: runs.reduce((s, r) => s + r.rps, 0) / runs.length,
    p50: Math.max(...runs.map((r) => r.p50)),
    p99: Math.max(...runs.map((r) => r.p99)),
    failures: runs.reduce((s, r) => s + r.failures, 0),
  };
}

async function measure(db: Database, fx: Fixture, baselines: Baseline[]): Promise<Figures> {
  const srv = await servidorDaBancada(db, 'rest');
  const { app, url } = srv;
  const servers = await Promise.all(baselines.map((b) => startBaseline(b.read)));
  try {
    const token = await signAccessToken(app.keys, claimsOf(fx.sub));
    const client = createBackend({ url, tokens: { get: async () => token } });
    const mine = await client.from('bench_itens').select(COLUMNS).eq('id', fx.ids[0]).single();
    check('a interface lê a linha da própria empresa', mine.data?.id === fx.ids[0]);
    const foreign = await client.from('bench_itens').select(COLUMNS).eq('id', fx.foreignId).maybeSingle();
    check('a interface não mostra a linha de outra empresa', foreign.error === null && foreign.data === null);
    for (const [i, b] of baselines.entries()) {
      const res = (await (await fetch(servers[i].url, { method: 'POST', body: JSON.stringify({ id: fx.ids[0] }) })).json()) as { data: { id: string } };
      check(`${b.label} lê a mesma linha`, res.data?.id === fx.ids[0]);
      check(`${b.label} não mostra a linha de outra empresa`, (await b.read(fx.foreignId)) === null);
    }

    const rest = await interfaceRequests(url, token, fx.ids);
    const sessionToken = await signAccessToken(app.keys, { ...claimsOf(fx.sub), session_id: await liveSession(db, fx.sub) });
    const withSession = await interfaceRequests(url, sessionToken, fx.ids);
    check('a sessão viva lê a linha', (await createBackend({ url, tokens: { get: async () => sessionToken } }).from('bench_itens').select(COLUMNS).eq('id', fx.ids[0]).single()).data?.id === fx.ids[0]);
    const baseBodies = fx.ids.map((id) => JSON.stringify({ id }));
    const sides = [
      { load: (s: number) => load({ url: rest.url, headers: rest.headers, bodies: rest.bodies, connections: CONNECTIONS, seconds: s }), runs: [] as LoadResult[] },
      { load: (s: number) => load({ url: withSession.url, headers: withSession.headers, bodies: withSession.bodies, connections: CONNECTIONS, seconds: s }), runs: [] as LoadResult[] },
      ...servers.map((srv) => ({ load: (s: number) => load({ url: srv.url, bodies: baseBodies, connections: CONNECTIONS, seconds: s }), runs: [] as LoadResult[] })),
    ];
    for (const side of sides) await side.load(WARMUP);
    // Alternating rounds, so a drift of the machine touches every side alike.
    for (let i = 0; i < ROUNDS; i++) for (const side of sides) side.runs.push(await side.load(SECONDS));
    const direct = await directCalls(baselines[0].read, fx.ids, CONNECTIONS, SECONDS);
    return {
      rest: combine(sides[0].runs),
      withSession: combine(sides[1].runs),
      baselines: baselines.map((b, i) => ({ label: b.label, result: combine(sides[i + 2].runs) })),
      direct,
    };
  } finally {
    await Promise.all(servers.map((s) => s.close()));
    await srv.fechar();
  }
}

/** A signed-in session of the reading account, as sign-in makes it. */
async function liveSession(db: Database, sub: string): Promise<string> {
  await db.query(`insert into auth.users (id, email) values ($1, $2) on conflict do nothing`, [sub, `${sub.slice(0, 8)}@bench.local`]);
  const { rows } = await db.query<{ id: string }>(`insert into auth.sessions (user_id, method) values ($1, 'password') returning id::text as id`, [sub]);
  return rows[0].id;
}

const n0 = (v: number) => Math.round(v).toLocaleString('pt-BR');
const ms = (v: number) => `${v.toFixed(1).replace('.', ',')} ms`;
const ms2 = (v: number) => `${v.toFixed(2).replace('.', ',')} ms`;
const pct = (v: number) => `${(v * 100).toFixed(1).replace('.', ',')} %`;
const line = (label: string, f: { rps: number; p50: number; p99: number; failures?: number }) =>
  `  ${label.padEnd(54)} ${n0(f.rps).padStart(7)} req/s   p50 ${ms(f.p50).padStart(8)}   p99 ${ms(f.p99).padStart(9)}${f.failures ? `   falhas: ${f.failures}` : ''}`;

/**
 * Prints the figures; `ok` when the goals hold (checked against the first baseline), `teto` when
 * the only goal missed is the p99 that the floor measured beside it already misses.
 */
function report(title: string, f: Figures, goals: boolean): { ok: boolean; teto: boolean } {
  console.log(`\n${title}`);
  console.log(line('interface de tabelas', f.rest));
  if (f.withSession) console.log(line('interface de tabelas, token de sessão (conferida)', f.withSession));
  for (const b of f.baselines) console.log(line(b.label, b.result));
  console.log(line('(informativo) pg direto, 100 chamadas sem HTTP', f.direct));
  const ratios = f.baselines.map((b) => f.rest.rps / b.result.rps);
  const okRatio = ratios[0] >= GOAL_RATIO;
  const okP99 = f.rest.p99 < GOAL_P99_MS;
  const okFail = f.rest.failures === 0 && f.baselines.every((b) => b.result.failures === 0);
  const verdict = (ok: boolean) => (goals ? ` (meta: ${ok ? 'atingida' : 'NÃO atingida'})` : '');
  console.log(`  razão interface / ${f.baselines[0].label}: ${pct(ratios[0])}${verdict(okRatio)}`);
  for (const [i, b] of f.baselines.entries()) if (i > 0) console.log(`  razão interface / ${b.label} (informativo): ${pct(ratios[i])}`);
  console.log(`  p99 da interface: ${ms(f.rest.p99)}${goals ? ` (meta < ${GOAL_P99_MS} ms: ${okP99 ? 'atingida' : 'NÃO atingida'})` : ''}`);
  console.log(`  p99 do mesmo banco sem servidor (pg direto, ${CONNECTIONS} chamadas, pool ${POOL}): ${ms(f.direct.p99)}: abaixo dele nenhum servidor chega nesta máquina`);
  // The least an HTTP handler in one process does for the read: its p99 is the floor of any server here.
  const piso = f.baselines.reduce((a, b) => (b.result.p99 < a.result.p99 ? b : a));
  if (goals) {
    console.log(
      `  piso do p99 de um processo: ${piso.label} tem p99 ${ms(piso.result.p99)} com as mesmas ${CONNECTIONS} conexões` +
        (piso.result.p99 >= GOAL_P99_MS ? ` (≥ ${GOAL_P99_MS} ms: a meta do p99 de um processo está fora do alcance de qualquer servidor HTTP nesta máquina)` : ''),
    );
  }
  let okRevocation = true;
  if (f.withSession) {
    const cost = 1 - f.withSession.rps / f.rest.rps;
    okRevocation = cost <= GOAL_REVOCATION_COST;
    console.log(`  custo da verificação de sessão encerrada: ${pct(cost)} das requisições/s${goals ? ` (meta ≤ ${pct(GOAL_REVOCATION_COST)}: ${okRevocation ? 'atingida' : 'NÃO atingida'})` : ''}`);
  }
  if (!okFail) console.log('  houve respostas com erro durante a carga: números não confiáveis');
  const ok = !goals || (okRatio && okP99 && okFail && okRevocation);
  return { ok, teto: !ok && okRatio && okFail && okRevocation && piso.result.p99 >= GOAL_P99_MS };
}

interface Scale {
  one: LoadResult;
  many: LoadResult;
  /** The database's own ceiling with the connections of one process, and of WORKERS. */
  tetoOne: LoadResult;
  tetoMany: LoadResult;
  poolMany: number;
  /** PostgreSQL's CPU per request (ms) serving one process and WORKERS, when its processes are visible here. */
  cpuBanco: (number | null)[];
}

/** Each server process's pool, as the process itself sizes it. */
const poolOf = (processes: number) => (process.env.DB_POOL_MAX ? Number(process.env.DB_POOL_MAX) : defaultPoolSize(processes));

/**
 * The server as its own processes: one worker and WORKERS, both up on the same database and
 * fixture, measured in alternating rounds so a drift of the (shared) machine touches both alike.
 */
async function measureProcesses(dbUrl: string, db: Database, fx: Fixture): Promise<Scale> {
  const session = await liveSession(db, fx.sub);
  const perfil = process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : [];
  const servers = [
    await startServerProcess({ databaseUrl: dbUrl, processes: 1, nodeArgs: perfil }),
    await startServerProcess({ databaseUrl: dbUrl, processes: WORKERS, nodeArgs: perfil }),
  ];
  try {
    const sides = await Promise.all(
      servers.map(async (srv, i) => {
        const token = await signAccessToken(tokenKeys(srv.jwtSecret, 900), { ...claimsOf(fx.sub), session_id: session });
        const client = createBackend({ url: srv.url, tokens: { get: async () => token } });
        check(`o servidor ${i + 1} lê a linha`, (await client.from('bench_itens').select(COLUMNS).eq('id', fx.ids[0]).single()).data?.id === fx.ids[0]);
        const req = await interfaceRequests(srv.url, token, fx.ids);
        const side = {
          go: async (seconds: number) => {
            const carga = (s: number) => load({ url: req.url, headers: req.headers, bodies: req.bodies, connections: CONNECTIONS, seconds: s, workers: LOAD_THREADS });
            // A pool closes connections idle for 10 s, as the other sides run: opened again and
            // warm before the clock starts, as the ceiling's are.
            await carga(1);
            const antes = await cpuDoBanco(db);
            const r = await carga(seconds);
            const depois = await cpuDoBanco(db);
            if (antes !== null && depois !== null) {
              side.cpu += cpuEntre(antes, depois);
              side.requisicoes += r.rps * seconds;
            }
            return r;
          },
          runs: [] as LoadResult[],
          cpu: 0,
          requisicoes: 0,
        };
        return side;
      }),
    );
    // The same read straight through pg from as many processes, with the same connections in all.
    const claims = JSON.stringify(claimsOf(fx.sub));
    const teto = (processes: number) => ({
      go: async (seconds: number): Promise<LoadResult> => ({
        ...(await tetoDoBanco({ url: dbUrl, pool: poolOf(processes), claims, ids: fx.ids, processes, connections: CONNECTIONS, seconds })),
        failures: 0,
      }),
      runs: [] as LoadResult[],
    });
    const todos = [...sides, teto(1), teto(WORKERS)];
    for (const side of todos) await side.go(WARMUP);
    for (const side of sides) side.cpu = side.requisicoes = 0;
    for (let i = 0; i < ROUNDS; i++) for (const side of todos) side.runs.push(await side.go(SECONDS));
    return {
      one: combine(todos[0].runs), many: combine(todos[1].runs), tetoOne: combine(todos[2].runs), tetoMany: combine(todos[3].runs), poolMany: poolOf(WORKERS),
      cpuBanco: sides.map((s) => (s.requisicoes ? s.cpu / s.requisicoes : null)),
    };
  } finally {
    for (const srv of servers) await srv.stop();
  }
}

function reportScale(s: Scale): { ok: boolean; teto: boolean } {
  console.log(`\nProcessos servidores (server/main.ts, KESTRAVO_PROCESSES), mesma máquina e mesmo PostgreSQL, ${CONNECTIONS} conexões, carga em ${LOAD_THREADS} threads`);
  console.log(line('1 processo', s.one));
  console.log(line(`${WORKERS} processos`, s.many));
  console.log(line(`teto do banco: pg direto, 1 processo, pool ${poolOf(1)}`, s.tetoOne));
  console.log(line(`teto do banco: pg direto, ${WORKERS} processos × pool ${s.poolMany}`, s.tetoMany));
  const ratio = s.many.rps / s.one.rps;
  const doTeto = s.many.rps / s.tetoMany.rps;
  const okRatio = ratio >= GOAL_SCALE;
  const okTeto = doTeto >= 1 - GOAL_CEILING_GAP;
  const okP99 = s.many.p99 < GOAL_P99_MS;
  const okFail = s.one.failures === 0 && s.many.failures === 0;
  const x = (v: number) => `${v.toFixed(2).replace('.', ',')} ×`;
  console.log(`  razão ${WORKERS} processos / 1 processo: ${x(ratio)} (meta ≥ ${GOAL_SCALE} ×: ${okRatio ? 'atingida' : 'NÃO atingida'})`);
  console.log(`  ${WORKERS} processos / teto do banco com as mesmas conexões: ${pct(doTeto)} (meta ≥ ${pct(1 - GOAL_CEILING_GAP)}: ${okTeto ? 'atingida' : 'NÃO atingida'})`);
  console.log(`  1 processo / teto do banco com as conexões de um processo: ${pct(s.one.rps / s.tetoOne.rps)} (informativo)`);
  console.log(`  teto do banco com ${WORKERS} processos / com 1: ${x(s.tetoMany.rps / s.tetoOne.rps)}: a escala que o próprio PostgreSQL dá nesta máquina`);
  const [cpuUm, cpuVarios] = s.cpuBanco;
  if (cpuUm !== null && cpuVarios !== null) {
    console.log(`  CPU do PostgreSQL por requisição (informativo): ${ms2(cpuUm)} com 1 processo, ${ms2(cpuVarios)} com ${WORKERS}`);
  }
  console.log(`  meta de escala: ${okRatio || okTeto ? 'atingida' : 'NÃO atingida'} (≥ ${GOAL_SCALE} × ou a ${pct(GOAL_CEILING_GAP)} do teto do banco)`);
  const escalaDoBanco = s.tetoMany.rps / s.tetoOne.rps;
  if (!okRatio && !okTeto && escalaDoBanco < GOAL_SCALE) {
    console.log(
      `  teto da escala nesta máquina: a mesma leitura pelo pg direto, sem HTTP, escala ${x(escalaDoBanco)} de 1 para ${WORKERS} processos` +
        ` (o servidor, ${x(ratio)}): nem sem servidor esta leitura escala ${GOAL_SCALE} × nesta máquina`,
    );
  }
  console.log(`  p99 com ${WORKERS} processos: ${ms(s.many.p99)} (meta < ${GOAL_P99_MS} ms: ${okP99 ? 'atingida' : 'NÃO atingida'})`);
  if (!okFail) console.log('  houve respostas com erro durante a carga: números não confiáveis');
  const ok = (okRatio || okTeto) && okP99 && okFail;
  return { ok, teto: !ok && okP99 && okFail && escalaDoBanco < GOAL_SCALE };
}

async function onPostgres(): Promise<Figures & { origin: string; scale: Scale }> {
  const server = await benchServer();
  try {
    const scratch = await scratchDatabase(server.url, `kv_bench_${process.pid}`);
    const db = await openPostgres({ url: scratch.url, poolMax: POOL });
    try {
      await migrate(db);
      const fx = await createFixture(db);
      const reads = pgReads(scratch.url, POOL, JSON.stringify(claimsOf(fx.sub)));
      try {
        const figures = await measure(db, fx, [
          { label: 'referência: HTTP mínimo + pg, passo a passo', read: reads.sequential },
          { label: 'referência: HTTP mínimo + pg, numa escrita', read: reads.pipelined },
        ]);
        const scale = await measureProcesses(scratch.url, db, fx);
        return { ...figures, origin: server.origin, scale };
      } finally {
        await reads.close();
      }
    } finally {
      await db.close();
      await scratch.drop();
    }
  } finally {
    server.stop();
  }
}

async function onPglite(): Promise<Figures> {
  const db = await openPglite();
  try {
    await migrate(db);
    const fx = await createFixture(db);
    const who = { role: 'authenticated' as const, claims: claimsOf(fx.sub) };
    const read: Read = (id) => withIdentity(db, who, async (tx) => (await tx.query(BASELINE_SQL, [id])).rows[0] ?? null);
    return await measure(db, fx, [{ label: 'referência: HTTP mínimo + PGlite', read }]);
  } finally {
    await db.close();
  }
}

console.log(
  `Leitura de uma linha pela chave primária sob regras de linha: ${CONNECTIONS} conexões keep-alive, ` +
    `${ROUNDS} × ${SECONDS} s por lado, pool de ${POOL} conexões, um processo servidor`,
);
const onServer = await onPostgres();
const um = report(`PostgreSQL (${onServer.origin})`, onServer, true);
const escala = reportScale(onServer.scale);
report('Banco embutido (PGlite), informativo', await onPglite(), false);
encerrar(veredito(um.ok && escala.ok, (um.ok || um.teto) && (escala.ok || escala.teto)));
