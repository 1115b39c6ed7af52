/*
 * Exercises the acceptance of an invitation against a running test server and its database, from
 * the form checks to the resulting operator row and session. Tests that reach an account use a
 * fresh e-mail and usually a client of their own, so they do not share rows or sessions. A typical
 * case inserts a pending operator with `pendente`, issues a link with `convidar`, accepts it and
 * reads the row back with `linha`. Two separate things are involved, the invitation token of the
 * account and the pending operator row, and several cases make them disagree on purpose.
 */
import crypto from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../../tests/support/server.ts';
import { withIdentity, SERVICE } from '../../../server/db/context.ts';
import { issueInvite } from '../../../server/auth/index.ts';
import { newClient, uniqueEmail } from '../../../server/auth/test-kit.ts';
import { aceitarConvite, validarConvite, type DadosConvite } from './AceitarConviteFluxo.ts';

/**
 * Awaited at the top level because the helpers below use `srv` directly.
 */
const srv = await useTestServer();
const TOKEN_RUIM = 'Token inválido ou expirado. Solicite um novo convite.';
const EMPRESA = crypto.randomUUID();

// `pendente` writes this company's id into the operator rows it inserts, so the company is created
// before the tests run.
beforeAll(async () => {
  await srv.db.query(`insert into empresas (id, razao_social, nome_fantasia) values ($1, 'Gama Ltda', 'Gama')`, [EMPRESA]);
});

/**
 * Issues the invitation under the service identity. The tests pass the `tokenHash` of the result
 * to the flow, in the place where the page passes the token from its route.
 */
const convidar = (email: string) =>
  withIdentity(srv.db, SERVICE, (tx) => issueInvite(tx, email, { publicUrl: srv.url, ttlSeconds: srv.config.inviteSeconds }));

/**
 * Inserts an operator waiting for acceptance, named after the part of the e-mail before the @.
 * `expira` is placed in the statement as SQL, because a bound parameter would not be evaluated as
 * an expression; pass only fixed text written in the tests.
 */
async function pendente(email: string, expira = "now() + interval '7 days'") {
  await srv.db.query(
    `insert into operadores (empresa_id, nome, email, funcao, status, convite_token, convite_expira)
     values ($1, split_part($2, '@', 1), $2, 'Gestor', 'convite_pendente', 'abc123', ${expira})`,
    [EMPRESA, email],
  );
}
/**
 * Gives undefined when no operator has this e-mail, which one test below relies on.
 */
const linha = async (email: string) =>
  (await srv.db.query<{ nome: string; telefone: string; status: string; auth_user_id: string | null; convite_token: string }>(
    `select nome, telefone, status, auth_user_id, convite_token from operadores where email = $1`,
    [email],
  )).rows[0];

/**
 * A valid form by default, so each case overrides just the field it is about. The outer spaces and
 * the phone punctuation are there to show that they are removed before saving.
 */
const dados = (o: Partial<DadosConvite> = {}): DadosConvite => ({
  nome: '  Carla Dias  ',
  telefone: '(21) 98765-4321',
  senha: 'senha-nova-123',
  confirmacao: 'senha-nova-123',
  ...o,
});

/** A client of its own that counts its requests. */
function cliente() {
  // Filled by the wrapped `fetch` before each request goes out, so an empty list proves that
  // nothing was sent.
  const pedidos: string[] = [];
  const c = newClient(srv, {
    fetch: (input, init) => {
      pedidos.push(String(input));
      return fetch(input, init);
    },
  });
  // The page's backend: the table interface sends this client's session.
  return { ...c, b: { auth: c.auth, from: c.backend.from }, pedidos };
}

