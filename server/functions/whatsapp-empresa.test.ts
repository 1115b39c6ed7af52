import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enderecoGatewayAceito, enviarPeloGateway, GatewayFailure } from './whatsapp-empresa.ts';

const local = { whatsappTimeoutMs: 300, whatsappAllowLoopback: true };
const estrito = { whatsappTimeoutMs: 300, whatsappAllowLoopback: false };

describe('gateway addresses a manager may store', () => {
  it.each([
    ['https://api.provedor.com.br', true, true],
    ['https://api.provedor.com.br/v1/', true, true],
    ['http://api.provedor.com.br', false, false],
    ['http://127.0.0.1:8080', false, true],
    ['http://localhost:8080', false, true],
    ['https://127.0.0.1', false, true],
    ['https://10.0.0.1', false, false],
    ['https://192.168.1.20', false, false],
    ['https://169.254.169.254', false, false],
    ['https://[fe80::1]', false, false],
    ['https://[::ffff:10.0.0.1]', false, false],
    ['https://user:senha@api.provedor.com.br', false, false],
    ['ftp://api.provedor.com.br', false, false],
    ['não é endereço', false, false],
  ])('%s: strict %s, local %s', (url, noEstrito, noLocal) => {
    expect(enderecoGatewayAceito(estrito, url)).toBe(noEstrito);
    expect(enderecoGatewayAceito(local, url)).toBe(noLocal);
  });
});

describe('sending through the gateway', () => {
  let server: http.Server;
  let url = '';
  beforeAll(async () => {
    // Answers nothing: the request must give up at the time limit.
    server = http.createServer(() => {});
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const a = server.address();
    url = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
  });
  afterAll(() => {
    server.closeAllConnections();
    return new Promise<void>((r) => server.close(() => r()));
  });

  it('gives up after the time limit', async () => {
    const t0 = Date.now();
    await expect(enviarPeloGateway(local, url, 'k', '11999998888', 'oi')).rejects.toThrow(new GatewayFailure('O gateway de WhatsApp não respondeu a tempo'));
    expect(Date.now() - t0).toBeLessThan(3000);
  });

  it('refuses a loopback gateway without the local setting, before connecting', async () => {
    await expect(enviarPeloGateway(estrito, url, 'k', '11999998888', 'oi')).rejects.toThrow(/não permitido/);
  });
});
