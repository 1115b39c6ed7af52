import type { ChunkRag } from '../../src/lib/suporte/tipos.ts';

// One ranking from the vector and the text search: reciprocal rank fusion, each list counting
// 1 / (K + rank) for its rows, the vector side at half weight (the built-in embedder's near
// misses would otherwise push out a text hit that holds the question's rare words). Figures
// measured by bench/rag-qualidade.bench.ts.

export const K_FUSAO = 10;
export const PESO_VETOR = 0.5;

export interface Lista {
  linhas: (ChunkRag & { id: string })[];
  peso: number;
}

/** The best `limite` rows of the lists, best first; a row in both lists keeps its first list's fields. */
export function fundir(listas: Lista[], limite: number): ChunkRag[] {
  const notas = new Map<string, { linha: ChunkRag; nota: number; ordem: number }>();
  let ordem = 0;
  for (const { linhas, peso } of listas) {
    linhas.forEach((linha, i) => {
      const atual = notas.get(linha.id);
      if (atual) atual.nota += peso / (K_FUSAO + i + 1);
      else notas.set(linha.id, { linha, nota: peso / (K_FUSAO + i + 1), ordem: ordem++ });
    });
  }
  return [...notas.values()].sort((a, b) => b.nota - a.nota || a.ordem - b.ordem).slice(0, limite).map((n) => n.linha);
}
