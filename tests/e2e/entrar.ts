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

/** A confirmed account with a complete driver record, actively linked to `empresaId` (CLT). */
export async function contaMotorista(e2e: E2E, empresaId: string, senha: string, nome: string): Promise<{ id: string; email: string; contaId: string }> {
  const email = `mot.${crypto.randomUUID().slice(0, 6)}@teste.local`;
  const c = await createAccount(e2e.db, { email, passwordHash: await hashPassword(e2e.config, senha), confirmed: true, data: {} });
  const { rows } = await e2e.db.query<{ id: string }>(
    `insert into motoristas (nome, cpf, empresa_id, auth_user_id, email, telefone, cnh, cnh_categoria, cnh_validade, exame_tox_validade)
     values ($4, '39053344705', $1, $2, $3, '11987654321', '12345678901', 'E', '2030-01-01', '2030-01-01') returning id`, [empresaId, c!.id, email, nome]);
  await e2e.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ($1, $2, 'ativo', 'clt')`, [rows[0].id, empresaId]);
  return { id: rows[0].id, email, contaId: c!.id };
}
