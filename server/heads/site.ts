import { definePublicPath } from './registry.ts';
import { CABECAS_PUBLICAS, cabecaFuncionalidade, cabecaInicio, cabecaNoticia, cabecaPaginaBuilder, cabecaRedeCadastrar, cabecaRedePlanosPrestador } from '../../src/lib/heads/index.ts';
import { planosPrestador } from '../../src/lib/rede/planos.ts';

// The public paths whose pages the app routes, with the same head functions as the browser.
// Each public page registers here when its route joins the tree.

definePublicPath({ path: '/', head: ({ site }) => cabecaInicio(site) });

// Every page with a fixed head (token pages included: their head does not depend on the token),
// so the served document and the app's head agree from the first response.
for (const [path, cabeca] of Object.entries(CABECAS_PUBLICAS)) {
  definePublicPath({ path, head: ({ site }) => cabeca(site) });
}

// The provider network's sign-up and plans page (the plans as structured data).
definePublicPath({ path: '/rede/cadastrar', head: () => cabecaRedeCadastrar() });
definePublicPath({ path: '/rede/planos-prestador', head: ({ site }) => cabecaRedePlanosPrestador(site, planosPrestador) });

// `/noticias` and `/noticias/` are one path here: both get the public list's head (registered above).

// Unknown keys and unpublished articles answer 404 (the page still shows its not-found text).
definePublicPath({
  path: '/funcionalidades/$chave',
  async head({ params, db, site }) {
    const { rows } = await db.query('select 1 from public.modulos where chave = $1', [params.chave]);
    return rows.length ? cabecaFuncionalidade(site, params.chave) : null;
  },
});
definePublicPath({
  path: '/noticias/$slug',
  async head({ params, db, site }) {
    const { rows } = await db.query(`select 1 from public.blog_noticias where slug = $1 and status = 'publicado'`, [params.slug]);
    return rows.length ? cabecaNoticia(site, params.slug) : null;
  },
});

// Builder pages: a draft or unknown slug answers 404; the head comes from the page and its SEO record.
definePublicPath({
  path: '/p/$slug',
  async head({ params, db }) {
    const { rows } = await db.query<{ title: string; description: string | null; page_seo: Record<string, unknown> | null }>(
      `select p.title, p.description,
              (select to_jsonb(s) - 'id' - 'page_id' from public.page_seo s where s.page_id = p.id) as page_seo
         from public.pages p where p.slug = $1 and p.status = 'published'`,
      [params.slug],
    );
    return rows.length ? cabecaPaginaBuilder(rows[0]) : null;
  },
});
