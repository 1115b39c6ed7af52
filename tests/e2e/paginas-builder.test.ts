import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { abrir, superadmin } from './comercio-support.ts';
import { CONTEUDO_VITRINE, PNG, arrastar, publicar } from './paginas-builder-support.ts';
import { urlPaginasDoApp } from '../../server/site/paginas-origem.ts';
import { startAIStandIn } from '../stand-ins/ai-providers.ts';
import { sealAIKey } from '../../server/integrations/ai/index.ts';
import { createBackend } from '../../src/lib/backend/client.ts';
import { erroEnvioContato } from '../../src/lib/site/contato.ts';
import { siteConfig } from '../../src/lib/site-config.ts';

// Published builder pages in the browser: the app on PUBLIC_URL, the pages on their own port.
const ia = await startAIStandIn('openai-compat', { answer: 'Resposta do suporte na página.' });
afterAll(() => ia.close());
const e2e = await useE2E({ aiAllowLoopback: true, aiTimeoutMs: 3000, aiProviderUrls: { openai: ia.url } });
/**
 * The value is null when pages are switched off, as paginas-builder-off.test.ts checks. Here the
 * pages have their own port, so the non-null assertion holds.
 */
const paginas = urlPaginasDoApp(e2e.app)!;
// The key is sealed with the running server's own config, so this has to come after useE2E.
// Without the row the support chat would have no provider configured here for its answer.
await e2e.db.query(`insert into ia_config_apis (provedor, api_key, ordem_prioridade) values ('openai', $1, 1)`, [sealAIKey(e2e.config, ia.key)]);

await publicar(e2e, 'vitrine', CONTEUDO_VITRINE);
// Empty content makes the page show its "no content yet" message, which two tests use as the sign
// that it has rendered. The record also carries an rdstation_token, so the exact script list
// checked later shows that this value adds no script.
await publicar(e2e, 'rastreio', [], { gtm_id: 'GTM-TESTE1', rdstation_token: 'segredo' });
// Inserted directly because publicar stores pages as 'published'.
await e2e.db.query(`insert into pages (title, slug, status) values ('Rascunho', 'rascunho', 'draft')`);
// The slug has to match the address behind the landing page's link about the driver app, which a
// later test clicks.
await publicar(e2e, 'app-motorista', [{ id: 's', columns: [{ id: 'c', width: '1/1', widgets: [{ id: 'w', type: 'heading', props: { text: 'App do motorista' }, style: {} }] }] }]);

