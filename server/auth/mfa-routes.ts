/*
 * Lets a signed-in account add, confirm and remove TOTP factors, and raises a session to aal2 once
 * a code is accepted. Enrolment stores an unverified factor with a sealed secret; a challenge row
 * then ties that factor to the asking session, and verification needs both the challenge and a
 * matching code. The state between requests lives in auth.mfa_factors and auth.mfa_challenges, so
 * the order is enrol, challenge, verify.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import { enforceAuth } from '../http/rate-limit.ts';
import { hasVerifiedFactor, listFactors, publicFactor, type FactorRow } from './accounts.ts';
import { raiseSession } from './sessions.ts';
import { aal2Required } from './errors.ts';
import { mfaRule } from './limits.ts';
import { requireSession, type SignedIn } from './guard.ts';
import { base32Encode, matchStep, otpauthUri } from './totp.ts';
import { parse, uuidField } from './validate.ts';
import type { AuthContext } from './context.ts';

/**
 * Used twice, and the two must agree: for the expiry told to the client and for the age check when
 * the challenge is answered.
 */
const CHALLENGE_SECONDS = 300;
/**
 * Counts verified and unverified factors together: with 9 stored a new one is accepted, with 10 it
 * is refused.
 */
const MAX_FACTORS = 10;

const enrollBody = z.object({
  factor_type: z.literal('totp', { error: 'Apenas fatores do tipo totp' }),
  issuer: z.string().trim().min(1).max(64).optional(),
  friendly_name: z.string().trim().min(1).max(120).optional(),
});
/**
 * The code stays a string so that leading zeros survive: "012345" is valid, and as a number it
 * would lose a digit.
 */
const verifyBody = z.object({
  challenge_id: uuidField,
  code: z.string({ error: 'Informe o código' }).trim().regex(/^\d{6}$/, 'O código deve ter 6 dígitos'),
});
const idParam = z.object({ id: uuidField });

const factorNotFound = () => new ApiError(404, 'fator_nao_encontrado', 'Fator de autenticação não encontrado');
const badCode = () => new ApiError(400, 'codigo_invalido', 'Código inválido ou expirado');

/**
 * Searches only the session account's own factors, so another account's id gets the same 404 as an
 * id that does not exist.
 */
async function ownFactor(ctx: AuthContext, s: SignedIn, id: string): Promise<FactorRow> {
  const f = (await listFactors(ctx.db, s.account.id)).find((x) => x.id === id);
  if (!f) throw factorNotFound();
  return f;
}

