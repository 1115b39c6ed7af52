/*
 * Gives the calendar's modals one frame with a title bar, a body and an optional footer. It keeps
 * no open state: it is visible as long as the caller renders it, and onClose merely asks the
 * caller to stop.
 */
import { useRef, useId, type ReactNode } from 'react';
import { useCamadaModal } from '../../../ui/useCamadaModal.ts';

export interface DialogoProps {
  titulo: ReactNode;
  onClose: () => void;
  children: ReactNode;
  rodape?: ReactNode;
  largura?: 'md' | 'lg';
}

/** A centred dialog over a dimmed backdrop; a press on the backdrop or the close button closes it. */
export function Dialogo({ titulo, onClose, children, rodape, largura = 'md' }: DialogoProps) {
  const painelModal = useRef<HTMLDivElement>(null);
  useCamadaModal(painelModal, true);
  // Unique per instance, so aria-labelledby points at this dialog's own heading.
  const id = useId();
  // Presses inside the panel bubble up to the backdrop, so its handler compares target with
  // currentTarget.
  return (
    <div className="ag-fundo" onMouseDown={(e) => { if (e.target === e.currentTarget) onClose(); }}>
      <div className={`ag-dialogo surface ag-dialogo-${largura}`} ref={painelModal} role="dialog" aria-modal="true" aria-labelledby={id}>
        <div className="ag-dialogo-cabecalho">
          <h2 id={id}>{titulo}</h2>
          <button type="button" className="btn btn-ghost btn-sm" aria-label="Fechar" onClick={onClose}>
            <i className="fa-solid fa-xmark" aria-hidden="true" />
          </button>
        </div>
        <div className="ag-dialogo-corpo">{children}</div>
        {rodape && <div className="ag-dialogo-rodape">{rodape}</div>}
      </div>
    </div>
  );
}
