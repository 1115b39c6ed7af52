/*
 * Draws the profile button and, while open, a panel with the company, the account's email and
 * three actions. The data arrives independently: operator and company come from their hooks, the
 * email from an auth call made here once per backend. Each has a fallback, so the panel can open
 * before they have answered. The two page entries go through ir, while signing out is left to
 * sairDaConta.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { backend, type Backend } from '../../lib/backend/index.ts';
import { useEmpresa } from '../contexts/useEmpresa.ts';
import { useOperador } from '../contexts/useOperador.ts';
import { sairDaConta } from './sair.ts';
import { useFecharFora } from './useFecharFora.ts';

/** The header's profile button and panel; `comFoto` shows the operator's photo. */
export function ProfileMenu({ comFoto = false, b = backend }: { comFoto?: boolean; b?: Backend }) {
  const { operador } = useOperador();
  const { empresa } = useEmpresa(b);
  const [open, setOpen] = useState(false);
  const [email, setEmail] = useState<string | null>(null);
  const raiz = useRef<HTMLDivElement>(null);
  const navigate = useNavigate();

  // The email is not essential here: a missing user gives null and a failed call is swallowed, so
  // the panel opens all the same, with '...' while no email is known.
  useEffect(() => {
    let vivo = true;
    void b.auth
      .getUser()
      .then((r) => {
        if (vivo) setEmail(r.data.user?.email ?? null);
      })
      .catch(() => {});
    return () => {
      // An answer that comes after the unmount or a change of backend is ignored, so it can't
      // overwrite the newer client's email.
      vivo = false;
    };
  }, [b]);

  const fechar = useCallback(() => setOpen(false), []);
  useFecharFora(raiz, open, fechar);

  // Without comFoto the photo is null even if the operator has one, and both places below then
  // draw an icon; an empty avatar_url does the same.
  const foto = comFoto ? operador?.avatar_url : null;
  const ir = (to: '/configuracoes' | '/seguranca') => {
    // Closes first, because a header that stays mounted across the navigation would keep the panel
    // open over the new page.
    setOpen(false);
    void navigate({ to: to as never });
  };

  return (
    <div className="perfil" ref={raiz}>
      <button type="button" className="btn btn-ghost header-icon-btn" aria-label="Perfil" aria-expanded={open} onClick={() => setOpen(!open)}>
        {foto ? <img className="perfil-foto" src={foto} alt={operador?.nome ?? ''} /> : <i className="fa-solid fa-user" aria-hidden="true" />}
      </button>
      {open && (
        <div className="perfil-painel surface" role="menu" aria-label="Perfil">
          <div className="perfil-topo">
            {foto ? <img className="perfil-foto perfil-foto-grande" src={foto} alt={operador?.nome ?? ''} /> : <i className="fa-solid fa-circle-user perfil-avatar" aria-hidden="true" />}
            <div className="perfil-id">
              <strong className="perfil-empresa">{empresa?.nome_fantasia || empresa?.razao_social || '—'}</strong>
              <span className="perfil-email">{email ?? '...'}</span>
            </div>
          </div>
          <button type="button" role="menuitem" className="perfil-entrada" onClick={() => ir('/configuracoes')}>
            <i className="fa-solid fa-building" aria-hidden="true" /> Configurações da empresa
          </button>
          <button type="button" role="menuitem" className="perfil-entrada" onClick={() => ir('/seguranca')}>
            <i className="fa-solid fa-shield-halved" aria-hidden="true" /> Segurança e 2FA
          </button>
          <button type="button" role="menuitem" className="perfil-entrada perfil-sair" onClick={() => void sairDaConta(b)}>
            <i className="fa-solid fa-right-from-bracket" aria-hidden="true" /> Sair
          </button>
        </div>
      )}
    </div>
  );
}
