/*
 * Checks that the facts derived from a session's claims (account id, companies, driver ids) follow
 * whoever is asking and whatever was last written. The first describe mostly works inside one
 * transaction, where como switches role and claims by hand and comoServico writes in between. The
 * second goes through withIdentity, as requests do, and looks at what carries over from one
 * request to the next. Both share the accounts inserted at the top, so a test that commits a
 * change undoes it before it ends.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Queryable } from '../../server/db/index.ts';
import { readAs, withIdentity, type Identity } from '../../server/db/context.ts';
import { useTestServer } from '../support/server.ts';

// A session's facts are kept for the transaction under its exact role and claims: switching
// claims inside one transaction (as the realtime read-backs do) must never hand one account
// another's companies, and a write to the tables they come from must take effect at once.
const srv = await useTestServer();
const id = () => crypto.randomUUID();
const EMP_A = id();
const EMP_B = id();
const OPERADOR = id();
const MOTORISTA = id();
const M_ID = id();
const ESTRANHO = id();

await srv.db.query(`insert into empresas (id) values ($1), ($2)`, [EMP_A, EMP_B]);
for (const u of [OPERADOR, MOTORISTA, ESTRANHO]) {
  await srv.db.query(`insert into auth.users (id, email, email_confirmed_at) values ($1, $2, now())`, [u, `${u}@teste.local`]);
}
// One account operates EMP_A, one drives for EMP_B and ESTRANHO has neither tie, so facts handed
// to the wrong account show up as a wrong company.
await srv.db.query(`insert into operadores (auth_user_id, empresa_id, status, email) values ($1, $2, 'ativo', $3)`, [OPERADOR, EMP_A, `${OPERADOR}@teste.local`]);
await srv.db.query(`insert into motoristas (id, nome, cpf, empresa_id, auth_user_id) values ($1, 'Motorista', '52998224725', $2, $3)`, [M_ID, EMP_B, MOTORISTA]);
await srv.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status) values ($1, $2, 'ativo')`, [M_ID, EMP_B]);

interface Fatos { uid: string | null; operador: string[]; motorista: string[]; ids: string[] }

/**
 * Turns the transaction into the given account's session and reads its facts. The settings outlive
 * the call: later statements on tx run as this account until como or comoServico changes them.
 */
async function como(tx: Queryable, conta: string, aal = 'aal1'): Promise<Fatos> {
  // The last argument, true, makes both settings local to the transaction; otherwise they would
  // stay on the connection for whoever uses it next.
  await tx.query(`select set_config('role', 'authenticated', true), set_config('request.claims', $1, true)`, [
    JSON.stringify({ sub: conta, email: `${conta}@teste.local`, aal }),
  ]);
  const { rows } = await tx.query<Fatos>(
    `select app.uid() as uid, app.empresas_operador() as operador, app.empresas_motorista() as motorista, app.motorista_ids() as ids`);
  return rows[0];
}

/** Writes as the server's own code would, inside the same transaction. */
async function comoServico(tx: Queryable, sql: string, params: unknown[]): Promise<void> {
  // Nothing switches back after the write, so the caller must go through como again before it
  // reads an account's facts.
  await tx.query(`select set_config('role', 'service', true), set_config('request.claims', '', true)`);
  await tx.query(sql, params);
}

