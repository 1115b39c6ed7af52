/*
 * Shows the data-protection text and passes the driver's answer to its owner. It keeps no state
 * and stores nothing: the owner controls `open`, records the consent and closes the dialog.
 */
import { useRef } from 'react';
import { useCamadaModal } from '../../../ui/useCamadaModal.ts';
import { Badge } from '../../../ui/Badge.tsx';
import { Button } from '../../../ui/Button.tsx';
import { HazardStripe } from '../../../ui/HazardStripe.tsx';
import { CONTATO_PRIVACIDADE } from '../../../lib/driver/config.ts';
import '../driver.css';

/**
 * Neither callback closes the dialog by itself; it stays until the owner sets `open` to false.
 * Declining is reported through `onSair`, and what leaving means is up to the owner.
 */
export interface LgpdConsentModalProps {
  open: boolean;
  onAccept(): void;
  onSair(): void;
}

/** The data-protection consent, given once per driver. */
export function LgpdConsentModal({ open, onAccept, onSair }: LgpdConsentModalProps) {
  // Points to the dialog panel for the modal layer hook, and is null while closed because nothing
  // is drawn.
  const painelModal = useRef<HTMLDivElement>(null);
  useCamadaModal(painelModal, open);
  // Must stay below the hooks. React needs the same hooks in every render, and an earlier return
  // would change their number when `open` flips.
  if (!open) return null;
  return (
    <div className="drv-modal-fundo">
      <div className="drv-modal surface" ref={painelModal} role="dialog" aria-modal="true" aria-labelledby="lgpd-titulo">
        <div>
          <h2 id="lgpd-titulo" className="drv-modal-titulo">Privacidade e Proteção de Dados</h2>
          <p className="drv-sub">Necessário pra continuar</p>
        </div>
        <HazardStripe size="sm" />
        <p>
          Para usar o Kestravo, tratamos seus dados pessoais (nome, CPF, CNH, telefone, e-mail e localização durante vistorias e viagens) conforme nossa Política de Privacidade, com base na execução do contrato de trabalho/prestação de serviço com a transportadora e no cumprimento de obrigações regulatórias (ANTT/SASSMAQ).
        </p>
        <p>Você pode solicitar acesso, correção ou exclusão dos seus dados a qualquer momento pelo e-mail {CONTATO_PRIVACIDADE}.</p>
        <a href="/privacidade" target="_blank" rel="noopener noreferrer">Ler a Política de Privacidade completa</a>
        <Badge variant="muted">Consentimento LGPD · Lei nº 13.709/2018</Badge>
        <div className="drv-acoes">
          <Button onClick={onAccept}>Aceito e continuar</Button>
          <Button variant="outline" onClick={onSair}>Não aceito — sair</Button>
        </div>
      </div>
    </div>
  );
}
