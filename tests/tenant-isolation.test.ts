/*
 * Sets up companies, memberships, vehicles and documents with row rules that follow the
 * memberships, then lets sessions of different accounts try to read and write across two
 * companies. The clients are created once, before the first test; vehicles and documents are put
 * back to a known state before each test, while companies and memberships stay as loaded. Writes
 * are judged by the reply and also by what `stored` reads as the owner, past the row rules. The
 * last test changes what an account owes at sign-in and has to undo that itself.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from './support/server.ts';
import type { Backend } from '../src/lib/backend/client.ts';
import type { Result } from '../src/lib/backend/transport.ts';

// Company rows kept apart by row rules alone: whatever filters a session sends, it reaches only
// the companies it is a member of. The tables mimic the shape of the real tenant tables.

const srv = await useTestServer();

/**
 * Pads the number to 12 digits, so `uuid(101)` ends in 000000000101. Fixed ids can be written
 * straight into the SQL below and sort in the order of their numbers, which the membership test
 * relies on.
 */
const uuid = (n: number) => `00000000-0000-4000-a000-${String(n).padStart(12, '0')}`;
const A = uuid(1);
const B = uuid(2);
/**
 * `a` and `b` belong to one company each, `ab` to both and `none` to neither.
 */
const USER = { a: uuid(101), b: uuid(102), ab: uuid(103), none: uuid(104) };
/**
 * Fixed vehicle ids, two for A and two for B, so that a session of A can ask for B's rows by their
 * exact id.
 */
const VA1 = uuid(201);
const VA2 = uuid(202);
const VB1 = uuid(203);
const VB2 = uuid(204);

// In the rules for vehicles and documents, `using` selects the rows a session can see or target,
// and `with check` tests the row as it would be stored. That is why aiming at a foreign row ends
// with no rows and no error, while storing one is refused with an error. Companies and memberships
// have select rules only. `coalesce` turns the null that `array_agg` gives for an account without
// memberships into an empty array. Companies are inserted before the memberships that refer to
// them.
await srv.exec(`
  create table fx_empresas (id uuid primary key, nome text not null);
  create table fx_membros (
    auth_user_id uuid not null,
    empresa_id uuid not null references fx_empresas(id),
    primary key (auth_user_id, empresa_id)
  );
  create index on fx_membros (empresa_id);
  create table fx_veiculos (
    id uuid primary key default gen_random_uuid(),
    empresa_id uuid not null references fx_empresas(id),
    placa text not null,
    km integer not null default 0
  );
  create index on fx_veiculos (empresa_id);
  create table fx_documentos (
    id uuid primary key default gen_random_uuid(),
    empresa_id uuid not null references fx_empresas(id),
    veiculo_id uuid references fx_veiculos(id),
    tipo text not null
  );
  create index on fx_documentos (empresa_id);
  create index on fx_documentos (veiculo_id);

  -- Companies of the calling account; security definer so the rules can read memberships.
  create function fx_minhas_empresas() returns uuid[]
  language sql stable security definer set search_path = pg_catalog, public
  as $$ select coalesce(array_agg(empresa_id), '{}') from public.fx_membros where auth_user_id = app.uid() $$;
  grant execute on function fx_minhas_empresas() to anon, authenticated;

  do $$ declare t text; begin
    foreach t in array array['fx_empresas', 'fx_membros', 'fx_veiculos', 'fx_documentos'] loop
      execute format('alter table %I enable row level security', t);
      execute format('alter table %I force row level security', t);
    end loop;
  end $$;
  create policy leitura on fx_empresas for select using (id = any ((select fx_minhas_empresas())::uuid[]));
  create policy proprias on fx_membros for select using (auth_user_id = (select app.uid()));
  create policy empresa on fx_veiculos using (empresa_id = any ((select fx_minhas_empresas())::uuid[]))
    with check (empresa_id = any ((select fx_minhas_empresas())::uuid[]));
  create policy empresa on fx_documentos using (empresa_id = any ((select fx_minhas_empresas())::uuid[]))
    with check (empresa_id = any ((select fx_minhas_empresas())::uuid[]));

  insert into fx_empresas values ('${A}', 'Empresa A'), ('${B}', 'Empresa B');
  insert into fx_membros values ('${USER.a}', '${A}'), ('${USER.b}', '${B}'), ('${USER.ab}', '${A}'), ('${USER.ab}', '${B}');
`);

