/*
 * Opens the app by its addresses and checks what the server answers and what the browser then
 * shows. The browser tests cover the landing page, a deep link with its reload, and the way back
 * to the start for a signed-in manager. The last group uses fetch alone, since it is about answers
 * that must not be the app's page. A test that needs a session gets it from the auth service and
 * places it in localStorage before the page loads.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import type { TestServer } from '../support/server.ts';
import { confirmedAccount, newClient, uniqueEmail } from '../../server/auth/test-kit.ts';

// The first load of the app and its addresses. A visitor without a session opening / sees the
// landing page, whose heading is the ready signal; unrouted paths show the not-found page.

const e2e = await useE2E();
// What the auth test kit needs of a server.
const srv = { url: e2e.url, db: e2e.db, config: e2e.config } as unknown as TestServer;

/**
 * Path and query without origin or hash, so a query that was lost or left over shows up in the
 * comparison.
 */
const caminho = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
const naoEncontrada = (page: Page) => page.getByRole('heading', { name: 'Página não encontrada' }).waitFor();

describe('página inicial', () => {
  test('carrega sob a política de conteúdo do servidor, em português, sem erros no console', async () => {
    const { page, problems } = await e2e.newPage();
    const res = await page.goto('/');
    expect(res?.status()).toBe(200);
    expect(res?.headers()['content-security-policy']).toContain("script-src 'self'");
    await page.getByRole('heading', { name: 'Vistoria digital e rastreável para transporte de produtos perigosos' }).waitFor();
    expect(caminho(page)).toBe('/');
    expect(await page.getAttribute('html', 'lang')).toBe('pt-BR');
    expect(await page.title()).toMatch(/kestravo/i);
    expect(problems).toEqual([]);
  });
});

describe('endereços do app', () => {
  test('um link direto para um caminho do app recebe o index.html, também ao recarregar, e o desconhecido mostra o 404 em português', async () => {
    const { page, problems } = await e2e.newPage();
    // The loads are functions so that each runs in its own turn: the reload acts on the page the
    // first one opened. Both must meet the same checks, including a query that stays in the
    // address.
    for (const load of [() => page.goto('/frota/veiculos?pagina=2'), () => page.reload()]) {
      const res = await load();
      expect(res?.status()).toBe(200);
      expect(res?.headers()['content-type']).toMatch(/^text\/html/);
      expect(await res?.text()).toContain('<div id="root"></div>');
      await naoEncontrada(page);
      expect(page.url()).toBe(`${e2e.url}/frota/veiculos?pagina=2`);
    }
    expect(problems).toEqual([]);
  });

  test('"Voltar ao início" prepara o destino ao passar o mouse e navega sem recarregar o documento', async () => {
    const email = uniqueEmail('gestor-inicio');
    const conta = await confirmedAccount(srv, email, 'Senha-forte-123');
    // An active Gestor row is what makes the guard of / lead to /dashboard, the address expected
    // after the click.
    await e2e.db.query(`insert into operadores (auth_user_id, email, funcao, status) values ($1, $2, 'Gestor', 'ativo')`, [conta.id, email]);
    const s = (await newClient(srv).auth.signInWithPassword({ email, password: 'Senha-forte-123' })).data.session!;

    const { page, problems } = await e2e.newPage();
    // The script runs in each new document ahead of the page's own scripts, so the app already
    // finds the session on its first load.
    await page.addInitScript((v) => localStorage.setItem('kv-auth-session', v), JSON.stringify(s));
    // Reads of the operator by e-mail: what the guard of / asks before it redirects.
    let leituras = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/rest/v1/operadores' && r.postData()?.includes('email')) leituras++;
    });
    await page.goto('/frota/veiculos?pagina=2');
    await naoEncontrada(page);
    // Taken once the not-found page is showing, so reads made by the first load are not mistaken
    // for the preload.
    const antes = leituras;

    // A mark on window lives as long as the document does. If it is still there after the click,
    // the app navigated without a reload.
    await page.evaluate(() => ((window as unknown as { semRecarga: boolean }).semRecarga = true));
    const voltar = page.getByRole('link', { name: 'Voltar ao início' });
    await voltar.hover();
    // Preloading / on intent runs its guard ahead of the click.
    await expect.poll(() => leituras).toBeGreaterThan(antes);
    // Hovering may run the guard, but it must not follow the redirect: the address stays put until
    // the click.
    expect(caminho(page)).toBe('/frota/veiculos?pagina=2');
    await voltar.click();
    await expect.poll(() => caminho(page)).toBe('/dashboard');
    await page.locator('[data-layout]').first().waitFor();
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
    // A missing script or an unknown backend path must fail as such. With index.html as the
    // answer, the caller would get a page where it expects code or data.
    expect(res.headers.get('content-type')).not.toMatch(/text\/html/);
  });
});
