/*
 * Checks in the browser that site images, the splash screen and theme colours can be saved as a
 * named model and restored together, and who may upload site images. Each test creates its own
 * operator, signs in through the backend and plants that session in the browser before opening a
 * page. Results are then read both on the page and in the tables. All operators belong to one
 * company created at the start, while slots, splash and saved models are reset before each test.
 */
import crypto from 'node:crypto';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import type { TestServer } from '../support/server.ts';
import { confirmedAccount, newClient, uniqueEmail } from '../../server/auth/test-kit.ts';

// Snapshots, phone visuals, site slots and the marketing panel in the browser over the real server.

const e2e = await useE2E({ authRateEmailMax: 1000 });
const srv = { url: e2e.url, db: e2e.db, config: e2e.config } as unknown as TestServer;
const SENHA = 'Senha-forte-123';
let EMPRESA: string;

/**
 * Two different images, so that the second splash upload replaces the first with other content.
 */
const PNG_A = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
const PNG_B = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

const q = async <T = Record<string, unknown>>(sql: string, p: unknown[] = []) => (await e2e.db.query<T>(sql, p)).rows as T[];

beforeAll(async () => {
  EMPRESA = crypto.randomUUID();
  await q(`insert into empresas (id, razao_social, nome_fantasia) values ($1, 'Alfa Ltda', 'Alfa')`, [EMPRESA]);
});
// Built-in models stay and slot rows are emptied rather than deleted, which is why the counter
// starts at 0/10. Stored files are not removed, so a test cannot assume that the bucket is empty.
beforeEach(async () => {
  await q(`delete from theme_snapshots where not is_default`);
  await q(`delete from app_visual_config`);
  await q(`update site_assets set url = null`);
});

/**
 * Creates a confirmed account, its operator row and, if asked, a policy, then signs in and returns
 * the session as the JSON text that the browser keeps. Without options the operator is an ordinary
 * "Gestor" with no policy.
 */
async function sessao(tag: string, o: { funcao?: string; sa?: boolean; politica?: string }): Promise<string> {
  const email = uniqueEmail(tag);
  const conta = await confirmedAccount(srv, email, SENHA);
  const [op] = await q<{ id: string }>(
    `insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status, is_superadmin) values ($1, $2, $3, $4, $5, 'ativo', $6) returning id`,
    [EMPRESA, conta.id, tag, email, o.funcao ?? 'Gestor', o.sa ?? false],
  );
  if (o.politica) {
    // The policy is looked up by its slug, so an unknown slug inserts nothing and raises no error;
    // the operator would simply lack the policy.
    await q(`insert into policy_assignments (operador_id, policy_id) select $1, id from access_policies where slug = $2`, [op.id, o.politica]);
  }
  const r = await newClient(srv).auth.signInWithPassword({ email, password: SENHA });
  expect(r.error).toBeNull();
  return JSON.stringify(r.data.session);
}

async function abrir(s: string, caminho: string) {
  const bp = await e2e.newPage();
  await bp.page.setViewportSize({ width: 1280, height: 900 });
  // Local storage belongs to an origin, so a page of this server must be open before the session
  // can be written. The second navigation then loads the app with the session in place.
  await bp.page.goto('/auth/entrar');
  await bp.page.evaluate((sess) => {
    localStorage.setItem('kv-auth-session', sess);
    localStorage.setItem('lgpd_aceito', 'true');
  }, s);
  await bp.page.goto(caminho);
  return bp;
}

const toast = (page: Page, titulo: string) => page.locator('.toast-title', { hasText: titulo }).first();
/**
 * Gives null for an empty slot, but throws when the key has no row at all.
 */
const url = async (k: string) => (await q<{ url: string | null }>(`select url from site_assets where asset_key = $1`, [k]))[0].url;
/**
 * Returns a list rather than one value, so that comparing it also shows how many configuration
 * rows exist.
 */
const splash = async () => (await q<{ splash_image_url: string | null }>(`select splash_image_url from app_visual_config`)).map((r) => r.splash_image_url);
const cartaoSlot = (page: Page, k: string) => page.locator(`[data-slot="${k}"]`);

