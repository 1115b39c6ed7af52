import type { CategoriaAjuda } from '../../../../ui/help/ajuda-logic.ts';

// The help-article editor's rules: the slug rule, numbering within an audience and the groups.

export interface Artigo {
  id: string;
  titulo: string;
  slug: string;
  conteudo: string;
  categoria: string;
  status: 'draft' | 'published' | string;
  ordem: number;
}

export interface FormArtigo {
  titulo: string;
  slug: string;
  conteudo: string;
  categoria: CategoriaAjuda;
  status: 'draft' | 'published';
}

export const FORM_ARTIGO_PADRAO: FormArtigo = { titulo: '', slug: '', conteudo: '', categoria: 'geral', status: 'draft' };

export const ORDEM_CATEGORIAS: CategoriaAjuda[] = ['gestor', 'motorista', 'embarcador', 'geral'];

/**
 * Text to slug: accents off, lower case, only a–z, 0–9, spaces and "-", trimmed, each run of
 * spaces one "-". Hyphens typed stay as they are.
 */
export function gerarSlugArtigo(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9\s-]/g, '')
    .trim()
    .replace(/\s+/g, '-');
}

/** A new article's position: after the last of its audience, 0 in an empty one. */
export function ordemNovoArtigo(artigos: Artigo[], categoria: string): number {
  const daCategoria = artigos.filter((a) => a.categoria === categoria);
  return daCategoria.length ? Math.max(...daCategoria.map((a) => a.ordem)) + 1 : 0;
}

/** The audiences that have articles, in the fixed order, each with its articles in load order. */
export function gruposArtigos(artigos: Artigo[]): Array<{ categoria: CategoriaAjuda; artigos: Artigo[] }> {
  return ORDEM_CATEGORIAS.map((categoria) => ({ categoria, artigos: artigos.filter((a) => a.categoria === categoria) })).filter(
    (g) => g.artigos.length > 0,
  );
}

export function formDoArtigo(a: Artigo): FormArtigo {
  return {
    titulo: a.titulo,
    slug: a.slug,
    conteudo: a.conteudo ?? '',
    categoria: (ORDEM_CATEGORIAS as string[]).includes(a.categoria) ? (a.categoria as CategoriaAjuda) : 'geral',
    status: a.status === 'published' ? 'published' : 'draft',
  };
}
