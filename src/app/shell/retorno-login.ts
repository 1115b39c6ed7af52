import type { AuthClient, Session } from '../../lib/backend/auth.ts';
import { lerRetornoLogin } from '../../lib/native/login-callback.ts';

// The phone shell's return link of a Google sign-in: closes the in-app browser, finishes the
// sign-in this device started, and lands the user by role.

export interface DepsRetornoLogin {
  auth: Pick<AuthClient, 'exchangeCodeForSession' | 'getSession'>;
  fecharNavegador(): Promise<void>;
  navegar(caminho: string): void;
  /** `/auth/2fa` while the session owes its second factor, else the role's landing page. */
  destino(sessao: Session): Promise<string>;
}

export async function tratarRetornoLogin(url: string, d: DepsRetornoLogin): Promise<void> {
  try {
    const retorno = lerRetornoLogin(url);
    if (!retorno) return;
    await d.fecharNavegador();
    // Session tokens in a link are never taken: any page could sign the app into another
    // account that way. A code counts only for a sign-in pending on this device.
    if (retorno.code) {
      const { error } = await d.auth.exchangeCodeForSession(retorno.code);
      if (error && error.code !== 'nenhum_login_pendente') {
        console.error('Error setting session from OAuth callback:', error);
        return;
      }
    }
    const { data } = await d.auth.getSession();
    if (!data.session) return;
    d.navegar(await d.destino(data.session));
  } catch (err) {
    console.error('Error handling appUrlOpen event:', err);
  }
}
