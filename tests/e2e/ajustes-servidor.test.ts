/*
 * Checks that settings held by the running server, its public address and its sales number, reach
 * what the browser builds from them. One test signs in as a manager, registers a driver through
 * the form and reads the invitation from the mail outbox table. The other reads the sales link as
 * a visitor, then blanks the number in the shared config and looks for the link again. Both run
 * against one server and database, so a changed setting must be put back.
 */
import crypto from 'node:crypto';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { hashPassword } from '../../server/auth/passwords.ts';
import { createAccount } from '../../server/auth/accounts.ts';

// The build knows no address of this server (it runs on a free port, not 3000, with no
// PUBLIC_URL at build time): the browser takes the public address and the sales number from the
// document the server sends, so the links it builds are this server's.
const e2e = await useE2E({ authRateEmailMax: 1000, whatsappVendas: '5511988887777' });
const SENHA = 'senha-forte-123';
const A = crypto.randomUUID();
let gestor = '';

/**
 * Returns a page already signed in through the real form. The company, account and operator row
 * are created on the first call; a later call finds gestor filled and just signs in again.
 */
async function entrar(): Promise<Page> {
  if (!gestor) {
    gestor = `gestor.${crypto.randomUUID().slice(0, 6)}@teste.local`;
    await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia) values ($1, 'Alfa Transportes Ltda', 'Alfa')`, [A]);
    const conta = await createAccount(e2e.db, { email: gestor, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
    await e2e.db.query(`insert into operadores (empresa_id, auth_user_id, nome, email, status, funcao) values ($1, $2, 'Gestora Ana', $3, 'ativo', 'Gestor')`, [A, conta!.id, gestor]);
  }
  const { page } = await e2e.newPage();
  // An init script runs before the page's own scripts on each load, so the flag is already stored
  // when the app starts.
  await page.addInitScript(() => localStorage.setItem('lgpd_aceito', '1'));
  await page.goto('/auth/entrar');
  await page.getByLabel('E-mail corporativo').fill(gestor);
  await page.locator('#entrar-senha').fill(SENHA);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  // Leaving /auth is the sign that the login went through; returning earlier would let the caller
  // navigate before the session exists.
  await page.waitForURL((u) => !u.pathname.startsWith('/auth'));
  return page;
}

describe('ajustes do servidor no documento', () => {
  test('num servidor fora da porta 3000, o convite de um motorista novo sai com o endereço deste servidor', async () => {
    // On port 3000 the last check of this test could not tell the server's own address from a
    // built-in default.
    expect(new URL(e2e.url).port).not.toBe('3000');
    const page = await entrar();
    const email = `motorista.${crypto.randomUUID().slice(0, 6)}@teste.local`;
    await page.goto('/motoristas/novo');
    await page.getByRole('heading', { name: 'Novo Motorista' }).waitFor();
    await page.getByRole('button', { name: 'Próximo' }).click();
    await page.locator('#novo-nome').fill('Carlos Convidado');
    // The upper bound is exclusive, so the result lies between 10000000000 and 99999999998: eleven
    // digits with no leading zero to lose.
    await page.locator('#novo-cpf').fill(String(crypto.randomInt(1e10, 1e11 - 1)));
    await page.locator('#novo-email').fill(email);
    await page.getByRole('button', { name: 'Funcionário (CLT)' }).click();
    await page.getByRole('button', { name: 'Próximo' }).click();
    await page.locator('#novo-cnh').fill('04512345678');
    await page.getByRole('button', { name: 'Próximo' }).click();
    await page.getByRole('button', { name: 'Cadastrar motorista' }).click();
    await page.waitForURL((u) => u.pathname === '/motoristas');
    expect(await page.getByText('o convite não foi enviado', { exact: false }).count()).toBe(0);
    // The outbox is polled because the row may be written after the page has moved on to the list.
    await expect.poll(async () => (await e2e.db.query(`select 1 from mail.outbox where recipient = $1`, [email])).rows.length).toBe(1);
    const { rows } = await e2e.db.query<{ text_body: string }>(`select text_body from mail.outbox where recipient = $1`, [email]);
    expect(rows[0].text_body).toContain(`${e2e.url}/driver`);
    expect(rows[0].text_body).not.toContain('localhost:3000');
  });

  test('o número de vendas vem do servidor; sem número, os links de vendas somem', async () => {
    const { page } = await e2e.newPage();
    await page.goto('/planos');
    const link = page.getByRole('link', { name: 'Falar com Especialista' });
    await link.waitFor();
    expect(new URL(String(await link.getAttribute('href'))).pathname).toBe('/5511988887777');

    // The server reads this same config object, so the change counts for documents sent from here
    // on, with no restart.
    e2e.config.whatsappVendas = '';
    try {
      for (const caminho of ['/planos', '/rede/planos-prestador']) {
        const { page: sem } = await e2e.newPage();
        await sem.goto(caminho);
        await sem.getByRole('heading').first().waitFor();
        // A count does not wait, so a zero taken while the page is still loading would prove
        // nothing.
        await sem.waitForLoadState('networkidle');
        expect(await sem.locator('a[href*="wa.me"]').count(), caminho).toBe(0);
      }
    } finally {
      // Restored even when an expectation fails, because the config outlives this test.
      e2e.config.whatsappVendas = '5511988887777';
    }
  });
});
