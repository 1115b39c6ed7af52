import type { AuthClient } from '../../lib/backend/auth.ts';
import { segundoFatorPendente } from '../../app/guards/destino.ts';
import { destinoDaConta, type FontesGuarda } from '../../app/guards/fontes.ts';
import { traduzirErroLogin } from './erros.ts';

export const FALHA_CONEXAO = 'Falha de conexão. Verifique sua internet e tente novamente.';
export const FALHA_GOOGLE = 'Falha ao iniciar login com Google.';
export const RETORNO_CELULAR = 'kestravo://login-callback';

export interface DepsEntrar {
  auth: Pick<AuthClient, 'signInWithPassword' | 'mfa'>;
  fontes: Pick<FontesGuarda, 'operadorPorEmail' | 'motoristaPorEmail'>;
}

export type Desfecho = { destino: string; erro?: undefined } | { erro: string; destino?: undefined };

/** Password sign-in: the second factor first, else the role's landing of the typed e-mail's operator. */
export async function entrarComSenha(d: DepsEntrar, email: string, senha: string): Promise<Desfecho | null> {
  const e = email.trim();
  if (!e || !senha) return null;
  try {
    const { data, error } = await d.auth.signInWithPassword({ email: e, password: senha });
    if (error) return { erro: traduzirErroLogin(error.message) };
    if (await segundoFatorPendente(d.auth)) return { destino: '/auth/2fa' };
    // Operators are stored in lower case: the look-up ignores the case typed.
    return { destino: await destinoDaConta(d.fontes, { email: e, user_metadata: data?.user?.user_metadata }) };
  } catch {
    return { erro: FALHA_CONEXAO };
  }
}

export interface DepsGoogle {
  auth: Pick<AuthClient, 'signInWithOAuth'>;
  nativo: boolean;
  /** The page's own origin, for the browser's return address. */
  origem: string;
  abrirNavegador(url: string): Promise<void>;
}

/** Starts a Google sign-in; answers the error text to show, or null. */
export async function entrarComGoogle(d: DepsGoogle): Promise<string | null> {
  try {
    if (d.nativo) {
      const { data, error } = await d.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: RETORNO_CELULAR, skipBrowserRedirect: true } });
      if (error) return traduzirErroLogin(error.message);
      if (data?.url) await d.abrirNavegador(data.url);
      return null;
    }
    const { error } = await d.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: `${d.origem}/auth/callback` } });
    return error ? traduzirErroLogin(error.message) : null;
  } catch {
    return FALHA_GOOGLE;
  }
}
