/*
 * Calls the billing server as signed-in company users, and in places as an unsigned visitor, then
 * reads the tables back with direct SQL to see what each call really wrote. The plan, coupon and
 * notice tests that write rows first make a company of their own with its manager, so a pending
 * charge or subscription from one test cannot affect another. The access and link tests use the
 * shared world instead, where two companies exist side by side. Payments are opened at a simulated
 * gateway whose stored payments can be inspected. Rows stay in the database between tests, so the
 * checks select by company, charge or token.
 */
import { describe, expect, it } from 'vitest';
import { criarMundo } from '../tenant-model/world.ts';
import { calcularPrecoCiclo, ciclos } from '../../src/lib/comercio/ciclos.ts';
import { cobranca, empresaComGestor, hoje, plano, servidorComGateway, um } from './fixtures.ts';
import { diaDeHoje, somarDias } from '../../src/lib/dia.ts';

// The company's billing procedures over the real server: prices from the one cycle rule, the
// plan-change dates, coupons, the payment notice, and who may do what.

const { srv, gw } = await servidorComGateway();
/**
 * The shared companies and operators of the access and link tests; w.as gives a client signed in
 * as the chosen operator.
 */
const w = await criarMundo(srv);

describe('plan change prices and dates', () => {
  it('an upgrade charge costs what calcularPrecoCiclo says, for every cycle', async () => {
    // The discounts stand in the order quarterly, semi-annual, annual, matching the named
    // percentages handed to calcularPrecoCiclo below. Change both places together, or the expected
    // prices no longer describe these plans.
    const pro = await plano(srv, 'Pro 299', 299, { descontos: [5, 10, 17] });
    // A price with cents makes the rounding matter: three months at 29.9 less 5 % lands on half a
    // cent, where the server and the shared rule could round apart.
    const quebrado = await plano(srv, 'Quebrado', 29.9, { descontos: [5, 10, 17] });
    for (const [id, preco] of [[pro, 299], [quebrado, 29.9]] as const) {
      for (const ciclo of ciclos) {
        // A new company for each plan and cycle, so that no charge left pending by an earlier pass
        // can be answered again or change the result of this one.
        const { cliente } = await empresaComGestor(srv);
        const r = await cliente.rpc('solicitar_troca_plano', { p_plano_id: id, p_ciclo: ciclo });
        expect(r.error).toBeNull();
        // The expected amount comes from the application's own function rather than from a table
        // of numbers, which ties the server's price to the one the screens calculate.
        const esperado = calcularPrecoCiclo(preco, ciclo, { desconto_trimestral_pct: 5, desconto_semestral_pct: 10, desconto_anual_pct: 17 }).valorTotalCiclo;
        expect(r.data.cobranca.valor, `${preco} ${ciclo}`).toBe(esperado);
        // The due date is read as text, so no conversion to a Date can move it to a neighbouring
        // day before it is compared.
        const row = await srv.db.query(`select valor::float8 as valor, ciclo_pendente, valor_plano_pendente::float8 as vp, descricao, to_char(data_vencimento, 'YYYY-MM-DD') as venc, plano_id_pendente from cobrancas where id = $1`, [r.data.cobranca.id]);
        // The charge itself carries the change it pays for: plan, cycle and price wait in the
        // pending columns until payment, and the pending price has to equal the amount billed.
        expect(row.rows[0]).toMatchObject({ valor: esperado, vp: esperado, ciclo_pendente: ciclo, venc: diaDeHoje(), plano_id_pendente: id });
      }
    }
    // The worked example and the binary rounding of the catalogues.
    expect(calcularPrecoCiclo(299, 'anual', { desconto_anual_pct: 17 }).valorTotalCiclo).toBe(2978.04);
    // 29.9 × 3 is 89.7, and less 5 % that is 85.215. Decimal rounding would give 85.22, but the
    // binary product lies just under the half cent, so the agreed price is 85.21. The annual
    // example above has no such tie: 299 × 12 × 0.83 is exactly 2978.04.
    expect(calcularPrecoCiclo(29.9, 'trimestral', { desconto_trimestral_pct: 5 }).valorTotalCiclo).toBe(85.21);
  });

  it('the same upgrade confirmed twice answers the one charge, with one audit row', async () => {
    const pro = await plano(srv, 'Pro Duplo', 300);
    const { cliente, empresa } = await empresaComGestor(srv);
    const a = await cliente.rpc('solicitar_troca_plano', { p_plano_id: pro, p_ciclo: 'mensal' });
    // The repeat has the same plan and cycle while the first charge is still pending. It must find
    // that charge and return its id, not bill the company again.
    const b = await cliente.rpc('solicitar_troca_plano', { p_plano_id: pro, p_ciclo: 'mensal' });
    expect(b.data.cobranca.id).toBe(a.data.cobranca.id);
    expect(await um(srv, `select count(*)::int as v from cobrancas where empresa_id = $1`, [empresa])).toBe(1);
    const audit = await srv.db.query(`select acao, tabela_afetada, dados_resumo, operador_email from audit_log where empresa_id = $1`, [empresa]);
    // Comparing the whole list also proves that the second call wrote no audit row. The plan's
    // slug ends in a part that varies, hence the pattern instead of a fixed text.
    expect(audit.rows).toEqual([{ acao: 'solicitar_upgrade_plano', tabela_afetada: 'cobrancas', operador_email: expect.stringContaining('@teste.local'),
      dados_resumo: expect.stringMatching(/^Solicitou upgrade para Pro Duplo \(pro-duplo-\w+\), ciclo mensal\. Fatura pendente: R\$ 300,00\.$/) }]);
  });

  it('an equal price switches at once: active, the new price, the next date by the carry-over rule', async () => {
    const a = await plano(srv, 'Igual A', 200);
    const b = await plano(srv, 'Igual B', 200);
    const { cliente, empresa } = await empresaComGestor(srv);
    // The company starts on a trial of plan A with nothing charged yet. The switch is judged by
    // the plans' prices, 200 against 200; measured against the 0 in valor_cobrado it would count
    // as an upgrade and produce a charge.
    const ass = await um(srv, `insert into assinaturas (empresa_id, plano_id, status, valor_cobrado) values ($1, $2, 'trial', 0) returning id as v`, [empresa, a]);
    const r = await cliente.rpc('solicitar_troca_plano', { p_plano_id: b, p_ciclo: 'trimestral' });
    // An equal price is answered as a downgrade, the kind of change that needs no payment, so
    // there is no charge to return.
    expect(r.data).toEqual({ tipo: 'downgrade', cobranca: null });
    // The expected date is worked out by the database's own app.somar_meses, starting from the
    // company's day; the fixed dates in the next test pin that function down by itself.
    const row = await srv.db.query(`select plano_id, status, valor_cobrado::float8 as v, ciclo_faturamento, to_char(proxima_cobranca_data, 'YYYY-MM-DD') as prox, app.somar_meses($2::date, 3)::text as esperado from assinaturas where id = $1`, [ass, diaDeHoje()]);
    // Three months at 200 are 600, and less 5 % the subscription is charged 570 for the cycle.
    expect(row.rows[0]).toMatchObject({ plano_id: b, status: 'ativa', v: 570, ciclo_faturamento: 'trimestral' });
    expect(row.rows[0].prox).toBe(row.rows[0].esperado);
    expect(await um(srv, `select count(*)::int as v from cobrancas where empresa_id = $1`, [empresa])).toBe(0);
  });

  // A day the target month lacks runs on into the following month instead of being cut to the last
  // day. 31 January 2027 plus one month is "31 February", three days past the 28th, so 3 March; in
  // the leap year 2024 it is two days past the 29th, so 2 March. 31 March plus three months passes
  // 30 June by one day and gives 1 July.
  it.each([
    { de: '2027-01-31', meses: 1, da: '2027-03-03' },
    { de: '2024-01-31', meses: 1, da: '2024-03-02' },
    { de: '2027-03-31', meses: 3, da: '2027-07-01' },
    { de: '2027-01-15', meses: 12, da: '2028-01-15' },
  ])('$de plus $meses month(s) is $da', async ({ de, meses, da }) => {
    expect(await um(srv, `select app.somar_meses($1::date, $2)::text as v`, [de, meses])).toBe(da);
  });

  // 22:00 at offset -03:00 is already 01:00 UTC on 11 March. Taking the date from the UTC text
  // would make the charge due a day late.
  it("an upgrade asked at 22:00 in São Paulo is due on the company's day, not the UTC date", () => {
    expect(diaDeHoje(new Date('2026-03-10T22:00:00-03:00'))).toBe('2026-03-10');
  });
});

