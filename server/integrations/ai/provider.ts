import type { Config } from '../../config.ts';
import { aiProviders, type ProvedorIA } from '../../../src/lib/ai-catalog.ts';
import { families, type ChatRequest, type ImagePart } from './families/index.ts';
import { OutboundError, postJson } from './outbound.ts';
import { bodyExcerpt } from './scrub.ts';

/**
 * A failed AI request. `message` is the full text for the server log and for server callers,
 * with any provider body scrubbed; `publicMessage` is what may reach a browser: it never
 * carries a provider's body.
 */
export class AIFailure extends Error {
  readonly publicMessage: string;
  constructor(message: string, publicMessage?: string) {
    super(message);
    this.publicMessage = publicMessage ?? message;
  }
}

export type AISettings = Pick<Config, 'aiTimeoutMs' | 'aiProviderUrls' | 'aiAllowLoopback'>;

export interface ProviderCall {
  provedor: string;
  apiKey: string;
  system: string;
  user: string;
  /** Empty or missing: the provider's first model. */
  modelo?: string | null;
  image?: ImagePart;
}

/** The provider of a key of the table; own keys only ("constructor" is no provider). */
export function providerOf(provedor: string): ProvedorIA | undefined {
  return Object.hasOwn(aiProviders, provedor) ? aiProviders[provedor] : undefined;
}

/** The model a row asks: its own, else its provider's default. */
export function modelFor(provedor: string, modelo?: string | null): string | undefined {
  return modelo?.trim() || providerOf(provedor)?.modelos[0];
}

export function baseUrlFor(settings: AISettings, provedor: string): string | null {
  const p = providerOf(provedor);
  if (!p) return null;
  const override = Object.hasOwn(settings.aiProviderUrls, provedor) ? settings.aiProviderUrls[provedor] : '';
  return override || p.baseUrl || families[p.familia].defaultBase;
}

function outboundMessage(name: string, err: OutboundError): string {
  switch (err.kind) {
    case 'timeout': return `${name}: ${err.message}`;
    case 'address': return `${name}: endereço do provedor recusado`;
    case 'too_large': return `${name}: resposta grande demais`;
    default: return `${name}: falha de conexão`;
  }
}

/** One request to one provider, in its family's form; resolves to the answer text. */
export async function callAIProvider(settings: AISettings, call: ProviderCall): Promise<string> {
  const provider = providerOf(call.provedor);
  if (!provider) throw new AIFailure(`Provedor não suportado: ${call.provedor}`);
  const family = families[provider.familia];
  const name = family.failureName(call.provedor);
  const base = baseUrlFor(settings, call.provedor);
  const model = modelFor(call.provedor, call.modelo);
  if (!base || !model) throw new AIFailure(`Provedor não suportado: ${call.provedor}`);

  const req: ChatRequest = { system: call.system, user: call.user, image: call.image };
  const http = family.build(base, call.apiKey, model, req);
  let res;
  try {
    res = await postJson(http.url, http.headers, http.body, { timeoutMs: settings.aiTimeoutMs, allowLoopback: settings.aiAllowLoopback });
  } catch (err) {
    if (err instanceof OutboundError) throw new AIFailure(outboundMessage(name, err));
    throw new AIFailure(`${name}: falha de conexão`);
  }
  if (res.status < 200 || res.status > 299) {
    throw new AIFailure(`${name} ${res.status}: ${bodyExcerpt(res.text, [call.apiKey])}`, `${name} ${res.status}`);
  }
  let json: unknown;
  try {
    json = JSON.parse(res.text);
  } catch {
    throw new AIFailure(`${name}: resposta ilegível`);
  }
  const text = family.answer(json);
  if (text === undefined || text === null || (typeof text === 'string' && !text.trim())) return '(sem resposta)';
  if (typeof text !== 'string') throw new AIFailure(`${name}: resposta ilegível`);
  return text;
}
