import { gerarToken } from './token.ts';

// Names of pictures kept at public addresses: licences, documents, faces, receipts, proofs.

/** Name of a photo: the time, then 128 random bits (32 hex digits), so nobody finds a photo by guessing times. */
export function nomeFotoAleatorio(agora = Date.now()): string {
  return `${agora}-${gerarToken('0123456789abcdef', 32)}`;
}
