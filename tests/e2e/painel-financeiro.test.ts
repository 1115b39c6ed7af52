import { afterAll, describe, expect, test } from 'vitest';
import { useE2E } from './support.ts';
import { abrir, brl, SENHA, superadmin } from './comercio-support.ts';
import { startAsaas } from '../stand-ins/asaas.ts';
import type { TestServer } from '../support/server.ts';
import { confirmedAccount, newClient, uniqueEmail } from '../../server/auth/test-kit.ts';

// The platform finance panel in a real browser, against the real server and the gateway
// stand-in: a reconciliation with its commission, the payout of what is owed, a payable in
// instalments settled, an Asaas sandbox key tested and saved, and the calls in the log.

const gw = await startAsaas('$aact_chave_sandbox_do_painel');
afterAll(() => gw.close());
const e2e = await useE2E({ asaasSandboxUrl: gw.url, asaasAllowLoopback: true, asaasCheckoutOrigins: [gw.origem] });

/**
 * Reads a single value: the query has to name its column v, and only the first row is used. With
 * no row the result is undefined rather than an error.
 */
const um = async <T = string>(sql: string, p: unknown[] = []) => (await e2e.db.query<{ v: T }>(sql, p)).rows[0]?.v;

/** The platform's finance staff: an operator without a company whose role is Financeiro. */
async function financeiro(): Promise<string> {
  // The cast passes only url, db and config to helpers that expect a TestServer, so a helper that
  // came to need another field would find it undefined.
  const srv = { url: e2e.url, db: e2e.db, config: e2e.config } as unknown as TestServer;
  const email = uniqueEmail('financeiro-painel');
  const conta = await confirmedAccount(srv, email, SENHA);
  // The account alone carries no role. This row links it to one, and leaving the company out makes
  // it platform staff.
  await e2e.db.query(`insert into operadores (auth_user_id, nome, email, funcao, status) values ($1, 'Financeiro', $2, 'Financeiro', 'ativo')`, [conta.id, email]);
  const r = await newClient(srv).auth.signInWithPassword({ email, password: SENHA });
  expect(r.error).toBeNull();
  // Returned as a JSON string, the form in which abrir also receives the session from superadmin.
  return JSON.stringify(r.data.session);
}

