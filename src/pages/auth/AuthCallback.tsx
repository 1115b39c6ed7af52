/*
 * Shows a waiting screen while confirmarLogin turns the code in the address into a session and
 * picks the next page. The component only supplies the router, the browser timers and the two
 * query values.
 */
import { useEffect } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { backend } from '../../lib/backend/index.ts';
import { AuthFundo } from '../../ui/auth/AuthPageFrame.tsx';
import { confirmarLogin } from './callback.ts';

/** Where a Google sign-in (and an e-mail confirmation link) returns. */
export default function AuthCallback() {
  const navigate = useNavigate();
  useEffect(() => {
    const q = new URLSearchParams(window.location.search);
    // Hands React the stop function as the effect's cleanup, so leaving the page ends the
    // subscription and the timer.
    return confirmarLogin(
      {
        auth: backend.auth,
        // Replaces the history entry, so Back does not reopen this address with its code.
        navegar: (caminho) => void navigate({ href: caminho, replace: true }),
        setTimeout: (fn, ms) => window.setTimeout(fn, ms),
        clearTimeout: (t) => window.clearTimeout(t as number),
      },
      { code: q.get('code'), next: q.get('next') },
    );
  }, [navigate]);

  return (
    <AuthFundo>
      <div className="auth-espera">
        <div className="auth-anel" aria-hidden="true" />
        <h1 className="auth-titulo auth-titulo-centro">Confirmando login...</h1>
        <p className="auth-subtitulo">Aguarde enquanto autenticamos sua sessão com segurança.</p>
      </div>
    </AuthFundo>
  );
}
