import util from 'node:util';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { startAIStandIn } from '../stand-ins/ai-providers.ts';
import { serverFunctions } from '../../src/lib/server-fns.ts';
import { openAIKey } from '../../server/integrations/ai/index.ts';
import { conta, empresa, operador } from './mundo.ts';

const openai = await startAIStandIn('openai-compat');
const anthropic = await startAIStandIn('anthropic');
afterAll(() => Promise.all([openai.close(), anthropic.close()]));
/**
 * The 400 ms turn up word for word in the expected message of the provider that does not answer,
 * so both have to change together.
 */
const srv = await useTestServer({ aiAllowLoopback: true, aiTimeoutMs: 400, aiProviderUrls: { openai: openai.url, anthropic: anthropic.url } });
const E = await empresa(srv, 'Delta');
const admin = await operador(srv, { superadmin: true });
const gestor = await operador(srv, { empresaId: E });

const logLines: string[] = [];
for (const level of ['trace', 'debug', 'info', 'warn', 'error', 'fatal'] as const) {
  // Replaces each level's method, so lines are collected here and not printed. Objects are
  // expanded four levels deep, beyond the default of util.inspect, so that a key nested inside a
  // logged error or request would still be found.
  vi.spyOn(srv.app.log, level).mockImplementation(((...args: unknown[]) => {
    logLines.push(`${level} ${args.map((a) => (typeof a === 'string' ? a : util.inspect(a, { depth: 4 }))).join(' ')}`);
  }) as never);
}

beforeEach(async () => {
  logLines.length = 0;
  for (const s of [openai, anthropic]) {
    s.requests.length = 0;
    // A scripted reply left unused would otherwise answer the first request of the next test.
    s.script.length = 0;
  }
  await srv.db.query('delete from app.rate_limits');
  await srv.db.query('delete from ia_config_apis');
});

/**
 * Complete except for api_key, so each test states for itself whether a key is sent.
 */
const novo = { provedor: 'anthropic', modelo: 'claude-3-haiku-20240307', tipo: 'chat' as const, api_url: null, ordem_prioridade: 1, is_sandbox: false };

