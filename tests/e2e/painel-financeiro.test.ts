import { afterAll, describe, expect, test } from 'vitest';
import { useE2E } from './support.ts';
import { abrir, brl, superadmin } from './comercio-support.ts';
import { startAsaas } from '../stand-ins/asaas.ts';

// The platform finance panel in a real browser, against the real server and the gateway
// stand-in: a reconciliation with its commission, the payout of what is owed, a payable in
// instalments settled, an Asaas sandbox key tested and saved, and the calls in the log.

const gw = await startAsaas('$aact_chave_sandbox_do_painel');
afterAll(() => gw.close());
const e2e = await useE2E({ asaasSandboxUrl: gw.url, asaasAllowLoopback: true, asaasCheckoutOrigins: [gw.origem] });

const um = async <T = string>(sql: string, p: unknown[] = []) => (await e2e.db.query<{ v: T }>(sql, p)).rows[0]?.v;

describe('Painel Financeiro', () => {
  test('reconcile, pay out, enter and settle an instalment, save and test a gateway key, read the log', async () => {
    const empresa = await um(`insert into empresas (razao_social, nome_fantasia) values ('Cliente Parceiro Ltda', 'Cliente Parceiro') returning id as v`);
    const afiliado = await um(`insert into afiliados (nome, email, comissao_tipo, comissao_valor, pix_chave) values ('Beatriz Parceira', 'bia@teste.local', 'percentual', 10, 'bia@pix') returning id as v`);
    await e2e.db.query(`insert into afiliados_clientes (empresa_id, afiliado_id) values ($1, $2)`, [empresa, afiliado]);
    const cobranca = await um(`insert into cobrancas (empresa_id, valor, data_vencimento, descricao) values ($1, 199.90, current_date, 'Mensalidade Dezembro') returning id as v`, [empresa]);

    const sessao = await superadmin(e2e);
    const { page, problems } = await abrir(e2e, sessao, '/admin/financeiro');
    await page.getByRole('heading', { name: 'Painel Financeiro Geral' }).waitFor();
    await expect.poll(() => page.locator('[data-kpi="Saldo Líquido"] .kv-adm-kpi-valor').textContent()).toBe(brl('R$ 0,00'));

    // Reconciliation with the affiliate's commission.
    await page.getByRole('tab', { name: 'Cobranças' }).click();
    const linha = page.getByRole('row', { name: /Cliente Parceiro/ });
    await linha.getByRole('button', { name: 'Conciliar' }).click();
    await page.getByText('Comissão calculada').waitFor();
    await page.getByText('R$ 19.99 comissionado para o parceiro Beatriz Parceira').waitFor();
    await page.getByText('Fatura reconciliada').waitFor();
    await page.getByRole('row', { name: /Cliente Parceiro/ }).getByText('Recebido').waitFor();
    expect(await um(`select status as v from cobrancas where id = $1`, [cobranca])).toBe('paga');

    // The payout of the pending amount.
    await page.getByRole('tab', { name: 'Afiliados & Comissões' }).click();
    const cartao = page.locator('[data-afiliado="Beatriz Parceira"]');
    await expect.poll(() => cartao.locator('[data-saldo-afiliado]').textContent()).toBe(`${brl('R$ 19,99')} / ${brl('R$ 0,00')}`);
    await page.getByRole('button', { name: 'Registrar Payout' }).click();
    const repasse = page.getByRole('dialog', { name: 'Registrar Repasse (Payout) Manual' });
    await repasse.getByLabel('Selecione o Afiliado *').selectOption({ label: 'Beatriz Parceira' });
    expect(await repasse.getByLabel('Valor do Repasse (R$) *').inputValue()).toBe('19.99');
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
    const parcela = (k: number) => page.getByRole('row', { name: new RegExp(`Servidores \\(${k}/3\\)`) });
    await parcela(2).getByText('03/03/2031').waitFor();
    expect(await parcela(1).getByText(brl('R$ 33,33')).count()).toBe(1);
    await parcela(1).getByRole('button', { name: 'Liquidar' }).click();
    await page.getByText('Conta baixada').waitFor();
    await parcela(1).getByText('PAGO').waitFor();
    expect(await parcela(1).getByRole('button', { name: 'Liquidar' }).count()).toBe(0);
    const linhas = await e2e.db.query(`select valor, to_char(data_vencimento, 'YYYY-MM-DD') as d, status from contas_pagar_receber where descricao like 'Servidores (%' order by parcela_atual`);
    expect(linhas.rows).toEqual([{ valor: 33.33, d: '2031-01-31', status: 'pago' }, { valor: 33.33, d: '2031-03-03', status: 'pendente' }, { valor: 33.33, d: '2031-03-31', status: 'pendente' }]);

    // The Asaas sandbox key: tested on the console, then saved sealed; the field starts empty again.
    await page.getByRole('tab', { name: 'Gateways de Pagamento' }).click();
    await page.locator('[data-gateway=asaas]').getByRole('button', { name: 'Configurar Credenciais' }).click();
    const gaveta = page.getByRole('dialog', { name: 'Configurar Gateway: ASAAS' });
    const campo = gaveta.getByLabel('Asaas API Key (Token)');
    expect(await campo.getAttribute('autocomplete')).toBe('new-password');
    expect(await campo.getAttribute('type')).toBe('password');
    await campo.fill(gw.chave);
    await gaveta.getByRole('button', { name: 'Testar Conexão' }).click();
    await gaveta.getByText('✅ Conexão bem sucedida!').waitFor();
    await page.getByText('Sucesso ao autenticar com Asaas.').waitFor();
    await gaveta.getByLabel('Habilitar este gateway de pagamentos no checkout do cliente').check();
    await gaveta.getByLabel('Pix à Vista').check();
    await gaveta.getByRole('button', { name: 'Salvar Configurações' }).click();
    await page.getByText('Credenciais do gateway ASAAS salvas.').waitFor();
    const g = await e2e.db.query<{ api_key: string; is_active: boolean; modalidades_ativas: string[] }>(`select api_key, is_active, modalidades_ativas from gateways_pagamento where provedor = 'asaas'`);
    expect(g.rows[0]).toMatchObject({ is_active: true, modalidades_ativas: ['pix'] });
    expect(g.rows[0].api_key).toMatch(/^v1\./);
    await page.locator('[data-gateway=asaas]').getByText('Ativo', { exact: true }).waitFor();
    await page.locator('[data-gateway=asaas]').getByRole('button', { name: 'Configurar Credenciais' }).click();
    expect(await page.getByRole('dialog', { name: 'Configurar Gateway: ASAAS' }).getByLabel('Asaas API Key (Token)').inputValue()).toBe('');
    // The console kept its lines across the reload and the reopening.
    await page.getByRole('dialog', { name: 'Configurar Gateway: ASAAS' }).getByText('✅ Conexão bem sucedida!').waitFor();
    await page.getByRole('dialog', { name: 'Configurar Gateway: ASAAS' }).getByRole('button', { name: 'Cancelar' }).click();

    // The calls under "Logs Transacionais".
    await page.getByRole('tab', { name: 'Logs Transacionais' }).click();
    await page.getByRole('heading', { name: 'Histórico de Logs Transacionais & Webhooks' }).waitFor();
    const entrada = page.getByRole('row', { name: /TEST CONNECTION/ });
    await entrada.first().waitFor();
    await page.getByText(/^Total de \d+ registros$/).waitFor();
    await entrada.first().getByRole('button', { name: 'Ver' }).click();
    const detalhe = page.getByRole('dialog', { name: 'Detalhes do Log Transacional' });
    await detalhe.getByText('test_connection', { exact: true }).waitFor();
    await detalhe.getByText(/GET http:\/\/127\.0\.0\.1:\d+\/v3\/finance\/balance/).waitFor();
    expect(await page.content()).not.toContain(gw.chave);
    expect(problems.filter((x) => x.startsWith('pageerror'))).toEqual([]);
  });
});
