// Retrieval quality as a user meets it: a fresh install (the server's first vector pass has
// written the plan and module sources with their vectors; the first operator's visit then
// synchronises the manual, whose rows wait for the next pass), every question asked through
// generateSupportAnswer over HTTP from an operator's or a driver's session, as /suporte asks.
// Then the same after the vector job's next pass. Prints hit@3 and mean reciprocal rank per
// part beside hit@1, the off-topic questions that came back with a passage, and, for comparison,
// each side alone (vector, text). Figures, not goals: without an AI account the person reads the
// first passage, and a hit@3 of 0.9 or no off-topic passage at all need a model of general
// Portuguese the built-in embedder is not. Misses are printed for the tuning parts only: the kept-aside parts show
// their score and nothing else. BENCH_RAG_RESERVA=nao leaves the kept-aside parts out entirely
// (not asked, not printed), for tuning runs. BENCH_RAPIDO=1 asks three questions of each part.
import crypto from 'node:crypto';
import { openPglite } from '../server/db/pglite.ts';
import { migrate } from '../server/db/migrate.ts';
import { withIdentity, type Identity } from '../server/db/context.ts';
import { signAccessToken } from '../server/auth/tokens.ts';
import { passadaEmbeddings } from '../server/suporte/job-embeddings.ts';
import { embedderAtual, pisoSimilaridade } from '../server/suporte/embeddings.ts';
import { buscarPorVetor } from '../server/suporte/vetores.ts';
import { textoDoVetor } from '../server/suporte/busca.ts';
import { lerNaBase } from '../server/suporte/lexico.ts';
import { soAsLidas } from '../server/suporte/leitura.ts';
import { indiceDeFamilias } from '../server/suporte/familia.ts';
import { createBackend, type Backend } from '../src/lib/backend/client.ts';
import { generateSupportAnswer } from '../src/lib/suporte/resposta.ts';
import { syncManualIfNeeded } from '../src/lib/suporte/manual-sync.ts';
import { publicosDoTipo, type ChunkRag, type IdentidadeSuporte } from '../src/lib/suporte/tipos.ts';
import { servidorDaBancada } from './support/servidor.ts';
import { RAPIDO } from './support/rapido.ts';
import { DESLIZES, PALAVRAS_DE_FORA, PARECIDAS } from './support/rag-grafias.ts';
import { radical } from '../server/suporte/termos.ts';
import {
  FORA_DO_ASSUNTO, FORA_DO_ASSUNTO_2, FORA_DO_ASSUNTO_DO_DIA_A_DIA, LIMITROFES, PERGUNTAS_COLOQUIAIS, PERGUNTAS_DO_DIA_A_DIA, PERGUNTAS_RAG,
  type PerguntaAvaliacao,
} from './support/rag-perguntas.ts';
import { FORA_DO_ASSUNTO_RESERVA_CEGA, PERGUNTAS_RESERVA_CEGA } from './support/rag-perguntas-reserva.ts';
import { FORA_DO_ASSUNTO_DO_ATENDIMENTO, PERGUNTAS_DO_ATENDIMENTO } from './support/rag-perguntas-atendimento.ts';
import { FORA_DO_ASSUNTO_DO_BALCAO, PERGUNTAS_DO_BALCAO } from './support/rag-perguntas-balcao.ts';

// The audiences of an operator's and a driver's session alike.
const PUBLICOS = publicosDoTipo('gestor');

const secaoDe = (titulo: string | null) => Number(/(\d+)\.\s/.exec(titulo ?? '')?.[1] ?? NaN);
const fmt = (x: number) => x.toFixed(2).replace('.', ',');

interface Medida { acerto: number; primeiro: number; mrr: number; erros: string[]; semTrecho: number }

