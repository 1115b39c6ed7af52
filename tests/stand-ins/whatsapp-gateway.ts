import http from 'node:http';

// A local WhatsApp gateway: POST /messages {to, text} with a bearer key, answered 200
// (or the status a test asks for); it records what it received.

export interface GatewayMessage {
  to: string;
  text: string;
  authorization: string | undefined;
}

export interface WhatsAppGateway {
  url: string;
  key: string;
  messages: GatewayMessage[];
  /** Status of the next answers (200 by default). */
  status: number;
  close(): Promise<void>;
}

export async function startWhatsAppGateway(key = 'chave-de-teste'): Promise<WhatsAppGateway> {
  const gw = { messages: [] as GatewayMessage[], status: 200 } as WhatsAppGateway;
  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    if (req.method !== 'POST' || req.url !== '/messages') {
      res.writeHead(404).end();
      return;
    }
    if (req.headers.authorization !== `Bearer ${key}`) {
      res.writeHead(401, { 'content-type': 'application/json' }).end('{"error":"unauthorized"}');
      return;
    }
    const body = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as { to: string; text: string };
    gw.messages.push({ to: body.to, text: body.text, authorization: req.headers.authorization });
    res.writeHead(gw.status, { 'content-type': 'application/json' }).end(JSON.stringify({ id: String(gw.messages.length) }));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  gw.url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  gw.key = key;
  gw.close = () => new Promise<void>((r) => server.close(() => r()));
  return gw;
}
