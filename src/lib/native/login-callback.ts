// The return link of a Google sign-in started in the phone shell: kestravo://login-callback
// with its parameters in the fragment, or in the query when there is no fragment.

export const ESQUEMA_RETORNO = 'kestravo:';
export const HOST_RETORNO = 'login-callback';

export interface RetornoLogin {
  /** Authorisation code of the sign-in, to be exchanged with this device's pending verifier. */
  code: string | null;
  /** The link carried session tokens; they are never taken (anyone can craft such a link). */
  trazTokens: boolean;
}

/** The link's parameters, or null for any other link. Throws on an address that does not parse. */
export function lerRetornoLogin(url: string): RetornoLogin | null {
  const u = new URL(url);
  if (u.protocol !== ESQUEMA_RETORNO || u.host.toLowerCase() !== HOST_RETORNO) return null;
  // Only one of the two parts is read: the fragment when it has anything.
  const fonte = u.hash.length > 1 ? u.hash.slice(1) : u.search.slice(1);
  const p = new URLSearchParams(fonte);
  return { code: p.get('code') || null, trazTokens: !!(p.get('access_token') || p.get('refresh_token')) };
}
