/*
 * Sends malformed, mistyped and injected requests to the table endpoint of a running test server
 * and checks that they are refused with a 4xx, or treated as plain names and values. Raw bodies go
 * through fetch, to reach shapes the client would not build; the other cases go through the
 * client. All tests share one server, the fixture rows and one token. They must leave those rows
 * untouched, which stillIntact confirms along the way and once more at the end.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { f } from '../../src/lib/backend/filters.ts';
import type { Backend } from '../../src/lib/backend/client.ts';
import type { Filter } from '../../src/lib/backend/wire.ts';
import type { Result } from '../../src/lib/backend/transport.ts';
import { createFixtures, V } from './fixtures.ts';

// Bad input is the caller's fault: always a 4xx with { code, message }, never a 500,
// and never SQL built from it.

const srv = await useTestServer();
// Runs while the module loads, so the tables exist before any hook or test starts.
await createFixtures(srv);
/**
 * Filled in by beforeAll, after the case tables below have been built. That is why the cases hold
 * functions and not queries: c is still undefined when the tables are evaluated.
 */
let c: Backend;
let token: string;
beforeAll(async () => {
  // The token is kept beside the client because raw writes its own authorization header.
  token = await srv.token('aaaaaaaa-0000-4000-8000-000000000003');
  c = srv.client(token);
});

/**
 * Passes for a status from 400 to 499 with a textual code and message. Without a pattern it does
 * not tell why the request was refused, so give one where another refusal could hide the intended
 * one.
 */
function refused(r: Result<unknown>, what: string, message?: RegExp) {
  expect(r.status, `${what}: ${JSON.stringify(r.error)}`).toBeGreaterThanOrEqual(400);
  expect(r.status, what).toBeLessThan(500);
  // The optional chaining makes a missing error fail as 'undefined' against 'string', with the
  // case name, rather than throw a TypeError.
  expect(typeof r.error?.code, what).toBe('string');
  expect(typeof r.error?.message, what).toBe('string');
  if (message) expect(r.error?.message, what).toMatch(message);
}

/**
 * Sends the body exactly as given, so it can be broken JSON or empty. Reads and writes alike are
 * POST requests; the action is named inside the body.
 */
async function raw(table: string, body: string, contentType = 'application/json') {
  const res = await fetch(`${srv.url}/rest/v1/${table}`, {
    method: 'POST',
    headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
    body,
  });
  // Read as text first, because a response body can be consumed just once and the failure messages
  // need the text even when it does not parse. A body that is not JSON leaves json null, and the
  // checks on code and message then fail.
  const text = await res.text();
  let json: any = null;
  try {
    json = JSON.parse(text);
  } catch { /* checked below */ }
  return { status: res.status, json, text };
}

/**
 * Checks two things: the table still has the five fixture rows, counted straight in the database,
 * and the endpoint still answers an ordinary read. The count is cast to int because count(*) is a
 * bigint, while toBe(5) needs a plain number.
 */
async function stillIntact() {
  const { rows } = await srv.db.query<{ n: number }>(`select count(*)::int as n from fx_veiculos`);
  expect(rows[0].n).toBe(5);
  expect((await c.from('fx_veiculos').select('placa').eq('id', V.v1).single()).error).toBeNull();
}

/**
 * Wraps from the inside out in a loop: nest(2, x, w) is w(w(x)). Depth 0 returns the leaf itself.
 */
const nest = (depth: number, leaf: unknown, wrap: (inner: unknown) => unknown): unknown => {
  let v = leaf;
  for (let i = 0; i < depth; i++) v = wrap(v);
  return v;
};