function medir(perguntas: readonly PerguntaAvaliacao[], achados: (p: PerguntaAvaliacao) => ChunkRag[]): Medida {
  let acertos = 0;
  let primeiros = 0;
  let rr = 0;
  const erros: string[] = [];
  let semTrecho = 0;
  for (const p of perguntas) {
    const secoes = achados(p).map((c) => secaoDe(c.titulo_secao));
    const pos = secoes.findIndex((s) => p.secoes.includes(s));
    if (pos >= 0) {
      acertos++;
      if (pos === 0) primeiros++;
      rr += 1 / (pos + 1);
    } else if (!secoes.length) semTrecho++;
    if (pos < 0) erros.push(`"${p.pergunta}" → ${secoes.map((s) => (Number.isNaN(s) ? '—' : `§${s}`)).join(', ') || 'nada'} (esperado ${p.secoes.map((s) => `§${s}`).join('/')})`);
  }
  const n = perguntas.length || 1;
  return { acerto: acertos / n, primeiro: primeiros / n, mrr: rr / n, erros, semTrecho };
}

const db = await openPglite();
await migrate(db);
const srv = await servidorDaBancada(db, 'rag-qualidade');
const config = srv.config;
const log = { warn: (m: string) => console.log(`  aviso: ${m}`) };

async function conta(email: string): Promise<{ uid: string; client: Backend; quem: Identity }> {
  const uid = crypto.randomUUID();
  await db.query(`insert into auth.users (id, email, email_confirmed_at) values ($1, $2, now())`, [uid, email]);
  const token = await signAccessToken(srv.app.keys, { sub: uid, email, aal: 'aal1' });
  return { uid, client: createBackend({ url: srv.url, tokens: { get: async () => token } }), quem: { role: 'authenticated', claims: { sub: uid, email, aal: 'aal1' } } };
}

