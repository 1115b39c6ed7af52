// Live positions for the public tracking pages: 300 anonymous subscribers over 30 route tokens
// (10 per token), 30 more whose tokens are switched off halfway, and as baseline in the same run
// 300 signed-in operators of the same companies following the same vehicles; 1 000 positions at
// 200 a second spread over the 30 routes. Every position must reach exactly its route's
// subscribers, once; nothing may reach a switched-off subscriber after its token was checked
// again; the anonymous p99 must stay within 1.5 × the signed-in p99. The subscribers live in a
// child process, as browsers would.
import crypto from 'node:crypto';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { loadConfig } from '../server/config.ts';
import type { Database } from '../server/db/index.ts';
import { openPostgres } from '../server/db/postgres.ts';
import { migrate } from '../server/db/migrate.ts';
import { signAccessToken } from '../server/auth/tokens.ts';
import { createTransport } from '../src/lib/backend/transport.ts';
import { createRealtimeClient, type PostgresChangesPayload, type RealtimeClient } from '../src/lib/backend/channel.ts';
import { benchServer, scratchDatabase } from './support/postgres.ts';
import { servidorDaBancada } from './support/servidor.ts';
import { encerrar, tamanho, veredito } from './support/rapido.ts';

// The third figure is the quick mode's (BENCH_RAPIDO=1).
const int = (name: string, fallback: number, rapido = fallback) => tamanho(name, fallback, rapido);
const ROUTES = int('BENCH_RASTREIO_ROTAS', 30, 3);
const PER_TOKEN = int('BENCH_RASTREIO_POR_TOKEN', 10, 2);
/**
 * Must be even: the send loop switches the tokens off when its counter equals INSERTS / 2, which
 * an odd value would leave unmatched.
 */
const INSERTS = int('BENCH_RASTREIO_INSERTS', 1000, 50);
const RATE = int('BENCH_RASTREIO_RATE', 200);
/**
 * Handed to the server as its recheck interval and used again when late deliveries are judged, so
 * both sides must keep reading this one constant.
 */
const RECHECK_MS = 1000;
/**
 * performance.now() alone counts from the start of its own process. Adding timeOrigin gives epoch
 * milliseconds, so a time stamped in the child can be compared with one stamped here.
 */
const now = () => performance.timeOrigin + performance.now();

type Kind = 'anon' | 'op' | 'off';
/**
 * One subscriber. Its position in the plans array is its identity: the child files deliveries
 * under the same index, and expected and got are read back by it.
 */
interface Plan {
  kind: Kind;
  route: number;
  jwt: string | null;
  rastreio?: string;
  vehicle: string;
}
type ToChild = { type: 'start'; url: string; plans: Plan[] } | { type: 'finish'; expected: number[] };
type FromChild = { type: 'ready' } | { type: 'results'; got: [number, number][][] };

/**
 * The arrays run in parallel, indexed by route. companies therefore repeats an id for each route
 * the company has, and operators holds one list of account ids per route.
 */
interface World {
  vehicles: string[];
  routes: string[];
  companies: string[];
  tokens: string[];
  offTokens: string[];
  operators: string[][];
}

/**
 * Nine random bytes make exactly 12 base64url characters without padding. A - or _ becomes A and
 * letters go to upper case, so the text keeps to digits and capitals at full length.
 */
const tokenText = () => crypto.randomBytes(9).toString('base64url').replace(/[^0-9A-Za-z]/g, 'A').slice(0, 12).toUpperCase();

async function fixture(db: Database): Promise<World> {
  // 10 companies with 3 routes each: one vehicle, one route and two tokens per route.
  const companies = Array.from({ length: 10 }, () => crypto.randomUUID());
  await db.query(`insert into public.empresas (id, razao_social, nome_fantasia) select u, 'Bench', 'Bench' from unnest($1::uuid[]) u`, [companies]);
  const w: World = { vehicles: [], routes: [], companies: [], tokens: [], offTokens: [], operators: [] };
  for (let r = 0; r < ROUTES; r++) {
    const empresa = companies[r % companies.length];
    const v = crypto.randomUUID();
    const rota = crypto.randomUUID();
    await db.query(`insert into public.veiculos (id, empresa_id, placa, status) values ($1, $2, $3, 'ativo')`, [v, empresa, `BEN${String(r).padStart(4, '0')}`]);
    await db.query(`insert into public.rotas (id, empresa_id, nome, veiculo_id, status) values ($1, $2, $3, $4, 'em_andamento')`, [rota, empresa, `Rota ${r}`, v]);
    const t = tokenText();
    const off = tokenText();
    await db.query(`insert into public.rastreio_tokens (empresa_id, rota_id, token, expira_em) values ($1, $2, $3, now() + interval '30 days'), ($1, $2, $4, now() + interval '30 days')`, [empresa, rota, t, off]);
    const ops = Array.from({ length: PER_TOKEN }, () => crypto.randomUUID());
    await db.query(
      `insert into public.operadores (auth_user_id, empresa_id, email, status) select u, $2, u::text || '@bench.local', 'ativo' from unnest($1::uuid[]) u`,
      [ops, empresa],
    );
    w.vehicles.push(v);
    w.routes.push(rota);
    w.companies.push(empresa);
    w.tokens.push(t);
    w.offTokens.push(off);
    w.operators.push(ops);
  }
  return w;
}

