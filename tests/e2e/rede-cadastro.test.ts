import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import type { TestServer } from '../support/server.ts';
import { startAsaas } from '../stand-ins/asaas.ts';
import { startViaCepStandIn } from '../stand-ins/viacep.ts';
import { startOidcIssuer } from '../stand-ins/oidc-issuer.ts';
import { ativarGateway, TOKEN_AVISOS } from '../faturamento/fixtures.ts';
import { confirmedAccount, linkIn, uniqueEmail, waitMail } from '../../server/auth/test-kit.ts';

// The provider's road in the browser against the real server: account, wizard with the postal
// lookup, record, checkout and the gateway's confirmation, with local stand-ins for both services.

const gw = await startAsaas();
const viacep = await startViaCepStandIn();
const issuer = await startOidcIssuer();
afterAll(async () => {
  await gw.close();
  await viacep.close();
  await issuer.close();
});
const e2e = await useE2E({
  whatsappVendas: '5511987650000',
  googleIssuer: issuer.url,
  googleClientId: issuer.clientId,
  googleClientSecret: issuer.clientSecret,
  viacepUrl: viacep.url,
  asaasSandboxUrl: gw.url,
  asaasAllowLoopback: true,
  asaasCheckoutOrigins: [gw.origem],
  asaasWebhookToken: TOKEN_AVISOS,
  asaasTimeoutMs: 3000,
});
/**
 * Only these three fields are filled in; the double cast hides the rest of TestServer from the
 * type checker, so a helper that reads another field would get undefined.
 */
const srv = { url: e2e.url, db: e2e.db, config: e2e.config } as unknown as TestServer;
await ativarGateway(srv, gw);
// Set only now because the two sides need each other's address: the server takes the gateway's URL
// at start, and its own URL exists only after that. The token is the one given to the server as
// asaasWebhookToken.
gw.webhookUrl = `${e2e.url}/webhooks/asaas`;
gw.webhookToken = TOKEN_AVISOS;
const SENHA = 'Senha-forte-123';

/**
 * Path plus query, without origin or fragment, so the plan parameter takes part in the comparisons
 * while a token in the hash does not.
 */
const caminho = (page: Page) => { const u = new URL(page.url()); return u.pathname + u.search; };
/**
 * Looks records up through the account's e-mail in auth.users, not through an e-mail on the record
 * itself. It returns every row, so a test can also prove that no second one was written.
 */
const registro = async (email: string) =>
  (await e2e.db.query<{ id: string; plano: string; aprovado: boolean; cidade: string; tipos_servico: string[] }>(
    `select p.id, p.plano::text, p.aprovado, p.cidade, p.tipos_servico from prestadores p join auth.users u on u.id = p.auth_user_id where u.email = $1`, [email])).rows;

/**
 * Expects the page to be on, or on its way to, the first wizard step, and returns right after the
 * last click. The callers wait for the outcome themselves, since it may be a registered, a
 * finished or a refused sign-up. CPF is left alone, so a caller that wants one fills it
 * beforehand.
 */
async function wizard(page: Page, nome: string) {
  await page.getByRole('heading', { name: 'Informações do Estabelecimento' }).waitFor();
  await page.getByLabel('Nome do estabelecimento *').fill(nome);
  await page.getByRole('button', { name: 'Próximo' }).click();
  await page.getByRole('button', { name: 'Mecânica Geral' }).click();
  // The counter shows that the choice has registered before the wizard moves on.
  await page.getByText('Tipo de Serviço * (1 selecionados)').waitFor();
  await page.getByRole('button', { name: 'Próximo' }).click();
  // Typed key by key, as a person would, so the field sees the code grow up to its last digit.
  await page.getByLabel('CEP').pressSequentially('01310-100');
  // The lookup answers asynchronously, so the city is polled; once it is there, the street can be
  // read without waiting.
  await expect.poll(() => page.getByLabel('Cidade *').inputValue()).toBe('São Paulo');
  expect(await page.getByLabel('Logradouro').inputValue()).toBe('Avenida Paulista');
  await page.getByRole('button', { name: 'Próximo' }).click();
  await page.getByRole('heading', { name: 'Horários de Funcionamento' }).waitFor();
  await page.getByRole('button', { name: 'Concluir Cadastro' }).click();
}

/**
 * Returns straight after the click, without waiting for the session. Whoever navigates next must
 * first wait for the wizard's heading, or the page change could cut the sign-in short.
 */
