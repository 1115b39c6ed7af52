import crypto from 'node:crypto';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../../../tests/support/server.ts';
import { startAIStandIn } from '../../../tests/stand-ins/ai-providers.ts';
import { SERVICE, withIdentity } from '../../db/context.ts';
import { secretBox } from '../../auth/secret-box.ts';
import { AIFailure, callAIWithFallback, sealAIKey, SEM_PROVEDOR_ATIVO, SEM_PROVEDOR_VISAO } from './index.ts';

const openai = await startAIStandIn('openai-compat');
const groq = await startAIStandIn('openai-compat', { prefix: '/openai/v1' });
const anthropic = await startAIStandIn('anthropic');
const gemini = await startAIStandIn('gemini');
const cohere = await startAIStandIn('cohere');
const stands = { openai, groq, anthropic, gemini, google: gemini, cohere };
const all = [openai, groq, anthropic, gemini, cohere];
afterAll(() => Promise.all(all.map((s) => s.close())));

const srv = await useTestServer({
  aiAllowLoopback: true,
  aiTimeoutMs: 500,
  aiProviderUrls: Object.fromEntries(Object.entries(stands).map(([k, s]) => [k, s.url])),
});

const warnings: string[] = [];
const deps = {
  db: { query: <T>(sql: string, params?: unknown[]) => withIdentity(srv.db, SERVICE, (tx) => tx.query<T>(sql, params)), exec: async () => {} },
  config: srv.config,
  log: { warn: (m: string) => warnings.push(m) },
};

interface RowSpec {
  provedor: keyof typeof stands | 'ollama' | 'outro';
  prioridade: number;
  modelo?: string | null;
  ativo?: boolean;
  /** The key stored for the row; the stand-in's own by default. */
  key?: string;
  tipo?: string;
}

async function rows(...specs: RowSpec[]) {
  await srv.db.query('delete from public.ia_config_apis');
  for (const r of specs) {
    const key = r.key ?? (r.provedor in stands ? stands[r.provedor as keyof typeof stands].key : 'k-qualquer');
    await srv.db.query(
      `insert into public.ia_config_apis (provedor, api_key, modelo, ordem_prioridade, is_active, tipo) values ($1, $2, $3, $4, $5, $6)`,
      [r.provedor, sealAIKey(srv.config, key), r.modelo ?? null, r.prioridade, r.ativo ?? true, r.tipo ?? 'chat'],
    );
  }
}

const fails = async (p: Promise<unknown>) => {
  const err = await p.then(() => null, (e: unknown) => e);
  expect(err).toBeInstanceOf(AIFailure);
  return err as AIFailure;
};

beforeEach(() => {
  warnings.length = 0;
  for (const s of all) {
    s.requests.length = 0;
    s.script.length = 0;
  }
});

