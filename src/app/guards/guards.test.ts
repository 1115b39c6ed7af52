/*
 * Checks the guards at three depths: the landing and second-factor rules on plain values, the
 * route hook with a stub guard, and whole guard chains against a real auth service and operator
 * rows. For the last, `preparar` brings an account to the state of its case and hands back a
 * client, `fontes` turns that client into what the guards read, and the chains of `GUARDAS` run on
 * it one after another. The remaining tests cover the e-mail look-up, rows of other people, failed
 * reads and a stored session that can no longer refresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { isRedirect } from '@tanstack/react-router';
import { useTestServer } from '../../../tests/support/server.ts';
import { confirmedAccount, newClient, totpCode, uniqueEmail, type TestClient } from '../../../server/auth/test-kit.ts';
import { fatorPendente, resolverDestinoInicial, segundoFatorPendente } from './destino.ts';
import { fontesDoBackend, type FontesGuarda } from './fontes.ts';
import { guardaAdmin, guardaAutenticado, guardaDownloads, guardaEntrada, type Decisao } from './guardas.ts';
import { antesDe } from './rota.ts';

describe('landing rule', () => {
  // The super-administrator flag is enough on its own, as with `Tráfego`. `gestor` and `Admin`
  // differ from admitted roles only in case and still drive. No second argument is passed, so the
  // null row takes the plain rule.
  it.each([
    [{ funcao: 'Tráfego', is_superadmin: true }, '/dashboard'],
    [{ funcao: 'admin', is_superadmin: false }, '/dashboard'],
    [{ funcao: 'Gestor', is_superadmin: null }, '/dashboard'],
    [{ funcao: 'gestor', is_superadmin: false }, '/driver'],
    [{ funcao: 'Admin', is_superadmin: false }, '/driver'],
    [{ funcao: 'Financeiro', is_superadmin: false }, '/driver'],
    [{ funcao: 'Motorista', is_superadmin: false }, '/driver'],
    [{ funcao: null, is_superadmin: null }, '/driver'],
    [null, '/driver'],
  ])('%o → %s', (op, destino) => {
    expect(resolverDestinoInicial(op)).toBe(destino);
  });

  // Pending needs both halves: aal2 within reach and not yet reached. aal1 with aal2 next is
  // pending, aal2 with aal2 is done, and aal1 with aal1 has no factor to ask for.
  it.each([
    [{ currentLevel: 'aal1', nextLevel: 'aal2' }, true],
    [{ currentLevel: 'aal2', nextLevel: 'aal2' }, false],
    [{ currentLevel: 'aal1', nextLevel: 'aal1' }, false],
    [{ currentLevel: null, nextLevel: null }, false],
    [null, false],
  ] as const)('assurance levels %o: second factor pending = %s', (niveis, pendente) => {
    expect(fatorPendente(niveis)).toBe(pendente);
  });

  // An answered error and a rejected promise leave `segundoFatorPendente` by different ways, the
  // `!error` test and the catch, so each has its own stub.
  it('a failed or throwing assurance query never blocks', async () => {
    const falha = { mfa: { getAuthenticatorAssuranceLevel: async () => ({ data: null, error: { message: 'x' } }) } };
    const excecao = { mfa: { getAuthenticatorAssuranceLevel: async () => Promise.reject(new Error('offline')) } };
    expect(await segundoFatorPendente(falha as never)).toBe(false);
    expect(await segundoFatorPendente(excecao as never)).toBe(false);
  });
});

describe('guards as route hooks', () => {
  it('without a browser window every guard lets through, except /downloads', async () => {
    // This stub would redirect if it ran, so an undefined result together with no call shows that
    // the hook stopped before the guard.
    const guarda = vi.fn(async (): Promise<Decisao> => ({ para: '/auth/entrar' }));
    await expect(antesDe(guarda)({ context: {} })).resolves.toBeUndefined();
    expect(guarda).not.toHaveBeenCalled();

    // A redirect thrown by the hook rejects the promise; the catch hands it on as a plain value to
    // inspect.
    const r = await antesDe(guardaDownloads, { sempre: true })({ context: {} }).catch((e: unknown) => e);
    expect(isRedirect(r)).toBe(true);
    // A fixed path: no query of the address first asked for is carried over.
    expect((r as { options: { href: string; replace: boolean } }).options).toMatchObject({ href: '/download', replace: true });
  });

  it('a session without an e-mail goes to /dashboard without reading any operator', async () => {
    const operadorPorEmail = vi.fn(async () => null);
    // The user has an id and no e-mail, and the factor is not pending, so `guardaEntrada` gets as
    // far as its e-mail check and must answer there.
    const f: FontesGuarda = {
      sessao: async () => ({ user: { id: 'u1' } as never }),
      fatorPendente: async () => false,
      operadorPorEmail,
      operadorPorConta: async () => null,
      motoristaPorEmail: async () => false,
    };
    expect(await guardaEntrada(f)).toEqual({ para: '/dashboard' });
    expect(operadorPorEmail).not.toHaveBeenCalled();
  });
});

/**
 * One server and database serve the tests below; they stay apart because each account gets an
 * e-mail of its own.
 */
