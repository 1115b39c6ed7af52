/*
 * Reads and writes rows of the `pages` table through the backend it is handed, and holds two pure
 * text helpers, one for slugs and one for searching an already loaded list. Backend calls go
 * through one wrapper that turns a thrown error into an error answer, so callers never need a
 * catch. Writes ask for the affected rows back and return either `ok` or a Portuguese message,
 * with the cause sent to the console.
 */
import type { Backend } from '../../../lib/backend/index.ts';
import type { PaginaBuilder } from '../widgets/index.ts';

// The page list's reads and writes on `pages`. Every write reads its answer: a write that the
// rules filter out (no row changed) is a failure, never a success.

export type Resultado<T> = { ok: T } | { erro: string };

/** Lower case, accents removed, every run of other characters one hyphen, none at the ends. */
export function slugFromTitle(title: string): string {
  // Decomposing must come before the accent strip: "Promoção!" becomes "promocao!" and then
  // "promocao-", and the last step leaves "promocao". Without NFD, "ç" and "ã" would each count as
  // other characters and turn into hyphens. A title without a Latin letter or digit gives an empty
  // slug.
  return title
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '');
}

/** Title or slug containing the search text, letter case ignored. */
export function filtrarPaginas(paginas: PaginaBuilder[], busca: string): PaginaBuilder[] {
  const t = busca.toLowerCase();
  // An empty search hands back the same array, not a copy.
  if (!t) return paginas;
  return paginas.filter((p) => p.title.toLowerCase().includes(t) || p.slug.toLowerCase().includes(t));
}

async function tentar<T>(fn: () => PromiseLike<{ data: T | null; error: { message: string; code?: string } | null }>) {
  try {
    // `fn` is called inside the try, so a synchronous throw and a rejected promise both end as an
    // error without a code.
    return await fn();
  } catch (err) {
    return { data: null, error: { message: err instanceof Error ? err.message : String(err) } };
  }
}

export async function loadPages(b: Backend): Promise<PaginaBuilder[]> {
  const r = await tentar(() => b.from<PaginaBuilder>('pages').select('*').order('page_type').order('title'));
  if (r.error) console.error('[PageBuilder] falha ao carregar páginas', r.error);
  // A failed load also gives an empty list, so the caller cannot tell it from a table without
  // pages.
  return (r.data as PaginaBuilder[] | null) ?? [];
}

export interface NovaPagina { title: string; slug: string; description: string }

export async function createPage(b: Backend, n: NovaPagina): Promise<Resultado<PaginaBuilder>> {
  const r = await tentar(() => b.from<PaginaBuilder>('pages').insert({
    title: n.title, slug: n.slug, description: n.description || null, page_type: 'custom', status: 'draft', content: [],
  }).select('*').single());
  if (r.error || !r.data) {
    console.error('[PageBuilder] falha ao criar', r.error);
    // 23505 is PostgreSQL's unique violation; any other failure gets the general message.
    return { erro: r.error?.code === '23505' ? 'Slug já existe' : 'Erro ao criar' };
  }
  return { ok: r.data as PaginaBuilder };
}

export async function clonePage(b: Backend, p: PaginaBuilder, agora: () => number = Date.now): Promise<Resultado<PaginaBuilder>> {
  // The copy starts as a custom draft whatever the source was. With `agora` returning
  // 1700000000000, slug "promo" becomes "promo-copia-1700000000000".
  const r = await tentar(() => b.from<PaginaBuilder>('pages').insert({
    title: `${p.title} (cópia)`, slug: `${p.slug}-copia-${agora()}`, description: p.description,
    content: p.content, page_type: 'custom', status: 'draft',
  }).select('*').single());
  if (r.error || !r.data) {
    console.error('[PageBuilder] falha ao clonar', r.error);
    return { erro: 'Erro ao clonar' };
  }
  return { ok: r.data as PaginaBuilder };
}

/**
 * A write that matched no row can come back with no error and an empty array, so the row count is
 * tested as well.
 */
const umaLinha = (r: { data: unknown; error: unknown }) => !r.error && Array.isArray(r.data) && r.data.length === 1;

export async function deletePage(b: Backend, id: string): Promise<Resultado<true>> {
  const r = await tentar(() => b.from('pages').delete().eq('id', id).select('id'));
  if (!umaLinha(r)) {
    console.error('[PageBuilder] falha ao excluir', r.error);
    return { erro: 'Erro ao excluir' };
  }
  return { ok: true };
}

export async function togglePageStatus(b: Backend, id: string, status: PaginaBuilder['status']): Promise<Resultado<PaginaBuilder['status']>> {
  // Worked out from the status the caller passes, not from the stored row; anything but
  // "published" turns into "published".
  const novo = status === 'published' ? 'draft' : 'published';
  const r = await tentar(() => b.from('pages').update({ status: novo }).eq('id', id).select('id'));
  if (!umaLinha(r)) {
    console.error('[PageBuilder] falha ao alterar status', r.error);
    return { erro: 'Erro ao alterar status' };
  }
  return { ok: novo };
}
