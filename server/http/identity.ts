import type { FastifyRequest } from 'fastify';
import { ANON, type Identity } from '../db/context.ts';
import { verifyAccessToken, type TokenKeys } from '../auth/tokens.ts';
import type { Revocations } from '../auth/revocations.ts';
import { sessionEnded } from '../auth/errors.ts';
import { ApiError } from './errors.ts';

/**
 * The caller of a request, from its bearer token. No token is anonymous;
 * a bad or expired token is refused rather than downgraded, so the client knows to refresh;
 * a token of a session that ended is refused too.
 */
export async function identify(req: FastifyRequest, keys: TokenKeys, revocations?: Revocations): Promise<Identity> {
  const header = req.headers.authorization;
  if (!header) return { ...ANON, ip: req.ip };
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  if (!m) throw new ApiError(401, 'token_invalido', 'Cabeçalho de autorização inválido');
  const res = await verifyAccessToken(keys, m[1]);
  if (!res.ok) {
    throw res.reason === 'expired'
      ? new ApiError(401, 'token_expirado', 'Sessão expirada')
      : new ApiError(401, 'token_invalido', 'Token de acesso inválido');
  }
  // A signed-out session's token is refused at once, not when it expires.
  const sid = res.claims.session_id;
  if (revocations && typeof sid === 'string') {
    // From memory as a rule; a promise only while the list cannot be trusted.
    const revoked = revocations.isRevoked(sid);
    if (revoked === true || (revoked !== false && (await revoked))) throw sessionEnded();
  }
  return { role: 'authenticated', claims: res.claims, ip: req.ip };
}
