import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import { comoServicoNoPedido } from '../db/como-servico.ts';
import { defineServerFn } from './registry.ts';
import { exigirSuperadmin, selarChave } from './chaves-plataforma.ts';
import type { PlataformaConfigLida } from '../../src/lib/plataforma/configuracoes.ts';

// Saves the platform's single settings row. Updates the row the screen loaded (by id) or, when
// the screen found none, inserts it; the single-row index refuses a second one. The gateway
// key is sealed here and replaced only when one was typed.

const input = z.object({
  id: z.uuid().nullable().optional(),
  whatsapp_cobranca_ativo: z.boolean(),
  whatsapp_cobranca_dias_antecedencia: z.number().int().min(1).max(3650),
  asaas_environment: z.enum(['sandbox', 'production']),
  /** Only when a new key was typed. */
  asaas_api_key: z.string().max(4096).optional(),
});

const COLUNAS = 'id, whatsapp_cobranca_ativo, whatsapp_cobranca_dias_antecedencia, asaas_environment, tem_asaas_api_key, updated_at';

export const salvarPlataformaConfigs = defineServerFn({
  name: 'salvarPlataformaConfigs',
  input,
  auth: 'required',
  rateLimit: { max: 60, windowSeconds: 600, per: 'caller' },
  async handler(ctx, d): Promise<PlataformaConfigLida> {
    await exigirSuperadmin(ctx);
    const chave = selarChave(ctx.config, 'plataforma_configs.asaas_api_key', d.asaas_api_key);
    const valores = [d.whatsapp_cobranca_ativo, d.whatsapp_cobranca_dias_antecedencia, d.asaas_environment, chave];
    if (d.id) {
      const { rows } = await comoServicoNoPedido(ctx.db, (tx) => tx.query<PlataformaConfigLida>(
        `update public.plataforma_configs set whatsapp_cobranca_ativo = $1, whatsapp_cobranca_dias_antecedencia = $2,
           asaas_environment = $3, asaas_api_key = coalesce($4, asaas_api_key), updated_at = now()
         where id = $5 returning ${COLUNAS}`,
        [...valores, d.id],
      ));
      if (!rows[0]) throw new ApiError(404, 'nao_encontrado', 'As configurações da plataforma não foram encontradas. Recarregue a página.');
      return rows[0];
    }
    const { rows } = await comoServicoNoPedido(ctx.db, (tx) => tx.query<PlataformaConfigLida>(
      `insert into public.plataforma_configs (whatsapp_cobranca_ativo, whatsapp_cobranca_dias_antecedencia, asaas_environment, asaas_api_key)
       values ($1, $2, $3, $4) returning ${COLUNAS}`,
      valores,
    )).catch((err: { code?: string }) => {
      if (err.code === '23505') throw new ApiError(409, 'ja_existe', 'As configurações da plataforma já existem. Recarregue a página.');
      throw err;
    });
    return rows[0];
  },
});
