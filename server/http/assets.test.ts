/*
 * Fetches fonts, icons, the root document and the service worker over HTTP from three servers, and
 * checks the answers against the installed packages on disk. The servers differ only in settings
 * and build folder: one with the defaults, one whose build also has a worker and a chunk, and one
 * whose icons and fonts come from outside hosts. They start once, and the cases only read from
 * them. Settings that must be refused are tried without a server, by calling the start-up check
 * directly.
 */
import crypto from 'node:crypto';
import { comAjustesDoDocumento } from './ajustes-documento.ts';
import { urlPaginasDoApp } from '../site/paginas-origem.ts';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { scratchDist } from '../../tests/support/dist.ts';
import { loadConfig } from '../config.ts';
import { fontPackages } from './fonts.ts';
import { iconFont } from './icon-font.ts';
import { rootHeadSettings } from './root-head.ts';
import { inlineHashes } from './security.ts';

// A built document in miniature: an inline script and style whose hashes the policy must keep.
const TEMPLATE = `<!doctype html>
<html lang="pt-BR">
  <head>
    <meta charset="utf-8" />
    <style>body{margin:0}</style>
    <script>document.documentElement.style.setProperty('--kv-bg', '#000');</script>
    <title>KESTRAVO</title>
    <link id="kv-icon-font" rel="stylesheet" href="/vendor/fontawesome/6.5.1/css/all.min.css" />
  </head>
  <body><div id="root"></div></body>
</html>
`;

const distWith = (html: string) => scratchDist({ 'index.html': html });

/**
 * No outside host is set, so this server answers fonts and icons from /vendor and leaves the icon
 * link of the document alone.
 */
const srv = await useTestServer({ distDir: distWith(TEMPLATE) });
const comWorker = await useTestServer({ distDir: scratchDist({ 'index.html': TEMPLATE, 'sw.js': 'self.x=1', 'assets/app-abc.js': 'x' }) });
/**
 * cspFontHosts has to include the origin of fontCssBase, or the start is refused, as a case
 * further down shows.
 */
const cdn = await useTestServer({
  distDir: distWith(TEMPLATE),
  cdnIconHost: 'https://cdn.jsdelivr.net',
  fontCssBase: 'https://fonts.googleapis.com',
  cspFontHosts: ['https://fonts.googleapis.com', 'https://fonts.gstatic.com'],
});

const FAMILIAS = ['Inter', 'Outfit', 'Poppins', 'Manrope', 'JetBrains Mono', 'Fira Code', 'Space Mono'];
/**
 * Asks for more weights than a family may have; the answer is expected to leave out the missing
 * ones rather than fail.
 */
const PESOS = 'wght@300;400;500;600;700;800;900';

