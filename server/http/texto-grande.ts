// A big text field of a request body kept as its UTF-8 bytes: turning 5 MB of bytes into a string
// on the server's thread, and cloning it to and from reading threads, stalled every other request.
// Who declares a field so reads it in pieces, each decoded only when it is needed.

export class TextoGrande {
  constructor(readonly bytes: Uint8Array) {}

  get byteLength(): number {
    return this.bytes.byteLength;
  }

  /** The text in pieces of at most `max` bytes (so at most `max` characters), never splitting a character. */
  *trechos(max: number): Generator<string> {
    const b = this.bytes;
    const dec = new TextDecoder();
    let i = 0;
    while (i < b.length) {
      let fim = Math.min(b.length, i + max);
      // Back off continuation bytes (10xxxxxx) so a piece ends on a character's boundary.
      if (fim < b.length) while (fim > i && (b[fim] & 0xc0) === 0x80) fim--;
      yield dec.decode(b.subarray(i, fim));
      i = fim;
    }
  }
}

/** A field's bytes or text, as the procedure received it. */
export type TextoRecebido = string | TextoGrande;

/** Bytes of a received text without turning bytes into a string. */
export const bytesDoTexto = (t: TextoRecebido): number => (typeof t === 'string' ? Buffer.byteLength(t, 'utf8') : t.byteLength);
