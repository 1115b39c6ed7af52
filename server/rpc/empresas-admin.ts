import { z } from 'zod';
import { loadConfig } from '../config.ts';
import { ApiError } from '../http/errors.ts';
import { requireConta } from './caller.ts';
import { defineProcedure } from './registry.ts';

// The purge of a customer company. The SQL function checks the super-administrator and does
// all the work in the caller's transaction; its own SET could not lengthen the statement that
// is already running it, so the time-out is raised here, for this transaction only.
let purgaTimeoutMs: number | undefined;

defineProcedure({
  name: 'excluir_empresa_cascata',
  params: z.object({ p_empresa_id: z.guid('Identificador de empresa inválido') }),
  handler: async (ctx, { p_empresa_id }) => {
    await requireConta(ctx);
    purgaTimeoutMs ??= loadConfig().purgaTimeoutMs;
    await ctx.tx.query(`select set_config('statement_timeout', $1, true)`, [String(purgaTimeoutMs)]);
    try {
      await ctx.tx.query('select public.excluir_empresa_cascata($1::uuid)', [p_empresa_id]);
    } catch (err) {
      if ((err as { code?: string }).code === 'P0002') throw new ApiError(404, 'empresa_nao_encontrada', 'Empresa não encontrada.');
      throw err;
    }
    return { excluida: p_empresa_id };
  },
});
