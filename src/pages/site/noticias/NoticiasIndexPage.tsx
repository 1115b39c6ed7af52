import { lazy, Suspense, useEffect, useState } from 'react';
import { backend } from '../../../lib/backend/index.ts';
import { NoticiasPublicas } from './NoticiasPublicas.tsx';

// `/noticias` and `/noticias/` are one address: a session with an active operator row gets the
// back-office news portal inside the frame; everyone else (visitors, drivers, providers) the
// public list.

const PortalNoFrame = lazy(() => import('./PortalNoFrame.tsx'));

// The frame's own loading bar stays in the frame's chunk; the public list needs none of it.
const Aguardando = () => <div className="lp-pagina" aria-busy="true" />;

/** Whether the current session belongs to an active operator; any failure counts as no. */
export async function ehOperadorAtivo(): Promise<boolean> {
  try {
    const { data } = await backend.auth.getSession();
    const uid = data.session?.user.id;
    if (!uid) return false;
    const r = await backend.from('operadores').select<{ status: string }>('status').eq('auth_user_id', uid).eq('status', 'ativo').maybeSingle<{ status: string }>();
    return !r.error && !!r.data;
  } catch {
    return false;
  }
}

export default function NoticiasIndexPage() {
  const [operador, setOperador] = useState<boolean | null>(null);
  useEffect(() => {
    let vivo = true;
    void ehOperadorAtivo().then((v) => vivo && setOperador(v));
    return () => {
      vivo = false;
    };
  }, []);
  if (operador === null) return <Aguardando />;
  if (!operador) return <NoticiasPublicas />;
  return (
    <Suspense fallback={<Aguardando />}>
      <PortalNoFrame />
    </Suspense>
  );
}
