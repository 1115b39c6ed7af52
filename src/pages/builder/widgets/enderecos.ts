// Author-given addresses become links and frames only in the forms that cannot run script.

const ESQUEMA_LINK = /^(https?:|mailto:|tel:)/i;

/** `http:`, `https:`, `mailto:`, `tel:`, relative paths and `#…`; anything else is "#". */
export function linkSeguro(href: unknown, padrao = '#'): string {
  if (typeof href !== 'string') return padrao;
  const h = href.trim();
  if (h === '') return padrao;
  if (h.startsWith('#')) return h;
  // Browsers drop tabs and newlines inside a scheme ("java\tscript:"), so judge the address without them.
  const limpo = h.replace(/[\u0000-\u001f\u007f\s]/g, '');
  if (ESQUEMA_LINK.test(limpo)) return h;
  // Any other scheme (javascript:, data:, vbscript:…) is refused; what has none is a relative path.
  if (/^[a-z][a-z0-9+.-]*:/i.test(limpo)) return '#';
  return h;
}


export const SANDBOX_FRAME = 'allow-scripts allow-same-origin allow-popups allow-forms allow-presentation';

/** The origin of this document, against which framed addresses are judged. */
function origemAtual(): string | null {
  return typeof location !== 'undefined' ? location.origin : null;
}

/** Only `https:` addresses of another origin may be framed; null otherwise. */
export function frameSeguro(src: unknown, origem: string | null = origemAtual()): string | null {
  if (typeof src !== 'string' || src.trim() === '') return null;
  let u: URL;
  try {
    u = new URL(src.trim());
  } catch {
    return null;
  }
  if (u.protocol !== 'https:') return null;
  if (origem && u.origin === origem) return null;
  return u.href;
}

const NIVEIS = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'] as const;
export type NivelTitulo = (typeof NIVEIS)[number];

export function nivelTitulo(level: unknown): NivelTitulo {
  return typeof level === 'string' && (NIVEIS as readonly string[]).includes(level) ? (level as NivelTitulo) : 'h2';
}

/** The embed address of a video page address (YouTube, its short links, Vimeo), else the address itself. */
export function enderecoEmbedVideo(url: string): string {
  if (url.includes('youtube.com/watch')) {
    try {
      return `https://www.youtube.com/embed/${new URL(url).searchParams.get('v') ?? ''}`;
    } catch {
      return url;
    }
  }
  const curto = url.indexOf('youtu.be/');
  if (curto >= 0) return `https://www.youtube.com/embed/${url.slice(curto + 'youtu.be/'.length).split('?')[0]}`;
  const vimeo = url.indexOf('vimeo.com/');
  if (vimeo >= 0) return `https://player.vimeo.com/video/${url.slice(vimeo + 'vimeo.com/'.length).split('?')[0]}`;
  return url;
}

/** Attributes of a link the author gave: its address made safe, a new tab never opener-linked. */
export function atributosLink(href: unknown, target: unknown, padrao = '#') {
  const blank = target === '_blank';
  return { href: linkSeguro(href, padrao), target: blank ? '_blank' : '_self', ...(blank ? { rel: 'noopener noreferrer' } : {}) };
}