const srv = await useTestServer();
const SENHA = 'Senha-forte-123';

// The test kit's backend sends its auth client's session; the guards read both.
const fontes = (c: TestClient) => fontesDoBackend({ auth: c.auth, from: c.backend.from, rpc: c.backend.rpc });

/**
 * The state `preparar` builds. With neither optional field it is a confirmed account signed in by
 * password. `caso` also goes into the e-mail, with runs of characters outside letters, digits and
 * underscore turned into a hyphen.
 */
interface Conta {
  caso: string;
  /** Operator row of the account, inserted as the owner; none: no row. */
  operador?: { funcao: string; is_superadmin?: boolean; emailDaLinha?: (email: string) => string };
  /** A verified factor, and a later sign-in that has not confirmed it (or has). */
  fator?: 'pendente' | 'confirmado';
}

/**
 * Creates the account, then its operator row, then signs in, and enrols a factor only if the case
 * asks for one. The client returned always holds a session; for `pendente` it is that of a second
 * client.
 */
async function preparar(c: Conta): Promise<TestClient | null> {
  const email = uniqueEmail(c.caso.replace(/\W+/g, '-'));
  const conta = await confirmedAccount(srv, email, SENHA);
  if (c.operador) {
    await srv.db.query(`insert into operadores (auth_user_id, email, funcao, is_superadmin, status) values ($1, $2, $3, $4, 'ativo')`, [
      conta.id,
      c.operador.emailDaLinha?.(email) ?? email,
      c.operador.funcao,
      c.operador.is_superadmin ?? false,
    ]);
  }
  const cliente = newClient(srv);
  expect((await cliente.auth.signInWithPassword({ email, password: SENHA })).error).toBeNull();
  if (!c.fator) return cliente;
  // Verifying the new factor does two things: the account can reach aal2 from now on, and this
  // client's own session gets there. That is why `confirmado` returns this same client.
  const f = (await cliente.auth.mfa.enroll({ factorType: 'totp' })).data!;
  const ch = (await cliente.auth.mfa.challenge({ factorId: f.id })).data!;
  expect((await cliente.auth.mfa.verify({ factorId: f.id, challengeId: ch.id, code: totpCode(f.totp.secret) })).error).toBeNull();
  if (c.fator === 'confirmado') return cliente;
  // Another device signs in with the password only: the session owes the factor.
  const outro = newClient(srv);
  // The order matters: this sign-in comes after the factor was verified, so the password alone
  // leaves the session below the level the account can reach.
  expect((await outro.auth.signInWithPassword({ email, password: SENHA })).error).toBeNull();
  return outro;
}

/** The guards of a chain, root first; the first redirect wins. */
async function cadeia(f: FontesGuarda, guardas: Array<(f: FontesGuarda) => Promise<Decisao>>): Promise<string | null> {
  // Guards run one at a time and stop at the first redirect. With a pending factor the admin chain
  // answers `/auth/2fa`, although `guardaAdmin` alone would admit that super-administrator.
  for (const g of guardas) {
    const d = await g(f);
    if (d) return d.para;
  }
  return null;
}

/**
 * `inicio` and `entrar` use the same guard and part only when there is no session: the first
 * redirects, the second answers null so that its page shows. `cadeia` passes one argument, so
 * `entrar` runs with the default options.
 */
