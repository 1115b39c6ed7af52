/*
 * Takes each font family of the two lists through a running test server: the preview query fetches
 * a stylesheet, whose weights and file addresses are compared with the installed package, and then
 * one of the font files it names is downloaded.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { consultaPreviewFonte, monoFontFamilies, sansFontFamilies } from '../../src/lib/tema/fontes.ts';
import { fontPackages } from './fonts.ts';

// Every family the appearance editor offers is served by us, as the pickers ask for it.
const srv = await useTestServer();

describe('font service: the families of the appearance editor', () => {
  it('the lists hold 39 sans and 15 mono families, none twice', () => {
    expect(sansFontFamilies).toHaveLength(39);
    expect(monoFontFamilies).toHaveLength(15);
    // A name present in both lists would bring the set below 39 + 15 = 54.
    expect(new Set([...sansFontFamilies, ...monoFontFamilies]).size).toBe(54);
  });

  it.each([...sansFontFamilies, ...monoFontFamilies])('%s: the preview stylesheet has its 400 and 700 faces, all on our server', async (familia) => {
    const res = await fetch(`${srv.url}/vendor/fonts/css2?${consultaPreviewFonte(familia)}`);
    expect(res.status).toBe(200);
    const css = await res.text();
    expect(css).toContain(`font-family: '${familia}'`);
    const pkg = fontPackages().get(familia.toLowerCase())!;
    const pesos = new Set([...css.matchAll(/font-weight: (\d+);/g)].map((m) => Number(m[1])));
    // What the package's metadata says it has of the two; 400 always.
    expect(pesos).toEqual(new Set([400, 700].filter((w) => pkg.weights.includes(w))));
    expect(pesos.has(400)).toBe(true);
    const urls = [...css.matchAll(/url\(([^)]+)\)/g)].map((m) => m[1]);
    expect(urls.length).toBeGreaterThan(0);
    expect(urls.every((u) => u.startsWith(`/vendor/fonts/files/${pkg.slug}@${pkg.version}/`))).toBe(true);
    // The addresses start with a slash, so the server's origin is put in front before fetching.
    const latino = urls.find((u) => /-latin-400-normal\.woff2$/.test(u)) ?? urls[0];
    const font = await fetch(srv.url + latino);
    expect(font.status).toBe(200);
    expect(font.headers.get('content-type')).toBe('font/woff2');
  });
});
