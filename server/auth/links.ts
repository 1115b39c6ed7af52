import type { Queryable } from '../db/index.ts';
import { loadConfig } from '../config.ts';
import { normaliseEmail } from './accounts.ts';
import { hashToken, randomToken } from './tokens.ts';

export type LinkType = 'signup' | 'recovery' | 'invite' | 'magiclink';

export interface LinkRow {
  id: string;
  user_id: string | null;
  email: string;
  token_type: LinkType;
}

/**
 * A new link token. A confirmation, recovery or sign-in link replaces the earlier ones of its account;
 * invitations stay side by side (several companies may invite one address).
 */
export async function issueLinkToken(db: Queryable, l: { type: LinkType; email: string; userId?: string | null; ttlSeconds: number }): Promise<string> {
  const email = normaliseEmail(l.email);
  if (l.type !== 'invite') {
    await db.query(
      `update auth.one_time_tokens set consumed_at = now() where email = $1 and token_type = $2 and consumed_at is null`,
      [email, l.type],
    );
  }
  const token = randomToken();
  await db.query(
    `insert into auth.one_time_tokens (user_id, email, token_type, token_hash, expires_at)
     values ($1, $2, $3, $4, now() + make_interval(secs => $5))`,
    [l.userId ?? null, email, l.type, hashToken(token), l.ttlSeconds],
  );
  return token;
}

/** The live link of that type for the token, or null when unknown, spent or expired. */
export async function findLinkToken(db: Queryable, type: LinkType, token: string): Promise<LinkRow | null> {
  const { rows } = await db.query<LinkRow>(
    `select id, user_id, email, token_type from auth.one_time_tokens
     where token_hash = $1 and token_type = $2 and consumed_at is null and expires_at > now()
     for update`,
    [hashToken(token), type],
  );
  return rows[0] ?? null;
}

/** Spends every pending link of that type for the address (a confirmation confirms once). */
export async function consumeLinks(db: Queryable, type: LinkType, email: string): Promise<void> {
  await db.query(
    `update auth.one_time_tokens set consumed_at = now() where email = $1 and token_type = $2 and consumed_at is null`,
    [normaliseEmail(email), type],
  );
}

export interface Invite {
  /** What the acceptance link carries and the client passes as token_hash to verify. */
  tokenHash: string;
  link: string;
  expiresAt: string;
}

/**
 * Issues an invitation for an address (7 days unless INVITE_SECONDS says otherwise). Its link
 * signs the invited account in, creating it when the address has none yet, each time it is
 * verified, until markInviteAccepted or expiry. Sending the mail is the caller's part.
 */
export async function issueInvite(db: Queryable, email: string, opts: { publicUrl?: string; ttlSeconds?: number } = {}): Promise<Invite> {
  const cfg = opts.publicUrl && opts.ttlSeconds ? null : loadConfig();
  const ttl = opts.ttlSeconds ?? cfg!.inviteSeconds;
  const base = (opts.publicUrl ?? cfg!.publicUrl).replace(/\/+$/, '');
  const { rows } = await db.query<{ id: string }>(`select id from auth.users where email = $1`, [normaliseEmail(email)]);
  const token = await issueLinkToken(db, { type: 'invite', email, userId: rows[0]?.id ?? null, ttlSeconds: ttl });
  const { rows: exp } = await db.query<{ expires_at: string }>(`select expires_at from auth.one_time_tokens where token_hash = $1`, [hashToken(token)]);
  return { tokenHash: token, link: `${base}/auth/aceitar-convite/${token}`, expiresAt: exp[0].expires_at };
}

/** Ends the invitations of an address once accepted; returns how many were pending. */
export async function markInviteAccepted(db: Queryable, email: string): Promise<number> {
  const { rows } = await db.query<{ n: number }>(`select auth.mark_invite_accepted($1) as n`, [email]);
  return rows[0].n;
}
