// Retrieval quality on the base a fresh install builds (the manual, the plans on sale and the
// modules), through searchRagChunks as the assistant calls it: the default install (built-in
// embedder, then text search when no passage passes its floor) against the text search alone.
// Prints hit@3 and mean reciprocal rank on the tuning questions and on the ones kept aside.
import crypto from 'node:crypto';
import { openPglite } from '../server/db/pglite.ts';
import { migrate } from '../server/db/migrate.ts';
import { SERVICE, withIdentity, type Identity } from '../server/db/context.ts';
import { loadConfig } from '../server/config.ts';
import { searchRagChunks, type BuscaDeps } from '../server/suporte/busca.ts';
import { sincronizarManual } from '../server/suporte/sincronizar.ts';
import { passadaEmbeddings } from '../server/suporte/job-embeddings.ts';
import type { Queryable } from '../server/db/index.ts';
import type { ChunkRag } from '../src/lib/suporte/tipos.ts';
import { FORA_DO_ASSUNTO, PERGUNTAS_RAG, type PerguntaAvaliacao } from './support/rag-perguntas.ts';
import { embedderAtual, pisoSimilaridade } from '../server/suporte/embeddings.ts';
import { buscarPorVetor } from '../server/suporte/vetores.ts';

const META_ACERTO = 0.9;
const PUBLICOS = ['interno', 'externo', 'ambos'] as const;

const secaoDe = (titulo: string | null) => Number(/(\d+)\.\s/.exec(titulo ?? '')?.[1] ?? NaN);

interface Medida { acerto: number; mrr: number; erros: string[] }

function medir(perguntas: readonly PerguntaAvaliacao[], achados: Map<string, ChunkRag[]>): Medida {
  let acertos = 0;
  let rr = 0;
  const erros: string[] = [];
  for (const p of perguntas) {
    const secoes = (achados.get(p.pergunta) ?? []).map((c) => secaoDe(c.titulo_secao));
    const pos = secoes.findIndex((s) => p.secoes.includes(s));
    if (pos >= 0) {
      acertos++;
      rr += 1 / (pos + 1);
    } else erros.push(`"${p.pergunta}" → ${secoes.map((s) => (Number.isNaN(s) ? '—' : `§${s}`)).join(', ') || 'nada'} (esperado ${p.secoes.map((s) => `§${s}`).join('/')})`);
  }
  return { acerto: acertos / perguntas.length, mrr: rr / perguntas.length, erros };
}

const db = await openPglite();
await migrate(db);
const config = loadConfig({ logLevel: 'warn' });
const log = { warn: (m: string) => console.log(`  aviso: ${m}`) };
await withIdentity(db, SERVICE, (tx) => sincronizarManual(tx, true));
while ((await passadaEmbeddings(db, config, log)).gravados > 0) { /* until every row carries its vector */ }

// The asker: an operator of a company (the manual's audience is internal).
const uid = crypto.randomUUID();
await db.query(`insert into auth.users (id, email, email_confirmed_at) values ($1, 'bancada.rag@teste.local', now())`, [uid]);
const empresa = (await db.query<{ id: string }>(`insert into empresas (razao_social) values ('Bancada RAG') returning id`)).rows[0].id;
await db.query(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Bancada', 'bancada.rag@teste.local', 'Gestor', 'ativo')`, [empresa, uid]);
const quem: Identity = { role: 'authenticated', claims: { sub: uid, email: 'bancada.rag@teste.local', aal: 'aal1' } };
const deps: BuscaDeps = {
  comoQuemPergunta: <T>(fn: (tx: Queryable) => Promise<T>) => withIdentity(db, quem, fn),
  service: db,
  config,
  log,
};
const chunks = (await db.query<{ n: number }>('select count(*)::int as n from suporte_documentos_rag')).rows[0].n;

const padrao = new Map<string, ChunkRag[]>();
const texto = new Map<string, ChunkRag[]>();
const embedder = await embedderAtual({ db, config });
// How many questions the vector side answers (passages above the floor), the rest going to the text search.
const acimaDoPiso = async (pergunta: string) => {
  const [vetor] = await embedder.vetores([pergunta]);
  return (await withIdentity(db, quem, (tx) => buscarPorVetor(config, tx, {
    vetor, modelo: embedder.modelo, publicos: [...PUBLICOS], limite: 3, minimo: pisoSimilaridade(config, embedder.modelo),
  }))).length > 0;
};
let porVetor = 0;
let foraPassou = 0;
for (const q of FORA_DO_ASSUNTO) if (await acimaDoPiso(q)) foraPassou++;
for (const p of PERGUNTAS_RAG) {
  const r = await searchRagChunks(deps, p.pergunta, [...PUBLICOS]);
  padrao.set(p.pergunta, r);
  if (await acimaDoPiso(p.pergunta)) porVetor++;
  texto.set(p.pergunta, await withIdentity(db, quem, async (tx) => (await tx.query<ChunkRag>(
    'select * from public.match_suporte_rag_fts($1, 3, $2::text[])', [p.pergunta, [...PUBLICOS]])).rows));
}
await db.close();

const fmt = (x: number) => x.toFixed(2).replace('.', ',');
let ok = true;
console.log(`Busca do suporte numa instalação nova (${chunks} trechos; banco embutido)`);
for (const [rotulo, grupo] of [['ajuste', PERGUNTAS_RAG.filter((p) => !p.reserva)], ['reserva', PERGUNTAS_RAG.filter((p) => p.reserva)]] as const) {
  const d = medir(grupo, padrao);
  const t = medir(grupo, texto);
  const meta = d.acerto >= META_ACERTO && d.acerto >= t.acerto;
  ok &&= meta;
  console.log(`  ${rotulo} (${grupo.length} perguntas): instalação padrão acerto@3 ${fmt(d.acerto)}, MRR ${fmt(d.mrr)} | só texto acerto@3 ${fmt(t.acerto)}, MRR ${fmt(t.mrr)}`);
  console.log(`    meta acerto@3 ≥ ${fmt(META_ACERTO)} e nunca abaixo do texto: ${meta ? 'atingida' : 'NÃO atingida'}`);
  for (const e of d.erros) console.log(`    erro: ${e}`);
}
const piso = pisoSimilaridade(config, embedder.modelo);
console.log(`  vetor (${embedder.modelo}, piso ${fmt(piso)}) respondeu ${porVetor} de ${PERGUNTAS_RAG.length} perguntas; as demais foram à busca textual`);
console.log(`  perguntas fora do assunto com trecho acima do piso: ${foraPassou} de ${FORA_DO_ASSUNTO.length} (meta 0: ${foraPassou === 0 ? 'atingida' : 'NÃO atingida'})`);
ok &&= foraPassou === 0;
process.exitCode = ok ? 0 : 1;
