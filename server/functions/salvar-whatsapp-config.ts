import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import { defineServerFn } from './registry.ts';
import { comoServico } from '../db/como-servico.ts';
import { enderecoGatewayAceito, sealWhatsappKey } from './whatsapp-empresa.ts';

// Saves a company's WhatsApp account. The fields are written with the caller's rights (the row
// rules decide who may), the key is sealed here and written by the server: no browser role can
// read or write that column. The answer says only whether a key is stored.

const input = z.object({
  empresa_id: z.uuid(),
  provedor_ativo: z.enum(['', 'evolution', 'wppconnect', 'z-api', 'twilio', 'outro']),
  session_name: z.string().trim().max(120),
  api_url: z.string().trim().max(500),
  cobranca_ativa: z.boolean(),
  lembrete_dias_antecedencia: z.number().int().min(1).max(365),
  /** Only when a new key was typed. */
  api_key: z.string().max(4096).optional(),
  remover_api_key: z.boolean().optional(),
});

export interface WhatsappConfigLida {
  id: string;
  empresa_id: string;
  provedor_ativo: string;
  session_name: string;
  api_url: string;
  tem_api_key: boolean;
  cobranca_ativa: boolean;
  lembrete_dias_antecedencia: number;
}

const COLUNAS = 'id, empresa_id, provedor_ativo, session_name, api_url, tem_api_key, cobranca_ativa, lembrete_dias_antecedencia';

export const salvarWhatsappConfig = defineServerFn({
  name: 'salvarWhatsappConfig',
  input,
  auth: 'required',
  rateLimit: { max: 60, windowSeconds: 600, per: 'caller' },
  async handler(ctx, d): Promise<WhatsappConfigLida> {
    if (d.api_url && !enderecoGatewayAceito(ctx.config, d.api_url)) {
      throw new ApiError(400, 'endereco_invalido', 'URL da API não permitida: use um endereço https público do provedor.');
    }
    const chave = d.api_key?.trim() ? sealWhatsappKey(ctx.config, d.api_key) : null;

    // The key with the settings or not at all, in the caller's transaction (his claims stay for the audit).
    return ctx.db.transaction(async (tx) => {
      const { rows } = await tx.query<WhatsappConfigLida>(
        `insert into public.whatsapp_configs as w (empresa_id, provedor_ativo, session_name, api_url, cobranca_ativa, lembrete_dias_antecedencia)
         values ($1, $2, $3, $4, $5, $6)
         on conflict (empresa_id) do update set
           provedor_ativo = excluded.provedor_ativo, session_name = excluded.session_name, api_url = excluded.api_url,
           cobranca_ativa = excluded.cobranca_ativa, lembrete_dias_antecedencia = excluded.lembrete_dias_antecedencia
         returning ${COLUNAS}`,
        [d.empresa_id, d.provedor_ativo, d.session_name, d.api_url, d.cobranca_ativa, d.lembrete_dias_antecedencia],
      );
      const linha = rows[0];
      if (!linha) throw new ApiError(403, 'sem_permissao', 'Sem permissão para alterar a integração de WhatsApp desta empresa');

      if (chave === null && !d.remover_api_key) return linha;
      // Only the row the caller's own write reached above.
      const { rows: r } = await comoServico(tx, () => tx.query<{ tem_api_key: boolean }>(
        `update public.whatsapp_configs set api_key = $2 where id = $1 and empresa_id = $3 returning tem_api_key`,
        [linha.id, chave, linha.empresa_id],
      ));
      return { ...linha, tem_api_key: r[0]?.tem_api_key ?? linha.tem_api_key };
    });
  },
});
