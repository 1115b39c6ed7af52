// The routes page's route read (every route of the company with its vehicle, driver and stop
// ids) for a company of 5 000 routes with five stops each, through the table interface under an
// operator's session (the exact request the client module sends, replayed by a load generator
// in its own process); baseline in the same run: the same rows from one hand-written SQL
// statement straight through pg.
import crypto from 'node:crypto';
import pg from 'pg';
import { loadConfig } from '../server/config.ts';
import type { Database } from '../server/db/index.ts';
import { openPostgres } from '../server/db/postgres.ts';
import { migrate } from '../server/db/migrate.ts';
import { signAccessToken } from '../server/auth/tokens.ts';
import { createBackend } from '../src/lib/backend/client.ts';
import { lerRotas } from '../src/lib/rotas/pagina.ts';
import { benchServer, scratchDatabase } from './support/postgres.ts';
import { servidorDaBancada } from './support/servidor.ts';
import { load } from './support/load.ts';
import { encerrar, tamanho, veredito } from './support/rapido.ts';

// The third figure is the quick mode's (BENCH_RAPIDO=1).
const int = (name: string, fallback: number, rapido = fallback) => tamanho(name, fallback, rapido);
const SECONDS = int('BENCH_SECONDS', 10, 1);
// One page load at a time is the goal's measure; the parallel figure is informative (the one
// server process's JSON work then bounds the interface, not the database).
const CONNECTIONS = int('BENCH_CONNECTIONS', 1);
const PARALELO = int('BENCH_PARALELO', 4);
/**
 * Quick mode shrinks the table to 50 routes. The fixture, the check before timing and the count
 * tested on each direct read all use this same figure, so they stay in step.
 */
const ROTAS = int('BENCH_ROTAS', 5000, 50);
const PARADAS = 5;
const GOAL_RATIO = 0.5;

/**
 * Answers one row whose `data` column holds the whole list as JSON. A route without a vehicle or
 * driver gets null from its scalar subquery. json_agg over no rows gives null, so both coalesce
 * calls are what turn "no stops" and "no routes" into an empty array.
 */
const BASELINE_SQL = `
  select coalesce(json_agg(x order by x.data_rota desc nulls last), '[]') as data from (
    select r.*,
      (select to_json(v) from veiculos v where v.id = r.veiculo_id) as veiculo,
      (select to_json(m) from motoristas m where m.id = r.motorista_id) as motorista,
      coalesce((select json_agg(json_build_object('id', p.id)) from paradas_rota p where p.rota_id = r.id), '[]') as paradas
    from rotas r where r.empresa_id = $1
  ) x`;

interface Fixture { empresa: string; uid: string }

/**
 * Fills the freshly migrated database and returns the ids the reads need. The order matters: the
 * operator row ties the user to the company, and the route insert looks up vehicles and drivers
 * that must already exist.
 */
