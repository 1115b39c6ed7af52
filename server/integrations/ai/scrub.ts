/**
 * Provider answers end up in messages and logs; some echo the key, whole or masked
 * ("sk-proj-****abcd"). Anything that looks like a key is replaced before a text leaves here.
 */
const MASK = '[oculto]';

const KNOWN_PREFIX = /\b(?:sk|pk|rk|gsk|xai|pplx)[-_][A-Za-z0-9_\-*]{4,}/gi;
const GOOGLE_KEY = /\bAIza[0-9A-Za-z_-]{8,}/g;
const AUTH_SCHEME = /\b(bearer)\s+[^\s"',;]+/gi;
const NAMED_VALUE = /\b((?:api[_-]?key|x-api-key|x-goog-api-key|key|access[_-]?token|token|secret|password|authorization)["']?\s*[:=]\s*["']?)(?!bearer\s)[^\s"'&,;}]+/gi;
const LONG_TOKEN = /[A-Za-z0-9_\-*+/=.]{6,}/g;

function looksLikeSecret(token: string): boolean {
  if (/\*{3,}/.test(token)) return true; // a masked key
  for (const run of token.match(/[A-Za-z0-9]{16,}/g) ?? []) {
    if (/\d/.test(run)) return true;
    if (run.length >= 24 && /[a-z]/.test(run) && /[A-Z]/.test(run)) return true;
  }
  return false;
}

export function scrubSecrets(text: string, known: readonly string[] = []): string {
  let out = text;
  for (const k of known) if (k && k.length >= 4) out = out.split(k).join(MASK);
  return out
    .replace(AUTH_SCHEME, `$1 ${MASK}`)
    .replace(NAMED_VALUE, `$1${MASK}`)
    .replace(KNOWN_PREFIX, MASK)
    .replace(GOOGLE_KEY, MASK)
    .replace(LONG_TOKEN, (t) => (looksLikeSecret(t) ? MASK : t));
}

/** The start of a provider's answer body, scrubbed and on one line. */
export function bodyExcerpt(body: string, known: readonly string[] = [], length = 120): string {
  return scrubSecrets(body, known).replace(/[\u0000-\u001f\u007f\s]+/g, ' ').trim().slice(0, length);
}