/**
 * Documents refer to vehicles, so they are deleted first and inserted last. Only rows change here,
 * so plain `db.exec` is enough and the catalog needs no refresh. Document ids are generated anew
 * each time; the tests recognise documents by `tipo`.
 */
async function reset() {
  await srv.db.exec(`
    delete from fx_documentos; delete from fx_veiculos;
    insert into fx_veiculos (id, empresa_id, placa, km) values
      ('${VA1}', '${A}', 'AAA0001', 10), ('${VA2}', '${A}', 'AAA0002', 20),
      ('${VB1}', '${B}', 'BBB0001', 30), ('${VB2}', '${B}', 'BBB0002', 40);
    insert into fx_documentos (empresa_id, veiculo_id, tipo) values
      ('${A}', '${VA1}', 'crlv'), ('${B}', '${VB1}', 'crlv'),
      -- A's document pointing at B's vehicle: the embed must not reveal it.
      ('${A}', '${VB2}', 'cruzado');
  `);
}
beforeEach(reset);

/**
 * Empty until `beforeAll` has run, so use it inside tests and not directly in a `describe` body,
 * which runs earlier.
 */
const sessions: Record<'a' | 'b' | 'ab' | 'none', Backend> = {} as never;
let anon: Backend;
beforeAll(async () => {
  // Makes one client per account in `USER`; the tokens are at aal1, the default of `srv.token`.
  for (const k of Object.keys(USER) as (keyof typeof USER)[]) sessions[k] = srv.client(await srv.token(USER[k]));
  anon = srv.client();
});

/**
 * Reads every vehicle as the owner, ordered by plate, so that results can be compared position by
 * position.
 */
async function stored(): Promise<{ id: string; empresa_id: string; placa: string; km: number }[]> {
  return (await srv.db.query<any>(`select id, empresa_id, placa, km from fx_veiculos order by placa`)).rows;
}
/**
 * Fails on an error before looking at the data, so an empty list always means that no row was
 * visible. The plates are sorted, which makes the server's order irrelevant.
 */
const placas = (r: Result<any>) => {
  expect(r.error, JSON.stringify(r.error)).toBeNull();
  return (r.data as { placa: string }[]).map((x) => x.placa).sort();
};

