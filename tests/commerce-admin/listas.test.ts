/*
 * Fills the database with charges and subscriptions, then calls the pages' own reading functions
 * and compares what they return. The tests share one database and one super-administrator client,
 * and they add rows as they go. The totals and home figures are therefore measured mostly as
 * differences between a reading before and one after the inserts. The search tests compare exact
 * lists, so they depend on the rows of the setup and on running before later inserts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import type { Backend } from '../../src/lib/backend/client.ts';
import { lerCobrancas, lerTotaisCobrancas } from '../../src/pages/admin/commerce/cobrancas/leituras.ts';
import { carregarKpisPlataforma } from '../../src/pages/admin/commerce/inicio/leituras.ts';
import { assinatura, empresa, planoEmpresa, um } from './fixtures.ts';
import { diaDeHoje } from '../../src/lib/dia.ts';

// The charges list and the admin home as the pages read them, through the real client module
// against the real server: literal search, totals over every charge, the figures' own rules.

const srv = await useTestServer();
const w = await criarMundo(srv);
let cli: Backend;
let norte: string;
let sul: string;

const cobranca = (e: string | null, descricao: string, o: { valor?: number; status?: string; pago?: string | null; vence?: string } = {}) =>
  um(srv, `insert into cobrancas (empresa_id, descricao, valor, status, data_vencimento, data_pagamento) values ($1, $2, $3, $4, $5, $6) returning id`, [
    e, descricao, o.valor ?? 10, o.status ?? 'pendente', o.vence ?? '2030-01-10', o.pago ?? null,
  ]);

/**
 * Reads page 0 only, so a search with more than 25 matches would come back cut. Sorting makes the
 * comparison independent of the list's own order.
 */
const descricoes = async (busca: string, status = '') => (await lerCobrancas(cli, 0, busca, status)).data.map((c) => c.descricao).sort();

beforeAll(async () => {
  cli = await w.as(w.super);
  norte = await empresa(srv, 'Transnorte');
  sul = await empresa(srv, 'Sulcargas');
  // The first six charges form pairs in which the second row matches only if the search text is
  // read as a pattern: `50%` would also find 500, `a_b` would find `axb`, and an escaping
  // backslash would find `c:cobrancas`.
  await cobranca(norte, 'Desconto 50% aplicado');
  await cobranca(norte, 'Desconto 500 aplicado');
  await cobranca(sul, 'Pacote a_b');
  await cobranca(sul, 'Pacote axb');
  await cobranca(sul, 'Arquivo c:\\cobrancas');
  await cobranca(sul, 'Arquivo c:cobrancas');
  // The search tests expect this to be the only charge with status `processando`.
  await cobranca(norte, 'Upgrade para Pro — ciclo mensal', { status: 'processando' });
});

describe('charges list search', () => {
  it.each([
    { busca: '50%', achadas: ['Desconto 50% aplicado'] },
    { busca: 'a_b', achadas: ['Pacote a_b'] },
    { busca: 'c:\\', achadas: ['Arquivo c:\\cobrancas'] },
    { busca: '  (50%),  ', achadas: ['Desconto 50% aplicado'] },
    { busca: 'nada-assim', achadas: [] },
  ])('"$busca" matches itself', async ({ busca, achadas }) => {
    expect(await descricoes(busca)).toEqual(achadas);
  });

  it('a company-name match lists all of its charges, whatever their description', async () => {
    // No description contains the company's name, so these three rows can only come from the match
    // on the company.
    expect(await descricoes('transnorte')).toEqual(['Desconto 50% aplicado', 'Desconto 500 aplicado', 'Upgrade para Pro — ciclo mensal']);
  });

  it('spaces, commas and parentheses alone filter nothing; a status chip keeps its own rows', async () => {
    const todas = await lerCobrancas(cli, 0, '', '');
    // Comparing with the unfiltered total shows that separators alone leave an empty search, not
    // one that matches nothing.
    expect((await lerCobrancas(cli, 0, ' ,() ', '')).total).toBe(todas.total);
    expect(await descricoes('', 'processando')).toEqual(['Upgrade para Pro — ciclo mensal']);
    // Search and status apply together: the third charge of this company is `processando` and
    // drops out.
    expect(await descricoes('transnorte', 'pendente')).toEqual(['Desconto 50% aplicado', 'Desconto 500 aplicado']);
  });

  it('pages of 25, newest first, with the exact count of the match', async () => {
    // 26 charges are one more than a page holds, giving pages of 25 and 1 while the total stays
    // 26. They also bring this company above one page, so an exact list of its charges has to be
    // checked before this point.
    for (let i = 0; i < 26; i++) await cobranca(norte, `Lote ${i}`);
    const p0 = await lerCobrancas(cli, 0, 'lote', '');
    const p1 = await lerCobrancas(cli, 1, 'lote', '');
    expect([p0.data.length, p1.data.length, p0.total]).toEqual([25, 1, 26]);
  });
});

