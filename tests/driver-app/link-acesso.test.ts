/*
 * Follows a sign-in link from the request to the session: a driver record is inserted, a link is
 * requested, the mail is read from the outbox table and its token is redeemed with `verifyOtp`.
 * The first test goes on to bind the record to the new account. Server, company and the count of
 * requests per address are shared, so order matters: the test of the limits uses up the address's
 * allowance and has to come after the tests that ask for links.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { linkIn, newClient, sleep, uniqueEmail, waitMail } from '../../server/auth/test-kit.ts';
import { LINK_ACESSO_ENVIADO } from '../../src/lib/link-acesso.ts';
import { cpfNovo, empresa, um } from './mundo.ts';

// A driver registered by his company, on a server without Google, asks for a one-time sign-in
// link: it goes to the e-mail on his record only, signs him in once, and the entry page's own
// look-up then finds and binds his record.

const LIMITE_REGISTRO = 3;
/**
 * Must stay above the link requests made before the final loop of the limits test: 1, 2, 5 and 6
 * in the tests so far, 14 in all. A lower value could refuse those early requests by address.
 */
const LIMITE_IP = 25;
const srv = await useTestServer({ authRateMailMax: LIMITE_REGISTRO, authRateIpMax: LIMITE_IP, googleClientId: '' });
const A = await empresa(srv, 'Transportes Link');

/**
 * An omitted e-mail gets a fresh address, while an explicit null is stored as null; `??` would
 * merge the two cases. No account is created and `auth_user_id` stays unset, so binding is left to
 * the test.
 */
