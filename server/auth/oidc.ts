/*
 * Talks to one OpenID Connect provider in two calls that share a discovery document and key set
 * cached for an hour. authorizeUrl builds the address the browser opens; exchange posts the
 * returned code and turns the verified id_token into a profile. Nothing about a single sign-in is
 * kept here, so the caller must supply the same redirect URI to both calls, and the nonce and
 * verifier that belong to the first. Failed checks throw OidcError, while network, URL parsing and
 * jose errors pass through with their own types.
 */
import crypto from 'node:crypto';
import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';

// A client of one OpenID Connect provider: discovery, authorisation code with PKCE, id_token check.

export interface OidcSettings {
  issuer: string;
  clientId: string;
  clientSecret: string;
}

/**
 * Only the subject is certain to be present. The other texts are null when the claim is missing or
 * is not a string.
 */
export interface ProviderProfile {
  subject: string;
  email: string | null;
  emailVerified: boolean;
  name: string | null;
  picture: string | null;
}

interface Discovery {
  issuer: string;
  authorization_endpoint: string;
  token_endpoint: string;
  jwks_uri: string;
}

export class OidcError extends Error {}

/**
 * URL.hostname keeps the brackets around an IPv6 address, hence the form of the last entry.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Provider addresses must be https; plain http only on this machine (local stand-ins). */
function checkUrl(raw: unknown, what: string): string {
  if (typeof raw !== 'string') throw new OidcError(`Provedor sem ${what}`);
  const u = new URL(raw);
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && LOOPBACK.has(u.hostname))) {
    throw new OidcError(`Endereço do provedor (${what}) deve usar https`);
  }
  return u.toString();
}

const trimSlash = (s: string) => s.replace(/\/+$/, '');

export interface OidcClient {
  authorizeUrl(p: { state: string; nonce: string; codeChallenge: string; redirectUri: string }): Promise<string>;
  exchange(p: { code: string; codeVerifier: string; redirectUri: string; nonce: string }): Promise<ProviderProfile>;
}

export function oidcClient(s: OidcSettings, fetchImpl: typeof fetch = fetch): OidcClient {
  // URL.toString adds a slash to a bare origin, so trimming comes after the check; otherwise the
  // discovery path would start with two slashes. An unusable issuer throws here, when the client
  // is made.
  const issuer = trimSlash(checkUrl(s.issuer, 'emissor'));
  let cached: { at: number; doc: Discovery; jwks: JWTVerifyGetKey } | null = null;

  async function discovery() {
    // A failed refresh throws and leaves the old entry in place, already too old to use, so the
    // next call fetches again.
    if (cached && Date.now() - cached.at < 3600_000) return cached;
    const res = await fetchImpl(`${issuer}/.well-known/openid-configuration`, { signal: AbortSignal.timeout(5000) });
    if (!res.ok) throw new OidcError(`Descoberta do provedor falhou (${res.status})`);
    const raw = (await res.json()) as Record<string, unknown>;
    // Trailing slashes are ignored on both sides, but the document keeps the issuer as published,
    // because exchange compares the token's issuer with that text.
    if (typeof raw.issuer !== 'string' || trimSlash(raw.issuer) !== issuer) throw new OidcError('Emissor da descoberta não confere');
    const doc: Discovery = {
      issuer: raw.issuer,
      authorization_endpoint: checkUrl(raw.authorization_endpoint, 'authorization_endpoint'),
      token_endpoint: checkUrl(raw.token_endpoint, 'token_endpoint'),
      jwks_uri: checkUrl(raw.jwks_uri, 'jwks_uri'),
    };
    // Stored only after every address has passed its check. The key set fetches its keys when a
    // token is first verified, not here.
    cached = { at: Date.now(), doc, jwks: createRemoteJWKSet(new URL(doc.jwks_uri), { timeoutDuration: 5000 }) };
    return cached;
  }

  return {
    async authorizeUrl(p) {
      const { doc } = await discovery();
      const u = new URL(doc.authorization_endpoint);
      const q = {
        response_type: 'code',
        client_id: s.clientId,
        redirect_uri: p.redirectUri,
        scope: 'openid email profile',
        state: p.state,
        nonce: p.nonce,
        code_challenge: p.codeChallenge,
        code_challenge_method: 'S256',
        prompt: 'select_account',
      };
      // set keeps query parameters the endpoint already carries and replaces those of the same
      // name.
      for (const [k, v] of Object.entries(q)) u.searchParams.set(k, v);
      return u.toString();
    },

    async exchange(p) {
      const { doc, jwks } = await discovery();
      const body = new URLSearchParams({
        grant_type: 'authorization_code',
        code: p.code,
        redirect_uri: p.redirectUri,
        client_id: s.clientId,
        client_secret: s.clientSecret,
        code_verifier: p.codeVerifier,
      });
      const res = await fetchImpl(doc.token_endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        body,
        signal: AbortSignal.timeout(10_000),
      });
      if (!res.ok) throw new OidcError(`Troca do código no provedor falhou (${res.status})`);
      const tokens = (await res.json()) as { id_token?: unknown };
      if (typeof tokens.id_token !== 'string') throw new OidcError('Provedor não devolveu id_token');
      // Google signs some tokens with the issuer without its scheme.
      const issuers = [doc.issuer, doc.issuer.replace(/^https:\/\//, '')];
      // Besides signature, issuer and audience, jwtVerify rejects an expired token. The fixed
      // algorithm list means the token's own header cannot choose another one.
      const { payload } = await jwtVerify(tokens.id_token, jwks, { issuer: issuers, audience: s.clientId, algorithms: ['RS256'] });
      const nonce = typeof payload.nonce === 'string' ? payload.nonce : '';
      // Ties the token to the sign-in that asked for it. Lengths are compared first because
      // timingSafeEqual throws when sizes differ.
      if (nonce.length !== p.nonce.length || !crypto.timingSafeEqual(Buffer.from(nonce), Buffer.from(p.nonce))) {
        throw new OidcError('nonce do id_token não confere');
      }
      if (typeof payload.sub !== 'string' || !payload.sub) throw new OidcError('id_token sem sub');
      // Trimmed and lowercased so that account lookups get one spelling of an address.
      const email = typeof payload.email === 'string' ? payload.email.trim().toLowerCase() : null;
      // emailVerified accepts the boolean true and the text 'true'; a missing claim or another
      // value counts as not verified.
      return {
        subject: payload.sub,
        email,
        emailVerified: payload.email_verified === true || payload.email_verified === 'true',
        name: typeof payload.name === 'string' ? payload.name : null,
        picture: typeof payload.picture === 'string' ? payload.picture : null,
      };
    },
  };
}
