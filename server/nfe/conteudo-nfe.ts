// A note's big values (XML and items) written in pieces, each piece one short transaction of its
// own, before the note's transaction links them: on the embedded database, which runs one
// statement at a time on the server's thread, other requests run between the pieces.
import type { Database } from '../db/index.ts';
import { SEGUNDO_PLANO, withIdentity, type Identity } from '../db/context.ts';

/** Characters per piece: a piece takes a few milliseconds to store on the embedded database. */
export const TAMANHO_TRECHO = 32 * 1024;

export function emTrechos(texto: string, tamanho = TAMANHO_TRECHO): string[] {
  const out: string[] = [];
  let i = 0;
  while (i < texto.length) {
    let fim = Math.min(texto.length, i + tamanho);
    // A piece never ends inside a surrogate pair: each one must be valid text alone.
    if (fim < texto.length && /[\uD800-\uDBFF]/.test(texto[fim - 1])) fim--;
    out.push(texto.slice(i, fim));
    i = fim;
  }
  return out;
}

/**
 * One piece at a time per database, whoever is importing: another request waits for one piece
 * at most, never for one piece of every import under way (the embedded database lets waiting
 * requests run before each transaction).
 */
const filas = new WeakMap<Database, Promise<unknown>>();
function naVez<T>(db: Database, fn: () => Promise<T>): Promise<T> {
  const esta = (filas.get(db) ?? Promise.resolve()).then(fn);
  filas.set(db, esta.catch(() => {}));
  return esta;
}

export interface PartesConteudo {
  /** Pieces are taken one at a time, as they are written (a big text's are decoded only then). */
  xml: Iterable<string>;
  /** The items' JSON text, in pieces. */
  produtos: Iterable<string>;
}

/** Stores the pieces as a new content of the company; on any failure nothing of it stays. */
export async function gravarConteudoNfe(db: Database, who: Identity, empresa: string, partes: PartesConteudo): Promise<string> {
  const { rows } = await withIdentity(db, who, (tx) =>
    tx.query<{ id: string }>(`insert into public.nfe_conteudos (empresa_id) values ($1) returning id`, [empresa]), SEGUNDO_PLANO);
  const id = rows[0].id;
  try {
    for (const campo of ['xml', 'produtos'] as const) {
      let ordem = 0;
      for (const trecho of partes[campo]) {
        const n = ordem++;
        await naVez(db, () => withIdentity(db, who, (tx) => tx.query(
          `insert into public.nfe_conteudo_trechos (conteudo_id, empresa_id, campo, ordem, trecho) values ($1, $2, $3, $4, $5)`,
          [id, empresa, campo, n, trecho],
        ), SEGUNDO_PLANO));
      }
    }
  } catch (e) {
    await apagarConteudoNfe(db, who, empresa, id).catch(() => {});
    throw e;
  }
  return id;
}

/** Drops a content no note took (a refused or duplicate import). */
export async function apagarConteudoNfe(db: Database, who: Identity, empresa: string, id: string): Promise<void> {
  await withIdentity(db, who, (tx) =>
    tx.query(`delete from public.nfe_conteudos where id = $1 and empresa_id = $2`, [id, empresa]));
}
