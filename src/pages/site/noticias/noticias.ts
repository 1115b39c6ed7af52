/*
 * Reads published articles, stores newsletter sign-ups and builds the schema.org object that
 * describes one article. The backend client is passed in, and an error it returns is folded into a
 * plain value: the list read answers an empty array, the sign-up a status word. An article's date
 * comes from one helper, so both date fields of the structured data agree.
 */
import type { Backend } from '../../../lib/backend/index.ts';
import { SCHEMA } from '../../../lib/heads/montar.ts';
import type { Site } from '../../../lib/heads/index.ts';

// The public news: the list read, the newsletter sign-up and an article's structured data.

export const CATEGORIAS = ['Todas', 'SASSMAQ', 'Legislação', 'Segurança', 'Tecnologia', 'Mercado'] as const;
/**
 * Derived from the array, so a chip added there widens this type as well; 'Todas' is a member too,
 * and the read takes it as no filter.
 */
export type Categoria = (typeof CATEGORIAS)[number];

export interface NoticiaCartao {
  id: string;
  titulo: string;
  slug: string;
  resumo: string | null;
  categoria: string | null;
  capa_url: string | null;
  created_at: string;
}

export interface Noticia extends NoticiaCartao {
  og_image: string | null;
  autor: string | null;
  conteudo_html: string | null;
  status: string;
  published_at: string | null;
}

/** The 24 newest published articles under the chip, with the title holding the text literally. */
export async function lerNoticias(b: Backend, categoria: Categoria, busca: string): Promise<NoticiaCartao[]> {
  let q = b.from('blog_noticias').select<NoticiaCartao[]>('id, titulo, slug, resumo, categoria, capa_url, created_at').eq('status', 'publicado');
  if (categoria !== 'Todas') q = q.eq('categoria', categoria);
  // An empty search adds no condition, but the text isn't trimmed here, so a lone space still
  // filters.
  if (busca !== '') q = q.ilikeText('titulo', busca);
  const r = await q.order('created_at', { ascending: false }).limit(24);
  // A failed read looks the same to the caller as a search without matches.
  return r.error ? [] : (r.data ?? []);
}

export type EstadoNewsletter = 'idle' | 'loading' | 'ok' | 'dup' | 'err';

/**
 * Trimming and lowercasing come first, so spellings that differ only in case or outer spaces reach
 * the table as one value. Code 23505 is PostgreSQL's unique violation, which becomes 'dup'; other
 * errors become 'err'.
 */
export async function inscrever(b: Backend, email: string): Promise<Exclude<EstadoNewsletter, 'idle' | 'loading'>> {
  const r = await b.from('newsletter_subscribers').insert({ email: email.trim().toLowerCase() });
  if (!r.error) return 'ok';
  return r.error.code === '23505' ? 'dup' : 'err';
}

export const dataDaNoticia = (n: Pick<Noticia, 'published_at' | 'created_at'>) => n.published_at ?? n.created_at;

export function dadosEstruturadosNoticia(n: Noticia, site: Site): Record<string, unknown> {
  const data = dataDaNoticia(n);
  return {
    '@context': SCHEMA,
    '@type': 'NewsArticle',
    headline: n.titulo,
    description: n.resumo ?? '',
    url: `${site.url}/noticias/${encodeURIComponent(n.slug)}`,
    datePublished: data,
    dateModified: data,
    image: n.og_image ? [n.og_image] : [],
    author: { '@type': 'Organization', name: n.autor ?? 'KESTRAVO', url: site.url },
    publisher: { '@type': 'Organization', name: 'KESTRAVO', url: site.url },
    articleSection: n.categoria ?? 'SASSMAQ',
    inLanguage: 'pt-BR',
  };
}
