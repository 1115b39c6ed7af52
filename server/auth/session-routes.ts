/*
 * Turns a password, a refresh token or a PKCE exchange into a session, and ends one on logout.
 * Bodies are checked first, then session rows are written by the functions of sessions.ts inside a
 * transaction opened here. Refusals leave as thrown errors, while a successful grant returns the
 * session as the response.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { enforceAuth } from '../http/rate-limit.ts';
import { ApiError } from '../http/errors.ts';
import { findAccountByEmail, normaliseEmail } from './accounts.ts';
import { checkPassword } from './passwords.ts';
import { refreshSession, revokeSession, startSession } from './sessions.ts';
import { emailNotConfirmed, invalidCredentials, refreshInvalid } from './errors.ts';
import { signInRules } from './limits.ts';
import { requireSession } from './guard.ts';
import { parse, givenPassword } from './validate.ts';
import { pkceGrant } from './oauth-routes.ts';
import { origin, type AuthContext } from './context.ts';

const passwordBody = z.object({ email: z.string({ error: 'Informe o e-mail' }).max(254, 'E-mail longo demais'), password: givenPassword });
const refreshBody = z.object({ refresh_token: z.string({ error: 'Informe o refresh_token' }).min(1).max(200) });

/** Sign-in, refresh and code exchange (POST /token?grant_type=…), and sign-out. */
export function sessionRoutes(app: FastifyInstance, ctx: AuthContext) {
  const { db, config } = ctx;

  app.post<{ Querystring: { grant_type?: string } }>('/token', async (req) => {
    switch (req.query.grant_type) {
      case 'password': {
        const body = parse(passwordBody, req.body);
        const email = normaliseEmail(body.email);
        // Runs before the lookup and the password check, so a request over the limit costs
        // neither. The rules get the normalised address.
        await enforceAuth(db, ...signInRules(config, email, req.ip));
        const account = await findAccountByEmail(db, email);
        // Same answer, and about the same time, for an unknown address and a wrong password.
        const ok = await checkPassword(config, account?.password_hash, body.password);
        if (!ok || !account) throw invalidCredentials();
        // Reached after the password matched, so an unconfirmed account is revealed just to
        // someone who knows its password.
        if (!account.email_confirmed_at) throw emailNotConfirmed();
        return db.transaction((tx) => startSession(tx, ctx, account, 'password', origin(req)));
      }
      case 'refresh_token': {
        const body = parse(refreshBody, req.body);
        // A refusal comes back as a value and is thrown after the transaction: a throw inside the
        // callback would undo the revocation made for a reused token.
        const out = await db.transaction((tx) => refreshSession(tx, ctx, body.refresh_token));
        if (!out.ok) {
          if (out.reason === 'reused') req.log.warn('[auth] refresh token reutilizado: sessão revogada');
          throw refreshInvalid();
        }
        return out.session;
      }
      case 'pkce':
        return pkceGrant(ctx, req);
      default:
        throw new ApiError(400, 'requisicao_invalida', 'grant_type deve ser password, refresh_token ou pkce');
    }
  });

  // Ends this device's session: its refresh and access tokens stop working at once.
  app.post('/logout', async (req) => {
    const s = await requireSession(db, req);
    // Committed before the id is remembered, so a failed write does not leave this process
    // refusing a session that is still open.
    await db.transaction((tx) => revokeSession(tx, s.sessionId));
    // Refused here at once; the other processes hear it from the database.
    app.revocations.remember(s.sessionId);
    return {};
  });
}
