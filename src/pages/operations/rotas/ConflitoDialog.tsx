/*
 * Shows a modal when a route cannot start because its vehicle or driver is already on another one.
 * It is fully controlled by its parent: a non-null conflict opens it, and both outcomes go back
 * through callbacks, so it closes only when the parent clears the conflict.
 */
import { useRef } from 'react';
import { useCamadaModal } from '../../../ui/useCamadaModal.ts';
import type { ConflitoRota } from '../../../lib/rotas/status-rota.ts';
import { Button } from '../../../ui/index.ts';

export interface ConflitoDialogProps {
  conflito: ConflitoRota | null;
  /**
   * Puts the confirm button in its loading state while the parent closes the old route and starts
   * the new one.
   */
  resolvendo: boolean;
  onConfirmar(): void;
  onCancelar(): void;
}

/** A vehicle or driver already running a route: close it and start the new one, or give up. */
export function ConflitoDialog({ conflito, resolvendo, onConfirmar, onCancelar }: ConflitoDialogProps) {
  const painelModal = useRef<HTMLDivElement>(null);
  // Called before the early return so that the hook order stays the same when the dialog opens and
  // closes; the second argument tells it whether the dialog is showing.
  useCamadaModal(painelModal, !!conflito);
  if (!conflito) return null;
  // Any field other than "veiculo" gets the driver wording throughout.
  const veiculo = conflito.campo === 'veiculo';
  // The backdrop cancels only when the press starts on the backdrop itself. Presses inside the
  // panel bubble up with a different target, and without the comparison they would close the
  // dialog.
  return (
    <div className="nr-fundo" onMouseDown={(e) => { if (e.target === e.currentTarget) onCancelar(); }}>
      <div className="rp-conflito surface" ref={painelModal} role="dialog" aria-modal="true" aria-labelledby="rp-conflito-titulo">
        <div className="nr-cabecalho">
          <h2 id="rp-conflito-titulo"><i className="fa-solid fa-triangle-exclamation" aria-hidden="true" /> {veiculo ? 'Veículo já em rota' : 'Motorista já em rota'}</h2>
          <button type="button" className="btn btn-ghost btn-sm" aria-label="Fechar aviso de conflito" onClick={onCancelar}><i className="fa-solid fa-xmark" aria-hidden="true" /></button>
        </div>
        <p>{veiculo ? 'Este veículo já possui uma rota ' : 'Este motorista já possui uma rota '}<strong>em andamento</strong>:</p>
        <div className="rp-conflito-nome">{conflito.conflito.nome}</div>
        <p className="rp-muted">
          {`Um ${veiculo ? 'veículo' : 'motorista'} só pode ter uma rota ativa por vez. Encerre a rota atual automaticamente para iniciar a nova, ou cancele e trate manualmente.`}
        </p>
        <div className="nr-botoes">
          <Button type="button" variant="warning" loading={resolvendo} onClick={onConfirmar}>Encerrar atual e iniciar nova</Button>
          <Button type="button" variant="ghost" onClick={onCancelar}>Cancelar</Button>
        </div>
      </div>
    </div>
  );
}
