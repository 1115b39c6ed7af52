import type { TokenSource } from './transport.ts';

export interface AuthClientOptions {
  url: string;
  fetch: typeof fetch;
}

/** The auth service's client: sessions, sign-in, sign-up, factors. */
export interface AuthClient {
  /** The session's access token, refreshed when it expires; the transport sends it with every call. */
  tokens: TokenSource;
}

export function createAuthClient(opts: AuthClientOptions): AuthClient {
  void opts;
  return { tokens: { get: async () => null } };
}
