/*
 * Tests the page editor's reducer by running lists of actions over a small fixture page and
 * reading the state that comes out. One group covers recording: an edit adds one history entry,
 * and live content, history and input share no objects. Another covers structure, such as columns,
 * moves, clones and actions aimed at missing elements. The last follows the dirty flag through
 * undo, redo and writes that finish late. The helpers build the fixture, fold the actions and read
 * ids back.
 */
import { describe, expect, it } from 'vitest';
import type { PageSection, PageWidget } from '../widgets/index.ts';
import { canRedo, canUndo, criarEstado, elementoSelecionado, pageEditorReducer, type EditorAction, type PageEditorState } from './estado.ts';

/**
 * The text equals the id, so a widget can still be recognised after cloning has changed its id.
 * Fields in extra override the defaults.
 */
const w = (id: string, type = 'heading', extra: Partial<PageWidget> = {}): PageWidget =>
  ({ id, type, props: { text: id }, style: {}, advanced: { enterAnimation: 'none' }, ...extra });

/**
 * Built anew on each call, so a test can compare against an untouched pagina() even after the
 * state has changed. Section s1 has three columns holding widgets, s2 one empty column, and s3 one
 * widget with an html id.
 */
function pagina(): PageSection[] {
  return [
    { id: 's1', style: {}, fullWidth: false, columns: [
      { id: 'c1', width: '1/3', style: { paddingTop: 4 }, widgets: [w('A'), w('B'), w('C')] },
      { id: 'c2', width: '1/3', style: {}, widgets: [w('D')] },
      { id: 'c3', width: '1/3', style: {}, widgets: [w('E')] },
    ] },
    { id: 's2', style: {}, fullWidth: false, columns: [{ id: 'c4', width: '1/1', style: {}, widgets: [] }] },
    { id: 's3', style: {}, fullWidth: false, columns: [{ id: 'c5', width: '1/1', style: {}, widgets: [w('F', 'button', { advanced: { enterAnimation: 'none', htmlId: 'cta' } })] }] },
  ];
}

const run = (s: PageEditorState, ...as: EditorAction[]) => as.reduce(pageEditorReducer, s);
const ids = (s: PageEditorState, sec = 0, col = 0) => s.content[sec].columns![col].widgets!.map((x) => x.id);
const secIds = (s: PageEditorState) => s.content.map((x) => x.id);
const props = (text: string): EditorAction => ({ type: 'UPDATE_WIDGET_PROPS', sectionId: 's1', columnId: 'c1', widgetId: 'A', props: { text } });

/** Every id of a content tree: sections, columns and widgets. */
function todosIds(c: PageSection[]): string[] {
  return c.flatMap((s) => [s.id, ...(s.columns ?? []).flatMap((col) => [col.id, ...(col.widgets ?? []).map((x) => x.id)])]);
}

/** True when two trees share any object. */
function compartilham(a: unknown, b: unknown): boolean {
  // Compares by object identity: the first tree's objects and arrays go into a set, then the
  // second tree is searched for one of them. Equal but separate copies don't count as shared, nor
  // do equal strings and numbers.
  const vistos = new Set<unknown>();
  const marcar = (v: unknown) => {
    if (v && typeof v === 'object') {
      vistos.add(v);
      Object.values(v).forEach(marcar);
    }
  };
  marcar(a);
  let achou = false;
  const buscar = (v: unknown) => {
    if (v && typeof v === 'object') {
      if (vistos.has(v)) achou = true;
      Object.values(v).forEach(buscar);
    }
  };
  buscar(b);
  return achou;
}

