import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import { AIFailure, callAIProvider } from '../integrations/ai/index.ts';
import { providerOf } from '../integrations/ai/provider.ts';
import { embeddingModels } from '../../src/lib/ai-catalog.ts';
import { embeddingsOpenAI } from '../suporte/embeddings.ts';
import { defineServerFn } from './registry.ts';

// One small request with the key typed in the AI settings drawer: an embedding for an
// embedding model, else a short answer. The key is used for this request only: never stored,
// never logged, and no provider body reaches the answer.

export const KEY_RECUSADA = 'Chave recusada pelo provedor.';
export const SEM_SALDO = 'Sem saldo ou limite de uso atingido.';

export const testarProvedorIA = defineServerFn({
  name: 'testarProvedorIA',
  auth: 'required',
  rateLimit: { max: 10, windowSeconds: 60, per: 'caller' },
  input: z.object({
    provedor: z.string().trim().min(1, 'Escolha o provedor').max(40),
    modelo: z.string().trim().max(200).optional(),
    api_key: z.string().trim().min(1, 'Digite a chave da API').max(4096),
  }),
  async handler(ctx, d): Promise<{ ok: true; mensagem: string } | { ok: false; motivo: string }> {
    const { rows: [sa] } = await ctx.db.query<{ ok: boolean }>('select app.is_superadmin() as ok');
    if (!sa?.ok) throw new ApiError(403, 'sem_permissao', 'Somente super-administradores testam provedores de IA.');
    if (!providerOf(d.provedor)) return { ok: false, motivo: `Provedor não suportado: ${d.provedor}` };

    const inicio = performance.now();
    try {
      const modelos = Object.hasOwn(embeddingModels, d.provedor) ? embeddingModels[d.provedor] : [];
      if (d.modelo && modelos.includes(d.modelo)) {
        await embeddingsOpenAI(ctx.config, d.api_key, d.modelo, ['teste de conexão']);
      } else {
        await callAIProvider(ctx.config, { provedor: d.provedor, apiKey: d.api_key, system: '', user: 'Responda apenas: OK', modelo: d.modelo || null });
      }
    } catch (err) {
      if (!(err instanceof AIFailure)) throw err;
      const status = Number(/ (\d{3})$/.exec(err.publicMessage)?.[1] ?? 0);
      if (status === 401 || status === 403) return { ok: false, motivo: KEY_RECUSADA };
      if (status === 402 || status === 429) return { ok: false, motivo: SEM_SALDO };
      return { ok: false, motivo: err.publicMessage };
    }
    return { ok: true, mensagem: `Conexão OK: ${d.provedor} respondeu em ${Math.round(performance.now() - inicio)} ms` };
  },
});