describe('reads', () => {
  it('each session sees its own companies only, whatever filters it sends', async () => {
    const a = sessions.a;
    expect(placas(await a.from('fx_veiculos').select('placa'))).toEqual(['AAA0001', 'AAA0002']);
    expect(placas(await a.from('fx_veiculos').select('placa').eq('empresa_id', B))).toEqual([]);
    expect(placas(await a.from('fx_veiculos').select('placa').in('empresa_id', [A, B]))).toEqual(['AAA0001', 'AAA0002']);
    // `km >= 0` holds for all four vehicles, so this filter alone would let B's rows through; the
    // row rule is applied on top of it and leaves A's two.
    expect(placas(await a.from('fx_veiculos').select('placa').or([{ col: 'empresa_id', op: 'eq', value: B }, { col: 'km', op: 'gte', value: 0 }]))).toEqual(['AAA0001', 'AAA0002']);
    expect(placas(await sessions.b.from('fx_veiculos').select('placa'))).toEqual(['BBB0001', 'BBB0002']);
    expect(placas(await sessions.ab.from('fx_veiculos').select('placa'))).toEqual(['AAA0001', 'AAA0002', 'BBB0001', 'BBB0002']);
    expect(placas(await sessions.none.from('fx_veiculos').select('placa'))).toEqual([]);
  });

  it('another company\'s row by id is simply not there', async () => {
    // A hidden row gives the "no row" error of `single` and null from `maybeSingle`, without a
    // hint that the id exists.
    const r = await sessions.a.from('fx_veiculos').select('placa').eq('id', VB1).single();
    expect(r.error?.code).toBe('nenhuma_linha');
    expect((await sessions.a.from('fx_veiculos').select('placa').eq('id', VB1).maybeSingle()).data).toBeNull();
  });

  it('counts, head counts and inner embeds count only the visible rows', async () => {
    // The range returns one row, but the count covers all visible matches: 2, not 1 for the page
    // and not 4 for the table.
    const r = await sessions.a.from('fx_veiculos').select('placa', { count: 'exact' }).range(0, 0);
    expect(r.count).toBe(2);
    expect((await sessions.a.from('fx_veiculos').select('*', { count: 'exact', head: true })).count).toBe(2);
    // The inner embed keeps companies with at least one visible vehicle, which leaves A alone.
    expect((await sessions.a.from('fx_empresas').select('id, fx_veiculos!inner(id)', { count: 'exact', head: true })).count).toBe(1);
    expect((await anon.from('fx_veiculos').select('*', { count: 'exact', head: true })).count).toBe(0);
  });

  it('embeds in both directions stay inside the company', async () => {
    const emp = await sessions.a.from('fx_empresas').select('nome, fx_veiculos(placa, fx_documentos(tipo))').order('placa', { referencedTable: 'fx_veiculos' });
    expect(emp.error).toBeNull();
    // The 'cruzado' document belongs to A but points at a vehicle of B, so it appears under
    // neither of A's vehicles and AAA0002 has an empty list.
    expect(emp.data).toEqual([
      { nome: 'Empresa A', fx_veiculos: [{ placa: 'AAA0001', fx_documentos: [{ tipo: 'crlv' }] }, { placa: 'AAA0002', fx_documentos: [] }] },
    ]);
    const docs = await sessions.a.from('fx_documentos').select('tipo, veiculo:fx_veiculos(placa), empresa:fx_empresas(nome)').order('tipo');
    // From the document's side the row stays, as it is A's own, and only the embedded vehicle
    // becomes null.
    expect(docs.data).toEqual([
      { tipo: 'crlv', veiculo: { placa: 'AAA0001' }, empresa: { nome: 'Empresa A' } },
      { tipo: 'cruzado', veiculo: null, empresa: { nome: 'Empresa A' } },
    ]);
    // B's vehicle cannot be found through an inner embed either.
    const inner = await sessions.a.from('fx_documentos').select('tipo, fx_veiculos!inner(placa)').eq('fx_veiculos.placa', 'BBB0002');
    // The 'cruzado' document does point at BBB0002, but the hidden vehicle cannot satisfy the
    // inner embed, so the document drops out too.
    expect(inner.data).toEqual([]);
  });

  it('the anonymous caller sees nothing of any tenant table', async () => {
    for (const t of ['fx_empresas', 'fx_membros', 'fx_veiculos', 'fx_documentos']) {
      // The anonymous caller gets an empty result and not an error; the table name passed to
      // `expect` shows which table failed.
      const r = await anon.from(t).select('*', { count: 'exact' });
      expect(r.error, t).toBeNull();
      expect(r.data, t).toEqual([]);
      expect(r.count, t).toBe(0);
    }
  });

  it('memberships are private to their account', async () => {
    const r = await sessions.ab.from('fx_membros').select('empresa_id').order('empresa_id');
    expect(r.data).toEqual([{ empresa_id: A }, { empresa_id: B }]);
    // Asked without a filter, so three of the four stored memberships are held back by the rule
    // and not by the query.
    expect((await sessions.a.from('fx_membros').select('*')).data).toEqual([{ auth_user_id: USER.a, empresa_id: A }]);
  });
});

