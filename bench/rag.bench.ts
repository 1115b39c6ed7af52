// Retrieval for the support assistant on a base of 5 000 chunks with 1 536-dimension vectors:
// the semantic procedure (vectors scored in the server over its in-memory copy) against the
// Portuguese full-text procedure on the same base, in the same run, through the real server
// over HTTP, on both databases. Goal: median semantic ≤ 3 × median full text. Where the
// database offers the vector extension, its exact search is printed too, for information.
import os from 'node:os';
import { loadConfig, type Config } from '../server/config.ts';
import type { Database } from '../server/db/index.ts';
import { migrate } from '../server/db/migrate.ts';
import { sealAIKey } from '../server/integrations/ai/index.ts';
import { medirNosDoisBancos } from './support/dois-bancos.ts';
import { servidorDaBancada } from './support/servidor.ts';
import { tamanho } from './support/rapido.ts';

// The third figure is the quick mode's (BENCH_RAPIDO=1).
const int = (name: string, fallback: number, rapido = fallback) => tamanho(name, fallback, rapido);
const CHUNKS = int('BENCH_RAG_CHUNKS', 5000, 100);
/**
 * Shared by the generated vectors and the vector(n) cast in caminhoVector, so stored rows and
 * questions keep one length.
 */
const DIMS = 1536;
const PERGUNTAS = int('BENCH_RAG_PERGUNTAS', 60, 5);
const META = 3;

// Words of the manual's domain, so that questions match a realistic share of chunks.
const VOCABULARIO = (`vistoria checklist veículo motorista caminhão documento validade autorização bloqueio rota parada entrega
 comprovante assinatura frota manutenção ordem serviço pneu rodízio eixo abastecimento combustível custo quilômetro plano módulo
 cobrança pagamento permissão perfil gestor empresa cerca virtual rastreamento posição mapa ocorrência conformidade liberação
 crítico item foto laudo relatório painel notificação alerta whatsapp embarcador cliente envio etiqueta nota fiscal pedágio
 multa estoque peça fornecedor oficina preventiva hodômetro quilometragem consumo receita despesa categoria cnh mopp toxicológico
 civ cipp crlv produto perigoso sassmaq antt segurança acesso senha convite equipe matriz política contexto suporte assistente
 manual base conhecimento pergunta resposta atendimento humano chat mensagem sos emergência janela horário saída retorno viagem`)
  .split(/\s+/).filter(Boolean);
/**
 * Each drawn word comes from this list about 35% of the time, so a 120-word chunk holds around 42
 * of these function words.
 */
const COMUNS = 'a o de da do para com que em no na os as um uma por se ao é'.split(' ');

/**
 * Both >>> 0 keep the state an unsigned 32-bit integer, so the result lies in [0, 1) and
 * Math.floor(r() * length) is a valid index for any non-empty list.
 */
function rand(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) + 0x9e3779b9) >>> 0;
    return s / 2 ** 32;
  };
}
/**
 * One sequence feeds chunks, vectors and questions, so adding, removing or reordering a draw
 * changes everything generated after it. A second call to medir continues the sequence instead of
 * restarting it.
 */
const r = rand(42);
const palavra = () => (r() < 0.35 ? COMUNS[Math.floor(r() * COMUNS.length)] : VOCABULARIO[Math.floor(r() * VOCABULARIO.length)]);
const frase = (n: number) => Array.from({ length: n }, palavra).join(' ');

/**
 * Components start uniform in [-1, 1) and are divided by the Euclidean norm, giving unit length,
 * so a dot product between two of these vectors equals their cosine similarity.
 */
function vetor(): number[] {
  const v = Array.from({ length: DIMS }, () => r() * 2 - 1);
  const n = Math.hypot(...v);
  return v.map((x) => x / n);
}

/**
 * Takes the running server's config because the key has to be sealed with the same settings that
 * server holds; medir therefore starts the server first.
 */
async function preparar(db: Database, config: Config) {
  await migrate(db);
  await db.query(`insert into ia_config_apis (provedor, api_key, modelo, tipo, ordem_prioridade) values ('openai', $1, 'text-embedding-3-small', 'embedding', 1)`,
    [sealAIKey(config, 'sk-bancada-0123456789abcdef')]);
  // Inserts up to 250 rows per statement. The default 5000 chunks take 20 statements; 5100 would
  // end with a batch of 100.
  for (let i = 0; i < CHUNKS; i += 250) {
    const n = Math.min(250, CHUNKS - i);
    const titulos = Array.from({ length: n }, () => frase(4));
    // Between 120 and 239 words per chunk.
    const textos = Array.from({ length: n }, () => frase(120 + Math.floor(r() * 120)));
    // Each vector travels as the text of a PostgreSQL array, cast to real[] in the insert. unnest
    // flattens a nested numeric array down to single numbers, whereas a text element stays one per
    // row.
    const vetores = Array.from({ length: n }, () => `{${vetor().map((x) => x.toFixed(6)).join(',')}}`);
    await db.query(
      `insert into suporte_documentos_rag (nome_arquivo, titulo_secao, conteudo_chunk, tamanho_bytes, publico, embedding, embedding_modelo, embedding_hash)
       select 'bancada.md', t, c, octet_length(c), 'ambos', v::real[], 'text-embedding-3-small', 'x'
       from unnest($1::text[], $2::text[], $3::text[]) u(t, c, v)`,
      [titulos, textos, vetores],
    );
  }
}