describe('coupons', () => {
  it('answers only the code and discount, or the reason of a refusal', async () => {
    const { cliente, empresa } = await empresaComGestor(srv);
    // Both plans cost 100 while the charge below is 150, which shows what a percentage is taken
    // from: 10 % answers 15, from the charge, not 10, from the plan.
    const atual = await plano(srv, 'Atual', 100);
    const outro = await plano(srv, 'Outro', 100);
    await srv.db.query(`insert into assinaturas (empresa_id, plano_id, status) values ($1, $2, 'ativa')`, [empresa, atual]);
    const cob = await cobranca(srv, empresa, { valor: 150 });
    // One coupon ends today and another ended yesterday, so the pair marks the edge: the last day
    // of validity still counts.
    const ontem = somarDias(diaDeHoje(), -1);
    // The rows cover the limits one by one. max_usos 0 and null both mean no limit, and an empty
    // plan list restricts as little as null does. Coupons limited to a plan name either the
    // company's current plan or the other one.
    await srv.db.query(
      `insert into cupons (codigo, desconto_tipo, desconto_pct, desconto_valor, validade, max_usos, planos_validos, is_ativo) values
         ('DEZ', 'pct', 10, null, $1, 0, null, true),
         ('FIXO', 'valor', 0, 200, null, null, '{}', true),
         ('VELHO', 'pct', 10, null, $2, null, null, true),
         ('GASTO', 'pct', 10, null, null, 2, null, true),
         ('OUTRO', 'pct', 10, null, null, null, $3, true),
         ('MEU', 'pct', 20, null, null, null, $4, true),
         ('DESLIGADO', 'pct', 10, null, null, null, null, false)`,
      [hoje(), ontem, `{${outro}}`, `{${atual}}`],
    );
    // Two uses out of two allowed: the limit is reached when the count equals the maximum, not
    // when it goes past it.
    await srv.db.query(`update cupons set usos_atuais = 2 where codigo = 'GASTO'`);
    // The code is matched after trimming and without regard to case, and answered in its stored
    // form. A fixed discount is reported whole, 200 even on a charge of 150. Unknown, expired and
    // switched-off codes share one reason, so the answer doesn't tell which of them applies.
    const casos: [string, unknown][] = [
      [' dez ', { valido: true, codigo: 'DEZ', desconto: 15 }],
      ['FIXO', { valido: true, codigo: 'FIXO', desconto: 200 }],
      ['MEU', { valido: true, codigo: 'MEU', desconto: 30 }],
      ['VELHO', { valido: false, motivo: 'invalido' }],
      ['NADA', { valido: false, motivo: 'invalido' }],
      ['DESLIGADO', { valido: false, motivo: 'invalido' }],
      ['GASTO', { valido: false, motivo: 'esgotado' }],
      ['OUTRO', { valido: false, motivo: 'nao_aplicavel' }],
    ];
    for (const [codigo, esperado] of casos) {
      const r = await cliente.rpc('validar_cupom', { p_codigo: codigo, p_cobranca_id: cob });
      // The whole answer is compared, so a further field with a value, such as the use limit or
      // the list of plans, would fail the test.
      expect(r.data, codigo).toEqual(esperado);
    }
  });

  // With no subscription there is no current plan to find in the coupon's list, and the answer has
  // to be a normal refusal rather than an error or an accepted code.
  it('a company without a subscription fits no plan-limited coupon', async () => {
    const { cliente, empresa } = await empresaComGestor(srv);
    const p = await plano(srv, 'Limitado', 100);
    await srv.db.query(`insert into cupons (codigo, desconto_pct, planos_validos) values ('SOPLANO', 10, $1)`, [`{${p}}`]);
    const cob = await cobranca(srv, empresa);
    expect((await cliente.rpc('validar_cupom', { p_codigo: 'SOPLANO', p_cobranca_id: cob })).data).toEqual({ valido: false, motivo: 'nao_aplicavel' });
  });

  it('is limited to 30 checks per account in 10 minutes', async () => {
    const { cliente, empresa } = await empresaComGestor(srv);
    const cob = await cobranca(srv, empresa);
    // The codes don't exist, yet each check uses up one of the 30. A refused code is an ordinary
    // answer without an error, so the error on the next call can come from the limit alone.
    for (let i = 0; i < 30; i++) expect((await cliente.rpc('validar_cupom', { p_codigo: `X${i}`, p_cobranca_id: cob })).error).toBeNull();
    const r = await cliente.rpc('validar_cupom', { p_codigo: 'X', p_cobranca_id: cob });
    expect(r.error?.message).toBe('Muitas tentativas de cupom: aguarde alguns minutos.');
  });
});

