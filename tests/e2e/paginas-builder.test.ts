import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { superadmin } from './comercio-support.ts';
import { CONTEUDO_VITRINE, publicar } from './paginas-builder-support.ts';
import { urlPaginasDoApp } from '../../server/site/paginas-origem.ts';

// Published builder pages in the browser: the app on PUBLIC_URL, the pages on their own port.
const e2e = await useE2E();
const paginas = urlPaginasDoApp(e2e.app)!;

await publicar(e2e, 'vitrine', CONTEUDO_VITRINE);
await publicar(e2e, 'rastreio', [], { gtm_id: 'GTM-TESTE1', rdstation_token: 'segredo' });
await e2e.db.query(`insert into pages (title, slug, status) values ('Rascunho', 'rascunho', 'draft')`);
await publicar(e2e, 'app-motorista', [{ id: 's', columns: [{ id: 'c', width: '1/1', widgets: [{ id: 'w', type: 'heading', props: { text: 'App do motorista' }, style: {} }] }] }]);

/** Outside hosts answered by local stand-ins; the hosts the page asked for are recorded. */
async function interceptar(page: Page): Promise<string[]> {
  const pedidos: string[] = [];
  await page.context().route(/^https:\/\//, async (route) => {
    pedidos.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'application/javascript', body: 'window.__carregado = (window.__carregado || 0) + 1;' });
  });
  return pedidos;
}

const caixa = async (page: Page, sel: string) => page.locator(sel).boundingBox();

describe('published page on the pages origin', () => {
  test('device flags by width, with a flagged divider as wide as its column', async () => {
    const { page, problems } = await e2e.newPage();
    await interceptar(page);
    for (const [largura, visiveis] of [
      [500, ['f-tablet', 'f-desktop']],
      [700, ['f-mobile', 'f-desktop']],
      [800, ['f-mobile', 'f-tablet', 'f-desktop']],
      [1100, ['f-mobile', 'f-tablet']],
    ] as const) {
      await page.setViewportSize({ width: largura, height: 900 });
      await page.goto(`${paginas}/p/vitrine`);
      await page.locator('#col-a').waitFor();
      for (const idw of ['f-mobile', 'f-tablet', 'f-desktop']) {
        expect(await page.locator(`#${idw}`).isVisible(), `${idw} a ${largura}px`).toBe((visiveis as readonly string[]).includes(idw));
      }
      const coluna = await page.locator('#f-tablet, #f-mobile').first().evaluate((el) => (el.parentElement as HTMLElement).getBoundingClientRect().width);
      if ((visiveis as readonly string[]).includes('f-mobile')) {
        expect(Math.round((await caixa(page, '#f-mobile hr'))!.width)).toBe(Math.round(coluna));
      }
      if ((visiveis as readonly string[]).includes('f-tablet')) {
        expect(Math.round((await caixa(page, '#f-tablet .pb-progresso-trilho'))!.width)).toBe(Math.round(coluna));
      }
    }
    expect(await page.locator('#f-desktop').getAttribute('data-animation')).toBe('fade-up');
    expect(problems).toEqual([]);
  });

  test('three thirds in one row; a full-width section spans the page, others stop at 1120 px', async () => {
    const { page } = await e2e.newPage();
    await interceptar(page);
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.goto(`${paginas}/p/vitrine`);
    await page.locator('#col-c').waitFor();
    const [a, b, c] = await Promise.all(['#col-a', '#col-b', '#col-c'].map((s) => caixa(page, s)));
    expect(a!.y).toBe(b!.y);
    expect(b!.y).toBe(c!.y);
    expect(a!.x < b!.x && b!.x < c!.x).toBe(true);
    expect(Math.abs(a!.width - c!.width)).toBeLessThan(1);
    const contida = await page.locator('section.pb-secao').first().boundingBox();
    expect(Math.round(contida!.width)).toBe(1120);
    const cheia = await page.locator('section.pb-secao-cheia').boundingBox();
    const corpo = await page.evaluate(() => document.documentElement.clientWidth);
    expect(Math.round(cheia!.width)).toBe(corpo);
    // Even on a phone the thirds stay side by side.
    await page.setViewportSize({ width: 375, height: 800 });
    const [a2, c2] = await Promise.all(['#col-a', '#col-c'].map((s) => caixa(page, s)));
    expect(a2!.y).toBe(c2!.y);
  });

  test('a tracking record with only a container id adds only the tag-manager script', async () => {
    const { page, problems } = await e2e.newPage();
    const pedidos = await interceptar(page);
    await page.goto(`${paginas}/p/rastreio`);
    await page.getByText('Esta página ainda não tem conteúdo.').waitFor();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __carregado?: number }).__carregado ?? 0)).toBe(1);
    const scripts = await page.evaluate(() => [...document.querySelectorAll('script[src^="https:"]')].map((s) => (s as HTMLScriptElement).src));
    expect(scripts).toEqual(['https://www.googletagmanager.com/gtm.js?id=GTM-TESTE1']);
    expect(pedidos).toEqual(['https://www.googletagmanager.com/gtm.js?id=GTM-TESTE1']);
    const dl = await page.evaluate(() => (window as unknown as { dataLayer: Array<Record<string, unknown>> }).dataLayer.map((e) => e.event));
    expect(dl).toContain('gtm.js');
    expect(await page.title()).toBe('SEO rastreio');
    expect(problems).toEqual([]);
  });

  test('a draft shows the not-found page', async () => {
    const { page } = await e2e.newPage();
    await page.goto(`${paginas}/p/rascunho`);
    await page.getByRole('heading', { name: 'Página não encontrada' }).waitFor();
    await page.getByText('A página que você procura não existe ou foi removida.').waitFor();
  });
});

