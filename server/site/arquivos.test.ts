/*
 * Fetches the robots rules, the sitemap and both web manifests from a running server and compares
 * them with text written out here. One server is started when the module loads and serves all the
 * tests, with its public origin replaced before the first request. The expected text is not
 * imported from the code that produces it, so an intended change has to be made on both sides.
 */
import { describe, expect, test } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';

// The site's metadata files over HTTP, from a server whose public origin is set.
const srv = await useTestServer();
// The test server points the origin at itself; a deployment's own origin, trailing slash and all.
srv.config.publicUrl = 'https://www.kestravo.com.br/';
/**
 * Requests go to the server's real address; the public origin set above shows only inside the
 * returned text.
 */
const get = (p: string) => fetch(`${srv.url}${p}`);

/**
 * The configured origin ends in a slash, yet a single slash is expected before sitemap.xml. The
 * line break before the closing backtick is part of the comparison.
 */
const ROBOTS = `User-agent: *
Allow: /
Allow: /planos
Allow: /sobre
Allow: /contato
Allow: /noticias
Allow: /lgpd

Disallow: /admin/
Disallow: /driver/
Disallow: /shipper/
Disallow: /rastreio/
Disallow: /auth/

Sitemap: https://www.kestravo.com.br/sitemap.xml
`;

/**
 * One expected url block, indentation and closing newline included; for the path "/" the loc is
 * the origin plus one slash.
 */
const entrada = (loc: string, freq: string, prio: string) =>
  `  <url>\n    <loc>https://www.kestravo.com.br${loc}</loc>\n    <changefreq>${freq}</changefreq>\n    <priority>${prio}</priority>\n  </url>\n`;

describe('site metadata files', () => {
  test('robots rules: exact bytes, plain text; /driver itself stays open', async () => {
    const r = await get('/robots.txt');
    expect(r.status).toBe(200);
    // Matches only the start, which leaves room for a charset after the type.
    expect(r.headers.get('content-type')).toMatch(/^text\/plain/);
    const corpo = await r.text();
    expect(corpo).toBe(ROBOTS);
    // Split so that the next checks compare whole lines. On the raw text, "Disallow: /driver"
    // would be found inside "Disallow: /driver/" and the negative check could not pass.
    const regras = corpo.split('\n');
    expect(regras).toContain('Disallow: /driver/');
    expect(regras).not.toContain('Disallow: /driver');
  });

  test('sitemap: exact bytes, XML, 14 entries in order and no /download', async () => {
    const r = await get('/sitemap.xml');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^application\/xml/);
    const corpo = await r.text();
    expect(corpo).toBe(
      '<?xml version="1.0" encoding="UTF-8"?>\n' +
        '<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9"\n' +
        '        xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"\n' +
        '        xsi:schemaLocation="http://www.sitemaps.org/schemas/sitemap/0.9 http://www.sitemaps.org/schemas/sitemap/0.9/sitemap.xsd">\n' +
        entrada('/', 'weekly', '1.0') + entrada('/planos', 'weekly', '0.9') + entrada('/sobre', 'monthly', '0.7') +
        entrada('/cases', 'monthly', '0.7') + entrada('/parceiros', 'monthly', '0.6') + entrada('/carreiras', 'monthly', '0.6') +
        entrada('/contato', 'monthly', '0.7') + entrada('/faq', 'monthly', '0.6') + entrada('/noticias', 'daily', '0.7') +
        entrada('/demo', 'monthly', '0.8') + entrada('/lgpd', 'yearly', '0.3') + entrada('/privacidade', 'yearly', '0.3') +
        entrada('/termos', 'yearly', '0.3') + entrada('/politica-cookies', 'yearly', '0.2') +
        '</urlset>\n',
    );
    // Counts the blocks apart from the long comparison, so an entry added to both texts still has
    // to be acknowledged here.
    expect(corpo.match(/<url>/g)).toHaveLength(14);
    expect(corpo).not.toContain('/download');
  });

  test('the two manifests: member order, the second on one line, manifest type', async () => {
    const a = await get('/manifest.json');
    expect(a.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    // Read as text because the layout is checked as well as the parsed members.
    const texto = await a.text();
    const m = JSON.parse(texto);
    // Object.keys follows the order in the file for names like these, which pins the member order
    // that toMatchObject ignores.
    expect(Object.keys(m)).toEqual(['name', 'short_name', 'description', 'icons', 'start_url', 'display', 'orientation', 'theme_color', 'background_color', 'lang', 'categories', 'screenshots']);
    // Compares just the members listed; short_name, description, lang and categories are covered
    // only by the key list above.
    expect(m).toMatchObject({ name: 'KESTRAVO — Conformidade SASSMAQ', start_url: '/', display: 'standalone', orientation: 'portrait-primary', theme_color: '#b45309', background_color: '#0f1117', screenshots: [] });
    expect(m.icons).toEqual([
      { src: 'favicon.ico', sizes: '64x64 32x32 24x24 16x16', type: 'image/x-icon' },
      { src: 'logo192.png', sizes: '192x192', type: 'image/png', purpose: 'any maskable' },
      { src: 'logo512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
    ]);
    // Tells indented output from compact output: on one line with a final newline, the split would
    // give just 2 pieces.
    expect(texto.split('\n').length).toBeGreaterThan(10);

    const b = await get('/manifest.webmanifest');
    expect(b.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    const linha = await b.text();
    // Compared as raw text, so member order, the absence of spacing and the final newline all
    // count.
    expect(linha).toBe(
      '{"name":"KESTRAVO — SASSMAQ","short_name":"Kestravo","description":"Sistema de gestão de vistorias SASSMAQ para transportadoras de produtos perigosos",' +
        '"start_url":"/driver","display":"standalone","background_color":"#0f1219","theme_color":"#1a1f2e","lang":"pt-BR","scope":"/","orientation":"portrait",' +
        '"icons":[{"src":"/logo192.png","sizes":"192x192","type":"image/png","purpose":"any maskable"},{"src":"/logo512.png","sizes":"512x512","type":"image/png","purpose":"any maskable"}],' +
        '"shortcuts":[{"name":"Nova vistoria","short_name":"Vistoria","url":"/driver","description":"Iniciar checklist"}]}\n',
    );
  });
});
