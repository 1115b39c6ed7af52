import http from 'node:http';
import { afterAll, describe, expect, it } from 'vitest';
import { checkTarget, classifyAddress, OutboundError, postJson } from './outbound.ts';

describe('classifyAddress', () => {
  it.each([
    ['8.8.8.8', 'public'],
    ['2606:4700:4700::1111', 'public'],
    ['127.0.0.1', 'loopback'],
    ['127.10.0.5', 'loopback'],
    ['::1', 'loopback'],
    ['::ffff:127.0.0.1', 'loopback'],
    ['10.1.2.3', 'special'],
    ['172.16.0.1', 'special'],
    ['172.31.255.255', 'special'],
    ['192.168.1.10', 'special'],
    ['169.254.169.254', 'special'], // cloud metadata
    ['100.64.0.1', 'special'],
    ['0.0.0.0', 'special'],
    ['224.0.0.1', 'special'],
    ['255.255.255.255', 'special'],
    ['::', 'special'],
    ['::ffff:10.0.0.1', 'special'],
    ['::ffff:a00:1', 'special'],
    ['0:0:0:0:0:ffff:7f00:1', 'loopback'],
    ['::ffff:8.8.8.8', 'public'],
    ['fe80::1', 'special'],
    ['fd12:3456::1', 'special'],
    ['64:ff9b::a00:1', 'special'],
    ['not-an-ip', 'special'],
  ])('%s is %s', (address, want) => {
    expect(classifyAddress(address)).toBe(want);
  });
});

describe('checkTarget', () => {
  it.each([
    ['https://api.openai.com/v1', false, true],
    ['http://api.openai.com/v1', false, false], // plain http outside this machine
    ['https://10.0.0.5/v1', false, false],
    ['https://169.254.169.254/latest', true, false],
    ['https://[fe80::1]/', true, false],
    ['https://[::ffff:192.168.0.1]/', true, false],
    ['http://127.0.0.1:8080/v1', false, false],
    ['http://127.0.0.1:8080/v1', true, true],
    ['https://[::1]:8443/', true, true],
    ['https://user:senha@api.openai.com/', false, false],
    ['ftp://api.openai.com/', false, false],
    ['file:///etc/passwd', true, false],
    ['não é endereço', true, false],
  ])('%s (loopback allowed: %s) → %s', (target, allowLoopback, ok) => {
    if (ok) expect(checkTarget(target, allowLoopback)).toBeInstanceOf(URL);
    else expect(() => checkTarget(target, allowLoopback)).toThrow(OutboundError);
  });
});

describe('postJson', () => {
  const seen: string[] = [];
  const server = http.createServer((req, res) => {
    seen.push(req.url ?? '');
    if (req.url === '/lento') return; // never answers
    if (req.url === '/grande') {
      res.writeHead(200);
      res.end('x'.repeat(5000));
      return;
    }
    res.writeHead(302, { location: 'http://169.254.169.254/' });
    res.end('{"ok":true}');
  });
  const port = new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)));
  afterAll(() => {
    server.closeAllConnections();
    server.close();
  });

  it('a name is checked after it is resolved: localhost is loopback and refused without the setting', async () => {
    const p = await port;
    const before = seen.length;
    const err = await postJson(`https://localhost:${p}/x`, {}, {}, { timeoutMs: 1000, allowLoopback: false }).catch((e) => e);
    expect(err).toBeInstanceOf(OutboundError);
    expect((err as OutboundError).kind).toBe('address');
    expect(seen.length).toBe(before);
  });

  it('answers are read as they are: no redirect is followed; time and size are limited', async () => {
    const p = await port;
    const opts = { timeoutMs: 300, allowLoopback: true };
    await expect(postJson(`http://localhost:${p}/redir`, {}, { a: 1 }, opts)).resolves.toEqual({ status: 302, text: '{"ok":true}' });
    const t0 = Date.now();
    await expect(postJson(`http://127.0.0.1:${p}/lento`, {}, {}, opts)).rejects.toMatchObject({ kind: 'timeout' });
    expect(Date.now() - t0).toBeLessThan(2000);
    await expect(postJson(`http://127.0.0.1:${p}/grande`, {}, {}, { ...opts, maxBytes: 1000 })).rejects.toMatchObject({ kind: 'too_large' });
    expect(seen.filter((u) => u === '/')).toHaveLength(0);
  });
});
