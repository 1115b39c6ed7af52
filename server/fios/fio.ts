// The server's worker threads, all started one way: a module of the server run through the
// TypeScript loader, with a bounded heap of its own (a job that needs more ends its thread, not
// the server), keeping the process alive only while an answer is awaited.
import { Worker, type Transferable } from 'node:worker_threads';

const INICIAR = new URL('./iniciar.mjs', import.meta.url);

export interface Fio {
  /** The thread said it is ready: a loss after that is its job's fault, before it the server's. */
  readonly pronto: boolean;
  enviar(mensagem: unknown, transferir?: readonly Transferable[]): void;
  /** Keeps the process alive until as many `liberar` as `ocupar` were called. */
  ocupar(): void;
  liberar(): void;
  encerrar(): Promise<number>;
}

export interface OpcoesFio {
  modulo: URL;
  memoriaMb: number;
  /** Names the thread in the error of its loss ("leitor de NF-e encerrou (código 1)"). */
  nome: string;
  /** Each message of the thread, its first "ready" included (then `pronto` is already true). */
  aoResponder(mensagem: any): void;
  /** Once, when the thread fails or ends. */
  aoPerder(erro: Error): void;
}

export function iniciarFio(o: OpcoesFio): Fio {
  const worker = new Worker(INICIAR, { workerData: { modulo: o.modulo.href }, resourceLimits: { maxOldGenerationSizeMb: o.memoriaMb } });
  worker.unref();
  let pronto = false;
  let ocupado = 0;
  let perdido = false;
  worker.on('message', (m: { pronto?: boolean } | null) => {
    if (m?.pronto) pronto = true;
    o.aoResponder(m);
  });
  const perder = (e: Error) => {
    if (perdido) return;
    perdido = true;
    o.aoPerder(e);
  };
  worker.on('error', perder);
  worker.on('exit', (codigo) => perder(new Error(`${o.nome} encerrou (código ${codigo})`)));
  return {
    get pronto() {
      return pronto;
    },
    enviar: (m, transferir) => worker.postMessage(m, transferir),
    ocupar() {
      if (ocupado++ === 0) worker.ref();
    },
    liberar() {
      if (ocupado > 0 && --ocupado === 0) worker.unref();
    },
    encerrar: () => worker.terminate(),
  };
}
