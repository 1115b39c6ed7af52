/*
 * Two server functions over public.gateway_logs: one returns a page of rows with the count of
 * matches, the other empties the log and returns how many rows went. Both await exigirEquipe
 * before their first query. The listing then reads through ctx.service, while the clearing goes
 * through ctx.db and leaves the work to a SQL function.
 */
import { z } from 'zod';
import { defineServerFn } from './registry.ts';
import { exigirEquipe } from './console-gateway.ts';

// The gateway log for the finance panel: filtered and paged by bound parameters, the search a
// literal text over the operation, the address and the error; and the clearing of the whole
// log, which leaves an audit row.

export interface EntradaLogGateway {
  id: string;
  created_at: string;
  provedor: string;
  ambiente: string | null;
  tipo_operacao: string;
  request_method: string | null;
  request_url: string | null;
  request_payload: unknown;
  response_payload: unknown;
  status_code: number | null;
  sucesso: boolean;
  mensagem_erro: string | null;
}

export const listarLogsGateway = defineServerFn({
  name: 'listarLogsGateway',
  method: 'GET',
  auth: 'required',
  input: z.object({
    provedor: z.enum(['all', 'asaas', 'stripe', 'mercadopago']).default('all'),
    ambiente: z.enum(['all', 'sandbox', 'production']).default('all'),
    sucesso: z.enum(['all', 'true', 'false']).default('all'),
    search: z.string().max(200).optional(),
    limit: z.number().int().min(1).max(100).default(15),
    offset: z.number().int().min(0).default(0),
  }),
  async handler(ctx, d): Promise<{ logs: EntradaLogGateway[]; total: number }> {
    await exigirEquipe(ctx);
    // A blank search must end up as null, because null is what switches the text filter off: "
    // PIX " becomes "pix", "   " becomes null.
    const busca = d.search?.trim().toLowerCase() || null;
    // The value 'all' disables a filter. With $3 = 'false' the inner comparison yields false, so
    // only failed calls match. A row whose ambiente is null shows up only under 'all'.
    const filtro = `where ($1::text = 'all' or provedor = $1) and ($2::text = 'all' or ambiente = $2)
      and ($3::text = 'all' or sucesso = ($3::text = 'true'))
      and ($4::text is null or strpos(lower(tipo_operacao), $4) > 0 or strpos(lower(coalesce(request_url, '')), $4) > 0
           or strpos(lower(coalesce(mensagem_erro, '')), $4) > 0)`;
    const params = [d.provedor, d.ambiente, d.sucesso, busca];
    // Both queries share $1 to $4, so limit and offset must stay last as $5 and $6. The id breaks
    // ties in created_at, which keeps pages stable.
    const [logs, total] = await Promise.all([
      ctx.service.query<EntradaLogGateway>(
        `select id, created_at, provedor, ambiente, tipo_operacao, request_method, request_url, request_payload, response_payload, status_code, sucesso, mensagem_erro
         from public.gateway_logs ${filtro} order by created_at desc, id limit $5 offset $6`,
        [...params, d.limit, d.offset],
      ),
      ctx.service.query<{ n: number }>(`select count(*)::int as n from public.gateway_logs ${filtro}`, params),
    ]);
    return { logs: logs.rows, total: total.rows[0]?.n ?? 0 };
  },
});

export const limparLogsGateway = defineServerFn({
  name: 'limparLogsGateway',
  auth: 'required',
  input: z.object({}).passthrough().optional(),
  async handler(ctx): Promise<{ apagados: number }> {
    await exigirEquipe(ctx);
    const { rows } = await ctx.db.query<{ n: number }>('select app.limpar_logs_gateway() as n');
    return { apagados: rows[0]?.n ?? 0 };
  },
});
