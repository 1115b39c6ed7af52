// Reports and exports need every row of the company, never a silently cut list: the rows come
// in pages until a short page ends them, so no server-side row cap can truncate them.
import type { BackendError } from '../backend/index.ts';

export const PAGINA_LEITURA = 1000;

type Pagina<T> = PromiseLike<{ data: T[] | null; error: BackendError | null }>;

/**
 * Every row of a query, read by range; `pagina(de, ate)` must ask a stable order. Large lists
 * may ask bigger pages (`tamanho`), within the server's limit of rows per request.
 */
export async function lerTodas<T>(pagina: (de: number, ate: number) => Pagina<T>, tamanho = PAGINA_LEITURA): Promise<{ data: T[] | null; error: BackendError | null }> {
  const todas: T[] = [];
  for (let de = 0; ; de += tamanho) {
    const r = await pagina(de, de + tamanho - 1);
    if (r.error) return { data: null, error: r.error };
    const linhas = r.data ?? [];
    for (const l of linhas) todas.push(l);
    if (linhas.length < tamanho) return { data: todas, error: null };
  }
}
