import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';

// What the HTTP framework refuses by itself answers in our shape and in Portuguese too.
const srv = await useTestServer();

/**
 * A request sent as written (fetch would fix some of these before sending); `emPartes` sends the
 * body in pieces with no declared length, as a client streaming an upload does.
 */
function send(method: string, path: string, body?: Buffer, headers: Record<string, string> = {}, emPartes = false): Promise<{ status: number; type: string; body: any }> {
  const u = new URL(srv.url);
  return new Promise((resolve, reject) => {
    const comprimento = body && !emPartes ? { 'content-length': String(body.length) } : {};
    const req = http.request({ host: u.hostname, port: u.port, method, path, headers: { ...comprimento, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString();
        let parsed: unknown = text;
        try { parsed = JSON.parse(text); } catch { /* not JSON */ }
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body: parsed });
      });
    });
    // A server that refuses a large body may close before reading it all.
    req.on('error', (err) => ((err as NodeJS.ErrnoException).code === 'EPIPE' || (err as NodeJS.ErrnoException).code === 'ECONNRESET' ? undefined : reject(err)));
    if (body && emPartes) for (let i = 0; i < body.length; i += 256 * 1024) req.write(body.subarray(i, i + 256 * 1024));
    req.end(emPartes ? undefined : body);
  });
}

const json = { 'content-type': 'application/json' };
const long = 'a'.repeat(600);
const big = Buffer.from(JSON.stringify({ x: 'x'.repeat(17 * 1024 * 1024) }));
// Bodies this size are parsed on a thread of their own: they must be refused the same way.
const grande = (json: string) => Buffer.from(json.replace('"x"', `"${'x'.repeat(400 * 1024)}"`));

// One JSON endpoint per prefix, and one of its path parameters.
const prefixes: [string, string, string][] = [
  ['/rest', '/rest/v1/empresas', `/rest/v1/${long}`],
  ['/rest rpc', '/rest/v1/rpc/nada', `/rest/v1/rpc/${long}`],
  ['/auth', '/auth/v1/token?grant_type=password', `/auth/v1/${long}`],
  ['/storage', '/storage/v1/list/t-x', `/storage/v1/list/${long}`],
  ['/functions', '/functions/v1/send-email', `/functions/v1/${long}`],
  ['/_server', '/_server/nada', `/_server/${long}`],
];

const ENGLISH = /\b(is not|body|cannot|must|unsupported|invalid|exceeding|too large|not found|bad request)\b/i;

describe('erros do próprio framework na nossa forma', () => {
  const cases = prefixes.flatMap(([name, endpoint, withLong]) => [
    [name, 'parâmetro comprido demais', () => send('POST', withLong, Buffer.from('{}'), json)],
    [name, 'codificação inválida no caminho', () => send('POST', `${endpoint.split('?')[0]}%E0%A4%A`, Buffer.from('{}'), json)],
    [name, 'JSON malformado', () => send('POST', endpoint, Buffer.from('{"a": '), json)],
    [name, 'JSON vazio', () => send('POST', endpoint, Buffer.alloc(0), json)],
    [name, 'tipo de conteúdo desconhecido', () => send('POST', endpoint, Buffer.from('<a/>'), { 'content-type': 'application/xml' })],
    [name, 'corpo grande demais', () => send('POST', endpoint, big, json)],
  ] as const);

  it.each(cases)('%s: %s', async (_prefix, _what, call) => {
    const r = await call();
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(r.type).toMatch(/^application\/json/);
    expect(Object.keys(r.body).sort()).toEqual(['code', 'details', 'message']);
    expect(typeof r.body.code).toBe('string');
    expect(r.body.message).not.toMatch(ENGLISH);
    expect(r.body.message).toMatch(/[a-zà-ú]{3,}/i);
  });

  it('cada caso tem o código e a mensagem que o descrevem', async () => {
    const expected: [Promise<{ status: number; body: any }>, number, string, RegExp][] = [
      [send('POST', '/rest/v1/empresas', Buffer.from('{"a": '), json), 400, 'FST_ERR_CTP_INVALID_JSON_BODY', /não é um JSON válido/],
      [send('POST', '/rest/v1/empresas', grande('{"a": "x", '), json), 400, 'FST_ERR_CTP_INVALID_JSON_BODY', /não é um JSON válido/],
      [send('POST', '/rest/v1/rpc/nada', grande('{"a": "x", "b": {"__proto__": {"admin": true}}}'), json), 400, 'FST_ERR_CTP_INVALID_JSON_BODY', /não é um JSON válido/],
      [send('POST', '/rest/v1/rpc/nada', grande('[{"a": "x", "constructor": {"prototype": {"admin": true}}}]'), json), 400, 'FST_ERR_CTP_INVALID_JSON_BODY', /não é um JSON válido/],
      [send('POST', '/rest/v1/rpc/nada', Buffer.from('{"b": {"__proto__": {"admin": true}}}'), json), 400, 'FST_ERR_CTP_INVALID_JSON_BODY', /não é um JSON válido/],
      [send('POST', '/auth/v1/token?grant_type=password', Buffer.alloc(0), json), 400, 'FST_ERR_CTP_EMPTY_JSON_BODY', /vazio/],
      [send('POST', '/rest/v1/empresas', Buffer.from('x'), { 'content-type': 'text/csv' }), 415, 'FST_ERR_CTP_INVALID_MEDIA_TYPE', /Tipo de conteúdo não suportado/],
      [send('POST', '/rest/v1/empresas', big, json), 413, 'FST_ERR_CTP_BODY_TOO_LARGE', /grande demais/],
      // With no declared length the size is only known while the body arrives.
      [send('POST', '/rest/v1/empresas', big, json, true), 413, 'FST_ERR_CTP_BODY_TOO_LARGE', /grande demais/],
      [send('POST', '/rest/v1/rpc/nada', grande('{"a": "x", '), json, true), 400, 'FST_ERR_CTP_INVALID_JSON_BODY', /não é um JSON válido/],
      // Read whole and parsed: the route itself answers that a list is no parameters.
      [send('POST', '/rest/v1/rpc/nada', grande('[{"a": "x"}]'), json, true), 400, 'parametros_invalidos', /devem ser um objeto JSON/],
      [send('POST', `/rest/v1/rpc/${long}`, Buffer.from('{}'), json), 414, 'FST_ERR_MAX_PARAM_LENGTH', /longo demais/],
      [send('GET', '/storage/v1/public/t-x/%E0%A4%A.png'), 400, 'FST_ERR_BAD_URL', /codificação do caminho/],
    ];
    for (const [p, status, code, message] of expected) {
      const r = await p;
      expect(r.status, code).toBe(status);
      expect(r.body, code).toEqual({ code, message: expect.stringMatching(message), details: null });
    }
  });
});
