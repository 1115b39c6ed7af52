import type { ReactNode } from 'react';
import { Link } from '@tanstack/react-router';
import { HazardStripe } from '../HazardStripe.tsx';
import './auth.css';

export interface AuthPageFrameProps {
  /** Font Awesome class of the heading icon, e.g. "fa-solid fa-lock". */
  icone?: string;
  titulo: ReactNode;
  subtitulo?: ReactNode;
  erro?: string;
  children: ReactNode;
}

/** The landing background of the sign-in family, without a card. */
export function AuthFundo({ children, estreito = false }: { children: ReactNode; estreito?: boolean }) {
  return (
    <div className="landing-page auth-page">
      <div className="landing-hero-bg" aria-hidden="true">
        <div className="landing-orb landing-orb-1" />
        <div className="landing-orb landing-orb-2" />
        <div className="landing-hero-grid" />
      </div>
      <div className={estreito ? 'auth-coluna auth-coluna-estreita' : 'auth-coluna'}>{children}</div>
    </div>
  );
}

/** The error box of the sign-in family. */
export function AuthErro({ erro }: { erro?: string }) {
  return erro ? (
    <div className="auth-erro" role="alert">
      {erro}
    </div>
  ) : null;
}

/** The frame of every sign-in page: brand above, a striped card with heading, error and body. */
export function AuthPageFrame({ icone, titulo, subtitulo, erro, children }: AuthPageFrameProps) {
  return (
    <AuthFundo>
      <div className="auth-marca">
        <Link to="/" className="auth-marca-link">
          <i className="fa-solid fa-shield-halved auth-marca-icone" aria-hidden="true" />
          <span>KESTRAVO</span>
        </Link>
        <div className="auth-marca-linha">Gestão de Vistorias SASSMAQ</div>
      </div>
      <div className="surface auth-card">
        <HazardStripe className="auth-card-faixa" />
        <div className="auth-card-corpo">
          <h1 className="auth-titulo">
            {icone ? <i className={`${icone} auth-titulo-icone`} aria-hidden="true" /> : null}
            {titulo}
          </h1>
          {subtitulo ? <p className="auth-subtitulo">{subtitulo}</p> : null}
          <AuthErro erro={erro} />
          {children}
        </div>
      </div>
    </AuthFundo>
  );
}

/** The single card of a confirmation screen (sign-up, recovery sent), without the brand header. */
export function AuthAviso({ icone, titulo, children }: { icone: string; titulo: ReactNode; children: ReactNode }) {
  return (
    <AuthFundo estreito>
      <div className="surface auth-card auth-aviso">
        <HazardStripe className="auth-card-faixa" />
        <div className="auth-card-corpo">
          <div className="auth-aviso-selo" aria-hidden="true">
            <i className={icone} />
          </div>
          <h1 className="auth-titulo auth-titulo-centro">{titulo}</h1>
          {children}
        </div>
      </div>
    </AuthFundo>
  );
}