describe('editor state: recording, copies and history', () => {
  // One action for each recorded type, each picked so that it really changes the fixture, since
  // the test also requires the content to differ from before.
  const acoes: Array<[string, EditorAction]> = [
    ['ADD_SECTION', { type: 'ADD_SECTION' }],
    ['REMOVE_SECTION', { type: 'REMOVE_SECTION', sectionId: 's2' }],
    ['CLONE_SECTION', { type: 'CLONE_SECTION', sectionId: 's1' }],
    ['MOVE_SECTION', { type: 'MOVE_SECTION', fromIdx: 0, toIdx: 2 }],
    ['UPDATE_SECTION_STYLE', { type: 'UPDATE_SECTION_STYLE', sectionId: 's1', style: { bgColor: '#fff' } }],
    ['UPDATE_SECTION_COLS', { type: 'UPDATE_SECTION_COLS', sectionId: 's1', widths: ['1/2', '1/2'] }],
    ['ADD_WIDGET', { type: 'ADD_WIDGET', sectionId: 's2', columnId: 'c4', widget: w('N') }],
    ['REMOVE_WIDGET', { type: 'REMOVE_WIDGET', sectionId: 's1', columnId: 'c1', widgetId: 'B' }],
    ['CLONE_WIDGET', { type: 'CLONE_WIDGET', sectionId: 's1', columnId: 'c1', widgetId: 'A' }],
    ['MOVE_WIDGET', { type: 'MOVE_WIDGET', fromSec: 's1', fromCol: 'c1', fromIdx: 0, toSec: 's2', toCol: 'c4', toIdx: 0 }],
    ['UPDATE_WIDGET_PROPS', props('novo')],
    ['UPDATE_WIDGET_STYLE', { type: 'UPDATE_WIDGET_STYLE', sectionId: 's1', columnId: 'c1', widgetId: 'A', style: { color: 'red' } }],
    ['UPDATE_WIDGET_ADVANCED', { type: 'UPDATE_WIDGET_ADVANCED', sectionId: 's1', columnId: 'c1', widgetId: 'A', advanced: { hideOnMobile: true } }],
    ['UPDATE_COLUMN_STYLE', { type: 'UPDATE_COLUMN_STYLE', sectionId: 's1', columnId: 'c1', style: { paddingTop: 9 } }],
  ];

  it.each(acoes)('%s records one entry, dirties, and shares nothing between content and history', (_n, a) => {
    const inicial = pagina();
    const s0 = criarEstado(inicial);
    const s1 = pageEditorReducer(s0, a);
    expect(s1.historyStack).toHaveLength(2);
    expect(s1.historyIndex).toBe(1);
    expect(s1.isDirty).toBe(true);
    expect(s1.content).toEqual(s1.historyStack[1]);
    expect(s1.content).not.toEqual(s0.content);
    // If content and its entry shared an object, a later change made in place could alter the
    // history, and undo would bring back the wrong state.
    expect(compartilham(s1.content, s1.historyStack[1])).toBe(false);
    expect(compartilham(s1.content, s1.historyStack[0])).toBe(false);
    expect(compartilham(s1.content, inicial)).toBe(false);
    // The state before is untouched, and undo gives a fresh copy of the first entry.
    expect(s0.content).toEqual(pagina());
    const u = pageEditorReducer(s1, { type: 'UNDO' });
    expect(u.content).toEqual(pagina());
    expect(compartilham(u.content, u.historyStack[0])).toBe(false);
  });

  it('the initial content is copied: neither content nor history shares the provider\'s list', () => {
    const inicial = pagina();
    const s = criarEstado(inicial);
    // Any one of the three pairs sharing an object makes the whole expression true, so a single
    // assertion covers them.
    expect(compartilham(s.content, inicial) || compartilham(s.historyStack[0], inicial) || compartilham(s.content, s.historyStack[0])).toBe(false);
    expect(canUndo(s) || canRedo(s)).toBe(false);
    // toBe asks for the same state object: undo and redo at the ends of the history, and an
    // unknown action, return the state they were given.
    expect(pageEditorReducer(s, { type: 'UNDO' })).toBe(s);
    expect(pageEditorReducer(s, { type: 'REDO' })).toBe(s);
    expect(pageEditorReducer(s, { type: 'NADA' } as unknown as EditorAction)).toBe(s);
  });

  it('a key given without a value is cleared; others stay', () => {
    const s = run(criarEstado(pagina()),
      { type: 'UPDATE_COLUMN_STYLE', sectionId: 's1', columnId: 'c1', style: { bgColor: '#000', color: '#fff' } },
      { type: 'UPDATE_COLUMN_STYLE', sectionId: 's1', columnId: 'c1', style: { bgColor: undefined } },
    );
    expect(s.content[0].columns![0].style).toEqual({ paddingTop: 4, color: '#fff' });
    // toEqual treats a key holding undefined as absent, so this line is what proves that the key
    // is really gone.
    expect(Object.hasOwn(s.content[0].columns![0].style!, 'bgColor')).toBe(false);
  });

  it('three edits, two undos and one edit leave three entries at index 2, nothing to redo', () => {
    // The edits give entries A, 1, 2, 3 at index 3. Two undos go back to index 1, and the next
    // edit cuts off 2 and 3 before adding x at index 2.
    const s = run(criarEstado(pagina()), props('1'), props('2'), props('3'), { type: 'UNDO' }, { type: 'UNDO' }, props('x'));
    expect(s.historyStack).toHaveLength(3);
    expect(s.historyIndex).toBe(2);
    expect(canRedo(s)).toBe(false);
    expect(s.historyStack.map((c) => c[0].columns![0].widgets![0].props.text)).toEqual(['A', '1', 'x']);
  });

  it('SELECT changes only the selection; SET_CONTENT resets history and cleans', () => {
    const s = run(criarEstado(pagina()), props('1'), { type: 'SELECT', selection: { type: 'section', sectionId: 's2' } });
    expect(s.historyStack).toHaveLength(2);
    expect(s.selection).toEqual({ type: 'section', sectionId: 's2' });
    const r = pageEditorReducer(s, { type: 'SET_CONTENT', payload: [] });
    expect(r).toMatchObject({ content: [], historyIndex: 0, isDirty: false });
    expect(r.historyStack).toEqual([[]]);
  });
});

