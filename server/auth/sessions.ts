/*
 * Creates, rotates, upgrades and revokes sessions as rows in auth.sessions and
 * auth.refresh_tokens. Sign-in, refresh and the second factor each store a new refresh token
 * through newRefreshToken and answer through respond, which signs the matching access token. The
 * functions write through the handle they are given and open no transaction of their own, so the
 * caller must supply one to keep the several writes together. A session has one unspent refresh
 * token at a time, and used_at marks the spent ones.
 */
import type { Config } from '../config.ts';
import type { Queryable } from '../db/index.ts';
import { findAccount, publicUser, type AccountRow, type PublicUser } from './accounts.ts';
import { hashToken, randomToken, signAccessToken, type TokenKeys } from './tokens.ts';
import { onSessionStart } from './hooks.ts';

export type SessionMethod = 'password' | 'oauth' | 'signup' | 'recovery' | 'invite';
export type Aal = 'aal1' | 'aal2';

export interface SessionResponse {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  /** Unix seconds. */
  expires_at: number;
  refresh_token: string;
  user: PublicUser;
}

export interface SessionDeps {
  config: Pick<Config, 'refreshTokenSeconds'>;
  keys: TokenKeys;
}

interface Origin {
  ip?: string;
  userAgent?: string;
}

/**
 * The clear token exists just in the return value; the table gets its hash. Expiry is set with the
 * database's now(), the same clock refreshSession later compares it with.
 */
async function newRefreshToken(tx: Queryable, deps: SessionDeps, sessionId: string): Promise<string> {
  const token = randomToken();
  await tx.query(
    `insert into auth.refresh_tokens (session_id, token_hash, expires_at) values ($1, $2, now() + make_interval(secs => $3))`,
    [sessionId, hashToken(token), deps.config.refreshTokenSeconds],
  );
  return token;
}

/**
 * Expiry is given both ways, as a duration and as a moment: with 3600 seconds and a clock at
 * 1000900 ms, expires_at is 1000 + 3600 = 4600.
 */
async function respond(tx: Queryable, deps: SessionDeps, account: AccountRow, sessionId: string, aal: Aal, refresh: string): Promise<SessionResponse> {
  const access = await signAccessToken(deps.keys, { sub: account.id, email: account.email, aal, session_id: sessionId });
  const expiresIn = deps.keys.accessTokenSeconds;
  return {
    access_token: access,
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: Math.floor(Date.now() / 1000) + expiresIn,
    refresh_token: refresh,
    user: await publicUser(tx, account),
  };
}

/** A new session at aal1 for an account that just proved who it is. */
export async function startSession(tx: Queryable, deps: SessionDeps, account: AccountRow, method: SessionMethod, origin: Origin = {}): Promise<SessionResponse> {
  const { rows } = await tx.query<{ id: string }>(
    `insert into auth.sessions (user_id, method, ip, user_agent) values ($1, $2, $3, $4) returning id`,
    [account.id, method, origin.ip ?? null, origin.userAgent?.slice(0, 512) ?? null],
  );
  const sessionId = rows[0].id;
  // Returned so that the response can show this sign-in's time: the account passed in was read
  // before the update.
  const { rows: upd } = await tx.query<{ last_sign_in_at: string }>(
    `update auth.users set last_sign_in_at = now() where id = $1 returning last_sign_in_at`,
    [account.id],
  );
  const refresh = await newRefreshToken(tx, deps, sessionId);
  await onSessionStart(tx, { userId: account.id, sessionId, kind: 'sign_in' });
  return respond(tx, deps, { ...account, last_sign_in_at: upd[0]?.last_sign_in_at ?? account.last_sign_in_at }, sessionId, 'aal1', refresh);
}

export type RefreshOutcome =
  | { ok: true; session: SessionResponse }
  | { ok: false; reason: 'unknown' | 'expired' | 'revoked' | 'reused' };

/**
 * Rotates a refresh token: the presented one is spent and a new one issued. A spent token
 * presented again means it was copied, so the whole session is revoked. The caller commits
 * the revocation even though the answer is a refusal.
 */
export async function refreshSession(tx: Queryable, deps: SessionDeps, token: string): Promise<RefreshOutcome> {
  // The lock on both rows makes two requests with the same token run in turn. The second then
  // finds used_at set and is treated as reuse.
  const { rows } = await tx.query<{ id: number; session_id: string; used_at: string | null; expired: boolean; revoked_at: string | null; user_id: string; aal: Aal }>(
    `select rt.id, rt.session_id, rt.used_at, rt.expires_at < now() as expired, s.revoked_at, s.user_id, s.aal
     from auth.refresh_tokens rt join auth.sessions s on s.id = rt.session_id
     where rt.token_hash = $1
     for update of rt, s`,
    [hashToken(token)],
  );
  const rt = rows[0];
  if (!rt) return { ok: false, reason: 'unknown' };
  // Checked before used_at because revoking also marks the tokens as used; a token of a closed
  // session would otherwise be reported as reused. Reuse in turn comes before expiry, so an old
  // spent token still ends the session.
  if (rt.revoked_at) return { ok: false, reason: 'revoked' };
  if (rt.used_at) {
    await revokeSession(tx, rt.session_id);
    return { ok: false, reason: 'reused' };
  }
  if (rt.expired) return { ok: false, reason: 'expired' };
  const account = await findAccount(tx, rt.user_id);
  if (!account) return { ok: false, reason: 'unknown' };
  await tx.query(`update auth.refresh_tokens set used_at = now() where id = $1`, [rt.id]);
  await tx.query(`update auth.sessions set refreshed_at = now() where id = $1`, [rt.session_id]);
  const refresh = await newRefreshToken(tx, deps, rt.session_id);
  await onSessionStart(tx, { userId: account.id, sessionId: rt.session_id, kind: 'refresh' });
  // The session's own level is carried over, so a refresh keeps aal2 without asking for the second
  // factor again.
  return { ok: true, session: await respond(tx, deps, account, rt.session_id, rt.aal, refresh) };
}

/** Raises a session to aal2 after a second factor was confirmed; its refresh tokens are replaced. */
export async function raiseSession(tx: Queryable, deps: SessionDeps, account: AccountRow, sessionId: string, factorId: string): Promise<SessionResponse> {
  await tx.query(`update auth.sessions set aal = 'aal2', factor_id = $2, refreshed_at = now() where id = $1`, [sessionId, factorId]);
  // Must come before the new token is inserted, or that one would be spent as well. A token from
  // before the upgrade now counts as reused if presented.
  await tx.query(`update auth.refresh_tokens set used_at = now() where session_id = $1 and used_at is null`, [sessionId]);
  const refresh = await newRefreshToken(tx, deps, sessionId);
  return respond(tx, deps, account, sessionId, 'aal2', refresh);
}

export async function revokeSession(tx: Queryable, sessionId: string): Promise<void> {
  // The coalesce keeps the first revocation time when a session is revoked again.
  await tx.query(`update auth.sessions set revoked_at = coalesce(revoked_at, now()) where id = $1`, [sessionId]);
  await tx.query(`update auth.refresh_tokens set used_at = now() where session_id = $1 and used_at is null`, [sessionId]);
}
