/*
 * Serves postal-code lookups from an in-memory table on a free loopback port. The returned object
 * shares its table and request list with the request handler, so a code added through ceps is
 * answered from then on, and pedidos grows as requests arrive, malformed ones included.
 */
import http from 'node:http';

// A local postal-code service on 127.0.0.1 speaking ViaCEP's /ws/<cep>/json/: a few known codes,
// {"erro": true} for unknown ones, 400 for malformed ones, and a record of every request.

export interface ViaCepStandIn {
  url: string;
  ceps: Record<string, Record<string, string>>;
  pedidos: string[];
  close(): Promise<void>;
}

export const CEPS: Record<string, Record<string, string>> = {
  '01310100': { cep: '01310-100', logradouro: 'Avenida Paulista', bairro: 'Bela Vista', localidade: 'São Paulo', uf: 'SP' },
  '13015000': { cep: '13015-000', logradouro: 'Rua Barão de Jaguara', bairro: 'Centro', localidade: 'Campinas', uf: 'SP' },
};

export async function startViaCepStandIn(ceps = CEPS): Promise<ViaCepStandIn> {
  const state = { ceps: { ...ceps }, pedidos: [] as string[] };
  const server = http.createServer((req, res) => {
    state.pedidos.push(req.url ?? '');
    const m = /^\/ws\/([^/]+)\/json\/?$/.exec(req.url ?? '');
    if (!m || !/^\d{8}$/.test(m[1])) {
      res.writeHead(400, { 'content-type': 'text/html' });
      return res.end('<h2>Bad Request (400)</h2>');
    }
    const achado = state.ceps[m[1]];
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    // The found record is spread last, so its own ibge or ddd replaces the default.
    res.end(JSON.stringify(achado ? { complemento: '', ibge: '3550308', ddd: '11', ...achado } : { erro: true }));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    get ceps() { return state.ceps; },
    pedidos: state.pedidos,
    // Open connections are cut first, because a kept-alive one would delay the close callback.
    close: () => new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()); }),
  };
}
