/*
 * Turns second-factor operations into calls on the /factors paths, using the request functions it
 * is handed and keeping no state of its own. Listing, enrolling, challenging and removing go
 * through authed, which sends the session's token. Verifying goes through adopt instead, because
 * its answer is a new session that must be stored. To raise a session, the id from challenge is
 * passed to verify along with the code.
 */
import { authError, type AuthError } from './auth-http.ts';
import { jwtClaims } from './auth-pkce.ts';
import type { AuthLevel, Factor, Session, User } from './auth-types.ts';

type R<T> = Promise<{ data: T; error: null } | { data: null; error: AuthError }>;

/** What the second-factor operations need from the auth client. */
export interface MfaDeps {
  authed<T>(method: string, path: string, body?: unknown): R<T>;
  currentToken(): Promise<string | null>;
  /** Posts a request that answers a raised session, and stores it, under the refresh lock. */
  adopt(path: string, body: unknown): R<Session>;
}

export interface MfaApi {
  listFactors(): R<{ all: Factor[]; totp: Factor[]; phone: Factor[] }>;
  enroll(p: { factorType: 'totp'; issuer?: string; friendlyName?: string }): R<{
    id: string;
    type: 'totp';
    friendly_name: string;
    totp: { qr_code: string; secret: string; uri: string };
  }>;
  challenge(p: { factorId: string }): R<{ id: string; type: 'totp'; expires_at: number }>;
  verify(p: { factorId: string; challengeId: string; code: string }): R<Session>;
  unenroll(p: { factorId: string }): R<{ id: string }>;
  getAuthenticatorAssuranceLevel(): R<{ currentLevel: AuthLevel | null; nextLevel: AuthLevel | null; currentAuthenticationMethods: unknown[] }>;
}

/**
 * Keeps an id containing '/' or '?' inside one path segment.
 */
const seg = (id: string) => encodeURIComponent(id);

export function createMfaApi(d: MfaDeps): MfaApi {
  return {
    listFactors: () => d.authed('GET', '/factors'),
    enroll: (p) => d.authed('POST', '/factors', { factor_type: p.factorType, issuer: p.issuer, friendly_name: p.friendlyName }),
    challenge: (p) => d.authed('POST', `/factors/${seg(p.factorId)}/challenge`, {}),
    verify: (p) => d.adopt(`/factors/${seg(p.factorId)}/verify`, { challenge_id: p.challengeId, code: p.code }),
    unenroll: (p) => d.authed('DELETE', `/factors/${seg(p.factorId)}`),
    async getAuthenticatorAssuranceLevel() {
      const token = await d.currentToken();
      // Being signed out is not an error here: both levels are null.
      if (!token) return { data: { currentLevel: null, nextLevel: null, currentAuthenticationMethods: [] }, error: null };
      // jwtClaims gives {} for an unreadable token, which counts as aal1.
      const current: AuthLevel = jwtClaims(token).aal === 'aal2' ? 'aal2' : 'aal1';
      // Asked each time: a factor verified on another device counts at once.
      const u = await d.authed<User>('GET', '/user');
      if (u.error) return { data: null, error: u.error };
      const verified = (u.data.factors ?? []).some((f) => f.status === 'verified');
      // An aal1 session with a verified factor gives current aal1 and next aal2, so a code is
      // still due; with no verified factor both levels are equal.
      return { data: { currentLevel: current, nextLevel: verified ? 'aal2' : current, currentAuthenticationMethods: [] }, error: null };
    },
  };
}

export const noSession = () => authError(401, 'sessao_ausente', 'Sessão ausente: entre novamente');
