// Several server processes on one PostgreSQL server behind one port: what one process does,
// every other one honours (realtime delivery, refresh-token rotation, rate limits, sign-out),
// and a process that dies is replaced while the others keep serving.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type WebSocket from 'ws';
import { testAdapter } from '../support/database.ts';
import { startCluster, type ClusterServer, type Pinned } from '../support/cluster.ts';
import { hashPassword } from '../../server/auth/passwords.ts';
import { inbox as messages, joinInserts } from '../support/socket.ts';
import { createAuthClient, memoryStorage } from '../../src/lib/backend/auth.ts';
import { totpCode } from '../../server/auth/test-kit.ts';

/**
 * Sharing one database between processes needs a PostgreSQL server, so every suite here is skipped
 * under another test adapter.
 */
const onServer = testAdapter() === 'postgres';
const PASSWORD = 'senha-de-teste-123';
/**
 * Small argon2 settings (8 MiB, one pass, one lane) keep the hashing of test passwords quick.
 */
const COST = { argon2MemoryKib: 8192, argon2TimeCost: 1, argon2Parallelism: 1 };

/**
 * Set-up SQL for every cluster here. Rows of pp_avisos and files of pp-docs belong to one user:
 * the row's dono, or the first folder of the file's path, must equal app.uid(). pp_quem_sou
 * returns the caller that the database sees, and pp_dormir holds a request open for 0.8 s so that
 * a shutdown can be made to meet it half way.
 */
const FIXTURE = `
create table public.pp_avisos (id serial primary key, dono uuid not null, texto text not null);
alter table public.pp_avisos enable row level security;
alter table public.pp_avisos force row level security;
create policy pp_avisos_ler on public.pp_avisos for select using (dono = (select app.uid()));
create policy pp_avisos_gravar on public.pp_avisos for insert with check (dono = (select app.uid()));
select app.publicar_realtime('public.pp_avisos');
create function public.pp_quem_sou() returns uuid language sql stable as $$ select app.uid() $$;
grant execute on function public.pp_quem_sou() to authenticated;
create function public.pp_dormir() returns text language sql volatile as $$ select pg_sleep(0.8); select 'acordou'::text $$;
grant execute on function public.pp_dormir() to anon, authenticated;
select storage.declarar_bucket('pp-docs', false, null, null);
create policy pp_ler on storage.objects for select to authenticated
  using (bucket_id = 'pp-docs' and storage.pasta(path, 1) = (select app.uid())::text);
create policy pp_gravar on storage.objects for insert to authenticated
  with check (bucket_id = 'pp-docs' and storage.pasta(path, 1) = (select app.uid())::text);
`;

const bearer = (t: string) => ({ authorization: `Bearer ${t}` });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Writes the user straight into the table with the e-mail already confirmed, so a test can sign in
 * at once without going through sign-up. Returns the user's id, which the storage paths and the
 * row policies are built on.
 */
async function account(srv: ClusterServer, email: string): Promise<string> {
  const { rows } = await srv.db.query<{ id: string }>(
    `insert into auth.users (email, password_hash, email_confirmed_at) values ($1, $2, now()) returning id`,
    [email, await hashPassword(COST, PASSWORD)],
  );
  return rows[0].id;
}

/**
 * Signs in through the given worker's connection and fails with the response body in the message
 * when the answer is not 200. Calling it twice for one account gives two separate sessions, which
 * the sign-out test depends on.
 */
async function signIn(p: Pinned, email: string) {
  const r = await p.request('POST', '/auth/v1/token?grant_type=password', { body: { email, password: PASSWORD } });
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return r.body as { access_token: string; refresh_token: string; user: { id: string } };
}

