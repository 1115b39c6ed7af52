import { describe, expect, it } from 'vitest';
import { criarMundo } from '../tenant-model/world.ts';
import { servidorComGateway } from '../faturamento/fixtures.ts';
import { cobranca, comissoes, empresa, empresaDeAfiliado, um } from './fixtures.ts';

// Gateway credentials, the sandbox console and the gateway log of the finance panel, over the
// real server and the gateway stand-ins (sandbox and production).

const { srv, gw, producao } = await servidorComGateway();
const w = await criarMundo(srv);
const fin = await w.as(w.financeiro);
const sup = await w.as(w.super);

/**
 * Wraps the two-step serverFn call, first name and method, then data. Answers default to any
 * because each function returns its own shape; GET is passed for listarLogsGateway alone.
 */
const fn = <O = any>(cli: typeof fin, nome: string, data: unknown, method: 'GET' | 'POST' = 'POST') => cli.serverFn<unknown, O>(nome, { method })(data);
const base = (apiKey: string, environment: 'sandbox' | 'production' = 'sandbox') => ({ provedor: 'asaas', environment, apiKey });
/**
 * Reads as owner because the table is closed to browser roles; api_key is therefore the stored
 * form, not the typed one.
 */
const gravado = async () =>
  (await srv.db.query<{ api_key: string | null; environment: string; is_active: boolean; modalidades_ativas: string[] }>(
    `select api_key, environment, is_active, modalidades_ativas from gateways_pagamento where provedor = 'asaas'`)).rows[0];
/** Every stored text of the gateway log, for looking for a key. */
const todoLog = () => um<string>(srv, `select coalesce(string_agg(concat_ws(' ', request_url, request_payload::text, response_payload::text, mensagem_erro), ' '), '') as v from gateway_logs`);

describe('credentials', () => {
  it('the gateway list has the six fields and no secret', async () => {
    const r = await fin.rpc('listar_gateways_seguro');
    expect(r.error).toBeNull();
    expect(r.data.map((g: { provedor: string }) => g.provedor)).toEqual(['asaas', 'stripe', 'mercadopago']);
    // Comparing the complete sorted key list means that one added field, such as api_key, fails
    // the test.
    for (const g of r.data) expect(Object.keys(g).sort()).toEqual(['environment', 'id', 'is_active', 'is_default', 'modalidades_ativas', 'provedor']);
  });

  it('a typed key is sealed and used at the next gateway call; an omitted key keeps the stored one', async () => {
    gw.chave = '$aact_chave_nova_do_painel';
    const salvar = await fin.rpc('salvar_credenciais_gateway', {
      p_provedor: 'asaas', p_credentials: { environment: 'sandbox', api_key: gw.chave }, p_modalidades: ['boleto', 'pix'], p_is_active: true,
    });
    expect(salvar.error).toBeNull();
    const g = await gravado();
    expect(g.api_key).toMatch(/^v1\./);
    // Looks for a fragment rather than the whole key, so a partly readable key would be noticed
    // too.
    expect(g.api_key).not.toContain('chave_nova');
    expect(g.modalidades_ativas).toEqual(['boleto', 'pix']);

    // Saved again without a key: environment, flag and modalities change, the key stays.
    expect((await sup.rpc('salvar_credenciais_gateway', { p_provedor: 'asaas', p_credentials: { environment: 'sandbox' }, p_modalidades: ['pix'], p_is_active: true })).error).toBeNull();
    // Compares the stored text with the one from the first save: leaving the key out must neither
    // clear nor replace it.
    expect((await gravado()).api_key).toBe(g.api_key);

    const gestor = await w.as(w.gestorA);
    const c = await cobranca(srv, w.A);
    const r = await gestor.functions.invoke('criar-cobranca-asaas', { body: { cobranca_id: c } });
    expect(r.data.success).toBe(true);
    expect(gw.requisicoes.at(-1)?.accessToken).toBe('$aact_chave_nova_do_painel');
    expect(await todoLog()).not.toContain('chave_nova');
  });

  it.each([
    { caso: 'an unknown modality', p: { p_modalidades: ['cheque'] } },
    { caso: 'an unknown environment', p: { p_credentials: { environment: 'teste' } } },
    { caso: 'an unknown gateway', p: { p_provedor: 'paypal' } },
  ])('$caso is refused 400', async ({ p }) => {
    // The case is spread last over an otherwise valid request, so exactly one parameter is wrong
    // each time and the 400 can be put down to it.
    const r = await fin.rpc('salvar_credenciais_gateway', { p_provedor: 'stripe', p_credentials: { environment: 'sandbox' }, p_modalidades: [], p_is_active: false, ...p });
    expect(r.status).toBe(400);
  });
});