/**
 * Nearest-rank percentile over an ascending list: for 10 values, p50 takes ceil(5) - 1 = index 4
 * and p99 takes index 9. An empty list gives NaN, which fails the comparison with the goal further
 * down.
 */
function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function subscribersProcess() {
  const clients: RealtimeClient[] = [];
  const got: [number, number][][] = [];
  process.on('message', async (m: ToChild) => {
    if (m.type === 'start') {
      // All subscriptions open at once, and results are stored by index so they stay matched to
      // their plans whichever is answered first. A rejected one ends the child through the
      // unhandled rejection, which the parent sees as an exit.
      await Promise.all(m.plans.map(async (s, i) => {
        const client = createRealtimeClient(createTransport(m.url, { get: async () => s.jwt }), WebSocket as unknown as typeof globalThis.WebSocket);
        clients.push(client);
        got[i] = [];
        const name = `${s.kind === 'op' ? 'frota' : 'public-rastreio'}-${s.vehicle}`;
        // Anonymous subscribers pass their route's token in the channel config; operators leave it
        // out and are identified by the JWT their transport supplies. Both filter on the same
        // vehicle.
        const ch = client.channel(name, s.rastreio ? { config: { rastreio_token: s.rastreio } } : {}).on<{ lat: number }>(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'posicoes_veiculos', filter: `veiculo_id=eq.${s.vehicle}` },
          // The insert's number travels in the latitude's decimals.
          (p: PostgresChangesPayload<{ lat: number }>) => got[i].push([Math.round((-p.new.lat - 10) * 1e5), now()]),
        );
        // Settled by the first answer; a switched-off token's later error is expected.
        await new Promise<void>((resolve, reject) => {
          let settled = false;
          ch.subscribe((st, err) => {
            if (settled || st === 'CLOSED') return;
            settled = true;
            if (st === 'SUBSCRIBED') resolve(); else reject(err ?? new Error(st));
          });
        });
      }));
      process.send!({ type: 'ready' } satisfies FromChild);
    } else {
      const deadline = Date.now() + 15_000;
      // Switched-off subscribers are expected to have 0, so they don't hold the wait. Whoever is
      // short of deliveries holds it until the 15 s deadline, after which the partial lists are
      // reported as they are.
      while (got.some((g, i) => g.length < m.expected[i]) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      await new Promise((r) => setTimeout(r, 300));
      await Promise.all(clients.map((c) => c.removeAllChannels().catch(() => {})));
      // Exits once the results have left: a large message may still be on its way.
      process.send!({ type: 'results', got } satisfies FromChild, () => process.exit(0));
    }
  });
}

