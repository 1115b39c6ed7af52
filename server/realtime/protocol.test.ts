/*
 * Drives the realtime server over real WebSockets, with raw frames or the app's own client, while
 * rows are written straight to the database. The fixture tables differ in their row rules, so who
 * receives a change depends on the account behind the socket's token. Since silence proves little
 * by itself, several tests follow a change that must be withheld with one that must arrive, then
 * compare the whole list received. The server and its tables are shared by the tests, so each one
 * closes the sockets and channels it opened.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { decodeJwt } from 'jose';
import { useTestServer } from '../../tests/support/server.ts';
import { buildApp } from '../app.ts';
import { signAccessToken } from '../auth/tokens.ts';
import { createBackend } from '../../src/lib/backend/client.ts';
import type { BroadcastMessage, ChannelStatus, PostgresChangesPayload } from '../../src/lib/backend/channel.ts';
import { realtimeOf } from './routes.ts';
import { Inbox, WS, joined, realtimeClient, sleep, waitFor, wsClient } from './test-support.ts';

/**
 * Short enough that a dead socket is dropped within a test. Other waits here are multiples of it,
 * so raising it slows them too.
 */
const HEARTBEAT_MS = 150;
const srv = await useTestServer({ realtimeHeartbeatMs: HEARTBEAT_MS });
const EMPRESA = crypto.randomUUID();
const CONTA = crypto.randomUUID();
const CONTA_RUIM = crypto.randomUUID();

// `rp_itens` has two separate limits: the row rule needs both this company and this account, while
// the column grant leaves out `oculto`, so a filter on that column is refused by permission even
// for the right account. `rp_nao_publicada` has an open rule but is not passed to
// `app.publicar_realtime`, so a refusal there is about publishing and not about row access.
await srv.exec(`
create table public.rp_itens (id serial primary key, empresa_id uuid not null, nome text not null, oculto text);
alter table public.rp_itens enable row level security;
alter table public.rp_itens force row level security;
create policy rp_itens_ler on public.rp_itens for select using (empresa_id = '${EMPRESA}' and (select app.uid()) = '${CONTA}');
revoke select on public.rp_itens from anon, authenticated;
grant select (id, empresa_id, nome) on public.rp_itens to anon, authenticated;
select app.publicar_realtime('public.rp_itens');

create table public.rp_nao_publicada (id serial primary key);
alter table public.rp_nao_publicada enable row level security;
alter table public.rp_nao_publicada force row level security;
create policy rp_nao_publicada_ler on public.rp_nao_publicada for select using (true);

-- A key too long for a notice.
create table public.rp_chave_longa (chave text primary key);
alter table public.rp_chave_longa enable row level security;
alter table public.rp_chave_longa force row level security;
create policy rp_chave_longa_ler on public.rp_chave_longa for select using (true);
select app.publicar_realtime('public.rp_chave_longa');

-- A rule that fails for one account only.
create table public.rp_frageis (id serial primary key, nome text not null);
alter table public.rp_frageis enable row level security;
alter table public.rp_frageis force row level security;
create policy rp_frageis_ler on public.rp_frageis for select
  using (1 / (case when (select app.uid()) = '${CONTA_RUIM}'::uuid then 0 else 1 end) = 1);
select app.publicar_realtime('public.rp_frageis');

-- Archived rows hidden by a restrictive rule.
create table public.rp_restrito (id serial primary key, nome text not null, arquivado boolean not null default false);
alter table public.rp_restrito enable row level security;
alter table public.rp_restrito force row level security;
create policy rp_restrito_ler on public.rp_restrito for select using (true);
create policy rp_restrito_ativos on public.rp_restrito as restrictive for select using (not arquivado);
select app.publicar_realtime('public.rp_restrito');
`);

const token = await srv.token(CONTA);
/**
 * Holds the granted columns of `rp_itens`; `oculto` is left out because the roles may not select
 * it.
 */
type Item = { id: number; empresa_id: string; nome: string };

/**
 * Writes through the server's own database handle and always with EMPRESA, so whether a subscriber
 * hears the row turns on the account in his session.
 */
async function insertItem(nome: string) {
  await srv.db.query(`insert into public.rp_itens (empresa_id, nome) values ($1, $2)`, [EMPRESA, nome]);
}

