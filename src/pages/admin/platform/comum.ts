import type { BackendError } from '../../../lib/backend/index.ts';
import type { PedidoToast } from '../../../ui/toast/toast.ts';

// What the platform administrators' editors share: the error toast of a refused write and the
// neighbour a row changes places with.

export type Aviso = PedidoToast & { type: 'error'; title: string; description: string };

/** A refused write as an error toast with the backend's message. */
export function avisoErro(titulo: string, erro: BackendError | Error | null | undefined): Aviso {
  return { type: 'error', title: titulo, description: erro?.message || 'Tente novamente.' };
}

/** A unique-key refusal ("Já existe …"): told by its code. */
export const violaUnico = (erro: BackendError | null | undefined): boolean =>
  !!erro && erro.code === '23505';

/** The row before (-1) or after (+1) `id` among `lista`, or null at the edge. */
export function vizinho<T extends { id: string }>(lista: T[], id: string, direcao: -1 | 1): T | null {
  const i = lista.findIndex((x) => x.id === id);
  if (i < 0) return null;
  return lista[i + direcao] ?? null;
}
