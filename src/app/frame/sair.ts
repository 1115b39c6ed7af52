// Signing out of the back office: end the session, forget the tab's profile choice and load the
// sign-in page anew, so every in-memory state (the cached operator among it) starts afresh.
import { backend, type Backend } from '../../lib/backend/index.ts';
import { CHAVE_CONTEXTO, sessionStorageDaPagina } from '../../lib/acesso/contexto-acesso.ts';

export async function sairDaConta(b: Backend = backend, ir: (url: string) => void = (u) => window.location.assign(u)): Promise<void> {
  try {
    await b.auth.signOut();
  } catch (err) {
    // The device forgets the session all the same; the page load must still follow.
    console.warn('[Sair] Erro ao encerrar a sessão:', err);
  }
  try {
    sessionStorageDaPagina()?.removeItem(CHAVE_CONTEXTO);
  } catch {
    /* a refused storage has nothing to forget */
  }
  ir('/auth/entrar');
}
