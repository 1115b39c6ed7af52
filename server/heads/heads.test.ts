/*
 * Checks the served page heads in two ways: over HTTP against a running test server, and by direct
 * calls to the renderer and the path matcher. The setup runs at module level in a fixed order, the
 * scratch build before the server that serves it and the table before its rows. The extra path
 * goes into the module-wide registry that renderPage consults, so fetching such a page runs its
 * head function against the test table. That registration also outlasts the first suite: the
 * matching test in the second one relies on it.
 */
import { describe, expect, it } from 'vitest';
import { comAjustesDoDocumento } from '../http/ajustes-documento.ts';
import { urlPaginasDoApp } from '../site/paginas-origem.ts';
import { useTestServer } from '../../tests/support/server.ts';
import { scratchDist } from '../../tests/support/dist.ts';
import { definePublicPath, matchPublicPath } from './registry.ts';
import { escapeHtml, injectHead, jsonForScript } from './render.ts';

/**
 * It has its own title and description, so replacing an entry can be told from adding one, and no
 * robots entry, so the noindex seen on a 404 cannot come from here.
 */
const TEMPLATE = `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="description" content="descrição padrão">
<title>KESTRAVO — Sistema SASSMAQ</title>
<script type="module" src="/assets/app.js"></script>
</head>
<body><div id="root"></div></body>
</html>
`;

const distDir = scratchDist({ 'index.html': TEMPLATE, 'assets/app.js': 'console.log("app")' });

const srv = await useTestServer({ distDir });

// Forced row security binds the table's owner too, and the one select policy lets through
// published rows. A hidden row is simply absent from the result; it raises no error.
await srv.exec(`
  create table fx_paginas (slug text primary key, titulo text not null, resumo text not null, publicada boolean not null);
  alter table fx_paginas enable row level security;
  alter table fx_paginas force row level security;
  create policy publicadas on fx_paginas for select using (publicada);
`);

/**
 * Left raw, this would close the title element early. `$&` and `$1` would expand to the matched
 * text and its first group if the title were given to replace as a replacement string.
 */
const HOSTIL_TITULO = `Olá </title><script>alert(1)</script> & "aspas" $& $1`;
/**
 * The leading quote and bracket would end the content attribute, and the rest would become
 * elements.
 */
const HOSTIL_RESUMO = `"><script>alert(2)</script><meta x="`;
const HOSTIL_LD = `</script><script>alert(3)</script><!--`;
await srv.db.query(`insert into fx_paginas values ($1, $2, $3, true), ('rascunho', 'Rascunho', 'não publicada', false), ('ação', 'Acentuada', 'ok', true)`,
  ['hostil', HOSTIL_TITULO, HOSTIL_RESUMO]);

// A public path for these tests only: its head reads the database as an anonymous visitor.
definePublicPath({
  path: '/fx-paginas/$slug',
  async head({ params, db, site: { url: siteUrl } }) {
    // There is no filter on publicada because renderPage runs the head under the anonymous
    // identity and the policy drops the row. An unpublished slug thus looks like an unknown one
    // and takes the null branch.
    const { rows } = await db.query<{ titulo: string; resumo: string }>('select titulo, resumo from fx_paginas where slug = $1', [params.slug]);
    if (!rows[0]) return null;
    // The slug arrives decoded, so it is encoded again for the address: `ação` becomes
    // `a%C3%A7%C3%A3o`.
    const url = `${siteUrl}/fx-paginas/${encodeURIComponent(params.slug)}`;
    return {
      meta: [
        { title: rows[0].titulo },
        { name: 'description', content: rows[0].resumo },
        { property: 'og:title', content: rows[0].titulo },
        { name: 'robots', content: 'index, follow' },
      ],
      links: [{ rel: 'canonical', href: url }],
      scripts: [{ type: 'application/ld+json', children: JSON.stringify({ '@context': 'https://schema.org', '@type': 'WebPage', name: rows[0].titulo, description: HOSTIL_LD }) }],
    };
  },
});

async function page(p: string) {
  const res = await fetch(srv.url + p);
  return { status: res.status, type: res.headers.get('content-type'), html: await res.text() };
}

/**
 * The match is non-greedy and stops at the first closing tag, so an unescaped hostile title would
 * come back cut to `Olá ` and fail the comparison.
 */
const titleOf = (html: string) => /<title>([\s\S]*?)<\/title>/.exec(html)?.[1];

