/*
 * Drives the subscription function over HTTP against one test server and one simulated gateway
 * that the whole file shares. A test signs up a record, subscribes through `assinar`, then
 * compares three views of the result: the function's answer, the subscriptions the gateway holds
 * under the record's reference, and the invoice rows read straight from the database. The second
 * group goes on from there, changing a payment at the gateway and delivering a notice about it,
 * then reading the invoice and the record again. Nothing is wiped between tests, so they stay
 * apart by using a new record each and filtering by its id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { servidorComGateway, um } from '../faturamento/fixtures.ts';
import { FORA_DO_AR } from '../../server/integrations/pagamento/asaas.ts';
import { diaEmSaoPaulo } from '../../server/integrations/pagamento/assinatura-prestador.ts';
import { cadastrar, conta, type Conta } from './fixtures.ts';

// criar-assinatura-prestador and the gateway's notices of a provider's plan, against the
// gateway stand-in: the owner only, the catalogue's price, one open subscription per record,
// and the confirmation that approves the record on its paid plan once.

const { srv, gw } = await servidorComGateway();

// The gateway object outlives each test, so a switch left on, such as `atraso = 100` after the
// parallel presses, would carry over into the next one. Just the switches are reset;
// subscriptions, payments and the request log keep growing, which is why tests filter by reference
// or compare the log's length before and after.
beforeEach(() => {
  gw.falhar = 0;
  gw.derrubar = false;
  gw.atraso = 0;
  gw.perderRespostaAssinatura = 0;
});

/**
 * `o` is spread last and can replace a default, as the test that nulls `cpf` and `cnpj` does. With
 * no override the record takes the CPF 123.456.789-01 from `linha`, the source of the 12345678901
 * expected on the gateway's customer.
 */
async function prestador(plano = 'premium', o: Record<string, unknown> = {}): Promise<{ c: Conta; id: string }> {
  const c = await conta(srv, plano);
  return { c, id: await cadastrar(c, { plano, whatsapp: '(11) 98765-4321', ...o }) };
}

const assinar = (c: Conta, corpo: Record<string, unknown>) => c.cliente.functions.invoke('criar-assinatura-prestador', { body: corpo });
/**
 * Cancelled subscriptions stay in this list with `deleted` true, so a length of 1 says that no
 * second one was ever made, while tests that expect a cancellation look at the flag.
 */
const assinaturasDe = (id: string) => [...gw.assinaturas.values()].filter((a) => a.externalReference === `prestador:${id}`);
/**
 * The casts give plain numbers and strings to compare: `valor` as a float, and the due date as
 * text, so no time zone can shift its day. Ordering by creation lets tests address the older
 * invoice as index 0 and the newer as 1.
 */
const faturas = async (id: string) =>
  (await srv.db.query<{ status: string; valor: number; plano: string; ciclo: string; forma_pagamento: string; data_vencimento: string; gateway_payment_id: string }>(
    `select status, valor::float8 as valor, plano::text, ciclo, forma_pagamento, to_char(data_vencimento, 'YYYY-MM-DD') as data_vencimento, gateway_payment_id
     from cobrancas_prestador where prestador_id = $1 order by created_at`, [id])).rows;

