// The built-in embedder, for when no OpenAI embedding account is configured: accent-folded
// words and word pairs hashed into 512 signed dimensions, unit length. No outside call.

export const MODELO_LOCAL = 'local-hash-v1';
export const DIMENSOES_LOCAL = 512;

/** Lower case, accents off, letters and digits only. */
export function palavras(texto: string): string[] {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((w) => w.length > 0);
}

// FNV-1a, 32 bits.
function fnv(s: string, semente: number): number {
  let h = 0x811c9dc5 ^ semente;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export function vetorLocal(texto: string): number[] {
  const v = new Float64Array(DIMENSOES_LOCAL);
  const ws = palavras(texto);
  const somar = (termo: string, peso: number) => {
    const h = fnv(termo, 0);
    const sinal = fnv(termo, 0x9e3779b9) & 1 ? 1 : -1;
    v[h % DIMENSOES_LOCAL] += sinal * peso;
  };
  for (let i = 0; i < ws.length; i++) {
    somar(ws[i], 1);
    if (i + 1 < ws.length) somar(`${ws[i]} ${ws[i + 1]}`, 0.5);
  }
  let norma = 0;
  for (const x of v) norma += x * x;
  norma = Math.sqrt(norma);
  return Array.from(v, (x) => (norma > 0 ? x / norma : 0));
}
