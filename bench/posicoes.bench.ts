// Positions accepted by the server through the table interface, in batches, under a driver
// session with the row rules and change capture on; baseline in the same run: the same rows as
// plain single-row INSERTs straight to PostgreSQL through pg. Also, for information, the one-row
// request the tracker sends (with its p99) and the embedded database's batch figure.
import crypto from 'node:crypto';
import os from 'node:os';
import pg from 'pg';
import type { Database } from '../server/db/index.ts';
import { openPglite } from '../server/db/pglite.ts';
import { openPostgres } from '../server/db/postgres.ts';
import { migrate } from '../server/db/migrate.ts';
import { signAccessToken } from '../server/auth/tokens.ts';
import { benchServer, scratchDatabase } from './support/postgres.ts';
import { servidorDaBancada } from './support/servidor.ts';
import { encerrar, tamanho, veredito } from './support/rapido.ts';

// The third figure is the quick mode's (BENCH_RAPIDO=1).
const int = (name: string, fallback: number, rapido = fallback) => tamanho(name, fallback, rapido);
/**
 * Length of each load, not of the whole run: four loads run on PostgreSQL and two on the embedded
 * database.
 */
const SECONDS = int('BENCH_SECONDS', 5, 1);
const CONNECTIONS = int('BENCH_CONNECTIONS', 8);
const BATCH = int('BENCH_BATCH', 500, 50);
const VEICULOS = int('BENCH_VEICULOS', 50, 5);
const GOAL = 20_000;
/**
 * A batch sent straight in SQL holds one connection for its whole transaction. The default 8
 * workers fit; more than 20 would wait for the pool and lower that figure.
 */
const POOL = 20;

const n0 = (v: number) => Math.round(v).toLocaleString('pt-BR');

interface Fixture { empresa: string; motorista: string; uid: string; veiculos: string[] }

/**
 * Creates the full chain a driver needs to send positions: login, driver record, active membership
 * in the company and an authorization per vehicle. Each insert uses ids from the ones before it.
 */
