import { ApiError } from '../http/errors.ts';
import { ehChavePlano } from '../../src/lib/rede/planos.ts';

// Where the auth service may send a browser or the phone app back to. Exact forms only:
// an open redirect here would hand codes and recovery links to someone else's site.

export const PHONE_RETURN = 'kestravo://login-callback';
const NEXT_ALLOWED = new Set(['/dashboard', '/driver']);

const refused = () => new ApiError(400, 'retorno_nao_permitido', 'Endereço de retorno não permitido');

function onSite(raw: string, siteOrigin: string): URL | null {
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    return null;
  }
  if (u.origin !== siteOrigin || u.username || u.password || u.hash) return null;
  return u;
}

/** The provider sign-up with its plan: exactly `/rede/cadastrar?plano=<one of the five keys>`. */
function cadastroPrestador(u: URL, origin: string): string | null {
  if (u.pathname !== '/rede/cadastrar') return null;
  const keys = [...u.searchParams.keys()];
  const plano = u.searchParams.get('plano');
  if (keys.length !== 1 || keys[0] !== 'plano' || !ehChavePlano(plano)) throw refused();
  return `${origin}/rede/cadastrar?plano=${plano}`;
}

/**
 * Return address of a Google sign-in: /auth/callback (optional next) on the site, the
 * provider sign-up with its plan, or the phone app.
 */
export function oauthReturn(raw: string | undefined, publicUrl: string): string {
  const origin = new URL(publicUrl).origin;
  if (raw === undefined || raw === '') return `${origin}/auth/callback`;
  if (raw === PHONE_RETURN) return raw;
  const u = onSite(raw, origin);
  if (!u) throw refused();
  const prestador = cadastroPrestador(u, origin);
  if (prestador) return prestador;
  if (u.pathname !== '/auth/callback') throw refused();
  const keys = [...u.searchParams.keys()];
  if (keys.length === 0) return `${origin}/auth/callback`;
  const next = u.searchParams.get('next');
  if (keys.length !== 1 || keys[0] !== 'next' || !next || !NEXT_ALLOWED.has(next)) throw refused();
  return `${origin}/auth/callback?next=${encodeURIComponent(next)}`;
}

/** Where a sign-up's confirmation link opens: /auth/callback, or the provider sign-up with its plan. */
export function signupReturn(raw: string | undefined, publicUrl: string): string {
  const origin = new URL(publicUrl).origin;
  if (raw === undefined || raw === '') return `${origin}/auth/callback`;
  const u = onSite(raw, origin);
  if (!u) throw refused();
  const prestador = cadastroPrestador(u, origin);
  if (prestador) return prestador;
  if (u.pathname !== '/auth/callback' || u.search) throw refused();
  return `${origin}/auth/callback`;
}

/** Return address of a recovery link: the new-password page of the site. */
export function recoveryReturn(raw: string | undefined, publicUrl: string): string {
  const origin = new URL(publicUrl).origin;
  if (raw === undefined || raw === '') return `${origin}/auth/nova-senha`;
  const u = onSite(raw, origin);
  if (!u || u.pathname !== '/auth/nova-senha' || u.search) throw refused();
  return `${origin}/auth/nova-senha`;
}

/** The return address with our parameters added (query, as the callback page reads them). */
export function withParams(returnTo: string, params: Record<string, string>): string {
  const u = new URL(returnTo);
  for (const [k, v] of Object.entries(params)) u.searchParams.set(k, v);
  return u.toString();
}
