/*
 * Requests the app's own public pages from a test server and reads the title, meta entries and
 * structured data out of the returned HTML. No path is registered here, so the results depend on
 * the heads the server already has, on the legal name given at start-up and on the server's
 * address. One helper fetches, another turns the meta tags into a record, and paths without a head
 * are compared with the whole expected document.
 */
import { describe, expect, it } from 'vitest';
import { comAjustesDoDocumento } from '../http/ajustes-documento.ts';
import { urlPaginasDoApp } from '../site/paginas-origem.ts';
import { useTestServer } from '../../tests/support/server.ts';
import { scratchDist } from '../../tests/support/dist.ts';
import { escapeHtml } from './render.ts';

// The built document, as far as heads care: the root's title and the default description.
const TEMPLATE = `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="description" content="Kestravo: conformidade e operações para transportadoras de produtos perigosos.">
<title>KESTRAVO — Sistema SASSMAQ</title>
<script type="module" src="/assets/app.js"></script>
</head>
<body><div id="root"></div></body>
</html>
`;

const distDir = scratchDist({ 'index.html': TEMPLATE });

/**
 * The ampersand and quotes make the name change when escaped for an attribute, so a missing or
 * doubled escape shows up.
 */
const RAZAO = 'Transportes & Cia "Kestravo" Ltda.';
const srv = await useTestServer({ distDir, companyLegalName: RAZAO });

async function get(p: string) {
  // The user agent is that of a link-preview client, which takes its title and image from the
  // first HTML response.
  const res = await fetch(srv.url + p, { headers: { 'user-agent': 'WhatsApp/2.23' } });
  return { status: res.status, html: await res.text() };
}

/** Every `<meta>` of the document as name/property → content, unescaped. */
function metas(html: string): Record<string, string> {
  // A repeated key keeps its last value, so duplicates cannot be seen in this record; the landing
  // page test counts the description tags separately.
  const out: Record<string, string> = {};
  for (const m of html.matchAll(/<meta\b[^>]*>/g)) {
    const attr = (n: string) => new RegExp(`\\b${n}="([^"]*)"`).exec(m[0])?.[1];
    const key = attr('name') ?? attr('property');
    const content = attr('content');
    // The ampersand is decoded last. In the other order `&amp;quot;` would be decoded twice and
    // end as a quote instead of `&quot;`. Tags with neither name nor property, such as the charset
    // one, are skipped, while an empty content is kept.
    if (key && content !== undefined) out[key] = content.replace(/&quot;/g, '"').replace(/&amp;/g, '&');
  }
  return out;
}

