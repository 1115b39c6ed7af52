/*
 * Runs the sign-in, second-factor and sign-up functions through real clients against one test
 * server, and reads the database where the answer alone proves too little. conta prepares a
 * confirmed account, with an operator row if asked, and comFator adds a verified authenticator to
 * it. Each client from newClient keeps its own session, so the steps of one flow have to share a
 * client. Enrolment spends the code of the current time step, which is why later sign-ins use
 * proximoCodigo.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../../tests/support/server.ts';
import { confirmedAccount, newClient, totpCode, uniqueEmail, type TestClient } from '../../../server/auth/test-kit.ts';
import { timeStep } from '../../../server/auth/totp.ts';

// A code is good once: the sign-in after enrolment uses the next step's (one step of drift is allowed).
const proximoCodigo = (secret: string) => totpCode(secret, timeStep() + 1);
import { fontesDoBackend } from '../../app/guards/fontes.ts';
import { entrarComSenha, FALHA_CONEXAO } from './entrar.ts';
import { CODIGO_INCORRETO, ERRO_LISTAR, localizarFator, SEM_FATOR, verificarCodigo } from './dois-fatores.ts';
import { cadastrar } from './cadastro.ts';

// The sign-in pages' flows with the real client module against the real server.
const srv = await useTestServer();
const SENHA = 'Senha-forte-123';
/**
 * Builds the dependencies the pages would pass, around the given client. Calling it again for the
 * same client keeps the session, because c.auth is the same object.
 */
const deps = (c: TestClient) => ({ auth: c.auth, fontes: fontesDoBackend({ auth: c.auth, from: c.backend.from, rpc: c.backend.rpc }) });

/**
 * Without op the account exists only in the auth service, which is the case of a user with no
 * operator row. With it, the row is active and linked both by account id and by e-mail.
 */
async function conta(tag: string, op?: { funcao: string; is_superadmin?: boolean }) {
  const email = uniqueEmail(tag);
  const a = await confirmedAccount(srv, email, SENHA);
  if (op) {
    await srv.db.query(`insert into operadores (auth_user_id, email, funcao, is_superadmin, status) values ($1, $2, $3, $4, 'ativo')`, [a.id, email, op.funcao, op.is_superadmin ?? false]);
  }
  return email;
}

/**
 * Uses a client of its own for the enrolment, so the test's client starts signed out. The factor
 * counts as verified only after the challenge is answered, and the returned object carries the
 * secret that later codes are computed from.
 */
async function comFator(email: string) {
  const c = newClient(srv);
  await c.auth.signInWithPassword({ email, password: SENHA });
  const f = (await c.auth.mfa.enroll({ factorType: 'totp' })).data!;
  const ch = (await c.auth.mfa.challenge({ factorId: f.id })).data!;
  // Asserted here so that a failed enrolment stops the test at its cause rather than at a later
  // landing.
  expect((await c.auth.mfa.verify({ factorId: f.id, challengeId: ch.id, code: totpCode(f.totp.secret) })).error).toBeNull();
  return f;
}

describe('password sign-in', () => {
  // The first row checks that the look-up copes with capitals and outer blanks. The second gives a
  // role other than Gestor the superadmin flag, and the flag alone brings it to /dashboard. The
  // last two show that another role and a missing row both end on /driver.
  it.each([
    { caso: 'Gestor typing capitals and blanks', op: { funcao: 'Gestor' }, digitar: (e: string) => `  ${e.toUpperCase()} `, destino: '/dashboard' },
    { caso: 'super-administrator', op: { funcao: 'SSMA', is_superadmin: true }, digitar: (e: string) => e, destino: '/dashboard' },
    { caso: 'other role', op: { funcao: 'Tráfego' }, digitar: (e: string) => e, destino: '/driver' },
    { caso: 'no operator row', op: undefined, digitar: (e: string) => e, destino: '/driver' },
  ])('$caso lands on $destino', async ({ caso, op, digitar, destino }) => {
    // Turns the case title into an address tag: "other role" becomes "other-role".
    const email = await conta(caso.replace(/\W+/g, '-'), op);
    expect(await entrarComSenha(deps(newClient(srv)), digitar(email), SENHA)).toEqual({ destino });
  });

  it('refusals are translated; blanks do nothing; a failed connection says so', async () => {
    const email = await conta('recusas');
    const c = newClient(srv);
    expect(await entrarComSenha(deps(c), email, 'errada-123')).toEqual({ erro: 'E-mail ou senha incorretos.' });
    // null rather than an error text: blank input is dropped before any request, so the page has
    // nothing to show.
    expect(await entrarComSenha(deps(c), '   ', SENHA)).toBeNull();
    expect(await entrarComSenha(deps(c), email, '')).toBeNull();
    // The password is sent as typed: surrounding blanks are part of it.
    expect(await entrarComSenha(deps(c), email, ` ${SENHA}`)).toEqual({ erro: 'E-mail ou senha incorretos.' });

    // Comes from cadastrar instead of conta, because conta's accounts are already confirmed and
    // this refusal needs one that is not.
    const pendente = uniqueEmail('nao-confirmado');
    expect(await cadastrar(c.auth, { nome: 'N', empresa: 'E', email: pendente, senha: SENHA, telefone: '11912345678' })).toBeNull();
    expect(await entrarComSenha(deps(c), pendente, SENHA)).toEqual({ erro: 'Confirme seu e-mail antes de entrar. Verifique sua caixa de entrada.' });

    // Each request of this client rejects, so the sign-in never gets an answer from the service.
    // The credentials are right, which leaves the connection as the only cause of the text.
    const offline = newClient(srv, { fetch: async () => Promise.reject(new TypeError('fetch failed')) });
    expect(await entrarComSenha(deps(offline), email, SENHA)).toEqual({ erro: FALHA_CONEXAO });
  });
});

