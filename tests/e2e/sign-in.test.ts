/*
 * Drives sign-up, password and Google sign-in, the second factor and password recovery through
 * real pages, judging most results by the path the browser ends on. Doubles for the Google issuer
 * and the WhatsApp gateway start first, because the server is configured with their addresses and
 * keys. Tests create their own accounts under unique addresses, since they share one database.
 * Where a step is not what is being tested, it is done through the kit's API client instead of the
 * browser. The issuer's current user and the gateway's message list are shared state, so tests set
 * or empty them before use.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import type { TestServer } from '../support/server.ts';
import { startOidcIssuer } from '../stand-ins/oidc-issuer.ts';
import { startWhatsAppGateway } from '../stand-ins/whatsapp-gateway.ts';
import { confirmedAccount, linkIn, newClient, totpCode, uniqueEmail, until, waitMail } from '../../server/auth/test-kit.ts';
import { timeStep } from '../../server/auth/totp.ts';

// The sign-in family in the browser against the real server. The landing pages are not built
// yet: the address is what is checked.

const issuer = await startOidcIssuer();
const gw = await startWhatsAppGateway();
afterAll(async () => {
  await issuer.close();
  await gw.close();
});
/**
 * The client id and secret come from the issuer double itself, so the two sides of the Google
 * exchange agree.
 */
const e2e = await useE2E({
  googleIssuer: issuer.url,
  googleClientId: issuer.clientId,
  googleClientSecret: issuer.clientSecret,
  whatsappGatewayUrl: gw.url,
  whatsappGatewayKey: gw.key,
});
/**
 * The kit's helpers expect a TestServer, but only these three fields are filled in. The cast hides
 * that from the compiler: a helper that reads another field would get undefined.
 */
const srv = { url: e2e.url, db: e2e.db, config: e2e.config } as unknown as TestServer;
const SENHA = 'Senha-forte-123';

/**
 * Drops the query and the fragment, so a comparison is not upset by codes or tokens in the
 * address.
 */
const caminho = (page: Page) => new URL(page.url()).pathname;
/**
 * Without an account id the row can be tied to a person only by its e-mail, which is how several
 * tests add a role.
 */
const operador = (email: string, funcao: string, authUserId: string | null = null) =>
  e2e.db.query(`insert into operadores (auth_user_id, email, funcao, status) values ($1, $2, $3, 'ativo')`, [authUserId, email, funcao]);

/**
 * Fills in and submits the form but does not wait for a result, so callers must poll the path or
 * wait for a message. The exact name matters: "Entrar com Google" would otherwise match as well.
 */
