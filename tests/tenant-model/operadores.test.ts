/*
 * Exercises the column rules from four sides: a company manager, an operator without the editing
 * right, a super-administrator, and an account taking up an invitation; a last part follows the
 * access time through sign-in and refresh. Attempts go through signed-in clients, while srv.db
 * prepares rows and reads back what was really stored. Forbidden values on a reachable row give an
 * error, whereas an update to a row out of reach gives empty data. The tests share the rows of one
 * world, so several restore status, role or flags before ending.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { confirmedAccount } from '../../server/auth/test-kit.ts';
import { issueInvite } from '../../server/auth/index.ts';
import { criarMundo, type Pessoa } from './world.ts';

// Who may write which column of an operator row, through the real server and client.

const srv = await useTestServer();
const w = await criarMundo(srv);

/**
 * Reads every column on the direct connection, so a before and after comparison also covers
 * columns a client's select leaves out.
 */
async function stored(id: string) {
  const { rows } = await srv.db.query(`select * from operadores where id = $1`, [id]);
  return rows[0] as Record<string, any>;
}

/**
 * Signs in as the given person and asks for the changed row back. A row the person cannot update
 * therefore shows as an empty list, and a refusal comes back in the result's error instead of
 * being thrown.
 */
async function update(who: Pessoa, row: string, values: Record<string, unknown>) {
  return (await w.as(who)).from('operadores').update(values).eq('id', row).select('id, nome, funcao, status');
}

/**
 * Demands both the database code and the HTTP status. An update that simply matched no row has no
 * error and fails here, which keeps the two kinds of denial apart.
 */
const refused = (r: { error: { code: string } | null; status: number }) => {
  expect(r.error?.code).toBe('42501');
  expect(r.status).toBe(403);
};

