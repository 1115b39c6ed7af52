/*
 * Checks the `app` helpers that tell which companies an account belongs to as operator or driver,
 * and whether it is a superadmin. The same accounts are tested by three routes: the helpers called
 * in SQL under an identity, a row rule built on them and read through the client, and their
 * TypeScript wrappers called inside a procedure. All fixtures are created by top-level code before
 * the first test, and the tests only read them, so their order does not matter. One further test
 * looks at the owner and the security mode of the helper functions.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useTestServer } from './support/server.ts';
import { z } from 'zod';
import { ANON, withIdentity, type Identity } from '../server/db/context.ts';
import { defineProcedure } from '../server/rpc/registry.ts';
import { isMotoristaDe, isOperadorDe, isSuperadmin } from '../server/rpc/caller.ts';

const srv = await useTestServer();

const id = () => crypto.randomUUID();
const EMP_A = id();
const EMP_B = id();
const EMP_C = id();

// Accounts of the cases below.
const U = {
  operador: id(),
  operadorInativo: id(),
  operadorConvidado: id(),
  superadmin: id(),
  superadminInativo: id(),
  motorista: id(),
  motoristaDuplo: id(),
  motoristaEOperador: id(),
  exigeMfa: id(),
  semVinculo: id(),
};
/**
 * Ids of driver records, as opposed to the account ids in `U`. The two differ because one account
 * can hold two records (`duplo1`, `duplo2`) and a record can have no account (`semConta`).
 */
const M = { motorista: id(), duplo1: id(), duplo2: id(), misto: id(), semConta: id() };

// Goes through `srv.exec` so that the table catalog is refreshed and the client can reach the new
// table. In the rule, the cast to `uuid[]` makes `any` compare with the elements of one array
// instead of the rows of a subquery, and the sub-select lets PostgreSQL evaluate the helper once
// per statement rather than per row. Replacing `app.mfa_exigido` affects this file alone, because
// each test server runs on its own copy of the database.
await srv.exec(`
create table fx_documentos (id uuid primary key default gen_random_uuid(), empresa_id uuid not null, titulo text not null);
alter table fx_documentos enable row level security;
alter table fx_documentos force row level security;
create policy fx_documentos_leitura on fx_documentos for select using (
  empresa_id = any ((select app.empresas_operador())::uuid[])
  or empresa_id = any ((select app.empresas_motorista())::uuid[])
  or (select app.is_superadmin())
);

-- Only this account must confirm a second factor.
create or replace function app.mfa_exigido(p_uid uuid) returns boolean
language sql stable security definer set search_path = pg_catalog
as $f$ select p_uid = '${U.exigeMfa}'::uuid $f$;
`);

await srv.db.query(`insert into empresas (id) values ($1), ($2), ($3)`, [EMP_A, EMP_B, EMP_C]);
/**
 * Account, company, status and superadmin flag. The active superadmin has no company, so whatever
 * it sees must come from the flag; the inactive one has both a company and the flag and must still
 * get nothing.
 */
const operadores: [string, string | null, string, boolean][] = [
  [U.operador, EMP_A, 'ativo', false],
  [U.operadorInativo, EMP_A, 'inativo', false],
  [U.operadorConvidado, EMP_A, 'convite_pendente', false],
  [U.superadmin, null, 'ativo', true],
  [U.superadminInativo, EMP_A, 'inativo', true],
  [U.motoristaEOperador, EMP_B, 'ativo', false],
  [U.exigeMfa, EMP_A, 'ativo', false],
];
for (const [conta, empresa, status, sa] of operadores) {
  // The stored address uses the full account id while the claims carry its first 8 characters, so
  // the two never match and an account can be linked only through `auth_user_id`.
  await srv.db.query(`insert into operadores (auth_user_id, empresa_id, status, is_superadmin, email) values ($1, $2, $3, $4, $5)`, [
    conta, empresa, status, sa, `${conta}@teste.local`,
  ]);
}
// `$4` appears twice: the records M2 and M3 belong to the same account.
await srv.db.query(`insert into motoristas (id, auth_user_id, nome) values ($1, $2, 'M1'), ($3, $4, 'M2'), ($5, $4, 'M3'), ($6, $7, 'M4'), ($8, null, 'M5')`, [
  M.motorista, U.motorista, M.duplo1, U.motoristaDuplo, M.duplo2, M.misto, U.motoristaEOperador, M.semConta,
]);
// `$5`, `$6` and `$7` are companies A, B and C. M1 is active in A, pending in B and blocked in C;
// of the double account, M2 is blocked in A and M3 active in B. M5 is active in A but has no
// account, so it must turn up in nobody's result.
await srv.db.query(
  `insert into motoristas_empresas (motorista_id, empresa_id, status) values
    ($1, $5, 'ativo'), ($1, $6, 'pendente'), ($1, $7, 'bloqueado'),
    ($2, $5, 'bloqueado'), ($3, $6, 'ativo'),
    ($4, $5, 'ativo'),
    ($8, $5, 'ativo')`,
  [M.motorista, M.duplo1, M.duplo2, M.misto, EMP_A, EMP_B, EMP_C, M.semConta],
);
await srv.db.query(`insert into fx_documentos (empresa_id, titulo) values ($1, 'doc A'), ($2, 'doc B'), ($3, 'doc C')`, [EMP_A, EMP_B, EMP_C]);