async function fixture(db: Database): Promise<Fixture> {
  const empresa = crypto.randomUUID();
  const uid = crypto.randomUUID();
  await db.query(`insert into auth.users (id, email, email_confirmed_at) values ($1, 'bancada.gps@teste.local', now())`, [uid]);
  await db.query(`insert into empresas (id, razao_social) values ($1, 'Bancada')`, [empresa]);
  const motorista = (await db.query<{ id: string }>(`insert into motoristas (nome, cpf, empresa_id, auth_user_id, email) values ('Bancada', '00011122233', $1, $2, 'bancada.gps@teste.local') returning id`, [empresa, uid])).rows[0].id;
  await db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status) values ($1, $2, 'ativo')`, [motorista, empresa]);
  const { rows } = await db.query<{ id: string }>(`insert into veiculos (empresa_id, placa) select $1, 'BNC' || lpad(i::text, 4, '0') from generate_series(1, $2) i returning id`, [empresa, VEICULOS]);
  // The driver may use them today: the server checks it for every position.
  await db.query(`insert into autorizacoes_veiculo (empresa_id, veiculo_id, motorista_id, data_inicio) select $1, v.id, $2, current_date - 1 from veiculos v where v.empresa_id = $1`, [empresa, motorista]);
  return { empresa, motorista, uid, veiculos: rows.map((r) => r.id) };
}

/**
 * Builds one position for vehicle i % VEICULOS, so a batch of 500 over 50 vehicles holds 10 rows
 * for each. The new fix_id every time means the upsert, which skips repeated pairs of vehicle and
 * fix_id, has no duplicate to ignore and really writes each row.
 */
function linha(fx: Fixture, i: number) {
  return {
    empresa_id: fx.empresa, veiculo_id: fx.veiculos[i % VEICULOS], motorista_id: fx.motorista, rota_id: null, rastreador_id: null,
    lat: -23.5 + Math.random() / 100, lng: -46.6 + Math.random() / 100, velocidade: 42.5, heading: 90, precisao: 5, platform: 'android',
    fix_id: crypto.randomUUID(),
  };
}

/** Runs `fn` on CONNECTIONS workers for SECONDS; gives accepted rows per second and latencies. */
async function carga(fn: (w: number) => Promise<number>, conns = CONNECTIONS) {
  // One list and two counters are shared by all workers. That works without locks because
  // JavaScript runs each update to its end before another worker continues.
  const lat: number[] = [];
  let linhas = 0;
  let falhas = 0;
  // The deadline is only looked at between calls, so a call begun just before it still finishes
  // and counts. The rate is therefore divided by the time really elapsed: 100 000 rows in 5.2 s
  // give about 19 231 per second, not 20 000.
  const fim = Date.now() + SECONDS * 1000;
  const t0 = performance.now();
  await Promise.all(Array.from({ length: conns }, async (_, w) => {
    while (Date.now() < fim) {
      const a = performance.now();
      try {
        // Awaited first: `linhas += await …` would read the sum before the wait and lose the other workers' rows.
        const k = await fn(w);
        linhas += k;
      } catch {
        // A failure adds no rows and doesn't stop the worker, but its duration still enters the
        // latencies below.
        falhas++;
      }
      lat.push(performance.now() - a);
    }
  }));
  const s = (performance.now() - t0) / 1000;
  lat.sort((x, y) => x - y);
  // With 1 000 latencies the index is 990; with 100 or fewer it is the last one, so p99 is then
  // simply the slowest call. The fallback 0 covers a load that made no call.
  return { porSegundo: linhas / s, p99: lat[Math.floor(lat.length * 0.99)] ?? 0, falhas };
}

/**
 * Starts the server and returns a sender already signed in as the driver. The caller must call
 * close, which stops the server but leaves the database open for further use.
 */
async function servidor(db: Database, fx: Fixture) {
  const srv = await servidorDaBancada(db, 'gps');
  const url = `${srv.url}/rest/v1/posicoes_veiculos`;
  const token = await signAccessToken(srv.app.keys, { sub: fx.uid, email: 'bancada.gps@teste.local', aal: 'aal1' });
  const enviar = async (values: unknown, upsert: boolean) => {
    // With upsert, a row whose vehicle and fix_id already exist is skipped instead of failing; the
    // plain insert has no such allowance.
    const corpo = upsert ? { action: 'upsert', values, onConflict: ['veiculo_id', 'fix_id'], ignoreDuplicates: true } : { action: 'insert', values };
    const r = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify(corpo) });
    // The body is read to its end even though it isn't used, so that fetch can reuse the
    // connection for the next request.
    await r.arrayBuffer();
    // fetch doesn't reject on an HTTP error status. Without this throw, carga would count refused
    // rows as accepted.
    if (r.status >= 300) throw new Error(`HTTP ${r.status}`);
  };
  return { enviar, close: () => srv.fechar() };
}

/**
 * Runs the batch load and then the one-row load through the same server, so the second writes into
 * a table already filled by the first.
 */
async function lotes(db: Database, fx: Fixture) {
  const s = await servidor(db, fx);
  try {
    // A first request checks the rules accept the rows at all.
    await s.enviar([linha(fx, 0)], false);
    const cpu0 = process.cpuUsage();
    const t0 = performance.now();
    const lote = await carga(async () => { await s.enviar(Array.from({ length: BATCH }, (_, i) => linha(fx, i)), false); return BATCH; });
    const u = process.cpuUsage(cpu0);
    // cpuUsage counts microseconds, so dividing by 1000 gives milliseconds to match the elapsed
    // time. 1 means one core fully busy; 7.5 s of CPU over 5 s gives 1.5, printed as 150 %. The
    // one-row load comes later and isn't included.
    const cpu = (u.user + u.system) / 1000 / (performance.now() - t0);
    // Each worker keeps to its own vehicle, w % VEICULOS; with more workers than vehicles some
    // share one.
    const unica = await carga(async (w) => { await s.enviar(linha(fx, w), true); return 1; });
    return { lote: { ...lote, cpu }, unica };
  } finally {
    await s.close();
  }
}

const resultado: string[] = [];
let ok = false;
const server = await benchServer();
try {
  const scratch = await scratchDatabase(server.url, `kv_bench_gps_${process.pid}`);
  const db = await openPostgres({ url: scratch.url, poolMax: POOL });
  try {
    await migrate(db);
    const fx = await fixture(db);
    const { lote, unica } = await lotes(db, fx);
    // The same batches as one statement each under the driver's role, without HTTP: what the
    // database itself accepts here, to tell the server's share from the database's.
    const claims = JSON.stringify({ sub: fx.uid, email: 'bancada.gps@teste.local', aal: 'aal1', role: 'authenticated' });
    const sqlLote = await carga(async () => {
      const rows = Array.from({ length: BATCH }, (_, i) => linha(fx, i));
      await db.transaction(async (tx) => {
        // The third argument, true, limits both settings to this transaction. Otherwise the pooled
        // connection would keep the driver's role and claims for whoever uses it next.
        await tx.query(`select set_config('role', 'authenticated', true), set_config('request.claims', $1, true)`, [claims]);
        // The whole batch travels as one JSON parameter, and the null row of the table's type
        // tells Postgres the column names and types. Passing columns separately would need 12
        // parameters per row, 6 000 for a batch of 500.
        await tx.query(
          `insert into public.posicoes_veiculos (empresa_id, veiculo_id, motorista_id, rota_id, rastreador_id, lat, lng, velocidade, heading, precisao, platform, fix_id)
           select empresa_id, veiculo_id, motorista_id, rota_id, rastreador_id, lat, lng, velocidade, heading, precisao, platform, fix_id
           from json_populate_recordset(null::public.posicoes_veiculos, $1::json)`, [JSON.stringify(rows)]);
      });
      return BATCH;
    });
    // A pool of its own with one connection per worker, so no baseline INSERT waits for a free
    // connection. No role or claims are set on it, unlike the batches above.
    const pool = new pg.Pool({ connectionString: scratch.url, max: CONNECTIONS });
    const base = await carga(async (w) => {
      const l = linha(fx, w);
      await pool.query(
        `insert into posicoes_veiculos (empresa_id, veiculo_id, motorista_id, rota_id, rastreador_id, lat, lng, velocidade, heading, precisao, platform, fix_id)
         values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12)`,
        [l.empresa_id, l.veiculo_id, l.motorista_id, l.rota_id, l.rastreador_id, l.lat, l.lng, l.velocidade, l.heading, l.precisao, l.platform, l.fix_id]);
      return 1;
    });
    // Closed before the cleanup below, which drops the database these connections are attached to.
    await pool.end();
    // A single failed batch fails the goal, however high the rate.
    ok = lote.porSegundo >= GOAL && lote.falhas === 0;
    resultado.push(
      `PostgreSQL (${server.origin}), ${CONNECTIONS} conexões, ${SECONDS} s cada`,
      `  interface de tabelas, lotes de ${BATCH} (motorista, regras de linha e captura de mudanças): ${n0(lote.porSegundo)} posições/s${lote.falhas ? ` (falhas: ${lote.falhas})` : ''}; CPU do processo servidor+gerador: ${Math.round(lote.cpu * 100)} %`,
      `  referência: INSERT de uma linha direto pelo pg:                                    ${n0(base.porSegundo)} posições/s`,
      `  razão lotes / referência: ${(lote.porSegundo / base.porSegundo).toFixed(2).replace('.', ',')}×`,
      `  meta ≥ ${n0(GOAL)} posições/s em lotes: ${ok ? 'atingida' : 'NÃO atingida'}`,
      `  (informativo) os mesmos lotes em SQL sob o papel do motorista, sem HTTP: ${n0(sqlLote.porSegundo)} posições/s (interface = ${Math.round((lote.porSegundo / sqlLote.porSegundo) * 100)} % disso)`,
      `  (informativo) uma posição por pedido, como o rastreador envia: ${n0(unica.porSegundo)} posições/s, p99 ${unica.p99.toFixed(1).replace('.', ',')} ms${unica.falhas ? `, falhas: ${unica.falhas}` : ''}`,
    );
  } finally {
    // The pool closes before the drop, since open connections would block it. These steps also run
    // when a load throws.
    await db.close();
    await scratch.drop();
  }
} finally {
  server.stop();
}

// Repeats the migration, fixture and loads on the embedded database. Only a report line comes out
// of it; ok keeps the PostgreSQL result, though an error here still stops the run before anything
// is printed.
{
  const db = await openPglite();
  try {
    await migrate(db);
    const fx = await fixture(db);
    const { lote } = await lotes(db, fx);
    resultado.push(`Banco embutido (PGlite), informativo: lotes de ${BATCH}: ${n0(lote.porSegundo)} posições/s`);
  } finally {
    await db.close();
  }
}
console.log(resultado.join('\n'));
// Comes last, after the report is printed and both databases are closed.
encerrar(veredito(ok));
