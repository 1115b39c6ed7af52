/*
 * Runs the two support-passage searches, by words and by vector, against a test server and its
 * database, and pins which rows each session gets. Companies, operators and drivers are built once
 * while the module loads; each test starts with an empty passage table and inserts its own rows
 * through chunk, adding an embedding with vetor where the semantic search needs one. The fts and
 * sem helpers ask for all three audiences by default, so a narrower answer is the server's doing
 * and not the caller's.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { MODELO_LOCAL, vetorLocal } from '../../server/suporte/hash-local.ts';
import { chunk, conta, empresa, motorista, operador } from './mundo.ts';
import type { Backend } from '../../src/lib/backend/index.ts';

const srv = await useTestServer();
const A = await empresa(srv, 'Alfa Transportes');
const B = await empresa(srv, 'Beta Cargas');
const gestor = await operador(srv, { empresaId: A });
const semEmpresa = await operador(srv);
const admin = await operador(srv, { superadmin: true });
const motoristaAtivo = await motorista(srv, 'Ana Souza', { [A]: 'ativo' });
const semConta = await conta(srv);
const motoristaPendente = await motorista(srv, 'Bruno Lima', { [B]: 'pendente' });

/**
 * Writes the embedding straight to the database, as a Postgres array literal such as {0.1,0.2}
 * cast to real[]. The vector is computed locally whatever modelo says, so a test can store an
 * identical vector under another model's name.
 */
async function vetor(id: string, texto: string, modelo = MODELO_LOCAL) {
  await srv.db.query('update suporte_documentos_rag set embedding = $2::real[], embedding_modelo = $3 where id = $1', [id, `{${vetorLocal(texto).join(',')}}`, modelo]);
}

const TODOS = ['interno', 'externo', 'ambos'];
const fts = (c: Backend, q: string, n = 3, publicos = TODOS) => c.rpc<{ publico: string; titulo_secao: string; conteudo_chunk: string }[]>('match_suporte_rag_fts', { p_query: q, p_match_count: n, p_publicos: publicos });
/**
 * The question goes through the same vetorLocal as the stored rows, so asking with a row's exact
 * text should score a similarity of about 1.
 */
const sem = (c: Backend, texto: string, n = 3, publicos = TODOS) => c.rpc<{ publico: string; titulo_secao: string; similaridade: number }[]>('match_suporte_rag_semantic', { p_query_embedding: vetorLocal(texto), p_match_count: n, p_publicos: publicos });

// Only passages are cleared; the accounts built above are shared by all tests here, so a test must
// not change their links or roles.
beforeEach(async () => {
  await srv.db.query('delete from suporte_documentos_rag');
});

describe('audiences are the session\'s, whatever is asked', () => {
  it.each([
    ['a visitor', () => srv.client(), ['ambos', 'externo']],
    ['a signed-in account without operator or driver record', () => semConta.client, ['ambos', 'externo']],
    ['an operator without a company', () => semEmpresa.client, ['ambos', 'externo']],
    ['a driver whose only link is pending', () => motoristaPendente.client, ['ambos', 'externo']],
    ['a driver with an active link', () => motoristaAtivo.client, ['ambos', 'externo', 'interno']],
    ['an operator of a company', () => gestor.client, ['ambos', 'externo', 'interno']],
    ['a super-administrator', () => admin.client, ['ambos', 'externo', 'interno']],
  ] as const)('%s asking every audience', async (_n, cliente, esperados) => {
    for (const p of TODOS) {
      // One passage per audience, with near-identical text and the very same vector: relevance
      // cannot tell them apart, so a missing row can only be due to its audience. There are three
      // passages and the default count is three, so the limit hides none either.
      const id = await chunk(srv, { titulo: `Vistoria ${p}`, texto: `Como fazer a vistoria do caminhão (${p})`, publico: p });
      await vetor(id, 'Como fazer a vistoria do caminhão');
    }
    const t = await fts(cliente(), 'vistoria caminhão');
    expect(t.error).toBeNull();
    // Results are sorted because rank does not matter here; the expected lists in the table must
    // therefore stay in alphabetical order.
    expect(t.data!.map((r) => r.publico).sort()).toEqual(esperados);
    const s = await sem(cliente(), 'Como fazer a vistoria do caminhão');
    expect(s.error).toBeNull();
    expect(s.data!.map((r) => r.publico).sort()).toEqual(esperados);
  });
});

