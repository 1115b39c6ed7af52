// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createBackend } from '../../../lib/backend/index.ts';
import type { SiteAsset } from '../../../lib/site/slots.ts';
import { SplashApkEditor } from '../splash/SplashApkEditor.tsx';
import { SiteAssetsPage } from './SiteAssetsPage.tsx';
import { agruparAssets, mostraSalvar, progressoAssets } from './grupos.ts';

// React's act looks for this global flag; without it, React warns that the environment does not
// support act.
(globalThis as Record<string, unknown>).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The url defaults to null, which is a slot not yet configured.
 */
const row = (asset_key: string, url: string | null = null): SiteAsset => ({ asset_key, url, label: `L ${asset_key}`, notes: null });
/**
 * Plain alphabetical order, with the heroes between the favicons and the logos, so grouping has to
 * bring logo_dark up next to favicon_svg.
 */
const DEZ = ['favicon_ico', 'favicon_svg', 'hero_cases', 'hero_demo', 'hero_home', 'hero_planos', 'hero_sobre', 'logo_dark', 'logo_light', 'og_global'];

/** A backend whose every read answers these rows. */
const comLinhas = (data: unknown) =>
  createBackend({
    url: 'http://127.0.0.1:9',
    tokens: { get: async () => null },
    // Each call builds a new Response because a body can be read only once; one shared object
    // would fail on the second read.
    fetch: async () => new Response(JSON.stringify({ data }), { status: 200, headers: { 'content-type': 'application/json' } }),
  });

/**
 * Shared by montar and the cleanup, and null until something is mounted, hence the optional call.
 * It holds a single root, so a test that mounted twice would leave its first tree alive.
 */
let raiz: Root | null = null;
afterEach(() => act(() => raiz?.unmount()));
async function montar(el: React.ReactElement) {
  const caixa = document.createElement('div');
  document.body.appendChild(caixa);
  raiz = createRoot(caixa);
  // The first act renders and runs the effects that start the reads; the empty one gives their
  // promises a turn to settle, so the returned box shows the loaded rows.
  await act(async () => raiz!.render(el));
  await act(async () => {});
  return caixa;
}

describe('web assets arrangement', () => {
  it('the ten slots fall in their groups in key order; an unknown key goes under "Outros"', () => {
    expect(agruparAssets(DEZ.map((k) => row(k))).map((g) => [g.nome, g.rows.map((r) => r.asset_key)])).toEqual([
      ['Identidade', ['favicon_ico', 'favicon_svg', 'logo_dark', 'logo_light', 'og_global']],
      ['Heroes — Páginas principais', ['hero_cases', 'hero_demo', 'hero_home', 'hero_planos', 'hero_sobre']],
    ]);
    // banner_natal comes first in the input, yet "Outros" still closes the list, and the heroes
    // group is absent because it has no rows.
    expect(agruparAssets([row('banner_natal'), row('logo_dark')]).map((g) => g.nome)).toEqual(['Identidade', 'Outros']);
  });

  // An empty url counts as not configured, so one of three rows is done and 33.3 rounds to 33. The
  // empty list must give 0 instead of dividing by zero, and does not count as complete.
  it.each([
    [[], { feitos: 0, total: 0, pct: 0, completo: false }],
    [[row('a', '/x'), row('b'), row('c', '')], { feitos: 1, total: 3, pct: 33, completo: false }],
    [[row('a', '/x'), row('b', '/y')], { feitos: 2, total: 2, pct: 100, completo: true }],
  ])('counts %j', (rows, esperado) => {
    expect(progressoAssets(rows)).toEqual(esperado);
  });

  // A missing address and an empty one both equal the empty field. Clearing a stored address is a
  // difference, so the removal can be saved.
  it.each([
    ['', null, false],
    ['', '', false],
    ['/a.png', '/a.png', false],
    ['/b.png', '/a.png', true],
    ['', '/a.png', true],
  ])('"Salvar" for field %j over stored %j: %s', (campo, guardado, mostra) => {
    expect(mostraSalvar(campo, guardado)).toBe(mostra);
  });

  it('the page shows cards in order, counts, percentage, SVG for favicon_svg and "Salvar" only while the field differs', async () => {
    // Five heroes have an address out of 10 + 1 rows: 5/11 is 45.45…, shown as 45%.
    const rows = [...DEZ.map((k) => row(k, k.startsWith('hero') ? `/${k}.png` : null)), row('zz_extra')];
    const caixa = await montar(<SiteAssetsPage b={comLinhas(rows)} />);
    const titulos = [...caixa.querySelectorAll('.wa-grupo-titulo')].map((h) => h.textContent?.trim());
    expect(titulos).toEqual(['Identidade', 'Heroes — Páginas principais', 'Outros']);
    const ordem = [...caixa.querySelectorAll('.wa-card')].map((c) => c.getAttribute('data-slot'));
    expect(ordem).toEqual(['favicon_ico', 'favicon_svg', 'logo_dark', 'logo_light', 'og_global', 'hero_cases', 'hero_demo', 'hero_home', 'hero_planos', 'hero_sobre', 'zz_extra']);
    expect(caixa.textContent).toContain('5/11 configurados');
    expect(caixa.querySelector('[data-testid="wa-pct"]')?.textContent).toBe('45%');
    const aceita = (k: string) => caixa.querySelector(`[data-slot="${k}"] input[type=file]`)?.getAttribute('accept');
    expect(aceita('favicon_svg')).toBe('image/svg+xml,image/*');
    expect(aceita('favicon_ico')).toBe('image/*');

    const card = caixa.querySelector('[data-slot="logo_dark"]')!;
    const campo = card.querySelector<HTMLInputElement>('input.input-mono')!;
    // Queried again at each call, since the button comes and goes as the field changes.
    const botoes = () => [...card.querySelectorAll('button')].filter((b) => b.textContent?.includes('Salvar')).length;
    expect(botoes()).toBe(0);
    // React remembers the last value assigned through the input element itself and ignores an
    // input event that brings no change. Calling the prototype's setter goes around that record,
    // so the event reaches onChange as real typing would.
    const digitar = async (v: string) => act(async () => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(campo, v);
      campo.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await digitar('https://cdn.exemplo.com/logo.png');
    expect(botoes()).toBe(1);
    // Typing alone stores nothing, so the card still reads as pending.
    expect(card.textContent).toContain('Pendente');
    // logo_dark has no stored address, so the emptied field equals it again and the button goes
    // without any save.
    await digitar('');
    expect(botoes()).toBe(0);
  });
});

describe('splash editor', () => {
  it('the duration slider ends at 500 and 5000 in steps of 100, the label following', async () => {
    // The backend answers null instead of a row, so the 1500 checked below is what the editor
    // shows with nothing stored.
    const caixa = await montar(<SplashApkEditor b={comLinhas(null)} />);
    const slider = caixa.querySelector<HTMLInputElement>('input[type=range]')!;
    expect([slider.min, slider.max, slider.step, slider.value]).toEqual(['500', '5000', '100', '1500']);
    expect(caixa.textContent).toContain('Duração: 1500ms');
    // The range input corrects the value before React reads it: 0 and 99999 are clamped to the
    // ends, and 2550, halfway between two steps counted from 500, goes up to 2600.
    for (const [pedido, lido] of [['0', '500'], ['99999', '5000'], ['2550', '2600']]) {
      await act(async () => {
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(slider, pedido);
        slider.dispatchEvent(new Event('input', { bubbles: true }));
      });
      expect(caixa.textContent).toContain(`Duração: ${lido}ms`);
    }
  });
});