async function entrar(page: Page, email: string, senha: string) {
  await page.goto('/auth/entrar');
  await page.getByLabel('E-mail corporativo').fill(email);
  await page.locator('#entrar-senha').fill(senha);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

describe('sign-up, confirmation and sign-in', () => {
  test('sign up → unconfirmed message → outbox link → sign in lands by role', async () => {
    const email = uniqueEmail('cadastro-e2e');
    const { page, problems } = await e2e.newPage();
    await page.goto('/auth/cadastrar');
    await page.getByRole('heading', { name: 'Criar Nova Conta' }).waitFor();
    await page.getByLabel('Nome completo').fill('Maria Souza');
    await page.getByLabel('Empresa / Transportadora').fill('Transportes Souza');
    await page.getByLabel('E-mail corporativo').fill(email);
    const fone = page.getByLabel('Telefone (WhatsApp) para recuperação *');
    // Typed key by key, so the mask runs on each character. The letter is dropped, and the digits
    // 11912345678 come out as (11) 91234-5678.
    await fone.pressSequentially('11a912345678');
    expect(await fone.inputValue()).toBe('(11) 91234-5678');
    await page.getByLabel('Senha (mínimo 8 caracteres)').fill(SENHA);
    await page.getByRole('button', { name: 'Criar conta' }).click();
    await page.getByRole('heading', { name: 'Verifique seu e-mail' }).waitFor();
    expect(await page.locator('strong').innerText()).toBe(email);

    await page.getByRole('button', { name: 'Voltar ao login' }).click();
    await expect.poll(() => caminho(page)).toBe('/auth/entrar');
    // The password is right here; only the missing confirmation keeps the account out.
    await entrar(page, email, SENHA);
    await page.getByText('Confirme seu e-mail antes de entrar. Verifique sua caixa de entrada.').waitFor();

    // The link is taken from the stored message and opened on a new page. It ends on the dashboard
    // without a password being typed, so confirming also signs the person in.
    const link = linkIn((await waitMail(srv, email, 'confirmacao')).text_body);
    const confirmar = await e2e.newPage();
    await confirmar.page.goto(link);
    await expect.poll(() => caminho(confirmar.page)).toBe('/dashboard');

    // No operator row yet, opened on the company sign-up: its set-up on the dashboard.
    const segunda = await e2e.newPage();
    await entrar(segunda.page, email, SENHA);
    await expect.poll(() => caminho(segunda.page)).toBe('/dashboard');
    await segunda.page.getByRole('heading', { name: 'Configurar Conta' }).waitFor();

    // A manager typing capitals is found all the same.
    await operador(email, 'Gestor');
    const terceira = await e2e.newPage();
    // Spaces around the address and capitals in it must both be ignored for this sign-in to work.
    await entrar(terceira.page, `  ${email.toUpperCase()} `, SENHA);
    await expect.poll(() => caminho(terceira.page)).toBe('/dashboard');
    // A signed-in visitor opening the sign-in page is sent on.
    await terceira.page.goto('/auth/entrar');
    await expect.poll(() => caminho(terceira.page)).toBe('/dashboard');
    // Only uncaught page errors count here; other kinds of entry in the list are let through.
    expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });

  test('wrong password; the submit button and the eye', async () => {
    const email = uniqueEmail('senha-errada');
    await confirmedAccount(srv, email, SENHA);
    const { page } = await e2e.newPage();
    await page.goto('/auth/entrar');
    const entrarBtn = page.getByRole('button', { name: 'Entrar', exact: true });
    // An e-mail made only of spaces counts as empty, so the button stays disabled even with a
    // password present.
    await page.getByLabel('E-mail corporativo').fill('   ');
    await page.locator('#entrar-senha').fill('x');
    expect(await entrarBtn.isDisabled()).toBe(true);
    const olho = page.getByRole('button', { name: 'Mostrar senha' });
    await olho.click();
    expect(await page.locator('#entrar-senha').getAttribute('type')).toBe('text');
    // The button's name changes with its state, so the "Mostrar senha" locator no longer matches
    // and a new one is needed.
    await page.getByRole('button', { name: 'Ocultar senha' }).click();
    expect(await page.locator('#entrar-senha').getAttribute('type')).toBe('password');

    // The helper loads the page afresh, so nothing typed above carries over into this attempt.
    await entrar(page, email, 'Senha-errada-1');
    await page.getByRole('alert').getByText('E-mail ou senha incorretos.').waitFor();
    expect(caminho(page)).toBe('/auth/entrar');
  });
});

describe('Google sign-in through the stand-in issuer', () => {
  // The staff page asks for no `next`: the callback lands on /dashboard whatever the role.
  test.each([
    { caso: 'Gestor', funcao: 'Gestor' },
    { caso: 'sem linha', funcao: null },
  ])('staff page, $caso: lands on /dashboard', async ({ caso, funcao }) => {
    // Characters that do not fit an address become hyphens: "sem linha" gives google-sem-linha.
    const email = uniqueEmail(`google-${caso.replace(/\W+/g, '-')}`);
    if (funcao) await operador(email, funcao);
    // Sets who the issuer will vouch for, so it must come before the button is pressed. The
    // subject is built from the unique e-mail, which makes each case a new Google identity.
    issuer.user = { sub: `g-${email}`, email, email_verified: true, name: 'Fulano' };
    const { page } = await e2e.newPage();
    await page.goto('/auth/entrar');
    await page.getByRole('button', { name: 'Entrar com Google' }).click();
    await expect.poll(() => caminho(page), { timeout: 15_000 }).toBe('/dashboard');
    // The code and state that the callback receives in its query must not remain in the address.
    expect(new URL(page.url()).search).toBe('');
  });

  test('a sign-in started for next=/driver lands on /driver', async () => {
    const email = uniqueEmail('google-driver');
    issuer.user = { sub: `g-${email}`, email, email_verified: true, name: 'Motorista' };
    // Started as the driver entry starts it; the pending verifier is this browser's.
    const c = newClient(srv);
    // With skipBrowserRedirect the client returns the address instead of navigating, and it leaves
    // the PKCE verifier in its own storage. The server will need that verifier to exchange the
    // code.
    const r = await c.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: `${e2e.url}/auth/callback?next=/driver`, skipBrowserRedirect: true } });
    const pendente = c.storage.getItem('kv-auth-session-pkce');
    expect(pendente).toBeTruthy();
    const { page } = await e2e.newPage();
    // The script runs before the page's own code on each load, so the verifier is already in place
    // when the callback looks for it. Without it the code could not be exchanged for a session.
    await page.addInitScript((v) => localStorage.setItem('kv-auth-session-pkce', v), pendente!);
    await page.goto(r.data.url!);
    await expect.poll(() => caminho(page), { timeout: 15_000 }).toBe('/driver');
  });

  test('driver entry where Google is configured: the button is offered, and a record with e-mail may also get the link', async () => {
    const email = uniqueEmail('motorista-google');
    // A 9 plus the last ten digits of the clock makes eleven digits that differ between runs:
    // 1712345678901 gives 92345678901.
    const cpf = `9${String(Date.now()).slice(-10)}`;
    await e2e.db.query(`insert into motoristas (nome, cpf, email) values ('Gil Google', $1, $2)`, [cpf, email]);
    const { page } = await e2e.newPage();
    await page.addInitScript(() => localStorage.setItem('lgpd_aceito', '1'));
    // The wait is set up before navigation; set up afterwards, it could miss a response that had
    // already arrived.
    const ajustes = page.waitForResponse((r) => r.url().endsWith('/auth/v1/settings'));
    await page.goto('/driver');
    expect(await (await ajustes).json()).toEqual({ external: { google: true } });
    expect(await page.getByRole('button', { name: 'Entrar com Google' }).isEnabled()).toBe(true);
    expect(await page.getByText('Entrar com Google não está configurado neste servidor.').count()).toBe(0);
    await page.getByLabel('Seu CPF').fill(cpf);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    // For a record with an e-mail, the CPF alone does not let the driver in: the page asks for
    // Google or a mailed link.
    await page.getByText('confirme sua identidade com "Entrar com Google"', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Receber link de acesso por e-mail' }).click();
    await page.getByText('Se houver um e-mail cadastrado, enviamos um link de acesso.').waitFor();
    // The token travels in the fragment, after the #, which browsers do not send to the server
    // with the page request.
    expect(linkIn((await waitMail(srv, email, 'link_acesso')).text_body)).toMatch(/\/driver#token_hash=[^&]+&type=magiclink$/);
  });
});