describe('sandbox console', () => {
  it('connection test, test customer and test charges with the typed key, which never reaches an answer or the log', async () => {
    const chave = gw.chave;
    const t = await fn(fin, 'testarConexaoGateway', base(chave));
    expect(t.data).toEqual({ success: true });
    const ruim = await fn(fin, 'testarConexaoGateway', base('$aact_chave_errada_123'));
    // A key the gateway refuses is an ordinary answer with success false and a readable message,
    // which is why data is compared here and not a status.
    expect(ruim.data).toEqual({ success: false, error: 'API Key recusada pelo Asaas (não autorizada).' });

    const cli = await fn(fin, 'criarClienteTesteGateway', base(chave));
    expect(cli.data.success).toBe(true);
    expect(gw.clientes.has(cli.data.customerId)).toBe(true);
    const pix = await fn(fin, 'criarCobrancaTesteGateway', { ...base(chave), customerId: cli.data.customerId, billingType: 'PIX' });
    expect(pix.data).toEqual({ success: true, paymentId: expect.any(String), invoiceUrl: expect.stringContaining(gw.origem) });
    const cartao = await fn(fin, 'criarCobrancaTesteGateway', { ...base(chave), customerId: cli.data.customerId, billingType: 'CREDIT_CARD' });
    expect(gw.pagamentos.get(cartao.data.paymentId)?.billingType).toBe('CREDIT_CARD');
    const semCliente = await fn(fin, 'criarCobrancaTesteGateway', { ...base(chave), customerId: 'cus_inexistente', billingType: 'PIX' });
    expect(semCliente.data).toEqual({ success: false, error: 'Cliente inexistente.' });

    for (const r of [t, ruim, cli, pix, cartao]) expect(JSON.stringify(r)).not.toContain(chave);
    expect(await todoLog()).not.toContain('chave_errada');
    expect(await todoLog()).not.toContain(chave);
    // Both the accepted and the refused connection test must leave an entry. The bound is a
    // minimum because the log is not emptied first.
    expect(await um(srv, `select count(*)::int as v from gateway_logs where tipo_operacao = 'test_connection'`)).toBeGreaterThanOrEqual(2);
  });

  it('with production chosen the console runs against production, refusals included', async () => {
    const antes = producao.requisicoes.length;
    const recusa = await fn(fin, 'testarConexaoGateway', base(gw.chave, 'production'));
    expect(recusa.data.success).toBe(false);
    const ok = await fn(fin, 'testarConexaoGateway', base(producao.chave, 'production'));
    expect(ok.data).toEqual({ success: true });
    // Two more requests, so the refused attempt reached production as well and was not stopped on
    // the server.
    expect(producao.requisicoes.length).toBe(antes + 2);
    expect(await um(srv, `select ambiente as v from gateway_logs where tipo_operacao = 'test_connection' order by created_at desc limit 1`)).toBe('production');
  });

  it('a simulated notice settles the charge as simulacao with its commission and an audit row; a second is refused', async () => {
    const { empresa: e, afiliado: a } = await empresaDeAfiliado(srv, { valor: 10 });
    const c = await cobranca(srv, e, { valor: 120 });
    const r = await fn(fin, 'simularWebhookPagamento', { provedor: 'asaas', environment: 'sandbox', cobrancaId: c, gatewayPaymentId: 'pay_teste_1' });
    expect(r.data).toEqual({ success: true });
    // Joins both columns into one value. In SQL a null forma_pagamento would make the whole text
    // null, so the check also fails when the method was not recorded.
    expect(await um(srv, `select forma_pagamento || ':' || status as v from cobrancas where id = $1`, [c])).toBe('simulacao:paga');
    // The affiliate earns 10 percent, so the charge of 120 gives a commission of 12.
    expect(await comissoes(srv, a)).toEqual([{ cobranca_id: c, valor_comissao: 12, status: 'pendente' }]);
    expect(await um(srv, `select operador_id as v from audit_log where registro_id = $1 and acao = 'simular_recebimento_gateway'`, [c])).toBe(w.financeiro.row);
    const de_novo = await fn(fin, 'simularWebhookPagamento', { provedor: 'asaas', environment: 'sandbox', cobrancaId: c });
    expect(de_novo.data).toEqual({ success: false, error: 'Esta cobrança já está paga.' });
    // Still one commission after the refused second attempt.
    expect(await comissoes(srv, a)).toHaveLength(1);
  });
});