async function fixture(db: Database): Promise<Fixture> {
  const empresa = crypto.randomUUID();
  const uid = crypto.randomUUID();
  await db.query(`insert into auth.users (id, email, email_confirmed_at) values ($1, 'bancada.rotas@teste.local', now())`, [uid]);
  await db.query(`insert into empresas (id, razao_social) values ($1, 'Bancada')`, [empresa]);
  await db.query(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Gestor', 'bancada.rotas@teste.local', 'Gestor', 'ativo')`, [empresa, uid]);
  // Another company's routes the read must not see.
  const outra = crypto.randomUUID();
  await db.query(`insert into empresas (id, razao_social) values ($1, 'Outra')`, [outra]);
  await db.query(`insert into rotas (empresa_id, nome) select $1, 'Outra ' || i from generate_series(1, 100) i`, [outra]);
  await db.query(`insert into veiculos (empresa_id, placa, modelo, status) select $1, 'BNC' || lpad(i::text, 4, '0'), 'FH 540', 'ativo' from generate_series(1, 50) i`, [empresa]);
  await db.query(`insert into motoristas (nome, empresa_id, cpf) select 'Motorista ' || i, $1, lpad(i::text, 11, '0') from generate_series(1, 40) i`, [empresa]);
  // Values are spread by remainders. Route 1 gets array item 2 ('em_andamento', as SQL arrays
  // start at 1), the date 2026-01-02, the vehicle at offset 1 (BNC0002) and 101 km. Dates repeat
  // after 365 routes, so many routes share one.
  await db.query(
    `insert into rotas (empresa_id, nome, status, data_rota, veiculo_id, motorista_id, distancia_km, origem_cidade, destino_cidade)
     select $1, 'Rota ' || i, (array['planejada','em_andamento','concluida','cancelada'])[1 + i % 4], date '2026-01-01' + (i % 365),
       (select id from veiculos where empresa_id = $1 order by placa offset (i % 50) limit 1),
       (select id from motoristas where empresa_id = $1 order by nome offset (i % 40) limit 1),
       100 + i % 300, 'São Paulo', 'Campinas'
     from generate_series(1, $2) i`, [empresa, ROTAS]);
  // The cross join gives each of the company's routes PARADAS stops, 25 000 rows for 5 000 routes.
  // The other company's routes get none.
  await db.query(
    `insert into paradas_rota (rota_id, empresa_id, ordem) select r.id, $1, o from rotas r, generate_series(1, $2) o where r.empresa_id = $1`,
    [empresa, PARADAS]);
  // Refreshes the planner's statistics after the bulk inserts, so that query plans don't depend on
  // when autovacuum gets to these tables.
  await db.query('analyze');
  return { empresa, uid };
}

/** Reads per second of `ler`, `conexoes` at a time, for SECONDS. */
async function carga(ler: () => Promise<number>, conexoes = CONNECTIONS) {
  let leituras = 0;
  let falhas = 0;
  // The deadline is tested only before a read starts, so the last read may end after it. The rate
  // therefore divides by the time really elapsed: 20 reads in 10.4 s count as 1.92 per second, not
  // 2.
  const fim = Date.now() + SECONDS * 1000;
  const t0 = performance.now();
  await Promise.all(Array.from({ length: conexoes }, async () => {
    while (Date.now() < fim) {
      try {
        const n = await ler();
        // A read that returns the wrong number of routes counts as a failure, so a short answer
        // can't raise the rate.
        if (n !== ROTAS) throw new Error(`${n} rotas`);
        leituras++;
      } catch {
        falhas++;
      }
    }
  }));
  return { porSegundo: leituras / ((performance.now() - t0) / 1000), falhas };
}

const n2 = (v: number) => v.toFixed(2).replace('.', ',');
/**
 * Stays false until the ratio is judged. A throw before that runs the cleanup below and leaves the
 * module without reaching the verdict.
 */
let ok = false;
const server = await benchServer();
try {
  const scratch = await scratchDatabase(server.url, `kv_bench_rotas_${process.pid}`);
  const db = await openPostgres({ url: scratch.url, poolMax: loadConfig().dbPoolMax });
  try {
    await migrate(db);
    const fx = await fixture(db);
    const { app, url, fechar } = await servidorDaBancada(db, 'rotas');
    const pool = new pg.Pool({ connectionString: scratch.url, max: CONNECTIONS });
    try {
      // Signed with the running app's own keys, and `sub` is the user the fixture tied to the
      // company through operadores.
      const token = await signAccessToken(app.keys, { sub: fx.uid, email: 'bancada.rotas@teste.local', aal: 'aal1' });
      const cliente = createBackend({ url, tokens: { get: async () => token } });
      type Linha = { id: string; veiculo: { placa: string } | null; motorista: { nome: string } | null; paradas: { id: string }[] };
      const direto = async () => {
        const { rows } = await pool.query<{ data: Linha[] }>(BASELINE_SQL, [fx.empresa]);
        return rows[0].data.length;
      };
      // Both give the same routes with the same vehicle, driver and stops.
      const a = await lerRotas<Linha>(cliente, fx.empresa);
      const b = (await pool.query<{ data: Linha[] }>(BASELINE_SQL, [fx.empresa])).rows[0].data;
      // Sorted by the text of each line because routes with equal dates may come back in a
      // different order from each side. A missing vehicle or driver prints as undefined on both.
      const resumo = (l: Linha[]) => l.map((r) => `${r.id}:${r.veiculo?.placa}:${r.motorista?.nome}:${r.paradas.length}`).sort().join(',');
      if (!a.ok || a.data.length !== ROTAS || resumo(a.data) !== resumo(b)) throw new Error('Verificação falhou: a interface e a referência não leem as mesmas rotas');

      // The request the page sends, captured instead of sent.
      let alvo = '';
      let cabecalhos: Record<string, string> = {};
      let corpo = '';
      await lerRotas(createBackend({
        url, tokens: { get: async () => token },
        fetch: async (input, init) => {
          alvo = String(input);
          cabecalhos = Object.fromEntries(new Headers(init?.headers).entries());
          corpo = String(init?.body);
          return new Response('{"data":[]}', { status: 200, headers: { 'content-type': 'application/json' } });
        },
      }), fx.empresa);
      const pelaCarga = (s: number, c = CONNECTIONS) => load({ url: alvo, headers: cabecalhos, bodies: [corpo], connections: c, seconds: s });
      // Warms up both paths and discards the figures. The timed runs then follow one at a time, so
      // the two sides don't compete for the machine.
      await pelaCarga(2);
      await carga(direto);
      const l = await pelaCarga(SECONDS);
      const interfaceR = { porSegundo: l.rps, falhas: l.failures };
      const baseR = await carga(direto);
      const lP = await pelaCarga(SECONDS, PARALELO);
      const baseP = await carga(direto, PARALELO);
      const razao = interfaceR.porSegundo / baseR.porSegundo;
      // At 30 reads/s against 50 the ratio is 0.6 and the goal is met. A single failure on either
      // side misses it whatever the ratio, and the parallel runs don't count.
      ok = razao >= GOAL_RATIO && interfaceR.falhas === 0 && baseR.falhas === 0;
      console.log([
        `Leitura das rotas da página (${ROTAS} rotas com veículo, motorista e ${PARADAS} paradas cada), PostgreSQL (${server.origin}), ${CONNECTIONS} leitura(s) por vez, ${SECONDS} s cada`,
        `  interface de tabelas (pedido do cliente real, sessão de operador, regras de linha): ${n2(interfaceR.porSegundo)} leituras/s${interfaceR.falhas ? ` (falhas: ${interfaceR.falhas})` : ''}`,
        `  referência: um SQL escrito à mão direto pelo pg:                          ${n2(baseR.porSegundo)} leituras/s${baseR.falhas ? ` (falhas: ${baseR.falhas})` : ''}`,
        `  razão interface / referência: ${n2(razao)} (meta ≥ ${n2(GOAL_RATIO)}: ${ok ? 'atingida' : 'NÃO atingida'})`,
        `  (informativo) ${PARALELO} em paralelo: interface ${n2(lP.rps)} leituras/s, referência ${n2(baseP.porSegundo)} leituras/s, razão ${n2(lP.rps / baseP.porSegundo)}`,
      ].join('\n'));
    } finally {
      // Connections close before the database they use is dropped, as PostgreSQL refuses a plain
      // drop while sessions remain. The server stops last.
      await pool.end();
      await fechar();
    }
  } finally {
    await db.close();
    await scratch.drop();
  }
} finally {
  server.stop();
}
encerrar(veredito(ok));
