import type { AuthClient, AuthLevel } from '../../lib/backend/auth.ts';

// Where a signed-in person lands, and whether the session still owes its second factor.

/** The operator fields the landing and the guards read. */
export interface OperadorGuarda {
  funcao: string | null;
  is_superadmin: boolean | null;
}

export type DestinoInicial = '/dashboard' | '/driver';

/** Super-administrators, "admin" and "Gestor" (exactly, case-sensitive) manage; everyone else drives. */
export function resolverDestinoInicial(op: OperadorGuarda | null | undefined): DestinoInicial {
  if (op && (op.is_superadmin === true || op.funcao === 'admin' || op.funcao === 'Gestor')) return '/dashboard';
  return '/driver';
}

export interface NiveisGarantia {
  currentLevel: AuthLevel | null;
  nextLevel: AuthLevel | null;
}

/** The account can reach aal2 (a verified factor) and this session has not. */
export function fatorPendente(n: NiveisGarantia | null | undefined): boolean {
  return !!n && n.nextLevel === 'aal2' && n.currentLevel !== 'aal2';
}

/** Asks the auth service; a failed query never blocks (false). */
export async function segundoFatorPendente(auth: Pick<AuthClient, 'mfa'>): Promise<boolean> {
  try {
    const { data, error } = await auth.mfa.getAuthenticatorAssuranceLevel();
    return !error && fatorPendente(data);
  } catch {
    return false;
  }
}
