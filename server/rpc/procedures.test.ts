/*
 * Checks the registry in registry.ts and the way declared procedures run when called over the
 * wire. Fixtures create one table whose row policy compares its owner with app.uid(), then
 * register small procedures that echo, write or fail on demand. Each call goes through a client
 * with or without a token, so parsing, role, transaction and error mapping are tested together.
 * The tests share one server and one table, so what an earlier test leaves in the table is visible
 * to later ones.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { useTestServer } from '../../tests/support/server.ts';
import { ApiError } from '../http/errors.ts';
import { defineProcedure } from './registry.ts';
import { caller, requireConta } from './caller.ts';

// The procedures below are declared after the server started: lookups are per request.
const srv = await useTestServer();

// Forced row security binds the table's owner as well, and the with check clause makes an insert
// under another account's id fail. Replacing app.mfa_exigido leaves every account but one free of
// the second factor, so the other tests can use plain tokens.
await srv.exec(`
create table fx_registros (id serial primary key, dono uuid not null, texto text not null);
alter table fx_registros enable row level security;
alter table fx_registros force row level security;
create policy fx_registros_dono on fx_registros using (dono = (select app.uid())) with check (dono = (select app.uid()));

-- Only this account must confirm a second factor.
create or replace function app.mfa_exigido(p_uid uuid) returns boolean
language sql stable security definer set search_path = pg_catalog
as $f$ select p_uid = '00000000-0000-4000-8000-00000000000f'::uuid $f$;
`);
/**
 * Must stay equal to the literal in app.mfa_exigido above; otherwise the pending second factor
 * test would meet an account that needs none.
 */
const MFA_CONTA = '00000000-0000-4000-8000-00000000000f';

defineProcedure({
  name: 'teste_eco',
  params: z.object({
    p_texto: z.string().min(1),
    p_n: z.number().int().optional(),
    p_lista: z.array(z.uuid()).optional(),
    p_doc: z.record(z.string(), z.unknown()).optional(),
  }),
  handler: async (ctx, p) => {
    // Asks the database itself who is running, so the test sees the role and uid in force inside
    // the transaction and not only what the handler was told.
    const { rows } = await ctx.tx.query<{ papel: string; uid: string | null }>('select current_user as papel, app.uid() as uid');
    return { ...p, papel: rows[0].papel, uid: rows[0].uid, quem: caller(ctx) };
  },
});

defineProcedure({
  name: 'teste_grava',
  params: z.object({ p_texto: z.string(), p_falhar: z.enum(['nao', 'api', 'sql']).default('nao') }),
  handler: async (ctx, p) => {
    // Runs before the insert, so a caller without an account is turned away with nothing written.
    const conta = await requireConta(ctx);
    await ctx.tx.query('insert into fx_registros (dono, texto) values ($1, $2)', [conta.id, p.p_texto]);
    // A failure after the write undoes it: the handler runs in one transaction.
    if (p.p_falhar === 'api') throw new ApiError(409, 'conflito_teste', 'Conflito de teste');
    // A plain raise exception carries SQLSTATE P0001, which the test expects back as the error
    // code.
    if (p.p_falhar === 'sql') await ctx.tx.query(`do $$ begin raise exception 'Falha de teste'; end $$`);
  },
});

defineProcedure({
  name: 'teste_grava_de_outro',
  params: z.object({ p_dono: z.uuid() }),
  // Row rules bind handlers too: writing someone else's row is refused.
  handler: async (ctx, p) => {
    await ctx.tx.query('insert into fx_registros (dono, texto) values ($1, $2)', [p.p_dono, 'alheio']);
    return 'gravou';
  },
});

defineProcedure({
  name: 'teste_conta',
  params: z.object({}),
  handler: async (ctx) => requireConta(ctx),
});

/**
 * Reads through srv.db and not through a client, so the assertions see rows of several owners.
 * Ordering by the serial id gives insertion order.
 */
const registros = async () => (await srv.db.query<{ texto: string }>('select texto from fx_registros order by id')).rows.map((r) => r.texto);

describe('procedure registry', () => {
  it('refuses bad declarations', () => {
    const handler = async () => null;
    // Each declaration breaks one rule and is otherwise valid: a name already registered above, a
    // capital and a hyphen in the name, and a scalar schema under a fresh name.
    expect(() => defineProcedure({ name: 'teste_eco', params: z.object({}), handler })).toThrow(/duas vezes/);
    expect(() => defineProcedure({ name: 'Teste-Nome', params: z.object({}), handler })).toThrow(/inválido/);
    expect(() => defineProcedure({ name: 'teste_escalar', params: z.string(), handler })).toThrow(/z\.object/);
  });
});

