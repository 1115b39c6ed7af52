/*
 * Dismisses an open element on outside mouse presses through one document-wide listener that
 * exists only while active.
 */
import { useEffect, type RefObject } from 'react';

/** While `ativo`, a mouse press outside `ref` calls `fechar`. */
export function useFecharFora(ref: RefObject<HTMLElement | null>, ativo: boolean, fechar: () => void): void {
  useEffect(() => {
    if (!ativo) return;
    const aoPressionar = (e: MouseEvent) => {
      // With nothing mounted in `ref`, no press counts as outside.
      if (ref.current && !ref.current.contains(e.target as Node)) fechar();
    };
    document.addEventListener('mousedown', aoPressionar);
    return () => document.removeEventListener('mousedown', aoPressionar);
  }, [ref, ativo, fechar]);
}