describe('second factor', () => {
  test('a password sign-in owes the code; /auth/2fa with the code lands by role', async () => {
    const email = uniqueEmail('2fa-e2e');
    const conta = await confirmedAccount(srv, email, SENHA);
    await operador(email, 'Gestor', conta.id);
    const c = newClient(srv);
    // Enrolling a factor needs a session, so the client signs in first. The factor takes effect
    // only once a code from its secret has been verified.
    await c.auth.signInWithPassword({ email, password: SENHA });
    const f = (await c.auth.mfa.enroll({ factorType: 'totp' })).data!;
    const ch = (await c.auth.mfa.challenge({ factorId: f.id })).data!;
    expect((await c.auth.mfa.verify({ factorId: f.id, challengeId: ch.id, code: totpCode(f.totp.secret) })).error).toBeNull();

    const { page } = await e2e.newPage();
    await entrar(page, email, SENHA);
    await expect.poll(() => caminho(page)).toBe('/auth/2fa');
    const campo = page.getByLabel('Código de Verificação');
    // The field starts out locked and opens once the page is ready for a code, so the test waits
    // before typing.
    await expect.poll(() => campo.isEnabled()).toBe(true);
    const verificar = page.getByRole('button', { name: 'Verificar Código' });
    // The space is stripped, leaving five digits, one short of a full code, so the button must
    // stay disabled.
    await campo.fill('12 345');
    expect(await campo.inputValue()).toBe('12345');
    expect(await verificar.isDisabled()).toBe(true);
    // The enrolment spent this step's code; the next step's is accepted (one step of drift).
    await campo.fill(totpCode(f.totp.secret, timeStep() + 1));
    await verificar.click();
    await expect.poll(() => caminho(page)).toBe('/dashboard');
  });

  test('without a session the page blocks; "Cancelar e voltar" goes to sign-in', async () => {
    // This page has never signed in, so there are no factors to list and the code field stays
    // locked.
    const { page } = await e2e.newPage();
    await page.goto('/auth/2fa');
    await page.getByText('Erro ao listar fatores de autenticação.').waitFor();
    expect(await page.getByLabel('Código de Verificação').isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Cancelar e voltar' }).click();
    await expect.poll(() => caminho(page)).toBe('/auth/entrar');
  });
});

describe('password recovery', () => {
  test('by e-mail: link → new password → /dashboard, and the new password signs in', async () => {
    const email = uniqueEmail('recupera');
    await confirmedAccount(srv, email, SENHA);
    const { page } = await e2e.newPage();
    await page.goto('/auth/entrar');
    await page.getByRole('link', { name: 'Esqueceu a senha?' }).click();
    // The leading space is deliberate: the request must still find the account.
    await page.getByLabel('E-mail cadastrado').fill(` ${email}`);
    await page.getByRole('button', { name: 'Enviar link por E-mail' }).click();
    await page.getByRole('heading', { name: 'E-mail enviado!' }).waitFor();

    const link = linkIn((await waitMail(srv, email, 'recuperacao')).text_body);
    await page.goto(link);
    await page.getByRole('heading', { name: 'Criar Nova Senha' }).waitFor();
    await page.getByLabel('Nova senha', { exact: true }).fill('Nova-senha-456');
    // The last digit differs, so the first save is refused on the page. Correcting only the
    // confirmation is then enough, as the first field keeps its value.
    await page.getByLabel('Confirmar nova senha').fill('Nova-senha-457');
    await page.getByRole('button', { name: 'Salvar nova senha' }).click();
    await page.getByText('As senhas não coincidem.').waitFor();
    await page.getByLabel('Confirmar nova senha').fill('Nova-senha-456');
    await page.getByRole('button', { name: 'Salvar nova senha' }).click();
    await expect.poll(() => caminho(page)).toBe('/dashboard');

    const outra = await e2e.newPage();
    await entrar(outra.page, email, 'Nova-senha-456');
    // No operator row was added for this account, so an ordinary sign-in lands on /driver,
    // although the reset itself ended on /dashboard.
    await expect.poll(() => caminho(outra.page)).toBe('/driver');
  });

  test('by WhatsApp: the link reaches the stored phone and opens the new-password page', async () => {
    const email = uniqueEmail('recupera-zap');
    await confirmedAccount(srv, email, SENHA, { telefone: '11987654321' });
    // Empties the shared list in place, so the count of one below refers to this test's message
    // alone.
    gw.messages.length = 0;
    const { page } = await e2e.newPage();
    await page.goto('/auth/recuperar-senha');
    await page.getByRole('button', { name: 'WhatsApp' }).click();
    await page.getByRole('button', { name: 'Enviar link por WhatsApp' }).click();
    // The browser's own check keeps an empty field from being sent.
    expect(await page.getByRole('heading', { name: 'Esqueceu a senha?' }).isVisible()).toBe(true);
    // Typed with punctuation while the account stores bare digits, so the two must be matched on
    // the digits.
    await page.getByLabel('E-mail ou Telefone (com DDD)').fill('(11) 98765-4321');
    await page.getByRole('button', { name: 'Enviar link por WhatsApp' }).click();
    await page.getByRole('heading', { name: 'WhatsApp enviado!' }).waitFor();
    await until(() => gw.messages.length === 1, 5000);
    // The country code 55 is put before the stored number: 11987654321 becomes 5511987654321.
    expect(gw.messages[0].to).toBe('5511987654321');

    await page.goto(linkIn(gw.messages[0].text));
    await page.getByLabel('Nova senha', { exact: true }).fill('Zap-senha-789');
    await page.getByLabel('Confirmar nova senha').fill('Zap-senha-789');
    await page.getByRole('button', { name: 'Salvar nova senha' }).click();
    await expect.poll(() => caminho(page)).toBe('/dashboard');
    // Signs in through the API with a new client, so success proves that the password was stored
    // and owes nothing to the browser's session.
    expect((await newClient(srv).auth.signInWithPassword({ email, password: 'Zap-senha-789' })).error).toBeNull();
  });
});