async function registro(o: { email?: string | null; telefone?: string | null } = {}) {
  const cpf = cpfNovo();
  const email = o.email === undefined ? uniqueEmail('motorista-link') : o.email;
  const id = await um(srv, `insert into motoristas (nome, cpf, empresa_id, email, telefone) values ('Motorista Link', $1, $2, $3, $4) returning id`, [
    cpf, A, email, o.telefone ?? null,
  ]);
  await srv.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ($1, $2, 'ativo', 'clt')`, [id, A]);
  return { id, cpf, email };
}

/**
 * Recipients are compared in lower case, and ordering by id puts the oldest mail first, which lets
 * a test take index 1 as the newer link.
 */
const linksDe = async (email: string) =>
  (await srv.db.query<{ text_body: string }>(`select text_body from mail.outbox where recipient = $1 and kind = 'link_acesso' order by id`, [email.toLowerCase()])).rows;
/**
 * Counts links to any recipient, so a mail sent to an unexpected address is noticed too. The count
 * arrives as a string, hence `Number`.
 */
const todosLinks = async () => Number((await srv.db.query<{ n: string }>(`select count(*) as n from mail.outbox where kind = 'link_acesso'`)).rows[0].n);
/**
 * The token sits in the URL fragment, which browsers do not send to the server. A link of any
 * other shape gives a null match and fails the test with an exception.
 */
const tokenDe = (link: string) => /#token_hash=([^&]+)&type=magiclink$/.exec(link)![1];

describe('link de acesso do motorista', () => {
  it('found by CPF: one link at the stored e-mail; it signs in once and the entry look-up finds and binds the record', async () => {
    const m = await registro();
    const pedido = await newClient(srv).auth.requestDriverLink({ cpf: m.cpf });
    expect(pedido).toEqual({ data: { message: LINK_ACESSO_ENVIADO }, error: null });
    const mail = await waitMail(srv, m.email!, 'link_acesso');
    const link = linkIn(mail.text_body);
    expect(link.startsWith(`${srv.url}/driver#`)).toBe(true);
    // Leaves time for a second mail to turn up before the count claims there is just one.
    await sleep(50);
    expect(await linksDe(m.email!)).toHaveLength(1);

    // `c` holds the session that `verifyOtp` opens, so the later calls through `c.backend` act as
    // the driver who signed in.
    const c = newClient(srv);
    const v = await c.auth.verifyOtp({ type: 'magiclink', token_hash: tokenDe(link) });
    expect(v.error).toBeNull();
    const user = v.data.session!.user;
    expect(user.email).toBe(m.email!.toLowerCase());
    expect(user.email_confirmed_at).not.toBeNull();

    // What /driver does with the new session: the record by the account's e-mail, then the binding.
    const achado = await c.backend.rpc<Array<{ id: string; auth_user_id: string | null }>>('driver_login_por_email', { p_email: user.email });
    // The look-up reports the record with no account yet: it finds, and the separate call below
    // does the binding.
    expect(achado.data).toEqual([expect.objectContaining({ id: m.id, auth_user_id: null })]);
    expect((await c.backend.rpc('driver_vincular_auth_user_id', { p_motorista_id: m.id, p_auth_user_id: user.id })).error).toBeNull();
    // Read directly from the table, to show that the binding was stored and not merely answered
    // without an error.
    expect((await srv.db.query(`select auth_user_id from motoristas where id = $1`, [m.id])).rows[0]).toEqual({ auth_user_id: user.id });
    const vinculos = await c.backend.from('motoristas_empresas').select('empresa_id, status').eq('motorista_id', m.id);
    expect(vinculos.data).toEqual([{ empresa_id: A, status: 'ativo' }]);

    // The link works once.
    const outra = await newClient(srv).auth.verifyOtp({ type: 'magiclink', token_hash: tokenDe(link) });
    expect(outra.error?.status).toBe(403);
  });

  it('an account that already exists is signed in, not duplicated; a newer link replaces the older', async () => {
    const m = await registro();
    // The account shares only the e-mail with the record, whose `auth_user_id` is still null, so
    // the sign-in can reach it by address alone.
    const existente = await um(srv, `insert into auth.users (email, email_confirmed_at) values ($1, now()) returning id`, [m.email!.toLowerCase()]);
    // The address is sent in upper case, so finding the record must not depend on case.
    const pedir = () => newClient(srv).auth.requestDriverLink({ email: m.email!.toUpperCase() });
    await pedir();
    const primeiro = linkIn((await waitMail(srv, m.email!, 'link_acesso')).text_body);
    await pedir();
    await sleep(100);
    const enviados = await linksDe(m.email!);
    expect(enviados).toHaveLength(2);
    const segundo = linkIn(enviados[1].text_body);
    // The older token is tried while the newer one is still unused, so its refusal comes from
    // being replaced and not from a sign-in that already took place.
    expect((await newClient(srv).auth.verifyOtp({ type: 'magiclink', token_hash: tokenDe(primeiro) })).error).not.toBeNull();
    const v = await newClient(srv).auth.verifyOtp({ type: 'magiclink', token_hash: tokenDe(segundo) });
    expect(v.data.session?.user.id).toBe(existente);
  });

  it('nothing ever goes to a typed address; a record without e-mail gets the same answer and no mail', async () => {
    const m = await registro();
    const alheio = uniqueEmail('alheio');
    // Earlier tests have left links in the outbox, so the proof is an unchanged total rather than
    // zero.
    const antes = await todosLinks();
    // An address no record holds: the same answer, nothing sent.
    expect((await newClient(srv).auth.requestDriverLink({ email: alheio })).data).toEqual({ message: LINK_ACESSO_ENVIADO });
    // A CPF with a recipient of one's choosing is refused outright.
    const r = await fetch(`${srv.url}/auth/v1/link-acesso`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ cpf: m.cpf, email: alheio }) });
    expect(r.status).toBe(400);
    const extra = await fetch(`${srv.url}/auth/v1/link-acesso`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ cpf: m.cpf, para: alheio }) });
    // A second field beside `cpf` is refused under either name, `email` or the unknown `para`.
    // Both bodies go through plain `fetch`, past the client's own method.
    expect(extra.status).toBe(400);

    const sem = await registro({ email: null, telefone: '11987654321' });
    expect((await newClient(srv).auth.requestDriverLink({ cpf: sem.cpf })).data).toEqual({ message: LINK_ACESSO_ENVIADO });
    // An unknown CPF gets the same words as a record without e-mail, so the answer does not reveal
    // which CPFs are registered.
    expect((await newClient(srv).auth.requestDriverLink({ cpf: cpfNovo() })).data).toEqual({ message: LINK_ACESSO_ENVIADO });
    await sleep(100);
    expect(await linksDe(alheio)).toHaveLength(0);
    expect(await todosLinks()).toBe(antes);
  });

  it('the limits hold per record and per IP', async () => {
    const m = await registro();
    const pedir = (p: { cpf: string } | { email: string }) => newClient(srv).auth.requestDriverLink(p);
    // Alternates the key: CPF, e-mail, CPF. That makes three accepted requests for one record,
    // filling its limit across both ways of finding it.
    for (let i = 0; i < LIMITE_REGISTRO; i++) expect((await pedir(i % 2 ? { email: m.email! } : { cpf: m.cpf })).error).toBeNull();
    // Found by CPF or by e-mail, it is the same record.
    expect((await pedir({ email: m.email! })).error?.status).toBe(429);
    expect((await pedir({ cpf: m.cpf })).error?.status).toBe(429);
    await sleep(100);
    // Five requests were made and three mails went out: the two refused ones sent nothing.
    expect(await linksDe(m.email!)).toHaveLength(LIMITE_REGISTRO);
    // Another record still gets its link, until this address has asked too often.
    const outro = await registro();
    expect((await pedir({ cpf: outro.cpf })).error).toBeNull();
    let status = 200;
    // Each round uses a new CPF, so no limit per record can be what stops it. The loop ends at the
    // first refusal; after 25 accepted rounds `status` would still be 200 and the check below
    // would fail.
    for (let i = 0; i < LIMITE_IP && status === 200; i++) status = (await pedir({ cpf: cpfNovo() })).error?.status ?? 200;
    expect(status).toBe(429);
  });

  it('the sign-in settings say whether Google is offered', async () => {
    // The address is over its limit for links at this point, and the settings are still answered.
    expect((await newClient(srv).auth.getSettings()).data).toEqual({ external: { google: false } });
  });
});
