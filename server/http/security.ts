import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';

/** Hashes of the inline scripts and style blocks of a served document, as CSP sources. */
export interface InlineHashes {
  scripts: string[];
  styles: string[];
}

// Script types the browser runs (and so CSP governs); data blocks such as JSON-LD are not run.
const RUNNABLE_TYPE = /^(|module|importmap|(text|application)\/(java|ecma)script)$/i;

function hashSource(text: string): string {
  // The browser hashes the element's text after the parser turned CR LF and lone CR into LF.
  const normalised = text.replace(/\r\n?/g, '\n');
  return `'sha256-${crypto.createHash('sha256').update(normalised, 'utf8').digest('base64')}'`;
}

function attr(attrs: string, name: string): string | null {
  const m = new RegExp(`(?:^|\\s)${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(attrs);
  return m ? (m[1] ?? m[2] ?? m[3] ?? '') : new RegExp(`(?:^|\\s)${name}(?:\\s|$)`, 'i').test(attrs) ? '' : null;
}

/** Hashes of the inline runnable scripts and inline style blocks of an HTML document. */
export function inlineHashes(html: string): InlineHashes {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const attrs = m[1];
    if (attr(attrs, 'src') !== null) continue;
    const type = (attr(attrs, 'type') ?? '').trim();
    if (!RUNNABLE_TYPE.test(type)) continue;
    scripts.add(hashSource(m[2]));
  }
  for (const m of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)) styles.add(hashSource(m[1]));
  return { scripts: [...scripts], styles: [...styles] };
}

// A source the policy may name: scheme, host (optionally with a leading wildcard label), port.
const ORIGIN = /^https?:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i;

/** A setting that names an outside host, checked so it cannot smuggle other directives in. */
export function originSource(value: string, setting: string): string {
  const v = value.trim().replace(/\/+$/, '');
  if (!ORIGIN.test(v)) throw new Error(`${setting}: endereço de origem inválido (${value}); use https://host[:porta]`);
  return v.toLowerCase();
}

/** The host of a tile address template; a placeholder in its first label becomes a wildcard. */
export function tileSource(template: string, setting = 'MAP_TILE_URL'): string | null {
  const t = template.trim();
  if (!t || t.startsWith('/')) return null; // served by us
  const m = /^(https?):\/\/([^/?#]+)/i.exec(t);
  if (!m) throw new Error(`${setting}: endereço inválido (${template})`);
  const labels = m[2].split('.');
  if (labels.slice(1).some((l) => l.includes('{'))) {
    throw new Error(`${setting}: só o primeiro nome do host pode variar (${template})`);
  }
  if (labels[0].includes('{')) labels[0] = '*';
  return originSource(`${m[1]}://${labels.join('.')}`, setting);
}

interface Sources {
  fonts: string[];
  tiles: string[];
  icon: string[];
  mapCss: string[];
  frames: string[];
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/i;

/** The origin of an address, or none when it is not one. */
const origemDe = (url: string): string[] => {
  try {
    return [new URL(url).origin];
  } catch {
    return [];
  }
};

/**
 * The origin of the framed CRM, or null without CRM_URL. It must be https and another origin
 * than the app's: the frame runs with scripts and same-origin, which on our own origin would
 * escape its sandbox. Loopback http only with CRM_ALLOW_LOOPBACK (local stand-ins).
 */
export function crmOrigin(config: Pick<Config, 'crmUrl' | 'crmAllowLoopback' | 'publicUrl'>): string | null {
  const v = config.crmUrl.trim();
  if (!v) return null;
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    throw new Error(`CRM_URL: endereço inválido (${v})`);
  }
  const loopback = LOOPBACK.test(u.hostname);
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && loopback && config.crmAllowLoopback)) {
    throw new Error(`CRM_URL deve usar https (recebido: ${v}); http só em 127.0.0.1 com CRM_ALLOW_LOOPBACK=true`);
  }
  if (origemDe(config.publicUrl).includes(u.origin)) {
    throw new Error(`CRM_URL não pode ter a mesma origem do sistema (${u.origin}): o CRM precisa de um endereço próprio, senão o quadro escapa do isolamento`);
  }
  return originSource(u.origin, 'CRM_URL');
}

/** The outside hosts named by the settings, validated once at start. */
export function policySources(config: Config): Sources {
  const one = (v: string, name: string) => (v.trim() ? [originSource(v, name)] : []);
  const tile = tileSource(config.mapTileUrl);
  const escuro = tileSource(config.mapDarkTileUrl ?? '', 'MAP_DARK_TILE_URL');
  return {
    fonts: config.cspFontHosts.map((h) => originSource(h, 'CSP_FONT_HOSTS')),
    tiles: [tile, escuro].filter((x): x is string => !!x),
    icon: one(config.cdnIconHost, 'CDN_ICON_HOST'),
    mapCss: one(config.cdnMapCssHost, 'CDN_MAP_CSS_HOST'),
    frames: [crmOrigin(config)].filter((x): x is string => !!x),
  };
}

function socketOrigins(publicUrl: string): string[] {
  try {
    const u = new URL(publicUrl);
    if (!/^[a-z0-9.-]+(:\d+)?$/i.test(u.host)) return [];
    return [`${u.protocol === 'https:' ? 'wss' : 'ws'}://${u.host}`];
  } catch {
    return [];
  }
}

/**
 * The content policy of the app: our own scripts and styles (inline ones only by hash),
 * fonts, images and stylesheets from the hosts the settings name, nothing framing us.
 */
export function contentSecurityPolicy(config: Config, hashes: InlineHashes = { scripts: [], styles: [] }, sources = policySources(config)): string {
  const uniq = (xs: string[]) => [...new Set(xs)].join(' ');
  return [
    `default-src 'self'`,
    `script-src ${uniq(["'self'", ...hashes.scripts])}`,
    `style-src ${uniq(["'self'", ...hashes.styles, ...sources.fonts, ...sources.icon, ...sources.mapCss])}`,
    `font-src ${uniq(["'self'", ...sources.fonts, ...sources.icon])}`,
    // Map stylesheets refer to their marker and control images beside them.
    // News articles from outside the app carry https images of their own hosts. Uploads are
    // addressed on the public address, which over http differs from another one the app was opened at.
    `img-src ${uniq(["'self'", ...origemDe(config.publicUrl), 'data:', 'blob:', 'https:', ...sources.tiles, ...sources.mapCss])}`,
    `connect-src ${uniq(["'self'", ...socketOrigins(config.publicUrl)])}`,
    // Builder pages embed videos, maps and frames of https hosts; the CRM frame is named too (a
    // loopback one in tests is http).
    `frame-src ${uniq(['https:', ...sources.frames])}`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

/**
 * Headers on every answer. A route that sets its own policy keeps it (pages carry their inline
 * hashes, attachments a sandbox); stored files get none of the app's, their route decides.
 */
export function registerSecurityHeaders(app: FastifyInstance, config: Config): void {
  const sources = policySources(config);
  let cached = { url: '', policy: '' };
  const policy = () => {
    if (cached.url !== config.publicUrl) cached = { url: config.publicUrl, policy: contentSecurityPolicy(config, undefined, sources) };
    return cached.policy;
  };
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    if (!reply.hasHeader('content-security-policy') && !req.url.startsWith('/storage/')) {
      reply.header('content-security-policy', policy());
    }
    return payload;
  });
}
