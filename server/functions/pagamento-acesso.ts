import { FalhaGateway } from '../integrations/pagamento/asaas.ts';
import { FunctionFailure, type FunctionContext } from './registry.ts';
import type { CobrancaGateway } from '../integrations/pagamento/cobranca.ts';

// Who may start the payment of a charge: platform staff, or an operator of the charge's company
// holding the billing right. Everyone else is told the charge does not exist.

export const NAO_ENCONTRADA = 'Cobrança não encontrada.';

export async function conferirAcessoCobranca(ctx: FunctionContext, c: CobrancaGateway | null): Promise<CobrancaGateway> {
  if (!c) throw new FunctionFailure(NAO_ENCONTRADA);
  const { rows } = await ctx.db.query<{ ok: boolean }>(
    `select app.is_platform_staff() or ($1::uuid is not null and app.pode('transacoes', 'editar', $1::uuid)) as ok`,
    [c.empresa_id],
  );
  if (!rows[0]?.ok) throw new FunctionFailure(NAO_ENCONTRADA);
  return c;
}

/** Gateway failures as the answer screens read ({ success: false, error }). */
export async function comoResposta<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (err) {
    if (err instanceof FalhaGateway) throw new FunctionFailure(err.message);
    throw err;
  }
}
