// The finance panel's load (carregarFinanceiro's reads through the real client module over
// HTTP, every list whole) on 100 000 charges of 5 000 companies, 20 000 commissions and 5 000
// ledger rows, against the same queries sent straight to the database in the same run. Goal
// on PostgreSQL: ratio ≤ 3. The embedded database is measured for information.
import crypto from 'node:crypto';
import type { Database } from '../server/db/index.ts';
import { migrate } from '../server/db/migrate.ts';
import { signAccessToken } from '../server/auth/tokens.ts';
import { createBackend } from '../src/lib/backend/client.ts';
import { lerFinanceiro } from '../src/pages/admin/commerce/financeiro/carregar.ts';
import { medirNosDoisBancos } from './support/dois-bancos.ts';
import { servidorDaBancada } from './support/servidor.ts';
import { tamanho } from './support/rapido.ts';

// The third figure is the quick mode's (BENCH_RAPIDO=1).
const int = (name: string, fallback: number, rapido = fallback) => tamanho(name, fallback, rapido);
/**
 * 5 000 companies and 100 000 charges give each company 20 charges in the full run. The quick
 * figures, 50 and 500, give 10.
 */
const EMPRESAS = int('BENCH_FIN_EMPRESAS', 5_000, 50);
const COBRANCAS = int('BENCH_FIN_COBRANCAS', 100_000, 500);
const COMISSOES = int('BENCH_FIN_COMISSOES', 20_000, 100);
const CONTAS = int('BENCH_FIN_CONTAS', 5_000, 50);
const RODADAS = int('BENCH_RODADAS', 3, 1);
const META = 3;
/**
 * Prints a number with a decimal comma: 2.5 becomes "2,50", and with one decimal place 1234.56
 * becomes "1234,6", without thousands grouping.
 */
const virgula = (v: number, casas = 2) => v.toFixed(casas).replace('.', ',');

/**
 * Fills one database and returns the operator's auth id, which medir signs into the token. The
 * inserts run parents first, because charges look up companies, and commissions look up both
 * charges and affiliates.
 */
async function fixture(db: Database): Promise<string> {
  await migrate(db);
  const uid = crypto.randomUUID();
  await db.query(`insert into auth.users (id, email, email_confirmed_at) values ($1, 'bancada.financeiro@teste.local', now())`, [uid]);
  await db.query(`insert into operadores (auth_user_id, nome, email, funcao, status, is_superadmin) values ($1, 'Bancada', 'bancada.financeiro@teste.local', 'admin', 'ativo', true)`, [uid]);
  await db.query(`insert into empresas (razao_social, nome_fantasia) select 'Bancada ' || i || ' Ltda', 'Bancada ' || i from generate_series(1, $1) i`, [EMPRESAS]);
  // Postgres arrays start at 1, so 1 + i % 4 stays within the four entries: i = 2 gives
  // 'pendente', i = 3 'vencido', i = 4 and i = 5 'paga', which makes half the charges paid. The
  // companies are numbered from 0 so that i % $2 always finds its match; numbering from 1 would
  // drop each i divisible by the company count.
  await db.query(
    `insert into cobrancas (empresa_id, valor, status, data_vencimento, descricao, data_pagamento, forma_pagamento)
     select e.id, 100 + i % 300 + 0.9, s, current_date - (i % 700), 'Mensalidade ' || i, case when s = 'paga' then current_date - (i % 700) end, case when s = 'paga' then 'pix' end
     from generate_series(1, $1) i
     cross join lateral (select (array['paga', 'paga', 'pendente', 'vencido'])[1 + i % 4] as s) st
     join (select id, row_number() over (order by id) - 1 as n from empresas) e on e.n = i % $2`,
    [COBRANCAS, EMPRESAS],
  );
  await db.query(`insert into afiliados (nome, email, comissao_valor) select 'Parceiro ' || i, 'p' || i || '@teste.local', 10 from generate_series(1, 50) i`);
  // The limit caps the commissions at the number of charges, so COMISSOES has to stay at or below
  // COBRANCAS or the completeness check in medir fails. The modulus 50 must equal the number of
  // affiliates inserted above, which are numbered 0 to 49 here.
  await db.query(
    `insert into afiliados_comissoes (afiliado_id, empresa_id, cobranca_id, valor_venda, valor_comissao, status, data_competencia)
     select a.id, c.empresa_id, c.id, c.valor, round(c.valor / 10, 2), (array['pendente', 'pago'])[1 + c.n % 2], current_date
     from (select id, empresa_id, valor, row_number() over (order by id) as n from cobrancas limit $1) c
     join (select id, row_number() over (order by id) - 1 as n from afiliados) a on a.n = c.n % 50`,
    [COMISSOES],
  );
  // Type and status use the same index, so the rows come in two kinds only: i = 1 is 'receber' and
  // 'pago', i = 2 is 'pagar' and 'pendente'. Due dates run from 180 days ago to 184 days ahead.
  await db.query(
    `insert into contas_pagar_receber (tipo, descricao, valor, data_vencimento, status)
     select (array['pagar', 'receber'])[1 + i % 2], 'Conta ' || i, 50 + i % 500, current_date + (i % 365) - 180, (array['pendente', 'pago'])[1 + i % 2]
     from generate_series(1, $1) i`,
    [CONTAS],
  );
  await db.query(`insert into categorias_financeiras (empresa_id, nome) select id, 'Categoria' from empresas limit 200`);
  // Bulk loading leaves the planner without fresh statistics. Collecting them now keeps the first
  // timed round from running on poor row estimates.
  await db.exec('analyze');
  return uid;
}

