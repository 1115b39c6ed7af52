import { describe, expect, test } from 'vitest';
import { useE2E } from './support.ts';
import { criarPlanoNaPagina, entrarComSenha } from './comercio-support.ts';
import type { TestServer } from '../support/server.ts';
import { bootstrapSuperadmin } from '../../server/bootstrap.ts';
import { linkIn, uniqueEmail, waitMail } from '../../server/auth/test-kit.ts';

// A fresh install as `npm start` leaves it (no Google sign-in, mail to the outbox), walked from an
// empty database: the first plan, a carrier that signs in again and finds its set-up, a driver
// registered by e-mail whose invitation really leaves, and that driver entering by the e-mail link.
const e2e = await useE2E({ authRateEmailMax: 1000, googleClientId: '' });
// As in `npm start`, the server's public address is the one the build was given.
e2e.config.publicUrl = (process.env.VITE_SITE_URL?.trim() || process.env.PUBLIC_URL?.trim() || 'http://localhost:3000').replace(/\/+$/, '');
const srv = { url: e2e.url, db: e2e.db, config: e2e.config } as unknown as TestServer;
const SENHA = 'Senha-forte-123';
/** A mail's link opened on this test's server (the mail names the public address). */
const aqui = (link: string) => {
  const u = new URL(link);
  return `${e2e.url}${u.pathname}${u.search}${u.hash}`;
};


