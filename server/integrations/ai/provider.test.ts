import net from 'node:net';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { startAIStandIn, type AIStandIn } from '../../../tests/stand-ins/ai-providers.ts';
import { AIFailure, callAIProvider, type AISettings } from './provider.ts';

const openai = await startAIStandIn('openai-compat');
const groq = await startAIStandIn('openai-compat', { prefix: '/openai/v1' });
const anthropic = await startAIStandIn('anthropic');
const gemini = await startAIStandIn('gemini');
const cohere = await startAIStandIn('cohere');
const all = [openai, groq, anthropic, gemini, cohere];
afterAll(() => Promise.all(all.map((s) => s.close())));

const settings: AISettings = {
  aiTimeoutMs: 400,
  aiAllowLoopback: true,
  aiProviderUrls: { openai: openai.url, groq: groq.url, anthropic: anthropic.url, gemini: gemini.url, google: gemini.url, cohere: cohere.url },
};

beforeEach(() => {
  for (const s of all) {
    s.requests.length = 0;
    s.script.length = 0;
  }
});

const failure = (p: Promise<unknown>) => p.then(
  () => { throw new Error('devia falhar'); },
  (err: unknown) => {
    expect(err).toBeInstanceOf(AIFailure);
    return err as AIFailure;
  },
);

interface Case {
  provedor: string;
  stand: AIStandIn;
  path: string;
  /** The request body expected with a system instruction, and without one. */
  withSystem: unknown;
  withoutSystem: unknown;
  auth: Record<string, string>;
}

const SYS = 'Você é um assistente.';
const USER = 'Qual é a capital do Brasil?';

const cases: Case[] = [
  {
    provedor: 'openai', stand: openai, path: '/v1/chat/completions',
    withSystem: { model: 'gpt-4o', messages: [{ role: 'system', content: SYS }, { role: 'user', content: USER }], max_tokens: 600 },
    withoutSystem: { model: 'gpt-4o', messages: [{ role: 'user', content: USER }], max_tokens: 600 },
    auth: { authorization: `Bearer ${openai.key}` },
  },
  {
    provedor: 'groq', stand: groq, path: '/openai/v1/chat/completions',
    withSystem: { model: 'llama-3.3-70b-versatile', messages: [{ role: 'system', content: SYS }, { role: 'user', content: USER }], max_tokens: 600 },
    withoutSystem: { model: 'llama-3.3-70b-versatile', messages: [{ role: 'user', content: USER }], max_tokens: 600 },
    auth: { authorization: `Bearer ${groq.key}` },
  },
  {
    provedor: 'anthropic', stand: anthropic, path: '/v1/messages',
    withSystem: { model: 'claude-3-5-sonnet-20241022', max_tokens: 600, messages: [{ role: 'user', content: USER }], system: SYS },
    withoutSystem: { model: 'claude-3-5-sonnet-20241022', max_tokens: 600, messages: [{ role: 'user', content: USER }] },
    auth: { 'x-api-key': anthropic.key, 'anthropic-version': '2023-06-01' },
  },
  {
    provedor: 'gemini', stand: gemini, path: '/v1beta/models/gemini-2.0-flash-lite:generateContent',
    withSystem: { contents: [{ role: 'user', parts: [{ text: USER }] }], systemInstruction: { parts: [{ text: SYS }] } },
    withoutSystem: { contents: [{ role: 'user', parts: [{ text: USER }] }] },
    auth: { 'x-goog-api-key': gemini.key },
  },
  {
    provedor: 'cohere', stand: cohere, path: '/v1/chat',
    withSystem: { model: 'command-r-plus', message: USER, max_tokens: 600, preamble: SYS },
    withoutSystem: { model: 'command-r-plus', message: USER, max_tokens: 600 },
    auth: { authorization: `Bearer ${cohere.key}` },
  },
];