/** TOTP second factor: enrol, challenge, verify (raising the session to aal2), unenrol. */
export function mfaRoutes(app: FastifyInstance, ctx: AuthContext) {
  const { db, config } = ctx;

  app.get('/factors', async (req) => {
    const s = await requireSession(db, req);
    const all = (await listFactors(db, s.account.id)).map(publicFactor);
    return { all, totp: all.filter((f) => f.factor_type === 'totp' && f.status === 'verified'), phone: [] };
  });

  app.post('/factors', async (req) => {
    const body = parse(enrollBody, req.body);
    const s = await requireSession(db, req);
    // The first factor can be enrolled at aal1. Once one is verified, a password-only session must
    // not add another, or it could confirm its own factor and reach aal2 through it.
    if (s.aal !== 'aal2' && (await hasVerifiedFactor(db, s.account.id))) throw aal2Required('cadastrar outro fator');
    const issuer = body.issuer ?? 'Kestravo';
    const name = body.friendly_name ?? s.account.email;
    // 20 bytes are 160 bits, which base32 writes at 5 bits per character as 32 characters.
    const secret = crypto.randomBytes(20);
    const secretText = base32Encode(secret);
    const id = await db.transaction(async (tx) => {
      // An enrolment never confirmed (cancelled on the page) gives way to the new one.
      await tx.query(`delete from auth.mfa_factors where user_id = $1 and status = 'unverified' and friendly_name = $2`, [s.account.id, name]);
      // Runs after the delete, so a row still bearing this name is a confirmed factor and leads to
      // the 409; the replaced enrolment no longer counts towards the limit.
      const { rows } = await tx.query<{ n: number; same: number }>(
        `select count(*)::int as n, count(*) filter (where friendly_name = $2)::int as same from auth.mfa_factors where user_id = $1`,
        [s.account.id, name],
      );
      if (rows[0].same > 0) throw new ApiError(409, 'fator_existente', 'Já existe um fator ativo com este nome');
      if (rows[0].n >= MAX_FACTORS) throw new ApiError(400, 'fatores_demais', 'Limite de fatores de autenticação atingido');
      const ins = await tx.query<{ id: string }>(
        `insert into auth.mfa_factors (user_id, factor_type, friendly_name, secret_enc) values ($1, 'totp', $2, $3) returning id`,
        [s.account.id, name, ctx.totpBox.seal(secret)],
      );
      return ins.rows[0].id;
    });
    const uri = otpauthUri({ issuer, account: name, secret: secretText });
    // The image is drawn in this process and returned as a data URL, so the secret in the URI is
    // not sent to an outside QR service.
    const qr = await QRCode.toDataURL(uri, { errorCorrectionLevel: 'M', margin: 1, width: 240 });
    return { id, type: 'totp', friendly_name: name, totp: { qr_code: qr, secret: secretText, uri } };
  });

  app.post<{ Params: { id: string } }>('/factors/:id/challenge', async (req) => {
    const { id } = parse(idParam, req.params);
    const s = await requireSession(db, req);
    // Challenges and code checks have separate counters, because the kind is part of the key.
    // Counting comes before the ownership check, so requests with unknown ids use up the allowance
    // too.
    await enforceAuth(db, mfaRule(config, 'desafio', s.account.id));
    await ownFactor(ctx, s, id);
    const { rows } = await db.query<{ id: string; expires_at: number }>(
      `insert into auth.mfa_challenges (factor_id, session_id) values ($1, $2)
       returning id, extract(epoch from created_at)::bigint + $3 as expires_at`,
      [id, s.sessionId, CHALLENGE_SECONDS],
    );
    return { id: rows[0].id, type: 'totp', expires_at: rows[0].expires_at };
  });

  app.post<{ Params: { id: string } }>('/factors/:id/verify', async (req) => {
    const { id } = parse(idParam, req.params);
    const body = parse(verifyBody, req.body);
    const s = await requireSession(db, req);
    // Counted before the code is looked at: six digits must not be guessable by trying.
    await enforceAuth(db, mfaRule(config, 'verificar', s.account.id));
    // The attempt was counted outside this transaction, so a throw in here does not take the count
    // back. It does undo the spending of the challenge: after a mistyped code the same challenge
    // can be tried again. The row lock on the factor makes simultaneous checks wait, so the second
    // sees the step stored by the first.
    return db.transaction(async (tx) => {
      const { rows } = await tx.query<FactorRow>(
        `select id, user_id, factor_type, friendly_name, status, secret_enc, last_used_step, created_at, updated_at
         from auth.mfa_factors where id = $1 and user_id = $2 for update`,
        [id, s.account.id],
      );
      const factor = rows[0];
      if (!factor) throw factorNotFound();
      // Checks and spends the challenge in one statement. It must belong to this factor and this
      // session, be unspent and be under 300 seconds old; otherwise no row comes back.
      const ch = await tx.query(
        `update auth.mfa_challenges set verified_at = now()
         where id = $1 and factor_id = $2 and session_id = $3 and verified_at is null
           and created_at > now() - make_interval(secs => $4)
         returning id`,
        [body.challenge_id, id, s.sessionId, CHALLENGE_SECONDS],
      );
      if (!ch.rows.length) throw new ApiError(400, 'desafio_invalido', 'Desafio inválido ou expirado; gere um novo');
      const step = matchStep(ctx.totpBox.open(factor.secret_enc), body.code, factor.last_used_step);
      if (step === null) throw badCode();
      // Storing the matched step is what stops the same code from being accepted again. The first
      // success also turns an enrolment into an active factor.
      await tx.query(
        `update auth.mfa_factors set last_used_step = $2, status = 'verified', updated_at = now() where id = $1`,
        [id, step],
      );
      // Passing tx makes the session's new level commit together with the factor's update, or not
      // at all.
      return raiseSession(tx, ctx, s.account, s.sessionId, id);
    });
  });

  app.delete<{ Params: { id: string } }>('/factors/:id', async (req) => {
    const { id } = parse(idParam, req.params);
    const s = await requireSession(db, req);
    // Ownership comes first, so an unknown id is a 404 at either level. The aal2 check after it
    // looks at the whole account: with one verified factor, even an unverified one cannot be
    // removed from an aal1 session.
    await ownFactor(ctx, s, id);
    // Turning the second factor off must take the second factor.
    if (s.aal !== 'aal2' && (await hasVerifiedFactor(db, s.account.id))) throw aal2Required('remover o fator');
    await db.query(`delete from auth.mfa_factors where id = $1 and user_id = $2`, [id, s.account.id]);
    return { id };
  });
}
