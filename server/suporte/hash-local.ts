// The built-in embedder, for when no OpenAI embedding account is configured: the content terms
// of a text (termos.ts) and their pairs, hashed into signed dimensions and weighted by how rare
// each term is in the manual. The rarity table is frozen with the model name (pesos-local.ts):
// stored chunks and questions must be weighed alike, so a new table means a new model name,
// which makes the vector job embed every stored row again. No outside call.
import { IDF_LOCAL, IDF_DESCONHECIDO } from './pesos-local.ts';
import { termos } from './termos.ts';

export { palavras } from './termos.ts';

export const MODELO_LOCAL = 'local-hash-v3';
export const DIMENSOES_LOCAL = 4096;

// FNV-1a, 32 bits.
function fnv(s: string, semente: number): number {
  let h = 0x811c9dc5 ^ semente;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

const raridade = (t: string) => IDF_LOCAL[t] ?? IDF_DESCONHECIDO;

export function vetorLocal(texto: string): number[] {
  const v = new Float64Array(DIMENSOES_LOCAL);
  const ts = termos(texto);
  const contagem = new Map<string, number>();
  for (let i = 0; i < ts.length; i++) {
    contagem.set(ts[i], (contagem.get(ts[i]) ?? 0) + 1);
    if (i + 1 < ts.length && ts[i] !== ts[i + 1]) {
      const par = `${ts[i]} ${ts[i + 1]}`;
      contagem.set(par, (contagem.get(par) ?? 0) + 1);
    }
  }
  for (const [termo, n] of contagem) {
    const espaco = termo.indexOf(' ');
    // A pair weighs half its rarer term: it sharpens a match, never makes one alone.
    const idf = espaco < 0 ? raridade(termo) : 0.5 * Math.max(raridade(termo.slice(0, espaco)), raridade(termo.slice(espaco + 1)));
    const peso = (1 + Math.log(n)) * idf;
    const h = fnv(termo, 0);
    const sinal = fnv(termo, 0x9e3779b9) & 1 ? 1 : -1;
    v[h % DIMENSOES_LOCAL] += sinal * peso;
  }
  let norma = 0;
  for (const x of v) norma += x * x;
  norma = Math.sqrt(norma);
  return Array.from(v, (x) => (norma > 0 ? x / norma : 0));
}
