import { useEffect, useRef, type RefObject } from 'react';
import { empilharCamada, focaveisEm } from './camadas.ts';

/**
 * While `aberto`, the panel is the top modal layer: focus moves into it (its own autofocus, else
 * the panel when it takes focus, else its first control), Tab stays inside it, Escape calls
 * `fechar` when given, and focus goes back to where it was once it closes.
 */
export function useCamadaModal(painel: RefObject<HTMLElement | null>, aberto: boolean, fechar?: () => void) {
  const aoFechar = useRef(fechar);
  useEffect(() => {
    aoFechar.current = fechar;
  });
  const fechavel = !!fechar;
  useEffect(() => {
    if (!aberto) return;
    const el = painel.current;
    const tirar = empilharCamada(fechavel ? () => aoFechar.current?.() : undefined, { painel: el });
    if (el && !el.contains(document.activeElement)) {
      const alvo = el.querySelector<HTMLElement>('[autofocus], [data-autofocus]') ?? (el.hasAttribute('tabindex') ? el : focaveisEm(el)[0] ?? null);
      alvo?.focus({ preventScroll: true });
    }
    return tirar;
  }, [aberto, fechavel, painel]);
}