async function enviarSlot(page: Page, k: string, png: Buffer) {
  await cartaoSlot(page, k).locator('input[type=file]').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png });
  // Saving has to wait until the preview shows the uploaded address, otherwise the slot would be
  // saved without it. The stored name comes from the slot key: "logo.png" sent to logo_light
  // becomes logo_light.png.
  await expect.poll(() => cartaoSlot(page, k).locator('img.image-upload-preview').getAttribute('src')).toMatch(new RegExp(`/${k}\\.png\\?t=`));
  await cartaoSlot(page, k).getByRole('button', { name: 'Salvar' }).click();
}

/**
 * Pass the address currently shown as `antes` when replacing a splash. The old preview is already
 * on the page, so merely finding an image would end the wait before the new upload is done.
 */
async function enviarSplash(page: Page, png: Buffer, antes: string | null = null) {
  await page.locator('input[type=file]').first().setInputFiles({ name: 'splash.png', mimeType: 'image/png', buffer: png });
  await expect.poll(async () => {
    // A preview that is not there yet makes the read fail; that counts as "not yet", and the poll
    // goes on.
    const src = await page.locator('img.image-upload-preview').first().getAttribute('src').catch(() => null);
    return !!src && src !== antes;
  }).toBe(true);
  await page.getByRole('button', { name: 'Salvar', exact: true }).click();
  await toast(page, 'Configurações salvas').waitFor();
}

describe('super-administrator', () => {
  test('fills a slot and the splash, keeps them in "Campanha", replaces both and restores them', async () => {
    const s = await sessao('temas-sa', { sa: true });
    const { page, problems } = await abrir(s, '/admin/assets-web');
    await page.getByText('0/10 configurados').waitFor();
    await enviarSlot(page, 'logo_light', PNG_A);
    await toast(page, 'Logo (fundo escuro) salvo').waitFor();
    await page.getByText('1/10 configurados').waitFor();
    expect(await cartaoSlot(page, 'logo_light').textContent()).toContain('Configurado');
    // Kept as the address that the restore must bring back. Its path is fixed per slot and only
    // the number after "?t=" tells one save from another.
    const logoCampanha = (await url('logo_light'))!;
    expect(logoCampanha).toMatch(/\/storage\/v1\/public\/site-assets\/logo_light\.png\?t=\d+$/);

    await page.goto('/admin/splash');
    await page.getByRole('heading', { name: /Tela de Entrada/ }).waitFor();
    await enviarSplash(page, PNG_A);
    const [splashCampanha] = await splash();
    expect(splashCampanha).toMatch(/\/app-assets\/splash\/splash_main\.png\?t=\d+$/);

    await page.goto('/admin/temas');
    await page.getByRole('heading', { name: 'Temas & Modelos' }).waitFor();
    await page.getByLabel('Primária').fill('oklch(0.60 0.200 30)');
    // The colour applies to the document as soon as it is typed, before anything is saved.
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--kv-primary'))).toBe('oklch(0.60 0.200 30)');
    await page.getByRole('button', { name: 'Salvar modelo atual' }).first().click();
    await page.getByPlaceholder('Nome do modelo (ex: Campanha Natal 2026)').fill('Campanha');
    // Exact, because "Salvar" alone would also match the "Salvar modelo atual" button.
    await page.getByRole('button', { name: 'Salvar', exact: true }).click();
    await toast(page, 'Modelo "Campanha" salvo!').waitFor();
    const [gravado] = await q<{ theme_tokens: Record<string, string>; visual_config: Record<string, unknown> }>(`select theme_tokens, visual_config from theme_snapshots where name = 'Campanha'`);
    // The saved model must hold both halves: the colour typed above and the splash address in
    // force at that moment.
    expect(gravado.theme_tokens['--kv-primary']).toBe('oklch(0.60 0.200 30)');
    expect(gravado.visual_config.splash_image_url).toBe(splashCampanha);

    // Replaced: the slot by a typed address, the splash by a new upload.
    await page.goto('/admin/assets-web');
    // Keeps the path and changes only the query, so the slot's value differs from the saved one
    // while still pointing at the same stored file.
    const outro = `${logoCampanha.split('?')[0]}?t=1`;
    await cartaoSlot(page, 'logo_light').getByPlaceholder('https://...').fill(outro);
    await cartaoSlot(page, 'logo_light').getByRole('button', { name: 'Salvar' }).click();
    await toast(page, 'Logo (fundo escuro) salvo').waitFor();
    await expect.poll(() => url('logo_light')).toBe(outro);
    await page.goto('/admin/splash');
    await page.getByRole('heading', { name: /Tela de Entrada/ }).waitFor();
    await enviarSplash(page, PNG_B, splashCampanha);
    // Confirms that the splash really changed; otherwise the restore below would pass without
    // doing anything.
    await expect.poll(async () => (await splash())[0]).not.toBe(splashCampanha);

    await page.goto('/admin/temas');
    await page.getByRole('button', { name: '🕐 Histórico' }).click();
    await page.locator('[data-modelo="Campanha"]').getByRole('button', { name: 'Restaurar' }).click();
    await toast(page, 'Tema "Campanha" restaurado!').waitFor();
    // Read once without polling, so the slot and the splash must both be written by the time the
    // success message appears.
    expect(await url('logo_light')).toBe(logoCampanha);
    expect(await splash()).toEqual([splashCampanha]);

    await page.goto('/admin/assets-web');
    // The tables are already right here; this checks that the editing pages load the restored
    // addresses too.
    await expect.poll(() => cartaoSlot(page, 'logo_light').locator('img.image-upload-preview').getAttribute('src')).toBe(logoCampanha);
    await page.goto('/admin/splash');
    await expect.poll(() => page.locator('img.image-upload-preview').first().getAttribute('src')).toBe(splashCampanha);
    // Unlike a check for uncaught exceptions alone, this also fails on any console error during
    // the whole journey.
    expect(problems).toEqual([]);
  });
});

