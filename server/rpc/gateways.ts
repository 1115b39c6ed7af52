import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import { selarChave } from '../functions/chaves-plataforma.ts';
import { requireConta } from './caller.ts';
import { defineProcedure } from './registry.ts';

// A payment gateway's settings from the finance panel. Each typed key is sealed here with the
// server's key and stored only in that form; a key left out keeps the stored one. No value is
// logged or answered.

const chave = z.string().max(4096).optional();

defineProcedure({
  name: 'salvar_credenciais_gateway',
  params: z.object({
    p_provedor: z.enum(['asaas', 'stripe', 'mercadopago'], { message: 'Gateway desconhecido (use asaas, stripe ou mercadopago).' }),
    p_credentials: z.object({
      environment: z.enum(['sandbox', 'production'], { message: 'Ambiente desconhecido (use sandbox ou production).' }),
      api_key: chave,
      public_key: chave,
      secret_key: chave,
    }).strict(),
    p_modalidades: z.array(z.enum(['pix', 'cartao_avista', 'cartao_parcelado', 'pix_parcelado', 'boleto'], { message: 'Modalidade de pagamento desconhecida.' })).max(5),
    p_is_active: z.boolean(),
  }),
  handler: async (ctx, p) => {
    await requireConta(ctx);
    if (!ctx.config) throw new ApiError(500, 'sem_configuracao', 'Configuração do servidor indisponível.');
    const config = ctx.config;
    const { rows } = await ctx.tx.query<{ ok: boolean }>('select app.is_platform_staff() as ok');
    if (!rows[0]?.ok) throw new ApiError(403, 'sem_permissao', 'Apenas a equipe financeira da plataforma configura os gateways de pagamento.');
    const c = p.p_credentials;
    await ctx.tx.query('select app.gravar_credenciais_gateway($1, $2, $3, $4, $5, $6::text[], $7)', [
      p.p_provedor,
      c.environment,
      selarChave(config, 'gateways_pagamento.api_key', c.api_key),
      selarChave(config, 'gateways_pagamento.public_key', c.public_key),
      selarChave(config, 'gateways_pagamento.secret_key', c.secret_key),
      [...new Set(p.p_modalidades)],
      p.p_is_active,
    ]);
    return null;
  },
});
