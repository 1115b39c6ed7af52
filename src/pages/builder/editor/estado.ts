/*
 * Holds the page editor's state and the reducer that changes it. An action that edits content is
 * applied to a deep copy, and a second copy is pushed onto the history, so the live content and
 * the recorded entries share no objects. Undo and redo move an index through that history and copy
 * the entry back out. The dirty flag follows from comparing that index with the entry last
 * written, which a finished write reports by handing back the entry it sent. Selections hold ids,
 * which are looked up in the content when needed.
 */
import { generateBuilderId, type ElementStyle, type PageColumn, type PageSection, type PageWidget, type WidgetAdvanced } from '../widgets/modelo.ts';

// The page editor's one in-memory state: the content being edited, the selection, a linear
// history of deep copies for undo and redo, and whether there are edits not yet written.

export type EditorSelection =
  | { type: 'section'; sectionId: string }
  | { type: 'column'; sectionId: string; columnId: string }
  | { type: 'widget'; sectionId: string; columnId: string; widgetId: string };

export interface PageEditorState {
  content: PageSection[];
  selection: EditorSelection | null;
  historyStack: PageSection[][];
  /**
   * Position of the entry that matches content; entries after it are the redo steps.
   */
  historyIndex: number;
  isDirty: boolean;
  /**
   * Index of the history entry whose content was last written to the page (0 at start), or
   * null once a new edit has cut that entry off. Undo and redo are dirty exactly when they
   * land elsewhere, so a page saved later and undone to its first state is not shown as saved.
   */
  savedIndex: number | null;
}

type Ids = { sectionId: string; columnId: string };
type WidgetIds = Ids & { widgetId: string };

export type EditorAction =
  | { type: 'SET_CONTENT'; payload: PageSection[] }
  | { type: 'ADD_SECTION'; payload?: { afterId?: string } }
  | { type: 'REMOVE_SECTION'; sectionId: string }
  | { type: 'CLONE_SECTION'; sectionId: string }
  | { type: 'MOVE_SECTION'; fromIdx: number; toIdx: number }
  | { type: 'UPDATE_SECTION_STYLE'; sectionId: string; style: Partial<ElementStyle> }
  | { type: 'UPDATE_SECTION_COLS'; sectionId: string; widths: string[] }
  | ({ type: 'ADD_WIDGET'; widget: PageWidget; afterIdx?: number } & Ids)
  | ({ type: 'REMOVE_WIDGET' } & WidgetIds)
  | ({ type: 'CLONE_WIDGET' } & WidgetIds)
  | { type: 'MOVE_WIDGET'; fromSec: string; fromCol: string; fromIdx: number; toSec: string; toCol: string; toIdx: number }
  | ({ type: 'UPDATE_WIDGET_PROPS'; props: Record<string, unknown> } & WidgetIds)
  | ({ type: 'UPDATE_WIDGET_STYLE'; style: Partial<ElementStyle> } & WidgetIds)
  | ({ type: 'UPDATE_WIDGET_ADVANCED'; advanced: Partial<WidgetAdvanced> } & WidgetIds)
  | ({ type: 'UPDATE_COLUMN_STYLE'; style: Partial<ElementStyle> } & Ids)
  | { type: 'SELECT'; selection: EditorSelection | null }
  | { type: 'UNDO' }
  | { type: 'REDO' }
  /** A write of the content succeeded; `entry` is the history entry it sent. */
  | { type: 'MARK_WRITTEN'; entry: PageSection[] };

/** A structural copy through the JSON form: a key holding no value does not survive it. */
export const deepCopy = <T,>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

export function criarEstado(initialContent: PageSection[]): PageEditorState {
  return {
    content: deepCopy(initialContent),
    selection: null,
    historyStack: [deepCopy(initialContent)],
    historyIndex: 0,
    isDirty: false,
    savedIndex: 0,
  };
}

export const canUndo = (s: PageEditorState) => s.historyIndex > 0;
export const canRedo = (s: PageEditorState) => s.historyIndex < s.historyStack.length - 1;

function novaColuna(width = '1/1'): PageColumn {
  return { id: generateBuilderId(), width, widgets: [], style: {} };
}

function novaSecao(): PageSection {
  return { id: generateBuilderId(), columns: [novaColuna('1/1')], style: {}, fullWidth: false };
}

/** Every key given replaces the element's, a key given without a value clears it. */
function mesclar<T extends object>(alvo: T | undefined, parte: object): T {
  // A shallow copy, so nested values are replaced whole rather than merged. Merging a part with
  // color undefined into paddingTop 4 and color red leaves just paddingTop 4.
  const r = { ...(alvo ?? {}) } as Record<string, unknown>;
  for (const [k, v] of Object.entries(parte)) {
    if (v === undefined || v === null) delete r[k];
    else r[k] = v;
  }
  return r as T;
}

/**
 * Fills in a missing list on the element itself, so what callers push or splice lands in the tree.
 * It therefore writes to its argument, which must be a copy the reducer owns.
 */