/** Outside hosts answered by local stand-ins; the hosts the page asked for are recorded. */
async function interceptar(page: Page): Promise<string[]> {
  const pedidos: string[] = [];
  // The route is set on the context and must be in place before navigation, or early requests
  // would be missed. The returned array is the same one the handler pushes to, so it keeps growing
  // after interceptar has returned.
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
    // Each width lists the widgets that should still show. At 500 px the mobile flag hides
    // f-mobile, at 700 the tablet flag hides f-tablet, at 1100 the desktop flag hides f-desktop,
    // and at 800 no flag applies, so all three are visible.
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
      // Both widgets sit in the same column, so the parent of either gives the width to compare
      // with. The parent can be measured even at a width where the widget itself is hidden.
      const coluna = await page.locator('#f-tablet, #f-mobile').first().evaluate((el) => (el.parentElement as HTMLElement).getBoundingClientRect().width);
      if ((visiveis as readonly string[]).includes('f-mobile')) {
        // The line itself is measured, not its wrapper: a wrapper could fill the column while the
        // line inside it had collapsed. Rounding absorbs fractions of a pixel.
        expect(Math.round((await caixa(page, '#f-mobile hr'))!.width)).toBe(Math.round(coluna));
      }
      if ((visiveis as readonly string[]).includes('f-tablet')) {
        expect(Math.round((await caixa(page, '#f-tablet .pb-progresso-trilho'))!.width)).toBe(Math.round(coluna));
      }
    }
    // The last pass was at 1100 px, where this widget is hidden. Reading an attribute only needs
    // the element to be in the DOM, so the check still works.
    expect(await page.locator('#f-desktop').getAttribute('data-animation')).toBe('fade-up');
    expect(problems).toEqual([]);
  });

  test('three thirds in one row; a full-width section spans the page, others stop at 1120 px', async () => {
    const { page } = await e2e.newPage();
    await interceptar(page);
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.goto(`${paginas}/p/vitrine`);
    await page.locator('#col-c').waitFor();
    // Equal y values prove one row, and rising x values prove the order A, B, C. The widths may
    // differ by less than a pixel, since a third of the row need not be a whole number.
    const [a, b, c] = await Promise.all(['#col-a', '#col-b', '#col-c'].map((s) => caixa(page, s)));
    expect(a!.y).toBe(b!.y);
    expect(b!.y).toBe(c!.y);
    expect(a!.x < b!.x && b!.x < c!.x).toBe(true);
    expect(Math.abs(a!.width - c!.width)).toBeLessThan(1);
    // The first section was stored with fullWidth false. In a 1400 px window it stops at 1120 px,
    // while the section stored with fullWidth true is compared with the page's width.
    const contida = await page.locator('section.pb-secao').first().boundingBox();
    expect(Math.round(contida!.width)).toBe(1120);
    const cheia = await page.locator('section.pb-secao-cheia').boundingBox();
    // clientWidth leaves out a vertical scrollbar, so it is the width a full-width section can
    // really take, which may be less than the 1400 px of the viewport.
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
    // The script list shows what is in the DOM and this one what was requested over https.
    // Comparing both exactly also catches a tracker that loads without a script tag, such as an
    // image.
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
    // localStorage belongs to one origin, so a page of the app has to be open before the session
    // can be planted there.
    await page.evaluate((s) => localStorage.setItem('kv-auth-session', s), sessao);
    await page.goto('/p/vitrine');
    // The address opened is relative to the app, yet the script reports the pages origin and
    // "nao". This proves that the script ran, where it ran, and that the session stored a moment
    // ago was out of its reach.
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
    // Sent from Node rather than from a page, so the test sets the authorization header itself and
    // reads the status directly, with no cross-origin rules of the browser in between.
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
    // Polled because a click can return before the navigation to the other origin has finished.
    await expect.poll(() => page.url()).toBe(`${e2e.url}/sobre`);
  });
});

// The contact function allows five messages an hour per address, and every page here comes from 127.0.0.1.
const LIMITE_CONTATO = 'sfn:enviarMensagemContato:3600s:ip:127.0.0.1';
/**
 * Sets the contact limit's counter to a known state: null removes the row, and a number stores
 * that many hits in a window starting now. With 5 hits the next message is the sixth of the hour
 * and is refused. The upsert makes it work whether or not an earlier send left a row.
 */
const contadorContato = (hits: number | null) => hits === null
  ? e2e.db.query(`delete from app.rate_limits where key = $1`, [LIMITE_CONTATO])
  : e2e.db.query(`insert into app.rate_limits (key, window_start, hits) values ($1, now(), $2) on conflict (key) do update set window_start = now(), hits = $2`, [LIMITE_CONTATO, hits]);

