import type { ReactNode } from 'react';
import { PublicHeader } from '../../../ui/public/PublicHeader.tsx';
import { PublicFooter } from '../../../ui/public/PublicFooter.tsx';
import { HazardStripe } from '../../../ui/HazardStripe.tsx';
import { RegiaoPrincipal } from '../../../ui/RegiaoPrincipal.tsx';
import '../landing/landing.css';
import './site.css';

// The frame the public pages share: backdrop, header, intro and footer.

export function Fundo({ grade = true, tom = 'accent' }: { grade?: boolean; tom?: 'accent' | 'danger' }) {
  return (
    <div className="lp-fundo" aria-hidden="true">
      <div className="lp-orbe lp-orbe-1" />
      <div className={`lp-orbe lp-orbe-2${tom === 'danger' ? ' st-orbe-perigo' : ''}`} />
      {grade && <div className="lp-grade st-grade" />}
    </div>
  );
}

export interface PaginaSiteProps {
  children: ReactNode;
  rodape?: boolean;
  className?: string;
}

/** A public page: backdrop behind the top, header, content, footer. */
export function PaginaSite({ children, rodape = true, className }: PaginaSiteProps) {
  return (
    <div className={`lp-pagina st-pagina${className ? ` ${className}` : ''}`}>
      <div className="st-topo">
        <Fundo />
      </div>
      <div className="st-conteudo">
        <PublicHeader />
        <RegiaoPrincipal>{children}</RegiaoPrincipal>
        {rodape && <PublicFooter />}
      </div>
    </div>
  );
}

export interface IntroProps {
  pilula: ReactNode;
  /** The heading's plain part, then the part in the gradient emphasis, then what follows it. */
  titulo: string;
  destaque: string;
  depois?: string;
  subtitulo?: ReactNode;
  faixa?: boolean;
}

/** Pill label, level-1 heading with its emphasis, one-sentence subtitle, small stripe. */
export function Intro({ pilula, titulo, destaque, depois, subtitulo, faixa = true }: IntroProps) {
  return (
    <header className="st-intro landing-container">
      <span className="lp-pilula">{pilula}</span>
      <h1 className="lp-h1">
        {titulo}
        <span className="lp-grad-primaria">{destaque}</span>
        {depois}
      </h1>
      {subtitulo && <p className="lp-subtitulo">{subtitulo}</p>}
      {faixa && <HazardStripe size="sm" className="st-faixa" />}
    </header>
  );
}

/** The closing call-to-action box. */
export function CaixaFinal({ titulo, texto, children }: { titulo: string; texto?: ReactNode; children?: ReactNode }) {
  return (
    <section className="st-caixa-final surface">
      <h2 className="lp-h2">{titulo}</h2>
      {texto && <p className="lp-subtitulo">{texto}</p>}
      {children && <div className="lp-acoes lp-acoes-centro">{children}</div>}
    </section>
  );
}

/** The brand icon of the site header, alone. */
export const IconeMarca = () => <i className="fa-solid fa-shield-halved" aria-hidden="true" />;
