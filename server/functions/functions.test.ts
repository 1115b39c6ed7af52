/*
 * Exercises the function registry over HTTP: functions registered here are called through the
 * client and with plain fetch, to pin what a caller receives on success, bad input, refusal,
 * expected failure and crash. The set-up runs as the module loads and in order, since the table,
 * the functions and the tokens must exist before a test calls them. The tests share one table
 * under row rules, holding one note of A and two of B, and none of them changes it. Tests that
 * call the rate-limited function sign in new users, so their counts do not mix.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { useTestServer } from '../../tests/support/server.ts';
import { defineFunction, defineServerFn, FunctionFailure } from './registry.ts';
import { createServerFn } from '../../src/lib/backend/server-fn.ts';

const srv = await useTestServer();

const A = crypto.randomUUID();
const B = crypto.randomUUID();
const PENDENTE = crypto.randomUUID(); // has a second factor, signed in with password only

// Forcing row security makes the policy bind the table's owner too, which Postgres would otherwise
// exempt. The function defined last demands a second factor of PENDENTE alone, so A, B and the
// users made inside tests pass with a plain token.
await srv.exec(`
  create table fx_notas (id serial primary key, dono uuid not null, texto text not null);
  alter table fx_notas enable row level security;
  alter table fx_notas force row level security;
  create policy proprias on fx_notas for select using (dono = (select app.uid()));
  insert into fx_notas (dono, texto) values ('${A}', 'nota de A'), ('${B}', 'nota de B 1'), ('${B}', 'nota de B 2');
  create or replace function app.mfa_exigido(p_uid uuid) returns boolean
    language sql stable security definer set search_path = pg_catalog
    as $$ select p_uid = '${PENDENTE}'::uuid $$;
`);

// Functions registered for these tests only.
defineFunction({
  name: 'fx-minhas-notas',
  auth: 'required',
  input: z.object({ prefixo: z.string().min(1).max(20) }),
  async handler(ctx, input) {
    // No filter on the owner here: whatever is missing from the result was hidden by the policy,
    // which is what the tests check.
    const { rows } = await ctx.db.query<{ texto: string }>('select texto from fx_notas where texto like $1 order by id', [`${input.prefixo}%`]);
    // Same table through the service handle, as the contrast: 1 note of A plus 2 of B gives 3. The
    // cast to int matters because a bigint count may reach JavaScript as text, and the tests
    // compare with a number.
    const total = await ctx.service.query<{ n: number }>('select count(*)::int as n from fx_notas');
    return { uid: ctx.uid, email: ctx.email, notas: rows.map((r) => r.texto), totalNoSistema: total.rows[0].n };
  },
});

defineFunction({
  name: 'fx-publica',
  auth: 'optional',
  input: z.object({}).strict(),
  async handler(ctx) {
    const { rows } = await ctx.db.query<{ n: number }>('select count(*)::int as n from fx_notas');
    return { uid: ctx.uid, visiveis: rows[0].n };
  },
});

defineFunction({
  name: 'fx-avisar',
  auth: 'required',
  input: z.object({ evento: z.enum(['ok', 'sem_telefone', 'quebra']) }),
  rateLimit: { max: 3, windowSeconds: 60, per: 'caller' },
  async handler(_ctx, input) {
    // The fields of the second argument end up beside success and error in the answer, so codigo
    // is read at the top level.
    if (input.evento === 'sem_telefone') throw new FunctionFailure('Nenhum telefone cadastrado para alertas', { codigo: 'sem_telefone' });
    if (input.evento === 'quebra') throw new Error('detalhe interno que não deve vazar');
    return { success: true };
  },
});

defineServerFn({
  name: 'fxSomar',
  auth: 'required',
  input: z.object({ a: z.number(), b: z.number() }),
  async handler(ctx, input) {
    // The same failure class as in fx-avisar, but a function defined with defineServerFn answers
    // it as a 422 error instead of a 200 body.
    if (input.a < 0) throw new FunctionFailure('Valores negativos não são aceitos');
    return { ok: true, soma: input.a + input.b, uid: ctx.uid };
  },
});

defineServerFn({
  name: 'fxListarNotas',
  method: 'GET',
  auth: 'required',
  input: z.object({ limite: z.number().int().min(1).max(10), texto: z.string().optional() }),
  async handler(ctx, input) {
    const { rows } = await ctx.db.query<{ texto: string }>('select texto from fx_notas order by id limit $1', [input.limite]);
    // The text is echoed so a test can compare it after its trip through the query string. Null is
    // used when it is absent because JSON drops undefined fields.
    return { notas: rows.map((r) => r.texto), eco: input.texto ?? null };
  },
});

const tokenA = await srv.token(A, { email: 'a@teste.local' });
const tokenB = await srv.token(B);

describe('serverless functions', () => {
  it('runs with the caller identity and the row rules in the caller handle, the service handle sees all', async () => {
    // The prefix matches all three notes, so the single note returned is the work of the row rules
    // and not of the like filter.
    const r = await srv.client(tokenA).functions.invoke('fx-minhas-notas', { body: { prefixo: 'nota' } });
    expect(r.error).toBeNull();
    expect(r.data).toEqual({ uid: A, email: 'a@teste.local', notas: ['nota de A'], totalNoSistema: 3 });

    const rb = await srv.client(tokenB).functions.invoke('fx-minhas-notas', { body: { prefixo: 'nota' } });
    expect(rb.data.notas).toEqual(['nota de B 1', 'nota de B 2']);
  });

  it.each([
    ['without a session', null],
    ['with a session whose second factor is still pending', 'pendente'],
  ])('refuses a caller %s with 401', async (_label, who) => {
    // PENDENTE holds a real token, so this 401 comes from the pending second factor; the caller
    // sees the same code as with no session at all.
    const token = who ? await srv.token(PENDENTE) : null;
    const r = await srv.client(token).functions.invoke('fx-minhas-notas', { body: { prefixo: 'nota' } });
    expect(r.status).toBe(401);
    expect(r.data).toBeNull();
    expect(r.error?.code).toBe('nao_autenticado');
  });

  it('an optional-auth function serves anonymous callers as anon (row rules hide everything)', async () => {
    const anon = await srv.client().functions.invoke('fx-publica', { body: {} });
    expect(anon.data).toEqual({ uid: null, visiveis: 0 });
    // Called without a body, which the strict empty schema must still accept.
    const a = await srv.client(tokenA).functions.invoke('fx-publica');
    expect(a.data).toEqual({ uid: A, visiveis: 1 });
  });

  // The long prefix has 21 characters, one past the maximum of 20.
  it.each([
    ['missing field', {}],
    ['wrong type', { prefixo: 42 }],
    ['too long', { prefixo: 'x'.repeat(21) }],
    ['not an object', ['nota']],
  ])('answers invalid input (%s) with 400 and the failing fields', async (_label, body) => {
    const r = await srv.client(tokenA).functions.invoke('fx-minhas-notas', { body });
    expect(r.status).toBe(400);
    expect(r.error?.code).toBe('parametros_invalidos');
    expect(Array.isArray(r.error?.details)).toBe(true);
  });

  it('answers a body that is not JSON with 400', async () => {
    // Plain fetch, because the client would serialise the body itself and could not send JSON cut
    // off after the colon.
    const res = await fetch(`${srv.url}/functions/v1/fx-minhas-notas`, {
      method: 'POST',
      headers: { authorization: `Bearer ${tokenA}`, 'content-type': 'application/json' },
      body: '{"prefixo":',
    });
    expect(res.status).toBe(400);
  });

  it('answers an unknown function with 404', async () => {
    const r = await srv.client(tokenA).functions.invoke('nao-existe', { body: {} });
    expect(r.status).toBe(404);
    expect(r.error?.code).toBe('funcao_nao_encontrada');
  });

  it('answers an expected failure 2xx as { success: false, error }, an unexpected one as { code, message } 500', async () => {
    // A new user, since this function allows three calls a minute per caller and the two made here
    // would otherwise eat into another test's count.
    const c = srv.client(await srv.token(crypto.randomUUID()));
    const fail = await c.functions.invoke('fx-avisar', { body: { evento: 'sem_telefone' } });
    expect(fail.status).toBe(200);
    expect(fail.error).toBeNull();
    expect(fail.data).toEqual({ success: false, error: 'Nenhum telefone cadastrado para alertas', codigo: 'sem_telefone' });

    const crash = await c.functions.invoke('fx-avisar', { body: { evento: 'quebra' } });
    expect(crash.status).toBe(500);
    expect(crash.data).toBeNull();
    expect(crash.error?.code).toBe('erro_interno');
    // The thrown text is for the server only; the caller must get a general message in its place.
    expect(crash.error?.message).not.toContain('detalhe interno');
  });

  it('refuses past the rate limit with 429, counted per caller', async () => {
    const c = srv.client(await srv.token(crypto.randomUUID()));
    const statuses: number[] = [];
    // Each call waits for the one before, so the order of the statuses is certain: calls 1 to 3
    // fit the limit of 3 and the fourth is refused.
    for (let i = 0; i < 4; i++) statuses.push((await c.functions.invoke('fx-avisar', { body: { evento: 'ok' } })).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const last = await c.functions.invoke('fx-avisar', { body: { evento: 'ok' } });
    expect(last.error?.message).toBe('Muitas tentativas: aguarde alguns minutos e tente novamente.');

    // Another user is served while the first is still blocked, which shows the count is not shared
    // between callers.
    const other = await srv.client(await srv.token(crypto.randomUUID())).functions.invoke('fx-avisar', { body: { evento: 'ok' } });
    expect(other.status).toBe(200);
    expect(other.data).toEqual({ success: true });
  });
});

describe('server functions', () => {
  it('POST with { data } answers the function JSON through the typed caller', async () => {
    const somar = srv.client(tokenA).serverFn<{ a: number; b: number }, { ok: boolean; soma: number; uid: string }>('fxSomar');
    const r = await somar({ a: 2, b: 3.5 });
    expect(r.error).toBeNull();
    expect(r.data).toEqual({ ok: true, soma: 5.5, uid: A });

    // The same function without the client, to pin the wire format: input wrapped in data, result
    // answered bare.
    const raw = await fetch(`${srv.url}/_server/fxSomar`, {
      method: 'POST',
      headers: { authorization: `Bearer ${tokenA}`, 'content-type': 'application/json' },
      body: JSON.stringify({ data: { a: 1, b: 1 } }),
    });
    expect(await raw.json()).toEqual({ ok: true, soma: 2, uid: A });
  });

  it('GET sends data as JSON in the query string, and the caller row rules apply', async () => {
    const seen: string[] = [];
    const c = srv.client(tokenB);
    // Wraps the transport to note each method and path, then passes the request on, so the answer
    // still comes from the server.
    const listar = createServerFn<{ limite: number; texto?: string }, { notas: string[]; eco: string | null }>(
      { ...c.transport, raw: (path, init) => { seen.push(`${init.method} ${path}`); return c.transport.raw(path, init); } },
      'fxListarNotas',
      { method: 'GET' },
    );
    // Accents, quotes and the characters &, ?, = and / would break or cut the query string if the
    // client did not encode them.
    const r = await listar({ limite: 5, texto: 'ação & "aspas" ?=/' });
    expect(r.error).toBeNull();
    expect(r.data).toEqual({ notas: ['nota de B 1', 'nota de B 2'], eco: 'ação & "aspas" ?=/' });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatch(/^GET \/_server\/fxListarNotas\?data=/);
    // Splitting on the raw marker works because the value's own ? and = are percent-encoded.
    expect(decodeURIComponent(seen[0].split('?data=')[1])).toBe(JSON.stringify({ limite: 5, texto: 'ação & "aspas" ?=/' }));
  });

  // The token is valid in each case, so no status here is a 401. Decoded, the first query is {}
  // and the second is {limite, which does not parse; the 50 in the third exceeds the maximum of
  // 10.
  it.each([
    ['POST function called with GET', 'GET', '/_server/fxSomar?data=%7B%7D', 405],
    ['GET with data that is not JSON', 'GET', '/_server/fxListarNotas?data=%7Blimite', 400],
    ['GET with invalid data', 'GET', `/_server/fxListarNotas?data=${encodeURIComponent('{"limite":50}')}`, 400],
    ['GET without data', 'GET', '/_server/fxListarNotas', 400],
    ['unknown server function', 'POST', '/_server/naoExiste', 404],
  ])('answers %s with %s', async (_label, method, path, status) => {
    const res = await fetch(srv.url + path, {
      method,
      headers: { authorization: `Bearer ${tokenA}`, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
      body: method === 'POST' ? JSON.stringify({ data: {} }) : undefined,
    });
    expect(res.status).toBe(status);
    const body = await res.json();
    expect(typeof body.code).toBe('string');
    expect(typeof body.message).toBe('string');
    if (status === 405) expect(res.headers.get('allow')).toBe('POST');
  });

  it('validation, refusal and expected failures come back as errors with a message', async () => {
    const somar = srv.client(tokenA).serverFn<unknown, unknown>('fxSomar');
    // The text '2' is not converted to a number: the schema refuses it before the handler runs.
    const bad = await somar({ a: '2', b: 3 });
    expect(bad.status).toBe(400);
    // The first failing field's own words, each field in details.
    expect(bad.error?.message).toBe('Informe um número em "a".');
    expect(bad.error?.details).toEqual([{ caminho: 'a', mensagem: 'Informe um número em "a".' }]);

    // The input is valid, so the missing session is the only ground for refusal.
    const anon = await srv.client().serverFn('fxSomar')({ a: 1, b: 2 });
    expect(anon.status).toBe(401);
    expect(anon.error?.message).toBeTruthy();

    const neg = await somar({ a: -1, b: 3 });
    expect(neg.data).toBeNull();
    expect(neg.status).toBe(422);
    expect(neg.error?.message).toBe('Valores negativos não são aceitos');
  });

  it('a connection that fails is an error, never a throw', async () => {
    const c = srv.client(tokenA);
    // The transport rejects as fetch does when a connection fails, so nothing reaches the server.
    const dead = createServerFn<unknown, unknown>({ ...c.transport, raw: () => Promise.reject(new TypeError('fetch failed')) }, 'fxSomar');
    const r = await dead({ a: 1, b: 2 });
    // With no HTTP response there is no status to report, and 0 marks that case.
    expect(r.status).toBe(0);
    expect(r.error?.code).toBe('erro_de_rede');
  });
});