describe('editor state: structure', () => {
  it('one column on a three-column section keeps the first with its widgets; undo brings the rest back', () => {
    const s = run(criarEstado(pagina()), { type: 'UPDATE_SECTION_COLS', sectionId: 's1', widths: ['1/1'] });
    // The column keeps its id, style and three widgets; just its width changes, from 1/3 to 1/1.
    expect(s.content[0].columns).toEqual([{ id: 'c1', width: '1/1', style: { paddingTop: 4 }, widgets: pagina()[0].columns![0].widgets }]);
    const u = pageEditorReducer(s, { type: 'UNDO' });
    expect(u.content[0].columns!.map((c) => [c.id, c.widgets!.length])).toEqual([['c1', 3], ['c2', 1], ['c3', 1]]);
  });

  it('three thirds on a one-column section keep that column first and add two empty ones', () => {
    const s = run(criarEstado(pagina()), { type: 'UPDATE_SECTION_COLS', sectionId: 's3', widths: ['1/3', '1/3', '1/3'] });
    const [a, b, c] = s.content[2].columns!;
    expect(a).toMatchObject({ id: 'c5', width: '1/3', widgets: [{ id: 'F' }] });
    for (const x of [b, c]) expect(x).toMatchObject({ width: '1/3', widgets: [], style: {} });
    // Guards against new columns sharing an id, which would make lookups by id find the first of
    // them.
    expect(new Set([a.id, b.id, c.id]).size).toBe(3);
  });

  // The target index counts positions after the moved item has been taken out. For 0 to 2, A
  // leaves [B, C] and goes in at 2, the end.
  it.each([
    ['widgets', 0, 2, ['B', 'C', 'A']],
    ['widgets', 2, 0, ['C', 'A', 'B']],
    ['sections', 0, 2, ['s2', 's3', 's1']],
    ['sections', 2, 0, ['s3', 's1', 's2']],
  ] as const)('%s moved from %i to %i: %j', (kind, de, para, esperado) => {
    const s = kind === 'widgets'
      ? run(criarEstado(pagina()), { type: 'MOVE_WIDGET', fromSec: 's1', fromCol: 'c1', fromIdx: de, toSec: 's1', toCol: 'c1', toIdx: para })
      : run(criarEstado(pagina()), { type: 'MOVE_SECTION', fromIdx: de, toIdx: para });
    expect(kind === 'widgets' ? ids(s) : secIds(s)).toEqual(esperado);
  });

  it('ADD_WIDGET with afterIdx -1 puts it first; without afterIdx last; after a section id or at the end', () => {
    const s = run(criarEstado(pagina()),
      { type: 'ADD_WIDGET', sectionId: 's1', columnId: 'c1', widget: w('P'), afterIdx: -1 },
      { type: 'ADD_WIDGET', sectionId: 's1', columnId: 'c1', widget: w('U') },
      { type: 'ADD_SECTION', payload: { afterId: 's1' } },
      { type: 'ADD_SECTION' },
    );
    // Inserting after -1 means position 0, so P comes before A, while U without an index is
    // appended.
    expect(ids(s)).toEqual(['P', 'A', 'B', 'C', 'U']);
    expect(s.content.map((x) => x.id).filter((x) => x.startsWith('s'))).toEqual(['s1', 's2', 's3']);
    // The order is s1, new, s2, s3, new, so the added sections sit at 1 and 4.
    for (const nova of [s.content[1], s.content[4]]) {
      expect(nova).toMatchObject({ style: {}, fullWidth: false, columns: [{ width: '1/1', widgets: [], style: {} }] });
      expect(nova.id).toMatch(/^pb_/);
    }
  });

  it('clones get new ids at every level; a widget clone keeps its html id', () => {
    // The section clone lands at index 1 and pushes s3 from 2 to 3, which is where the widget
    // clone is read below.
    const s = run(criarEstado(pagina()), { type: 'CLONE_SECTION', sectionId: 's1' }, { type: 'CLONE_WIDGET', sectionId: 's3', columnId: 'c5', widgetId: 'F' });
    const original = todosIds([pagina()[0]]);
    const copia = s.content[1];
    expect(todosIds([copia]).some((id) => original.includes(id))).toBe(false);
    // Nine ids on both sides: one section, three columns and five widgets.
    expect(todosIds([copia])).toHaveLength(original.length);
    expect(copia.columns!.map((c) => c.widgets!.map((x) => x.props.text))).toEqual([['A', 'B', 'C'], ['D'], ['E']]);
    expect(copia.columns![0].style).toEqual({ paddingTop: 4 });
    const [f, f2] = s.content[3].columns![0].widgets!;
    expect(f2.id).not.toBe(f.id);
    expect(f2.advanced).toEqual({ enterAnimation: 'none', htmlId: 'cta' });
    // A set drops duplicates, so equal sizes mean that no id occurs twice in the page.
    expect(new Set(todosIds(s.content)).size).toBe(todosIds(s.content).length);
  });

  it.each<[string, EditorAction]>([
    ['a missing section', { type: 'REMOVE_SECTION', sectionId: 'nada' }],
    ['a missing column', { type: 'ADD_WIDGET', sectionId: 's1', columnId: 'nada', widget: w('Z') }],
    ['a missing widget', { type: 'UPDATE_WIDGET_PROPS', sectionId: 's1', columnId: 'c1', widgetId: 'nada', props: { text: 'x' } }],
    ['a move from a missing column', { type: 'MOVE_WIDGET', fromSec: 's1', fromCol: 'nada', fromIdx: 0, toSec: 's1', toCol: 'c1', toIdx: 0 }],
  ])('an action on %s keeps the content, records one entry and dirties', (_n, a) => {
    const s = run(criarEstado(pagina()), a);
    expect(s.content).toEqual(pagina());
    // Recording doesn't depend on the target being found, so even these actions cost one undo
    // step.
    expect(s.historyStack).toHaveLength(2);
    expect(s.isDirty).toBe(true);
  });

  it('a selection whose element is gone reads as no selection', () => {
    const s = run(criarEstado(pagina()), { type: 'SELECT', selection: { type: 'widget', sectionId: 's1', columnId: 'c1', widgetId: 'B' } });
    expect(elementoSelecionado(s.content, s.selection)?.type).toBe('widget');
    const r = run(s, { type: 'REMOVE_WIDGET', sectionId: 's1', columnId: 'c1', widgetId: 'B' });
    // Removing a widget leaves the selection as it was; it still names B, and the lookup answers
    // null instead.
    expect(r.selection).not.toBeNull();
    expect(elementoSelecionado(r.content, r.selection)).toBeNull();
    expect(elementoSelecionado(r.content, { type: 'column', sectionId: 's1', columnId: 'c9' })).toBeNull();
  });
});

