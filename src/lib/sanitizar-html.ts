import createDOMPurify, { type DOMPurify, type WindowLike } from 'dompurify';

// The allow-list sanitiser for HTML that comes from outside the system (news article bodies;
// the site builder reuses it). It runs on the browser's own parser; anywhere else the caller
// hands it a window (tests use jsdom's).

const ELEMENTOS = [
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'hr', 'a', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'mark',
  'ul', 'ol', 'li', 'blockquote', 'q', 'cite', 'code', 'pre', 'img', 'figure', 'figcaption', 'span', 'div',
  'table', 'thead', 'tbody', 'tr', 'th', 'td',
];
const ATRIBUTOS = ['href', 'title', 'src', 'alt', 'width', 'height', 'colspan', 'rowspan'];

const LINK_SEGURO = /^(https?:|mailto:)/i;
const IMAGEM_SEGURA = /^https:/i;

const instancias = new WeakMap<object, DOMPurify>();

function purificador(janela: WindowLike): DOMPurify {
  let p = instancias.get(janela);
  if (p) return p;
  p = createDOMPurify(janela);
  if (!p.isSupported) return p;
  p.addHook('afterSanitizeAttributes', (no) => {
    const el = no as Element;
    if (el.tagName === 'A') {
      const href = el.getAttribute('href')?.trim() ?? '';
      if (!LINK_SEGURO.test(href)) el.removeAttribute('href');
      else {
        el.setAttribute('rel', 'noopener noreferrer');
        el.setAttribute('target', '_blank');
      }
    }
    if (el.tagName === 'IMG') {
      const src = el.getAttribute('src')?.trim() ?? '';
      if (!IMAGEM_SEGURA.test(src)) el.removeAttribute('src');
      el.setAttribute('referrerpolicy', 'no-referrer');
      el.setAttribute('loading', 'lazy');
    }
  });
  instancias.set(janela, p);
  return p;
}

/**
 * Keeps text formatting (headings, paragraphs, links, bold and italic, lists, quotations, code,
 * images) and drops everything able to run script or load active content: script and style
 * elements, event handlers, links other than http, https and mailto, images other than https,
 * frames, objects, embeds and forms.
 */
// Styles are dropped anyway; taken out of the text first, the parse never meets one, so the page's
// style policy has nothing to refuse (and log).
const ELEMENTO_STYLE = /<style\b[\s\S]*?(<\/style\s*>|$)/gi;
const ETIQUETA = /<[a-z][^>]*>/gi;
const ATRIBUTO_STYLE = /\sstyle\s*=\s*("[^"]*"|'[^']*'|[^\s>]*)/gi;

function semEstilos(html: string): string {
  return html.replace(ELEMENTO_STYLE, '').replace(ETIQUETA, (tag) => tag.replace(ATRIBUTO_STYLE, ''));
}

export function sanitizarHtml(html: string, janela: WindowLike = globalThis.window as unknown as WindowLike): string {
  if (!html) return '';
  const p = janela ? purificador(janela) : null;
  // Without a parser the library would hand the input back unchanged: refuse instead.
  if (!p?.isSupported) throw new Error('sanitizarHtml precisa de uma janela com DOM (no servidor, passe a do jsdom)');
  return p.sanitize(semEstilos(html), {
    ALLOWED_TAGS: ELEMENTOS,
    ALLOWED_ATTR: ATRIBUTOS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'svg', 'math', 'link', 'meta', 'base'],
    RETURN_TRUSTED_TYPE: false,
  }) as string;
}