describe('writes', () => {
  it('updates aimed at another company change none of its rows', async () => {
    const before = await stored();
    // Kept as functions so that the updates run one after another in the loop, after `before` was
    // read.
    const attempts = [
      () => sessions.a.from('fx_veiculos').update({ placa: 'HACK' }).eq('empresa_id', B).select(),
      () => sessions.a.from('fx_veiculos').update({ placa: 'HACK' }).eq('id', VB1).select(),
      () => sessions.a.from('fx_veiculos').update({ km: 0 }).in('id', [VB1, VB2]).select(),
      () => anon.from('fx_veiculos').update({ km: 0 }).gte('km', 0).select(),
    ];
    for (const run of attempts) {
      const r = await run();
      // Rows outside `using` are not found rather than refused, so an update aimed at them
      // succeeds with nothing changed.
      expect(r.error).toBeNull();
      expect(r.data).toEqual([]);
    }
    expect(await stored()).toEqual(before);
  });

  it('an update over every row changes only the own company\'s', async () => {
    // The filter matches all four vehicles and the count is 2, the ones the session can see.
    const r = await sessions.a.from('fx_veiculos').update({ km: 99 }, { count: 'exact' }).gte('km', 0);
    expect(r.count).toBe(2);
    expect((await stored()).map((v) => [v.placa, v.km])).toEqual([['AAA0001', 99], ['AAA0002', 99], ['BBB0001', 30], ['BBB0002', 40]]);
  });

  it('moving an own row into another company is refused', async () => {
    const before = await stored();
    // The session may update this row, but the new version belongs to B and fails `with check`.
    // PostgreSQL then raises 42501, insufficient privilege, instead of skipping the row.
    const r = await sessions.a.from('fx_veiculos').update({ empresa_id: B }).eq('id', VA1);
    expect(r.error?.code).toBe('42501');
    expect(await stored()).toEqual(before);
  });

  it('deletes aimed at another company remove none of its rows', async () => {
    const r = await sessions.a.from('fx_documentos').delete().eq('empresa_id', B).select();
    expect(r.data).toEqual([]);
    const all = await sessions.a.from('fx_veiculos').delete({ count: 'exact' }).in('id', [VB1, VB2]);
    expect(all.count).toBe(0);
    expect(await anon.from('fx_veiculos').delete({ count: 'exact' }).gte('km', 0)).toMatchObject({ error: null, count: 0 });
    expect((await stored()).map((v) => v.placa)).toEqual(['AAA0001', 'AAA0002', 'BBB0001', 'BBB0002']);
    // Read as the owner, because A's session could not see B's document anyway. The 'cruzado' one
    // is A's and so is not in this list.
    const docs = (await srv.db.query(`select tipo from fx_documentos where empresa_id = '${B}'`)).rows;
    expect(docs).toEqual([{ tipo: 'crlv' }]);
  });

  it('a delete over every row removes only the own company\'s', async () => {
    // This document refers to a vehicle of B but belongs to A, so B's session cannot remove it,
    // and the foreign key would block the vehicle delete below. The owner clears it first.
    await srv.db.exec(`delete from fx_documentos where tipo = 'cruzado'`);
    // Documents go before vehicles for the same foreign key; `ok` stops the test here if the
    // delete fails.
    ok(await sessions.b.from('fx_documentos').delete().gte('tipo', ''));
    // Both companies had one 'crlv' document, so a single one left shows that the delete stopped
    // at the company border.
    expect((await srv.db.query(`select tipo from fx_documentos`)).rows).toEqual([{ tipo: 'crlv' }]);
    // The deleted rows are returned, so the reply itself can be checked for foreign plates.
    const r = await sessions.b.from('fx_veiculos').delete().gte('km', 0).select('placa');
    expect(placas(r)).toEqual(['BBB0001', 'BBB0002']);
    expect((await stored()).map((v) => v.placa)).toEqual(['AAA0001', 'AAA0002']);
  });

  it('inserting rows of another company is refused, and a mixed batch stores nothing', async () => {
    const one = await sessions.a.from('fx_veiculos').insert({ empresa_id: B, placa: 'NEW0001' });
    expect(one.error?.code).toBe('42501');
    // The same database error becomes 403 for a signed-in session and 401 for an anonymous one, as
    // checked further down.
    expect(one.status).toBe(403);
    // The first row would be accepted on its own, like the last insert of this test; the second is
    // refused and takes the first with it.
    const mixed = await sessions.a.from('fx_veiculos').insert([
      { empresa_id: A, placa: 'NEW0002' },
      { empresa_id: B, placa: 'NEW0003' },
    ]);
    expect(mixed.error?.code).toBe('42501');
    const none = await sessions.none.from('fx_veiculos').insert({ empresa_id: A, placa: 'NEW0004' });
    expect(none.error?.code).toBe('42501');
    const anonIns = await anon.from('fx_veiculos').insert({ empresa_id: A, placa: 'NEW0005' });
    expect(anonIns.error?.code).toBe('42501');
    expect(anonIns.status).toBe(401);
    expect((await stored()).map((v) => v.placa)).toEqual(['AAA0001', 'AAA0002', 'BBB0001', 'BBB0002']);
    // Own rows still go in.
    expect(placas(await sessions.a.from('fx_veiculos').insert({ empresa_id: A, placa: 'NEW0006' }).select('placa'))).toEqual(['NEW0006']);
  });

  it('an upsert over another company\'s row does not take it over', async () => {
    const before = await stored();
    // The proposed row names company A and would pass `with check`, but its id is taken by B's
    // vehicle. The upsert turns into an update of a row the session may not touch, which is an
    // error here and not a silent skip.
    const r = await sessions.a.from('fx_veiculos').upsert({ id: VB1, empresa_id: A, placa: 'HACK' });
    expect(r.error?.code).toBe('42501');
    // With duplicates ignored, the conflict leads to no write at all, so there is neither an error
    // nor a returned row.
    const ignored = await sessions.a.from('fx_veiculos').upsert({ id: VB1, empresa_id: A, placa: 'HACK' }, { ignoreDuplicates: true }).select();
    expect(ignored.error).toBeNull();
    expect(ignored.data).toEqual([]);
    expect(await stored()).toEqual(before);
  });
});

