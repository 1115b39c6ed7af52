/*
 * Exercises the second factor through the real client against a test server, from enrolment to
 * removal, and checks what each session level may reach. A small table and a function, both based
 * on app.uid(), stand for application data, so the effect of aal1 and aal2 shows up as rows
 * returned or withheld. Tests share the server but create their own accounts, which keeps factors,
 * rows and attempt counters apart. Codes are computed from the enrolled secret, and an accepted
 * one uses up its time step, so later checks need a code from a later step.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { jwtClaims } from '../../src/lib/backend/auth-pkce.ts';
import { timeStep } from './totp.ts';
import { confirmedAccount, fakePage, linkIn, newClient, totpCode, uniqueEmail, waitMail, type TestClient } from './test-kit.ts';

/**
 * The last suite depends on this number: it makes exactly 30 wrong attempts before expecting a
 * refusal.
 */
const srv = await useTestServer({ authRateMfaMax: 30 });
const SENHA = 'senha-forte-123';

// A table and a procedure that answer only the signed-in account, as every real one does.
await srv.exec(`
  create table fx_notas (id uuid primary key default gen_random_uuid(), dono uuid not null, texto text not null);
  alter table fx_notas enable row level security;
  alter table fx_notas force row level security;
  create policy fx_notas_dono on fx_notas using (dono = (select app.uid())) with check (dono = (select app.uid()));
  create function public.fx_quem_sou() returns uuid language sql stable as $$ select app.uid() $$;
  grant execute on function public.fx_quem_sou() to anon, authenticated;
`);

/**
 * Every call makes a new client and a new password session, which starts at aal1 even when the
 * account has a verified factor. Tests use this to hold sessions of different levels for one
 * account.
 */
async function signedIn(email: string): Promise<TestClient> {
  const c = newClient(srv);
  const r = await c.auth.signInWithPassword({ email, password: SENHA });
  if (r.error) throw new Error(r.error.message);
  return c;
}

/** Enrols and confirms a TOTP factor; returns its id and secret. */
async function activate(c: TestClient, name?: string) {
  // Without a name the server falls back to the account's e-mail. The client passed in is itself
  // raised to aal2 by the verification below; other sessions of the account are not.
  const e = await c.auth.mfa.enroll({ factorType: 'totp', issuer: 'Kestravo', friendlyName: name });
  if (e.error) throw new Error(e.error.message);
  const ch = await c.auth.mfa.challenge({ factorId: e.data.id });
  // This spends the current time step, so a test that verifies again soon afterwards has to use
  // nextCode.
  const v = await c.auth.mfa.verify({ factorId: e.data.id, challengeId: ch.data!.id, code: totpCode(e.data.totp.secret) });
  if (v.error) throw new Error(v.error.message);
  return { id: e.data.id, secret: e.data.totp.secret };
}

/** A code from a later time step than any used so far (a code is good once). */
const nextCode = (secret: string) => totpCode(secret, timeStep() + 1);

