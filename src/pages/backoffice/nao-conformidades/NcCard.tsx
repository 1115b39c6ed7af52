/*
 * Draws one record as a button that opens it on click and, when allowed, can be dragged to another
 * column. The card keeps no state: it reports the start and end of a drag, and the parent
 * remembers which record is moving.
 */
import { Badge } from '../../../ui/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { varianteGravidade, type NaoConformidade } from './estagios.ts';

interface Props {
  nc: NaoConformidade;
  arrastavel: boolean;
  onAbrir: () => void;
  /**
   * True when a drag starts and false when it ends, also after a cancelled drag, so the parent's
   * reference does not linger.
   */
  onArrastar: (ativo: boolean) => void;
}

export function NcCard({ nc, arrastavel, onAbrir, onArrastar }: Props) {
  return (
    <button
      type="button"
      className="nc-card"
      draggable={arrastavel}
      data-nc={nc.id}
      onClick={onAbrir}
      onDragStart={(e) => {
        // Some browsers start a drag only if it carries data. The board itself takes the record
        // from its own ref and does not read this id.
        e.dataTransfer.setData('text/plain', nc.id);
        e.dataTransfer.effectAllowed = 'move';
        onArrastar(true);
      }}
      onDragEnd={() => onArrastar(false)}
    >
      <span className="nc-card-topo">
        {nc.gravidade && <Badge variant={varianteGravidade(nc.gravidade)}>{nc.gravidade}</Badge>}
        {nc.is_critico && <Badge variant="danger">Crítico</Badge>}
      </span>
      <span className="nc-card-item">{nc.item_nome}</span>
      {nc.veiculo_placa && <span className="nc-card-placa">{fmt.placa(nc.veiculo_placa)}</span>}
      {nc.motorista_nome && <span className="kv-muted">→ {nc.motorista_nome}</span>}
      <span className="nc-card-rodape">
        {nc.item_numero != null ? `Item #${nc.item_numero} · ` : ''}
        {fmt.date(nc.created_at)}
      </span>
    </button>
  );
}