describe('callAIProvider: each request family in its own form', () => {
  it.each(cases)('$provedor: address, headers, body with and without a system instruction, answer', async (c) => {
    await expect(callAIProvider(settings, { provedor: c.provedor, apiKey: c.stand.key, system: SYS, user: USER })).resolves.toBe(c.stand.answer);
    await expect(callAIProvider(settings, { provedor: c.provedor, apiKey: c.stand.key, system: '', user: USER, modelo: '' })).resolves.toBe(c.stand.answer);
    const [a, b] = c.stand.requests;
    expect(a.method).toBe('POST');
    // The key travels only in its header: never in the address.
    expect(a.url).toBe(c.path);
    expect(a.headers['content-type']).toBe('application/json');
    expect(a.headers).toMatchObject(c.auth);
    expect(a.body).toEqual(c.withSystem);
    expect(b.body).toEqual(c.withoutSystem);
  });

  it('google shares the gemini family; the row model replaces the default one', async () => {
    await callAIProvider(settings, { provedor: 'google', apiKey: gemini.key, system: '', user: 'oi', modelo: 'gemini-1.5-pro' });
    await callAIProvider(settings, { provedor: 'openai', apiKey: openai.key, system: '', user: 'oi', modelo: 'gpt-4o-mini' });
    expect(gemini.requests[0].url).toBe('/v1beta/models/gemini-1.5-pro:generateContent');
    expect(gemini.requests[0].headers.authorization).toBeUndefined();
    expect(openai.requests[0].body.model).toBe('gpt-4o-mini');
  });

  it('a photo goes in each vision family\'s own form', async () => {
    const image = { mediaType: 'image/png', base64: 'iVBORw0KGgo=' };
    for (const [provedor, s] of [['openai', openai], ['anthropic', anthropic], ['gemini', gemini]] as const) {
      await callAIProvider(settings, { provedor, apiKey: s.key, system: '', user: 'leia', image });
    }
    expect(openai.requests[0].body.messages[0].content).toEqual([
      { type: 'text', text: 'leia' },
      { type: 'image_url', image_url: { url: 'data:image/png;base64,iVBORw0KGgo=' } },
    ]);
    expect(anthropic.requests[0].body.messages[0].content).toEqual([
      { type: 'image', source: { type: 'base64', media_type: 'image/png', data: 'iVBORw0KGgo=' } },
      { type: 'text', text: 'leia' },
    ]);
    expect(gemini.requests[0].body.contents[0].parts).toEqual([{ text: 'leia' }, { inlineData: { mimeType: 'image/png', data: 'iVBORw0KGgo=' } }]);
  });

  it.each(cases)('$provedor: an empty answer is "(sem resposta)"', async (c) => {
    c.stand.script.push({ text: '' }, { text: '   ' });
    await expect(callAIProvider(settings, { provedor: c.provedor, apiKey: c.stand.key, system: '', user: USER })).resolves.toBe('(sem resposta)');
    await expect(callAIProvider(settings, { provedor: c.provedor, apiKey: c.stand.key, system: '', user: USER })).resolves.toBe('(sem resposta)');
  });
});

