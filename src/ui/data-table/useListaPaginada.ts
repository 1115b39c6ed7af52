/*
 * Holds the rows, total, page, search text and loading flag of a list read through the caller's
 * ler. Page changes, searches and reloads go through carregar, which numbers each request and
 * drops answers that are no longer the newest.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export interface PaginaLida<T> {
  data: T[];
  total: number;
}

/**
 * A server-paged, searchable list: loads may overlap while typing, so only the latest request
 * is applied; a load that throws ends the loading state and keeps the rows shown.
 */
export function useListaPaginada<T>(ler: ((pagina: number, busca: string) => Promise<PaginaLida<T>>) | null, nome: string) {
  const [linhas, setLinhas] = useState<T[]>([]);
  const [total, setTotal] = useState(0);
  const [pagina, setPagina] = useState(0);
  const [busca, setBusca] = useState('');
  const [carregando, setCarregando] = useState(true);
  const ultimo = useRef(0);

  // ler must keep its identity between renders: a new function each time makes a new carregar,
  // which runs the effect below and loads again.
  const carregar = useCallback(
    async (p: number, s: string) => {
      if (!ler) return;
      // If request 1 answers after request 2 started, n is 1 and the counter 2, so its rows, error
      // and loading flag are ignored.
      const n = ++ultimo.current;
      setCarregando(true);
      try {
        const r = await ler(p, s);
        if (n !== ultimo.current) return;
        setLinhas(r.data);
        setTotal(r.total);
      } catch (err) {
        if (n === ultimo.current) console.error(`[${nome}] falha ao carregar a lista:`, err);
      } finally {
        if (n === ultimo.current) setCarregando(false);
      }
    },
    [ler, nome],
  );

  useEffect(() => {
    if (ler) void carregar(0, '');
  }, [ler, carregar]);

  const irParaPagina = (p: number) => {
    setPagina(p);
    void carregar(p, busca);
  };
  const buscar = (texto: string) => {
    setBusca(texto);
    setPagina(0);
    // The text is passed on directly because busca still holds the old value until the next
    // render.
    void carregar(0, texto);
  };
  const recarregar = () => carregar(pagina, busca);

  return { linhas, setLinhas, total, pagina, busca, carregando, irParaPagina, buscar, recarregar };
}