describe('segundo fator (TOTP)', () => {
  it('cadastra com QR desenhado localmente e segredo; confirma e a sessão sobe para aal2', async () => {
    const email = uniqueEmail('ativa');
    await confirmedAccount(srv, email, SENHA);
    const c = await signedIn(email);
    // nextLevel is the level the account could reach: it stays at aal1 until a factor is verified.
    expect((await c.auth.mfa.getAuthenticatorAssuranceLevel()).data).toMatchObject({ currentLevel: 'aal1', nextLevel: 'aal1' });

    const e = await c.auth.mfa.enroll({ factorType: 'totp', issuer: 'Kestravo', friendlyName: email });
    expect(e.error).toBeNull();
    expect(e.data!.totp.qr_code).toMatch(/^data:image\/png;base64,/);
    expect(e.data!.totp.secret).toMatch(/^[A-Z2-7]{32}$/);
    expect(e.data!.totp.uri).toContain('issuer=Kestravo');
    // The secret is kept encrypted.
    const { rows } = await srv.db.query<{ secret_enc: string }>(`select secret_enc from auth.mfa_factors where id = $1`, [e.data!.id]);
    // Looks for the base32 text the client received, which must not appear in the stored column.
    expect(rows[0].secret_enc).not.toContain(e.data!.totp.secret);

    const listed = await c.auth.mfa.listFactors();
    expect(listed.data!.all).toEqual([
      expect.objectContaining({ id: e.data!.id, factor_type: 'totp', status: 'unverified', friendly_name: email, created_at: expect.any(String) }),
    ]);
    expect(listed.data!.totp).toEqual([]);
    // An unconfirmed factor does not count.
    expect((await c.auth.mfa.getAuthenticatorAssuranceLevel()).data).toMatchObject({ nextLevel: 'aal1' });

    const ch = await c.auth.mfa.challenge({ factorId: e.data!.id });
    expect(ch.data!.id).toMatch(/^[0-9a-f-]{36}$/);
    // The wrong code is picked after computing the right one: if the right one happened to be
    // 000000, 111111 is sent instead, so the attempt cannot pass by chance.
    const wrong = await c.auth.mfa.verify({ factorId: e.data!.id, challengeId: ch.data!.id, code: '000000' === totpCode(e.data!.totp.secret) ? '111111' : '000000' });
    expect(wrong.error?.message).toBe('Código inválido ou expirado');
    const code = totpCode(e.data!.totp.secret);
    // Reuses the challenge of the failed attempt, which shows that a wrong code does not spend it.
    const v = await c.auth.mfa.verify({ factorId: e.data!.id, challengeId: ch.data!.id, code });
    expect(v.error).toBeNull();
    // The level is read from the new access token's own claims, not only from what the client
    // reports.
    expect(jwtClaims(v.data!.access_token).aal).toBe('aal2');
    expect(c.events.at(-1)?.event).toBe('MFA_CHALLENGE_VERIFIED');
    expect((await c.auth.mfa.getAuthenticatorAssuranceLevel()).data).toMatchObject({ currentLevel: 'aal2', nextLevel: 'aal2' });
    expect((await c.auth.mfa.listFactors()).data!.totp).toEqual([expect.objectContaining({ id: e.data!.id, status: 'verified' })]);

    // A code accepted once is not accepted again, even on a fresh challenge.
    const ch2 = await c.auth.mfa.challenge({ factorId: e.data!.id });
    // The challenge is new and only the code is old, so the refusal must come from the code. The
    // check after this one turns it round, with an unused code on a spent challenge, and gets a
    // different error.
    expect((await c.auth.mfa.verify({ factorId: e.data!.id, challengeId: ch2.data!.id, code })).error?.message).toBe('Código inválido ou expirado');
    // A challenge is good once.
    expect((await c.auth.mfa.verify({ factorId: e.data!.id, challengeId: ch.data!.id, code: nextCode(e.data!.totp.secret) })).error?.code).toBe('desafio_invalido');
  });

  it('uma sessão aal1 de conta com fator verificado não alcança tabelas nem procedimentos', async () => {
    const email = uniqueEmail('alcance');
    const acc = await confirmedAccount(srv, email, SENHA);
    await srv.db.query(`insert into fx_notas (dono, texto) values ($1, 'minha nota')`, [acc.id]);
    const c = await signedIn(email);
    // Without a factor, a password session reaches its rows.
    expect((await c.backend.from('fx_notas').select('texto')).data).toEqual([{ texto: 'minha nota' }]);
    const { secret } = await activate(c);
    // Read with the client that has just verified: its session still resolves to the account after
    // the change of level.
    expect((await c.backend.rpc('fx_quem_sou')).data).toBe(acc.id);

    // The next sign-in is at aal1 and must step up.
    const d = await signedIn(email);
    expect((await d.auth.mfa.getAuthenticatorAssuranceLevel()).data).toMatchObject({ currentLevel: 'aal1', nextLevel: 'aal2' });
    // The read gives an empty list, not an error: row level security filters out rows that fail
    // the policy. At aal1 app.uid() is null, as the next check shows, and dono = null matches
    // nothing.
    expect((await d.backend.from('fx_notas').select('texto')).data).toEqual([]);
    expect((await d.backend.rpc('fx_quem_sou')).data).toBeNull();
    // The row names the account's own id and is still refused. On insert a failed policy check
    // raises an error, where a read would just return fewer rows.
    const ins = await d.backend.from('fx_notas').insert({ dono: acc.id, texto: 'intrusa' });
    expect(ins.error).not.toBeNull();
    // …while the auth endpoints answer it (that is where the code is given).
    expect((await d.auth.getUser()).data.user?.id).toBe(acc.id);
    const f = (await d.auth.mfa.listFactors()).data!.totp[0];
    const ch = await d.auth.mfa.challenge({ factorId: f.id });
    // activate has already used the current step for this factor, so this sign-in takes the code
    // one step ahead. It relies on the server accepting a code slightly early.
    expect((await d.auth.mfa.verify({ factorId: f.id, challengeId: ch.data!.id, code: nextCode(secret) })).error).toBeNull();
    expect((await d.backend.from('fx_notas').select('texto')).data).toEqual([{ texto: 'minha nota' }]);

    // Refreshes keep the level.
    const fresh = await d.auth.tokens.refresh!();
    // The refreshed token must carry aal2 by itself, or the user would be asked for a code again
    // at each refresh.
    expect(jwtClaims(fresh!).aal).toBe('aal2');
    expect((await d.backend.rpc('fx_quem_sou')).data).toBe(acc.id);
  });

  it('cancelar o cadastro não impede um novo com o mesmo nome', async () => {
    const email = uniqueEmail('cancela');
    await confirmedAccount(srv, email, SENHA);
    const c = await signedIn(email);
    const first = await c.auth.mfa.enroll({ factorType: 'totp', issuer: 'Kestravo', friendlyName: email });
    // The first enrolment was never confirmed, so the server deletes it and inserts this one under
    // the same name instead of answering 409.
    const second = await c.auth.mfa.enroll({ factorType: 'totp', issuer: 'Kestravo', friendlyName: email });
    expect(second.error).toBeNull();
    expect(second.data!.totp.secret).not.toBe(first.data!.totp.secret);
    // Comparing the whole list of ids proves that the first factor is gone, not merely that the
    // second was added.
    expect((await c.auth.mfa.listFactors()).data!.all.map((f) => f.id)).toEqual([second.data!.id]);
    // The abandoned factor can no longer be confirmed.
    const ch = await c.auth.mfa.challenge({ factorId: first.data!.id });
    expect(ch.error?.status).toBe(404);
  });

  it('o nome padrão é o e-mail; sem sessão nada funciona', async () => {
    const email = uniqueEmail('padrao');
    await confirmedAccount(srv, email, SENHA);
    const c = await signedIn(email);
    expect((await c.auth.mfa.enroll({ factorType: 'totp' })).data!.friendly_name).toBe(email);
    const anon = newClient(srv);
    expect((await anon.auth.mfa.listFactors()).error?.code).toBe('sessao_ausente');
    // With no session the assurance level is not an error: the client answers with null levels and
    // an empty list of methods.
    expect((await anon.auth.mfa.getAuthenticatorAssuranceLevel()).data).toEqual({ currentLevel: null, nextLevel: null, currentAuthenticationMethods: [] });
  });

  it('desativar e cadastrar outro fator exigem aal2; desativado, a senha volta a bastar', async () => {
    const email = uniqueEmail('desativa');
    const acc = await confirmedAccount(srv, email, SENHA);
    await srv.db.query(`insert into fx_notas (dono, texto) values ($1, 'n')`, [acc.id]);
    const c = await signedIn(email);
    const { id, secret } = await activate(c, 'Celular');

    // A second session of the same account, opened after activation. It stays at aal1 while c is
    // at aal2, because verification raises only the session that gave the code.
    const aal1 = await signedIn(email);
    const un = await aal1.auth.mfa.unenroll({ factorId: id });
    expect(un.error?.code).toBe('aal2_exigido');
    expect((await aal1.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'Outro' })).error?.code).toBe('aal2_exigido');
    // Changing the password is held to the same level as changing factors, so knowing the password
    // is not enough to replace it.
    expect((await aal1.auth.updateUser({ password: 'trocada-pelo-ladrao' })).error?.code).toBe('aal2_exigido');

    // Same name as the active factor: refused even at aal2.
    expect((await c.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'Celular' })).error?.status).toBe(409);
    expect((await c.auth.mfa.unenroll({ factorId: id })).data).toEqual({ id });
    // The session that was refused above reads its rows again without a new sign-in: with no
    // verified factor left, aal1 is enough for this account.
    expect((await aal1.backend.from('fx_notas').select('texto')).data).toEqual([{ texto: 'n' }]);
    expect((await aal1.auth.mfa.getAuthenticatorAssuranceLevel()).data).toMatchObject({ currentLevel: 'aal1', nextLevel: 'aal1' });
    // Does nothing at run time; it only counts as a use of the variable.
    void secret;
  });

  it('o fator de outra conta não é visível nem utilizável', async () => {
    const a = uniqueEmail('dona');
    const b = uniqueEmail('outra');
    await confirmedAccount(srv, a, SENHA);
    await confirmedAccount(srv, b, SENHA);
    const ca = await signedIn(a);
    const cb = await signedIn(b);
    const e = await ca.auth.mfa.enroll({ factorType: 'totp' });
    // The answer is 404 and not a permission error, so the other account does not learn that the
    // factor exists.
    expect((await cb.auth.mfa.challenge({ factorId: e.data!.id })).error?.status).toBe(404);
    expect((await cb.auth.mfa.unenroll({ factorId: e.data!.id })).error?.status).toBe(404);
    const ch = await ca.auth.mfa.challenge({ factorId: e.data!.id });
    // Another account's session cannot answer this account's challenge.
    const v = await cb.auth.mfa.verify({ factorId: e.data!.id, challengeId: ch.data!.id, code: totpCode(e.data!.totp.secret) });
    // Both the challenge and the code are right here, so ownership alone causes the refusal: the
    // factor is looked up by id and account together, before the challenge is touched.
    expect(v.error?.status).toBe(404);
    expect((await cb.auth.mfa.listFactors()).data!.all).toEqual([]);
    // An id that is not a UUID fails validation with 400, before any factor is looked up.
    expect((await cb.auth.mfa.challenge({ factorId: 'nao-e-id' })).error?.status).toBe(400);
  });

  it('a sessão de recuperação pode trocar a senha de conta com fator, mas continua sem alcançar dados', async () => {
    const email = uniqueEmail('recmfa');
    const acc = await confirmedAccount(srv, email, SENHA);
    await srv.db.query(`insert into fx_notas (dono, texto) values ($1, 'n')`, [acc.id]);
    // Only the verified factor matters here; the session that confirmed it is thrown away, and the
    // recovery below starts from a client with no sign-in.
    await activate(await signedIn(email));
    const c = newClient(srv);
    await c.auth.resetPasswordForEmail(email);
    const tab = newClient(srv, { page: fakePage(linkIn((await waitMail(srv, email, 'recuperacao')).text_body)) });
    // The recovery link opens a session that has given no code, yet it may set a new password. An
    // aal1 password session of such an account is refused the same call with aal2_exigido.
    expect((await tab.auth.updateUser({ password: 'nova-senha-recuperada' })).error).toBeNull();
    expect((await tab.backend.from('fx_notas').select('texto')).data).toEqual([]);
  });
});

