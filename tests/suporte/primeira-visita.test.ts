/*
 * Asks real questions of a newly installed base and checks which passages come back, in which
 * order, and when none should. The setup at the top of the file is the scenario, and its order
 * matters. Questions go through the same function the client code uses, and the cited passages are
 * compared by manual section number or file name. Nothing is cleaned between tests: saved chunks
 * stay, and once a later test runs another vector pass the manual has vectors too, so tests that
 * need it without them must come earlier.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { passadaEmbeddings } from '../../server/suporte/job-embeddings.ts';
import { MANUAL_ARQUIVO } from '../../server/suporte/manual.ts';
import { generateSupportAnswer } from '../../src/lib/suporte/resposta.ts';
import { syncManualIfNeeded } from '../../src/lib/suporte/manual-sync.ts';
import { DESCULPA_SEM_RESPOSTA } from '../../src/lib/suporte/textos.ts';
import type { IdentidadeSuporte } from '../../src/lib/suporte/tipos.ts';
import { empresa, motorista, operador } from './mundo.ts';

// A fresh install as its first users meet it: the server's first vector pass has written the
// plan and module sources with their vectors, the first operator's visit then writes the
// manual without vectors, and nobody waits for the next pass.

const srv = await useTestServer();
/**
 * Warnings of the vector pass are dropped, which keeps the test output quiet.
 */
const log = { warn: () => {} };
const E = await empresa(srv, 'Transportes Primeira Hora');
const gestor = await operador(srv, { empresaId: E });
const admin = await operador(srv, { superadmin: true });
const ana = await motorista(srv, 'Ana Lima', { [E]: 'ativo' });
const comoGestor: IdentidadeSuporte = { kind: 'gestor', operadorId: gestor.id, empresaId: E, empresaNome: 'Transportes Primeira Hora', accessContext: null };
const comoMotorista: IdentidadeSuporte = {
  kind: 'motorista', motoristaId: ana.id, empresaId: E, motoristaNome: 'Ana Lima', cnhValidade: null, exameToxValidade: null, moppValidade: null,
};

// This pass must run before the manual is written. With the two lines swapped the manual rows
// would get vectors, and the first test, which expects 29 rows without one, would fail.
await passadaEmbeddings(srv.db, srv.config, log);
// Null takes the place of the session storage, so there is no stored key that could make the sync
// skip the server.
await syncManualIfNeeded(gestor.client, null);

const perguntar = async (texto: string, identity: IdentidadeSuporte = comoGestor, client = gestor.client) => {
  // The file asks many questions from the same account, so the counters are cleared before each
  // one; otherwise later questions could be refused and look like answers without passages.
  await srv.db.query('delete from app.rate_limits');
  return generateSupportAnswer({ identity, texto, historico: [] }, client);
};
// A chunk saved in /admin/rag, as a super-administrator saves it.
const salvarTrecho = async (nome_arquivo: string, titulo_secao: string, conteudo_chunk: string) => {
  // Saved through the administrator's own session and without a vector, so until the next pass
  // such a chunk can be found by its words alone.
  const ins = await admin.client.from('suporte_documentos_rag').insert({ nome_arquivo, titulo_secao, publico: 'interno', quantidade_chunks: 1, conteudo_chunk });
  expect(ins.error).toBeNull();
};
/**
 * Turns the cited manual passages into section numbers in ranking order: a title with '11. ' in it
 * gives 11. A title without a number gives NaN, which equals no expected section.
 */
const secoes = (r: { referenciasRag: { nome_arquivo: string; titulo_secao: string | null }[] }) =>
  r.referenciasRag.filter((c) => c.nome_arquivo === MANUAL_ARQUIVO).map((c) => Number(/(\d+)\.\s/.exec(c.titulo_secao ?? '')?.[1]));