describe('editor state: the dirty rule', () => {
  // Takes the entry at the current index as the one written. It must be the object from the stack
  // itself, since MARK_WRITTEN finds it by identity.
  const gravar = (s: PageEditorState): EditorAction => ({ type: 'MARK_WRITTEN', entry: s.historyStack[s.historyIndex] });

  it('without a save: undo to the first entry is clean, redo dirties, undo elsewhere stays dirty', () => {
    // savedIndex starts at 0, so index 0 counts as written before any save, and index 1 does not.
    const s2 = run(criarEstado(pagina()), props('1'), props('2'));
    const u1 = run(s2, { type: 'UNDO' });
    expect(u1.isDirty).toBe(true);
    const u0 = run(u1, { type: 'UNDO' });
    expect(u0.isDirty).toBe(false);
    expect(run(u0, { type: 'REDO' }).isDirty).toBe(true);
  });

  it('saved at index 3: undo to 0 is dirty, redo back to 3 is clean', () => {
    let s = run(criarEstado(pagina()), props('1'), props('2'), props('3'));
    s = run(s, gravar(s));
    expect(s).toMatchObject({ isDirty: false, savedIndex: 3 });
    s = run(s, { type: 'UNDO' }, { type: 'UNDO' }, { type: 'UNDO' });
    expect(s).toMatchObject({ historyIndex: 0, isDirty: true });
    s = run(s, { type: 'REDO' }, { type: 'REDO' });
    expect(s.isDirty).toBe(true);
    s = run(s, { type: 'REDO' });
    expect(s).toMatchObject({ historyIndex: 3, isDirty: false });
  });

  it('an edit that cuts the saved entry off leaves no entry matching the page', () => {
    let s = run(criarEstado(pagina()), props('1'), props('2'));
    // The write marks index 2, undo goes to 1, and the new edit cuts entry 2 off. The first entry
    // can't stand in for it, because the page now holds the content written from entry 2.
    s = run(s, gravar(s), { type: 'UNDO' }, props('x'));
    expect(s.savedIndex).toBeNull();
    s = run(s, { type: 'UNDO' }, { type: 'UNDO' });
    expect(s).toMatchObject({ historyIndex: 0, isDirty: true });
  });

  it('a write answered after further edits leaves the state dirty; one whose entry was cut off marks nothing', () => {
    let s = run(criarEstado(pagina()), props('1'));
    const enviada = s.historyStack[s.historyIndex];
    // The entry sent sits at index 1 while the edit has moved on to index 2, so the write is noted
    // but the state stays dirty until undo returns to 1.
    s = run(s, props('2'), { type: 'MARK_WRITTEN', entry: enviada });
    expect(s).toMatchObject({ isDirty: true, savedIndex: 1 });
    expect(run(s, { type: 'UNDO' }).isDirty).toBe(false);

    let t = run(criarEstado(pagina()), props('1'));
    const cortada = t.historyStack[1];
    // Index 1 exists again but holds the entry for y, a different object, so the late write finds
    // nothing and savedIndex becomes null.
    t = run(t, { type: 'UNDO' }, props('y'), { type: 'MARK_WRITTEN', entry: cortada });
    expect(t).toMatchObject({ isDirty: true, savedIndex: null });
  });
});
