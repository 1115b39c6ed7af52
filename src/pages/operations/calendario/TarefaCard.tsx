/*
 * Renders a task as a selectable card and keeps no state: the parent owns the selection and is
 * told of each click through onToggle. Optional details appear only when the task has them.
 */
import { fmt } from '../../../lib/fmt.ts';
import { Badge, Card } from '../../../ui/index.ts';
import { classeEOnu, iconeTipo, nomeLocal, rotuloTipo, varianteUrgencia, type Tarefa, type Urgencia } from '../../../lib/tarefas/vocabulario.ts';

export interface TarefaCardProps {
  tarefa: Tarefa;
  selecionada: boolean;
  onToggle: () => void;
  /**
   * Leaving it out removes the "detalhes" button, and the card then only toggles.
   */
  onEditarEndereco?: () => void;
}

/**
 * Number() also covers a numeric value that arrives as text, so "0.00" counts as absent just like
 * 0. Returning a real boolean matters in the JSX, where a bare 0 before && would be printed on the
 * card.
 */
const presente = (v: number | null | undefined): v is number => v !== null && v !== undefined && Number(v) !== 0;

/** One task of the pool: a click toggles it; "detalhes" opens it. */
export function TarefaCard({ tarefa: t, selecionada, onToggle, onEditarEndereco }: TarefaCardProps) {
  const lugar = nomeLocal(t);
  const cidade = t.destino?.cidade || t.endereco_cidade;
  // Comes from the registered destination alone, so a task with just a typed city shows
  // "(Campinas)" with no state.
  const estado = t.destino?.estado;
  // Also the accessible name of the checkbox, so it must not be empty when the task has no title.
  const titulo = t.titulo || `${rotuloTipo(t.tipo)} — ${lugar}`;
  // The checkbox is read-only and out of the tab order because the click on the surrounding card
  // does the toggling. The "detalhes" button stops propagation, otherwise opening a task would
  // also flip its selection. Times are cut to five characters, so "08:30:00" shows as "08:30", and
  // a missing end of the window becomes a dash.
  return (
    <Card className={`ag-card${selecionada ? ' ag-card-selecionada' : ''}`} padding="sm" onClick={onToggle} data-tarefa={t.id}>
      <input type="checkbox" checked={selecionada} readOnly tabIndex={-1} aria-label={titulo} />
      <div className="ag-card-corpo">
        <div className="ag-card-titulo">
          <i className={`fa-solid ${iconeTipo(t.tipo)}`} aria-hidden="true" />
          <span>{titulo}</span>
          <span className="ag-badges">
            {t.carga_perigosa && (
              <Badge variant="danger"><i className="fa-solid fa-triangle-exclamation" aria-hidden="true" /> {classeEOnu(t) || 'Perigosa'}</Badge>
            )}
            <Badge variant={varianteUrgencia[t.urgencia as Urgencia] ?? 'muted'}>{t.urgencia}</Badge>
          </span>
        </div>
        <div className="ag-linha">
          <i className="fa-solid fa-location-dot" aria-hidden="true" />
          <span>
            {t.origem ? `${t.origem.nome} → ` : ''}
            {lugar}
            {cidade ? ` (${cidade}${estado ? `/${estado}` : ''})` : ''}
          </span>
          {onEditarEndereco && (
            <button type="button" className="btn-link" title="Ver e editar tarefa" onClick={(e) => { e.stopPropagation(); onEditarEndereco(); }}>
              detalhes
            </button>
          )}
        </div>
        <div className="ag-linha">
          {t.data_prevista && <span><i className="fa-regular fa-calendar" aria-hidden="true" /> {fmt.date(t.data_prevista)}</span>}
          {(t.janela_abertura || t.janela_fechamento) && (
            <span><i className="fa-regular fa-clock" aria-hidden="true" /> {t.janela_abertura?.slice(0, 5) || '—'} – {t.janela_fechamento?.slice(0, 5) || '—'}</span>
          )}
          {presente(t.peso_kg) && <span>{fmt.number(t.peso_kg)} kg</span>}
          {presente(t.volumes) && <span>{t.volumes} vol.</span>}
          {presente(t.valor) && <span>{fmt.brl(Number(t.valor))}</span>}
          {t.nf && <span><i className="fa-solid fa-file-invoice" aria-hidden="true" /> NF {t.nf.numero}</span>}
          {t.rota && <span className="ag-rota"><i className="fa-solid fa-route" aria-hidden="true" /> {t.rota.nome}</span>}
        </div>
      </div>
    </Card>
  );
}