describe('a company manager', () => {
  it.each([
    ['funcao Financeiro', { funcao: 'Financeiro' }],
    ['super-administrator', { is_superadmin: true }],
    ['shared inbox access', { colaborador_crm: true }],
    ['the account', { auth_user_id: crypto.randomUUID() }],
    ['the e-mail', { email: 'outro@teste.local' }],
    ['the last access', { ultimo_acesso: '2020-01-01T00:00:00Z' }],
    ['another company', { empresa_id: crypto.randomUUID() }],
  ])('cannot give an operator of his company %s', async (_label, values) => {
    // All cases aim at the same row. Comparing it whole proves that nothing was written, and
    // leaves it fit for the next case.
    const before = await stored(w.ssmaA.row);
    refused(await update(w.gestorA, w.ssmaA.row, values));
    expect(await stored(w.ssmaA.row)).toEqual(before);
  });

  it('cannot touch another company\'s operator, nor move one into his company', async () => {
    const before = await stored(w.ssmaB.row);
    // The third case names the manager's own company as the new value and still matches nothing:
    // reach is decided by the row as it stands, not by what it would become.
    for (const values of [{ nome: 'tomado' }, { status: 'inativo' }, { empresa_id: w.A }]) {
      const r = await update(w.gestorA, w.ssmaB.row, values);
      expect(r.error).toBeNull();
      expect(r.data).toEqual([]);
    }
    expect((await (await w.as(w.gestorA)).from('operadores').delete().eq('id', w.ssmaB.row).select('id')).data).toEqual([]);
    expect(await stored(w.ssmaB.row)).toEqual(before);
    // Moving his own operator out is refused too.
    refused(await update(w.gestorA, w.ssmaA.row, { empresa_id: w.B }));
  });

  it('cannot deactivate or reactivate himself, nor a super-administrator of his company', async () => {
    refused(await update(w.gestorA, w.gestorA.row, { status: 'inativo' }));
    refused(await update(w.gestorA, w.superA.row, { status: 'inativo' }));
    expect((await stored(w.gestorA.row)).status).toBe('ativo');
    expect((await stored(w.superA.row)).status).toBe('ativo');
    // Deactivated by someone else, he cannot come back on his own: he no longer reaches the row.
    await srv.db.query(`update operadores set status = 'inativo' where id = $1`, [w.ssmaA.row]);
    // Either an error without data or an empty list is accepted here; the stored status read next
    // is what settles it.
    const r = await update(w.ssmaA, w.ssmaA.row, { status: 'ativo' });
    expect(r.data ?? []).toEqual([]);
    expect((await stored(w.ssmaA.row)).status).toBe('inativo');
    // Puts the shared operator back to active, because the next test starts by deactivating him
    // and expects to see that change.
    await srv.db.query(`update operadores set status = 'ativo' where id = $1`, [w.ssmaA.row]);
  });

  it('deactivates and reactivates the others, and never turns an invitation into an account', async () => {
    expect((await update(w.gestorA, w.ssmaA.row, { status: 'inativo' })).data).toEqual([{ id: w.ssmaA.row, nome: 'ssma.a', funcao: 'SSMA', status: 'inativo' }]);
    // Deactivation also cuts reading: the same person, signed in, no longer sees even his own
    // company.
    expect((await (await w.as(w.ssmaA)).from('empresas').select('id')).data).toEqual([]);
    expect((await update(w.gestorA, w.ssmaA.row, { status: 'ativo' })).data?.[0].status).toBe('ativo');
    refused(await update(w.gestorA, w.ssmaA.row, { status: 'convite_pendente' }));

    const convite = await (await w.as(w.gestorA)).from('operadores')
      .insert({ empresa_id: w.A, email: 'Pendente@Teste.local ', nome: 'pendente', status: 'convite_pendente' }).select('id, email').single();
    expect(convite.data.email).toBe('pendente@teste.local');
    refused(await update(w.gestorA, convite.data.id, { status: 'ativo' }));
    expect((await update(w.gestorA, convite.data.id, { status: 'inativo' })).data?.[0].status).toBe('inativo');
    // Closes the detour through inativo. The operator above went from inativo back to ativo, but a
    // revoked invitation may not, or two permitted-looking steps would turn it into an active
    // operator without acceptance.
    refused(await update(w.gestorA, convite.data.id, { status: 'ativo' }));
  });

  it.each([
    ['admin', () => w.adminA],
    ['Financeiro', () => w.financeiroA],
    ['Coordenador', () => w.outroPapelA],
  ])('renames an operator whose role is %s and the role stays', async (funcao, who) => {
    // Financeiro is refused when a manager assigns it, yet passes here because the row already
    // holds it: the rule looks at whether the value changes, not at whether the column was sent.
    const p = who();
    // The edit form sends the role back unchanged.
    const r = await update(w.gestorA, p.row, { nome: `Novo ${funcao}`, funcao });
    expect(r.error).toBeNull();
    expect(r.data).toEqual([{ id: p.row, nome: `Novo ${funcao}`, funcao, status: 'ativo' }]);
  });

  it('changes roles among the offered ones, in either direction but never to a platform role', async () => {
    // Each update starts from the role the previous one left, so the row passes through all six
    // and ends on SSMA, where it began.
    for (const funcao of ['Tráfego', 'Qualidade', 'Embarcador', 'Motorista', 'Gestor', 'SSMA']) {
      expect((await update(w.gestorA, w.ssmaA.row, { funcao })).data?.[0].funcao).toBe(funcao);
    }
    // A role outside the six may be written too; only the platform roles are reserved.
    expect((await update(w.gestorA, w.ssmaA.row, { funcao: 'Auditor' })).data?.[0].funcao).toBe('Auditor');
    await update(w.gestorA, w.ssmaA.row, { funcao: 'SSMA' });
  });

  it('invites only into his own company, as a pending invitation with an offered role', async () => {
    const g = await w.as(w.gestorA);
    // Builds a valid invitation into company A and lets extra override or add columns, so each
    // refused case below differs from an accepted one by a single value. The random address keeps
    // the inserts from colliding on e-mail.
    const convite = (extra: Record<string, unknown>) => g.from('operadores').insert({ empresa_id: w.A, email: `${crypto.randomUUID()}@teste.local`, nome: 'x', ...extra }).select('id, status, funcao');
    const ok = await convite({ funcao: 'Tráfego', convite_token: 'abc', convite_expira: new Date(Date.now() + 86400e3).toISOString() });
    // No status was sent, so convite_pendente comes from the database side.
    expect(ok.data).toEqual([{ id: expect.any(String), status: 'convite_pendente', funcao: 'Tráfego' }]);
    refused(await convite({ status: 'ativo' }));
    refused(await convite({ auth_user_id: crypto.randomUUID() }));
    refused(await convite({ funcao: 'Financeiro' }));
    expect((await convite({ funcao: 'admin' })).data?.[0].funcao).toBe('admin');
    refused(await convite({ is_superadmin: true }));
    refused(await convite({ colaborador_crm: true }));
    refused(await g.from('operadores').insert({ empresa_id: w.B, email: 'b@teste.local', nome: 'x' }));
    // An operator without a company is refused as well; leaving the company empty is no way around
    // the company check.
    refused(await g.from('operadores').insert({ empresa_id: null, email: 'semempresa@teste.local', nome: 'x' }));
  });

  it('finds an address taken in any company, whatever its letter case', async () => {
    const r = await (await w.as(w.gestorA)).from('operadores').insert({ empresa_id: w.A, email: w.gestorB.email.toUpperCase(), nome: 'x' });
    // 23505 is Postgres's unique violation. The address belongs to an operator of company B, whom
    // this manager cannot update, and still counts as taken; the upper-case spelling makes no
    // difference.
    expect(r.error?.code).toBe('23505');
    expect(r.error?.message).toBe('Já existe um operador com este e-mail.');
  });

  it('deletes operators of his company but not himself nor a super-administrator', async () => {
    const g = await w.as(w.gestorA);
    const novo = await g.from('operadores').insert({ empresa_id: w.A, email: 'apagar@teste.local', nome: 'apagar' }).select('id').single();
    expect((await g.from('operadores').delete().eq('id', novo.data.id).select('id')).data).toEqual([{ id: novo.data.id }]);
    // Unlike a forbidden update, a forbidden delete gives no error: the two rows are left out of
    // what the delete matches, and the list comes back empty.
    expect((await g.from('operadores').delete().in('id', [w.gestorA.row, w.superA.row]).select('id')).data).toEqual([]);
  });
});