const empresa = (await db.query<{ id: string }>(`insert into empresas (razao_social, nome_fantasia) values ('Bancada RAG', 'Bancada RAG') returning id`)).rows[0].id;
const gestor = await conta('bancada.rag@teste.local');
const operadorId = (await db.query<{ id: string }>(
  `insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Bancada', 'bancada.rag@teste.local', 'Gestor', 'ativo') returning id`,
  [empresa, gestor.uid],
)).rows[0].id;
const motorista = await conta('motorista.rag@teste.local');
const motoristaId = (await db.query<{ id: string }>(`insert into motoristas (nome, auth_user_id) values ('Motorista Bancada', $1) returning id`, [motorista.uid])).rows[0].id;
await db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status) values ($1, $2, 'ativo')`, [motoristaId, empresa]);

const comoGestor: IdentidadeSuporte = { kind: 'gestor', operadorId, empresaId: empresa, empresaNome: 'Bancada RAG', accessContext: null };
const comoMotorista: IdentidadeSuporte = {
  kind: 'motorista', motoristaId, empresaId: empresa, motoristaNome: 'Motorista Bancada', cnhValidade: null, exameToxValidade: null, moppValidade: null,
};

// The server's first pass at start, then the first operator's visit.
await passadaEmbeddings(db, config, log);
await syncManualIfNeeded(gestor.client, null);
const { rows: [base] } = await db.query<{ n: number; sem: number }>('select count(*)::int as n, count(*) filter (where embedding is null)::int as sem from suporte_documentos_rag');

async function perguntar(texto: string, doMotorista = false): Promise<ChunkRag[]> {
  // The bench asks far faster than a person: the per-account allowance is not what is measured.
  await db.query('delete from app.rate_limits');
  const r = await generateSupportAnswer({ identity: doMotorista ? comoMotorista : comoGestor, texto, historico: [] }, doMotorista ? motorista.client : gestor.client);
  return r.referenciasRag;
}

const COM_RESERVA = process.env.BENCH_RAG_RESERVA !== 'nao';
const amostra = <T>(xs: readonly T[]): readonly T[] => (RAPIDO ? xs.slice(0, 3) : xs);
const PARTES = ([
  ['das seções, ajuste', PERGUNTAS_RAG.filter((p) => !p.reserva), false],
  ['das seções, reserva', PERGUNTAS_RAG.filter((p) => p.reserva), true],
  ['coloquiais, ajuste', PERGUNTAS_COLOQUIAIS, false],
  ['do dia a dia, ajuste', PERGUNTAS_DO_DIA_A_DIA, false],
  ['do balcão, ajuste', PERGUNTAS_DO_BALCAO, false],
  // Written by someone who never saw the retrieval; never tuned on.
  ['às cegas, reserva', PERGUNTAS_RESERVA_CEGA, true],
  // Written later by another who never saw the retrieval, read once before any tuning; never tuned on.
  ['do atendimento, às cegas, reserva', PERGUNTAS_DO_ATENDIMENTO, true],
] as const).filter(([, , reserva]) => COM_RESERVA || !reserva).map(([r, g, k]) => [r, amostra(g), k] as const);
const FORA = ([
  ['ajuste', FORA_DO_ASSUNTO, false], ['ajuste 2', FORA_DO_ASSUNTO_2, false], ['do dia a dia, ajuste', FORA_DO_ASSUNTO_DO_DIA_A_DIA, false],
  ['do balcão, ajuste', FORA_DO_ASSUNTO_DO_BALCAO, false],
  ['às cegas, reserva', FORA_DO_ASSUNTO_RESERVA_CEGA, true],
  ['do atendimento, às cegas, reserva', FORA_DO_ASSUNTO_DO_ATENDIMENTO, true],
] as const).filter(([, , reserva]) => COM_RESERVA || !reserva).map(([r, g, k]) => [r, amostra(g), k] as const);
const TODAS = PARTES.flatMap(([, grupo]) => grupo);

interface Rodada { respostas: Map<string, ChunkRag[]>; fora: Map<string, string[]>; limitrofes: string[] }

async function rodada(): Promise<Rodada> {
  const respostas = new Map<string, ChunkRag[]>();
  for (const p of TODAS) respostas.set(p.pergunta, await perguntar(p.pergunta, p.motorista));
  const fora = new Map<string, string[]>();
  for (const [rotulo, lista] of FORA) {
    const com: string[] = [];
    for (const q of lista) if ((await perguntar(q)).length) com.push(q);
    fora.set(rotulo, com);
  }
  const limitrofes: string[] = [];
  for (const q of amostra(LIMITROFES)) if ((await perguntar(q)).length) limitrofes.push(q);
  return { respostas, fora, limitrofes };
}

function imprimir(titulo: string, r: Rodada) {
  console.log(titulo);
  for (const [rotulo, grupo, reserva] of PARTES) {
    const m = medir(grupo, (p) => r.respostas.get(p.pergunta) ?? []);
    // A kept-aside part shows its score only: not even how many missed or why.
    const detalhe = reserva ? '' : `, ${m.erros.length} erros (${m.semTrecho} sem trecho)`;
    console.log(`  ${rotulo} (${grupo.length} perguntas): acerto@1 ${fmt(m.primeiro)}, acerto@3 ${fmt(m.acerto)}, MRR ${fmt(m.mrr)}${detalhe}`);
    if (!reserva) for (const e of m.erros) console.log(`    erro: ${e}`);
  }
  for (const [rotulo, lista, reserva] of FORA) {
    const com = r.fora.get(rotulo) ?? [];
    console.log(`  fora do assunto, ${rotulo}: ${com.length} de ${lista.length} com trecho`);
    if (!reserva) for (const q of com) console.log(`    com trecho: "${q}"`);
  }
  // Answered by a screen the manual does not describe: shown, never counted.
  console.log(`  limítrofes (não contam): ${r.limitrofes.length} de ${amostra(LIMITROFES).length} com trecho${r.limitrofes.map((q) => `; "${q}"`).join('')}`);
}

const primeira = await rodada();
await passadaEmbeddings(db, config, log);
const depois = await rodada();

// Each side alone, after the pass, for comparison with the merged ranking.
const embedder = await embedderAtual({ db, config });
const soVetor = new Map<string, ChunkRag[]>();
const soTexto = new Map<string, ChunkRag[]>();
for (const p of TODAS) {
  const quem = p.motorista ? motorista.quem : gestor.quem;
  const lido = await withIdentity(db, quem, async (tx) => (await lerNaBase(config, tx, p.pergunta, PUBLICOS)).texto);
  const [vetor] = await embedder.vetores([textoDoVetor(lido)]);
  soVetor.set(p.pergunta, await withIdentity(db, quem, (tx) => buscarPorVetor(config, tx, {
    vetor, modelo: embedder.modelo, publicos: PUBLICOS, limite: 3, minimo: pisoSimilaridade(config, embedder.modelo),
  })) as unknown as ChunkRag[]);
  soTexto.set(p.pergunta, await withIdentity(db, quem, async (tx) => (await tx.query<ChunkRag>(
    'select * from public.match_suporte_rag_fts($1, 3, $2::text[])', [lido, PUBLICOS])).rows));
}
// What reading the question costs beside the text search itself, over the same questions.
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const [tLeitura, tTexto]: number[][] = [[], []];
for (const p of TODAS) {
  let t0 = performance.now();
  const lido = await withIdentity(db, gestor.quem, async (tx) => (await lerNaBase(config, tx, p.pergunta, PUBLICOS)).texto);
  tLeitura.push(performance.now() - t0);
  t0 = performance.now();
  await withIdentity(db, gestor.quem, (tx) => tx.query('select * from public.match_suporte_rag_fts($1, 10, $2::text[])', [lido, PUBLICOS]));
  tTexto.push(performance.now() - t0);
}

// Typing slips read as the word meant, against everyday words read as another.
const ler = (w: string) => withIdentity(db, gestor.quem, async (tx) => lerNaBase(config, tx, w, PUBLICOS));
let deslizesLidos = 0;
for (const [digitado, certo] of DESLIZES) if (radical(soAsLidas((await ler(digitado)).texto)) === radical(certo)) deslizesLidos++;
const trocadas: string[] = [];
for (const w of PALAVRAS_DE_FORA) if ((await ler(w)).trocas.some((t) => t.por === 'deslize')) trocadas.push(w);
// Words of one family joined for the text search: none of the everyday words outside the manual,
// and none of the pairs that only look alike.
const juntadas: string[] = [];
for (const w of PALAVRAS_DE_FORA) {
  const lido = (await ler(w)).texto;
  if (lido.includes('|')) juntadas.push(lido);
}
const parecidas: string[] = [];
for (const [a, b] of PARECIDAS) if (indiceDeFamilias([a, b])(a).length) parecidas.push(`${a}/${b}`);
await srv.fechar();
await db.close();

console.log(`Busca do suporte numa instalação nova (${base.n} trechos, ${base.sem} ainda sem vetor; ${embedder.modelo}; banco embutido; por HTTP)`);
imprimir('Primeira visita, antes da passada dos vetores:', primeira);
imprimir('Depois da passada dos vetores:', depois);
console.log('Cada lado sozinho, depois da passada (acerto@3):');
for (const [rotulo, grupo] of PARTES) {
  const v = medir(grupo, (p) => soVetor.get(p.pergunta) ?? []);
  const t = medir(grupo, (p) => soTexto.get(p.pergunta) ?? []);
  console.log(`  ${rotulo}: só vetor ${fmt(v.acerto)}, só texto ${fmt(t.acerto)} (acerto@1: ${fmt(v.primeiro)}, ${fmt(t.primeiro)})`);
}
console.log(`Erros de digitação lidos como a palavra certa: ${deslizesLidos} de ${DESLIZES.length}; palavras de fora do manual lidas como outra: ${trocadas.length} de ${PALAVRAS_DE_FORA.length}${trocadas.length ? ` (${trocadas.join(', ')})` : ''}`);
console.log(`Famílias juntadas a palavras de fora do manual: ${juntadas.length} de ${PALAVRAS_DE_FORA.length}${juntadas.length ? ` (${juntadas.join(', ')})` : ''}; pares parecidos juntados: ${parecidas.length} de ${PARECIDAS.length}${parecidas.length ? ` (${parecidas.join(', ')})` : ''}`);
console.log(`Leitura da pergunta / busca por texto (medianas): ${fmt(mediana(tLeitura) / mediana(tTexto))}×`);
// Nothing here is a goal any more (see the head of this file): the figures are for reading.
console.log('metas: nenhuma (números para leitura)');