describe('bodies that are not the client\'s', () => {
  // Starts from a valid select and spreads the extra fields last, so they can replace the default
  // select as well as add to it. What the case adds is then the part that must cause the refusal.
  const sel = (extra: object) => JSON.stringify({ action: 'select', select: [{ kind: 'star' }], ...extra });
  // Title and body text. The bodies are strings because some cannot be made from objects: in an
  // object literal __proto__ sets the prototype and JSON.stringify would drop it, while JSON.parse
  // makes it an ordinary key. Some of these would get through the filter compiler alone: a filter
  // without a value compiles to false, and a group with both and and or is read as and. Their
  // refusal therefore depends on a check of the request shape. The limit 1e300 is a whole number
  // to JavaScript, so it tests the range and not the fraction check.
  const bodies: [string, string][] = [
    ['an array', '[]'],
    ['an array of requests', JSON.stringify([{ action: 'select' }])],
    ['a string', '"select * from fx_veiculos"'],
    ['null', 'null'],
    ['a number', '42'],
    ['no action', '{}'],
    ['an unknown action', JSON.stringify({ action: 'drop' })],
    ['an action of the wrong type', JSON.stringify({ action: 5 })],
    ['an action as an array', JSON.stringify({ action: ['select'] })],
    ['an unknown field', sel({ sql: 'select 1' })],
    ['select as text', sel({ select: 'id, placa' })],
    ['select item null', sel({ select: [null] })],
    ['select item without kind', sel({ select: [{ name: 'placa' }] })],
    ['select item of unknown kind', sel({ select: [{ kind: 'raw', sql: '1' }] })],
    ['column without name', sel({ select: [{ kind: 'column' }] })],
    ['column name of the wrong type', sel({ select: [{ kind: 'column', name: 5 }] })],
    ['column name with a control character', sel({ select: [{ kind: 'column', name: 'placa\u0000' }] })],
    ['alias of the wrong type', sel({ select: [{ kind: 'column', name: 'placa', alias: { x: 1 } }] })],
    ['empty alias', sel({ select: [{ kind: 'column', name: 'placa', alias: '' }] })],
    ['embed without items', sel({ select: [{ kind: 'embed', relation: 'fx_empresas' }] })],
    ['embed alias of the wrong type', sel({ select: [{ kind: 'embed', relation: 'fx_empresas', alias: 7, items: [] }] })],
    ['embed alias with a dot', sel({ select: [{ kind: 'embed', relation: 'fx_empresas', alias: 'a.b', items: [] }] })],
    ['embed hint of the wrong type', sel({ select: [{ kind: 'embed', relation: 'fx_empresas', hint: ['x'], items: [] }] })],
    ['embed inner of the wrong type', sel({ select: [{ kind: 'embed', relation: 'fx_empresas', inner: 'yes', items: [] }] })],
    ['embed items of the wrong type', sel({ select: [{ kind: 'embed', relation: 'fx_empresas', items: 'nome' }] })],
    ['filters as text', sel({ filters: 'placa=eq.x' })],
    ['filters as an object', sel({ filters: { col: 'placa', op: 'eq', value: 'x' } })],
    ['filter null', sel({ filters: [null] })],
    ['filter as text', sel({ filters: ['placa'] })],
    ['empty filter', sel({ filters: [{}] })],
    ['filter of unknown shape', sel({ filters: [{ where: 'true' }] })],
    ['filter without op', sel({ filters: [{ col: 'placa', value: 'x' }] })],
    ['filter without value', sel({ filters: [{ col: 'placa', op: 'eq' }] })],
    ['filter with an unknown op', sel({ filters: [{ col: 'placa', op: 'regex', value: '.*' }] })],
    ['filter op of the wrong type', sel({ filters: [{ col: 'placa', op: ['eq'], value: 'x' }] })],
    ['filter col of the wrong type', sel({ filters: [{ col: { a: 1 }, op: 'eq', value: 'x' }] })],
    ['filter with two shapes', sel({ filters: [{ col: 'placa', op: 'eq', value: 'x', or: [] }] })],
    ['group of two kinds', sel({ filters: [{ and: [], or: [] }] })],
    ['and as text', sel({ filters: [{ and: 'x' }] })],
    ['or with null', sel({ filters: [{ or: [null] }] })],
    ['not null', sel({ filters: [{ not: null }] })],
    ['not as a list', sel({ filters: [{ not: [{ col: 'placa', op: 'eq', value: 'x' }] }] })],
    ['order as text', sel({ order: 'placa' })],
    ['order term null', sel({ order: [null] })],
    ['order col of the wrong type', sel({ order: [{ col: 1 }] })],
    ['order direction as text', sel({ order: [{ col: 'placa', ascending: 'desc' }] })],
    ['order with unknown field', sel({ order: [{ col: 'placa', collate: 'C' }] })],
    ['negative limit', sel({ limit: -1 })],
    ['fractional limit', sel({ limit: 1.5 })],
    ['limit as text', sel({ limit: '10' })],
    ['enormous limit', sel({ limit: 1e300 })],
    ['negative offset', sel({ offset: -5 })],
    ['offset as text', sel({ offset: '0; drop table fx_veiculos' })],
    ['embeds as a list', sel({ embeds: [] })],
    ['embed modifiers null', sel({ embeds: { fx_documentos: null } })],
    ['embed limit as text', sel({ embeds: { fx_documentos: { limit: 'x' } } })],
    ['embed modifiers with an unknown field', sel({ embeds: { fx_documentos: { where: 'true' } } })],
    ['modifiers for the root', sel({ embeds: { '': { limit: 1 } } })],
    ['modifiers for an embed not selected', sel({ embeds: { fx_documentos: { limit: 1 } } })],
    ['count of unknown kind', sel({ count: 'planned' })],
    ['head as text', sel({ head: 'yes' })],
    ['single of unknown kind', sel({ single: 'first' })],
    ['head with single', sel({ head: true, count: 'exact', single: 'one' })],
    ['values on a read', sel({ values: { placa: 'x' } })],
    ['onConflict on a read', sel({ onConflict: ['placa'] })],
    ['insert without values', JSON.stringify({ action: 'insert' })],
    ['insert of text', JSON.stringify({ action: 'insert', values: 'placa' })],
    ['insert of a list of numbers', JSON.stringify({ action: 'insert', values: [1, 2] })],
    ['insert with a null row', JSON.stringify({ action: 'insert', values: [null] })],
    ['insert with a nested list', JSON.stringify({ action: 'insert', values: [[{ placa: 'x' }]] })],
    ['insert with filters', JSON.stringify({ action: 'insert', values: { placa: 'x' }, filters: [{ col: 'placa', op: 'eq', value: 'x' }] })],
    ['insert with head', JSON.stringify({ action: 'insert', values: { placa: 'x' }, head: true })],
    ['update with a list of values', JSON.stringify({ action: 'update', values: [{ placa: 'x' }], filters: [{ col: 'placa', op: 'eq', value: 'x' }] })],
    ['update without values', JSON.stringify({ action: 'update', filters: [{ col: 'placa', op: 'eq', value: 'x' }] })],
    ['update of no column', JSON.stringify({ action: 'update', values: {}, filters: [{ col: 'placa', op: 'eq', value: 'x' }] })],
    ['delete with values', JSON.stringify({ action: 'delete', values: {}, filters: [{ col: 'placa', op: 'eq', value: 'x' }] })],
    ['onConflict as text', JSON.stringify({ action: 'upsert', values: { placa: 'x' }, onConflict: 'placa' })],
    ['onConflict empty', JSON.stringify({ action: 'upsert', values: { placa: 'x' }, onConflict: [] })],
    ['onConflict of numbers', JSON.stringify({ action: 'upsert', values: { placa: 'x' }, onConflict: [1] })],
    ['ignoreDuplicates as text', JSON.stringify({ action: 'upsert', values: { placa: 'x' }, ignoreDuplicates: 'yes' })],
    ['ignoreDuplicates on insert', JSON.stringify({ action: 'insert', values: { placa: 'x' }, ignoreDuplicates: true })],
    ['a value of the wrong type for a uuid column', JSON.stringify({ action: 'insert', values: { empresa_id: { a: 1 }, placa: 'x' } })],
    ['a proto key', '{"action":"select","__proto__":{"select":[]}}'],
    ['broken JSON', '{"action": "select",'],
    ['an empty body', ''],
  ];
  // The title takes the first item of the pair; the second is the body. Every body goes to an
  // existing table, so an unknown table name cannot be the reason for the refusal.
  it.each(bodies)('%s', async (what, body) => {
    const r = await raw('fx_veiculos', body);
    expect(r.status, `${what}: ${r.text}`).toBeGreaterThanOrEqual(400);
    expect(r.status, `${what}: ${r.text}`).toBeLessThan(500);
    expect(typeof r.json?.code, what).toBe('string');
    expect(typeof r.json?.message, what).toBe('string');
  });

  // The name cor exists as a key inside the dados documents but not as a column. The comparison
  // covers the whole object: an extra field fails it, and so does a details field that is left out
  // instead of null.
  it('errors of the table interface carry code, message and details', async () => {
    const r = await raw('fx_veiculos', JSON.stringify({ action: 'select', select: [{ kind: 'column', name: 'cor' }] }));
    expect(r.json).toEqual({ code: 'consulta_invalida', message: expect.stringContaining('cor'), details: null });
  });

  // Neither the content type nor the text is JSON here, and only the status is checked, not the
  // shape of the error.
  it('a body that is not JSON', async () => {
    const r = await raw('fx_veiculos', 'action=select', 'text/plain');
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
  });

  it('very deep JSON structures', async () => {
    // Written as text: building them as objects would overflow this side's own stack.
    const n = 20000;
    // Gives balanced text: with n at 2, deep('[', '1', ']') would be [[1]].
    const deep = (open: string, leaf: string, close: string) => open.repeat(n) + leaf + close.repeat(n);
    // The nesting sits in a different place each time: embeds, not groups, a filter value, a value
    // to insert, and or groups. The embed body alone is about a megabyte, so size or depth may be
    // what gets it refused; the test accepts either. The insert gives a vehicle id as empresa_id,
    // which no company has, so the foreign key would keep that row out in any event.
    const bodies = [
      `{"action":"select","select":${deep('[{"kind":"embed","relation":"fx_veiculos","items":', '[{"kind":"star"}]', '}]')}}`,
      `{"action":"select","filters":[${deep('{"not":', '{"col":"placa","op":"eq","value":"x"}', '}')}]}`,
      `{"action":"select","filters":[{"col":"dados","op":"contains","value":${deep('[', '1', ']')}}]}`,
      `{"action":"insert","values":{"placa":"x","empresa_id":"${V.v1}","dados":${deep('[', '1', ']')}}}`,
      `{"action":"select","filters":[${deep('{"or":[', '{"col":"placa","op":"eq","value":"x"}', ']}')}]}`,
    ];
    for (const b of bodies) {
      const r = await raw('fx_veiculos', b);
      expect(r.status, r.text).toBeGreaterThanOrEqual(400);
      expect(r.status, r.text).toBeLessThan(500);
    }
    // Runs after the whole loop, to show that the server survived the bodies and that no row was
    // added.
    await stillIntact();
  });
});