describe('salvarIaConfigApi and the stored keys', () => {
  it('a super-administrator adds an account; its key is sealed and no browser role reads it', async () => {
    const fns = serverFunctions(admin.client);
    // The spaces around the key are part of the test: the stored value must open to the key
    // without them.
    const r = await fns.salvarIaConfigApi({ data: { ...novo, api_key: ` ${anthropic.key} ` } });
    expect(r.error).toBeNull();
    expect(r.data).toMatchObject({ provedor: 'anthropic', tem_api_key: true, is_active: true });
    expect(r.data).not.toHaveProperty('api_key');
    const { rows: [linha] } = await srv.db.query<{ api_key: string }>('select api_key from ia_config_apis');
    expect(linha.api_key).not.toContain(anthropic.key);
    // The stored text does not contain the key, yet it opens to it with the server's config:
    // sealing is reversible, since the key is needed again to call the provider.
    expect(openAIKey(srv.config, linha.api_key)).toBe(anthropic.key);
    // The column is refused with an error even to the super-administrator; tem_api_key is what
    // tells the page whether a key exists. The whole answer is searched, so a key inside an error
    // message would be caught too.
    for (const c of [srv.client(), gestor.client, admin.client, (await conta(srv)).client]) {
      const lido = await c.from('ia_config_apis').select('api_key');
      expect(lido.error).not.toBeNull();
      expect(JSON.stringify(lido)).not.toContain(anthropic.key);
    }
    expect((await admin.client.from('ia_config_apis').select('provedor, tem_api_key')).data).toEqual([{ provedor: 'anthropic', tem_api_key: true }]);
    expect(logLines.join('\n')).not.toContain(anthropic.key);
  });

  it('a new account needs a key; an edit without one keeps it and activates the row; others are refused', async () => {
    const fns = serverFunctions(admin.client);
    expect((await fns.salvarIaConfigApi({ data: { ...novo } })).status).toBe(400);
    const { data: criada } = await fns.salvarIaConfigApi({ data: { ...novo, api_key: anthropic.key } });
    const id = String(criada!.id);
    // Switched off first, so that the edit below can show it turns the account on again without
    // is_active being sent.
    expect((await admin.client.from('ia_config_apis').update({ is_active: false }).eq('id', id).select('id')).error).toBeNull();
    // A missing api_key and a null modelo mean different things: the first keeps the stored key,
    // the second clears the model.
    const editada = await fns.salvarIaConfigApi({ data: { ...novo, id, ordem_prioridade: 25, modelo: null } });
    expect(editada.data).toMatchObject({ is_active: true, ordem_prioridade: 25, modelo: null, tem_api_key: true });
    const { rows: [linha] } = await srv.db.query<{ api_key: string }>('select api_key from ia_config_apis');
    expect(openAIKey(srv.config, linha.api_key)).toBe(anthropic.key);

    // 403 is for someone signed in without the right, 401 for a caller with no session.
    expect((await serverFunctions(gestor.client).salvarIaConfigApi({ data: { ...novo, api_key: 'k' } })).status).toBe(403);
    expect((await serverFunctions(srv.client()).salvarIaConfigApi({ data: { ...novo, api_key: 'k' } })).status).toBe(401);
    // Switches and deletions stay table writes, for super-administrators only.
    expect((await gestor.client.from('ia_config_apis').update({ is_active: false }).eq('id', id).select('id')).data).toEqual([]);
    // Row rules hide the account from the operator, so the delete matches nothing and returns an
    // empty list without an error. The super-administrator's delete on the next line still gets
    // the id back, which proves the row survived.
    expect((await gestor.client.from('ia_config_apis').delete().eq('id', id).select('id')).data).toEqual([]);
    expect((await admin.client.from('ia_config_apis').delete().eq('id', id).select('id')).data).toEqual([{ id }]);
  });
});

describe('testarProvedorIA', () => {
  const testar = (d: { provedor: string; modelo?: string; api_key: string }) => serverFunctions(admin.client).testarProvedorIA({ data: d });

  it('answers how long the provider took, by chat or by embedding; stores nothing', async () => {
    // No model is given, so the server picks its default for the provider, checked through the
    // recorded request below.
    const chat = await testar({ provedor: 'anthropic', api_key: anthropic.key });
    expect(chat.data).toMatchObject({ ok: true });
    expect((chat.data as { mensagem: string }).mensagem).toMatch(/^Conexão OK: anthropic respondeu em \d+ ms$/);
    expect(anthropic.requests[0].body.model).toBe('claude-3-5-sonnet-20241022');

    const emb = await testar({ provedor: 'openai', modelo: 'text-embedding-3-small', api_key: openai.key });
    expect((emb.data as { mensagem: string }).mensagem).toMatch(/^Conexão OK: openai respondeu em \d+ ms$/);
    // The model name alone sends the test to the embeddings address; no chat request is made as
    // well.
    expect(openai.requests.map((q) => q.url)).toEqual(['/v1/embeddings']);
    expect((await srv.db.query('select 1 from ia_config_apis')).rows).toHaveLength(0);
  });

  it.each([
    ['a refused key (401)', () => { }, 'sk-errada-0123456789abcdefghij', { ok: false, motivo: 'Chave recusada pelo provedor.' }],
    ['no balance (429)', () => openai.script.push({ status: 429, body: { error: { message: 'You exceeded your current quota', type: 'insufficient_quota' } } }), null, { ok: false, motivo: 'Sem saldo ou limite de uso atingido.' }],
    ['a provider that does not answer', () => openai.script.push({ hang: true }), null, { ok: false, motivo: 'openai: sem resposta em 400 ms' }],
    ['a server error', () => openai.script.push({ status: 503, body: 'Service Unavailable' }), null, { ok: false, motivo: 'openai 503' }],
  ] as const)('%s', async (_n, preparar, chave, esperado) => {
    preparar();
    const key = chave ?? openai.key;
    const r = await testar({ provedor: 'openai', modelo: 'gpt-4o-mini', api_key: key });
    // A provider failure is a normal answer with ok false and a reason; error stays null.
    expect(r.error).toBeNull();
    expect(r.data).toEqual(esperado);
    expect(logLines.join('\n')).not.toContain(key);
    expect(JSON.stringify(r)).not.toContain(key);
  });

  it('ollama and outro cannot be tested; only super-administrators test, 10 a minute', async () => {
    expect((await testar({ provedor: 'ollama', api_key: 'qualquer' })).data).toEqual({ ok: false, motivo: 'Provedor não suportado: ollama' });
    expect((await testar({ provedor: 'outro', api_key: 'qualquer' })).data).toEqual({ ok: false, motivo: 'Provedor não suportado: outro' });
    expect((await serverFunctions(gestor.client).testarProvedorIA({ data: { provedor: 'openai', api_key: openai.key } })).status).toBe(403);
    // Two calls above and these eight make ten, so the next gets 429. Tests of an unsupported
    // provider count too, although no provider is called.
    for (let i = 0; i < 8; i++) await testar({ provedor: 'outro', api_key: 'x' });
    expect((await testar({ provedor: 'outro', api_key: 'x' })).status).toBe(429);
  });
});

