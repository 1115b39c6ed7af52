/*
 * Carries a Google sign-in through three requests that share one row of auth.flow_states.
 * /authorize stores the hash of a random state with the client's challenge and answers Google's
 * address. /callback claims that row, trades Google's code for a profile, finds or creates the
 * account, and puts the hash of a one-time code of our own on the same row. pkceGrant spends that
 * code against the client's verifier and starts a session. Each claim sets consumed_at and
 * /callback clears it once in between, so the steps work only in this order.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import { enforceAuth } from '../http/rate-limit.ts';
import type { Queryable } from '../db/index.ts';
import { createAccount, findAccount, findAccountByEmail, type AccountRow } from './accounts.ts';
import { startSession } from './sessions.ts';
import { ipRule } from './limits.ts';
import { oauthReturn, withParams } from './redirects.ts';
import { hashToken, randomToken } from './tokens.ts';
import { OidcError, type ProviderProfile } from './oidc.ts';
import { parse } from './validate.ts';
import { origin, type AuthContext } from './context.ts';

// Google sign-in. The browser (or phone app) holds a PKCE verifier for our own code; we hold
// the state and a PKCE verifier toward Google. Neither code is worth anything alone.

const FLOW_SECONDS = 600;
/**
 * Counted from auth_code_issued_at, not from the start of the flow: a user who spends nine minutes
 * at Google still has five full minutes to trade our code.
 */
const CODE_SECONDS = 300;

/**
 * A SHA-256 digest is 32 bytes, which base64url writes as 43 characters without padding, the
 * shortest challenge authorizeBody accepts.
 */
const b64urlSha256 = (s: string) => crypto.createHash('sha256').update(s).digest('base64url');

/**
 * The method is compared without regard to case, so both S256 and s256 pass. Plain challenges are
 * refused because pkceGrant compares only hashed verifiers.
 */
const authorizeBody = z.object({
  provider: z.literal('google', { error: 'Provedor não suportado' }),
  redirect_to: z.string().max(2000).optional(),
  code_challenge: z.string().regex(/^[A-Za-z0-9_-]{43,128}$/, 'code_challenge inválido'),
  code_challenge_method: z.string().refine((m) => m.toLowerCase() === 's256', 'Apenas code_challenge_method S256'),
});
const pkceBody = z.object({
  auth_code: z.string().min(1).max(200),
  code_verifier: z.string().regex(/^[A-Za-z0-9._~-]{43,128}$/, 'code_verifier inválido'),
});

const disabled = () => new ApiError(400, 'provedor_desativado', 'Login com Google não está configurado');

/**
 * Carries a message written for the user. /callback tells it apart with instanceof and sends the
 * text to the return address; other errors from the transaction are thrown on.
 */
class JoinRefused extends Error {}

/** The account for a Google profile: by its subject, else by a verified address on both sides. */
async function accountFor(tx: Queryable, p: ProviderProfile): Promise<AccountRow> {
  // The update doubles as the lookup: a returned row means this Google subject is already linked.
  // Matching by subject keeps the link when the address at Google changes, and the stored address
  // is refreshed on the way.
  const { rows } = await tx.query<{ user_id: string }>(
    `update auth.identities set last_sign_in_at = now(), email = $3, email_verified = $4
     where provider = $1 and subject = $2 returning user_id`,
    ['google', p.subject, p.email, p.emailVerified],
  );
  if (rows[0]) return (await findAccount(tx, rows[0].user_id))!;
  // From here on the address is the only tie to an account, so it must be one that Google has
  // verified.
  if (!p.email || !p.emailVerified) throw new JoinRefused('O e-mail da conta Google não está verificado');
  let account = await findAccountByEmail(tx, p.email);
  if (account && !account.email_confirmed_at) {
    // Whoever created this unconfirmed account never proved the mailbox: do not hand it over.
    throw new JoinRefused('Já existe uma conta com este e-mail aguardando confirmação; confirme o e-mail ou entre com senha');
  }
  if (!account) {
    // Holds only what Google supplied; an absent name or picture adds no key.
    const data: Record<string, unknown> = {};
    if (p.name) Object.assign(data, { full_name: p.name, name: p.name });
    if (p.picture) data.avatar_url = p.picture;
    account = await createAccount(tx, { email: p.email, confirmed: true, data });
    if (!account) throw new JoinRefused('Tente entrar novamente');
  }
  // Reached for a new account and for an existing confirmed one alike, so the next sign-in is
  // found by subject in the first update and skips the address checks.
  await tx.query(
    `insert into auth.identities (user_id, provider, subject, email, email_verified, last_sign_in_at) values ($1, 'google', $2, $3, $4, now())`,
    [account.id, p.subject, p.email, p.emailVerified],
  );
  return account;
}

