import { canonica, descricao, endereco, og, robots, segmento, titulo, twitter } from './montar.ts';
import type { PageHead, Site } from './tipos.ts';

// Heads built from the path parameter, used as it arrives, without a lookup.

/** `/noticias/$slug`: no title or description of its own (the article's page is the root's until it loads). */
export function cabecaNoticia(site: Site, slug: string): PageHead {
  const url = endereco(site, `/noticias/${segmento(slug)}`);
  return {
    meta: [robots('index, follow'), og('type', 'article'), og('url', url), twitter('card', 'summary_large_image')],
    links: [canonica(url)],
  };
}

/** `/funcionalidades/$chave`. */
export function cabecaFuncionalidade(site: Site, chave: string): PageHead {
  return {
    meta: [
      titulo(`${chave} — Módulo KESTRAVO TMS`),
      descricao(`Saiba mais sobre o módulo ${chave} do sistema KESTRAVO para transportadoras de carga perigosa.`),
      robots('index, follow'),
    ],
    links: [canonica(endereco(site, `/funcionalidades/${segmento(chave)}`))],
  };
}
