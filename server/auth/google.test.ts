/*
 * Runs the Google sign-in end to end against a test server and a local OIDC issuer: the client
 * asks for the provider's address, the redirects are followed by hand, and the code that comes
 * back is exchanged for a session. The client that starts a sign-in holds its verifier, so the
 * same client object has to make the exchange. The issuer is shared by the tests, and googleUser
 * must choose its user before the provider's address is fetched. A second server covers Google
 * being switched off.
 */
import crypto from 'node:crypto';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { startOidcIssuer } from '../../tests/stand-ins/oidc-issuer.ts';
import { memoryStorage } from '../../src/lib/backend/auth.ts';
import { confirmedAccount, fakePage, newClient, uniqueEmail, type TestClient } from './test-kit.ts';

/**
 * The issuer must be up before the server, whose settings take its address and client credentials.
 */
const issuer = await startOidcIssuer();
afterAll(() => issuer.close());
const srv = await useTestServer({ googleIssuer: issuer.url, googleClientId: issuer.clientId, googleClientSecret: issuer.clientSecret });
const off = await useTestServer({ googleClientId: '' });

/**
 * Grows with each googleUser call, so the subjects run 5001, 5002 and so on, and each call stands
 * for a different Google account.
 */
let subject = 0;
// The issuer outlives each test, so a refusal or a tampered token set by one would otherwise spoil
// the next. The user is not reset: it stays whoever googleUser last set.
beforeEach(() => {
  issuer.deny = false;
  issuer.tamper = null;
});

function googleUser(email: string, verified = true) {
  issuer.user = { sub: String(++subject + 5000), email, email_verified: verified, name: 'Fulana de Tal', picture: 'https://img.test/f.png' };
  return issuer.user;
}

/** Follows the browser's way: provider, our callback, and back to the return address. */
async function followBrowser(providerUrl: string): Promise<URL> {
  // Redirects are not followed, because the test needs the location header of each step.
  const atProvider = await fetch(providerUrl, { redirect: 'manual' });
  expect(atProvider.status).toBe(302);
  const callback = atProvider.headers.get('location')!;
  // The provider must return to the server's own callback, not to the address the app asked for;
  // that one only appears in the second redirect.
  expect(callback.startsWith(`${srv.url}/auth/v1/callback?`)).toBe(true);
  const back = await fetch(callback, { redirect: 'manual' });
  expect(back.status).toBe(302);
  return new URL(back.headers.get('location')!);
}

async function startSignIn(c: TestClient, redirectTo: string) {
  // Skipping the redirect hands the address back instead of moving the page. The verifier stays
  // with this client, ready for the exchange.
  const r = await c.auth.signInWithOAuth({ provider: 'google', options: { redirectTo, skipBrowserRedirect: true } });
  expect(r.error).toBeNull();
  return r.data.url!;
}

