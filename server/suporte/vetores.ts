import type { Queryable } from '../db/index.ts';
import { comoServico } from '../rpc/driver/servico.ts';
import { linhasPorVersao } from './por-versao.ts';

// Semantic search without a database extension: each app server keeps a copy of the vectors
// in memory and scores there. The copy is checked against the table's change stamp
// (suporte_rag_estado.geracao, a new value at every write, committed with the write), so a
// chunk written through any app server is seen by every other at its next search; only the
// rows whose versao moved are read again.

interface Linha {
  versao: number;
  publico: string;
  modelo: string;
  vetor: Float32Array;
}

interface Copia {
  geracao: string;
  linhas: Map<string, Linha>;
}

// Keyed by the app's settings object: one per server app (tests run several in one process).
const copias = new WeakMap<object, Copia>();

export interface Achado {
  [k: string]: unknown;
  id: string;
  nome_arquivo: string;
  titulo_secao: string | null;
  conteudo_chunk: string;
  publico: string;
  similaridade: number;
}

/** The vectors as of the caller's transaction. Runs as service inside it (vectors are the server's). */
async function copiaAtual(db: object | undefined, tx: Queryable): Promise<Copia> {
  return comoServico(tx, async () => {
    const { rows: [estado] } = await tx.query<{ geracao: string }>('select geracao::text as geracao from public.suporte_rag_estado where id');
    const geracao = estado?.geracao ?? '';
    const anterior = db ? copias.get(db) : undefined;
    if (anterior && anterior.geracao === geracao) return anterior;

    const linhas = await linhasPorVersao(tx, anterior?.linhas, 'where embedding is not null', async (ids) => {
      const { rows } = await tx.query<{ id: string; versao: number; publico: string; embedding_modelo: string | null; embedding: number[] }>(
        `select id, versao, publico, embedding_modelo, embedding from public.suporte_documentos_rag
         where id = any ($1::uuid[]) and embedding is not null`,
        [ids],
      );
      return rows.map((r): [string, Linha] => [r.id, { versao: Number(r.versao), publico: r.publico, modelo: r.embedding_modelo ?? '', vetor: Float32Array.from(r.embedding) }]);
    });
    const copia = { geracao, linhas };
    if (db) copias.set(db, copia);
    return copia;
  });
}

/**
 * Which rows hold a vector of this model and length as of the caller's transaction: the rows the
 * vector side could score (the others wait for the next pass).
 */
export async function comVetorDoModelo(db: object | undefined, tx: Queryable, modelo: string, dimensao: number): Promise<(id: string) => boolean> {
  const copia = await copiaAtual(db, tx);
  return (id) => {
    const l = copia.linhas.get(id);
    return !!l && l.modelo === modelo && l.vetor.length === dimensao;
  };
}

export interface BuscaSemantica {
  vetor: number[];
  modelo: string;
  publicos: string[];
  limite: number;
  minimo: number;
}

/**
 * The best rows of the model in use above the minimum cosine, best first. A vector of another
 * length matches no row. Vectors are stored at unit length, so the cosine is the dot product
 * over the query's own length.
 */
export async function buscarPorVetor(db: object | undefined, tx: Queryable, b: BuscaSemantica): Promise<Achado[]> {
  if (b.limite <= 0 || b.publicos.length === 0 || b.vetor.length === 0) return [];
  let norma = 0;
  for (const x of b.vetor) norma += x * x;
  norma = Math.sqrt(norma);
  if (!(norma > 0)) return [];
  const q = Float32Array.from(b.vetor, (x) => x / norma);
  const publicos = new Set(b.publicos);
  const copia = await copiaAtual(db, tx);

  const melhores: { id: string; s: number }[] = [];
  for (const [id, l] of copia.linhas) {
    if (l.modelo !== b.modelo || l.vetor.length !== q.length || !publicos.has(l.publico)) continue;
    const v = l.vetor;
    let s = 0;
    for (let i = 0; i < q.length; i++) s += q[i] * v[i];
    if (!(s >= b.minimo)) continue;
    if (melhores.length < b.limite) {
      melhores.push({ id, s });
      melhores.sort((x, y) => y.s - x.s);
    } else if (s > melhores[melhores.length - 1].s) {
      melhores[melhores.length - 1] = { id, s };
      melhores.sort((x, y) => y.s - x.s);
    }
  }
  if (!melhores.length) return [];
  const { rows } = await comoServico(tx, () => tx.query<{ id: string; nome_arquivo: string; titulo_secao: string | null; conteudo_chunk: string; publico: string }>(
    `select id, nome_arquivo, titulo_secao, conteudo_chunk, publico from public.suporte_documentos_rag where id = any ($1::uuid[])`,
    [melhores.map((m) => m.id)],
  ));
  const porId = new Map(rows.map((r) => [r.id, r]));
  return melhores.flatMap((m) => {
    const r = porId.get(m.id);
    return r ? [{ ...r, similaridade: m.s }] : [];
  });
}
