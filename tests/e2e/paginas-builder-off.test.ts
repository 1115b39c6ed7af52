/*
 * Opens two seeded pages in a browser on the app's own origin, with the server started with
 * pagesUrl 'off'. The first test shows that neither the author's script nor the tracking record
 * takes effect there, and the second that the contact form still stores a message. Both pages are
 * inserted once at module load, so they exist before either test navigates.
 */
import { describe, expect, test } from 'vitest';
import { useE2E } from './support.ts';
import { CONTEUDO_VITRINE, publicar } from './paginas-builder-support.ts';
import { urlPaginasDoApp } from '../../server/site/paginas-origem.ts';

// PAGES_URL=off: published pages on the app's origin, sanitised, without trackers.
const e2e = await useE2E({ pagesUrl: 'off' });
// The content holds a script that would set __rodou, and the record one that would set __cabeca,
// so the test can tell which of them ran.
await publicar(e2e, 'vitrine', CONTEUDO_VITRINE, { gtm_id: 'GTM-TESTE1', script_head: '<script>window.__cabeca = 1</script>' });
await publicar(e2e, 'contato', [{ id: 's', columns: [{ id: 'c', width: '1/1', widgets: [{ id: 'w', type: 'contact-form', props: { formTitle: 'Fale conosco' }, style: {} }] }] }]);

describe('published page on the app origin', () => {
  test('shows the widget text and runs nothing', async () => {
    expect(urlPaginasDoApp(e2e.app)).toBeNull();
    const { page } = await e2e.newPage();
    const externos: string[] = [];
    // Registered before goto, so that the earliest request is seen too. An https request is
    // recorded and answered locally, which leaves a list that must end up empty.
    await page.context().route(/^https:\/\//, async (route) => {
      externos.push(route.request().url());
      await route.fulfill({ status: 200, contentType: 'application/javascript', body: '' });
    });
    await page.goto('/p/vitrine');
    await page.locator('#autor').getByText('texto do widget').waitFor();
    expect(new URL(page.url()).origin).toBe(e2e.url);
    // The markup's own ids are dropped with its script: only the text stands.
    expect(await page.locator('#autor').textContent()).toBe('texto do widget');
    // A global that was not set is undefined; it is turned into null so that one comparison covers
    // all three.
    const globais = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return [w.__rodou ?? null, w.__cabeca ?? null, w.dataLayer ?? null];
    });
    expect(globais).toEqual([null, null, null]);
    expect(await page.locator('#autor script').count()).toBe(0);
    expect(externos).toEqual([]);
    expect(await page.title()).toBe('SEO vitrine');
  });

  test('the contact-form widget still sends, though the page is sanitised', async () => {
    const { page, problems } = await e2e.newPage();
    await page.goto('/p/contato');
    await page.getByRole('heading', { name: 'Fale conosco' }).waitFor();
    await page.getByPlaceholder('Seu nome').fill('Lia Segura');
    await page.getByPlaceholder('Seu e-mail').fill('lia@transportadora.com.br');
    await page.getByPlaceholder('Mensagem').fill('Mensagem pela página do app.');
    await page.getByRole('button', { name: 'Enviar mensagem' }).click();
    await page.getByRole('heading', { name: 'Mensagem Recebida!' }).waitFor();
    expect((await e2e.db.query(`select nome from contatos where email = 'lia@transportadora.com.br'`)).rows).toEqual([{ nome: 'Lia Segura' }]);
    expect(problems).toEqual([]);
  });
});