/**
 * Sorts a copy, leaving the samples in order. With an even count it takes the upper middle value:
 * of 60 samples, the 31st smallest.
 */
const mediana = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

async function medir(db: Database, rotulo: string): Promise<{ linhas: string[]; ok: boolean }> {
  const srv = await servidorDaBancada(db, 'rag');
  const { config } = srv;
  await preparar(db, config);
  const base = `${srv.url}/rest/v1/rpc`;
  // The time covers serialising the body, the HTTP round trip and parsing the reply, so sending
  // 1536 numbers counts towards the semantic figure. A failed call throws, so a quick error reply
  // can't enter the medians as a sample.
  const chamar = async (nome: string, corpo: unknown) => {
    const t = performance.now();
    const res = await fetch(`${base}/${nome}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(corpo) });
    const json = (await res.json()) as { data?: unknown[] };
    if (res.status !== 200 || !Array.isArray(json.data)) throw new Error(`${nome}: HTTP ${res.status}`);
    return { ms: performance.now() - t, n: json.data.length };
  };
  try {
    const perguntas = Array.from({ length: PERGUNTAS }, () => ({ texto: frase(8), vetor: vetor() }));
    // The chunks are all stored as 'ambos', so this filter excludes none of them.
    const publicos = ['externo', 'ambos'];
    // The first semantic search loads the server's copy of the vectors.
    const frio = await chamar('match_suporte_rag_semantic', { p_query_embedding: perguntas[0].vetor, p_match_count: 3, p_publicos: publicos });
    // Untimed call, so the text procedure also has one request behind it before sampling starts.
    await chamar('match_suporte_rag_fts', { p_query: perguntas[0].texto, p_match_count: 3, p_publicos: publicos });
    const sem: number[] = [];
    const fts: number[] = [];
    let achadosFts = 0;
    // Alternated, so both see the same machine load.
    for (const p of perguntas) {
      sem.push((await chamar('match_suporte_rag_semantic', { p_query_embedding: p.vetor, p_match_count: 3, p_publicos: publicos, })).ms);
      const f = await chamar('match_suporte_rag_fts', { p_query: p.texto, p_match_count: 3, p_publicos: publicos });
      fts.push(f.ms);
      achadosFts += f.n;
    }
    const ms = mediana(sem);
    const mf = mediana(fts);
    const razao = ms / mf;
    // With medians of 12 ms and 5 ms the ratio is 2.4 and the goal is met; at 16 ms it is 3.2 and
    // missed. The extension's line, added later, has no effect on this.
    const ok = razao <= META;
    const linhas = [
      `${rotulo}: ${CHUNKS} chunks, vetores de ${DIMS} dimensões, ${PERGUNTAS} perguntas`,
      `  mediana match_suporte_rag_semantic: ${ms.toFixed(2)} ms (primeira, carregando a cópia em memória: ${frio.ms.toFixed(0)} ms)`,
      `  mediana match_suporte_rag_fts:      ${mf.toFixed(2)} ms (média de ${(achadosFts / PERGUNTAS).toFixed(1)} linhas por pergunta)`,
      `  razão semântica / texto: ${razao.toFixed(2).replace('.', ',')}× (meta ≤ ${META}×: ${ok ? 'atingida' : 'NÃO atingida'})`,
    ];
    linhas.push(await caminhoVector(db, perguntas.map((p) => p.vetor)));
    return { linhas, ok };
  } finally {
    await srv.fechar();
  }
}

/** The extension's exact search on a copy of the vectors, where the database has it. */
async function caminhoVector(db: Database, vetores: number[][]): Promise<string> {
  // This view lists extensions that can be installed, not only those already created, hence the
  // create extension below.
  const { rows } = await db.query<{ n: number }>(`select count(*)::int as n from pg_available_extensions where name = 'vector'`);
  if (!rows[0]?.n) return '  extensão vector: ausente neste banco (não usada)';
  try {
    // The dimension is written into the SQL because a type modifier can't be a bound parameter.
    // The copy gets no index, so each search compares every row and the result is exact.
    await db.exec(`create extension if not exists vector;
      create temp table rag_vector as select id, embedding::vector(${DIMS}) as v from suporte_documentos_rag;`);
    const tempos: number[] = [];
    for (const v of vetores) {
      const t = performance.now();
      // The extension reads its text form in square brackets, unlike the braces of a real[]. The
      // <=> operator is cosine distance, so ascending order puts the nearest first. This query
      // skips HTTP, so its time isn't directly comparable with the medians above.
      await db.query(`select id from rag_vector order by v <=> $1::vector limit 3`, [`[${v.join(',')}]`]);
      tempos.push(performance.now() - t);
    }
    return `  (informativo) extensão vector, busca exata direto no banco: mediana ${mediana(tempos).toFixed(2)} ms`;
  } catch (err) {
    // A failure here, such as lacking the right to create extensions, becomes a printed line and
    // leaves the measured result standing.
    return `  extensão vector: disponível, mas não pôde ser usada (${(err as Error).message})`;
  }
}

// medir is passed without a wrapper, so its ok stands whichever database it measured.
await medirNosDoisBancos('rag', 10, medir);
