/*
 * Renders one column of the canvas with its widgets, and handles clicks and drops on its own
 * space. A drop takes the shared payload, asks acaoDoSoltar for an action and dispatches it if
 * there is one.
 */
import type { DragEvent, MouseEvent } from 'react';
import { cn } from '../../../../lib/cn.ts';
import { styleToCss, widthClass, type PageColumn, type PageSection } from '../../widgets/index.ts';
import { useBuilder } from '../BuilderProvider.tsx';
import { acaoDoSoltar, cargaArraste } from '../arrastar.ts';
import { CanvasWidget } from './CanvasWidget.tsx';

/** Grows and shrinks from its width as a percentage; a width without a slash gives no basis. */
export function baseDaColuna(width: unknown): string | undefined {
  if (typeof width !== 'string' || !width.includes('/')) return undefined;
  // '1/2' gives 50%. '1/0' is infinite and 'a/b' is not a number, so both give undefined and the
  // column falls back to an 'auto' basis.
  const [a, b] = width.split('/').map(Number);
  return Number.isFinite(a / b) ? `${(a / b) * 100}%` : undefined;
}

export function CanvasColumn({ col, section }: { col: PageColumn; section: PageSection }) {
  const { state, dispatch } = useBuilder();
  const widgets = col.widgets ?? [];
  const sel = state.selection;
  const selecionada = sel?.type === 'column' && sel.columnId === col.id;

  const aoClicar = (e: MouseEvent) => {
    // Otherwise the click would bubble to the section, whose handler would replace this selection
    // with its own.
    e.stopPropagation();
    dispatch({ type: 'SELECT', selection: { type: 'column', sectionId: section.id, columnId: col.id } });
  };
  const aoSoltar = (e: DragEvent) => {
    e.preventDefault();
    e.stopPropagation();
    // The widget count as target index puts the drop after the last widget. The payload is used up
    // even when no action results.
    const a = acaoDoSoltar({ kind: 'column', sectionId: section.id, columnId: col.id, count: widgets.length }, cargaArraste.tomar());
    if (a) dispatch(a);
  };

  return (
    <div
      className={cn('pe-coluna', widthClass(col.width), selecionada && 'pe-coluna-selecionada')}
      data-coluna={col.id}
      style={{ flex: `1 1 ${baseDaColuna(col.width) ?? 'auto'}`, ...styleToCss(col.style) }}
      onClick={aoClicar}
      onDragOver={(e) => { e.preventDefault(); e.stopPropagation(); }}
      onDrop={aoSoltar}
    >
      {widgets.length === 0
        ? <p className="pe-coluna-vazia">Arraste widgets aqui</p>
        : widgets.map((w, i) => <CanvasWidget key={w.id} widget={w} sectionId={section.id} columnId={col.id} widgetIdx={i} />)}
    </div>
  );
}
