// A fetch over one device's own keep-alive connections (node:http with its own agent), so a
// thousand simulated phones hold a thousand connections to the server, as real ones do, instead
// of sharing the process's pool.
import http from 'node:http';

export function fetchPorConexao(maxSockets = 2): typeof fetch {
  const agent = new http.Agent({ keepAlive: true, maxSockets });
  return (async (input: string | URL | Request, init?: RequestInit) => {
    const u = new URL(String(input));
    const body = typeof init?.body === 'string' ? init.body : undefined;
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((v, k) => { headers[k] = v; });
    if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
    return new Promise<Response>((resolve, reject) => {
      const req = http.request({ agent, host: u.hostname, port: u.port, path: u.pathname + u.search, method: init?.method ?? 'GET', headers }, (res) => {
        const partes: Buffer[] = [];
        res.on('data', (c: Buffer) => partes.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          const tipo = res.headers['content-type'];
          resolve(new Response(status === 204 || status === 304 ? null : Buffer.concat(partes), { status, headers: tipo ? { 'content-type': String(tipo) } : {} }));
        });
      });
      req.on('error', reject);
      req.end(body);
    });
  }) as typeof fetch;
}
