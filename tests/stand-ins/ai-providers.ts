import crypto from 'node:crypto';
import http from 'node:http';
import { escutarLocal } from './escutar.ts';

// Local AI providers on 127.0.0.1, one per request family, speaking each API's real request and
// answer shapes: OpenAI-style chat completions, Anthropic messages, Gemini generateContent and
// Cohere chat. They check the key where the real service reads it and answer its error bodies.

export type AIFamily = 'openai-compat' | 'anthropic' | 'gemini' | 'cohere';

export interface RecordedRequest {
  /** Order of arrival across every stand-in of the process. */
  seq: number;
  method: string;
  /** Path and query string as received. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: any;
}

/** What the next request gets instead of the normal answer. */
export type Scripted =
  | { text: string } // a normal answer with this text
  | { status: number; body: unknown } // any answer (a string body is sent as it is)
  | { hang: true }; // never answers

export interface AIStandIn {
  family: AIFamily;
  /** Base address to configure (with the path prefix for OpenAI-style providers). */
  url: string;
  /** The key the stand-in accepts. */
  key: string;
  requests: RecordedRequest[];
  /** Answers for the next requests, in order; afterwards the default answer. */
  script: Scripted[];
  /** Text of the default answer. */
  answer: string;
  close(): Promise<void>;
}

function send(res: http.ServerResponse, status: number, body: unknown) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, { 'content-type': typeof body === 'string' ? 'text/plain' : 'application/json' });
  res.end(text);
}

let arrivals = 0;

const id = (prefix: string) => `${prefix}${crypto.randomBytes(12).toString('hex')}`;

// How OpenAI shows a wrong key in its error message: the start and the end, masked between.
const masked = (key: string) => `${key.slice(0, 5)}${'*'.repeat(Math.max(4, key.length - 9))}${key.slice(-4)}`;

interface FamilyProtocol {
  matches(path: string): boolean;
  /** The key as the real service reads it, or null. */
  keyOf(req: http.IncomingMessage, u: URL): string | null;
  unauthorized(presented: string | null): { status: number; body: unknown };
  invalid(body: any): string | null;
  success(body: any, text: string, path: string): unknown;
}

const bearer = (req: http.IncomingMessage) => /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? null;

const protocols = (prefix: string): Record<AIFamily, FamilyProtocol> => ({
  'openai-compat': {
    matches: (p) => p === `${prefix}/chat/completions` || p === `${prefix}/embeddings`,
    keyOf: bearer,
    unauthorized: (k) => ({
      status: 401,
      body: {
        error: {
          message: `Incorrect API key provided: ${masked(k ?? '')}. You can find your API key at https://platform.openai.com/account/api-keys.`,
          type: 'invalid_request_error', param: null, code: 'invalid_api_key',
        },
      },
    }),
    invalid: (b) => (typeof b?.model !== 'string' ? "'model' is required" : !Array.isArray(b?.messages) || !b.messages.length ? "'messages' is required" : null),
    success: (b, text) => ({
      id: id('chatcmpl-'), object: 'chat.completion', created: Math.floor(Date.now() / 1000), model: b.model,
      choices: [{ index: 0, message: { role: 'assistant', content: text }, logprobs: null, finish_reason: 'stop' }],
      usage: { prompt_tokens: 12, completion_tokens: 8, total_tokens: 20 },
    }),
  },
  anthropic: {
    matches: (p) => p === '/v1/messages',
    keyOf: (req) => (req.headers['x-api-key'] as string | undefined) ?? null,
    unauthorized: () => ({ status: 401, body: { type: 'error', error: { type: 'authentication_error', message: 'invalid x-api-key' } } }),
    invalid: (b) => (typeof b?.model !== 'string' ? 'model: Field required' : typeof b?.max_tokens !== 'number' ? 'max_tokens: Field required' : !Array.isArray(b?.messages) ? 'messages: Field required' : null),
    success: (b, text) => ({
      id: id('msg_'), type: 'message', role: 'assistant', model: b.model,
      content: [{ type: 'text', text }], stop_reason: 'end_turn', stop_sequence: null,
      usage: { input_tokens: 12, output_tokens: 8 },
    }),
  },
  gemini: {
    matches: (p) => /^\/v1beta\/models\/[^/]+:generateContent$/.test(p),
    // The real API also takes ?key=; our client must not use it, and tests check which was used.
    keyOf: (req, u) => (req.headers['x-goog-api-key'] as string | undefined) ?? u.searchParams.get('key'),
    unauthorized: () => ({
      status: 400,
      body: {
        error: {
          code: 400, message: 'API key not valid. Please pass a valid API key.', status: 'INVALID_ARGUMENT',
          details: [{ '@type': 'type.googleapis.com/google.rpc.ErrorInfo', reason: 'API_KEY_INVALID', domain: 'googleapis.com', metadata: { service: 'generativelanguage.googleapis.com' } }],
        },
      },
    }),
    invalid: (b) => (!Array.isArray(b?.contents) || !b.contents.length ? '* GenerateContentRequest.contents: contents is not specified' : null),
    success: (_b, text, path) => ({
      candidates: [{ content: { parts: [{ text }], role: 'model' }, finishReason: 'STOP', index: 0 }],
      usageMetadata: { promptTokenCount: 12, candidatesTokenCount: 8, totalTokenCount: 20 },
      modelVersion: decodeURIComponent(/models\/([^/:]+)/.exec(path)?.[1] ?? ''),
    }),
  },
  cohere: {
    matches: (p) => p === '/v1/chat',
    keyOf: bearer,
    unauthorized: () => ({ status: 401, body: { message: 'invalid api token' } }),
    invalid: (b) => (typeof b?.message !== 'string' ? 'message is required' : null),
    success: (_b, text) => ({
      response_id: crypto.randomUUID(), text, generation_id: crypto.randomUUID(), chat_history: [],
      finish_reason: 'COMPLETE', meta: { api_version: { version: '1' }, billed_units: { input_tokens: 12, output_tokens: 8 } },
    }),
  },
});