/** A raw socket speaking the protocol, to see exactly what the server answers. */
async function rawSocket(opts: WebSocket.ClientOptions = {}) {
  const ws = new WebSocket(srv.url.replace('http', 'ws') + '/realtime/v1/websocket', opts);
  const inbox = new Inbox<any>();
  // Attached before waiting for the socket to open, so a frame sent right after the handshake is
  // not lost.
  ws.on('message', (d) => inbox.push(JSON.parse(d.toString())));
  await new Promise((resolve, reject) => { ws.once('open', resolve); ws.once('error', reject); });
  // Registered up front, so a test can await the close later even if it has already happened by
  // then.
  const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
  let n = 0;
  // Gives each message a fresh id (r1, r2, ...) and waits for the reply carrying it, so other
  // frames arriving in between are not mistaken for the answer. The id is spread in last and
  // replaces one given by the caller.
  const request = async (msg: Record<string, unknown>) => {
    const id = `r${++n}`;
    ws.send(JSON.stringify({ ...msg, id }));
    const items = await inbox.until((xs) => xs.some((x) => x.type === 'reply' && x.id === id));
    return items.find((x) => x.type === 'reply' && x.id === id);
  };
  return { ws, inbox, request, closed };
}

describe('joining a channel', () => {
  it('refuses subscriptions the server cannot or must not serve, with a clear answer', async () => {
    const sock = await rawSocket();
    // Each row is a label, the requested change and the expected code. The refusals come from
    // different stages: `TRUNCATE` is not among the protocol's events, `empresa_id=gt.1` does not
    // match the `=eq.` pattern in `parseFilter`, and `nada=eq.1` parses well but names no column
    // of the table.
    const cases: [string, Record<string, unknown>, string][] = [
      ['unknown table', { event: 'INSERT', table: 'nao_existe' }, 'tabela_desconhecida'],
      ['table not published', { event: 'INSERT', table: 'rp_nao_publicada' }, 'tabela_nao_publicada'],
      ['table outside public', { event: 'INSERT', schema: 'auth', table: 'users' }, 'esquema_invalido'],
      ['filter that is not an equality', { event: 'INSERT', table: 'rp_itens', filter: 'empresa_id=gt.1' }, 'filtro_invalido'],
      ['filter on an unknown column', { event: 'INSERT', table: 'rp_itens', filter: 'nada=eq.1' }, 'filtro_invalido'],
      ['filter value of the wrong type', { event: 'INSERT', table: 'rp_itens', filter: 'empresa_id=eq.nao-e-uuid' }, 'filtro_invalido'],
      ['filter on a column the role may not read', { event: 'INSERT', table: 'rp_itens', filter: 'oculto=eq.x' }, '42501'],
      ['unknown event', { event: 'TRUNCATE', table: 'rp_itens' }, 'mensagem_invalida'],
    ];
    for (const [label, wanted, code] of cases) {
      const r = await sock.request({ type: 'join', ref: label, topic: 'x', access_token: token, config: { postgres_changes: [wanted] } });
      // The label is part of the compared value, so a failure in the loop shows which case broke.
      expect([label, r.status, r.response.code]).toEqual([label, 'error', code]);
      expect(r.response.message).toMatch(/\S/);
    }
    for (const [label, access_token, code] of [['bad token', 'x.y.z', 'token_invalido'], ['expired token', await expiredToken(), 'token_expirado']]) {
      const r = await sock.request({ type: 'join', ref: label, topic: 'x', access_token, config: { postgres_changes: [] } });
      expect([label, r.response.code]).toEqual([label, code]);
    }
    // Garbage is answered, and the socket stays usable.
    sock.ws.send('isto não é json');
    // Text that is not JSON has no id to echo, so its reply carries a null id. That is why this
    // waits on the inbox directly instead of going through `request`.
    await sock.inbox.until((xs) => xs.some((x) => x.type === 'reply' && x.response.code === 'mensagem_invalida' && x.id === null));
    // The same socket has by now had ten refused joins and one garbage frame, and a valid join
    // must still succeed on it.
    const ok = await sock.request({ type: 'join', ref: 'ok', topic: 'x', access_token: token, config: { postgres_changes: [{ event: '*', table: 'rp_itens', filter: `empresa_id=eq.${EMPRESA}` }] } });
    expect(ok.status).toBe('ok');
    sock.ws.close();
  });

  it('reports a refused join to the screen as CHANNEL_ERROR with the message', async () => {
    const c = wsClient(srv, token);
    const ch = c.channel('recusado').on('postgres_changes', { event: 'INSERT', table: 'rp_nao_publicada' }, () => {});
    // The Portuguese text is matched because the server's message itself must reach the caller,
    // not just the error status.
    await expect(joined(ch)).rejects.toThrow(/não é publicada/);
    expect(ch.state).toBe('errored');
    await c.removeChannel(ch);
  });

  it('limits the channels of one socket', async () => {
    // The limit of 2 is set on a separate server, so the shared one keeps its own setting for the
    // other tests. Channels c1 and c2 fill the limit, and c3 is the first one over it.
    const { srv: small, close } = await secondServer({ realtimeMaxChannels: 2 });
    try {
      const c = createBackend({ url: small.url, tokens: { get: async () => token }, webSocket: WS });
      await joined(c.channel('c1'));
      await joined(c.channel('c2'));
      await expect(joined(c.channel('c3'))).rejects.toThrow(/No máximo 2 canais/);
      await c.realtime.removeAllChannels();
    } finally {
      await close();
    }
  });
});

