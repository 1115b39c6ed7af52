/*
 * Checks drag and drop from the payload to the resulting content, along with the catalogue search
 * and the slug rule. Each drop case feeds a target and a payload to acaoDoSoltar and runs the
 * action through the real reducer, so the index conventions of both sides are tested together. The
 * shared payload holder is tested apart, as its state outlives a single call.
 */
import { describe, expect, it } from 'vitest';
import type { PageSection, PageWidget } from '../widgets/index.ts';
import { acaoDoSoltar, cargaArraste, filtrarCatalogo, type AlvoSoltar, type DragPayload } from './arrastar.ts';
import { criarEstado, pageEditorReducer } from './estado.ts';
import { slugFromTitle } from '../lista/paginas.ts';

const w = (id: string): PageWidget => ({ id, type: 'text', props: {}, style: {}, advanced: { enterAnimation: 'none' } });
/**
 * A function, so every case starts from new objects. c2 is left empty to cover drops into a column
 * without widgets.
 */
const conteudo = (): PageSection[] => [
  { id: 's1', style: {}, columns: [{ id: 'c1', width: '1/2', widgets: [w('A'), w('B'), w('C')] }, { id: 'c2', width: '1/2', widgets: [] }] },
  { id: 's2', style: {}, columns: [{ id: 'c3', width: '1/1', widgets: [w('D'), w('E')] }] },
];
/**
 * Stands in for createWidget with a fixed id, so the expected columns can name the new widget.
 */
const criar = (type: string): PageWidget => ({ ...w('NOVO'), type });

const wid = (sectionId: string, columnId: string, idx: number): AlvoSoltar => ({ kind: 'widget', sectionId, columnId, idx });
/**
 * The count is the number of widgets in the column, that is, the index just past its last one.
 */
const col = (sectionId: string, columnId: string, count: number): AlvoSoltar => ({ kind: 'column', sectionId, columnId, count });
const sec = (sectionIdx: number): AlvoSoltar => ({ kind: 'section', sectionIdx });
const pegar = (sectionId: string, columnId: string, widgetIdx: number): DragPayload => ({ kind: 'widget', sectionId, columnId, widgetIdx });
const tile: DragPayload = { kind: 'widget-catalog', widgetType: 'heading' };
const secao = (sectionIdx: number): DragPayload => ({ kind: 'section', sectionIdx });

/** Where each widget ends, column by column, and the section order. */
const forma = (c: PageSection[]) => ({ secoes: c.map((s) => s.id), colunas: Object.fromEntries(c.flatMap((s) => s.columns!.map((k) => [k.id, k.widgets!.map((x) => x.id)]))) });

