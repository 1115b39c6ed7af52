/*
 * Exercises realtime end to end: clients subscribe over WebSocket to tables in a test database,
 * rows are changed, and the events that arrive are compared with what row rules and column grants
 * let each session read. Tables, accounts and one procedure are set up once at load and shared, so
 * rows left by one test are still there for the next. A channel has to be joined before the change
 * is made, or its event could be missed. To show that nothing came, a marker row is written last
 * and awaited on the same socket before the empty inbox is checked.
 */
import crypto from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import WebSocket from 'ws';
import { useTestServer } from '../../tests/support/server.ts';
import type { Backend } from '../../src/lib/backend/client.ts';
import type { BroadcastMessage, ChannelStatus, PostgresChangesPayload } from '../../src/lib/backend/channel.ts';
import { defineProcedure } from '../rpc/registry.ts';
import { realtimeOf } from './routes.ts';
import { Inbox, joined, waitFor, wsClient } from './test-support.ts';

const srv = await useTestServer();

/**
 * CONTA_A is a member of EMPRESA_A only and CONTA_B of EMPRESA_B only; the isolation checks rest
 * on that split. The same ids go into the setup SQL, the tokens and the channel filters.
 */
const EMPRESA_A = crypto.randomUUID();
const EMPRESA_B = crypto.randomUUID();
const CONTA_A = crypto.randomUUID();
const CONTA_B = crypto.randomUUID();
/** Member of company A with a verified second factor. */
const CONTA_MFA = crypto.randomUUID();

// Order matters: rt_membros comes first because the policy on rt_avisos selects from it, and the
// tables must exist before publicar_realtime names them. The rt_avisos policy has no command
// clause, so it covers reads and writes alike. Select is revoked for the whole table and granted
// back by column without segredo, which is why a delivered row is expected to carry four keys out
// of five columns.
await srv.exec(`
create table public.rt_membros (uid uuid not null, empresa_id uuid not null, primary key (uid, empresa_id));
alter table public.rt_membros enable row level security;
alter table public.rt_membros force row level security;
create policy rt_membros_ler on public.rt_membros for select using (uid = (select app.uid()));

create table public.rt_avisos (
  id uuid primary key default gen_random_uuid(),
  empresa_id uuid not null,
  texto text not null,
  segredo text,
  grande text
);
alter table public.rt_avisos enable row level security;
alter table public.rt_avisos force row level security;
create policy rt_avisos_empresa on public.rt_avisos to authenticated
  using (empresa_id in (select m.empresa_id from public.rt_membros m where m.uid = (select app.uid())))
  with check (empresa_id in (select m.empresa_id from public.rt_membros m where m.uid = (select app.uid())));
revoke select on public.rt_avisos from anon, authenticated;
grant select (id, empresa_id, texto, grande) on public.rt_avisos to authenticated;

-- Readable by anyone, for anonymous channels and as a marker that arrives after everything before it.
create table public.rt_publico (id serial primary key, texto text not null);
alter table public.rt_publico enable row level security;
alter table public.rt_publico force row level security;
create policy rt_publico_ler on public.rt_publico for select using (true);

select app.publicar_realtime('public.rt_avisos');
select app.publicar_realtime('public.rt_publico');

create function public.rt_registrar_aviso(p_empresa_id uuid, p_texto text) returns uuid
language sql security definer set search_path = pg_catalog
as $f$ insert into public.rt_avisos (empresa_id, texto) values (p_empresa_id, p_texto) returning id $f$;
grant execute on function public.rt_registrar_aviso(uuid, text) to authenticated;

insert into public.rt_membros values ('${CONTA_A}', '${EMPRESA_A}'), ('${CONTA_B}', '${EMPRESA_B}'), ('${CONTA_MFA}', '${EMPRESA_A}');
insert into auth.users (id, email) values ('${CONTA_MFA}', 'mfa@teste.local');
insert into auth.mfa_factors (user_id, factor_type, friendly_name, status, secret_enc)
  values ('${CONTA_MFA}', 'totp', 'Operador', 'verified', 'x');
`);

defineProcedure({
  name: 'rt_aviso_por_procedimento',
  params: z.object({ p_empresa_id: z.uuid(), p_texto: z.string() }),
  // Returns null, so the caller learns of the new row only through the change event.
  handler: async ({ tx }, p) => {
    await tx.query(`insert into public.rt_avisos (empresa_id, texto) values ($1, $2)`, [p.p_empresa_id, p.p_texto]);
    return null;
  },
});

const tokenA = await srv.token(CONTA_A);
const tokenB = await srv.token(CONTA_B);

