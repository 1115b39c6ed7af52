import { notFound } from '@tanstack/react-router';
import { backend as backendPadrao, type Backend } from '../../../lib/backend/index.ts';
import type { PaginaBuilder } from '../../builder/widgets/index.ts';
import type { SeoPagina } from '../../../lib/heads/index.ts';
import type { Rastreamento } from './rastreadores.ts';

export interface PixelsPublicos extends Rastreamento {
  id?: string;
  page_id?: string;
  script_head?: string | null;
  script_body_end?: string | null;
}

export interface PaginaCarregada extends PaginaBuilder {
  page_seo: SeoPagina | null;
  page_pixels: PixelsPublicos | null;
}

// Visitors may read only these columns of the tracking record.
export const COLUNAS_PIXELS = 'id, page_id, ga4_id, gtm_id, fb_pixel_id, script_head, script_body_end';

/** The published page of a slug with its two records; none (also on a failed read) is null. */
export async function lerPaginaPublicada(slug: string, backend: Backend = backendPadrao): Promise<PaginaCarregada | null> {
  try {
    const r = await backend.from('pages')
      .select<PaginaCarregada>(`*, page_seo(*), page_pixels(${COLUNAS_PIXELS})`)
      .eq('slug', slug).eq('status', 'published').maybeSingle();
    return r.error || !r.data ? null : r.data;
  } catch {
    return null;
  }
}

// The address this document was served for: only the server knows where a page is served.
const caminhoServido = typeof location !== 'undefined' ? location.pathname : null;

/**
 * The route's loader. Reached by a navigation inside the app (the landing's link, a preview),
 * the page is loaded in full, so that the server sends it to the pages origin when there is one.
 */
export async function carregarPaginaPublicada(slug: string): Promise<PaginaCarregada> {
  const caminho = `/p/${encodeURIComponent(slug)}`;
  if (typeof window !== 'undefined' && caminhoServido !== null && caminhoServido !== caminho) {
    window.location.assign(caminho);
    // The full load replaces this document; the spinner stays until it does.
    return new Promise<never>(() => {});
  }
  const pagina = await lerPaginaPublicada(slug);
  if (!pagina) throw notFound();
  return pagina;
}
