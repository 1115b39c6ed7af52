/*
 * Drives a browser page against the served app to check how a theme reaches the document root, how
 * the shell behaves inside a phone app and in a plain browser, and whether preset colours stay
 * readable. The tests share one fixture and its database, so rows a test needs are inserted before
 * it navigates. Init scripts run ahead of the page's own scripts, which is why the seeding and
 * recording helpers are called before `goto`. The recorders leave what they saw on `window`, and
 * later `evaluate` calls read it back once a heading, a poll or a recorded value says the page is
 * ready.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { PRESETS_FABRICA } from '../../src/app/theme/presets.ts';
import { TOKENS_PADRAO } from '../../src/app/theme/tokens.ts';

/**
 * Awaited at module level, so the fixture exists before the hook and the tests below, which close
 * over it, can run.
 */
const e2e = await useE2E();

// An active preset or a splash row left in the shared database would change what the next test
// sees. Emptying the tables before a test rather than after it also clears what a failed test left
// behind.
beforeEach(async () => {
  await e2e.db.query('delete from theme_presets');
  await e2e.db.query('delete from app_visual_config');
});

/** Seeds local storage before any script of the page, on every load of the context. */
async function guardar(page: Page, stored: Record<string, string>) {
  // The callback is serialised and runs in the browser, so it cannot close over `stored`; the
  // record travels as the second argument instead.
  await page.addInitScript((s) => {
    // The init script runs again on each navigation, but this marker survives in the tab's session
    // storage, so the values are written on the first load and not again. Without it a reload
    // would overwrite whatever the app had stored in the meantime.
    if (sessionStorage.getItem('kv-e2e-semeado')) return;
    sessionStorage.setItem('kv-e2e-semeado', '1');
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, stored);
}

/** Records the root's look at DOMContentLoaded and at each of the first frames, plus policy refusals. */
async function observar(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { kvLook: Record<string, unknown>; kvFrames: string[]; kvCsp: string[] };
    // The script runs anew for each document, so a reload starts both lists empty.
    w.kvFrames = [];
    w.kvCsp = [];
    // A custom property comes back as the text it was given, possibly with leading spaces, hence
    // the trim. A property that is not set reads as an empty string.
    const bg = () => getComputedStyle(document.documentElement).getPropertyValue('--kv-bg').trim();
    document.addEventListener('securitypolicyviolation', (e) => w.kvCsp.push(`${e.violatedDirective} ${e.blockedURI}`));
    // `kvLook` stays undefined until this event, which lets a test use its presence as a readiness
    // signal. `document.body` is also sure to exist by now, unlike when the init script itself
    // runs.
    document.addEventListener('DOMContentLoaded', () => {
      const root = getComputedStyle(document.documentElement);
      // `bg` is the token's raw text while `bodyBg` is a resolved colour, so the pair shows both
      // that the variable was set and that the body uses it: `#123456` must appear as `rgb(18, 52,
      // 86)`, since hex 12, 34 and 56 are 18, 52 and 86.
      w.kvLook = {
        bg: bg(),
        primary: root.getPropertyValue('--kv-primary').trim(),
        radius: root.getPropertyValue('--kv-radius').trim(),
        bodyBg: getComputedStyle(document.body).backgroundColor,
        scheme: document.documentElement.getAttribute('data-color-scheme'),
        classes: document.documentElement.className,
      };
    });
    let n = 0;
    const frame = () => {
      // Before the root element is parsed there is nothing to measure, and `getComputedStyle`
      // would throw on null. Such a frame still counts towards the forty but adds no entry.
      if (document.documentElement) w.kvFrames.push(bg());
      // Calls 1 to 39 schedule another frame and the 40th does not, so a page with a root from its
      // first frame ends with exactly 40 entries.
      if (++n < 40) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Gives undefined before DOMContentLoaded, so callers first wait for `kvLook` to exist.
 */
const look = (page: Page) => page.evaluate(() => (window as unknown as { kvLook: Record<string, unknown> }).kvLook);
const frames = (page: Page) => page.evaluate(() => (window as unknown as { kvFrames: string[] }).kvFrames);
const csp = (page: Page) => page.evaluate(() => (window as unknown as { kvCsp: string[] }).kvCsp);
const rootVar = (page: Page, name: string) =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);

// An address the app has no page for: it stays put and shows the not-found page inside the shell.
const PAGINA = '/pagina-inexistente';
// `/` without a session lands on the sign-in page; both are pages inside the shell.
const PRONTA = /^(Página não encontrada|Acessar Conta|Vistoria digital e rastreável para transporte de produtos perigosos)$/;
/**
 * One of these headings on screen means the app has rendered, so checks for something being absent
 * are meaningful after it. The pattern is anchored at both ends, so a heading that merely contains
 * one of the texts does not count.
 */
const pronta = (page: Page) => page.getByRole('heading', { name: PRONTA }).waitFor();

describe('boot script', () => {
  // Three tokens are given values of their own on top of the full default set, so a match on them
  // can come from storage alone. Local storage holds strings, hence the JSON text.
  const tokens = JSON.stringify({ ...TOKENS_PADRAO, bg: '#123456', primary: '#abcdef', radius: '3px' });
  // `esperado` names just the keys a case cares about, because `toMatchObject` ignores the rest;
  // the legacy case therefore says nothing about `primary` or `radius`.
  test.each<{ caso: string; stored: Record<string, string>; esperado: Record<string, unknown> }>([
    {
      caso: 'stored tokens, scheme and layout',
      stored: { kv_active_preset_id: 'x', kv_preset_tokens: tokens, kv_color_scheme: 'dark', kv_preset_layout: 'fluid' },
      esperado: { bg: '#123456', primary: '#abcdef', radius: '3px', bodyBg: 'rgb(18, 52, 86)', scheme: 'dark', classes: 'layout-fluid' },
    },
    {
      caso: 'legacy tokens when the current ones are absent',
      stored: { mirevant_session: JSON.stringify({ theme_tokens: { bg: '#654321', primary: '' } }) },
      esperado: { bg: '#654321', bodyBg: 'rgb(101, 67, 33)', scheme: null, classes: '' },
    },
  ])('applies $caso by DOMContentLoaded, with the app code kept from running', async ({ stored, esperado }) => {
    const { page } = await e2e.newPage();
    // Only the inline boot script can act: the app's code never arrives.
    await page.route('**/assets/*.js', (r) => r.abort());
    await guardar(page, stored);
    await observar(page);
    await page.goto('/');
    // With the scripts aborted there is no rendered heading to wait for, so the recorder's
    // snapshot serves as the signal.
    await page.waitForFunction(() => (window as unknown as { kvLook?: unknown }).kvLook !== undefined);
    expect(await look(page)).toMatchObject(esperado);
    // An inline script or style refused by the content policy would have left an entry here.
    expect(await csp(page)).toEqual([]);
  });

  test('broken stored tokens leave the stylesheet palette, without scheme or layout', async () => {
    const { page } = await e2e.newPage();
    await page.route('**/assets/*.js', (r) => r.abort());
    // The token text is not valid JSON, while the scheme and the layout are fine on their own. The
    // case pins down that a failed parse drops all three together, not the tokens alone.
    await guardar(page, { kv_preset_tokens: '{quebrado', kv_color_scheme: 'light', kv_preset_layout: 'fluid' });
    await observar(page);
    await page.goto('/');
    await page.waitForFunction(() => (window as unknown as { kvLook?: unknown }).kvLook !== undefined);
    const l = await look(page);
    expect(l.scheme).toBeNull();
    expect(l.classes).toBe('');
    // The built stylesheets' own (minified) first values.
    expect(['#f7f8fa', 'oklch(14% .01 250)']).toContain(String(l.bg).toLowerCase());
  });

  test('with the app running, no frame shows anything but the stored look of a factory preset', async () => {
    // The assertion relies on this id being in the factory list; if it is renamed there, the test
    // stops at the first read of `preset`.
    const preset = PRESETS_FABRICA.find((p) => p.id === 'factory-cyberpunk')!;
    const { page, problems } = await e2e.newPage();
    await guardar(page, {
      kv_active_preset_id: preset.id,
      kv_preset_tokens: JSON.stringify(preset.tokens),
      kv_preset_layout: preset.layout,
      kv_color_scheme: 'dark',
    });
    await observar(page);
    await page.goto('/');
    await pronta(page);
    // Reading the frames earlier would check just the part recorded so far, so the test waits
    // until the recorder has finished.
    await expect.poll(async () => (await frames(page)).length).toBe(40);
    // The set reduces forty readings to the distinct ones. A single frame with another background,
    // even an empty one, adds a second member and fails the comparison.
    expect(new Set(await frames(page))).toEqual(new Set([preset.tokens.bg]));
    expect(await page.getAttribute('html', 'class')).toBe('layout-verdane');
    expect(await page.getAttribute('html', 'data-color-scheme')).toBe('dark');
    // The provider loads the preset's families through our own font service.
    expect(await page.getAttribute('#gfont-manrope', 'href')).toBe('/vendor/fonts/css2?family=Manrope:wght@300;400;500;600;700;800;900&display=swap');
    // `document.fonts.load` resolves to the faces that match the request and gives an empty list
    // when no rule declares the family. A length above zero therefore shows that the stylesheet
    // arrived and that a face was loaded.
    expect(await page.evaluate(async () => (await document.fonts.load('16px Manrope')).length)).toBeGreaterThan(0);
    expect(await page.evaluate(async () => (await document.fonts.load('16px "Space Mono"')).length)).toBeGreaterThan(0);
    expect(await csp(page)).toEqual([]);
    expect(problems).toEqual([]);
  });
});

describe('theme provider', () => {
  test("the platform's active preset replaces the device's choice once the server answers, without being stored", async () => {
    await e2e.db.query(
      `insert into theme_presets (name, tokens, layout, is_active) values ('Plataforma', $1, 'fluid', true)`,
      [JSON.stringify({ bg: '#fdfdfd', primary: '#0055ff', fontSans: '"Outfit", sans-serif' })],
    );
    const { page, problems } = await e2e.newPage();
    // The device names a preset but has no tokens stored, so the null check on `kv_preset_tokens`
    // further down proves that applying the platform's preset wrote nothing.
    await guardar(page, { kv_active_preset_id: 'factory-obsidian' });
    await page.goto('/');
    // The server's answer arrives some time after load, so the background is polled first. Once it
    // has changed, the remaining values are read a single time.
    await expect.poll(() => rootVar(page, '--kv-bg')).toBe('#fdfdfd');
    expect(await rootVar(page, '--kv-primary')).toBe('#0055ff');
    expect(await page.getAttribute('html', 'class')).toBe('layout-fluid');
    expect(await page.getAttribute('html', 'data-color-scheme')).toBe('light');
    expect(await page.evaluate(() => localStorage.getItem('kv_active_preset_id'))).toBe('factory-obsidian');
    expect(await page.evaluate(() => localStorage.getItem('kv_preset_tokens'))).toBeNull();
    expect(await page.evaluate(async () => (await document.fonts.load('16px Outfit')).length)).toBeGreaterThan(0);
    expect(problems).toEqual([]);
  });

  test('a first visit gets the defaults, industrial, and the icon font from our own server', async () => {
    const { page, problems } = await e2e.newPage();
    await page.goto('/');
    await pronta(page);
    // The comparison is on the text of the custom property, where letter case counts: the
    // stylesheet's lower-case `#f7f8fa` would not match.
    expect(await rootVar(page, '--kv-bg')).toBe('#F7F8FA');
    expect(await page.getAttribute('html', 'class')).toBe('layout-industrial');
    expect(await page.getAttribute('html', 'data-color-scheme')).toBe('light');
    // The weight is part of the request because Font Awesome declares its solid face at 900.
    expect(await page.evaluate(async () => (await document.fonts.load('900 16px "Font Awesome 6 Free"')).length)).toBeGreaterThan(0);
    expect(await page.evaluate(async () => (await document.fonts.load('16px Inter')).length)).toBeGreaterThan(0);
    expect(problems).toEqual([]);
  });
});

// A stand-in for the packaged app's bridge: plugins record what the shell asks of them.
async function comoCelular(page: Page) {
  // Has to be installed before navigation so that the shell finds the bridge when it starts.
  // `ouvintes` keeps the callbacks by event name and `feito` counts calls; both are exposed as
  // `kvShell`, so a test can fire an event and then read what it led to.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const ouvintes: Record<string, Array<(e: unknown) => void>> = {};
    const feito = { saiu: 0, fechou: 0, removidos: 0 };
    w.kvShell = { ouvintes, feito };
    w.Capacitor = {
      isNativePlatform: () => true,
      Plugins: {
        App: {
          // The handle's `remove` raises a counter and leaves the callback in `ouvintes`, so an
          // event emitted after removal would still reach it.
          addListener: async (ev: string, cb: (e: unknown) => void) => {
            (ouvintes[ev] ??= []).push(cb);
            return { remove: async () => void feito.removidos++ };
          },
          exitApp: async () => void feito.saiu++,
        },
        Browser: { close: async () => void feito.fechou++, open: async () => {} },
      },
    };
  });
}

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('phone shell', () => {
  test('a 3000 ms splash shows for 3000 ms on its background, then fades while the page takes taps; no cookie notice', async () => {
    await e2e.db.query(
      `insert into app_visual_config (splash_image_url, splash_bg_color, splash_effect, splash_duration_ms) values ($1, '#222244', 'zoom-in', 3000)`,
      [PNG],
    );
    const { page, problems } = await e2e.newPage();
    await comoCelular(page);
    // Times of the splash's appearance, of its fade and of its removal.
    await page.addInitScript(() => {
      const w = window as unknown as { kvSplash: Record<string, number> };
      w.kvSplash = {};
      // Attributes are watched as well as nodes because the fade starts with a class change, not
      // with an insertion. Each mark is written once, and `gone` needs `shown` first, so the time
      // before the splash exists is not taken for its removal.
      new MutationObserver(() => {
        const el = document.querySelector('.kv-splash');
        const t = performance.now();
        if (el && w.kvSplash.shown === undefined) w.kvSplash.shown = t;
        if (el?.classList.contains('kv-splash--saindo') && w.kvSplash.fading === undefined) w.kvSplash.fading = t;
        if (!el && w.kvSplash.shown !== undefined && w.kvSplash.gone === undefined) w.kvSplash.gone = t;
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await page.goto('/');
    const splash = page.getByTestId('native-splash');
    await splash.waitFor();
    expect(await splash.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(34, 34, 68)');
    expect(await page.getByAltText('Tela de entrada').isVisible()).toBe(true);
    expect(await splash.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('auto');
    const saindo = page.locator('.kv-splash.kv-splash--saindo');
    // The fade is due about 3000 ms after the splash appears, so the limit leaves roughly as long
    // again for a slow start.
    await saindo.waitFor({ timeout: 6000 });
    // While it fades, taps reach the page; on a busy machine the fade may already be over ('').
    expect(['none', '']).toContain(await saindo.evaluate((el) => (el.isConnected ? getComputedStyle(el).pointerEvents : '')).catch(() => ''));
    await splash.waitFor({ state: 'detached', timeout: 8000 });
    const t = await page.evaluate(() => (window as unknown as { kvSplash: Record<string, number> }).kvSplash);
    // The marks are taken by observers that may run a little after the splash's own timer on a
    // busy machine (the appearance mark seen a few hundred ms late); a cut splash (the 2-second
    // guard) would stay below this.
    expect(t.fading - t.shown).toBeGreaterThanOrEqual(2500);
    // Splash marks at 200, 3200 and 3700 ms, for example, give 3000 ms shown and 500 ms fading,
    // and pass the four bounds on these differences.
    expect(t.fading - t.shown).toBeLessThan(3600);
    expect(t.gone - t.fading).toBeGreaterThanOrEqual(450);
    expect(t.gone - t.fading).toBeLessThan(1100);
    // `performance.now` counts from the start of the navigation, so this bounds the whole time
    // since loading began, not the time on screen.
    expect(t.gone).toBeGreaterThan(3000);
    expect(await page.getByRole('region', { name: 'Aviso de cookies' }).count()).toBe(0);
    expect(problems).toEqual([]);
  });

  test('back button goes back or closes the app; a return link closes the in-app browser and never takes its tokens', async () => {
    const { page } = await e2e.newPage();
    await comoCelular(page);
    const tokenCalls: string[] = [];
    // Attached before navigation so that no token request during the test can be missed; the list
    // must still be empty after the return links.
    page.on('request', (r) => {
      if (r.url().includes('/auth/v1/token')) tokenCalls.push(r.url());
    });
    await page.goto(PAGINA);
    await pronta(page);
    // The shell registers its listeners some time after rendering, and emitting an event without a
    // list would throw. The names are sorted so the order of registration does not matter.
    await expect.poll(() => page.evaluate(() => Object.keys((window as any).kvShell.ouvintes).sort())).toEqual(['appUrlOpen', 'backButton']);
    const emitir = (ev: string, dados: unknown) => page.evaluate(([e, d]) => (window as any).kvShell.ouvintes[e as string].forEach((cb: (x: unknown) => void) => cb(d)), [ev, dados] as const);

    await emitir('backButton', { canGoBack: false });
    expect(await page.evaluate(() => (window as any).kvShell.feito.saiu)).toBe(1);

    // `pushState` adds a history entry without loading anything, so going back has a place to
    // return to and ends on `PAGINA`. The exit count staying at 1 shows that the app was not
    // closed this time.
    await page.evaluate(() => history.pushState({}, '', '/segunda'));
    await emitir('backButton', { canGoBack: true });
    await expect.poll(() => new URL(page.url()).pathname).toBe(PAGINA);
    expect(await page.evaluate(() => (window as any).kvShell.feito.saiu)).toBe(1);

    // The two links carry the same tokens and differ in their host, and a single close is expected
    // between them.
    await emitir('appUrlOpen', { url: 'kestravo://outro-host#access_token=a&refresh_token=b' });
    await emitir('appUrlOpen', { url: 'kestravo://login-callback#access_token=a&refresh_token=b' });
    await expect.poll(() => page.evaluate(() => (window as any).kvShell.feito.fechou)).toBe(1);
    expect(tokenCalls).toEqual([]);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kv-auth')))).toEqual([]);
    expect(new URL(page.url()).pathname).toBe(PAGINA);
  });
});

describe('browser overlays', () => {
  test('no splash in a browser even when one is configured; the cookie notice until "Entendido"', async () => {
    // The bridge is not installed here, so a configured image and duration are shown not to be
    // enough for a splash.
    await e2e.db.query(`insert into app_visual_config (splash_image_url, splash_duration_ms) values ($1, 3000)`, [PNG]);
    const { page, problems } = await e2e.newPage();
    await page.goto('/');
    const aviso = page.getByRole('region', { name: 'Aviso de cookies' });
    await aviso.waitFor();
    expect(await aviso.getByRole('link', { name: 'Política de Privacidade' }).getAttribute('href')).toBe('/lgpd');
    // Counted after the notice is visible, when the app is known to have rendered; right after
    // `goto` a zero would prove little.
    expect(await page.getByTestId('native-splash').count()).toBe(0);
    await aviso.getByRole('button', { name: 'Entendido' }).click();
    await aviso.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('lgpd_aceito'))).toBe('1');
    await page.reload();
    await pronta(page);
    expect(await aviso.count()).toBe(0);
    expect(problems).toEqual([]);
  });

  test('the offline screen covers the page on an offline event, keeps the page mounted, and retry reloads the document', async () => {
    const { page, context } = await e2e.newPage().then(async (p) => ({ ...p, context: p.page.context() }));
    await page.goto('/');
    await pronta(page);
    // A value on `window` lives as long as its document, so finding 42 later means the page was
    // not reloaded, and losing it means it was.
    await page.evaluate(() => ((window as unknown as { marca: number }).marca = 42));

    await context.setOffline(true);
    const tela = page.getByRole('alert').filter({ hasText: 'Sem conexão' });
    await tela.waitFor();
    expect(await tela.textContent()).toContain('Ops! Você está sem conexão com a internet. Verifique seu 3G/4G ou Wi-Fi e tente novamente.');
    expect(await page.getByRole('heading', { name: PRONTA }).count()).toBe(1);
    await context.setOffline(false);
    await tela.waitFor({ state: 'detached' });

    // An offline event while the test reports offline; the page underneath stays as it was.
    await page.evaluate(() => {
      // An own property hides the browser's getter while the network itself keeps working, so the
      // retry can really load the page. The new document gets a fresh `navigator`, and the
      // override goes with the old one.
      Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
      window.dispatchEvent(new Event('offline'));
    });
    await tela.waitFor();
    expect(await page.evaluate(() => (window as unknown as { marca?: number }).marca)).toBe(42);
    // The wait for `load` starts before the click, so a fast reload cannot slip past it.
    await Promise.all([page.waitForEvent('load'), tela.getByRole('button', { name: 'Tentar Novamente' }).click()]);
    expect(await page.evaluate(() => (window as unknown as { marca?: number }).marca)).toBeUndefined();
    await pronta(page);
    expect(await tela.count()).toBe(0);
  });

  test('the skip link appears on keyboard focus and jumps to the main region', async () => {
    const { page } = await e2e.newPage();
    // A page without a field focused on open (the sign-in page focuses its e-mail field).
    await page.goto(PAGINA);
    await pronta(page);
    const skip = page.getByRole('link', { name: 'Pular para o conteúdo' });
    // The bottom edge is at or above the top of the viewport, so the link is wholly out of sight:
    // a top of -50 and a height of 40 give -10.
    expect((await skip.boundingBox())!.y + (await skip.boundingBox())!.height).toBeLessThanOrEqual(0);
    // One press must be enough, which holds as long as the skip link is the first element in the
    // tab order.
    await page.keyboard.press('Tab');
    expect(await skip.evaluate((el) => el === document.activeElement)).toBe(true);
    expect((await skip.boundingBox())!.y).toBeGreaterThanOrEqual(0);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('main-content');
  });
});

describe('derived text colours on every factory preset', () => {
  // Stored as the device's preset, so the boot script and the runtime put it on the root as they would.
  test.each(PRESETS_FABRICA.map((p) => ({ nome: p.name, p })))('$nome: accent text on its tint and text on the accent fill reach 4.5:1', async ({ p }) => {
    const { page } = await e2e.newPage();
    await guardar(page, { kv_active_preset_id: p.id, kv_preset_tokens: JSON.stringify(p.tokens), kv_preset_layout: p.layout });
    await page.goto(PAGINA);
    await pronta(page);
    // The callback runs in the browser and cannot reach helpers of this module, so the colour
    // arithmetic is defined inside it.
    const razoes = await page.evaluate(() => {
      // Painting one pixel lets the browser turn whatever notation the style uses into red, green,
      // blue and alpha from 0 to 255. A new canvas starts transparent, so a see-through colour
      // keeps its own alpha.
      const px = (c: string) => {
        const el = document.createElement('canvas').getContext('2d')!;
        // A colour the canvas cannot read would leave the previous fill: fail rather than measure that.
        el.fillStyle = 'rgb(1, 2, 3)';
        el.fillStyle = c;
        // The canvas reads an opaque fill back as hex, so an unchanged probe shows up as
        // `#010203`; the second condition lets through a colour that really is the probe.
        if (el.fillStyle === '#010203' && c !== 'rgb(1, 2, 3)') throw new Error(`cor ilegível: ${c}`);
        el.fillRect(0, 0, 1, 1);
        return [...el.getImageData(0, 0, 1, 1).data];
      };
      // Relative luminance: each channel is made linear and then weighted. The weights add up to
      // 1, so white gives 1 and black gives 0; a fourth value, the alpha, is ignored.
      const luz = ([r, g, b]: number[]) => {
        const f = (v: number) => { v /= 255; return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; };
        return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
      };
      // Blends a see-through colour over an opaque one, with alpha out of 255. A channel of 200 at
      // alpha 51 over 100 gives (200 × 51 + 100 × 204) / 255 = 120.
      const sobre = (frente: number[], fundo: number[]) => frente.slice(0, 3).map((v, i) => (v * frente[3] + fundo[i] * (255 - frente[3])) / 255);
      // The lighter luminance goes on top, so the order of the arguments does not matter. White
      // against black gives 1.05 / 0.05 = 21, the highest possible value.
      const razao = (a: number[], b: number[]) => { const [x, y] = [luz(a), luz(b)]; return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05); };
      const caixa = document.createElement('div');
      caixa.className = 'surface';
      caixa.innerHTML = '<span class="badge badge-accent">Ao vivo</span><button class="btn btn-accent">Salvar</button>';
      // Styles are computed for elements in the document, so the samples are attached before
      // anything is read from them.
      document.body.append(caixa);
      const cs = (sel: string) => getComputedStyle(caixa.querySelector(sel)!);
      const superficie = px(getComputedStyle(caixa).backgroundColor);
      const badge = cs('.badge-accent');
      // The text sits on the tint as seen over the surface, so the two are blended before
      // measuring; an opaque tint comes out unchanged.
      const tinta = sobre(px(badge.backgroundColor), superficie);
      const btn = cs('.btn-accent');
      return {
        selo: razao(px(badge.color), tinta),
        botao: razao(px(btn.color), px(btn.backgroundColor)),
      };
    });
    // The key is passed as the message, so a failure says whether the badge or the button fell
    // short.
    for (const [onde, r] of Object.entries(razoes)) expect(r, onde).toBeGreaterThanOrEqual(4.5);
  });
});