describe('an operator without the right to edit operators', () => {
  it('edits his own name, title, phone and picture, and nothing else of anyone', async () => {
    const own = { nome: 'Restrito Silva', cargo: 'Analista', telefone: '11987654321', avatar_url: 'https://exemplo/a.png' };
    const r = await (await w.as(w.restritoA)).from('operadores').update(own).eq('id', w.restritoA.row).select('nome, cargo, telefone, avatar_url');
    expect(r.data).toEqual([own]);
    for (const values of [{ funcao: 'Gestor' }, { status: 'inativo' }, { email: 'x@teste.local' }, { is_superadmin: true }, { empresa_id: w.B }]) {
      // These go to his own row, which he can reach, so each is an outright refusal; the
      // colleague's row below yields empty data instead.
      refused(await update(w.restritoA, w.restritoA.row, values));
    }
    // Resending his own role unchanged is no change.
    expect((await update(w.restritoA, w.restritoA.row, { nome: 'Restrito', funcao: 'Qualidade' })).error).toBeNull();
    expect((await update(w.restritoA, w.ssmaA.row, { nome: 'tomado' })).data).toEqual([]);
    refused(await (await w.as(w.restritoA)).from('operadores').insert({ empresa_id: w.A, email: 'nao@teste.local', nome: 'x' }));
  });
});

