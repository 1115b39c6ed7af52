// The maintenance dashboard's six reads as the page issues them (every row in pages of 1 000,
// through the real client and server under an operator's session) for a company with 5 000
// service orders and 100 000 odometer entries, among 1 000 000 rows of other companies; baseline
// in the same run: the same selects, page by page, sent straight to the database. Goal: the page's
// reads take at most 3 times the straight ones.
import crypto from 'node:crypto';
import os from 'node:os';
import { loadConfig } from '../server/config.ts';
import type { Database } from '../server/db/index.ts';
import { openPostgres } from '../server/db/postgres.ts';
import { withIdentity, type Identity } from '../server/db/context.ts';
import { migrate } from '../server/db/migrate.ts';
import { signAccessToken } from '../server/auth/tokens.ts';
import { createBackend, type Backend } from '../src/lib/backend/client.ts';
import { PAGINA_LEITURA } from '../src/lib/relatorios/ler-todas.ts';
import { lerPainelManutencao, TIPOS_ALERTA_PAINEL } from '../src/pages/maintenance/painel/painel.ts';
import { benchServer, scratchDatabase } from './support/postgres.ts';
import { servidorDaBancada } from './support/servidor.ts';
import { encerrar, tamanho, veredito } from './support/rapido.ts';

// The third figure is the quick mode's (BENCH_RAPIDO=1).
const int = (name: string, fallback: number, rapido = fallback) => tamanho(name, fallback, rapido);
const RODADAS = int('BENCH_RODADAS', 8, 1);
const ORDENS = int('BENCH_ORDENS', 5_000, 50);
const LANCAMENTOS = int('BENCH_LANCAMENTOS', 100_000, 500);
const OUTRAS_LINHAS = int('BENCH_OUTRAS', 1_000_000, 1_000);
const OUTRAS_EMPRESAS = int('BENCH_OUTRAS_EMPRESAS', 50, 2);
const VEICULOS = int('BENCH_VEICULOS', 200, 10);
/**
 * Each link needs its own vehicle, so there can't be more links than vehicles: 40 of 200 in the
 * full run, 10 of 10 in the quick one.
 */
const VINCULOS = Math.min(40, VEICULOS);
const GOAL_RATIO = 3;

/**
 * Loads the measured company and its neighbours, and returns the ids that both sides read with.
 * The counts it creates have to agree with esperado in the main block, which stops the run on any
 * difference.
 */
