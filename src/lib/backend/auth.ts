import type { TokenSource } from './transport.ts';
import { authError, authRequest, type AuthError } from './auth-http.ts';
import { SessionStore, browserStorage, memoryStorage, type AuthChangeEvent, type StorageLike } from './auth-store.ts';
import { clearPending, pkcePair, savePending, takePending } from './auth-pkce.ts';
import { createMfaApi, noSession, type MfaApi } from './auth-mfa.ts';
import type { Session, User } from './auth-types.ts';

export type { Session, User, Factor, AuthLevel } from './auth-types.ts';
export type { AuthError } from './auth-http.ts';
export { AuthNetworkError } from './auth-http.ts';
export type { AuthChangeEvent, StorageLike } from './auth-store.ts';
export { memoryStorage } from './auth-store.ts';

/** The page's address, read and changed by the client (window.location by default). */
export interface PageLocation {
  href(): string;
  /** Replaces the address without a reload (removes a link's one-time token). */
  replace(href: string): void;
  /** Leaves for another address (the provider's sign-in). */
  assign(href: string): void;
}

export interface AuthClientOptions {
  url: string;
  fetch: typeof fetch;
  /** Where the session is kept: localStorage in the browser, memory elsewhere. */
  storage?: StorageLike;
  storageKey?: string;
  /** Pick up a session from an e-mail link in the address (default: when there is a page). */
  detectSessionInUrl?: boolean;
  page?: PageLocation | null;
}

type R<T> = Promise<{ data: T; error: null } | { data: null; error: AuthError }>;
type SessionData = { session: Session | null; user: User | null };
type Outcome<T> = Promise<{ data: T; error: AuthError | null }>;

/** The auth service's client: sessions, sign-in, sign-up, factors. */
export interface AuthClient {
  /** The session's access token, refreshed when it expires; the transport sends it with every call. */
  tokens: TokenSource;
  signInWithPassword(p: { email: string; password: string }): Outcome<SessionData>;
  signUp(p: { email: string; password: string; options?: { data?: Record<string, unknown>; emailRedirectTo?: string } }): Outcome<SessionData>;
  signInWithOAuth(p: { provider: 'google'; options?: { redirectTo?: string; skipBrowserRedirect?: boolean } }): Outcome<{ provider: 'google'; url: string | null }>;
  exchangeCodeForSession(code: string): Outcome<SessionData>;
  setSession(p: { access_token: string; refresh_token: string }): Outcome<SessionData>;
  getSession(): Outcome<{ session: Session | null }>;
  getUser(): Outcome<{ user: User | null }>;
  onAuthStateChange(cb: (event: AuthChangeEvent, session: Session | null) => void): { data: { subscription: { unsubscribe(): void } } };
  signOut(options?: { scope?: 'local' }): Promise<{ error: AuthError | null }>;
  resetPasswordForEmail(email: string, options?: { redirectTo?: string }): Outcome<Record<string, never>>;
  updateUser(p: { password?: string; data?: Record<string, unknown> }): Outcome<{ user: User | null }>;
  verifyOtp(p: { token_hash: string; type: 'invite' | 'signup' | 'recovery' | 'magiclink' }): Outcome<SessionData>;
  /** Asks for a driver's one-time sign-in link, sent to the e-mail stored on the record of that CPF or e-mail. */
  requestDriverLink(p: { cpf: string } | { email: string }): Outcome<{ message: string } | null>;
  /** What this server offers for sign-in (Google configured or not). */
  getSettings(): Outcome<{ external: { google: boolean } } | null>;
  mfa: MfaApi;
}

const REFRESH_MARGIN_S = 30;
const LINK_TYPES = new Set(['signup', 'recovery', 'magiclink']);

function browserPage(): PageLocation | null {
  if (typeof window === 'undefined' || !window.location || !window.history) return null;
  return {
    href: () => window.location.href,
    replace: (href) => window.history.replaceState(window.history.state, '', href),
    assign: (href) => window.location.assign(href),
  };
}

const fail = <T>(data: T, error: AuthError) => ({ data, error });