/**
 * Every client made through client() is kept here so that its channels can be removed after the
 * test, even when an assertion failed midway.
 */
const clients: Backend[] = [];
function client(token: string | null): Backend {
  const c = wsClient(srv, token);
  clients.push(c);
  return c;
}
// splice(0) empties the list while handing over its contents, so no client is cleaned up twice.
// Leftover sockets would also disturb the reconnection test, which expects exactly one connection
// on the server.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.realtime.removeAllChannels()));
});

type Aviso = { id: string; empresa_id: string; texto: string; grande?: string | null };
type Change = PostgresChangesPayload<Aviso>;
/**
 * A delete has an empty new row, so it shows up as its event and key, such as "DELETE:<id>",
 * instead of undefined.
 */
const textos = (xs: Change[]) => xs.map((x) => x.new.texto ?? `${x.eventType}:${x.old.id}`);

/**
 * Writes straight through the server's database handle, not through a client. An empty extra
 * becomes SQL null in grande by way of nullif; the delete test passes 6000 characters to get a
 * large row.
 */
async function insertAviso(empresa: string, texto: string, extra = ''): Promise<string> {
  const { rows } = await srv.db.query<{ id: string }>(
    `insert into public.rt_avisos (empresa_id, texto, grande) values ($1, $2, nullif($3, '')) returning id`,
    [empresa, texto, extra],
  );
  return rows[0].id;
}

/**
 * Must be written after the changes under test and awaited on the socket being judged; a marker
 * seen by another client proves nothing about this one.
 */
async function marker(texto: string) {
  await srv.db.query(`insert into public.rt_publico (texto) values ($1)`, [texto]);
}

/** A channel on rt_avisos with the given filter, and one on rt_publico to see markers. */
async function watch(c: Backend, name: string, filter?: string, event: '*' | 'INSERT' = 'INSERT') {
  // Both bindings sit on one channel and so share one socket, which is what lets publico vouch for
  // avisos. Without a filter, only the session's row rules narrow what avisos receives.
  const avisos = new Inbox<Change>();
  const publico = new Inbox<PostgresChangesPayload<{ texto: string }>>();
  const ch = c.channel(name)
    .on<Aviso>('postgres_changes', { event, schema: 'public', table: 'rt_avisos', filter }, avisos.push)
    .on<{ texto: string }>('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_publico' }, publico.push);
  // Returning only once the join is confirmed lets callers change rows right away without losing
  // the event.
  await joined(ch);
  return { ch, avisos, publico };
}