// These requests are well formed but carry names that are not in the catalog, or names written to
// break out of their quotes. The catalog holds schema public alone, which is why pg_class is as
// unknown as a made-up table.
describe('unknown names and injected identifiers', () => {
  // Title, query and, where the reason matters, a pattern for the message. The type is PromiseLike
  // because the client's queries are awaited directly. In the select text a doubled quote stands
  // for one quote, so "pla""ca" asks for a column called pla"ca. The 80-letter alias is past the
  // 63 bytes Postgres keeps of an identifier. The mixed or group is the one filterPath refuses,
  // since its two columns belong to different tables.
  const cases: [string, () => PromiseLike<Result<unknown>>, RegExp?][] = [
    ['unknown table', () => c.from('nao_existe').select(), /Tabela desconhecida/],
    ['a table outside public', () => c.from('pg_class').select()],
    ['a schema-qualified table', () => c.from('app.rate_limits').select()],
    ['unknown column', () => c.from('fx_veiculos').select('placa, cor'), /cor/],
    ['unknown column in a filter', () => c.from('fx_veiculos').select().eq('cor', 'azul'), /cor/],
    ['unknown column in an order', () => c.from('fx_veiculos').select().order('cor'), /cor/],
    ['unknown column in an embed', () => c.from('fx_veiculos').select('placa, fx_empresas(razao)'), /razao/],
    ['unknown relation', () => c.from('fx_veiculos').select('placa, nao_existe(id)')],
    ['unknown column to write', () => c.from('fx_veiculos').insert({ placa: 'x', cor: 'azul' }), /cor/],
    ['unknown conflict column', () => c.from('fx_veiculos').upsert({ placa: 'x' }, { onConflict: 'cor' }), /cor/],
    ['unknown column in an embed filter of a head count', () => c.from('fx_veiculos').select('placa, fx_documentos(tipo)', { count: 'exact', head: true }).eq('fx_documentos.cor', 'x'), /cor/],
    ['filter on an embed not selected', () => c.from('fx_veiculos').select('placa').eq('fx_empresas.nome', 'x'), /fx_empresas/],
    ['order inside an embed not selected', () => c.from('fx_veiculos').select('placa').order('tipo', { referencedTable: 'fx_documentos' })],
    ['an or group mixing the table and an embed', () => c.from('fx_veiculos').select('placa, fx_empresas(nome)').or([f.eq('placa', 'x'), f.eq('fx_empresas.nome', 'y')]), /uma só tabela/],
    ['injected column', () => c.from('fx_veiculos').select('"placa; drop table fx_veiculos"')],
    ['column with quotes', () => c.from('fx_veiculos').select('"pla""ca"')],
    ['injected table', () => c.from('fx_veiculos; drop table fx_veiculos').select()],
    ['injected filter column', () => c.from('fx_veiculos').select().eq('placa = placa or 1=1 --', 'x')],
    ['injected order column', () => c.from('fx_veiculos').select().order('placa; drop table fx_veiculos')],
    ['injected hint', () => c.from('fx_veiculos').select('placa, fx_motoristas!"titular_id) or (1=1"(nome)')],
    ['injected relation', () => c.from('fx_veiculos').select('placa, "fx_empresas e; drop table fx_veiculos; --"(nome)')],
    ['injected conflict target', () => c.from('fx_veiculos').upsert({ placa: 'x' }, { onConflict: 'placa) do nothing; drop table fx_veiculos; --' })],
    ['injected key to write', () => c.from('fx_veiculos').insert({ 'placa") values (1); drop table fx_veiculos; --': 'x' })],
    ['a name too long for Postgres', () => c.from('fx_veiculos').select(`${'a'.repeat(80)}:placa`)],
    ['a select that does not parse', () => c.from('fx_veiculos').select('placa,, modelo'), /Seleção inválida/],
  ];
  it.each(cases)('%s', async (what, run, message) => {
    refused(await run(), what, message);
  });

  // This one must succeed: an alias is free text chosen by the caller and comes back as the key of
  // the result, quote included. At 47 characters it stays under the 63-byte limit on names, so
  // length does not interfere.
  it('an injected alias is only a name for the value', async () => {
    const r = await c.from('fx_veiculos').select('"x"" from fx_veiculos; drop table fx_veiculos; --":placa').eq('id', V.v1);
    expect(r.error).toBeNull();
    expect(r.data).toEqual([{ 'x" from fx_veiculos; drop table fx_veiculos; --': 'ABC1D23' }]);
    await stillIntact();
  });

  // The texts try to close a quote, imitate a placeholder, and mix a wildcard or a backslash with
  // a quote. No plate or model in the fixtures contains any of them, so an empty result without an
  // error is the right answer; a row would mean the text had changed the condition.
  it('an injected value is only a value', async () => {
    const attempts = ["' or 1=1 --", "x'); drop table fx_veiculos; --", '$1', '%\'', '\\\''];
    for (const v of attempts) {
      const r = await c.from('fx_veiculos').select('placa').or([f.eq('placa', v), f.ilikeText('modelo', v)]);
      expect(r.error).toBeNull();
      expect(r.data).toEqual([]);
    }
    await stillIntact();
  });
});

