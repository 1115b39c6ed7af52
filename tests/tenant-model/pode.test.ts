/*
 * Checks the SQL function app.pode, which answers whether an identity may do an action in a module
 * of a company, and the two functions that name the current operator and platform staff. The
 * top-level statements seed one shared database before any test is collected: the world from
 * criarMundo, then extra rows for restricted, inactive and second-factor cases. The first two
 * groups call the functions directly under a given identity. The last group goes through the table
 * client, where the same rights show up as empty results or error codes. Some of those tests store
 * changes, so later ones see what earlier ones left.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { ANON, withIdentity, type Identity } from '../../server/db/context.ts';
import { criarMundo, type Pessoa } from './world.ts';

const srv = await useTestServer();
const w = await criarMundo(srv);

// restritoA: rows granting vistorias (read only), ocorrencias_x (a module the matrix does not
// list) with every right, and a veiculos row granting nothing.
await srv.db.query(
  `insert into permissoes (operador_id, empresa_id, modulo, pode_ler, pode_criar, pode_editar, pode_excluir) values
     ($1, $2, 'ocorrencias_x', true, true, true, true),
     ($1, $2, 'veiculos', false, false, false, false),
     ($1, $2, 'configuracoes', true, false, true, false)`,
  [w.restritoA.row, w.A],
);
// This row covers vistorias only. For an ordinary operator, holding any row closes the modules
// without one, so the multas case for superA shows that is_superadmin outweighs his rows.
await srv.db.query(`insert into permissoes (operador_id, empresa_id, modulo) values ($1, $2, 'vistorias')`, [w.superA.row, w.A]);
/**
 * The uid stands for the account in both places: auth_user_id here and the sub claim later. The
 * only thing that separates this operator from a fully entitled one is his status.
 */
const inativo = crypto.randomUUID();
await srv.db.query(`insert into operadores (empresa_id, auth_user_id, email, status) values ($1, $2, 'inativo.pode@teste.local', 'inativo')`, [w.A, inativo]);
/**
 * The verified factor is what makes a session at aal1 insufficient for this account. He has no
 * permissoes rows, so once the session is at aal2 he gets every right: the same uid gives four
 * false at aal1 and four true at aal2.
 */
const mfa = crypto.randomUUID();
await srv.db.query(`insert into operadores (empresa_id, auth_user_id, email, status) values ($1, $2, 'mfa.pode@teste.local', 'ativo')`, [w.A, mfa]);
await srv.db.query(`insert into auth.users (id, email, email_confirmed_at) values ($1, 'mfa.pode@teste.local', now())`, [mfa]);
await srv.db.query(`insert into auth.mfa_factors (user_id, factor_type, friendly_name, status, secret_enc) values ($1, 'totp', 'app', 'verified', 'x')`, [mfa]);

/**
 * Builds the claims by hand, so no login or token is involved and the assurance level can be
 * chosen per case. Leaving out aal means a session with the first factor only.
 */
const conta = (uid: string, aal: 'aal1' | 'aal2' = 'aal1'): Identity => ({ role: 'authenticated', claims: { sub: uid, aal } });
const de = (p: Pessoa) => conta(p.uid);

/**
 * Runs the function inside a transaction that carries the identity, so the answer depends on the
 * claims and not on the connection's owner. A database error is not caught here; the
 * unknown-action test relies on the rejection reaching it with its code.
 */
async function pode(who: Identity, modulo: string, acao: string, empresa: string | null): Promise<boolean> {
  return withIdentity(srv.db, who, async (tx) => (await tx.query<{ ok: boolean }>(`select app.pode($1, $2, $3) as ok`, [modulo, acao, empresa])).rows[0].ok);
}

const ACOES = ['ler', 'criar', 'editar', 'excluir'] as const;
/**
 * The positions follow ACOES: read, create, edit, delete. Reordering one without the other would
 * make the expected values check the wrong right.
 */
type Quatro = [boolean, boolean, boolean, boolean];
const TUDO: Quatro = [true, true, true, true];
const NADA: Quatro = [false, false, false, false];

