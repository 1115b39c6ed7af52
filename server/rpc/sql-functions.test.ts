/*
 * Checks how functions written in SQL behave when called by name as remote procedures, from
 * argument conversion to error codes. One block of fixtures defines tables, functions and grants,
 * and the tests call them as an anonymous client, as the owner of some rows or as a stranger.
 * Functions that write leave a mark in fx_chamadas, which shows whether they really ran. The
 * server and its tables are shared by all tests, so those marks accumulate.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';

const srv = await useTestServer();
/**
 * Two accounts with rows in the same table, so that a filter by value and a filter by owner give
 * different results.
 */
const dono = crypto.randomUUID();
const outro = crypto.randomUUID();

// The grants at the end matter as much as the definitions: the 404 tests depend on
// fx_sem_permissao having none and on fx_so_contas being granted to authenticated only. fx_sobre
// has two versions that differ in parameter names, while those of fx_ambigua differ only in type.
await srv.exec(`
create table fx_notas (id serial primary key, dono uuid not null, valor numeric not null, criado_em timestamptz not null default '2024-05-01 12:00:00+00');
alter table fx_notas enable row level security;
alter table fx_notas force row level security;
create policy fx_notas_dono on fx_notas using (dono = (select app.uid())) with check (dono = (select app.uid()));

create table fx_chamadas (quem text);
alter table fx_chamadas enable row level security;
alter table fx_chamadas force row level security;
create policy fx_chamadas_todos on fx_chamadas using (true) with check (true);

create function fx_soma(p_a int, p_b int default 10) returns int language sql as $$ select p_a + p_b $$;
create function fx_nota(p_id int) returns fx_notas language sql stable as $$ select * from fx_notas where id = p_id $$;
create function fx_notas_acima(p_min numeric) returns setof fx_notas language sql stable as $$ select * from fx_notas where valor >= p_min order by id $$;
create function fx_tabela(p_n int) returns table(n int, quadrado bigint) language sql as $$ select g, (g * g)::bigint from generate_series(1, p_n) g $$;
create function fx_serie(p_n int) returns setof int language sql as $$ select generate_series(1, p_n) $$;
create function fx_registra(p_quem text) returns void language sql as $$ insert into fx_chamadas values (p_quem) $$;
create function fx_eco(p_doc jsonb, p_ids uuid[] default null, p_tags text[] default null, p_nums numeric[] default null, p_dia date default null)
  returns jsonb language sql as $$
  select jsonb_build_object('doc', p_doc, 'ids', p_ids, 'tags', p_tags, 'nums', p_nums, 'dia', p_dia, 'tipo', jsonb_typeof(p_doc))
$$;
create function fx_falha(p_msg text) returns int language plpgsql as $$ begin raise exception '%', p_msg; end $$;
create function fx_le_protegido() returns bigint language sql as $$ select count(*) from app.rate_limits $$;
create function fx_instante() returns timestamptz language sql as $$ select '2024-05-01 12:00:00+00'::timestamptz $$;
create function fx_sobre(p_a int) returns text language sql as $$ select 'um' $$;
create function fx_sobre(p_a int, p_b int) returns text language sql as $$ select 'dois' $$;
create function fx_ambigua(p_a int) returns text language sql as $$ select 'int' $$;
create function fx_ambigua(p_a text) returns text language sql as $$ select 'text' $$;
create function fx_conta_itens(p_rotulo text, variadic p_itens text[]) returns text language sql as $$ select p_rotulo || array_length(p_itens, 1) $$;
create function fx_sem_nome(int) returns int language sql as $$ select $1 $$;

grant execute on function fx_soma(int, int), fx_nota(int), fx_notas_acima(numeric), fx_tabela(int), fx_serie(int),
  fx_registra(text), fx_eco(jsonb, uuid[], text[], numeric[], date), fx_falha(text), fx_le_protegido(), fx_instante(),
  fx_sobre(int), fx_sobre(int, int), fx_ambigua(int), fx_ambigua(text), fx_conta_itens(text, text[]), fx_sem_nome(int) to anon, authenticated;

-- Never granted, and one granted to signed-in accounts only: both write when they run.
create function fx_sem_permissao() returns void language sql as $$ insert into fx_chamadas values ('sem_permissao') $$;
create function fx_so_contas() returns void language sql as $$ insert into fx_chamadas values ('so_contas') $$;
grant execute on function fx_so_contas() to authenticated;
`);
// The large value does not fit a 32 bit integer and has a fraction, so it shows that a numeric
// reaches the client as a number without loss. The third row belongs to the other account.
await srv.db.query(`insert into fx_notas (dono, valor) values ($1, 10.5), ($1, 99999999999.25), ($2, 50)`, [dono, outro]);

const tokenDono = await srv.token(dono);
/**
 * Reads the marks through srv.db, independently of the client whose call is being checked.
 */
const chamadas = async () => (await srv.db.query<{ quem: string }>('select quem from fx_chamadas order by quem')).rows.map((r) => r.quem);