describe('callAIProvider: failures', () => {
  it.each([
    ['openai', openai, 'openai 401', '{"error":{"message":"Incorrect API key provided: [oculto]. You can find your API key at https://platform.op'],
    ['groq', groq, 'groq 401', 'Incorrect API key provided: [oculto].'],
    ['anthropic', anthropic, 'Anthropic 401', '{"type":"error","error":{"type":"authentication_error","message":"invalid x-api-key"}}'],
    ['gemini', gemini, 'Gemini 400', '{"error":{"code":400,"message":"API key not valid. Please pass a valid API key."'],
    ['cohere', cohere, 'Cohere 401', '{"message":"invalid api token"}'],
  ] as const)('%s with a wrong key: "<name> <status>: <start of the body>", with the key scrubbed', async (provedor, _s, head, bodyPart) => {
    const wrong = `sk-errada-${'x1'.repeat(20)}`;
    const err = await failure(callAIProvider(settings, { provedor, apiKey: wrong, system: '', user: USER }));
    expect(err.message.startsWith(`${head}: `)).toBe(true);
    expect(err.message.slice(head.length + 2).length).toBeLessThanOrEqual(120);
    expect(err.message).toContain(bodyPart);
    expect(err.message).not.toContain(wrong);
    expect(err.message).not.toContain(wrong.slice(-4).padStart(8, '*'));
    // What a browser may see carries no provider body at all.
    expect(err.publicMessage).toBe(head);
  });

  it('a body that echoes the key, whole or masked, is scrubbed', async () => {
    openai.script.push({ status: 500, body: `{"error":"chave ${openai.key} recusada; sk-proj-abcd****************wxyz; Bearer ${openai.key}"}` });
    const err = await failure(callAIProvider(settings, { provedor: 'openai', apiKey: openai.key, system: '', user: USER }));
    expect(err.message).toMatch(/^openai 500: \{"error":"chave \[oculto\] recusada; \[oculto\]; Bearer \[oculto\]"\}$/);
  });

  it('a provider that does not answer in time fails with the time limit', async () => {
    anthropic.script.push({ hang: true });
    const t0 = Date.now();
    const err = await failure(callAIProvider(settings, { provedor: 'anthropic', apiKey: anthropic.key, system: '', user: USER }));
    expect(err.message).toBe('Anthropic: sem resposta em 400 ms');
    expect(Date.now() - t0).toBeLessThan(3000);
  });

  it('network failures and unreadable answers are failures of that provider', async () => {
    const closed = await new Promise<number>((resolve) => {
      const s = net.createServer().listen(0, '127.0.0.1', () => {
        const port = (s.address() as net.AddressInfo).port;
        s.close(() => resolve(port));
      });
    });
    const down = { ...settings, aiProviderUrls: { ...settings.aiProviderUrls, cohere: `http://127.0.0.1:${closed}` } };
    expect((await failure(callAIProvider(down, { provedor: 'cohere', apiKey: 'k', system: '', user: USER }))).message).toBe('Cohere: falha de conexão');

    gemini.script.push({ status: 200, body: '<html>proxy</html>' });
    expect((await failure(callAIProvider(settings, { provedor: 'gemini', apiKey: gemini.key, system: '', user: USER }))).message).toBe('Gemini: resposta ilegível');
    gemini.script.push({ status: 200, body: { candidates: [{ content: { parts: [{ text: 42 }] } }] } });
    expect((await failure(callAIProvider(settings, { provedor: 'gemini', apiKey: gemini.key, system: '', user: USER }))).message).toBe('Gemini: resposta ilegível');
  });

  it('a provider outside the table is refused without a request', async () => {
    for (const provedor of ['ollama', 'outro', 'constructor', '']) {
      expect((await failure(callAIProvider(settings, { provedor, apiKey: 'k', system: '', user: USER }))).message).toBe(`Provedor não suportado: ${provedor}`);
    }
    expect(all.every((s) => s.requests.length === 0)).toBe(true);
  });

  it('without the loopback setting a local address is refused before any request', async () => {
    const strict = { ...settings, aiAllowLoopback: false };
    const err = await failure(callAIProvider(strict, { provedor: 'openai', apiKey: openai.key, system: '', user: USER }));
    expect(err.message).toBe('openai: endereço do provedor recusado');
    const viaName = { ...strict, aiProviderUrls: { openai: openai.url.replace('127.0.0.1', 'localhost').replace('http:', 'https:') } };
    expect((await failure(callAIProvider(viaName, { provedor: 'openai', apiKey: openai.key, system: '', user: USER }))).message).toBe('openai: endereço do provedor recusado');
    expect(openai.requests).toHaveLength(0);
  });
});
