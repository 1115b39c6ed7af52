/*
 * Tests the query builder, the text-search filters and the transport without a network, by giving
 * createTransport() a fake fetch. Most builder cases compare the request object with the JSON
 * expected on the wire; one sends a request and reads it back from the shared `sent` list. The
 * transport cases feed in fixed answers and check that errors come back as results and that an
 * expired token is renewed once.
 */
import { describe, expect, it } from 'vitest';
import { createTransport } from './transport.ts';
import { QueryBuilder } from './query-builder.ts';
import { escapeLike, f } from './filters.ts';

// The builder's request, as it travels; the server side is tested over HTTP.
const sent: { url: string; body: unknown }[] = [];
/**
 * Records each URL and parsed body and answers with an empty list; the address is never contacted,
 * because this fetch replaces the real one.
 */
const transport = createTransport('http://127.0.0.1:9', { get: async () => null }, (async (url: string, init: RequestInit) => {
  sent.push({ url, body: JSON.parse(String(init.body)) });
  return new Response(JSON.stringify({ data: [], count: null }), { status: 200 });
}) as typeof fetch);
const from = (t: string) => new QueryBuilder(transport, t);

describe('QueryBuilder requests', () => {
  // Each row gives a name, a builder and the request it must produce. The whole object is
  // compared, so a key nobody asked for fails the case too: 'insert without select returns
  // nothing' passes only while no `select` is present.
  it.each([
    ['plain select', from('t').select('id'), { action: 'select', select: [{ kind: 'column', name: 'id' }] }],
    ['select defaults to star', from('t').eq('a', 1), { action: 'select', select: [{ kind: 'star' }], filters: [{ col: 'a', op: 'eq', value: 1 }] }],
    ['count and head', from('t').select('*', { count: 'exact', head: true }), { action: 'select', select: [{ kind: 'star' }], count: 'exact', head: true }],
    ['order', from('t').select().order('a').order('b', { ascending: false, nullsFirst: false }), { action: 'select', select: [{ kind: 'star' }], order: [{ col: 'a', ascending: true }, { col: 'b', ascending: false, nullsFirst: false }] }],
    ['range', from('t').select().range(20, 39), { action: 'select', select: [{ kind: 'star' }], offset: 20, limit: 20 }],
    ['embed order and limit', from('t').select('x(y)').order('y', { referencedTable: 'x' }).limit(1, { referencedTable: 'x' }), { action: 'select', select: [{ kind: 'embed', relation: 'x', items: [{ kind: 'column', name: 'y' }], inner: false }], embeds: { x: { order: [{ col: 'y', ascending: true }], limit: 1 } } }],
    ['single', from('t').select().eq('id', 1).single(), { action: 'select', select: [{ kind: 'star' }], filters: [{ col: 'id', op: 'eq', value: 1 }], single: 'one' }],
    ['maybeSingle', from('t').select().maybeSingle(), { action: 'select', select: [{ kind: 'star' }], single: 'maybe' }],
    ['insert without select returns nothing', from('t').insert({ a: 1 }), { action: 'insert', values: { a: 1 } }],
    ['insert returning', from('t').insert([{ a: 1 }]).select('id'), { action: 'insert', values: [{ a: 1 }], select: [{ kind: 'column', name: 'id' }] }],
    ['insert single returns the row', from('t').insert({ a: 1 }).select().single(), { action: 'insert', values: { a: 1 }, select: [{ kind: 'star' }], single: 'one' }],
    ['upsert', from('t').upsert({ a: 1 }, { onConflict: ' a , b ', ignoreDuplicates: true }), { action: 'upsert', values: { a: 1 }, onConflict: ['a', 'b'], ignoreDuplicates: true }],
    ['update', from('t').update({ a: 1 }).eq('id', 2), { action: 'update', values: { a: 1 }, filters: [{ col: 'id', op: 'eq', value: 2 }] }],
    ['delete', from('t').delete({ count: 'exact' }).in('id', [1, 2]), { action: 'delete', count: 'exact', filters: [{ col: 'id', op: 'in', value: [1, 2] }] }],
    ['not and or', from('t').select().not('a', 'is', null).or([f.eq('b', 1), f.and(f.gt('c', 2), f.lt('c', 5))]), {
      action: 'select', select: [{ kind: 'star' }],
      filters: [{ not: { col: 'a', op: 'is', value: null } }, { or: [{ col: 'b', op: 'eq', value: 1 }, { and: [{ col: 'c', op: 'gt', value: 2 }, { col: 'c', op: 'lt', value: 5 }] }] }],
    }],
  ])('%s', (_name, builder, want) => {
    // toRequest() sends nothing. The round trip through JSON drops undefined keys, such as the
    // `nullsFirst` that order('a') leaves unset, just as sending would.
    expect(JSON.parse(JSON.stringify(builder.toRequest()))).toEqual(want);
  });

  it('sends the request to the table path and resolves, never throws, on a bad select', async () => {
    // `sent` is shared and the fake fetch pushes to this very array, so it is emptied in place.
    sent.length = 0;
    // Awaiting the builder is what sends it, through its then().
    await from('fx tabela').select('id');
    expect(sent[0].url).toBe('http://127.0.0.1:9/rest/v1/fx%20tabela');
    // 'id,,' is refused while the request is being built, before the transport is called, so the
    // list below still holds only the first request.
    const bad = await from('t').select('id,,');
    expect(bad).toMatchObject({ data: null, status: 400, error: { code: 'consulta_invalida' } });
    expect(sent).toHaveLength(1);
  });
});

