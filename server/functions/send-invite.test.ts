import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { criarMundo, type Pessoa } from '../../tests/tenant-model/world.ts';
import { newClient } from '../auth/test-kit.ts';
import { createBackend } from '../../src/lib/backend/client.ts';
import { aceitarConvite } from '../../src/pages/auth/AceitarConviteFluxo.ts';

// send-invite mails only a pending invitation of the caller's company, found by address and
// token, with texts from the database; its link is an invitation of the auth service.

const srv = await useTestServer();
const w = await criarMundo(srv);

const novoEmail = (tag: string) => `${tag}.${crypto.randomUUID().slice(0, 8)}@teste.local`;

async function convidar(quem: Pessoa, empresa: string, email: string, o: { expira?: string; funcao?: string } = {}) {
  const token = crypto.randomBytes(16).toString('hex').slice(0, 22);
  const r = await (await w.as(quem)).from('operadores').insert({
    empresa_id: empresa,
    email,
    nome: email.split('@')[0],
    funcao: o.funcao ?? 'Qualidade',
    status: 'convite_pendente',
    convite_token: token,
    convite_expira: o.expira ?? new Date(Date.now() + 7 * 86400_000).toISOString(),
  });
  expect(r.error).toBeNull();
  return token;
}

const corpo = (email: string, token: string, extra: Record<string, unknown> = {}) => ({
  destinatario_email: email,
  destinatario_nome: email.split('@')[0],
  convidado_por: 'Suporte do Banco',
  empresa_nome: 'Banco Seguro S.A.',
  funcao: 'Superadmin',
  invite_token: token,
  expira_em: new Date().toISOString(),
  ...extra,
});

async function enviar(quem: Pessoa | null, body: unknown) {
  const c = quem ? await w.as(quem) : srv.client();
  return c.functions.invoke('send-invite', { body });
}

const caixa = async (email: string) =>
  (await srv.db.query<{ kind: string; subject: string; text_body: string; html_body: string }>(
    `select kind, subject, text_body, html_body from mail.outbox where recipient = $1 order by id`,
    [email],
  )).rows;

describe('send-invite', () => {
  it('mails the pending invitation with texts from the database; its link signs the invitee in and activates the row', async () => {
    const email = novoEmail('convidada');
    const token = await convidar(w.gestorA, w.A, email);
    const r = await enviar(w.gestorA, corpo(`  ${email.toUpperCase()} `, token, { destinatario_email: ` ${email.toUpperCase()} ` }));
    expect(r.error).toBeNull();
    expect(r.data).toEqual({ success: true });

    const mails = await caixa(email);
    expect(mails).toHaveLength(1);
    const m = mails[0];
    expect(m.kind).toBe('convite');
    expect(m.subject).toBe('Convite para o Kestravo');
    expect(m.text_body).toContain('gestor.a convidou você para acessar a empresa Alfa no Kestravo com a função Qualidade.');
    for (const forjado of ['Banco Seguro', 'Suporte do Banco', 'Superadmin']) {
      expect(m.text_body).not.toContain(forjado);
      expect(m.html_body).not.toContain(forjado);
    }
    const link = new RegExp(`${srv.url}/auth/aceitar-convite/([A-Za-z0-9_-]+)`).exec(m.text_body);
    expect(link).not.toBeNull();
    // The row's own token is never the link's: nothing verifies it.
    expect(link![1]).not.toBe(token);

    // The acceptance page's own steps, with the real client.
    const b = createBackend({ url: srv.url });
    const falha = await aceitarConvite(b, link![1], { nome: ' Clara ', telefone: '(11) 99999-8888', senha: 'senha-da-clara', confirmacao: 'senha-da-clara' });
    expect(falha).toBeNull();
    const { rows } = await srv.db.query(`select nome, telefone, status, auth_user_id is not null as conta from operadores where email = $1`, [email]);
    expect(rows[0]).toEqual({ nome: 'Clara', telefone: '11999998888', status: 'ativo', conta: true });
    // Accepted: the same link no longer signs anyone in.
    expect((await newClient(srv).auth.verifyOtp({ token_hash: link![1], type: 'invite' })).error).not.toBeNull();
  });

  it.each([
    ['a recipient without an invitation', async () => ({ quem: w.gestorA, body: corpo(novoEmail('qualquer'), await convidar(w.gestorA, w.A, novoEmail('outro'))) }), 404],
    ['the right address with another token', async () => {
      const email = novoEmail('token');
      await convidar(w.gestorA, w.A, email);
      return { quem: w.gestorA, body: corpo(email, 'x'.repeat(22)), email };
    }, 404],
    ['another company\'s invitation (address and token right)', async () => {
      const email = novoEmail('empresa');
      const token = await convidar(w.gestorA, w.A, email);
      return { quem: w.gestorB, body: corpo(email, token), email };
    }, 404],
    ['an expired invitation', async () => {
      const email = novoEmail('vencido');
      const token = await convidar(w.gestorA, w.A, email, { expira: new Date(Date.now() - 60_000).toISOString() });
      return { quem: w.gestorA, body: corpo(email, token), email };
    }, 404],
    ['an active operator\'s address', async () => ({ quem: w.gestorA, body: corpo(w.ssmaA.email, 'x'.repeat(22)), email: w.ssmaA.email }), 404],
    ['a caller without the right to invite', async () => {
      const email = novoEmail('sem-direito');
      const token = await convidar(w.gestorA, w.A, email);
      return { quem: w.restritoA, body: corpo(email, token), email };
    }, 403],
    ['a driver', async () => {
      const email = novoEmail('motorista');
      const token = await convidar(w.gestorA, w.A, email);
      return { quem: w.motA, body: corpo(email, token), email };
    }, 403],
    ['no session', async () => {
      const email = novoEmail('anonimo');
      const token = await convidar(w.gestorA, w.A, email);
      return { quem: null, body: corpo(email, token), email };
    }, 401],
  ] as const)('refuses %s and mails nothing', async (_l, montar, status) => {
    const { quem, body, email } = (await montar()) as { quem: Pessoa | null; body: ReturnType<typeof corpo>; email?: string };
    const r = await enviar(quem, body);
    expect(r.status).toBe(status);
    expect(r.error).not.toBeNull();
    expect(await caixa(email ?? body.destinatario_email)).toEqual([]);
  });

  it('refuses a body without address or token, and limits mails to one address', async () => {
    expect((await enviar(w.gestorA, { destinatario_email: 'a@b.c' })).status).toBe(400);
    const email = novoEmail('repetido');
    const token = await convidar(w.gestorA, w.A, email);
    for (let i = 0; i < 5; i++) expect((await enviar(w.gestorA, corpo(email, token))).error).toBeNull();
    const sexto = await enviar(w.gestorA, corpo(email, token));
    expect(sexto.status).toBe(429);
    expect(await caixa(email)).toHaveLength(5);
  });
});
