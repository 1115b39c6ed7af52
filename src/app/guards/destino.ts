import type { AuthClient, AuthLevel } from '../../lib/backend/auth.ts';

// Where a signed-in person lands, and whether the session still owes its second factor.

/** The operator fields the landing and the guards read. */
export interface OperadorGuarda {
  funcao: string | null;
  is_superadmin: boolean | null;
}

export type DestinoInicial = '/dashboard' | '/driver';

/** The mark the company sign-up page leaves in the account's user data. */
export const ORIGEM_CADASTRO_EMPRESA = 'empresa';

/** The account was opened on the company sign-up page. */
export function cadastroDeEmpresa(meta: Record<string, unknown> | null | undefined): boolean {
  return meta?.origem === ORIGEM_CADASTRO_EMPRESA;
}

/** What the landing knows of an account that has no operator row. */
export interface ContaSemOperador {
  /** Opened on the company sign-up page and no driver record is reachable by its e-mail. */
  empresaNova: boolean;
}

/**
 * Super-administrators, "admin" and "Gestor" (exactly, case-sensitive) manage; everyone else
 * drives, except a carrier's own new account, which still has its company to set up.
 */
export function resolverDestinoInicial(op: OperadorGuarda | null | undefined, conta?: ContaSemOperador | null): DestinoInicial {
  if (op && (op.is_superadmin === true || op.funcao === 'admin' || op.funcao === 'Gestor')) return '/dashboard';
  if (!op && conta?.empresaNova === true) return '/dashboard';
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
