// Where the auth client keeps its session: a storage it is given (localStorage in the browser),
// the events it tells subscribers, and the other tabs of the same browser.

export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export type AuthChangeEvent =
  | 'INITIAL_SESSION'
  | 'SIGNED_IN'
  | 'SIGNED_OUT'
  | 'TOKEN_REFRESHED'
  | 'USER_UPDATED'
  | 'PASSWORD_RECOVERY'
  | 'MFA_CHALLENGE_VERIFIED';

export function memoryStorage(): StorageLike {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

/** The browser's localStorage when usable (not in private modes that refuse writes), else null. */
export function browserStorage(): StorageLike | null {
  try {
    const s = (globalThis as { localStorage?: StorageLike }).localStorage;
    if (!s) return null;
    s.setItem('__kv_probe', '1');
    s.removeItem('__kv_probe');
    return s;
  } catch {
    return null;
  }
}

interface Stored {
  refresh_token: string;
  user?: { id?: string };
}

type Listener<S> = (event: AuthChangeEvent, session: S | null) => void;

export class SessionStore<S extends Stored> {
  private session: S | null;
  private listeners = new Set<Listener<S>>();
  private channel: BroadcastChannel | null = null;

  constructor(
    private readonly storage: StorageLike,
    private readonly key: string,
  ) {
    this.session = this.read();
    // Other tabs: a BroadcastChannel where there is one, and the storage event of localStorage.
    if (typeof BroadcastChannel !== 'undefined') {
      try {
        this.channel = new BroadcastChannel(`kv-auth:${key}`);
        this.channel.onmessage = (e: MessageEvent) => this.sync((e.data as { event?: AuthChangeEvent })?.event);
        (this.channel as unknown as { unref?: () => void }).unref?.();
      } catch {
        this.channel = null;
      }
    }
    const g = globalThis as { addEventListener?: (t: string, f: (e: { key: string | null }) => void) => void };
    if (typeof window !== 'undefined' && storage === browserStorage() && g.addEventListener) {
      g.addEventListener('storage', (e) => {
        if (e.key === key || e.key === null) this.sync();
      });
    }
  }

  current(): S | null {
    return this.session;
  }

  /** What the storage holds now (another tab may have written it). */
  read(): S | null {
    try {
      const raw = this.storage.getItem(this.key);
      if (!raw) return null;
      const s = JSON.parse(raw) as S;
      return s && typeof s.refresh_token === 'string' ? s : null;
    } catch {
      return null;
    }
  }

  save(session: S, event: AuthChangeEvent | null): void {
    this.session = session;
    try {
      this.storage.setItem(this.key, JSON.stringify(session));
    } catch { /* storage full or refused: the session lives in memory for this page */ }
    if (event) {
      this.emit(event, session);
      this.broadcast(event);
    }
  }

  clear(): void {
    const had = this.session !== null;
    this.session = null;
    try {
      this.storage.removeItem(this.key);
    } catch { /* nothing to remove */ }
    if (had) {
      this.emit('SIGNED_OUT', null);
      this.broadcast('SIGNED_OUT');
    }
  }

  /** Takes what another tab stored; tells subscribers only when something changed. */
  sync(hint?: AuthChangeEvent): void {
    const stored = this.read();
    const before = this.session;
    if (stored?.refresh_token === before?.refresh_token) return;
    this.session = stored;
    if (!stored) return this.emit('SIGNED_OUT', null);
    if (!before || before.user?.id !== stored.user?.id) return this.emit(hint === 'PASSWORD_RECOVERY' ? hint : 'SIGNED_IN', stored);
    this.emit(hint && hint !== 'SIGNED_OUT' && hint !== 'SIGNED_IN' ? hint : 'TOKEN_REFRESHED', stored);
  }

  subscribe(fn: Listener<S>): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  emit(event: AuthChangeEvent, session: S | null): void {
    for (const fn of [...this.listeners]) {
      try {
        fn(event, session);
      } catch (err) {
        console.error('[auth] erro num ouvinte de sessão:', err);
      }
    }
  }

  private broadcast(event: AuthChangeEvent): void {
    try {
      this.channel?.postMessage({ event });
    } catch { /* channel closed */ }
  }
}
