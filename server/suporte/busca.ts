import type { Config } from '../config.ts';
import type { Queryable } from '../db/index.ts';
import type { ChunkRag, PublicoRag } from '../../src/lib/suporte/tipos.ts';
import { embedderAtual, pisoSimilaridade } from './embeddings.ts';
import { buscarPorVetor, comVetorDoModelo } from './vetores.ts';
import { MODELO_LOCAL } from './hash-local.ts';
import { fundir, PESO_VETOR } from './fusao.ts';
import { comOsTermosDoManual } from './vocabulario.ts';
import { FONTE_MODULOS, FONTE_PLANOS } from './fontes.ts';
import { lerNaBase } from './lexico.ts';
import { soAsLidas } from './leitura.ts';

/** What the vector side embeds of a question as read: its words alone, with the manual's terms. */
export const textoDoVetor = (lido: string): string => comOsTermosDoManual(soAsLidas(lido));

// Rows each side hands to the fusion before the best three are kept.
const CANDIDATOS = 10;
// Where the text search holds no passage, a hit of the built-in embedder alone counts only from
// this many times its floor: off-topic questions meet its near misses there, and the
// benchmark's tuning questions lost no hit to it. Another model keeps its floor (not measured).
const SO_VETOR = 1.5;
// A plan's or a module's blurb is a few lines of the area's everyday words ("pneu", "multa"): it
// answers only with a text match of its own, never as the vector side's near miss alone.
const DO_CATALOGO = new Set([FONTE_MODULOS, FONTE_PLANOS]);

export interface BuscaDeps {
  /** A transaction in the asker's role: the audiences are cut to what the session may read. */
  comoQuemPergunta<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** In the service role, to learn which embedding account is in use. */
  service: Queryable;
  config: Config;
  log: { warn(msg: string): void };
}

/**
 * At most three passages for the question, from the vector and the text search merged into one
 * ranking: a row still without a vector (the manual right after a sync, a chunk just added) is
 * found by its text, whatever the vector side returns. A question with no word left once its
 * dropped words and numbers are out finds nothing. A failure of the embedding ends the
 * retrieval empty (the text search is then not tried either). The outside embedding call runs
 * outside any transaction. Both sides get the question as read against the base (leitura.ts); the
 * vector side also reads the manual's words for everyday ones (vocabulario.ts).
 */
export async function searchRagChunks(deps: BuscaDeps, texto: string, publicos: PublicoRag[]): Promise<ChunkRag[]> {
  const { config } = deps;
  try {
    const embedder = await embedderAtual({ db: deps.service, config });
    // The question is read against the base's words before the (maybe outside) embedding call,
    // in a transaction of its own, so that no transaction stays open across that call.
    const { permitidos, lido } = await deps.comoQuemPergunta(async (tx) => {
      const { rows: [p] } = await tx.query<{ p: string[] }>('select app.publicos_permitidos($1::text[]) as p', [publicos]);
      const permitidos = p?.p ?? [];
      const leitura = await lerNaBase(config, tx, texto, permitidos);
      return { permitidos, lido: leitura.temPalavra ? leitura.texto : null };
    });
    if (lido === null) return [];
    const [vetor] = await embedder.vetores([textoDoVetor(lido)]);
    return await deps.comoQuemPergunta(async (tx): Promise<ChunkRag[]> => {
      const piso = pisoSimilaridade(config, embedder.modelo);
      const porVetor = vetor?.length
        ? await buscarPorVetor(config, tx, { vetor, modelo: embedder.modelo, publicos: permitidos, limite: CANDIDATOS, minimo: piso })
        : [];
      const { rows: porTexto } = await tx.query<ChunkRag & { id: string }>('select * from public.match_suporte_rag_fts($1, $2, $3::text[])', [lido, CANDIDATOS, permitidos]);
      const sozinho = embedder.modelo === MODELO_LOCAL ? piso * SO_VETOR : piso;
      const vetorAceito = porTexto.length ? porVetor : porVetor.filter((l) => l.similaridade >= sozinho && !DO_CATALOGO.has(l.nome_arquivo));
      const pode = vetor?.length ? await comVetorDoModelo(config, tx, embedder.modelo, vetor.length) : () => false;
      return fundir([{ linhas: porTexto, peso: 1 }, { linhas: vetorAceito, peso: PESO_VETOR, pode }], 3);
    });
  } catch (err) {
    deps.log.warn(`Erro ao processar busca RAG: ${(err as Error).message}`);
    return [];
  }
}