describe('drop table', () => {
  // Each row gives the target, the payload, only the columns that change, and the section order if
  // it changes; null means no action at all. Indexes refer to the list before the drag: A on C has
  // toIdx 2, and with A taken out, B and C remain, so index 2 is the end and gives B, C, A.
  it.each<[string, AlvoSoltar, DragPayload, Record<string, string[]> | null, string[]?]>([
    ['a tile on the first widget goes first', wid('s1', 'c1', 0), tile, { c1: ['NOVO', 'A', 'B', 'C'] }],
    ['a tile on empty column space goes last', col('s1', 'c1', 3), tile, { c1: ['A', 'B', 'C', 'NOVO'] }],
    ['a tile into an empty column', col('s1', 'c2', 0), tile, { c2: ['NOVO'] }],
    ['a widget on its own column\'s space ends last', col('s1', 'c1', 3), pegar('s1', 'c1', 0), { c1: ['B', 'C', 'A'] }],
    ['A on C gives B, C, A', wid('s1', 'c1', 2), pegar('s1', 'c1', 0), { c1: ['B', 'C', 'A'] }],
    ['C on A gives C, A, B', wid('s1', 'c1', 0), pegar('s1', 'c1', 2), { c1: ['C', 'A', 'B'] }],
    ['a widget on itself keeps the order', wid('s1', 'c1', 1), pegar('s1', 'c1', 1), { c1: ['A', 'B', 'C'] }],
    ['across sections: just before the widget dropped on', wid('s2', 'c3', 1), pegar('s1', 'c1', 0), { c1: ['B', 'C'], c3: ['D', 'A', 'E'] }],
    ['a section on itself does nothing', sec(1), secao(1), null],
    ['a section on a column does nothing', col('s1', 'c1', 3), secao(1), null],
    ['a section on a widget does nothing', wid('s1', 'c1', 0), secao(1), null],
    ['a tile on a section does nothing', sec(0), tile, null],
    ['a widget on a section does nothing', sec(1), pegar('s1', 'c1', 0), null],
    ['a section on another moves it', sec(0), secao(1), {}, ['s2', 's1']],
  ])('%s', (_caso, alvo, carga, colunas, secoes) => {
    const s0 = criarEstado(conteudo());
    const acao = acaoDoSoltar(alvo, carga, criar);
    if (colunas === null) {
      expect(acao).toBeNull();
      return;
    }
    expect(acao).not.toBeNull();
    const s1 = pageEditorReducer(s0, acao!);
    const antes = forma(s0.content);
    // The expected columns are laid over the starting ones, so a widget lost or doubled in a
    // column the case does not mention also fails.
    expect(forma(s1.content)).toEqual({ secoes: secoes ?? antes.secoes, colunas: { ...antes.colunas, ...colunas } });
    // Every drop that acts is one undo step, even when nothing moves.
    expect(s1.historyStack).toHaveLength(2);
    expect(s1.isDirty).toBe(true);
  });

  // The holder is module state shared by the whole window, so the test ends by clearing it.
  it('no payload does nothing; the first target takes it, so the section after the column finds none', () => {
    expect(acaoDoSoltar(col('s1', 'c1', 3), null)).toBeNull();
    cargaArraste.definir(tile);
    // Taking the payload also empties the holder; the section's turn then gets null, which
    // acaoDoSoltar answers with null.
    expect(acaoDoSoltar(col('s1', 'c1', 3), cargaArraste.tomar(), criar)).toMatchObject({ type: 'ADD_WIDGET' });
    expect(acaoDoSoltar(sec(0), cargaArraste.tomar())).toBeNull();
    cargaArraste.definir(secao(0));
    cargaArraste.limpar();
    expect(cargaArraste.ler()).toBeNull();
  });
});

describe('catalogue filter and slug rule', () => {
  it('"contact" finds the form by its type key; an empty text shows all; no match empties it', () => {
    // The label "Formulário" does not contain the search text, so the match comes from the type
    // key. Categories left without items are dropped.
    expect(filtrarCatalogo('contact')).toEqual([{ category: 'Conversão', items: [{ type: 'contact-form', label: 'Formulário', icon: '✉' }] }]);
    // Letter case is ignored but accents are kept in the comparison.
    expect(filtrarCatalogo('TÍTULO').flatMap((c) => c.items.map((i) => i.type))).toEqual(['heading']);
    // Fixes the size of the palette; adding or removing a widget type means changing this number.
    expect(filtrarCatalogo('').flatMap((c) => c.items)).toHaveLength(27);
    expect(filtrarCatalogo('zzz-nada')).toEqual([]);
  });

  // Accented letters lose their marks, and a run such as comma plus space becomes one hyphen, with
  // none left at the ends. A title made only of punctuation gives an empty slug.
  it.each([
    ['Sobre nós', 'sobre-nos'],
    ['Página de Preços 2025!', 'pagina-de-precos-2025'],
    ['Página Inicial', 'pagina-inicial'],
    ['!!!', ''],
    ['  Olá, Mundo  ', 'ola-mundo'],
  ])('slug of %j is %j', (titulo, slug) => {
    expect(slugFromTitle(titulo)).toBe(slug);
  });
});