describe('Painel Financeiro', () => {
  test('reconcile, pay out, enter and settle an instalment, save and test a gateway key, read the log', async () => {
    const empresa = await um(`insert into empresas (razao_social, nome_fantasia) values ('Cliente Parceiro Ltda', 'Cliente Parceiro') returning id as v`);
    const afiliado = await um(`insert into afiliados (nome, email, comissao_tipo, comissao_valor, pix_chave) values ('Beatriz Parceira', 'bia@teste.local', 'percentual', 10, 'bia@pix') returning id as v`);
    // Ties the client company to the affiliate, so that receiving its charge produces a
    // commission.
    await e2e.db.query(`insert into afiliados_clientes (empresa_id, afiliado_id) values ($1, $2)`, [empresa, afiliado]);
    const cobranca = await um(`insert into cobrancas (empresa_id, valor, data_vencimento, descricao) values ($1, 199.90, app.hoje(), 'Mensalidade Dezembro') returning id as v`, [empresa]);

    const sessao = await superadmin(e2e);
    const { page, problems } = await abrir(e2e, sessao, '/admin/financeiro');
    await page.getByRole('heading', { name: 'Painel Financeiro Geral' }).waitFor();
    // The open charge of 199.90 already exists, yet the balance is zero: an amount counts only
    // once it has been received.
    await expect.poll(() => page.locator('[data-kpi="Saldo Líquido"] .kv-adm-kpi-valor').textContent()).toBe(brl('R$ 0,00'));

    // Reconciliation with the affiliate's commission.
    await page.getByRole('tab', { name: 'Cobranças' }).click();
    const linha = page.getByRole('row', { name: /Cliente Parceiro/ });
    await linha.getByRole('button', { name: 'Conciliar' }).click();
    await page.getByText('Comissão calculada').waitFor();
    // The affiliate earns 10 percent: 10% of 199.90 is 19.99.
    await page.getByText('R$ 19.99 comissionado para o parceiro Beatriz Parceira').waitFor();
    await page.getByText('Fatura reconciliada').waitFor();
    await page.getByRole('row', { name: /Cliente Parceiro/ }).getByText('Recebido').waitFor();
    // The row on the screen says "Recebido", while the stored status is 'paga'; both are checked
    // so that the display cannot hide a write that failed.
    expect(await um(`select status as v from cobrancas where id = $1`, [cobranca])).toBe('paga');

    // The payout of the pending amount.
    await page.getByRole('tab', { name: 'Afiliados & Comissões' }).click();
    const cartao = page.locator('[data-afiliado="Beatriz Parceira"]');
    // The first amount is what is still owed and the second what has been paid out. The payout
    // below moves 19,99 from one to the other.
    await expect.poll(() => cartao.locator('[data-saldo-afiliado]').textContent()).toBe(`${brl('R$ 19,99')} / ${brl('R$ 0,00')}`);
    await page.getByRole('button', { name: 'Registrar Payout' }).click();
    // The button that opens the dialog and the one that submits it have the same name, so the
    // second is looked up inside the dialog.
    const repasse = page.getByRole('dialog', { name: 'Registrar Repasse (Payout) Manual' });
    await repasse.getByLabel('Selecione o Afiliado *').selectOption({ label: 'Beatriz Parceira' });
    // Choosing the affiliate fills in the amount owed and the stored PIX key; the test submits
    // them without typing either.
    expect(await repasse.getByLabel('Valor do Repasse (R$) *').inputValue()).toBe('19,99');
    expect(await repasse.getByLabel('Chave PIX Destino').inputValue()).toBe('bia@pix');
    await repasse.getByRole('button', { name: 'Registrar Payout' }).click();
    await page.getByText('Payout registrado').waitFor();
    await expect.poll(() => page.locator('[data-afiliado="Beatriz Parceira"] [data-saldo-afiliado]').textContent()).toBe(`${brl('R$ 0,00')} / ${brl('R$ 19,99')}`);

    // A payable in three instalments, one settled.
    await page.getByRole('tab', { name: 'Contas a Pagar/Receber' }).click();
    await page.getByRole('button', { name: 'Lançar Conta' }).click();
    const lancamento = page.getByRole('dialog', { name: 'Novo Lançamento Financeiro' });
    await lancamento.getByLabel('Descrição *').fill('Servidores');
    await lancamento.getByLabel('Valor (R$) *').fill('100,00');
    await lancamento.getByLabel('Data Vencimento *').fill('2031-01-31');
    await lancamento.getByLabel('Parcelamento (Repetições)').selectOption('3');
    await lancamento.getByRole('button', { name: 'Salvar Lançamento' }).click();
    await page.getByText('Lançamento efetuado').waitFor();
    // The parentheses are escaped because they belong to the text: parcela(2) matches "Servidores
    // (2/3)".
    const parcela = (k: number) => page.getByRole('row', { name: new RegExp(`Servidores \\(${k}/3\\)`) });
    // One month after 31 January would be 31 February. In 2031 February has 28 days, so the date
    // runs over to 3 March.
    await parcela(2).getByText('03/03/2031').waitFor();
    expect(await parcela(1).getByText(brl('R$ 33,33')).count()).toBe(1);
    await parcela(1).getByRole('button', { name: 'Liquidar' }).click();
    await page.getByText('Conta baixada').waitFor();
    await parcela(1).getByText('PAGO').waitFor();
    // A settled instalment no longer offers the button, so it cannot be settled twice from this
    // list.
    expect(await parcela(1).getByRole('button', { name: 'Liquidar' }).count()).toBe(0);
    // The order by instalment number matters because the rows are compared as a list. 100,00 in
    // three parts gives 33.33 on each row, and the third date is 31 March, counted from the first
    // date and not from 3 March.
    const linhas = await e2e.db.query(`select valor, to_char(data_vencimento, 'YYYY-MM-DD') as d, status from contas_pagar_receber where descricao like 'Servidores (%' order by parcela_atual`);
    expect(linhas.rows).toEqual([{ valor: 33.33, d: '2031-01-31', status: 'pago' }, { valor: 33.33, d: '2031-03-03', status: 'pendente' }, { valor: 33.33, d: '2031-03-31', status: 'pendente' }]);

    // An unreadable amount: refused on its field before anything is sent, and the form as typed.
    await page.getByRole('button', { name: 'Lançar Conta' }).click();
    await lancamento.getByLabel('Descrição *').fill('Valor ilegível');
    await lancamento.getByLabel('Valor (R$) *').fill('abc');
    await lancamento.getByLabel('Data Vencimento *').fill('2031-02-10');
    await lancamento.getByRole('button', { name: 'Salvar Lançamento' }).click();
    await page.getByText('Valor inválido em "Valor (R$)": digite só o número (ex.: 1.500,00).', { exact: true }).waitFor();
    // A database message on the screen would mean that the unreadable amount had been sent as an
    // empty value instead of being stopped in the form.
    expect(await page.getByText(/not-null constraint/).count()).toBe(0);
    expect(await lancamento.getByLabel('Descrição *').inputValue()).toBe('Valor ilegível');
    expect(await lancamento.getByLabel('Valor (R$) *').inputValue()).toBe('abc');
    // count(*) is a bigint, which a driver may return as a string, hence Number.
    expect(Number((await e2e.db.query(`select count(*) as n from contas_pagar_receber where descricao = 'Valor ilegível'`)).rows[0].n)).toBe(0);
    await lancamento.getByRole('button', { name: 'Cancelar' }).click();

    // The Asaas sandbox key: tested on the console, then saved sealed; the field starts empty again.
    await page.getByRole('tab', { name: 'Gateways de Pagamento' }).click();
    await page.locator('[data-gateway=asaas]').getByRole('button', { name: 'Configurar Credenciais' }).click();
    const gaveta = page.getByRole('dialog', { name: 'Configurar Gateway: ASAAS' });
    const campo = gaveta.getByLabel('Asaas API Key (Token)');
    // With "new-password" the browser is asked not to fill in a saved password, which could
    // otherwise end up stored as the gateway key.
    expect(await campo.getAttribute('autocomplete')).toBe('new-password');
    expect(await campo.getAttribute('type')).toBe('password');
    await campo.fill(gw.chave);
    // The connection is tested with the key still only typed into the field; saving comes
    // afterwards.
    await gaveta.getByRole('button', { name: 'Testar Conexão' }).click();
    await gaveta.getByText('✅ Conexão bem sucedida!').waitFor();
    await page.getByText('Sucesso ao autenticar com Asaas.').waitFor();
    await gaveta.getByLabel('Habilitar este gateway de pagamentos no checkout do cliente').check();
    await gaveta.getByLabel('Pix à Vista').check();
    await gaveta.getByRole('button', { name: 'Salvar Configurações' }).click();
    await page.getByText('Credenciais do gateway ASAAS salvas.').waitFor();
    const g = await e2e.db.query<{ api_key: string; is_active: boolean; modalidades_ativas: string[] }>(`select api_key, is_active, modalidades_ativas from gateways_pagamento where provedor = 'asaas'`);
    expect(g.rows[0]).toMatchObject({ is_active: true, modalidades_ativas: ['pix'] });
    // The stored value starts with "v1." and is therefore not the key as typed, which fits the
    // sealing named above.
    expect(g.rows[0].api_key).toMatch(/^v1\./);
    await page.locator('[data-gateway=asaas]').getByText('Ativo', { exact: true }).waitFor();
    await page.locator('[data-gateway=asaas]').getByRole('button', { name: 'Configurar Credenciais' }).click();
    // The stored key is not sent back into the form: the field is empty although a key is saved.
    expect(await page.getByRole('dialog', { name: 'Configurar Gateway: ASAAS' }).getByLabel('Asaas API Key (Token)').inputValue()).toBe('');
    // The console kept its lines across the reload and the reopening.
    await page.getByRole('dialog', { name: 'Configurar Gateway: ASAAS' }).getByText('✅ Conexão bem sucedida!').waitFor();
    await page.getByRole('dialog', { name: 'Configurar Gateway: ASAAS' }).getByRole('button', { name: 'Cancelar' }).click();

    // The calls under "Logs Transacionais".
    await page.getByRole('tab', { name: 'Logs Transacionais' }).click();
    await page.getByRole('heading', { name: 'Histórico de Logs Transacionais & Webhooks' }).waitFor();
    // The screen shows the operation in capitals with a space, while the stored name
    // test_connection appears in the detail dialog.
    const entrada = page.getByRole('row', { name: /TEST CONNECTION/ });
    await entrada.first().waitFor();
    await page.getByText(/^Total de \d+ registros$/).waitFor();
    await entrada.first().getByRole('button', { name: 'Ver' }).click();
    const detalhe = page.getByRole('dialog', { name: 'Detalhes do Log Transacional' });
    await detalhe.getByText('test_connection', { exact: true }).waitFor();
    await detalhe.getByText(/GET http:\/\/127\.0\.0\.1:\d+\/v3\/finance\/balance/).waitFor();
    // Checked with the log detail open, the place where a recorded call could reveal the key.
    expect(await page.content()).not.toContain(gw.chave);
    // Only uncaught page errors fail the test here; other recorded problems are filtered out.
    expect(problems.filter((x) => x.startsWith('pageerror'))).toEqual([]);
  });

  test('with the stored gateway in production the simulated receipt is disabled and says why', async () => {
    const empresa = await um(`insert into empresas (razao_social, nome_fantasia) values ('Real Money Ltda', 'Real Money') returning id as v`);
    const cobranca = await um(`insert into cobrancas (empresa_id, valor, data_vencimento, descricao) values ($1, 77, current_date, 'Mensalidade Real') returning id as v`, [empresa]);
    // An update changes only a row that is already there, and the first test has saved this
    // gateway, so the order of the tests matters.
    await e2e.db.query(`update gateways_pagamento set environment = 'production', is_active = true where provedor = 'asaas'`);
    // The finally block puts the environment back even when an assertion fails, so the next test
    // does not start with a production gateway.
    try {
      const { page, problems } = await abrir(e2e, await superadmin(e2e), '/admin/financeiro');
      await page.getByRole('tab', { name: 'Gateways de Pagamento' }).click();
      await page.locator('[data-gateway=asaas]').getByRole('button', { name: 'Configurar Credenciais' }).click();
      const gaveta = page.getByRole('dialog', { name: 'Configurar Gateway: ASAAS' });
      // The form's environment choice is not what decides: the stored one is.
      await gaveta.getByLabel('Ambiente').selectOption('sandbox');
      // The drawer has more than one combobox, and the second one picks the charge, here by its
      // id. Adding a field before it would shift this index.
      await gaveta.getByRole('combobox').nth(1).selectOption(cobranca);
      await gaveta.getByText('Simulação indisponível: o gateway ativo está em Produção (Live). Use "Conciliar" para registrar um pagamento recebido.').waitFor();
      expect(await gaveta.getByRole('button', { name: 'Simular Recebimento' }).isDisabled()).toBe(true);
      // The charge must still be open: choosing it for a simulation has recorded no receipt.
      expect(await um(`select status as v from cobrancas where id = $1`, [cobranca])).toBe('pendente');
      expect(problems.filter((x) => x.startsWith('pageerror'))).toEqual([]);
    } finally {
      await e2e.db.query(`update gateways_pagamento set environment = 'sandbox' where provedor = 'asaas'`);
    }
  });

  test('Financeiro: extension and coupon from the charge drawer; the log in pages, filtered and cleared', async () => {
    const empresa = await um(`insert into empresas (razao_social, nome_fantasia) values ('Prazo Certo Ltda', 'Prazo Certo') returning id as v`);
    await um(`insert into cobrancas (empresa_id, valor, data_vencimento, descricao) values ($1, 199.90, '2031-01-25', 'Mensalidade Janeiro') returning id as v`, [empresa]);
    await e2e.db.query(`insert into cupons (codigo, desconto_tipo, desconto_pct) values ('DEZ10', 'pct', 10)`);
    // The tests before this one have logged calls of their own, and the totals below are exact.
    await e2e.db.query(`delete from gateway_logs`);
    // Every fourth row fails, namely 4, 8, 12 and 16, so the filter for failures must find four.
    // Each row is i minutes old, which makes op_16 the oldest and puts it on the last page.
    await e2e.db.query(`insert into gateway_logs (provedor, ambiente, tipo_operacao, sucesso, status_code, created_at)
      select 'asaas', 'sandbox', 'op_' || i, i % 4 <> 0, case when i % 4 = 0 then 500 else 200 end, now() - make_interval(mins => i) from generate_series(1, 16) i`);

    const sessao = await financeiro();
    const { page, problems } = await abrir(e2e, sessao, '/admin/financeiro');
    await page.getByRole('tab', { name: 'Cobranças' }).click();
    const linha = () => page.getByRole('row', { name: /Prazo Certo/ });
    await linha().getByRole('button', { name: 'Prorrogar vencimento' }).click();
    const acoes = page.getByRole('dialog', { name: 'Ações da Cobrança' });
    await acoes.getByText('Vencimento atual: 25/01/2031').waitFor();
    // The drawer proposes 7 days. The test enters 10 so that the result cannot come from the
    // default.
    expect(await acoes.getByLabel('Dias de prorrogação').inputValue()).toBe('7');
    await acoes.getByLabel('Dias de prorrogação').fill('10');
    await acoes.getByRole('button', { name: 'Prorrogar' }).click();
    // 25 January plus 10 days passes the end of the month: 4 February.
    await page.getByText('Nova data: 04/02/2031.').waitFor();
    await linha().getByText('04/02/2031').waitFor();

    await linha().getByRole('button', { name: 'Aplicar cupom' }).click();
    await acoes.getByLabel('Código do cupom').fill('nada');
    await acoes.getByRole('button', { name: 'Aplicar cupom' }).click();
    await page.getByText('O cupom informado não existe, está inativo ou expirado.').waitFor();
    // The coupon is stored as DEZ10 and typed in lower case, so this also proves that case does
    // not matter.
    await acoes.getByLabel('Código do cupom').fill('dez10');
    await acoes.getByRole('button', { name: 'Aplicar cupom' }).click();
    // 10 percent off 199.90 leaves 179.91.
    await page.getByText(`Novo valor: ${brl('R$ 179,91')}.`).waitFor();
    await linha().getByText(brl('R$ 179,91')).waitFor();
    // Exactly two entries: the extension and the coupon that was accepted. The unknown coupon
    // leaves no trace under these actions.
    expect(await um(`select count(*)::int as v from audit_log where empresa_id = $1 and acao in ('prorrogar_cobranca', 'aplicar_cupom_cobranca')`, [empresa])).toBe(2);

    await page.getByRole('tab', { name: 'Logs Transacionais' }).click();
    await page.getByText('Total de 16 registros').waitFor();
    await page.getByText('Página 1 de 2').waitFor();
    await page.getByRole('button', { name: 'Próxima' }).click();
    await page.getByText('Página 2 de 2').waitFor();
    await expect.poll(() => page.getByRole('row', { name: /OP 16/ }).count()).toBe(1);
    // On the last page there is nothing further to load, so the button is disabled.
    expect(await page.getByRole('button', { name: 'Próxima' }).isDisabled()).toBe(true);
    await page.getByLabel('Resultado').selectOption('false');
    await page.getByText('Total de 4 registros').waitFor();
    // The filter was chosen on page 2, and the four results fit on one page, so the list has to go
    // back to page 1 or it would show an empty one.
    await page.getByText('Página 1 de 1').waitFor();
    // Playwright dismisses a dialog that has no listener, which would cancel the clearing, so the
    // handler must be registered before the click.
    page.once('dialog', (d) => void d.accept());
    await page.getByRole('button', { name: 'Limpar Logs' }).click();
    await page.getByText('O histórico de logs foi limpo com sucesso.').waitFor();
    await page.getByText('Total de 0 registros').waitFor();
    expect(await page.getByRole('button', { name: 'Anterior' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Próxima' }).isDisabled()).toBe(true);
    // The filter was still set to failures, yet the table is empty: clearing removes the whole
    // log, not just the four rows that were listed.
    expect(await um(`select count(*)::int as v from gateway_logs`)).toBe(0);
    expect(problems.filter((x) => x.startsWith('pageerror'))).toEqual([]);
  });
});
