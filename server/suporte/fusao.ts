import type { ChunkRag } from '../../src/lib/suporte/tipos.ts';

// One ranking from the vector and the text search: reciprocal rank fusion, each list counting
// 1 / (K + rank) for its rows, the vector side at half weight (the built-in embedder's near
// misses would otherwise push out a text hit that holds the question's rare words). A row's sum
// is divided by the weights of the lists that could have scored it: a row still without a vector
// of the model in use (the manual right after a sync, a chunk just saved) is ranked by its text
// rank against the others' text ranks, not behind every row both sides found. A row the vector
// side could score but left out counts that side as a zero. Figures measured by
// bench/rag-qualidade.bench.ts.

export const K_FUSAO = 10;
export const PESO_VETOR = 0.5;

export interface Lista {
  linhas: (ChunkRag & { id: string })[];
  peso: number;
  /** Whether this list could have held the row; every row when absent. */
  pode?: (id: string) => boolean;
}

/** The best `limite` rows of the lists, best first; a row in both lists keeps its first list's fields. */
export function fundir(listas: Lista[], limite: number): ChunkRag[] {
  const notas = new Map<string, { linha: ChunkRag; soma: number; ordem: number }>();
  let ordem = 0;
  for (const { linhas, peso } of listas) {
    linhas.forEach((linha, i) => {
      const atual = notas.get(linha.id);
      if (atual) atual.soma += peso / (K_FUSAO + i + 1);
      else notas.set(linha.id, { linha, soma: peso / (K_FUSAO + i + 1), ordem: ordem++ });
    });
  }
  const nota = (id: string, soma: number) => {
    const pesos = listas.reduce((s, l) => s + (!l.pode || l.pode(id) ? l.peso : 0), 0);
    return pesos > 0 ? soma / pesos : 0;
  };
  return [...notas.entries()]
    .map(([id, n]) => ({ ...n, nota: nota(id, n.soma) }))
    .sort((a, b) => b.nota - a.nota || a.ordem - b.ordem).slice(0, limite).map((n) => n.linha);
}