export function oauthRoutes(app: FastifyInstance, ctx: AuthContext) {
  const { db, config } = ctx;
  // OAuth requires the same redirect URI in the authorisation request and in the code exchange, so
  // both routes take it from here.
  const callbackUri = () => `${ctx.siteUrl()}/auth/v1/callback`;

  // Starts a sign-in: answers the provider's address, which the client opens.
  app.post('/authorize', async (req) => {
    const body = parse(authorizeBody, req.body);
    const google = ctx.google();
    if (!google) throw disabled();
    const returnTo = oauthReturn(body.redirect_to, ctx.siteUrl());
    await enforceAuth(db, ipRule(config, 'oauth', req.ip));
    const state = randomToken();
    // A flow lives at most 600 seconds before the callback and 300 after it, so a row one day old
    // can no longer be used.
    await db.query(`delete from auth.flow_states where created_at < now() - interval '1 day'`);
    // Only the hash of the state is stored; the state itself travels in Google's address. If
    // authorizeUrl fails afterwards, the row stays unused until the cleanup above removes it.
    await db.query(
      `insert into auth.flow_states (provider, state_hash, redirect_to, code_challenge) values ('google', $1, $2, $3)`,
      [hashToken(state), returnTo, body.code_challenge],
    );
    let url: string;
    try {
      // The nonce and the verifier are not written to the row. /callback derives them again from
      // the returned state, so the two prefixes must be the same strings there.
      url = await google.authorizeUrl({
        state,
        nonce: ctx.derive(`nonce:${state}`),
        codeChallenge: b64urlSha256(ctx.derive(`pkce:${state}`)),
        redirectUri: callbackUri(),
      });
    } catch (err) {
      req.log.error({ err: (err as Error).message }, '[auth] provedor Google indisponível');
      throw new ApiError(502, 'provedor_indisponivel', 'Não foi possível contatar o Google; tente novamente');
    }
    return { provider: 'google', url };
  });

  // The provider sends the browser back here; we send it on to the return address with our code.
  app.get<{ Querystring: Record<string, string | undefined> }>('/callback', async (req, reply) => {
    const { state, code, error } = req.query;
    // Test and claim are one statement, so of two callbacks with the same state only one gets the
    // row. The user_id condition matters once a code was issued: consumed_at is null again by
    // then, and without it the state could be used a second time.
    const { rows } = await db.query<{ id: string; redirect_to: string }>(
      `update auth.flow_states set consumed_at = now()
       where state_hash = $1 and consumed_at is null and user_id is null and created_at > now() - make_interval(secs => $2)
       returning id, redirect_to`,
      [hashToken(state ?? ''), FLOW_SECONDS],
    );
    const flow = rows[0];
    // Without a row there is no return address to redirect to, so this error is answered directly,
    // while later refusals go through fail.
    if (!flow) throw new ApiError(400, 'login_expirado', 'Login expirado ou já concluído; tente entrar novamente');
    const fail = (description: string) =>
      reply.redirect(withParams(flow.redirect_to, { error: 'access_denied', error_description: description }), 302);

    // Checked after the claim, so a cancelled sign-in uses up its state too.
    if (error || !code) return fail('Login com Google cancelado');
    const google = ctx.google();
    if (!google) return fail('Login com Google não está configurado');
    let profile: ProviderProfile;
    try {
      profile = await google.exchange({
        code,
        codeVerifier: ctx.derive(`pkce:${state}`),
        redirectUri: callbackUri(),
        nonce: ctx.derive(`nonce:${state}`),
      });
    } catch (err) {
      // A refused exchange, a bad signature and a wrong nonce give the browser the same text; the
      // reason goes to the log only.
      req.log.warn({ err: err instanceof OidcError ? err.message : String(err) }, '[auth] validação do login Google falhou');
      return fail('Não foi possível validar o login com o Google');
    }
    let ourCode: string;
    try {
      ourCode = await db.transaction(async (tx) => {
        const account = await accountFor(tx, profile);
        const c = randomToken();
        // Clearing consumed_at opens the row for pkceGrant, and setting user_id closes it to
        // /callback in the same statement.
        await tx.query(
          `update auth.flow_states set user_id = $2, auth_code_hash = $3, auth_code_issued_at = now(), consumed_at = null where id = $1`,
          [flow.id, account.id, hashToken(c)],
        );
        return c;
      });
    } catch (err) {
      if (err instanceof JoinRefused) return fail(err.message);
      throw err;
    }
    return reply.redirect(withParams(flow.redirect_to, { code: ourCode }), 302);
  });
}

/** POST /token?grant_type=pkce: our code and the verifier the client kept → a session. */
export async function pkceGrant(ctx: AuthContext, req: FastifyRequest) {
  const body = parse(pkceBody, req.body);
  await enforceAuth(ctx.db, ipRule(ctx.config, 'pkce', req.ip));
  // Spent on the first try, right or wrong: a code cannot be guessed at twice.
  const { rows } = await ctx.db.query<{ user_id: string; code_challenge: string; fresh: boolean }>(
    `update auth.flow_states set consumed_at = now()
     where auth_code_hash = $1 and consumed_at is null
     returning user_id, code_challenge, auth_code_issued_at > now() - make_interval(secs => $2) as fresh`,
    [hashToken(body.auth_code), CODE_SECONDS],
  );
  // An expired code still comes back as a row, with fresh false, because age is not part of the
  // where clause; it is thereby spent as well.
  const flow = rows[0];
  const given = Buffer.from(b64urlSha256(body.code_verifier));
  const expected = Buffer.from(flow?.code_challenge ?? '');
  // timingSafeEqual throws on buffers of different length, so the length test must come before it.
  // Unknown, expired and mismatched codes share one answer.
  if (!flow || !flow.fresh || given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
    throw new ApiError(400, 'codigo_invalido', 'Código de autorização inválido ou expirado');
  }
  return ctx.db.transaction(async (tx) => {
    // The code was spent before this transaction began, so a failure from here on means signing in
    // again from the start.
    const account = await findAccount(tx, flow.user_id);
    if (!account) throw new ApiError(400, 'codigo_invalido', 'Código de autorização inválido ou expirado');
    return startSession(tx, ctx, account, 'oauth', origin(req));
  });
}
