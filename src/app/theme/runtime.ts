import { PROPRIEDADES_TOKEN, type TokensTema } from './tokens.ts';

// Puts a token set on the document root: custom properties, the colour scheme attribute, the
// layout class and the web-font links. Only through the CSSOM: the page's content policy
// refuses style attributes and style elements added at run time.

const CLASSES_LAYOUT = ['layout-industrial', 'layout-verdane', 'layout-fluid'];
const GENERICAS = new Set(['sans-serif', 'monospace', 'system-ui', 'ui-sans-serif', 'courier new']);
const PESOS = 'wght@300;400;500;600;700;800;900';
/** Our own font service; the served document names another one when a setting says so. */
const BASE_FONTES_PROPRIA = '/vendor/fonts';

export function isLightBackground(bg: string | null | undefined): boolean {
  if (!bg) return false;
  const ok = /oklch\(\s*(\d*\.?\d+)(%?)/i.exec(bg);
  if (ok) return Number(ok[1]) / (ok[2] ? 100 : 1) > 0.55;
  if (bg.startsWith('#')) {
    // Six digits only: the short form is not expanded and counts as dark.
    if (bg.length < 7) return false;
    const r = parseInt(bg.slice(1, 3), 16);
    const g = parseInt(bg.slice(3, 5), 16);
    const b = parseInt(bg.slice(5, 7), 16);
    return (0.299 * r + 0.587 * g + 0.114 * b) / 255 > 0.5;
  }
  return false;
}

/** The element id of a family's stylesheet link: gfont-jetbrains-mono. */
export const idLinkFonte = (family: string) => `gfont-${family.toLowerCase().replace(/\s+/g, '-')}`;

/** The first family of a CSS font list, unquoted; empty for none. */
export function primeiraFamilia(lista: string): string {
  return lista.split(',')[0].replace(/["']/g, '').trim();
}

/** Where font stylesheets come from: our own service, or the one the served document names. */
export function baseFontes(doc: Document): string {
  const meta = doc.querySelector('meta[name="kv-font-base"]');
  return (meta?.getAttribute('content') || BASE_FONTES_PROPRIA).replace(/\/+$/, '');
}

export function loadGoogleFont(family: string): void {
  if (typeof document === 'undefined') return;
  const id = idLinkFonte(family);
  if (document.getElementById(id)) return;
  const link = document.createElement('link');
  link.id = id;
  link.rel = 'stylesheet';
  link.href = `${baseFontes(document)}/css2?family=${encodeURIComponent(family)}:${PESOS}&display=swap`;
  document.head.appendChild(link);
}

export function applyThemeTokens(tokens: Partial<TokensTema>, layout: string): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  for (const [chave, prop] of PROPRIEDADES_TOKEN) {
    const v = tokens[chave];
    if (!v) continue;
    root.style.setProperty(prop, v);
    if (chave === 'fontSans' || chave === 'fontMono') {
      const familia = primeiraFamilia(v);
      if (familia && !GENERICAS.has(familia.toLowerCase())) loadGoogleFont(familia);
    }
  }
  root.setAttribute('data-color-scheme', isLightBackground(tokens.bg) ? 'light' : 'dark');
  root.classList.remove(...CLASSES_LAYOUT);
  root.classList.add(`layout-${layout}`);
}