// The whole suite runs once with 2 processes and once with 4, each time on a cluster of its own.
describe.skipIf(!onServer).each([2, 4])('%i processos num servidor PostgreSQL', (n) => {
  let srv: ClusterServer;
  let workers: Pinned[];
  beforeAll(async () => {
    // The limit of 5 per e-mail is what the rate limit case counts against. The other cases make
    // up a fresh address each, so their sign-ins do not use up one another's attempts.
    srv = await startCluster({ processes: n, setupSql: FIXTURE, env: { AUTH_RATE_EMAIL_MAX: '5' } });
    workers = await srv.pinAll();
  }, 120_000);
  // srv is still undefined if the cluster failed to start, and the optional call keeps that first
  // error from being followed by a second one here.
  afterAll(() => srv?.stop(), 60_000);

  it('cada processo responde pela mesma porta', () => {
    expect(new Set(workers.map((w) => w.worker)).size).toBe(n);
    expect(srv.output()).toMatch(new RegExp(`${n} processos, pool de \\d+ conexões cada`));
  });

  it('o início diz uma vez onde ficam as páginas publicadas', async () => {
    await srv.waitOutput(/\[paginas\] páginas publicadas em porta \d+/, 10_000);
    // Counted after the line has appeared: one match in total means that the workers do not each
    // repeat it.
    expect(srv.output().match(/\[paginas\]/g)).toHaveLength(1);
  });

  it('com PORT=0 e sem PUBLIC_URL, o endereço público nomeia a porta real e as páginas ganham uma porta livre', async () => {
    const porta = new URL(srv.url).port;
    expect(srv.output()).toContain(`[servidor] Kestravo em http://localhost:${porta} `);
    // The redirect is not followed, so the test can read the 308 and its target itself.
    const r = await fetch(`${srv.url}/p/alguma-pagina`, { redirect: 'manual' });
    expect(r.status).toBe(308);
    const destino = new URL(String(r.headers.get('location')));
    expect(destino.hostname).toBe('localhost');
    // The target must name a port that was really assigned, neither the configured 0 nor the port
    // of the main server.
    expect(['0', '1', porta]).not.toContain(destino.port);
    for (let i = 0; i < n; i++) expect((await fetch(`http://127.0.0.1:${destino.port}/health`)).status).toBe(200);
  });

  it('uma mudança gravada por um processo chega uma vez a cada assinante, em qualquer processo', async () => {
    // dono has no foreign key and the policies compare it only with app.uid(), so a random id with
    // a token for it is enough.
    const dono = crypto.randomUUID();
    const token = await srv.token(dono);
    const subs: { ws: WebSocket; worker: string; inbox: ReturnType<typeof messages> }[] = [];
    // New connections go to the workers in turn: some sockets on every worker.
    for (let i = 0; i < 2 * n; i++) {
      const s = await srv.socket();
      const inbox = messages(s.ws);
      expect((await joinInserts(s.ws, inbox, token, 'pp_avisos')).status).toBe('ok');
      subs.push({ ...s, inbox });
    }
    try {
      expect(new Set(subs.map((s) => s.worker)).size).toBe(n);
      const writer = workers[0];
      // With subscribers on the writer's worker alone, the case would pass without any delivery
      // between processes.
      expect(subs.some((s) => s.worker !== writer.worker)).toBe(true);
      const w = await writer.client(token).from('pp_avisos').insert({ dono, texto: 'um' });
      expect(w.error).toBeNull();
      expect(writer.lastWorker()).toBe(writer.worker);
      for (const s of subs) await s.inbox.until((m) => m.type === 'postgres_changes');
      // The wait above ends at the first change on each socket. A second copy of the same change
      // would come later, so the count is taken only after a pause.
      await sleep(300);
      for (const s of subs) {
        const changes = s.inbox.got.filter((m) => m.type === 'postgres_changes');
        expect(changes, `processo ${s.worker}`).toHaveLength(1);
        expect(changes[0].data.new).toMatchObject({ dono, texto: 'um' });
      }
    } finally {
      for (const s of subs) s.ws.close();
    }
  });

  it('um refresh token girado num processo e reapresentado noutro encerra a sessão', async () => {
    const email = `giro.${n}.${crypto.randomUUID().slice(0, 8)}@teste.local`;
    await account(srv, email);
    const [a, b] = workers;
    const s = await signIn(a, email);
    const rotated = await a.request('POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: s.refresh_token } });
    expect(rotated.status).toBe(200);
    expect(rotated.worker).toBe(a.worker);
    // The first token was already exchanged on worker a, so presenting it again here is a reuse,
    // and b can only know that through state the processes share.
    const replay = await b.request('POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: s.refresh_token } });
    expect(replay.worker).toBe(b.worker);
    expect(replay.status).toBe(400);
    // The copy revoked the session: the token of the legitimate rotation is dead too.
    const next = await a.request('POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: rotated.body.refresh_token } });
    expect(next.status).toBe(400);
    // And its access token is refused everywhere within a second.
    await expectRefusedEverywhere(workers, rotated.body.access_token);
  });

  it('um código TOTP aceito num processo é recusado noutro', async () => {
    const email = `totp.${n}.${crypto.randomUUID().slice(0, 8)}@teste.local`;
    await account(srv, email);
    const [a, b] = workers;
    // Each client keeps its session in a memory store of its own, like two separate devices, while
    // its fetch keeps it on one worker.
    const authOn = (p: Pinned) => createAuthClient({ url: srv.url, fetch: p.fetch, storage: memoryStorage(), page: null });
    const one = authOn(a);
    expect((await one.signInWithPassword({ email, password: PASSWORD })).error).toBeNull();
    const e = await one.mfa.enroll({ factorType: 'totp', issuer: 'Kestravo', friendlyName: email });
    const ch = await one.mfa.challenge({ factorId: e.data!.id });
    const code = totpCode(e.data!.totp.secret);
    expect((await one.mfa.verify({ factorId: e.data!.id, challengeId: ch.data!.id, code })).error).toBeNull();
    // Confirms that the code was accepted on a; together with the same check on b below it shows
    // that two processes were really involved.
    expect(a.lastWorker()).toBe(a.worker);
    // Another device, served by another process, tries the same code in the same time step.
    const two = authOn(b);
    expect((await two.signInWithPassword({ email, password: PASSWORD })).error).toBeNull();
    // The second attempt gets a fresh challenge, so the refusal is about the code and not about a
    // challenge that was already used.
    const ch2 = await two.mfa.challenge({ factorId: e.data!.id });
    const again = await two.mfa.verify({ factorId: e.data!.id, challengeId: ch2.data!.id, code });
    expect(b.lastWorker()).toBe(b.worker);
    expect(again.error?.message).toBe('Código inválido ou expirado');
  });

  it('um limite de tentativas conta as requisições espalhadas pelos processos', async () => {
    const email = `limite.${n}.${crypto.randomUUID().slice(0, 8)}@teste.local`;
    const statuses: number[] = [];
    const seen = new Set<string>();
    // The seven attempts go round the workers. With 2 processes they get 4 and 3 attempts, with 4
    // at most 2 each, so a counter kept inside each process would never pass 5 and no 429 would
    // appear.
    for (let i = 0; i < 7; i++) {
      const p = workers[i % workers.length];
      const r = await p.request('POST', '/auth/v1/token?grant_type=password', { body: { email, password: 'errada-123456' } });
      statuses.push(r.status);
      seen.add(r.worker);
    }
    expect(seen.size).toBe(n);
    // The five allowed attempts fail on the wrong password with 400; the sixth and seventh are
    // stopped by the limit.
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429, 429]);
  });
});

/** The access token answers 401 on every worker, within a second of its session's end. */
async function expectRefusedEverywhere(workers: Pinned[], token: string) {
  // One deadline covers the whole list of workers, not one second for each. It is looked at only
  // after an answer other than 401, so even the last worker is asked at least once.
  const end = Date.now() + 1000;
  for (const w of workers) {
    for (;;) {
      const r = await w.client(token).from('pp_avisos').select('id');
      if (r.status === 401) break;
      if (Date.now() > end) throw new Error(`processo ${w.worker} ainda aceita o token: ${r.status}`);
      await sleep(20);
    }
  }
}

describe.skipIf(!onServer)('sair encerra o acesso em todos os processos', () => {
  let srv: ClusterServer;
  let workers: Pinned[];
  beforeAll(async () => {
    srv = await startCluster({ processes: 2, setupSql: FIXTURE });
    workers = await srv.pinAll();
  }, 120_000);
  afterAll(() => srv?.stop(), 60_000);

  it('o token de uma sessão encerrada é recusado por outro processo; outra sessão da conta segue', async () => {
    const email = `saida.${crypto.randomUUID().slice(0, 8)}@teste.local`;
    const uid = await account(srv, email);
    const [a, b] = workers;
    // Two sessions of one account, opened on different workers: the first is ended below, the
    // second must not notice.
    const gone = await signIn(a, email);
    const kept = await signIn(b, email);
    const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
    // The path starts with the user's id because the insert policy on storage.objects requires it.
    // Both sessions try to download this file later.
    const up = await b.request('POST', `/storage/v1/object/pp-docs/${uid}/doc.pdf`, { raw: PDF, headers: { ...bearer(gone.access_token), 'content-type': 'application/pdf' } });
    expect(up.status).toBe(200);

    // A socket of the session that will end, held by the other worker.
    let sock = await srv.socket();
    // A new socket lands on whichever worker accepts it, so those of the wrong worker are closed
    // and another is opened until one belongs to b.
    while (sock.worker !== b.worker) {
      sock.ws.close();
      sock = await srv.socket();
    }
    const inbox = messages(sock.ws);
    expect((await joinInserts(sock.ws, inbox, gone.access_token, 'pp_avisos')).status).toBe('ok');
    // The listener is attached before the logout, otherwise a quick close could be missed and the
    // promise would never resolve.
    const closed = new Promise<number>((r) => sock.ws.once('close', (code) => r(code)));

    // The logout goes to a, while the socket above and the calls below belong to b, so b has to
    // learn of it from outside its own process.
    const out = await a.request('POST', '/auth/v1/logout', { headers: bearer(gone.access_token) });
    expect(out.status).toBe(200);
    expect(out.worker).toBe(a.worker);

    expect(await closed).toBe(4001);
    expect(inbox.got.some((m) => m.type === 'system' && m.code === 'sessao_encerrada')).toBe(true);
    // Polls until b refuses the token. The calls that follow are then made once each, with no
    // retry, and must already be refused.
    await expectRefusedEverywhere([b], gone.access_token);
    const c = b.client(gone.access_token);
    // Each entry is a function, so its request starts only when the loop reaches it and lastWorker
    // then speaks of that call.
    const refused: [string, () => Promise<{ status: number; error: { code?: string } | null }>][] = [
      ['tabela', async () => c.from('pp_avisos').select('id')],
      ['procedimento', () => c.rpc('pp_quem_sou')],
      ['arquivo', () => c.storage.from('pp-docs').download(`${uid}/doc.pdf`)],
    ];
    for (const [what, call] of refused) {
      const r = await call();
      expect(r.status, what).toBe(401);
      expect(r.error?.code, what).toBe('sessao_encerrada');
      expect(b.lastWorker(), what).toBe(b.worker);
    }
    // A join with the ended session's token, on a fresh socket of that worker.
    let again = await srv.socket();
    while (again.worker !== b.worker) {
      again.ws.close();
      again = await srv.socket();
    }
    const inbox2 = messages(again.ws);
    const j = await joinInserts(again.ws, inbox2, gone.access_token, 'pp_avisos');
    // The join is refused but the socket stays open: the same one is used further down to join
    // with the session that goes on.
    expect(j.status).toBe('error');
    expect(j.response.code).toBe('sessao_encerrada');

    // The other session of the same account goes on, on both workers.
    for (const w of workers) {
      const k = w.client(kept.access_token);
      expect((await k.rpc('pp_quem_sou')).data).toBe(uid);
      expect((await k.from('pp_avisos').select('id')).error).toBeNull();
      // The file was uploaded by the session that has ended, but access follows the user's folder,
      // so the remaining session can still read it.
      expect((await k.storage.from('pp-docs').download(`${uid}/doc.pdf`)).error).toBeNull();
    }
    const j2 = await joinInserts(again.ws, inbox2, kept.access_token, 'pp_avisos', 'c2');
    expect(j2.status).toBe('ok');
    again.ws.close();
  });

  it('um endereço assinado num processo abre em outro', async () => {
    const email = `assina.${crypto.randomUUID().slice(0, 8)}@teste.local`;
    const uid = await account(srv, email);
    const [a, b] = workers;
    const s = await signIn(a, email);
    const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');
    expect((await a.request('POST', `/storage/v1/object/pp-docs/${uid}/x.pdf`, { raw: PDF, headers: { ...bearer(s.access_token), 'content-type': 'application/pdf' } })).status).toBe(200);
    const signed = await a.client(s.access_token).storage.from('pp-docs').createSignedUrl(`${uid}/x.pdf`, 60);
    expect(signed.error).toBeNull();
    const u = new URL(signed.data!.signedUrl);
    // No authorization header is sent: what opens the file is the query string of the signed
    // address, so it has to be passed along with the path. The host is left out because the
    // request goes over b's own connection.
    const r = await b.request('GET', u.pathname + u.search);
    expect(r.worker).toBe(b.worker);
    expect(r.status).toBe(200);
  });
});

// The two cases share this cluster and run in order. The shutdown case expects 4 processes, so it
// needs the replacement that the first case waits for.
describe.skipIf(!onServer)('um processo que morre', () => {
  let srv: ClusterServer;
  beforeAll(async () => {
    srv = await startCluster({ processes: 4, setupSql: FIXTURE });
  }, 120_000);
  afterAll(() => srv?.stop(), 60_000);

  it('morto com SIGKILL é substituído, e os outros seguem atendendo', async () => {
    const before = srv.workerPids();
    expect(before).toHaveLength(4);
    const victim = before[0];
    // Taken before the kill, so one of these connections belongs to the victim. Requests on it may
    // fail and come back as null; they are skipped, and only the answers that did arrive are
    // judged.
    const survivors = (await srv.pinAll());
    process.kill(victim, 'SIGKILL');
    // Meanwhile every request on the other workers' connections is answered.
    const answers: number[] = [];
    const end = Date.now() + 1500;
    while (Date.now() < end) {
      for (const p of survivors) {
        const r = await p.request('GET', '/health').catch(() => null);
        if (r) answers.push(r.status);
      }
      await sleep(50);
    }
    // A minimum count is needed because the check on every answer below would also pass for an
    // empty list.
    expect(answers.filter((s) => s === 200).length).toBeGreaterThan(10);
    expect(answers.every((s) => s === 200)).toBe(true);
    await srv.waitOutput(new RegExp(`pid ${victim}\\) terminou \\(sinal SIGKILL\\); iniciando outro`));
    // The pids are read only once the replacement says it is serving; before that the list could
    // still be one short.
    await srv.waitOutput(/atendendo no lugar do anterior/, 30_000);
    const after = srv.workerPids();
    expect(after).toHaveLength(4);
    expect(after).not.toContain(victim);
    // The new one takes connections too.
    expect(await srv.pinAll()).toHaveLength(4);
  }, 60_000);

  it('SIGTERM espera as requisições em andamento e encerra todos os processos', async () => {
    // Noted before the signal, since the test needs these pids after the processes are gone.
    const pids = srv.workerPids();
    const p = (await srv.pinAll())[0];
    // A slow request in flight when the signal comes: it is answered before its worker ends.
    const slow = p.request('POST', '/rest/v1/rpc/pp_dormir', { body: {} });
    // Gives the request time to reach pp_dormir, which sleeps 0.8 s, so the signal arrives with
    // about half a second of work left.
    await sleep(300);
    // Only the main process gets the signal; the workers have to be ended by it.
    process.kill(srv.pid, 'SIGTERM');
    expect(await slow).toMatchObject({ status: 200, body: { data: 'acordou' } });
    await srv.waitOutput(/SIGTERM recebido, encerrando 4 processo\(s\)/);
    // Checks every 100 ms for up to 10 s, and stops as soon as the workers and the main process
    // are all gone.
    for (let i = 0; i < 100 && (pids.some(alive) || alive(srv.pid)); i++) await sleep(100);
    expect(pids.filter(alive)).toEqual([]);
    expect(alive(srv.pid)).toBe(false);
  }, 30_000);
});

/**
 * Signal 0 delivers nothing and only asks whether the process can be signalled; the call throws
 * when the pid no longer exists, which is read as not alive.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
