// The builder's screen tests in jsdom: one mounted tree at a time, removed after each test, and
// typing through the element's own value setter, as React hears a person type.
import { afterEach } from 'vitest';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as Record<string, unknown>).IS_REACT_ACT_ENVIRONMENT = true;

let raiz: Root | null = null;
let caixa: HTMLDivElement | null = null;

function desmontar() {
  act(() => raiz?.unmount());
  caixa?.remove();
  raiz = null;
  caixa = null;
}
afterEach(desmontar);

/** Mounts the tree in a fresh box of the document (the one before is removed); answers the box. */
export function desenhar(no: ReactNode): HTMLDivElement {
  desmontar();
  caixa = document.createElement('div');
  document.body.appendChild(caixa);
  raiz = createRoot(caixa);
  act(() => raiz!.render(no));
  return caixa;
}

/** Draws another tree in the same root, as a change of props would. */
export function redesenhar(no: ReactNode): void {
  act(() => raiz!.render(no));
}

export function digitar(el: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement, valor: string): void {
  const proto = el instanceof HTMLSelectElement ? HTMLSelectElement.prototype : el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  act(() => {
    Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(el, valor);
    el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }));
  });
}