describe('simulated receipt only in the sandbox', () => {
  it('refused on the stored environment or the charge\'s own, whatever the browser sends; nothing is settled', async () => {
    const { empresa: e } = await empresaDeAfiliado(srv, { valor: 10 });
    const c = await cobranca(srv, e, { valor: 90 });
    // The environment is a parameter here so that the tests can send a value that contradicts the
    // stored one.
    const simular = (environment: string, id = c) => fn(fin, 'simularWebhookPagamento', { provedor: 'asaas', environment, cobrancaId: id });
    await srv.db.query(`update gateways_pagamento set environment = 'production' where provedor = 'asaas'`);
    // The finally below restores the sandbox even when an expectation throws; without it the later
    // tests in the file would run against a gateway stored as production.
    try {
      // Both values sent by the browser must give the same refusal, since the stored environment
      // decides.
      for (const ambiente of ['sandbox', 'production']) {
        expect((await simular(ambiente)).data).toEqual({
          success: false,
          error: 'Simulação bloqueada: o gateway ativo está em Produção (Live). Para registrar um pagamento recebido de fato, use "Conciliar" na lista de cobranças.',
        });
      }
    } finally {
      await srv.db.query(`update gateways_pagamento set environment = 'sandbox' where provedor = 'asaas'`);
    }
    // A charge issued in production stays real after the gateway goes back to the sandbox.
    await srv.db.query(`update cobrancas set gateway_ambiente = 'production', gateway_payment_id = 'pay_real_1' where id = $1`, [c]);
    // The stored gateway is back in the sandbox at this point, so this refusal comes from the
    // charge's own gateway_ambiente, and its message differs accordingly.
    expect((await simular('sandbox')).data).toEqual({
      success: false,
      error: 'Simulação bloqueada: esta cobrança foi emitida no gateway em Produção (Live). Para registrar um pagamento recebido de fato, use "Conciliar" na lista de cobranças.',
    });
    // The coalesce keeps a missing payment method visible as a dash, so 'pendente:-' means neither
    // status nor method was changed by the three refused attempts.
    expect(await um(srv, `select status || ':' || coalesce(forma_pagamento, '-') as v from cobrancas where id = $1`, [c])).toBe('pendente:-');
    expect(await um(srv, `select count(*)::int as v from audit_log where registro_id = $1 and acao = 'simular_recebimento_gateway'`, [c])).toBe(0);
    expect(await um(srv, `select count(*)::int as v from afiliados_comissoes where cobranca_id = $1`, [c])).toBe(0);
    // The same charge in the sandbox is simulated.
    await srv.db.query(`update cobrancas set gateway_ambiente = 'sandbox' where id = $1`, [c]);
    // The opposite contradiction: the browser says production, but the stored gateway and the
    // charge are both sandbox, so the receipt is accepted.
    expect((await simular('production')).data).toEqual({ success: true });
    // The audit text must name sandbox although production was sent, so it records the stored
    // environment.
    expect(await um(srv, `select dados_resumo as v from audit_log where registro_id = $1 and acao = 'simular_recebimento_gateway'`, [c])).toMatch(/^Simulou pelo console do gateway \(sandbox\)/);
  });
});

