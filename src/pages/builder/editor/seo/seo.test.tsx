// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { renderToStaticMarkup } from 'react-dom/server';
import { createBackend } from '../../../../lib/backend/index.ts';
import { SeoField, SeoPanel } from './SeoPanel.tsx';
import { lerSeo, marcadorDescricao, marcadorTitulo } from './seo-dados.ts';

// Tells React that this environment supports `act`; without it React logs warnings on updates.
(globalThis as Record<string, unknown>).IS_REACT_ACT_ENVIRONMENT = true;

const x = (n: number) => 'x'.repeat(n);

describe('SEO markers', () => {
  // The cases sit on both sides of each limit: a title is OK from 30 to 60 and a description from
  // 80 to 160, both ends included. Below the range neither marker shows.
  it.each([
    ['title', 29, marcadorTitulo, { warn: false, ok: false }],
    ['title', 30, marcadorTitulo, { warn: false, ok: true }],
    ['title', 60, marcadorTitulo, { warn: false, ok: true }],
    ['title', 61, marcadorTitulo, { warn: true, ok: false }],
    ['description', 79, marcadorDescricao, { warn: false, ok: false }],
    ['description', 80, marcadorDescricao, { warn: false, ok: true }],
    ['description', 160, marcadorDescricao, { warn: false, ok: true }],
    ['description', 161, marcadorDescricao, { warn: true, ok: false }],
  ])('a %s of %i characters', (_c, n, fn, esperado) => {
    expect(fn(x(n))).toEqual(esperado);
    const html = renderToStaticMarkup(<SeoField label="L" {...fn(x(n))}><input /></SeoField>);
    expect(html.includes('aria-label="Muito longo"')).toBe(esperado.warn);
    expect(html.includes('aria-label="OK"')).toBe(esperado.ok);
  });

  it('lengths count UTF-16 code units', () => {
    // Each truck is two code units, so 15 of them have length 30 and just reach the title's
    // minimum. Counted as characters they would be 15 and not OK.
    expect(marcadorTitulo('🚚'.repeat(15)).ok).toBe(true);
  });
});

describe('a failed read', () => {
  let raiz: Root | null = null;
  afterEach(() => act(() => raiz?.unmount()));

  it('shows "Erro ao carregar SEO" with a retry and offers no save', async () => {
    let falhar = true;
    const chamadas: string[] = [];
    // A real client over a fake `fetch`, so the failure passes through the client's own error
    // handling.
    const b = createBackend({
      url: 'http://127.0.0.1:9',
      tokens: { get: async () => null },
      fetch: async (input) => {
        chamadas.push(String(input));
        // Only the pixels read fails. One failed read of the two is enough to refuse the whole
        // form.
        if (falhar && String(input).includes('page_pixels')) throw new TypeError('fetch failed');
        // An empty list means no stored row, so the later retry opens with the default values.
        return new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } });
      },
    });
    expect(await lerSeo(b, 'p1')).toEqual({ erro: 'Erro ao carregar SEO' });

    const caixa = document.createElement('div');
    document.body.appendChild(caixa);
    raiz = createRoot(caixa);
    await act(async () => raiz!.render(<SeoPanel pageId="p1" b={b} />));
    await act(async () => {});
    expect(caixa.textContent).toContain('Erro ao carregar SEO');
    expect(caixa.textContent).not.toContain('Salvar SEO & Marketing');
    const tentar = Array.from(caixa.querySelectorAll('button')).find((e) => e.textContent === 'Tentar novamente')!;
    // Must change before the click, since the retry reads again at once.
    falhar = false;
    await act(async () => tentar.click());
    await act(async () => {});
    expect(caixa.textContent).toContain('Salvar SEO & Marketing');
    // The title comes from `seoPadrao`, where it is empty.
    expect(caixa.textContent).toContain('Title tag (0/60)');
  });
});