describe('right after the first visit, before any vector pass', () => {
  it('the manual rows wait for their vectors, and questions already find them', async () => {
    const { rows: [m] } = await srv.db.query<{ n: number; sem: number }>(
      'select count(*)::int as n, count(*) filter (where embedding is null)::int as sem from suporte_documentos_rag where nome_arquivo = $1', [MANUAL_ARQUIVO]);
    expect(m).toEqual({ n: 29, sem: 29 });
    // The section may stand at any rank here; the point is that it is found while no manual row
    // has a vector.
    expect(secoes(await perguntar('cnh do motorista venceu e ele ta bloqueado como resolvo'))).toEqual(expect.arrayContaining([11]));
    // The sync stores the manual rows as 'interno', so this also shows that a driver's session may
    // read them.
    const d = await perguntar('como o motorista aciona o SOS em uma emergência?', comoMotorista, ana.client);
    expect(secoes(d)).toContain(24);
  });

  // Module blurbs carry vectors already and hold the question's words in their titles: the
  // manual's section still comes first.
  it.each([
    ['como faço o rodízio de pneus do caminhão?', [23]],
    ['como faço rodízio de pneus', [23]],
    ['como configurar uma cerca virtual no mapa', [19]],
    ['como abrir uma ordem de serviço na oficina', [17]],
    ['quero ver o relatório de ocorrências', [28]],
    ['tem como ver quanto gasto de diesel por caminhao', [20, 7]],
    ['como o motorista pega a assinatura do cliente no celular na entrega', [12, 13]],
  ])('"%s" gets the manual\'s section first', async (pergunta, esperadas) => {
    const r = await perguntar(pergunta);
    // Two conditions are needed: the top passage must come from the manual and not from a module's
    // blurb, and the first manual section must be one of those accepted. For diesel per truck that
    // is 20 or 7.
    expect(r.referenciasRag[0]?.nome_arquivo).toBe(MANUAL_ARQUIVO);
    expect(esperadas).toContain(secoes(r)[0]);
  });

  it.each([
    'me passa uma receita de bolo de cenoura',
    'quem ganhou o jogo de futebol ontem',
    'escreve um poema sobre o mar',
    // Numbers alone, though passages of the manual hold them: neither side answers.
    'quanto é 15% de 3800',
    // Only generic verbs and words meet the manual or a module's blurb.
    'me ajuda a escrever um email pedindo aumento',
    'o pneu do meu carro particular ta careca, pode multar?',
  ])('"%s" gets no passage, and the answer says so', async (pergunta) => {
    // The whole answer is compared, so a single weak passage fails the case even if the reply text
    // were still the apology.
    expect(await perguntar(pergunta)).toEqual({ resposta: DESCULPA_SEM_RESPOSTA, referenciasRag: [] });
  });

  it.each([
    ['slips of the manual\'s words', 'como faço a vistoira e o cheklist do veiuclo', [2]],
    ['an everyday word the manual does not use', 'como ligo os alertas no wpp', [27, 14]],
    ['chat shortenings', 'qdo q o pneu vai pro rodizio msm', [23]],
    ['everyday words for a tyre\'s end', 'o pneu estourou e foi pra sucata', [23]],
    ['hours no passage holds', 'a autorizacao do caminhao vale so das 22h as 5h?', [16, 11, 3]],
    ['everyday words for money asked back', 'desisti do plano, como pego meu dinheiro de volta', [8, 25]],
    ['a word the manual writes with a hyphen, typed joined', 'o link nao chega no meu email', [1]],
    ['a long message told with its circumstances', 'boa tarde, fui cadastrar mais um truck q a gente comprou e o sistema falou q atingi o limite do plano, oq eu faço?', [8, 25]],
  ])('%s are read as the manual\'s words: "%s"', async (_n, pergunta, esperadas) => {
    // The numbers listed are alternatives, not a set to be found whole: with [16, 11, 3] a single
    // one of them among the passages is enough, at any rank.
    expect(secoes(await perguntar(pergunta))).toEqual(expect.arrayContaining([expect.toBeOneOf(esperadas)]));
  });

  it('a word of a chunk just saved is known at once: its slip finds the chunk', async () => {
    const pergunta = 'aferisao do tacografo';
    // Asked once before saving, so the later hit can come from nothing but the new chunk.
    // 'aferisao' also has to be corrected to a word that, until then, the base may not have held.
    expect((await perguntar(pergunta)).referenciasRag.map((c) => c.nome_arquivo)).not.toContain('frota.md');
    await salvarTrecho('frota.md', 'Tacógrafo',
      'A aferição do tacógrafo vence a cada dois anos; o certificado de aferição fica no veículo.');
    expect((await perguntar(pergunta)).referenciasRag[0]?.nome_arquivo).toBe('frota.md');
  });

  it('a verb of the question meets the noun the base writes: in the manual and in a chunk just saved', async () => {
    // The question says 'bloqueia' as a verb, and section 21 has to rank first, not just appear.
    expect(secoes(await perguntar('a regra de documento vencido bloqueia ou so avisa?'))[0]).toBe(21);
    const pergunta = 'como higienizar a cabine';
    // The same before-and-after check: 'higienizar' finds no cabine.md until a chunk with the noun
    // 'higienização' is saved.
    expect((await perguntar(pergunta)).referenciasRag.map((c) => c.nome_arquivo)).not.toContain('cabine.md');
    await salvarTrecho('cabine.md', 'Higienização da cabine',
      'A higienização da cabine é feita a cada troca de motorista; registre a higienização no checklist.');
    expect((await perguntar(pergunta)).referenciasRag[0]?.nome_arquivo).toBe('cabine.md');
  });

  it('a one-line chunk just saved comes first for its own words, before a module blurb that has a vector', async () => {
    // Title and text are the same three words, the shortest passage a user might save. The longer
    // chunk on cleaning the cabin from the test above is still stored and competes for 'cabine'.
    await salvarTrecho('limpeza.md', 'Lavagem da cabine', 'Lavagem da cabine');
    expect((await perguntar('como faço a lavagem da cabine do caminhao')).referenciasRag[0]?.nome_arquivo).toBe('limpeza.md');
  });

  it('a chunk just saved by an administrator is found at once, even where the vector side has hits', async () => {
    // The pass gives vectors to the rows stored so far, and the chunk is saved after it. It is
    // then the one without a vector among rows that have one, and must still rank first.
    await passadaEmbeddings(srv.db, srv.config, log);
    await salvarTrecho('procedimentos.md', 'Lavagem de tanque',
      'A lavagem do tanque de produto perigoso é feita em estação credenciada; guarde o certificado de descontaminação do tanque.');
    const r = await perguntar('onde faço a lavagem do tanque e o certificado de descontaminação?');
    expect(r.referenciasRag[0]?.nome_arquivo).toBe('procedimentos.md');
  });
});

describe('after the vector pass', () => {
  it.each([
    'qual a melhor marca de pneu de moto',
    'quem ganhou o jogo de futebol ontem',
  ])('"%s", which no passage holds, gets no near miss of the vector side either', async (pergunta) => {
    // Run inside each case so that it does not depend on an earlier test having made the pass. It
    // also covers the chunks those tests saved.
    await passadaEmbeddings(srv.db, srv.config, log);
    // Vector search has a nearest passage for nearly any text, so an empty list shows that
    // closeness alone is not enough to be cited.
    expect((await perguntar(pergunta)).referenciasRag).toEqual([]);
  });
});
