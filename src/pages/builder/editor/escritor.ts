/*
 * Loads one builder page and builds the writer that saves, snapshots and publishes it through the
 * backend client. Saving and publishing update the page row and report true or false, while a
 * snapshot is inserted as a new row in a separate table and hands back the backend's own answer.
 */
import type { Backend } from '../../../lib/backend/index.ts';
import type { PageSection, PaginaBuilder } from '../widgets/index.ts';
import { tituloVersao, type EscritorPagina } from './gravacao.ts';

// The editor's reads and writes of one page. A write that the rules filter out changes no
// row, and counts as a failure.

export async function carregarPagina(b: Backend, id: string): Promise<PaginaBuilder | null> {
  try {
    // A failed read and a page that doesn't exist both come back as null; the failure is also
    // logged.
    const r = await b.from<PaginaBuilder>('pages').select('*').eq('id', id).maybeSingle();
    if (r.error) console.error('[PageEditor] falha ao carregar', r.error);
    return (r.data as PaginaBuilder | null) ?? null;
  } catch (err) {
    console.error('[PageEditor] falha ao carregar', err);
    return null;
  }
}

/**
 * The updates ask for the changed ids back, because an update that matches no row gives no error,
 * just an empty list.
 */
const mudouUma = (r: { data: unknown; error: unknown }) => !r.error && Array.isArray(r.data) && r.data.length === 1;

export function escritorPagina(b: Backend, pageId: string, agora: () => Date = () => new Date()): EscritorPagina {
  return {
    async salvar(content) {
      const r = await b.from('pages').update({ content, updated_at: agora().toISOString() }).eq('id', pageId).select('id');
      if (r.error) console.error('[PageEditor] falha ao salvar', r.error);
      return mudouUma(r);
    },
    async versao(content: PageSection[]) {
      return b.from('page_versions').insert({ page_id: pageId, snapshot: content, title: tituloVersao(agora()) });
    },
    async publicar(content, status) {
      const r = await b.from('pages').update({ content, status, updated_at: agora().toISOString() }).eq('id', pageId).select('id');
      if (r.error) console.error('[PageEditor] falha ao publicar', r.error);
      return mudouUma(r);
    },
  };
}
