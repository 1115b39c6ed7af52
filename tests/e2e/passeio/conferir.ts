// What every screen must hold at any size: nothing wider than the window, no control under another
// element, no console error or failed request the page does not expect.
import type { Page } from 'playwright-core';
import { faltasDeAcessibilidade } from './acessibilidade.ts';

/** The three devices: a phone and a tablet used by touch, a desktop by mouse. */
export const TAMANHOS = [
  { nome: 'celular', width: 390, height: 844, toque: true },
  { nome: 'tablet', width: 768, height: 1024, toque: true },
  { nome: 'desktop', width: 1400, height: 900, toque: false },
] as const;
export type Tamanho = (typeof TAMANHOS)[number];

/** Console errors, uncaught errors and failed requests of a page, from now on, until `parar`. */
export function escutarFalhas(page: Page) {
  const falhas: string[] = [];
  const aoConsole = (m: { type(): string; text(): string; location(): { url: string } }) => {
    if (m.type() === 'error') falhas.push(`console: ${m.text()} (${m.location().url})`);
  };
  const aoErro = (e: Error) => falhas.push(`pageerror: ${e.message}`);
  const aoResposta = (r: { status(): number; url(): string; request(): { method(): string } }) => {
    if (r.status() >= 400) falhas.push(`${r.status()} ${r.request().method()} ${r.url()}`);
  };
  const aoFalhar = (r: { url(): string; failure(): { errorText: string } | null }) => {
    const motivo = r.failure()?.errorText ?? '';
    // A navigation away cancels what the last page still had in flight.
    if (motivo !== 'net::ERR_ABORTED') falhas.push(`requestfailed: ${motivo} ${r.url()}`);
  };
  page.on('console', aoConsole);
  page.on('pageerror', aoErro);
  page.on('response', aoResposta);
  page.on('requestfailed', aoFalhar);
  return {
    falhas,
    parar() {
      page.off('console', aoConsole);
      page.off('pageerror', aoErro);
      page.off('response', aoResposta);
      page.off('requestfailed', aoFalhar);
    },
  };
}

/** Waits until the page has had no request for a moment (a bounded wait: polling pages never go quiet). */
export async function esperarQuieta(page: Page) {
  await page.waitForLoadState('networkidle', { timeout: 6000 }).catch(() => {});
  // Entry transitions and the first paint after the last answer.
  await page.waitForTimeout(350);
}

/**
 * The layout faults on the screen as it stands: the document wider than the window, and every
 * visible, enabled control (in the top modal layer when one is open), scrolled into view, whose
 * centre is under some other element.
 */
