// Text that axe cannot judge (a picture or a gradient behind it), judged against the pixels
// actually painted behind it: the element's glyphs are made transparent, the box (inset by 2 px,
// clear of borders and antialiasing) is photographed with motion frozen, and the text colour is
// compared with every pixel; the lowest contrast must reach 4.5:1, or 3:1 for large text.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const { PNG } = createRequire(import.meta.url)('pngjs') as { PNG: { sync: { read(b: Buffer): { width: number; height: number; data: Buffer } } } };

interface Medida {
  nome: string;
  /** The text colour, channels 0–255 and alpha 0–1. */
  cor: [number, number, number, number];
  limite: number;
  caixa: { x: number; y: number; width: number; height: number };
}

const luz = (r: number, g: number, b: number) => {
  const f = (v: number) => { v /= 255; return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; };
  return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
};

/** The lowest contrast of the colour over the pixels of a screenshot (RGBA, opaque). */
export function menorContraste(cor: Medida['cor'], png: { width: number; height: number; data: Buffer | Uint8Array }): number {
  const [r, g, b, a] = cor;
  let menor = Infinity;
  for (let i = 0; i < png.width * png.height * 4; i += 4) {
    const [fr, fg, fb] = [png.data[i], png.data[i + 1], png.data[i + 2]];
    // A semi-transparent text colour is seen blended over what is behind it.
    const t = luz(r * a + fr * (1 - a), g * a + fg * (1 - a), b * a + fb * (1 - a));
    const f = luz(fr, fg, fb);
    const c = (Math.max(t, f) + 0.05) / (Math.min(t, f) + 0.05);
    if (c < menor) menor = c;
  }
  return menor;
}

/** Lifts what would be measured of one element: its glyphs hidden, where its box stands; null when it is out of view or covered. */
async function prepararElemento(page: Page, seletor: string): Promise<Medida | null> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel) as HTMLElement | null;
    if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return null;
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const r = el.getBoundingClientRect();
    const x0 = Math.max(r.left + 2, 0), y0 = Math.max(r.top + 2, 0);
    const x1 = Math.min(r.right - 2, window.innerWidth), y1 = Math.min(r.bottom - 2, window.innerHeight);
    if (x1 - x0 < 1 || y1 - y0 < 1) return null; // out of view (a carousel, a clipped panel)
    const alvo = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
    if (!alvo || !(el === alvo || el.contains(alvo) || alvo.contains(el))) return null; // covered
    const s = getComputedStyle(el);
    const n = (s.color.match(/[\d.]+/g) ?? []).map(Number);
    const cor = (s.color.startsWith('color(') ? [n[0] * 255, n[1] * 255, n[2] * 255, n[3] ?? 1] : [n[0], n[1], n[2], n[3] ?? 1]) as [number, number, number, number];
    const px = parseFloat(s.fontSize);
    const peso = Number(s.fontWeight) || (s.fontWeight === 'bold' ? 700 : 400);
    // Large text: 18 pt, or 14 pt bold (WCAG), in CSS pixels.
    const limite = px >= 24 || (px >= 18.66 && peso >= 700) ? 3 : 4.5;
    // Through the CSSOM (the content policy refuses a style element), on the element and what it holds.
    for (const e of [el, ...el.querySelectorAll<HTMLElement>('*')]) {
      e.dataset.kvContraste = '1';
      e.style.setProperty('color', 'transparent', 'important');
      e.style.setProperty('-webkit-text-fill-color', 'transparent', 'important');
      e.style.setProperty('text-shadow', 'none', 'important');
      e.style.setProperty('caret-color', 'transparent', 'important');
    }
    const nome = `<${el.tagName.toLowerCase()}> "${(el.innerText || '').trim().replace(/\s+/g, ' ').slice(0, 40)}"`;
    return { nome, cor, limite, caixa: { x: x0, y: y0, width: x1 - x0, height: y1 - y0 } };
  }, seletor);
}

async function restaurar(page: Page) {
  await page.evaluate(() => {
    for (const e of document.querySelectorAll<HTMLElement>('[data-kv-contraste]')) {
      for (const p of ['color', '-webkit-text-fill-color', 'text-shadow', 'caret-color']) e.style.removeProperty(p);
      delete e.dataset.kvContraste;
    }
  });
}

/** The faults of the elements axe left "incomplete" for their background, by their selectors. */
export async function faltasDeContrasteReal(page: Page, seletores: string[]): Promise<string[]> {
  if (!seletores.length) return [];
  // Pictures and map tiles painted before anything is measured over them.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete), undefined, { timeout: 5000 }).catch(() => {});
  const faltas: string[] = [];
  for (const sel of seletores) {
    const m = await prepararElemento(page, sel);
    if (!m) continue;
    try {
      const foto = await page.screenshot({ clip: m.caixa, animations: 'disabled', caret: 'hide', scale: 'css' });
      const c = menorContraste(m.cor, PNG.sync.read(foto));
      if (c < m.limite) faltas.push(`contraste ${c.toFixed(2)}:1 (mínimo ${m.limite}:1) de ${m.nome} sobre o fundo pintado, em ${sel}`);
    } finally {
      await restaurar(page);
    }
  }
  await page.evaluate(() => window.scrollTo(0, 0));
  return faltas;
}