/** Whether every image of the page has loaded (a refused one stays at width 0). */
const imagensCarregadas = (page: Page, sel: string) =>
  page.locator(sel).evaluateAll((els) => els.map((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0));

describe('what the author placed works on the published page', () => {
  test('an uploaded image, HTML typed on the canvas and a contact form: the visitor sees both, sends a message, and the chat answers', async () => {
    const { page, problems } = await abrir(e2e, await superadmin(e2e), '/admin/page-builder/');
    await page.getByRole('button', { name: 'Nova página' }).click();
    await page.getByPlaceholder('Ex: Sobre nós').fill('Fale conosco');
    await page.getByRole('button', { name: 'Criar página' }).click();
    // The title "Fale conosco" becomes the slug fale-conosco, which finds the row here and forms
    // the visitor's address further down.
    await page.locator('[data-pagina="fale-conosco"]').getByRole('link', { name: 'Editar' }).click();
    await page.getByRole('button', { name: '+ Adicionar primeira seção' }).click();
    const coluna = page.locator('.pe-coluna').first();
    for (const tipo of ['html', 'social-links', 'image', 'contact-form']) {
      // Each widget must have appeared before the next drag, because arrastar measures the
      // column's height to drop below what is already there.
      await arrastar(page, tipo, coluna);
      await page.locator(`.pe-widget[data-widget-type="${tipo}"]`).waitFor();
    }

    // The HTML widget's default is a comment and the link list starts empty: each shows a placeholder to click.
    const html = page.locator('.pe-widget[data-widget-type="html"]');
    const redes = page.locator('.pe-widget[data-widget-type="social-links"]');
    await redes.getByText('Redes sociais — sem conteúdo visível; edite no painel').click();
    // The panel heading confirms that the click selected this widget. For the HTML widget the same
    // wait also keeps the fill below from reaching the previous widget's panel.
    await expect.poll(() => page.locator('.pe-direita h3').textContent()).toBe('Widget: social-links');
    await html.getByText('HTML livre — sem conteúdo visível; edite no painel').click();
    await expect.poll(() => page.locator('.pe-direita h3').textContent()).toBe('Widget: html');
    await page.getByLabel('HTML', { exact: true }).fill('<p id="do-autor">Feito à mão no canvas</p>');
    await html.getByText('Feito à mão no canvas').waitFor();
    await expect.poll(() => html.locator('.pe-widget-vazio').count()).toBe(0);
    // In the editor the form stays the preview.
    await page.locator('.pe-widget[data-widget-type="contact-form"]').getByText('Preview — formulário funcional na página publicada').waitFor();

    await page.locator('.pe-widget[data-widget-type="image"]').click();
    await page.locator('.pe-direita input[type=file]').setInputFiles({ name: 'frota.png', mimeType: 'image/png', buffer: PNG });
    // The preview shows that the upload has finished, so the src read next is the stored image's
    // address.
    await page.locator('.pe-direita .image-upload-preview').waitFor();
    const src = (await page.locator('.pe-widget[data-widget-type="image"] img').getAttribute('src'))!;
    // new URL throws on a relative address, so this also proves that the src is absolute. The
    // image stays on the app origin, which means the published page has to load it from another
    // origin.
    expect(new URL(src).origin).toBe(e2e.url);
    await page.keyboard.press('Control+s');
    await page.getByText('Rascunho salvo', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Publicar' }).click();
    // The unpublish button replaces a fixed delay: once it shows, the editor treats the page as
    // published and the visitor can open it.
    await page.getByRole('button', { name: 'Despublicar' }).waitFor();
    expect(problems.filter((p) => !p.includes('Executing inline event handler'))).toEqual([]);

    // Clears hits left by earlier sends from this address, which could otherwise have this message
    // refused.
    await contadorContato(null);
    const visitante = await e2e.newPage();
    const v = visitante.page;
    await interceptar(v);
    await v.goto(`${paginas}/p/fale-conosco`);
    await v.locator('#do-autor').getByText('Feito à mão no canvas').waitFor();
    // Comparing with [true] also requires exactly one matching image: an empty list or a second
    // image would fail.
    await expect.poll(() => imagensCarregadas(v, 'img.pb-imagem')).toEqual([true]);
    // The published page draws what the author placed, and no editor placeholder.
    expect(await v.getByText('sem conteúdo visível').count()).toBe(0);
    expect(await v.getByText('Preview — formulário funcional na página publicada').count()).toBe(0);

    await v.getByPlaceholder('Seu nome').fill('Marta Visitante');
    await v.getByPlaceholder('Seu e-mail').fill('marta@transportadora.com.br');
    await v.getByPlaceholder('Mensagem').fill('Quero uma demonstração para 40 caminhões.');
    await v.getByRole('button', { name: 'Enviar mensagem' }).click();
    await v.getByRole('heading', { name: 'Mensagem Recebida!' }).waitFor();
    await v.getByText('marta@transportadora.com.br', { exact: true }).waitFor();
    expect((await e2e.db.query(`select nome, mensagem, tipo from contatos where email = 'marta@transportadora.com.br'`)).rows)
      .toEqual([{ nome: 'Marta Visitante', mensagem: 'Quero uma demonstração para 40 caminhões.', tipo: 'contato' }]);

    await v.getByRole('button', { name: 'Abrir chat de suporte' }).click();
    const painel = v.getByRole('dialog', { name: 'Suporte Kestravo' });
    await painel.getByRole('button', { name: 'Quero conhecer o sistema' }).click();
    const entrada = painel.getByPlaceholder('Digite sua dúvida...');
    await entrada.fill('Vocês atendem transportadoras pequenas?');
    await entrada.press('Enter');
    await painel.getByText('Resposta do suporte na página.').waitFor();
    expect(new URL(v.url()).origin).toBe(paginas);
    expect(visitante.problems).toEqual([]);
  });

  test('rows stored before: an image and a section background on the app origin load; a refused send shows the contact page\'s error', async () => {
    // The session is a JSON string, as the browser stores it. Only its access token is needed,
    // because the upload goes through the backend client in Node and not through the editor.
    const token = (JSON.parse(await superadmin(e2e)) as { access_token: string }).access_token;
    const adm = createBackend({ url: e2e.url, tokens: { get: async () => token } });
    // The timestamp keeps the path from colliding with an earlier upload to the same bucket.
    const caminho = `builder/bg_${Date.now()}.png`;
    expect((await adm.storage.from('site-assets').upload(caminho, new Blob([PNG], { type: 'image/png' }))).error).toBeNull();
    const url = adm.storage.from('site-assets').getPublicUrl(caminho).data.publicUrl;
    expect(new URL(url).origin).toBe(e2e.url);
    // Written by hand rather than with the editor, so the stored shape is fixed: the absolute
    // app-origin address is both the section's background and the image's src.
    await publicar(e2e, 'guardada', [{
      id: 's1', style: { bgImage: url }, columns: [{ id: 'c1', width: '1/1', style: {}, widgets: [
        { id: 'w1', type: 'image', props: { src: url, alt: 'Frota' }, style: {}, advanced: { enterAnimation: 'none' } },
        { id: 'w2', type: 'contact-form', props: { formTitle: 'Fale com vendas' }, style: {}, advanced: { enterAnimation: 'none' } },
      ] }],
    }]);

    const { page, problems } = await e2e.newPage();
    await interceptar(page);
    await page.goto(`${paginas}/p/guardada`);
    await expect.poll(() => imagensCarregadas(page, 'img[alt="Frota"]')).toEqual([true]);
    // The browser fetched the background too, and no policy refused anything.
    await expect.poll(() => page.evaluate((u) => performance.getEntriesByType('resource').some((r) => r.name === u), url)).toBe(true);

    // Uses up the hour's five messages, so the complete form sent below is refused.
    await contadorContato(5);
    await page.getByRole('heading', { name: 'Fale com vendas' }).waitFor();
    await page.getByRole('button', { name: 'Enviar mensagem' }).click();
    // The empty form is tried first to show its field message, and the complete one then gets past
    // that check to the limit.
    await page.getByText('Nome obrigatório').waitFor();
    await page.getByPlaceholder('Seu nome').fill('Rui Excedente');
    await page.getByPlaceholder('Seu e-mail').fill('rui@transportadora.com.br');
    await page.getByPlaceholder('Mensagem').fill('Sexta mensagem da hora.');
    await page.getByRole('button', { name: 'Enviar mensagem' }).click();
    // The expected text is built with the same function and address as the site's code, so a
    // change of wording needs no edit here.
    await page.getByText(erroEnvioContato(siteConfig.emailContato)).waitFor();
    // After a refusal the visitor's text must still be in the form, and the query below confirms
    // that no row was stored.
    expect(await page.getByPlaceholder('Mensagem').inputValue()).toBe('Sexta mensagem da hora.');
    expect((await e2e.db.query(`select 1 from contatos where email = 'rui@transportadora.com.br'`)).rows).toEqual([]);
    // The refused call is the only console error.
    expect(problems.filter((p) => !p.includes('429'))).toEqual([]);
  });
});
