// AI providers, models and cost levels read by the AI settings screen and the shared AI call.

export type FamiliaIA = 'openai-compat' | 'anthropic' | 'gemini' | 'cohere';
/**
 * costLevelLabels is keyed by this union, so a new level fails to compile until it has a label
 * there; costLevelPriority takes a plain string and gives a new level 50 until it gets its own
 * branch.
 */
export type CustoNivel = 'economico' | 'padrao' | 'premium';

/**
 * familia and baseUrl go together in aiProviders: the 'openai-compat' rows carry an address, the
 * other families carry null.
 */
export interface ProvedorIA {
  familia: FamiliaIA;
  /** Public API address; null for families called at a fixed address of their own. */
  baseUrl: string | null;
  /** Chat models; the first is the default. */
  modelos: string[];
}

/**
 * One array shared by the google and gemini rows, so changing it in place changes both. Order
 * matters: the first entry is the default model of both.
 */
const GEMINI_MODELOS = ['gemini-2.0-flash-lite', 'gemini-2.0-flash', 'gemini-1.5-pro', 'gemini-1.5-flash'];

/**
 * Keyed by provider name. A name with no row, such as 'outro', gives undefined at run time,
 * whatever the declared value type suggests.
 */
export const aiProviders: Record<string, ProvedorIA> = {
  openai: { familia: 'openai-compat', baseUrl: 'https://api.openai.com/v1', modelos: ['gpt-4o', 'gpt-4o-mini'] },
  anthropic: { familia: 'anthropic', baseUrl: null, modelos: ['claude-3-5-sonnet-20241022', 'claude-3-haiku-20240307'] },
  google: { familia: 'gemini', baseUrl: null, modelos: GEMINI_MODELOS },
  gemini: { familia: 'gemini', baseUrl: null, modelos: GEMINI_MODELOS },
  groq: { familia: 'openai-compat', baseUrl: 'https://api.groq.com/openai/v1', modelos: ['llama-3.3-70b-versatile', 'llama-3.1-8b-instant'] },
  mistral: { familia: 'openai-compat', baseUrl: 'https://api.mistral.ai/v1', modelos: ['mistral-large-latest', 'mistral-small-latest'] },
  cohere: { familia: 'cohere', baseUrl: null, modelos: ['command-r-plus', 'command-r'] },
  deepseek: { familia: 'openai-compat', baseUrl: 'https://api.deepseek.com', modelos: ['deepseek-chat'] },
  xai: { familia: 'openai-compat', baseUrl: 'https://api.x.ai/v1', modelos: ['grok-2-1212'] },
  perplexity: { familia: 'openai-compat', baseUrl: 'https://api.perplexity.ai', modelos: ['sonar-pro', 'sonar'] },
  together: { familia: 'openai-compat', baseUrl: 'https://api.together.xyz/v1', modelos: ['meta-llama/Meta-Llama-3.1-70B-Instruct-Turbo'] },
};

/**
 * Kept apart from modelos, which holds chat models. Only openai has a row, so a lookup for another
 * provider gives undefined.
 */
export const embeddingModels: Record<string, string[]> = {
  openai: ['text-embedding-3-small', 'text-embedding-3-large'],
};

export interface ModeloIA {
  label: string;
  custoNivel: CustoNivel;
  suportaVisao: boolean;
}

const m = (label: string, custoNivel: CustoNivel, suportaVisao: boolean): ModeloIA => ({ label, custoNivel, suportaVisao });

/**
 * Keyed by the exact model id used in modelos and embeddingModels; every id listed there has an
 * entry here, so add both together. The provider is not part of the key: two providers offering
 * the same id would share one label and cost level.
 */
export const aiModelCatalog: Record<string, ModeloIA> = {
  'gpt-4o-mini': m('GPT-4o mini', 'economico', true),
  'gpt-4o': m('GPT-4o', 'padrao', true),
  'claude-3-haiku-20240307': m('Claude 3 Haiku', 'economico', true),
  'claude-3-5-sonnet-20241022': m('Claude 3.5 Sonnet', 'padrao', true),
  'gemini-2.0-flash-lite': m('Gemini 2.0 Flash-Lite', 'economico', true),
  'gemini-2.0-flash': m('Gemini 2.0 Flash', 'economico', true),
  'gemini-1.5-flash': m('Gemini 1.5 Flash', 'economico', true),
  'gemini-1.5-pro': m('Gemini 1.5 Pro', 'premium', true),
  'llama-3.3-70b-versatile': m('Llama 3.3 70B (Groq)', 'economico', false),
  'llama-3.1-8b-instant': m('Llama 3.1 8B (Groq)', 'economico', false),
  'mistral-large-latest': m('Mistral Large', 'padrao', false),
  'mistral-small-latest': m('Mistral Small', 'economico', false),
  'command-r-plus': m('Command R+', 'padrao', false),
  'command-r': m('Command R', 'economico', false),
  'deepseek-chat': m('DeepSeek Chat', 'economico', false),
  'grok-2-1212': m('Grok 2', 'padrao', false),
  'sonar-pro': m('Sonar Pro', 'padrao', false),
  sonar: m('Sonar', 'economico', false),
  'meta-llama/Meta-Llama-3.1-70B-Instruct-Turbo': m('Llama 3.1 70B (Together)', 'economico', false),
  'text-embedding-3-small': m('Text Embedding 3 Small', 'economico', false),
  'text-embedding-3-large': m('Text Embedding 3 Large', 'padrao', false),
};

export const costLevelLabels: Record<CustoNivel, string> = {
  economico: '💰 Econômico',
  padrao: '💰💰 Padrão',
  premium: '💰💰💰 Premium',
};

/** Default priority of a provider row for its cost level. */
export function costLevelPriority(level: string): number {
  // 'economico' gives 1 and 'padrao' 25; other text ends at 50, which covers 'premium' but also a
  // misspelling such as 'Padrao'.
  return level === 'economico' ? 1 : level === 'padrao' ? 25 : 50;
}