describe('a super-administrator', () => {
  it('grants platform roles and flags, but neither moves operators nor sets their account', async () => {
    const r = await update(w.super, w.ssmaB.row, { funcao: 'Financeiro' });
    expect(r.data?.[0].funcao).toBe('Financeiro');
    const s = await (await w.as(w.super)).from('operadores').update({ is_superadmin: true, colaborador_crm: true }).eq('id', w.ssmaB.row).select('is_superadmin, colaborador_crm');
    expect(s.data).toEqual([{ is_superadmin: true, colaborador_crm: true }]);
    refused(await update(w.super, w.ssmaB.row, { empresa_id: w.A }));
    refused(await update(w.super, w.ssmaB.row, { auth_user_id: crypto.randomUUID() }));
    // Takes back the role and both flags on the direct connection, so the shared operator of
    // company B does not stay a super-administrator.
    await srv.db.query(`update operadores set funcao = 'SSMA', is_superadmin = false, colaborador_crm = false where id = $1`, [w.ssmaB.row]);
  });
});

describe('accepting an invitation', () => {
  // Inserts on the direct connection, so a test can create an invitation that has already expired.
  // The role and company set here are what acceptance must leave untouched.
  const convidar = async (email: string, expira: string) => {
    const { rows } = await srv.db.query<{ id: string }>(
      `insert into operadores (empresa_id, email, nome, funcao, status, convite_token, convite_expira)
       values ($1, $2, 'convidado', 'Tráfego', 'convite_pendente', 'tok', $3) returning id`,
      [w.A, email, expira],
    );
    return rows[0].id;
  };
  // 86400e3 milliseconds is one day; both dates are computed when called, so they stay on their
  // side of the present.
  const amanha = () => new Date(Date.now() + 86400e3).toISOString();
  const ontem = () => new Date(Date.now() - 86400e3).toISOString();

  it('makes the invited, confirmed account the operator, setting only name, phone, status and account', async () => {
    const email = `convidado.${crypto.randomUUID().slice(0, 6)}@teste.local`;
    const row = await convidar(email, amanha());
    const conta = await confirmedAccount(srv, email, 'senha-do-convidado');
    const invite = await issueInvite(srv.db, email, { publicUrl: srv.url, ttlSeconds: 3600 });
    // Kept as a function because the same link is tried twice: before acceptance it must answer
    // 200, afterwards 403.
    const verify = () => fetch(`${srv.url}/auth/v1/verify`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ type: 'invite', token_hash: invite.tokenHash }),
    });
    expect((await verify()).status).toBe(200);
    const c = srv.client(await srv.token(conta.id, { email }));

    // Nothing but the acceptance columns, and both of account and status together.
    refused(await c.from('operadores').update({ auth_user_id: conta.id, status: 'ativo', funcao: 'Gestor' }).eq('id', row));
    // The refused attempts have to come before the successful one, since they need the row still
    // pending. Each spoils a different point: a role or flag slipped in, an account other than the
    // signed-in one, or a status without its account.
    refused(await c.from('operadores').update({ auth_user_id: conta.id, status: 'ativo', is_superadmin: true }).eq('id', row));
    refused(await c.from('operadores').update({ auth_user_id: crypto.randomUUID(), status: 'ativo' }).eq('id', row));
    refused(await c.from('operadores').update({ status: 'ativo' }).eq('id', row));

    // Finds the row by address rather than id, and selects funcao and empresa_id although they are
    // not sent, to show they keep the values from the invitation.
    const r = await c.from('operadores').update({ nome: 'Convidado Souza', telefone: '11912345678', status: 'ativo', auth_user_id: conta.id })
      .eq('email', email).select('nome, telefone, status, auth_user_id, funcao, empresa_id');
    expect(r.data).toEqual([{ nome: 'Convidado Souza', telefone: '11912345678', status: 'ativo', auth_user_id: conta.id, funcao: 'Tráfego', empresa_id: w.A }]);
    // Acceptance takes effect at once: the same client now reads company A and no other.
    expect((await c.from('empresas').select('id')).data).toEqual([{ id: w.A }]);
    // The invitation link no longer signs anyone in.
    expect((await verify()).status).toBe(403);
  });

  it('is refused for an expired invitation, an unconfirmed address, another address, or a revoked row', async () => {
    // Creates a fresh invitation and account for each attempt. The defaults describe a valid
    // acceptance (expires tomorrow, confirmed, still pending), so a caller changes just the one
    // condition it wants to see refused.
    const tentar = async (email: string, contaEmail: string, opts: { expira?: string; confirmada?: boolean; status?: string } = {}) => {
      const row = await convidar(email, opts.expira ?? amanha());
      if (opts.status) await srv.db.query(`update operadores set status = $2 where id = $1`, [row, opts.status]);
      const uid = crypto.randomUUID();
      // The case has no else branch, so an unconfirmed account gets a null email_confirmed_at.
      await srv.db.query(`insert into auth.users (id, email, email_confirmed_at) values ($1, $2, case when $3 then now() end)`, [uid, contaEmail, opts.confirmada ?? true]);
      const c = srv.client(await srv.token(uid, { email: contaEmail }));
      const r = await c.from('operadores').update({ status: 'ativo', auth_user_id: uid }).eq('id', row).select('id');
      const after = await stored(row);
      // Checked inside the helper, so every attempt proves that no account was attached, whichever
      // way the denial is reported.
      expect(after.auth_user_id).toBeNull();
      return r;
    };
    const novo = () => `c.${crypto.randomUUID().slice(0, 8)}@teste.local`;
    let e = novo();
    // The expired and the unconfirmed attempts do reach the row, as the address matches, and end
    // in an error. A different address or a revoked row ends in empty data.
    refused(await tentar(e, e, { expira: ontem() }));
    e = novo();
    refused(await tentar(e, e, { confirmada: false }));
    // Rows the account cannot reach at all.
    expect((await tentar(novo(), novo())).data).toEqual([]);
    e = novo();
    expect((await tentar(e, e, { status: 'inativo' })).data).toEqual([]);
  });
});