describe('app.pode', () => {
  // Each case holds a label, the identity, the module, the company and the four expected rights.
  // For example, restritoA's configuracoes row was seeded true, false, true, false, and the
  // expected value repeats exactly that, so editing does not bring creating with it.
  const casos: [string, () => Identity, string, () => string | null, Quatro][] = [
    ['operator without rows, any module of his company', () => de(w.gestorA), 'multas', () => w.A, TUDO],
    ['operator without rows, another company', () => de(w.gestorA), 'multas', () => w.B, NADA],
    ['operator with rows, module granted for reading', () => de(w.restritoA), 'vistorias', () => w.A, [true, false, false, false]],
    ['operator with rows, module without a row', () => de(w.restritoA), 'multas', () => w.A, NADA],
    ['operator with rows, a row granting nothing', () => de(w.restritoA), 'veiculos', () => w.A, NADA],
    ['operator with rows, a module outside the matrix', () => de(w.restritoA), 'ocorrencias_x', () => w.A, TUDO],
    ['operator with rows, rights not implying one another', () => de(w.restritoA), 'configuracoes', () => w.A, [true, false, true, false]],
    ['operator with rows, another company', () => de(w.ssmaB), 'veiculos', () => w.A, NADA],
    ['super-administrator, any company', () => de(w.super), 'multas', () => w.B, TUDO],
    ['super-administrator, no company', () => de(w.super), 'operadores', () => null, TUDO],
    ['super-administrator with restricting rows of his own', () => de(w.superA), 'multas', () => w.A, TUDO],
    ['operator, no company', () => de(w.gestorA), 'multas', () => null, NADA],
    ['Financeiro without a company', () => de(w.financeiro), 'multas', () => w.A, NADA],
    ['inactive operator', () => conta(inativo), 'multas', () => w.A, NADA],
    ['second factor owed, session at aal1', () => conta(mfa), 'multas', () => w.A, NADA],
    ['second factor confirmed, session at aal2', () => conta(mfa, 'aal2'), 'multas', () => w.A, TUDO],
    ['driver of the company', () => de(w.motA), 'vistorias', () => w.A, NADA],
    ['no session', () => ANON, 'vistorias', () => w.A, NADA],
  ];

  it.each(casos)('%s', async (_label, who, modulo, empresa, expected) => {
    const got: boolean[] = [];
    // The actions are asked one after another, so the answers land in got in the order of ACOES
    // and can be compared as a whole.
    for (const a of ACOES) got.push(await pode(who(), modulo, a, empresa()));
    expect(got).toEqual(expected);
  });

  it('refuses an action it does not know instead of answering', async () => {
    // gestorA has every right on multas in A, so only the action's name can cause the failure.
    // 22023 is PostgreSQL's code for an invalid parameter value.
    await expect(pode(de(w.gestorA), 'multas', 'apagar', w.A)).rejects.toMatchObject({ code: '22023' });
  });
});

describe('app.operador_atual and app.is_platform_staff', () => {
  // The two answers are independent: financeiroA has an operator row and is staff, gestorA has a
  // row and is not, and a driver has neither.
  const quem: [string, () => Identity, () => string | null, boolean][] = [
    ['active operator', () => de(w.gestorA), () => w.gestorA.row, false],
    ['inactive operator', () => conta(inativo), () => null, false],
    ['super-administrator', () => de(w.super), () => w.super.row, true],
    ['Financeiro granted by a super-administrator', () => de(w.financeiro), () => w.financeiro.row, true],
    ['Financeiro inside a company', () => de(w.financeiroA), () => w.financeiroA.row, true],
    ['driver', () => de(w.motA), () => null, false],
    ['no session', () => ANON, () => null, false],
  ];
  it.each(quem)('%s', async (_label, who, row, staff) => {
    const got = await withIdentity(srv.db, who(), async (tx) => (await tx.query(`select app.operador_atual() as op, app.is_platform_staff() as staff`)).rows[0]);
    expect(got).toEqual({ op: row(), staff });
  });

  // financeiro has no company, so seeing A, B and C comes from the staff role alone. The refused
  // update gives an empty list, because no row qualifies for it.
  it('platform staff read every company and change none', async () => {
    const f = await w.as(w.financeiro);
    const r = await f.from('empresas').select('id').in('id', [w.A, w.B, w.C]);
    expect(r.data).toHaveLength(3);
    expect((await f.from('empresas').update({ nome_fantasia: 'x' }).eq('id', w.B).select('id')).data).toEqual([]);
    // Platform staff are not operators of those companies.
    expect((await f.from('operadores').select('id').eq('empresa_id', w.B)).data).toEqual([]);
  });
});

