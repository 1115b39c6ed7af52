/*
 * Mirrors the auth client's session into React state. One initial read and a change subscription
 * write through the same setter, and `loading` stays true until the first of them answers.
 */
import { useEffect, useState } from 'react';
import { backend, type Backend } from '../../lib/backend/index.ts';
import type { Session, User } from '../../lib/backend/auth.ts';

export interface EstadoSessao {
  user: User | null;
  session: Session | null;
  loading: boolean;
}

/** The auth session, followed for as long as the component is mounted. */
export function useAuthSession(b: Backend = backend): EstadoSessao {
  const [estado, setEstado] = useState<EstadoSessao>({ user: null, session: null, loading: true });
  useEffect(() => {
    // Unsubscribing does not stop a `getSession` still in flight, so this flag drops its late
    // answer.
    let vivo = true;
    const definir = (session: Session | null) => {
      if (vivo) setEstado({ user: session?.user ?? null, session, loading: false });
    };
    void b.auth
      .getSession()
      .then((r) => definir(r.data.session))
      .catch(() => definir(null));
    const { data } = b.auth.onAuthStateChange((_evento, session) => definir(session));
    return () => {
      vivo = false;
      data.subscription.unsubscribe();
    };
  }, [b]);
  return estado;
}
