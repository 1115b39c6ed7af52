// The signed-in operator, kept for the life of the page once found.
import type { Backend } from '../../lib/backend/index.ts';
import type { Operador, Queries } from '../../lib/queries.ts';

export interface CacheOperador {
  atual(): Operador | null;
  /** Asks the backend; a found operator is kept, a missing one is not (the next use asks again). */
  carregar(): Promise<Operador | null>;
}

export function criarCacheOperador(b: Backend, q: Pick<Queries, 'getOperadorAtual'>): CacheOperador {
  let cache: Operador | null = null;
  let geracao = 0;
  let contaVista: string | null | undefined;

  // A sign-out, or another account signing in without a page load, empties it: the next
  // account must not be shown the previous one's row.
  b.auth.onAuthStateChange((evento, sessao) => {
    const conta = evento === 'SIGNED_OUT' ? null : (sessao?.user.id ?? null);
    const trocou = contaVista !== undefined && conta !== contaVista;
    contaVista = conta;
    if (trocou || (cache && cache.auth_user_id !== conta)) {
      cache = null;
      geracao++;
    }
  });

  return {
    atual: () => cache,
    async carregar() {
      const minha = geracao;
      const op = await q.getOperadorAtual();
      if (op && minha === geracao) cache = op;
      return minha === geracao ? op : null;
    },
  };
}
