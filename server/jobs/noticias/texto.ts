// Feed markup to plain text. Nothing of a feed ever becomes HTML: tags are dropped (script and
// style with their content), block ends become line breaks, entities are decoded once.

const NOMEADAS: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', ndash: '–', mdash: '—', hellip: '…',
  lsquo: '‘', rsquo: '’', ldquo: '“', rdquo: '”', laquo: '«', raquo: '»', bull: '•', middot: '·', deg: '°',
  ordf: 'ª', ordm: 'º', copy: '©', reg: '®', trade: '™', euro: '€', sect: '§', para: '¶', times: '×',
  aacute: 'á', agrave: 'à', acirc: 'â', atilde: 'ã', auml: 'ä', eacute: 'é', egrave: 'è', ecirc: 'ê', euml: 'ë',
  iacute: 'í', igrave: 'ì', icirc: 'î', iuml: 'ï', oacute: 'ó', ograve: 'ò', ocirc: 'ô', otilde: 'õ', ouml: 'ö',
  uacute: 'ú', ugrave: 'ù', ucirc: 'û', uuml: 'ü', ccedil: 'ç', ntilde: 'ñ',
  Aacute: 'Á', Agrave: 'À', Acirc: 'Â', Atilde: 'Ã', Auml: 'Ä', Eacute: 'É', Egrave: 'È', Ecirc: 'Ê', Euml: 'Ë',
  Iacute: 'Í', Igrave: 'Ì', Icirc: 'Î', Iuml: 'Ï', Oacute: 'Ó', Ograve: 'Ò', Ocirc: 'Ô', Otilde: 'Õ', Ouml: 'Ö',
  Uacute: 'Ú', Ugrave: 'Ù', Ucirc: 'Û', Uuml: 'Ü', Ccedil: 'Ç', Ntilde: 'Ñ',
};

function codigo(n: number, original: string): string {
  // Not a character (surrogates, beyond Unicode, NUL): kept as written.
  if (!Number.isInteger(n) || n <= 0 || n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff)) return original;
  return String.fromCodePoint(n);
}

/** XML's own entities and character references (the parser leaves them as written). */
export function decodificarXml(s: string): string {
  return s.replace(/&(#x[0-9a-fA-F]+|#\d+|amp|lt|gt|quot|apos);/g, (all, e: string) => {
    if (e[0] === '#') return codigo(e[1] === 'x' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10), all);
    return NOMEADAS[e];
  });
}

/** HTML entities of the text left once tags are gone; unknown names stay as written. */
export function decodificarHtml(s: string): string {
  return s.replace(/&(#[xX][0-9a-fA-F]+|#\d+|[A-Za-z][A-Za-z0-9]{1,31});/g, (all, e: string) => {
    if (e[0] === '#') return codigo(e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10), all);
    return Object.hasOwn(NOMEADAS, e) ? NOMEADAS[e] : all;
  });
}

/** HTML (or plain text) as plain text with its paragraph and line breaks. */
export function htmlParaTexto(html: string): string {
  const semTags = html
    .replace(/<!--[\s\S]*?(-->|$)/g, ' ')
    .replace(/<(script|style|noscript|template|iframe|object)\b[^>]*>[\s\S]*?(<\/\1\s*>|$)/gi, ' ')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6]|blockquote|tr|section|article|ul|ol|pre)\s*>/gi, '\n\n')
    .replace(/<li\b[^>]*>/gi, '\n- ')
    .replace(/<(p|div|h[1-6]|blockquote|tr|td|th|section|article|ul|ol|pre|table|hr)\b[^>]*>/gi, '\n')
    // Inline tags (b, em, a, span…) join the words around them as written.
    .replace(/<\/?[A-Za-z!?][^>]*>/g, '');
  const texto = decodificarHtml(semTags).replace(/\r\n?/g, '\n');
  return texto
    .split('\n')
    .map((l) => l.replace(/[ \t\f\v\u00a0]+/g, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** At most `max` characters, cut at a word boundary when there is one, with an ellipsis. */
export function cortar(texto: string, max: number): string {
  const chars = Array.from(texto);
  if (chars.length <= max) return texto;
  const corte = chars.slice(0, max - 1).join('');
  const espaco = corte.search(/\s\S*$/);
  return (espaco > max / 2 ? corte.slice(0, espaco) : corte).trimEnd() + '…';
}

/** Reading time at 200 words a minute, at least one minute. */
export function tempoLeitura(texto: string): string {
  const palavras = texto.split(/\s+/).filter(Boolean).length;
  return `${Math.max(1, Math.ceil(palavras / 200))} min`;
}
