import { afterAll, describe, expect, test } from 'vitest';
import { useE2E } from './support.ts';
import { abrir, brl, SENHA } from './comercio-support.ts';
import type { TestServer } from '../support/server.ts';
import { confirmedAccount, newClient, uniqueEmail } from '../../server/auth/test-kit.ts';
import { selarChave } from '../../server/functions/chaves-plataforma.ts';
import { startAsaas } from '../stand-ins/asaas.ts';
import { hashToken } from '../../server/functions/links-pagamento.ts';

// The company billing page and the public payment page in a real browser, against the real
// server and the gateway stand-in: an upgrade paid by PIX lands on the new plan, a cheaper plan
// switches at once, and a visitor pays from a link.

const gw = await startAsaas();
afterAll(() => gw.close());
/**
 * The gateway has to be running first: its url and origin exist only after it has started, and
 * they go into the server's configuration.
 */
const e2e = await useE2E({
  asaasSandboxUrl: gw.url,
  asaasAllowLoopback: true,
  asaasCheckoutOrigins: [gw.origem],
  asaasWebhookToken: 'token-avisos-e2e',
});
/**
 * The auth helpers expect a whole TestServer but get these three members. The double cast silences
 * the type checker, so a helper that began to read another member would find undefined at run
 * time.
 */
const srv = { url: e2e.url, db: e2e.db, config: e2e.config } as unknown as TestServer;
gw.webhookUrl = `${e2e.url}/webhooks/asaas`;
// The same text as asaasWebhookToken above; the two have to change together.
gw.webhookToken = 'token-avisos-e2e';
// An update, not an insert: it relies on the database already holding an asaas row and would
// silently change nothing without one. The key is sealed with this server's own config and the
// column's label.
await e2e.db.query(`update gateways_pagamento set is_active = true, api_key = $1 where provedor = 'asaas'`, [selarChave(e2e.config, 'gateways_pagamento.api_key', gw.chave)]);

/**
 * Reads a single value: the query must alias its column as v. No row gives undefined, further rows
 * are ignored, and T is a claim to the compiler that nothing checks at run time.
 */
const um = async <T = string>(sql: string, p: unknown[] = []) => (await e2e.db.query<{ v: T }>(sql, p)).rows[0]?.v;

/**
 * Every plan gets the same limits and discounts, 17 % for yearly billing and 5 % for PIX. The
 * amounts expected in the tests are worked out from these two figures.
 */
async function plano(nome: string, slug: string, preco: number) {
  return um(`insert into planos (nome, slug, preco_mensal, ordem, max_veiculos, max_usuarios, desconto_anual_pct, desconto_pix_pct)
             values ($1, $2, $3, 1, 10, 5, 17, 5) returning id as v`, [nome, slug, preco]);
}

/**
 * The operadores row ties the account to the company through auth_user_id and is in place before
 * the sign-in. The error check makes a failed sign-in stop here instead of surfacing later as a
 * browser timeout.
 */
