import type { Backend } from '../../../../lib/backend/index.ts';

// The page's two records beside its content: search and sharing metadata, and tracking ids.

export type ValoresSeo = Record<string, unknown> & { id?: string; page_id: string };
export type ValoresPixels = Record<string, unknown> & { id?: string; page_id: string };

export const SCHEMA_TYPES = ['WebPage', 'Organization', 'Product', 'Article', 'FAQPage', 'LocalBusiness', 'SoftwareApplication'] as const;
export const OG_TYPES = ['website', 'article', 'product'] as const;
export const CHANGEFREQS = ['always', 'hourly', 'daily', 'weekly', 'monthly', 'yearly', 'never'] as const;

export function seoPadrao(pageId: string): ValoresSeo {
  return {
    page_id: pageId, title: '', description: '', keywords: '', keyword_focus: '', canonical: '',
    robots_index: true, robots_follow: true, schema_type: 'WebPage',
    og_title: '', og_description: '', og_image: '', og_type: 'website',
    twitter_card: 'summary_large_image', twitter_title: '', twitter_description: '', twitter_image: '',
    sitemap_include: true, sitemap_priority: 0.8, sitemap_changefreq: 'weekly',
  };
}

/** Marker of a length: too long above the range, OK inside it, none below. */
export function marcador(n: number, min: number, max: number): { warn: boolean; ok: boolean } {
  return { warn: n > max, ok: n >= min && n <= max };
}
export const marcadorTitulo = (t: string) => marcador(t.length, 30, 60);
export const marcadorDescricao = (t: string) => marcador(t.length, 80, 160);

export type LeituraSeo = { seo: ValoresSeo; pixels: ValoresPixels } | { erro: string };

async function lerUma(b: Backend, tabela: string, pageId: string) {
  try {
    return await b.from(tabela).select('*').eq('page_id', pageId).maybeSingle();
  } catch (err) {
    return { data: null, error: { message: String(err) } };
  }
}

/** Both rows at once. A failed read offers nothing to save: a save then could add a second row. */
export async function lerSeo(b: Backend, pageId: string): Promise<LeituraSeo> {
  const [s, p] = await Promise.all([lerUma(b, 'page_seo', pageId), lerUma(b, 'page_pixels', pageId)]);
  if (s.error || p.error) {
    console.error('[SeoPanel] falha ao carregar', s.error ?? p.error);
    return { erro: 'Erro ao carregar SEO' };
  }
  return {
    seo: { ...seoPadrao(pageId), ...((s.data as object | null) ?? {}), page_id: pageId },
    pixels: { ...((p.data as object | null) ?? {}), page_id: pageId },
  };
}

async function gravarUma<T extends { id?: string }>(b: Backend, tabela: string, valores: T): Promise<{ ok: boolean; id?: string }> {
  try {
    if (valores.id) {
      const r = await b.from(tabela).update(valores).eq('id', valores.id).select('id');
      return { ok: !r.error && Array.isArray(r.data) && r.data.length === 1 };
    }
    const r = await b.from(tabela).insert(valores).select('*').single();
    if (r.error || !r.data) return { ok: false };
    return { ok: true, id: (r.data as { id: string }).id };
  } catch {
    return { ok: false };
  }
}

/** Both writes at once: an update by id, or an insert whose new id is kept for the next save. */
export async function salvarSeo(b: Backend, seo: ValoresSeo, pixels: ValoresPixels, agora: () => Date = () => new Date()) {
  const updated_at = agora().toISOString();
  const [s, p] = await Promise.all([
    gravarUma(b, 'page_seo', { ...seo, updated_at }),
    gravarUma(b, 'page_pixels', { ...pixels, updated_at }),
  ]);
  return {
    ok: s.ok && p.ok,
    seo: { ...seo, updated_at, ...(s.id ? { id: s.id } : {}) },
    pixels: { ...pixels, updated_at, ...(p.id ? { id: p.id } : {}) },
  };
}
