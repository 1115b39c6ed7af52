import { z } from 'zod';
import { pagarOrdemServico } from '../integrations/pagamento/pagamento-os.ts';
import { comoResposta } from './pagamento-acesso.ts';
import { defineFunction } from './registry.ts';

// The charge of an approved service order, asked by its client on the token page (no session):
// the token is the only key, the amount the stored total, never the caller's.
defineFunction({
  name: 'gerar-pagamento-os',
  input: z.object({
    token: z.string().min(1, 'Orçamento não encontrado.').max(100, 'Orçamento não encontrado.'),
    forma_pagamento: z.enum(['PIX', 'CREDIT_CARD'], { error: 'Forma de pagamento inválida' }),
    // The payer's CPF or CNPJ; left out, the one stored on the order with its last charge.
    cpf_cnpj: z.string().max(30, 'Informe um CPF ou CNPJ válido').nullish(),
  }),
  auth: 'optional',
  rateLimit: { max: 30, windowSeconds: 600, per: 'ip' },
  handler: async (ctx, { token, forma_pagamento, cpf_cnpj }) => {
    await ctx.limit({ key: `token:${token}`, max: 20, windowSeconds: 600 });
    return comoResposta(() => pagarOrdemServico(ctx.config, ctx.service, token, forma_pagamento, cpf_cnpj));
  },
});