describe('web fonts served from their packages', () => {
  it.each(FAMILIAS)('%s: the /css2 address the theme runtime builds answers faces whose files load', async (familia) => {
    const res = await fetch(`${srv.url}/vendor/fonts/css2?family=${encodeURIComponent(familia)}:${PESOS}&display=swap`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/css/);
    const css = await res.text();
    expect(css).toContain(`font-family: '${familia}'`);
    // Addresses must start at the root: the fetch below joins one straight onto srv.url.
    expect(css).not.toMatch(/url\(\.\//);
    // The package map is keyed by the family name in lower case, as in 'jetbrains mono'.
    const pkg = fontPackages().get(familia.toLowerCase())!;
    // A weight can appear in several faces, so the comparison below is between sets.
    const weights = [...css.matchAll(/font-weight: (\d+);/g)].map((m) => Number(m[1]));
    // Only weights the family has, each requested one that exists, none outside 300–900.
    expect(new Set(weights)).toEqual(new Set(pkg.weights.filter((w) => w >= 300 && w <= 900)));
    const first = /url\(([^)]+\.woff2)\)/.exec(css)![1];
    const font = await fetch(srv.url + first);
    expect(font.status).toBe(200);
    expect(font.headers.get('content-type')).toBe('font/woff2');
    expect(font.headers.get('cache-control')).toContain('immutable');
    const bytes = Buffer.from(await font.arrayBuffer());
    // The last part of the served address is also the file's name in the package's files folder,
    // which lets the bytes be compared with the disk.
    expect(bytes.equals(fs.readFileSync(path.join(pkg.dir, 'files', path.basename(first))))).toBe(true);
  });

  it('reads the other family forms of the public service: plain name, ranges, italics, several families', async () => {
    const q = (s: string) => fetch(`${srv.url}/vendor/fonts/css2?${s}`).then(async (r) => ({ status: r.status, css: await r.text() }));
    const plain = await q('family=Space+Mono');
    expect(plain.status).toBe(200);
    expect([...plain.css.matchAll(/font-weight: (\d+);/g)].map((m) => m[1])).toEqual(expect.arrayContaining(['400']));
    // A name without an axis brings weight 400 and must not pull in the bold as well.
    expect(plain.css).not.toContain('font-weight: 700');
    // A range is answered with the separate weights inside it, both ends included: 300..500 gives
    // 300, 400 and 500.
    const range = await q('family=Fira+Code:wght@300..500');
    expect(new Set([...range.css.matchAll(/font-weight: (\d+);/g)].map((m) => m[1]))).toEqual(new Set(['300', '400', '500']));
    // The values follow the order of the axes: in ital,wght@1,700 the 1 asks for italic and the
    // 700 is the weight, so no upright face may come along.
    const ital = await q('family=Inter:ital,wght@1,700');
    expect(ital.css).toContain('font-style: italic');
    expect(ital.css).not.toContain('font-style: normal');
    // A repeated family parameter reaches the route as an array, a single one as a string; display
    // holds for all the families of the request.
    const two = await q('family=Outfit&family=Manrope:wght@800&display=optional');
    expect(two.css).toContain("font-family: 'Outfit'");
    expect(two.css).toContain("font-family: 'Manrope'");
    expect(two.css).toContain('font-display: optional');
    expect(two.css).not.toContain('font-display: swap');
  });

  // css2 throws a FontRequestError for these, and the route turns it into the 400 with this code;
  // any other error would pass through as it is.
  it.each([
    ['unknown family', 'family=Comic+Sans'],
    ['no family', 'display=swap'],
    ['bad axis', 'family=Inter:opsz@14'],
    ['bad weight', 'family=Inter:wght@bold'],
    ['bad display', 'family=Inter&display=%3Cscript%3E'],
  ])('%s is a 400 with a JSON error', async (_caso, query) => {
    const res = await fetch(`${srv.url}/vendor/fonts/css2?${query}`);
    expect(res.status).toBe(400);
    expect((await res.json()).code).toBe('fonte_invalida');
  });

  // The routes compare the address with names listed when the server starts. In the climbing cases
  // %2F keeps the slash encoded, so fetch does not collapse the path; once decoded, a name such as
  // ../package.json is not on the list.
  it.each([
    ['a file the package does not list', `/vendor/fonts/files/inter@${fontPackages().get('inter')!.version}/inter-latin-400-normal.ttf`],
    ['another version', '/vendor/fonts/files/inter@0.0.1/inter-latin-400-normal.woff2'],
    ['a path out of the package', `/vendor/fonts/files/inter@${fontPackages().get('inter')!.version}/..%2Fpackage.json`],
    ['a package we do not serve', '/vendor/fonts/files/roboto@5.0.0/roboto-latin-400-normal.woff2'],
    ['the package metadata', '/vendor/fontawesome/6.5.1/package.json'],
    ['a source stylesheet', '/vendor/fontawesome/6.5.1/css/all.css'],
    ['a path out of the icon package', '/vendor/fontawesome/6.5.1/webfonts/..%2F..%2Fpackage.json'],
    ['another icon version', '/vendor/fontawesome/6.4.0/css/all.min.css'],
  ])('%s is a JSON 404, never the app page', async (_caso, p) => {
    const res = await fetch(srv.url + p);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toMatch(/json/);
  });
});

describe('icon font', () => {
  it('serves the all-styles stylesheet of the installed 6.5.1 and the web fonts it names', async () => {
    expect(iconFont().version).toBe('6.5.1');
    const href = '/vendor/fontawesome/6.5.1/css/all.min.css';
    const res = await fetch(srv.url + href);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/css/);
    const css = await res.text();
    expect(css).toContain('.fa-check');
    // The addresses are relative to the stylesheet, so each is resolved against its URL, as a
    // browser does: ../webfonts/x becomes /vendor/fontawesome/6.5.1/webfonts/x.
    const refs = [...new Set([...css.matchAll(/url\(([^)]+)\)/g)].map((m) => m[1]))];
    expect(refs.length).toBeGreaterThan(0);
    for (const ref of refs) {
      const r = await fetch(new URL(ref, srv.url + href));
      expect(r.status, ref).toBe(200);
      await r.arrayBuffer();
    }
  });

  it('the built document names the installed version', () => {
    // The icon route answers only the installed version, so updating the package without changing
    // this link would leave the app with a 404 for its icons.
    const html = fs.readFileSync(path.join(import.meta.dirname, '..', '..', 'index.html'), 'utf8');
    expect(html).toMatch(new RegExp(`id="kv-icon-font"[^>]*href="/vendor/fontawesome/${iconFont().version}/css/all.min.css"`));
  });
});

