// Names of pictures kept at public addresses: licences, documents, faces, receipts, proofs.

/** Name of a photo: the time, then 128 random bits, so nobody finds a photo by guessing times. */
export function nomeFotoAleatorio(agora = Date.now()): string {
  const sorte = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
  return `${agora}-${sorte}`;
}