describe('a session that owes its second factor', () => {
  it('is treated as having no rights until it reaches aal2', async () => {
    // The account verifies a second factor: its aal1 sessions owe it from then on.
    await srv.db.query(`insert into auth.users (id, email) values ($1, 'mfa@teste.local')`, [USER.a]);
    // The factor names the user, so it is inserted second and removed first.
    await srv.db.query(
      `insert into auth.mfa_factors (user_id, factor_type, friendly_name, status, secret_enc) values ($1, 'totp', 'Celular', 'verified', 'x')`, [USER.a]);
    try {
      // The membership in A is untouched and the fixture rules ask only for `app.uid()`, so the
      // lost rights must come from how the server treats this session, not from the tables.
      const aal1 = srv.client(await srv.token(USER.a, { aal: 'aal1' }));
      expect(placas(await aal1.from('fx_veiculos').select('placa'))).toEqual([]);
      expect((await aal1.from('fx_veiculos').update({ km: 0 }, { count: 'exact' }).gte('km', 0)).count).toBe(0);
      expect((await aal1.from('fx_veiculos').insert({ empresa_id: A, placa: 'MFA0001' })).error?.code).toBe('42501');
      // Four values in their original state show both that the update changed nothing and that the
      // insert added no fifth vehicle.
      expect((await stored()).map((v) => v.km)).toEqual([10, 20, 30, 40]);

      const aal2 = srv.client(await srv.token(USER.a, { aal: 'aal2' }));
      expect(placas(await aal2.from('fx_veiculos').select('placa'))).toEqual(['AAA0001', 'AAA0002']);
      // Accounts that owe nothing keep their rights at aal1.
      expect(placas(await sessions.b.from('fx_veiculos').select('placa'))).toEqual(['BBB0001', 'BBB0002']);
    } finally {
      // `reset` does not touch the `auth` tables. A factor left behind would also strip the shared
      // aal1 session of this account of its rights in later tests.
      await srv.db.query(`delete from auth.mfa_factors where user_id = $1`, [USER.a]);
      await srv.db.query(`delete from auth.users where id = $1`, [USER.a]);
    }
  });
});

/**
 * Fails the test with the full error as its message; for calls whose success matters but whose
 * data is not compared. As a function declaration it is hoisted, so the tests above can use it.
 */
function ok(r: Result<unknown>) {
  expect(r.error, JSON.stringify(r.error)).toBeNull();
  return r.data;
}