describe('match_suporte_rag_fts', () => {
  it('Portuguese words, accents folded: "vistorias" finds "Vistoria" and "acao" finds "ação"; a passage needs most of the question', async () => {
    await chunk(srv, { titulo: 'Vistoria pré-deslocamento', texto: 'Antes de sair o motorista faz a Vistoria.', publico: 'ambos' });
    await chunk(srv, { titulo: 'Não conformidade', texto: 'A etapa Ação Corretiva registra a correção.', publico: 'ambos' });
    await chunk(srv, { titulo: 'Pneus', texto: 'Rodízio de pneus por eixo.', publico: 'ambos' });
    await chunk(srv, { titulo: 'Rodízio na vistoria', texto: 'Na vistoria, confira o rodízio.', publico: 'ambos' });
    expect((await fts(admin.client, 'vistorias')).data!.map((r) => r.titulo_secao).sort()).toEqual(['Rodízio na vistoria', 'Vistoria pré-deslocamento']);
    // Not sorted, unlike the line before: a single passage must come back, found although the
    // question has neither the cedilla nor the tilde.
    expect((await fts(admin.client, 'acao corretiva')).data!.map((r) => r.titulo_secao)).toEqual(['Não conformidade']);
    // One word of three is not enough; the passage holding more of the question ranks first.
    expect((await fts(admin.client, 'rodízio vistoria pneus')).data!.map((r) => r.titulo_secao)).toEqual(['Pneus', 'Rodízio na vistoria']);
  });

  it.each([
    ['one common word among words the base never uses', 'receita de bolo de pneu com chocolate', []],
    ['one word of the base in an off-topic question', 'qual o melhor pneu de bicicleta para trilha', []],
    ['the same subject typed as people type it', 'oq faço pra fazer o rodizio dos pneu ta', ['Pneus']],
    ['words that only carry the asking never count as the match', 'quero preciso pra ta pro', []],
    ['an hour or number no passage holds is not a word of the question', 'rodizio de pneus as 7h ou 19h', ['Pneus']],
    ['chat\'s "tao" and the words of "no meio de" are not words of the question', 'os pneu tao no meio do rodizio', ['Pneus']],
  ] as const)('%s', async (_n, pergunta, esperados) => {
    await chunk(srv, { titulo: 'Pneus', texto: 'Rodízio de pneus por eixo: troque os pneus de posição.', publico: 'ambos' });
    // This passage is built from asking words (pra, fazer, tá, com, quero), so "quero preciso pra
    // ta pro" would find it if such words counted as matches.
    await chunk(srv, { titulo: 'Vistoria', texto: 'Pra fazer a vistoria, o motorista tá com o celular e quero que preencha.', publico: 'ambos' });
    await chunk(srv, { titulo: 'Rotas', texto: 'Planeje a rota com paradas.', publico: 'ambos' });
    // The comparison is exact: an empty list means that even the passage sharing "pneu" with the
    // question was held back.
    expect((await fts(admin.client, pergunta)).data!.map((r) => r.titulo_secao)).toEqual(esperados);
  });

  it('three words of the question met in one passage count from a smaller share; two do not; numbers alone never', async () => {
    await chunk(srv, { titulo: 'Limite do plano', texto: 'Ao atingir o limite de veículos do plano, faça o upgrade em 15 dias.', publico: 'ambos' });
    await chunk(srv, { titulo: 'Rotas', texto: 'Planeje a rota com paradas.', publico: 'ambos' });
    await chunk(srv, { titulo: 'Pneus', texto: 'Rodízio de pneus por eixo a cada 15 dias.', publico: 'ambos' });
    const titulos = async (q: string) => (await fts(admin.client, q)).data!.map((r) => r.titulo_secao);
    // Three words of the passage beside two the base never uses: about a third of the weight.
    expect(await titulos('limite plano upgrade bitrem rodotrem')).toEqual(['Limite do plano']);
    // Two of three words are met here and nothing is found, while three of five passed above: the
    // number of words met decides along with their share.
    expect(await titulos('limite plano bitrem')).toEqual([]);
    // A number every passage may hold is no word of the question.
    expect(await titulos('quanto e 15 de 3800')).toEqual([]);
    // Both "Limite do plano" and "Pneus" hold "15 dias", so only the word "pneus" separates them.
    expect(await titulos('pneus 15 dias')).toEqual(['Pneus']);
  });

  it('a word written with its family ("a|b") is one term any of its forms meets', async () => {
    await chunk(srv, { titulo: 'Assinatura do plano', texto: 'A assinatura do plano vale por um mês.', publico: 'ambos' });
    await chunk(srv, { titulo: 'Rotas', texto: 'Planeje a rota com paradas.', publico: 'ambos' });
    const titulos = async (q: string) => (await fts(admin.client, q)).data!.map((r) => r.titulo_secao);
    // The stemmer keeps "assinar" and "assinatura" apart: alone the verb meets only "plano".
    expect(await titulos('assinar plano')).toEqual([]);
    // The first term is met through "assinatura" and the second through "plano", so the passage
    // now holds both terms.
    expect(await titulos('assinar|assinatura plano')).toEqual(['Assinatura do plano']);
    // One term, however many of its forms a passage holds: it is still one of two words.
    expect(await titulos('assinar|assinatura|assinaturas rota')).toEqual([]);
    // The word as typed decides: a stop word's family makes no term of it.
    expect(await titulos('pra|rota assinatura')).toEqual(['Assinatura do plano']);
    // Empty forms left by stray bars are ignored and do not spoil the term.
    expect(await titulos('||assinatura| plano')).toEqual(['Assinatura do plano']);
    // However many forms a text joins, the typed words are still read and the search answers.
    const longa = Array.from({ length: 80 }, (_, i) => Array.from({ length: 20 }, (_, j) => `forma${i}x${j}`).join('|')).join(' ');
    // The tail adds 80 terms of 20 forms each, 1600 forms that no passage holds. Only the absence
    // of an error is checked, not which rows come back.
    const r = await fts(admin.client, `assinar|assinatura plano ${longa}`);
    expect(r.error).toBeNull();
  });

  it('query syntax in the text is only text; the count is capped at 10; nothing asked, nothing found', async () => {
    // Fourteen passages, more than the cap of 10, all for an audience that a visitor may read.
    for (let i = 0; i < 14; i++) await chunk(srv, { texto: `Manual de frota parte ${i}`, publico: 'externo' });
    // Each text mixes words of the passages with search operators, unbalanced quotes or a trailing
    // backslash. Three rows must come back each time, so the text has to be neutralised without
    // losing its words.
    for (const q of ["frota & !(manual | parte) <-> 'frota':*", 'manual frota\\', "'' frota manual", 'frota:* & parte']) {
      const r = await fts(srv.client(), q, 3);
      expect(r.error, q).toBeNull();
      expect(r.data!.length, q).toBe(3);
    }
    expect((await fts(srv.client(), 'frota', 50)).data).toHaveLength(10);
    // A count of zero means no rows; it does not fall back to a default. Blank text and an empty
    // audience list likewise give an empty list, not an error.
    expect((await fts(srv.client(), 'frota', 0)).data).toEqual([]);
    expect((await fts(srv.client(), '   ')).data).toEqual([]);
    expect((await fts(srv.client(), 'frota', 3, [])).data).toEqual([]);
  });
});

