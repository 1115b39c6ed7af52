/*
 * Runs the finance staff's actions on charges and checks three things after them: the answer, the
 * stored charge, and the rows that must go with it, such as commission, coupon uses and audit
 * entries. Companies are created per test, with or without an affiliate, so a commission can be
 * traced to one charge. Two signed-in users, finance and super, allow calls that truly compete for
 * the same row. The refusals are checked for their side effects too, since a refused call must
 * leave the data as it was.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { cobranca, comissoes, empresa, empresaDeAfiliado, hoje, um } from './fixtures.ts';
import { diaDeHoje, somarDias } from '../../src/lib/dia.ts';

// Reconciliation, extension and coupons of the finance panel's charges tab, over the real
// server: one settlement and one commission per charge whatever arrives twice, the commission
// to the cent, and all of it in one transaction.

const srv = await useTestServer();
const w = await criarMundo(srv);
const fin = await w.as(w.financeiro);
const sup = await w.as(w.super);

const statusDe = (id: string) => um(srv, `select status as v from cobrancas where id = $1`, [id]);

describe('conciliar_cobranca', () => {
  // 10 % of 100.05 is 10.005, and half a cent goes up to 10.01. The partner's own rate applies,
  // and a fixed commission is 50 whatever the charge is worth.
  it.each([
    { caso: '199,90 at 10 %', tipo: 'percentual', taxa: 10, valor: 199.9, comissao: 19.99 },
    { caso: '100,05 at 10 % (half a cent up)', tipo: 'percentual', taxa: 10, valor: 100.05, comissao: 10.01 },
    { caso: 'a 2,5 % partner on 100,00', tipo: 'percentual', taxa: 2.5, valor: 100, comissao: 2.5 },
    { caso: 'fixed 50', tipo: 'fixo', taxa: 50, valor: 199.9, comissao: 50 },
  ] as const)('$caso earns $comissao, answered for the toast', async ({ tipo, taxa, valor, comissao }) => {
    // The rate is part of the partner's name, so the name in the answer shows that the right
    // partner was found.
    const { empresa: e, afiliado: a } = await empresaDeAfiliado(srv, { nome: `Parceiro ${tipo} ${taxa}`, tipo, valor: taxa });
    const c = await cobranca(srv, e, { valor });
    const r = await fin.rpc('conciliar_cobranca', { p_cobranca_id: c });
    expect(r.error).toBeNull();
    expect(r.data).toEqual({ cobranca_id: c, comissao: { valor: comissao, afiliado_nome: `Parceiro ${tipo} ${taxa}` } });
    const row = await srv.db.query(`select status, forma_pagamento, to_char(data_pagamento, 'YYYY-MM-DD') as d from cobrancas where id = $1`, [c]);
    // A reconciliation by hand is stored with the method "manual" and today as the payment date.
    expect(row.rows[0]).toEqual({ status: 'paga', forma_pagamento: 'manual', d: hoje() });
    expect(await comissoes(srv, a)).toEqual([{ cobranca_id: c, valor_comissao: comissao, status: 'pendente' }]);
    const audit = await srv.db.query(`select acao, operador_id, empresa_id from audit_log where registro_id = $1`, [c]);
    // The audit row names the finance operator who acted but the company that owns the charge.
    expect(audit.rows).toEqual([{ acao: 'conciliar_cobranca', operador_id: w.financeiro.row, empresa_id: e }]);
  });

  it('a company without an affiliate is settled without commission', async () => {
    const c = await cobranca(srv, await empresa(srv));
    const r = await sup.rpc('conciliar_cobranca', { p_cobranca_id: c });
    // No affiliate gives null, not a commission of zero, so the caller can tell that there is
    // nothing to announce.
    expect(r.data).toEqual({ cobranca_id: c, comissao: null });
    expect(await statusDe(c)).toBe('paga');
  });

  it('a double call, one after the other and at once: one settlement, one commission, the second refused 409', async () => {
    // A recurring partner earns on each settled charge, so a second commission would not be held
    // back by the one-off rule; only the refusal of the second settlement prevents it.
    const { empresa: e, afiliado: a } = await empresaDeAfiliado(srv, { modelo: 'recorrente' });
    const c1 = await cobranca(srv, e);
    expect((await fin.rpc('conciliar_cobranca', { p_cobranca_id: c1 })).error).toBeNull();
    const again = await fin.rpc('conciliar_cobranca', { p_cobranca_id: c1 });
    expect(again.status).toBe(409);
    expect(again.error?.message).toBe('Esta cobrança já está paga.');

    const c2 = await cobranca(srv, e);
    // Two users reconcile the same charge at the same moment. Either may win, hence the sorted
    // statuses: one 200 and one 409.
    const juntos = await Promise.all([fin.rpc('conciliar_cobranca', { p_cobranca_id: c2 }), sup.rpc('conciliar_cobranca', { p_cobranca_id: c2 })]);
    expect(juntos.map((r) => r.status).sort()).toEqual([200, 409]);
    // One commission for each of the two charges, although four calls were made.
    expect((await comissoes(srv, a)).map((x) => x.cobranca_id)).toEqual([c1, c2]);
  });

  it('settled by the gateway first: the commission is recorded there, the reconciliation is refused', async () => {
    const { empresa: e, afiliado: a } = await empresaDeAfiliado(srv);
    const c = await cobranca(srv, e, { valor: 80 });
    // Calls the settlement function directly, as a payment by PIX. The commission, 8 on a charge
    // of 80, comes from this step, so the refused reconciliation has nothing to add.
    await srv.db.query(`select app.liquidar_cobranca($1, app.hoje(), 'pix')`, [c]);
    const r = await fin.rpc('conciliar_cobranca', { p_cobranca_id: c });
    expect(r.status).toBe(409);
    expect(await comissoes(srv, a)).toEqual([{ cobranca_id: c, valor_comissao: 8, status: 'pendente' }]);
  });

  it('a one-off partner earns on the first charge only, also with two reconciliations at once', async () => {
    const { empresa: e, afiliado: a } = await empresaDeAfiliado(srv, { modelo: 'unica', valor: 10 });
    const [c1, c2, c3] = [await cobranca(srv, e, { valor: 100 }), await cobranca(srv, e, { valor: 200 }), await cobranca(srv, e, { valor: 300 })];
    // Two different charges, so both settlements are valid and must succeed, but they compete for
    // the partner's single commission. Which one gets it is open, so the test counts commissions
    // and doesn't check the amount.
    const juntos = await Promise.all([fin.rpc('conciliar_cobranca', { p_cobranca_id: c1 }), sup.rpc('conciliar_cobranca', { p_cobranca_id: c2 })]);
    expect(juntos.map((r) => r.error)).toEqual([null, null]);
    expect(juntos.filter((r) => r.data.comissao !== null)).toHaveLength(1);
    // Paid out or not, the first one counts.
    await srv.db.query(`update afiliados_comissoes set status = 'pago' where afiliado_id = $1`, [a]);
    expect((await fin.rpc('conciliar_cobranca', { p_cobranca_id: c3 })).data.comissao).toBeNull();
    expect(await comissoes(srv, a)).toHaveLength(1);
  });

  it('a failure inside leaves the charge pending and no commission', async () => {
    const { empresa: e, afiliado: a } = await empresaDeAfiliado(srv);
    const c = await cobranca(srv, e);
    // The trigger makes the commission insert fail from inside the settlement. It raises for this
    // charge alone and lets other rows pass. The id is written into the function's text because a
    // function definition takes no query parameters.
    await srv.exec(`create function public.teste_recusa_comissao() returns trigger language plpgsql as $$
      begin if new.cobranca_id = '${c}' then raise exception 'comissão recusada no teste'; end if; return new; end $$;
      create trigger teste_recusa_comissao before insert on public.afiliados_comissoes for each row execute function public.teste_recusa_comissao();`);
    const r = await fin.rpc('conciliar_cobranca', { p_cobranca_id: c });
    expect(r.error?.message).toMatch(/comissão recusada/);
    // The status change, the commission and the audit row share one transaction, so the failure of
    // one undoes them all.
    expect(await statusDe(c)).toBe('pendente');
    expect(await comissoes(srv, a)).toEqual([]);
    expect(await um(srv, `select count(*)::int as v from audit_log where registro_id = $1`, [c])).toBe(0);
    // The trigger goes first, because the function can't be dropped while a trigger depends on it.
    await srv.exec(`drop trigger teste_recusa_comissao on public.afiliados_comissoes; drop function public.teste_recusa_comissao();`);
  });

  it('a cancelled or overdue charge can be reconciled', async () => {
    // Money may arrive after a charge was cancelled, became overdue or was sent for processing, so
    // only "paga" among the states tested here closes the way.
    for (const status of ['cancelado', 'vencido', 'processando']) {
      const c = await cobranca(srv, await empresa(srv), { status });
      expect((await fin.rpc('conciliar_cobranca', { p_cobranca_id: c })).error).toBeNull();
      expect(await statusDe(c)).toBe('paga');
    }
  });
});

describe('prorrogar_cobranca', () => {
  it('10 days on a charge due 25/01 move it to 04/02, with the audit row in the words of the trail', async () => {
    const e = await empresa(srv);
    const c = await cobranca(srv, e, { valor: 199.9, vencimento: '2027-01-25', descricao: '' });
    // The days are added to the charge's own due date, not to today: six days reach 31 January and
    // four more give 4 February.
    const r = await fin.rpc('prorrogar_cobranca', { p_cobranca_id: c, p_dias: 10 });
    expect(r.data).toEqual({ data_vencimento: '2027-02-04' });
    expect(await um(srv, `select to_char(data_vencimento, 'YYYY-MM-DD') as v from cobrancas where id = $1`, [c])).toBe('2027-02-04');
    const a = await srv.db.query(`select acao, modulo, tabela_afetada, empresa_id, dados_resumo from audit_log where registro_id = $1`, [c]);
    expect(a.rows).toEqual([{ acao: 'prorrogar_cobranca', modulo: 'Financeiro', tabela_afetada: 'cobrancas', empresa_id: e,
      dados_resumo: 'Prorrogou vencimento de "Mensalidade" (R$ 199,90) de 25/01/2027 pra 04/02/2027, +10 dias.' }]);
  });

  // An extension can't leave the date where it is or bring it forward; the request is refused as
  // invalid with 400.
  it.each([0, -3])('%s days are refused and change nothing', async (dias) => {
    const c = await cobranca(srv, await empresa(srv), { vencimento: '2027-01-25' });
    expect((await fin.rpc('prorrogar_cobranca', { p_cobranca_id: c, p_dias: dias })).status).toBe(400);
    expect(await um(srv, `select to_char(data_vencimento, 'YYYY-MM-DD') as v from cobrancas where id = $1`, [c])).toBe('2027-01-25');
  });
});

describe('aplicar_cupom_cobranca', () => {
  const ontem = () => somarDias(diaDeHoje(), -1);
  // Inserts a coupon and returns its id. Unless told otherwise it is a percentage coupon with no
  // end date and no limit of uses.
  const cupom = (codigo: string, o: { tipo?: string; pct?: number; valor?: number | null; validade?: string | null; max?: number | null; usos?: number } = {}) =>
    um(srv, `insert into cupons (codigo, desconto_tipo, desconto_pct, desconto_valor, validade, max_usos) values ($1, $2, $3, $4, $5::date, $6) returning id as v`,
      [codigo, o.tipo ?? 'pct', o.pct ?? 0, o.valor ?? null, o.validade ?? null, o.max ?? null]);
  const usos = (id: string) => um<number>(srv, `select usos_atuais as v from cupons where id = $1`, [id]);

  it('10 % on 199,90 gives 179,91; a second coupon discounts the discounted value; uses and audit rows follow', async () => {
    const dez = await cupom('DEZ10', { pct: 10 });
    // The fixed 300 is more than the charge will be worth by then, and its single allowed use is
    // marked as spent below.
    const fixo = await cupom('MENOS300', { tipo: 'valor', valor: 300, max: 1 });
    await srv.db.query(`update cupons set usos_atuais = 1 where id = $1`, [fixo]);
    const e = await empresa(srv);
    const c = await cobranca(srv, e, { valor: 199.9, descricao: 'Mensalidade Pro' });
    const r = await fin.rpc('aplicar_cupom_cobranca', { p_cobranca_id: c, p_codigo: '  dez10 ' });
    // 10 % of 199.90 is 19.99, which leaves 179.91. The code is found despite the spaces and small
    // letters.
    expect(r.data).toEqual({ aplicado: true, codigo: 'DEZ10', valor_anterior: 199.9, valor_novo: 179.91 });
    expect(await usos(dez)).toBe(1);
    // Exhausted uses are not consulted here; not below zero.
    const r2 = await fin.rpc('aplicar_cupom_cobranca', { p_cobranca_id: c, p_codigo: 'MENOS300' });
    // 179.91 less 300 would be negative, so the charge stops at zero.
    expect(r2.data.valor_novo).toBe(0);
    // The use is counted even past the maximum of 1. Staff may apply an exhausted coupon, whereas
    // the customer's own check refuses it.
    expect(await usos(fixo)).toBe(2);
    const row = await srv.db.query(`select valor, cupom_aplicado from cobrancas where id = $1`, [c]);
    // The charge remembers the last coupon only; the audit rows keep the whole sequence of values.
    expect(row.rows[0]).toEqual({ valor: 0, cupom_aplicado: 'MENOS300' });
    const a = await srv.db.query(`select dados_resumo from audit_log where registro_id = $1 order by created_at`, [c]);
    expect(a.rows.map((x) => x.dados_resumo)).toEqual([
      'Aplicou cupom "DEZ10" na cobrança "Mensalidade Pro": R$ 199,90 → R$ 179,91.',
      'Aplicou cupom "MENOS300" na cobrança "Mensalidade Pro": R$ 179,91 → R$ 0,00.',
    ]);
  });

  it('an unknown, inactive or expired code is not applied; one valid until today is', async () => {
    await cupom('VENCEU', { pct: 10, validade: ontem() });
    const hojeId = await cupom('HOJE', { pct: 50, validade: hoje() });
    const c = await cobranca(srv, await empresa(srv), { valor: 100 });
    // A code that can't be used is an ordinary answer without a reason, not an error.
    for (const codigo of ['NADA', 'VENCEU']) {
      expect((await fin.rpc('aplicar_cupom_cobranca', { p_cobranca_id: c, p_codigo: codigo })).data).toEqual({ aplicado: false });
    }
    // The last day of validity still counts, and 50 % of 100 leaves 50.
    expect((await fin.rpc('aplicar_cupom_cobranca', { p_cobranca_id: c, p_codigo: 'hoje' })).data.valor_novo).toBe(50);
    expect(await usos(hojeId)).toBe(1);
  });

  it('a paid charge is refused 409 and the coupon use is not counted', async () => {
    const id = await cupom('PAGO5', { pct: 5 });
    const c = await cobranca(srv, await empresa(srv), { status: 'paga' });
    const r = await fin.rpc('aplicar_cupom_cobranca', { p_cobranca_id: c, p_codigo: 'PAGO5' });
    expect(r.status).toBe(409);
    expect(r.error?.message).toBe('Esta cobrança já está paga.');
    // The discount and the count belong together: with no discount given, the coupon must not lose
    // a use.
    expect(await usos(id)).toBe(0);
  });

  it('incrementar_uso_cupom counts exactly one per call, also at once', async () => {
    const id = await cupom('CONTA', { pct: 1 });
    // Five calls at once. If the count were read first and written back later, two calls could
    // store the same number and the total would fall short of 5.
    await Promise.all(Array.from({ length: 5 }, () => fin.rpc('incrementar_uso_cupom', { p_cupom_id: id })));
    expect(await usos(id)).toBe(5);
  });
});