describe('limite de tentativas do código', () => {
  it('bloqueia com "Too many requests" depois do limite, mesmo com o código certo', async () => {
    const email = uniqueEmail('limite');
    await confirmedAccount(srv, email, SENHA);
    const c = await signedIn(email);
    const e = await c.auth.mfa.enroll({ factorType: 'totp' });
    const ch = await c.auth.mfa.challenge({ factorId: e.data!.id });
    const right = totpCode(e.data!.totp.secret);
    // Swaps to another value if the right code happens to be 123456, so that every attempt in the
    // loop really is wrong.
    const wrongCode = right === '123456' ? '654321' : '123456';
    let last;
    // Attempts 1 to 30 are within the limit and reach the code check. Failures leave the challenge
    // pending, so the thirtieth still reports a bad code and not a spent challenge.
    for (let i = 0; i < 30; i++) last = await c.auth.mfa.verify({ factorId: e.data!.id, challengeId: ch.data!.id, code: wrongCode });
    expect(last!.error?.message).toBe('Código inválido ou expirado');
    // Attempt 31 goes over the limit. The counter is checked before the code, so the right one
    // gets 429 as well, and it makes no difference if its time step has passed during the loop.
    const blocked = await c.auth.mfa.verify({ factorId: e.data!.id, challengeId: ch.data!.id, code: right });
    expect(blocked.error?.status).toBe(429);
    expect(blocked.error?.message).toContain('Too many requests');
  });
});
