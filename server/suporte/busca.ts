import type { Config } from '../config.ts';
import type { Queryable } from '../db/index.ts';
import type { ChunkRag, PublicoRag } from '../../src/lib/suporte/tipos.ts';
import { embedderAtual, pisoSimilaridade } from './embeddings.ts';
import { buscarPorVetor } from './vetores.ts';

export interface BuscaDeps {
  /** A transaction in the asker's role: the audiences are cut to what the session may read. */
  comoQuemPergunta<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** In the service role, to learn which embedding account is in use. */
  service: Queryable;
  config: Config;
  log: { warn(msg: string): void };
}

/**
 * At most three passages for the question: by vector first, else by text. A failure of the
 * embedding ends the retrieval empty (the text search is then not tried either). The outside
 * embedding call runs outside any transaction.
 */
export async function searchRagChunks(deps: BuscaDeps, texto: string, publicos: PublicoRag[]): Promise<ChunkRag[]> {
  const { config } = deps;
  try {
    const embedder = await embedderAtual({ db: deps.service, config });
    const [vetor] = await embedder.vetores([texto]);
    return await deps.comoQuemPergunta(async (tx): Promise<ChunkRag[]> => {
      const { rows: [p] } = await tx.query<{ p: string[] }>('select app.publicos_permitidos($1::text[]) as p', [publicos]);
      const permitidos = p?.p ?? [];
      if (vetor?.length) {
        const achados = await buscarPorVetor(config, tx, { vetor, modelo: embedder.modelo, publicos: permitidos, limite: 3, minimo: pisoSimilaridade(config, embedder.modelo) });
        if (achados.length) return achados;
      }
      const { rows } = await tx.query<ChunkRag>('select * from public.match_suporte_rag_fts($1, 3, $2::text[])', [texto, permitidos]);
      return rows;
    });
  } catch (err) {
    deps.log.warn(`Erro ao processar busca RAG: ${(err as Error).message}`);
    return [];
  }
}