describe('head of the landing page in the first response', () => {
  it('has title, description, link-preview tags and structured data with the site settings', async () => {
    // The query string takes no part in choosing the head: the page is still `/`, and the og:url
    // expected below has no query.
    const { status, html } = await get('/?utm_source=whatsapp');
    expect(status).toBe(200);
    expect(/<title>([\s\S]*?)<\/title>/.exec(html)?.[1]).toBe('KESTRAVO — Vistoria SASSMAQ Digital para Frotas');
    expect(html.match(/<title>/g)).toHaveLength(1);
    const m = metas(html);
    // Only the listed keys are compared, so further meta entries do not fail the test.
    expect(m).toMatchObject({
      description: 'Sistema de vistorias SASSMAQ digital, laudo PDF automático, rastreamento em tempo real e gestão de não-conformidades para transportadoras de produtos perigosos.',
      'og:type': 'website',
      'og:title': 'KESTRAVO — Vistoria SASSMAQ Digital para Frotas',
      'og:description': 'Checklist SASSMAQ no celular, offline, com foto e assinatura digital. Laudo PDF gerado na hora.',
      'og:image': `${srv.url}/og-home.png`,
      'og:url': srv.url,
      'og:locale': 'pt_BR',
      'twitter:card': 'summary_large_image',
      'twitter:title': 'KESTRAVO — Vistoria SASSMAQ Digital',
      'twitter:description': 'Checklist SASSMAQ digital, offline-first, laudo PDF automático.',
      'twitter:image': `${srv.url}/og-home.png`,
      // The browser's router reads these to compute the same head.
      'kv-site-url': srv.url,
      'kv-site-name': RAZAO,
    });
    // The page's description replaced the document's default one.
    expect(html.match(/name="description"/g)).toHaveLength(1);
    // The site address is used without a trailing slash, even for the root page.
    expect(html).toContain(`<link data-kv-head="" rel="canonical" href="${srv.url}">`);

    const blocos = [...html.matchAll(/<script data-kv-head="" type="application\/ld\+json">([\s\S]*?)<\/script>/g)];
    expect(blocos).toHaveLength(1);
    // The whole object is compared, so an added or missing field fails. The legal name must come
    // back with its plain quotes and ampersand.
    expect(JSON.parse(blocos[0][1])).toEqual({
      '@context': 'https://schema.org',
      '@type': 'SoftwareApplication',
      name: 'KESTRAVO',
      applicationCategory: 'BusinessApplication',
      operatingSystem: 'Web, Android, iOS',
      offers: { '@type': 'Offer', price: '199', priceCurrency: 'BRL' },
      description: 'Sistema de conformidade SASSMAQ para frotas de produtos perigosos.',
      url: srv.url,
      publisher: { '@type': 'Organization', name: RAZAO, url: srv.url },
    });
    // The record above is already unescaped, so the raw HTML is checked here for the escaped form,
    // `Transportes &amp; Cia &quot;Kestravo&quot; Ltda.`
    expect(html).toContain(`content="${escapeHtml(RAZAO)}"`);
  });

  // An exact comparison also shows that no head entry was added to these paths.
  it.each(['/dashboard', '/auth/entrar', '/downloads', '/admin', '/driver'])('%s is served as the plain document with the server settings', async (p) => {
    const { status, html } = await get(p);
    expect(status).toBe(200);
    expect(html).toBe(comAjustesDoDocumento(TEMPLATE, srv.config, urlPaginasDoApp(srv.app)));
  });
});

describe('heads of the provider sign-up and plans page', () => {
  it('/rede/planos-prestador lists the five plans of the catalogue at their monthly price', async () => {
    const { status, html } = await get('/rede/planos-prestador');
    expect(status).toBe(200);
    expect(/<title>([\s\S]*?)<\/title>/.exec(html)?.[1]).toBe('Planos para Prestadores de Serviços — Rede Kestravo | Mecânicas e Oficinas');
    // Takes the first data block; if the page had none, reading its group on the next line would
    // throw and fail the test.
    const [bloco] = [...html.matchAll(/<script data-kv-head="" type="application\/ld\+json">([\s\S]*?)<\/script>/g)];
    const dados = JSON.parse(bloco[1]);
    // Order matters as well as content: positions run from 1 to 5 in catalogue order, and prices
    // are strings with two decimals, the free plan included.
    expect(dados.itemListElement.map((i: { position: number; item: { name: string; offers: { price: string } } }) => [i.position, i.item.name, i.item.offers.price])).toEqual([
      [1, 'Plano Vitrine Gratuita — Rede Kestravo', '0.00'],
      [2, 'Plano Essencial — Rede Kestravo', '79.00'],
      [3, 'Plano Profissional — Rede Kestravo', '189.00'],
      [4, 'Plano Premium — Rede Kestravo', '349.00'],
      [5, 'Plano Rede / Franquia — Rede Kestravo', '699.00'],
    ]);
    expect(html).toContain(`<link data-kv-head="" rel="canonical" href="${srv.url}/rede/planos-prestador">`);
  });

  it('/rede/cadastrar has its title and description', async () => {
    // The chosen plan travels in the query, so the path still matches `/rede/cadastrar` and gets
    // its fixed head.
    const { html } = await get('/rede/cadastrar?plano=premium');
    expect(/<title>([\s\S]*?)<\/title>/.exec(html)?.[1]).toBe('Cadastrar Estabelecimento — Rede Kestravo');
    // Only the opening words are pinned, so the rest of the description can change without
    // breaking this.
    expect(metas(html).description).toMatch(/^Cadastre sua mecânica, oficina ou prestador/);
  });
});
