import type { Backend } from '../../lib/backend/index.ts';
import type { Session } from '../../lib/backend/auth.ts';
import { cadastroDeEmpresa, resolverDestinoInicial, segundoFatorPendente, type DestinoInicial, type OperadorGuarda } from './destino.ts';

/** What the guards read: each read yields a value or none, never an exception. */
export interface FontesGuarda {
  /** The current session; a failed read counts as none. */
  sessao(): Promise<Pick<Session, 'user'> | null>;
  /** A failed query counts as not pending. */
  fatorPendente(): Promise<boolean>;
  /** The operator row of that e-mail, whatever its case; a failed read counts as none. */
  operadorPorEmail(email: string): Promise<OperadorGuarda | null>;
  /** The operator row of that account; a failed read counts as none. */
  operadorPorConta(authUserId: string): Promise<OperadorGuarda | null>;
  /** Whether a driver record is reachable by that e-mail; a failed read counts as one (the usual rule holds). */
  motoristaPorEmail(email: string): Promise<boolean>;
}

type Leitor = Pick<Backend, 'auth' | 'from' | 'rpc'>;

/** The account as the landing reads it: its e-mail and its own user data. */
export interface ContaLanding {
  email?: string | null;
  user_metadata?: Record<string, unknown> | null;
}

/**
 * The landing of a signed-in account found by its e-mail's operator row. Only an account opened
 * on the company sign-up page, with no operator row yet, asks for a driver record too.
 */
export async function destinoDaConta(
  f: Pick<FontesGuarda, 'operadorPorEmail' | 'motoristaPorEmail'>,
  conta: ContaLanding,
  operador?: OperadorGuarda | null,
): Promise<DestinoInicial> {
  const email = conta.email?.trim() ?? '';
  const op = operador !== undefined ? operador : email ? await f.operadorPorEmail(email) : null;
  if (op || !email || !cadastroDeEmpresa(conta.user_metadata)) return resolverDestinoInicial(op);
  return resolverDestinoInicial(null, { empresaNova: !(await f.motoristaPorEmail(email)) });
}

async function operador(b: Leitor, coluna: 'email' | 'auth_user_id', valor: string): Promise<OperadorGuarda | null> {
  try {
    const { data, error } = await b
      .from<OperadorGuarda>('operadores')
      .select('funcao,is_superadmin')
      .eq(coluna, valor)
      .maybeSingle<OperadorGuarda>();
    if (error) console.warn(`[guarda] leitura do operador falhou: ${error.message}`);
    return error ? null : data;
  } catch (err) {
    console.warn('[guarda] leitura do operador falhou:', err);
    return null;
  }
}

export function fontesDoBackend(b: Leitor): FontesGuarda {
  return {
    async sessao() {
      try {
        return (await b.auth.getSession()).data.session;
      } catch {
        return null;
      }
    },
    fatorPendente: () => segundoFatorPendente(b.auth),
    // Stored e-mails are always trimmed and lower-cased (the table's trigger), so the session's
    // address in any case finds its row.
    operadorPorEmail: (email) => operador(b, 'email', email.trim().toLowerCase()),
    operadorPorConta: (id) => operador(b, 'auth_user_id', id),
    async motoristaPorEmail(email) {
      try {
        const { data, error } = await b.rpc<unknown[]>('driver_login_por_email', { p_email: email.trim().toLowerCase() });
        if (error) console.warn(`[guarda] busca do motorista falhou: ${error.message}`);
        return error ? true : Array.isArray(data) && data.length > 0;
      } catch (err) {
        console.warn('[guarda] busca do motorista falhou:', err);
        return true;
      }
    },
  };
}