/**
 * The defaults match those of `srv.token`, so an account presents the same claims here as through
 * the client.
 */
const conta = (sub: string, aal: 'aal1' | 'aal2' = 'aal1'): Identity => ({
  role: 'authenticated',
  claims: { sub, email: `${sub.slice(0, 8)}@teste.local`, aal },
});

/**
 * What the helpers should return for one identity. `operador` and `motoristaEm` hold company ids,
 * `motoristas` holds driver record ids.
 */
interface Expected {
  superadmin: boolean;
  operador: string[];
  motoristas: string[];
  motoristaEm: string[];
}

const NADA: Expected = { superadmin: false, operador: [], motoristas: [], motoristaEm: [] };

/**
 * A driver's own record ids are listed whatever the status of the link, but companies only for
 * active links: the double account gets both `duplo1` and `duplo2`, yet B alone, since its link to
 * A is blocked. A superadmin is not counted as an operator of any company.
 */
const cases: [string, Identity, Expected][] = [
  ['operador ativo', conta(U.operador), { ...NADA, operador: [EMP_A] }],
  ['operador inativo', conta(U.operadorInativo), NADA],
  ['operador com convite pendente', conta(U.operadorConvidado), NADA],
  ['superadmin ativo', conta(U.superadmin), { ...NADA, superadmin: true }],
  ['superadmin inativo', conta(U.superadminInativo), NADA],
  ['motorista ativo em A, pendente em B, bloqueado em C', conta(U.motorista), { ...NADA, motoristas: [M.motorista], motoristaEm: [EMP_A] }],
  ['conta com dois cadastros de motorista', conta(U.motoristaDuplo), { ...NADA, motoristas: [M.duplo1, M.duplo2], motoristaEm: [EMP_B] }],
  ['motorista em A e operador em B', conta(U.motoristaEOperador), { superadmin: false, operador: [EMP_B], motoristas: [M.misto], motoristaEm: [EMP_A] }],
  ['conta sem vínculo', conta(U.semVinculo), NADA],
  ['anônimo', ANON, NADA],
  ['segundo fator exigido, sessão aal1', conta(U.exigeMfa, 'aal1'), NADA],
  ['segundo fator exigido, sessão aal2', conta(U.exigeMfa, 'aal2'), { ...NADA, operador: [EMP_A] }],
];

// Registered while the file loads, after the server has started but before the first test calls it
// by name.
defineProcedure({
  name: 'teste_vinculos',
  params: z.object({ p_empresa_id: z.uuid() }),
  // The three wrappers run one after another on the transaction handed to the handler, so they
  // answer for whoever made the call.
  handler: async ({ tx }, p) => ({
    operador: await isOperadorDe(tx, p.p_empresa_id),
    motorista: await isMotoristaDe(tx, p.p_empresa_id),
    superadmin: await isSuperadmin(tx),
  }),
});

/**
 * Sorts a copy, so the arrays in `cases` keep their order. Sorting is needed because the ids are
 * random and the helpers' order is not part of the check.
 */
const sorted = (a: string[]) => [...a].sort();

// Helpers that read tables whose row rules call them.
const DEFINERS = [
  'is_superadmin', 'empresas_operador', 'motorista_ids', 'empresas_motorista', 'operador_atual', 'is_platform_staff', 'pode',
  'empresas_atribuidas', 'empresas_vinculo_motorista', 'empresa_do_motorista', 'email_confirmado', 'registrar_acesso', 'encerrar_convites',
];

