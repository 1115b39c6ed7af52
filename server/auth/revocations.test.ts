/*
 * Checks that an access token stops working soon after its session ends, whether by sign-out,
 * password change, reuse of a refresh token or deactivation of an operator. The first group goes
 * through a running server: twoDevices opens two sessions of one account, so a test can see which
 * one falls and which goes on, and reach reads the effect in three places. The second group builds
 * Revocations objects directly, takes away their listening connection and watches the checks fall
 * back to the database.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { useTestServer } from '../../tests/support/server.ts';
import { testAdapter } from '../../tests/support/database.ts';
import { inbox, joinInserts } from '../../tests/support/socket.ts';
import type { Database } from '../db/index.ts';
import { confirmedAccount, newClient, sleep, uniqueEmail } from './test-kit.ts';
import { Revocations } from './revocations.ts';

// An access token of an ended session stops working at once, not when it expires.
const srv = await useTestServer();
// One table, one procedure and one private bucket, each tied to app.uid(). Publishing the table is
// what lets the channel tests join it, and rv_quem_sou returns the caller's id, so a test can also
// see whose token was accepted.
await srv.exec(`
  create table public.rv_notas (id serial primary key, dono uuid not null default app.uid(), texto text not null);
  alter table public.rv_notas enable row level security;
  alter table public.rv_notas force row level security;
  create policy rv_notas_ler on public.rv_notas for select using (dono = (select app.uid()));
  create policy rv_notas_gravar on public.rv_notas for insert with check (dono = (select app.uid()));
  select app.publicar_realtime('public.rv_notas');
  create function public.rv_quem_sou() returns uuid language sql stable as $$ select app.uid() $$;
  grant execute on function public.rv_quem_sou() to authenticated;
  select storage.declarar_bucket('rv-docs', false, null, null);
  create policy rv_ler on storage.objects for select to authenticated
    using (bucket_id = 'rv-docs' and storage.pasta(path, 1) = (select app.uid())::text);
  create policy rv_gravar on storage.objects for insert to authenticated
    with check (bucket_id = 'rv-docs' and storage.pasta(path, 1) = (select app.uid())::text);
`);

const PASSWORD = 'senha-de-teste-123';
/**
 * The content is not compared anywhere; the tests look only at whether upload and download
 * succeed.
 */
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');

/** Two signed-in devices of one account. */
async function twoDevices() {
  // A new address for each call keeps the sessions of one test out of the counts of another.
  const email = uniqueEmail('revoga');
  const account = await confirmedAccount(srv, email, PASSWORD);
  const one = newClient(srv);
  const two = newClient(srv);
  // Signed in one after the other, so device one has the older session; a later test picks it by
  // created_at.
  for (const c of [one, two]) expect((await c.auth.signInWithPassword({ email, password: PASSWORD })).error).toBeNull();
  // Returned as plain text so a test can go on using the token after its client has signed out and
  // dropped it.
  const token = async (c: typeof one) => (await c.auth.getSession()).data.session!.access_token;
  const tokenOne = await token(one);
  // rv_gravar demands that the first folder be the user's id. Both sessions belong to that user,
  // so either token can read the file.
  expect((await srv.client(tokenOne).storage.from('rv-docs').upload(`${account.id}/doc.pdf`, PDF)).error).toBeNull();
  return { account, email, one, two, tokenOne, tokenTwo: await token(two) };
}

/** What a token still reaches: a table, a procedure, a file. */
async function reach(token: string, uid: string) {
  const c = srv.client(token);
  // rv_notas stays empty in these tests, and an empty list still answers 200, so the status tells
  // whether the token was accepted, not whether rows were found.
  return {
    tabela: (await c.from('rv_notas').select('id')).status,
    procedimento: (await c.rpc('rv_quem_sou')).status,
    arquivo: (await c.storage.from('rv-docs').download(`${uid}/doc.pdf`)).status,
  };
}

const REFUSED = { tabela: 401, procedimento: 401, arquivo: 401 };
const ALLOWED = { tabela: 200, procedimento: 200, arquivo: 200 };

/** Within a second the token is refused everywhere (the notice comes through the database). */
async function refusedSoon(token: string, uid: string) {
  // A time limit that returns the last reading instead of throwing, so the caller's toEqual shows
  // which of the three places still let the token in.
  const end = Date.now() + 1000;
  let last = await reach(token, uid);
  // Comparing as JSON text works because reach and REFUSED list their keys in the same order. All
  // three refusals must appear in one reading.
  while (JSON.stringify(last) !== JSON.stringify(REFUSED) && Date.now() < end) {
    await sleep(20);
    last = await reach(token, uid);
  }
  return last;
}

function openSocket(): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    // Replaces only the first match, so http becomes ws and https becomes wss.
    const ws = new WebSocket(`${srv.url.replace('http', 'ws')}/realtime/v1/websocket`);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