const GUARDAS = {
  inicio: (f: FontesGuarda) => cadeia(f, [(x) => guardaEntrada(x, { semSessao: '/auth/entrar' })]),
  entrar: (f: FontesGuarda) => cadeia(f, [guardaEntrada]),
  autenticado: (f: FontesGuarda) => cadeia(f, [guardaAutenticado]),
  admin: (f: FontesGuarda) => cadeia(f, [guardaAutenticado, guardaAdmin]),
};

/**
 * Landing and admin area are separate rules: `Financeiro` lands on `/driver` yet enters the admin
 * area, while `Gestor` lands on `/dashboard` and is turned back from it. The `keyof` type requires
 * an expectation for each chain, so a new entry in `GUARDAS` needs a value in every case.
 */
const CASOS: Array<Conta & { esperado: Record<keyof typeof GUARDAS, string | null> }> = [
  { caso: 'sem sessão', esperado: { inicio: '/auth/entrar', entrar: null, autenticado: '/auth/entrar', admin: '/auth/entrar' } },
  {
    caso: 'segundo fator pendente',
    operador: { funcao: 'Gestor', is_superadmin: true },
    fator: 'pendente',
    esperado: { inicio: '/auth/2fa', entrar: '/auth/2fa', autenticado: '/auth/2fa', admin: '/auth/2fa' },
  },
  {
    caso: 'segundo fator confirmado nesta sessão',
    operador: { funcao: 'Gestor' },
    fator: 'confirmado',
    esperado: { inicio: '/dashboard', entrar: '/dashboard', autenticado: null, admin: '/dashboard' },
  },
  {
    caso: 'super-administrador de outra função',
    operador: { funcao: 'SSMA', is_superadmin: true },
    esperado: { inicio: '/dashboard', entrar: '/dashboard', autenticado: null, admin: null },
  },
  { caso: 'admin', operador: { funcao: 'admin' }, esperado: { inicio: '/dashboard', entrar: '/dashboard', autenticado: null, admin: '/dashboard' } },
  { caso: 'Gestor', operador: { funcao: 'Gestor' }, esperado: { inicio: '/dashboard', entrar: '/dashboard', autenticado: null, admin: '/dashboard' } },
  {
    caso: 'Gestor convidado com o e-mail em maiúsculas',
    operador: { funcao: 'Gestor', emailDaLinha: (e) => `  ${e.toUpperCase()} ` },
    esperado: { inicio: '/dashboard', entrar: '/dashboard', autenticado: null, admin: '/dashboard' },
  },
  { caso: 'Financeiro', operador: { funcao: 'Financeiro' }, esperado: { inicio: '/driver', entrar: '/driver', autenticado: null, admin: null } },
  { caso: 'outra função', operador: { funcao: 'SSMA' }, esperado: { inicio: '/driver', entrar: '/driver', autenticado: null, admin: '/dashboard' } },
  { caso: 'sem linha de operador', esperado: { inicio: '/driver', entrar: '/driver', autenticado: null, admin: '/dashboard' } },
];

