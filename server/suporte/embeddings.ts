import type { Config } from '../config.ts';
import type { Queryable } from '../db/index.ts';
import { AIFailure, openAIKey } from '../integrations/ai/index.ts';
import { baseUrlFor } from '../integrations/ai/provider.ts';
import { OutboundError, postJson } from '../integrations/ai/outbound.ts';
import { bodyExcerpt } from '../integrations/ai/scrub.ts';
import { MODELO_LOCAL, vetorLocal } from './hash-local.ts';

// The retrieval vectors of questions and chunks come from one model: the first active OpenAI
// embedding account (other providers' embedding rows are not used: only OpenAI's API is spoken
// here), else the built-in local model. A provider failure is thrown, never answered by another
// model, so a question's vector is never compared with chunks of another model.

export const MODELO_OPENAI_PADRAO = 'text-embedding-3-small';
export const TEXTO_MAX = 8000;

export interface Embedder {
  /** The name stored beside each vector (embedding_modelo). */
  modelo: string;
  /** Unit-length vectors, one per text, in order. */
  vetores(textos: string[]): Promise<number[][]>;
}

interface Conta {
  modelo: string | null;
  api_key: string;
}

export interface EmbedDeps {
  /** In the service role: keys are read. */
  db: Queryable;
  config: Config;
}

function unitario(v: number[]): number[] {
  let n = 0;
  for (const x of v) n += x * x;
  n = Math.sqrt(n);
  return n > 0 ? v.map((x) => x / n) : v;
}

/** The least similarity a hit of `modelo` needs: the built-in embedder has its own floor. */
export function pisoSimilaridade(config: Pick<Config, 'ragSimilaridadeMinima' | 'ragSimilaridadeMinimaLocal'>, modelo: string): number {
  return modelo === MODELO_LOCAL ? config.ragSimilaridadeMinimaLocal : config.ragSimilaridadeMinima;
}

/** The embedder in use now. */
export async function embedderAtual(deps: EmbedDeps): Promise<Embedder> {
  const { rows } = await deps.db.query<Conta>(
    `select modelo, api_key from public.ia_config_apis
     where is_active and tipo = 'embedding' and provedor = 'openai'
     order by ordem_prioridade, created_at, id limit 1`,
  );
  const conta = rows[0];
  if (!conta) {
    return { modelo: MODELO_LOCAL, vetores: async (textos) => textos.map(vetorLocal) };
  }
  const modelo = conta.modelo?.trim() || MODELO_OPENAI_PADRAO;
  return {
    modelo,
    vetores: async (textos) => {
      let chave: string;
      try {
        chave = openAIKey(deps.config, conta.api_key);
      } catch {
        throw new AIFailure('openai: chave ilegível (cifrada com outra APP_ENCRYPTION_KEY?)', 'openai: chave ilegível');
      }
      return embeddingsOpenAI(deps.config, chave, modelo, textos);
    },
  };
}

/** One request to OpenAI's embeddings API. */
export async function embeddingsOpenAI(config: Config, chave: string, modelo: string, textos: string[]): Promise<number[][]> {
  const base = baseUrlFor(config, 'openai')!;
  let res;
  try {
    res = await postJson(`${base.replace(/\/+$/, '')}/embeddings`, { authorization: `Bearer ${chave}` }, { model: modelo, input: textos },
      { timeoutMs: config.aiTimeoutMs, allowLoopback: config.aiAllowLoopback, maxBytes: 64 * 1024 * 1024 });
  } catch (err) {
    if (err instanceof OutboundError && err.kind === 'timeout') throw new AIFailure(`openai: ${err.message}`);
    throw new AIFailure('openai: falha de conexão');
  }
  if (res.status < 200 || res.status > 299) {
    throw new AIFailure(`openai ${res.status}: ${bodyExcerpt(res.text, [chave])}`, `openai ${res.status}`);
  }
  let json: { data?: { index?: number; embedding?: unknown }[] };
  try {
    json = JSON.parse(res.text);
  } catch {
    throw new AIFailure('openai: resposta ilegível');
  }
  const dados = Array.isArray(json.data) ? [...json.data].sort((a, b) => (a.index ?? 0) - (b.index ?? 0)) : [];
  if (dados.length !== textos.length) throw new AIFailure('openai: resposta ilegível');
  return dados.map((d) => {
    if (!Array.isArray(d.embedding) || !d.embedding.every((x) => typeof x === 'number' && Number.isFinite(x))) {
      throw new AIFailure('openai: resposta ilegível');
    }
    return unitario(d.embedding as number[]);
  });
}
