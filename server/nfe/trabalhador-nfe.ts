// The body of a reading thread: one NF-e text in, its reading out.
import { parentPort } from 'node:worker_threads';
import { lerNfeXml } from '../../src/lib/nfe/leitor.ts';

export interface PedidoLeitura {
  id: number;
  xml: string;
}

parentPort!.on('message', (p: PedidoLeitura) => {
  parentPort!.postMessage({ id: p.id, leitura: lerNfeXml(p.xml) });
});
parentPort!.postMessage({ pronto: true });