describe('guards with the real auth service and operator rows', () => {
  it.each(CASOS)('$caso', async (c) => {
    // The case without a session is picked by its name. Under another name it would go through
    // `preparar` and come back signed in.
    const cliente = c.caso === 'sem sessão' ? newClient(srv) : await preparar(c);
    const f = fontes(cliente!);
    const obtido: Record<string, string | null> = {};
    // Results are collected first and compared as one object, so a failure shows all four chains
    // together.
    for (const [nome, guarda] of Object.entries(GUARDAS)) obtido[nome] = await guarda(f);
    expect(obtido).toEqual(c.esperado);
  });

  it('finds the operator by an e-mail typed in any case and with blanks', async () => {
    const email = uniqueEmail('digitado');
    const conta = await confirmedAccount(srv, email, SENHA);
    await srv.db.query(`insert into operadores (auth_user_id, email, funcao, status) values ($1, $2, 'Gestor', 'ativo')`, [conta.id, email]);
    const c = newClient(srv);
    await c.auth.signInWithPassword({ email, password: SENHA });
    const f = fontes(c);
    // The look-up trims and lower-cases its argument before the exact comparison. The insert names
    // no `is_superadmin`; the false comes from the stored row.
    expect(await f.operadorPorEmail(` ${email.toUpperCase()}`)).toEqual({ funcao: 'Gestor', is_superadmin: false });
    // Wildcards of a pattern match nothing: the look-up is exact.
    expect(await f.operadorPorEmail(email.replace(/^./, '_'))).toBeNull();
    expect(await f.operadorPorEmail('%')).toBeNull();
  });

  it("does not see another person's operator row: it lands as no row", async () => {
    const alheio = uniqueEmail('alheio');
    // This row would open the dashboard to whoever it was matched with, so a null below means the
    // signed-in account cannot read it, not that it is absent.
    await srv.db.query(`insert into operadores (email, funcao, is_superadmin, status) values ($1, 'Gestor', true, 'ativo')`, [alheio]);
    const c = (await preparar({ caso: 'curioso' }))!;
    const f = fontes(c);
    expect(await f.operadorPorEmail(alheio)).toBeNull();
  });

  it('failed reads: no operator (drives, no admin area); a failed assurance query does not block', async () => {
    const email = uniqueEmail('falhas');
    const conta = await confirmedAccount(srv, email, SENHA);
    await srv.db.query(`insert into operadores (auth_user_id, email, funcao, is_superadmin, status) values ($1, $2, 'Gestor', true, 'ativo')`, [conta.id, email]);
    // Both switches start off, so the sign-in and the first two expectations run normally, and the
    // same session is then measured under each failure.
    const falhar = { rest: false, user: false };
    const fetchComFalhas: typeof fetch = async (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      // The two failures differ in kind: an HTTP 500 with an error body here, and below a thrown
      // TypeError, as `fetch` gives when the network fails.
      if (falhar.rest && url.includes('/rest/v1/operadores')) return new Response(JSON.stringify({ code: 'XX000', message: 'falhou' }), { status: 500 });
      if (falhar.user && url.endsWith('/auth/v1/user')) throw new TypeError('fetch failed');
      return fetch(input, init);
    };
    const c = newClient(srv, { fetch: fetchComFalhas });
    expect((await c.auth.signInWithPassword({ email, password: SENHA })).error).toBeNull();
    const f = fontes(c);
    // Failed reads warn on the console. The spy keeps the output quiet and records the calls;
    // restoring it in `finally` keeps a failed expectation from leaving `console.warn` replaced
    // for later tests.
    const avisos = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(await GUARDAS.entrar(f)).toBe('/dashboard');
      expect(await GUARDAS.admin(f)).toBeNull();

      falhar.rest = true;
      // The super-administrator now reads as no operator: the landing drops from `/dashboard` to
      // `/driver`, and the admin chain goes from admitting to `/dashboard`.
      expect(await GUARDAS.entrar(f)).toBe('/driver');
      expect(await GUARDAS.admin(f)).toBe('/dashboard');
      expect(avisos).toHaveBeenCalled();

      // The operator reads work again before the second switch goes on, so the two failures are
      // not mixed.
      falhar.rest = false;
      falhar.user = true;
      expect(await f.fatorPendente()).toBe(false);
      expect(await GUARDAS.autenticado(f)).toBeNull();
    } finally {
      avisos.mockRestore();
    }
  });

  it('a session ended on the server but still stored counts as no session once it cannot refresh', async () => {
    const c = (await preparar({ caso: 'encerrada', operador: { funcao: 'Gestor' } }))!;
    const s = (await c.auth.getSession()).data.session!;
    expect(await GUARDAS.autenticado(fontes(c))).toBeNull();
    // Another device signs this session out; the stored one expires and its refresh is refused.
    await fetch(`${srv.url}/auth/v1/logout`, { method: 'POST', headers: { authorization: `Bearer ${s.access_token}`, 'content-type': 'application/json' }, body: '{}' });
    // An expiry ten seconds in the past forces a refresh instead of use of the stored access
    // token. `expires_at` counts seconds, hence the division by 1000.
    c.storage.setItem('kv-auth-session', JSON.stringify({ ...s, expires_at: Math.floor(Date.now() / 1000) - 10 }));
    // A new client on the same storage starts from the expired session, as a reloaded page would.
    const novo = newClient(srv, { storage: c.storage });
    const f = fontes(novo);
    // With the refresh refused, `sessao` answers null, and both chains send the visitor to sign
    // in.
    expect(await GUARDAS.autenticado(f)).toBe('/auth/entrar');
    expect(await GUARDAS.inicio(f)).toBe('/auth/entrar');
  });
});
