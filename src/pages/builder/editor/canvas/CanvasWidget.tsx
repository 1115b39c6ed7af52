/*
 * Draws one widget on the editor canvas as a draggable, selectable box with its own small toolbar.
 * Clicks, clones and removals go out as actions to the builder state, while a drag leaves its
 * payload in a shared holder at the start and a drop on a box turns that payload into an action.
 * The drawn content sits in an inner element whose capture handlers suppress native behaviour, and
 * the height of that element decides whether a placeholder is shown.
 */
import { useLayoutEffect, useRef, useState, type DragEvent, type MouseEvent } from 'react';
import { cn } from '../../../../lib/cn.ts';
import { WidgetRenderer, widgetPalette, type PageWidget } from '../../widgets/index.ts';
import { useBuilder } from '../BuilderProvider.tsx';
import { acaoDoSoltar, cargaArraste } from '../arrastar.ts';

// Widget content on the canvas is inert: a link that navigated or a form that submitted would
// leave the editor and lose its edits.
const parar = (e: { preventDefault(): void }) => e.preventDefault();

/**
 * A type the palette doesn't list is shown under its raw type name.
 */
const rotulo = (tipo: string) => widgetPalette.flatMap((c) => c.items).find((i) => i.type === tipo)?.label ?? tipo;

/**
 * Whether the widget draws nothing (a comment as HTML, empty lists, a data widget without rows):
 * a box of no height could never be pointed at, so the canvas stands a placeholder beside it.
 */
function useDesenhaNada() {
  const ref = useRef<HTMLDivElement>(null);
  const [vazio, setVazio] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // Anything below one pixel counts as empty. The first call runs in the layout effect, so the
    // placeholder is in place before the browser paints, and the observer repeats it when the
    // content later grows or collapses.
    const medir = () => setVazio(el.getBoundingClientRect().height < 1);
    medir();
    const obs = new ResizeObserver(medir);
    obs.observe(el);
    return () => obs.disconnect();
  }, []);
  return { ref, vazio };
}

export function CanvasWidget({ widget, sectionId, columnId, widgetIdx }: { widget: PageWidget; sectionId: string; columnId: string; widgetIdx: number }) {
  const { state, dispatch } = useBuilder();
  const { ref, vazio } = useDesenhaNada();
  const sel = state.selection;
  const selecionado = sel?.type === 'widget' && sel.widgetId === widget.id && sel.columnId === columnId;

  const aoClicar = (e: MouseEvent) => {
    // The canvas root clears the selection on click, so a click that bubbled up to it would undo
    // the selection made here.
    e.stopPropagation();
    e.preventDefault();
    dispatch({ type: 'SELECT', selection: { type: 'widget', sectionId, columnId, widgetId: widget.id } });
  };
  const aoIniciar = (e: DragEvent) => {
    e.stopPropagation();
    e.dataTransfer.effectAllowed = 'move';
    e.dataTransfer.setData('text/plain', widget.id);
    cargaArraste.definir({ kind: 'widget', sectionId, columnId, widgetIdx });
  };
  const aoSoltar = (e: DragEvent) => {
    e.preventDefault();
    e.stopPropagation();
    // The target is this widget's own position. When payload and target give no action, the drop
    // changes nothing.
    const a = acaoDoSoltar({ kind: 'widget', sectionId, columnId, idx: widgetIdx }, cargaArraste.tomar());
    if (a) dispatch(a);
  };

  return (
    <div
      className={cn('pe-widget', selecionado && 'pe-widget-selecionado')}
      data-widget-type={widget.type}
      draggable
      onDragStart={aoIniciar}
      onDragEnd={() => cargaArraste.limpar()}
      onDragOver={(e) => { e.preventDefault(); e.stopPropagation(); }}
      onDrop={aoSoltar}
      onClick={aoClicar}
    >
      <div className="pe-barra pe-barra-widget" onClick={(e) => e.stopPropagation()}>
        <span className="pe-grip" aria-hidden="true">⋮⋮</span>
        <span className="pe-tipo">{widget.type}</span>
        <button type="button" title="Clonar" aria-label="Clonar" onClick={() => dispatch({ type: 'CLONE_WIDGET', sectionId, columnId, widgetId: widget.id })}>
          <i className="fa-regular fa-copy" aria-hidden="true" />
        </button>
        <button type="button" title="Remover" aria-label="Remover" onClick={() => dispatch({ type: 'REMOVE_WIDGET', sectionId, columnId, widgetId: widget.id })}>
          <i className="fa-solid fa-trash" aria-hidden="true" />
        </button>
      </div>
      <div ref={ref} className="pe-inerte" onSubmitCapture={parar} onClickCapture={(e) => {
        // This cancels the native action but lets the event bubble to the outer box, so clicking a
        // link or button inside the content still selects the widget.
        if ((e.target as Element).closest('a, button, input, select, textarea, label, summary')) e.preventDefault();
      }} onKeyDownCapture={(e) => { if (e.key === 'Enter') e.preventDefault(); }}>
        <WidgetRenderer widget={widget} modo="editor" />
      </div>
      {vazio && <div className="pe-widget-vazio">{rotulo(widget.type)} — sem conteúdo visível; edite no painel</div>}
    </div>
  );
}
