// NF-e texts are read on a small pool of worker threads, so a 5 MB note never holds up the
// requests (and, on the embedded database, the transactions) of everybody else.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { LeituraNfe } from '../../src/lib/nfe/leitor.ts';

const INICIAR = new URL('../http/iniciar-trabalhador.mjs', import.meta.url);
const MODULO = new URL('./trabalhador-nfe.ts', import.meta.url).href;
/** A reading that takes longer than this is abandoned and its thread replaced. */
const PRAZO_MS = 30_000;
const TAMANHO = Math.max(1, Math.min(2, os.availableParallelism() - 1));
/** A thread's heap: a document that needs more ends its thread, not the server. */
const MEMORIA_MB = 768;
const ILEGIVEL = 'Não foi possível ler este XML: ele passou do tempo ou da memória que uma NF-e precisa.';

/** A reading asked with `itensEmJson`: the items come as their JSON text, `dados.produtos` is empty. */
export type LeituraNfeComItensJson = LeituraNfe & { produtosJson?: string };

interface Pendente {
  /** The text, or its UTF-8 bytes (handed to the thread as a copy unless they are shared). */
  xml: string | Uint8Array;
  itensEmJson: boolean;
  resolve: (l: LeituraNfeComItensJson) => void;
  reject: (e: Error) => void;
}

interface Fio {
  worker: Worker;
  pronto: boolean;
  atual?: Pendente & { id: number; prazo: NodeJS.Timeout };
}

const fila: Pendente[] = [];
const fios: Fio[] = [];
let proximoId = 1;

function novoFio(): Fio {
  const worker = new Worker(INICIAR, { workerData: { modulo: MODULO }, resourceLimits: { maxOldGenerationSizeMb: MEMORIA_MB } });
  // An idle pool never keeps the process alive.
  worker.unref();
  const fio: Fio = { worker, pronto: false };
  worker.on('message', (m: { pronto?: boolean; id?: number; leitura?: LeituraNfe; produtosJson?: string }) => {
    if (m.pronto) fio.pronto = true;
    else if (fio.atual && m.id === fio.atual.id) {
      const { resolve, prazo } = fio.atual;
      clearTimeout(prazo);
      fio.atual = undefined;
      worker.unref();
      resolve(m.produtosJson === undefined ? (m.leitura ?? {}) : { ...(m.leitura ?? {}), produtosJson: m.produtosJson });
    }
    despachar();
  });
  const perder = (e: Error) => {
    const i = fios.indexOf(fio);
    if (i < 0) return;
    fios.splice(i, 1);
    if (fio.atual) {
      // The document being read took the thread down (time or memory): it is refused, the server goes on.
      clearTimeout(fio.atual.prazo);
      fio.atual.resolve({ recusa: ILEGIVEL });
      fio.atual = undefined;
    }
    // A thread that could not even start would fail again: the waiting readings fail with it.
    if (!fio.pronto) for (const p of fila.splice(0)) p.reject(e);
    else despachar();
  };
  worker.on('error', perder);
  worker.on('exit', (code) => perder(new Error(`leitor de NF-e encerrou (código ${code})`)));
  fios.push(fio);
  return fio;
}

function despachar(): void {
  while (fila.length) {
    const fio = fios.find((f) => f.pronto && !f.atual);
    if (!fio) {
      if (fios.length < TAMANHO) novoFio();
      return;
    }
    const p = fila.shift()!;
    const id = proximoId++;
    const prazo = setTimeout(() => {
      // A reading that hangs ends with its thread; the next one gets a fresh thread.
      void fio.worker.terminate();
    }, PRAZO_MS);
    fio.atual = { ...p, id, prazo };
    fio.worker.ref();
    if (typeof p.xml === 'string') fio.worker.postMessage({ id, xml: p.xml, itensEmJson: p.itensEmJson });
    // Shared bytes (a big body's text) are only read there: the thread sees them without a copy.
    else if (p.xml.buffer instanceof SharedArrayBuffer) fio.worker.postMessage({ id, bytes: p.xml, itensEmJson: p.itensEmJson });
    else {
      const copia = p.xml.slice();
      fio.worker.postMessage({ id, bytes: copia, itensEmJson: p.itensEmJson }, [copia.buffer as ArrayBuffer]);
    }
  }
}

/** The reading of one NF-e text, done off the calling thread. */
export function lerNfeEmParalelo(xml: string): Promise<LeituraNfe>;
export function lerNfeEmParalelo(xml: string | Uint8Array, o: { itensEmJson: true }): Promise<LeituraNfeComItensJson>;
export function lerNfeEmParalelo(xml: string | Uint8Array, o: { itensEmJson?: boolean } = {}): Promise<LeituraNfeComItensJson> {
  return new Promise((resolve, reject) => {
    fila.push({ xml, itensEmJson: !!o.itensEmJson, resolve, reject });
    despachar();
  });
}

/** Ends the pool's threads (tests; an idle pool never holds the process); a later reading starts new ones. */
export async function encerrarLeitoresNfe(): Promise<void> {
  const todos = fios.splice(0);
  for (const f of todos) {
    if (!f.atual) continue;
    clearTimeout(f.atual.prazo);
    f.atual.reject(new Error('leitor de NF-e encerrado'));
    f.atual = undefined;
  }
  await Promise.all(todos.map((f) => f.worker.terminate()));
}