const colunasDe = (s: PageSection) => (s.columns ??= []);
const widgetsDe = (c: PageColumn) => (c.widgets ??= []);

function achar(content: PageSection[], sectionId: string, columnId?: string) {
  const secao = content.find((s) => s?.id === sectionId);
  const coluna = secao && columnId !== undefined ? colunasDe(secao).find((c) => c?.id === columnId) : undefined;
  return { secao, coluna };
}

function widgetNovo(w: PageWidget): PageWidget {
  // Shares props, style and advanced with the widget passed in, which is why callers hand it a
  // deep copy.
  return { ...w, id: generateBuilderId() };
}

function secaoNova(s: PageSection): PageSection {
  return {
    ...s,
    id: generateBuilderId(),
    columns: colunasDe(s).map((c) => ({ ...c, id: generateBuilderId(), widgets: widgetsDe(c).map(widgetNovo) })),
  };
}

function mover<T>(lista: T[], de: number, para: number) {
  // An out-of-range source does nothing. The target counts positions after the removal and is
  // clamped: moving 0 to 2 in [A, B, C] leaves [B, C], then inserts at 2 for [B, C, A].
  if (de < 0 || de >= lista.length) return;
  const [x] = lista.splice(de, 1);
  lista.splice(Math.max(0, Math.min(para, lista.length)), 0, x);
}

/** The change of a recorded action, applied to a copy the reducer owns. */
function aplicar(c: PageSection[], a: EditorAction): void {
  switch (a.type) {
    case 'ADD_SECTION': {
      // An afterId that matches nothing gives -1, the same as none given, and the section goes
      // last.
      const idx = a.payload?.afterId !== undefined ? c.findIndex((s) => s?.id === a.payload!.afterId) : -1;
      if (idx >= 0) c.splice(idx + 1, 0, novaSecao());
      else c.push(novaSecao());
      return;
    }
    case 'REMOVE_SECTION': {
      const idx = c.findIndex((s) => s?.id === a.sectionId);
      if (idx >= 0) c.splice(idx, 1);
      return;
    }
    case 'CLONE_SECTION': {
      const idx = c.findIndex((s) => s?.id === a.sectionId);
      if (idx >= 0) c.splice(idx + 1, 0, secaoNova(deepCopy(c[idx])));
      return;
    }
    case 'MOVE_SECTION':
      mover(c, a.fromIdx, a.toIdx);
      return;
    case 'UPDATE_SECTION_STYLE': {
      const { secao } = achar(c, a.sectionId);
      if (secao) secao.style = mesclar(secao.style, a.style);
      return;
    }
    case 'UPDATE_SECTION_COLS': {
      const { secao } = achar(c, a.sectionId);
      if (!secao) return;
      const velhas = colunasDe(secao);
      // Columns are matched by position and keep id, style and widgets under the new width. With
      // fewer widths than columns, the extra columns go together with their widgets.
      secao.columns = a.widths.map((width, i) => (velhas[i] ? { ...velhas[i], width } : novaColuna(width)));
      return;
    }
    case 'ADD_WIDGET': {
      const { coluna } = achar(c, a.sectionId, a.columnId);
      if (!coluna) return;
      const ws = widgetsDe(coluna);
      const w = deepCopy(a.widget);
      // No afterIdx appends; -1 becomes position 0, and an index past the end also appends, since
      // splice stops at the length.
      if (a.afterIdx === undefined) ws.push(w);
      else ws.splice(Math.max(0, a.afterIdx + 1), 0, w);
      return;
    }
    case 'REMOVE_WIDGET': {
      const { coluna } = achar(c, a.sectionId, a.columnId);
      if (!coluna) return;
      const ws = widgetsDe(coluna);
      const idx = ws.findIndex((w) => w?.id === a.widgetId);
      if (idx >= 0) ws.splice(idx, 1);
      return;
    }
    case 'CLONE_WIDGET': {
      const { coluna } = achar(c, a.sectionId, a.columnId);
      if (!coluna) return;
      const ws = widgetsDe(coluna);
      const idx = ws.findIndex((w) => w?.id === a.widgetId);
      if (idx >= 0) ws.splice(idx + 1, 0, widgetNovo(deepCopy(ws[idx])));
      return;
    }
    case 'MOVE_WIDGET': {
      const origem = achar(c, a.fromSec, a.fromCol).coluna;
      const destino = achar(c, a.toSec, a.toCol).coluna;
      // Both ends are resolved before anything is removed, so a move to a missing column can't
      // lose the widget.
      if (!origem || !destino) return;
      const de = widgetsDe(origem);
      if (a.fromIdx < 0 || a.fromIdx >= de.length) return;
      const [w] = de.splice(a.fromIdx, 1);
      const para = widgetsDe(destino);
      // When both columns are the same, the list is already one shorter here, so toIdx counts
      // positions without the moved widget.
      para.splice(Math.max(0, Math.min(a.toIdx, para.length)), 0, w);
      return;
    }
    case 'UPDATE_WIDGET_PROPS':
    case 'UPDATE_WIDGET_STYLE':
    case 'UPDATE_WIDGET_ADVANCED': {
      const { coluna } = achar(c, a.sectionId, a.columnId);
      const w = coluna && widgetsDe(coluna).find((x) => x?.id === a.widgetId);
      if (!w) return;
      if (a.type === 'UPDATE_WIDGET_PROPS') w.props = mesclar(w.props, a.props);
      else if (a.type === 'UPDATE_WIDGET_STYLE') w.style = mesclar(w.style, a.style);
      else w.advanced = mesclar(w.advanced, a.advanced);
      return;
    }
    case 'UPDATE_COLUMN_STYLE': {
      const { coluna } = achar(c, a.sectionId, a.columnId);
      if (coluna) coluna.style = mesclar(coluna.style, a.style);
      return;
    }
  }
}

