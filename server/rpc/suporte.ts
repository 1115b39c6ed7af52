/*
 * Registers two procedures, a vector search in the support base and a sync of its manual. The
 * search first narrows the audiences through SQL, then hands the vector, the current embedding
 * model and a similarity floor to buscarPorVetor. The sync settles who is calling before it passes
 * control to sincronizarManual.
 */
import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import { embedderAtual, pisoSimilaridade } from '../suporte/embeddings.ts';
import { sincronizarManual } from '../suporte/sincronizar.ts';
import { buscarPorVetor } from '../suporte/vetores.ts';
import { comoServico } from './driver/servico.ts';
import { isSuperadmin, requireConta } from './caller.ts';
import { defineProcedure, type ProcedureContext } from './registry.ts';

// The support assistant's retrieval base: the manual's sync and the search by vector. The
// full-text search is a SQL function (match_suporte_rag_fts).

const publicosParam = z.array(z.enum(['interno', 'externo', 'ambos'], 'Público inválido: interno, externo ou ambos')).max(3).optional();

/** The audiences asked, cut to what the session may read. */
export async function publicosPermitidos(ctx: Pick<ProcedureContext, 'tx'>, pedidos: string[]): Promise<string[]> {
  const { rows } = await ctx.tx.query<{ p: string[] }>('select app.publicos_permitidos($1::text[]) as p', [pedidos]);
  // No row or a null result counts as no audience at all.
  return rows[0]?.p ?? [];
}

export const MINIMO_PADRAO = 0.25;

defineProcedure({
  name: 'match_suporte_rag_semantic',
  params: z.object({
    p_query_embedding: z.array(z.number().finite()).max(8192),
    p_match_count: z.number().int().optional(),
    p_publicos: publicosParam,
  }),
  async handler(ctx, p) {
    // A call that names no audience asks for externo and ambos, so interno has to be requested
    // explicitly.
    const publicos = await publicosPermitidos(ctx, p.p_publicos ?? ['externo', 'ambos']);
    // Defaults to 3 and is held between 0 and 10: 50 becomes 10, -2 becomes 0.
    const limite = Math.min(Math.max(p.p_match_count ?? 3, 0), 10);
    // The same model name goes to the search and to the choice of floor, so both refer to one
    // model.
    const { modelo } = await comoServico(ctx.tx, () => embedderAtual({ db: ctx.tx, config: ctx.config! }));
    const achados = await buscarPorVetor(ctx.config, ctx.tx, {
      vetor: p.p_query_embedding, modelo, publicos, limite, minimo: ctx.config ? pisoSimilaridade(ctx.config, modelo) : MINIMO_PADRAO,
    });
    return achados;
  },
});

defineProcedure({
  name: 'suporte_rag_sincronizar_manual',
  params: z.object({ p_forcar: z.boolean().optional() }),
  async handler(ctx, p) {
    await requireConta(ctx);
    const forcar = p.p_forcar === true;
    const superadmin = await isSuperadmin(ctx.tx);
    if (forcar && !superadmin) {
      throw new ApiError(403, 'sem_permissao', 'Somente super-administradores forçam a sincronização do manual.');
    }
    // A superadmin skips this test and need not operate any company; others need at least one
    // entry in empresas_operador.
    if (!superadmin) {
      const { rows } = await ctx.tx.query<{ ok: boolean }>('select cardinality(app.empresas_operador()) > 0 as ok');
      if (!rows[0]?.ok) throw new ApiError(403, 'sem_permissao', 'Somente operadores ativos de uma empresa verificam o manual do suporte.');
    }
    return sincronizarManual(ctx.tx, forcar);
  },
});
