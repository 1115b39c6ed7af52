/*
 * Exercises criarGravador together with pageEditorReducer, so the dirty flag the tests read is the
 * one the reducer computes. montar joins them in a loop: a dispatched action changes the state, a
 * changed content or dirty flag reaches aoMudar, the fake clock fires the autosave, and the write
 * stops in escritas until its responder is called. A success returns through marcarGravado as
 * another dispatched action. Each test therefore acts, awaits passar so timers and promise
 * callbacks run, and then checks the recorded writes, notices, copies or stored page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageSection } from '../widgets/index.ts';
import { criarEstado, pageEditorReducer, type EditorAction, type PageEditorState } from './estado.ts';
import { AUTOSAVE_MS, criarGravador, tituloVersao, type StatusPagina } from './gravacao.ts';

// The editor's writes with the clock and the backend's answers in the test's hands: each write
// waits until the test releases it, then lands on a stored page in the order of its release.

const inicial = (): PageSection[] => [{ id: 's', style: {}, columns: [{ id: 'c', width: '1/1', widgets: [{ id: 'w', type: 'text', props: { content: 'v0' }, style: {} }] }] }];
/**
 * Relies on the single section, column and widget built by inicial; a content without them would
 * throw here.
 */
const textoDe = (c: PageSection[]) => c[0].columns![0].widgets![0].props.content;

/**
 * One write held open. The texto is what the content said when the write began, and status is
 * filled for publishes and stays undefined for saves.
 */
interface Escrita { tipo: 'salvar' | 'publicar'; texto: unknown; status?: StatusPagina; responder: (ok: boolean) => void }

function montar(status: StatusPagina = 'draft') {
  let s: PageEditorState = criarEstado(inicial());
  const escritas: Escrita[] = [];
  const versoes: unknown[] = [];
  const avisos: string[] = [];
  // Stands for the stored row. The status dependency reads it, so the direction of the publish
  // toggle follows the last publish that succeeded.
  const pagina = { status, texto: 'v0' as unknown };
  const pendente = (tipo: Escrita['tipo'], content: PageSection[], st?: StatusPagina) => new Promise<boolean>((res) => {
    // Read at the call and not at the release, so an edit made while the write is held cannot
    // change what lands on the page.
    const texto = textoDe(content);
    escritas.push({ tipo, texto, status: st, responder: (ok) => {
      // A refused write leaves the page as it was. On success the row changes before the promise
      // resolves, so the code that continues after it already sees the new status.
      if (ok) {
        pagina.texto = texto;
        if (st) pagina.status = st;
      }
      res(ok);
    } });
  });
  const g = criarGravador({
    escritor: {
      salvar: (content) => pendente('salvar', content),
      // Copies resolve at once because the recorder does not wait for them; the array shows which
      // contents were copied and in what order.
      versao: async (content) => void versoes.push(textoDe(content)),
      publicar: (content, st) => pendente('publicar', content, st),
    },
    estado: () => s,
    // despachar is a hoisted function declaration, so it can be named here before its text; it
    // touches g only when called, after criarGravador has returned.
    marcarGravado: (entry) => despachar({ type: 'MARK_WRITTEN', entry }),
    avisar: (a) => void avisos.push(a.title),
    status: () => pagina.status,
    aoPublicar: () => {},
  });
  // As the screen's effect: the autosave restarts when the content or the dirty flag changes.
  function despachar(a: EditorAction) {
    const antes = s;
    s = pageEditorReducer(s, a);
    // A successful write that leaves the state clean flips isDirty, and aoMudar then clears the
    // timer. When a newer edit keeps it dirty, neither value changes, aoMudar is not called, and
    // the timer of that edit runs on undisturbed.
    if (s.content !== antes.content || s.isDirty !== antes.isDirty) g.aoMudar(s);
  }
  const editar = (texto: string) => despachar({ type: 'UPDATE_WIDGET_PROPS', sectionId: 's', columnId: 'c', widgetId: 'w', props: { content: texto } });
  return { g, escritas, versoes, avisos, pagina, editar, despachar, estado: () => s };
}

/**
 * The async variant also drains promise callbacks, so passar(0) moves no time but lets the queue
 * continue after a responder has been called.
 */
const passar = (ms: number) => vi.advanceTimersByTimeAsync(ms);

// The fake clock must be in place before montar schedules anything, and the fixed local time gives
// the version title a known value.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 5, 14, 5, 9));
});
afterEach(() => vi.useRealTimers());