describe('configuracoes_plataforma', () => {
  it('one seeded row: everyone signed in reads the fee, super-administrators read and write the public prompt', async () => {
    expect((await gestor.client.from('configuracoes_plataforma').select('taxa_quickpay')).data).toEqual([{ taxa_quickpay: 3 }]);
    expect((await srv.client().from('configuracoes_plataforma').select('taxa_quickpay')).error).not.toBeNull();
    // The prompt column is refused with an error on this table, while configuracoes_plataforma_ia
    // gives the operator an empty list.
    expect((await gestor.client.from('configuracoes_plataforma').select('landing_chat_system_prompt')).error).not.toBeNull();
    expect((await gestor.client.from('configuracoes_plataforma_ia').select('*')).data).toEqual([]);
    const { data: [cfg] } = await admin.client.from('configuracoes_plataforma_ia').select('id, landing_chat_system_prompt') as { data: { id: string }[] };
    expect(cfg).toMatchObject({ landing_chat_system_prompt: null });
    expect((await gestor.client.from('configuracoes_plataforma').update({ landing_chat_system_prompt: 'x' }).eq('id', cfg.id).select('id')).data).toEqual([]);
    // The prompt is written through configuracoes_plataforma and read back through
    // configuracoes_plataforma_ia.
    expect((await admin.client.from('configuracoes_plataforma').update({ landing_chat_system_prompt: 'Seja cordial.' }).eq('id', cfg.id).select('id')).error).toBeNull();
    expect((await admin.client.from('configuracoes_plataforma_ia').select('landing_chat_system_prompt')).data).toEqual([{ landing_chat_system_prompt: 'Seja cordial.' }]);
    // This caller may write the row, so the error comes from the value: 101 is above what the fee
    // accepts.
    expect((await admin.client.from('configuracoes_plataforma').update({ taxa_quickpay: 101 }).eq('id', cfg.id)).error).not.toBeNull();
  });

  it('ia_prompts: super-administrators only', async () => {
    expect((await gestor.client.from('ia_prompts').insert({ nome_funcao: 'suporte_chat', system_prompt: 'x' })).error).not.toBeNull();
    expect((await admin.client.from('ia_prompts').insert({ nome_funcao: 'suporte_chat', system_prompt: 'x' }).select('nome_funcao')).data).toEqual([{ nome_funcao: 'suporte_chat' }]);
    expect((await gestor.client.from('ia_prompts').select('id')).data).toEqual([]);
    // Prompts are not among the tables beforeEach clears, so the test removes its own row.
    await srv.db.query('delete from ia_prompts');
  });
});
