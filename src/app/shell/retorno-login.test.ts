/*
 * Checks how a return link is handled, from the raw address through the code exchange to the page
 * navigated to. The first block runs tratarRetornoLogin against fakes that record closings,
 * exchanges and navigations, the second pins the role table of resolverDestinoInicial, and the
 * last repeats the flow with real accounts on a test server. A console.error spy, renewed before
 * each test, collects the logged failures, because the handler does not rethrow them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestServer } from '../../../tests/support/server.ts';
import { confirmedAccount, newClient, totpCode, uniqueEmail } from '../../../server/auth/test-kit.ts';
import type { Session } from '../../lib/backend/auth.ts';
import { tratarRetornoLogin, type DepsRetornoLogin } from './retorno-login.ts';
import { destinoDaSessao } from './destino.ts';
import { resolverDestinoInicial } from '../guards/destino.ts';

let erros: unknown[][];
beforeEach(() => {
  erros = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void erros.push(a));
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The handler only passes the session on to destino, which is faked as well, so a user id is
 * enough.
 */
const SESSAO = { user: { id: 'u1' } } as unknown as Session;

/** Deps that record what the handler did; `existente` is the session already on the device. */
function fakes(o: { existente?: Session | null; erroTroca?: { code: string; message: string } | null } = {}) {
  // Compared as a whole object in most cases, so an extra exchange or navigation fails a test as
  // surely as a missing one.
  const feito = { fechou: 0, trocas: [] as string[], navegou: [] as string[], outras: [] as string[] };
  // A key outside the two methods below is noted in outras and answered with a harmless function.
  // An unexpected call therefore shows up in the comparison instead of as a TypeError that the
  // handler would catch and log.
  const auth = new Proxy(
    {
      exchangeCodeForSession: async (code: string) => {
        feito.trocas.push(code);
        return { data: { session: null, user: null }, error: o.erroTroca ?? null };
      },
      // Leaving existente out means a signed-in device; an explicit null means no session. A plain
      // ?? default would merge the two.
      getSession: async () => ({ data: { session: o.existente === undefined ? SESSAO : o.existente }, error: null }),
    },
    {
      // Anything else the handler might reach for (setSession above all) is recorded.
      get: (t, k: string) => (k in t ? t[k as keyof typeof t] : (feito.outras.push(k), () => ({ data: null, error: null }))),
    },
  ) as DepsRetornoLogin['auth'];
  const deps: DepsRetornoLogin = {
    auth,
    fecharNavegador: async () => void feito.fechou++,
    navegar: (c) => void feito.navegou.push(c),
    destino: async () => '/dashboard',
  };
  return { deps, feito };
}

describe('return link of the phone shell', () => {
  // In each of these cases the browser closes once and the existing session is routed; what varies
  // is whether a code is exchanged. A fragment, when there is one, hides the query:
  // ?code=Q#state=x exchanges nothing, while ?code=Q alone exchanges Q.
  it.each([
    {
      caso: 'tokens in the fragment and a code in the query: the fragment is read, tokens are not taken',
      url: 'kestravo://login-callback?code=Q#access_token=a&refresh_token=r', trocas: [], navegou: ['/dashboard'],
    },
    { caso: 'a fragment holding only a code exchanges it', url: 'kestravo://login-callback#code=F', trocas: ['F'], navegou: ['/dashboard'] },
    { caso: 'no fragment: the code of the query', url: 'kestravo://login-callback?code=Q', trocas: ['Q'], navegou: ['/dashboard'] },
    {
      caso: 'a fragment without a usable parameter and a code only in the query sets nothing, then routes the existing session',
      url: 'kestravo://login-callback?code=Q#state=x', trocas: [], navegou: ['/dashboard'],
    },
    { caso: 'an access token alone sets nothing; the existing session is still routed', url: 'kestravo://login-callback#access_token=a', trocas: [], navegou: ['/dashboard'] },
  ])('$caso', async ({ url, trocas, navegou }) => {
    const { deps, feito } = fakes();
    await tratarRetornoLogin(url, deps);
    expect(feito).toEqual({ fechou: 1, trocas, navegou, outras: [] });
    expect(erros).toEqual([]);
  });

  // fechou stays 0 because lerRetornoLogin gives nothing for these addresses and the handler
  // returns before it closes the browser.
  it.each([
    ['another host', 'kestravo://outra-coisa#code=x'],
    ['another scheme', 'https://login-callback/#code=x'],
    ['an ordinary web address', 'https://kestravo.com.br/auth/callback?code=x'],
  ])('%s is ignored and leaves the in-app browser open', async (_caso, url) => {
    const { deps, feito } = fakes();
    await tratarRetornoLogin(url, deps);
    expect(feito).toEqual({ fechou: 0, trocas: [], navegou: [], outras: [] });
  });

  // nenhum_login_pendente is the one exchange error that does not stop the handler, so the session
  // already on the device still lands on /dashboard and nothing is logged.
  it('a code without a sign-in pending on this device is skipped and routing goes on', async () => {
    const { deps, feito } = fakes({ erroTroca: { code: 'nenhum_login_pendente', message: 'Nenhum login iniciado neste dispositivo está pendente' } });
    await tratarRetornoLogin('kestravo://login-callback?code=alheio', deps);
    expect(feito.navegou).toEqual(['/dashboard']);
    expect(erros).toEqual([]);
  });

  // The fake device does have a session here, so the empty navegou proves that the handler
  // returned before getSession.
  it('any other failure of the exchange is logged and stops there', async () => {
    const { deps, feito } = fakes({ erroTroca: { code: 'codigo_invalido', message: 'Código inválido' } });
    await tratarRetornoLogin('kestravo://login-callback?code=x', deps);
    expect(feito.navegou).toEqual([]);
    expect(erros[0][0]).toBe('Error setting session from OAuth callback:');
  });

  // The link carries no code, so the browser closes, the exchange is skipped and the null session
  // ends the handler.
  it('without a session nothing is navigated', async () => {
    const { deps, feito } = fakes({ existente: null });
    await tratarRetornoLogin('kestravo://login-callback', deps);
    expect(feito).toMatchObject({ fechou: 1, navegou: [] });
  });

  // The parse error reaches the outer catch, whose message differs from that of a failed exchange;
  // the first logged argument tells which path ran.
  it('an address that does not parse is logged, nothing shown', async () => {
    const { deps, feito } = fakes();
    await tratarRetornoLogin('::nada::', deps);
    expect(feito.navegou).toEqual([]);
    expect(erros[0][0]).toBe('Error handling appUrlOpen event:');
  });
});

