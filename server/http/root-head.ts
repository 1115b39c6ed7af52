import type { Config } from '../config.ts';
import { escapeHtml } from '../heads/render.ts';
import { originSource } from './security.ts';
import { iconFont } from './icon-font.ts';

// The root document names the icon font and the font service by address. Built, it points at
// our own copies; when the settings name outside hosts, the served document is adjusted here.

/** Base of our own /css2 service; the browser falls back to it when the document names none. */
export const OWN_FONT_BASE = '/vendor/fonts';

export interface RootHeadSettings {
  /** Icon stylesheet from a CDN, pinned to the hash of the installed copy; null: ours. */
  icon: { href: string; integrity: string } | null;
  /** Outside font service base; null: ours. */
  fontBase: string | null;
  preconnects: Array<{ href: string; crossOrigin: boolean }>;
}

const BASE = /^(https?:\/\/[^/?#\s]+)((?:\/[A-Za-z0-9._~-]+)*)$/;
const CDN_PATH = /^(\/[A-Za-z0-9._~@+-]+)+$/;

/** Reads and checks the settings once at start: a bad value stops the server with a clear message. */
export function rootHeadSettings(config: Config): RootHeadSettings {
  const fontHosts = config.cspFontHosts.map((h) => originSource(h, 'CSP_FONT_HOSTS'));
  const preconnects: RootHeadSettings['preconnects'] = [];
  let icon: RootHeadSettings['icon'] = null;
  if (config.cdnIconHost.trim()) {
    const host = originSource(config.cdnIconHost, 'CDN_ICON_HOST');
    const font = iconFont();
    const p = config.cdnIconPath.trim() || `/npm/@fortawesome/fontawesome-free@${font.version}/css/all.min.css`;
    if (!CDN_PATH.test(p) || p.split('/').some((seg) => seg === '..' || seg === '.')) {
      throw new Error(`CDN_ICON_PATH: caminho inválido (${config.cdnIconPath}); use /pasta/arquivo.css`);
    }
    icon = { href: host + p, integrity: font.integrity };
    preconnects.push({ href: host, crossOrigin: true });
  } else if (config.cdnIconPath.trim()) {
    throw new Error('CDN_ICON_PATH só vale junto com CDN_ICON_HOST');
  }
  let fontBase: string | null = null;
  const base = config.fontCssBase.trim().replace(/\/+$/, '');
  if (base) {
    const m = BASE.exec(base);
    if (!m) throw new Error(`FONT_CSS_BASE: endereço inválido (${config.fontCssBase}); use https://host[/caminho]`);
    const origin = originSource(m[1], 'FONT_CSS_BASE');
    // The content policy would block a service it does not name; better to say so at start.
    if (!fontHosts.includes(origin)) {
      throw new Error(`FONT_CSS_BASE: ${origin} precisa constar em CSP_FONT_HOSTS`);
    }
    fontBase = origin + m[2];
    preconnects.push({ href: origin, crossOrigin: false });
    // The other listed hosts serve the font files, fetched in CORS mode.
    for (const h of fontHosts) if (h !== origin) preconnects.push({ href: h, crossOrigin: true });
  }
  return { icon, fontBase, preconnects };
}

export const isDefaultRootHead = (s: RootHeadSettings) => !s.icon && !s.fontBase && !s.preconnects.length;

// The icon stylesheet element of the built document.
const ICON_LINK = /<link\b[^>]*\bid=["']kv-icon-font["'][^>]*>/i;

/** The served document with the outside addresses the settings give; unchanged when they give none. */
export function applyRootHead(html: string, s: RootHeadSettings): string {
  if (isDefaultRootHead(s)) return html;
  const m = ICON_LINK.exec(html);
  if (!m) return html;
  const lines = s.preconnects.map((p) => `<link rel="preconnect" href="${escapeHtml(p.href)}"${p.crossOrigin ? ' crossorigin="anonymous"' : ''}>`);
  if (s.fontBase) lines.push(`<meta name="kv-font-base" content="${escapeHtml(s.fontBase)}">`);
  lines.push(
    s.icon
      ? `<link id="kv-icon-font" rel="stylesheet" href="${escapeHtml(s.icon.href)}" integrity="${s.icon.integrity}" crossorigin="anonymous" referrerpolicy="no-referrer">`
      : m[0],
  );
  return html.slice(0, m.index) + lines.join('\n    ') + html.slice(m.index + m[0].length);
}