describe('SQL functions as remote procedures', () => {
  it('returns scalars, rows, sets and tables as JSON with the wire formats', async () => {
    const c = srv.client(tokenDono);
    expect((await c.rpc('fx_soma', { p_a: 2, p_b: 3 })).data).toBe(5);
    // p_b is left out, so the declared default applies: 2 + 10 = 12.
    expect((await c.rpc('fx_soma', { p_a: 2 })).data).toBe(12);
    // An explicit null is passed as null, not replaced by the default.
    expect((await c.rpc('fx_soma', { p_a: 2, p_b: null })).data).toBeNull();

    const serie = await c.rpc('fx_serie', { p_n: 3 });
    expect(serie).toMatchObject({ data: [1, 2, 3], error: null, status: 200 });
    // A set with no rows is an empty list, not null.
    expect((await c.rpc('fx_serie', { p_n: 0 })).data).toEqual([]);
    // The second column is a bigint and is still expected as a JSON number, not as a string.
    expect((await c.rpc('fx_tabela', { p_n: 2 })).data).toEqual([{ n: 1, quadrado: 1 }, { n: 2, quadrado: 4 }]);
    // Accepts either spelling of UTC, but requires the ISO form with a T.
    expect((await c.rpc('fx_instante')).data).toMatch(/^2024-05-01T12:00:00(\+00:00|Z)$/);
  });

  it('runs in the caller\'s role: row rules decide what the function sees', async () => {
    // With a minimum of 0 the value filter lets all three rows pass, so the missing 50 can only be
    // the work of the row policy.
    const mine = await srv.client(tokenDono).rpc('fx_notas_acima', { p_min: 0 });
    expect(mine.error).toBeNull();
    expect(mine.data.map((r: { valor: number }) => r.valor)).toEqual([10.5, 99999999999.25]);
    expect(mine.data[0]).toMatchObject({ dono, criado_em: expect.stringMatching(/^2024-05-01T12:00:00/) });

    const anon = await srv.client().rpc('fx_notas_acima', { p_min: 0 });
    // For an anonymous caller the policy matches no owner. The answer is an empty list and not an
    // error, since the function itself may be executed.
    expect(anon).toMatchObject({ data: [], error: null });

    const first = mine.data[0].id;
    // A function that returns one row answers with an object and not with a list of one.
    expect((await srv.client(tokenDono).rpc('fx_nota', { p_id: first })).data).toMatchObject({ id: first, valor: 10.5 });
    // Another account's row, or none: a null row.
    const stranger = await srv.client(await srv.token(outro)).rpc('fx_nota', { p_id: first });
    expect(stranger).toMatchObject({ data: null, error: null, status: 200 });
  });

  it('void functions answer null and their effects stay', async () => {
    const r = await srv.client(tokenDono).rpc('fx_registra', { p_quem: 'void' });
    expect(r).toMatchObject({ data: null, error: null, status: 200 });
    // Read after the call has ended, so the insert must have been committed.
    expect(await chamadas()).toContain('void');
  });

  it('takes JSON documents and arrays, in order, typed as declared', async () => {
    const ids = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
    // The tags hold a quote, a comma and braces, characters with a meaning in SQL strings or array
    // literals, so careless joining would split or break them. The date is a leap day and must
    // come back unchanged.
    const r = await srv.client().rpc('fx_eco', {
      p_doc: { a: [1, { b: 'x' }], c: null },
      p_ids: ids,
      p_tags: ['z', 'a', "o'quote", 'vírgula, {chave}'],
      p_nums: [3, 1.5, -2],
      p_dia: '2024-02-29',
    });
    expect(r.error).toBeNull();
    expect(r.data).toEqual({
      doc: { a: [1, { b: 'x' }], c: null },
      ids,
      tags: ['z', 'a', "o'quote", 'vírgula, {chave}'],
      nums: [3, 1.5, -2],
      dia: '2024-02-29',
      tipo: 'object',
    });
    // A bare string for a jsonb parameter is a JSON string, not SQL text to parse.
    expect((await srv.client().rpc('fx_eco', { p_doc: 'texto' })).data).toMatchObject({ doc: 'texto', tipo: 'string' });
    // An empty list must stay an empty list; turning it into null would look like the parameter's
    // default.
    expect((await srv.client().rpc('fx_eco', { p_doc: [], p_tags: [] })).data).toMatchObject({ doc: [], tags: [] });
  });

  it('passes a variadic parameter as a list', async () => {
    // The caller sends an ordinary list under the parameter's name, and array_length counts its
    // three elements.
    expect((await srv.client().rpc('fx_conta_itens', { p_rotulo: 'n=', p_itens: ['a', 'b', 'c'] })).data).toBe('n=3');
  });

  it('picks the overload the given names fit', async () => {
    // Only the names decide: p_a alone fits the one-argument version, and p_a with p_b the other.
    expect((await srv.client().rpc('fx_sobre', { p_a: 1 })).data).toBe('um');
    expect((await srv.client().rpc('fx_sobre', { p_a: 1, p_b: 2 })).data).toBe('dois');
    // Both versions have a single parameter called p_a, so the names cannot separate them. The
    // call is refused, even though the JSON number might suggest the int version.
    const amb = await srv.client().rpc('fx_ambigua', { p_a: 1 });
    expect(amb).toMatchObject({ status: 400, error: { code: 'parametros_invalidos' } });
  });

  // Each row has one fault and a pattern for the message it must give. In the first, p_b has a
  // default but p_a does not, so sending p_b alone is incomplete. In the last, 2 ** 40 is
  // 1099511627776, far above the int maximum of 2147483647.
  it.each([
    ['missing required parameter', 'fx_soma', { p_b: 1 }, /obrigatório.*p_a/],
    ['unknown parameter', 'fx_soma', { p_a: 1, p_c: 2 }, /desconhecido.*p_c/],
    ['unknown parameter of an overloaded function', 'fx_sobre', { p_x: 1 }, /Nenhuma versão/],
    ['object for a scalar', 'fx_soma', { p_a: { x: 1 } }, /valor simples/],
    ['scalar for an array', 'fx_eco', { p_doc: {}, p_tags: 'a' }, /lista/],
    ['text for an integer', 'fx_soma', { p_a: 'dois' }, /"dois" não é um número inteiro/],
    ['bad element in an array', 'fx_eco', { p_doc: {}, p_ids: ['nao-e-uuid'] }, /uuid/],
    ['integer out of range', 'fx_soma', { p_a: 2 ** 40 }, /fora do limite/],
  ])('%s → 400', async (_label, name, params, message) => {
    const r = await srv.client(tokenDono).rpc(name, params);
    expect(r.status).toBe(400);
    expect(r.data).toBeNull();
    // The wording is checked as well as the status, because it has to name the parameter or value
    // at fault.
    expect(r.error!.message).toMatch(message);
  });

  it('maps SQL errors: raised exceptions are 400 with their message, privilege errors 401/403', async () => {
    const raised = await srv.client(tokenDono).rpc('fx_falha', { p_msg: 'Placa já cadastrada' });
    // The text given to raise exception reaches the client unchanged.
    expect(raised).toMatchObject({ status: 400, error: { code: 'P0001', message: 'Placa já cadastrada' } });

    // Both callers may execute this function, but its body reads a table their roles may not. The
    // SQLSTATE is the same and only the status tells them apart: 401 without an account, 403 with
    // one.
    expect(await srv.client().rpc('fx_le_protegido')).toMatchObject({ status: 401, error: { code: '42501' } });
    expect(await srv.client(tokenDono).rpc('fx_le_protegido')).toMatchObject({ status: 403, error: { code: '42501' } });
  });

  it('a function the caller may not execute is unknown and never runs', async () => {
    // Having an account makes no difference where nothing was granted. The answer is the same 404
    // as for a name that does not exist, so it does not reveal that the function is there.
    for (const c of [srv.client(), srv.client(tokenDono)]) {
      const r = await c.rpc('fx_sem_permissao');
      expect(r).toMatchObject({ status: 404, error: { code: 'procedimento_desconhecido' } });
    }
    // The same function is unknown to one caller and works for the other, so the lookup has to
    // depend on the caller's role.
    expect(await srv.client().rpc('fx_so_contas')).toMatchObject({ status: 404 });
    expect(await srv.client(tokenDono).rpc('fx_so_contas')).toMatchObject({ status: 200, data: null, error: null });
    const calls = await chamadas();
    expect(calls).not.toContain('sem_permissao');
    // Exactly one mark, left by the signed-in call; a second would mean that the anonymous call
    // had run despite its 404.
    expect(calls.filter((q) => q === 'so_contas')).toHaveLength(1);
  });

  // Several of these do exist: uid in schema app, pg_sleep and version in PostgreSQL itself, and
  // fx_sem_nome in public with a grant but no parameter names to match. Upper case is not folded,
  // so FX_SOMA does not find fx_soma.
  it.each([
    ['not defined anywhere', 'fx_nao_existe'],
    ['outside schema public', 'uid'],
    ['built in', 'pg_sleep'],
    ['built in, no arguments', 'version'],
    ['unnamed parameters', 'fx_sem_nome'],
    ['hostile name', 'fx_soma"(1,1); drop table fx_notas; --'],
    ['upper case', 'FX_SOMA'],
  ])('%s → 404', async (_label, name) => {
    // Sent with an account and no parameters, so the refusal comes from the name alone.
    const r = await srv.client(tokenDono).rpc(name, {});
    expect(r.status).toBe(404);
    expect(r.error!.code).toBe('procedimento_desconhecido');
  });

  it('refuses a body that is not an object of parameters', async () => {
    // Posts through the transport directly, in order to send a list, a string and a number as the
    // whole body.
    for (const body of [[1, 2], 'texto', 5]) {
      const r = await srv.client().transport.json('POST', '/rest/v1/rpc/fx_soma', body);
      expect(r.status).toBe(400);
    }
    // The same address with a proper object answers 1 + 10 = 11, which shows that the refusals
    // above were caused by the body and not by the path.
    const ok = await srv.client().transport.json('POST', '/rest/v1/rpc/fx_soma', { p_a: 1 });
    expect(ok.data).toBe(11);
  });
});
