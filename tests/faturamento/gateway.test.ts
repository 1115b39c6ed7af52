import { describe, expect, it, beforeEach } from 'vitest';
import { criarMundo } from '../tenant-model/world.ts';
import { ativarGateway, cobranca, criacoes, hoje, pagamentosDe, servidorComGateway, um } from './fixtures.ts';

// criar-cobranca-asaas and obter-pix-asaas against the gateway stand-in: one gateway payment per
// charge whatever happens on the way, the payment kept in step with the charge, and the gateway's
// failures told as the screens show them, with nothing stored half-way.

const { srv, gw, producao } = await servidorComGateway();
const w = await criarMundo(srv);
const gestor = await w.as(w.gestorA);

// The cases that set these switches don't clear them, so without this reset a gateway taken down
// in one case would fail the next.
beforeEach(() => {
  gw.falhar = 0;
  gw.derrubar = false;
  gw.atraso = 0;
  gw.perderRespostaCriacao = 0;
});

/**
 * Only the charge's id is sent; amount, due date and payer have to come from the database.
 */
const criar = (id: string) => gestor.functions.invoke('criar-cobranca-asaas', { body: { cobranca_id: id } });

describe('the gateway payment of a charge', () => {
  it('is made once, with the company as customer, and reused at every call', async () => {
    const id = await cobranca(srv, w.A, { valor: 150 });
    const a = await criar(id);
    expect(a.data).toMatchObject({ success: true });
    const b = await criar(id);
    expect(b.data.paymentId).toBe(a.data.paymentId);
    expect(new URL(a.data.invoiceUrl).origin).toBe(gw.origem);
    expect(pagamentosDe(gw, id)).toHaveLength(1);
    const p = gw.pagamentos.get(a.data.paymentId)!;
    expect(p).toMatchObject({ value: 150, dueDate: hoje(), billingType: 'UNDEFINED', externalReference: `cobranca:${id}` });
    const cliente = gw.clientes.get(p.customer)!;
    // toEqual treats a property that is undefined like one that is missing, so this holds whether
    // or not the customer has an email key.
    expect(cliente).toEqual({ id: p.customer, name: 'Alfa Transportes Ltda', cpfCnpj: '11111111000111', email: undefined });
    const row = await srv.db.query(`select gateway, gateway_payment_id, gateway_ambiente from cobrancas where id = $1`, [id]);
    // The environment is stored beside the payment id because the id means nothing in the other
    // one; the last case depends on it.
    expect(row.rows[0]).toEqual({ gateway: 'asaas', gateway_payment_id: a.data.paymentId, gateway_ambiente: 'sandbox' });
    // Every call carries the key and our name; none of it reaches the log.
    expect(gw.requisicoes.every((r) => r.accessToken === gw.chave && r.userAgent === 'Kestravo')).toBe(true);
    // concat_ws skips nulls. Joined with ||, a single null column would turn the whole text into
    // null and hide a key in the others.
    const logs = await srv.db.query<{ t: string }>(`select concat_ws(' ', request_url, request_payload::text, response_payload::text, mensagem_erro) as t from gateway_logs`);
    // On an empty list the search below would find nothing and pass without having checked a
    // single log row.
    expect(logs.rows.length).toBeGreaterThan(0);
    expect(logs.rows.some((r) => r.t.includes(gw.chave))).toBe(false);
    // A second charge of the company reuses its gateway customer.
    const outra = await cobranca(srv, w.A, { valor: 90 });
    const c = await criar(outra);
    expect(gw.pagamentos.get(c.data.paymentId)!.customer).toBe(p.customer);
    expect(await um(srv, `select count(*)::int as v from gateway_clientes where empresa_id = $1`, [w.A])).toBe(1);
  });

  it('two calls at once make one payment', async () => {
    const id = await cobranca(srv, w.A);
    gw.atraso = 150;
    const [a, b] = await Promise.all([criar(id), criar(id)]);
    // The caller that loses the race also gets success and the same payment, not a request to try
    // again.
    expect(a.data.success && b.data.success).toBe(true);
    expect(a.data.paymentId).toBe(b.data.paymentId);
    expect(pagamentosDe(gw, id)).toHaveLength(1);
  });

  it('a lost answer and a retry make one payment', async () => {
    const id = await cobranca(srv, w.A);
    const antes = criacoes(gw);
    gw.perderRespostaCriacao = 1;
    const a = await criar(id);
    expect(a.data).toEqual({ success: false, error: 'Não foi possível falar com o Asaas agora. Tente novamente em instantes.' });
    // The charge row knows nothing of the payment, so the retry has to find it at the gateway.
    expect(await um(srv, `select gateway_payment_id as v from cobrancas where id = $1`, [id])).toBeNull();
    const b = await criar(id);
    expect(b.data.success).toBe(true);
    // One POST across both calls: if three had been made before, the count is now four, not five.
    // The second call found the payment instead of asking for another.
    expect(criacoes(gw)).toBe(antes + 1);
    expect(pagamentosDe(gw, id)).toHaveLength(1);
    expect(b.data.paymentId).toBe(pagamentosDe(gw, id)[0].id);
  });

  it('a claim left by a caller that died is taken over once old, after the lookup', async () => {
    const id = await cobranca(srv, w.A);
    // Stands for the dead caller. The reference is the environment, the word cobranca and the
    // charge's id, and the row has no payment id, so it can't tell whether a payment was made.
    await srv.db.query(`insert into gateway_reservas (referencia, tomada_em) values ($1, now() - interval '1 hour')`, [`sandbox:cobranca:${id}`]);
    const a = await criar(id);
    expect(a.data.success).toBe(true);
    expect(pagamentosDe(gw, id)).toHaveLength(1);
    // After success the claim stays and carries the payment id; after a failure, as checked
    // further down, no row is left.
    expect(await um(srv, `select payment_id as v from gateway_reservas where referencia = $1`, [`sandbox:cobranca:${id}`])).toBe(a.data.paymentId);
  });

  it('follows the charge: a lowered amount and a later due date are sent at the next call', async () => {
    const id = await cobranca(srv, w.A, { valor: 200 });
    const a = await criar(id);
    // Changes the table only, so the gateway still holds 200 and the old date until the next call.
    await srv.db.query(`update cobrancas set valor = 170, data_vencimento = app.hoje() + 5 where id = $1`, [id]);
    // The database formats the date itself, which avoids a shift of day from a JavaScript date and
    // its time zone.
    const venc = await um(srv, `select to_char(data_vencimento, 'YYYY-MM-DD') as v from cobrancas where id = $1`, [id]);
    // Asking for the Pix code is enough to bring the payment up to date first, which is why the
    // code carries 170.00.
    const pix = await gestor.functions.invoke('obter-pix-asaas', { body: { payment_id: a.data.paymentId } });
    expect(pix.data).toMatchObject({ success: true });
    expect(pix.data.payload).toContain('170.00');
    // A PNG file starts with one non-text byte followed by the letters PNG; subarray stops before
    // index 4, so this reads bytes 1 to 3.
    expect(Buffer.from(pix.data.encodedImage, 'base64').subarray(1, 4).toString()).toBe('PNG');
    expect(gw.pagamentos.get(a.data.paymentId)).toMatchObject({ value: 170, dueDate: venc });
    expect(pagamentosDe(gw, id)).toHaveLength(1);
  });

  it('an overdue charge is offered with today as the gateway due date', async () => {
    const id = await cobranca(srv, w.A, { status: 'vencido', vencimento: '2020-01-10' });
    const a = await criar(id);
    expect(gw.pagamentos.get(a.data.paymentId)!.dueDate).toBe(hoje());
  });

  it.each([
    { status: 'paga', error: 'Esta cobrança já foi paga.' },
    { status: 'cancelado', error: 'Esta cobrança foi cancelada.' },
  ])('a $status charge is refused', async ({ status, error }) => {
    const id = await cobranca(srv, w.A, { status });
    expect((await criar(id)).data).toEqual({ success: false, error });
  });

  it.each([
    { caso: 'down', prepara: () => { gw.derrubar = true; }, error: 'Não foi possível falar com o Asaas agora. Tente novamente em instantes.' },
    { caso: 'failing', prepara: () => { gw.falhar = 502; }, error: 'Não foi possível falar com o Asaas agora. Tente novamente em instantes.' },
    { caso: 'refusing', prepara: () => { gw.falhar = 400; }, error: 'Falha simulada do gateway' },
  ])('the gateway $caso: its text, nothing stored', async ({ prepara, error }) => {
    const id = await cobranca(srv, w.A);
    // Earlier cases have left customers in the table, so the check is that the number doesn't
    // change, not that it is zero.
    const clientesAntes = await um(srv, `select count(*)::int as v from gateway_clientes`);
    // Runs here, after beforeEach has cleared the switches; a switch set while the table was built
    // would be cleared before the case began.
    prepara();
    // A 502 gets the same text as no connection at all, while a 400 passes on the gateway's own
    // words.
    expect((await criar(id)).data).toEqual({ success: false, error });
    const row = await srv.db.query(`select gateway, gateway_payment_id from cobrancas where id = $1`, [id]);
    expect(row.rows[0]).toEqual({ gateway: null, gateway_payment_id: null });
    expect(await um(srv, `select count(*)::int as v from gateway_clientes`)).toBe(clientesAntes);
    // A claim left behind would stand in the way of a retry until it was old enough to be taken
    // over.
    expect(await um(srv, `select count(*)::int as v from gateway_reservas where referencia = $1`, [`sandbox:cobranca:${id}`])).toBe(0);
  });

  it('without an active gateway key: online payment unavailable', async () => {
    const id = await cobranca(srv, w.A);
    const chave = await um(srv, `select api_key as v from gateways_pagamento where provedor = 'asaas'`);
    await srv.db.query(`update gateways_pagamento set is_active = false where provedor = 'asaas'`);
    try {
      expect((await criar(id)).data).toEqual({ success: false, error: 'Pagamento online indisponível no momento.' });
    } finally {
      // Runs even if the check fails, because the cases below need an active gateway. The key goes
      // back in the sealed form in which it was read.
      await srv.db.query(`update gateways_pagamento set is_active = true, api_key = $1 where provedor = 'asaas'`, [chave]);
    }
  });

  it('a driver\'s charge gets its customer from the driver record, and only staff start it', async () => {
    // The charge points to a subscription and the subscription to the driver, with no company on
    // the charge, so the payer is found by following both links.
    const mot = (await srv.db.query<{ id: string }>(`insert into motoristas (nome, cpf, email) values ('João Motorista', '123.456.789-01', 'joao@teste.local') returning id`)).rows[0].id;
    const ass = (await srv.db.query<{ id: string }>(`insert into assinaturas_motorista (motorista_id, status, valor_cobrado) values ($1, 'ativa', 19.9) returning id`, [mot])).rows[0].id;
    const id = (await srv.db.query<{ id: string }>(`insert into cobrancas (assinatura_motorista_id, valor, data_vencimento, descricao) values ($1, 19.9, app.hoje(), 'Plano motorista') returning id`, [ass])).rows[0].id;
    // The manager is told that the charge wasn't found, not that access was denied, so the answer
    // doesn't reveal that it exists.
    expect((await criar(id)).data).toEqual({ success: false, error: 'Cobrança não encontrada.' });
    const r = await (await w.as(w.super)).functions.invoke('criar-cobranca-asaas', { body: { cobranca_id: id } });
    expect(r.data.success).toBe(true);
    const p = gw.pagamentos.get(r.data.paymentId)!;
    // The document is sent as digits alone: 123.456.789-01 is stored and 12345678901 reaches the
    // gateway.
    expect(gw.clientes.get(p.customer)).toMatchObject({ name: 'João Motorista', cpfCnpj: '12345678901', email: 'joao@teste.local' });
    expect(await um(srv, `select count(*)::int as v from gateway_clientes where motorista_id = $1`, [mot])).toBe(1);
  });

  it.each([
    ['a company without a CNPJ', async () => {
      const e = await um(srv, `insert into empresas (razao_social, nome_fantasia) values ('Sem Documento Ltda', 'Sem Documento') returning id as v`);
      return cobranca(srv, e);
    }, 'Cadastre o CNPJ da empresa antes de gerar o pagamento: o Asaas exige o CPF ou CNPJ do pagador.'],
    ['a driver without a CPF', async () => {
      const mot = await um(srv, `insert into motoristas (nome, email) values ('Sem CPF', 'semcpf@teste.local') returning id as v`);
      const ass = await um(srv, `insert into assinaturas_motorista (motorista_id, status, valor_cobrado) values ($1, 'ativa', 19.9) returning id as v`, [mot]);
      return um(srv, `insert into cobrancas (assinatura_motorista_id, valor, data_vencimento) values ($1, 19.9, current_date) returning id as v`, [ass]);
    }, 'Cadastre o CPF do motorista antes de gerar o pagamento: o Asaas exige o CPF ou CNPJ do pagador.'],
    ['an advertiser without a CNPJ', async () => {
      const an = await um(srv, `insert into anunciantes (nome) values ('Posto Sem CNPJ') returning id as v`);
      const ass = await um(srv, `insert into assinaturas_anunciante (anunciante_id, status, valor_cobrado) values ($1, 'ativa', 99) returning id as v`, [an]);
      return um(srv, `insert into cobrancas (assinatura_anunciante_id, valor, data_vencimento) values ($1, 99, current_date) returning id as v`, [ass]);
    }, 'Cadastre o CNPJ do anunciante antes de gerar o pagamento: o Asaas exige o CPF ou CNPJ do pagador.'],
  ])('%s is refused before the gateway is called, naming the missing field', async (_n, preparar, erro) => {
    // Each table entry builds its own payer without the document, and does so only now, when the
    // case runs.
    const id = await preparar();
    // Counts requests of every kind, so even a lookup or a customer creation would break the
    // check, not just a payment.
    const antes = gw.requisicoes.length;
    // Sent as staff, because the manager gets "not found" for a driver's charge and would never
    // reach the document check.
    const r = await (await w.as(w.super)).functions.invoke('criar-cobranca-asaas', { body: { cobranca_id: id } });
    expect(r.data).toEqual({ success: false, error: erro });
    expect(gw.requisicoes.length).toBe(antes);
    expect(pagamentosDe(gw, id)).toEqual([]);
    expect(await um(srv, `select count(*)::int as v from gateway_reservas where referencia = $1`, [`sandbox:cobranca:${id}`])).toBe(0);
  });

  it('a payment made in the other environment is not reused', async () => {
    const id = await cobranca(srv, w.A);
    const a = await criar(id);
    await ativarGateway(srv, producao, 'production');
    try {
      const b = await criar(id);
      expect(b.error).toBeNull();
      expect(b.data.success).toBe(true);
      // The charge still holds the sandbox id at this point, and returning it would offer a
      // payment that the production side doesn't have.
      expect(b.data.paymentId).not.toBe(a.data.paymentId);
      expect(producao.pagamentos.get(b.data.paymentId)).toMatchObject({ externalReference: `cobranca:${id}` });
      expect(new URL(b.data.invoiceUrl).origin).toBe(producao.origem);
      const row = await srv.db.query(`select gateway_payment_id, gateway_ambiente from cobrancas where id = $1`, [id]);
      // A charge has room for one payment id, so the production one takes the place of the sandbox
      // one.
      expect(row.rows[0]).toEqual({ gateway_payment_id: b.data.paymentId, gateway_ambiente: 'production' });
      // The company has a customer of its own in each environment.
      expect(await um(srv, `select count(*)::int as v from gateway_clientes where empresa_id = $1`, [w.A])).toBe(2);
      // With the environments matching again the stored payment is reused, so it was the change of
      // environment that led to a second one.
      expect((await criar(id)).data.paymentId).toBe(b.data.paymentId);
    } finally {
      await ativarGateway(srv, gw, 'sandbox');
    }
  });
});