describe('match_suporte_rag_semantic', () => {
  it('answers only rows of the model in use, above the minimum, best first', async () => {
    // The rows share the same text, so only their vectors and model names can decide the result.
    const perto = await chunk(srv, { titulo: 'Perto', texto: 'x', publico: 'ambos' });
    const parecido = await chunk(srv, { titulo: 'Parecido', texto: 'x', publico: 'ambos' });
    const longe = await chunk(srv, { titulo: 'Longe', texto: 'x', publico: 'ambos' });
    const outroModelo = await chunk(srv, { titulo: 'Outro modelo', texto: 'x', publico: 'ambos' });
    await chunk(srv, { titulo: 'Sem vetor', texto: 'x', publico: 'ambos' });
    await vetor(perto, 'como liberar o veículo bloqueado para a vistoria');
    await vetor(parecido, 'veículo bloqueado por não conformidade crítica');
    await vetor(longe, 'cadastro de pneus e rodízio por eixo');
    // Same vector as "Perto", which makes the model name the only reason for this row to be left
    // out.
    await vetor(outroModelo, 'como liberar o veículo bloqueado para a vistoria', 'text-embedding-3-small');

    const r = await sem(gestor.client, 'como liberar o veículo bloqueado para a vistoria', 10);
    expect(r.error).toBeNull();
    // Ten rows were asked for and five exist, so the three missing ones were filtered out, not cut
    // by the limit.
    expect(r.data!.map((x) => x.titulo_secao)).toEqual(['Perto', 'Parecido']);
    expect(r.data![0].similaridade).toBeCloseTo(1, 5);
    expect(r.data![1].similaridade).toBeGreaterThanOrEqual(0.25);
    // An unrelated question finds nothing (the text search then answers).
    expect((await sem(gestor.client, 'horário de funcionamento do restaurante', 10)).data).toEqual([]);
    // A vector of another length matches no row.
    const curto = await gestor.client.rpc('match_suporte_rag_semantic', { p_query_embedding: vetorLocal('como liberar o veículo').slice(0, 100), p_match_count: 3, p_publicos: TODOS });
    // A length mismatch gives an empty list here, whereas a malformed vector is answered 400 in
    // the test further down.
    expect(curto.data).toEqual([]);
  });

  it('sees rows written elsewhere at once: a new vector, a changed text, a deletion', async () => {
    const id = await chunk(srv, { titulo: 'Primeiro', texto: 'x', publico: 'ambos' });
    await vetor(id, 'troca de plano e cobrança');
    // This first search matters: the ones after it must not answer from anything the server kept
    // from it.
    expect((await sem(srv.client(), 'troca de plano e cobrança')).data!.map((x) => x.titulo_secao)).toEqual(['Primeiro']);
    // Another app server (here, straight to the database) writes: the stamp moves.
    const outro = await chunk(srv, { titulo: 'Segundo', texto: 'x', publico: 'ambos' });
    await vetor(outro, 'troca de plano e cobrança');
    // Moving the first row's vector to another subject must take it out of the results, so a stale
    // copy would show up as "Primeiro" in the next check.
    await vetor(id, 'rodízio de pneus');
    expect((await sem(srv.client(), 'troca de plano e cobrança')).data!.map((x) => x.titulo_secao)).toEqual(['Segundo']);
    await srv.db.query('delete from suporte_documentos_rag where id = $1', [outro]);
    expect((await sem(srv.client(), 'troca de plano e cobrança')).data).toEqual([]);
  });

  it('bad vectors are answered 400', async () => {
    const r = await srv.client().rpc('match_suporte_rag_semantic', { p_query_embedding: ['a'], p_match_count: 3, p_publicos: TODOS });
    expect(r.status).toBe(400);
    const p = await srv.client().rpc('match_suporte_rag_semantic', { p_query_embedding: [1], p_publicos: ['todos'] });
    expect(p.status).toBe(400);
  });
});

