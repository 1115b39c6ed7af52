import type { Queryable } from '../db/index.ts';
import { ApiError } from '../http/errors.ts';
import type { ProcedureContext } from './registry.ts';

/** Who is calling a procedure, as the access token says. */
export interface Caller {
  id: string | null;
  email: string | null;
  aal: 'aal1' | 'aal2' | null;
}

export function caller(ctx: Pick<ProcedureContext, 'who'>): Caller {
  const c = ctx.who.role === 'authenticated' ? ctx.who.claims : null;
  if (!c) return { id: null, email: null, aal: null };
  return { id: c.sub, email: typeof c.email === 'string' ? c.email.toLowerCase() : null, aal: c.aal === 'aal2' ? 'aal2' : 'aal1' };
}

/**
 * The calling account, or 401. Asks the database too, so an account whose second factor is
 * still unconfirmed in this session is refused here exactly as the row rules refuse it.
 */
export async function requireConta(ctx: ProcedureContext): Promise<Caller & { id: string }> {
  const who = caller(ctx);
  if (!who.id) throw new ApiError(401, 'sem_sessao', 'Entre na sua conta para continuar');
  const { rows } = await ctx.tx.query<{ uid: string | null }>('select app.uid() as uid');
  if (!rows[0]?.uid) throw new ApiError(401, 'segundo_fator_pendente', 'Confirme o segundo fator de autenticação para continuar');
  return { ...who, id: who.id };
}

async function flag(tx: Queryable, sql: string, params: unknown[] = []): Promise<boolean> {
  const { rows } = await tx.query<{ ok: boolean | null }>(sql, params);
  return rows[0]?.ok === true;
}

/** Whether the caller is an active operator of the company. */
export const isOperadorDe = (tx: Queryable, empresaId: string) => flag(tx, 'select app.is_operador_de($1::uuid) as ok', [empresaId]);

/** Whether the caller is a driver with an active link to the company. */
export const isMotoristaDe = (tx: Queryable, empresaId: string) => flag(tx, 'select app.is_motorista_de($1::uuid) as ok', [empresaId]);

/** Whether the caller is a platform super-administrator. */
export const isSuperadmin = (tx: Queryable) => flag(tx, 'select app.is_superadmin() as ok');