describe('landing rule', () => {
  // The role is matched with its exact case: Gestor lands on /dashboard, gestor on /driver. The
  // superadmin flag wins over any role, and a missing record counts as a driver.
  it.each([
    [{ funcao: 'Tráfego', is_superadmin: true }, '/dashboard'],
    [{ funcao: 'admin', is_superadmin: false }, '/dashboard'],
    [{ funcao: 'Gestor', is_superadmin: false }, '/dashboard'],
    [{ funcao: 'gestor', is_superadmin: false }, '/driver'],
    [{ funcao: 'Financeiro', is_superadmin: false }, '/driver'],
    [{ funcao: null, is_superadmin: null }, '/driver'],
    [null, '/driver'],
  ])('%o → %s', (op, destino) => {
    expect(resolverDestinoInicial(op)).toBe(destino);
  });
});

/**
 * Awaited while the module loads, so srv is ready before the tests below use it.
 */
const srv = await useTestServer();

describe('with the real auth service', () => {
  // Without funcao no operadores row is written, which gives an account that can sign in but has
  // no operator record.
  async function entrar(email: string, funcao?: string) {
    const conta = await confirmedAccount(srv, email, 'Senha-forte-123');
    if (funcao) await srv.db.query(`insert into operadores (auth_user_id, email, funcao, status) values ($1, $2, $3, 'ativo')`, [conta.id, email, funcao]);
    const c = newClient(srv);
    const r = await c.auth.signInWithPassword({ email, password: 'Senha-forte-123' });
    expect(r.error).toBeNull();
    return { c, session: r.data.session!, id: conta.id };
  }

  function depsReais(c: ReturnType<typeof newClient>, navegou: string[]): DepsRetornoLogin {
    return { auth: c.auth, fecharNavegador: async () => {}, navegar: (p) => void navegou.push(p), destino: (s) => destinoDaSessao({ auth: c.auth, from: c.backend.from, rpc: c.backend.rpc }, s) };
  }

  // The intruder has no operator record, so a switched session would land on /driver; two landings
  // on /dashboard and the unchanged user id show that the gestor stayed signed in through both
  // links.
  it("a link carrying another account's tokens does not switch the device's session; a foreign code is skipped", async () => {
    const gestor = await entrar(uniqueEmail('gestor'), 'Gestor');
    const intruso = await entrar(uniqueEmail('intruso'));
    const navegou: string[] = [];
    const t = intruso.session;
    await tratarRetornoLogin(`kestravo://login-callback#access_token=${t.access_token}&refresh_token=${t.refresh_token}`, depsReais(gestor.c, navegou));
    await tratarRetornoLogin('kestravo://login-callback?code=codigo-de-outro-aparelho', depsReais(gestor.c, navegou));
    expect((await gestor.c.auth.getSession()).data.session?.user.id).toBe(gestor.id);
    expect(navegou).toEqual(['/dashboard', '/dashboard']);
    expect(erros).toEqual([]);
    // The intruder's refresh token was not spent on this device: it still buys a new pair.
    const r = await fetch(`${srv.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: t.refresh_token }),
    });
    expect(r.status).toBe(200);
  });

  it('routes by the operator found by account id: no record drives; a pending second factor goes to /auth/2fa', async () => {
    const email = uniqueEmail('motorista');
    const motorista = await entrar(email);
    const navegou: string[] = [];
    await tratarRetornoLogin('kestravo://login-callback', depsReais(motorista.c, navegou));
    expect(navegou).toEqual(['/driver']);

    // A verified factor on the account; a new sign-in owes it.
    const f = await motorista.c.auth.mfa.enroll({ factorType: 'totp' });
    const ch = await motorista.c.auth.mfa.challenge({ factorId: f.data!.id });
    expect((await motorista.c.auth.mfa.verify({ factorId: f.data!.id, challengeId: ch.data!.id, code: totpCode(f.data!.totp.secret) })).error).toBeNull();
    // A fresh client signed in by password alone still owes the factor, whereas the client above
    // has just verified it. destinoDaSessao asks for that before it reads the operator, hence
    // /auth/2fa and not /driver.
    const outro = newClient(srv);
    await outro.auth.signInWithPassword({ email, password: 'Senha-forte-123' });
    await tratarRetornoLogin('kestravo://login-callback', depsReais(outro, navegou));
    expect(navegou).toEqual(['/driver', '/auth/2fa']);
  });
});