describe('operators and values of the wrong type', () => {
  // Builds a new query on each call, so a filter added by one case does not carry over to the
  // next.
  const q = () => c.from('fx_veiculos').select('placa');
  // Two kinds of refusal meet here. Some come from the filter compiler, such as like on a uuid or
  // in on a list column. Others pass it and fail in Postgres: 'nao-e-uuid' is a fine string until
  // it is cast to uuid, and 1e20 becomes 100000000000000000000, too big for an integer. Those
  // database errors must also reach the caller as a 4xx. JSON has no NaN, and JSON.stringify
  // writes it as null.
  const cases: [string, () => PromiseLike<Result<unknown>>][] = [
    ['like on uuid', () => q().like('id', '%a%')],
    ['ilike on integer', () => q().ilike('numero_frota', '%1%')],
    ['ilike on jsonb', () => q().ilike('dados', '%eixos%')],
    ['gt on jsonb', () => q().gt('dados', { eixos: 1 })],
    ['lte on jsonb', () => q().lte('dados', 1)],
    ['contains on text', () => q().contains('placa', 'ABC')],
    ['containedBy on integer', () => q().containedBy('numero_frota', [1, 2])],
    ['contains on text[] with text', () => q().contains('tags', 'tanque')],
    ['is true on text', () => q().is('placa', true)],
    ['is with another value', () => q().filter('placa', 'is', 'maybe')],
    ['in on an array column', () => q().in('tags', ['tanque'])],
    ['in with a value that is not a list', () => q().filter('status', 'in', 'disponivel')],
    ['object for eq on text', () => q().eq('placa', { $ne: null })],
    ['list for eq on text', () => q().eq('placa', ['ABC1D23'])],
    ['object in an in list on text', () => q().in('placa', [{ a: 1 }])],
    ['text for eq on uuid', () => q().eq('id', 'nao-e-uuid')],
    ['boolean for eq on uuid', () => q().eq('empresa_id', true)],
    ['empty text for eq on uuid', () => q().eq('empresa_id', '')],
    ['text for gt on date', () => q().gt('fabricado_em', 'ontem')],
    ['text for eq on integer', () => q().eq('numero_frota', 'dez')],
    ['number out of range for integer', () => q().eq('numero_frota', 1e20)],
    ['text for eq on text[]', () => q().eq('tags', 'tanque')],
    ['number for like', () => q().filter('placa', 'like', 5)],
    ['mixed uuids in an in list', () => q().in('id', [V.v1, 'x'])],
    ['text for eq on time', () => q().eq('saida', 'meio-dia')],
    ['limit NaN', () => q().limit(Number.NaN)],
  ];
  it.each(cases)('%s', async (what, run) => {
    refused(await run(), what);
  });

  it('a huge in list is refused; one at the limit works', async () => {
    // One more than the limit. The texts P0, P1 and so on match no fixture plate, so they add
    // length without adding results.
    const many = Array.from({ length: srv.config.restMaxInList + 1 }, (_, i) => `P${i}`);
    refused(await q().in('placa', many), 'in list past the limit', /grande demais/);
    // Exactly at the limit: one real plate plus limit minus one fillers. With a limit of 3, the
    // first query would send 4 items and this one 1 + 2.
    const atLimit = await q().in('placa', ['ABC1D23', ...many.slice(0, srv.config.restMaxInList - 1)]);
    expect(atLimit.error).toBeNull();
    expect(atLimit.data).toEqual([{ placa: 'ABC1D23' }]);
  });

  it('too many filters and too deep filters', async () => {
    // Side by side, 400 comparisons are many but shallow, so the node budget is what must stop
    // them, not the depth limit.
    const wide: Filter[] = Array.from({ length: 400 }, (_, i) => f.neq('placa', `X${i}`));
    refused(await q().or(wide), 'wide filter', /Filtros demais/);
    // The reverse case: 30 not groups around one comparison make just 31 nodes, but the comparison
    // sits at depth 30. The patterns make sure that each limit answers for its own case.
    const deep = nest(30, f.eq('placa', 'x'), (inner) => f.not(inner as Filter)) as Filter;
    refused(await q().where(deep), 'deep filter', /aninhados/);
  });

  it('embeds nested past the limit are refused', async () => {
    let sel = 'nome';
    // The parent key of the companies table points back to the same table, so embeds can be nested
    // at will. Each turn wraps the previous text in one more level, ten in all. The name after the
    // exclamation mark is the default one Postgres gives to the matriz_id key, so renaming that
    // column in the fixtures would break this test.
    for (let i = 0; i < 10; i++) sel = `nome, filiais:fx_empresas!fx_empresas_matriz_id_fkey(${sel})`;
    refused(await c.from('fx_empresas').select(sel), 'deep embeds', /aninhadas/);
  });

  // Has to stay last: tests in a file run in the order they are written by default, so this looks
  // at the rows after everything above has run.
  it('the server is still well after all of this', async () => {
    await stillIntact();
  });
});
