/*
 * Checks the public header, the footer and the help-article list in a real browser, on scenes
 * opened through the shared widget harness. The header and footer tests compare visibility,
 * computed styles and destinations at widths on both sides of 768 px. A marker left on window
 * tells the two kinds of navigation apart: it survives a route change inside the app and is lost
 * when a new document loads. The help tests start from the same rewritten table and read it
 * through the REST path, where some of them hold or fail the request to reach the loading and
 * failure states.
 */
import crypto from 'node:crypto';
import { beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { signAccessToken } from '../../server/auth/tokens.ts';
import { PRIMARIA, PRIMARIA_TEXTO, STATUS_URL, estilo, rota, useWidgets } from './fixtures/widgets/harness.ts';

/**
 * Awaited at module level, so the server is ready before any test is declared. abrir takes a scene
 * name, extra query text and options such as the width or the path to open.
 */
const { e2e, abrir } = await useWidgets();

describe('PublicHeader e PublicFooter', () => {
  const menu = (page: Page) => page.locator('.landing-mobile-menu');
  const alternar = (page: Page) => page.getByRole('button', { name: 'Menu' });

  test('em 768 px: só a marca, o botão de cadastro e "Menu"; grupos expandem um por vez; um link fecha o menu e navega no app', async () => {
    const { page, problems } = await abrir('site', '', { largura: 768 });
    // isVisible answers at once and is false for a missing element as well as a hidden one, so
    // these checks do not say which of the two applies.
    expect(await page.locator('.landing-nav-links').isVisible()).toBe(false);
    // Without exact, the name "Entrar" would also match "Entrar na plataforma".
    expect(await page.getByRole('link', { name: 'Entrar', exact: true }).isVisible()).toBe(false);
    expect(await page.getByRole('link', { name: 'Ver demo' }).isVisible()).toBe(false);
    expect(await page.getByRole('link', { name: 'Teste grátis' }).isVisible()).toBe(true);
    // A closed menu is not in the document at all, so counting it is enough to tell its state here
    // and after the navigations below.
    expect(await menu(page).count()).toBe(0);

    await alternar(page).click();
    expect(await alternar(page).locator('i').getAttribute('class')).toContain('fa-xmark');
    // The selector takes the direct links and the group buttons one level down, so sublinks of an
    // open group would not mix into the top-level list.
    const itens = await menu(page).locator(':scope > a, :scope > div > button').allInnerTexts();
    expect(itens.map((t) => t.trim())).toEqual(['Início', 'Produto', 'Baixar App (APK)', 'Planos', 'Empresa', 'FAQ', 'Contato', 'Entrar na plataforma']);
    const grupo = (nome: string) => menu(page).getByRole('button', { name: nome });
    const subitens = () => menu(page).locator('.landing-mobile-sublink').allInnerTexts();
    await grupo('Produto').click();
    expect(await subitens()).toEqual(['Funcionalidades', 'Como funciona', 'Baixar App (APK)', 'Cases de sucesso', 'Solicitar demo']);
    expect(await grupo('Produto').getAttribute('aria-expanded')).toBe('true');
    // Opening a second group has to close the first: the sublinks shown are those of "Empresa"
    // alone, and "Produto" reports itself collapsed. Clicking the open group again leaves none.
    await grupo('Empresa').click();
    expect(await subitens()).toEqual(['Sobre nós', 'Blog / Notícias', 'Parceiros', 'Carreiras']);
    expect(await grupo('Produto').getAttribute('aria-expanded')).toBe('false');
    await grupo('Empresa').click();
    expect(await subitens()).toEqual([]);

    // Set just before the click. If the link reloaded the page, the new document would not have
    // this value and the check after the navigation would fail.
    await page.evaluate(() => (window.kvMarca = 1));
    await menu(page).getByRole('link', { name: 'Planos' }).click();
    await expect.poll(() => rota(page)).toBe('/planos');
    expect(await menu(page).count()).toBe(0);
    expect(await page.evaluate(() => window.kvMarca)).toBe(1);
    // The menu is opened again on /planos to see its own link marked as active, which could not be
    // seen on the earlier path.
    await alternar(page).click();
    const planos = menu(page).getByRole('link', { name: 'Planos' });
    expect(await estilo(page, '.landing-mobile-menu a.is-active', ['color', 'font-weight'])).toEqual({ color: PRIMARIA_TEXTO, 'font-weight': '700' });
    expect(await planos.getAttribute('class')).toContain('is-active');
    await menu(page).getByRole('link', { name: 'Entrar na plataforma' }).click();
    await expect.poll(() => rota(page)).toBe('/auth/entrar');
    expect(await menu(page).count()).toBe(0);
    expect(problems).toEqual([]);
  });

  test('alargar a janela além de 768 px com o menu aberto esconde o menu e mostra a navegação do meio', async () => {
    const { page } = await abrir('site', '', { largura: 768 });
    await alternar(page).click();
    expect(await menu(page).isVisible()).toBe(true);
    // One pixel past the breakpoint, with the menu still open. Visibility is tested and not
    // presence, so the menu may stay in the document as long as it does not show.
    await page.setViewportSize({ width: 769, height: 800 });
    expect(await menu(page).isVisible()).toBe(false);
    expect(await alternar(page).isVisible()).toBe(false);
    expect(await page.locator('.landing-nav-links').isVisible()).toBe(true);
  });

  test('desktop: grupo abre com o ponteiro e fecha ao sair; "Funcionalidades" faz carga completa de "/#features"; "Planos" ativo em /planos', async () => {
    // Opened directly at /planos so that the active link is right from the first render, without a
    // navigation.
    const { page } = await abrir('site', '', { caminho: '/planos' });
    expect(await estilo(page, '.landing-nav', ['position', 'z-index'])).toEqual({ position: 'sticky', 'z-index': '200' });
    expect((await page.locator('.landing-nav-row').boundingBox())!.height).toBe(56);
    const planos = page.locator('.landing-nav-links').getByRole('link', { name: 'Planos' });
    expect(await planos.getAttribute('class')).toContain('is-active');
    expect(await estilo(page, '.landing-nav-links a.is-active', ['color', 'font-weight'])).toEqual({ color: PRIMARIA_TEXTO, 'font-weight': '700' });
    expect(await page.locator('.landing-nav-links a.is-active').count()).toBe(1);

    const produto = page.locator('.landing-nav-links').getByRole('button', { name: 'Produto' });
    await produto.hover();
    const lista = page.locator('.landing-nav-dropdown');
    // innerText puts each entry on its own line, so one open list gives one string. The
    // one-element array also proves that no second list is open.
    expect(await lista.allInnerTexts()).toEqual(['Funcionalidades\nComo funciona\nBaixar App (APK)\nCases de sucesso\nSolicitar demo']);
    expect(await produto.locator('.landing-chevron').getAttribute('class')).toContain('is-open');
    expect((await lista.boundingBox())!.width).toBeGreaterThanOrEqual(200);
    // Moves the pointer well below the 56 px row and the list. The count is then read without
    // polling, so closing may not be delayed.
    await page.mouse.move(640, 500);
    expect(await lista.count()).toBe(0);

    await produto.hover();
    await page.evaluate(() => (window.kvMarca = 1));
    await lista.getByRole('link', { name: 'Funcionalidades' }).click();
    // The link carries a fragment on the home page and is meant to load it as a new document,
    // unlike "Planos" in the mobile test.
    await page.waitForURL(`${e2e.url}/#features`);
    // The address can change before the new page has rendered. Waiting for an element of that page
    // makes sure the marker is read in the new document.
    await page.locator('#sem-cena').waitFor();
    expect(await page.evaluate(() => window.kvMarca)).toBeUndefined();
  });

  test('rodapé: colunas e destinos, só o status abre aba nova sem opener nem referrer; "Como funciona" faz carga completa; linha legal com o ano do relógio', async () => {
    const bp = await e2e.newPage();
    const { page } = bp;
    // Registered on the context and not on the page, because the status link opens a new tab and a
    // page-level route would not cover it.
    await page.context().route('https://*.kestravo.test/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>status</p>' }));
    // Must come before goto, so the clock is already fixed when the footer works out the year.
    // Noon in the middle of the year gives 2031 in any time zone.
    await page.clock.setFixedTime(new Date('2031-06-01T12:00:00-03:00'));
    await page.goto('/sobre?cena=site');
    const rodape = page.locator('.landing-footer');
    // Flattens each link to "text → href" and adds target and rel in brackets when a target is
    // set. Equality with the list below thus also shows that no other link in these columns opens
    // a new tab.
    const colunas = await rodape.locator('.landing-footer-col').evaluateAll((cols) =>
      cols.map((c) => ({
        titulo: c.querySelector('h3')!.textContent,
        links: [...c.querySelectorAll('a')].map((a) => `${a.textContent} → ${a.getAttribute('href')}${a.target ? ` [${a.target} ${a.rel}]` : ''}`),
      })),
    );
    expect(colunas).toEqual([
      { titulo: 'Produto', links: ['Funcionalidades → /#features', 'Como funciona → /#workflow', 'Planos e preços → /planos', 'Solicitar demo → /demo', 'Cases de sucesso → /cases'] },
      { titulo: 'Empresa', links: ['Sobre nós → /sobre', 'Blog / Notícias → /noticias', 'Parceiros → /parceiros', 'Carreiras → /carreiras', 'Contato → /contato'] },
      {
        titulo: 'Suporte',
        links: ['Perguntas frequentes → /faq', 'Central de ajuda → /contato', `Status da plataforma → ${STATUS_URL} [_blank noopener noreferrer]`, 'Entrar na plataforma → /auth/entrar'],
      },
      { titulo: 'Legal', links: ['Política de Privacidade → /privacidade', 'Termos de Uso → /termos', 'Política de Cookies → /politica-cookies', 'LGPD → /lgpd'] },
    ]);
    expect(await rodape.locator('.landing-footer-legal').textContent()).toBe('© 2031 · Transportes Teste Ltda. · 12.345.678/0001-90 · Campinas, SP');
    expect(await rodape.locator('.landing-footer-social a').evaluateAll((as) => as.map((a) => `${a.getAttribute('aria-label')} ${a.getAttribute('href')} ${(a as HTMLAnchorElement).target}`))).toEqual([
      'LinkedIn https://linkedin.kestravo.test/empresa _blank',
      'Instagram https://instagram.kestravo.test/empresa _blank',
    ]);
    expect(await rodape.locator('.landing-footer-legal-links a').allInnerTexts()).toEqual(['Privacidade', 'Termos', 'Cookies']);
    // The computed value lists the resolved column widths separated by spaces, so five parts mean
    // five columns.
    expect((await estilo(page, '.landing-footer-grid', ['grid-template-columns']))['grid-template-columns'].split(' ')).toHaveLength(5);

    // The wait starts before the click, since a tab that opened earlier than the listener would be
    // missed.
    const aba = page.waitForEvent('popup');
    await rodape.getByRole('link', { name: 'Status da plataforma' }).click();
    const nova = await aba;
    await nova.waitForLoadState();
    expect(nova.url()).toBe(STATUS_URL);
    // The effect of the link's rel value as seen from the new tab: no handle back to this page and
    // no referrer.
    expect(await nova.evaluate(() => [window.opener, document.referrer])).toEqual([null, '']);

    // Leaves the start page by a route change first, so that the full load of "Como funciona" is
    // tested from another route of the running app.
    await rodape.getByRole('link', { name: 'Central de ajuda' }).click();
    await expect.poll(() => rota(page)).toBe('/contato');
    await page.evaluate(() => (window.kvMarca = 1));
    await rodape.getByRole('link', { name: 'Como funciona' }).click();
    await page.waitForURL(`${e2e.url}/#workflow`);
    await page.locator('#sem-cena').waitFor();
    expect(await page.evaluate(() => window.kvMarca)).toBeUndefined();
  });

  test('rodapé estreito: marca em duas colunas, linha de baixo empilhada', async () => {
    const { page } = await abrir('site', '', { largura: 600 });
    expect((await estilo(page, '.landing-footer-grid', ['grid-template-columns']))['grid-template-columns'].split(' ')).toHaveLength(2);
    const [marca, grade] = [await page.locator('.landing-footer-brand').boundingBox(), await page.locator('.landing-footer-grid').boundingBox()];
    // In a grid of two columns, a brand block as wide as the grid spans both. Rounding removes
    // differences below one pixel.
    expect(Math.round(marca!.width)).toBe(Math.round(grade!.width));
    expect((await estilo(page, '.landing-footer-bottom', ['flex-direction']))['flex-direction']).toBe('column');
  });
});

