/*
 * Draws the modal frame for sheets: a backdrop, a titled panel with a close button, and the
 * caller's content, plus a small loading paragraph. The frame keeps no open state: it shows while
 * it is mounted and asks to be closed through onFechar, from the button or, when foraFecha allows
 * it, from a click on the backdrop itself.
 */
import { useRef } from 'react';
import { useCamadaModal } from '../../../ui/useCamadaModal.ts';
import type { ReactNode } from 'react';
import { HazardStripe } from '../../../ui/HazardStripe.tsx';
import '../driver.css';
import './home.css';

export interface FolhaProps {
  titulo: string;
  subtitulo?: string;
  /** Title of the close control. */
  fechar: string;
  onFechar(): void;
  /** Whether a tap outside closes it. */
  foraFecha?: boolean;
  lateral?: boolean;
  faixa?: boolean;
  children: ReactNode;
}

/** A sheet over the driver home. */
export function Folha({ titulo, subtitulo, fechar, onFechar, foraFecha = false, lateral = false, faixa = false, children }: FolhaProps) {
  const painelModal = useRef<HTMLDivElement>(null);
  useCamadaModal(painelModal, true);
  // Ties the dialog to its heading through aria-labelledby: "Meus Documentos" gives
  // folha-meus-documentos. Two sheets mounted together need different titles, or both headings
  // would carry the same id.
  const id = `folha-${titulo.replace(/\W+/g, '-').toLowerCase()}`;
  return (
    <div className={`drv-modal-fundo home-folha-fundo${lateral ? ' home-folha-lateral' : ''}`} onClick={(e) => foraFecha && e.target === e.currentTarget && onFechar()}>
      <div className="drv-modal surface home-folha" ref={painelModal} role="dialog" aria-modal="true" aria-labelledby={id}>
        {faixa && <HazardStripe size="sm" />}
        <div className="drv-modal-topo">
          <div>
            <h2 id={id} className="drv-modal-titulo">{titulo}</h2>
            {subtitulo && <p className="drv-sub">{subtitulo}</p>}
          </div>
          <button type="button" className="btn btn-ghost btn-sm" title={fechar} aria-label={fechar} onClick={onFechar}>
            <i className="fa-solid fa-xmark" aria-hidden="true" />
          </button>
        </div>
        {children}
      </div>
    </div>
  );
}

export const Carregando = () => <p className="home-centro"><i role="img" className="fa-solid fa-spinner fa-spin" aria-label="Carregando" /></p>;
