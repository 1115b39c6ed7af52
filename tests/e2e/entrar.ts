// Staff accounts and the sign-in page, shared by the back-office browser tests.
import crypto from 'node:crypto';
import type { Page } from 'playwright-core';
import type { E2E } from './support.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import { hashPassword } from '../../server/auth/passwords.ts';

/** A confirmed account with an active operator row: of `empresaId`, or a super-administrator without company. */
export async function contaOperador(
  e2e: E2E,
  empresaId: string,
  senha: string,
  nome: string,
  o: { superadmin?: boolean; funcao?: string } = {},
): Promise<string> {
  const email = `${nome}.${crypto.randomUUID().slice(0, 8)}@teste.local`;
  const c = await createAccount(e2e.db, { email, passwordHash: await hashPassword(e2e.config, senha), confirmed: true, data: {} });
  await e2e.db.query(
    `insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status, is_superadmin) values ($1, $2, $3, $4, $5, 'ativo', $6)`,
    [o.superadmin ? null : empresaId, c!.id, nome, email, o.funcao ?? 'Gestor', o.superadmin ?? false],
  );
  return email;
}

/** Signs in on `/auth/entrar` and waits for the app's landing (dashboard or driver app). */
export async function entrarPelaPagina(page: Page, email: string, senha: string) {
  await page.goto('/auth/entrar');
  await page.getByLabel('E-mail corporativo').fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(senha);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.waitForURL(/\/(dashboard|driver)/);
}
