import type { AuthClient, Session } from '../../lib/backend/auth.ts';
import { segundoFatorPendente } from '../../app/guards/destino.ts';

export const ESPERA_MS = 4000;

/** Only the two landings may come from the address; anything else is /dashboard. */
export function destinoDoNext(next: unknown): '/dashboard' | '/driver' {
  return next === '/driver' || next === '/dashboard' ? next : '/dashboard';
}

export interface DepsCallback {
  auth: Pick<AuthClient, 'exchangeCodeForSession' | 'getSession' | 'onAuthStateChange' | 'mfa'>;
  navegar(caminho: string): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(t: unknown): void;
}

/**
 * Turns the return address into a session and sends the user on; waits up to 4 s for a
 * session, then goes to sign-in. The returned function stops everything (leaving the page).
 */
export function confirmarLogin(d: DepsCallback, busca: { code?: string | null; next?: unknown }): () => void {
  let aberta = true;
  let inscricao: { unsubscribe(): void } | null = null;
  let timer: unknown = null;
  const parar = () => {
    inscricao?.unsubscribe();
    inscricao = null;
    if (timer !== null) d.clearTimeout(timer);
    timer = null;
  };
  const destino = destinoDoNext(busca.next);

  const seguir = async (_s: Session) => {
    const pendente = await segundoFatorPendente(d.auth);
    if (aberta) d.navegar(pendente ? '/auth/2fa' : destino);
  };

  const esperar = () => {
    if (!aberta) return;
    inscricao = d.auth.onAuthStateChange((_e, s) => {
      if (!s || !aberta || !inscricao) return;
      parar();
      void seguir(s);
    }).data.subscription;
    timer = d.setTimeout(() => {
      if (!aberta) return;
      parar();
      d.navegar('/auth/entrar');
    }, ESPERA_MS);
  };

  void (async () => {
    try {
      if (busca.code) {
        const { error } = await d.auth.exchangeCodeForSession(busca.code);
        if (error) console.error('Error exchanging code for session:', error);
      }
      const { data } = await d.auth.getSession();
      if (data.session && aberta) return void (await seguir(data.session));
    } catch (err) {
      console.error('Error fetching session in callback:', err);
    }
    esperar();
  })();

  return () => {
    aberta = false;
    parar();
  };
}
