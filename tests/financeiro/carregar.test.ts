/*
 * Fills the database with more charges than one answer may hold, loads the panel's data as finance
 * staff, and checks that nothing is lost, doubled or out of order. A company manager then makes
 * the same load and gets empty results.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { lerFinanceiro } from '../../src/pages/admin/commerce/financeiro/carregar.ts';
import { empresa } from './fixtures.ts';

// The finance panel's load through the real client: every list whole, past the server's cap
// of rows per request, in the panel's order, with numbers as numbers.

const srv = await useTestServer({ restMaxRows: 2000 });
const w = await criarMundo(srv);

describe('carregarFinanceiro', () => {
  it('reads all 2 500 charges past a cap of 2 000 rows, newest due date first, and the other lists', async () => {
    const e = await empresa(srv, 'Muitas Faturas');
    // 2,500 charges over 400 due dates put six or seven on each day, so pages split by date alone
    // could repeat or skip rows.
    await srv.db.query(
      `insert into cobrancas (empresa_id, valor, status, data_vencimento, descricao)
       select $1, 10.5, 'pendente', date '2027-01-01' + (i % 400), 'Mensalidade ' || i from generate_series(1, 2500) i`, [e]);
    await srv.db.query(`insert into categorias_financeiras (empresa_id, nome, ativo) values ($1, 'Ativa', true), ($1, 'Inativa', false)`, [e]);
    const d = await lerFinanceiro(await w.as(w.financeiro));
    const minhas = d.cobrancas.filter((c) => c.empresa_id === e);
    expect(minhas).toHaveLength(2500);
    // The right count could still hide one row read twice and another missed; distinct ids rule
    // that out.
    expect(new Set(minhas.map((c) => c.id)).size).toBe(2500);
    const datas = d.cobrancas.map((c) => c.data_vencimento);
    // Dates written year first sort as text in calendar order.
    expect(datas).toEqual([...datas].sort().reverse());
    expect(minhas[0]).toMatchObject({ valor: 10.5, empresas: { nome_fantasia: 'Muitas Faturas', razao_social: 'Muitas Faturas Ltda' } });
    expect(d.regra).toMatchObject({ percentual_comissao: 10, duracao_meses: 12, base_calculo: 'saas_apenas', ativo: true });
    expect(d.gateways.map((g) => g.provedor)).toEqual(['asaas', 'stripe', 'mercadopago']);
    // Inactive categories are left out.
    expect(d.categorias.filter((c) => c.nome === 'Ativa' || c.nome === 'Inativa').map((c) => c.nome)).toEqual(['Ativa']);
  });

  it('a company manager loads empty lists and no rule', async () => {
    const d = await lerFinanceiro(await w.as(w.gestorA));
    // Lacking access is no failure here.
    expect(d).toMatchObject({ contas: [], afiliados: [], comissoes: [], gateways: [], regra: undefined });
  });
});
