import { usePermissoes } from '../../../app/contexts/usePermissoes.ts';

/** Write rights of the signed-in operator in `checklists`; nothing is offered until they are known. */
export function useDireitosChecklists(): { criar: boolean; editar: boolean; excluir: boolean } {
  const p = usePermissoes();
  const ok = (acao: 'criar' | 'editar' | 'excluir') => !p.loading && p.pode('checklists', acao);
  return { criar: ok('criar'), editar: ok('editar'), excluir: ok('excluir') };
}
