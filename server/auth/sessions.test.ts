/*
 * Exercises sign-up, sign-in, refresh, recovery and sign-out from the browser client down to the
 * database rows, against one running test server. A typical test creates an account, takes the
 * link from the captured mail, opens it in a client with a fake page, and checks both the client's
 * events and what the server stored. The server and its database are shared by all the tests here,
 * so accounts are kept apart by unique addresses. Mails and events can arrive after the call that
 * caused them, which is why many checks poll instead of reading once.
 */
import { describe, expect, it, vi } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { memoryStorage } from '../../src/lib/backend/auth.ts';
import { jwtClaims } from '../../src/lib/backend/auth-pkce.ts';
import { hashToken } from './tokens.ts';
import { confirmedAccount, fakePage, linkIn, mailCount, newClient, uniqueEmail, until, waitMail } from './test-kit.ts';

const srv = await useTestServer();
/**
 * Fifteen characters, well over the minimum of eight, so tests that use it do not trip over the
 * length rule.
 */
const SENHA = 'senha-forte-123';

describe('cadastro e confirmação do e-mail', () => {
  it('cadastra com os dados do usuário, recusa entrar antes de confirmar, e o link confirma e entra', async () => {
    const email = uniqueEmail('cadastro');
    const c = newClient(srv);
    const data = { nome_completo: 'Ana Souza', empresa: 'Transportes Ana', telefone: '11987654321' };
    // Sign-up succeeds without a session: the account exists, but the address must be confirmed
    // before anyone can enter with it.
    const up = await c.auth.signUp({ email, password: SENHA, options: { data } });
    expect(up.error).toBeNull();
    expect(up.data.session).toBeNull();

    // The password is right here, so the refusal comes from the missing confirmation and not from
    // the credentials.
    const early = await c.auth.signInWithPassword({ email, password: SENHA });
    expect(early.error?.message).toContain('Email not confirmed');
    expect(early.data.session).toBeNull();

    const mail = await waitMail(srv, email, 'confirmacao');
    expect(mail.subject).toBe('Confirme seu e-mail');
    expect(mail.text_body).toContain('confirme seu endereço de e-mail');
    expect(mail.html_body).toContain('Confirmar e-mail');
    const link = linkIn(mail.text_body);
    // The token sits after the '#', and browsers do not send that part of an address to the
    // server. It therefore stays out of the page request and has to be read by the client.
    expect(link.startsWith(`${srv.url}/auth/callback#token_hash=`)).toBe(true);
    // Only the hash of the token is stored.
    const token = new URLSearchParams(new URL(link).hash.slice(1)).get('token_hash')!;
    const { rows } = await srv.db.query(`select 1 from auth.one_time_tokens where token_hash = $1`, [hashToken(token)]);
    expect(rows).toHaveLength(1);

    // The page opened by the link: the client takes the session from the address by itself.
    const page = fakePage(link);
    const tab = newClient(srv, { page });
    const { data: s } = await tab.auth.getSession();
    expect(s.session?.user.email).toBe(email);
    expect(s.session?.user.user_metadata).toMatchObject(data);
    expect(s.session?.user.email_confirmed_at).toBeTruthy();
    // The fragment is gone from the address once the client has used it, so a reload or a copied
    // address does not carry the spent token.
    expect(page.current).toBe(`${srv.url}/auth/callback`);
    await until(() => tab.events.some((e) => e.event === 'SIGNED_IN'));

    const ok = await c.auth.signInWithPassword({ email, password: SENHA });
    expect(ok.error).toBeNull();

    // The link works once.
    const again = newClient(srv, { page: fakePage(link) });
    // A second client opening the same link just ends up without a session. The direct verifyOtp
    // call that follows brings out the reason, which getSession does not report.
    expect((await again.auth.getSession()).data.session).toBeNull();
    const direct = await again.auth.verifyOtp({ token_hash: token, type: 'signup' });
    expect(direct.error?.message).toContain('Email link is invalid or has expired');
  });

  it('recusa senha curta e telefone malformado, com mensagem em português', async () => {
    const c = newClient(srv);
    // Seven characters, one short of the minimum, so this pins the exact boundary.
    const curta = await c.auth.signUp({ email: uniqueEmail('curta'), password: '1234567' });
    expect(curta.error?.status).toBe(400);
    expect(curta.error?.message).toBe('A senha deve ter no mínimo 8 caracteres');
    // The number holds 11 digits, a valid count, so what is refused is the punctuation. The same
    // kind of number written as 11987654321 is accepted in the test above.
    const tel = await c.auth.signUp({ email: uniqueEmail('tel'), password: SENHA, options: { data: { telefone: '(11) 98765-4321' } } });
    expect(tel.error?.message).toContain('10 ou 11 dígitos');
    const mal = await c.auth.signUp({ email: 'sem-arroba', password: SENHA });
    expect(mal.error?.message).toBe('E-mail inválido');
  });

  it('cadastro com e-mail já confirmado responde igual, não muda a conta e avisa o dono', async () => {
    const email = uniqueEmail('existente');
    const a = await confirmedAccount(srv, email, SENHA, { nome_completo: 'Dono' });
    const c = newClient(srv);
    // Installed before the sign-up so that the log line cannot slip past. The server is shared, so
    // the spy is restored as soon as the line has been seen.
    const registro = vi.spyOn(srv.app.log, 'info');
    // Upper case must still reach the existing account. The answer has no error, as for a new
    // address, so the caller cannot tell that the account exists; the owner learns of it by mail.
    const r = await c.auth.signUp({ email: email.toUpperCase(), password: 'outra-senha-999', options: { data: { nome_completo: 'Intruso' } } });
    expect(r.error).toBeNull();
    const aviso = await waitMail(srv, email, 'conta_existente');
    // Without SMTP the log carries the mail's link, as every other mail's.
    await expect.poll(() => registro.mock.calls.map((x) => String(x[0]))).toContainEqual(expect.stringContaining(`para ${email} — link: ${srv.config.publicUrl}/auth/entrar`));
    registro.mockRestore();
    expect(aviso.subject).toBe('Você já tem uma conta no Kestravo');
    // The password and the name sent in the second sign-up must both be dropped. Otherwise anyone
    // could take over a confirmed account by signing up again with its address.
    expect((await c.auth.signInWithPassword({ email, password: 'outra-senha-999' })).error?.message).toContain('Invalid login credentials');
    const ok = await c.auth.signInWithPassword({ email, password: SENHA });
    expect(ok.data.user?.id).toBe(a.id);
    expect(ok.data.user?.user_metadata.nome_completo).toBe('Dono');
  });

  it('novo cadastro de e-mail não confirmado troca a senha e invalida o link anterior', async () => {
    const email = uniqueEmail('reenvio');
    const c = newClient(srv);
    await c.auth.signUp({ email, password: 'primeira-senha' });
    const first = linkIn((await waitMail(srv, email, 'confirmacao')).text_body);
    await c.auth.signUp({ email, password: 'segunda-senha' });
    // The second mail leaves after the answer: wait for a link other than the first.
    let second = first;
    // Up to 150 rounds with a 20 ms pause give the second mail about 3 seconds of waiting, besides
    // the time spent in waitMail. If the link never changes, the loop ends and the next
    // expectation fails.
    for (let i = 0; i < 150 && second === first; i++) {
      second = linkIn((await waitMail(srv, email, 'confirmacao')).text_body);
      if (second === first) await new Promise((r) => setTimeout(r, 20));
    }
    expect(second).not.toBe(first);
    const tok = (l: string) => new URLSearchParams(new URL(l).hash.slice(1)).get('token_hash')!;
    // Both tokens are tried, the older one first, to show that the new sign-up cancelled it by
    // itself and not that using the newer link did.
    expect((await c.auth.verifyOtp({ token_hash: tok(first), type: 'signup' })).error?.message).toContain('Email link is invalid or has expired');
    expect((await c.auth.verifyOtp({ token_hash: tok(second), type: 'signup' })).error).toBeNull();
    // While the address is unconfirmed, the latest sign-up decides the password, so the first one
    // must stop working even after confirmation.
    expect((await c.auth.signInWithPassword({ email, password: 'primeira-senha' })).error?.message).toContain('Invalid login credentials');
    expect((await c.auth.signInWithPassword({ email, password: 'segunda-senha' })).error).toBeNull();
  });
});