describe('TypeScript procedures', () => {
  it('parse their parameters and run as the caller', async () => {
    const sub = crypto.randomUUID();
    const lista = [crypto.randomUUID()];
    // The address is sent in mixed case and expected back in lower case, which pins the
    // normalising of the caller's email.
    const r = await srv.client(await srv.token(sub, { email: 'Fulano@Teste.Local', aal: 'aal2' })).rpc('teste_eco', {
      p_texto: 'oi',
      p_n: 3,
      p_lista: lista,
      p_doc: { a: [1] },
    });
    expect(r.error).toBeNull();
    expect(r.data).toEqual({
      p_texto: 'oi',
      p_n: 3,
      p_lista: lista,
      p_doc: { a: [1] },
      papel: 'authenticated',
      uid: sub,
      quem: { id: sub, email: 'fulano@teste.local', aal: 'aal2' },
    });

    // Without a token the same procedure still runs, under role anon and with a null uid; refusing
    // such callers is left to requireConta.
    const anon = await srv.client().rpc('teste_eco', { p_texto: 'oi' });
    expect(anon.data).toMatchObject({ papel: 'anon', uid: null, quem: { id: null, email: null, aal: null } });
  });

  // The third column is the issue's path joined with dots. An unknown key is reported on the
  // object itself, whose path is empty, hence ''; the first bad element of p_lista gives
  // 'p_lista.0'.
  it.each([
    ['unknown parameter', { p_texto: 'oi', p_extra: 1 }, ''],
    ['misspelt parameter', { p_txto: 'oi' }, 'p_texto'],
    ['missing parameter', {}, 'p_texto'],
    ['wrong type', { p_texto: 5 }, 'p_texto'],
    ['not an integer', { p_texto: 'oi', p_n: 1.5 }, 'p_n'],
    ['bad array element', { p_texto: 'oi', p_lista: ['x'] }, 'p_lista.0'],
    ['empty text', { p_texto: '' }, 'p_texto'],
  ])('%s → 400 naming it', async (_label, params, path) => {
    const r = await srv.client().rpc('teste_eco', params);
    expect(r.status).toBe(400);
    expect(r.error!.code).toBe('parametros_invalidos');
    const details = r.error!.details as { caminho: string; mensagem: string }[];
    // Looks for one path among several: misspelling p_texto as p_txto yields both a missing field
    // and an unknown key.
    expect(details.map((d) => d.caminho)).toContain(path);
    // Messages reach the user in Portuguese.
    for (const d of details) expect(d.mensagem).not.toMatch(/\b(expected|received|Unrecognized)\b/i);
  });

  it('keep the writes of a handler that succeeds and undo those of one that fails', async () => {
    const c = srv.client(await srv.token(crypto.randomUUID()));
    expect(await c.rpc('teste_grava', { p_texto: 'fica' })).toMatchObject({ status: 200, data: null, error: null });
    expect(await c.rpc('teste_grava', { p_texto: 'some-api', p_falhar: 'api' })).toMatchObject({
      status: 409,
      error: { code: 'conflito_teste', message: 'Conflito de teste' },
    });
    // The statement itself fails here, while the call before it fails in TypeScript; both must
    // undo an insert that had already succeeded.
    expect(await c.rpc('teste_grava', { p_texto: 'some-sql', p_falhar: 'sql' })).toMatchObject({
      status: 400,
      error: { code: 'P0001', message: 'Falha de teste' },
    });
    // Exact equality holds because the tests before this one write nothing to the table. Later
    // tests check only for absence, since 'fica' stays.
    expect(await registros()).toEqual(['fica']);
  });

  it('are bound by row rules', async () => {
    const alheio = crypto.randomUUID();
    const c = srv.client(await srv.token(crypto.randomUUID()));
    // The policy's refusal has the same SQLSTATE for both callers, but the status differs: 403 for
    // a known account, 401 for an anonymous one that could still sign in.
    expect(await c.rpc('teste_grava_de_outro', { p_dono: alheio })).toMatchObject({ status: 403, data: null, error: { code: '42501' } });
    expect(await srv.client().rpc('teste_grava_de_outro', { p_dono: alheio })).toMatchObject({ status: 401, error: { code: '42501' } });
    expect(await registros()).not.toContain('alheio');
  });

  it('requireConta refuses callers without an account, or whose second factor is pending', async () => {
    expect(await srv.client().rpc('teste_conta')).toMatchObject({ status: 401, error: { code: 'sem_sessao' } });
    expect(await srv.client().rpc('teste_grava', { p_texto: 'anon' })).toMatchObject({ status: 401, error: { code: 'sem_sessao' } });
    // Same account, two tokens: aal1 means the second factor is still pending and is refused, aal2
    // passes and returns the account.
    expect(await srv.client(await srv.token(MFA_CONTA, { aal: 'aal1' })).rpc('teste_conta')).toMatchObject({
      status: 401,
      error: { code: 'segundo_fator_pendente' },
    });
    const ok = await srv.client(await srv.token(MFA_CONTA, { aal: 'aal2', email: 'mfa@teste.local' })).rpc('teste_conta');
    expect(ok).toMatchObject({ status: 200, data: { id: MFA_CONTA, email: 'mfa@teste.local', aal: 'aal2' } });
    expect(await registros()).not.toContain('anon');
  });

  it('an unknown name is 404', async () => {
    expect(await srv.client().rpc('teste_inexistente', {})).toMatchObject({ status: 404, error: { code: 'procedimento_desconhecido' } });
  });
});