describe('root document and the outside-host settings', () => {
  it('without them, the document is served as built, with the server settings', async () => {
    const res = await fetch(srv.url + '/qualquer/pagina');
    // With default settings no rewriting hook is registered, so the template differs only by the
    // meta tags put before its closing head tag.
    expect(await res.text()).toBe(comAjustesDoDocumento(TEMPLATE, srv.config, urlPaginasDoApp(srv.app)));
  });

  it('a CDN for the icons gets the integrity hash of our own copy; the font service its base and preconnects; inline hashes still hold', async () => {
    const res = await fetch(cdn.url + '/');
    const html = await res.text();
    // Browsers refuse a stylesheet whose hash differs from the integrity value, so the CDN's copy
    // must equal the installed file byte for byte.
    const integrity = `sha384-${crypto.createHash('sha384').update(fs.readFileSync(path.join(iconFont().dir, 'css', 'all.min.css'))).digest('base64')}`;
    expect(html).toContain(
      `<link id="kv-icon-font" rel="stylesheet" href="https://cdn.jsdelivr.net/npm/@fortawesome/fontawesome-free@6.5.1/css/all.min.css" integrity="${integrity}" crossorigin="anonymous" referrerpolicy="no-referrer">`,
    );
    expect(html).not.toContain('/vendor/fontawesome/');
    expect(html).toContain('<meta name="kv-font-base" content="https://fonts.googleapis.com">');
    expect(html).toContain('<link rel="preconnect" href="https://cdn.jsdelivr.net" crossorigin="anonymous">');
    expect(html).toContain('<link rel="preconnect" href="https://fonts.googleapis.com">');
    // Browsers fetch font files in CORS mode, over a connection kept apart from ordinary requests.
    // The preconnect to the file host therefore needs crossorigin, while the one to the stylesheet
    // host goes without.
    expect(html).toContain('<link rel="preconnect" href="https://fonts.gstatic.com" crossorigin="anonymous">');
    const policy = res.headers.get('content-security-policy')!;
    // Hashes are taken from the document as received, after the rewriting; a changed inline script
    // or style would no longer match the policy and the browser would block it.
    for (const h of [...inlineHashes(html).scripts, ...inlineHashes(html).styles]) expect(policy).toContain(h);
    expect(policy).toMatch(/style-src [^;]*https:\/\/cdn\.jsdelivr\.net/);
    expect(policy).toMatch(/font-src [^;]*https:\/\/fonts\.gstatic\.com/);
  });

  // Each pattern is the name of the setting to correct, so the message must point at the right
  // one. The first row is the cdn server's font address without its cspFontHosts.
  it.each([
    ['a font service the content policy does not name', { fontCssBase: 'https://fonts.googleapis.com' }, /CSP_FONT_HOSTS/],
    ['a font service address with a query', { fontCssBase: 'https://fonts.googleapis.com/?x=1', cspFontHosts: ['https://fonts.googleapis.com'] }, /FONT_CSS_BASE/],
    ['a font service that is not http(s)', { fontCssBase: 'javascript:alert(1)' }, /FONT_CSS_BASE/],
    ['an icon path that climbs', { cdnIconHost: 'https://cdn.example.com', cdnIconPath: '/npm/../../x.css' }, /CDN_ICON_PATH/],
    ['an icon path with markup', { cdnIconHost: 'https://cdn.example.com', cdnIconPath: '/x.css"><script>' }, /CDN_ICON_PATH/],
    ['an icon path without its host', { cdnIconPath: '/x.css' }, /CDN_ICON_HOST/],
    ['an icon host with a path', { cdnIconHost: 'https://cdn.example.com/npm' }, /CDN_ICON_HOST/],
  ])('refuses at start %s', (_caso, overrides, message) => {
    expect(() => rootHeadSettings(loadConfig(overrides))).toThrow(message);
  });
});

describe('service worker', () => {
  // The worker keeps one fixed address, so a cached copy must be checked with the server before
  // use. A chunk carries a hash in its name, so changed content gets a new address.
  it('its script is asked again on every visit; the hashed chunks keep their long cache', async () => {
    const sw = await fetch(comWorker.url + '/sw.js');
    expect([sw.status, sw.headers.get('cache-control')]).toEqual([200, 'no-cache']);
    const chunk = await fetch(comWorker.url + '/assets/app-abc.js');
    expect(chunk.headers.get('cache-control')).toContain('max-age=3600');
  });
});