describe('literal text search', () => {
  it.each([
    ['50%', '50\\%'],
    ['a_b', 'a\\_b'],
    ['c:\\dir', 'c:\\\\dir'],
    ['(x), y.z*', '(x), y.z*'],
    ['', ''],
  ])('escapeLike(%j)', (text, want) => {
    expect(escapeLike(text)).toBe(want);
  });

  it('ilikeText wraps the escaped text as a substring', () => {
    // Both wildcards in the typed 10%_ are escaped; only the two outer % signs still act as
    // wildcards.
    expect(f.ilikeText('nome', '10%_')).toEqual({ col: 'nome', op: 'ilike', value: '%10\\%\\_%' });
  });
});

describe('transport', () => {
  // A transport whose every call gets this one answer. Response refuses a body with status 204,
  // even an empty string, so null is passed there.
  const answer = (status: number, body: string) =>
    createTransport('http://x', { get: async () => 'tok' }, (async () => new Response(status === 204 ? null : body, { status })) as unknown as typeof fetch);

  it.each([
    ['data and count', 200, '{"data":[1],"count":3}', { data: [1], count: 3, error: null, status: 200 }],
    ['an error body', 409, '{"code":"23505","message":"duplicate key value violates unique constraint","details":"x"}', { data: null, status: 409, error: { code: '23505', message: 'duplicate key value violates unique constraint', details: 'x' } }],
    ['an error without body', 502, '', { data: null, status: 502, error: { code: '502', message: 'Erro 502' } }],
    ['an error page', 500, '<html>oops</html>', { data: null, status: 500, error: { code: '500' } }],
    ['a success that is not JSON', 200, '<html>portal</html>', { data: null, status: 200, error: { code: 'resposta_invalida' } }],
    ['an empty success', 204, '', { data: null, count: null, error: null, status: 204 }],
  ])('%s', async (_name, status, body, want) => {
    // toMatchObject checks only the fields listed, so a row can leave some out, as the HTML error
    // page does with its message.
    expect(await answer(status, body).json('POST', '/rest/v1/t', {})).toMatchObject(want);
  });

  it('a failed connection is an error, not an exception', async () => {
    // The fake fetch rejects as a broken connection would; status 0 marks that no HTTP answer
    // came.
    const t = createTransport('http://x', { get: async () => null }, (async () => { throw new TypeError('fetch failed'); }) as unknown as typeof fetch);
    expect(await t.json('GET', '/')).toMatchObject({ data: null, status: 0, error: { code: 'erro_de_rede' } });
  });

  it('refreshes an expired token once and repeats the call', async () => {
    const seen: (string | null)[] = [];
    let token = 'velho';
    // refresh() assigns the enclosing `token` and returns it, so both its return value and a later
    // get() give 'novo'.
    const t = createTransport('http://x', { get: async () => token, refresh: async () => (token = 'novo') }, (async (_u: string, init: RequestInit) => {
      const auth = new Headers(init.headers).get('authorization');
      seen.push(auth);
      return auth === 'Bearer novo'
        ? new Response('{"data":1}', { status: 200 })
        : new Response('{"code":"token_expirado","message":"Sessão expirada"}', { status: 401 });
    }) as unknown as typeof fetch);
    expect(await t.json('POST', '/rest/v1/t', { a: 1 })).toMatchObject({ data: 1, error: null });
    // Exactly two calls in this order: a third, or a repeat with the old token, would fail here.
    expect(seen).toEqual(['Bearer velho', 'Bearer novo']);
  });
});
