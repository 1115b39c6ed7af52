import { usePermissoes } from './usePermissoes.ts';
import { backend, type Backend } from '../../lib/backend/index.ts';

export interface Direitos {
  carregando: boolean;
  criar: boolean;
  editar: boolean;
  excluir: boolean;
}

/** Write rights of the signed-in operator in one module; nothing is offered until they are known. */
export function useDireitos(modulo: string, b: Backend = backend): Direitos {
  const p = usePermissoes(b);
  const ok = (acao: 'criar' | 'editar' | 'excluir') => !p.loading && p.pode(modulo, acao);
  return { carregando: p.loading, criar: ok('criar'), editar: ok('editar'), excluir: ok('excluir') };
}
