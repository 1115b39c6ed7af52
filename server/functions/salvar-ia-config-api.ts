import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import { sealAIKey } from '../integrations/ai/index.ts';
import { defineServerFn } from './registry.ts';
import { comoServico, comoServicoNoPedido } from '../db/como-servico.ts';
import type { IaConfigApiLida } from '../../src/lib/suporte/tipos.ts';

// Saves an AI provider account from the settings page. Super-administrators only; the typed
// key is sealed here and written by the server (no browser role reaches the column). A new
// account needs a key; an edit without one keeps the stored key. Every save activates the row.

const PROVEDORES = ['openai', 'anthropic', 'google', 'gemini', 'groq', 'mistral', 'cohere', 'deepseek', 'xai', 'perplexity', 'together', 'ollama', 'outro'] as const;


const COLUNAS = 'id, provedor, modelo, tipo, tem_api_key, api_url, ordem_prioridade, is_sandbox, is_active';

const vazioNulo = (max: number) => z.string().trim().max(max).nullable().optional().transform((v) => (v ? v : null));

export const salvarIaConfigApi = defineServerFn({
  name: 'salvarIaConfigApi',
  auth: 'required',
  rateLimit: { max: 60, windowSeconds: 600, per: 'caller' },
  input: z.object({
    id: z.guid().optional(),
    provedor: z.enum(PROVEDORES, 'Provedor desconhecido'),
    modelo: vazioNulo(200),
    tipo: z.enum(['chat', 'embedding', 'tts']).default('chat'),
    api_key: z.string().max(4096).optional(),
    api_url: vazioNulo(500).refine((v) => v === null || /^https?:\/\/\S+$/.test(v), 'URL da API inválida: use http:// ou https://'),
    ordem_prioridade: z.number().int().min(1).max(100000).default(1),
    is_sandbox: z.boolean().default(false),
  }),
  async handler(ctx, d): Promise<IaConfigApiLida> {
    const { rows: [sa] } = await ctx.db.query<{ ok: boolean }>('select app.is_superadmin() as ok');
    if (!sa?.ok) throw new ApiError(403, 'sem_permissao', 'Somente super-administradores configuram provedores de IA.');
    const chave = d.api_key?.trim() ? sealAIKey(ctx.config, d.api_key) : null;
    const campos = [d.provedor, d.modelo, d.tipo, d.api_url, d.ordem_prioridade, d.is_sandbox];

    // The writes past the row rules run in the caller's transaction with his claims: the audit names him.
    if (!d.id) {
      if (!chave) throw new ApiError(400, 'chave_obrigatoria', 'Digite a chave da API para adicionar o provedor.');
      const { rows: [nova] } = await comoServicoNoPedido(ctx.db, (tx) => tx.query<IaConfigApiLida>(
        `insert into public.ia_config_apis (provedor, modelo, tipo, api_url, ordem_prioridade, is_sandbox, is_active, api_key)
         values ($1, $2, $3, $4, $5, $6, true, $7) returning ${COLUNAS}`,
        [...campos, chave],
      ));
      return nova;
    }
    // The edit with the caller's own rights (the row rules decide), the key with it or not at all.
    return ctx.db.transaction(async (tx) => {
      const { rows: [linha] } = await tx.query<IaConfigApiLida>(
        `update public.ia_config_apis set provedor = $2, modelo = $3, tipo = $4, api_url = $5, ordem_prioridade = $6,
           is_sandbox = $7, is_active = true where id = $1 returning ${COLUNAS}`,
        [d.id, ...campos],
      );
      if (!linha) throw new ApiError(404, 'nao_encontrado', 'Provedor de IA não encontrado.');
      if (!chave) return linha;
      await comoServico(tx, () => tx.query('update public.ia_config_apis set api_key = $2 where id = $1', [linha.id, chave]));
      return { ...linha, tem_api_key: true };
    });
  },
});