describe('tenant helpers', () => {
  it.each(cases)('%s', async (_label, who, exp) => {
    const row = await withIdentity(srv.db, who, async (tx) => {
      // The arrays travel as JSON text, so the test does not depend on how the driver parses
      // `uuid[]`. An empty array arrives as `[]`; a null one would make `sorted` throw, so the
      // helpers must return an empty array for an account without companies.
      const { rows } = await tx.query<Record<string, unknown>>(
        `select app.is_superadmin() as sa,
                to_json(app.empresas_operador())::text as eo,
                to_json(app.motorista_ids())::text as mi,
                to_json(app.empresas_motorista())::text as em,
                app.is_operador_de($1) as op_a, app.is_operador_de($2) as op_b, app.is_operador_de($3) as op_c,
                app.is_motorista_de($1) as mo_a, app.is_motorista_de($2) as mo_b, app.is_motorista_de($3) as mo_c,
                app.is_operador_de(null) as op_null, app.is_motorista_de(null) as mo_null`,
        [EMP_A, EMP_B, EMP_C],
      );
      return rows[0];
    });
    expect(row.sa).toBe(exp.superadmin);
    expect(sorted(JSON.parse(row.eo as string))).toEqual(sorted(exp.operador));
    expect(sorted(JSON.parse(row.mi as string))).toEqual(sorted(exp.motoristas));
    expect(sorted(JSON.parse(row.em as string))).toEqual(sorted(exp.motoristaEm));
    // Turns the expected list into one boolean per company: an operator of A alone gives [true,
    // false, false].
    expect([row.op_a, row.op_b, row.op_c]).toEqual([EMP_A, EMP_B, EMP_C].map((e) => exp.operador.includes(e)));
    expect([row.mo_a, row.mo_b, row.mo_c]).toEqual([EMP_A, EMP_B, EMP_C].map((e) => exp.motoristaEm.includes(e)));
    // A null company answers false, never null, so `if not …` checks refuse it.
    expect([row.op_null, row.mo_null]).toEqual([false, false]);
  });

  it('row rules built on the helpers show each caller only its companies, through the table interface', async () => {
    // Checks for an error first, so that an empty list means hidden rows and not a failed request.
    const titles = async (token: string | null) => {
      const r = await srv.client(token).from('fx_documentos').select('titulo').order('titulo');
      expect(r.error).toBeNull();
      return (r.data as { titulo: string }[]).map((d) => d.titulo);
    };
    expect(await titles(await srv.token(U.operador))).toEqual(['doc A']);
    expect(await titles(await srv.token(U.operadorConvidado))).toEqual([]);
    expect(await titles(await srv.token(U.motorista))).toEqual(['doc A']);
    // A comes from the driver part of the rule and B from the operator part, so the parts add up.
    expect(await titles(await srv.token(U.motoristaEOperador))).toEqual(['doc A', 'doc B']);
    // This account is an operator of no company, so all three rows come from the superadmin part
    // of the rule.
    expect(await titles(await srv.token(U.superadmin))).toEqual(['doc A', 'doc B', 'doc C']);
    expect(await titles(await srv.token(U.operadorInativo))).toEqual([]);
    // Same account in both calls; only the assurance level in the token differs.
    expect(await titles(await srv.token(U.exigeMfa, { aal: 'aal1' }))).toEqual([]);
    expect(await titles(await srv.token(U.exigeMfa, { aal: 'aal2' }))).toEqual(['doc A']);
    expect(await titles(null)).toEqual([]);
  });

  it('the helpers read their tables past those tables\' own row rules', async () => {
    // Reads the system catalog: `prosecdef` tells whether a function runs with its owner's rights,
    // and the joined role tells what that owner may do.
    const { rows } = await srv.db.query<{ proname: string; bypass: boolean; superuser: boolean; definer: boolean }>(
      `select p.proname, r.rolbypassrls as bypass, r.rolsuper as superuser, p.prosecdef as definer
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_roles r on r.oid = p.proowner
        where n.nspname = 'app' and p.proname = any ($1)
        order by p.proname`,
      [DEFINERS],
    );
    // Fails for a missing helper and for an overloaded one, which would be listed twice. Without
    // it, the loop below would pass over a missing helper in silence.
    expect(rows.map((r) => r.proname)).toEqual([...DEFINERS].sort());
    // Owned by a role that bypasses row rules without being a superuser, so it holds
    // also where migrations run as a non-superuser (managed PostgreSQL).
    for (const r of rows) expect({ fn: r.proname, bypass: r.bypass, superuser: r.superuser, definer: r.definer }).toEqual({ fn: r.proname, bypass: true, superuser: false, definer: true });
  });

  // The anonymous case expects three times false and no error: the wrappers must answer for a
  // caller without an account too.
  it.each([
    ['operador ativo', U.operador, EMP_A, { operador: true, motorista: false, superadmin: false }],
    ['operador, outra empresa', U.operador, EMP_B, { operador: false, motorista: false, superadmin: false }],
    ['motorista ativo', U.motorista, EMP_A, { operador: false, motorista: true, superadmin: false }],
    ['motorista pendente', U.motorista, EMP_B, { operador: false, motorista: false, superadmin: false }],
    ['motorista bloqueado', U.motorista, EMP_C, { operador: false, motorista: false, superadmin: false }],
    ['superadmin', U.superadmin, EMP_A, { operador: false, motorista: false, superadmin: true }],
    ['anônimo', null, EMP_A, { operador: false, motorista: false, superadmin: false }],
  ])('procedure wrappers: %s', async (_label, sub, empresa, expected) => {
    const r = await srv.client(sub ? await srv.token(sub) : null).rpc('teste_vinculos', { p_empresa_id: empresa });
    expect(r.error).toBeNull();
    expect(r.data).toEqual(expected);
  });
});
