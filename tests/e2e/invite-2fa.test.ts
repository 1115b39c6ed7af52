/*
 * Walks through two account flows in a browser and checks each result in the database as well as
 * on the page. In the invitation flow a pending operator row is inserted, a link is issued for its
 * address, and the form behind it turns the row into an active operator tied to an account. In the
 * second flow a signed-in user sets up an authenticator, with codes computed here from the secret
 * on the page, and removes it again. Separate pages from newPage play the other browsers, to show
 * how a used link or a second sign-in is treated.
 */
import crypto from 'node:crypto';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { withIdentity, SERVICE } from '../../server/db/context.ts';
import { issueInvite } from '../../server/auth/index.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import { hashPassword } from '../../server/auth/passwords.ts';
import { base32Decode, hotp, timeStep } from '../../server/auth/totp.ts';

// Invitation acceptance and the authenticator set-up, in the browser against the real server.
const e2e = await useE2E({ authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';
const TOKEN_RUIM = 'Token inválido ou expirado. Solicite um novo convite.';
/**
 * Eight random characters keep the addresses of different tests apart. This matters because
 * operators and accounts are looked up by e-mail alone.
 */
const email = (tag: string) => `${tag}.${crypto.randomUUID().slice(0, 8)}@teste.local`;

async function empresa(): Promise<string> {
  const id = crypto.randomUUID();
  await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia) values ($1, 'Delta Ltda', 'Delta')`, [id]);
  return id;
}
/**
 * Reads the operator's current state. The result is undefined if no row has that address, although
 * the type does not say so; the callers insert the row first.
 */
const operador = async (e: string) =>
  (await e2e.db.query<{ nome: string; telefone: string | null; status: string; auth_user_id: string | null }>(
    `select nome, telefone, status, auth_user_id from operadores where email = $1`,
    [e],
  )).rows[0];

/**
 * Fills the form and submits it, without waiting for an outcome: the caller waits for the page or
 * message it expects. The phone is typed key by key so the field can format it as it would for a
 * person. Without confirmacao, the password is repeated and the two match.
 */
async function preencherConvite(page: Page, o: { nome: string; telefone: string; senha: string; confirmacao?: string }) {
  await page.getByLabel('Nome completo *').fill(o.nome);
  await page.getByLabel('Telefone (WhatsApp) para recuperação *').pressSequentially(o.telefone);
  await page.getByLabel('Nova senha *').fill(o.senha);
  await page.getByLabel('Confirmar senha *').fill(o.confirmacao ?? o.senha);
  await page.getByRole('button', { name: 'Ativar conta' }).click();
}

describe('aceite de convite', () => {
  test('falha ao salvar o operador: a mensagem aparece, e o mesmo link conclui depois de renovado o convite', async () => {
    const alvo = email('expirado');
    // The row's convite_expira is an hour in the past, while the link issued below has its own
    // lifetime. The account step can therefore succeed while saving the operator fails.
    await e2e.db.query(
      `insert into operadores (empresa_id, nome, email, status, convite_expira) values ($1, 'x', $2, 'convite_pendente', now() - interval '1 hour')`,
      [await empresa(), alvo],
    );
    const inv = await withIdentity(e2e.db, SERVICE, (tx) => issueInvite(tx, alvo, { publicUrl: e2e.url, ttlSeconds: e2e.config.inviteSeconds }));
    const { page } = await e2e.newPage();
    await page.goto(inv.link);
    await preencherConvite(page, { nome: 'Rui', telefone: '1133334444', senha: SENHA });
    // The final dot in the pattern requires at least one character after the colon, so the message
    // must also give a reason.
    await page.getByRole('alert').filter({ hasText: /^Conta ativada, mas erro ao salvar dados: ./ }).waitFor();
    expect(await operador(alvo)).toMatchObject({ status: 'convite_pendente', auth_user_id: null });

    // Only the row's expiry moves. The page still holds the filled form and the same link, so
    // pressing the button again must be enough to finish.
    await e2e.db.query(`update operadores set convite_expira = now() + interval '7 days' where email = $1`, [alvo]);
    await page.getByRole('button', { name: 'Ativar conta' }).click();
    await page.waitForURL(`${e2e.url}/dashboard`);
    expect(await operador(alvo)).toMatchObject({ nome: 'Rui', telefone: '1133334444', status: 'ativo' });
  });

  test('link do convite → dados e senha → operador ativo em /dashboard; o mesmo link de novo é recusado', async () => {
    const alvo = email('convidado');
    // The provisional name is the part of the address before the @, so the later check for Rita
    // Souza shows that the form's value replaced it.
    await e2e.db.query(
      `insert into operadores (empresa_id, nome, email, funcao, status, convite_token, convite_expira)
       values ($1, split_part($2, '@', 1), $2, 'SSMA', 'convite_pendente', 'tok', now() + interval '7 days')`,
      [await empresa(), alvo],
    );
    // issueInvite runs inside withIdentity, under the SERVICE identity and on the handle that it
    // passes in. The link is built on this server's address, so the browser can open it directly.
    const inv = await withIdentity(e2e.db, SERVICE, (tx) => issueInvite(tx, alvo, { publicUrl: e2e.url, ttlSeconds: e2e.config.inviteSeconds }));
    expect(inv.link.startsWith(`${e2e.url}/auth/aceitar-convite/`)).toBe(true);

    const { page, problems } = await e2e.newPage();
    await page.goto(inv.link);
    await page.getByRole('heading', { name: 'Definir Seus Dados' }).waitFor();
    await expect.poll(() => page.getByText('Preencha suas informações para ativar sua conta e acessar a plataforma.').count()).toBe(1);

    // The form's own checks: different passwords stop the submit before any call.
    const telefone = page.getByLabel('Telefone (WhatsApp) para recuperação *');
    await preencherConvite(page, { nome: '  Rita Souza ', telefone: '21987654321', senha: SENHA, confirmacao: 'outra-senha-9' });
    // The mask is for display only: 21987654321 shows as (21) 98765-4321, and the row checked
    // later holds the bare digits.
    expect(await telefone.inputValue()).toBe('(21) 98765-4321');
    await page.getByRole('alert').filter({ hasText: 'As senhas não coincidem.' }).waitFor();
    expect((await operador(alvo)).status).toBe('convite_pendente');

    // Only the confirmation is corrected. The name and phone must have survived the refused
    // submit, or the saved row would not match.
    await page.getByLabel('Confirmar senha *').fill(SENHA);
    await page.getByRole('button', { name: 'Ativar conta' }).click();
    await page.waitForURL(`${e2e.url}/dashboard`);
    const conta = (await e2e.db.query<{ id: string }>(`select id from auth.users where email = $1`, [alvo])).rows[0];
    // An exact comparison: the spaces around the name are trimmed, the phone has no mask, and the
    // row points to the account created for this address.
    expect(await operador(alvo)).toEqual({ nome: 'Rita Souza', telefone: '21987654321', status: 'ativo', auth_user_id: conta.id });
    expect(problems).toEqual([]);

    // The same link, in a fresh browser: refused, and the row stays as it was.
    const outra = await e2e.newPage();
    await outra.page.goto(inv.link);
    // The two passwords match here, so the form's own check passes and the refusal comes from the
    // used token.
    await preencherConvite(outra.page, { nome: 'Intrusa', telefone: '11912345678', senha: 'outra-senha-9' });
    await outra.page.getByRole('alert').filter({ hasText: TOKEN_RUIM }).waitFor();
    expect(outra.page.url()).toBe(inv.link);
    expect((await operador(alvo)).nome).toBe('Rita Souza');
  });
});

/**
 * Password sign-in only. It does not wait for the landing, because the same steps end on
 * /dashboard or on /auth/2fa depending on whether the account has a verified factor.
 */
async function entrar(page: Page, e: string) {
  await page.getByLabel('E-mail corporativo').fill(e);
  await page.getByLabel('Senha', { exact: true }).fill(SENHA);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

describe('/seguranca', () => {
  test('ativa com o código do segredo, mostra ativo, e desativa da sessão aal2', async () => {
    const e = email('seguro');
    const c = await createAccount(e2e.db, { email: e, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
    // The sign-in lands by role, so the account needs an active operator row to reach the back
    // office.
    await e2e.db.query(`insert into operadores (empresa_id, auth_user_id, nome, email, status) values ($1, $2, 'Sara', $3, 'ativo')`, [await empresa(), c!.id, e]);

    const { page, problems } = await e2e.newPage();
    // The test reads the clipboard itself to compare it with the secret, and the browser needs
    // these permissions for that.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // Without a session the back office sends to sign-in.
    await page.goto('/seguranca');
    await page.waitForURL(/\/auth\/entrar$/);
    await entrar(page, e);
    await page.waitForURL(/\/dashboard$/);

    // Sign-in ended on /dashboard and not on the page first asked for, so /seguranca is opened a
    // second time.
    await page.goto('/seguranca');
    await page.getByRole('heading', { name: 'Segurança da Conta' }).waitFor();
    await page.getByText('Autenticação em Duas Etapas (2FA) desativada').waitFor();
    await page.getByRole('button', { name: 'Ativar Autenticação em Duas Etapas' }).click();
    await page.getByText('Configurar Aplicativo Autenticador').waitFor();
    expect(await page.getByAltText('MFA QR Code').getAttribute('src')).toMatch(/^data:image\//);
    const segredo = (await page.getByTestId('seg-segredo').textContent())!.trim();
    // The base32 alphabet has the letters A to Z and the digits 2 to 7; base32Decode needs this
    // form to compute the code below.
    expect(segredo).toMatch(/^[A-Z2-7]{16,}$/);

    // Copy: the check shows for two seconds, the clipboard holds the secret.
    const copiar = page.getByTitle('Copiar chave secreta');
    await copiar.click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(segredo);
    // The order matters: the check is short-lived and has to be seen first. The four seconds for
    // the copy icon leave room beyond the two that the check stays.
    await copiar.locator('.fa-check').waitFor();
    await copiar.locator('.fa-copy').waitFor({ timeout: 4000 });

    // Letters vanish; below six digits the button stays off.
    const campo = page.getByLabel('Código de 6 dígitos');
    const confirmar = page.getByRole('button', { name: 'Confirmar e Ativar' });
    // Typed key by key with a letter in the middle: 12a34 leaves 1234, four digits, two short of
    // enabling the button.
    await campo.pressSequentially('12a34');
    expect(await campo.inputValue()).toBe('1234');
    expect(await confirmar.isDisabled()).toBe(true);

    // Cancel keeps nothing on the page; a new activation brings a new secret.
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.getByRole('button', { name: 'Ativar Autenticação em Duas Etapas' }).click();
    const novo = (await page.getByTestId('seg-segredo').textContent())!.trim();
    expect(novo).not.toBe(segredo);

    // The code is derived from the second secret, for the current time step. The first secret
    // belongs to the cancelled set-up and would give a code for another factor.
    await campo.fill(hotp(base32Decode(novo), timeStep()));
    await confirmar.click();
    await page.getByText('2FA Ativado!').waitFor();
    await page.getByText('Autenticação em Duas Etapas (2FA) ativa').waitFor();
    await page.getByText(`Nome: ${e}`).waitFor();
    // The date is computed in the São Paulo time zone. Around midnight, the zone of the machine
    // running the test could give a different day.
    const hoje = new Date().toLocaleDateString('pt-BR', { timeZone: 'America/Sao_Paulo' });
    await page.getByText(`Cadastrado em: ${hoje}`).waitFor();
    // Asks only that a verified factor is among the rows, so a row left by the cancelled set-up
    // would not fail the test.
    const fatores = await e2e.db.query<{ status: string }>(`select status from auth.mfa_factors where user_id = $1 order by created_at`, [c!.id]);
    expect(fatores.rows.map((r) => r.status)).toContain('verified');

    // From now on a sign-in elsewhere owes the code.
    const outro = await e2e.newPage();
    await outro.page.goto('/auth/entrar');
    // The password is right, but the account now has a verified factor, so this sign-in stops at
    // the code page and not at /dashboard.
    await entrar(outro.page, e);
    await outro.page.waitForURL(/\/auth\/2fa$/);

    // The session that confirmed the code is aal2: removal goes through at once.
    await page.getByRole('button', { name: 'Desativar Autenticação em Duas Etapas' }).click();
    await page.getByText('2FA Desativado').waitFor();
    await page.getByText('Autenticação em Duas Etapas (2FA) desativada').waitFor();
    // Only verified factors count, since they are what makes a sign-in ask for a code.
    const restantes = await e2e.db.query(`select 1 from auth.mfa_factors where user_id = $1 and status = 'verified'`, [c!.id]);
    expect(restantes.rows).toHaveLength(0);
    expect(problems).toEqual([]);

    // And the next password sign-in lands by role without a code.
    const depois = await e2e.newPage();
    await depois.page.goto('/auth/entrar');
    await entrar(depois.page, e);
    await depois.page.waitForURL(/\/dashboard$/);
  });
});