describe('marketing panel', () => {
  test('a marketing-policy operator uploads hero_home; the admin guard sends it away from /admin/temas', async () => {
    const s = await sessao('temas-mkt', { politica: 'marketing' });
    const { page } = await abrir(s, '/marketing');
    await page.getByRole('heading', { name: 'Painel de Marketing' }).waitFor();
    await page.getByRole('button', { name: 'Assets do Site' }).click();
    // No save button is pressed in this panel: choosing the file both uploads it and fills the
    // slot.
    await cartaoSlot(page, 'hero_home').locator('input[type=file]').setInputFiles({ name: 'hero.png', mimeType: 'image/png', buffer: PNG_A });
    await toast(page, 'Asset atualizado').waitFor();
    await expect.poll(() => url('hero_home')).toMatch(/\/site-assets\/hero_home\/\.png\?t=\d+$/);
    await expect.poll(() => cartaoSlot(page, 'hero_home').locator('a[target=_blank]').count()).toBe(1);
    await page.goto('/admin/temas');
    // The address is polled because the redirect may come only after the page has loaded.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/dashboard');
  });

  test("a company manager's upload is refused by the storage and no row changes", async () => {
    // Same role as the marketing operator above, who also defaults to "Gestor"; the missing policy
    // is the only difference that decides the outcome.
    const s = await sessao('temas-gestor', { funcao: 'Gestor' });
    // The version is included because overwriting a file keeps its path; comparing paths alone
    // would miss a replacement.
    const objetos = () => q(`select path, version from storage.objects where bucket_id = 'site-assets' and path like 'hero_home%' order by path`);
    // Compared with its own earlier state rather than with an empty list, since the previous test
    // may have left a file here.
    const antes = await objetos();
    const { page } = await abrir(s, '/marketing');
    await page.getByRole('heading', { name: 'Painel de Marketing' }).waitFor();
    await page.getByRole('button', { name: 'Assets do Site' }).click();
    await cartaoSlot(page, 'hero_home').locator('input[type=file]').setInputFiles({ name: 'hero.png', mimeType: 'image/png', buffer: PNG_A });
    // The refusal has to be visible before the tables are read, or the checks below could run
    // ahead of the upload and prove nothing.
    await cartaoSlot(page, 'hero_home').getByRole('alert').filter({ hasText: 'Sem permissão para gravar arquivos neste caminho' }).waitFor();
    expect(await url('hero_home')).toBeNull();
    expect(await objetos()).toEqual(antes);
  });
});
