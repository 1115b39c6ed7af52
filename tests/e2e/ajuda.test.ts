/*
 * Seeds one published and one draft article, then checks in a browser what a signed-out visitor
 * gets at the driver and back-office help addresses. The rows are inserted once, before the tests,
 * which just read them and so can run in any order. Each test opens its own page.
 */
import { describe, expect, test } from 'vitest';
import { useE2E } from './support.ts';

// Help articles of the production build, read from the real table as a visitor.
const e2e = await useE2E();
// The content mixes bold, a list and an image tag with an error handler, so one article covers
// both the formatting and the escaping checks below.
await e2e.db.query(
  `insert into central_ajuda_artigos (titulo, slug, conteudo, categoria, status, ordem) values
     ('Como fazer a vistoria', 'como-vistoriar', $1, 'motorista', 'published', 1),
     ('Rascunho interno', 'rascunho', 'Ainda não', 'geral', 'draft', 2)`,
  ['Abra o app **antes** de sair.\n\n- Fotografe o extintor\n- Assine no fim\n\n<img src=x onerror="window.kvInjetado=1">'],
);

describe('artigo da central de ajuda', () => {
  test('mostra o artigo publicado com negrito, lista e volta para a central do motorista', async () => {
    const { page, problems } = await e2e.newPage();
    await page.goto(`${e2e.url}/driver/ajuda/como-vistoriar`);
    await page.getByRole('heading', { name: 'Como fazer a vistoria' }).waitFor();
    expect(await page.locator('.help-article strong').textContent()).toBe('antes');
    expect(await page.locator('.help-article li').allTextContents()).toEqual(['Fotografe o extintor', 'Assine no fim']);
    // Markup in the content is text, never HTML.
    expect(await page.getByText('<img src=x onerror="window.kvInjetado=1">').count()).toBe(1);
    // Had the tag become a real element, its failed load would have run the handler and set this
    // global to 1.
    expect(await page.evaluate(() => (window as unknown as { kvInjetado?: number }).kvInjetado)).toBeUndefined();
    expect(await page.getByRole('link', { name: 'Voltar' }).getAttribute('href')).toBe('/driver/ajuda');
    expect(problems).toEqual([]);
  });

  test('um rascunho ou um slug desconhecido não é mostrado', async () => {
    const { page } = await e2e.newPage();
    // The first slug has a draft row and the second has no row, yet both must end in the same
    // message.
    for (const slug of ['rascunho', 'nao-existe']) {
      await page.goto(`${e2e.url}/driver/ajuda/${slug}`);
      await page.getByText('Artigo não encontrado').waitFor();
    }
  });

  test('no back-office o artigo exige sessão', async () => {
    const { page } = await e2e.newPage();
    await page.goto(`${e2e.url}/ajuda/como-vistoriar`);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/auth/entrar');
  });
});