async function expiredToken() {
  // A lifetime of -10 seconds puts the expiry in the past while the signature stays valid, so the
  // server answers `token_expirado` and not `token_invalido`.
  return signAccessToken({ ...srv.app.keys, accessTokenSeconds: -10 }, { sub: CONTA, email: 'x@teste.local', aal: 'aal1' });
}

/** A second server process on the same database. */
async function secondServer(overrides: Partial<typeof srv.config> = {}) {
  // Same settings, so the same signing key, as servers of one deployment share it.
  const app = await buildApp({ config: { ...srv.config, ...overrides }, db: srv.db, logger: false });
  // Port 0 lets the system pick a free port, so the address can only be read once listening has
  // started.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  return { srv: { url }, app, close: () => app.close() };
}

describe('sessions on a socket', () => {
  it('stops delivering when the token expires and resumes with the refreshed one', async () => {
    // Only the first token lives 3 seconds; `refresh` signs with the server's normal keys, so the
    // replacement outlasts the test. The 60-second client heartbeat keeps that timer out of the
    // exchange.
    const shortKeys = { ...srv.app.keys, accessTokenSeconds: 3 };
    let current = await signAccessToken(shortKeys, { sub: CONTA, email: 'x@teste.local', aal: 'aal1' });
    let refreshes = 0;
    const rt = realtimeClient(srv, {
      get: async () => current,
      refresh: async () => {
        refreshes++;
        current = await signAccessToken(srv.app.keys, { sub: CONTA, email: 'x@teste.local', aal: 'aal1' });
        return current;
      },
    }, { heartbeatMs: 60_000 });
    const got = new Inbox<PostgresChangesPayload<Item>>();
    const ch = rt.channel('expira').on<Item>('postgres_changes', { event: 'INSERT', table: 'rp_itens' }, got.push);
    await joined(ch);
    await insertItem('antes');
    await got.count(1);

    // `exp` is in whole seconds and the clock in milliseconds. With 2,600 ms left this sleeps
    // 2,800 ms, the extra 200 making sure the token is past its expiry.
    await sleep(decodeJwt(current).exp! * 1000 - Date.now() + 200);
    await insertItem('expirado'); // heard with an expired token: not delivered; the client is told to refresh
    await waitFor(() => refreshes === 1);
    // `refreshes` goes up before the new token is even signed, so the wait above can end early.
    // This pause lets the token reach the server before the next insert.
    await sleep(100);
    await insertItem('renovado');
    await got.count(2);
    // The row written while the token was expired is not replayed after the refresh.
    expect(got.items.map((x) => x.new.nome)).toEqual(['antes', 'renovado']);
    await rt.removeAllChannels();
  });

  it('follows the session when the client hands over a new token or signs out', async () => {
    let current: string | null = null;
    const rt = realtimeClient(srv, { get: async () => current }, { heartbeatMs: 60_000 });
    const got = new Inbox<PostgresChangesPayload<Item>>();
    const markers = new Inbox<unknown>();
    await joined(rt.channel('troca')
      .on<Item>('postgres_changes', { event: 'INSERT', table: 'rp_itens' }, got.push)
      .on('postgres_changes', { event: 'INSERT', table: 'rp_chave_longa' }, markers.push));
    // Changes are judged under the session the socket holds when they are delivered: wait for each.
    const settle = async () => {
      const n = markers.items.length;
      await srv.db.query(`insert into public.rp_chave_longa values ($1)`, [crypto.randomUUID()]);
      await markers.count(n + 1);
    };
    await insertItem('anonimo'); // the rule needs the account: anonymous sees nothing
    await settle();
    current = token;
    await rt.setAuth(current);
    await insertItem('conta');
    await settle();
    current = null;
    await rt.setAuth(null);
    await insertItem('saiu');
    await settle();
    current = token;
    await rt.setAuth(current);
    await insertItem('voltou');
    await got.count(2);
    // A row leaked while signed out would take a place in this list: `anonimo` would come first,
    // and `saiu` would sit between the two expected names.
    expect(got.items.map((x) => x.new.nome)).toEqual(['conta', 'voltou']);
    await rt.removeAllChannels();
  });
});

