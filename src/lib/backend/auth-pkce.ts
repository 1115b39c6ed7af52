import type { StorageLike } from './auth-store.ts';

// A Google sign-in started on this device: the PKCE verifier stays here until the return.

const PENDING_MS = 10 * 60 * 1000;

function b64url(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export async function pkcePair(): Promise<{ verifier: string; challenge: string }> {
  const verifier = b64url(crypto.getRandomValues(new Uint8Array(32)));
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return { verifier, challenge: b64url(new Uint8Array(digest)) };
}

export function savePending(storage: StorageLike, key: string, verifier: string): void {
  storage.setItem(key, JSON.stringify({ verifier, started_at: Date.now() }));
}

export function clearPending(storage: StorageLike, key: string): void {
  try {
    storage.removeItem(key);
  } catch { /* nothing stored */ }
}

/** The pending verifier, removed as it is taken (a return is used once); null when none or stale. */
export function takePending(storage: StorageLike, key: string): string | null {
  let raw: string | null = null;
  try {
    raw = storage.getItem(key);
  } catch {
    return null;
  }
  clearPending(storage, key);
  if (!raw) return null;
  try {
    const p = JSON.parse(raw) as { verifier?: unknown; started_at?: unknown };
    if (typeof p.verifier !== 'string' || typeof p.started_at !== 'number') return null;
    if (Date.now() - p.started_at > PENDING_MS || p.started_at > Date.now() + 60_000) return null;
    return p.verifier;
  } catch {
    return null;
  }
}

/** The claims of an access token, read without checking (the server checks). */
export function jwtClaims(token: string): Record<string, unknown> {
  try {
    const part = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const json = atob(part + '='.repeat((4 - (part.length % 4)) % 4));
    return JSON.parse(new TextDecoder().decode(Uint8Array.from(json, (c) => c.charCodeAt(0)))) as Record<string, unknown>;
  } catch {
    return {};
  }
}
