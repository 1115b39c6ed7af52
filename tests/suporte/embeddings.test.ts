import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { startAIStandIn } from '../stand-ins/ai-providers.ts';
import { sealAIKey } from '../../server/integrations/ai/index.ts';
import { DIMENSOES_LOCAL, MODELO_LOCAL, vetorLocal } from '../../server/suporte/hash-local.ts';
import { passadaEmbeddings } from '../../server/suporte/job-embeddings.ts';
import { FONTE_MODULOS, FONTE_PLANOS } from '../../server/suporte/fontes.ts';
import { serverFunctions } from '../../src/lib/server-fns.ts';
import { chunk, empresa, operador } from './mundo.ts';

/**
 * Started before the server, because the address it listens on goes into the server's settings.
 */
const openai = await startAIStandIn('openai-compat');
afterAll(() => openai.close());
/**
 * The one-second limit on provider calls also ends the scripted hang in the lease test, which
 * would otherwise keep its first pass waiting.
 */
const srv = await useTestServer({ aiAllowLoopback: true, aiTimeoutMs: 1000, aiProviderUrls: { openai: openai.url } });
const E = await empresa(srv, 'Gama Logística');
const gestor = await operador(srv, { empresaId: E });
/**
 * The logger below closes over this array, so it is emptied through its length and not replaced.
 */
const avisos: string[] = [];
const log = { warn: (m: string) => avisos.push(m) };
const passar = () => passadaEmbeddings(srv.db, srv.config, log);

/**
 * An explicit null for modelo is stored as null and leaves the choice of model to the server;
 * leaving the argument out stores text-embedding-3-small. The key is sealed with the server's own
 * config because the insert bypasses the function that normally does it.
 */
async function contaEmbedding(modelo: string | null = 'text-embedding-3-small', key = openai.key, provedor = 'openai') {
  await srv.db.query(`insert into ia_config_apis (provedor, api_key, modelo, tipo, ordem_prioridade) values ($1, $2, $3, 'embedding', 1)`, [provedor, sealAIKey(srv.config, key), modelo]);
}
/**
 * array_length of a null embedding is null, so dims null means the row has no vector yet. A row is
 * up to date when embedding_hash equals texto_hash and embedding_modelo is the model in use.
 */
const estado = async () => (await srv.db.query<{ id: string; titulo_secao: string; embedding_modelo: string | null; dims: number | null; embedding_hash: string | null; texto_hash: string }>(
  `select id, titulo_secao, embedding_modelo, array_length(embedding, 1) as dims, embedding_hash, texto_hash from suporte_documentos_rag order by titulo_secao`,
)).rows;

beforeEach(async () => {
  avisos.length = 0;
  openai.requests.length = 0;
  openai.script.length = 0;
  await srv.db.query('delete from suporte_documentos_rag');
  // Clears the stale flag and the lease. A flag left set would make the next pass write and embed
  // catalogue rows as well, and the exact counts of gravados would no longer hold.
  await srv.db.query('update suporte_rag_estado set fontes_obsoletas = false, job_ate = null');
  await srv.db.query('delete from ia_config_apis');
  // Calls are counted per minute, and without this the calls of earlier tests would use up the
  // allowance of later ones.
  await srv.db.query('delete from app.rate_limits');
});

describe('generateEmbedding', () => {
  it('without an OpenAI embedding account: the built-in model, its dimensions, unit length, no outside call', async () => {
    // Another provider's embedding row is not used.
    await contaEmbedding('mistral-embed', 'k-mistral-0123456789abcdef', 'mistral');
    const r = await serverFunctions(srv.client()).generateEmbedding({ data: { texto: 'Vistoria do caminhão' } });
    expect(r.error).toBeNull();
    expect(r.data!.modelo).toBe(MODELO_LOCAL);
    expect(r.data!.vetor).toHaveLength(DIMENSOES_LOCAL);
    // The hypot of all components is the vector's length; six digits allow for floating-point
    // rounding.
    expect(Math.hypot(...r.data!.vetor!)).toBeCloseTo(1, 6);
    // Exact equality with a text that differs in case and accents: both are folded before hashing,
    // so "caminhão" and "CAMINHAO" give the same vector.
    expect(r.data!.vetor).toEqual(vetorLocal('vistoria do CAMINHAO'));
    expect(openai.requests).toHaveLength(0);
  });

  it('with one: OpenAI\'s embeddings API with its model (default text-embedding-3-small); a failure is an error, never another model', async () => {
    await contaEmbedding(null);
    const fns = serverFunctions(gestor.client);
    const r = await fns.generateEmbedding({ data: { texto: 'Vistoria do caminhão' } });
    expect(r.error).toBeNull();
    expect(r.data!.modelo).toBe('text-embedding-3-small');
    expect(r.data!.vetor).toHaveLength(1536);
    expect(openai.requests[0].url).toBe('/v1/embeddings');
    // toEqual admits no further fields in the body, and a single text still travels as a list of
    // one.
    expect(openai.requests[0].body).toEqual({ model: 'text-embedding-3-small', input: ['Vistoria do caminhão'] });
    expect(openai.requests[0].headers.authorization).toBe(`Bearer ${openai.key}`);

    openai.script.push({ status: 429, body: { error: { message: 'Rate limit reached', type: 'requests' } } });
    const falha = await fns.generateEmbedding({ data: { texto: 'x' } });
    expect(falha.status).toBe(502);
    expect(falha.error?.message).toBe('openai 429');
  });

  it('refuses an empty or too long text, and past 10 calls a minute from an address without a session', async () => {
    const fns = serverFunctions(srv.client());
    expect((await fns.generateEmbedding({ data: { texto: '' } })).status).toBe(400);
    expect((await fns.generateEmbedding({ data: { texto: 'x'.repeat(8001) } })).status).toBe(400);
    // The two refused texts above do not count towards the limit: if they did, the ninth of these
    // ten calls would fail. The eleventh valid call is the first to get 429.
    for (let i = 0; i < 10; i++) expect((await fns.generateEmbedding({ data: { texto: 'oi' } })).error).toBeNull();
    expect((await fns.generateEmbedding({ data: { texto: 'oi' } })).status).toBe(429);
  });
});