describe('page heads', () => {
  it('fills the head of a public path from the database, escaping every value', async () => {
    const { status, type, html } = await page('/fx-paginas/hostil');
    expect(status).toBe(200);
    expect(type).toContain('text/html');
    expect(titleOf(html)).toBe(escapeHtml(HOSTIL_TITULO));
    expect(html.match(/<title>/g)).toHaveLength(1);
    // Nothing from the row became markup: the only scripts are the app's and the data block.
    expect(html).not.toContain('<script>alert');
    expect(html.match(/<script\b/g)).toHaveLength(2);
    expect(html).toContain(`<meta data-kv-head="" name="description" content="${escapeHtml(HOSTIL_RESUMO)}">`);
    expect(html).not.toContain('descrição padrão'); // the page's description replaces the template's
    expect(html).toContain(`<link data-kv-head="" rel="canonical" href="${srv.url}/fx-paginas/hostil">`);

    const ld = /<script data-kv-head="" type="application\/ld\+json">([\s\S]*?)<\/script>/.exec(html)![1];
    expect(ld).not.toMatch(/<|>/);
    expect(JSON.parse(ld)).toEqual({ '@context': 'https://schema.org', '@type': 'WebPage', name: HOSTIL_TITULO, description: HOSTIL_LD });
    // The head goes inside the head element, after the template's own entries.
    expect(html.indexOf('application/ld+json')).toBeLessThan(html.indexOf('</head>'));
    expect(html.indexOf('/assets/app.js')).toBeLessThan(html.indexOf('data-kv-head'));
  });

  it('decodes path parameters', async () => {
    const { status, html } = await page('/fx-paginas/a%C3%A7%C3%A3o');
    expect(status).toBe(200);
    expect(titleOf(html)).toBe('Acentuada');
  });

  it.each([
    ['an unknown slug', '/fx-paginas/nao-existe'],
    ['a row the anonymous visitor may not read', '/fx-paginas/rascunho'],
  ])('answers 404 with the app document for %s', async (_label, p) => {
    const { status, type, html } = await page(p);
    expect(status).toBe(404);
    expect(type).toContain('text/html');
    expect(html).toContain('<div id="root">');
    // The 404 head carries a robots entry and no title, so injectHead leaves the template's title
    // alone.
    expect(titleOf(html)).toBe('KESTRAVO — Sistema SASSMAQ');
    expect(html).toContain('name="robots" content="noindex"');
  });

  it('serves other app paths with the plain document and the server settings, and backend paths and files as before', async () => {
    // The fixture pattern has two segments; these paths have one, one and three. A match needs
    // equal counts and equal fixed segments, so renderPage returns the template with status 200.
    for (const p of ['/dashboard', '/fx-paginas', '/fx-paginas/hostil/mais']) {
      const r = await page(p);
      expect(r.status).toBe(200);
      expect(r.html).toBe(comAjustesDoDocumento(TEMPLATE, srv.config, urlPaginasDoApp(srv.app)));
    }
    const head = await fetch(`${srv.url}/fx-paginas/hostil`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toContain('text/html');
    const post = await fetch(`${srv.url}/dashboard`, { method: 'POST' });
    expect(post.status).toBe(404);
    expect((await post.json()).code).toBe('nao_encontrado');

    const asset = await fetch(`${srv.url}/assets/app.js`);
    expect(asset.status).toBe(200);
    expect(await asset.text()).toBe('console.log("app")');

    // These must fail as JSON, not fall back to the app document with 200. The template's own file
    // name is among them.
    for (const p of ['/assets/sumiu.js', '/index.html', '/rest/v1/nada/mais', '/functions/v1/x']) {
      const res = await fetch(srv.url + p);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).toContain('application/json');
    }
  });
});

describe('head rendering', () => {
  it('later entries of the same name win and `$` in values stays text', () => {
    // The title is rewritten inside the existing tag, while the surviving robots entry goes in a
    // block before the closing head tag. Escaping still applies: `$&` comes out as `$&amp;`.
    const html = injectHead('<head><title>a</title></head>', {
      meta: [{ title: 'primeiro' }, { title: 'R$ 199 $& $1' }, { name: 'robots', content: 'index' }, { name: 'robots', content: 'noindex, nofollow' }],
    });
    expect(html).toBe('<head><title>R$ 199 $&amp; $1</title><meta data-kv-head="" name="robots" content="noindex, nofollow">\n</head>');
  });

  it('escapes what would end a script or comment inside JSON text', () => {
    // The escapes change only how the JSON is spelled, so parsing must return the same object.
    const text = jsonForScript(JSON.stringify({ a: '</script><!-- & \u2028' }));
    expect(text).toBe('{"a":"\\u003c/script\\u003e\\u003c!-- \\u0026 \\u2028"}');
    expect(JSON.parse(text)).toEqual({ a: '</script><!-- & \u2028' });
  });

  it('matches fixed segments before parameters and ignores a trailing slash', () => {
    // Registered after `$slug` yet tried first, because the list is sorted by rank: two fixed
    // segments give 65536 + 32768 = 98304, while a fixed one plus a parameter gives 65536.
    definePublicPath({ path: '/fx-paginas/especial', head: () => ({}) });
    expect(matchPublicPath('/fx-paginas/especial')?.def.path).toBe('/fx-paginas/especial');
    expect(matchPublicPath('/fx-paginas/outra/')?.params).toEqual({ slug: 'outra' });
    expect(matchPublicPath('/fx-outras/x')).toBeNull();
    // A slug that cannot be decoded names no page (the router already answers such URLs 400).
    expect(matchPublicPath('/fx-paginas/%E0%A4%A')).toMatchObject({ params: null });
    // Parameter names do not count when looking for duplicates: `$outro` and `$slug` both reduce
    // to `fx-paginas/$`, so the second registration throws.
    expect(() => definePublicPath({ path: '/fx-paginas/$outro', head: () => null })).toThrow();
  });
});
