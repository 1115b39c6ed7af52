/*
 * Draws one route as a clickable card with its status, main data and buttons for moving it to
 * another status. The card changes nothing itself: a click on it reports the route through
 * `onSelect`, and a move button reports the route with the wanted status through `onStatus`.
 * Missing data simply leaves its piece out.
 */
import { fmt } from '../../../lib/fmt.ts';
import { corStatus, rotuloStatus, rotulosStatusRota, statusRota } from '../../../lib/rotas/status.ts';
import { Badge, Card } from '../../../ui/index.ts';
import type { RotaLista } from './tipos.ts';
import './rotas.css';

export interface RotaCardProps {
  rota: RotaLista;
  onSelect(rota: RotaLista): void;
  /**
   * `status` is the one to move to, not the current one.
   */
  onStatus(rota: RotaLista, status: string): void;
  selected?: boolean;
  /**
   * Drops the row with date, vehicle, driver and distance, and also the move buttons, whatever
   * `podeMover` says.
   */
  compact?: boolean;
  /** Without the trips edit right the card offers no moves. */
  podeMover?: boolean;
}

/** One route of the list, board and map views. */
export function RotaCard({ rota, onSelect, onStatus, selected, compact, podeMover = true }: RotaCardProps) {
  // A route loaded without its stops counts as 0 and reads '0 paradas'.
  const n = rota.paradas?.length ?? 0;
  // Converted only for the test below, which hides a missing, non-numeric or zero distance; the
  // text shown is the original value.
  const distancia = Number(rota.distancia_km);
  // Move buttons sit inside the clickable card, so they stop the event; otherwise moving a route
  // would also select it. The current status is filtered out of the moves.
  return (
    <Card padding="sm" className={`rc-card${selected ? ' rc-selecionada' : ''}`} onClick={() => onSelect(rota)} data-rota={rota.id}>
      <div className="rc-topo">
        <span className="rc-nome">{rota.nome}</span>
        <Badge variant={corStatus(rota.status)}>{rotuloStatus(rota.status)}</Badge>
      </div>
      {!compact && (
        <div className="rc-linha">
          {rota.data_rota && <span>{fmt.date(rota.data_rota.slice(0, 10))}</span>}
          {rota.veiculo && <span>{fmt.placa(rota.veiculo.placa ?? '')}</span>}
          {rota.motorista && <span>{rota.motorista.nome}</span>}
          {rota.distancia_km !== null && rota.distancia_km !== undefined && Number.isFinite(distancia) && distancia !== 0 && <span>{rota.distancia_km} km</span>}
        </div>
      )}
      <div className="rc-linha">
        <span><i className="fa-solid fa-location-dot" aria-hidden="true" /> {n} {n === 1 ? 'parada' : 'paradas'}</span>
        {rota.origem_cidade && rota.destino_cidade && (
          <span>{rota.origem_cidade} <i className="fa-solid fa-arrow-right" aria-hidden="true" /> {rota.destino_cidade}</span>
        )}
      </div>
      {!compact && podeMover && (
        <div className="rc-moves">
          {statusRota.filter((s) => s !== rota.status).map((s) => (
            <button key={s} type="button" className="btn btn-ghost btn-xs" onClick={(e) => { e.stopPropagation(); onStatus(rota, s); }}>
              → {rotulosStatusRota[s]}
            </button>
          ))}
        </div>
      )}
    </Card>
  );
}
