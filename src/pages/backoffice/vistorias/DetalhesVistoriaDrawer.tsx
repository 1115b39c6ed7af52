/*
 * Summarises one inspection in a side drawer and offers the way to its full report. The selected
 * row doubles as the open flag: null closes the drawer and leaves its body empty. No state is kept
 * and nothing is read here, so closing and opening the report both depend on the parent's
 * callbacks.
 */
import { Button, HazardStripe, SideDrawer } from '../../../ui/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import type { VistoriaLista } from '../../../lib/queries.ts';
import { BadgeResultado } from './BadgeResultado.tsx';

export interface DetalhesVistoriaDrawerProps {
  vistoria: VistoriaLista | null;
  onClose: () => void;
  /**
   * Gets the inspection's id, and runs when onClose has already been called.
   */
  onAbrirLaudo: (id: string) => void;
}

export function DetalhesVistoriaDrawer({ vistoria: v, onClose, onAbrirLaudo }: DetalhesVistoriaDrawerProps) {
  return (
    <SideDrawer open={!!v} onClose={onClose} title="Detalhes da Vistoria" size="md">
      {v ? (
        <div className="vis-detalhes">
          <div className="vis-detalhes-topo">
            <BadgeResultado status={v.status_final} />
            <span className="vis-mono">{fmt.datetime(v.data_hora)}</span>
          </div>
          <HazardStripe size="sm" />
          <dl className="vis-grade">
            <div>
              <dt>Placa</dt>
              <dd className="vis-mono">{v.veiculo_placa ? fmt.placa(v.veiculo_placa) : '—'}</dd>
            </div>
            <div>
              <dt>Produto</dt>
              <dd>{v.produto || '—'}</dd>
            </div>
            <div>
              <dt>Tipo</dt>
              <dd>{v.tipo_vistoria || '—'}</dd>
            </div>
            <div>
              <dt>Motorista</dt>
              <dd>{v.motorista_nome || '—'}</dd>
            </div>
          </dl>
          <div>
            <div className="vis-rotulo">ID da vistoria</div>
            <code className="vis-id">{v.id}</code>
          </div>
          <Button
            className="vis-largo"
            icon={<i className="fa-solid fa-file-pdf" aria-hidden="true" />}
            onClick={() => {
              // Closes first, then opens the report. Here v is the row captured by this render, so
              // v.id is still there even if onClose makes the parent clear its selection.
              onClose();
              onAbrirLaudo(v.id);
            }}
          >
            Ver Laudo Completo (Impressão / PDF)
          </Button>
        </div>
      ) : null}
    </SideDrawer>
  );
}
