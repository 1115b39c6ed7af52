import type { Backend } from '../../lib/backend/index.ts';
import type { Session } from '../../lib/backend/auth.ts';

// Where a signed-in person lands: the second factor first, then the role's area.

interface Operador {
  funcao: string | null;
  is_superadmin: boolean | null;
}

/** Super-administrators, "admin" and "Gestor" manage; everyone else, no record included, drives. */
export function resolverDestinoInicial(op: Operador | null | undefined): '/dashboard' | '/driver' {
  if (op && (op.is_superadmin === true || op.funcao === 'admin' || op.funcao === 'Gestor')) return '/dashboard';
  return '/driver';
}

/** The account has a verified second factor that this session has not confirmed. */
export async function segundoFatorPendente(backend: Pick<Backend, 'auth'>): Promise<boolean> {
  const { data, error } = await backend.auth.mfa.getAuthenticatorAssuranceLevel();
  if (error || !data) return false;
  return data.nextLevel === 'aal2' && data.currentLevel !== 'aal2';
}

/** The landing of the phone shell's return link: the operator found by the account's id. */
export async function destinoDaSessao(backend: Pick<Backend, 'auth' | 'from'>, sessao: Session): Promise<string> {
  if (await segundoFatorPendente(backend)) return '/auth/2fa';
  const { data, error } = await backend
    .from<Operador>('operadores')
    .select('funcao,is_superadmin')
    .eq('auth_user_id', sessao.user.id)
    .maybeSingle<Operador>();
  // A failed read counts as no record.
  return resolverDestinoInicial(error ? null : data);
}