describe('entrar com Google', () => {
  it('fluxo do navegador: PKCE até o provedor, volta com next=/driver, troca o código e cria a conta confirmada', async () => {
    const email = uniqueEmail('google');
    const u = googleUser(email);
    const c = newClient(srv);
    const url = await startSignIn(c, `${srv.url}/auth/callback?next=/driver`);
    const q = new URL(url).searchParams;
    expect(url.startsWith(`${issuer.url}/authorize?`)).toBe(true);
    expect(q.get('code_challenge_method')).toBe('S256');
    expect(q.get('redirect_uri')).toBe(`${srv.url}/auth/v1/callback`);
    // 32 bytes in base64url without padding take 43 characters: 256 bits at 6 per character,
    // rounded up.
    expect(q.get('state')).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const back = await followBrowser(url);
    expect(`${back.origin}${back.pathname}`).toBe(`${srv.url}/auth/callback`);
    expect(back.searchParams.get('next')).toBe('/driver');
    const code = back.searchParams.get('code')!;
    // By now the server has already traded the provider's code during the callback. The code in
    // the return address is a different one, issued by this server for the client.
    expect(issuer.tokenRequests.at(-1)).toMatchObject({ pkceOk: true, params: { grant_type: 'authorization_code' } });

    const r = await c.auth.exchangeCodeForSession(code);
    expect(r.error).toBeNull();
    expect(r.data.user).toMatchObject({ email, user_metadata: { full_name: u.name, name: u.name, avatar_url: u.picture } });
    expect(r.data.user?.email_confirmed_at).toBeTruthy();
    // No 'email' here, since the account was created without a password.
    expect(r.data.user?.app_metadata.providers).toEqual(['google']);
    expect(c.events.at(-1)?.event).toBe('SIGNED_IN');

    // The code is good once.
    const again = newClient(srv);
    // A sign-in must be pending on this client too; without one it would refuse by itself with
    // nenhum_login_pendente, and the server's answer would go untested.
    await startSignIn(again, `${srv.url}/auth/callback`);
    expect((await again.auth.exchangeCodeForSession(code)).error?.code).toBe('codigo_invalido');

    // The same Google account next time signs into the same account.
    const c2 = newClient(srv);
    // googleUser is not called again, so the issuer presents the same subject as the first time.
    const r2 = await c2.auth.exchangeCodeForSession((await followBrowser(await startSignIn(c2, `${srv.url}/auth/callback`))).searchParams.get('code')!);
    expect(r2.data.user?.id).toBe(r.data.user?.id);
  });

  it('sem o flag de pular, o cliente leva a janela ao provedor', async () => {
    googleUser(uniqueEmail('janela'));
    // Stands in for the browser window and records the addresses it is sent to.
    const page = fakePage(`${srv.url}/auth/entrar`);
    const c = newClient(srv, { page });
    const r = await c.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: `${srv.url}/auth/callback` } });
    expect(page.assigned).toEqual([r.data.url]);
  });

  it('aplicativo do celular: volta por kestravo://login-callback e só troca o código com o login pendente neste aparelho', async () => {
    const email = uniqueEmail('celular');
    googleUser(email);
    const phone = newClient(srv);
    const back = await followBrowser(await startSignIn(phone, 'kestravo://login-callback'));
    expect(back.protocol).toBe('kestravo:');
    expect(back.host).toBe('login-callback');
    const code = back.searchParams.get('code')!;
    // The link carries a code and no tokens, so opening it elsewhere does not give a session.
    expect(back.searchParams.has('access_token')).toBe(false);

    // Another app on the phone opens the link on a device where nothing is pending: nothing is exchanged.
    let calls = 0;
    // Counts requests: zero shows the refusal happens on the device, which also leaves the code
    // unspent for the right phone to use below.
    const other = newClient(srv, { fetch: async (...a) => { calls++; return fetch(...a); } });
    const refused = await other.auth.exchangeCodeForSession(code);
    expect(refused.error?.code).toBe('nenhum_login_pendente');
    expect(calls).toBe(0);
    expect((await other.auth.getSession()).data.session).toBeNull();

    expect((await phone.auth.exchangeCodeForSession(code)).data.user?.email).toBe(email);
  });

  it('o código de outro login não entra com o verificador deste aparelho (injeção de sessão)', async () => {
    // The attacker completes a sign-in of their own and sends the victim the return link.
    googleUser(uniqueEmail('atacante'));
    const attacker = newClient(srv);
    const attackerCode = (await followBrowser(await startSignIn(attacker, `${srv.url}/auth/callback`))).searchParams.get('code')!;
    // The victim has a sign-in of their own pending.
    const victim = newClient(srv);
    // With a sign-in pending, the client does send the code, and the server has to notice that
    // this verifier does not belong to it.
    await startSignIn(victim, `${srv.url}/auth/callback`);
    const r = await victim.auth.exchangeCodeForSession(attackerCode);
    expect(r.error?.code).toBe('codigo_invalido');
    expect((await victim.auth.getSession()).data.session).toBeNull();
    // The attempt also spent the attacker's code.
    expect((await attacker.auth.exchangeCodeForSession(attackerCode)).error).not.toBeNull();
  });

  // Each address departs from the allowed ones in one respect: a foreign host, a next path that is
  // not accepted, a next with a full address, another page of the site, and another host under the
  // app's scheme.
  it.each([
    'https://evil.test/auth/callback',
    '/auth/callback?next=/admin',
    '/auth/callback?next=https://evil.test',
    '/dashboard',
    'kestravo://outro',
  ])('recusa o endereço de retorno %s antes de ir ao provedor', async (raw) => {
    const storage = memoryStorage();
    const c = newClient(srv, { storage });
    // The list is shared by the whole run, so only its growth says whether the provider was
    // visited.
    const before = issuer.authorizations.length;
    // Paths get the server's own address in front, so they are refused for the path or next and
    // not for the host.
    const r = await c.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: raw.startsWith('/') ? `${srv.url}${raw}` : raw, skipBrowserRedirect: true } });
    expect(r.error?.message).toBe('Endereço de retorno não permitido');
    expect(r.data.url).toBeNull();
    expect(issuer.authorizations.length).toBe(before);
    // Nothing stays pending after a refusal.
    expect(storage.getItem('kv-auth-session-pkce')).toBeNull();
  });

  describe('conta existente com o mesmo e-mail', () => {
    it('junta quando o e-mail está verificado dos dois lados', async () => {
      const email = uniqueEmail('junta');
      const a = await confirmedAccount(srv, email, 'senha-da-conta-1');
      // Upper case on the Google side shows that the two addresses are matched without regard to
      // case.
      googleUser(email.toUpperCase());
      const c = newClient(srv);
      const r = await c.auth.exchangeCodeForSession((await followBrowser(await startSignIn(c, `${srv.url}/auth/callback`))).searchParams.get('code')!);
      expect(r.data.user?.id).toBe(a.id);
      expect(r.data.user?.app_metadata.providers).toEqual(['email', 'google']);
    });

    // Columns: the case's name, whether the local account is confirmed, whether Google vouches for
    // the address, and a piece of the expected message. Each row leaves exactly one side
    // unverified.
    it.each([
      ['a conta local não confirmou o e-mail', false, true, 'aguardando confirmação'],
      ['o Google não verificou o e-mail', true, false, 'não está verificado'],
    ])('não junta quando %s', async (_what, localConfirmed, googleVerified, fragment) => {
      const email = uniqueEmail('naojunta');
      // A bare sign-up leaves the account unconfirmed. Its password was picked by someone who has
      // not proved the mailbox, so joining would let that password open the Google user's account.
      if (localConfirmed) await confirmedAccount(srv, email, 'senha-da-conta-1');
      else await newClient(srv).auth.signUp({ email, password: 'senha-de-alguem' });
      googleUser(email, googleVerified);
      const c = newClient(srv);
      const back = await followBrowser(await startSignIn(c, `${srv.url}/auth/callback`));
      expect(back.searchParams.get('code')).toBeNull();
      expect(back.searchParams.get('error')).toBe('access_denied');
      expect(back.searchParams.get('error_description')).toContain(fragment);
      // The error alone would not show that nothing was written, so the identities are checked
      // too.
      const { rows } = await srv.db.query(`select 1 from auth.identities i join auth.users u on u.id = i.user_id where u.email = $1`, [email]);
      expect(rows).toHaveLength(0);
    });
  });

  // The changes are wrapped in functions because this table is built before beforeEach runs;
  // applied directly, they would be reset before the test.
  it.each([
    ['o usuário recusa no provedor', () => { issuer.deny = true; }],
    ['id_token assinado por outra chave', () => { issuer.tamper = 'other-key'; }],
    ['id_token para outro cliente', () => { issuer.tamper = 'other-audience'; }],
    ['id_token com outro nonce', () => { issuer.tamper = 'other-nonce'; }],
  ])('volta com erro e sem código quando %s', async (_what, arrange) => {
    googleUser(uniqueEmail('erro'));
    arrange();
    const c = newClient(srv);
    const back = await followBrowser(await startSignIn(c, `${srv.url}/auth/callback`));
    expect(back.searchParams.get('error')).toBe('access_denied');
    expect(back.searchParams.get('code')).toBeNull();
  });

  it('o retorno do provedor vale uma vez e com estado conhecido', async () => {
    googleUser(uniqueEmail('estado'));
    const c = newClient(srv);
    // Done by hand because followBrowser does not give out the callback address, which is needed
    // again below.
    const atProvider = await fetch(await startSignIn(c, `${srv.url}/auth/callback`), { redirect: 'manual' });
    const callback = atProvider.headers.get('location')!;
    expect((await fetch(callback, { redirect: 'manual' })).status).toBe(302);
    // The first visit used up the state, so the same address now gets a plain 400 instead of a
    // redirect.
    expect((await fetch(callback, { redirect: 'manual' })).status).toBe(400);
    const forged = new URL(callback);
    // Same length and alphabet as a real state, so it is refused for being unknown and not for its
    // form.
    forged.searchParams.set('state', crypto.randomBytes(32).toString('base64url'));
    expect((await fetch(forged, { redirect: 'manual' })).status).toBe(400);
  });
});

describe('Google desligado', () => {
  it('responde erro claro e não deixa login pendente', async () => {
    const storage = memoryStorage();
    const c = newClient(off, { storage });
    const r = await c.auth.signInWithOAuth({ provider: 'google', options: { skipBrowserRedirect: true } });
    expect(r.error?.message).toBe('Login com Google não está configurado');
    // A failed start must clear the stored verifier, just as a refused return address does.
    expect(storage.getItem('kv-auth-session-pkce')).toBeNull();
  });
});