describe('CentralAjudaLista', () => {
  // Set up so that mistakes show: the two "gestor" articles are listed against their ordem, one
  // title has ROTA in capitals, and the draft contains "rota", so it would surface in the list and
  // in the search if drafts got through.
  const artigos = [
    { slug: 'criar-rota', titulo: 'Como criar uma ROTA', categoria: 'gestor', ordem: 1, status: 'published' },
    { slug: 'painel', titulo: 'Painel do gestor', categoria: 'gestor', ordem: 0, status: 'published' },
    { slug: 'vistoria', titulo: 'Fazer a vistoria', categoria: 'motorista', ordem: 0, status: 'published' },
    { slug: 'rota-do-dia', titulo: 'Ver a rota do dia', categoria: 'motorista', ordem: 1, status: 'published' },
    { slug: 'rastrear', titulo: 'Rastrear a carga', categoria: 'embarcador', ordem: 0, status: 'published' },
    { slug: 'acao-rapida', titulo: 'Ação rápida', categoria: 'geral', ordem: 0, status: 'published' },
    { slug: 'rota-rascunho', titulo: 'Rota em rascunho', categoria: 'motorista', ordem: 2, status: 'draft' },
  ];
  const titulos = (page: Page) => page.locator('.help-article-title').allInnerTexts();
  const chip = (page: Page, nome: string) => page.locator('.help-chips').getByRole('button', { name: nome, exact: true });

  // Empties the table first, so each test starts from the same seven rows, six of them published,
  // whatever the previous one left.
  beforeEach(async () => {
    await e2e.db.query('delete from central_ajuda_artigos');
    for (const a of artigos) {
      await e2e.db.query(`insert into central_ajuda_artigos (slug, titulo, conteudo, categoria, ordem, status) values ($1, $2, 'Passo a passo', $3, $4, $5)`, [a.slug, a.titulo, a.categoria, a.ordem, a.status]);
    }
  });

  test('lista os publicados por categoria e ordem, com o rótulo do público; busca aparada em qualquer caixa; chips filtram', async () => {
    const { page, problems } = await abrir('ajuda', '&base=/driver/ajuda');
    await page.locator('.help-article-title').first().waitFor();
    // The order follows the stored category key (embarcador, geral, gestor, motorista) and then
    // ordem, which is why article 0 of "gestor" precedes article 1 although it was inserted later.
    expect(await titulos(page)).toEqual(['Rastrear a carga', 'Ação rápida', 'Painel do gestor', 'Como criar uma ROTA', 'Fazer a vistoria', 'Ver a rota do dia']);
    expect(await page.locator('.help-article-card .badge').allInnerTexts()).toEqual(['PARA EMBARCADORES', 'GERAL', 'PARA GESTORES', 'PARA GESTORES', 'PARA MOTORISTAS', 'PARA MOTORISTAS']);
    expect(await page.locator('.help-chips button').allInnerTexts()).toEqual(['Todos', 'Para Gestores', 'Para Motoristas', 'Para Embarcadores', 'Geral']);
    expect(await chip(page, 'Todos').getAttribute('aria-pressed')).toBe('true');
    expect((await estilo(page, '.help-chip-active', ['background-color']))['background-color']).toBe(PRIMARIA);

    const busca = page.getByPlaceholder('Buscar artigo...');
    // Surrounding spaces are ignored and case is folded, so "rota" finds ROTA too. The titles are
    // read without polling, which works as long as filtering happens in the page and needs no new
    // request.
    await busca.fill('  rota  ');
    expect(await titulos(page)).toEqual(['Como criar uma ROTA', 'Ver a rota do dia']);
    // Chip and search apply together: of the two published "motorista" articles, one contains
    // "rota". Clearing the search then brings back both while the chip stays pressed.
    await chip(page, 'Para Motoristas').click();
    expect(await titulos(page)).toEqual(['Ver a rota do dia']);
    expect(await chip(page, 'Para Motoristas').getAttribute('aria-pressed')).toBe('true');
    await busca.fill('');
    expect(await titulos(page)).toEqual(['Fazer a vistoria', 'Ver a rota do dia']);
    // Accents are compared as they are.
    await chip(page, 'Geral').click();
    await busca.fill('acao');
    expect(await page.locator('.help-empty').innerText()).toBe('Nenhum artigo encontrado');
    // Capitals with the right accents do match, so case is the one difference the search forgives
    // here.
    await busca.fill('AÇÃO');
    expect(await titulos(page)).toEqual(['Ação rápida']);

    const link = page.getByRole('link', { name: /Ação rápida/ });
    // The link is the base given in the scene's query plus the article's slug.
    expect(await link.getAttribute('href')).toBe('/driver/ajuda/acao-rapida');
    await link.click();
    await expect.poll(() => rota(page)).toBe('/driver/ajuda/acao-rapida');
    expect(problems).toEqual([]);
  });

  test('um super-administrador, que as regras deixam ver rascunhos, também não os vê na lista de leitura', async () => {
    const uid = crypto.randomUUID();
    // This operator has no company and is marked as super-administrator. The id is generated here
    // because the token below must carry the same one as its subject.
    await e2e.db.query(`insert into operadores (auth_user_id, nome, email, funcao, status, is_superadmin) values ($1, 'Admin', $2, 'admin', 'ativo', true)`, [uid, `${uid.slice(0, 8)}@teste.local`]);
    // Signed with the running server's own keys, so its requests are accepted without going
    // through the login form.
    const token = await signAccessToken(e2e.app.keys, { sub: uid, email: `${uid.slice(0, 8)}@teste.local`, aal: 'aal1' });
    const { page } = await e2e.newPage();
    // A session as the auth client keeps it, so the page reads as that administrator.
    await page.addInitScript((t) => {
      // expires_at is in seconds, hence the division by 1000. Fifteen minutes ahead leaves the
      // client no reason to use the refresh token during the test.
      const agora = Math.floor(Date.now() / 1000);
      localStorage.setItem('kv-auth-session', JSON.stringify({ access_token: t.token, token_type: 'bearer', expires_in: 900, expires_at: agora + 900, refresh_token: 'nao-usado', user: { id: t.uid } }));
    }, { token, uid });
    const pedidos: Array<string | null> = [];
    // Attached before goto so the first read is not missed. A request without the header is stored
    // as null, which would make the set below differ.
    page.on('request', (r) => {
      if (r.url().includes('/rest/v1/central_ajuda_artigos')) pedidos.push(r.headers()['authorization'] ?? null);
    });
    await page.goto('/widgets?cena=ajuda');
    await page.locator('.help-article-title').first().waitFor();
    // Every read went as that administrator (the test build's strict mode may read twice).
    expect(pedidos.length).toBeGreaterThan(0);
    expect(new Set(pedidos)).toEqual(new Set([`Bearer ${token}`]));
    // The same six titles an anonymous visitor gets. Since the database rules would let this user
    // see the draft, the list itself has to ask for published articles.
    expect(await titulos(page)).toEqual(['Rastrear a carga', 'Ação rápida', 'Painel do gestor', 'Como criar uma ROTA', 'Fazer a vistoria', 'Ver a rota do dia']);
    expect(await page.getByRole('link', { name: /Painel do gestor/ }).getAttribute('href')).toBe('/ajuda/painel');
  });

  test('enquanto lê mostra três placeholders de 3,5 rem; sem artigos todo chip mostra "Nenhum artigo encontrado"', async () => {
    await e2e.db.query('delete from central_ajuda_artigos');
    const bp = await e2e.newPage();
    const { page } = bp;
    let soltar!: () => void;
    // The executor runs at once, so soltar is assigned before the route handler or the test can
    // use it.
    const segurar = new Promise<void>((r) => (soltar = r));
    // Holds the reads until the test lets go, then passes them to the real server. Without the
    // hold, the placeholders could be gone before they are measured.
    await page.route('**/rest/v1/central_ajuda_artigos*', async (route) => {
      await segurar;
      await route.continue();
    });
    await page.goto('/widgets?cena=ajuda');
    await page.locator('.help-list-skeleton').first().waitFor();
    const alturas = await page.locator('.help-list-skeleton').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
    // 3.5 rem at 16 px per rem is 56 px, once for each of the three placeholders.
    expect(alturas).toEqual([56, 56, 56]);
    soltar();
    await page.locator('.help-empty').waitFor();
    // The table is empty, so each filter has to end in the same message and not in a blank area.
    for (const nome of ['Todos', 'Para Gestores', 'Para Motoristas', 'Para Embarcadores', 'Geral']) {
      await chip(page, nome).click();
      expect(await page.locator('.help-empty').innerText()).toBe('Nenhum artigo encontrado');
    }
  });

  test('uma leitura que falha mostra a lista vazia, sem erro na tela', async () => {
    const { page } = await e2e.newPage();
    // Answers with a server error in the browser while the table still holds its published
    // articles, so an empty list can come only from the failed read.
    await page.route('**/rest/v1/central_ajuda_artigos*', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'XX000', message: 'falhou' }) }),
    );
    await page.goto('/widgets?cena=ajuda');
    await page.locator('.help-empty').waitFor();
    expect(await page.locator('.help-article-title').count()).toBe(0);
    // The search field stays usable, so a failure does not take the whole widget down.
    expect(await page.getByPlaceholder('Buscar artigo...').isVisible()).toBe(true);
  });
});
