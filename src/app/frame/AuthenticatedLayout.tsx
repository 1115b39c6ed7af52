/*
 * Decides what a signed-in page shows: the loading bar while session or access context is pending,
 * nothing without a session, otherwise the layout of the current theme. The profile selector is
 * laid over that layout, which stays mounted beneath it.
 */
import { useEffect } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { useContextoAcesso } from '../contexts/useContextoAcesso.ts';
import { useTheme } from '../theme/ThemeProvider.tsx';
import { useAuthSession } from './useAuthSession.ts';
import { ClassicLayout } from './ClassicLayout.tsx';
import { FluidLayout } from './FluidLayout.tsx';
import { AccessProfileSelector } from './AccessProfileSelector.tsx';
import '../../styles/frame.css';

export function CarregandoTela() {
  return (
    <div className="frame-carregando" aria-busy="true">
      <div className="frame-carregando-barra" />
    </div>
  );
}

/** The frame of every back-office page: session watch, profile choice, layout of the theme. */
export function AuthenticatedLayout() {
  const { session, loading } = useAuthSession();
  const acesso = useContextoAcesso();
  const { layout } = useTheme();
  const navigate = useNavigate();
  // Waits for loading to end; otherwise the first render, with no session yet, would send a
  // signed-in user to the login page.
  const semSessao = !loading && !session;

  // A sign-out elsewhere (another tab) or an expired session leaves the back office.
  useEffect(() => {
    if (semSessao) void navigate({ to: '/auth/entrar', replace: true });
  }, [semSessao, navigate]);

  if (loading || acesso.loading) return <CarregandoTela />;
  // Renders nothing while the effect above carries out the redirect.
  if (!session) return null;
  return (
    <>
      {layout === 'fluid' ? <FluidLayout /> : <ClassicLayout />}
      {acesso.needsSelection && acesso.assignments.length > 0 && <AccessProfileSelector assignments={acesso.assignments} onSelect={acesso.selectContext} />}
    </>
  );
}

export default AuthenticatedLayout;
