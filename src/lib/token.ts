// Random texts made in the browser (invitation and tracking tokens), drawn uniformly from an
// alphabet by the secure random source.

export type FonteAleatoria = (bytes: Uint8Array) => Uint8Array;

const fontePadrao: FonteAleatoria = (bytes) => crypto.getRandomValues(bytes);

/** `tamanho` characters of `alfabeto`; bytes past the last whole multiple of its length are drawn again (no modulo bias). */
export function gerarToken(alfabeto: string, tamanho: number, fonte: FonteAleatoria = fontePadrao): string {
  const limite = 256 - (256 % alfabeto.length);
  let out = '';
  while (out.length < tamanho) {
    for (const b of fonte(new Uint8Array(32))) {
      if (b >= limite) continue;
      out += alfabeto[b % alfabeto.length];
      if (out.length === tamanho) break;
    }
  }
  return out;
}