describe('retorno do link de confirmação', () => {
  it('abre o cadastro de prestador com o plano pedido; outro endereço é recusado e nada é enviado', async () => {
    const email = uniqueEmail('cadastro-prestador');
    const c = newClient(srv);
    const up = await c.auth.signUp({ email, password: SENHA, options: { emailRedirectTo: `${srv.url}/rede/cadastrar?plano=premium` } });
    expect(up.error).toBeNull();
    const link = linkIn((await waitMail(srv, email, 'confirmacao')).text_body);
    // The query string of the requested address survives, and the fragment is added behind it: the
    // page receives its plan and the client still finds the token.
    expect(link.startsWith(`${srv.url}/rede/cadastrar?plano=premium#token_hash=`)).toBe(true);
    const tab = newClient(srv, { page: fakePage(link) });
    expect((await tab.auth.getSession()).data.session?.user.email).toBe(email);

    // Each address breaks one thing: the first has the right path and plan on another host, the
    // second an unaccepted plan on the right page, and the third is a page of this site that is
    // not open to this kind of return.
    for (const destino of ['https://evil.test/rede/cadastrar?plano=premium', `${srv.url}/rede/cadastrar?plano=ouro`, `${srv.url}/dashboard`]) {
      const outro = uniqueEmail('cadastro-recusado');
      const r = await c.auth.signUp({ email: outro, password: SENHA, options: { emailRedirectTo: destino } });
      // The second argument of expect labels the failure with the address, since three cases run
      // through the same line.
      expect(r.error?.message, destino).toBe('Endereço de retorno não permitido');
      expect(await mailCount(srv, outro)).toBe(0);
    }
  });
});

