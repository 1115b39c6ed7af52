import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import { garantirPagamentoCobranca } from '../integrations/pagamento/cobranca.ts';
import { hashToken, novoToken } from './links-pagamento.ts';
import { comoResposta } from './pagamento-acesso.ts';
import { defineFunction } from './registry.ts';

// A payment link of a charge, for platform staff: the charge gets its gateway payment first,
// and the token is answered this once (only its hash is kept).
defineFunction({
  name: 'emitir-link-pagamento',
  input: z.object({ cobranca_id: z.guid('Identificador de cobrança inválido') }),
  auth: 'required',
  handler: async (ctx, { cobranca_id }) => {
    const { rows } = await ctx.db.query<{ ok: boolean }>('select app.is_platform_staff() as ok');
    if (!rows[0]?.ok) throw new ApiError(403, 'sem_permissao', 'Apenas a equipe da plataforma emite links de pagamento.');
    return comoResposta(async () => {
      await garantirPagamentoCobranca(ctx.config, ctx.service, cobranca_id);
      const token = novoToken();
      const link = await ctx.service.query<{ expira_em: string }>(
        `insert into public.links_pagamento (cobranca_id, token_hash, expira_em, criado_por)
         values ($1, $2, now() + make_interval(days => $3), $4) returning expira_em`,
        [cobranca_id, hashToken(token), ctx.config.linkPagamentoDias, ctx.uid],
      );
      return { success: true, token, url: `${ctx.config.publicUrl.replace(/\/+$/, '')}/pagar/${token}`, expira_em: link.rows[0].expira_em };
    });
  },
});
