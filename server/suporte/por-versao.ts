import type { Queryable } from '../db/index.ts';

// The in-memory copies of the base (vectors, words) are kept row by row: after a change of the
// table's stamp only the rows whose versao moved are read again.

/**
 * The rows `onde` selects, as of the caller's transaction: those of `anterior` whose versao has
 * not moved, the others read by `ler` (500 ids at a time).
 */
export async function linhasPorVersao<L extends { versao: number }>(
  tx: Queryable,
  anterior: ReadonlyMap<string, L> | undefined,
  onde: string,
  ler: (ids: string[]) => Promise<Iterable<[string, L]>>,
): Promise<Map<string, L>> {
  const { rows: versoes } = await tx.query<{ id: string; versao: number }>(`select id, versao from public.suporte_documentos_rag ${onde}`);
  const linhas = new Map<string, L>();
  const faltam: string[] = [];
  for (const v of versoes) {
    const l = anterior?.get(v.id);
    if (l && l.versao === Number(v.versao)) linhas.set(v.id, l);
    else faltam.push(v.id);
  }
  for (let i = 0; i < faltam.length; i += 500) for (const [id, l] of await ler(faltam.slice(i, i + 500))) linhas.set(id, l);
  return linhas;
}
