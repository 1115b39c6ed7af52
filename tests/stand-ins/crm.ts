// The outside WhatsApp CRM for tests: a web app on its own 127.0.0.1 origin whose /dashboard
// says where it runs and whether it was framed.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CrmStandIn {
  url: string;
  vistos: string[];
  close(): Promise<void>;
}

export async function startCrmStandIn(): Promise<CrmStandIn> {
  const vistos: string[] = [];
  const srv = http.createServer((req, res) => {
    vistos.push(req.url ?? '');
    if (req.url !== '/dashboard') {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><html lang="pt-BR"><body><h1>Caixa de entrada do CRM</h1><p id="emquadro"></p><script>document.getElementById("emquadro").textContent = window.top !== window ? "dentro do quadro" : "fora";</script></body></html>');
  });
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()));
  return {
    url: `http://127.0.0.1:${(srv.address() as AddressInfo).port}`,
    vistos,
    close: () => new Promise<void>((r) => { srv.closeAllConnections(); srv.close(() => r()); }),
  };
}
