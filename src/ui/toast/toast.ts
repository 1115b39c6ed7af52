import type { ReactNode } from 'react';

export type TipoToast = 'success' | 'error' | 'danger' | 'warning' | 'info';

export interface PedidoToast {
  type?: TipoToast | string;
  variant?: TipoToast | string;
  title: ReactNode;
  description?: ReactNode;
  duration?: number;
  [extra: string]: unknown;
}

export interface EntradaToast extends PedidoToast {
  id: string;
  /** type, else variant, else info; danger shows and lasts as error. */
  tipo: string;
}

type AtualizaLista = (fn: (lista: EntradaToast[]) => EntradaToast[]) => void;

// The most recently drawn container's list setter; toasts raised before any container drew are dropped.
let atualizar: AtualizaLista | null = null;

export function registrarContainer(fn: AtualizaLista) {
  atualizar = fn;
}

function novoId(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => (b % 36).toString(36)).join('');
}

export function normalizarTipo(req: PedidoToast): string {
  const t = req.type ?? req.variant ?? 'info';
  return t === 'danger' ? 'error' : t;
}

export function duracaoToast(e: Pick<EntradaToast, 'tipo' | 'duration'>): number {
  if (e.duration !== undefined) return e.duration;
  return e.tipo === 'error' ? 6000 : 4000;
}

export function removerToast(id: string) {
  atualizar?.((lista) => lista.filter((t) => t.id !== id));
}

/** Raises a toast; returns its id (also when no container is mounted and it is dropped). */
export function toast(req: PedidoToast): string {
  const entrada: EntradaToast = { ...req, id: novoId(), tipo: normalizarTipo(req) };
  if (!atualizar) return entrada.id;
  atualizar((lista) => [...lista, entrada]);
  setTimeout(() => removerToast(entrada.id), duracaoToast(entrada));
  return entrada.id;
}

export function useToast() {
  return { toast };
}