export function createAuthClient(opts: AuthClientOptions): AuthClient {
  const base = opts.url.replace(/\/+$/, '') + '/auth/v1';
  const doFetch = opts.fetch;
  const key = opts.storageKey ?? 'kv-auth-session';
  const pendingKey = `${key}-pkce`;
  const storage = opts.storage ?? browserStorage() ?? memoryStorage();
  const page = opts.page === undefined ? browserPage() : opts.page;
  const store = new SessionStore<Session>(storage, key);

  const call = <T>(method: string, path: string, body?: unknown, token?: string | null) =>
    authRequest<T>(doFetch, base + path, method, body, token);

  // One refresh at a time, across the tabs of the browser where it offers locks: a refresh
  // token is good once, and a second use would end the session.
  let inflight: Promise<Session | null> | null = null;
  let encerrando = false;
  let chain: Promise<unknown> = Promise.resolve();
  function locked<T>(fn: () => Promise<T>): Promise<T> {
    const locks = (globalThis as { navigator?: { locks?: { request(n: string, f: () => Promise<T>): Promise<T> } } }).navigator?.locks;
    if (locks) return locks.request(`kv-auth-lock:${key}`, fn);
    const run = chain.then(fn, fn);
    chain = run.catch(() => undefined);
    return run;
  }

  function refreshWith(token: string): Promise<Session | null> {
    inflight ??= locked(async () => {
      const stored = store.read();
      // Another tab refreshed or signed out meanwhile: take what it left.
      if (!stored || stored.refresh_token !== token) {
        store.sync();
        return store.current();
      }
      let r;
      try {
        r = await call<Session>('POST', '/token?grant_type=refresh_token', { refresh_token: token });
      } catch {
        return null; // offline: keep the session for when the connection returns
      }
      if (r.error) {
        if (r.error.status >= 400 && r.error.status < 500) store.clear();
        return null;
      }
      store.save(r.data, 'TOKEN_REFRESHED');
      return r.data;
    }).finally(() => {
      inflight = null;
    });
    return inflight;
  }

  const expiring = (s: Session) => s.expires_at - REFRESH_MARGIN_S <= Date.now() / 1000;

  async function liveSession(): Promise<Session | null> {
    await ready;
    const s = store.current();
    if (!s || !expiring(s)) return s;
    return (await refreshWith(s.refresh_token)) ?? (store.current() ? s : null);
  }

  const tokens: TokenSource = {
    async get() {
      return (await liveSession())?.access_token ?? null;
    },
    async refresh() {
      await ready;
      const s = store.current();
      // While signing out, a call refused with the ended session spends no refresh token.
      if (!s || encerrando) return null;
      return (await refreshWith(s.refresh_token))?.access_token ?? null;
    },
  };

  /** A request with the session's token, refreshed once when the server says it expired. */
  async function authed<T>(method: string, path: string, body?: unknown): R<T> {
    const token = await tokens.get();
    if (!token) return { data: null, error: noSession() };
    const r = await call<T>(method, path, body, token);
    if (r.error?.code === 'token_expirado') {
      const fresh = await tokens.refresh!();
      if (!fresh) return { data: null, error: noSession() };
      return call<T>(method, path, body, fresh);
    }
    return r;
  }

  function keepUser(user: User) {
    // What another tab stored first: a session it removed is not written back.
    store.sync();
    const s = store.current();
    if (s && s.user.id === user.id) store.save({ ...s, user }, null);
  }

  async function signedIn(r: { data: Session; error: null } | { data: null; error: AuthError }, event: AuthChangeEvent) {
    if (r.error) return fail({ session: null, user: null }, r.error);
    store.save(r.data, event);
    return { data: { session: r.data, user: r.data.user }, error: null };
  }

  // An e-mail link (confirmation, recovery) opens the page with a one-time token in the
  // fragment: it is taken off the address at once and exchanged for a session.
  async function pickUpLink(): Promise<void> {
    if (!page || opts.detectSessionInUrl === false) return;
    let url: URL;
    try {
      url = new URL(page.href());
    } catch {
      return;
    }
    const frag = new URLSearchParams(url.hash.replace(/^#/, ''));
    const tokenHash = frag.get('token_hash');
    const type = frag.get('type');
    if (!tokenHash || !type || !LINK_TYPES.has(type)) return;
    url.hash = '';
    page.replace(url.toString());
    try {
      const r = await call<Session>('POST', '/verify', { type, token_hash: tokenHash });
      if (r.error) console.warn('[auth] link de e-mail recusado:', r.error.message);
      else store.save(r.data, type === 'recovery' ? 'PASSWORD_RECOVERY' : 'SIGNED_IN');
    } catch (err) {
      console.warn('[auth] não foi possível validar o link de e-mail:', err);
    }
  }
  const ready = pickUpLink();

  const mfa = createMfaApi({
    authed,
    currentToken: tokens.get,
    async adopt(path, body) {
      // The token is taken before the lock: a refresh inside it would wait for itself.
      const token = await tokens.get();
      if (!token) return { data: null, error: noSession() };
      return locked(async () => {
        const r = await call<Session>('POST', path, body, token);
        if (!r.error) store.save(r.data, 'MFA_CHALLENGE_VERIFIED');
        return r;
      });
    },
  });

  return {
    tokens,
    mfa,

    async signInWithPassword({ email, password }) {
      await ready;
      return signedIn(await call<Session>('POST', '/token?grant_type=password', { email, password }), 'SIGNED_IN');
    },

    async signUp({ email, password, options }) {
      await ready;
      const r = await call('POST', '/signup', { email, password, data: options?.data, redirect_to: options?.emailRedirectTo });
      return r.error ? fail({ session: null, user: null }, r.error) : { data: { session: null, user: null }, error: null };
    },

    async signInWithOAuth({ provider, options = {} }) {
      await ready;
      const { verifier, challenge } = await pkcePair();
      savePending(storage, pendingKey, verifier);
      const r = await call<{ url: string }>('POST', '/authorize', {
        provider,
        redirect_to: options.redirectTo,
        code_challenge: challenge,
        code_challenge_method: 's256',
      }).catch((err) => {
        clearPending(storage, pendingKey);
        throw err;
      });
      if (r.error) {
        clearPending(storage, pendingKey);
        return fail({ provider, url: null }, r.error);
      }
      if (!options.skipBrowserRedirect && page) page.assign(r.data.url);
      return { data: { provider, url: r.data.url }, error: null };
    },

    async exchangeCodeForSession(code) {
      await ready;
      // Only a sign-in started here may end here: a code from anywhere else is not exchanged.
      const verifier = takePending(storage, pendingKey);
      if (!verifier) {
        return fail({ session: null, user: null }, authError(400, 'nenhum_login_pendente', 'Nenhum login iniciado neste dispositivo está pendente'));
      }
      return signedIn(await call<Session>('POST', '/token?grant_type=pkce', { auth_code: code, code_verifier: verifier }), 'SIGNED_IN');
    },

    async setSession({ access_token, refresh_token }) {
      await ready;
      if (!access_token || !refresh_token) return fail({ session: null, user: null }, authError(400, 'requisicao_invalida', 'Informe access_token e refresh_token'));
      // The server must vouch for the tokens: the refresh token is spent for a fresh pair.
      return signedIn(await call<Session>('POST', '/token?grant_type=refresh_token', { refresh_token }), 'SIGNED_IN');
    },

    async getSession() {
      return { data: { session: await liveSession() }, error: null };
    },

    async getUser() {
      const r = await authed<User>('GET', '/user');
      if (r.error) return fail({ user: null }, r.error);
      keepUser(r.data);
      return { data: { user: r.data }, error: null };
    },

    onAuthStateChange(cb) {
      let active = true;
      const off = store.subscribe((e, s) => {
        if (active) cb(e, s);
      });
      void ready.then(() => {
        if (active) cb('INITIAL_SESSION', store.current());
      });
      return {
        data: {
          subscription: {
            unsubscribe() {
              active = false;
              off();
            },
          },
        },
      };
    },

    async signOut() {
      await ready;
      const s = store.current();
      if (s) {
        encerrando = true;
        try {
          const token = await tokens.get();
          if (token) await call('POST', '/logout', {}, token);
        } catch { /* offline: this device forgets the session all the same */ } finally {
          encerrando = false;
        }
      }
      store.clear();
      return { error: null };
    },

    async resetPasswordForEmail(email, options = {}) {
      await ready;
      const r = await call<Record<string, never>>('POST', '/recover', { email, redirect_to: options.redirectTo });
      return r.error ? fail({}, r.error) : { data: {}, error: null };
    },

    async updateUser({ password, data }) {
      const r = await authed<User>('PUT', '/user', { password, data });
      if (r.error) return fail({ user: null }, r.error);
      const s = store.current();
      if (s && s.user.id === r.data.id) store.save({ ...s, user: r.data }, 'USER_UPDATED');
      return { data: { user: r.data }, error: null };
    },

    async verifyOtp({ token_hash, type }) {
      await ready;
      const r = await call<Session>('POST', '/verify', { type, token_hash });
      return signedIn(r, type === 'recovery' ? 'PASSWORD_RECOVERY' : 'SIGNED_IN');
    },

    async requestDriverLink(p) {
      const r = await call<{ message: string }>('POST', '/link-acesso', p);
      return r.error ? fail(null, r.error) : { data: r.data, error: null };
    },

    async getSettings() {
      const r = await call<{ external: { google: boolean } }>('GET', '/settings');
      return r.error ? fail(null, r.error) : { data: r.data, error: null };
    },
  };
}