export async function faltasDeLayout(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const faltas: string[] = [];
    const largura = document.documentElement.scrollWidth;
    if (largura > window.innerWidth + 1) faltas.push(`página com ${largura}px numa janela de ${window.innerWidth}px`);

    const descrever = (el: Element) => {
      const nome = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.getAttribute('placeholder') || el.getAttribute('name') || el.id || '').trim().replace(/\s+/g, ' ').slice(0, 50);
      const classe = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
      return `<${el.tagName.toLowerCase()}${classe}> "${nome}"`;
    };
    // The top layer: the last open modal dialog, else a fixed layer over the whole window (a
    // full-screen panel); what lies under it is meant to be out of reach.
    const modais = [...document.querySelectorAll('[aria-modal="true"]')].filter((m) => (m as HTMLElement).checkVisibility());
    const cobreTudo = (el: Element) => {
      if (getComputedStyle(el).position !== 'fixed') return false;
      const q = el.getBoundingClientRect();
      return q.left <= 0 && q.top <= 0 && q.right >= window.innerWidth && q.bottom >= window.innerHeight;
    };
    let camada: Element | null = null;
    for (let p = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2); p && !camada; p = p.parentElement) {
      if (cobreTudo(p)) camada = p;
    }
    const escopo: ParentNode = modais.length ? modais[modais.length - 1] : camada ?? document;
    const controles = [...escopo.querySelectorAll('button, a[href], input, select, textarea, [role="button"], summary')]
      .filter((el) => !(el as HTMLButtonElement).disabled && el.getAttribute('aria-disabled') !== 'true'
        && !(el instanceof HTMLInputElement && el.type === 'hidden')
        && (el as HTMLElement).checkVisibility({ opacityProperty: true, visibilityProperty: true }));
    const abrigaControle = (alvo: Element | null, el: Element) => {
      if (!alvo) return false;
      if (alvo === el || el.contains(alvo)) return true;
      // A label in front of its own field (styled checkboxes and file pickers).
      const rotulo = alvo.closest('label');
      return !!rotulo && (rotulo.control === el || rotulo.contains(el));
    };
    // Text colour against the colour actually behind it (the first opaque background up the tree,
    // semi-transparent ones blended over it).
    const rgba = (c: string) => {
      const n = (c.match(/[\d.]+/g) ?? ['0', '0', '0', '0']).map(Number);
      // color-mix() computes to color(srgb r g b / a), channels from 0 to 1.
      const [r, g, b, a = 1] = c.startsWith('color(') ? [n[0] * 255, n[1] * 255, n[2] * 255, n[3]] : n;
      return [r, g, b, a ?? 1];
    };
    const luz = ([r, g, b]: number[]) => {
      const f = (v: number) => { v /= 255; return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const fundoDe = (el: Element) => {
      const camadas: number[][] = [];
      for (let p: Element | null = el; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.backgroundImage !== 'none') return null; // a picture or a gradient: not judged
        const c = rgba(s.backgroundColor);
        if (c[3] > 0) camadas.push(c);
        if (c[3] >= 1) break;
      }
      let cor = rgba(getComputedStyle(document.documentElement).backgroundColor).slice(0, 3);
      for (const c of camadas.reverse()) cor = cor.map((v, i) => v * (1 - c[3]) + c[i] * c[3]);
      return cor;
    };
    const contraste = (el: Element) => {
      if (!(el as HTMLElement).innerText?.trim()) return null;
      const s = getComputedStyle(el);
      const fundo = fundoDe(el);
      if (!fundo) return null;
      const [a, b] = [luz(rgba(s.color)), luz(fundo)];
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    };
    for (const el of controles) {
      const c = contraste(el);
      // Text that all but vanishes into its own background (red on red).
      if (c !== null && c < 1.5) faltas.push(`${descrever(el)} com contraste ${c.toFixed(2)}:1 contra o fundo`);
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      // A link broken over two lines: its box's centre can fall on the text around it.
      const r = getComputedStyle(el).display === 'inline' ? el.getClientRects()[0] ?? el.getBoundingClientRect() : el.getBoundingClientRect();
      if (!r) continue;
      if (r.width < 2 || r.height < 2) continue;
      // The part of the control inside the window and inside every scrolling box around it.
      let x0 = Math.max(r.left, 0), x1 = Math.min(r.right, window.innerWidth);
      let y0 = Math.max(r.top, 0), y1 = Math.min(r.bottom, window.innerHeight);
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (/(auto|scroll|hidden|clip)/.test(s.overflowX + s.overflowY)) {
          const q = p.getBoundingClientRect();
          x0 = Math.max(x0, q.left); x1 = Math.min(x1, q.right); y0 = Math.max(y0, q.top); y1 = Math.min(y1, q.bottom);
        }
      }
      if (x1 - x0 < 2 || y1 - y0 < 2) continue; // clipped on purpose (a carousel, a collapsed panel)
      const cx = (x0 + x1) / 2, cy = (y0 + y1) / 2;
      const alvo = document.elementFromPoint(cx, cy);
      if (!abrigaControle(alvo, el)) {
        faltas.push(`${descrever(el)} em (${Math.round(cx)}, ${Math.round(cy)}) coberto por ${alvo ? descrever(alvo) : 'nada'}`);
      }
    }
    window.scrollTo(0, 0);
    return faltas;
  });
}

const entre = (html: string, re: RegExp) => re.exec(html)?.[1]?.replace(/&amp;/g, '&').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>') ?? null;

/**
 * One head per page: one title and at most one description, and where the server wrote the head
 * of a public page, the app shows the same title and description once it has loaded.
 */
export async function faltasDeCabeca(page: Page, endereco: string, tituloProprio = false): Promise<string[]> {
  const faltas: string[] = [];
  const vivo = await page.evaluate(() => ({
    titulos: document.head.querySelectorAll('title').length,
    titulo: document.title,
    descricoes: [...document.head.querySelectorAll('meta[name="description"]')].map((m) => m.getAttribute('content')),
  }));
  if (vivo.titulos > 1) faltas.push(`${vivo.titulos} títulos no documento`);
  if (vivo.descricoes.length > 1) faltas.push(`${vivo.descricoes.length} descrições no documento`);
  const servido = await (await page.request.get(endereco)).text();
  if (servido.includes('data-kv-head')) {
    const t = entre(servido, /<title[^>]*>([\s\S]*?)<\/title>/);
    const d = entre(servido, /<meta data-kv-head="" name="description" content="([^"]*)">/);
    if (t !== null && t !== vivo.titulo && !tituloProprio) faltas.push(`título servido "${t}", no app "${vivo.titulo}"`);
    if (d !== null && d !== (vivo.descricoes[0] ?? null)) faltas.push(`descrição servida "${d}", no app "${vivo.descricoes[0] ?? '(nenhuma)'}"`);
  }
  return faltas;
}

