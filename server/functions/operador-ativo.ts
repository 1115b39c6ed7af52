import { ApiError } from '../http/errors.ts';
import type { FunctionContext } from './registry.ts';

/** Refuses a caller who is not an active operator of some company (planning is back-office work). */
export async function exigirOperadorAtivo(ctx: FunctionContext): Promise<void> {
  const { rows } = await ctx.db.query<{ ok: boolean }>(`select cardinality(app.empresas_operador()) > 0 as ok`);
  if (!rows[0]?.ok) throw new ApiError(403, 'sem_empresa', 'Apenas operadores de uma transportadora usam o planejamento de rotas.');
}
