// Open modal layers (drawers, sheets, photo viewers, dialogs), newest last. One Escape closes the
// newest only: a drawer opened over another keeps the one below open. Tab and Shift+Tab go round
// inside the newest layer's panel, and when a layer goes, focus goes back where it was before it
// opened. Not `<dialog>.showModal()`: its backdrop would make the toasts and the support chat inert.

interface Camada {
  /** Absent: Escape does nothing while this layer is on top (a choice the user must make). */
  fechar?: () => void;
  painel?: HTMLElement | null;
  retorno: HTMLElement | null;
}

const pilha: Camada[] = [];

const FOCAVEIS = 'a[href], button, input, select, textarea, summary, iframe, [tabindex], [contenteditable="true"]';

/** The controls Tab reaches inside `raiz`, in order (positive tab indexes are not used here). */
export function focaveisEm(raiz: HTMLElement): HTMLElement[] {
  return [...raiz.querySelectorAll<HTMLElement>(FOCAVEIS)].filter((el) => {
    if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled || el.closest('[inert]')) return false;
    if (el instanceof HTMLInputElement && el.type === 'hidden') return false;
    return typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : true;
  });
}

function aoTeclar(e: KeyboardEvent) {
  const topo = pilha[pilha.length - 1];
  if (!topo) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    topo.fechar?.();
    return;
  }
  if (e.key !== 'Tab' || !topo.painel?.isConnected) return;
  const painel = topo.painel;
  const lista = focaveisEm(painel);
  const atual = document.activeElement as HTMLElement | null;
  const dentro = !!atual && painel.contains(atual);
  if (!lista.length) {
    e.preventDefault();
    painel.focus();
    return;
  }
  const primeiro = lista[0];
  const ultimo = lista[lista.length - 1];
  if (!dentro) {
    // Focus left the panel (a press on the page behind): the next Tab brings it back in.
    e.preventDefault();
    (e.shiftKey ? ultimo : primeiro).focus();
  } else if (e.shiftKey && (atual === primeiro || atual === painel)) {
    e.preventDefault();
    ultimo.focus();
  } else if (!e.shiftKey && atual === ultimo) {
    e.preventDefault();
    primeiro.focus();
  }
}

export interface OpcoesCamada {
  /** The panel Tab stays inside; without it, the layer only takes part in Escape. */
  painel?: HTMLElement | null;
  /** Where focus goes back when the layer goes; the element focused when it opened by default. */
  retorno?: HTMLElement | null;
}

/** Puts a layer on top; the function returned takes it off (in any order). */
export function empilharCamada(fechar: (() => void) | undefined, opcoes: OpcoesCamada = {}): () => void {
  const focado = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
  const camada: Camada = { fechar, painel: opcoes.painel, retorno: opcoes.retorno ?? focado };
  if (!pilha.length) document.addEventListener('keydown', aoTeclar);
  pilha.push(camada);
  return () => {
    const i = pilha.indexOf(camada);
    if (i < 0) return;
    pilha.splice(i, 1);
    if (!pilha.length) document.removeEventListener('keydown', aoTeclar);
    // Only when focus would otherwise be lost: in the panel going away, or already on the body.
    const atual = document.activeElement;
    const perdido = !atual || atual === document.body || !!camada.painel?.contains(atual);
    if (perdido && camada.retorno?.isConnected) camada.retorno.focus({ preventScroll: true });
  };
}
