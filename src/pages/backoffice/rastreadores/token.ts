// Public tracking token: 22 characters drawn uniformly from 0-9a-z by a secure random source.
export const ALFABETO_TOKEN = '0123456789abcdefghijklmnopqrstuvwxyz';
export const TAMANHO_TOKEN = 22;

// 252 = 7 × 36: bytes from 252 up would favour the first characters, so they are drawn again.
const LIMITE = 256 - (256 % ALFABETO_TOKEN.length);

export type FonteAleatoria = (bytes: Uint8Array) => Uint8Array;

const fontePadrao: FonteAleatoria = (bytes) => crypto.getRandomValues(bytes);

export function gerarTextoToken(fonte: FonteAleatoria = fontePadrao): string {
  let out = '';
  const buf = new Uint8Array(32);
  while (out.length < TAMANHO_TOKEN) {
    fonte(buf);
    for (const b of buf) {
      if (b >= LIMITE) continue;
      out += ALFABETO_TOKEN[b % ALFABETO_TOKEN.length];
      if (out.length === TAMANHO_TOKEN) break;
    }
  }
  return out;
}