describe('the table itself', () => {
  it('no browser role reads the vector or writes it; only super-administrators read the rows', async () => {
    const id = await chunk(srv, { titulo: 'T', texto: 'conteúdo', publico: 'externo' });
    await vetor(id, 'conteúdo');
    // Even a super-administrator is refused the vector column; tem_embedding below tells whether a
    // vector exists without handing it out.
    expect((await admin.client.from('suporte_documentos_rag').select('embedding')).error).not.toBeNull();
    const lidos = await admin.client.from('suporte_documentos_rag').select('id, tem_embedding, embedding_modelo');
    expect(lidos.data).toEqual([{ id, tem_embedding: true, embedding_modelo: MODELO_LOCAL }]);
    // An operator gets an empty list without an error, because the rows are filtered, while the
    // visitor on the next line is refused outright.
    expect((await gestor.client.from('suporte_documentos_rag').select('id')).data).toEqual([]);
    expect((await srv.client().from('suporte_documentos_rag').select('id')).error).not.toBeNull();
    // The write is tried as a super-administrator, the one role that reads these rows, so the
    // refusal concerns the vector column and not the visibility of the row.
    const w = await admin.client.from('suporte_documentos_rag').update({ embedding: [1, 2] }).eq('id', id).select('id');
    expect(w.error).not.toBeNull();
    const ins = await admin.client.from('suporte_documentos_rag').insert({ nome_arquivo: 'x.md', conteudo_chunk: 'y', embedding: [1] });
    expect(ins.error).not.toBeNull();
  });
});
