// The copilot report's line rules: headings, rules, bullets, gaps and paragraphs with **bold**
// stretches. The screen turns these into elements; nothing here is ever read as markup.

export interface Trecho {
  texto: string;
  negrito: boolean;
}

export type LinhaParecer =
  | { tipo: 'h3' | 'h4'; texto: string }
  | { tipo: 'hr' }
  | { tipo: 'espaco' }
  | { tipo: 'item' | 'paragrafo'; trechos: Trecho[] };

/** Stretches between a pair of double asterisks holding no asterisk are bold. */
export function trechosNegrito(linha: string): Trecho[] {
  const trechos: Trecho[] = [];
  const re = /\*\*([^*]+)\*\*/g;
  let desde = 0;
  for (let m = re.exec(linha); m; m = re.exec(linha)) {
    if (m.index > desde) trechos.push({ texto: linha.slice(desde, m.index), negrito: false });
    trechos.push({ texto: m[1], negrito: true });
    desde = m.index + m[0].length;
  }
  if (desde < linha.length) trechos.push({ texto: linha.slice(desde), negrito: false });
  return trechos;
}

export function linhasParecer(texto: string): LinhaParecer[] {
  return texto.split('\n').map((linha): LinhaParecer => {
    if (linha.startsWith('### ')) return { tipo: 'h3', texto: linha.slice(4) };
    if (linha.startsWith('#### ')) return { tipo: 'h4', texto: linha.slice(5) };
    if (linha.startsWith('---')) return { tipo: 'hr' };
    if (linha.startsWith('* ')) return { tipo: 'item', trechos: trechosNegrito(linha.slice(2)) };
    if (!linha.trim()) return { tipo: 'espaco' };
    return { tipo: 'paragrafo', trechos: trechosNegrito(linha) };
  });
}

/** The reveal's steps: 6 more characters every 15 ms. */
export const PASSO_REVELACAO = 6;
export const INTERVALO_REVELACAO_MS = 15;
