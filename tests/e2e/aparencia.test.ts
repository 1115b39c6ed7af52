/*
 * Drives the appearance screen in a browser and checks each result in several places: the inline
 * variables and class on the root element, localStorage, and the theme_presets table. Tests get a
 * session from sessao, hand it to abrir, which stores it and opens the editor, and then act
 * through the page. The company row is shared by the whole file, while presets are wiped before
 * each test. A mark left on the window tells actions that reload the page from those that must
 * not. The second group covers the bottom bar, whose configuration lives in the browser's storage.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import type { TestServer } from '../support/server.ts';
import { confirmedAccount, newClient, uniqueEmail } from '../../server/auth/test-kit.ts';
import { diaDeHoje } from '../../src/lib/dia.ts';

// The appearance editor in the browser over the real server: layouts, tokens, contrast,
// fonts from our own service, presets for the whole platform, the theme file and the bottom bar.

const e2e = await useE2E({ authRateEmailMax: 1000 });
/**
 * The cast hides that just these three fields exist; an account helper that needed another one
 * would find it undefined at run time.
 */
const srv = { url: e2e.url, db: e2e.db, config: e2e.config } as unknown as TestServer;
const SENHA = 'Senha-forte-123';
let EMPRESA: string;

beforeAll(async () => {
  EMPRESA = crypto.randomUUID();
  await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia) values ($1, 'Alfa Ltda', 'Alfa')`, [EMPRESA]);
});
// Presets belong to the whole platform, and the first test leaves one active. Without this wipe,
// later tests would open with that look, and their row counts and card positions would be off.
beforeEach(async () => {
  await e2e.db.query('delete from theme_presets');
});

/**
 * Creates a confirmed account with its operator row, signs in through the client and returns the
 * session as JSON text, ready for abrir to store. Without options the operator is a Gestor and not
 * a super-administrator.
 */
async function sessao(tag: string, o: { funcao?: string; sa?: boolean }): Promise<string> {
  const email = uniqueEmail(tag);
  const conta = await confirmedAccount(srv, email, SENHA);
  await e2e.db.query(
    `insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status, is_superadmin) values ($1, $2, $3, $4, $5, 'ativo', $6)`,
    [EMPRESA, conta.id, tag, email, o.funcao ?? 'Gestor', o.sa ?? false],
  );
  const r = await newClient(srv).auth.signInWithPassword({ email, password: SENHA });
  expect(r.error).toBeNull();
  return JSON.stringify(r.data.session);
}

/** A fresh browser with that session, opened on the appearance screen. */
async function abrir(s: string, o: { largura?: number; antes?: Record<string, string> } = {}) {
  const bp = await e2e.newPage();
  await bp.page.setViewportSize({ width: o.largura ?? 1280, height: 900 });
  // localStorage belongs to an origin, so a page of this server has to be open before anything can
  // be stored. The session is then in place when the next navigation starts the app on the editor.
  await bp.page.goto('/auth/entrar');
  await bp.page.evaluate(
    ([sess, extra]) => {
      localStorage.setItem('kv-auth-session', sess);
      localStorage.setItem('lgpd_aceito', 'true');
      // Extra keys let a test start from a chosen device state, such as an already active preset.
      for (const [k, v] of Object.entries(extra)) localStorage.setItem(k, v);
    },
    [s, o.antes ?? {}] as const,
  );
  await bp.page.goto('/admin/aparencia');
  await bp.page.getByRole('heading', { name: 'Aparência' }).waitFor();
  return bp;
}

/**
 * Reads the inline style and not the computed one, so the text comes back as the app wrote it, and
 * a variable that was not set there gives an empty string.
 */
const raiz = (page: Page, prop: string) => page.evaluate((p) => document.documentElement.style.getPropertyValue(p).trim(), prop);
const razoes = (page: Page) => page.locator('.contraste-razao').allTextContents();
const toast = (page: Page, titulo: string) => page.locator('.toast-title', { hasText: titulo }).first();
/** Marks the document, so a later check tells a reload (the mark is gone) from none. */
const marcar = (page: Page) => page.evaluate(() => ((window as unknown as { kvMarca: number }).kvMarca = 1));
const marcado = (page: Page) => page.evaluate(() => (window as unknown as { kvMarca?: number }).kvMarca === 1);
/**
 * Text matching here is by substring and ignores case, so a preset name used in a test must not be
 * contained in another card's name, or the locator would match two cards.
 */
const cartao = (page: Page, nome: string) => page.locator('.preset-card', { has: page.locator('.preset-nome', { hasText: nome }) });

describe('appearance editor', () => {
  test('a super-administrator shapes, saves and applies a look that a fresh browser then starts with', async () => {
    // Dated one day back so that the order of the saved cards is certain: the preset saved later
    // in this test must come before it.
    await e2e.db.query(`insert into theme_presets (name, tokens, created_at) values ('Anterior', '{}', now() - interval '1 day')`);
    const { page, problems } = await abrir(await sessao('aparencia-sa', { sa: true }));
    // The fresh device starts on the light factory look: the switch offers the dark palette.
    await page.getByRole('button', { name: 'Modo Escuro' }).click();
    await toast(page, 'Modo Escuro ativado').waitFor();
    expect(await raiz(page, '--kv-bg')).toBe('oklch(0.14 0.010 250)');
    await page.getByRole('button', { name: 'Modo Claro' }).waitFor();
    // These are the ratios of the untouched dark palette. The third one is compared again after
    // the primary hue moves, when it must differ.
    expect(await razoes(page)).toEqual(['17.7:1', '6.9:1', '7.6:1']);

    await page.getByRole('button', { name: /Fluid Mobile/ }).click();
    await page.locator('.fluid-layout').waitFor();
    await page.getByRole('heading', { name: 'Navegação Inferior (Bottom Nav)' }).waitFor();
    await page.getByText('Preview ao vivo (Fluid Mobile)').waitFor();
    expect(await page.getAttribute('html', 'class')).toContain('layout-fluid');

    // The primary hue, moved by the keyboard on its slider.
    const fab = page.locator('.lp-fab');
    // The computed colour of the button in the preview is kept to prove later that the slider
    // reaches the rendered preview and not just the variable.
    const antes = await fab.evaluate((el) => getComputedStyle(el).backgroundColor);
    await page.locator('.token-linha[data-token="primary"] .token-cabeca').click();
    const matiz = page.getByRole('slider', { name: 'Primária H — Matiz (hue)' });
    await matiz.focus();
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('PageUp');
    const primaria = await raiz(page, '--kv-primary');
    // Lightness and chroma must stay at 0.720 and 0.180 while the hue is left open. The next check
    // rules out 55.0, the starting hue, so the keys must really have moved it.
    expect(primaria).toMatch(/^oklch\(0\.720 0\.180 \d+\.0\)$/);
    expect(primaria).not.toBe('oklch(0.720 0.180 55.0)');
    expect(await fab.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(antes);
    expect((await razoes(page))[2]).not.toBe('7.6:1');
    expect(await page.locator('.token-linha[data-token="primary"] .token-valor').textContent()).toBe(primaria);

    // Another sans family, whose face comes from our server.
    const face = page.waitForResponse((r) => /\/vendor\/fonts\/files\/sora@[^/]+\/.*\.woff2$/.test(new URL(r.url()).pathname) && r.status() === 200);
    await page.locator('.token-linha[data-token="fontSans"] .font-picker-botao').click();
    await page.getByPlaceholder('Buscar fonte...').fill('so');
    await page.getByRole('option', { name: 'Sora' }).getByRole('button').click();
    expect(await raiz(page, '--kv-font-sans')).toBe('"Sora", sans-serif');
    // The wait for the font file was started before the family was picked, so a quick response
    // could not slip by; here it is collected and its origin compared.
    expect(new URL((await face).url()).origin).toBe(e2e.url);
    // load() resolves to the list of matching faces, which is empty when no font-face rule
    // declares the family, so a silent fallback to another font would give 0.
    expect(await page.evaluate(async () => (await document.fonts.load('16px Sora')).length)).toBeGreaterThan(0);

    // Saving: the page reloads, the new preset first among the saved ones, not active.
    await page.getByPlaceholder('Nome da nova paleta...').fill('Teste');
    await marcar(page);
    // The load event is awaited together with the click, because a reload that finished before the
    // wait began would be missed and the test would hang.
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Salvar Paleta' }).click()]);
    await cartao(page, 'Teste').waitFor();
    expect(await marcado(page)).toBe(false);
    const nomes = await page.locator('.preset-card .preset-nome').allTextContents();
    // The first 15 cards are the factory presets, so the slice leaves the saved ones, newest
    // first.
    expect(nomes.slice(15)).toEqual(['Teste', 'Anterior']);
    expect(await cartao(page, 'Teste').getByRole('button', { name: 'Aplicar' }).count()).toBe(1);
    const { rows } = await e2e.db.query<{ id: string; tokens: Record<string, string>; layout: string; is_active: boolean }>(`select id, tokens, layout, is_active from theme_presets where name = 'Teste'`);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ layout: 'fluid', is_active: false });
    // The dark background was chosen before the layout changed, so finding it here shows that
    // switching layouts kept the palette.
    expect(rows[0].tokens).toMatchObject({ primary: primaria, fontSans: '"Sora", sans-serif', bg: 'oklch(0.14 0.010 250)' });

    // Applying makes it the platform's look.
    await cartao(page, 'Teste').getByRole('button', { name: 'Aplicar' }).click();
    await cartao(page, 'Teste').getByRole('button', { name: 'Ativo' }).waitFor();
    await expect.poll(async () => (await e2e.db.query(`select 1 from theme_presets where is_active and name = 'Teste'`)).rows.length).toBe(1);

    // This page is never signed in and picks no preset, so the look it shows can come only from
    // the preset made active on the server.
    const novo = await e2e.newPage();
    await novo.page.goto('/auth/entrar');
    await novo.page.getByRole('heading', { name: 'Acessar Conta' }).waitFor();
    await expect.poll(() => raiz(novo.page, '--kv-primary')).toBe(primaria);
    expect(await raiz(novo.page, '--kv-font-sans')).toBe('"Sora", sans-serif');
    // An exact match, unlike the earlier toContain: the root element carries the layout class and
    // nothing else.
    expect(await novo.page.getAttribute('html', 'class')).toBe('layout-fluid');
    expect(problems).toEqual([]);
  });

  test('the theme file is exported and imported back', async () => {
    const { page } = await abrir(await sessao('aparencia-arquivo', { sa: true }));
    await page.getByRole('button', { name: 'Modo Escuro' }).click();
    await page.getByRole('button', { name: /Premium Grid/ }).click();
    // The download wait is set up along with the click so that the event cannot fire unobserved.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Exportar JSON' }).click()]);
    expect(download.suggestedFilename()).toBe(`tema-kestravo-${diaDeHoje()}.json`);
    const caminho = await download.path();
    const texto = fs.readFileSync(caminho, 'utf8');
    const arquivo = JSON.parse(texto);
    expect(arquivo).toMatchObject({ version: 1, layout: 'verdane' });
    expect(arquivo.tokens.bg).toBe('oklch(0.14 0.010 250)');
    expect(texto.endsWith('}')).toBe(true);
    // The object address was released after the click.
    expect(await page.evaluate(async (u) => fetch(u).then(() => 'lido', () => 'liberado'), download.url())).toBe('liberado');

    // Palette and layout are both moved away from the exported values. Otherwise the import could
    // do nothing and the checks after it would still pass.
    await page.getByRole('button', { name: 'Modo Claro' }).click();
    await page.getByRole('button', { name: /Slim Tech/ }).click();
    expect(await raiz(page, '--kv-bg')).toBe('oklch(0.97 0.005 250)');
    const input = page.locator('input[type="file"][aria-label="Arquivo de tema"]');
    await input.setInputFiles(caminho);
    await toast(page, '11 tokens importados com sucesso').waitFor();
    expect(await raiz(page, '--kv-bg')).toBe('oklch(0.14 0.010 250)');
    expect(await page.getAttribute('html', 'class')).toContain('layout-verdane');
    // The input must be emptied after an import: choosing the same file again fires no change
    // event while its value is still set.
    expect(await input.inputValue()).toBe('');

    // Text that is not valid JSON must fail as a whole, so the background is still the one from
    // the good import.
    await input.setInputFiles({ name: 'quebrado.json', mimeType: 'application/json', buffer: Buffer.from('{quebrado') });
    await toast(page, 'Arquivo inválido — use um JSON exportado pelo KESTRAVO').waitFor();
    expect(await raiz(page, '--kv-bg')).toBe('oklch(0.14 0.010 250)');
  });

  test('presets: a blank name, factory cards without delete, deleting a saved one, restoring the default', async () => {
    await e2e.db.query(`insert into theme_presets (name, tokens, layout) values ('Antigo', '{"bg":"#202020"}', 'verdane')`);
    const { page } = await abrir(await sessao('aparencia-presets', { sa: true }));
    await cartao(page, 'Antigo').waitFor();
    // The slice(15) in the first test relies on this count; a new factory preset changes both, and
    // the nth(14) below.
    expect(await page.locator('.preset-card[data-preset-id^="factory-"]').count()).toBe(15);
    expect(await page.locator('.preset-card[data-preset-id^="factory-"] [title="Excluir preset"]').count()).toBe(0);
    expect(await cartao(page, 'Antigo').locator('[title="Excluir preset"]').count()).toBe(1);

    await marcar(page);
    // Three spaces look filled to a plain empty check, so this covers trimming. The surviving mark
    // and the single row show that nothing was saved and no reload took place.
    await page.getByPlaceholder('Nome da nova paleta...').fill('   ');
    await page.getByPlaceholder('Nome da nova paleta...').press('Enter');
    await toast(page, 'Informe um nome para o preset').waitFor();
    expect(await marcado(page)).toBe(true);
    expect((await e2e.db.query(`select 1 from theme_presets`)).rows).toHaveLength(1);

    await page.getByRole('button', { name: /Fluid Mobile/ }).click();
    // exact also makes the match case-sensitive. With the fluid layout on, the bottom-bar editor
    // is on screen with its own "Restaurar Padrão" button, which a loose match would find too.
    await page.getByRole('button', { name: 'Restaurar padrão', exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Restaurar' }).click();
    await toast(page, 'Tema restaurado ao padrão KESTRAVO Dark').waitFor();
    expect(await page.getAttribute('html', 'class')).toContain('layout-industrial');
    // The factory text is compared as written. A slider writes the same colour as 0.720 0.180
    // 55.0, so this form shows that the stored default was put back.
    expect(await raiz(page, '--kv-primary')).toBe('oklch(0.72 0.180 55)');

    await Promise.all([page.waitForEvent('load'), cartao(page, 'Antigo').locator('[title="Excluir preset"]').click()]);
    await page.getByRole('heading', { name: 'Aparência' }).waitFor();
    // nth counts from zero, so this waits for the fifteenth card. Checking for the deleted one
    // before the list is drawn would pass on an empty page.
    await page.locator('.preset-card').nth(14).waitFor();
    expect(await cartao(page, 'Antigo').count()).toBe(0);
    expect((await e2e.db.query(`select 1 from theme_presets`)).rows).toHaveLength(0);
  });

  test('a Financeiro operator applies presets on his device only and cannot save or delete', async () => {
    const { rows } = await e2e.db.query<{ id: string }>(`insert into theme_presets (name, tokens, layout) values ('Da plataforma', '{"bg":"#303030"}', 'industrial') returning id`);
    const { page } = await abrir(await sessao('aparencia-fin', { funcao: 'Financeiro' }));
    await cartao(page, 'Da plataforma').getByRole('button', { name: 'Aplicar' }).click();
    await cartao(page, 'Da plataforma').getByRole('button', { name: 'Ativo' }).waitFor();
    expect(await raiz(page, '--kv-bg')).toBe('#303030');
    // The choice is kept under this key on the device, while no row in the table becomes active:
    // that is the difference from a super-administrator applying the same card.
    expect(await page.evaluate(() => localStorage.getItem('kv_active_preset_id'))).toBe(rows[0].id);
    expect((await e2e.db.query(`select 1 from theme_presets where is_active`)).rows).toHaveLength(0);

    await marcar(page);
    await page.getByPlaceholder('Nome da nova paleta...').fill('Meu tema');
    await page.getByRole('button', { name: 'Salvar Paleta' }).click();
    await toast(page, 'Erro ao salvar preset').waitFor();
    // After a refused save the typed name stays in the field, and the mark shows that the page did
    // not reload.
    expect(await page.getByPlaceholder('Nome da nova paleta...').inputValue()).toBe('Meu tema');
    expect(await marcado(page)).toBe(true);
    expect(await toast(page, 'Preset salvo com sucesso').count()).toBe(0);

    // The page reloads after this click as well, so the reload says nothing about the outcome; the
    // card and the row that remain do.
    await Promise.all([page.waitForEvent('load'), cartao(page, 'Da plataforma').locator('[title="Excluir preset"]').click()]);
    await cartao(page, 'Da plataforma').waitFor();
    expect((await e2e.db.query(`select name from theme_presets`)).rows).toEqual([{ name: 'Da plataforma' }]);
  });
});

describe('bottom-bar editor', () => {
  // The raised item has a label class of its own. One selector for both classes returns the labels
  // in document order, so the arrays below also check the position of each item.
  const barra = (page: Page) => page.locator('.bottom-nav').locator('.bottom-nav-label, .bottom-nav-fab-label').allTextContents();

  test('a built-in model applies at once to the open fluid frame; restoring stores the defaults', async () => {
    // The stored preset id makes the editor open in the fluid layout, where the bottom bar and its
    // editor are shown, without a click on the layout first.
    const { page } = await abrir(await sessao('aparencia-barra', { sa: true }), { largura: 900, antes: { kv_active_preset_id: 'factory-kv-fluid-dark' } });
    await page.getByRole('heading', { name: 'Navegação Inferior (Bottom Nav)' }).waitFor();
    expect(await barra(page)).toEqual(['Início', 'Vistorias', 'Vistoriar', 'Motoristas', 'Menu']);
    await marcar(page);

    await page.getByRole('tab', { name: 'Modelos Salvos' }).click();
    await page.getByText('Salve um modelo na aba Editor para ver aqui').waitFor();
    await page.locator('.bn-modelo[data-modelo="Gestor — Foco em Análise"]').getByRole('button', { name: 'Aplicar' }).click();
    // This read does not wait, so the bar must already have changed when the click returns.
    expect(await barra(page)).toEqual(['Dashboard', 'Relatórios', 'Frota', 'Financeiro', 'Menu']);
    expect(await page.locator('.bottom-nav .bottom-nav-featured').getAttribute('aria-label')).toBe('Relatórios');
    const gravada = JSON.parse((await page.evaluate(() => localStorage.getItem('kv_bottom_nav_config')))!);
    // Applied models get generated ids of the form item-number-number, whereas the restored
    // defaults further down carry fixed names such as home.
    expect(gravada.every((i: { id: string }) => /^item-\d+-\d+$/.test(i.id))).toBe(true);
    expect(await marcado(page)).toBe(true);

    // Edits, a model of them, and the bar left as stored.
    await page.getByRole('tab', { name: 'Editor de Itens' }).click();
    // Five is the limit: at 5/5 the section for adding an item is absent, and removing Frota makes
    // room for Rotas.
    expect(await page.getByRole('heading', { name: 'Itens configurados (5/5)' }).count()).toBe(1);
    expect(await page.getByRole('heading', { name: 'Adicionar item' }).count()).toBe(0);
    await page.locator('.bn-item[data-rota="/veiculos"]').getByRole('button', { name: 'Remover' }).click();
    await page.getByRole('heading', { name: 'Itens configurados (4/5)' }).waitFor();
    await page.getByRole('button', { name: 'Rotas', exact: true }).click();
    await page.locator('.bn-item[data-rota="/rotas"]').getByRole('button', { name: 'Definir como botão destaque (central elevado)' }).click();
    await page.getByPlaceholder('Nome do modelo...').fill('Com rotas');
    await page.getByPlaceholder('Nome do modelo...').press('Enter');
    // Saving a model stores it for later use without touching the live bar, which still has Frota.
    expect(await barra(page)).toEqual(['Dashboard', 'Relatórios', 'Frota', 'Financeiro', 'Menu']);
    await page.getByRole('tab', { name: 'Modelos Salvos' }).click();
    // Relatórios was the raised item until Rotas was chosen. A count of 1 shows that choosing a
    // new one clears the old one.
    await page.locator('.bn-modelo[data-modelo="Com rotas"]').getByText('5 itens • 1 destaque').waitFor();

    await page.getByRole('tab', { name: 'Editor de Itens' }).click();
    await page.getByRole('button', { name: 'Aplicar Nav' }).click();
    await page.getByRole('button', { name: 'Salvo!' }).waitFor();
    // Frota is gone and Rotas stands last, where it was added; being the raised item does not move
    // it in the list.
    expect(await barra(page)).toEqual(['Dashboard', 'Relatórios', 'Financeiro', 'Menu', 'Rotas']);
    // The confirmation label is temporary, and the button must offer its action again within four
    // seconds.
    await page.getByRole('button', { name: 'Aplicar Nav' }).waitFor({ timeout: 4000 });

    await page.getByRole('button', { name: 'Restaurar Padrão', exact: true }).click();
    expect(await barra(page)).toEqual(['Início', 'Vistorias', 'Vistoriar', 'Motoristas', 'Menu']);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('kv_bottom_nav_config')))!).map((i: { id: string }) => i.id)).toEqual([
      'home', 'vistorias', 'vistoriar', 'motoristas', 'menu',
    ]);
    // One mark covers the whole test: applying a model, applying edits and restoring all happened
    // without a reload.
    expect(await marcado(page)).toBe(true);
  });

  test('a write the browser refuses shows the error, neither "Salvo!" nor the event', async () => {
    const { page } = await abrir(await sessao('aparencia-recusa', { sa: true }), { largura: 900, antes: { kv_active_preset_id: 'factory-kv-fluid-dark' } });
    await page.getByRole('heading', { name: 'Navegação Inferior (Bottom Nav)' }).waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { kvEventos: number };
      w.kvEventos = 0;
      // Browsers do not send storage events to the document that made the change, so one counted
      // here would have to be dispatched by the page itself.
      window.addEventListener('storage', (e) => {
        if (e.key === 'kv_bottom_nav_config') w.kvEventos++;
      });
      const original = Storage.prototype.setItem;
      // Only the bar's key is refused and other writes go through to the original, so the rest of
      // the app keeps working. The patch lives in this document and would be lost on a reload.
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k === 'kv_bottom_nav_config') throw new DOMException('Cota excedida', 'QuotaExceededError');
        return original.call(this, k, v);
      };
    });
    await page.locator('.bn-item[data-rota="/motoristas"]').getByRole('button', { name: 'Remover' }).click();
    await page.getByRole('button', { name: 'Aplicar Nav' }).click();
    await toast(page, 'Não foi possível salvar a barra neste navegador.').waitFor();
    expect(await page.getByRole('button', { name: 'Salvo!' }).count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { kvEventos: number }).kvEventos)).toBe(0);
    // Motoristas was removed in the editor, but the live bar still shows it, because a change that
    // could not be stored must not be displayed as applied.
    expect(await barra(page)).toEqual(['Início', 'Vistorias', 'Vistoriar', 'Motoristas', 'Menu']);
  });
});
