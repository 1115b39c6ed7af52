import crypto from 'node:crypto';
import type { Config } from './config.ts';
import type { Database, Queryable } from './db/index.ts';
import { SERVICE, withIdentity } from './db/context.ts';
import { createAccount, findAccountByEmail, hashPassword } from './auth/index.ts';
import { normaliseEmail } from './auth/accounts.ts';
import { emailField, newPassword } from './auth/validate.ts';

/** Address of the first super-administrator when KESTRAVO_ADMIN_EMAIL is unset. */
export const DEFAULT_ADMIN_EMAIL = 'admin@kestravo.local';

export interface BootstrapResult {
  created: boolean;
  email?: string;
  /** Set only when the password was generated here; it is printed once and kept nowhere. */
  generatedPassword?: string;
}

/**
 * First start: while no operator exists, creates the platform's super-administrator (account
 * and operator row) from the settings, or with a generated password printed once. Later starts
 * find an operator and do nothing.
 */
export async function bootstrapSuperadmin(
  db: Database,
  config: Pick<Config, 'adminEmail' | 'adminPassword' | 'argon2MemoryKib' | 'argon2TimeCost' | 'argon2Parallelism'>,
  print: (line: string) => void = (line) => console.log(line),
): Promise<BootstrapResult> {
  const email = normaliseEmail(config.adminEmail || DEFAULT_ADMIN_EMAIL);
  if (!emailField.safeParse(email).success) throw new Error(`KESTRAVO_ADMIN_EMAIL inválido: ${config.adminEmail}`);
  if (config.adminPassword) {
    const check = newPassword.safeParse(config.adminPassword);
    if (!check.success) throw new Error(`KESTRAVO_ADMIN_PASSWORD: ${check.error.issues[0]?.message ?? 'senha inválida'}`);
  }

  // As service: the table's row rules would hide its rows from a database owner that is not a superuser.
  const result = await withIdentity(db, SERVICE, async (tx): Promise<BootstrapResult> => {
    // Servers starting together on one database: one creates, the others then find it.
    await tx.query(`select pg_advisory_xact_lock(74837202)`);
    const { rows } = await tx.query(`select 1 from public.operadores limit 1`);
    if (rows.length) return { created: false };

    let account = await findAccountByEmail(tx, email);
    if (account?.email_confirmed_at && account.password_hash) {
      // The address already signs in: it becomes the super-administrator with its own password.
      await insertOperator(tx, account.id, email);
      return { created: true, email };
    }
    const generated = config.adminPassword ? undefined : crypto.randomBytes(18).toString('base64url');
    const passwordHash = await hashPassword(config, config.adminPassword || generated!);
    if (!account) {
      account = await createAccount(tx, { email, passwordHash, confirmed: true, data: { nome_completo: 'Administrador' } });
      if (!account) throw new Error(`Não foi possível criar a conta ${email}`);
    } else {
      // Unconfirmed, or without a password: nobody signs in with it by password yet.
      await tx.query(
        `update auth.users set password_hash = $2, email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1`,
        [account.id, passwordHash],
      );
    }
    await insertOperator(tx, account.id, email);
    return { created: true, email, generatedPassword: generated };
  });

  if (result.created) {
    print(`[bootstrap] super-administrador criado: ${email}`);
    if (result.generatedPassword) {
      print(`[bootstrap] senha gerada (mostrada só agora; troque-a após entrar): ${result.generatedPassword}`);
    }
  }
  return result;
}

async function insertOperator(tx: Queryable, authUserId: string, email: string) {
  await tx.query(
    `insert into public.operadores (auth_user_id, nome, email, funcao, status, is_superadmin)
     values ($1, 'Administrador', $2, 'admin', 'ativo', true)`,
    [authUserId, email],
  );
}
