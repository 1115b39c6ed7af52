/*
 * Checks the content policy and companion headers at three levels: a running server over a scratch
 * build, a small Fastify app carrying just the header hook, and the functions that turn settings
 * into policy sources. The first group shares one server and one `index.html` in `distDir`, so a
 * test that rewrites the document must put it back. Headers go through `directives` before
 * comparison, and expected hashes come from `sha`, computed apart from the code under test.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { scratchDist } from '../../tests/support/dist.ts';
import { loadConfig } from '../config.ts';
import { contentSecurityPolicy, inlineHashes, policySources, registerSecurityHeaders, tileSource } from './security.ts';

/**
 * The CR LF at both ends matters: a hash over the raw text would differ from the one taken after
 * newline normalisation, so a policy that skipped that step would fail here.
 */
const BOOT = `\r\n  (function(){ var t = localStorage.getItem('kv-theme'); if (t) document.documentElement.dataset.theme = t; })();\r\n`;
const CRITICAL = `:root{--kv-bg:oklch(0.14 0.010 250)}body{margin:0;background:var(--kv-bg)}`;
/**
 * Just the boot script varies between builds. The JSON-LD block and the script with `src` sit
 * beside it as elements that must not add a hash to `script-src`.
 */
const template = (boot: string) => `<!doctype html>
<html lang="pt-BR">
<head>
<style>${CRITICAL}</style>
<script>${boot}</script>
<title>KESTRAVO — Sistema SASSMAQ</title>
<script type="application/ld+json">{"@type":"Organization"}</script>
<script type="module" src="/assets/app.js"></script>
</head>
<body><div id="root"></div></body>
</html>
`;

const distDir = scratchDist({ 'index.html': template(BOOT) });

/**
 * The second font host ends in a slash on purpose: the policy must name it without one. The two
 * tile addresses have `{s}` as first label, which must come out as `*`.
 */
const srv = await useTestServer({
  distDir,
  cspFontHosts: ['https://fonts.exemplo.com', 'https://arquivos-fontes.exemplo.com/'],
  mapTileUrl: 'https://{s}.tiles.exemplo.com/{z}/{x}/{y}.png',
  mapDarkTileUrl: 'https://{s}.escuro.exemplo.com/dark_all/{z}/{x}/{y}{r}.png',
  cdnIconHost: 'https://icones.exemplo.com',
  cdnMapCssHost: 'https://mapas.exemplo.com',
});

/**
 * Turns `default-src 'self'; img-src 'self' data:` into `default-src: ['self']` and `img-src:
 * ['self', data:]`, quotes kept. Source order survives, so the `toEqual` checks below also fix the
 * order.
 */
function directives(header: string | null): Record<string, string[]> {
  expect(header).toBeTruthy();
  return Object.fromEntries(header!.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]));
}

// What a browser computes: SHA-256 of the element text after its newlines were normalised.
const sha = (text: string) => `'sha256-${crypto.createHash('sha256').update(text.replace(/\r\n?/g, '\n')).digest('base64')}'`;
/**
 * The two lookaheads drop scripts with `src` and JSON-LD blocks, which leaves the boot script
 * alone for the template above.
 */