export interface Permitidos {
  /** Console texts or failed addresses the page is expected to log. */
  falhas?: RegExp[];
  /** The page retitles itself once its data is read, so its title may differ from the served one. */
  tituloProprio?: boolean;
  /** Where the page sends this role on purpose (a page that forwards). */
  redireciona?: string;
  /** A text the page shows once it has read what the world seeded for it (so a refused token is not walked as if opened). */
  mostra?: string;
}

/**
 * The fixed buttons over every page (the driver's SOS, the support chat's button at its default
 * point): at the page's end, no control's box meets theirs, so no tap meant for a control lands on
 * them and none is hidden. A page that fits the window is there as it opens; a taller one scrolls
 * what its opening shows under them clear, up to its end.
 */
export async function faltasSobFixos(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const fixos = [
      { el: document.querySelector('.drv-sos-botao'), nome: 'o botão SOS' },
      { el: document.querySelector('.sup-fab'), nome: 'o botão de suporte' },
    ].filter((f): f is { el: Element; nome: string } => !!f.el && (f.el as HTMLElement).checkVisibility());
    if (!fixos.length) return [];
    const faltas: string[] = [];
    window.scrollTo(0, document.documentElement.scrollHeight);
    // A frame over the whole window scrolls in a box of its own: that box at its end too.
    const caixas = [...document.querySelectorAll<HTMLElement>('body *')].filter((el) => {
      const s = getComputedStyle(el);
      return /(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 1 && !el.closest('[aria-modal="true"], .sup-painel');
    });
    const antes = caixas.map((c) => [c, c.scrollTop] as const);
    for (const c of caixas) c.scrollTop = c.scrollHeight;
    for (const f of fixos) {
      const b = f.el.getBoundingClientRect();
      // Drawn under a layer over the whole window (a phone frame), it catches no tap there.
      const topo = document.elementFromPoint((b.left + b.right) / 2, (b.top + b.bottom) / 2);
      if (!topo || !f.el.contains(topo)) continue;
      for (const el of document.querySelectorAll('button, a[href], input, select, textarea, [role="button"], summary, label')) {
        if (f.el.contains(el) || el.contains(f.el) || !(el as HTMLElement).checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        // What lies in a modal layer or in a panel of its own is judged by that layer.
        if (el.closest('[aria-modal="true"], .sup-painel')) continue;
        for (const r of el.getClientRects()) {
          if (r.right > b.left && r.left < b.right && r.bottom > b.top && r.top < b.bottom) {
            const nome = ((el as HTMLElement).innerText || el.getAttribute('aria-label') || el.id || '').trim().replace(/\s+/g, ' ').slice(0, 50);
            faltas.push(`<${el.tagName.toLowerCase()}> "${nome}" sob ${f.nome} no fim da página`);
            break;
          }
        }
      }
    }
    for (const [c, y] of antes) c.scrollTop = y;
    window.scrollTo(0, 0);
    return faltas;
  });
}

/** The faults of one screen at one size: layout, accessibility, then what was logged since `escuta` began. */
export async function conferirTela(page: Page, endereco: string, falhas: string[], permitidos: Permitidos = {}, acessibilidade = true): Promise<string[]> {
  const layout = [
    ...await faltasDeLayout(page),
    ...await faltasDeCabeca(page, endereco, permitidos.tituloProprio),
    ...await faltasSobFixos(page),
    ...(acessibilidade ? await faltasDeAcessibilidade(page) : []),
  ];
  const mostra = permitidos.mostra && !(await page.getByText(permitidos.mostra).first().isVisible()) ? [`não mostra "${permitidos.mostra}"`] : [];
  const logadas = falhas.filter((f) => !(permitidos.falhas ?? []).some((p) => p.test(f)));
  return [...mostra, ...layout, ...logadas];
}
