/*
 * Exercises the page builder in a browser: pages are created or seeded, edited on the canvas,
 * saved and published, and some are then opened as a visitor on the separate origin that serves
 * them. One server and one super-administrator session are made at load and shared by the tests.
 * Each test works on pages with slugs of its own, so rows left by one do not get in the way of
 * another. Screen checks are backed by database reads where it matters what was really stored or
 * refused.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { abrir, superadmin, SENHA } from './comercio-support.ts';
import type { TestServer } from '../support/server.ts';
import { confirmedAccount, newClient, uniqueEmail } from '../../server/auth/test-kit.ts';
import { urlPaginasDoApp } from '../../server/site/paginas-origem.ts';
import { CONTEUDO_VITRINE, PNG, arrastar } from './paginas-builder-support.ts';
import { storageService } from '../../server/storage/service.ts';
import { SERVICE } from '../../server/db/context.ts';

// The page builder in the browser against the real server: a super-administrator builds and
// publishes a page, and a visitor then sees it on the pages origin.
const e2e = await useE2E();
const paginas = urlPaginasDoApp(e2e.app)!;
/**
 * The session as a string, ready to be put into the browser's local storage, which spares the
 * tests the sign-in form.
 */
const sessao = await superadmin(e2e);

/** A Financeiro operator's session: inside the admin area, refused every write of the builder. */
async function financeiro(): Promise<string> {
  // The account helpers expect a TestServer; the cast passes them just the URL, database and
  // config of the running server.
  const srv = { url: e2e.url, db: e2e.db, config: e2e.config } as unknown as TestServer;
  const email = uniqueEmail('financeiro-paginas');
  const conta = await confirmedAccount(srv, email, SENHA);
  const { rows } = await e2e.db.query<{ id: string }>(`insert into empresas (razao_social) values ('Financeira Ltda') returning id`);
  // The operator row is what gives the account its role, through funcao, and its company. It is
  // inserted before the sign-in below.
  await e2e.db.query(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Fin', $3, 'Financeiro', 'ativo')`, [rows[0].id, conta.id, email]);
  const r = await newClient(srv).auth.signInWithPassword({ email, password: SENHA });
  // Serialised so that it can be given to abrir in the same place as the super-administrator's
  // session.
  return JSON.stringify(r.data.session);
}

/**
 * Waits for a message by its whole text. The exact match matters for short ones: "Erro" must not
 * be satisfied by "Erro ao salvar". The first match is taken because the same text may stand in
 * more than one place.
 */
const toast = (page: Page, texto: string) => page.getByText(texto, { exact: true }).first().waitFor();

describe('page builder', () => {
  test('create "Sobre nós", build it on the canvas, save, set its SEO title, publish; a visitor sees it', async () => {
    const { page, problems } = await abrir(e2e, sessao, '/admin/page-builder/');
    await page.getByRole('button', { name: 'Nova página' }).click();
    await page.getByPlaceholder('Ex: Sobre nós').fill('Sobre nós');
    // The slug is proposed from the title: "Sobre nós" becomes "sobre-nos", in lower case, without
    // the accent and with a hyphen for the space. The card is later found by that slug.
    expect(await page.getByPlaceholder('minha-pagina').inputValue()).toBe('sobre-nos');
    await page.getByRole('button', { name: 'Criar página' }).click();
    await toast(page, 'Página criada');
    const cartao = page.locator('[data-pagina="sobre-nos"]');
    await cartao.getByText('Rascunho').waitFor();
    await cartao.getByRole('link', { name: 'Editar' }).click();

    await page.getByRole('button', { name: '+ Adicionar primeira seção' }).click();
    const coluna = page.locator('.pe-coluna').first();
    await arrastar(page, 'heading', coluna);
    // The first widget must be on the canvas before the next ones are dragged into the same
    // column.
    await page.locator('.pe-widget[data-widget-type="heading"]').waitFor();
    await arrastar(page, 'text', coluna);
    await arrastar(page, 'image', coluna);
    // The widgets must stand in the order in which they were dropped, not merely be present.
    await expect.poll(() => page.locator('.pe-coluna .pe-widget').evaluateAll((els) => els.map((e) => e.getAttribute('data-widget-type')))).toEqual(['heading', 'text', 'image']);
    await page.getByText('● Não salvo').waitFor();

    // The heading's text, then the text widget's content, in the panel.
    await page.locator('.pe-widget[data-widget-type="heading"]').click();
    // The panel has to have switched to the heading before its "Texto" field is filled.
    await page.getByText('Widget: heading').waitFor();
    await page.getByLabel('Texto', { exact: true }).fill('Quem somos');
    await page.locator('.pe-widget[data-widget-type="text"]').click();
    // The image source cannot load, so a surviving onerror handler would run and set the flag on
    // window that is read below.
    await page.getByLabel('Conteúdo (suporta HTML)').fill('<p>Transporte seguro <img src=x onerror="window.__rodou=1"></p>');
    // Waiting for the text to be drawn comes first; without it the flag would be unset simply
    // because nothing had been rendered yet.
    await page.locator('.pe-widget[data-widget-type="text"]').getByText('Transporte seguro').waitFor();
    // Author markup on the canvas is drawn sanitised: its handlers never run here.
    expect(await page.evaluate(() => (window as { __rodou?: number }).__rodou)).toBeUndefined();
    // Looks at the markup as well as the flag, so a handler that stayed in the element without
    // having fired would also fail the test.
    expect(await page.locator('.pe-widget[data-widget-type="text"] .pb-texto').innerHTML()).not.toContain('onerror');

    await page.locator('.pe-widget[data-widget-type="image"]').click();
    await page.locator('.pe-direita input[type=file]').setInputFiles({ name: 'equipe.png', mimeType: 'image/png', buffer: PNG });
    await page.locator('.pe-direita .image-upload-preview').waitFor();
    const src = await page.locator('.pe-widget[data-widget-type="image"] img').getAttribute('src');
    // The uploaded file gets a generated numeric name instead of "equipe.png", and a numeric t
    // parameter follows it.
    expect(src).toMatch(/\/storage\/v1\/public\/site-assets\/builder\/img_\d+\.png\?t=\d+$/);

    // Ctrl+S from inside a text box saves the page.
    await page.locator('.pe-widget[data-widget-type="heading"]').click();
    await page.getByLabel('Texto', { exact: true }).press('Control+s');
    await toast(page, 'Rascunho salvo');
    await expect.poll(() => page.getByText('● Não salvo').count()).toBe(0);
    // Reads the saved content together with the number of versions kept for the page. One save
    // must have left exactly one version.
    const { rows } = await e2e.db.query<{ id: string; content: unknown; n: number }>(
      `select p.id, p.content, (select count(*)::int from page_versions v where v.page_id = p.id) as n from pages p where slug = 'sobre-nos'`,
    );
    expect(JSON.stringify(rows[0].content)).toContain('Quem somos');
    expect(rows[0].n).toBe(1);

    // The SEO fields have a save button and a confirmation of their own, apart from the draft
    // saved above.
    await page.getByRole('button', { name: 'SEO' }).click();
    await page.getByLabel(/^Title tag/).fill('Sobre a Kestravo — transporte seguro');
    await page.getByRole('button', { name: 'Salvar SEO & Marketing' }).click();
    await toast(page, 'SEO & Marketing salvo');

    await page.getByRole('button', { name: 'Publicar' }).click();
    await toast(page, 'Página publicada!');
    await page.getByRole('button', { name: 'Despublicar' }).waitFor();
    // Publishing changes the page's state without adding a version, so the count is still 1.
    expect((await e2e.db.query(`select count(*)::int as n from page_versions where page_id = $1`, [rows[0].id])).rows).toEqual([{ n: 1 }]);
    // Chrome reports an inline handler against the policy as soon as the sanitiser's inert parse
    // meets it, though it never runs there; anything else is a fault.
    expect(problems.filter((p) => !p.includes('Executing inline event handler'))).toEqual([]);

    const visitante = await e2e.newPage();
    await visitante.page.goto(`${paginas}/p/sobre-nos`);
    await visitante.page.getByRole('heading', { name: 'Quem somos' }).waitFor();
    await visitante.page.getByText('Transporte seguro').waitFor();
    // The visitor's tab must show the title set under SEO, not the page title "Sobre nós".
    await expect.poll(() => visitante.page.title()).toBe('Sobre a Kestravo — transporte seguro');
  });

  test('an author on another address of the same server, over http, uploads an image: the page list names the pages origin, the published page shows the image and the server reads it back', async () => {
    // The server's configured address is 127.0.0.1; the author opened localhost.
    const outro = e2e.url.replace('127.0.0.1', 'localhost');
    // An image widget without a source, so whatever address appears later comes from the upload.
    // With no entrance animation there is no movement to wait for.
    const w = { id: 'pb_img', type: 'image', props: { alt: 'Equipe' }, style: {}, advanced: { enterAnimation: 'none' } };
    // Page content is nested as sections, then columns, then widgets.
    const conteudo = [{ id: 'pb_s', style: {}, columns: [{ id: 'pb_c', width: '1/1', style: {}, widgets: [w] }] }];
    const { rows } = await e2e.db.query<{ id: string }>(`insert into pages (title, slug, status, content) values ('Equipe', 'equipe-outro-endereco', 'published', $1) returning id`, [JSON.stringify(conteudo)]);
    const { page, problems } = await e2e.newPage();
    await page.setViewportSize({ width: 1280, height: 900 });
    // Local storage belongs to one origin, so a page on the localhost address has to be open
    // before the session can be stored for it.
    await page.goto(`${outro}/auth/entrar`);
    await page.evaluate((s) => {
      localStorage.setItem('kv-auth-session', s);
      localStorage.setItem('lgpd_aceito', 'true');
    }, sessao);
    await page.goto(`${outro}/admin/page-builder/`);
    await page.locator('[data-pagina="equipe-outro-endereco"]').waitFor();
    await page.getByRole('button', { name: 'Nova página' }).click();
    // The prefix shown beside the new page's address must name the pages origin even though the
    // author came in by another host name.
    await expect.poll(() => page.locator('.pl-prefixo').textContent()).toBe(`${paginas}/p/`);

    await page.goto(`${outro}/admin/page-builder/${rows[0].id}`);
    await page.locator('.pe-widget[data-widget-type="image"]').click();
    await page.locator('.pe-direita input[type=file]').setInputFiles({ name: 'equipe.png', mimeType: 'image/png', buffer: PNG });
    await page.locator('.pe-direita .image-upload-preview').waitFor();
    const src = (await page.locator('.pe-widget[data-widget-type="image"] img').getAttribute('src'))!;
    // The stored address must begin with the server's configured URL, not with the localhost one
    // the author is using; visitors and the server itself will read the image from there.
    expect(src.startsWith(`${e2e.url}/storage/v1/public/site-assets/builder/img_`)).toBe(true);
    // The editor draws it from the configured address.
    await expect.poll(() => page.locator('.pe-widget[data-widget-type="image"] img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(1);
    await page.keyboard.press('Control+s');
    await toast(page, 'Rascunho salvo');
    // Sets the status directly after the draft save, so the visitor's part does not depend on what
    // saving does to it.
    await e2e.db.query(`update pages set status = 'published' where id = $1`, [rows[0].id]);
    // An image the browser refused to load across the two addresses would be among these problems.
    expect(problems).toEqual([]);

    const visitante = await e2e.newPage();
    await visitante.page.goto(`${paginas}/p/equipe-outro-endereco`);
    const img = visitante.page.locator('img[alt="Equipe"]');
    await expect.poll(() => img.getAttribute('src')).toBe(src);
    // While the image is loading the expression is false, and a failed image has width 0. Only a
    // decoded picture, one pixel wide, gives 1.
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(1);
    expect(visitante.problems).toEqual([]);
    // What the server reads of its own addresses (the text reader of images among them).
    const lido = await storageService(e2e.app).readByUrl(SERVICE, src);
    // Compares the bytes, not just the presence of a file. A missing result gives undefined and
    // fails as well.
    expect(lido?.bytes.equals(PNG)).toBe(true);
  });

  test('in the phone-first frame the editor still spans the window, while other pages keep the narrow column', async () => {
    const { rows } = await e2e.db.query<{ id: string }>(`insert into pages (title, slug, content) values ('Fluida', 'fluida', '[]') returning id`);
    const { page } = await e2e.newPage();
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto('/auth/entrar');
    // The preset has to be in storage before the editor is opened, so that the page starts up in
    // the phone-first frame.
    await page.evaluate((s) => {
      localStorage.setItem('kv-auth-session', s);
      localStorage.setItem('kv_active_preset_id', 'factory-kv-fluid-dark');
      localStorage.setItem('lgpd_aceito', 'true');
    }, sessao);
    await page.goto(`/admin/page-builder/${rows[0].id}`);
    await page.locator('.fluid-layout').waitFor();
    await page.getByText('Página em branco — adicione a primeira seção').waitFor();
    const janela = await page.evaluate(() => document.documentElement.clientWidth);
    // The visible width without a scrollbar is the measure, with 40 pixels allowed for margins. At
    // a width of 1280 the editor must be wider than 1240.
    expect((await page.locator('.fluid-content > .pe-tela').boundingBox())!.width).toBeGreaterThan(janela - 40);
    await page.getByRole('link', { name: 'Páginas' }).click();
    await page.locator('[data-pagina="fluida"]').waitFor();
    // Reached by the link inside the application, so the frame has to return to its narrow column
    // of at most 720 pixels when the editor is left.
    expect((await page.locator('.fluid-content > *').first().boundingBox())!.width).toBeLessThanOrEqual(720);
  });

  test('widgets that draw nothing get a placeholder on the canvas only, and can be selected', async () => {
    // Builds a widget from the parts that matter here. The animation is off so that sizes and
    // clicks do not depend on its timing.
    const w = (id: string, type: string, props: Record<string, unknown>) => ({ id, type, props, style: {}, advanced: { enterAnimation: 'none' } });
    const conteudo = [{ id: 's', style: {}, columns: [{ id: 'c', width: '1/1', style: {}, widgets: [
      w('w1', 'heading', { text: 'Com título' }),
      w('w2', 'text', { content: '' }),
      w('w3', 'icon-list', { iconItems: [] }),
      w('w4', 'accordion', { items: [] }),
      w('w5', 'ai-quota', { aiPlanoSlug: 'plano-que-nao-existe' }),
    ] }] }];
    const { rows } = await e2e.db.query<{ id: string }>(`insert into pages (title, slug, status, content) values ('Vazios', 'vazios', 'published', $1) returning id`, [JSON.stringify(conteudo)]);
    const { page } = await abrir(e2e, sessao, `/admin/page-builder/${rows[0].id}`);
    // Gives a pair for each widget in canvas order: its type, and whether it holds a placeholder.
    // The heading has text and serves as the counter-example.
    const comMarcador = () => page.locator('.pe-widget').evaluateAll((els) => els.map((e) => [e.getAttribute('data-widget-type'), !!e.querySelector('.pe-widget-vazio')]));
    // The data widget's placeholder follows its answer without rows.
    await expect.poll(comMarcador).toEqual([['heading', false], ['text', true], ['icon-list', true], ['accordion', true], ['ai-quota', true]]);
    for (const tipo of ['text', 'icon-list', 'ai-quota']) {
      const caixa = (await page.locator(`.pe-widget[data-widget-type="${tipo}"]`).boundingBox())!;
      // Without a height of its own an empty widget could not be clicked. The second argument to
      // expect names the widget type when the check fails.
      expect(caixa.height, tipo).toBeGreaterThan(20);
      await page.locator(`.pe-widget[data-widget-type="${tipo}"]`).click();
      await expect.poll(() => page.locator('.pe-direita h3').textContent()).toBe(`Widget: ${tipo}`);
    }
    const visitante = await e2e.newPage();
    await visitante.page.goto(`${paginas}/p/vazios`);
    // Waiting for the heading ensures the page has been drawn; otherwise the count of zero below
    // would hold on a page that was still blank.
    await visitante.page.getByRole('heading', { name: 'Com título' }).waitFor();
    expect(await visitante.page.getByText('sem conteúdo visível').count()).toBe(0);
  });

  test('undo and redo in the toolbar, and the list\'s delete after its confirmation', async () => {
    await e2e.db.query(`insert into pages (title, slug, content) values ('Descartável', 'descartavel', '[]')`);
    const { page } = await abrir(e2e, sessao, '/admin/page-builder/');
    // The locator is resolved anew at each use, so it still works when the test comes back to the
    // list after visiting the editor.
    const cartao = page.locator('[data-pagina="descartavel"]');
    await cartao.getByRole('link', { name: 'Editar' }).click();
    await page.getByRole('button', { name: '+ Adicionar primeira seção' }).click();
    await page.getByRole('button', { name: '+ Nova seção' }).click();
    // Both sections must be there before undoing, as the steps below count back from two to one to
    // none.
    await expect.poll(() => page.locator('.pe-secao').count()).toBe(2);
    await page.getByRole('button', { name: 'Desfazer' }).click();
    await expect.poll(() => page.locator('.pe-secao').count()).toBe(1);
    await page.getByRole('button', { name: 'Desfazer' }).click();
    await page.getByText('Página em branco — adicione a primeira seção').waitFor();
    // Undoing everything brings the content back to what was saved, so the unsaved mark must
    // disappear; the redo that follows brings it back.
    expect(await page.getByText('● Não salvo').count()).toBe(0);
    await page.getByRole('button', { name: 'Refazer' }).click();
    await page.getByText('● Não salvo').waitFor();

    await page.getByRole('link', { name: 'Páginas' }).click();
    // Deleting takes two clicks: the first only opens the question on the card, and the second
    // removes the page.
    await cartao.getByRole('button', { name: 'Excluir' }).click();
    await cartao.getByText('Excluir permanentemente?').waitFor();
    await cartao.getByRole('button', { name: 'Confirmar' }).click();
    await toast(page, 'Página excluída');
    await expect.poll(() => cartao.count()).toBe(0);
  });

  test('a Financeiro operator sees the published pages, and his writes are shown as failures', async () => {
    await e2e.db.query(`insert into pages (title, slug, status) values ('Vitrine pública', 'vitrine-publica', 'published'), ('Rascunho interno', 'rascunho-interno', 'draft')`);
    const { page } = await abrir(e2e, await financeiro(), '/admin/page-builder/');
    const cartao = page.locator('[data-pagina="vitrine-publica"]');
    await cartao.waitFor();
    // Checked after the published card has appeared, so the draft's absence is not just a list
    // that had yet to load.
    expect(await page.locator('[data-pagina="rascunho-interno"]').count()).toBe(0);
    await cartao.getByRole('button', { name: 'Despublicar' }).click();
    await toast(page, 'Erro ao alterar status');
    // After the refused change the card must still say "Publicado", not the state that was asked
    // for.
    await cartao.getByText('Publicado').waitFor();
    await cartao.getByRole('button', { name: 'Clonar' }).click();
    await toast(page, 'Erro ao clonar');
    await cartao.getByRole('button', { name: 'Excluir' }).click();
    await cartao.getByRole('button', { name: 'Confirmar' }).click();
    await toast(page, 'Erro ao excluir');
    await cartao.getByRole('link', { name: 'Editar' }).click();
    await page.getByRole('button', { name: '+ Adicionar primeira seção' }).click();
    await page.keyboard.press('Control+s');
    await toast(page, 'Erro ao salvar');
    // A failed save must leave the page marked as unsaved, so the operator can see that the work
    // is not stored.
    await page.getByText('● Não salvo').waitFor();
    await page.getByRole('button', { name: 'Despublicar' }).click();
    await toast(page, 'Erro');
    // The screen showed failures; this confirms that the refused writes left the status, the
    // content and, in the next query, the version list untouched.
    expect((await e2e.db.query(`select status, content from pages where slug = 'vitrine-publica'`)).rows).toEqual([{ status: 'published', content: [] }]);
    expect((await e2e.db.query(`select count(*)::int as n from page_versions v join pages p on p.id = v.page_id where p.slug = 'vitrine-publica'`)).rows).toEqual([{ n: 0 }]);
  });

  test('the canvas: device widths, section buttons, column layouts with undo, catalogue search', async () => {
    const { rows } = await e2e.db.query<{ id: string }>(`insert into pages (title, slug, content) values ('Canvas', 'canvas', $1) returning id`, [JSON.stringify(CONTEUDO_VITRINE)]);
    const { page } = await abrir(e2e, sessao, `/admin/page-builder/${rows[0].id}`);
    const secoes = page.locator('.pe-secao');
    await expect.poll(() => secoes.count()).toBe(3);
    await page.getByRole('button', { name: 'mobile' }).click();
    // Rounded because the browser may report a fractional width for the frame.
    await expect.poll(async () => Math.round((await page.locator('.pe-moldura').boundingBox())!.width)).toBe(375);
    const colunas = secoes.first().locator('.pe-coluna');
    // The first and third columns have the same top edge, so the three still stand side by side in
    // the 375-pixel frame instead of stacking.
    const [a, c] = await Promise.all([colunas.nth(0).boundingBox(), colunas.nth(2).boundingBox()]);
    expect(a!.y).toBe(c!.y);

    // On the section's own frame, right of its toolbar.
    const caixa = (await secoes.first().boundingBox())!;
    // The position is measured from the section's top left corner: 6 pixels in from the right edge
    // and 6 down. A click in the middle could land on a column or widget and select that instead.
    await secoes.first().click({ position: { x: caixa.width - 6, y: 6 } });
    await expect.poll(() => page.locator('.pe-direita h3').textContent()).toBe('Seção');
    expect(await secoes.first().getByRole('button', { name: 'Subir seção' }).isDisabled()).toBe(true);
    // Found by attribute and not by role, since a role lookup skips hidden elements and this
    // section is not the selected one.
    expect(await secoes.last().locator('[aria-label="Descer seção"]').isDisabled()).toBe(true);
    await secoes.first().getByRole('button', { name: 'Colunas' }).click();
    // The exact name matters, because a loose "1" would also match other buttons whose names
    // contain that digit.
    await secoes.first().getByRole('button', { name: '1', exact: true }).click();
    await expect.poll(() => colunas.count()).toBe(1);
    expect(await secoes.first().getByText('Coluna B').count()).toBe(0);
    // One undo must bring back the three columns together with what they held, which the "Coluna
    // B" text shows.
    await page.getByRole('button', { name: 'Desfazer' }).click();
    await expect.poll(() => colunas.count()).toBe(3);
    await secoes.first().getByText('Coluna B').waitFor();

    await page.getByLabel('Buscar widget').fill('contact');
    await expect.poll(() => page.locator('.pe-ladrilho').evaluateAll((els) => els.map((e) => e.getAttribute('data-tipo')))).toEqual(['contact-form']);
    await page.getByLabel('Buscar widget').fill('nada-disso');
    // A search without results must leave no category behind, not even an empty one with its
    // heading.
    await expect.poll(() => page.locator('.pe-categoria').count()).toBe(0);
  });
});
