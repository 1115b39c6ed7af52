// JSON request bodies. A big one (an NF-e of 5 MB travels inside one) is decoded and parsed on a
// thread of its own: on the server's thread that took some 40 ms per body, and every other
// request waited. Small bodies are parsed on the spot by the server's own parser, as before.
import { Worker } from 'node:worker_threads';
import { errorCodes, type FastifyInstance, type FastifyRequest } from 'fastify';
import { TextoGrande } from './texto-grande.ts';

/** Bodies from this size on go to the thread. */
export const CORPO_GRANDE_BYTES = 256 * 1024;
const INICIAR = new URL('./iniciar-trabalhador.mjs', import.meta.url);
const MODULO = new URL('./trabalhador-json.ts', import.meta.url).href;
const MEMORIA_MB = 256;

type Espera = { resolve: (v: unknown) => void; reject: (e: Error) => void };
let fio: Worker | null = null;
const esperando = new Map<number, Espera>();
let proximo = 1;

// The same refusal as the server's own parser gives a small body.
const ilegivel = () => new errorCodes.FST_ERR_CTP_INVALID_JSON_BODY();

function trabalhador(): Worker {
  if (fio) return fio;
  const w = new Worker(INICIAR, { workerData: { modulo: MODULO }, resourceLimits: { maxOldGenerationSizeMb: MEMORIA_MB } });
  w.unref();
  let pronto = false;
  w.on('message', (m: { pronto?: boolean; id?: number; valor?: unknown; erro?: string; emBytes?: string[] }) => {
    if (m.pronto) pronto = true;
    if (m.id === undefined) return;
    const e = esperando.get(m.id);
    esperando.delete(m.id);
    if (esperando.size === 0) w.unref();
    if (!e) return;
    if (m.erro !== undefined) return e.reject(ilegivel());
    const o = m.valor as Record<string, unknown>;
    for (const k of m.emBytes ?? []) o[k] = new TextoGrande(o[k] as Uint8Array);
    e.resolve(m.valor);
  });
  const perder = (erro?: Error) => {
    if (fio !== w) return;
    fio = null;
    // A body that took the thread down (memory) is refused; the next one gets a fresh thread. A
    // thread that never started is the server's fault, not the body's.
    for (const e of esperando.values()) e.reject(pronto ? ilegivel() : (erro ?? new Error('leitor de JSON não iniciou')));
    esperando.clear();
  };
  w.on('error', (e) => perder(e));
  w.on('exit', () => perder());
  fio = w;
  return w;
}

/**
 * Parses a body's bytes on the JSON thread; the bytes are handed over, not copied. Listed
 * top-level fields that are big texts come back as `TextoGrande`.
 */
export function lerJsonEmParalelo(bytes: Buffer, grandes: string[] = []): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const id = proximo++;
    esperando.set(id, { resolve, reject });
    const w = trabalhador();
    w.ref();
    const proprio = bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.byteLength;
    const u = proprio ? new Uint8Array(bytes.buffer) : new Uint8Array(bytes);
    w.postMessage({ id, bytes: u, grandes, minimo: CORPO_GRANDE_BYTES }, [u.buffer as ArrayBuffer]);
  });
}

/**
 * The JSON parser of a scope; `grandes` names, per request, the fields its handler takes as
 * `TextoGrande` (the remote procedures that declare them).
 */
export function registrarCorpoJson(app: FastifyInstance, grandes: (req: FastifyRequest) => string[] = () => []): void {
  const padrao = app.getDefaultJsonParser('error', 'error');
  if (app.hasContentTypeParser('application/json')) app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, corpo: Buffer, done) => {
    if (corpo.byteLength < CORPO_GRANDE_BYTES) return padrao(req, corpo.toString('utf8'), done);
    lerJsonEmParalelo(corpo, grandes(req)).then((v) => done(null, v), (e: Error) => done(e, undefined));
  });
}