async function run(db: Database) {
  const w = await fixture(db);
  const srv = await servidorDaBancada(db, 'rastreio', { config: { rastreioPublicoPorMinuto: 100_000, realtimeRastreioConferenciaMs: RECHECK_MS } });
  const { url } = srv;
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--assinantes'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  // Waits for a single message and rejects if the child exits first. Call it before the send that
  // provokes the reply, so that the listener is in place when the answer comes.
  const next = () => new Promise<FromChild>((resolve, reject) => {
    child.once('message', (m) => resolve(m as FromChild));
    child.once('exit', (code) => reject(new Error(`processo dos assinantes saiu com código ${code}`)));
  });
  try {
    const plans: Plan[] = [];
    for (let r = 0; r < ROUTES; r++) {
      for (let k = 0; k < PER_TOKEN; k++) plans.push({ kind: 'anon', route: r, jwt: null, rastreio: w.tokens[r], vehicle: w.vehicles[r] });
      plans.push({ kind: 'off', route: r, jwt: null, rastreio: w.offTokens[r], vehicle: w.vehicles[r] });
      for (const op of w.operators[r]) {
        plans.push({ kind: 'op', route: r, jwt: await signAccessToken(srv.app.keys, { sub: op, email: `${op}@bench.local`, aal: 'aal1' }), vehicle: w.vehicles[r] });
      }
    }
    const ready = next();
    child.send({ type: 'start', url, plans } satisfies ToChild);
    await ready;

    const sentAt: number[] = [];
    let offAt = Infinity;
    const start = performance.now();
    const writes: Promise<unknown>[] = [];
    for (let n = 0; n < INSERTS; n++) {
      // Each send has a fixed due time from the start: at 200 a second, n = 400 is due at 2000 ms.
      // A late send does not push back the following ones; they go out without waiting until the
      // schedule is met again.
      const wait = start + (n * 1000) / RATE - performance.now();
      if (wait > 1) await new Promise((r) => setTimeout(r, wait));
      if (n === INSERTS / 2) {
        await db.query(`update public.rastreio_tokens set ativo = false where token = any ($1::text[])`, [w.offTokens]);
        // Taken after the update has completed, so the grace period counts from when the change
        // was already stored.
        offAt = now();
      }
      const r = n % ROUTES;
      sentAt[n] = now();
      // Not awaited, so a slow insert doesn't slow the pace. The latitude carries n: 250 is
      // written as -10.0025 and the child gets 250 back from (10.0025 - 10) × 1e5, rounded to drop
      // the floating-point error.
      writes.push(db.query(
        `insert into public.posicoes_veiculos (empresa_id, veiculo_id, rota_id, lat, lng, velocidade) values ($1, $2, $3, $4, -46.6, 60)`,
        [w.companies[r], w.vehicles[r], w.routes[r], -(10 + n / 1e5)],
      ));
    }
    await Promise.all(writes);
    const sendSeconds = (performance.now() - start) / 1000;

    // Counts the insert numbers that fall on each route. 1000 over 30 routes doesn't divide
    // evenly: routes 0 to 9 get 34 and the others 33.
    const perRoute = Array.from({ length: ROUTES }, (_, r) => Array.from({ length: INSERTS }, (_, n) => n).filter((n) => n % ROUTES === r).length);
    const expected = plans.map((p) => (p.kind === 'off' ? 0 : perRoute[p.route]));
    const results = next();
    child.send({ type: 'finish', expected } satisfies ToChild);
    const got = (await results as Extract<FromChild, { type: 'results' }>).got;

    const figures = { anon: { delivered: 0, expected: 0, wrong: 0, lat: [] as number[] }, op: { delivered: 0, expected: 0, wrong: 0, lat: [] as number[] } };
    let offAfter = 0;
    let offBefore = 0;
    plans.forEach((p, i) => {
      if (p.kind === 'off') {
        for (const [n] of got[i]) {
          // Judged by when the position was sent, not when it arrived: with the 1000 ms recheck
          // and 500 ms of slack, one sent more than 1500 ms after the switch-off counts as after.
          if (sentAt[n] > offAt + RECHECK_MS + 500) offAfter++;
          else offBefore++;
        }
        return;
      }
      const f = figures[p.kind];
      f.expected += expected[i];
      const seen = new Set<number>();
      for (const [n, t] of got[i]) {
        // A position of another route and a second copy of the same one both count as wrong; just
        // first copies enter the latency list.
        if (n % ROUTES === p.route && !seen.has(n)) {
          seen.add(n);
          f.delivered++;
          f.lat.push(t - sentAt[n]);
        } else f.wrong++;
      }
    });
    return { figures, offAfter, offBefore, sendSeconds };
  } finally {
    // On an early failure the child would otherwise stay connected and keep this process alive.
    child.kill();
    await srv.fechar();
  }
}

const ms = (v: number) => `${v.toFixed(1).replace('.', ',')} ms`;
const dec = (v: number, d = 4) => v.toFixed(d).replace('.', ',');

if (process.argv.includes('--assinantes')) {
  await subscribersProcess();
} else {
  console.log(`Rastreio público ao vivo: ${ROUTES * PER_TOKEN} anônimos em ${ROUTES} tokens + ${ROUTES} desligados no meio, ${ROUTES * PER_TOKEN} operadores; ${INSERTS} posições a ${RATE}/s`);
  const server = await benchServer();
  const scratch = await scratchDatabase(server.url, `kv_bench_rastreio_${process.pid}`);
  const db = await openPostgres({ url: scratch.url, poolMax: loadConfig().dbPoolMax });
  let ok = false;
  try {
    await migrate(db);
    const r = await run(db);
    console.log(`\nPostgreSQL (${server.origin}), um processo; posições enviadas em ${dec(r.sendSeconds, 2)} s`);
    const p99: Record<string, number> = {};
    let exact = true;
    for (const [kind, title] of [['anon', 'anônimos com token'], ['op', 'operadores (base)']] as const) {
      const f = r.figures[kind];
      // percentile needs ascending order, and without a comparator sort would order the numbers as
      // text.
      f.lat.sort((a, b) => a - b);
      p99[kind] = percentile(f.lat, 99);
      const okK = f.delivered === f.expected && f.wrong === 0;
      // Accumulated rather than acted on at once, so both groups are printed even when the first
      // misses.
      exact &&= okK;
      console.log(`  ${title}: entregues/esperadas ${f.delivered}/${f.expected} = ${dec(f.delivered / f.expected)} (meta 1,0: ${okK ? 'atingida' : 'NÃO atingida'}), indevidas ${f.wrong}, mediana ${ms(percentile(f.lat, 50))}, p99 ${ms(p99[kind])}`);
    }
    const ratio = p99.anon / p99.op;
    const okRatio = ratio <= 1.5;
    console.log(`  tokens desligados: ${r.offBefore} entregas antes da nova conferência, ${r.offAfter} depois (meta 0: ${r.offAfter === 0 ? 'atingida' : 'NÃO atingida'})`);
    console.log(`  p99 anônimo ÷ p99 operador = ${dec(ratio, 2)} (meta ≤ 1,5: ${okRatio ? 'atingida' : 'NÃO atingida'})`);
    ok = exact && okRatio && r.offAfter === 0;
  } finally {
    await db.close();
    await scratch.drop();
    server.stop();
  }
  encerrar(veredito(ok));
}