async function entrarNoCadastro(page: Page, plano: string, email: string) {
  await page.goto(`/rede/cadastrar?plano=${plano}`);
  await page.getByRole('button', { name: 'Já possui uma conta? Faça login' }).click();
  await page.getByLabel('E-mail *').fill(email);
  await page.getByLabel('Senha *', { exact: true }).fill(SENHA);
  await page.getByRole('button', { name: 'Entrar na minha conta' }).click();
}

describe('provider sign-up and plan checkout', () => {
  test('premium: account, confirmation link, wizard, record, yearly PIX, and the gateway\'s confirmation approves it', async () => {
    const email = uniqueEmail('prestador-premium');
    const { page: cadastro } = await e2e.newPage();
    await cadastro.goto('/rede/cadastrar?plano=premium');
    await cadastro.getByRole('heading', { name: 'Crie sua conta' }).waitFor();
    await cadastro.getByLabel('E-mail *').fill(email);
    await cadastro.getByLabel('Senha *', { exact: true }).fill(SENHA);
    await cadastro.getByLabel('Confirme a senha *').fill(SENHA);
    await cadastro.getByRole('button', { name: 'Criar minha conta' }).click();
    await cadastro.getByText('Cadastro efetuado! Verifique seu e-mail para confirmar a conta antes de prosseguir.').waitFor();

    // The mail's link, opened from the mailbox in a tab of its own.
    const link = linkIn((await waitMail(srv, email, 'confirmacao')).text_body);
    // The plan travels in the query and the token in the fragment, so the sign-up resumes with
    // premium even when the link is opened in another tab.
    expect(link.startsWith(`${e2e.url}/rede/cadastrar?plano=premium#token_hash=`)).toBe(true);
    const { page } = await e2e.newPage();
    await page.goto(link);
    await page.getByRole('heading', { name: 'Informações do Estabelecimento' }).waitFor();
    expect(caminho(page)).toBe('/rede/cadastrar?plano=premium');
    expect(await page.getByLabel('E-mail *').inputValue()).toBe(email);
    // Filled here because the wizard helper skips it; the free test leaves it blank and supplies
    // it later at checkout.
    await page.getByLabel('CPF').fill('123.456.789-01');
    await wizard(page, 'Auto Elétrica Serra Azul');
    await page.getByRole('heading', { name: 'Cadastro registrado!' }).waitFor();
    const [r] = await registro(email);
    // A paid plan is stored at once but stays unapproved until the gateway confirms payment.
    expect(r).toMatchObject({ plano: 'premium', aprovado: false, cidade: 'São Paulo', tipos_servico: ['mecanica_geral'] });

    await page.getByRole('link', { name: 'Finalizar Pagamento' }).click();
    await expect.poll(() => caminho(page)).toBe('/rede/checkout/premium');
    // Polled because the form is filled from the saved record after the page has loaded.
    await expect.poll(() => page.getByLabel('Nome do estabelecimento *').inputValue()).toBe('Auto Elétrica Serra Azul');
    await page.getByRole('button', { name: 'Continuar para pagamento →' }).click();
    await page.getByRole('heading', { name: 'Escolha a forma de pagamento' }).waitFor();
    await page.getByRole('button', { name: /Anual \(15% OFF\)/ }).click();
    // The \s also matches a non-breaking space, which currency formatting commonly puts after R$;
    // a plain space in the pattern would not.
    const pagar = page.getByRole('button', { name: /^Pagar R\$\s3\.588,00$/ });
    await pagar.waitFor();
    await pagar.click();
    await page.getByRole('heading', { name: 'Pedido criado! ✅' }).waitFor();
    await page.getByRole('img', { name: 'QR Code PIX' }).waitFor();
    await page.getByRole('button', { name: 'Copiar código PIX' }).waitFor();

    const { rows } = await e2e.db.query<{ gateway_payment_id: string; valor: number }>(
      `select gateway_payment_id, valor::float8 as valor from cobrancas_prestador where prestador_id = $1`, [r.id]);
    // Comparing the whole array proves there is exactly one charge. The cast to float8 gives a
    // number, so 3.588,00 on the button is compared as 3588.
    expect(rows).toEqual([{ gateway_payment_id: expect.any(String), valor: 3588 }]);
    // Pays by the id the server stored, which ties the gateway's payment to this charge.
    expect(await gw.pagar(rows[0].gateway_payment_id)).toBe(200);
    // The confirmation is handled apart from the browser, so the row is polled until aprovado
    // turns from false to true; the plan stays premium.
    await expect.poll(async () => (await registro(email))[0]).toMatchObject({ plano: 'premium', aprovado: true });
    await waitMail(srv, email, 'plano_prestador_ativo');
  });

  test('free: a signed-in account ends on "Cadastro concluído! 🎉" without a payment, listed at once', async () => {
    const email = uniqueEmail('prestador-free');
    // Creates the account ready confirmed, which spares this test the mail step covered above.
    await confirmedAccount(srv, email, SENHA);
    const { page } = await e2e.newPage();
    // A wrong password first: the sign-in page's words, the e-mail kept.
    await page.goto('/rede/cadastrar?plano=free');
    await page.getByRole('button', { name: 'Já possui uma conta? Faça login' }).click();
    await page.getByLabel('E-mail *').fill(email);
    await page.getByLabel('Senha *', { exact: true }).fill('senha-errada-123');
    await page.getByRole('button', { name: 'Entrar na minha conta' }).click();
    await page.getByText('E-mail ou senha incorretos.', { exact: true }).waitFor();
    // count() does not wait, so it means something only after the Portuguese message has appeared.
    expect(await page.getByText(/Invalid login credentials/).count()).toBe(0);
    expect(await page.getByLabel('E-mail *').inputValue()).toBe(email);
    // Loads the page again, so the second attempt starts from a new form and not from the failed
    // one.
    await entrarNoCadastro(page, 'free', email);
    await wizard(page, 'Borracharia & Cia');
    await page.getByRole('heading', { name: 'Cadastro concluído! 🎉' }).waitFor();
    expect(await page.getByRole('link', { name: 'Finalizar Pagamento' }).count()).toBe(0);
    // Unlike premium, a free record is approved as soon as it is written.
    expect((await registro(email))[0]).toMatchObject({ plano: 'free', aprovado: true });

    // A second record of the same account is refused with the backend's words.
    await page.goto('/rede/cadastrar?plano=essencial');
    // The refusal comes only at the final button, so the helper can walk all the steps as usual.
    await wizard(page, 'Segunda Oficina');
    await page.getByText('Esta conta já possui um estabelecimento cadastrado.').waitFor();
    expect(await registro(email)).toHaveLength(1);

    // Its checkout: the typed tax id goes to the record that had none; the card opens the gateway's page at once.
    await page.getByRole('link', { name: 'Finalizar Pagamento' }).click();
    await expect.poll(() => page.getByLabel('Nome do estabelecimento *').inputValue()).toBe('Borracharia & Cia');
    await page.getByLabel('CPF / CNPJ *').fill('123.456.789-01');
    await page.getByRole('button', { name: 'Continuar para pagamento →' }).click();
    await page.getByRole('heading', { name: 'Escolha a forma de pagamento' }).waitFor();
    const [r] = await registro(email);
    // Eleven digits land in cpf with their punctuation kept, and cnpj stays null.
    expect((await e2e.db.query(`select cpf, cnpj from prestadores where id = $1`, [r.id])).rows[0]).toEqual({ cpf: '123.456.789-01', cnpj: null });
    await page.getByRole('button', { name: /Cartão/ }).click();
    await page.getByText('ℹ️ Para pagamento com cartão, você será redirecionado para o ambiente seguro do Asaas para inserir os dados do cartão.').waitFor();
    // Registered before the click and awaited after it; listening only afterwards could miss a tab
    // that opens at once.
    const aba = page.context().waitForEvent('page');
    await page.getByRole('button', { name: /^Pagar R\$\s79,00$/ }).click();
    const fatura = await aba;
    // A new tab can start on about:blank, whose origin is the string "null", so the origin is
    // polled until the gateway's page is there.
    await expect.poll(() => new URL(fatura.url()).origin).toBe(gw.origem);
    await page.getByText('Conclua o pagamento com cartão na página segura do Asaas.').waitFor();
    await page.getByRole('heading', { name: 'Pedido recebido!' }).waitFor();
    await page.getByRole('link', { name: 'Ver fatura no portal Asaas' }).waitFor();
  });

  test('a Google sign-in started with plan essencial comes back to the sign-up with that plan, signed in, the code gone', async () => {
    const email = uniqueEmail('prestador-google');
    issuer.user = { sub: `g-${email}`, email, email_verified: true, name: 'Oficina Google' };
    const { page } = await e2e.newPage();
    await page.goto('/rede/cadastrar?plano=essencial');
    await page.getByRole('button', { name: 'Registrar com Google' }).click();
    await page.getByRole('heading', { name: 'Informações do Estabelecimento' }).waitFor({ timeout: 15_000 });
    // The query is compared whole, so a leftover code parameter would fail here.
    await expect.poll(() => caminho(page)).toBe('/rede/cadastrar?plano=essencial');
    await expect.poll(() => page.getByLabel('E-mail *').inputValue()).toBe(email);
  });

  test('a signed-in account without a record creates it at checkout and reaches the payment step', async () => {
    const email = uniqueEmail('prestador-checkout');
    await confirmedAccount(srv, email, SENHA);
    const { page } = await e2e.newPage();
    await entrarNoCadastro(page, 'essencial', email);
    // Proves the session exists before the next goto leaves the page.
    await page.getByRole('heading', { name: 'Informações do Estabelecimento' }).waitFor();
    await page.goto('/rede/checkout/essencial');
    await expect.poll(() => page.getByLabel('E-mail *').inputValue()).toBe(email);
    await page.getByLabel('Nome do estabelecimento *').fill('Guincho 24h');
    // Fourteen digits this time: the value goes to cnpj, and cpf stays null.
    await page.getByLabel('CPF / CNPJ *').fill('12.345.678/0001-90');
    await page.getByLabel('Cidade *').fill('Campinas');
    await page.getByRole('button', { name: 'Continuar para pagamento →' }).click();
    await page.getByRole('heading', { name: 'Escolha a forma de pagamento' }).waitFor();
    // Waits for the button without pressing it, so the record checked next is still unapproved.
    await page.getByRole('button', { name: /^Pagar R\$\s79,00$/ }).waitFor();
    const [r] = await registro(email);
    expect(r).toMatchObject({ plano: 'essencial', aprovado: false, cidade: 'Campinas' });
    expect((await e2e.db.query(`select cnpj, cpf from prestadores where id = $1`, [r.id])).rows[0]).toEqual({ cnpj: '12.345.678/0001-90', cpf: null });
  });

  test('a visitor without a session is sent to the sign-up with the plan, and nothing is written', async () => {
    // Earlier tests have left rows behind, so the count is compared with its own earlier value and
    // not with zero.
    const antes = (await e2e.db.query(`select count(*)::int as n from prestadores`)).rows[0].n;
    const { page } = await e2e.newPage();
    await page.goto('/rede/checkout/essencial');
    await page.getByLabel('Nome do estabelecimento *').fill('Oficina Anônima');
    await page.getByLabel('E-mail *').fill('anonimo@teste.local');
    await page.getByLabel('CPF / CNPJ *').fill('123.456.789-01');
    await page.getByLabel('Cidade *').fill('Campinas');
    await page.getByRole('button', { name: 'Continuar para pagamento →' }).click();
    await expect.poll(() => caminho(page)).toBe('/rede/cadastrar?plano=essencial');
    await page.getByRole('heading', { name: 'Crie sua conta' }).waitFor();
    expect((await e2e.db.query(`select count(*)::int as n from prestadores`)).rows[0].n).toBe(antes);
  });

  test('/rede/checkout/free shows only "Plano não encontrado"; the plans page switches its prices', async () => {
    const { page } = await e2e.newPage();
    await page.goto('/rede/checkout/free');
    await page.getByRole('heading', { name: 'Plano não encontrado' }).waitFor();
    // Equality on the column's full text rules out any form or link beside the message; the two
    // counts below look at the whole page.
    expect((await page.locator('.rd-coluna').innerText()).trim()).toBe('Plano não encontrado');
    expect(await page.getByText('Voltar aos planos').count()).toBe(0);
    expect(await page.getByText('Seus dados de cadastro').count()).toBe(0);

    await page.goto('/rede/planos-prestador');
    const rede = page.locator('[data-plano="rede"]').first();
    await rede.getByText('699').waitFor();
    await page.getByRole('switch', { name: 'Alternar ciclo de cobrança' }).click();
    // The saving follows from the monthly price: 12 × 699 = 8388, and 8388 − 7188 = 1200.
    await rede.getByText('R$ 7.188/ano — economize R$ 1200/ano').waitFor();
    // The number comes from the whatsappVendas setting above, and the message is percent-encoded
    // into the query.
    expect(await rede.getByRole('link', { name: /Falar com Especialista/ }).getAttribute('href')).toBe('https://wa.me/5511987650000?text=Quero%20o%20plano%20Rede%20para%20prestadores');
    await page.locator('[data-plano="essencial"]').first().getByRole('link', { name: /Começar Agora/ }).click();
    await expect.poll(() => caminho(page)).toBe('/rede/cadastrar?plano=essencial');
  });
});