describe('charges list totals', () => {
  it('sum every charge exactly, whatever chip or page; paid on the 1st counts this month, the day before does not', async () => {
    const e = await empresa(srv, 'Totais');
    // Charges from the setup and earlier tests are already in the totals, so only the difference
    // from this first reading is checked. The fixed date makes March 2031 the current month.
    const antes = await lerTotaisCobrancas(cli, new Date('2031-03-15T12:00:00Z'));
    // In floating point 0.1 + 0.2 gives 0.30000000000000004, which is why these two amounts are
    // used to test the sum.
    await cobranca(e, 'p1', { valor: 0.1 });
    await cobranca(e, 'p2', { valor: 0.2 });
    await cobranca(e, 'v1', { valor: 99.99, status: 'vencido' });
    await cobranca(e, 'no dia 1', { valor: 70.3, status: 'paga', pago: '2031-03-01' });
    // 2031 is not a leap year, so 28 February is the day right before the month starts; counting
    // it would add 1000 to the 70.3 expected.
    await cobranca(e, 'mês anterior', { valor: 1000, status: 'paga', pago: '2031-02-28' });
    const t = await lerTotaisCobrancas(cli, new Date('2031-03-15T12:00:00Z'));
    expect(Math.round((t.total_pendente - antes.total_pendente) * 100) / 100).toBe(0.3);
    expect(t.total_pendente.toFixed(10)).toBe((Math.round(t.total_pendente * 100) / 100).toFixed(10));
    expect(t.total_vencido - antes.total_vencido).toBeCloseTo(99.99, 10);
    expect(t.total_pago_mes - antes.total_pago_mes).toBeCloseTo(70.3, 10);
  });

  it('are 0 for someone the rules show no charge', async () => {
    const t = await lerTotaisCobrancas(await w.as(w.gestorB));
    expect(t).toEqual({ total_pendente: 0, total_vencido: 0, total_pago_mes: 0 });
  });
});

describe('admin home figures', () => {
  it('count subscription rows, every company, overdue only before today, and the monthly price of every active row', async () => {
    const antes = await carregarKpisPlataforma(cli);
    const plano = await planoEmpresa(srv, 'Casa');
    await srv.db.query(`update planos set preco_mensal = 0.1 where id = $1`, [plano]);
    const e = await empresa(srv, 'Duas Linhas');
    // Both trial rows belong to one company, so a figure that counted companies instead of
    // subscriptions would rise by 1, not 2.
    await assinatura(srv, { empresa: e, status: 'trial', criada: '2024-01-01T00:00:00Z' });
    await assinatura(srv, { empresa: e, status: 'trial' });
    // These calls name no company, so each creates one; with `Duas Linhas` that makes the 4
    // expected below. They also leave the charged value at 0, so the 0.3 of monthly revenue must
    // come from the plan price, 3 × 0.1.
    await assinatura(srv, { status: 'ativa', plano });
    await assinatura(srv, { status: 'ativa', plano });
    await assinatura(srv, { status: 'ativa', plano });
    const hoje = diaDeHoje();
    const ontem = await um<string>(srv, `select to_char($1::date - 1, 'YYYY-MM-DD') as id`, [hoje]);
    await cobranca(e, 'hoje', { vence: hoje });
    await cobranca(e, 'ontem', { vence: ontem });
    const depois = await carregarKpisPlataforma(cli);
    expect(depois.kpis.empresas_trial - antes.kpis.empresas_trial).toBe(2);
    expect(depois.kpis.total_empresas - antes.kpis.total_empresas).toBe(4);
    expect(depois.kpis.cobrancas_vencidas - antes.kpis.cobrancas_vencidas).toBe(1);
    expect(Math.round((depois.kpis.mrr - antes.kpis.mrr) * 1000) / 1000).toBe(0.3);
    expect(depois.vencidas.length).toBeLessThanOrEqual(5);
    const linha = depois.clientes.find((c) => c.id === e);
    // The company has two subscriptions, but its line in the client list carries only one.
    expect(linha?.assinaturas).toHaveLength(1);
    expect(linha?.assinaturas?.[0].status).toBe('trial');
  });

  it('operators exclude super-administrators; finance staff count 0 for other companies\' operators', async () => {
    const superCount = (await carregarKpisPlataforma(cli)).kpis.total_operadores;
    // `is distinct from true` also counts operators whose flag is null, which a plain `<> true`
    // would leave out.
    const { rows } = await srv.db.query<{ n: number }>(`select count(*)::int as n from operadores where status = 'ativo' and is_superadmin is distinct from true`);
    expect(superCount).toBe(rows[0].n);
    const fin = await carregarKpisPlataforma(await w.as(w.financeiro));
    expect(fin.kpis.total_operadores).toBeLessThan(superCount);
  });
});
