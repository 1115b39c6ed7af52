/*
 * Binds React components to one access-context store. The hook subscribes to the store's state and
 * wraps its actions, so every component using the default store sees the same context and
 * assignments. The store is created on the first call, not at import, and kept for later ones.
 */
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { backend } from '../../lib/backend/index.ts';
import { sessionStorageDaPagina, type Atribuicao, type ContextoAcesso } from '../../lib/acesso/contexto-acesso.ts';
import { criarLojaAcesso, type LojaAcesso } from './estado-acesso.ts';
import { temPermissao, type ModoPermissao } from '../../lib/acesso/temPermissao.ts';

/** The page's one access-context state, made on first use. */
let lojaDaPagina: LojaAcesso | null = null;
export function lojaAcesso(): LojaAcesso {
  lojaDaPagina ??= criarLojaAcesso(backend, sessionStorageDaPagina());
  return lojaDaPagina;
}

export interface UsoContextoAcesso {
  context: ContextoAcesso | null;
  assignments: Atribuicao[];
  loading: boolean;
  needsSelection: boolean;
  selectContext(a: Atribuicao): void;
  refreshAssignments(): Promise<void>;
  can(area: string, mode?: ModoPermissao): boolean;
}

export function useContextoAcesso(loja: LojaAcesso = lojaAcesso()): UsoContextoAcesso {
  const estado = useSyncExternalStore(loja.assinar, loja.estado, loja.estado);
  // What usar returns becomes the effect's cleanup, run on unmount or when another store is
  // passed.
  useEffect(() => loja.usar(), [loja]);
  const selectContext = useCallback((a: Atribuicao) => loja.selecionar(a), [loja]);
  const refreshAssignments = useCallback(() => loja.recarregar(), [loja]);
  const context = estado.context;
  // Without a chosen context every area is refused; with one, can('x') asks for 'read'.
  const can = useCallback((area: string, mode: ModoPermissao = 'read') => (context ? temPermissao(context.permissions, area, mode) : false), [context]);
  return { ...estado, selectContext, refreshAssignments, can };
}
