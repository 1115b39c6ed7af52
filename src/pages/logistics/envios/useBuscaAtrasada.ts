/*
 * Holds a search field's text and results. `digitar` updates the text at once and arms the timer,
 * and both it and `limpar` raise a shared counter that marks earlier answers as outdated.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A search field that queries 300 ms after the last keystroke, needs 2 non-blank characters
 * and shows only the answer to its latest query.
 */
export function useBuscaAtrasada<T>(consultar: (texto: string) => Promise<T[]>) {
  const [texto, setTexto] = useState('');
  const [resultados, setResultados] = useState<T[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const seq = useRef(0);
  const consultarRef = useRef(consultar);
  // Refreshed on each render, so `digitar` keeps its identity and still calls the current
  // function.
  consultarRef.current = consultar;

  useEffect(() => () => { if (timer.current) clearTimeout(timer.current); }, []);

  const digitar = useCallback((t: string) => {
    setTexto(t);
    if (timer.current) clearTimeout(timer.current);
    // Raised before the length check, so shortening the text also voids an answer still under way.
    const n = ++seq.current;
    if (t.trim().length < 2) { setResultados([]); return; }
    timer.current = setTimeout(() => {
      consultarRef.current(t.trim()).then(
        (r) => { if (n === seq.current) setResultados(r); },
        () => { if (n === seq.current) setResultados([]); },
      );
    }, 300);
  }, []);

  const limpar = useCallback(() => { seq.current++; setTexto(''); setResultados([]); }, []);
  return { texto, resultados, digitar, limpar };
}
