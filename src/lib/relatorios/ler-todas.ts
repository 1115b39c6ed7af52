// Reports and exports need every row of the company, never a silently cut list: the rows come
// in pages until a short page ends them, so no server-side row cap can truncate them, and the
// pages never pass the cap the server announces.
import type { Backend, BackendError } from '../backend/index.ts';
import { tetoDaRecusa, tetoDeLinhas } from '../backend/teto-linhas.ts';

export const PAGINA_LEITURA = 1000;

type Pagina<T> = PromiseLike<{ data: T[] | null; error: BackendError | null }>;

/** The page to ask: the caller's size within the server's announced cap. */
const paginaDentroDoTeto = (tamanho: number) => Math.min(tamanho, tetoDeLinhas() ?? tamanho);

/**
 * One page of at most `n` rows, within the server's cap: asked at the announced cap, and a page
 * refused for its size alone asked again at the cap the refusal names.
 */
export async function pedirNoTeto<T>(n: number, pedir: (n: number) => Pagina<T>): Promise<{ r: Awaited<Pagina<T>>; n: number }> {
  n = paginaDentroDoTeto(n);
  for (;;) {
    const r = await pedir(n);
    const teto = r.error ? tetoDaRecusa(r.error) : null;
    if (teto === null || teto >= n) return { r, n };
    n = teto;
  }
}

/**
 * Every row of a query, read by range; `pagina(de, ate)` must ask a stable order. Large lists
 * may ask bigger pages (`tamanho`); a server whose cap is smaller gets pages of its cap (the one
 * it announced, or the one a refused page names), never a failure for the page size alone.
 */
export async function lerTodas<T>(pagina: (de: number, ate: number) => Pagina<T>, tamanho = PAGINA_LEITURA): Promise<{ data: T[] | null; error: BackendError | null }> {
  const todas: T[] = [];
  let n = paginaDentroDoTeto(tamanho);
  for (let de = 0; ; de += n) {
    const p = await pedirNoTeto(n, (k) => pagina(de, de + k - 1));
    n = p.n;
    if (p.r.error) return { data: null, error: p.r.error };
    const linhas = p.r.data ?? [];
    for (const l of linhas) todas.push(l);
    if (linhas.length < n) return { data: todas, error: null };
  }
}

/**
 * Every row of a query in key order pages: `pagina(depoisDe, tamanho)` must ask `id` ascending,
 * rows after `depoisDe` (when set), at most `tamanho`. Each page is an index range bounded by its
 * size, so years of history cost what their rows cost, not the square of the pages; the caller
 * orders the whole list as its screen shows it. Pages follow the server's cap as `lerTodas` does.
 */
export async function lerTodasPorChave<T extends { id: string }>(
  pagina: (depoisDe: string | null, tamanho: number) => Pagina<T>,
  tamanho = PAGINA_LEITURA,
): Promise<{ data: T[] | null; error: BackendError | null }> {
  const todas: T[] = [];
  let n = paginaDentroDoTeto(tamanho);
  for (let depois: string | null = null; ;) {
    const desde: string | null = depois;
    const p = await pedirNoTeto<T>(n, (k): Pagina<T> => pagina(desde, k));
    n = p.n;
    if (p.r.error) return { data: null, error: p.r.error };
    const linhas: T[] = p.r.data ?? [];
    for (const l of linhas) todas.push(l);
    if (linhas.length < n) return { data: todas, error: null };
    depois = linhas[linhas.length - 1].id;
  }
}

/** Every row of one company in a table, in key pages (`lerTodasPorChave`); the caller orders them. */
export function lerTodasDaEmpresa<T extends { id: string }>(b: Backend, tabela: string, colunas: string, empresaId: string) {
  return lerTodasPorChave<T>((depois, n) => {
    const q = b.from(tabela).select<T[]>(colunas).eq('empresa_id', empresaId).order('id').limit(n);
    return depois ? q.gt('id', depois) : q;
  });
}

const instante = (v: string | null | undefined) => {
  const t = v ? Date.parse(v) : NaN;
  return Number.isNaN(t) ? null : t;
};

/** Newest first by a date or instant column, rows without it last; equal values keep their order. */
export function maisNovasPrimeiro<T>(linhas: T[], coluna: (l: T) => string | null | undefined): T[] {
  return linhas.sort((a, b) => {
    const x = instante(coluna(a));
    const y = instante(coluna(b));
    if (x === y) return 0;
    if (x === null) return 1;
    if (y === null) return -1;
    return y - x;
  });
}
