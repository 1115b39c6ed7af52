import type { Backend } from '../../lib/backend/index.ts';
import type { Session } from '../../lib/backend/auth.ts';
import { segundoFatorPendente, type OperadorGuarda } from './destino.ts';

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
}

type Leitor = Pick<Backend, 'auth' | 'from'>;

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
  };
}
