import { createWidget, widgetPalette, type CategoriaPaleta, type PageWidget } from '../widgets/modelo.ts';
import type { EditorAction } from './estado.ts';

// Drag and drop on the canvas: one payload for the whole window, and the drop table as one
// function from the target and the payload to the action it dispatches.

export type DragPayload =
  | { kind: 'widget'; sectionId: string; columnId: string; widgetIdx: number }
  | { kind: 'section'; sectionIdx: number }
  | { kind: 'widget-catalog'; widgetType: string };

export type AlvoSoltar =
  | { kind: 'widget'; sectionId: string; columnId: string; idx: number }
  | { kind: 'column'; sectionId: string; columnId: string; count: number }
  | { kind: 'section'; sectionIdx: number };

/** What a drop of `carga` on `alvo` does; null when it does nothing. */
export function acaoDoSoltar(
  alvo: AlvoSoltar,
  carga: DragPayload | null,
  criar: (type: string) => PageWidget = createWidget,
): EditorAction | null {
  if (!carga) return null;
  if (alvo.kind === 'section') {
    if (carga.kind !== 'section' || carga.sectionIdx === alvo.sectionIdx) return null;
    return { type: 'MOVE_SECTION', fromIdx: carga.sectionIdx, toIdx: alvo.sectionIdx };
  }
  const toIdx = alvo.kind === 'widget' ? alvo.idx : alvo.count;
  if (carga.kind === 'widget') {
    return {
      type: 'MOVE_WIDGET', fromSec: carga.sectionId, fromCol: carga.columnId, fromIdx: carga.widgetIdx,
      toSec: alvo.sectionId, toCol: alvo.columnId, toIdx,
    };
  }
  if (carga.kind === 'widget-catalog') {
    const widget = criar(carga.widgetType);
    return alvo.kind === 'widget'
      ? { type: 'ADD_WIDGET', sectionId: alvo.sectionId, columnId: alvo.columnId, widget, afterIdx: alvo.idx - 1 }
      : { type: 'ADD_WIDGET', sectionId: alvo.sectionId, columnId: alvo.columnId, widget };
  }
  return null;
}

let carga: DragPayload | null = null;

export const cargaArraste = {
  ler: () => carga,
  definir: (c: DragPayload) => {
    carga = c;
  },
  /** Taken by the first target that receives the drop; also dropped when the drag ends anywhere. */
  tomar: (): DragPayload | null => {
    const c = carga;
    carga = null;
    return c;
  },
  limpar: () => {
    carga = null;
  },
};

/** The palette filtered by the catalogue's search: label or type key, letter case ignored. */
export function filtrarCatalogo(busca: string): CategoriaPaleta[] {
  const t = busca.toLowerCase();
  return widgetPalette
    .map((c) => ({ ...c, items: c.items.filter((i) => !t || i.label.toLowerCase().includes(t) || i.type.includes(t)) }))
    .filter((c) => c.items.length > 0);
}