describe('payment notice', () => {
  it('writes the PIX method and its audit row, nothing else', async () => {
    const { cliente, empresa } = await empresaComGestor(srv);
    const cob = await cobranca(srv, empresa, { valor: 150 });
    expect((await cliente.rpc('informar_pagamento', { p_cobranca_id: cob })).error).toBeNull();
    const row = await srv.db.query(`select status, forma_pagamento, data_pagamento from cobrancas where id = $1`, [cob]);
    // The notice is the customer's word, not proof of payment: the status stays pending and no
    // payment date is set. Settlement is left to the gateway or to the finance staff.
    expect(row.rows[0]).toEqual({ status: 'pendente', forma_pagamento: 'pix', data_pagamento: null });
    expect(await um(srv, `select dados_resumo as v from audit_log where registro_id = $1`, [cob])).toBe(
      'Cliente informou pagamento via PIX da cobrança "Mensalidade teste" (R$ 150,00). Aguardando confirmação manual do financeiro — nenhuma cobrança real foi processada por gateway.');
  });

  // Both are closed states. The error alone would not show that nothing was written, so the method
  // is read back and must still be null.
  it.each(['paga', 'cancelado'])('is refused for a %s charge', async (status) => {
    const { cliente, empresa } = await empresaComGestor(srv);
    const cob = await cobranca(srv, empresa, { status });
    expect((await cliente.rpc('informar_pagamento', { p_cobranca_id: cob })).error).not.toBeNull();
    expect(await um(srv, `select forma_pagamento as v from cobrancas where id = $1`, [cob])).toBeNull();
  });
});

