// Ordered configuration rows: lists sort by `ordem`, arrows swap two neighbours of the shown list.

export interface ComOrdem {
  id: string;
  ordem: number;
}

export const porOrdem = <T extends ComOrdem>(lista: readonly T[]): T[] => [...lista].sort((a, b) => a.ordem - b.ordem);

/** The largest `ordem` plus 1, or 1 for the first row. */
export function proximaOrdem(lista: readonly ComOrdem[]): number {
  return lista.length ? Math.max(...lista.map((r) => r.ordem)) + 1 : 1;
}

export type Direcao = 'cima' | 'baixo';

/** The two updates of a neighbour swap in the shown list, or null at an end. Equal values swap to no effect. */
export function trocaVizinho<T extends ComOrdem>(mostrada: readonly T[], id: string, direcao: Direcao): { linha: T; vizinho: T } | null {
  const i = mostrada.findIndex((r) => r.id === id);
  if (i < 0) return null;
  const j = direcao === 'cima' ? i - 1 : i + 1;
  if (j < 0 || j >= mostrada.length) return null;
  return { linha: mostrada[i], vizinho: mostrada[j] };
}
