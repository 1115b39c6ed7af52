import { useEffect, type RefObject } from 'react';

/**
 * A panel that is not modal (a chat, the bell's list): focus moves into it when it opens, Tab may
 * leave it, and when it closes with focus inside it (or lost), focus goes back to what opened it.
 */
export function usePainelNaoModal(painel: RefObject<HTMLElement | null>, aberto: boolean) {
  useEffect(() => {
    if (!aberto) return;
    const antes = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    const el = painel.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    return () => {
      const atual = document.activeElement;
      if ((!atual || atual === document.body || !!el?.contains(atual)) && antes?.isConnected) antes.focus({ preventScroll: true });
    };
  }, [aberto, painel]);
}
