/*
 * Renders a modal with the location privacy notice and passes the user's answer to the caller.
 * Visibility belongs entirely to the caller: the buttons only invoke onAccept or onDecline, and
 * the dialog stays on screen until open becomes false. The panel's ref goes to useCamadaModal
 * along with the open flag, so that hook can work on the dialog element while it is shown.
 */
import { useRef } from 'react';
import { useCamadaModal } from '../../../ui/useCamadaModal.ts';
import { Badge } from '../../../ui/Badge.tsx';
import { Button } from '../../../ui/Button.tsx';
import { HazardStripe } from '../../../ui/HazardStripe.tsx';
import '../driver.css';

export interface GpsPrivacyModalProps {
  open: boolean;
  onAccept(): void;
  /**
   * Called by the "Recusar" button and also by the close icon, so dismissing the notice counts as
   * declining it.
   */
  onDecline(): void;
}

/** The location notice accepted before tracking starts; it stores and starts nothing itself. */
export function GpsPrivacyModal({ open, onAccept, onDecline }: GpsPrivacyModalProps) {
  const painelModal = useRef<HTMLDivElement>(null);
  // Must stay above the early return: React requires the same hooks in the same order on every
  // render, including those where the modal is closed and the ref is null.
  useCamadaModal(painelModal, open);
  if (!open) return null;
  return (
    <div className="drv-modal-fundo">
      <div className="drv-modal surface" ref={painelModal} role="dialog" aria-modal="true" aria-labelledby="gps-privacidade-titulo">
        <div className="drv-modal-topo">
          <div className="drv-linha">
            <i className="fa-solid fa-location-dot" aria-hidden="true" />
            <div>
              <h2 id="gps-privacidade-titulo" className="drv-modal-titulo">Permissão de Localização</h2>
              <p className="drv-sub">Exigido para o modo viagem</p>
            </div>
          </div>
          <Button variant="ghost" size="sm" aria-label="Fechar" onClick={onDecline} icon={<i className="fa-solid fa-xmark" aria-hidden="true" />} />
        </div>
        <HazardStripe size="sm" />
        <p>
          Aviso de Privacidade: O Kestravo coleta dados de localização para permitir o rastreamento de viagens, cálculo de rotas e monitoramento de frota do motorista em tempo real, inclusive quando o aplicativo está fechado, em segundo plano ou com a tela desligada. Esses dados não são compartilhados com terceiros e servem exclusivamente para a gestão operacional da sua empresa.
        </p>
        <Badge variant="muted">Dados protegidos pela LGPD · Lei nº 13.709/2018</Badge>
        <div className="drv-acoes">
          <Button onClick={onAccept}>Entendi e Aceito</Button>
          <Button variant="outline" onClick={onDecline}>Recusar — não iniciar rastreamento</Button>
        </div>
      </div>
    </div>
  );
}