describe('isolation from the app origin', () => {
  test('a signed-in super-administrator opens a page whose script runs on the pages origin and finds no session', async () => {
    const sessao = await superadmin(e2e);
    const { page } = await e2e.newPage();
    await interceptar(page);
    await page.goto('/auth/entrar');
    await page.evaluate((s) => localStorage.setItem('kv-auth-session', s), sessao);
    await page.goto('/p/vitrine');
    await expect.poll(() => page.locator('#saida').textContent()).toBe(`sessao:nao ${paginas}`);
    expect(new URL(page.url()).origin).toBe(paginas);
    // The app's own origin still holds the session.
    await page.goto(`${e2e.url}/auth/entrar`);
    expect(await page.evaluate(() => localStorage.getItem('kv-auth-session'))).not.toBeNull();
  });

  test('the landing\'s link opens the page on the pages origin with a full load', async () => {
    const { page } = await e2e.newPage();
    await interceptar(page);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto('/');
    await page.getByRole('link', { name: 'Saiba mais sobre o app do motorista' }).click();
    await page.getByRole('heading', { name: 'App do motorista' }).waitFor();
    expect(page.url()).toBe(`${paginas}/p/app-motorista`);
    expect(await page.title()).toBe('SEO app-motorista');
  });

  test('the pages origin refuses a token and sends /auth/entrar to the app origin', async () => {
    const com = await fetch(`${paginas}/p/vitrine`, { headers: { authorization: 'Bearer abc' } });
    expect(com.status).toBe(403);
    const { page } = await e2e.newPage();
    await page.goto(`${paginas}/auth/entrar`);
    expect(new URL(page.url()).origin).toBe(e2e.url);
    expect(new URL(page.url()).pathname).toBe('/auth/entrar');
  });

  test('a link of the page frame leads back to the app origin with a full load', async () => {
    const { page } = await e2e.newPage();
    await interceptar(page);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${paginas}/p/rastreio`);
    await page.getByText('Esta página ainda não tem conteúdo.').waitFor();
    await page.locator('footer').getByRole('link', { name: 'Sobre nós' }).click();
    await expect.poll(() => page.url()).toBe(`${e2e.url}/sobre`);
  });
});
