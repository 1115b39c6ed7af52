// The body of a reading thread: one NF-e text in, its reading out.
import { parentPort } from 'node:worker_threads';
import { lerNfeXml } from '../../src/lib/nfe/leitor.ts';

export interface PedidoLeitura {
  id: number;
  /** The text, or its UTF-8 bytes. */
  xml?: string;
  bytes?: Uint8Array;
  /** Answer the items as their JSON text instead of objects (the stored form; far cheaper to pass back). */
  itensEmJson?: boolean;
}

parentPort!.on('message', (p: PedidoLeitura) => {
  const leitura = lerNfeXml(p.xml ?? new TextDecoder().decode(p.bytes));
  if (p.itensEmJson && leitura.dados) {
    const produtosJson = JSON.stringify(leitura.dados.produtos);
    parentPort!.postMessage({ id: p.id, leitura: { ...leitura, dados: { ...leitura.dados, produtos: [] } }, produtosJson });
  } else {
    parentPort!.postMessage({ id: p.id, leitura });
  }
});
parentPort!.postMessage({ pronto: true });
