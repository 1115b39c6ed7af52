// The recurring charge run over HTTP on 10 000 company subscriptions (mixed cycles, 30 % with a
// recurring pack, 10 % with a one-off pack), 2 000 driver and 1 000 advertiser ones, all due;
// baseline in the same run: one INSERT … SELECT of as many fixed-amount charges straight to the
// database. Then a second call, with nothing due. Goals on PostgreSQL: first call ≤ 4 × the
// baseline, second ≤ 0,2 ×. The embedded database is measured for information.
import crypto from 'node:crypto';
import type { Database } from '../server/db/index.ts';
import { openPglite } from '../server/db/pglite.ts';
import { openPostgres } from '../server/db/postgres.ts';
import { migrate } from '../server/db/migrate.ts';
import { signAccessToken } from '../server/auth/tokens.ts';
import { benchServer, scratchDatabase } from './support/postgres.ts';
import { servidorDaBancada } from './support/servidor.ts';
import { encerrar, tamanho, veredito } from './support/rapido.ts';

const EMPRESAS = tamanho('BENCH_EMPRESAS', 10_000, 50);
const MOTORISTAS = tamanho('BENCH_MOTORISTAS', 2_000, 10);
const ANUNCIANTES = tamanho('BENCH_ANUNCIANTES', 1_000, 10);
/**
 * Exact number of charges the first call must report, 13 000 by default; the baseline inserts as
 * many.
 */
const TOTAL = EMPRESAS + MOTORISTAS + ANUNCIANTES;
const META_PRIMEIRA = 4;
const META_SEGUNDA = 0.2;

const virgula = (v: number, casas = 2) => v.toFixed(casas).replace('.', ',');

/**
 * Expects a migrated, empty database and returns the id of a superadmin operator, in whose name
 * the charge run is later called.
 */
async function fixture(db: Database): Promise<string> {
  const uid = crypto.randomUUID();
  await db.query(`insert into auth.users (id, email, email_confirmed_at) values ($1, 'bancada.cobrancas@teste.local', now())`, [uid]);
  await db.query(`insert into operadores (auth_user_id, nome, email, funcao, status, is_superadmin) values ($1, 'Bancada', 'bancada.cobrancas@teste.local', 'admin', 'ativo', true)`, [uid]);
  const plano = (await db.query<{ id: string }>(`insert into planos (nome, slug, preco_mensal, ordem) values ('Pro', 'pro', 299, 1) returning id`)).rows[0].id;
  // Amounts go from 100 to 149 and cycles rotate over five entries, the last of them null: row 4
  // picks index 5, no cycle, and row 5 picks index 1, monthly. The next charge date is today in
  // UTC, which makes each subscription due.
  await db.query(
    `with e as (
       insert into empresas (razao_social, nome_fantasia)
       select 'Bancada ' || i || ' Ltda', 'Bancada ' || i from generate_series(1, $1) i returning id
     )
     insert into assinaturas (empresa_id, plano_id, status, valor_cobrado, ciclo_faturamento, proxima_cobranca_data)
     select id, $2, 'ativa', 100 + (row_number() over ()) % 50,
            (array['mensal', 'trimestral', 'semestral', 'anual', null])[1 + (row_number() over ()) % 5],
            (now() at time zone 'utc')::date
     from e`,
    [EMPRESAS, plano],
  );
  // Remainders 0 to 2 get a recurring pack and 3 a one-off one, so 10 000 subscriptions yield 3
  // 000 and 1 000. Company subscriptions must already exist, as the packs are selected from them.
  await db.query(
    `insert into addons_assinatura (assinatura_id, tipo, quantidade, preco_mensal, cobranca_tipo)
     select id, 'veiculos', 5, 29, case when n % 10 < 3 then 'recorrente' else 'unica' end
     from (select id, row_number() over (order by id) as n from assinaturas) a
     where n % 10 < 4`,
  );
  const planoMotorista = (await db.query<{ id: string }>(`insert into planos_motorista (nome, slug, preco_mensal, desconto_trimestral_pct) values ('Motorista', 'motorista', 29.9, 5) returning id`)).rows[0].id;
  // Each CPF is the row number padded to 11 digits, which keeps them distinct. Even rows are
  // monthly and odd ones quarterly.
  await db.query(
    `with m as (
       insert into motoristas (nome, cpf) select 'Motorista ' || i, lpad(i::text, 11, '0') from generate_series(1, $1) i returning id
     )
     insert into assinaturas_motorista (motorista_id, plano_motorista_id, status, ciclo_faturamento, proxima_cobranca_data)
     select id, $2, 'ativa', (array['mensal', 'trimestral'])[1 + (row_number() over ()) % 2], (now() at time zone 'utc')::date from m`,
    [MOTORISTAS, planoMotorista],
  );
  await db.query(
    `with a as (
       insert into anunciantes (nome, tipo) select 'Anunciante ' || i, 'oficina' from generate_series(1, $1) i returning id
     )
     insert into assinaturas_anunciante (anunciante_id, status, valor_cobrado, ciclo_faturamento, proxima_cobranca_data)
     select id, 'ativa', 149, 'mensal', (now() at time zone 'utc')::date from a`,
    [ANUNCIANTES],
  );
  await db.exec('analyze');
  return uid;
}