describe('callAIWithFallback', () => {
  it('a failing first account (401) hands over to the next one; one warning names it', async () => {
    await rows({ provedor: 'anthropic', prioridade: 25 }, { provedor: 'openai', prioridade: 1, key: 'sk-errada-0123456789abcdef0123' });
    await expect(callAIWithFallback(deps, 'sys', 'pergunta')).resolves.toBe(anthropic.answer);
    expect(openai.requests).toHaveLength(1);
    expect(anthropic.requests).toHaveLength(1);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^callAIWithFallback: openai falhou — openai 401: \{"error":\{"message":"Incorrect API key provided: \[oculto\]\./);
    expect(warnings[0]).not.toContain('sk-errada');
    expect(warnings[0]).not.toContain('0123');
  });

  it('asks in ascending priority, one after another, skipping inactive accounts', async () => {
    await rows(
      { provedor: 'cohere', prioridade: 50 },
      { provedor: 'gemini', prioridade: 1, ativo: false },
      { provedor: 'groq', prioridade: 10, key: 'errada' },
      { provedor: 'anthropic', prioridade: 5, key: 'errada' },
    );
    await expect(callAIWithFallback(deps, '', 'pergunta')).resolves.toBe(cohere.answer);
    const order = Object.entries({ anthropic, groq, cohere, gemini })
      .flatMap(([name, s]) => s.requests.map((r) => ({ name, seq: r.seq })))
      .sort((a, b) => a.seq - b.seq).map((r) => r.name);
    expect(order).toEqual(['anthropic', 'groq', 'cohere']);
    expect(gemini.requests).toHaveLength(0);
    expect(warnings.map((w) => w.split(' — ')[0])).toEqual(['callAIWithFallback: anthropic falhou', 'callAIWithFallback: groq falhou']);
  });

  it('every account failing: the failure of the last one', async () => {
    await rows({ provedor: 'openai', prioridade: 1, key: 'errada' }, { provedor: 'cohere', prioridade: 2, key: 'errada' });
    const err = await fails(callAIWithFallback(deps, '', 'pergunta'));
    expect(err.message).toBe('Cohere 401: {"message":"invalid api token"}');
    expect(err.publicMessage).toBe('Cohere 401');
    expect(warnings).toHaveLength(2);
  });

  it('no active account: the fixed text', async () => {
    await rows();
    expect((await fails(callAIWithFallback(deps, '', 'x'))).message).toBe(SEM_PROVEDOR_ATIVO);
    await rows({ provedor: 'openai', prioridade: 1, ativo: false });
    const err = await fails(callAIWithFallback(deps, '', 'x'));
    expect(err.message).toBe('Nenhum provedor de IA ativo no banco de dados. Configure em Superadmin > Config. IA.');
    expect(err.publicMessage).toBe(err.message);
    expect(openai.requests).toHaveLength(0);
  });

  it('an account of a provider outside the table, or whose model cannot chat, fails and the next answers', async () => {
    await rows(
      { provedor: 'ollama', prioridade: 1 },
      { provedor: 'openai', prioridade: 2, modelo: 'text-embedding-3-small', tipo: 'embedding' },
      { provedor: 'gemini', prioridade: 3 },
    );
    await expect(callAIWithFallback(deps, '', 'x')).resolves.toBe(gemini.answer);
    expect(warnings[0]).toBe('callAIWithFallback: ollama falhou — Provedor não suportado: ollama');
    expect(warnings[1]).toMatch(/^callAIWithFallback: openai falhou — openai 404: .*This is not a chat model/);
  });

  it('an empty model asks the provider\'s first model; an empty answer ends the loop as "(sem resposta)"', async () => {
    await rows({ provedor: 'openai', prioridade: 1, modelo: null }, { provedor: 'cohere', prioridade: 2 });
    openai.script.push({ text: '' });
    await expect(callAIWithFallback(deps, '', 'x')).resolves.toBe('(sem resposta)');
    expect(openai.requests[0].body.model).toBe('gpt-4o');
    expect(cohere.requests).toHaveLength(0);
    expect(warnings).toHaveLength(0);
  });

  it('an account that does not answer in time is abandoned for the next', async () => {
    await rows({ provedor: 'anthropic', prioridade: 1 }, { provedor: 'groq', prioridade: 2 });
    anthropic.script.push({ hang: true });
    const t0 = Date.now();
    await expect(callAIWithFallback(deps, '', 'x')).resolves.toBe(groq.answer);
    expect(Date.now() - t0).toBeLessThan(3000);
    expect(warnings).toEqual(['callAIWithFallback: anthropic falhou — Anthropic: sem resposta em 500 ms']);
  });

  it('a key sealed under another encryption key fails that account only', async () => {
    await rows({ provedor: 'openai', prioridade: 2 });
    const other = secretBox(crypto.randomBytes(32).toString('base64'), 'ia_config_apis.api_key').seal(Buffer.from(cohere.key));
    await srv.db.query(`insert into public.ia_config_apis (provedor, api_key, ordem_prioridade) values ('cohere', $1, 1)`, [other]);
    await expect(callAIWithFallback(deps, '', 'x')).resolves.toBe(openai.answer);
    expect(cohere.requests).toHaveLength(0);
    expect(warnings[0]).toMatch(/^callAIWithFallback: cohere falhou — cohere: chave ilegível/);
  });

  it('with a photo only accounts whose model reads images are asked', async () => {
    const image = { mediaType: 'image/png', base64: 'iVBORw0KGgo=' };
    await rows(
      { provedor: 'groq', prioridade: 1 },
      { provedor: 'cohere', prioridade: 2 },
      { provedor: 'openai', prioridade: 3, modelo: 'gpt-4o-mini' },
    );
    await expect(callAIWithFallback(deps, '', 'leia', { image })).resolves.toBe(openai.answer);
    expect(groq.requests).toHaveLength(0);
    expect(cohere.requests).toHaveLength(0);

    openai.requests.length = 0;
    await rows({ provedor: 'groq', prioridade: 1 }, { provedor: 'openai', prioridade: 2, modelo: 'modelo-sem-catalogo' });
    expect((await fails(callAIWithFallback(deps, '', 'leia', { image }))).message).toBe(SEM_PROVEDOR_VISAO);
    expect(all.every((s) => s.requests.length === 0)).toBe(true);
  });
});
