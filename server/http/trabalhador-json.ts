// The body of the JSON thread: a request body's pieces in, its value out, under the same rules as
// the server's own parser (no `__proto__` key, no `constructor` carrying a prototype).
import { parentPort } from 'node:worker_threads';

/** A body's messages, in order: its pieces, then `fim` (or `desistir`, and nothing is answered). */
export interface PedidoJson {
  id: number;
  pedaco?: Uint8Array;
  fim?: boolean;
  desistir?: boolean;
  /** Top-level fields to hand back as UTF-8 bytes when they are big texts (see `TextoGrande`). */
  grandes?: string[];
  /** From this many characters on, a listed field goes back as bytes. */
  minimo?: number;
}

const proibido = () => new SyntaxError('Object contains forbidden prototype property');
const tem = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** Walks the value only when the text names a dangerous key at all, as the server's parser does. */
function conferir(valor: unknown, texto: string): void {
  const proto = texto.includes('"__proto__"');
  const construtor = texto.includes('"constructor"');
  if (!proto && !construtor) return;
  const pilha: unknown[] = [valor];
  while (pilha.length) {
    const v = pilha.pop();
    if (!v || typeof v !== 'object') continue;
    if (proto && tem(v, '__proto__')) throw proibido();
    const c = (v as { constructor?: unknown }).constructor;
    if (construtor && tem(v, 'constructor') && c && typeof c === 'object' && tem(c, 'prototype')) throw proibido();
    for (const k of Object.keys(v)) pilha.push((v as Record<string, unknown>)[k]);
  }
}

const corpos = new Map<number, Uint8Array[]>();

parentPort!.on('message', (p: PedidoJson) => {
  const partes = corpos.get(p.id) ?? [];
  if (p.pedaco) {
    partes.push(p.pedaco);
    corpos.set(p.id, partes);
    return;
  }
  corpos.delete(p.id);
  if (!p.fim) return;
  try {
    const texto = Buffer.concat(partes).toString('utf8');
    const valor: unknown = JSON.parse(texto);
    conferir(valor, texto);
    // Big texts go back as bytes in shared memory: a string would be copied into the server's
    // thread whole, and the reading thread takes the same bytes without a copy either.
    const emBytes: string[] = [];
    if (valor && typeof valor === 'object' && !Array.isArray(valor)) {
      const o = valor as Record<string, unknown>;
      for (const k of p.grandes ?? []) {
        const v = o[k];
        if (typeof v !== 'string' || v.length < (p.minimo ?? 0)) continue;
        const u = new Uint8Array(new SharedArrayBuffer(Buffer.byteLength(v, 'utf8')));
        new TextEncoder().encodeInto(v, u);
        o[k] = u;
        emBytes.push(k);
      }
    }
    parentPort!.postMessage({ id: p.id, valor, emBytes });
  } catch (e) {
    parentPort!.postMessage({ id: p.id, erro: e instanceof Error ? e.message : String(e) });
  }
});
parentPort!.postMessage({ pronto: true });