describe('facts of a session kept for the transaction', () => {
  it('switching claims inside one transaction gives each account its own facts, every time', async () => {
    await srv.db.transaction(async (tx) => {
      const esperado: [string, Fatos][] = [
        [OPERADOR, { uid: OPERADOR, operador: [EMP_A], motorista: [], ids: [] }],
        [MOTORISTA, { uid: MOTORISTA, operador: [], motorista: [EMP_B], ids: [M_ID] }],
        [ESTRANHO, { uid: ESTRANHO, operador: [], motorista: [], ids: [] }],
      ];
      // The second round is the one that meets facts already computed: OPERADOR returns after
      // ESTRANHO and must get EMP_A again, not the empty lists of the account before him.
      for (let volta = 0; volta < 2; volta++) {
        for (const [conta, fatos] of esperado) expect(await como(tx, conta)).toEqual(fatos);
      }
      // The same account under another claims text (its assurance level) is computed anew.
      expect((await como(tx, OPERADOR, 'aal2')).operador).toEqual([EMP_A]);
    });
  });

  // A blocked link empties motorista but leaves ids, because the driver row still belongs to the
  // account. A verified second factor turns uid to null, since como sends aal1 unless told
  // otherwise.
  it.each([
    ['a deactivated operator', OPERADOR, `update operadores set status = 'inativo' where auth_user_id = $1`, { uid: OPERADOR, operador: [], motorista: [], ids: [] }],
    ['an unlinked driver', MOTORISTA, `update motoristas_empresas set status = 'bloqueado' where motorista_id = (select id from motoristas where auth_user_id = $1)`, { uid: MOTORISTA, operador: [], motorista: [], ids: [M_ID] }],
    ['an account whose second factor is now verified', OPERADOR, `insert into auth.mfa_factors (user_id, factor_type, friendly_name, status, secret_enc) values ($1, 'totp', 'Celular', 'verified', 'x')`, { uid: null, operador: [], motorista: [], ids: [] }],
  ])('%s loses his rights within the same transaction', async (_caso, conta, escrita, depois) => {
    await srv.db.transaction(async (tx) => {
      // Lets the write be undone while the transaction goes on, so the last check can read the
      // restored rows without a new transaction.
      await tx.query('savepoint caso');
      const antes = await como(tx, conta);
      expect(antes.uid).toBe(conta);
      await comoServico(tx, escrita, [conta]);
      expect(await como(tx, conta)).toEqual(depois);
      await tx.query('rollback to savepoint caso');
      // The write undone, so are its effects on the facts.
      expect(await como(tx, conta)).toEqual(antes);
    });
  });

  it('keeps nothing past the transaction', async () => {
    const antes = await srv.db.transaction((tx) => como(tx, MOTORISTA));
    await srv.db.query(`update motoristas_empresas set status = 'bloqueado' where motorista_id = $1`, [M_ID]);
    try {
      expect((await srv.db.transaction((tx) => como(tx, MOTORISTA))).motorista).toEqual([]);
      expect(antes.motorista).toEqual([EMP_B]);
    } finally {
      // The update above was committed, so it is reversed by hand even when an expectation fails;
      // the later tests need this link active.
      await srv.db.query(`update motoristas_empresas set status = 'ativo' where motorista_id = $1`, [M_ID]);
    }
  });
});

// Kept between transactions: what a request's transaction loads as it starts (the server's own
// path) must follow every committed write to where the facts come from, at the next transaction.
const quem = (conta: string): Identity => ({ role: 'authenticated', claims: { sub: conta, email: `${conta}@teste.local`, aal: 'aal1' } });
const FATOS_SQL = `select app.uid() as uid, app.empresas_operador() as operador, app.empresas_motorista() as motorista, app.motorista_ids() as ids`;
const pedido = (conta: string) => withIdentity(srv.db, quem(conta), async (tx) => (await tx.query<Fatos>(FATOS_SQL)).rows[0]);
const versao = async () => Number((await srv.db.query<{ v: string }>('select versao as v from app.versao_dos_fatos')).rows[0].v);

