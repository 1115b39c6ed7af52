/*
 * Exercises paying for a service order from creation to the gateway's last notice. A signed-in
 * provider inserts the order, a visitor approves it by its token, and `pagar` asks for a charge
 * with that same token. Results are read from the answer, from the charges the gateway holds under
 * the order's reference, and from the order's row. The provider account and the gateway are shared
 * by the file, so each test makes its own order and looks no further than its charges.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { servidorComGateway, TOKEN_AVISOS } from '../faturamento/fixtures.ts';
import { FORA_DO_AR } from '../../server/integrations/pagamento/asaas.ts';
import { diaEmSaoPaulo } from '../../server/integrations/pagamento/assinatura-prestador.ts';
import { gerarTokenAprovacao } from '../../src/lib/rede/ordens.ts';
import { cadastrar, conta, type Conta } from './fixtures.ts';

// gerar-pagamento-os and the gateway's notices of an order's charge, against the gateway
// stand-in: approved and unpaid orders only, the stored amount, one open charge per order,
// and the confirmation that pays it once.

const { srv, gw } = await servidorComGateway();
let dono: Conta;
let prestador: string;

// The switches are reset before each test because the gateway object is shared. The account and
// its record are created on the first run only; later runs find `dono` set and reuse them.
beforeEach(async () => {
  gw.falhar = 0;
  gw.derrubar = false;
  gw.atraso = 0;
  gw.perderRespostaCriacao = 0;
  if (!dono) {
    dono = await conta(srv, 'oficina');
    prestador = await cadastrar(dono, { nome: 'Oficina do Zé' });
  }
});

/**
 * No total is sent, so the server has to derive it from the items: 2 × 150.255 + 80 = 380.51, the
 * amount the charge tests expect. Orders come back approved unless `aprovar` is false.
 */
async function ordem(o: { aprovar?: boolean; itens?: unknown[] } = {}): Promise<{ id: string; token: string }> {
  const token = gerarTokenAprovacao();
  const r = await dono.cliente.from('ordens_servico_prestador').insert({
    prestador_id: prestador, numero_os: 'OS-654321', cliente_nome: 'Maria Cliente', cliente_email: 'maria@teste.local', cliente_telefone: '11999998888',
    descricao_problema: 'Embreagem', token_aprovacao: token,
    servicos_propostos: o.itens ?? [{ descricao: 'Embreagem', quantidade: 2, valor_unitario: 150.255, tipo: 'servico' }, { descricao: 'Disco', quantidade: 1, valor_unitario: 80, tipo: 'peca' }],
  }).select('id').single<{ id: string }>();
  if (r.error) throw new Error(r.error.message);
  if (o.aprovar !== false) {
    // Approval goes through the client's public procedure with an anonymous session, since a
    // provider may not write `status_aprovacao` on its own order.
    const d = await srv.client().rpc('os_publica_decidir', { p_token: token, p_decisao: 'aprovado', p_motivo: null });
    if (d.error) throw new Error(d.error.message);
  }
  return { id: r.data!.id, token };
}

/**
 * The check digits are right: the first nine digits weighted 10 down to 2 sum to 295, remainder 9
 * by 11, giving 11 − 9 = 2; the second round sums to 347, remainder 6, giving 5.
 */
const CPF = '529.982.247-25';
/**
 * `extra` is spread last, so a test can replace the default CPF. Passing `cpf_cnpj: undefined`
 * drops the key from the JSON body, which is how a call without a document is made.
 */
const pagar = (token: string, forma = 'PIX', extra: Record<string, unknown> = {}) =>
  srv.client().functions.invoke('gerar-pagamento-os', { body: { token, forma_pagamento: forma, cpf_cnpj: CPF, ...extra } });
/**
 * Cancelled charges are included with `deleted` true, so a length of 1 means that no second charge
 * was ever created for the order.
 */
const cobrancasDe = (id: string) => [...gw.pagamentos.values()].filter((p) => p.externalReference === `os:${id}`);
const linha = async (id: string) => (await srv.db.query(
  `select pagamento_status, pagamento_forma, pagamento_pix_code, gateway_payment_id, gateway_forma, gateway_customer_id, pagador_cpf_cnpj
   from ordens_servico_prestador where id = $1`, [id])).rows[0];

