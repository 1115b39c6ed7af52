import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { startWhatsAppGateway } from '../../tests/stand-ins/whatsapp-gateway.ts';
import { confirmedAccount, newClient, fakePage, sleep, uniqueEmail, until } from '../auth/test-kit.ts';
import { telefoneNacional } from './whatsapp-recovery.ts';
import { numeroInternacional } from '../integrations/whatsapp/client.ts';

const gw = await startWhatsAppGateway();
afterAll(() => gw.close());
const srv = await useTestServer({ whatsappGatewayUrl: gw.url, whatsappGatewayKey: gw.key, authRateMailMax: 3 });

beforeEach(() => {
  gw.messages.length = 0;
  gw.status = 200;
});

const pedir = (identificador: unknown, ip?: string) =>
  fetch(`${srv.url}/functions/v1/whatsapp-recovery`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(ip ? { 'x-forwarded-for': ip } : {}) },
    body: JSON.stringify({ identificador }),
  });

let fone = 11900000000;
const novoTelefone = () => String(++fone);

describe('whatsapp-recovery', () => {
  it.each([
    ['(11) 91234-5678', '11912345678'],
    ['+55 11 91234-5678', '11912345678'],
    ['551133334444', '1133334444'],
    ['1133334444', '1133334444'],
  ])('telefone %s → %s; enviado como 55 + nacional', (typed, nacional) => {
    expect(telefoneNacional(typed)).toBe(nacional);
    expect(numeroInternacional(nacional)).toBe(`55${nacional}`);
  });

  it('by e-mail or phone as typed: the link goes to the stored phone and opens a recovery session', async () => {
    const email = uniqueEmail('zap');
    const tel = novoTelefone();
    await confirmedAccount(srv, email, 'Senha-antiga-1', { telefone: tel });
    for (const id of [email.toUpperCase(), `(${tel.slice(0, 2)}) ${tel.slice(2, 7)}-${tel.slice(7)}`]) {
      gw.messages.length = 0;
      const r = await pedir(` ${id} `);
      expect(r.status).toBe(200);
      expect(await r.json()).toEqual({ success: true });
      await until(() => gw.messages.length === 1);
      expect(gw.messages[0].to).toBe(`55${tel}`);
    }
    const link = /https?:\/\/\S+/.exec(gw.messages[0].text)![0];
    expect(link.startsWith(`${srv.url}/auth/nova-senha#token_hash=`)).toBe(true);
    const c = newClient(srv, { page: fakePage(link) });
    expect((await c.auth.getSession()).data.session?.user.email).toBe(email);
    expect((await c.auth.updateUser({ password: 'Senha-nova-123' })).error).toBeNull();
    expect((await newClient(srv).auth.signInWithPassword({ email, password: 'Senha-nova-123' })).error).toBeNull();
    // The link is good once.
    const again = newClient(srv, { page: fakePage(link) });
    expect((await again.auth.getSession()).data.session).toBeNull();
  });

  it("falls back to the operator's phone; the same answer for unknown, phoneless and shared numbers", async () => {
    const op = uniqueEmail('zap-op');
    const tel = novoTelefone();
    const conta = await confirmedAccount(srv, op, 'Senha-forte-123');
    await srv.db.query(`insert into operadores (auth_user_id, email, telefone, funcao, status) values ($1, $2, $3, 'Gestor', 'ativo')`, [conta.id, op, `(${tel.slice(0, 2)}) ${tel.slice(2)}`]);
    await pedir(tel);
    await until(() => gw.messages.length === 1);
    expect(gw.messages[0].to).toBe(`55${tel}`);

    gw.messages.length = 0;
    const semFone = uniqueEmail('zap-sem');
    await confirmedAccount(srv, semFone, 'Senha-forte-123');
    const compartilhado = novoTelefone();
    await confirmedAccount(srv, uniqueEmail('zap-a'), 'Senha-forte-123', { telefone: compartilhado });
    await confirmedAccount(srv, uniqueEmail('zap-b'), 'Senha-forte-123', { telefone: compartilhado });
    for (const id of [uniqueEmail('ninguem'), semFone, novoTelefone(), compartilhado, '123']) {
      const r = await pedir(id);
      expect([r.status, await r.json()]).toEqual([200, { success: true }]);
    }
    await sleep(200);
    expect(gw.messages).toEqual([]);
  });

  it('refuses empty input and counts requests per identifier', async () => {
    expect((await pedir('   ')).status).toBe(400);
    expect((await pedir(42)).status).toBe(400);
    const id = uniqueEmail('insistente');
    const status = [];
    for (let i = 0; i < 4; i++) status.push((await pedir(i % 2 ? id.toUpperCase() : id)).status);
    expect(status).toEqual([200, 200, 200, 429]);
    const r = await pedir(id);
    expect((await r.json()).message).toBe('Muitas tentativas: aguarde alguns minutos e tente novamente.');
  });

  it('a failing gateway is logged and still answers the same', async () => {
    const email = uniqueEmail('zap-falha');
    await confirmedAccount(srv, email, 'Senha-forte-123', { telefone: novoTelefone() });
    gw.status = 500;
    const r = await pedir(email);
    expect([r.status, await r.json()]).toEqual([200, { success: true }]);
    await until(() => gw.messages.length === 1);
  });
});
