import crypto from 'node:crypto';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import type { Claims } from '../db/context.ts';

const ISSUER = 'kestravo';
const AUDIENCE = 'authenticated';

export interface TokenKeys {
  secret: Uint8Array;
  accessTokenSeconds: number;
}

export function tokenKeys(secret: string, accessTokenSeconds: number): TokenKeys {
  return { secret: new TextEncoder().encode(secret), accessTokenSeconds };
}

export async function signAccessToken(keys: TokenKeys, claims: Claims): Promise<string> {
  const { sub, ...rest } = claims;
  return new SignJWT({ ...rest, role: 'authenticated' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(sub)
    .setIssuer(ISSUER)
    .setAudience(AUDIENCE)
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + keys.accessTokenSeconds)
    .sign(keys.secret);
}

export type VerifyResult = { ok: true; claims: Claims } | { ok: false; reason: 'expired' | 'invalid' };

// A session sends the same access token with every request. Its signature is checked once and
// the outcome kept until the token expires (bounded; the oldest entry goes first): checking it
// costs more than the rest of a small read.
const VERIFIED_MAX = 10_000;
const verified = new WeakMap<TokenKeys, Map<string, { claims: Claims; exp: number }>>();

export async function verifyAccessToken(keys: TokenKeys, token: string): Promise<VerifyResult> {
  let cache = verified.get(keys);
  if (!cache) verified.set(keys, (cache = new Map()));
  const hit = cache.get(token);
  if (hit) {
    if (hit.exp > Math.floor(Date.now() / 1000)) return { ok: true, claims: { ...hit.claims } };
    cache.delete(token);
    return { ok: false, reason: 'expired' };
  }
  try {
    const { payload } = await jwtVerify(token, keys.secret, { issuer: ISSUER, audience: AUDIENCE, algorithms: ['HS256'] });
    if (typeof payload.sub !== 'string' || !/^[0-9a-f-]{36}$/i.test(payload.sub)) return { ok: false, reason: 'invalid' };
    const { iss, aud, iat, exp, nbf, role, ...rest } = payload;
    void iss; void aud; void iat; void nbf; void role;
    const claims: Claims = { ...(rest as Omit<Claims, 'sub'>), sub: payload.sub };
    if (typeof exp === 'number') {
      if (cache.size >= VERIFIED_MAX) cache.delete(cache.keys().next().value!);
      cache.set(token, { claims, exp });
    }
    return { ok: true, claims: { ...claims } };
  } catch (err) {
    if (err instanceof joseErrors.JWTExpired) return { ok: false, reason: 'expired' };
    return { ok: false, reason: 'invalid' };
  }
}

/** An unguessable opaque token (256 bits), for refresh tokens, links and codes. */
export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

/** What is stored of an opaque token: its SHA-256, so a copy of the database signs nobody in. */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}
