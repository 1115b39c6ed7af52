/*
 * Plays the payment gateway's side of the conversation. A test creates a charge in the database,
 * has the server open a payment for it at the simulated gateway, changes that payment's state,
 * delivers a notice and reads the charge back. gw.pagar marks a payment as paid and sends the
 * notice, gw.notificar sends a notice without touching the payment, and postar posts a hand-made
 * one when the token or the reply matters. The last tests follow a plan change from request to
 * paid subscription. Server, gateway and companies are shared, so the tests add their own charges.
 */
import { describe, expect, it } from 'vitest';
import { criarMundo } from '../tenant-model/world.ts';
import { cobranca, hoje, plano, servidorComGateway, TOKEN_AVISOS, um } from './fixtures.ts';

// POST /webhooks/asaas: the sender's token, one settlement per event, the decision on the
// payment as read again from the gateway, and a paid plan change taking effect.

const { srv, gw } = await servidorComGateway();
const w = await criarMundo(srv);
const gestor = await w.as(w.gestorA);

/**
 * Opens the gateway payment as company A's manager, so the charge has to belong to company A. The
 * id returned is also the key under which gw.pagamentos holds the payment.
 */
async function pagamentoDe(id: string): Promise<string> {
  const r = await gestor.functions.invoke('criar-cobranca-asaas', { body: { cobranca_id: id } });
  expect(r.data.success).toBe(true);
  return r.data.paymentId;
}

const statusDe = (id: string) => um(srv, `select status as v from cobrancas where id = $1`, [id]);

/**
 * With no token the header is left out altogether, which is a different case from sending a wrong
 * one.
 */
const postar = (corpo: unknown, token?: string) =>
  fetch(`${srv.url}/webhooks/asaas`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { 'asaas-access-token': token }) },
    body: JSON.stringify(corpo),
  });

