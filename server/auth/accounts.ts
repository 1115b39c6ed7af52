/*
 * Reads and writes accounts in auth.users, reads their second factors and linked identities, and
 * shapes the user object that clients receive. Addresses pass through normaliseEmail on insert and
 * on lookup, so both meet the table in one form. The functions take a Queryable, which lets a
 * route run them inside its own transaction or straight on the database. Rows carry the password
 * hash and factor secrets and are for server use; publicUser and publicFactor build the outgoing
 * copies field by field.
 */
import type { Queryable } from '../db/index.ts';

export interface AccountRow {
  id: string;
  email: string;
  /**
   * Null for an account made without a password, such as one created by opening an invitation
   * link.
   */
  password_hash: string | null;
  email_confirmed_at: string | null;
  user_metadata: Record<string, unknown>;
  created_at: string;
  updated_at: string;
  last_sign_in_at: string | null;
}

export interface FactorRow {
  id: string;
  user_id: string;
  factor_type: 'totp';
  friendly_name: string;
  status: 'unverified' | 'verified';
  secret_enc: string;
  last_used_step: number | null;
  created_at: string;
  updated_at: string;
}

/** The user as the client sees it: never the password hash or factor secrets. */
export interface PublicUser {
  id: string;
  aud: 'authenticated';
  role: 'authenticated';
  email: string;
  email_confirmed_at: string | null;
  confirmed_at: string | null;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
  user_metadata: Record<string, unknown>;
  app_metadata: { provider: string; providers: string[] };
  factors: PublicFactor[];
}

export interface PublicFactor {
  id: string;
  factor_type: 'totp';
  status: 'unverified' | 'verified';
  friendly_name: string;
  created_at: string;
  updated_at: string;
}

/**
 * Must list exactly the fields of AccountRow, since the type parameter of query checks nothing at
 * run time. requireSession in guard.ts spells out the same columns, so a new field has to be added
 * there too.
 */
const COLS = 'id, email, password_hash, email_confirmed_at, user_metadata, created_at, updated_at, last_sign_in_at';

/** Addresses are compared trimmed and without letter case. */
export const normaliseEmail = (email: string) => email.trim().toLowerCase();

export async function findAccountByEmail(db: Queryable, email: string): Promise<AccountRow | null> {
  const { rows } = await db.query<AccountRow>(`select ${COLS} from auth.users where email = $1`, [normaliseEmail(email)]);
  return rows[0] ?? null;
}

export async function findAccount(db: Queryable, id: string): Promise<AccountRow | null> {
  const { rows } = await db.query<AccountRow>(`select ${COLS} from auth.users where id = $1`, [id]);
  return rows[0] ?? null;
}

export interface NewAccount {
  email: string;
  passwordHash?: string | null;
  confirmed?: boolean;
  data?: Record<string, unknown>;
}

/** Creates an account; null when the address is already taken. */
export async function createAccount(db: Queryable, a: NewAccount): Promise<AccountRow | null> {
  // On a conflict the existing row stays untouched and nothing is returned, hence the null. Of two
  // simultaneous sign-ups for one address, the second lands here and the route treats it as an
  // existing account. The case expression has no else, so an unconfirmed account gets a null date.
  const { rows } = await db.query<AccountRow>(
    `insert into auth.users (email, password_hash, email_confirmed_at, user_metadata)
     values ($1, $2, case when $3 then now() end, $4::jsonb)
     on conflict (email) do nothing
     returning ${COLS}`,
    [normaliseEmail(a.email), a.passwordHash ?? null, a.confirmed ?? false, JSON.stringify(a.data ?? {})],
  );
  return rows[0] ?? null;
}

export async function confirmEmail(db: Queryable, userId: string): Promise<void> {
  // The coalesce keeps the first confirmation date when a later link is opened; updated_at moves
  // each time.
  await db.query(`update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1`, [userId]);
}

export async function listFactors(db: Queryable, userId: string): Promise<FactorRow[]> {
  const { rows } = await db.query<FactorRow>(
    `select id, user_id, factor_type, friendly_name, status, secret_enc, last_used_step, created_at, updated_at
     from auth.mfa_factors where user_id = $1 order by created_at, id`,
    [userId],
  );
  return rows;
}

export async function hasVerifiedFactor(db: Queryable, userId: string): Promise<boolean> {
  // An enrolment that was started but not confirmed does not count, so it cannot lock its owner
  // out of changing the account.
  const { rows } = await db.query(`select 1 from auth.mfa_factors where user_id = $1 and status = 'verified' limit 1`, [userId]);
  return rows.length > 0;
}

export function publicFactor(f: FactorRow): PublicFactor {
  // Fields are named one by one: spreading the row would send secret_enc and last_used_step to the
  // client.
  return { id: f.id, factor_type: f.factor_type, status: f.status, friendly_name: f.friendly_name, created_at: f.created_at, updated_at: f.updated_at };
}

export async function publicUser(db: Queryable, a: AccountRow): Promise<PublicUser> {
  // One after the other: a transaction runs one statement at a time.
  const { rows: ids } = await db.query<{ provider: string }>(`select provider from auth.identities where user_id = $1 order by created_at`, [a.id]);
  const factors = await listFactors(db, a.id);
  // A password counts as the provider 'email' and comes first. Password plus a Google identity
  // gives ['email', 'google'], Google alone gives ['google'], and an invited account with neither
  // gives an empty list, which the result below replaces with ['email'].
  const providers = [...(a.password_hash ? ['email'] : []), ...ids.map((i) => i.provider)];
  return {
    id: a.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: a.email,
    email_confirmed_at: a.email_confirmed_at,
    confirmed_at: a.email_confirmed_at,
    last_sign_in_at: a.last_sign_in_at,
    created_at: a.created_at,
    updated_at: a.updated_at,
    user_metadata: a.user_metadata ?? {},
    app_metadata: { provider: providers[0] ?? 'email', providers: providers.length ? providers : ['email'] },
    factors: factors.map(publicFactor),
  };
}