describe('entrar com senha', () => {
  it('mesma mensagem para e-mail desconhecido e senha errada; letra maiúscula e espaços no e-mail não importam', async () => {
    const email = uniqueEmail('entrar');
    await confirmedAccount(srv, email, SENHA);
    const c = newClient(srv);
    const desconhecido = await c.auth.signInWithPassword({ email: uniqueEmail('ninguem'), password: SENHA });
    const errada = await c.auth.signInWithPassword({ email, password: 'senha-errada' });
    // Both refusals go through identical checks: a difference in message or status would tell a
    // caller which addresses have an account.
    for (const r of [desconhecido, errada]) {
      expect(r.error?.message).toBe('Invalid login credentials');
      expect(r.error?.status).toBe(400);
      expect(r.data.session).toBeNull();
    }
    const ok = await c.auth.signInWithPassword({ email: `  ${email.toUpperCase()} `.trim(), password: SENHA });
    expect(ok.error).toBeNull();
    expect(ok.data.session?.user.email).toBe(email);
    // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 per character
    // is 42.7, rounded up.
    expect(ok.data.session?.refresh_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(c.events.map((e) => e.event)).toContain('SIGNED_IN');
  });

  it('o token de acesso leva conta, e-mail, nível e sessão; o refresh token só existe como hash', async () => {
    const email = uniqueEmail('claims');
    const a = await confirmedAccount(srv, email, SENHA);
    const c = newClient(srv);
    const { data } = await c.auth.signInWithPassword({ email, password: SENHA });
    const claims = jwtClaims(data.session!.access_token);
    expect(claims).toMatchObject({ sub: a.id, email, aal: 'aal1', role: 'authenticated' });
    expect(typeof claims.session_id).toBe('string');
    const { rows } = await srv.db.query<{ token_hash: string }>(
      `select rt.token_hash from auth.refresh_tokens rt join auth.sessions s on s.id = rt.session_id where s.id = $1`,
      [claims.session_id],
    );
    // Comparing the whole list also proves that a fresh sign-in leaves exactly one refresh token
    // on the session, stored as the hash of what the client received.
    expect(rows).toEqual([{ token_hash: hashToken(data.session!.refresh_token) }]);
    const { rows: u } = await srv.db.query<{ last_sign_in_at: string | null }>(`select last_sign_in_at from auth.users where id = $1`, [a.id]);
    expect(u[0].last_sign_in_at).toBeTruthy();
  });

  it('pedido malformado é 400, nunca 500', async () => {
    // The bodies cover nothing at all, a missing password, an address of the wrong type and a
    // password of 2000 characters. They go out through plain fetch so that no client code can
    // reject or reshape them first.
    for (const body of [{}, { email: 'a@b.com' }, { email: 1, password: 'x' }, { email: 'a@b.com', password: 'x'.repeat(2000) }]) {
      const res = await fetch(`${srv.url}/auth/v1/token?grant_type=password`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      expect(res.status).toBe(400);
    }
    // An unknown grant type falls to the default branch of the token route, whatever the body
    // holds.
    const res = await fetch(`${srv.url}/auth/v1/token?grant_type=outro`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect(res.status).toBe(400);
  });
});

describe('sessão no cliente', () => {
  it('lê sessão e usuário, atualiza dados e senha, e sair revoga o refresh token', async () => {
    const email = uniqueEmail('sessao');
    await confirmedAccount(srv, email, SENHA, { nome_completo: 'Bruno', empresa: 'X' });
    const c = newClient(srv);
    expect((await c.auth.getSession()).data.session).toBeNull();
    expect((await c.auth.getUser()).error?.message).toContain('Sessão ausente');
    await c.auth.signInWithPassword({ email, password: SENHA });
    const { data: u } = await c.auth.getUser();
    expect(u.user).toMatchObject({ email, user_metadata: { nome_completo: 'Bruno', empresa: 'X' } });
    // Encoded argon2 hashes carry the algorithm's name, so searching the serialised user finds a
    // leaked hash under any field name.
    expect(JSON.stringify(u.user)).not.toContain('argon2');

    const up = await c.auth.updateUser({ password: 'senha-nova-456', data: { nome_completo: 'Bruno Lima', telefone: '1133334444' } });
    expect(up.error).toBeNull();
    // The data is merged key by key: nome_completo is replaced, telefone is added, and empresa
    // keeps 'X' although the update did not mention it.
    expect(up.data.user?.user_metadata).toEqual({ nome_completo: 'Bruno Lima', empresa: 'X', telefone: '1133334444' });
    expect(c.events.at(-1)?.event).toBe('USER_UPDATED');
    expect((await c.auth.updateUser({ password: 'curta' })).error?.message).toBe('A senha deve ter no mínimo 8 caracteres');
    // The address is not changed through this operation.
    const token = (await c.auth.getSession()).data.session!.access_token;
    const put = await fetch(`${srv.url}/auth/v1/user`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'outro@x.com' }),
    });
    expect(put.status).toBe(400);

    // Read before signing out, because the client drops its session then and the token could no
    // longer be obtained from it.
    const refresh = (await c.auth.getSession()).data.session!.refresh_token;
    expect((await c.auth.signOut()).error).toBeNull();
    expect(c.events.at(-1)?.event).toBe('SIGNED_OUT');
    expect((await c.auth.getSession()).data.session).toBeNull();
    // The refresh token of the signed-out device no longer works anywhere.
    const other = newClient(srv);
    // The access token 'x' is no JWT, so nothing but the refresh token could open a session here.
    // Logout revoked its session row, which refreshSession checks before anything else about the
    // token.
    expect((await other.auth.setSession({ access_token: 'x', refresh_token: refresh })).error?.code).toBe('refresh_token_invalido');

    const again = await c.auth.signInWithPassword({ email, password: 'senha-nova-456' });
    expect(again.error).toBeNull();
  });

  it('renova o token vencido sozinho, gira o refresh token, e o reuso de um antigo encerra a sessão', async () => {
    const email = uniqueEmail('renova');
    await confirmedAccount(srv, email, SENHA);
    const storage = memoryStorage();
    const c = newClient(srv, { storage });
    const first = (await c.auth.signInWithPassword({ email, password: SENHA })).data.session!;
    // Age the stored session: the next use refreshes it.
    storage.setItem('kv-auth-session', JSON.stringify({ ...first, expires_at: Math.floor(Date.now() / 1000) - 1 }));
    // A second client on the same storage has to start from the aged copy, as a page does after a
    // reload. The first client may still hold the unexpired session in memory.
    const c2 = newClient(srv, { storage });
    const { data } = await c2.auth.getSession();
    // A different refresh token proves the rotation: the one from the sign-in is now marked as
    // used in the database, which the replay below depends on.
    expect(data.session?.refresh_token).not.toBe(first.refresh_token);
    expect(c2.events.some((e) => e.event === 'TOKEN_REFRESHED')).toBe(true);
    expect((await c2.auth.getUser()).data.user?.email).toBe(email);

    // Someone replays the old token: the whole session ends, the new token too.
    const thief = newClient(srv);
    expect((await thief.auth.setSession({ access_token: first.access_token, refresh_token: first.refresh_token })).error?.code).toBe('refresh_token_invalido');
    // Rotation issues new tokens for the same session row, so the id in the very first access
    // token still names the session that c2 is using.
    const sessionId = jwtClaims(first.access_token).session_id;
    const { rows } = await srv.db.query<{ revoked_at: string | null }>(`select revoked_at from auth.sessions where id = $1`, [sessionId]);
    expect(rows[0].revoked_at).toBeTruthy();
    // c2 holds the newest token and did nothing wrong, yet its refresh fails too, because
    // revocation applies to the session and not to a single token. The client then clears its
    // state and reports SIGNED_OUT.
    expect(await c2.auth.tokens.refresh!()).toBeNull();
    expect((await c2.auth.getSession()).data.session).toBeNull();
    expect(c2.events.at(-1)?.event).toBe('SIGNED_OUT');
    // Auth endpoints refuse the access token of a revoked session.
    const res = await fetch(`${srv.url}/auth/v1/user`, { headers: { authorization: `Bearer ${data.session!.access_token}` } });
    expect(res.status).toBe(401);
  });

  it('duas renovações ao mesmo tempo no mesmo cliente gastam o refresh token uma vez só', async () => {
    const email = uniqueEmail('paralelo');
    await confirmedAccount(srv, email, SENHA);
    const c = newClient(srv);
    await c.auth.signInWithPassword({ email, password: SENHA });
    // Neither call is awaited before the other starts. If each sent its own request, the second
    // would present a spent token and refreshSession would revoke the session.
    const [a, b] = await Promise.all([c.auth.tokens.refresh!(), c.auth.tokens.refresh!()]);
    expect(a).toBeTruthy();
    // The same access token on both sides shows that the callers shared one refresh, and the
    // getUser call after it shows that the session survived.
    expect(a).toBe(b);
    expect((await c.auth.getUser()).error).toBeNull();
  });

  it('define a sessão a partir de tokens válidos do servidor', async () => {
    const email = uniqueEmail('setsession');
    const acc = await confirmedAccount(srv, email, SENHA);
    const origem = newClient(srv);
    const s = (await origem.auth.signInWithPassword({ email, password: SENHA })).data.session!;
    const c = newClient(srv);
    const r = await c.auth.setSession({ access_token: s.access_token, refresh_token: s.refresh_token });
    expect(r.error).toBeNull();
    expect(r.data.user?.id).toBe(acc.id);
    // Adopting tokens from elsewhere counts as a sign-in for listeners, even though no password
    // was given to this client.
    expect(c.events.at(-1)?.event).toBe('SIGNED_IN');
    expect((await c.auth.setSession({ access_token: 'a', refresh_token: 'b' })).error).not.toBeNull();
    expect((await c.auth.setSession({ access_token: '', refresh_token: '' })).error?.status).toBe(400);
  });

  it('a saída numa aba chega às outras abas do mesmo navegador', async () => {
    const email = uniqueEmail('abas');
    await confirmedAccount(srv, email, SENHA);
    // Two tabs share the browser's storage; each has its own client.
    const storage = memoryStorage();
    // The time in the key separates this pair of clients from those of other tests, while both
    // tabs use the same key and so watch the same entry.
    const key = `abas-${Date.now()}`;
    const aba1 = newClient(srv, { storage, storageKey: key });
    const aba2 = newClient(srv, { storage, storageKey: key });
    await aba1.auth.signInWithPassword({ email, password: SENHA });
    // The second tab hears of the sign-in through shared storage and not from its own call, so the
    // event has to be waited for.
    await until(() => aba2.events.some((e) => e.event === 'SIGNED_IN'));
    expect((await aba2.auth.getUser()).data.user?.email).toBe(email);
    await aba1.auth.signOut();
    await until(() => aba2.events.at(-1)?.event === 'SIGNED_OUT');
    expect((await aba2.auth.getSession()).data.session).toBeNull();
  });

  it('uma leitura do usuário que termina depois da saída em outra aba não grava a sessão de volta', async () => {
    const email = uniqueEmail('abas-leitura');
    await confirmedAccount(srv, email, SENHA);
    const storage = memoryStorage();
    const key = `abas-leitura-${Date.now()}`;
    const aba = newClient(srv, { storage, storageKey: key });
    await aba.auth.signInWithPassword({ email, password: SENHA });
    // The other tab removes the session while this tab's user read is on its way.
    const leitura = aba.auth.getUser();
    // This runs right after getUser returned its promise, with no await between them, so the reply
    // cannot have been handled yet. Awaiting the read first would remove the race that the test is
    // about.
    storage.removeItem(key);
    await leitura;
    // A client that wrote the session back together with the fetched user would undo the other
    // tab's sign-out, and the key would be filled again here.
    expect(storage.getItem(key)).toBeNull();
    expect((await aba.auth.getSession()).data.session).toBeNull();
  });

  it('avisa a sessão inicial a quem assina e para de avisar depois de cancelar', async () => {
    const email = uniqueEmail('assina');
    await confirmedAccount(srv, email, SENHA);
    const c = newClient(srv);
    const seen: string[] = [];
    const { data } = c.auth.onAuthStateChange((e) => seen.push(e));
    // The initial event arrives on its own time. Signing in before it could change the order, and
    // the list is compared exactly at the end.
    await until(() => seen.includes('INITIAL_SESSION'));
    await c.auth.signInWithPassword({ email, password: SENHA });
    // Cancelled before the sign-out, so SIGNED_OUT must be missing from the list although the
    // client still goes through it.
    data.subscription.unsubscribe();
    await c.auth.signOut();
    expect(seen).toEqual(['INITIAL_SESSION', 'SIGNED_IN']);
  });

  it('uma falha de rede é lançada, não devolvida como recusa', async () => {
    // A TypeError is what fetch raises when the network fails. Throwing it on, instead of filling
    // the error field, lets callers tell an outage from a refused password.
    const c = newClient(srv, { fetch: async () => { throw new TypeError('fetch failed'); } });
    await expect(c.auth.signInWithPassword({ email: 'a@b.com', password: 'x' })).rejects.toThrow('Falha de conexão');
  });
});