describe('gateway log', () => {
  it('filters, a literal search, newest first, pages of at most 100', async () => {
    // Emptied first because the totals below are exact.
    await srv.db.query(`delete from gateway_logs`);
    // The rows are one minute apart so that newest first has a single right order: stripe, then
    // the production failure, then the connection test. Their texts contain % and _ for the
    // literal searches.
    await srv.db.query(`insert into gateway_logs (provedor, ambiente, tipo_operacao, request_url, sucesso, mensagem_erro, status_code, created_at) values
      ('asaas', 'sandbox', 'test_connection', 'http://x/v3/finance/balance', true, null, 200, now() - interval '3 minutes'),
      ('asaas', 'production', 'criar_pagamento', 'http://x/v3/payments', false, 'Falha 100% simulada', 500, now() - interval '2 minutes'),
      ('stripe', 'sandbox', 'a_b_c', null, false, 'erro_de_teste', null, now() - interval '1 minute')`);
    const ler = (d: Record<string, unknown>) => fn(fin, 'listarLogsGateway', { provedor: 'all', ambiente: 'all', sucesso: 'all', limit: 15, offset: 0, ...d }, 'GET');
    const todos = await ler({});
    expect(todos.data.total).toBe(3);
    expect(todos.data.logs.map((l: { tipo_operacao: string }) => l.tipo_operacao)).toEqual(['a_b_c', 'criar_pagamento', 'test_connection']);
    // The timestamp must carry its UTC marker, so that a browser does not read it as local time.
    expect(todos.data.logs[0].created_at).toMatch(/(Z|\+00:00)$/);
    expect((await ler({ sucesso: 'false' })).data.total).toBe(2);
    expect((await ler({ provedor: 'asaas', ambiente: 'production' })).data.logs.map((l: { status_code: number }) => l.status_code)).toEqual([500]);
    // The upper-case term finds the lower-case address, so the search ignores case and covers
    // request_url.
    expect((await ler({ search: 'BALANCE' })).data.total).toBe(1);
    expect((await ler({ search: '100%' })).data.total).toBe(1);
    // As a wildcard, % would match all three rows; taken literally it finds only 'Falha 100%
    // simulada'.
    expect((await ler({ search: '%' })).data.total).toBe(1);
    expect((await ler({ search: '_de_' })).data.total).toBe(1);
    // Total counts all matching rows, not the page: skipping one and taking one gives the second
    // newest entry while total stays 3.
    expect((await ler({ limit: 1, offset: 1 })).data).toMatchObject({ total: 3, logs: [{ tipo_operacao: 'criar_pagamento' }] });
    // A limit over 100 is refused, not silently cut down to 100.
    expect((await ler({ limit: 101 })).status).toBe(400);
  });

  it('clearing deletes every entry whatever the filters and leaves an audit row', async () => {
    await srv.db.query(`insert into gateway_logs (provedor, ambiente, tipo_operacao, sucesso) values ('asaas', 'sandbox', 'x', true), ('stripe', 'production', 'y', false)`);
    // Counted after the inserts rather than fixed at 2, because entries from earlier tests may
    // still be there. The same number must come back in the answer and in the audit text.
    const n = await um<number>(srv, `select count(*)::int as v from gateway_logs`);
    const r = await fn(fin, 'limparLogsGateway', {});
    expect(r.data).toEqual({ apagados: n });
    expect(await um(srv, `select count(*)::int as v from gateway_logs`)).toBe(0);
    expect(await um(srv, `select dados_resumo as v from audit_log where acao = 'limpar_logs_gateway' order by created_at desc limit 1`)).toBe(`Limpou o histórico de logs do gateway: ${n} registro(s) apagado(s).`);
  });
});

it('the sandbox charge of the console is not a platform charge', async () => {
  // A console payment paid at the stand-in is logged and changes no charge.
  const e = await empresa(srv);
  // A pending charge is created so that a console payment wrongly matched to a platform charge
  // would have something to settle.
  const c = await cobranca(srv, e);
  const cli = await fn(fin, 'criarClienteTesteGateway', base(gw.chave));
  const pix = await fn(fin, 'criarCobrancaTesteGateway', { ...base(gw.chave), customerId: cli.data.customerId, billingType: 'PIX' });
  expect(await gw.pagar(pix.data.paymentId)).toBe(200);
  expect(await um(srv, `select status as v from cobrancas where id = $1`, [c])).toBe('pendente');
});

it('a charge paid through the gateway earns its commission once, and is then refused for reconciliation', async () => {
  const { empresa: e, afiliado: a } = await empresaDeAfiliado(srv, { valor: 10 });
  const c = await cobranca(srv, e, { valor: 199.9 });
  const pagamento = await fin.functions.invoke('criar-cobranca-asaas', { body: { cobranca_id: c } });
  expect(pagamento.data.success).toBe(true);
  expect(await gw.pagar(pagamento.data.paymentId)).toBe(200);
  // The gateway sends the same notice again.
  const evt = await um(srv, `select evento_id as v from gateway_eventos where payment_id = $1`, [pagamento.data.paymentId]);
  // Uses the event id stored from the first notice, so this is a true repeat. It must be answered
  // with 200, like the first one, and not with an error.
  expect(await gw.notificar('PAYMENT_RECEIVED', pagamento.data.paymentId, evt)).toBe(200);
  // Ten percent of 199.90 is 19.99, and the single row shows that the repeated notice added
  // nothing.
  expect(await comissoes(srv, a)).toEqual([{ cobranca_id: c, valor_comissao: 19.99, status: 'pendente' }]);
  // The charge is already paid, so reconciling it by hand is a conflict and must not earn a second
  // commission.
  expect((await fin.rpc('conciliar_cobranca', { p_cobranca_id: c })).status).toBe(409);
  expect(await comissoes(srv, a)).toHaveLength(1);
});