async function gestorDeEmpresa() {
  const empresa = await um(`insert into empresas (razao_social, nome_fantasia, cnpj) values ('Rodovia Segura Ltda', 'Rodovia Segura', '44.444.444/0001-44') returning id as v`);
  const email = uniqueEmail('gestor-faturamento');
  const conta = await confirmedAccount(srv, email, SENHA);
  await e2e.db.query(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Gestora', $3, 'Gestor', 'ativo')`, [empresa, conta.id, email]);
  const r = await newClient(srv).auth.signInWithPassword({ email, password: SENHA });
  expect(r.error).toBeNull();
  return { empresa, sessao: JSON.stringify(r.data.session) };
}

describe('company billing', () => {
  test('a manager on trial upgrades yearly, pays by PIX and lands on the new plan; a cheaper plan switches at once', async () => {
    const basico = await plano('Básico', 'basico-e2e', 100);
    await plano('Profissional', 'profissional-e2e', 300);
    await plano('Econômico', 'economico-e2e', 50);
    const { empresa, sessao } = await gestorDeEmpresa();
    // At 100 a month, the plan at 300 is offered as an upgrade and the one at 50 as a downgrade.
    await e2e.db.query(`insert into assinaturas (empresa_id, plano_id, status, valor_cobrado, ciclo_faturamento) values ($1, $2, 'trial', 100, 'mensal')`, [empresa, basico]);

    const { page, problems } = await abrir(e2e, sessao, '/faturamento');
    // Without these permissions the clipboard read further down could be refused by the browser.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('heading', { name: 'Faturamento e Plano' }).waitFor();
    await page.getByText('TRIAL', { exact: true }).waitFor();

    await page.locator('[data-plano=profissional-e2e]').getByRole('button', { name: 'Fazer Upgrade' }).click();
    const troca = page.getByRole('dialog', { name: 'Confirmar alteração de plano' });
    await troca.getByRole('button', { name: 'Anual' }).click();
    // 300 × 12 = 3600, less 17 % (612) = 2988.
    await expect.poll(() => troca.locator('[data-total-ciclo]').textContent()).toBe(`${brl('R$ 2.988,00')} (-17%)`);
    await troca.getByRole('button', { name: 'Confirmar e Aplicar' }).click();
    await page.getByText('Fatura de upgrade gerada!').waitFor();

    const pagamento = page.getByRole('dialog', { name: 'Renovação de Assinatura / Pagamento' });
    await pagamento.getByRole('img', { name: 'QR Code PIX real' }).waitFor();
    const payload = await pagamento.getByLabel('Código Pix Copia e Cola').inputValue();
    // The code carries the full yearly total with a decimal point. The plan's 5 % PIX discount is
    // not in it: 2988 × 0.95 = 2838.60 would fail here.
    expect(payload).toContain('2988.00');
    await pagamento.getByRole('button', { name: 'Copiar' }).click();
    await pagamento.getByRole('button', { name: 'Copiado!' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(payload);

    const payId = await um(`select gateway_payment_id as v from cobrancas where empresa_id = $1 and status = 'pendente'`, [empresa]);
    expect(await gw.pagar(payId)).toBe(200);
    // The new state is read by a fresh load; the test does not require the open page to update by
    // itself.
    await page.reload();
    await page.getByRole('heading', { name: 'Faturamento e Plano' }).waitFor();
    const linha = page.locator('.kv-fat-tabela tbody tr').first();
    await linha.getByText('Paga', { exact: true }).waitFor();
    await page.getByText('ATIVA', { exact: true }).waitFor();
    expect(await page.locator('[data-plano-atual]').textContent()).toBe('Profissional');

    await page.locator('[data-plano=economico-e2e]').getByRole('button', { name: 'Fazer Downgrade' }).click();
    await page.getByRole('dialog', { name: 'Confirmar alteração de plano' }).getByRole('button', { name: 'Confirmar e Aplicar' }).click();
    await page.getByText('Downgrade realizado!').waitFor();
    await expect.poll(() => page.locator('[data-plano-atual]').textContent()).toBe('Econômico');
    // Only entries starting with "pageerror" fail the test; anything else collected in problems is
    // let through.
    expect(problems.filter((x) => x.startsWith('pageerror'))).toEqual([]);
  });
});

describe('payment drawer', () => {
  test('a coupon lowers the shown amount only; with the gateway down the PIX area and the card say so', async () => {
    const p = await plano('Frota', 'frota-e2e', 200);
    const { empresa, sessao } = await gestorDeEmpresa();
    await e2e.db.query(`insert into assinaturas (empresa_id, plano_id, status, valor_cobrado, ciclo_faturamento) values ($1, $2, 'ativa', 200, 'mensal')`, [empresa, p]);
    await e2e.db.query(`insert into cobrancas (empresa_id, valor, data_vencimento, descricao) values ($1, 150, app.hoje(), 'Mensalidade de abril')`, [empresa]);
    await e2e.db.query(`insert into cupons (codigo, desconto_tipo, desconto_pct) values ('ABRIL10', 'pct', 10) on conflict do nothing`);

    const { page } = await abrir(e2e, sessao, '/faturamento');
    await page.getByRole('button', { name: 'Pagar' }).click();
    const gaveta = page.getByRole('dialog', { name: 'Renovação de Assinatura / Pagamento' });
    await gaveta.getByRole('img', { name: 'QR Code PIX real' }).waitFor();
    // Typed in lower case on purpose: the coupon is stored as ABRIL10, and the message answers
    // with the stored spelling.
    await gaveta.getByLabel('Cupom de desconto').fill('abril10');
    await gaveta.getByRole('button', { name: 'Aplicar' }).click();
    await gaveta.getByText('Cupom "ABRIL10" aplicado com sucesso!').waitFor();
    // 150 − 15 = 135, and the plan's 5 % PIX share of it: 6,75.
    await expect.poll(() => gaveta.locator('[data-valor-final]').textContent()).toBe(brl('R$ 128,25'));
    await gaveta.getByRole('button', { name: 'Cartão de Crédito' }).click();
    // Leaving PIX drops the 5 % share but keeps the coupon: 150 − 15 = 135.
    await expect.poll(() => gaveta.locator('[data-valor-final]').textContent()).toBe(brl('R$ 135,00'));
    expect(await gaveta.getByRole('button', { name: 'Avisar que já paguei' }).count()).toBe(0);

    gw.derrubar = true;
    try {
      await gaveta.getByRole('button', { name: 'Pagar com cartão' }).click();
      await page.getByText('Erro ao iniciar pagamento').waitFor();
      // The same sentence may be on screen more than once, and waiting on several matches would be
      // an error.
      await page.getByText('Não foi possível falar com o Asaas agora. Tente novamente em instantes.').first().waitFor();
      await gaveta.getByRole('button', { name: 'PIX Instantâneo' }).click();
      // The QR was drawn before the outage, yet returning to the tab shows the failure: the
      // earlier picture is not kept.
      await gaveta.locator('.kv-fat-qr').getByText('Não foi possível falar com o Asaas agora. Tente novamente em instantes.').waitFor();
      expect(await gaveta.getByRole('button', { name: 'Copiar' }).isDisabled()).toBe(true);
    } finally {
      gw.derrubar = false;
    }
    // The gateway payment still is the charge's full amount.
    const pay = await um(`select gateway_payment_id as v from cobrancas where empresa_id = $1`, [empresa]);
    // The inserted row named no gateway payment, so the id found here was added while the drawer
    // was in use.
    expect(gw.pagamentos.get(pay)!.value).toBe(150);

    await gaveta.getByRole('button', { name: 'Avisar que já paguei' }).click();
    await page.getByText('Aviso registrado!').waitFor();
    // Read once, without polling: the message on the page is taken as the sign that the row has
    // been written.
    expect(await um(`select forma_pagamento as v from cobrancas where empresa_id = $1`, [empresa])).toBe('pix');
  });
});

describe('public payment page', () => {
  test('a visitor sees the amount and the QR; an unknown token is not found', async () => {
    const empresa = await um(`insert into empresas (razao_social, nome_fantasia, cnpj) values ('Carga Viva Ltda', 'Carga Viva', '11.222.333/0001-81') returning id as v`);
    const cobranca = await um(`insert into cobrancas (empresa_id, valor, data_vencimento, descricao) values ($1, 321.45, app.hoje() + 3, 'Mensalidade de março') returning id as v`, [empresa]);
    const staffEmail = uniqueEmail('staff-link');
    const staff = await confirmedAccount(srv, staffEmail, SENHA);
    // No empresa_id is given: this operator belongs to no company and acts through is_superadmin.
    await e2e.db.query(`insert into operadores (auth_user_id, nome, email, funcao, status, is_superadmin) values ($1, 'Super', $2, 'admin', 'ativo', true)`, [staff.id, staffEmail]);
    const s = await newClient(srv).auth.signInWithPassword({ email: staffEmail, password: SENHA });
    const resposta = await fetch(`${e2e.url}/functions/v1/emitir-link-pagamento`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${s.data.session!.access_token}` },
      body: JSON.stringify({ cobranca_id: cobranca }),
    });
    const link = { data: (await resposta.json()) as { success: boolean; token: string } };
    expect(link.data.success).toBe(true);
    // The table is searched by the token's hash, so the plain token has to be taken from the
    // response.
    expect(await um(`select count(*)::int as v from links_pagamento where token_hash = $1`, [hashToken(link.data.token)])).toBe(1);

    // A plain new page instead of abrir: no session is stored, as for a visitor.
    const { page, problems } = await e2e.newPage();
    await page.goto(`/pagar/${link.data.token}`);
    await page.getByText('KESTRAVO', { exact: true }).waitFor();
    await page.getByText('Mensalidade de março').waitFor();
    expect(await page.locator('[data-valor]').textContent()).toBe(brl('R$ 321,45'));
    await page.getByRole('img', { name: 'QR Code PIX' }).waitFor();
    expect(await page.getByLabel('Código Pix Copia e Cola').inputValue()).toContain('321.45');

    // An overdue charge is still owed: the payment view; a paid one the settled view.
    await e2e.db.query(`update cobrancas set status = 'vencido' where id = $1`, [cobranca]);
    await page.reload();
    await page.getByRole('img', { name: 'QR Code PIX' }).waitFor();
    // The status is written straight to the row, with no payment at the gateway, so the settled
    // view has to come from the row.
    await e2e.db.query(`update cobrancas set status = 'paga' where id = $1`, [cobranca]);
    await page.reload();
    await page.getByText('Esta cobrança já foi paga').waitFor();
    await page.getByText('Nada mais a fazer por aqui.').waitFor();

    await page.goto('/pagar/TokenQueNaoExisteDeJeitoNenhum123');
    await page.getByText('Link de pagamento não encontrado').waitFor();
    await page.getByText('Verifique se o link está completo e correto.').waitFor();
    expect(problems.filter((x) => x.startsWith('pageerror'))).toEqual([]);
  });
});
