import { z } from 'zod';
import { checkoutPermitido, FORA_DO_AR } from '../integrations/pagamento/asaas.ts';
import { garantirPagamentoCobranca, lerCobranca } from '../integrations/pagamento/cobranca.ts';
import { comoResposta, conferirAcessoCobranca } from './pagamento-acesso.ts';
import { defineFunction, FunctionFailure } from './registry.ts';

// The gateway payment of a charge, made once and kept in step with the charge; answers its id
// and hosted checkout address (to which a card payment sends the whole tab).
defineFunction({
  name: 'criar-cobranca-asaas',
  input: z.object({ cobranca_id: z.guid('Identificador de cobrança inválido') }),
  auth: 'required',
  handler: async (ctx, { cobranca_id }) => {
    await conferirAcessoCobranca(ctx, await lerCobranca(ctx.service, cobranca_id));
    return comoResposta(async () => {
      const pagamento = await garantirPagamentoCobranca(ctx.config, ctx.service, cobranca_id);
      if (!checkoutPermitido(ctx.config, pagamento.invoiceUrl)) {
        ctx.log.warn({ cobranca_id }, '[pagamento] invoiceUrl fora das origens permitidas');
        throw new FunctionFailure(FORA_DO_AR);
      }
      return { success: true, paymentId: pagamento.id, invoiceUrl: pagamento.invoiceUrl };
    });
  },
});