describe('first access on a fresh install', () => {
  test('plan, carrier set-up found again, driver registered and entering by the e-mail link', async () => {
    // The super-administrator creates the first plan.
    const admin = 'admin.novo@teste.local';
    expect(await bootstrapSuperadmin(e2e.db, { ...e2e.config, adminEmail: admin, adminPassword: SENHA }, () => {})).toEqual({ created: true, email: admin });
    const adm = await e2e.newPage();
    await entrarComSenha(adm.page, admin, SENHA);
    await criarPlanoNaPagina(adm.page, 'Essencial', 'essencial', '199.90');

    // A carrier signs up and confirms its e-mail.
    const gestor = uniqueEmail('transportadora');
    const cadastro = (await e2e.newPage()).page;
    await cadastro.goto('/auth/cadastrar');
    await cadastro.getByLabel('Nome completo').fill('Marta Lima');
    await cadastro.getByLabel('Empresa / Transportadora').fill('Transportes Lima');
    await cadastro.getByLabel('E-mail corporativo').fill(gestor);
    await cadastro.getByLabel('Telefone (WhatsApp) para recuperação *').pressSequentially('11912345678');
    await cadastro.getByLabel('Senha (mínimo 8 caracteres)').fill(SENHA);
    await cadastro.getByRole('button', { name: 'Criar conta' }).click();
    await cadastro.getByRole('heading', { name: 'Verifique seu e-mail' }).waitFor();
    await cadastro.goto(aqui(linkIn((await waitMail(srv, gestor, 'confirmacao')).text_body)));
    await cadastro.getByRole('heading', { name: 'Configurar Conta' }).waitFor();

    // Later, on another device, it signs in again and lands on its set-up, pre-filled.
    const { page, problems } = await e2e.newPage();
    await page.addInitScript(() => localStorage.setItem('lgpd_aceito', '1'));
    // Lands on the dashboard, as the operator rule alone would not have sent it.
    await entrarComSenha(page, gestor, SENHA);
    await page.getByRole('heading', { name: 'Configurar Conta' }).waitFor();
    await expect.poll(() => page.getByLabel('Seu nome completo').inputValue()).toBe('Marta Lima');
    expect(await page.getByLabel('Nome da transportadora / empresa').inputValue()).toBe('Transportes Lima');
    await page.getByRole('radio', { name: /Essencial/ }).click();
    await page.getByRole('button', { name: 'Criar Transportadora' }).click();
    await page.waitForURL((u) => u.pathname === '/onboarding', { waitUntil: 'load' });
    const { rows: [empresa] } = await e2e.db.query<{ id: string }>(
      `select o.empresa_id as id from operadores o join auth.users u on u.id = o.auth_user_id where u.email = $1 and o.funcao = 'Gestor'`, [gestor]);
    expect(empresa?.id).toBeTruthy();
    await e2e.db.query(`insert into veiculos (empresa_id, placa, modelo, status, crlv_validade) values ($1, 'KLM4N56', 'Scania R450', 'ativo', '2099-01-01')`, [empresa.id]);

    // It registers a driver with an e-mail: the invitation leaves, and the screen says so.
    const motorista = uniqueEmail('motorista');
    await page.goto('/motoristas/novo');
    await page.getByRole('heading', { name: 'Novo Motorista' }).waitFor();
    await page.getByRole('button', { name: 'Próximo' }).click();
    await page.locator('#novo-nome').fill('Caio Rocha');
    await page.locator('#novo-cpf').fill('39053344705');
    await page.getByRole('button', { name: 'Funcionário (CLT)' }).click();
    await page.locator('#novo-email').fill(motorista);
    await page.getByRole('button', { name: 'Próximo' }).click();
    await page.locator('#novo-cnh').fill('04512345678');
    await page.locator('#novo-vencimento').fill('2030-05-01');
    await page.getByRole('button', { name: 'Próximo' }).click();
    await page.getByRole('button', { name: 'Cadastrar motorista' }).click();
    await page.getByText('O motorista Caio Rocha foi cadastrado como funcionário (CLT) com sucesso.', { exact: true }).waitFor();
    const convite = await waitMail(srv, motorista, 'convite_motorista');
    expect(convite.text_body).toContain(`${e2e.config.publicUrl}/driver`);
    expect(problems.filter((x) => x.startsWith('pageerror'))).toEqual([]);

    // The driver, on his phone, has no Google here: he asks for the e-mail link.
    const fone = (await e2e.newPage()).page;
    await fone.setViewportSize({ width: 390, height: 844 });
    await fone.addInitScript(() => localStorage.setItem('lgpd_aceito', '1'));
    await fone.goto('/driver');
    await fone.getByText('Entrar com Google não está configurado neste servidor.').waitFor();
    expect(await fone.getByRole('button', { name: 'Entrar com Google' }).isDisabled()).toBe(true);
    await fone.getByLabel('Seu CPF').fill('390.533.447-05');
    await fone.getByRole('button', { name: 'Entrar', exact: true }).click();
    await fone.getByRole('button', { name: 'Receber link de acesso por e-mail' }).click();
    await fone.getByText('Se houver um e-mail cadastrado, enviamos um link de acesso.').waitFor();
    const link = linkIn((await waitMail(srv, motorista, 'link_acesso')).text_body);

    // Opened from the mail app (a new tab of the same phone browser), the link signs him in; his
    // record is found by the account's e-mail and bound to it.
    await fone.close();
    const link1 = await fone.context().newPage();
    await link1.setViewportSize({ width: 390, height: 844 });
    await link1.goto(aqui(link));
    await link1.getByRole('dialog', { name: 'Privacidade e Proteção de Dados' }).waitFor();
    await link1.getByRole('button', { name: 'Aceito e continuar' }).click();
    await link1.waitForURL('**/driver/onboarding');
    const { rows: ligado } = await e2e.db.query<{ email: string }>(
      `select u.email from motoristas m join auth.users u on u.id = m.auth_user_id where m.cpf = '39053344705'`);
    expect(ligado).toEqual([{ email: motorista }]);
    await link1.getByLabel('Telefone / WhatsApp *').fill('11987654321');
    await link1.getByLabel('Validade Toxicológico *').fill('2030-05-01');
    await link1.getByRole('button', { name: 'Confirmar e Acessar' }).click();
    await link1.waitForURL('**/driver/dashboard');
    await link1.goto('/driver/selecionar-veiculo');
    await link1.getByText('KLM-4N56').waitFor();
    // The link was for once.
    expect(new URL(link1.url()).hash).toBe('');
  });
});