async function fixture(db: Database) {
  const empresa = crypto.randomUUID();
  const uid = crypto.randomUUID();
  await db.query(`insert into auth.users (id, email, email_confirmed_at) values ($1, 'bancada.painel@teste.local', now())`, [uid]);
  await db.query(`insert into empresas (id, razao_social) values ($1, 'Bancada')`, [empresa]);
  // The operator belongs to the measured company alone and isn't marked as a superadmin, so the
  // row rules have the other companies' rows to keep out of its reads.
  await db.query(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Gestor', 'bancada.painel@teste.local', 'Gestor', 'ativo')`, [empresa, uid]);
  const outras = (await db.query<{ id: string }>(`insert into empresas (razao_social) select 'Outra ' || g from generate_series(1, $1) g returning id`, [OUTRAS_EMPRESAS])).rows.map((r) => r.id);
  for (const e of [empresa, ...outras]) {
    // Every company gets the same plates, PNL0001 onwards, which is why orders and entries carry
    // the company id beside the plate. lpad also cuts longer text, so vehicle 10 000 would become
    // PNL1000 and repeat an earlier plate; keep BENCH_VEICULOS below that. Every fourth vehicle is
    // in maintenance, 50 of 200.
    await db.query(`insert into veiculos (empresa_id, placa, modelo, status, status_operacional)
      select $1, 'PNL' || lpad(i::text, 4, '0'), 'FH 540', 'ativo', case when i % 4 = 0 then 'em_manutencao' else 'disponivel' end from generate_series(1, $2) i`, [e, VEICULOS]);
  }
  // The entries' own triggers (alerts, tyres) have nothing to move here: off while loading.
  await db.query(`alter table km_lancamentos disable trigger user`);
  // Loads one company's orders and entries. It relies on the vehicles already being there with
  // plates 1 to VEICULOS, since 1 + g % VEICULOS picks among exactly those.
  const carregar = async (e: string, ordens: number, lancamentos: number) => {
    // Type and status share the index 1 + g % 4, so they move together: g = 1 is 'Corretiva' and
    // 'em_andamento', g = 4 is 'Preventiva' and 'aberta'. The opening dates spread over the last
    // 700 days.
    await db.query(`insert into ordens_servico (empresa_id, veiculo_placa, tipo_manutencao, status, data_abertura, valor_total)
      select $1, 'PNL' || lpad((1 + g % $3)::text, 4, '0'), (array['Preventiva','Corretiva','Motor','Pneus'])[1 + g % 4],
             (array['aberta','em_andamento','concluida','cancelada'])[1 + g % 4], now() - make_interval(days => g % 700), 100 + g % 900
      from generate_series(1, $2) g`, [e, ordens, VEICULOS]);
    // Splits the entries into statements of at most 100 000 rows. 250 000 entries would go in as 1
    // to 100 000, 100 001 to 200 000 and 200 001 to 250 000; zero entries run no statement.
    for (let feito = 0; feito < lancamentos; feito += 100_000) {
      // $3 is the last number of the current batch, so its last row is dated now and each earlier
      // one a minute before. Every entry covers 120 km: g = 50 goes from 380 to 500.
      await db.query(`insert into km_lancamentos (empresa_id, veiculo_placa, tipo, km_atual, km_anterior, km_percorrido, data_lancamento)
        select $1, 'PNL' || lpad((1 + g % $4)::text, 4, '0'), 'Saída', g * 10, g * 10 - 120, 120, now() - make_interval(mins => $3::int - g)
        from generate_series($2::int, $3::int) g`, [e, feito + 1, Math.min(lancamentos, feito + 100_000), VEICULOS]);
    }
  };
  await carregar(empresa, ORDENS, LANCAMENTOS);
  // Other companies: one order for every nine entries, 1 000 000 rows in all.
  const porEmpresa = Math.floor(OUTRAS_LINHAS / OUTRAS_EMPRESAS);
  // 1 000 000 rows over 50 companies is 20 000 each: 2 000 orders and 18 000 entries. Both
  // divisions round down, so a total that doesn't divide evenly loads slightly fewer rows than the
  // report states.
  for (const e of outras) await carregar(e, Math.floor(porEmpresa / 10), porEmpresa - Math.floor(porEmpresa / 10));
  // Disabling triggers changes the table itself, not just this session, so they must be turned
  // back on before the reads are measured.
  await db.query(`alter table km_lancamentos enable trigger user`);
  const plano = (await db.query<{ id: string }>(`insert into planos_manutencao_preventiva (empresa_id, nome) values ($1, 'Revisão') returning id`, [empresa])).rows[0].id;
  // The target date is long past, and status_alerta is left for the database to fill. Both reads
  // expect all VINCULOS links, while the direct one keeps only 'proximo' and 'atrasado', so a link
  // left in another state makes the check in the main block fail.
  await db.query(`insert into veiculo_planos_manutencao (veiculo_id, plano_id, ultima_data_executada, proxima_data_alvo)
    select v.id, $2, '2024-01-01', '2024-02-01' from veiculos v where v.empresa_id = $1 limit $3`, [empresa, plano, VINCULOS]);
  // 30 notices against a limit of 10, so the limit really cuts the list. Their event type has to
  // be one of TIPOS_ALERTA_PAINEL or the reads would come back short.
  await db.query(`insert into notificacoes (empresa_id, titulo, mensagem, tipo_evento) select $1, 'Aviso ' || g, 'texto', 'almoxarifado_minimo' from generate_series(1, 30) g`, [empresa]);
  // As autovacuum leaves a table at rest: statistics and the visibility map (index-only scans).
  await db.query('vacuum analyze');
  return { empresa, uid };
}

/** The same six selects, page by page, straight to the database under the operator's own rules. */
async function direto(db: Database, empresa: string, uid: string) {
  // The same claims that the page's token carries, so both sides are filtered by the same row
  // rules and the ratio compares equal work.
  const quem: Identity = { role: 'authenticated', claims: { sub: uid, email: 'bancada.painel@teste.local', aal: 'aal1' } };
  const q = (sql: string, params: unknown[]) => withIdentity(db, quem, (tx) => tx.query(sql, params));
  // Reads a list until a page comes back short. When the total is an exact multiple of the page
  // size, one more empty page is needed to notice the end: 5 000 rows in pages of 1 000 take six
  // queries. The sql passed in must order by a unique column, or rows could repeat or go missing
  // between offsets.
  const todas = async (sql: string, params: unknown[]) => {
    const linhas: unknown[] = [];
    for (let de = 0; ; de += PAGINA_LEITURA) {
      const { rows } = await q(`${sql} limit ${PAGINA_LEITURA} offset ${de}`, params);
      linhas.push(...rows);
      if (rows.length < PAGINA_LEITURA) return linhas;
    }
  };
  // The six reads start together, but the pages within one list follow each other, so the 100 000
  // entries tend to set the total time.
  const [v, o, l, k, n, d] = await Promise.all([
    todas(`select id, placa, modelo, status_operacional from veiculos where empresa_id = $1 order by id`, [empresa]),
    todas(`select id, veiculo_placa, status, valor_total, tipo_manutencao, data_abertura from ordens_servico where empresa_id = $1 order by id`, [empresa]),
    todas(`select l.id, l.proximo_km_alvo, l.proxima_data_alvo, l.status_alerta, json_build_object('placa', v.placa) as veiculos,
             (select json_build_object('nome', p.nome) from planos_manutencao_preventiva p where p.id = l.plano_id) as planos_manutencao_preventiva
           from veiculo_planos_manutencao l join veiculos v on v.id = l.veiculo_id
           where v.empresa_id = $1 and l.status_alerta in ('proximo', 'atrasado') order by l.id`, [empresa]),
    todas(`select km_percorrido from km_lancamentos where empresa_id = $1 order by id`, [empresa]),
    q(`select * from notificacoes where empresa_id = $1 and not lida and tipo_evento = any($2) order by created_at desc limit 10`, [empresa, TIPOS_ALERTA_PAINEL]),
    q(`select * from veiculo_desgaste_score where empresa_id = $1 order by score_desgaste limit 5`, [empresa]),
  ]);
  // The keys must stay in the same order as in pagina and esperado, because the three are compared
  // as JSON text.
  return { veiculos: v.length, ordens: o.length, vinculos: l.length, distancias: k.length, notificacoes: n.rows.length, desgaste: d.rows.length };
}

/**
 * Times RODADAS runs in sequence and returns the median, which a single slow run doesn't shift.
 */
async function medir(ler: () => Promise<unknown>) {
  const tempos: number[] = [];
  for (let i = 0; i < RODADAS; i++) {
    const t = performance.now();
    await ler();
    tempos.push(performance.now() - t);
  }
  // The comparer is needed because the default sort orders numbers as text, putting 100 before 20.
  // With 8 rounds the index is 4, the fifth fastest; with one round it is 0.
  tempos.sort((a, b) => a - b);
  return tempos[Math.floor(tempos.length / 2)];
}

const n2 = (v: number) => v.toFixed(2).replace('.', ',');
/**
 * Declared outside the try so the verdict after the cleanup can read it. A failed check throws
 * instead and never reaches that verdict.
 */
let ok = false;
const server = await benchServer();
try {
  // The process id in the name keeps two runs on the same server from sharing a database.
  const scratch = await scratchDatabase(server.url, `kv_bench_painel_${process.pid}`);
  // The server and the direct reads use this one pool, sized from the server's own configuration,
  // so neither side gains from having more connections.
  const db = await openPostgres({ url: scratch.url, poolMax: loadConfig().dbPoolMax });
  try {
    await migrate(db);
    const fx = await fixture(db);
    const { app, url, fechar } = await servidorDaBancada(db, 'painel');
    try {
      const token = await signAccessToken(app.keys, { sub: fx.uid, email: 'bancada.painel@teste.local', aal: 'aal1' });
      const b: Backend = createBackend({ url, tokens: { get: async () => token } });
      const pagina = async () => {
        const r = await lerPainelManutencao(b, fx.empresa);
        return { veiculos: r.veiculos.length, ordens: r.ordens.length, vinculos: r.vinculos.length, distancias: r.distancias.length, notificacoes: r.notificacoes.length, desgaste: r.desgaste.length };
      };
      // Both must bring exactly the company's rows.
      const [p, d] = [await pagina(), await direto(db, fx.empresa, fx.uid)];
      // The last two figures are the limits of their queries, not the table sizes. The check runs
      // each side once before timing, which also warms caches for both.
      const esperado = { veiculos: VEICULOS, ordens: ORDENS, vinculos: VINCULOS, distancias: LANCAMENTOS, notificacoes: 10, desgaste: 5 };
      if (JSON.stringify(p) !== JSON.stringify(esperado) || JSON.stringify(d) !== JSON.stringify(esperado)) {
        throw new Error(`Verificação falhou: página ${JSON.stringify(p)}, direto ${JSON.stringify(d)}, esperado ${JSON.stringify(esperado)}`);
      }
      // The page's rounds all run before the direct ones, not alternated, and each load has to
      // finish before the next begins.
      const tPagina = await medir(pagina);
      const tDireto = await medir(() => direto(db, fx.empresa, fx.uid));
      const razao = tPagina / tDireto;
      ok = razao <= GOAL_RATIO;
      console.log([
        `Painel de manutenção (${ORDENS} OS, ${LANCAMENTOS} lançamentos de KM, ${OUTRAS_LINHAS} linhas de outras empresas), PostgreSQL (${server.origin}), mediana de ${RODADAS} cargas`,
        `  as seis leituras da página (REST, páginas de ${PAGINA_LEITURA}): ${n2(tPagina)} ms por carga`,
        `  referência: os mesmos selects direto no banco:               ${n2(tDireto)} ms por carga`,
        `  razão página / direto: ${n2(razao)} (meta ≤ ${n2(GOAL_RATIO)}: ${ok ? 'atingida' : 'NÃO atingida'})`,
      ].join('\n'));
    } finally {
      // Cleanup runs from the inside out: the HTTP server first, then the pool it uses, then the
      // database. PostgreSQL refuses a plain drop while connections to the database are still
      // open.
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
