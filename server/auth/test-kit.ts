// Helpers of the auth tests: clients with their own storage, accounts, the mail outbox.
import type { TestServer } from '../../tests/support/server.ts';
import { createAuthClient, memoryStorage, type AuthChangeEvent, type AuthClient, type PageLocation, type StorageLike } from '../../src/lib/backend/auth.ts';
import { createBackend, type Backend } from '../../src/lib/backend/client.ts';
import { hashPassword } from './passwords.ts';
import { createAccount } from './accounts.ts';
import { hotp, base32Decode, timeStep } from './totp.ts';

export interface TestClient {
  auth: AuthClient;
  /** The whole client module, sending this auth client's session. */
  backend: Backend;
  storage: StorageLike;
  events: { event: AuthChangeEvent; userId: string | null }[];
}

export function newClient(
  srv: TestServer,
  o: { storage?: StorageLike; page?: PageLocation | null; fetch?: typeof fetch; storageKey?: string } = {},
): TestClient {
  const storage = o.storage ?? memoryStorage();
  const doFetch = o.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const auth = createAuthClient({ url: srv.url, fetch: doFetch, storage, page: o.page ?? null, storageKey: o.storageKey });
  const events: TestClient['events'] = [];
  auth.onAuthStateChange((event, s) => events.push({ event, userId: s?.user.id ?? null }));
  return { auth, backend: createBackend({ url: srv.url, tokens: auth.tokens, fetch: doFetch }), storage, events };
}

/** A page at an address, as the browser's location would be. */
export function fakePage(href: string): PageLocation & { current: string; assigned: string[] } {
  const p = {
    current: href,
    assigned: [] as string[],
    href: () => p.current,
    replace: (h: string) => void (p.current = h),
    assign: (h: string) => void p.assigned.push(h),
  };
  return p;
}

let seq = 0;
export const uniqueEmail = (tag: string) => `${tag}.${process.pid}.${Date.now().toString(36)}.${seq++}@teste.local`;

/** An account with a confirmed address, straight into the database. */
export async function confirmedAccount(srv: TestServer, email: string, password: string, data: Record<string, unknown> = {}) {
  const a = await createAccount(srv.db, { email, passwordHash: await hashPassword(srv.config, password), confirmed: true, data });
  if (!a) throw new Error(`conta já existe: ${email}`);
  return a;
}

export interface OutboxMail {
  kind: string;
  recipient: string;
  subject: string;
  text_body: string;
  html_body: string;
}

/** The latest mail of that kind to an address, waiting for it (mail leaves after the answer). */
export async function waitMail(srv: TestServer, to: string, kind: string, timeoutMs = 3000): Promise<OutboxMail> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const { rows } = await srv.db.query<OutboxMail>(
      `select kind, recipient, subject, text_body, html_body from mail.outbox where recipient = $1 and kind = $2 order by id desc limit 1`,
      [to.toLowerCase(), kind],
    );
    if (rows[0]) return rows[0];
    if (Date.now() > until) throw new Error(`nenhum e-mail ${kind} para ${to}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

export async function mailCount(srv: TestServer, to: string): Promise<number> {
  const { rows } = await srv.db.query<{ n: number }>(`select count(*)::int as n from mail.outbox where recipient = $1`, [to.toLowerCase()]);
  return rows[0].n;
}

/** The first address of the site in a mail's text. */
export function linkIn(text: string): string {
  const m = /https?:\/\/\S+/.exec(text);
  if (!m) throw new Error('e-mail sem link');
  return m[0];
}

/** The code an authenticator app shows for that secret, now (or at another step). */
export function totpCode(secret: string, step = timeStep()): string {
  return hotp(base32Decode(secret), step);
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits until the condition holds (events arrive asynchronously across tabs). */
export async function until(cond: () => boolean, timeoutMs = 2000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condição não atingida a tempo');
    await sleep(10);
  }
}