describe('realtime row changes', () => {
  it('gives a subscriber its own company\'s inserts and none of another\'s, whatever filter it asks', async () => {
    const a = client(tokenA);
    const b = client(tokenB);
    const own = await watch(a, `avisos_${EMPRESA_A}`, `empresa_id=eq.${EMPRESA_A}`);
    // The filter names company B while the session belongs to A: it matches b1 exactly, so only
    // the row rules can keep that row out.
    const foreign = await watch(a, `avisos_${EMPRESA_B}`, `empresa_id=eq.${EMPRESA_B}`);
    const unfiltered = await watch(a, 'avisos_todos');
    const other = await watch(b, `avisos_b_${EMPRESA_B}`, `empresa_id=eq.${EMPRESA_B}`);

    // Through the table interface, as each company's own operator.
    expect((await a.from('rt_avisos').insert({ empresa_id: EMPRESA_A, texto: 'a1' })).error).toBeNull();
    expect((await b.from('rt_avisos').insert({ empresa_id: EMPRESA_B, texto: 'b1' })).error).toBeNull();
    expect((await a.from('rt_avisos').insert({ empresa_id: EMPRESA_A, texto: 'a2' })).error).toBeNull();
    await marker('fim');

    // These two wait for the rows themselves, since neither inbox is covered by a marker wait
    // below.
    await own.avisos.count(2);
    await other.avisos.count(1);
    // Deliveries on one socket keep their order: once the marker is in, nothing else is coming.
    await unfiltered.publico.count(1);
    await foreign.publico.count(1);
    expect(textos(own.avisos.items)).toEqual(['a1', 'a2']);
    // Without a filter the result is still a1 and a2: b1 was inserted between them and is left out
    // by the rules alone.
    expect(textos(unfiltered.avisos.items)).toEqual(['a1', 'a2']);
    expect(foreign.avisos.items).toEqual([]);
    expect(textos(other.avisos.items)).toEqual(['b1']);

    const first = own.avisos.items[0];
    expect(first).toMatchObject({ schema: 'public', table: 'rt_avisos', eventType: 'INSERT', old: {}, errors: null });
    expect(first.new).toMatchObject({ empresa_id: EMPRESA_A, texto: 'a1' });
    expect(Object.keys(first.new).sort()).toEqual(['empresa_id', 'grande', 'id', 'texto']); // no column the role may not read
    // The minute of slack tolerates clock differences and slow runs. A timestamp that cannot be
    // parsed gives NaN, which also fails this comparison.
    expect(Date.parse(first.commit_timestamp)).toBeGreaterThan(Date.now() - 60_000);
  });

  it('delivers changes made by a procedure, a SQL function and server code', async () => {
    const a = client(tokenA);
    const w = await watch(a, 'avisos_origens', `empresa_id=eq.${EMPRESA_A}`);
    // Each origin is awaited before the next starts, so the order of the three events can be
    // asserted and not just their number.
    expect((await a.rpc('rt_aviso_por_procedimento', { p_empresa_id: EMPRESA_A, p_texto: 'procedimento' })).error).toBeNull();
    expect((await a.rpc('rt_registrar_aviso', { p_empresa_id: EMPRESA_A, p_texto: 'funcao' })).error).toBeNull();
    await insertAviso(EMPRESA_A, 'servidor');
    await w.avisos.count(3);
    expect(textos(w.avisos.items)).toEqual(['procedimento', 'funcao', 'servidor']);
  });

  it('sends the new row on update and the old key on delete, only to those who could see the row', async () => {
    const a = client(tokenA);
    const b = client(tokenB);
    const wa = await watch(a, 'avisos_mudancas_a', `empresa_id=eq.${EMPRESA_A}`, '*');
    const wb = await watch(b, 'avisos_mudancas_b', undefined, '*');
    // Each step waits for its event: an event carries the row as it is when it is read back.
    const step = async (sql: string, params: unknown[], n: number) => {
      // n is the running total of events in A's inbox, not the number this step adds: 1 after the
      // first insert, 2 after the update, 3 after the delete.
      await srv.db.query(sql, params);
      await wa.avisos.count(n);
    };

    const id = await insertAviso(EMPRESA_A, 'original');
    await wa.avisos.count(1);
    await step(`update public.rt_avisos set texto = 'editado' where id = $1`, [id], 2);
    await step(`delete from public.rt_avisos where id = $1`, [id], 3);
    // A large row: its old values travel outside the notice.
    const big = await insertAviso(EMPRESA_A, 'grande', 'x'.repeat(6000));
    await wa.avisos.count(4);
    await step(`delete from public.rt_avisos where id = $1`, [big], 5);
    // A row moving to company B: A can no longer read it, B now can.
    const moving = await insertAviso(EMPRESA_A, 'muda');
    await wa.avisos.count(6);
    // Not run through step, because A gets no event to wait for: its total stays at 6. The marker
    // below bounds the wait instead.
    await srv.db.query(`update public.rt_avisos set empresa_id = $2, texto = 'mudou' where id = $1`, [moving, EMPRESA_B]);
    await marker('fim-mudancas');

    // A and B listen on separate sockets, so each needs its own marker before its list can be
    // taken as complete.
    await wa.publico.count(1);
    await wb.publico.count(1);
    // Deletes carry an empty new row, hence the null in place of texto. The old side holds the
    // primary key alone, and is empty for inserts.
    const events = wa.avisos.items.map((x) => [x.eventType, x.new.texto ?? null, x.old]);
    expect(events).toEqual([
      ['INSERT', 'original', {}],
      ['UPDATE', 'editado', { id }],
      ['DELETE', null, { id }],
      ['INSERT', 'grande', {}],
      ['DELETE', null, { id: big }],
      ['INSERT', 'muda', {}],
    ]);
    expect(wa.avisos.items[2].new).toEqual({});
    // B has neither filter nor event limit, yet hears only the update that brought the row into
    // its company; A's five earlier changes and the insert of the moving row stay hidden from it.
    expect(wb.avisos.items.map((x) => [x.eventType, x.new.texto, x.new.empresa_id])).toEqual([['UPDATE', 'mudou', EMPRESA_B]]);
  });

  it('delivers the delete of a row changed and removed at once, and never a row that is gone', async () => {
    const a = client(tokenA);
    const w = await watch(a, 'avisos_rapidos', `empresa_id=eq.${EMPRESA_A}`, '*');
    const id = crypto.randomUUID();
    // One transaction makes all three changes visible together, so by the time the insert and the
    // update are read back the row no longer exists. The delete is judged from the old row's
    // values and still gets through.
    await srv.db.transaction(async (tx) => {
      await tx.query(`insert into public.rt_avisos (id, empresa_id, texto) values ($1, $2, 'efemero')`, [id, EMPRESA_A]);
      await tx.query(`update public.rt_avisos set texto = 'efemero!' where id = $1`, [id]);
      await tx.query(`delete from public.rt_avisos where id = $1`, [id]);
    });
    await marker('fim-rapidos');
    await w.publico.count(1);
    expect(w.avisos.items.map((x) => [x.eventType, x.old])).toEqual([['DELETE', { id }]]);
  });

  it('routes each change only to the bindings whose event matches', async () => {
    const a = client(tokenA);
    const inserts = new Inbox<Change>();
    const updates = new Inbox<Change>();
    const deletes = new Inbox<Change>();
    const byId = new Inbox<Change>();
    const id = crypto.randomUUID();
    // Four bindings share one channel, so a single change can reach two of them: the insert of id
    // lands in inserts and in byId. The last one gives its filter as an object instead of the
    // "column=eq.value" string.
    const ch = a.channel('avisos_eventos')
      .on<Aviso>('postgres_changes', { event: 'INSERT', table: 'rt_avisos' }, inserts.push)
      .on<Aviso>('postgres_changes', { event: 'UPDATE', table: 'rt_avisos' }, updates.push)
      .on<Aviso>('postgres_changes', { event: 'DELETE', table: 'rt_avisos' }, deletes.push)
      .on<Aviso>('postgres_changes', { event: '*', table: 'rt_avisos', filter: { column: 'id', value: id } }, byId.push);
    await joined(ch);
    // One statement inserts two rows and must yield two events; only the first has the id that
    // byId asks for.
    await srv.db.query(`insert into public.rt_avisos (id, empresa_id, texto) values ($1, $2, 'e1'), (gen_random_uuid(), $2, 'e2')`, [id, EMPRESA_A]);
    await inserts.count(2);
    await srv.db.query(`update public.rt_avisos set texto = texto || '!' where empresa_id = $1 and texto in ('e1', 'e2')`, [EMPRESA_A]);
    await updates.count(2);
    // Only the row with the known id goes; the other stays in the table, so deletes holds one
    // event.
    await srv.db.query(`delete from public.rt_avisos where id = $1`, [id]);
    await deletes.count(1);
    // Sorted because the order of rows within one statement is not part of what is being checked.
    expect(textos(inserts.items).sort()).toEqual(['e1', 'e2']);
    expect(textos(updates.items).sort()).toEqual(['e1!', 'e2!']);
    expect(deletes.items.map((x) => x.old)).toEqual([{ id }]);
    expect(byId.items.map((x) => x.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
  });

  it('gives nothing to a session still waiting for its second factor, and everything at aal2', async () => {
    // Same account and same membership in both sessions; only the aal claim differs. The policies
    // created above do not mention aal, so membership alone would let both read the row.
    const pending = client(await srv.token(CONTA_MFA, { aal: 'aal1' }));
    const confirmed = client(await srv.token(CONTA_MFA, { aal: 'aal2' }));
    const anonymous = client(null);
    const wp = await watch(pending, 'mfa_pendente', `empresa_id=eq.${EMPRESA_A}`);
    const wc = await watch(confirmed, 'mfa_confirmado', `empresa_id=eq.${EMPRESA_A}`);
    const publico = new Inbox<PostgresChangesPayload<{ texto: string }>>();
    await joined(anonymous.channel('publico').on<{ texto: string }>('postgres_changes', { event: 'INSERT', table: 'rt_publico' }, publico.push));

    await insertAviso(EMPRESA_A, 'so-aal2');
    await marker('fim-mfa');
    await wc.avisos.count(1);
    // The pending session does receive the marker, which shows that its channel works and that the
    // missing notice was withheld.
    await wp.publico.count(1);
    await publico.count(1);
    expect(textos(wc.avisos.items)).toEqual(['so-aal2']);
    expect(wp.avisos.items).toEqual([]);
    expect(publico.items[0].new.texto).toBe('fim-mfa');
  });
});

describe('realtime broadcast', () => {
  it('a client broadcast is refused in pt-BR and reaches no member, of its company or another', async () => {
    const a = client(tokenA);
    const outraA = client(tokenA);
    const b = client(tokenB);
    const topico = `chat_motorista_${crypto.randomUUID()}`;
    const ouvidos = new Inbox<BroadcastMessage>();
    const marcas = new Inbox<PostgresChangesPayload<{ texto: string }>>();
    // With self on, the sender would hear its own message if it were relayed. All three channels
    // push into the same inbox, so one empty list covers sender, colleague and other company.
    const cha = a.realtime.channel(topico, { config: { broadcast: { self: true } } }).on('broadcast', { event: '*' }, ouvidos.push);
    const chOutra = outraA.channel(topico).on('broadcast', { event: '*' }, ouvidos.push);
    const chb = b.channel(topico).on('broadcast', { event: '*' }, ouvidos.push)
      .on<{ texto: string }>('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_publico' }, marcas.push);
    await Promise.all([joined(cha), joined(chOutra), joined(chb)]);

    // A refused send resolves to 'error' instead of rejecting, so the result has to be looked at.
    expect(await cha.send({ type: 'broadcast', event: 'digitando', payload: { de: 'a' } })).toBe('error');
    expect(await chb.send({ type: 'broadcast', event: 'digitando', payload: { de: 'b' } })).toBe('error');

    // The protocol's own answer, as a raw socket sees it.
    const ws = new WebSocket(srv.url.replace('http', 'ws') + '/realtime/v1/websocket');
    const respostas = new Inbox<any>();
    ws.on('message', (d) => respostas.push(JSON.parse(d.toString())));
    await new Promise((ok, falha) => { ws.once('open', ok); ws.once('error', falha); });
    ws.send(JSON.stringify({ type: 'join', id: 'j', ref: 'r', topic: topico, access_token: tokenA, config: { postgres_changes: [] } }));
    // Sent without waiting for the join's reply. The ids tell the answers apart: 'j' belongs to
    // the join, 'b' to this message.
    ws.send(JSON.stringify({ type: 'broadcast', id: 'b', ref: 'r', event: 'digitando', payload: { de: 'bruto' } }));
    // until resolves with everything received so far, the join's reply included, so the answer is
    // picked out again by id.
    const [resposta] = (await respostas.until((xs) => xs.some((x) => x.id === 'b'))).filter((x) => x.id === 'b');
    ws.close();
    expect(resposta).toMatchObject({ type: 'reply', status: 'error', response: { code: 'envio_recusado', message: expect.stringMatching(/não aceita mensagens/) } });

    // Table changes still flow on the same channel, and nothing was relayed before them.
    await marker('depois-do-envio');
    await marcas.count(1);
    expect(ouvidos.items).toEqual([]);
  });
});

describe('realtime connection', () => {
  it('joins again and delivers after the server drops the socket', async () => {
    const a = client(tokenA);
    const statuses: ChannelStatus[] = [];
    const avisos = new Inbox<Change>();
    const ch = a.channel('reconexao').on<Aviso>('postgres_changes', { event: 'INSERT', table: 'rt_avisos', filter: `empresa_id=eq.${EMPRESA_A}` }, avisos.push);
    // joined settles at the first SUBSCRIBED but goes on recording into this array, which is how
    // the later drop and rejoin become visible.
    await joined(ch, statuses);
    const rt = realtimeOf(srv.app)!;
    expect(rt.connections.size).toBe(1);
    // Cuts the socket from the server's side, so the client sees a loss it did not ask for.
    for (const conn of rt.connections) conn.terminate();

    ch.subscribe(); // already subscribed: a no-op
    // Longer than the default wait, to leave room for the client's pause before it reconnects. The
    // row is inserted only after the second SUBSCRIBED, since a change made in between could be
    // missed.
    await waitFor(() => statuses.length >= 3, 8000);
    expect(statuses).toEqual(['SUBSCRIBED', 'CHANNEL_ERROR', 'SUBSCRIBED']);
    await insertAviso(EMPRESA_A, 'depois-da-queda');
    await avisos.count(1);
    expect(textos(avisos.items)).toEqual(['depois-da-queda']);
  });

  it('stops delivering once a channel is removed, and closes the socket with the last one', async () => {
    const a = client(tokenA);
    const first = await watch(a, 'remover-1', `empresa_id=eq.${EMPRESA_A}`);
    const second = await watch(a, 'remover-2', `empresa_id=eq.${EMPRESA_A}`);
    await a.removeChannel(first.ch);
    expect(first.ch.state).toBe('closed');

    await insertAviso(EMPRESA_A, 'so-o-segundo');
    await second.avisos.count(1);
    await marker('fim-remover');
    // The second channel uses the same client and has both events by now, so anything meant for
    // the removed one would have come too.
    await second.publico.count(1);
    expect(first.avisos.items).toEqual([]);
    expect(first.publico.items).toEqual([]);

    await a.removeChannel(second.ch);
    expect(a.realtime.getChannels()).toEqual([]);
    const rt = realtimeOf(srv.app)!;
    // The client's removal can finish before the server notices the closed socket, so the set is
    // polled instead of read once.
    await waitFor(() => rt.connections.size === 0);
  });
});