describe('gateway notices', () => {
  // The prefix lacks just the last character, so a comparison that stops at the shorter text would
  // let it through.
  it.each([
    { caso: 'missing', token: undefined },
    { caso: 'wrong', token: 'outro-token' },
    { caso: 'a prefix of the right one', token: TOKEN_AVISOS.slice(0, -1) },
  ])('a $caso token is refused 401 and changes nothing', async ({ token }) => {
    const id = await cobranca(srv, w.A);
    const pay = await pagamentoDe(id);
    // The payment really reads as received, so the token is the one thing that can keep the charge
    // pending.
    gw.pagamentos.get(pay)!.status = 'RECEIVED';
    const r = await postar({ id: `evt_${id}`, event: 'PAYMENT_RECEIVED', payment: { id: pay } }, token);
    expect(r.status).toBe(401);
    expect(await statusDe(id)).toBe('pendente');
    // The event id must not be stored either, or a later genuine notice with the same id would be
    // taken for a repeat.
    expect(await um(srv, `select count(*)::int as v from gateway_eventos where evento_id = $1`, [`evt_${id}`])).toBe(0);
  });

  it('one event sent twice settles once, with the gateway date and method', async () => {
    const id = await cobranca(srv, w.A, { valor: 150 });
    const pay = await pagamentoDe(id);
    // The date is deliberately not today's: the charge must take the gateway's payment date, and
    // CREDIT_CARD is stored as "cartao".
    expect(await gw.pagar(pay, { billingType: 'CREDIT_CARD', data: '2026-01-15' })).toBe(200);
    const row = await srv.db.query(`select status, to_char(data_pagamento, 'YYYY-MM-DD') as d, forma_pagamento from cobrancas where id = $1`, [id]);
    expect(row.rows[0]).toEqual({ status: 'paga', d: '2026-01-15', forma_pagamento: 'cartao' });
    // Put back by hand: the same event again must not settle a second time.
    await srv.db.query(`update cobrancas set status = 'pendente', data_pagamento = null where id = $1`, [id]);
    // gw.pagar chose the event id itself, so it is looked up here in order to send the very same
    // event again.
    const evt = (await srv.db.query<{ evento_id: string }>(`select evento_id from gateway_eventos where payment_id = $1`, [pay])).rows[0].evento_id;
    expect(await gw.notificar('PAYMENT_RECEIVED', pay, evt)).toBe(200);
    // The payment still reads as paid at the gateway, so a charge that stays pending shows the
    // repeat was recognised by its event id and not processed. It is answered 200 all the same.
    expect(await statusDe(id)).toBe('pendente');
    expect(await um(srv, `select count(*)::int as v from gateway_eventos where payment_id = $1`, [pay])).toBe(1);
  });

  it('the first settlement stores what the gateway says', async () => {
    const id = await cobranca(srv, w.A, { valor: 99.9 });
    const pay = await pagamentoDe(id);
    await gw.pagar(pay, { billingType: 'PIX', data: '2026-02-03' });
    const row = await srv.db.query(`select status, to_char(data_pagamento, 'YYYY-MM-DD') as d, forma_pagamento from cobrancas where id = $1`, [id]);
    expect(row.rows[0]).toEqual({ status: 'paga', d: '2026-02-03', forma_pagamento: 'pix' });
  });

  // The notice is sent without changing the payment. Its text alone settles nothing; what counts
  // is the state read back from the gateway.
  it('a notice saying received while the gateway still reads PENDING changes nothing', async () => {
    const id = await cobranca(srv, w.A);
    const pay = await pagamentoDe(id);
    expect(await gw.notificar('PAYMENT_RECEIVED', pay)).toBe(200);
    expect(await statusDe(id)).toBe('pendente');
  });

  it('an amount other than ours is left for reconciliation', async () => {
    const id = await cobranca(srv, w.A, { valor: 150 });
    const pay = await pagamentoDe(id);
    // 1 paid against 150 owed. The payment is genuine but must not settle the charge; the
    // difference is put in the log for a person to resolve.
    await gw.pagar(pay, { value: 1 });
    expect(await statusDe(id)).toBe('pendente');
    expect(await um(srv, `select mensagem_erro as v from gateway_logs where tipo_operacao = 'webhook_payment_received' order by created_at desc limit 1`)).toMatch(/valor divergente/);
  });

  it('gateway out of reach on the re-read: 503, no event kept, the retry is processed', async () => {
    const id = await cobranca(srv, w.A);
    const pay = await pagamentoDe(id);
    // The payment is changed directly because gw.pagar would send a notice of its own, before the
    // outage is simulated.
    gw.pagamentos.get(pay)!.status = 'RECEIVED';
    gw.pagamentos.get(pay)!.paymentDate = hoje();
    gw.derrubar = true;
    const r = await postar({ id: `evt_r_${id}`, event: 'PAYMENT_RECEIVED', payment: { id: pay } }, TOKEN_AVISOS);
    // Switched back before the first check, so that a failed expectation can't leave the gateway
    // down for the tests that follow.
    gw.derrubar = false;
    expect(r.status).toBe(503);
    // The 503 invites the sender to try again. If the event were already stored, that retry would
    // be skipped as a repeat and the payment would be lost.
    expect(await um(srv, `select count(*)::int as v from gateway_eventos where evento_id = $1`, [`evt_r_${id}`])).toBe(0);
    expect((await postar({ id: `evt_r_${id}`, event: 'PAYMENT_RECEIVED', payment: { id: pay } }, TOKEN_AVISOS)).status).toBe(200);
    expect(await statusDe(id)).toBe('paga');
  });

  // Sending the notice again would not make the payment known, so it is accepted and leaves a
  // failed entry in the log.
  it('an unknown payment is logged and answered 200', async () => {
    const r = await postar({ id: 'evt_desconhecido', event: 'PAYMENT_RECEIVED', payment: { id: 'pay_inexistente' } }, TOKEN_AVISOS);
    expect(r.status).toBe(200);
    expect(await um(srv, `select count(*)::int as v from gateway_logs where tipo_operacao = 'webhook_payment_received' and not sucesso`)).toBeGreaterThan(0);
  });

  // An overdue notice counts only if our own due date has passed too: 2020-01-01 becomes
  // "vencido", while a charge due in ten days stays pending. Risk analysis and authorisation both
  // lead to "processando", even from an overdue charge, and a refund leaves a pending charge as it
  // is.
  it.each([
    { caso: 'overdue past our due date', inicial: 'pendente', vencimento: '2020-01-01', prepara: 'OVERDUE', evento: 'PAYMENT_OVERDUE', final: 'vencido' },
    { caso: 'overdue for an extended charge', inicial: 'pendente', vencimento: null, prepara: 'OVERDUE', evento: 'PAYMENT_OVERDUE', final: 'pendente' },
    { caso: 'deleted', inicial: 'pendente', vencimento: null, prepara: 'DELETED', evento: 'PAYMENT_DELETED', final: 'cancelado' },
    { caso: 'risk analysis', inicial: 'pendente', vencimento: null, prepara: 'AWAITING_RISK_ANALYSIS', evento: 'PAYMENT_AWAITING_RISK_ANALYSIS', final: 'processando' },
    { caso: 'authorised', inicial: 'vencido', vencimento: null, prepara: 'AUTHORIZED', evento: 'PAYMENT_AUTHORIZED', final: 'processando' },
    { caso: 'refunded', inicial: 'pendente', vencimento: null, prepara: 'REFUNDED', evento: 'PAYMENT_REFUNDED', final: 'pendente' },
  ])('$caso → $final', async ({ inicial, vencimento, prepara, evento, final }) => {
    const id = await cobranca(srv, w.A, { status: inicial });
    const pay = await pagamentoDe(id);
    // Our own due date as it stands after the gateway payment was made (an extension, or an old charge).
    await srv.db.query(`update cobrancas set data_vencimento = coalesce($2::date, app.hoje() + 10) where id = $1`, [id, vencimento]);
    const p = gw.pagamentos.get(pay)!;
    // The gateway marks deletion with a flag beside the status, so this case sets another field
    // than the rest.
    if (prepara === 'DELETED') p.deleted = true;
    else p.status = prepara;
    expect(await gw.notificar(evento, pay)).toBe(200);
    expect(await statusDe(id)).toBe(final);
  });

  it('a paid charge stays paid whatever comes after', async () => {
    const id = await cobranca(srv, w.A);
    const pay = await pagamentoDe(id);
    await gw.pagar(pay);
    // The deletion is real at the gateway, so the re-read confirms it. The charge keeps its state
    // because it is paid, not because the notice is doubted.
    gw.pagamentos.get(pay)!.deleted = true;
    await gw.notificar('PAYMENT_DELETED', pay);
    expect(await statusDe(id)).toBe('paga');
  });
});