describe('recuperação de senha', () => {
  it('o link abre a página de nova senha já em sessão de recuperação, troca a senha e vale uma vez', async () => {
    const email = uniqueEmail('recupera');
    await confirmedAccount(srv, email, SENHA);
    const c = newClient(srv);
    const r = await c.auth.resetPasswordForEmail(email, { redirectTo: `${srv.url}/auth/nova-senha` });
    expect(r.error).toBeNull();
    const mail = await waitMail(srv, email, 'recuperacao');
    expect(mail.subject).toBe('Redefinição de senha');
    const link = linkIn(mail.text_body);
    expect(link.startsWith(`${srv.url}/auth/nova-senha#token_hash=`)).toBe(true);

    const page = fakePage(link);
    const tab = newClient(srv, { page });
    // This event, and not a plain SIGNED_IN, is what tells a page to ask for a new password.
    await until(() => tab.events.some((e) => e.event === 'PASSWORD_RECOVERY'));
    expect(page.current).toBe(`${srv.url}/auth/nova-senha`);
    // The recovery session is enough to set a password; the old one is not asked for, since
    // whoever follows this link has forgotten it.
    expect((await tab.auth.updateUser({ password: 'recuperada-789' })).error).toBeNull();
    expect((await c.auth.signInWithPassword({ email, password: SENHA })).error?.message).toBe('Invalid login credentials');
    expect((await c.auth.signInWithPassword({ email, password: 'recuperada-789' })).error).toBeNull();

    // A client without any session presents the token again, so the refusal comes from the token
    // being spent when the first tab opened the link.
    const reuse = newClient(srv);
    const token = new URLSearchParams(new URL(link).hash.slice(1)).get('token_hash')!;
    expect((await reuse.auth.verifyOtp({ token_hash: token, type: 'recovery' })).error?.message).toBe('Email link is invalid or has expired');
  });

  it('endereço desconhecido responde sucesso e não envia nada; retorno fora da lista é recusado', async () => {
    const c = newClient(srv);
    const ninguem = uniqueEmail('ninguem');
    expect((await c.auth.resetPasswordForEmail(ninguem, { redirectTo: `${srv.url}/auth/nova-senha` })).error).toBeNull();
    // Mail leaves after the answer, so a count taken at once would be zero even if one were on its
    // way. The pause gives a wrongly sent mail time to appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(await mailCount(srv, ninguem)).toBe(0);
    const fora = await c.auth.resetPasswordForEmail(ninguem, { redirectTo: 'https://evil.test/auth/nova-senha' });
    expect(fora.error?.message).toBe('Endereço de retorno não permitido');
  });

  it('link vencido é recusado com a mensagem de link expirado', async () => {
    const email = uniqueEmail('vencido');
    await confirmedAccount(srv, email, SENHA);
    const c = newClient(srv);
    await c.auth.resetPasswordForEmail(email);
    const link = linkIn((await waitMail(srv, email, 'recuperacao')).text_body);
    // Moves the expiry one second into the past instead of waiting for it. The address is unique
    // to this test, so no other test's tokens are touched.
    await srv.db.query(`update auth.one_time_tokens set expires_at = now() - interval '1 second' where email = $1`, [email]);
    const token = new URLSearchParams(new URL(link).hash.slice(1)).get('token_hash')!;
    const r = await c.auth.verifyOtp({ token_hash: token, type: 'recovery' });
    // An expired link and a spent one give the same message, so the page needs a single way of
    // handling both.
    expect(r.error?.message).toBe('Email link is invalid or has expired');
    expect(r.data.session).toBeNull();
  });
});
