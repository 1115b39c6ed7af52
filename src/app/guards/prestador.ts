import type { Backend } from '../../lib/backend/index.ts';
import type { Session } from '../../lib/backend/auth.ts';
import type { ContextoPrestador } from '../../lib/rede/ordens.ts';
import type { Redirecionamento } from './guardas.ts';

// The provider portal's guard, as a decision: a session with a provider record passes with the
// record's id and plan as the portal's context; a session without one (or whose read failed)
// goes to the provider sign-up; no session, to the sign-in.

export interface FontesPrestador {
  /** The current session; a failed read counts as none. */
  sessao(): Promise<Pick<Session, 'user'> | null>;
  /** The session's own record through meu_prestador(); none or a failed read counts as none. */
  meuPrestador(): Promise<ContextoPrestador | null>;
}

export type DecisaoPrestador = Redirecionamento | { prestador: ContextoPrestador };

export async function guardaPrestador(f: FontesPrestador): Promise<DecisaoPrestador> {
  const s = await f.sessao();
  if (!s) return { para: '/auth/entrar' };
  const p = await f.meuPrestador();
  if (!p) return { para: '/rede/cadastrar?plano=free' };
  return { prestador: p };
}

type Leitor = Pick<Backend, 'auth' | 'rpc'>;

export function fontesPrestador(b: Leitor): FontesPrestador {
  return {
    async sessao() {
      try {
        return (await b.auth.getSession()).data.session;
      } catch {
        return null;
      }
    },
    async meuPrestador() {
      try {
        const { data, error } = await b.rpc<{ id: string; plano: string }[]>('meu_prestador');
        if (error) console.warn(`[guarda] leitura do estabelecimento falhou: ${error.message}`);
        const linha = !error && Array.isArray(data) ? data[0] : null;
        return linha ? { id: linha.id, plano: linha.plano } : null;
      } catch (err) {
        console.warn('[guarda] leitura do estabelecimento falhou:', err);
        return null;
      }
    },
  };
}
