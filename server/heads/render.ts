import type { LinkEntry, MetaEntry, PageHead } from './registry.ts';
import { jsonForScript } from '../../src/lib/heads/montar.ts';

export { jsonForScript };

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return String(text).replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

const LINK_ATTRS: Array<[keyof LinkEntry, string]> = [
  ['rel', 'rel'], ['href', 'href'], ['type', 'type'], ['crossOrigin', 'crossorigin'], ['hreflang', 'hreflang'], ['sizes', 'sizes'],
];

// Marks what the server added, so the browser's head manager can take these entries over.
const MARK = 'data-kv-head=""';

function metaTag(m: MetaEntry): string | null {
  if ('name' in m) return `<meta ${MARK} name="${escapeHtml(m.name)}" content="${escapeHtml(m.content)}">`;
  if ('property' in m) return `<meta ${MARK} property="${escapeHtml(m.property)}" content="${escapeHtml(m.content)}">`;
  return null;
}

function linkTag(l: LinkEntry): string {
  const attrs = LINK_ATTRS.filter(([k]) => l[k] !== undefined).map(([k, a]) => `${a}="${escapeHtml(String(l[k]))}"`);
  return `<link ${MARK} ${attrs.join(' ')}>`;
}

/** Later entries of the same name or property replace earlier ones, as in the browser. */
function effectiveMeta(meta: MetaEntry[]): { title: string | null; tags: MetaEntry[] } {
  let title: string | null = null;
  const byKey = new Map<string, MetaEntry>();
  for (const m of meta) {
    if ('title' in m) title = m.title;
    else if ('name' in m) byKey.set(`name:${m.name}`, m);
    else if ('property' in m) byKey.set(`property:${m.property}`, m);
  }
  return { title, tags: [...byKey.values()] };
}

function removeTemplateMeta(html: string, attr: 'name' | 'property', value: string): string {
  const v = value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return html.replace(new RegExp(`[ \\t]*<meta\\b[^>]*\\b${attr}\\s*=\\s*["']${v}["'][^>]*>\\n?`, 'gi'), '');
}

/** The served document with the page's head: its title, meta entries, links and structured data. */
export function injectHead(html: string, head: PageHead): string {
  const { title, tags } = effectiveMeta(head.meta ?? []);
  let out = html;
  for (const m of tags) {
    out = 'name' in m ? removeTemplateMeta(out, 'name', m.name) : removeTemplateMeta(out, 'property', (m as { property: string }).property);
  }
  const lines: string[] = [];
  if (title !== null) {
    const texto = escapeHtml(title);
    // The template's tag keeps its attributes (its mark as the build's default); a function
    // replacer: `$` in a title is text, not a replacement pattern.
    const modelo = /(<title\b[^>]*>)[\s\S]*?(<\/title\s*>)/i;
    if (modelo.test(out)) out = out.replace(modelo, (_t, abre: string, fecha: string) => `${abre}${texto}${fecha}`);
    else lines.push(`<title>${texto}</title>`);
  }
  for (const m of tags) lines.push(metaTag(m)!);
  for (const l of head.links ?? []) lines.push(linkTag(l));
  for (const s of head.scripts ?? []) {
    if (s.type !== 'application/ld+json') continue; // only data blocks; nothing runnable is injected
    const id = s.id ? ` id="${escapeHtml(s.id)}"` : '';
    lines.push(`<script ${MARK}${id} type="application/ld+json">${jsonForScript(s.children)}</script>`);
  }
  if (!lines.length) return out;
  const block = lines.join('\n');
  return /<\/head\s*>/i.test(out) ? out.replace(/<\/head\s*>/i, (end) => `${block}\n${end}`) : block + out;
}
