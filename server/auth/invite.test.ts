/*
 * Follows an invitation from issue to acceptance through the real verify route: the invite helper
 * issues the link, a client opens it with verifyOtp and receives a session, and markInviteAccepted
 * ends its validity. Unlike the other links, an invitation can be opened repeatedly until then.
 * The last test checks that a browser's role cannot read the account tables.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { withIdentity, SERVICE } from '../db/context.ts';
import { issueInvite, markInviteAccepted } from './links.ts';
import { confirmedAccount, newClient, uniqueEmail } from './test-kit.ts';

const srv = await useTestServer();
// As the invitation function will call it: in a transaction of the system's own role.
const invite = (email: string) =>
  withIdentity(srv.db, SERVICE, (tx) => issueInvite(tx, email, { publicUrl: srv.url, ttlSeconds: srv.config.inviteSeconds }));
/**
 * The message of linkInvalid, word for word. Unknown, expired, accepted and wrong-type links all
 * give this one answer.
 */
const LINK_EXPIRADO = 'Email link is invalid or has expired';

describe('convites', () => {
  it('o link leva à página de aceite, vale 7 dias, e verificar entra na conta convidada, criando-a', async () => {
    const email = uniqueEmail('convidado');
    const inv = await invite(email);
    expect(inv.link).toBe(`${srv.url}/auth/aceitar-convite/${inv.tokenHash}`);
    const days = (Date.parse(inv.expiresAt) - Date.now()) / 86400_000;
    // Some time passes between issue and check, so the rest is slightly under 7 days; 0.01 day
    // leaves about 14 minutes of slack.
    expect(days).toBeGreaterThan(6.99);
    expect(days).toBeLessThanOrEqual(7);

    const c = newClient(srv);
    const r = await c.auth.verifyOtp({ token_hash: inv.tokenHash, type: 'invite' });
    expect(r.error).toBeNull();
    expect(r.data.user?.email).toBe(email);
    // Opening the link proves the mailbox, so the account is confirmed without a confirmation
    // mail.
    expect(r.data.user?.email_confirmed_at).toBeTruthy();
    expect(c.events.at(-1)?.event).toBe('SIGNED_IN');

    // The acceptance page then completes the account.
    const up = await c.auth.updateUser({ password: 'senha-do-convidado', data: { nome_completo: 'Carla Dias', telefone: '21987654321' } });
    expect(up.error).toBeNull();
    expect(up.data.user).toMatchObject({ id: r.data.user!.id, email });
    const again = newClient(srv);
    // A fresh sign-in proves that both the password and the metadata were stored, not merely
    // echoed by the update.
    expect((await again.auth.signInWithPassword({ email, password: 'senha-do-convidado' })).data.user?.user_metadata.nome_completo).toBe('Carla Dias');
  });

  it('continua valendo a cada novo envio até o aceite; depois do aceite é recusado', async () => {
    const email = uniqueEmail('reverifica');
    const inv = await invite(email);
    const c = newClient(srv);
    const first = await c.auth.verifyOtp({ token_hash: inv.tokenHash, type: 'invite' });
    // The verify route spends the other link types but leaves invitations alone. The second visit
    // finds the account made by the first, hence the same id.
    const second = await c.auth.verifyOtp({ token_hash: inv.tokenHash, type: 'invite' });
    expect(second.error).toBeNull();
    expect(second.data.user?.id).toBe(first.data.user?.id);

    // The acceptance procedure runs as the system.
    expect(await withIdentity(srv.db, SERVICE, (tx) => markInviteAccepted(tx, email.toUpperCase()))).toBe(1);
    const after = await c.auth.verifyOtp({ token_hash: inv.tokenHash, type: 'invite' });
    expect(after.error?.message).toBe(LINK_EXPIRADO);
    // The result counts the invitations marked: one the first time, none once they are already
    // accepted.
    expect(await markInviteAccepted(srv.db, email)).toBe(0);
  });

  it('e-mail que já tem conta recebe um token que entra nessa conta, sem mexer na senha', async () => {
    const email = uniqueEmail('jaexiste');
    const a = await confirmedAccount(srv, email, 'senha-antiga-1', { nome_completo: 'Davi' });
    const inv = await invite(email);
    const c = newClient(srv);
    const r = await c.auth.verifyOtp({ token_hash: inv.tokenHash, type: 'invite' });
    expect(r.data.user?.id).toBe(a.id);
    // Verifying only confirms the address and starts a session, so the old password must still
    // work.
    expect((await newClient(srv).auth.signInWithPassword({ email, password: 'senha-antiga-1' })).error).toBeNull();
  });

  it('recusa convite vencido, token desconhecido e token de outro tipo', async () => {
    const email = uniqueEmail('vencido');
    const inv = await invite(email);
    const c = newClient(srv);
    // Tried while the invitation is still valid, so only the type can be the cause of the refusal.
    expect((await c.auth.verifyOtp({ token_hash: inv.tokenHash, type: 'recovery' })).error?.message).toBe(LINK_EXPIRADO);
    expect((await c.auth.verifyOtp({ token_hash: 'x'.repeat(43), type: 'invite' })).error?.message).toBe(LINK_EXPIRADO);
    // Moves the expiry into the past instead of waiting; the unique address keeps other tests'
    // links out of it.
    await srv.db.query(`update auth.one_time_tokens set expires_at = now() - interval '1 second' where email = $1`, [email]);
    const r = await c.auth.verifyOtp({ token_hash: inv.tokenHash, type: 'invite' });
    expect(r.error?.message).toBe(LINK_EXPIRADO);
    expect(r.error?.status).toBe(403);
    // No account was made for an invitation nobody could use.
    const { rows } = await srv.db.query(`select 1 from auth.users where email = $1`, [email]);
    // The link is checked before any account is created, so a refused one leaves no row behind.
    expect(rows).toHaveLength(0);
  });

  it('dois convites do mesmo e-mail (duas empresas) valem lado a lado', async () => {
    const email = uniqueEmail('dois');
    const a = await invite(email);
    // Issuing a second invitation must not cancel the first, as each may come from a different
    // company.
    const b = await invite(email);
    const c = newClient(srv);
    expect((await c.auth.verifyOtp({ token_hash: a.tokenHash, type: 'invite' })).error).toBeNull();
    expect((await c.auth.verifyOtp({ token_hash: b.tokenHash, type: 'invite' })).error).toBeNull();
  });

  it('o navegador não alcança as tabelas de contas pela interface de tabelas', async () => {
    const email = uniqueEmail('tabela');
    const a = await confirmedAccount(srv, email, 'senha-qualquer-1');
    const token = await srv.token(a.id, { email });
    // The users table is tried with and without its schema, so neither spelling gets through.
    for (const t of ['auth.users', 'users', 'one_time_tokens', 'mfa_factors']) {
      const r = await srv.client(token).from(t).select('*');
      expect(r.error).not.toBeNull();
    }
    // Asks the database directly under the browser's role: the refusal comes from its permissions
    // and does not depend on the table interface.
    await expect(withIdentity(srv.db, { role: 'authenticated', claims: { sub: a.id } }, (tx) => tx.query('select * from auth.users'))).rejects.toThrow(/permission denied/);
  });
});
