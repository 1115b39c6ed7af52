import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';

const e2e = await useE2E();

const status = (page: Page) => page.getByRole('status');

describe('página inicial', () => {
  test('carrega sob a política de conteúdo do servidor e mostra que o servidor responde', async () => {
    const { page, problems } = await e2e.newPage();
    const res = await page.goto('/');
    expect(res?.status()).toBe(200);
    expect(res?.headers()['content-security-policy']).toContain("script-src 'self'");
    await expect.poll(() => status(page).textContent()).toBe('Servidor disponível');
    expect(await page.getAttribute('html', 'lang')).toBe('pt-BR');
    expect(await page.title()).toMatch(/kestravo/i);
    expect(problems).toEqual([]);
  });

  test.each([
    {
      caso: 'sem conexão',
      responder: (route: import('playwright-core').Route) => route.abort('connectionrefused'),
      texto: 'Servidor indisponível: Sem conexão com o servidor',
    },
    {
      caso: 'erro do servidor',
      responder: (route: import('playwright-core').Route) =>
        route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ code: 'indisponivel', message: 'Banco de dados fora do ar' }) }),
      texto: 'Servidor indisponível: Banco de dados fora do ar',
    },
  ])('mostra o servidor indisponível quando há $caso', async ({ responder, texto }) => {
    const { page } = await e2e.newPage();
    await page.route('**/health', responder);
    await page.goto('/');
    await expect.poll(() => status(page).textContent()).toBe(texto);
  });
});

describe('endereços do app', () => {
  test('um link direto para um caminho do app recebe o index.html, também ao recarregar, e o desconhecido mostra o 404 em português', async () => {
    const { page, problems } = await e2e.newPage();
    const chunks: string[] = [];
    page.on('request', (r) => {
      const p = new URL(r.url()).pathname;
      if (p.startsWith('/assets/')) chunks.push(p);
    });

    for (const load of [() => page.goto('/frota/veiculos?pagina=2'), () => page.reload()]) {
      const res = await load();
      expect(res?.status()).toBe(200);
      expect(res?.headers()['content-type']).toMatch(/^text\/html/);
      expect(await res?.text()).toContain('<div id="root"></div>');
      await page.getByRole('heading', { name: 'Página não encontrada' }).waitFor();
      expect(page.url()).toBe(`${e2e.url}/frota/veiculos?pagina=2`);
    }
    // The home page's module is its own chunk, fetched only when the app heads there.
    expect(chunks.some((p) => p.includes('Inicio'))).toBe(false);

    await page.evaluate(() => ((window as unknown as { semRecarga: boolean }).semRecarga = true));
    const voltar = page.getByRole('link', { name: 'Voltar ao início' });
    await voltar.hover();
    await expect.poll(() => chunks.some((p) => p.includes('Inicio'))).toBe(true);
    await voltar.click();
    await expect.poll(() => status(page).textContent()).toBe('Servidor disponível');
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.evaluate(() => (window as unknown as { semRecarga?: boolean }).semRecarga)).toBe(true);
    expect(problems).toEqual([]);
  });

  test.each([
    { caminho: '/assets/nao-existe.js', motivo: 'arquivo ausente do build' },
    { caminho: '/auth/v1/nao-existe', motivo: 'caminho do backend' },
    { caminho: '/rest/v1/', motivo: 'caminho do backend' },
  ])('$caminho ($motivo) não recebe a página', async ({ caminho }) => {
    const res = await fetch(e2e.url + caminho);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.headers.get('content-type')).not.toMatch(/text\/html/);
  });
});
