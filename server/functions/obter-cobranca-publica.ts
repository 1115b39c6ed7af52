import { z } from 'zod';
import { alcaDoToken, cobrancaDoToken } from './links-pagamento.ts';
import { defineFunction, FunctionFailure } from './registry.ts';

// The public view of the charge behind a payment link: five fields and nothing else. Unknown,
// expired or malformed tokens get one and the same answer.
defineFunction({
  name: 'obter-cobranca-publica',
  input: z.object({ token: z.string().max(2000) }),
  auth: 'optional',
  rateLimit: { max: 30, windowSeconds: 600, per: 'ip' },
  handler: async (ctx, { token }) => {
    const c = await cobrancaDoToken(ctx.service, token);
    if (!c) throw new FunctionFailure('Link de pagamento não encontrado.');
    return {
      success: true,
      cobranca: {
        status: c.status,
        gateway_payment_id: c.gateway_payment_id ? alcaDoToken(token) : null,
        valor: c.valor,
        descricao: c.descricao,
        data_vencimento: c.data_vencimento,
      },
    };
  },
});