describe('heartbeat', () => {
  it('drops a socket that stops answering and keeps one that answers', async () => {
    // With `autoPong` off the client ignores the server's pings, which looks to the server like a
    // dead peer behind an open connection.
    const dead = await rawSocket({ autoPong: false });
    const alive = await rawSocket();
    await dead.closed;
    // Two more heartbeat periods, 300 ms, give the server time to drop the answering socket too if
    // it judged it wrongly.
    await sleep(HEARTBEAT_MS * 2);
    expect(alive.ws.readyState).toBe(WebSocket.OPEN);
    alive.ws.close();
  });

  it('makes the client reconnect when its heartbeat goes unanswered', async () => {
    // Small values keep the cycle short: a heartbeat after 100 ms, given up after another 100 ms,
    // and a reconnect about 50 ms later.
    const rt = realtimeClient(srv, { get: async () => token }, { heartbeatMs: 100, timeoutMs: 100, backoffMs: [50] });
    const statuses: ChannelStatus[] = [];
    const got = new Inbox<PostgresChangesPayload<Item>>();
    const ch = rt.channel('mudo').on<Item>('postgres_changes', { event: 'INSERT', table: 'rp_itens' }, got.push);
    await joined(ch, statuses);
    // The server goes silent for this socket: it neither answers nor closes.
    const server = realtimeOf(srv.app)!;
    // Takes the first connection the server holds, so this relies on earlier tests having closed
    // theirs. A leftover socket would be silenced in place of this one.
    const [conn] = server.connections;
    // Replaces the handler on this one connection with a promise that does not settle. The
    // reconnect gets a new connection object with the normal handler, which is how the channel can
    // subscribe again.
    (conn as unknown as { handle: () => Promise<void> }).handle = () => new Promise(() => {});
    await waitFor(() => statuses.filter((s) => s === 'SUBSCRIBED').length === 2, 5000);
    // CHANNEL_ERROR between the two SUBSCRIBED shows that the screen was told of the loss, not
    // just quietly joined again.
    expect(statuses.slice(0, 3)).toEqual(['SUBSCRIBED', 'CHANNEL_ERROR', 'SUBSCRIBED']);
    await insertItem('apos-silencio');
    await got.count(1);
    await rt.removeAllChannels();
  });
});