describe('gerar-pagamento-os', () => {
  // Each row prepares its order inside the test, not when the table is built. The unknown token
  // has no order behind it and returns an empty id, which skips the row check at the end.
  it.each([
    ['an unknown token', async () => ({ token: gerarTokenAprovacao(), id: '' }), 'Orçamento não encontrado.'],
    ['a pending order', () => ordem({ aprovar: false }), 'Este orçamento ainda não foi aprovado.'],
    ['a paid order', async () => {
      const o = await ordem();
      await srv.db.query(`update ordens_servico_prestador set pagamento_status = 'pago' where id = $1`, [o.id]);
      return o;
    }, 'Este orçamento já foi pago.'],
  ])('refuses %s with its Portuguese error and stores nothing', async (_caso, preparar, erro) => {
    const o = await preparar();
    const antes = gw.requisicoes.length;
    const r = await pagar(o.token);
    // A business refusal is a 200 with `success: false` and a text for the page, not an HTTP
    // error.
    expect(r.status).toBe(200);
    expect(r.data).toEqual({ success: false, error: erro });
    // Lookups at the gateway are tolerated; a POST would mean that a customer or a charge had been
    // created.
    expect(gw.requisicoes.slice(antes).filter((q) => q.method === 'POST')).toEqual([]);
    if (o.id) expect((await linha(o.id)).gateway_payment_id).toBeNull();
  });

  it('another provider pays none of this provider\'s orders by its id, whatever it sends', async () => {
    const o = await ordem();
    const outro = await conta(srv, 'outra');
    await cadastrar(outro);
    // The order's id is sent where the token belongs, once alone and once with the true owner's id
    // beside it. No document is sent either, yet the answer is that the order was not found, so
    // the order is looked up before the payer's document is judged.
    for (const corpo of [{ token: o.id }, { token: o.id, prestador_id: prestador, id: o.id }]) {
      const r = await outro.cliente.functions.invoke('gerar-pagamento-os', { body: { ...corpo, forma_pagamento: 'PIX' } });
      expect(r.data).toEqual({ success: false, error: 'Orçamento não encontrado.' });
    }
    expect(cobrancasDe(o.id)).toEqual([]);
  });

  it('charges the stored total rounded to cents to a customer with the client\'s name and the payer\'s CPF, due today in São Paulo', async () => {
    const o = await ordem();
    // The caller's amount and customer must be ignored: the charge below is 380.51, to a customer
    // the server made itself.
    const r = await pagar(o.token, 'PIX', { valor: 1, value: 1, customer: 'cus_x' });
    expect(r.data).toMatchObject({ success: true, billingType: 'PIX', pixQrCodeBase64: expect.any(String), pixCode: expect.stringContaining('br.gov.bcb.pix') });
    expect(new URL(r.data.invoiceUrl).origin).toBe(gw.origem);
    const [c] = cobrancasDe(o.id);
    expect(c).toMatchObject({ value: 380.51, billingType: 'PIX', dueDate: diaEmSaoPaulo(), status: 'PENDING' });
    // The order holds an e-mail for the client, but the gateway's customer must carry none;
    // `toEqual` treats an undefined field as absent.
    expect(gw.clientes.get(c.customer)).toEqual({ id: c.customer, name: 'Maria Cliente', cpfCnpj: '52998224725', email: undefined });
    expect(await linha(o.id)).toMatchObject({
      pagamento_status: 'pendente', pagamento_pix_code: r.data.pixCode, gateway_payment_id: c.id, gateway_forma: 'PIX', gateway_customer_id: c.customer,
      pagador_cpf_cnpj: '52998224725',
    });
  });

  it('without a document, or with wrong check digits, it is refused before the gateway is called; the gateway itself refuses a customer without one', async () => {
    const o = await ordem();
    const antes = gw.requisicoes.length;
    // No document, an empty one, a CPF ending in 24 instead of 25, a CNPJ ending in 82 instead of
    // 81, and one that is too short. The second argument of `expect` names the failing case.
    for (const cpf_cnpj of [undefined, '', '529.982.247-24', '11.222.333/0001-82', '123']) {
      expect((await pagar(o.token, 'PIX', { cpf_cnpj })).data, String(cpf_cnpj)).toEqual({ success: false, error: 'Informe um CPF ou CNPJ válido' });
    }
    expect(gw.requisicoes.length).toBe(antes);
    expect(await linha(o.id)).toMatchObject({ gateway_payment_id: null, pagador_cpf_cnpj: null });
    // What the customer creation of before (a name only) meets at the gateway.
    const r = await fetch(`${gw.url}/customers`, {
      method: 'POST', headers: { 'content-type': 'application/json', access_token: gw.chave }, body: JSON.stringify({ name: 'Maria Cliente' }),
    });
    expect(r.status).toBe(400);
    expect(await r.json()).toEqual({ errors: [{ code: 'invalid_cpfCnpj', description: 'O CPF ou CNPJ do cliente deve ser informado.' }] });
  });

  it('a CNPJ pays too; the next charge without a document reuses the stored one and its customer; another payer gets his own', async () => {
    const o = await ordem();
    expect((await pagar(o.token, 'PIX', { cpf_cnpj: '11.222.333/0001-81' })).data.success).toBe(true);
    // With no document in the call, the one stored by the first charge is used. The form still
    // changes, so a second charge is made, but to the same customer.
    const cartao = await pagar(o.token, 'CREDIT_CARD', { cpf_cnpj: undefined });
    expect(cartao.data.success).toBe(true);
    const [pix, card] = cobrancasDe(o.id);
    expect(card.customer).toBe(pix.customer);
    expect(gw.clientes.get(card.customer)?.cpfCnpj).toBe('11222333000181');
    // Someone else pays: a customer of his own, and the open charge is not his.
    const outro = await pagar(o.token, 'CREDIT_CARD', { cpf_cnpj: '111.444.777-35' });
    expect(outro.data.success).toBe(true);
    const ultima = cobrancasDe(o.id).at(-1)!;
    expect(ultima.id).not.toBe(card.id);
    expect(gw.clientes.get(ultima.customer)?.cpfCnpj).toBe('11144477735');
    // One order may have one open charge, so the first payer's is cancelled when another payer
    // takes over, even though the payment form is the same.
    expect(gw.pagamentos.get(card.id)!.deleted).toBe(true);
    expect(await linha(o.id)).toMatchObject({ pagador_cpf_cnpj: '11144477735', gateway_customer_id: ultima.customer });
  });

  it('two presses, one after the other or at once, answer one charge', async () => {
    const o = await ordem();
    const a = await pagar(o.token);
    const b = await pagar(o.token);
    expect(b.data.pixCode).toBe(a.data.pixCode);
    // Delayed gateway answers make the next two calls overlap; the count below still has to be one
    // charge for four presses.
    gw.atraso = 80;
    const [x, y] = await Promise.all([pagar(o.token), pagar(o.token)]);
    expect(x.data.success && y.data.success).toBe(true);
    expect(cobrancasDe(o.id)).toHaveLength(1);
  });

  it('another form cancels the open charge first and keeps the customer; a paid charge cannot be swapped', async () => {
    const o = await ordem();
    await pagar(o.token, 'PIX');
    const cartao = await pagar(o.token, 'CREDIT_CARD');
    expect(cartao.data).toMatchObject({ success: true, billingType: 'CREDIT_CARD' });
    expect(cartao.data.pixQrCodeBase64).toBeUndefined();
    const todas = cobrancasDe(o.id);
    expect(todas.map((c) => [c.billingType, c.deleted])).toEqual([['PIX', true], ['CREDIT_CARD', false]]);
    expect(new Set(todas.map((c) => c.customer)).size).toBe(1);
    // The cancellation is also checked in the request log: one DELETE for the replaced charge, not
    // repeated.
    expect(gw.requisicoes.filter((q) => q.method === 'DELETE' && q.path === `/v3/payments/${todas[0].id}`)).toHaveLength(1);

    // Paid at the gateway before its notice arrived: the swap is refused and nothing new is made.
    gw.pagamentos.get(todas[1].id)!.status = 'RECEIVED';
    // The order's row still says pending at this point, so the refusal has to come from what the
    // gateway says about the charge. Otherwise the client could be charged twice.
    expect((await pagar(o.token, 'PIX')).data).toEqual({ success: false, error: 'Este orçamento já foi pago.' });
    expect(cobrancasDe(o.id)).toHaveLength(2);
  });

  it('a charge whose answer was lost is found again by its reference; with the gateway down nothing is stored', async () => {
    const o = await ordem();
    gw.derrubar = true;
    expect((await pagar(o.token)).data).toEqual({ success: false, error: FORA_DO_AR });
    gw.derrubar = false;
    expect((await linha(o.id)).gateway_payment_id).toBeNull();
    // Now the charge is created and just its answer is lost. The row stays empty, and the retry
    // must find the charge by `os:<id>`, leaving one at the gateway.
    gw.perderRespostaCriacao = 1;
    expect((await pagar(o.token)).data).toEqual({ success: false, error: FORA_DO_AR });
    expect((await linha(o.id)).pagamento_status).toBeNull();
    const r = await pagar(o.token);
    expect(r.data.success).toBe(true);
    expect(cobrancasDe(o.id)).toHaveLength(1);
  });
});