const inlineScripts = (html: string) =>
  [...html.matchAll(/<script(?![^>]*\bsrc=)(?![^>]*application\/ld\+json)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);

describe('content security policy of the app', () => {
  it('allows exactly the inline script and style of the served document, by hash', async () => {
    for (const p of ['/', '/dashboard']) {
      const res = await fetch(srv.url + p);
      const html = await res.text();
      const csp = directives(res.headers.get('content-security-policy'));
      // The expected hash is taken from the HTML received, not from `BOOT`, so a rendering step
      // that altered the script after its policy was computed would fail here.
      const served = inlineScripts(html);
      expect(served).toHaveLength(1);
      expect(csp['script-src']).toEqual(["'self'", sha(served[0])]);
      // Looks at the first two sources alone; the hosts that follow them are compared in the next
      // test.
      expect(csp['style-src'].slice(0, 2)).toEqual(["'self'", sha(CRITICAL)]);
      expect(csp['script-src']).not.toContain("'unsafe-inline'");
      expect(csp['style-src']).not.toContain("'unsafe-inline'");
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    }
  });

  it('names our own origin, the hosts in the settings and nothing framing the app', async () => {
    const csp = directives((await fetch(`${srv.url}/`)).headers.get('content-security-policy'));
    // Replacing the `http` prefix also suits https, which becomes `wss`.
    const ws = srv.url.replace(/^http/, 'ws');
    expect(csp['default-src']).toEqual(["'self'"]);
    // Skips `'self'` and the single style hash; the rest follows the order fonts, icons, map
    // stylesheets. The icon host also belongs in `font-src` but not in `img-src`, while the map
    // host is the reverse.
    expect(csp['style-src'].slice(2)).toEqual(['https://fonts.exemplo.com', 'https://arquivos-fontes.exemplo.com', 'https://icones.exemplo.com', 'https://mapas.exemplo.com']);
    expect(csp['font-src']).toEqual(["'self'", 'https://fonts.exemplo.com', 'https://arquivos-fontes.exemplo.com', 'https://icones.exemplo.com']);
    expect(csp['img-src']).toEqual(["'self'", srv.url, 'data:', 'blob:', 'https:', 'https://*.tiles.exemplo.com', 'https://*.escuro.exemplo.com', 'https://mapas.exemplo.com']);
    expect(csp['connect-src']).toEqual(["'self'", ws]);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
  });

  it('follows a new build of the document', async () => {
    const other = `document.documentElement.dataset.build = '2';`;
    // The new script is shorter than `BOOT`, so the file size changes and the server's cached
    // document is replaced even if the modification time were too coarse to show the write.
    fs.writeFileSync(path.join(distDir, 'index.html'), template(other));
    try {
      const res = await fetch(`${srv.url}/termos`);
      expect(await res.text()).toContain(other);
      expect(directives(res.headers.get('content-security-policy'))['script-src']).toEqual(["'self'", sha(other)]);
    } finally {
      // Later tests use the same server and directory, so the first build returns even when an
      // expectation above fails.
      fs.writeFileSync(path.join(distDir, 'index.html'), template(BOOT));
    }
  });

  it('sets the headers on backend answers too, without breaking them', async () => {
    const answers = [
      await fetch(`${srv.url}/health`),
      await fetch(`${srv.url}/rest/v1/nao_existe`),
      await fetch(`${srv.url}/functions/v1/nao-existe`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }),
    ];
    // The middle status is left open: for that answer just the headers and a readable JSON body
    // count.
    expect(answers.map((r) => r.status)).toEqual([200, expect.any(Number), 404]);
    for (const res of answers) {
      expect(res.headers.get('content-type')).toContain('application/json');
      expect(await res.json()).toBeTruthy();
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(directives(res.headers.get('content-security-policy'))['frame-ancestors']).toEqual(["'none'"]);
    }
  });
});

