/*
 * Follows an installation with no plans from both sides: the new carrier who finds nothing to
 * choose, and the super-administrator whose first plan lets another carrier finish. Both tests
 * begin by asserting that the plan table is empty, so the one that creates a plan has to come
 * last. Accounts come about in three ways, inserted directly, bootstrapped from the configuration,
 * or signed up in the browser with a confirmation mail.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { criarPlanoNaPagina, entrarComSenha } from './comercio-support.ts';
import type { TestServer } from '../support/server.ts';
import { bootstrapSuperadmin } from '../../server/bootstrap.ts';
import { linkIn, uniqueEmail, waitMail } from '../../server/auth/test-kit.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import { hashPassword } from '../../server/auth/passwords.ts';
import { ORIGEM_CADASTRO_EMPRESA } from '../../src/app/guards/destino.ts';

// A fresh install: no plan exists, so no carrier can finish its set-up until the bootstrapped
// super-administrator creates the first plan; then a new account finds it and completes it.
const e2e = await useE2E({ authRateEmailMax: 1000 });
/**
 * waitMail expects a TestServer, but only these three fields are supplied; the cast keeps the
 * compiler from noticing any other field it might need.
 */
const srv = { url: e2e.url, db: e2e.db, config: e2e.config } as unknown as TestServer;
/**
 * entrarComSenha is given no password, so the one it types has to equal this value.
 */
const SENHA = 'Senha-forte-123';
const caminho = (page: Page) => new URL(page.url()).pathname;

describe('first plan on an empty database', () => {
  test('before any plan, "Configurar Conta" says none is on sale with a contact; a failed read offers a retry', async () => {
    expect((await e2e.db.query(`select 1 from planos`)).rows).toHaveLength(0);
    const email = uniqueEmail('sem-plano');
    // Created already confirmed, which skips the mail step. The sign-up details go in as data, and
    // signing in then leads to Configurar Conta.
    await createAccount(e2e.db, { email, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: { nome_completo: 'Rita Lima', empresa: 'Transportes Lima', telefone: '11912345678', origem: ORIGEM_CADASTRO_EMPRESA } });
    const { page, problems } = await e2e.newPage();
    // The first read of the plans fails as a dropped connection does; the retry reaches the server.
    let falhas = 1;
    // Registered before signing in, so that it catches the first read. The counter is compared and
    // then lowered: 1 aborts the first request, 0 and below let the later ones through.
    await page.route('**/rest/v1/planos**', (rota) => (falhas-- > 0 ? rota.abort('connectionreset') : rota.continue()));
    await entrarComSenha(page, email);
    await page.getByRole('heading', { name: 'Configurar Conta' }).waitFor();
    await page.getByText('Não foi possível carregar os planos.').waitFor();
    // A failed read must also end the loading state, not leave its text beside the error.
    expect(await page.getByText('Carregando planos...').count()).toBe(0);
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    // An empty list is told apart from a failed read: this message comes only after the retry has
    // got an answer.
    await page.getByText('Nenhum plano disponível no momento.', { exact: false }).waitFor();
    expect(await page.getByRole('link', { name: 'Fale com a nossa equipe' }).getAttribute('href')).toMatch(/^mailto:.+@/);
    expect(await page.getByText('Carregando planos...').count()).toBe(0);
    expect(problems.filter((x) => x.startsWith('pageerror'))).toEqual([]);
  });

  test('the bootstrapped super-administrator creates a plan; a new account then completes "Configurar Conta"', async () => {
    expect((await e2e.db.query(`select 1 from planos`)).rows).toHaveLength(0);
    const admin = 'admin.primeiro@teste.local';
    // The spread builds a new configuration with the administrator's e-mail and password, leaving
    // e2e.config unchanged for later use. The result created: true shows that no such account
    // existed before.
    expect(await bootstrapSuperadmin(e2e.db, { ...e2e.config, adminEmail: admin, adminPassword: SENHA }, () => {})).toEqual({ created: true, email: admin });

    const { page, problems } = await e2e.newPage();
    await entrarComSenha(page, admin);
    await criarPlanoNaPagina(page, 'Essencial', 'essencial', '199.90');
    expect(problems.filter((x) => x.startsWith('pageerror'))).toEqual([]);

    const email = uniqueEmail('primeiro-cliente');
    const cliente = (await e2e.newPage()).page;
    await cliente.goto('/auth/cadastrar');
    await cliente.getByLabel('Nome completo').fill('Maria Souza');
    await cliente.getByLabel('Empresa / Transportadora').fill('Transportes Souza');
    await cliente.getByLabel('E-mail corporativo').fill(email);
    // Typed key by key and not set in one go, so the field handles each digit as it would for a
    // person.
    await cliente.getByLabel('Telefone (WhatsApp) para recuperação *').pressSequentially('11912345678');
    await cliente.getByLabel('Senha (mínimo 8 caracteres)').fill(SENHA);
    await cliente.getByRole('button', { name: 'Criar conta' }).click();
    await cliente.getByRole('heading', { name: 'Verifique seu e-mail' }).waitFor();
    // The account is not confirmed until the link from the mail is opened, and that link leads
    // straight on to Configurar Conta.
    await cliente.goto(linkIn((await waitMail(srv, email, 'confirmacao')).text_body));
    await cliente.getByRole('heading', { name: 'Configurar Conta' }).waitFor();
    await cliente.getByLabel('Seu nome completo').fill('Maria Souza');
    await cliente.getByLabel('Nome da transportadora / empresa').fill('Transportes Souza');
    await cliente.getByRole('radio', { name: /Essencial/ }).click();
    await cliente.getByRole('button', { name: 'Criar Transportadora' }).click();
    await cliente.waitForURL((u) => u.pathname === '/onboarding', { waitUntil: 'load' });

    // Walks from the sign-in account through its operator to the company, the subscription and the
    // plan. One row therefore proves that every link was created, and trial is the status given
    // without being chosen.
    const { rows } = await e2e.db.query(
      `select a.status, p.slug from assinaturas a join planos p on p.id = a.plano_id join operadores o on o.empresa_id = a.empresa_id join auth.users u on u.id = o.auth_user_id where u.email = $1`,
      [email],
    );
    expect(rows).toEqual([{ status: 'trial', slug: 'essencial' }]);
  });
});