describe('notices of an order\'s charge', () => {
  it('a confirmation delivered twice pays the order once, as "PIX"; pago is never moved back', async () => {
    const o = await ordem();
    await pagar(o.token);
    const [c] = cobrancasDe(o.id);
    expect(await gw.pagar(c.id)).toBe(200);
    // The same event id is sent twice, and the repeat is still answered with 200 so that the
    // sender counts it as delivered.
    expect(await gw.notificar('PAYMENT_RECEIVED', c.id, 'evt_repetido')).toBe(200);
    expect(await gw.notificar('PAYMENT_RECEIVED', c.id, 'evt_repetido')).toBe(200);
    expect(await linha(o.id)).toMatchObject({ pagamento_status: 'pago', pagamento_forma: 'PIX' });
    c.status = 'REFUNDED';
    await gw.notificar('PAYMENT_REFUNDED', c.id);
    expect((await linha(o.id)).pagamento_status).toBe('pago');
    const pag = await srv.client().rpc('os_publica_pagamento', { p_token: o.token });
    expect(pag.data).toEqual({ pagamento_status: 'pago', pagamento_forma: 'PIX' });
    expect((await pagar(o.token)).data).toEqual({ success: false, error: 'Este orçamento já foi pago.' });
  });

  it('a card payment shows as "Cartão"; a payment of another amount is left for manual reconciliation', async () => {
    const o = await ordem();
    await pagar(o.token, 'CREDIT_CARD');
    const [c] = cobrancasDe(o.id);
    // Paid with 1 instead of 380.51: the notice is accepted but the order stays `pendente`.
    await gw.pagar(c.id, { billingType: 'CREDIT_CARD', value: 1 });
    expect((await linha(o.id)).pagamento_status).toBe('pendente');
    // `c` is the gateway's own object, so putting the amount right here is what the next notice
    // reports, and that one pays the order.
    c.value = 380.51;
    await gw.notificar('PAYMENT_CONFIRMED', c.id);
    expect(await linha(o.id)).toMatchObject({ pagamento_status: 'pago', pagamento_forma: 'Cartão' });
  });

  it('the current charge overdue marks the order overdue; a replaced charge\'s deletion changes nothing; the current one\'s cancels', async () => {
    const o = await ordem();
    await pagar(o.token, 'PIX');
    await pagar(o.token, 'CREDIT_CARD');
    const [velha, atual] = cobrancasDe(o.id);
    // The order's row now points to the card charge. If a notice about the replaced PIX charge
    // were applied as well, it would cancel an order that is still waiting for payment.
    await gw.notificar('PAYMENT_DELETED', velha.id);
    expect((await linha(o.id)).pagamento_status).toBe('pendente');
    atual.status = 'OVERDUE';
    await gw.notificar('PAYMENT_OVERDUE', atual.id);
    expect((await linha(o.id)).pagamento_status).toBe('vencido');
    atual.deleted = true;
    await gw.notificar('PAYMENT_DELETED', atual.id);
    expect((await linha(o.id)).pagamento_status).toBe('cancelado');
  });

  it('a notice without the sender\'s token changes nothing', async () => {
    const o = await ordem();
    await pagar(o.token);
    const [c] = cobrancasDe(o.id);
    c.status = 'RECEIVED';
    // No token, a wrong one, and the right one with a character added, so a comparison by prefix
    // would be caught.
    for (const token of [undefined, 'errado', `${TOKEN_AVISOS}x`]) {
      // Apart from the token the notice is valid: it carries the order's real charge, marked
      // received, under a fresh event id. The 401 can therefore come from the token alone.
      const r = await fetch(`${srv.url}/webhooks/asaas`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { 'asaas-access-token': token } : {}) },
        body: JSON.stringify({ id: `evt_${Math.random()}`, event: 'PAYMENT_RECEIVED', payment: c }),
      });
      expect(r.status).toBe(401);
    }
    expect((await linha(o.id)).pagamento_status).toBe('pendente');
  });
});
