import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Queryable } from '../../server/db/index.ts';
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
await srv.db.query(`insert into operadores (auth_user_id, empresa_id, status, email) values ($1, $2, 'ativo', $3)`, [OPERADOR, EMP_A, `${OPERADOR}@teste.local`]);
await srv.db.query(`insert into motoristas (id, nome, cpf, empresa_id, auth_user_id) values ($1, 'Motorista', '52998224725', $2, $3)`, [M_ID, EMP_B, MOTORISTA]);
await srv.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status) values ($1, $2, 'ativo')`, [M_ID, EMP_B]);

interface Fatos { uid: string | null; operador: string[]; motorista: string[]; ids: string[] }

async function como(tx: Queryable, conta: string, aal = 'aal1'): Promise<Fatos> {
  await tx.query(`select set_config('role', 'authenticated', true), set_config('request.claims', $1, true)`, [
    JSON.stringify({ sub: conta, email: `${conta}@teste.local`, aal }),
  ]);
  const { rows } = await tx.query<Fatos>(
    `select app.uid() as uid, app.empresas_operador() as operador, app.empresas_motorista() as motorista, app.motorista_ids() as ids`);
  return rows[0];
}

/** Writes as the server's own code would, inside the same transaction. */
async function comoServico(tx: Queryable, sql: string, params: unknown[]): Promise<void> {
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
      for (let volta = 0; volta < 2; volta++) {
        for (const [conta, fatos] of esperado) expect(await como(tx, conta)).toEqual(fatos);
      }
      // The same account under another claims text (its assurance level) is computed anew.
      expect((await como(tx, OPERADOR, 'aal2')).operador).toEqual([EMP_A]);
    });
  });

  it.each([
    ['a deactivated operator', OPERADOR, `update operadores set status = 'inativo' where auth_user_id = $1`, { uid: OPERADOR, operador: [], motorista: [], ids: [] }],
    ['an unlinked driver', MOTORISTA, `update motoristas_empresas set status = 'bloqueado' where motorista_id = (select id from motoristas where auth_user_id = $1)`, { uid: MOTORISTA, operador: [], motorista: [], ids: [M_ID] }],
    ['an account whose second factor is now verified', OPERADOR, `insert into auth.mfa_factors (user_id, factor_type, friendly_name, status, secret_enc) values ($1, 'totp', 'Celular', 'verified', 'x')`, { uid: null, operador: [], motorista: [], ids: [] }],
  ])('%s loses his rights within the same transaction', async (_caso, conta, escrita, depois) => {
    await srv.db.transaction(async (tx) => {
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
      await srv.db.query(`update motoristas_empresas set status = 'ativo' where motorista_id = $1`, [M_ID]);
    }
  });
});