describe('several servers on one database', () => {
  it('each delivers changes to its own sockets; a client broadcast crosses to neither', async () => {
    const second = await secondServer();
    try {
      const here = wsClient(srv, token);
      const there = createBackend({ url: second.srv.url, tokens: { get: async () => token }, webSocket: WS });
      const gotHere = new Inbox<PostgresChangesPayload<Item>>();
      const gotThere = new Inbox<PostgresChangesPayload<Item>>();
      const said = new Inbox<BroadcastMessage>();
      const chHere = here.channel('dois').on<Item>('postgres_changes', { event: 'INSERT', table: 'rp_itens' }, gotHere.push);
      const chThere = there.channel('dois')
        .on<Item>('postgres_changes', { event: 'INSERT', table: 'rp_itens' }, gotThere.push)
        .on('broadcast', { event: 'oi' }, said.push);
      await Promise.all([joined(chHere), joined(chThere)]);

      await insertItem('para-os-dois');
      await gotHere.count(1);
      await gotThere.count(1);
      // The sender is told at once that the broadcast was not accepted; the rest of the test
      // checks that nothing reached the other server's channel.
      expect(await chHere.send({ type: 'broadcast', event: 'oi', payload: { n: 1 } })).toBe('error');
      // A later change used as a marker: once it reaches the second server's client, a broadcast
      // sent before it has had its chance to arrive, and the empty list below means something.
      await insertItem('depois-do-envio');
      await gotThere.count(2);
      expect(said.items).toEqual([]);
      await here.realtime.removeAllChannels();
      await there.realtime.removeAllChannels();
    } finally {
      await second.close();
    }
  });
});

describe('listening to the database', () => {
  // Needs a real PostgreSQL server, since it ends another backend found through
  // `pg_stat_activity`.
  it.skipIf(srv.db.kind !== 'postgres')('listens again after its connection to the database is cut', async () => {
    const c = wsClient(srv, token);
    const got = new Inbox<PostgresChangesPayload<Item>>();
    await joined(c.channel('escuta').on<Item>('postgres_changes', { event: 'INSERT', table: 'rp_itens' }, got.push));
    // For an idle connection `pg_stat_activity` shows its last statement, so `listen%` finds the
    // listening ones. The connection running this query is excluded so it does not end itself.
    const { rows } = await srv.db.query<{ n: number }>(
      `select count(pg_terminate_backend(pid))::int as n from pg_stat_activity
       where datname = current_database() and query ilike 'listen%' and pid <> pg_backend_pid()`,
    );
    // Without a connection actually cut, the rest would pass and prove nothing.
    expect(rows[0].n).toBeGreaterThan(0);
    // 150 × 6 = 900 ms for the server to notice and listen again. PostgreSQL does not keep notices
    // for a session that was not listening, so an insert made too early would be lost.
    await sleep(HEARTBEAT_MS * 6);
    await insertItem('depois-do-corte');
    await got.count(1);
    expect(got.items[0].new.nome).toBe('depois-do-corte');
    await c.realtime.removeAllChannels();
  });
});

