// NF-e texts are read on a small pool of worker threads, so a 5 MB note never holds up the
// requests (and, on the embedded database, the transactions) of everybody else.
import os from 'node:os';
import type { LeituraNfe } from '../../src/lib/nfe/leitor.ts';
import { iniciarFio, type Fio as FioDeTrabalho } from '../fios/fio.ts';

const MODULO = new URL('./trabalhador-nfe.ts', import.meta.url);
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
  fio: FioDeTrabalho;
  atual?: Pendente & { id: number; prazo: NodeJS.Timeout };
}

const fila: Pendente[] = [];
const fios: Fio[] = [];
let proximoId = 1;

function novoFio(): Fio {
  const f: Fio = {
    fio: iniciarFio({
      modulo: MODULO,
      memoriaMb: MEMORIA_MB,
      nome: 'leitor de NF-e',
      aoResponder(m: { pronto?: boolean; id?: number; leitura?: LeituraNfe; produtosJson?: string }) {
        if (!m.pronto && f.atual && m.id === f.atual.id) {
          const { resolve, prazo } = f.atual;
          clearTimeout(prazo);
          f.atual = undefined;
          f.fio.liberar();
          resolve(m.produtosJson === undefined ? (m.leitura ?? {}) : { ...(m.leitura ?? {}), produtosJson: m.produtosJson });
        }
        despachar();
      },
      aoPerder(e) {
        const i = fios.indexOf(f);
        if (i < 0) return;
        fios.splice(i, 1);
        if (f.atual) {
          // The document being read took the thread down (time or memory): it is refused, the server goes on.
          clearTimeout(f.atual.prazo);
          f.atual.resolve({ recusa: ILEGIVEL });
          f.atual = undefined;
        }
        // A thread that could not even start would fail again: the waiting readings fail with it.
        if (!f.fio.pronto) for (const p of fila.splice(0)) p.reject(e);
        else despachar();
      },
    }),
  };
  fios.push(f);
  return f;
}

function despachar(): void {
  while (fila.length) {
    const fio = fios.find((f) => f.fio.pronto && !f.atual);
    if (!fio) {
      if (fios.length < TAMANHO) novoFio();
      return;
    }
    const p = fila.shift()!;
    const id = proximoId++;
    const prazo = setTimeout(() => {
      // A reading that hangs ends with its thread; the next one gets a fresh thread.
      void fio.fio.encerrar();
    }, PRAZO_MS);
    fio.atual = { ...p, id, prazo };
    fio.fio.ocupar();
    if (typeof p.xml === 'string') fio.fio.enviar({ id, xml: p.xml, itensEmJson: p.itensEmJson });
    // Shared bytes (a big body's text) are only read there: the thread sees them without a copy.
    else if (p.xml.buffer instanceof SharedArrayBuffer) fio.fio.enviar({ id, bytes: p.xml, itensEmJson: p.itensEmJson });
    else {
      const copia = p.xml.slice();
      fio.fio.enviar({ id, bytes: copia, itensEmJson: p.itensEmJson }, [copia.buffer as ArrayBuffer]);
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
  await Promise.all(todos.map((f) => f.fio.encerrar()));
}
