/*
 * Takes a text of bounded length to its embedding, counting the call against the support limit
 * before the embedder is obtained.
 */
import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import { AIFailure } from '../integrations/ai/index.ts';
import { embedderAtual, TEXTO_MAX } from '../suporte/embeddings.ts';
import { limitarSuporte } from './limite-suporte.ts';
import { defineServerFn } from './registry.ts';

// The retrieval vector of a text, from the model the chunks' vectors come from.
export const generateEmbedding = defineServerFn({
  name: 'generateEmbedding',
  auth: 'optional',
  input: z.object({ texto: z.string().min(1, 'Texto vazio').max(TEXTO_MAX, `Texto longo demais (máximo ${TEXTO_MAX} caracteres)`) }),
  async handler(ctx, { texto }) {
    await limitarSuporte(ctx, 'generateEmbedding');
    const embedder = await embedderAtual({ db: ctx.service, config: ctx.config });
    try {
      const [vetor] = await embedder.vetores([texto]);
      // Vectors from different models are not comparable, so the model's name travels with the
      // vector.
      return { vetor, modelo: embedder.modelo };
    } catch (err) {
      if (err instanceof AIFailure) {
        // The detailed message goes to the log; the caller's 502 carries only publicMessage.
        ctx.log.warn(`generateEmbedding: ${err.message}`);
        throw new ApiError(502, 'ia_indisponivel', err.publicMessage);
      }
      // Errors other than AIFailure pass on unchanged.
      throw err;
    }
  },
});