describe('last access', () => {
  it('is written by the server when a session starts and when it is refreshed', async () => {
    const email = `acesso.${crypto.randomUUID().slice(0, 6)}@teste.local`;
    const conta = await confirmedAccount(srv, email, 'senha-de-acesso');
    await srv.db.query(`insert into operadores (empresa_id, auth_user_id, email, nome, status) values ($1, $2, $3, 'acesso', 'ativo')`, [w.A, conta.id, email]);
    const last = async () => (await srv.db.query<{ t: Date | null }>(`select ultimo_acesso as t from operadores where auth_user_id = $1`, [conta.id])).rows[0].t;
    // The operator was inserted without an access time, so a value found after sign-in must have
    // been written by the sign-in.
    expect(await last()).toBeNull();

    const post = (path: string, body: unknown) =>
      fetch(`${srv.url}/auth/v1${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const signIn = await post('/token?grant_type=password', { email, password: 'senha-de-acesso' });
    expect(signIn.status).toBe(200);
    const first = await last();
    expect(first).not.toBeNull();

    // Moves the time back a day, because the refresh follows sign-in so closely that the earlier
    // value would still look recent. If refreshing wrote nothing, the day-old time would miss the
    // 60-second window below.
    await srv.db.query(`update operadores set ultimo_acesso = now() - interval '1 day' where auth_user_id = $1`, [conta.id]);
    const refresh = await post('/token?grant_type=refresh_token', { refresh_token: (await signIn.json()).refresh_token });
    expect(refresh.status).toBe(200);
    expect(new Date((await last())!).getTime()).toBeGreaterThan(Date.now() - 60_000);
  });
});
