/*
 * Compares the head of the HTML document as the server sends it with the head after the app has
 * started in a browser. The first test uses plain fetch, so no script runs and only the server's
 * work is seen. The second opens the landing page, then leaves it by a link, and counts the head
 * entries before and after.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { useE2E } from './support.ts';
import { comAjustesDoDocumento } from '../../server/http/ajustes-documento.ts';
import { urlPaginasDoApp } from '../../server/site/paginas-origem.ts';

// Page heads of the production build: in the first response for public paths (what link
// previews and crawlers read), and taken over by the router in the browser.

const e2e = await useE2E();
/**
 * The built index.html as it lies on disk, the baseline for the paths that get no head of their
 * own.
 */
const built = fs.readFileSync(path.join(e2e.config.distDir, 'index.html'), 'utf8');

describe('heads of the served document', () => {
  test('GET / carries the landing head; a private path is the build as it is, with the server settings', async () => {
    const res = await fetch(`${e2e.url}/`);
    const html = await res.text();
    expect(res.status).toBe(200);
    expect(/<title[^>]*>(.*?)<\/title>/.exec(html)?.[1]).toBe('KESTRAVO — Vistoria SASSMAQ Digital para Frotas');
    expect(html).toContain(`<meta data-kv-head="" property="og:url" content="${e2e.url}">`);
    expect(html).toContain(`<meta data-kv-head="" property="og:image" content="${e2e.url}/og-home.png">`);
    const ld = /<script data-kv-head="" type="application\/ld\+json">([\s\S]*?)<\/script>/.exec(html);
    // Matches only the listed fields, so the block may hold others. The address and the publisher
    // must come from the running server and its config.
    expect(JSON.parse(ld![1])).toMatchObject({ '@type': 'SoftwareApplication', url: e2e.url, publisher: { name: e2e.config.companyLegalName } });
    // Everything else of the build is still there: the app loads as on any path.
    expect(html).toContain('<div id="root"></div>');

    for (const p of ['/dashboard', '/auth/entrar', '/downloads']) {
      // Compared as whole text: a private path must differ from the build by nothing except what
      // comAjustesDoDocumento puts in, so a stray head entry would fail here.
      expect(await (await fetch(e2e.url + p)).text()).toBe(comAjustesDoDocumento(built, e2e.config, urlPaginasDoApp(e2e.app)));
    }
  });

  test('in the browser the router takes the head over: the landing keeps its own, and leaving it removes every entry of it', async () => {
    const { page, problems } = await e2e.newPage();
    const csp: string[] = [];
    // Policy messages are gathered separately, so a blocked script or style fails with its own
    // text.
    page.on('console', (m) => m.text().includes('Content-Security-Policy') && csp.push(m.text()));
    await page.goto('/');
    await page.locator('#hero-title').waitFor();
    await expect.poll(() => page.title()).toBe('KESTRAVO — Vistoria SASSMAQ Digital para Frotas');
    // The served entries carry data-kv-head and must be gone, while one JSON-LD block and one
    // og:image remain. Together the three checks show that the router replaced the entries and did
    // not add to them.
    expect(await page.locator('[data-kv-head]').count()).toBe(0);
    expect(await page.locator('script[type="application/ld+json"]').count()).toBe(1);
    expect(await page.locator('meta[property="og:image"]').getAttribute('content')).toBe(`${e2e.url}/og-home.png`);

    await page.locator('header').getByRole('link', { name: 'Entrar', exact: true }).click();
    await page.getByRole('heading', { name: 'Acessar Conta' }).waitFor();
    await expect.poll(() => page.title()).toBe('KESTRAVO — Sistema SASSMAQ');
    // A link inside the app loads no new document, so the landing's entries disappear only if the
    // router removes them.
    expect(await page.locator('script[type="application/ld+json"]').count()).toBe(0);
    expect(await page.locator('meta[property^="og:"]').count()).toBe(0);
    expect(csp).toEqual([]);
    expect(problems).toEqual([]);
  });

});