describe('module rights through the table interface', () => {
  // ssmaB's only row is for veiculos, which leaves configuracoes closed to him. The same update by
  // gestorB then succeeds, so the first empty result is due to rights and not to the statement.
  it('the company form is saved only with the settings right', async () => {
    // ssmaB holds rows without configuracoes: refused; gestorB has none: every right.
    expect((await (await w.as(w.ssmaB)).from('empresas').update({ nome_fantasia: 'Beta Nova' }).eq('id', w.B).select('id')).data).toEqual([]);
    expect((await (await w.as(w.gestorB)).from('empresas').update({ nome_fantasia: 'Beta Nova' }).eq('id', w.B).select('nome_fantasia')).data).toEqual([{ nome_fantasia: 'Beta Nova' }]);
    // restritoA's configuracoes row grants editing.
    expect((await (await w.as(w.restritoA)).from('empresas').update({ cidade: 'Campinas' }).eq('id', w.A).select('cidade')).data).toEqual([{ cidade: 'Campinas' }]);
  });

  // The steps build on each other. ssmaA starts without rows, and the rights he gains along the
  // way decide what the later expectations mean.
  it('an operator who may edit operators writes others\' rights but never his own', async () => {
    const g = await w.as(w.gestorA);
    const linha = { operador_id: w.ssmaA.row, empresa_id: w.A, modulo: 'multas', pode_ler: true };
    const r = await g.from('permissoes').insert(linha).select('id').single();
    expect(r.error).toBeNull();
    // His first row, for multas, ends the state in which no rows means every right. Vistorias is
    // therefore already closed to him, while multas is open for reading.
    expect(await pode(de(w.ssmaA), 'vistorias', 'ler', w.A)).toBe(false);
    expect(await pode(de(w.ssmaA), 'multas', 'ler', w.A)).toBe(true);
    expect((await g.from('permissoes').insert({ ...linha, modulo: 'vistorias' })).error).toBeNull();
    // The row for multas exists since the first insert, so this one repeats the pair of operator
    // and module.
    expect((await g.from('permissoes').insert({ ...linha, modulo: 'multas' })).error?.message).toBe('Este operador já tem permissões neste módulo.');

    // His own rows: deleting them would lift his restrictions; inserting them is his manager's call.
    expect((await g.from('permissoes').insert({ operador_id: w.gestorA.row, empresa_id: w.A, modulo: 'multas' })).error?.code).toBe('42501');
    // Written as the database owner, since the table rules are not under test at this step. It
    // grants reading of operadores and leaves the other rights to their defaults.
    await srv.db.query(`insert into permissoes (operador_id, empresa_id, modulo, pode_ler) values ($1, $2, 'operadores', true)`, [w.ssmaA.row, w.A]);
    const s = await w.as(w.ssmaA);
    expect((await s.from('permissoes').delete().eq('operador_id', w.ssmaA.row).select('id')).data).toEqual([]);
    // ssmaA may read operators now but not edit them: no rights for anyone else either.
    expect((await s.from('permissoes').insert({ operador_id: w.restritoA.row, empresa_id: w.A, modulo: 'multas' })).error?.code).toBe('42501');
    // A row under another company than the operator's is refused, whoever asks.
    expect((await g.from('permissoes').insert({ ...linha, empresa_id: w.B })).error?.code).toBe('42501');
    // The super-administrator gets past the rights check that stopped gestorA with 42501, so the
    // refusal comes from a foreign key instead (23503). The module envios is new for this
    // operator, which keeps the duplicate rule out of the way.
    const sa = await (await w.as(w.super)).from('permissoes').insert({ ...linha, modulo: 'envios', empresa_id: w.B });
    expect(sa.error?.code).toBe('23503');
    // The row stays with its operator.
    expect((await g.from('permissoes').update({ operador_id: w.restritoA.row }).eq('id', r.data.id)).status).toBe(403);
    // Without rows ssmaA is back to having every right, as the world created him.
    await srv.db.query(`delete from permissoes where operador_id = $1`, [w.ssmaA.row]);
  });
});
