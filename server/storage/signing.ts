import crypto from 'node:crypto';

/** Longest life of a signed address: a week, as object stores usually allow. */
export const MAX_SIGNED_SECONDS = 7 * 24 * 3600;

function mac(key: string, bucket: string, path: string, exp: number): string {
  return crypto.createHmac('sha256', key).update(`kv-storage-v1\n${bucket}\n${path}\n${exp}`).digest('base64url');
}

/** A token for reading one object until exp (seconds since the epoch). */
export function signObject(key: string, bucket: string, path: string, exp: number): string {
  return `${exp}.${mac(key, bucket, path, exp)}`;
}

export type TokenCheck = 'ok' | 'expired' | 'invalid';

export function verifyObjectToken(key: string, bucket: string, path: string, token: unknown, nowSeconds = Date.now() / 1000): TokenCheck {
  if (typeof token !== 'string') return 'invalid';
  const m = /^(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!m) return 'invalid';
  const exp = Number(m[1]);
  const given = Buffer.from(m[2]);
  const want = Buffer.from(mac(key, bucket, path, exp));
  if (given.length !== want.length || !crypto.timingSafeEqual(given, want)) return 'invalid';
  return exp < nowSeconds ? 'expired' : 'ok';
}
