/*
 * Serves anonymous holders of a link token: two reads that return a single value computed by SQL,
 * and one write that records proof of receipt. Each procedure first spends from a per-address
 * limit, then works under the SERVICE identity, so the token passed to the SQL is what narrows the
 * answer. They open their own transactions through ctx.db, which they need for the limit and the
 * work to commit separately.
 */
import { z } from 'zod';
import { enforce } from '../http/rate-limit.ts';
import { ApiError } from '../http/errors.ts';
import { SERVICE, withIdentity } from '../db/context.ts';
import type { Database, Queryable } from '../db/index.ts';
import { defineProcedure, type ProcedureContext } from './registry.ts';
import { FUSO_PADRAO } from '../../src/lib/dia.ts';

// The public token pages: each read is one procedure that takes the token and answers only
// what its page shows. No table opens to an anonymous caller; these run with the system's
// rights after the per-address limit. Each runs its own transactions, so a refused call still
// counts against the limits.

const token = z.string().max(200);

/**
 * ctx.db is optional in the context type, so this turns its absence into a clear error before any
 * query is tried.
 */
function banco(ctx: ProcedureContext): Database {
  if (!ctx.db) throw new Error('Banco indisponível para o procedimento');
  return ctx.db;
}

/**
 * The name is part of the key, so each procedure has its own count per address. Without a setting,
 * 60 calls fit in a 60 second window. Calls with no known address share one key.
 */
export async function limitePublico(ctx: ProcedureContext, nome: string): Promise<void> {
  const max = ctx.config?.rastreioPublicoPorMinuto ?? 60;
  await enforce(banco(ctx), { key: `rpc:${nome}:ip:${ctx.ip ?? ''}`, max, windowSeconds: 60 });
}

/**
 * The statement must name its result r. No row and a null r both come back as null.
 */
async function umValor<T>(ctx: ProcedureContext, sql: string, params: unknown[]): Promise<T | null> {
  const { rows } = await withIdentity(banco(ctx), SERVICE, (tx) => tx.query<{ r: T | null }>(sql, params));
  return rows[0]?.r ?? null;
}

defineProcedure({
  name: 'rastreio_publico',
  params: z.object({ p_token: token }),
  propriasTransacoes: true,
  async handler(ctx, { p_token }) {
    // Counted before the empty token is answered, so blank calls use up the limit too.
    await limitePublico(ctx, 'rastreio_publico');
    if (!p_token) return null;
    return umValor(ctx, 'select app.rastreio_publico($1) as r', [p_token]);
  },
});

defineProcedure({
  name: 'rastreio_shipper',
  params: z.object({ p_token: token }),
  propriasTransacoes: true,
  async handler(ctx, { p_token }) {
    await limitePublico(ctx, 'rastreio_shipper');
    if (!p_token) return null;
    return umValor(ctx, 'select app.rastreio_shipper($1, $2) as r', [p_token, ctx.config?.fusoHorario ?? FUSO_PADRAO]);
  },
});

// The recipient's confirmation. The stop's state stays the driver's: only the proof is recorded.
defineProcedure({
  name: 'confirmar_pod',
  params: z.object({
    p_token: token,
    p_recebedor_nome: z.string().trim().min(1, 'Informe seu nome para confirmar.').max(200, 'Nome com no máximo 200 caracteres.'),
    p_recebedor_doc: z.string().trim().max(40, 'Documento com no máximo 40 caracteres.').optional(),
  }),
  propriasTransacoes: true,
  async handler(ctx, { p_token, p_recebedor_nome, p_recebedor_doc }) {
    await limitePublico(ctx, 'confirmar_pod');
    // A second limit that ignores the address: five attempts per token in an hour, even when they
    // come from different places.
    await enforce(banco(ctx), { key: `rpc:confirmar_pod:token:${p_token}`, max: 5, windowSeconds: 3600 });
    return withIdentity(banco(ctx), SERVICE, async (tx: Queryable) => {
      // The third argument true makes both settings local to this transaction, so the statements
      // that rely on them must run on the same tx.
      await tx.query(`select set_config('kestravo.chave_publica', $1, true), set_config('kestravo.fuso_horario', $2, true)`,
        [p_token, ctx.config?.fusoHorario ?? 'America/Sao_Paulo']);
      const { rows } = await tx.query<{ confirmado: boolean }>(
        `select pod_confirmado_em is not null as confirmado from app.paradas_pod_publico()`,
      );
      if (!rows.length) throw new ApiError(404, 'link_invalido', 'Link de confirmação inválido ou expirado.');
      if (rows[0].confirmado) throw new ApiError(409, 'ja_confirmado', 'Este recebimento já foi confirmado.');
      // The condition repeats the check above, so a stop that is already confirmed keeps its first
      // time and name. When it matches nothing, the caller gets the same 409 as in the earlier
      // check.
      const r = await tx.query<{ pod_confirmado_em: string }>(
        `update public.paradas_rota set pod_confirmado_em = now(), pod_recebedor_nome = $2, pod_recebedor_doc = $3
         where pod_token = $1 and pod_confirmado_em is null
         returning pod_confirmado_em`,
        [p_token, p_recebedor_nome, p_recebedor_doc ? p_recebedor_doc : null],
      );
      if (!r.rows.length) throw new ApiError(409, 'ja_confirmado', 'Este recebimento já foi confirmado.');
      return { pod_confirmado_em: r.rows[0].pod_confirmado_em };
    });
  },
});