describe('who may do what', () => {
  it('company A reaches none of company B\'s charges', async () => {
    const gestorA = await w.as(w.gestorA);
    const cobB = await cobranca(srv, w.B, { valor: 80 });
    const gestorB = await w.as(w.gestorB);
    // The payment is opened by company B's own manager first, so that the attempts below use a
    // payment id that really exists and is refused for its owner, not for being unknown.
    const pagB = (await gestorB.functions.invoke('criar-cobranca-asaas', { body: { cobranca_id: cobB } })).data.paymentId;
    expect(pagB).toMatch(/^pay_/);
    const tentativas = [
      ['validar_cupom', await gestorA.rpc('validar_cupom', { p_codigo: 'X', p_cobranca_id: cobB })],
      ['informar_pagamento', await gestorA.rpc('informar_pagamento', { p_cobranca_id: cobB })],
    ] as const;
    for (const [nome, r] of tentativas) expect(r.error, nome).not.toBeNull();
    // The functions give the same words for another company's charge as for one that doesn't
    // exist, so the reply doesn't confirm that the id is real. The unsigned client below gets the
    // same answer.
    expect((await gestorA.functions.invoke('criar-cobranca-asaas', { body: { cobranca_id: cobB } })).data).toEqual({ success: false, error: 'Cobrança não encontrada.' });
    expect((await gestorA.functions.invoke('obter-pix-asaas', { body: { payment_id: pagB } })).data).toEqual({ success: false, error: 'Cobrança não encontrada.' });
    expect((await srv.client().functions.invoke('obter-pix-asaas', { body: { payment_id: pagB } })).data).toEqual({ success: false, error: 'Cobrança não encontrada.' });
    // Had company A's notice gone through, this would read "pix".
    expect(await um(srv, `select forma_pagamento as v from cobrancas where id = $1`, [cobB])).toBeNull();
  });

  it('an operator without the billing right changes no plan and starts no payment', async () => {
    const pro = await plano(srv, 'Pro Restrito', 500);
    // The operator may read this module and nothing more, so the refusals below concern the
    // missing right to change it. An existing permission row is left as it is.
    await srv.db.query(
      `insert into permissoes (operador_id, empresa_id, modulo, pode_ler, pode_criar, pode_editar, pode_excluir) values ($1, $2, 'transacoes', true, false, false, false)
       on conflict do nothing`, [w.ssmaA.row, w.A]);
    const ssma = await w.as(w.ssmaA);
    const r = await ssma.rpc('solicitar_troca_plano', { p_plano_id: pro, p_ciclo: 'mensal' });
    expect(r.error?.message).toBe('Sem permissão para alterar o faturamento da empresa.');
    const cobA = await cobranca(srv, w.A);
    // The charge belongs to the operator's own company; it is the right that is lacking, and still
    // the answer is that the charge was not found.
    expect((await ssma.functions.invoke('criar-cobranca-asaas', { body: { cobranca_id: cobA } })).data).toEqual({ success: false, error: 'Cobrança não encontrada.' });
  });

  it('company users write no charges or subscriptions and read no coupons through the table interface', async () => {
    const { cliente, empresa } = await empresaComGestor(srv);
    const ass = await um(srv, `insert into assinaturas (empresa_id, status) values ($1, 'trial') returning id as v`, [empresa]);
    const cob = await cobranca(srv, empresa);
    await srv.db.query(`insert into cupons (codigo, desconto_pct) values ('SEGREDO', 50)`);
    const ins = await cliente.from('cobrancas').insert({ empresa_id: empresa, valor: 0.01, data_vencimento: hoje(), status: 'pendente' });
    expect(ins.error).not.toBeNull();
    // An update blocked by row rules may come back without an error and with no rows, while a
    // missing table right gives an error. Either counts as refused, and select('id') is what makes
    // the touched rows visible.
    const up = await cliente.from('cobrancas').update({ status: 'paga' }).eq('id', cob).select('id');
    expect(up.error !== null || (up.data ?? []).length === 0).toBe(true);
    const upA = await cliente.from('assinaturas').update({ status: 'ativa', valor_cobrado: 0 }).eq('id', ass).select('id');
    expect(upA.error !== null || (upA.data ?? []).length === 0).toBe(true);
    // Read past the client, because an empty answer to an update could also mean that the row was
    // changed but not shown.
    expect(await um(srv, `select status as v from cobrancas where id = $1`, [cob])).toBe('pendente');
    expect(await um(srv, `select status as v from assinaturas where id = $1`, [ass])).toBe('trial');
    expect((await cliente.from('cupons').select('codigo')).data ?? []).toEqual([]);
  });

  it.each(['anon', 'gestor', 'financeiro', 'super'] as const)('%s reads no gateway credentials, links or logs', async (quem) => {
    const cli = quem === 'anon' ? srv.client() : await w.as({ gestor: w.gestorA, financeiro: w.financeiro, super: w.super }[quem]);
    for (const tabela of ['gateways_pagamento', 'links_pagamento', 'gateway_logs', 'gateway_clientes', 'gateway_eventos', 'gateway_reservas']) {
      const r = await cli.from(tabela).select('*');
      // An error is required here; an empty list would not do, since it would mean the role may
      // query the table and merely finds no rows.
      expect(r.error, `${quem} ${tabela}`).not.toBeNull();
    }
  });

  it('a company operator sees every plan on sale, not only those on the site', async () => {
    const oculto = await plano(srv, 'Fora do site', 77);
    const { cliente } = await empresaComGestor(srv);
    expect(((await cliente.from('planos').select('id').eq('id', oculto)).data ?? []).length).toBe(1);
    // The public plans page lists every active plan too, shown on the landing or not.
    expect(((await srv.client().from('planos').select('id').eq('id', oculto)).data ?? []).length).toBe(1);
  });
});