/** The same seven reads, as the owner, straight to the database: the rows as JSON text. */
async function direto(db: Database): Promise<number> {
  const t0 = performance.now();
  // Each json_agg folds its whole list into a single row, so the database builds the JSON and the
  // driver receives one value per query.
  const sqls = [
    `select json_agg(t) from (select c.id, c.valor, c.status, c.data_vencimento, c.data_pagamento, c.forma_pagamento, c.descricao, c.empresa_id,
       json_build_object('nome_fantasia', e.nome_fantasia, 'razao_social', e.razao_social) as empresas
       from cobrancas c left join empresas e on e.id = c.empresa_id order by c.data_vencimento desc, c.id) t`,
    `select json_agg(t) from (select * from contas_pagar_receber order by data_vencimento desc, id) t`,
    `select json_agg(t) from (select * from afiliados order by nome, id) t`,
    `select json_agg(t) from (select c.*, json_build_object('nome_fantasia', e.nome_fantasia) as empresas
       from afiliados_comissoes c left join empresas e on e.id = c.empresa_id order by c.created_at desc, c.id) t`,
    `select json_agg(t) from (select * from regras_comissao_motorista_empresa where ativo limit 1) t`,
    `select json_agg(t) from (select id, provedor, environment, is_active, modalidades_ativas, is_default from gateways_pagamento) t`,
    `select json_agg(t) from (select id, nome, tipo, icone from categorias_financeiras where ativo order by id) t`,
  ];
  // One after another, so the returned time is the sum of the seven queries, not that of the
  // slowest.
  for (const sql of sqls) await db.query(sql);
  return performance.now() - t0;
}

/**
 * Measures one database from filling to verdict. It returns the report lines and the result
 * instead of printing, and ok needs both whole lists and a ratio within META.
 */
async function medir(db: Database, rotulo: string): Promise<{ linhas: string[]; ok: boolean }> {
  const uid = await fixture(db);
  const srv = await servidorDaBancada(db, 'financeiro');
  const { app } = srv;
  try {
    const url = `${srv.url}`;
    const token = await signAccessToken(app.keys, { sub: uid, email: 'bancada.financeiro@teste.local', aal: 'aal1' });
    const backend = createBackend({ url, tokens: { get: async () => token } });
    const cliente: number[] = [];
    const base: number[] = [];
    // Holds the counts of the last round only; they are compared with the fixture's sizes once the
    // loop ends.
    let lidas = { cobrancas: 0, comissoes: 0, contas: 0 };
    // Alternated, so both see the same machine load; the best of each.
    for (let i = 0; i < RODADAS; i++) {
      base.push(await direto(db));
      const t0 = performance.now();
      const d = await lerFinanceiro(backend);
      cliente.push(performance.now() - t0);
      lidas = { cobrancas: d.cobrancas.length, comissoes: d.comissoes.length, contas: d.contas.length };
    }
    // The minimum is the round least disturbed by other work on the machine. The two minima may
    // come from different rounds.
    const c = Math.min(...cliente);
    const b = Math.min(...base);
    const razao = c / b;
    // Shorter lists would also load faster, so the ratio alone could pass on a truncated read.
    // With 240 ms against 100 ms the ratio is 2.4 and within the goal, yet ok is still false if
    // one charge is missing.
    const completo = lidas.cobrancas === COBRANCAS && lidas.comissoes === COMISSOES && lidas.contas === CONTAS;
    const ok = completo && razao <= META;
    return {
      ok,
      linhas: [
        `${rotulo}: ${COBRANCAS.toLocaleString('pt-BR')} cobranças de ${EMPRESAS.toLocaleString('pt-BR')} empresas, ${COMISSOES.toLocaleString('pt-BR')} comissões, ${CONTAS.toLocaleString('pt-BR')} lançamentos`,
        `  consultas direto no banco: ${virgula(b, 1)} ms`,
        `  carregarFinanceiro pelo cliente (HTTP, listas inteiras${completo ? '' : ' — LISTAS INCOMPLETAS'}): ${virgula(c, 1)} ms`,
        `  razão cliente / banco: ${virgula(razao)}× (meta ≤ ${META}×: ${razao <= META ? 'atingida' : 'NÃO atingida'})`,
      ],
    };
  } finally {
    // In finally, so the server is closed even when a read or the token signing throws.
    await srv.fechar();
  }
}

await medirNosDoisBancos('financeiro', 10, medir);
