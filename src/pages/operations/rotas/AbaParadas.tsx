/*
 * Shows a route's stops as a sortable list and hands every change to the route detail state it
 * receives. A drop is turned into a new array order and passed to that state's reorder function;
 * adding, removing, geocoding and optimising are calls on the same object. No copy of the stops is
 * kept here, so the list shows whatever order that state holds. Without the edit right the rows
 * stay readable, but the handle, the buttons and the sorting are off.
 */
import { DndContext, KeyboardSensor, PointerSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, arrayMove, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { geocodificada, type ParadaDetalhe } from '../../../lib/rotas/detalhe.ts';
import { corStatusParada, corTipoParada } from '../../../lib/rotas/status.ts';
import { Badge, Button } from '../../../ui/index.ts';
import type { EstadoDetalheRota } from './useDetalheRota.ts';

/**
 * Falls through empty strings as well as nulls, because it uses || and not ??. A stop with a blank
 * destination name therefore shows its client, then its address, then a dash.
 */
const nomeParada = (p: ParadaDetalhe) => p.destino?.nome || p.cliente?.nome || p.endereco || '—';
/**
 * Cuts a time such as "08:30:00" to "08:30". A missing time gives an empty string, which is falsy,
 * so the closing time of a window or pause can fall back to "?": an opening at 08:00 without a
 * closing reads "08:00–?".
 */
const hora = (t: string | null) => (t ? t.slice(0, 5) : '');

function LinhaParada({ p, podeEditar, onRemover }: { p: ParadaDetalhe; podeEditar: boolean; onRemover(): void }) {
  // The id given here must be one of those listed in the SortableContext, as dnd-kit matches rows
  // by it. Disabling covers the row itself, in addition to the handle not being rendered.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: p.id, disabled: !podeEditar });
  // Missing parts are dropped before joining, so a city without a state shows no dangling dash,
  // and with neither the line is left out.
  const local = [p.destino?.cidade, p.destino?.estado].filter(Boolean).join(' — ');
  // The null tests matter because Number(null) is 0, which would pass as a high priority. A
  // priority of 2 gets the "P2" badge; 4 gets none.
  const prioridade = p.prioridade !== null && p.prioridade !== undefined && Number(p.prioridade) <= 3;
  return (
    <li ref={setNodeRef} className={`rp-parada${isDragging ? ' rp-arrastando' : ''}`} style={{ transform: CSS.Transform.toString(transform), transition }} data-parada={p.id}>
      {podeEditar && (
        <button type="button" className="rp-alca" aria-label={`Arrastar parada ${p.ordem}`} {...attributes} {...listeners}>
          <i className="fa-solid fa-grip-vertical" aria-hidden="true" />
        </button>
      )}
      <span className="rp-ordem">{p.ordem}</span>
      <div className="rp-parada-corpo">
        <div className="rp-parada-topo">
          <Badge variant={corTipoParada(p.tipo)}>{p.tipo}</Badge>
          <span className="rp-parada-nome">{nomeParada(p)}</span>
        </div>
        {local && <div className="rp-muted">{local}</div>}
        <div className="rp-parada-info">
          {p.hora_prevista && <span><i className="fa-regular fa-clock" aria-hidden="true" /> {hora(p.hora_prevista)}</span>}
          {p.janela_abertura && (
            <span>
              {`${hora(p.janela_abertura)}–${hora(p.janela_fechamento) || '?'}`}
              {p.pausa_inicio && ` pausa ${hora(p.pausa_inicio)}–${hora(p.pausa_fim) || '?'}`}
            </span>
          )}
          {prioridade && <Badge variant="danger">P{p.prioridade}</Badge>}
          {p.nf_numero && <span>NF {p.nf_numero}</span>}
          <Badge variant={corStatusParada(p.status)}>{p.status}</Badge>
          {geocodificada(p) && <span title="Geocodificada">📍</span>}
        </div>
      </div>
      {podeEditar && (
        <Button type="button" variant="ghost" size="xs" title="Remover parada" aria-label="Remover parada" onClick={onRemover}>
          <i className="fa-solid fa-trash" aria-hidden="true" /> Remover parada
        </Button>
      )}
    </li>
  );
}

export function AbaParadas({ d, podeEditar }: { d: EstadoDetalheRota; podeEditar: boolean }) {
  // The pointer has to travel 4 pixels before a drag starts, so a plain click on the handle moves
  // nothing. The keyboard sensor lets the same handle be used without a pointer.
  const sensores = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 4 } }), useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }));
  function aoSoltar(e: DragEndEvent) {
    // There is no target when the drop lands on nothing, and dropping a row on itself changes
    // nothing; neither should trigger a reorder.
    if (!e.over || e.active.id === e.over.id) return;
    const de = d.paradas.findIndex((p) => p.id === e.active.id);
    const para = d.paradas.findIndex((p) => p.id === e.over!.id);
    // An id can be absent if the stops changed during the drag. The guard is needed because
    // arrayMove would take -1 as a position counted from the end and move the wrong stop.
    if (de < 0 || para < 0) return;
    // arrayMove returns a new array and leaves the current one untouched. Dragging the first of A,
    // B, C onto the third gives B, C, A.
    void d.reordenar(arrayMove(d.paradas, de, para));
  }
  return (
    <div className="rp-aba">
      <div className="rp-aba-topo">
        <h3>Sequência de paradas</h3>
        {podeEditar && (
          <div className="nr-botoes">
            <Button type="button" size="sm" variant="outline" loading={d.geocodificando} onClick={() => void d.geocodificar()}>Geocodificar</Button>
            <Button type="button" size="sm" variant="outline" loading={d.roteando} onClick={() => void d.otimizarSequenciaParadas()}>Otimizar OSRM</Button>
            <Button type="button" size="sm" onClick={d.abrirFormParada}>Adicionar</Button>
          </div>
        )}
      </div>
      {d.paradas.length === 0 ? (
        <div className="nr-vazio">
          <i className="fa-solid fa-location-dot" aria-hidden="true" />
          <p>Nenhuma parada nesta rota.</p>
          {podeEditar && <Button type="button" size="sm" onClick={d.abrirFormParada}>Adicionar parada</Button>}
        </div>
      ) : (
        <DndContext sensors={sensores} collisionDetection={closestCenter} onDragEnd={aoSoltar}>
          <SortableContext items={d.paradas.map((p) => p.id)} strategy={verticalListSortingStrategy}>
            <ol className="rp-paradas">
              {d.paradas.map((p) => <LinhaParada key={p.id} p={p} podeEditar={podeEditar} onRemover={() => void d.removerParada(p)} />)}
            </ol>
          </SortableContext>
        </DndContext>
      )}
    </div>
  );
}
