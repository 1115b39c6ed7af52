import { z } from 'zod';
import { generateSupportAnswer as responder } from '../suporte/resposta.ts';
import { limitarSuporte } from './limite-suporte.ts';
import { defineServerFn } from './registry.ts';

// The support assistant's answer. Spends the platform's AI keys, so it is limited per account
// and per address, and its prompt, audiences and account data are the server's own.

const perfil = z.object({
  policyName: z.string().max(200),
  empresaNome: z.string().max(300).nullable().optional().transform((v) => v ?? null),
  isSuperadmin: z.boolean().optional().transform((v) => v === true),
  permissions: z.record(z.string(), z.unknown()).optional().transform((v) => v ?? {}),
});

export const generateSupportAnswerFn = defineServerFn({
  name: 'generateSupportAnswer',
  auth: 'optional',
  input: z.object({
    kind: z.enum(['gestor', 'motorista', 'shipper', 'anonimo']),
    texto: z.string().trim().min(1, 'Pergunta vazia').max(4000, 'Pergunta longa demais (máximo 4000 caracteres)'),
    historico: z.array(z.object({ remetente_tipo: z.string().max(20), conteudo: z.string().max(8000) })).max(6).optional(),
    accessContext: perfil.nullable().optional(),
    empresaId: z.guid().nullable().optional(),
  }),
  async handler(ctx, d) {
    await limitarSuporte(ctx, 'generateSupportAnswer');
    const r = await responder({
      comoQuemPergunta: (fn) => ctx.db.transaction(fn),
      service: ctx.service,
      config: ctx.config,
      log: { warn: (m) => ctx.log.warn(m), error: (m) => ctx.log.error(m) },
    }, { ...d, historico: d.historico ?? [] });
    // The answer given to this account may be stored once as the assistant's message.
    if (ctx.uid) {
      await ctx.service.query('select app.suporte_registrar_resposta($1::uuid, $2, $3::jsonb)', [ctx.uid, r.resposta, JSON.stringify(r.referenciasRag)]);
    }
    return r;
  },
});