/**
 * Actions that change content and so get a history entry. One left out of this set would fall
 * through to the second switch in the reducer and do nothing.
 */
const GRAVADAS = new Set<EditorAction['type']>([
  'ADD_SECTION', 'REMOVE_SECTION', 'CLONE_SECTION', 'MOVE_SECTION', 'UPDATE_SECTION_STYLE', 'UPDATE_SECTION_COLS',
  'ADD_WIDGET', 'REMOVE_WIDGET', 'CLONE_WIDGET', 'MOVE_WIDGET', 'UPDATE_WIDGET_PROPS', 'UPDATE_WIDGET_STYLE',
  'UPDATE_WIDGET_ADVANCED', 'UPDATE_COLUMN_STYLE',
]);

/** Moving through the history: dirty exactly when the entry reached is not the one written. */
function irPara(s: PageEditorState, indice: number): PageEditorState {
  return { ...s, content: deepCopy(s.historyStack[indice]), historyIndex: indice, isDirty: s.savedIndex !== indice };
}

export function pageEditorReducer(s: PageEditorState, a: EditorAction): PageEditorState {
  if (GRAVADAS.has(a.type)) {
    const copia = deepCopy(s.content);
    // An edit whose target isn't found leaves the copy equal to the old content, yet it is still
    // recorded and turns the state dirty.
    aplicar(copia, a);
    // Editing after an undo drops the redo steps: at index 1 of four entries, entries 0 and 1 stay
    // and the new one becomes index 2.
    const historyStack = s.historyStack.slice(0, s.historyIndex + 1);
    historyStack.push(deepCopy(copia));
    // The written entry survives if it lies at or before the current index. Saved at 2 and undone
    // to 1, the cut removes it and savedIndex becomes null.
    return {
      ...s,
      content: copia,
      historyStack,
      historyIndex: historyStack.length - 1,
      isDirty: true,
      savedIndex: s.savedIndex !== null && s.savedIndex <= s.historyIndex ? s.savedIndex : null,
    };
  }
  switch (a.type) {
    case 'SET_CONTENT':
      // Starts a new history with the payload as its first, clean entry; a payload that isn't a
      // list gives an empty page. The selection is kept and may then name something that's gone.
      return { ...criarEstado(Array.isArray(a.payload) ? a.payload : []), selection: s.selection };
    case 'SELECT':
      return { ...s, selection: a.selection ?? null };
    case 'UNDO':
      return s.historyIndex > 0 ? irPara(s, s.historyIndex - 1) : s;
    case 'REDO':
      return s.historyIndex < s.historyStack.length - 1 ? irPara(s, s.historyIndex + 1) : s;
    case 'MARK_WRITTEN': {
      // Found by object identity, not by equal content, so the caller must pass the very array
      // from historyStack. Cutting the stack keeps the references of the entries that remain.
      const indice = s.historyStack.indexOf(a.entry);
      // The entry sent was cut off by an edit made meanwhile: no entry matches the page now.
      const savedIndex = indice >= 0 ? indice : null;
      return { ...s, savedIndex, isDirty: s.historyIndex !== savedIndex };
    }
    default:
      return s;
  }
}

/** The element a selection names in the content, or null when it is gone (read as no selection). */
export function elementoSelecionado(content: PageSection[], sel: EditorSelection | null):
  | { type: 'section'; section: PageSection }
  | { type: 'column'; section: PageSection; column: PageColumn }
  | { type: 'widget'; section: PageSection; column: PageColumn; widget: PageWidget }
  | null {
  if (!sel) return null;
  const section = content.find((s) => s?.id === sel.sectionId);
  if (!section) return null;
  if (sel.type === 'section') return { type: 'section', section };
  // Each level is searched inside the one above, so a widget since moved to another column also
  // reads as gone.
  const column = (section.columns ?? []).find((c) => c?.id === sel.columnId);
  if (!column) return null;
  if (sel.type === 'column') return { type: 'column', section, column };
  const widget = (column.widgets ?? []).find((w) => w?.id === sel.widgetId);
  return widget ? { type: 'widget', section, column, widget } : null;
}
