// JSON request bodies. A big one (an NF-e of 5 MB travels inside one) goes, piece by piece as it
// arrives, to a thread of its own, which joins, decodes and parses it: on the server's thread the
// parse took some 40 ms per body, and joining the pieces into one fresh 5 MB buffer up to 13 ms
// more, while every other request waited. Small bodies are parsed on the spot by the server's
// own parser, as before.
import type { Readable } from 'node:stream';
import { errorCodes, type FastifyInstance, type FastifyRequest } from 'fastify';
import { iniciarFio, type Fio } from '../fios/fio.ts';
import { TextoGrande } from './texto-grande.ts';

/** Bodies from this size on go to the thread. */
export const CORPO_GRANDE_BYTES = 256 * 1024;
const MODULO = new URL('./trabalhador-json.ts', import.meta.url);
const MEMORIA_MB = 256;

type Espera = { resolve: (v: unknown) => void; reject: (e: Error) => void };
let fio: Fio | null = null;
const esperando = new Map<number, Espera>();
let proximo = 1;

// The same refusal as the server's own parser gives a small body.
const ilegivel = () => new errorCodes.FST_ERR_CTP_INVALID_JSON_BODY();

function trabalhador(): Fio {
  if (fio) return fio;
  const w: Fio = iniciarFio({
    modulo: MODULO,
    memoriaMb: MEMORIA_MB,
    nome: 'leitor de JSON',
    aoResponder(m: { id?: number; valor?: unknown; erro?: string; emBytes?: string[] }) {
      if (m.id === undefined) return;
      const e = esperando.get(m.id);
      esperando.delete(m.id);
      if (!e) return;
      w.liberar();
      if (m.erro !== undefined) return e.reject(ilegivel());
      const o = m.valor as Record<string, unknown>;
      for (const k of m.emBytes ?? []) o[k] = new TextoGrande(o[k] as Uint8Array);
      e.resolve(m.valor);
    },
    aoPerder(erro) {
      if (fio !== w) return;
      fio = null;
      // A body that took the thread down (memory) is refused; the next one gets a fresh thread. A
      // thread that never started is the server's fault, not the body's.
      for (const e of esperando.values()) e.reject(w.pronto ? ilegivel() : erro);
      esperando.clear();
    },
  });
  fio = w;
  return w;
}

/** A body on its way to the JSON thread: its pieces go there as they arrive. */
function corpoParaOFio() {
  const id = proximo++;
  const w = trabalhador();
  let pedido = false;
  return {
    pedaco(b: Buffer) {
      // The HTTP reader gives each piece a memory of its own: it is handed over, not copied.
      const proprio = b.byteOffset === 0 && b.buffer.byteLength === b.byteLength;
      const u = proprio ? new Uint8Array(b.buffer) : new Uint8Array(b);
      w.enviar({ id, pedaco: u }, [u.buffer as ArrayBuffer]);
    },
    /** Asks for the value; listed top-level fields that are big texts come back as `TextoGrande`. */
    valor(grandes: string[]): Promise<unknown> {
      pedido = true;
      return new Promise((resolve, reject) => {
        // A thread that went down since the first piece has lost the body.
        if (fio !== w) return reject(ilegivel());
        esperando.set(id, { resolve, reject });
        w.ocupar();
        w.enviar({ id, fim: true, grandes, minimo: CORPO_GRANDE_BYTES });
      });
    },
    /** The body will not be parsed (too big, cut off): its pieces are dropped. */
    desistir() {
      if (!pedido && fio === w) w.enviar({ id, desistir: true });
    },
  };
}

type Erro = Error & { statusCode?: number };

/**
 * The JSON parser of a scope; `grandes` names, per request, the fields its handler takes as
 * `TextoGrande` (the remote procedures that declare them). The body is read as the server's own
 * reader does: the same size limit, the same refusals for a body too big or of the wrong length.
 */
export function registrarCorpoJson(app: FastifyInstance, grandes: (req: FastifyRequest) => string[] = () => []): void {
  const padrao = app.getDefaultJsonParser('error', 'error');
  if (app.hasContentTypeParser('application/json')) app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', (req, payload: Readable & { receivedEncodedLength?: number }, done) => {
    const limite = req.routeOptions.bodyLimit ?? app.initialConfig.bodyLimit ?? 1024 * 1024;
    const declarado = Number(req.headers['content-length']);
    if (declarado > limite) return done(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE(), undefined);
    let recebidos = 0;
    const pedacos: Buffer[] = [];
    let envio: ReturnType<typeof corpoParaOFio> | null = null;
    let emPausa = false;
    const parar = () => {
      payload.removeListener('data', aoReceber);
      payload.removeListener('end', aoTerminar);
      payload.removeListener('error', aoTerminar);
    };
    function aoReceber(c: Buffer | string) {
      const b = typeof c === 'string' ? Buffer.from(c) : c;
      recebidos += b.length;
      if (recebidos > limite || (payload.receivedEncodedLength ?? 0) > limite) {
        parar();
        envio?.desistir();
        return done(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE(), undefined);
      }
      if (envio) {
        envio.pedaco(b);
        // One piece of a big body per turn of the event loop: six 5 MB bodies arriving at once
        // were read in bursts that held every other request for 10-15 ms.
        if (!emPausa) {
          emPausa = true;
          payload.pause();
          setImmediate(() => {
            emPausa = false;
            payload.resume();
          });
        }
        return;
      }
      pedacos.push(b);
      if (recebidos >= CORPO_GRANDE_BYTES) {
        envio = corpoParaOFio();
        for (const p of pedacos.splice(0)) envio.pedaco(p);
      }
    }
    function aoTerminar(err?: Erro) {
      parar();
      if (err) {
        envio?.desistir();
        if (!(typeof err.statusCode === 'number' && err.statusCode >= 400)) err.statusCode = 400;
        return done(err, undefined);
      }
      if (!Number.isNaN(declarado) && (payload.receivedEncodedLength || recebidos) !== declarado) {
        envio?.desistir();
        return done(new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH(), undefined);
      }
      if (!envio) return padrao(req, Buffer.concat(pedacos, recebidos).toString('utf8'), done);
      envio.valor(grandes(req)).then((v) => done(null, v), (e: Error) => done(e, undefined));
    }
    payload.on('data', aoReceber);
    payload.on('end', aoTerminar);
    payload.on('error', aoTerminar);
    payload.resume();
  });
}
