import { z } from 'zod';
import { FalhaGateway } from '../integrations/pagamento/asaas.ts';
import { abrirAssinaturaPrestador } from '../integrations/pagamento/assinatura-prestador.ts';
import { defineFunction, FunctionFailure } from './registry.ts';

// The subscription of a provider's paid plan at the gateway. Only the signed-in owner of the
// record may open it (the record is the session's, whatever id the page sends); the price
// is the catalogue's for the plan and cycle, never the caller's.
defineFunction({
  name: 'criar-assinatura-prestador',
  input: z.object({
    prestador_id: z.guid('Identificador do prestador inválido'),
    plano_chave: z.enum(['essencial', 'profissional', 'premium', 'rede'], { error: 'Plano não encontrado' }),
    ciclo: z.enum(['mensal', 'anual'], { error: 'Ciclo de cobrança inválido' }),
    forma_pagamento: z.enum(['PIX', 'BOLETO', 'CREDIT_CARD'], { error: 'Forma de pagamento inválida' }),
  }),
  auth: 'required',
  rateLimit: [
    { max: 20, windowSeconds: 600, per: 'caller' },
    { max: 60, windowSeconds: 24 * 3600, per: 'caller' },
  ],
  handler: async (ctx, input) => {
    const { rows } = await ctx.db.query<{ id: string }>(`select id from public.meu_prestador()`);
    if (rows[0]?.id !== input.prestador_id) {
      throw new FunctionFailure('Este estabelecimento não pertence à sua conta.', {}, 403);
    }
    try {
      return await abrirAssinaturaPrestador(ctx.config, ctx.service, {
        prestadorId: input.prestador_id,
        plano: input.plano_chave,
        ciclo: input.ciclo,
        forma: input.forma_pagamento,
      });
    } catch (err) {
      if (err instanceof FalhaGateway) throw new FunctionFailure(err.message);
      throw err;
    }
  },
});