describe('criar-assinatura-prestador', () => {
  it('refuses a call without a session (401) and another account\'s record (403 with its error)', async () => {
    const { id } = await prestador();
    const anon = await srv.client().functions.invoke('criar-assinatura-prestador', { body: { prestador_id: id, plano_chave: 'premium', ciclo: 'mensal', forma_pagamento: 'PIX' } });
    expect(anon.status).toBe(401);
    const outro = await prestador();
    // A raw request with the other account's token, so that the status and the JSON body are both
    // read exactly as sent. The record exists and the session is valid; ownership alone is at
    // fault.
    const r = await fetch(`${srv.url}/functions/v1/criar-assinatura-prestador`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await srv.token(outro.c.uid, { email: outro.c.email })}` },
      body: JSON.stringify({ prestador_id: id, plano_chave: 'premium', ciclo: 'mensal', forma_pagamento: 'PIX' }),
    });
    expect(r.status).toBe(403);
    expect(await r.json()).toMatchObject({ error: 'Este estabelecimento não pertence à sua conta.' });
    expect(assinaturasDe(id)).toEqual([]);
    // Here the account does own the record, so the 400 comes from the plan: `free` cannot be
    // subscribed to.
    const semPlano = await assinar(outro.c, { prestador_id: outro.id, plano_chave: 'free', ciclo: 'mensal', forma_pagamento: 'PIX' });
    expect(semPlano.status).toBe(400);
  });

  // Yearly rows hold one charge for twelve months, not a monthly price: 828 is 12 × 69, against 79
  // a month when the same plan is paid monthly. The last column is the gateway's name for the
  // cycle.
  it.each([
    ['essencial', 'mensal', 'PIX', 79, 'MONTHLY'],
    ['essencial', 'anual', 'BOLETO', 828, 'YEARLY'],
    ['profissional', 'anual', 'PIX', 1908, 'YEARLY'],
    ['premium', 'anual', 'CREDIT_CARD', 3588, 'YEARLY'],
    ['rede', 'mensal', 'BOLETO', 699, 'MONTHLY'],
    ['rede', 'anual', 'PIX', 7188, 'YEARLY'],
  ])('%s %s by %s costs R$ %i, whatever the caller sends', async (plano, ciclo, forma, valor, cycle) => {
    const { c, id } = await prestador(plano);
    // The body claims `valor: 1`. The answer, the gateway's subscription and the stored invoice
    // are each compared with the catalogue's price below, so a price taken from the caller would
    // fail in three places.
    const r = await assinar(c, { prestador_id: id, plano_chave: plano, ciclo, forma_pagamento: forma, valor: 1 });
    expect(r.data).toMatchObject({ success: true, status: 'PENDING', valor });
    const [a] = assinaturasDe(id);
    // A boleto falls due later than the other forms, which are due the same day. The date comes
    // from the server's own helper, so São Paulo's calendar counts and not that of the machine
    // running the tests.
    const vencimento = diaEmSaoPaulo(forma === 'BOLETO' ? 72 : 0);
    expect(a).toMatchObject({ value: valor, cycle, billingType: forma, nextDueDate: vencimento, status: 'ACTIVE' });
    const cliente = gw.clientes.get(a.customer)!;
    expect(cliente).toMatchObject({ cpfCnpj: '12345678901', email: expect.stringMatching(/@teste\.local$/) });
    expect(new URL(r.data.link_pagamento).origin).toBe(gw.origem);
    // The QR image and the copy-and-paste code belong to PIX alone; for the other forms the key
    // must be absent from the answer.
    if (forma === 'PIX') expect(r.data.pix).toMatchObject({ encodedImage: expect.any(String), payload: expect.stringContaining('br.gov.bcb.pix') });
    else expect(r.data.pix).toBeUndefined();
    if (forma === 'BOLETO') expect(r.data.boleto_url).toMatch(new RegExp(`^${gw.origem}/b/`));
    expect(r.data.data_vencimento).toBe(vencimento);
    // Comparing the full array also proves that one subscription stores exactly one invoice.
    expect(await faturas(id)).toEqual([{ status: 'aguardando_pagamento', valor, plano, ciclo, forma_pagamento: forma, data_vencimento: vencimento, gateway_payment_id: expect.any(String) }]);
  });

  it('a record without CPF or CNPJ is refused before the gateway is called, naming the field; with a CNPJ it subscribes', async () => {
    const { c, id } = await prestador('essencial', { cpf: null, cnpj: null });
    // The request log's length is taken before the call. If it is unchanged afterwards, not even a
    // customer was created at the gateway before the refusal.
    const antes = gw.requisicoes.length;
    const r = await assinar(c, { prestador_id: id, plano_chave: 'essencial', ciclo: 'mensal', forma_pagamento: 'PIX' });
    expect(r.data).toEqual({ success: false, error: 'Cadastre o CNPJ ou o CPF do estabelecimento antes de assinar um plano: o Asaas exige o CPF ou CNPJ do pagador.' });
    expect(gw.requisicoes.length).toBe(antes);
    expect(await faturas(id)).toEqual([]);
    // Written with punctuation on purpose of the comparison below: 11.222.333/0001-81 must reach
    // the gateway as the bare digits 11222333000181.
    await srv.db.query(`update prestadores set cnpj = '11.222.333/0001-81' where id = $1`, [id]);
    const ok = await assinar(c, { prestador_id: id, plano_chave: 'essencial', ciclo: 'mensal', forma_pagamento: 'PIX' });
    expect(ok.data.success).toBe(true);
    expect(gw.clientes.get(assinaturasDe(id)[0].customer)).toMatchObject({ cpfCnpj: '11222333000181' });
  });

  it('two presses, one after the other or at once, open one subscription and answer the same payment', async () => {
    const { c, id } = await prestador();
    const corpo = { prestador_id: id, plano_chave: 'premium', ciclo: 'anual', forma_pagamento: 'PIX' };
    const a = await assinar(c, corpo);
    const b = await assinar(c, corpo);
    // An equal PIX code is the evidence that the second press was answered with the first payment
    // and not with a new one.
    expect(b.data.pix.payload).toBe(a.data.pix.payload);
    // Slower gateway answers make the two parallel calls below overlap instead of finishing one
    // after the other.
    gw.atraso = 100;
    const [x, y] = await Promise.all([assinar(c, corpo), assinar(c, corpo)]);
    expect(x.data.success && y.data.success).toBe(true);
    expect(assinaturasDe(id).filter((s) => !s.deleted)).toHaveLength(1);
    expect(await faturas(id)).toHaveLength(1);
    // The customer is kept per record too: four calls leave a single row in `gateway_clientes`.
    expect(await um(srv, `select count(*)::int as v from gateway_clientes where prestador_id = $1`, [id])).toBe(1);
  });

  it('a subscription whose answer was lost is found again by its reference, not made twice', async () => {
    const { c, id } = await prestador();
    const corpo = { prestador_id: id, plano_chave: 'profissional', ciclo: 'mensal', forma_pagamento: 'PIX' };
    // The gateway keeps the subscription but its answer does not arrive, so the function reports
    // an outage and stores no invoice. The next call has just the reference `prestador:<id>` to
    // find it by; without that lookup the gateway would hold two.
    gw.perderRespostaAssinatura = 1;
    const perdida = await assinar(c, corpo);
    expect(perdida.data).toMatchObject({ success: false, error: FORA_DO_AR });
    expect(await faturas(id)).toEqual([]);
    const r = await assinar(c, corpo);
    expect(r.data).toMatchObject({ success: true, valor: 189 });
    expect(assinaturasDe(id)).toHaveLength(1);
    expect((await faturas(id)).map((f) => f.status)).toEqual(['aguardando_pagamento']);
  });

  it('a changed cycle cancels the open subscription at the gateway first', async () => {
    const { c, id } = await prestador();
    await assinar(c, { prestador_id: id, plano_chave: 'premium', ciclo: 'mensal', forma_pagamento: 'PIX' });
    const r = await assinar(c, { prestador_id: id, plano_chave: 'premium', ciclo: 'anual', forma_pagamento: 'PIX' });
    expect(r.data.valor).toBe(3588);
    const todas = assinaturasDe(id);
    // The old subscription must be closed at the gateway, otherwise the provider would be billed
    // for both cycles. Its invoice is kept as `cancelado` rather than removed.
    expect(todas.map((s) => [s.cycle, s.deleted])).toEqual([['MONTHLY', true], ['YEARLY', false]]);
    expect((await faturas(id)).map((f) => [f.ciclo, f.status])).toEqual([['mensal', 'cancelado'], ['anual', 'aguardando_pagamento']]);
  });

  it('an overdue subscription counts as open: the same choice answers it, another cancels it', async () => {
    const { c, id } = await prestador();
    const corpo = { prestador_id: id, plano_chave: 'premium', ciclo: 'mensal', forma_pagamento: 'PIX' };
    await assinar(c, corpo);
    const [f] = await faturas(id);
    // The status is changed on the gateway's payment before the notice goes out, so that the
    // notice and the gateway's own record agree.
    gw.pagamentos.get(f.gateway_payment_id)!.status = 'OVERDUE';
    await gw.notificar('PAYMENT_OVERDUE', f.gateway_payment_id);
    expect((await assinar(c, corpo)).data.success).toBe(true);
    expect(assinaturasDe(id)).toHaveLength(1);
    // Plan and cycle are the same here; a different payment form is enough to count as another
    // choice and replace the subscription.
    await assinar(c, { ...corpo, forma_pagamento: 'BOLETO' });
    expect(assinaturasDe(id).map((a) => [a.billingType, a.deleted])).toEqual([['PIX', true], ['BOLETO', false]]);
    expect((await faturas(id)).map((x) => x.status)).toEqual(['cancelado', 'aguardando_pagamento']);
  });

  it('with the gateway down stores nothing and says so; the next press works', async () => {
    const { c, id } = await prestador();
    // An outage is answered with the fixed text `FORA_DO_AR`, unlike a refusal by the gateway,
    // whose own description is passed on in the next test.
    gw.derrubar = true;
    const r = await assinar(c, { prestador_id: id, plano_chave: 'premium', ciclo: 'mensal', forma_pagamento: 'PIX' });
    expect(r.data).toMatchObject({ success: false, error: FORA_DO_AR });
    expect(await faturas(id)).toEqual([]);
    gw.derrubar = false;
    expect((await assinar(c, { prestador_id: id, plano_chave: 'premium', ciclo: 'mensal', forma_pagamento: 'PIX' })).data.success).toBe(true);
  });

  it('a refusal of the gateway reaches the page in its words, nothing stored', async () => {
    const { c, id } = await prestador();
    gw.falhar = 400;
    const r = await assinar(c, { prestador_id: id, plano_chave: 'essencial', ciclo: 'mensal', forma_pagamento: 'PIX' });
    expect(r.data).toMatchObject({ success: false, error: 'Falha simulada do gateway' });
    expect(await faturas(id)).toEqual([]);
  });
});

describe('notices of a provider\'s plan', () => {
  const mails = async (email: string) => um<number>(srv, `select count(*)::int as v from mail.outbox where recipient = $1 and kind = 'plano_prestador_ativo'`, [email]);

  it('a confirmation delivered twice pays once, moves the record to its plan, approves it and mails once', async () => {
    const { c, id } = await prestador('free');
    // Read from the record because `linha` generates its address separately from the account's,
    // and the outbox is searched by the record's.
    const email = (await srv.db.query(`select email from prestadores where id = $1`, [id])).rows[0].email as string;
    const r = await assinar(c, { prestador_id: id, plano_chave: 'premium', ciclo: 'anual', forma_pagamento: 'PIX' });
    expect(r.data.success).toBe(true);
    const [f] = await faturas(id);
    expect(await gw.pagar(f.gateway_payment_id)).toBe(200);
    // Two more notices of different kinds follow the payment. One `pago` row and one mail at the
    // end show that the effects hang on the invoice changing state, not on the number of notices.
    expect(await gw.notificar('PAYMENT_CONFIRMED', f.gateway_payment_id)).toBe(200);
    expect(await gw.notificar('PAYMENT_RECEIVED', f.gateway_payment_id)).toBe(200);
    expect((await faturas(id)).map((x) => x.status)).toEqual(['pago']);
    expect((await srv.db.query(`select plano::text, aprovado from prestadores where id = $1`, [id])).rows[0]).toEqual({ plano: 'premium', aprovado: true });
    expect(await mails(email)).toBe(1);
    // Paid is final: a later deletion or refund notice leaves it paid.
    gw.pagamentos.get(f.gateway_payment_id)!.status = 'REFUNDED';
    await gw.notificar('PAYMENT_REFUNDED', f.gateway_payment_id);
    expect((await faturas(id))[0].status).toBe('pago');
  });

  it('a paid amount other than the invoice\'s changes nothing', async () => {
    const { c, id } = await prestador();
    await assinar(c, { prestador_id: id, plano_chave: 'premium', ciclo: 'mensal', forma_pagamento: 'PIX' });
    const [f] = await faturas(id);
    // The invoice is for the plan's price but 1 is paid. Neither the invoice nor the approval may
    // move, or a token payment would activate a plan.
    await gw.pagar(f.gateway_payment_id, { value: 1 });
    expect((await faturas(id))[0].status).toBe('aguardando_pagamento');
    // `linha` sends `aprovado: true` at sign-up, yet the record reads false until a payment is
    // accepted: the server does not take the browser's word for it.
    expect((await srv.db.query(`select aprovado from prestadores where id = $1`, [id])).rows[0].aprovado).toBe(false);
  });

  it('overdue marks a pending invoice and keeps the plan; deleted cancels it; a later payment of the subscription adds its invoice', async () => {
    const { c, id } = await prestador('essencial');
    await assinar(c, { prestador_id: id, plano_chave: 'essencial', ciclo: 'mensal', forma_pagamento: 'BOLETO' });
    const [f] = await faturas(id);
    gw.pagamentos.get(f.gateway_payment_id)!.status = 'OVERDUE';
    await gw.notificar('PAYMENT_OVERDUE', f.gateway_payment_id);
    expect((await faturas(id))[0].status).toBe('vencido');
    // Being overdue touches the invoice's status; the record keeps its plan.
    expect((await srv.db.query(`select plano::text from prestadores where id = $1`, [id])).rows[0].plano).toBe('essencial');

    const [sub] = assinaturasDe(id);
    // Produces the subscription's next payment with the given due date, standing for the following
    // cycle.
    const proximo = gw.cobrarAssinatura(sub.id, '2099-02-01');
    // Recognised by its subscription alone, whatever reference it carries.
    proximo.externalReference = null;
    expect(await gw.notificar('PAYMENT_CREATED', proximo.id)).toBe(200);
    const depois = await faturas(id);
    // The new invoice takes `essencial` and `mensal` from the subscription, and the overdue one
    // before it is left as it was.
    expect(depois.map((x) => [x.status, x.data_vencimento, x.plano, x.ciclo])).toEqual([
      ['vencido', f.data_vencimento, 'essencial', 'mensal'], ['aguardando_pagamento', '2099-02-01', 'essencial', 'mensal'],
    ]);
    proximo.deleted = true;
    await gw.notificar('PAYMENT_DELETED', proximo.id);
    expect((await faturas(id))[1].status).toBe('cancelado');
  });
});
