import { canonica, descricao, og, robots, titulo, twitter, nome } from './montar.ts';
import type { MetaEntry, PageHead } from './tipos.ts';

// Head of a page made in the site builder (`/p/$slug`), from its row and SEO record.

export interface SeoPagina {
  title?: string | null;
  description?: string | null;
  og_title?: string | null;
  og_description?: string | null;
  og_image?: string | null;
  og_type?: string | null;
  twitter_card?: string | null;
  robots_index?: boolean | null;
  robots_follow?: boolean | null;
  keywords?: string | null;
  canonical?: string | null;
}

export interface PaginaPublicada {
  title?: string | null;
  description?: string | null;
  page_seo?: SeoPagina | null;
}

const preenchido = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';

/** Nothing without a page (not found); otherwise the SEO record's values over the page's own. */
export function cabecaPaginaBuilder(pagina: PaginaPublicada | null | undefined): PageHead {
  if (!pagina) return {};
  const seo = pagina.page_seo ?? {};
  // Set means not null: an empty SEO title stays empty.
  const t = seo.title ?? pagina.title ?? '';
  const d = seo.description ?? pagina.description ?? '';
  const meta: MetaEntry[] = [titulo(t), descricao(d)];
  if (preenchido(seo.og_title)) meta.push(og('title', seo.og_title));
  if (preenchido(seo.og_description)) meta.push(og('description', seo.og_description));
  if (preenchido(seo.og_image)) meta.push(og('image', seo.og_image));
  if (preenchido(seo.og_type)) meta.push(og('type', seo.og_type));
  if (preenchido(seo.twitter_card)) meta.push(twitter('card', seo.twitter_card));
  const indexar = seo.robots_index === true;
  const seguir = seo.robots_follow === true;
  if (!(indexar && seguir)) meta.push(robots(`${indexar ? 'index' : 'noindex'},${seguir ? 'follow' : 'nofollow'}`));
  if (preenchido(seo.keywords)) meta.push(nome('keywords', seo.keywords));
  return { meta, links: preenchido(seo.canonical) ? [canonica(seo.canonical)] : [] };
}
