// Reports and exports need every row of the company, never a silently cut list: the rows come
// in pages until a short page ends them, so no server-side row cap can truncate them.
import type { BackendError } from '../backend/index.ts';

export const PAGINA_LEITURA = 1000;

type Pagina<T> = PromiseLike<{ data: T[] | null; error: BackendError | null }>;

/** Every row of a query, read by range; `pagina(de, ate)` must ask a stable order. */
export async function lerTodas<T>(pagina: (de: number, ate: number) => Pagina<T>): Promise<{ data: T[] | null; error: BackendError | null }> {
  const todas: T[] = [];
  for (let de = 0; ; de += PAGINA_LEITURA) {
    const r = await pagina(de, de + PAGINA_LEITURA - 1);
    if (r.error) return { data: null, error: r.error };
    const linhas = r.data ?? [];
    todas.push(...linhas);
    if (linhas.length < PAGINA_LEITURA) return { data: todas, error: null };
  }
}