describe('facts of a session kept between transactions', () => {
  // These writes are committed, so each case carries the statement that undoes it. For the driver
  // row taken from the account, the undo finds the row by M_ID, because after the write the row no
  // longer holds the account id.
  it.each([
    ['a deactivated operator', OPERADOR,
      `update operadores set status = 'inativo' where auth_user_id = $1`, `update operadores set status = 'ativo' where auth_user_id = $1`,
      { uid: OPERADOR, operador: [], motorista: [], ids: [] }],
    ['an unlinked driver', MOTORISTA,
      `update motoristas_empresas set status = 'bloqueado' where motorista_id = (select id from motoristas where auth_user_id = $1)`,
      `update motoristas_empresas set status = 'ativo' where motorista_id = (select id from motoristas where auth_user_id = $1)`,
      { uid: MOTORISTA, operador: [], motorista: [], ids: [M_ID] }],
    ['a driver row taken from the account', MOTORISTA,
      `update motoristas set auth_user_id = null, email = null where auth_user_id = $1`,
      `update motoristas set auth_user_id = $1 where id = '${M_ID}'`,
      { uid: MOTORISTA, operador: [], motorista: [], ids: [] }],
    ['an account whose second factor is now verified', OPERADOR,
      `insert into auth.mfa_factors (user_id, factor_type, friendly_name, status, secret_enc) values ($1, 'totp', 'Celular', 'verified', 'x')`,
      `delete from auth.mfa_factors where user_id = $1`,
      { uid: null, operador: [], motorista: [], ids: [] }],
  ])('%s loses his rights at the next request', async (_caso, conta, escrita, desfaz, depois) => {
    const antes = await pedido(conta);
    expect(await pedido(conta)).toEqual(antes); // served from what was kept
    await srv.db.query(escrita, [conta]);
    try {
      expect(await pedido(conta)).toEqual(depois);
      // The first read after the write may compute the facts and keep them; the second checks that
      // what was kept is the new result too.
      expect(await pedido(conta)).toEqual(depois);
    } finally {
      await srv.db.query(desfaz, [conta]);
    }
    expect(await pedido(conta)).toEqual(antes);
  });

  it('a write that changes no fact keeps what was kept; a read-only request and claims the helpers refuse load nothing wrong', async () => {
    await pedido(OPERADOR);
    const v = await versao();
    // No fact depends on ultimo_acesso, so this write to a source table must leave the version
    // number where it was.
    await srv.db.query(`update operadores set ultimo_acesso = now() where auth_user_id = $1`, [OPERADOR]);
    expect(await versao()).toBe(v);
    const [r] = await readAs<Fatos>(srv.db, quem(MOTORISTA), [{ sql: FATOS_SQL }]);
    expect(r.rows[0]).toEqual({ uid: MOTORISTA, operador: [], motorista: [EMP_B], ids: [M_ID] });
    // A subject that is no account id: the request still starts, and the rule that asks fails as before.
    await expect(withIdentity(srv.db, { role: 'authenticated', claims: { sub: 'nao-e-uuid' } }, (tx) => tx.query('select app.uid()')))
      .rejects.toThrow(/uuid/);
    // Same unusable subject, but the statement does not ask who the account is: it succeeds, so
    // loading facts at the start must not fail the request.
    expect((await withIdentity(srv.db, { role: 'authenticated', claims: { sub: 'nao-e-uuid' } }, (tx) => tx.query<{ n: number }>('select 1 as n'))).rows[0].n).toBe(1);
  });

  // Needs two transactions open at once. On a single shared connection the reading request would
  // wait for the writer, which itself waits for soltar.
  it.skipIf(srv.db.kind !== 'postgres')('facts read while a write is not yet committed are not kept past its commit', async () => {
    await pedido(MOTORISTA);
    // Two latches order the steps: escrito resolves once the update has run, and solta holds the
    // writer just before its commit.
    let soltar!: () => void;
    const solta = new Promise<void>((r) => (soltar = r));
    let escrita!: () => void;
    const escrito = new Promise<void>((r) => (escrita = r));
    const escritor = srv.db.transaction(async (tx) => {
      await tx.query(`update motoristas_empresas set status = 'bloqueado' where motorista_id = $1`, [M_ID]);
      escrita();
      await solta;
    });
    try {
      await escrito;
      // The write is not visible yet: the old facts, computed or kept, under the old version.
      expect((await pedido(MOTORISTA)).motorista).toEqual([EMP_B]);
      soltar();
      await escritor;
      expect((await pedido(MOTORISTA)).motorista).toEqual([]);
    } finally {
      // Resolving a second time has no effect; after a failed expectation this is what lets the
      // writer finish, so that its row lock is gone before the restoring update runs.
      soltar();
      await escritor.catch(() => {});
      await srv.db.query(`update motoristas_empresas set status = 'ativo' where motorista_id = $1`, [M_ID]);
    }
    expect((await pedido(MOTORISTA)).motorista).toEqual([EMP_B]);
  });
});