/** One INSERT … SELECT of TOTAL fixed-amount charges, rolled back; the best of three. */
async function referencia(db: Database): Promise<number> {
  const tempos: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    await db
      .transaction(async (tx) => {
        // Company ids plus one null row for each driver and advertiser: 10 000 + 3 000 rows, the
        // same number the first call generates.
        await tx.query(
          `insert into cobrancas (empresa_id, descricao, valor, status, data_vencimento)
           select e, 'Mensalidade', 100, 'pendente', current_date
           from (select id as e from empresas union all select null from generate_series(1, $1)) x`,
          [MOTORISTAS + ANUNCIANTES],
        );
        tempos.push(performance.now() - t0);
        throw new Error('desfazer');
      })
      .catch((err: Error) => {
        // Only the deliberate error is swallowed; a real failure of the insert still ends the
        // benchmark.
        if (err.message !== 'desfazer') throw err;
      });
  }
  return Math.min(...tempos);
}

async function medir(db: Database, rotulo: string): Promise<{ linhas: string[]; ok: boolean }> {
  const uid = await fixture(db);
  const srv = await servidorDaBancada(db, 'cobrancas');
  const { app } = srv;
  try {
    const url = `${srv.url}/functions/v1/gerar-cobrancas-recorrentes`;
    // Signed with the server's own keys, so no password sign-in is needed and no hashing enters
    // the timings.
    const token = await signAccessToken(app.keys, { sub: uid, email: 'bancada.cobrancas@teste.local', aal: 'aal1' });
    const chamar = async () => {
      const t0 = performance.now();
      const r = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: '{}' });
      // The body is read inside the timed stretch and before the status check, so an error can
      // show what the server answered.
      const corpo = (await r.json()) as Record<string, number>;
      if (r.status !== 200) throw new Error(`HTTP ${r.status}: ${JSON.stringify(corpo)}`);
      return { ms: performance.now() - t0, corpo };
    };
    // The order matters: the baseline leaves nothing behind, the first call charges all that is
    // due, and the second measures a run that finds nothing left.
    const base = await referencia(db);
    const primeira = await chamar();
    const segunda = await chamar();
    const geradas = primeira.corpo.cobrancas_empresa_geradas + primeira.corpo.cobrancas_motorista_geradas + primeira.corpo.cobrancas_anunciante_geradas;
    // The sum is taken before the comparison, so this is true only when the three counts add up to
    // zero.
    const nenhuma = segunda.corpo.cobrancas_empresa_geradas + segunda.corpo.cobrancas_motorista_geradas + segunda.corpo.cobrancas_anunciante_geradas === 0;
    const r1 = primeira.ms / base;
    const r2 = segunda.ms / base;
    // Counts matter as much as speed: with a 200 ms baseline, 700 ms and 30 ms give 3,5 and 0,15
    // and pass, but a single charge too few or too many fails.
    const ok = geradas === TOTAL && nenhuma && r1 <= META_PRIMEIRA && r2 <= META_SEGUNDA;
    return {
      ok,
      linhas: [
        rotulo,
        `  referência: INSERT … SELECT de ${TOTAL.toLocaleString('pt-BR')} cobranças de valor fixo: ${virgula(base, 1)} ms`,
        `  primeira chamada por HTTP (${geradas.toLocaleString('pt-BR')} cobranças): ${virgula(primeira.ms, 1)} ms, razão ${virgula(r1)}× (meta ≤ ${META_PRIMEIRA})`,
        `  segunda chamada (nada devido${nenhuma ? '' : ' — GEROU COBRANÇAS'}): ${virgula(segunda.ms, 1)} ms, razão ${virgula(r2)}× (meta ≤ ${virgula(META_SEGUNDA, 1)})`,
      ],
    };
  } finally {
    await srv.fechar();
  }
}

const resultado: string[] = [];
/**
 * Stays false until the PostgreSQL run sets it; the embedded one never changes it.
 */
let ok = false;
const server = await benchServer();
try {
  const scratch = await scratchDatabase(server.url, `kv_bench_cobrancas_${process.pid}`);
  const db = await openPostgres({ url: scratch.url, poolMax: 10 });
  try {
    await migrate(db);
    const m = await medir(db, `PostgreSQL (${server.origin})`);
    ok = m.ok;
    resultado.push(...m.linhas, `  metas: ${ok ? 'atingidas' : 'NÃO atingidas'}`);
  } finally {
    // The pool closes first, since PostgreSQL refuses a plain drop of a database that still has
    // connections.
    await db.close();
    await scratch.drop();
  }
} finally {
  server.stop();
}

// The block gives this run its own `db`. It starts after the PostgreSQL server was told to stop,
// and its verdict is ignored, though an error thrown here still ends the benchmark.
{
  const db = await openPglite();
  try {
    await migrate(db);
    const m = await medir(db, 'Banco embutido (PGlite), informativo');
    resultado.push(...m.linhas);
  } finally {
    await db.close();
  }
}
console.log(resultado.join('\n'));
encerrar(veredito(ok));