describe('security headers hook', () => {
  it('keeps a policy set by the route and leaves stored files to their own route', async () => {
    const app = Fastify();
    registerSecurityHeaders(app, loadConfig({ publicUrl: 'https://app.exemplo.com' }));
    // This route sets its own policy, which the hook must keep; the next one sets none, and the
    // `/storage/` prefix alone must stop the hook from adding the app's.
    app.get('/storage/v1/object/public/anexos/a.svg', async (_req, reply) => reply.header('content-security-policy', 'sandbox').type('image/svg+xml').send('<svg/>'));
    app.get('/storage/v1/object/public/fotos/a.png', async (_req, reply) => reply.type('image/png').send(Buffer.from([0x89, 0x50])));
    app.get('/propria', async (_req, reply) => reply.header('content-security-policy', "default-src 'none'").header('referrer-policy', 'no-referrer').send({ ok: true }));
    app.get('/outra', async () => ({ ok: true }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      // Port 0 lets the system choose a free port, so the real one is read back after listening.
      const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
      const svg = await fetch(`${base}/storage/v1/object/public/anexos/a.svg`);
      expect(svg.headers.get('content-security-policy')).toBe('sandbox');
      expect(svg.headers.get('x-content-type-options')).toBe('nosniff');
      const png = await fetch(`${base}/storage/v1/object/public/fotos/a.png`);
      expect(png.headers.get('content-security-policy')).toBeNull();
      expect(png.headers.get('x-content-type-options')).toBe('nosniff');
      const propria = await fetch(`${base}/propria`);
      expect(propria.headers.get('content-security-policy')).toBe("default-src 'none'");
      expect(propria.headers.get('referrer-policy')).toBe('no-referrer');
      const outra = directives((await fetch(`${base}/outra`)).headers.get('content-security-policy'));
      // The policy follows `publicUrl`, not the address the request reached: an https public
      // address gives `wss` although this server answers plain http on 127.0.0.1.
      expect(outra['connect-src']).toEqual(["'self'", 'wss://app.exemplo.com']);
    } finally {
      await app.close();
    }
  });
});

describe('policy sources', () => {
  it('hashes only runnable inline scripts and every inline style block', () => {
    const h = inlineHashes(`<script>a()</script><script type="module">b()</script><script src="/x.js"></script>
      <script type="application/ld+json">{}</script><script type="text/template">t</script><style media="print">p{}</style><STYLE>q{}</STYLE>`);
    // Of five script elements two count: the one without a type and the module. The styles show
    // that attributes and upper-case tags make no difference.
    expect(h.scripts).toEqual([sha('a()'), sha('b()')]);
    expect(h.styles).toEqual([sha('p{}'), sha('q{}')]);
  });

  it('derives the tile host from the tile address', () => {
    expect(tileSource('https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png')).toBe('https://*.tile.openstreetmap.org');
    // Port stays, path and query go. A relative address, as in the next line, gives null because
    // `'self'` already covers it.
    expect(tileSource('https://tiles.exemplo.com:8443/{z}/{x}/{y}.png?key=1')).toBe('https://tiles.exemplo.com:8443');
    expect(tileSource('/tiles/{z}/{x}/{y}.png')).toBeNull();
  });

  it('admits the dark tiles of the providers\' map beside the other tiles', () => {
    const s = policySources(loadConfig({ mapTileUrl: 'https://{s}.tiles.exemplo.com/{z}/{x}/{y}.png', mapDarkTileUrl: 'https://{s}.escuro.exemplo.com/dark_all/{z}/{x}/{y}{r}.png' }));
    expect(s.tiles).toEqual(['https://*.tiles.exemplo.com', 'https://*.escuro.exemplo.com']);
    // Here `{s}` is the second label, which is refused; matching the setting's name proves the
    // error points at the dark address, not the ordinary one.
    expect(() => policySources(loadConfig({ mapDarkTileUrl: 'https://a.{s}.exemplo.com/{z}/{x}/{y}.png' }))).toThrow(/MAP_DARK_TILE_URL/);
  });

  it.each([
    ['a font host with another directive', { cspFontHosts: ["https://f.exemplo.com; script-src 'unsafe-inline'"] }],
    ['a font host without scheme', { cspFontHosts: ['fonts.exemplo.com'] }],
    ['an icon host with a path', { cdnIconHost: 'https://cdn.exemplo.com/fa/6.5.1' }],
    ['a map stylesheet host with a quote', { cdnMapCssHost: "https://m.exemplo.com'" }],
    ['a tile address with a placeholder past the first label', { mapTileUrl: 'https://a.{s}.exemplo.com/{z}/{x}/{y}.png' }],
    ['a tile address of another scheme', { mapTileUrl: 'javascript:alert(1)' }],
  ])('refuses %s at start', (_label, overrides) => {
    // The first row shows the stakes: its semicolon would end the directive and open a new
    // `script-src`.
    expect(() => policySources(loadConfig(overrides))).toThrow();
    // No sources are passed, so the default argument runs `policySources` and the same bad value
    // must stop this call too.
    expect(() => contentSecurityPolicy(loadConfig(overrides))).toThrow();
  });
});