describe('saving and autosave', () => {
  // Each edit clears the previous timer, so the due time moves from 30 s to 50 s and then 70 s.
  // The check one millisecond earlier proves that the older timers are gone.
  it('changes at 0, 20 and 40 s give one autosave at 70 s, then none while clean', async () => {
    const t = montar();
    t.editar('a');
    await passar(20_000);
    t.editar('b');
    await passar(20_000);
    t.editar('c');
    await passar(AUTOSAVE_MS - 1);
    expect(t.escritas).toHaveLength(0);
    await passar(1);
    expect(t.escritas.map((e) => [e.tipo, e.texto])).toEqual([['salvar', 'c']]);
    t.escritas[0].responder(true);
    await passar(0);
    expect(t.estado().isDirty).toBe(false);
    expect(t.avisos).toEqual(['Rascunho salvo']);
    expect(t.versoes).toEqual(['c']);
    await passar(5 * 60_000);
    expect(t.escritas).toHaveLength(1);
  });

  // The edit to "b" comes at 35 s and the first write is released at 40 s. Marking "a" as written
  // must not restart the timer, so the second save is due at 65 s: 40 s plus the 24,999 ms and 1
  // ms passed below.
  it('a change while a save is pending keeps the state unsaved, and is saved 30 s after that change', async () => {
    const t = montar();
    t.editar('a');
    await passar(AUTOSAVE_MS);
    expect(t.escritas).toHaveLength(1);
    await passar(5_000);
    t.editar('b');
    await passar(5_000);
    t.escritas[0].responder(true);
    await passar(0);
    expect(t.estado().isDirty).toBe(true);
    await passar(AUTOSAVE_MS - 5_000 - 1);
    expect(t.escritas).toHaveLength(1);
    await passar(1);
    expect(t.escritas[1]).toMatchObject({ tipo: 'salvar', texto: 'b' });
  });

  // The queue does not count the running save as a waiting one, so the first request is queued,
  // while the second finds it there and adds nothing. The queued save reads the state when it
  // starts, which is why it carries "b".
  it('Ctrl+S during an autosave waits for it: two writes in order, the newest content stored last', async () => {
    const t = montar();
    t.editar('a');
    await passar(AUTOSAVE_MS);
    t.editar('b');
    t.g.salvar();
    t.g.salvar();
    await passar(0);
    expect(t.escritas).toHaveLength(1);
    t.escritas[0].responder(true);
    await passar(0);
    expect(t.escritas.map((e) => e.texto)).toEqual(['a', 'b']);
    t.escritas[1].responder(true);
    await passar(0);
    expect(t.pagina.texto).toBe('b');
    expect(t.versoes).toEqual(['a', 'b']);
    expect(t.estado().isDirty).toBe(false);
    // The timer restarted by the change to "b" finds nothing left to write.
    await passar(AUTOSAVE_MS);
    expect(t.escritas).toHaveLength(2);
  });

  // A failure dispatches nothing, so aoMudar is not called and no retry is scheduled. The edit to
  // "b" is what sets the next timer.
  it('a failed autosave says so, adds no copy and starts no timer until the next change', async () => {
    const t = montar();
    t.editar('a');
    await passar(AUTOSAVE_MS);
    t.escritas[0].responder(false);
    await passar(0);
    expect(t.avisos).toEqual(['Erro ao salvar']);
    expect(t.versoes).toEqual([]);
    expect(t.estado().isDirty).toBe(true);
    await passar(10 * 60_000);
    expect(t.escritas).toHaveLength(1);
    t.editar('b');
    await passar(AUTOSAVE_MS);
    expect(t.escritas).toHaveLength(2);
  });

  // A manual save does not look at the dirty flag. The dates are built from local parts, so the
  // expected titles hold in whatever time zone the test runs; 9, 3 and 7 show the zero padding.
  it('a save with no change still writes, says "Rascunho salvo" and adds a copy titled by the local time', async () => {
    const t = montar();
    t.g.salvar();
    await passar(0);
    t.escritas[0].responder(true);
    await passar(0);
    expect(t.avisos).toEqual(['Rascunho salvo']);
    expect(t.versoes).toEqual(['v0']);
    expect(tituloVersao(new Date())).toBe('Auto-save 14:05:09');
    expect(tituloVersao(new Date(2026, 0, 1, 9, 3, 7))).toBe('Auto-save 09:03:07');
  });

  // The three requests ask for published, draft and published again. The last one is refused, so
  // the stored status stays at the draft left by the second.
  it('publishing writes the current content, adds no copy, and the next toggle unpublishes', async () => {
    const t = montar();
    t.editar('rascunho');
    t.g.publicar();
    await passar(0);
    expect(t.escritas[0]).toMatchObject({ tipo: 'publicar', texto: 'rascunho', status: 'published' });
    t.escritas[0].responder(true);
    await passar(0);
    expect(t.avisos).toEqual(['Página publicada!']);
    expect(t.estado().isDirty).toBe(false);
    t.g.publicar();
    await passar(0);
    expect(t.escritas[1]).toMatchObject({ status: 'draft' });
    t.escritas[1].responder(true);
    await passar(0);
    t.g.publicar();
    await passar(0);
    t.escritas[2].responder(false);
    await passar(0);
    expect(t.avisos).toEqual(['Página publicada!', 'Despublicada', 'Erro']);
    expect(t.pagina.status).toBe('draft');
    expect(t.versoes).toEqual([]);
  });

  // The publish is queued while "a" is being saved and takes its content when it starts, so it
  // stores "b" and the state ends clean without a further save.
  it('a publish asked for during a save runs after it, with the content current then', async () => {
    const t = montar();
    t.editar('a');
    t.g.salvar();
    await passar(0);
    t.editar('b');
    t.g.publicar();
    await passar(0);
    expect(t.escritas).toHaveLength(1);
    t.escritas[0].responder(true);
    await passar(0);
    expect(t.escritas[1]).toMatchObject({ tipo: 'publicar', texto: 'b' });
    t.escritas[1].responder(true);
    await passar(0);
    expect(t.pagina).toEqual({ status: 'published', texto: 'b' });
    expect(t.estado().isDirty).toBe(false);
  });

  // fechar clears the pending timer and also makes later requests return at once, so the explicit
  // salvar after it reaches no writer.
  it('closing the screen cancels the timer and what waits', async () => {
    const t = montar();
    t.editar('a');
    t.g.fechar();
    await passar(AUTOSAVE_MS * 2);
    t.g.salvar();
    await passar(0);
    expect(t.escritas).toHaveLength(0);
  });
});
