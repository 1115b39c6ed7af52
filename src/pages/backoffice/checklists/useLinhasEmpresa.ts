/*
 * Loads a table's rows for one company into state, on mount and whenever the table, company or
 * label changes. Callers can reload through carregar or edit the list directly through setLista.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { backend } from '../../../lib/backend/index.ts';

/** The company's rows of one ordered checklist table, read again on demand; a newer read wins. */
export function useLinhasEmpresa<T>(tabela: string, empresaId: string | null | undefined, rotulo: string) {
  const [lista, setLista] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const pedido = useRef(0);

  const carregar = useCallback(async () => {
    // Without a company nothing is read, and loading keeps its current value, initially true.
    if (!empresaId) return;
    const meu = ++pedido.current;
    setLoading(true);
    const r = await backend.from(tabela).select<T[]>('*').eq('empresa_id', empresaId).order('ordem');
    // If reads 1 and 2 overlap, the counter is 2 and read 1 is dropped whenever it arrives.
    if (meu !== pedido.current) return;
    if (r.error) console.error(`[KESTRAVO] Erro ao carregar ${rotulo}:`, r.error);
    // A failed read empties the list.
    setLista(r.data ?? []);
    setLoading(false);
  }, [tabela, empresaId, rotulo]);

  useEffect(() => {
    void carregar();
  }, [carregar]);

  return { lista, setLista, loading, carregar };
}
