// Text that axe cannot judge (a picture or a gradient behind it), judged against the pixels
// actually painted behind it: the element's glyphs are made transparent, its box is photographed
// with motion frozen, and the text colour is compared with every pixel under its own text (each
// line inset by 2 px, clear of antialiasing); the lowest contrast must reach 4.5:1, or 3:1 for
// large text. Gradient text is compared pixel by pixel with its own gradient, photographed first.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const { PNG } = createRequire(import.meta.url)('pngjs') as { PNG: { sync: { read(b: Buffer): { width: number; height: number; data: Buffer } } } };

interface Medida {
  nome: string;
  /** The text colour, channels 0–255 and alpha 0–1; null when the glyphs are painted by the element's background (gradient text). */
  cor: [number, number, number, number] | null;
  limite: number;
  /** The element's box in the window, in whole pixels. */
  caixa: { x: number; y: number; width: number; height: number };
  /** Where its own text lies inside that box, each line inset by 2 px. */
  areas: { x0: number; y0: number; x1: number; y1: number }[];
}

type Imagem = { width: number; height: number; data: Buffer | Uint8Array };

const luz = (r: number, g: number, b: number) => {
  const f = (v: number) => { v /= 255; return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; };
  return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
};

/**
 * The lowest contrast, inside the areas, between the text colour and each pixel behind it: a fixed
 * colour (blended over the pixel when semi-transparent), or the text's own picture pixel by pixel.
 */
export function menorContraste(texto: Medida['cor'] | Imagem, fundo: Imagem, areas: Medida['areas']): number {
  let menor = Infinity;
  for (const a of areas) {
    for (let y = Math.max(0, Math.floor(a.y0)); y < Math.min(fundo.height, Math.ceil(a.y1)); y++) {
      for (let x = Math.max(0, Math.floor(a.x0)); x < Math.min(fundo.width, Math.ceil(a.x1)); x++) {
        const i = (y * fundo.width + x) * 4;
        const [fr, fg, fb] = [fundo.data[i], fundo.data[i + 1], fundo.data[i + 2]];
        let t: number;
        if (Array.isArray(texto)) {
          // A semi-transparent text colour is seen blended over what is behind it.
          const [r, g, b, al] = texto;
          t = luz(r * al + fr * (1 - al), g * al + fg * (1 - al), b * al + fb * (1 - al));
        } else {
          const d = (texto as Imagem).data;
          t = luz(d[i], d[i + 1], d[i + 2]);
        }
        const f = luz(fr, fg, fb);
        const c = (Math.max(t, f) + 0.05) / (Math.min(t, f) + 0.05);
        if (c < menor) menor = c;
      }
    }
  }
  return menor;
}

const PROPS = ['color', '-webkit-text-fill-color', 'text-shadow', 'caret-color', 'background-image', 'background-clip', '-webkit-background-clip'];