describe('second factor', () => {
  it('sign-in goes to /auth/2fa; a wrong code shows the service message; each try makes a fresh challenge; the right one lands', async () => {
    const email = await conta('dois-fatores', { funcao: 'Gestor' });
    const f = await comFator(email);
    const c = newClient(srv);
    // The password is accepted, but the pending factor takes precedence over the Gestor's landing
    // on /dashboard.
    expect(await entrarComSenha(deps(c), email, SENHA)).toEqual({ destino: '/auth/2fa' });
    const achado = await localizarFator(c.auth);
    expect(achado).toEqual({ id: f.id });

    // The wrong code must not match the one that is valid for the next step: should that be
    // "000000", "111111" is sent instead.
    const errado = await verificarCodigo(deps(c), f.id, proximoCodigo(f.totp.secret) === '000000' ? '111111' : '000000');
    expect('erro' in errado && errado.erro.length > 0).toBe(true);
    // CODIGO_INCORRETO is only the fallback for an error without a message, so a different text
    // shows that the service's own was passed on.
    expect(errado).not.toEqual({ erro: CODIGO_INCORRETO });
    // Counted after the wrong try and before the right one, so the comparison below measures the
    // second call alone.
    const { rows } = await srv.db.query<{ n: number }>(`select count(*)::int n from auth.mfa_challenges where factor_id = $1`, [f.id]);
    // The blanks around the code check that it is trimmed before it is sent.
    expect(await verificarCodigo(deps(c), f.id, ` ${proximoCodigo(f.totp.secret)} `)).toEqual({ destino: '/dashboard' });
    const depois = await srv.db.query<{ n: number }>(`select count(*)::int n from auth.mfa_challenges where factor_id = $1`, [f.id]);
    expect(depois.rows[0].n).toBe(rows[0].n + 1);
  });

  // The two messages mark different states: without a session the list itself fails, while an
  // enrolment left unanswered gives a list with no usable factor in it.
  it('no session, or only an unverified factor: the blocking messages', async () => {
    expect(await localizarFator(newClient(srv).auth)).toEqual({ erro: ERRO_LISTAR });
    const email = await conta('fator-nao-confirmado');
    const c = newClient(srv);
    await c.auth.signInWithPassword({ email, password: SENHA });
    await c.auth.mfa.enroll({ factorType: 'totp' });
    expect(await localizarFator(c.auth)).toEqual({ erro: SEM_FATOR });
  });

  it('after the code, an account without an operator row lands on /driver', async () => {
    const email = await conta('fator-sem-linha');
    const f = await comFator(email);
    const c = newClient(srv);
    // Signs in directly, as only the step after the code is tested here; verificarCodigo needs
    // this client's session and the factor's id.
    await c.auth.signInWithPassword({ email, password: SENHA });
    expect(await verificarCodigo(deps(c), f.id, proximoCodigo(f.totp.secret))).toEqual({ destino: '/driver' });
  });
});

// The metadata is read from the database because cadastrar answers only null on success. The
// masked "(11) 91234-5678" has to be stored as "11912345678", and origem comes from cadastrar
// itself, not from the form.
it('sign-up keeps the user data with the phone as digits', async () => {
  const email = uniqueEmail('cadastro');
  expect(await cadastrar(newClient(srv).auth, { nome: 'Maria Souza', empresa: 'Trans X', email, senha: SENHA, telefone: '(11) 91234-5678' })).toBeNull();
  const { rows } = await srv.db.query<{ user_metadata: unknown }>(`select user_metadata from auth.users where email = $1`, [email]);
  // Compares the whole object, so a further key stored at sign-up would fail the test too.
  expect(rows[0].user_metadata).toEqual({ nome_completo: 'Maria Souza', empresa: 'Trans X', telefone: '11912345678', origem: 'empresa' });
});