describe('aceite de convite', () => {
  // Each row breaks one rule except the last, which breaks several. The short password has 7
  // characters, one below the minimum, and is repeated in the confirmation so that the mismatch
  // check does not answer first.
  it.each<[string, Partial<DadosConvite>, string]>([
    ['nome só de espaços', { nome: '   ' }, 'O nome completo é obrigatório.'],
    ['telefone sem DDD', { telefone: '98765-432' }, 'O telefone com DDD é obrigatório.'],
    ['senhas diferentes', { confirmacao: 'outra-senha-1' }, 'As senhas não coincidem.'],
    ['senha curta', { senha: '1234567', confirmacao: '1234567' }, 'A senha deve ter no mínimo 8 caracteres.'],
    // The checks run in order: the first failing one is shown.
    ['tudo errado', { nome: '', telefone: '1', senha: 'a', confirmacao: 'b' }, 'O nome completo é obrigatório.'],
  ])('%s: recusado sem nenhuma chamada', async (_, o, texto) => {
    const c = cliente();
    expect(validarConvite(dados(o))).toBe(texto);
    // The flow repeats the validation itself, so a caller that skips `validarConvite` is still
    // refused, with the same text.
    expect(await aceitarConvite(c.b, 'qualquer', dados(o))).toBe(texto);
    expect(c.pedidos).toEqual([]);
  });

  it('ativa o operador com nome aparado e telefone em dígitos; o mesmo link depois é recusado', async () => {
    const email = uniqueEmail('convidada');
    await pendente(email);
    const inv = await convidar(email);
    const c = cliente();
    expect(await aceitarConvite(c.b, inv.tokenHash, dados())).toBeNull();

    const op = await linha(email);
    // Accepting the invitation signed this client in, so the account can be read without a
    // separate login.
    const conta = (await c.auth.getUser()).data.user!;
    // '(21) 98765-4321' is stored as its 11 digits. `convite_token` keeps its old value, so
    // activation shows in `status` and `auth_user_id`, not in a cleared token.
    expect(op).toMatchObject({ nome: 'Carla Dias', telefone: '21987654321', status: 'ativo', auth_user_id: conta.id, convite_token: 'abc123' });
    expect(conta.user_metadata).toMatchObject({ nome_completo: 'Carla Dias', telefone: '21987654321' });
    // A client without a session signs in, which proves that the password was stored and not just
    // accepted for the current session.
    expect((await newClient(srv).auth.signInWithPassword({ email, password: 'senha-nova-123' })).error).toBeNull();

    // The link worked once: a second use, from another browser too, is refused.
    expect(await aceitarConvite(cliente().b, inv.tokenHash, dados({ nome: 'Outra' }))).toBe(TOKEN_RUIM);
    // The refused attempt carried another name; the row must not have taken it.
    expect((await linha(email)).nome).toBe('Carla Dias');
  });

  it('token desconhecido é recusado', async () => {
    // Random bytes have the shape of a token but match no invitation, and the answer is the same
    // text as for a used link.
    expect(await aceitarConvite(cliente().b, crypto.randomBytes(24).toString('hex'), dados())).toBe(TOKEN_RUIM);
  });

  // An account may be invited without being an operator. The acceptance then succeeds and must not
  // create a row.
  it('conta sem linha de operador: nada a atualizar, sem erro', async () => {
    const email = uniqueEmail('semoperador');
    const inv = await convidar(email);
    expect(await aceitarConvite(cliente().b, inv.tokenHash, dados())).toBeNull();
    expect(await linha(email)).toBeUndefined();
  });

  // The account and the operator row are saved in separate steps, so the second can fail after the
  // first has worked. The link must remain usable in that case, or the person could not finish.
  it('falha ao salvar o operador mantém a conta ativa, e uma nova tentativa com o mesmo link conclui', async () => {
    const email = uniqueEmail('expirado');
    // The operator row expired a minute ago, while the link issued next is still valid; that makes
    // only the second step fail.
    await pendente(email, "now() - interval '1 minute'");
    const inv = await convidar(email);
    const c = cliente();
    const r = await aceitarConvite(c.b, inv.tokenHash, dados());
    // The final dot requires at least one character after the prefix, so the message has to carry
    // a reason.
    expect(r).toMatch(/^Conta ativada, mas erro ao salvar dados: ./);
    // The session survives the failure, which shows that the account step was not rolled back.
    expect((await c.auth.getSession()).data.session?.user.email).toBe(email);
    expect(await linha(email)).toMatchObject({ status: 'convite_pendente', auth_user_id: null });

    // The manager renews the invitation; the same link still opens that account.
    await srv.db.query(`update operadores set convite_expira = now() + interval '7 days' where email = $1`, [email]);
    // A new client without a session repeats the acceptance with the same token. It works here
    // because the first attempt did not complete, unlike the finished acceptance tested above.
    expect(await aceitarConvite(cliente().b, inv.tokenHash, dados({ nome: 'Carla Nova' }))).toBeNull();
    expect(await linha(email)).toMatchObject({ nome: 'Carla Nova', status: 'ativo' });
  });

  // The row to activate is chosen by the account behind the link. Only `alvo` has a pending row
  // and only `intruso` has an invitation, so the call succeeds with nothing to update.
  it('o link de outro e-mail não ativa a linha de quem não é a conta', async () => {
    const alvo = uniqueEmail('alvo');
    const intruso = uniqueEmail('intruso');
    await pendente(alvo);
    const inv = await convidar(intruso);
    expect(await aceitarConvite(cliente().b, inv.tokenHash, dados())).toBeNull();
    // A null result alone would not show this: the other person's row has to be read to see that
    // it is still pending and linked to no account.
    expect(await linha(alvo)).toMatchObject({ status: 'convite_pendente', auth_user_id: null });
  });
});