/** Lifts what would be measured of one element: its glyphs hidden, where its box and its text stand; null when out of view or covered. */
async function prepararElemento(page: Page, seletor: string): Promise<Medida | null> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel) as HTMLElement | null;
    if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return null;
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const r = el.getBoundingClientRect();
    const x = Math.max(Math.floor(r.left), 0), y = Math.max(Math.floor(r.top), 0);
    const x1 = Math.min(Math.ceil(r.right), window.innerWidth), y1 = Math.min(Math.ceil(r.bottom), window.innerHeight);
    if (x1 - x < 5 || y1 - y < 5) return null; // out of view (a carousel, a clipped panel)
    const alvo = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
    if (!alvo || !(el === alvo || el.contains(alvo) || alvo.contains(el))) return null; // covered
    // The element's own text, line by line, inset by 2 px, relative to the box.
    const areas: { x0: number; y0: number; x1: number; y1: number }[] = [];
    for (const n of el.childNodes) {
      if (n.nodeType !== Node.TEXT_NODE || !n.textContent?.trim()) continue;
      const faixa = document.createRange();
      faixa.selectNodeContents(n);
      for (const q of faixa.getClientRects()) {
        const a = { x0: Math.max(q.left + 2, x) - x, y0: Math.max(q.top + 2, y) - y, x1: Math.min(q.right - 2, x1) - x, y1: Math.min(q.bottom - 2, y1) - y };
        if (a.x1 > a.x0 && a.y1 > a.y0) areas.push(a);
      }
    }
    if (!areas.length) return null;
    const s = getComputedStyle(el);
    const gradiente = (s.backgroundClip === 'text' || s.getPropertyValue('-webkit-background-clip') === 'text') && s.backgroundImage !== 'none';
    const n = (s.color.match(/[\d.]+/g) ?? []).map(Number);
    const cor = gradiente ? null
      : (s.color.startsWith('color(') ? [n[0] * 255, n[1] * 255, n[2] * 255, n[3] ?? 1] : [n[0], n[1], n[2], n[3] ?? 1]) as [number, number, number, number];
    const px = parseFloat(s.fontSize);
    const peso = Number(s.fontWeight) || (s.fontWeight === 'bold' ? 700 : 400);
    // Large text: 18 pt, or 14 pt bold (WCAG), in CSS pixels.
    const limite = px >= 24 || (px >= 18.66 && peso >= 700) ? 3 : 4.5;
    // Through the CSSOM (the content policy refuses a style element), on the element and what it
    // holds, and on the rest of its block: the lines around an inline element reach into its box.
    let bloco: HTMLElement = el;
    while (bloco.parentElement && bloco !== document.body && getComputedStyle(bloco).display.startsWith('inline')) bloco = bloco.parentElement;
    for (const e of [bloco, ...bloco.querySelectorAll<HTMLElement>('*')]) {
      e.dataset.kvContraste = '1';
      e.style.setProperty('color', 'transparent', 'important');
      e.style.setProperty('-webkit-text-fill-color', 'transparent', 'important');
      e.style.setProperty('text-shadow', 'none', 'important');
      e.style.setProperty('caret-color', 'transparent', 'important');
    }
    // Gradient text: its picture over the whole box first (`pintarTexto`), then what is behind it.
    if (gradiente) {
      el.style.setProperty('background-clip', 'border-box', 'important');
      el.style.setProperty('-webkit-background-clip', 'border-box', 'important');
    }
    const nome = `<${el.tagName.toLowerCase()}> "${(el.innerText || '').trim().replace(/\s+/g, ' ').slice(0, 40)}"`;
    return { nome, cor, limite, caixa: { x, y, width: x1 - x, height: y1 - y }, areas };
  }, seletor);
}

/** Gradient text: after its picture was taken, the element's own background goes, leaving what is behind it. */
async function tirarFundoProprio(page: Page, seletor: string) {
  await page.evaluate((sel) => (document.querySelector(sel) as HTMLElement | null)?.style.setProperty('background-image', 'none', 'important'), seletor);
}

async function restaurar(page: Page) {
  await page.evaluate((props) => {
    for (const e of document.querySelectorAll<HTMLElement>('[data-kv-contraste]')) {
      for (const p of props) e.style.removeProperty(p);
      delete e.dataset.kvContraste;
    }
  }, PROPS);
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
      const foto = async () => PNG.sync.read(await page.screenshot({ clip: m.caixa, animations: 'disabled', caret: 'hide', scale: 'css' }));
      let texto: Medida['cor'] | Imagem = m.cor;
      if (!texto) {
        texto = await foto();
        await tirarFundoProprio(page, sel);
      }
      const c = menorContraste(texto, await foto(), m.areas);
      if (c < m.limite) faltas.push(`contraste ${c.toFixed(2)}:1 (mínimo ${m.limite}:1) de ${m.nome} sobre o fundo pintado, em ${sel}`);
    } finally {
      await restaurar(page);
    }
  }
  await page.evaluate(() => window.scrollTo(0, 0));
  return faltas;
}