describe('sair encerra o acesso na hora', () => {
  it('sign-out: o token da sessão é recusado em tabela, procedimento, arquivo e canal; a outra sessão segue', async () => {
    const d = await twoDevices();
    // The starting point: without it, a 401 later could come from a broken setup instead of the
    // sign-out.
    expect(await reach(d.tokenOne, d.account.id)).toEqual(ALLOWED);

    const ws = await openSocket();
    const box = inbox(ws);
    expect((await joinInserts(ws, box, d.tokenOne, 'rv_notas')).status).toBe('ok');
    // Registered before the sign-out because the server may close the socket while reach is still
    // running; a listener added later could miss the event and wait for ever. The promise keeps
    // the code until it is read.
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));

    expect((await d.one.auth.signOut()).error).toBeNull();
    // Refused by this process at once, without waiting for the notice.
    expect(await reach(d.tokenOne, d.account.id)).toEqual(REFUSED);
    const r = await srv.client(d.tokenOne).from('rv_notas').select('id');
    expect(r.error).toMatchObject({ code: 'sessao_encerrada', message: 'Sessão encerrada: entre novamente' });
    // Awaiting the close first means the system message, which is sent ahead of it, is already in
    // the inbox for the next check. Codes from 4000 to 4999 are left to applications by the
    // WebSocket protocol.
    expect(await closed).toBe(4001);
    expect(box.got.some((m) => m.type === 'system' && m.code === 'sessao_encerrada')).toBe(true);

    // The refused join and the accepted one use the same socket, so a refusal must leave the
    // connection open for other tokens.
    const again = await openSocket();
    const box2 = inbox(again);
    const j = await joinInserts(again, box2, d.tokenOne, 'rv_notas');
    expect(j).toMatchObject({ status: 'error', response: { code: 'sessao_encerrada' } });
    // The other device of the same account goes on, here and on a channel.
    expect(await reach(d.tokenTwo, d.account.id)).toEqual(ALLOWED);
    expect((await joinInserts(again, box2, d.tokenTwo, 'rv_notas', 'c2')).status).toBe('ok');
    again.close();
  });

  it('troca de senha: as outras sessões saem; a que trocou segue', async () => {
    const d = await twoDevices();
    expect((await d.two.auth.updateUser({ password: 'outra-senha-456' })).error).toBeNull();
    // Polled here, unlike after the sign-out above, because the refusal may arrive only with the
    // database notice.
    expect(await refusedSoon(d.tokenOne, d.account.id)).toEqual(REFUSED);
    // Comparing the returned id proves more than a 200: the token still stands for the same user.
    expect((await srv.client(d.tokenTwo).rpc('rv_quem_sou')).data).toBe(d.account.id);
    // Its refresh token is spent too.
    const { rows } = await srv.db.query<{ n: number }>(
      `select count(*)::int as n from auth.sessions where user_id = $1 and revoked_at is null`, [d.account.id]);
    // Two sessions were opened and one is left, so the change ended the other device's session and
    // kept its own.
    expect(rows[0].n).toBe(1);
  });

  it('o aparelho cuja sessão saiu em outro lugar fica sem sessão ao ser recusado', async () => {
    const d = await twoDevices();
    expect((await d.two.auth.updateUser({ password: 'mais-uma-senha-789' })).error).toBeNull();
    let r = await d.one.backend.from('rv_notas').select('id');
    // At most 50 tries 20 ms apart, about a second. The loop stops at the first 401, and that
    // response is the one examined below.
    for (let i = 0; i < 50 && r.status !== 401; i++) {
      await sleep(20);
      r = await d.one.backend.from('rv_notas').select('id');
    }
    expect(r.error?.code).toBe('sessao_encerrada');
    // The refusal itself must clear the stored session: this device never called signOut, yet its
    // last event is SIGNED_OUT.
    expect((await d.one.auth.getSession()).data.session).toBeNull();
    expect(d.one.events.at(-1)).toEqual({ event: 'SIGNED_OUT', userId: null });
    expect((await d.two.auth.getSession()).data.session).not.toBeNull();
  });

  it('refresh token reutilizado: a sessão inteira sai, também o token de acesso em uso', async () => {
    const d = await twoDevices();
    const refresh = (await d.one.auth.getSession()).data.session!.refresh_token;
    // Posts directly instead of through the client, so the same refresh token can be presented
    // twice.
    const post = (token: string) =>
      fetch(`${srv.url}/auth/v1/token?grant_type=refresh_token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ refresh_token: token }) });
    const rotated = (await (await post(refresh)).json()) as { access_token: string };
    // The first use has already replaced this token, so the second is refused and ends the whole
    // session. The original access token and the rotated one belong to that session and both must
    // fall, while the other device's session goes on.
    expect((await post(refresh)).status).toBe(400);
    expect(await refusedSoon(rotated.access_token, d.account.id)).toEqual(REFUSED);
    expect(await refusedSoon(d.tokenOne, d.account.id)).toEqual(REFUSED);
    expect(await reach(d.tokenTwo, d.account.id)).toEqual(ALLOWED);
  });

  it('operador desativado pelo super-administrador: suas sessões saem', async () => {
    const d = await twoDevices();
    const admin = crypto.randomUUID();
    // The second row ties the test account to an operator, which gives the administrator's update
    // below something to deactivate.
    await srv.db.query(
      `insert into operadores (auth_user_id, nome, email, funcao, status, is_superadmin) values ($1, 'Admin', $2, 'admin', 'ativo', true), ($3, 'Op', $4, 'Gestor', 'ativo', false)`,
      [admin, `${admin.slice(0, 8)}@teste.local`, d.account.id, d.email],
    );
    const sa = srv.client(await srv.token(admin));
    const upd = await sa.from('operadores').update({ status: 'inativo' }).eq('auth_user_id', d.account.id).select('status');
    expect(upd.error).toBeNull();
    // An update that matches no row can also return without an error, so the returned row is the
    // proof that the status changed.
    expect(upd.data).toEqual([{ status: 'inativo' }]);
    expect(await refusedSoon(d.tokenOne, d.account.id)).toEqual(REFUSED);
    // Unlike a password change, deactivation spares no session, so both devices are checked.
    expect(await refusedSoon(d.tokenTwo, d.account.id)).toEqual(REFUSED);
  });

  it('um token sem sessão (de serviço) e de sessões vivas não é afetado', async () => {
    // A random id for which no account or session was created here, so the token is accepted
    // without a session behind it.
    const uid = crypto.randomUUID();
    expect((await srv.client(await srv.token(uid)).rpc('rv_quem_sou')).data).toBe(uid);
  });
});

describe('quando a escuta não é confiável', () => {
  it('sem conseguir escutar, cada verificação pergunta ao banco', async () => {
    const d = await twoDevices();
    // Only listen is replaced; queries still go to the real database, which is what the fallback
    // needs.
    const broken: Database = { ...srv.db, listen: async () => { throw new Error('sem conexão de escuta'); } };
    const log = { warn: () => {}, error: () => {}, info: () => {} } as never;
    // The retry wait is longer than the test, so no second attempt to listen happens while it
    // runs. start does not reject when listening fails: connect logs the error and plans a retry.
    const r = new Revocations(broken, log, { accessTokenSeconds: 900, retryMs: 60_000 });
    await r.start();
    try {
      expect(r.isTrusted).toBe(false);
      // The oldest session is device one's. The id is read as text because isRevoked checks its
      // form before it looks anything up.
      const sid = (await srv.db.query<{ id: string }>(`select id::text as id from auth.sessions where user_id = $1 order by created_at limit 1`, [d.account.id])).rows[0].id;
      expect(await r.isRevoked(sid)).toBe(false);
      // Changed directly in the table, without remember, so the true that follows can only come
      // from asking the database again.
      await srv.db.query(`update auth.sessions set revoked_at = now() where id = $1`, [sid]);
      expect(await r.isRevoked(sid)).toBe(true);
      // A text that is not a UUID counts as revoked before any query is made, which also keeps it
      // from reaching the uuid column.
      expect(await r.isRevoked('não é um id')).toBe(true);
    } finally {
      await r.stop();
    }
  });

  // Ending a connection from another one needs a PostgreSQL server with separate backends, so
  // other adapters skip this test.
  it.skipIf(testAdapter() !== 'postgres')('a conexão de escuta cai: confere no banco, reconecta e relê as revogações recentes', async () => {
    const d = await twoDevices();
    const log = { warn: () => {}, error: () => {}, info: () => {} } as never;
    // A wait of 200 ms leaves a gap in which to revoke the session, yet reconnects well within the
    // loop further down.
    const r = new Revocations(srv.db, log, { accessTokenSeconds: 900, retryMs: 200 });
    await r.start();
    try {
      expect(r.isTrusted).toBe(true);
      const { rows } = await srv.db.query<{ id: string }>(`select id::text as id from auth.sessions where user_id = $1`, [d.account.id]);
      const [sid] = rows.map((x) => x.id);
      // Finds listening connections by the text of their last statement, so it depends on how the
      // channel name is quoted there. The query leaves out its own backend, whose text contains
      // the same words.
      await srv.db.query(
        `select pg_terminate_backend(pid) from pg_stat_activity
         where datname = current_database() and query like 'listen "kv_sessoes_revogadas"%' and pid <> pg_backend_pid()`,
      );
      // The drop is noticed asynchronously through lost, so this waits up to a second for trust to
      // go.
      for (let i = 0; i < 100 && r.isTrusted; i++) await sleep(10);
      expect(r.isTrusted).toBe(false);
      // Revoked while nobody listens: the notice is lost, the database still answers.
      await srv.db.query(`update auth.sessions set revoked_at = now() where id = $1`, [sid]);
      expect(await r.isRevoked(sid)).toBe(true);
      // Allows up to four seconds for the retry, the new listen and the re-read, since trust
      // returns only after all of them.
      for (let i = 0; i < 200 && !r.isTrusted; i++) await sleep(20);
      // Once trusted, isRevoked answers with a plain boolean, so the next check has no await; a
      // promise from the database path would fail it.
      expect(r.isTrusted).toBe(true);
      // Trusted again, from memory: the re-read brought the lost revocation in.
      expect(r.isRevoked(sid)).toBe(true);
    } finally {
      // In finally, so a failed expectation still ends the listening connection and the timers.
      await r.stop();
    }
  });
});