describe('a paid plan change', () => {
  it('moves the current subscription to the new plan, active, a cycle after payment', async () => {
    const basico = await plano(srv, 'Básico', 100);
    const pro = await plano(srv, 'Pro', 300);
    // An existing trial on the cheaper plan: payment has to change this very row, which is why its
    // id is kept for the check at the end.
    const ass = await um(srv, `insert into assinaturas (empresa_id, plano_id, status, valor_cobrado, ciclo_faturamento) values ($1, $2, 'trial', 0, 'mensal') returning id as v`, [w.B, basico]);
    const gestorB = await w.as(w.gestorB);
    const r = await gestorB.rpc('solicitar_troca_plano', { p_plano_id: pro, p_ciclo: 'anual' });
    expect(r.error).toBeNull();
    expect(r.data.tipo).toBe('upgrade');
    const cob = r.data.cobranca.id;
    const p = await gestorB.functions.invoke('criar-cobranca-asaas', { body: { cobranca_id: cob } });
    // The next date is counted from the day of payment, not from the day the test runs: 31 January
    // 2027 plus twelve months is 31 January 2028.
    await gw.pagar(p.data.paymentId, { data: '2027-01-31' });
    expect(await statusDe(cob)).toBe('paga');
    const a = await srv.db.query(`select plano_id, status, ciclo_faturamento, valor_cobrado::float8 as valor, to_char(proxima_cobranca_data, 'YYYY-MM-DD') as prox from assinaturas where id = $1`, [ass]);
    expect(a.rows[0]).toEqual({ plano_id: pro, status: 'ativa', ciclo_faturamento: 'anual', valor: r.data.cobranca.valor, prox: '2028-01-31' });
  });

  it('a company without a subscription gets its first one', async () => {
    const pro = await plano(srv, 'Pro Mensal', 250);
    const gestorC = await w.as(w.adminA);
    // Other tests share company A, so subscriptions it may have are removed before the request;
    // the change must then start from none.
    await srv.db.query(`delete from assinaturas where empresa_id = $1`, [w.A]);
    const r = await gestorC.rpc('solicitar_troca_plano', { p_plano_id: pro, p_ciclo: 'mensal' });
    expect(r.data.tipo).toBe('upgrade');
    // Until it is paid, the charge points to no subscription. Payment creates one and links the
    // charge to it, as the last check shows.
    expect(await um(srv, `select assinatura_id as v from cobrancas where id = $1`, [r.data.cobranca.id])).toBeNull();
    const p = await gestorC.functions.invoke('criar-cobranca-asaas', { body: { cobranca_id: r.data.cobranca.id } });
    await gw.pagar(p.data.paymentId, { data: '2027-01-31' });
    const a = await srv.db.query(`select id, plano_id, status, to_char(proxima_cobranca_data, 'YYYY-MM-DD') as prox from assinaturas where empresa_id = $1`, [w.A]);
    expect(a.rows).toHaveLength(1);
    // One month from 31 January 2027 carries over the short February to 3 March, by the same rule
    // as for an immediate switch.
    expect(a.rows[0]).toMatchObject({ plano_id: pro, status: 'ativa', prox: '2027-03-03' });
    expect(await um(srv, `select assinatura_id as v from cobrancas where id = $1`, [r.data.cobranca.id])).toBe(a.rows[0].id);
  });
});
