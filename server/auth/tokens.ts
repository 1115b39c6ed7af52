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

export async function verifyAccessToken(keys: TokenKeys, token: string): Promise<VerifyResult> {
  try {
    const { payload } = await jwtVerify(token, keys.secret, { issuer: ISSUER, audience: AUDIENCE, algorithms: ['HS256'] });
    if (typeof payload.sub !== 'string' || !/^[0-9a-f-]{36}$/i.test(payload.sub)) return { ok: false, reason: 'invalid' };
    const { iss, aud, iat, exp, nbf, role, ...rest } = payload;
    void iss; void aud; void iat; void exp; void nbf; void role;
    return { ok: true, claims: { ...(rest as Omit<Claims, 'sub'>), sub: payload.sub } };
  } catch (err) {
    if (err instanceof joseErrors.JWTExpired) return { ok: false, reason: 'expired' };
    return { ok: false, reason: 'invalid' };
  }
}
