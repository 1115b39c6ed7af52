/*
 * Guards the admin routes on the client. On mount the frame asks for a decision, shows the loading
 * screen meanwhile, and then either renders the nested route or navigates to the path that the
 * decision itself names.
 */
import { useEffect, useState } from 'react';
import { Outlet, useNavigate } from '@tanstack/react-router';
import { backend, type Backend } from '../../lib/backend/index.ts';
import { CarregandoTela } from './AuthenticatedLayout.tsx';

export type DecisaoAdmin = 'liberado' | '/auth/entrar' | '/dashboard';

/** The area's admission rule, checked again when the frame mounts; a failed read refuses. */
export async function decidirAreaAdmin(b: Backend): Promise<DecisaoAdmin> {
  try {
    const { data } = await b.auth.getUser();
    if (!data.user) return '/auth/entrar';
    const r = await b.from('operadores').select<{ is_superadmin: boolean; funcao: string }>('is_superadmin, funcao').eq('auth_user_id', data.user.id).maybeSingle();
    if (r.error || !r.data) return '/dashboard';
    // The role must match 'Financeiro' exactly, capital included; any other operator goes to the
    // dashboard.
    return r.data.is_superadmin === true || r.data.funcao === 'Financeiro' ? 'liberado' : '/dashboard';
  } catch {
    // A thrown error refuses just as a returned one does, so the promise resolves and the frame
    // never waits on a rejection.
    return '/dashboard';
  }
}

/** `/admin` and below: super-administrators and the financial staff only. */
export function AdminAreaFrame({ b = backend }: { b?: Backend }) {
  const [liberado, setLiberado] = useState(false);
  const navigate = useNavigate();
  useEffect(() => {
    let vivo = true;
    void decidirAreaAdmin(b).then((d) => {
      if (!vivo) return;
      if (d === 'liberado') setLiberado(true);
      else void navigate({ to: d as never, replace: true });
    });
    return () => {
      vivo = false;
    };
  }, [b, navigate]);
  return liberado ? <Outlet /> : <CarregandoTela />;
}

export default AdminAreaFrame;
