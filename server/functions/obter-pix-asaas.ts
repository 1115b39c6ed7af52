import { z } from 'zod';
import { clienteAsaas } from '../integrations/pagamento/asaas.ts';
import { garantirPagamentoCobranca, lerCobranca } from '../integrations/pagamento/cobranca.ts';
import { cobrancaDoToken, tokenDaAlca } from './links-pagamento.ts';
import { comoResposta, conferirAcessoCobranca, NAO_ENCONTRADA } from './pagamento-acesso.ts';
import { defineFunction, FunctionFailure } from './registry.ts';

// The PIX QR of a charge's gateway payment: for a signed-in caller by the payment id of one of
// the charges he may pay, for anyone by a payment link's handle. The payment is first brought
// in step with the charge, so the QR is for what the charge says now.
defineFunction({
  name: 'obter-pix-asaas',
  input: z.object({ payment_id: z.string().min(1).max(200) }),
  auth: 'optional',
  rateLimit: { max: 60, windowSeconds: 600, per: 'ip' },
  handler: async (ctx, { payment_id }) => {
    let cobrancaId: string;
    const token = tokenDaAlca(payment_id);
    if (token) {
      const c = await cobrancaDoToken(ctx.service, token);
      if (!c) throw new FunctionFailure(NAO_ENCONTRADA);
      cobrancaId = c.cobranca_id;
    } else {
      if (!ctx.uid) throw new FunctionFailure(NAO_ENCONTRADA);
      const { rows } = await ctx.service.query<{ id: string }>(`select id from public.cobrancas where gateway_payment_id = $1`, [payment_id]);
      if (!rows[0]) throw new FunctionFailure(NAO_ENCONTRADA);
      await conferirAcessoCobranca(ctx, await lerCobranca(ctx.service, rows[0].id));
      cobrancaId = rows[0].id;
    }
    return comoResposta(async () => {
      const pagamento = await garantirPagamentoCobranca(ctx.config, ctx.service, cobrancaId);
      const cliente = await clienteAsaas(ctx.config, ctx.service);
      const qr = await cliente.request<{ encodedImage: string; payload: string }>('obter_pix', 'GET', `/payments/${encodeURIComponent(pagamento.id)}/pixQrCode`);
      return { success: true, encodedImage: qr.encodedImage, payload: qr.payload };
    });
  },
});