describe('sync-rag-embeddings', () => {
  it('embeds new rows, rows of another model and changed texts, in the model in use; a second pass has nothing to do', async () => {
    await contaEmbedding();
    // Four rows, each in one state: no vector at all, another model, an outdated text hash, and
    // nothing to do.
    const novo = await chunk(srv, { titulo: 'a novo', texto: 'Como fazer a vistoria' });
    const outro = await chunk(srv, { titulo: 'b outro modelo', texto: 'Rodízio de pneus' });
    const mudou = await chunk(srv, { titulo: 'c mudou', texto: 'Troca de plano' });
    const certo = await chunk(srv, { titulo: 'd em dia', texto: 'Cercas virtuais' });
    // The hash is set to the current one, so the model name is the only reason left to embed this
    // row again.
    await srv.db.query(`update suporte_documentos_rag set embedding = $2::real[], embedding_modelo = 'local-hash-v1', embedding_hash = texto_hash where id = $1`, [outro, `{${vetorLocal('x').join(',')}}`]);
    // Model and dimensions are right here; only the hash 'antigo' differs from texto_hash.
    await srv.db.query(`update suporte_documentos_rag set embedding = array_fill(0.5::real, array[1536]), embedding_modelo = 'text-embedding-3-small', embedding_hash = 'antigo' where id = $1`, [mudou]);
    await srv.db.query(`update suporte_documentos_rag set embedding = array_fill(0.5::real, array[1536]), embedding_modelo = 'text-embedding-3-small', embedding_hash = texto_hash where id = $1`, [certo]);

    const r = await passar();
    expect(r).toMatchObject({ executou: true, falhas: 0 });
    const porId = Object.fromEntries((await estado()).map((e) => [e.id, e]));
    for (const id of [novo, outro, mudou, certo]) {
      expect(porId[id]).toMatchObject({ embedding_modelo: 'text-embedding-3-small', dims: 1536 });
      expect(porId[id].embedding_hash).toBe(porId[id].texto_hash);
    }
    // Flattened over all requests, so the check does not depend on how the pass splits rows into
    // batches. The text sent is title, newline, content.
    const enviados = openai.requests.flatMap((q) => q.body.input as string[]);
    expect(enviados).toContain('a novo\nComo fazer a vistoria');
    expect(enviados).toContain('b outro modelo\nRodízio de pneus');
    expect(enviados).toContain('c mudou\nTroca de plano');
    expect(enviados).not.toContain('d em dia\nCercas virtuais');

    // Emptied so that the next check sees only what the second pass sends, which must be nothing.
    openai.requests.length = 0;
    expect((await passar()).gravados).toBe(0);
    expect(openai.requests).toHaveLength(0);
  });

  it('a refused batch stays pending and is logged; the next pass embeds it', async () => {
    await contaEmbedding();
    await chunk(srv, { titulo: 'pendente', texto: 'Documentos do motorista' });
    openai.script.push({ status: 500, body: { error: { message: 'The server had an error' } } });
    // A provider failure does not abort the pass: it still reports executou true and counts the
    // failure, and the row keeps its null embedding, which is how the next pass finds it again.
    const r = await passar();
    expect(r).toMatchObject({ executou: true, gravados: 0, falhas: 1 });
    expect((await estado()).map((e) => e.dims)).toEqual([null]);
    expect(avisos.some((a) => a.startsWith('sync-rag-embeddings: lote de 1 chunk(s) ficou pendente — openai 500'))).toBe(true);
    expect(avisos.join('\n')).not.toContain(openai.key);
    expect((await passar()).gravados).toBe(1);
  });

  it('one pass at a time: a second one while the first holds the lease does nothing', async () => {
    await chunk(srv, { titulo: 'um', texto: 'texto' });
    openai.script.push({ hang: true });
    await contaEmbedding();
    // The first pass is held by the hanging request for up to a second; the second starts after
    // 100 ms, inside that time. Sorting the two flags makes the check independent of which pass
    // got the lease.
    const [a, b] = await Promise.all([passar(), (async () => { await new Promise((res) => setTimeout(res, 100)); return passar(); })()]);
    expect([a.executou, b.executou].sort()).toEqual([false, true]);
  });

  it('a change to plans or modules rewrites the catalogue sources for every audience', async () => {
    // Baseline: beforeEach cleared the flag, so this pass leaves the sources alone and the rewrite
    // further down can only come from the inserts between.
    expect((await passar()).fontesReescritas).toBe(false);
    const { rows: [p] } = await srv.db.query<{ id: string }>(`insert into planos (nome, slug, preco_mensal, max_veiculos, features) values ('Frota Pro', 'frota-pro', 349, 30, '{"Suporte prioritário"}') returning id`);
    await srv.db.query(`insert into plano_modulos (plano_id, modulo_chave) values ($1, 'vistorias')`, [p.id]);
    // An inactive plan, which must not show up among the plan sections checked below.
    await srv.db.query(`insert into planos (nome, slug, preco_mensal, is_active) values ('Fora de venda', 'x', 1, false)`);
    expect((await passar()).fontesReescritas).toBe(true);
    const { rows } = await srv.db.query<{ nome_arquivo: string; titulo_secao: string; conteudo_chunk: string; publico: string; quantidade_chunks: number; tem_embedding: boolean }>(
      `select nome_arquivo, titulo_secao, conteudo_chunk, publico, quantidade_chunks, tem_embedding from suporte_documentos_rag where nome_arquivo in ($1, $2) order by nome_arquivo, created_at`,
      [FONTE_PLANOS, FONTE_MODULOS],
    );
    const planos = rows.filter((r) => r.nome_arquivo === FONTE_PLANOS);
    expect(planos.map((r) => r.titulo_secao)).toEqual(['Plano Frota Pro']);
    // The currency format puts a no-break space between symbol and amount; an ordinary space would
    // not match.
    expect(planos[0].conteudo_chunk).toContain('R$\u00a0349,00');
    expect(planos[0].conteudo_chunk).toContain('Módulos incluídos: Vistorias SASSMAQ');
    expect(planos[0].conteudo_chunk).toContain('- Suporte prioritário');
    const modulos = rows.filter((r) => r.nome_arquivo === FONTE_MODULOS);
    // Only vistorias was linked to the plan, yet there is a section for 18 modules. Adding or
    // removing a module changes this number.
    expect(modulos.length).toBe(18);
    expect(modulos.find((m) => m.titulo_secao === 'Módulo Vistorias SASSMAQ')!.conteudo_chunk).toContain('Incluído nos planos: Frota Pro');
    // One pass both rewrote and embedded these rows, so the rewriting has to come before the
    // embedding step.
    expect(rows.every((r) => r.publico === 'ambos' && r.tem_embedding)).toBe(true);
    expect(planos[0].quantidade_chunks).toBe(1);
    // A save through the table interface by platform staff marks them stale again.
    expect((await passar()).fontesReescritas).toBe(false);
    const staff = await operador(srv, { superadmin: true });
    expect((await staff.client.from('planos').update({ preco_mensal: 399 }).eq('id', p.id).select('id')).error).toBeNull();
    expect((await srv.db.query<{ o: boolean }>('select fontes_obsoletas as o from suporte_rag_estado')).rows).toEqual([{ o: true }]);
    expect((await passar()).fontesReescritas).toBe(true);
    // Visitors find prices by text.
    const busca = await srv.client().rpc<{ titulo_secao: string }[]>('match_suporte_rag_fts', { p_query: 'plano frota pro preço', p_match_count: 1, p_publicos: ['externo', 'ambos'] });
    expect(busca.data!.map((b) => b.titulo_secao)).toEqual(['Plano Frota Pro']);
  });
});

describe('retrieval by vector with the OpenAI model', () => {
  it('a question finds its chunk by vector once embedded; before that, and for an unrelated question, by text', async () => {
    await contaEmbedding();
    await chunk(srv, { titulo: 'Liberação', texto: 'liberar veículo bloqueado vistoria', publico: 'ambos' });
    // Question and chunk must be embedded by the same model for their vectors to be comparable, so
    // the question goes through generateEmbedding, as a visitor without a session.
    const perguntar = async (texto: string) => {
      const v = await serverFunctions(srv.client()).generateEmbedding({ data: { texto } });
      return (await srv.client().rpc<unknown[]>('match_suporte_rag_semantic', { p_query_embedding: v.data!.vetor!, p_match_count: 3, p_publicos: ['ambos'] })).data;
    };
    // No vector is stored yet, and the search answers with an empty list and not with an error.
    expect(await perguntar('liberar veículo bloqueado vistoria')).toEqual([]);
    await passar();
    expect(await perguntar('liberar veículo bloqueado vistoria')).toHaveLength(1);
    // There is room for three results, so the empty list shows a minimum similarity: the nearest
    // chunk is not returned merely for being nearest.
    expect(await perguntar('restaurante aberto domingo')).toEqual([]);
  });
});
