// The body of the JSON thread: a request body's bytes in, its value out, under the same rules as
// the server's own parser (no `__proto__` key, no `constructor` carrying a prototype).
import { parentPort } from 'node:worker_threads';

export interface PedidoJson {
  id: number;
  bytes: Uint8Array;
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

parentPort!.on('message', (p: PedidoJson) => {
  try {
    const texto = Buffer.from(p.bytes.buffer, p.bytes.byteOffset, p.bytes.byteLength).toString('utf8');
    const valor: unknown = JSON.parse(texto);
    conferir(valor, texto);
    parentPort!.postMessage({ id: p.id, valor });
  } catch (e) {
    parentPort!.postMessage({ id: p.id, erro: e instanceof Error ? e.message : String(e) });
  }
});
parentPort!.postMessage({ pronto: true });
