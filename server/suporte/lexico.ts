import type { Queryable } from '../db/index.ts';
import { comoServico } from '../rpc/driver/servico.ts';
import { palavras, radical, semAcentos } from './termos.ts';
import { lerPergunta, type Leitura } from './leitura.ts';
import { indiceDeFamilias } from './familia.ts';
import { linhasPorVersao } from './por-versao.ts';

// The base's own words, for reading a question against it (leitura.ts): each app server keeps
// them in memory, checked against the table's change stamp (suporte_rag_estado.geracao) as the
// vectors are, so a chunk saved through any server is known to every other at its next search;
// only the rows whose versao moved are read again (a vector pass moves the stamp at every row).

export interface Lexico {
  /** Word → rows holding it, in the audiences the asker may read. */
  palavras: ReadonlyMap<string, number>;
  /** Words both searches drop (the text search's own list). */
  vazias: ReadonlySet<string>;
  /** Whether the base holds the word or another form of its stem. */
  conhece(palavra: string): boolean;
  /** The base's words of the word's own family (familia.ts), the word itself left out. */
  familia(palavra: string): string[];
  /** A word the base writes with a hyphen, typed joined ("email" for "e-mail") → its parts. */
  hifenadas: ReadonlyMap<string, readonly string[]>;
}

/** A lexicon of the given words (word → rows holding it), dropped words and hyphenated words. */
export function montarLexico(
  todas: ReadonlyMap<string, number>,
  vazias: ReadonlySet<string>,
  hifenadas: ReadonlyMap<string, readonly string[]> = new Map(),
): Lexico {
  const radicais = new Set([...todas.keys()].map(radical));
  let familias: ((w: string) => string[]) | undefined;
  return {
    palavras: todas,
    vazias,
    hifenadas,
    conhece: (w) => todas.has(w) || radicais.has(radical(w)),
    familia: (w) => (familias ??= indiceDeFamilias(todas.keys()))(w),
  };
}

interface Linha {
  versao: number;
  publico: string;
  /** Its words, each once. */
  palavras: string[];
  /** Its hyphenated words ("e-mail", "check-in"), each once. */
  hifenadas: string[];
}

/** A text's hyphenated words, lower case without accents, as the text search's parser keeps them whole. */
export function palavrasHifenadas(texto: string): string[] {
  return [...new Set(semAcentos(texto).match(/[a-z0-9]+(?:-[a-z0-9]+)+/g) ?? [])];
}

interface Copia {
  geracao: string;
  vazias: Set<string>;
  linhas: Map<string, Linha>;
  porPublico: Map<string, Map<string, number>>;
  hifenadasPorPublico: Map<string, Set<string>>;
  juntos: Map<string, Lexico>;
}

// Keyed by the app's settings object, as the vectors' copy is.
const copias = new WeakMap<object, Copia>();

function juntar(copia: Copia, publicos: readonly string[]): Lexico {
  const chave = [...publicos].sort().join(',');
  const pronto = copia.juntos.get(chave);
  if (pronto) return pronto;
  const todas = new Map<string, number>();
  for (const p of publicos) for (const [w, n] of copia.porPublico.get(p) ?? []) todas.set(w, (todas.get(w) ?? 0) + n);
  // A joined form the base also writes as one word stays that word.
  const hifenadas = new Map<string, string[]>();
  for (const p of publicos) {
    for (const h of copia.hifenadasPorPublico.get(p) ?? []) {
      const partes = h.split('-');
      const junta = partes.join('');
      if (!todas.has(junta)) hifenadas.set(junta, partes);
    }
  }
  const lexico = montarLexico(todas, copia.vazias, hifenadas);
  copia.juntos.set(chave, lexico);
  return lexico;
}

/** The base's words for the given (already permitted) audiences, as of the caller's transaction. */
export async function lexicoAtual(db: object | undefined, tx: Queryable, publicos: readonly string[]): Promise<Lexico> {
  const copia = await comoServico(tx, async (): Promise<Copia> => {
    const { rows: [estado] } = await tx.query<{ geracao: string }>('select geracao::text as geracao from public.suporte_rag_estado where id');
    const geracao = estado?.geracao ?? '';
    const anterior = db ? copias.get(db) : undefined;
    if (anterior && anterior.geracao === geracao) return anterior;
    const vazias = anterior?.vazias
      ?? new Set((await tx.query<{ v: string[] }>('select app.suporte_palavras_vazias() as v')).rows[0]?.v ?? []);
    const linhas = await linhasPorVersao(tx, anterior?.linhas, '', async (ids) => {
      const { rows } = await tx.query<{ id: string; versao: number; publico: string; texto: string }>(
        `select id, versao, publico, coalesce(titulo_secao, '') || ' ' || conteudo_chunk as texto
         from public.suporte_documentos_rag where id = any ($1::uuid[])`,
        [ids],
      );
      return rows.map((r): [string, Linha] => [r.id, { versao: Number(r.versao), publico: r.publico, palavras: [...new Set(palavras(r.texto))], hifenadas: palavrasHifenadas(r.texto) }]);
    });
    const porPublico = new Map<string, Map<string, number>>();
    const hifenadasPorPublico = new Map<string, Set<string>>();
    for (const l of linhas.values()) {
      const m = porPublico.get(l.publico) ?? new Map<string, number>();
      porPublico.set(l.publico, m);
      for (const w of l.palavras) m.set(w, (m.get(w) ?? 0) + 1);
      const h = hifenadasPorPublico.get(l.publico) ?? new Set<string>();
      hifenadasPorPublico.set(l.publico, h);
      for (const w of l.hifenadas) h.add(w);
    }
    const nova = { geracao, vazias, linhas, porPublico, hifenadasPorPublico, juntos: new Map() };
    if (db) copias.set(db, nova);
    return nova;
  });
  return juntar(copia, publicos);
}

/**
 * The question read against the base (leitura.ts). A word counts as known when the text search
 * itself would find it in some row the asker may read (its Portuguese stem, plural or
 * singular), so no word that search already reads ("tiro" for "tirar") is taken for a slip.
 */
export async function lerNaBase(db: object | undefined, tx: Queryable, texto: string, publicos: readonly string[]): Promise<Leitura> {
  const lexico = await lexicoAtual(db, tx, publicos);
  const duvidas = [...new Set(palavras(texto).filter((w) => !lexico.palavras.has(w) && !lexico.vazias.has(w)))];
  const achadas = duvidas.length
    ? await comoServico(tx, async () => (await tx.query<{ w: string }>(
      `select t.w from unnest($1::text[]) t(w), lateral (select app.suporte_termo(t.w) as q) q
       where numnode(q.q) > 0 and exists (select 1 from public.suporte_documentos_rag d where d.publico = any ($2::text[]) and d.busca @@ q.q)`,
      [duvidas, publicos],
    )).rows.map((r) => r.w))
    : [];
  const naBusca = new Set(achadas);
  return lerPergunta(texto, lexico, (w) => lexico.palavras.has(w) || naBusca.has(w));
}
