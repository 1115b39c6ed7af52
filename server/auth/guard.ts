import type { FastifyRequest } from 'fastify';
import type { Database } from '../db/index.ts';
import type { AccountRow } from './accounts.ts';
import type { Aal, SessionMethod } from './sessions.ts';
import { sessionEnded, sessionMissing } from './errors.ts';

export interface SignedIn {
  account: AccountRow;
  sessionId: string;
  /** The level this access token was issued at. */
  aal: Aal;
  method: SessionMethod;
}

/**
 * The account and live session behind the bearer token. Auth endpoints answer sessions at
 * aal1 too (that is where the second factor is confirmed), but never a signed-out one.
 */
export async function requireSession(db: Database, req: FastifyRequest): Promise<SignedIn> {
  const who = await req.identity();
  const c = who.claims;
  if (who.role !== 'authenticated' || !c || typeof c.session_id !== 'string') throw sessionMissing();
  const { rows } = await db.query<AccountRow & { session_id: string; method: SessionMethod }>(
    `select u.id, u.email, u.password_hash, u.email_confirmed_at, u.user_metadata, u.created_at, u.updated_at, u.last_sign_in_at,
            s.id as session_id, s.method
     from auth.sessions s join auth.users u on u.id = s.user_id
     where s.id = $1 and s.user_id = $2 and s.revoked_at is null`,
    [/^[0-9a-f-]{36}$/i.test(c.session_id) ? c.session_id : '00000000-0000-0000-0000-000000000000', c.sub],
  );
  const r = rows[0];
  if (!r) throw sessionEnded();
  const { session_id, method, ...account } = r;
  return { account, sessionId: session_id, aal: c.aal === 'aal2' ? 'aal2' : 'aal1', method };
}
