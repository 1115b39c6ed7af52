// A platform super-administrator's browser, signed in, for the commerce pages.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { E2E } from './support.ts';
import type { TestServer } from '../support/server.ts';
import { confirmedAccount, newClient, uniqueEmail } from '../../server/auth/test-kit.ts';

export const SENHA = 'Senha-forte-123';

export async function superadmin(e2e: E2E): Promise<string> {
  const srv = { url: e2e.url, db: e2e.db, config: e2e.config } as unknown as TestServer;
  const email = uniqueEmail('super-comercio');
  const conta = await confirmedAccount(srv, email, SENHA);
  await e2e.db.query(`insert into operadores (auth_user_id, nome, email, funcao, status, is_superadmin) values ($1, 'Super', $2, 'admin', 'ativo', true)`, [conta.id, email]);
  const r = await newClient(srv).auth.signInWithPassword({ email, password: SENHA });
  expect(r.error).toBeNull();
  return JSON.stringify(r.data.session);
}

/** A fresh browser holding the session, opened at `caminho`. */
export async function abrir(e2e: E2E, sessao: string, caminho: string) {
  const bp = await e2e.newPage();
  await bp.page.setViewportSize({ width: 1280, height: 900 });
  await bp.page.goto('/auth/entrar');
  await bp.page.evaluate((s) => {
    localStorage.setItem('kv-auth-session', s);
    localStorage.setItem('lgpd_aceito', 'true');
  }, sessao);
  await bp.page.goto(caminho);
  return bp;
}

export const NBSP = '\u00a0';
export const brl = (t: string) => t.replace(/ /g, NBSP);

/** Signs a staff account in on the sign-in page and waits for the dashboard. */
export async function entrarComSenha(page: Page, email: string, senha = SENHA) {
  await page.goto('/auth/entrar');
  await page.getByLabel('E-mail corporativo').fill(email);
  await page.locator('#entrar-senha').fill(senha);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/dashboard');
}

/** Puts a plan on sale through "Novo plano" on `/admin/planos` (created active and shown on the site). */
export async function criarPlanoNaPagina(page: Page, nome: string, slug: string, precoMensal: string) {
  await page.goto('/admin/planos');
  await page.getByRole('button', { name: 'Novo plano' }).click();
  const gaveta = page.getByRole('dialog', { name: 'Novo plano' });
  await gaveta.getByLabel('Nome').fill(nome);
  await gaveta.getByLabel('Slug').fill(slug);
  await gaveta.getByLabel('Preço mensal (R$)').fill(precoMensal);
  await gaveta.getByRole('button', { name: 'Salvar' }).click();
  await gaveta.waitFor({ state: 'hidden' });
  await page.locator(`[data-plano=${slug}]`).getByText('Ativo', { exact: true }).waitFor();
}
