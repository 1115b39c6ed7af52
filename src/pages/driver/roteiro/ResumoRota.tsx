/*
 * Shows the closing figures of a route in a modal with a single way out, the panel button. The
 * numbers are derived from the stops on each render through resumoRota, so the component keeps no
 * state and the four tiles agree with one another.
 */
import { useRef } from 'react';
import { useCamadaModal } from '../../../ui/useCamadaModal.ts';
import { Button } from '../../../ui/Button.tsx';
import { HazardStripe } from '../../../ui/HazardStripe.tsx';
import { corPercentual, resumoRota, type Parada } from '../../../lib/rota-execucao/modelo.ts';

/**
 * paradas is the list to be counted as it stands. The route page passes its loaded stops here
 * without the derived return stop, so the return to base does not enter these totals. A null nome
 * leaves the subtitle empty.
 */
export interface ResumoRotaProps {
  nome: string | null;
  paradas: Parada[];
  onPainel(): void;
}

/** The summary that covers the itinerary once the route is finished. */
export function ResumoRota({ nome, paradas, onPainel }: ResumoRotaProps) {
  const painelModal = useRef<HTMLDivElement>(null);
  // The flag is a constant true because the parent mounts this component only while the summary
  // should be visible.
  useCamadaModal(painelModal, true);
  const r = resumoRota(paradas);
  return (
    <div className="drv-modal-fundo">
      <div className="drv-modal surface rot-resumo" ref={painelModal} role="dialog" aria-modal="true" aria-labelledby="resumo-titulo">
        <HazardStripe />
        <i className="fa-solid fa-circle-check rot-resumo-icone" aria-hidden="true" />
        <h2 id="resumo-titulo" className="drv-titulo">Rota Concluída!</h2>
        <p className="drv-sub">{nome}</p>
        <div className="rot-resumo-tiles">
          <div className="rot-tile" data-testid="resumo-ok"><strong className={`rot-cor-${corPercentual(r.percentualOk)}`}>{r.percentualOk}%</strong><span>Entregas OK</span></div>
          <div className="rot-tile" data-testid="resumo-paradas"><strong>{r.feitas}/{r.total}</strong><span>Paradas</span></div>
          <div className="rot-tile" data-testid="resumo-pods"><strong className={r.pods > 0 ? 'rot-cor-accent' : ''}>{r.pods}</strong><span>PODs</span></div>
          <div className="rot-tile" data-testid="resumo-ocorrencias"><strong className={r.problemas > 0 ? 'rot-cor-danger' : ''}>{r.problemas}</strong><span>Ocorrências</span></div>
        </div>
        <Button onClick={onPainel}>Ir para o Painel</Button>
      </div>
    </div>
  );
}