async function readBody(req: http.IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * The embeddings API: a vector per input, of the model's size, from the words of the text
 * (texts sharing words get close vectors), as OpenAI answers it.
 */
export const EMBEDDING_DIMS: Record<string, number> = { 'text-embedding-3-small': 1536, 'text-embedding-3-large': 3072, 'text-embedding-ada-002': 1536 };

export function standInVector(text: string, dims: number): number[] {
  const v = new Array<number>(dims).fill(0);
  for (const w of text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().split(/[^a-z0-9]+/).filter(Boolean)) {
    const h = crypto.createHash('sha256').update(w).digest();
    for (let k = 0; k < 4; k++) v[h.readUInt32BE(k * 4) % dims] += h[16 + k] & 1 ? 1 : -1;
  }
  const n = Math.sqrt(v.reduce((a, x) => a + x * x, 0)) || 1;
  return v.map((x) => x / n);
}

function embeddings(res: http.ServerResponse, state: Omit<AIStandIn, 'url' | 'close'>, body: any) {
  const dims = EMBEDDING_DIMS[body?.model];
  if (!dims) return send(res, 404, { error: { message: `The model \`${body?.model}\` does not exist or you do not have access to it.`, type: 'invalid_request_error', param: null, code: 'model_not_found' } });
  const input: unknown[] = typeof body.input === 'string' ? [body.input] : Array.isArray(body.input) ? body.input : [];
  if (!input.length || input.some((t) => typeof t !== 'string')) return send(res, 400, { error: { message: "'input' is required", type: 'invalid_request_error' } });
  const next = state.script.shift();
  if (next && 'hang' in next) return;
  if (next && 'status' in next) return send(res, next.status, next.body);
  send(res, 200, {
    object: 'list',
    data: (input as string[]).map((t, index) => ({ object: 'embedding', index, embedding: standInVector(t, dims) })),
    model: body.model,
    usage: { prompt_tokens: 8, total_tokens: 8 },
  });
}

/** Starts one provider. `prefix` is the path part of an OpenAI-style base address (e.g. /v1). */
export async function startAIStandIn(family: AIFamily, opts: { key?: string; prefix?: string; answer?: string } = {}): Promise<AIStandIn> {
  const prefix = family === 'openai-compat' ? (opts.prefix ?? '/v1') : '';
  const proto = protocols(prefix)[family];
  const state: Omit<AIStandIn, 'url' | 'close'> = {
    family,
    key: opts.key ?? `sk-${family}-${crypto.randomBytes(16).toString('hex')}`,
    requests: [],
    script: [],
    answer: opts.answer ?? `resposta de ${family}`,
  };

  const server = http.createServer(async (req, res) => {
    const u = new URL(req.url ?? '/', 'http://127.0.0.1');
    const raw = await readBody(req);
    let body: any = null;
    try {
      body = raw ? JSON.parse(raw) : null;
    } catch { /* answered below */ }
    state.requests.push({ seq: ++arrivals, method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });

    if (req.method !== 'POST' || !proto.matches(u.pathname)) return send(res, 404, { error: { message: 'Not found' } });
    const presented = proto.keyOf(req, u);
    if (presented !== state.key) {
      const e = proto.unauthorized(presented);
      return send(res, e.status, e.body);
    }
    if (!/^application\/json/.test(req.headers['content-type'] ?? '') || body === null) return send(res, 400, { error: { message: 'invalid JSON body' } });
    if (family === 'anthropic' && req.headers['anthropic-version'] !== '2023-06-01') {
      return send(res, 400, { type: 'error', error: { type: 'invalid_request_error', message: 'anthropic-version: header is required' } });
    }
    if (family === 'openai-compat' && u.pathname === `${prefix}/embeddings`) return embeddings(res, state, body);
    const bad = proto.invalid(body);
    if (bad) return send(res, 400, { error: { message: bad } });
    if (family === 'openai-compat' && /^text-embedding/.test(body.model)) {
      return send(res, 404, {
        error: {
          message: 'This is not a chat model and thus not supported in the v1/chat/completions endpoint. Did you mean to use v1/completions?',
          type: 'invalid_request_error', param: 'model', code: null,
        },
      });
    }

    const next = state.script.shift();
    if (next && 'hang' in next) return; // the test closes the socket
    if (next && 'status' in next) return send(res, next.status, next.body);
    send(res, 200, proto.success(body, next ? next.text : state.answer, u.pathname));
  });
  const { url, fechar } = await escutarLocal(server);
  return Object.assign(state, { url: `${url}${prefix}`, close: fechar });
}