describe('change capture', () => {
  it('never fails a write for realtime, even with a key too long for a notice', async () => {
    const c = wsClient(srv, token);
    const got = new Inbox<PostgresChangesPayload<{ chave: string }>>();
    await joined(c.channel('chave').on<{ chave: string }>('postgres_changes', { event: '*', table: 'rp_chave_longa' }, got.push));
    // PostgreSQL caps a notice at just under 8,000 bytes by default, so a 9,000-character key
    // cannot fit in one. The insert must still succeed.
    await srv.db.query(`insert into public.rp_chave_longa values ($1)`, ['k'.repeat(9000)]);
    // The length condition removes only the oversized key; the UUID markers other tests leave in
    // this table have 36 characters.
    await srv.db.query(`delete from public.rp_chave_longa where length(chave) > 100`);
    await srv.db.query(`insert into public.rp_chave_longa values ('curta')`);
    await got.count(1);
    // Neither the long insert nor its delete is announced; the short key is the first event heard.
    expect(got.items.map((x) => [x.eventType, x.new.chave])).toEqual([['INSERT', 'curta']]);
    await c.realtime.removeAllChannels();
  });

  it('judges deletes by the rules as they stood for the deleted row, restrictive ones included', async () => {
    const c = wsClient(srv, token);
    const got = new Inbox<PostgresChangesPayload<{ id: number; nome: string }>>();
    await joined(c.channel('restrito').on<{ id: number; nome: string }>('postgres_changes', { event: '*', table: 'rp_restrito' }, got.push));
    const { rows } = await srv.db.query<{ id: number }>(`insert into public.rp_restrito (nome) values ('visivel'), ('arquivar') returning id`);
    await got.count(2);
    // Archiving hides the second row through the restrictive rule. From here on neither its update
    // nor its delete may be delivered, although its insert was.
    await srv.db.query(`update public.rp_restrito set arquivado = true where id = $1`, [rows[1].id]);
    await srv.db.query(`delete from public.rp_restrito where id = any($1::int[])`, [rows.map((r) => r.id)]);
    await srv.db.query(`insert into public.rp_restrito (nome) values ('fim')`);
    // Four events are expected: two inserts, the delete of the row still visible, and `fim`, which
    // closes the sequence so that a wrongly sent event would appear before it.
    await got.count(4);
    // A delete has no `new.nome`, so the comparison falls back to the old row's id.
    expect(got.items.map((x) => [x.eventType, x.new.nome ?? x.old.id])).toEqual([
      ['INSERT', 'visivel'], ['INSERT', 'arquivar'], ['DELETE', rows[0].id], ['INSERT', 'fim'],
    ]);
    await c.realtime.removeAllChannels();
  });

  it('keeps delivering to every other session when one session\'s rule fails', async () => {
    const good = wsClient(srv, token);
    // For this account the rule computes 1 / 0 and raises an error; for the others it is 1 / 1 = 1
    // and the row is visible.
    const bad = wsClient(srv, await srv.token(CONTA_RUIM));
    const gotGood = new Inbox<PostgresChangesPayload<{ nome: string }>>();
    const gotBad = new Inbox<PostgresChangesPayload<{ nome: string }>>();
    const badMarkers = new Inbox<unknown>();
    await joined(good.channel('frageis').on<{ nome: string }>('postgres_changes', { event: 'INSERT', table: 'rp_frageis' }, gotGood.push));
    await joined(bad.channel('frageis')
      .on<{ nome: string }>('postgres_changes', { event: 'INSERT', table: 'rp_frageis' }, gotBad.push)
      .on('postgres_changes', { event: 'INSERT', table: 'rp_chave_longa' }, badMarkers.push));
    await srv.db.query(`insert into public.rp_frageis (nome) values ('um'), ('dois')`);
    await srv.db.query(`insert into public.rp_chave_longa values ($1)`, [crypto.randomUUID()]);
    await gotGood.count(2);
    // The marker comes from a table with an open rule and was inserted after the failing rows. Its
    // arrival shows that the failing session still gets other changes and that its empty list is
    // final.
    await badMarkers.count(1);
    expect(gotGood.items.map((x) => x.new.nome)).toEqual(['um', 'dois']);
    expect(gotBad.items).toEqual([]);
    await good.realtime.removeAllChannels();
    await bad.realtime.removeAllChannels();
  });

  it('refuses to publish a table without a primary key or outside public, and is not callable by requests', async () => {
    await srv.exec(`create table public.rp_sem_chave (x int)`);
    await expect(srv.db.query(`select app.publicar_realtime('public.rp_sem_chave')`)).rejects.toThrow(/chave primária/);
    await expect(srv.db.query(`select app.publicar_realtime('app.realtime_linhas_apagadas')`)).rejects.toThrow(/esquema public/);
    const c = srv.client(token);
    // This table has an open read rule and lies in `public`, yet a signed-in request must still
    // not be able to publish it.
    const r = await c.rpc('publicar_realtime', { p_tabela: 'public.rp_nao_publicada' });
    expect(r.error).not.toBeNull();
    // Publishing, the change trigger and the multi-session read are for server code only.
    const { rows } = await srv.db.query<{ f: string; role: string; ok: boolean }>(
      `select f, r as role, has_function_privilege(r, f, 'execute') as ok
       from unnest(array['app.publicar_realtime(regclass, text[])', 'app.notificar_mudanca()',
                         'app.realtime_ler(text[], jsonb, boolean)']) f,
            unnest(array['anon', 'authenticated', 'service']) r`,
    );
    expect(rows.filter((r) => r.ok)).toEqual([]);
    // Three functions times three roles give nine rows, so the empty list above cannot come from a
    // query that returned nothing.
    expect(rows).toHaveLength(9);
    // Deleted rows kept for judging hold every column: no request role reads them.
    const kept = await srv.db.query<{ ok: boolean }>(
      `select bool_or(has_table_privilege(r, 'app.realtime_linhas_apagadas', 'select')) as ok from unnest(array['anon', 'authenticated', 'service']) r`,
    );
    // `bool_or` is true if even one role can select, so false covers all three.
    expect(kept.rows[0].ok).toBe(false);
  });
});