describe('payment links', () => {
  it('staff issue a link; the visitor sees five fields and the QR through the opaque handle', async () => {
    const superC = await w.as(w.super);
    const cob = await cobranca(srv, w.A, { valor: 42.5 });
    // The manager belongs to the charge's own company and is still refused: issuing a link is
    // reserved to staff.
    expect((await (await w.as(w.gestorA)).functions.invoke('emitir-link-pagamento', { body: { cobranca_id: cob } })).status).toBe(403);
    const l = await superC.functions.invoke('emitir-link-pagamento', { body: { cobranca_id: cob } });
    expect(l.data.success).toBe(true);
    // 24 bytes make exactly 32 base64url characters without padding, the length the made-up token
    // in the next test uses.
    expect(Buffer.from(l.data.token, 'base64url')).toHaveLength(24);
    expect(l.data.url).toBe(`${srv.url}/pagar/${l.data.token}`);
    // The table keeps the SHA-256 of the token in hex. A lookup must hash the received token
    // first, and the link can't be rebuilt from the table, as the raw token isn't in that column.
    expect(await um(srv, `select count(*)::int as v from links_pagamento where token_hash = encode(sha256(convert_to($1, 'UTF8')), 'hex')`, [l.data.token])).toBe(1);
    expect(await um(srv, `select count(*)::int as v from links_pagamento where token_hash = $1`, [l.data.token])).toBe(0);

    const anon = srv.client();
    const pub = await anon.functions.invoke('obter-cobranca-publica', { body: { token: l.data.token } });
    expect(pub.data.success).toBe(true);
    // The exact key list guards against a new column of the charge reaching visitors unnoticed.
    expect(Object.keys(pub.data.cobranca).sort()).toEqual(['data_vencimento', 'descricao', 'gateway_payment_id', 'status', 'valor']);
    expect(pub.data.cobranca).toMatchObject({ status: 'pendente', valor: 42.5, descricao: 'Mensalidade teste', data_vencimento: hoje() });
    const real = await um(srv, `select gateway_payment_id as v from cobrancas where id = $1`, [cob]);
    expect(pub.data.cobranca.gateway_payment_id).not.toBe(real);
    const pix = await anon.functions.invoke('obter-pix-asaas', { body: { payment_id: pub.data.cobranca.gateway_payment_id } });
    expect(pix.data).toMatchObject({ success: true, payload: expect.stringContaining(real) });
    expect(gw.pagamentos.get(real)!.value).toBe(42.5);
  });

  it('an unknown, an expired and a malformed token answer alike', async () => {
    const superC = await w.as(w.super);
    const cob = await cobranca(srv, w.A);
    const l = await superC.functions.invoke('emitir-link-pagamento', { body: { cobranca_id: cob } });
    // The link is aged by hand to one second past its end, which leaves a correct token whose
    // expiry is the one reason to refuse it.
    await srv.db.query(`update links_pagamento set expira_em = now() - interval '1 second' where cobranca_id = $1`, [cob]);
    const anon = srv.client();
    const respostas = [];
    // In order: a real but expired token, one of the right length that was not issued, and one
    // that isn't a token at all.
    for (const token of [l.data.token, 'A'.repeat(32), '../../etc']) {
      respostas.push((await anon.functions.invoke('obter-cobranca-publica', { body: { token } })).data);
      respostas.push((await anon.functions.invoke('obter-pix-asaas', { body: { payment_id: `link_${token}` } })).data);
    }
    // Each token adds two answers, so even positions hold the public charge and odd ones the QR.
    // Each function has its own wording, but within a function the three cases can't be told
    // apart.
    expect(respostas.filter((_, i) => i % 2 === 0)).toEqual(Array(3).fill({ success: false, error: 'Link de pagamento não encontrado.' }));
    expect(respostas.filter((_, i) => i % 2 === 1)).toEqual(Array(3).fill({ success: false, error: 'Cobrança não encontrada.' }));
  });
});
