// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, type ReactNode } from 'react';
import { desenhar as montar, digitar, redesenhar } from '../../teste-dom.tsx';
import { styleToCss, type ElementStyle, type PageSection } from '../../widgets/index.ts';
import { criarEstado, pageEditorReducer, type EditorAction } from '../estado.ts';
import { StylePanel } from './StylePanel.tsx';
import { WidgetContentEditor } from './WidgetContentEditor.tsx';
import { PainelPropriedades, type Aba } from './PropertiesPanel.tsx';

/**
 * Holds the container of the latest render. The helpers below read it when called, so a query has
 * to come after the render it is about.
 */
let caixa: HTMLDivElement;
const desenhar = (no: ReactNode) => (caixa = montar(no));

/**
 * Goes from the label's exact trimmed text, through its `htmlFor`, to the element with that id. It
 * throws when the label is missing or points at nothing, so a broken label link fails with the
 * field's name rather than a null error later.
 */
const campo = (rotulo: string) => {
  const label = Array.from(caixa.querySelectorAll('label')).find((l) => l.textContent?.trim() === rotulo);
  const el = label?.htmlFor ? caixa.ownerDocument.getElementById(label.htmlFor) : null;
  if (!el) throw new Error(`campo ${rotulo} não encontrado`);
  return el as HTMLInputElement | HTMLSelectElement;
};
/**
 * `act` flushes the state updates of the click, so the next line of a test already sees the
 * redrawn panel.
 */
const clicar = (el: Element | null | undefined) => act(() => (el as HTMLElement).click());
/**
 * Icon buttons have no text, so the `aria-label` counts as well. With no match the result is
 * undefined.
 */
const botao = (texto: string) => Array.from(caixa.querySelectorAll('button')).find((b) => b.textContent?.trim() === texto || b.getAttribute('aria-label') === texto);

/** Each change the panel sends, merged by the editor state as the canvas would see it. */
function comEstado(style: ElementStyle) {
  let s = criarEstado([{ id: 's', style, columns: [] }]);
  // Plays the part of the editor: each partial style goes through the real reducer, so the tests
  // check the merged section and not just the payload. The drawn panel is not redrawn from it and
  // keeps the style it was first given.
  const aplicar = vi.fn((parte: Partial<ElementStyle>) => {
    s = pageEditorReducer(s, { type: 'UPDATE_SECTION_STYLE', sectionId: 's', style: parte });
  });
  // A function rather than a value, because `s` is replaced on each change and a copied style
  // would go stale.
  return { aplicar, estilo: () => s.content[0].style! };
}

describe('style panel', () => {
  it('with an image set, choosing "Cor" keeps it until a colour is entered, which clears image and gradient', () => {
    const t = comEstado({ bgImage: 'https://x.test/a.png', bgGradient: 'linear-gradient(red, blue)', color: '#111111' });
    desenhar(<StylePanel style={t.estilo()} onChange={t.aplicar} />);
    expect(botao('Img')!.getAttribute('aria-pressed')).toBe('true');
    clicar(botao('Cor'));
    // Picking a mode changes only what the panel shows. The stored image must survive until a
    // colour is really typed.
    expect(t.aplicar).not.toHaveBeenCalled();
    digitar(campo('Cor de fundo'), '#ff0000');
    // `toEqual` ignores keys whose value is undefined, which is how `mudancaFundo` clears the
    // other two kinds. The text colour is no background key and stays.
    expect(t.estilo()).toEqual({ bgColor: '#ff0000', color: '#111111' });
  });

  it('removing the background image leaves no background of any kind', () => {
    const t = comEstado({ bgImage: 'https://x.test/a.png', bgColor: '#000000', bgGradient: 'linear-gradient(red, blue)' });
    desenhar(<StylePanel style={t.estilo()} onChange={t.aplicar} />);
    clicar(botao('Remover imagem'));
    // The image key remains as an empty string while colour and gradient are cleared, so no older
    // background shows through once the image is gone.
    expect(t.estilo()).toEqual({ bgImage: '' });
    expect(styleToCss(t.estilo())).toEqual({});
  });

  it('a gradient clears colour and image; the mode starts from what the style holds', () => {
    // Colour and gradient are both set. `modoInicial` tests image, then gradient, then falls back
    // to colour, so this style opens in gradient mode.
    const t = comEstado({ bgGradient: 'linear-gradient(red, blue)', bgColor: '#fff' });
    desenhar(<StylePanel style={t.estilo()} onChange={t.aplicar} />);
    expect(botao('Grad')!.getAttribute('aria-pressed')).toBe('true');
    expect(caixa.querySelector('.pe-faixa')).not.toBeNull();
    digitar(campo('CSS gradient'), 'linear-gradient(0deg, #000, #fff)');
    expect(t.estilo()).toEqual({ bgGradient: 'linear-gradient(0deg, #000, #fff)' });
  });

  it('an emptied spacing box stores 0; an empty colour shows black in the swatch and stores nothing', () => {
    const t = comEstado({ paddingTop: 24 });
    desenhar(<StylePanel style={t.estilo()} onChange={t.aplicar} />);
    digitar(campo('P-Top'), '');
    // The key stays with 0 instead of being dropped: an empty text reads as no number and
    // `numeroDaCaixa` turns that into 0.
    expect(t.estilo()).toEqual({ paddingTop: 0 });
    // A colour input cannot be empty, so `corDaAmostra` gives it black. The text field beside it
    // still shows the stored value, here nothing.
    expect((caixa.querySelector('input[type="color"]') as HTMLInputElement).value).toBe('#000000');
    expect((campo('Cor de fundo') as HTMLInputElement).value).toBe('');
  });
});

describe('widget content', () => {
  // Each pair is the typed text and the stored number. The text is read first and then limited to
  // 0–100: "150" becomes 100, "-5" becomes 0, and "12,5" and "12.5" both give 12.5.
  it.each([['150', 100], ['-5', 0], ['42', 42], ['', 0], ['12,5', 12.5], ['12.5', 12.5]])('a progress percentage typed as %j stores %d', (typed, stored) => {
    const onChange = vi.fn();
    desenhar(<WidgetContentEditor type="progress-bar" props={{ label: 'x', percent: 50 }} onChange={onChange} />);
    digitar(campo('Porcentagem (0–100)'), typed);
    // The payload holds the changed key alone, without `label`, so the receiver has to merge it
    // into the props.
    expect(onChange).toHaveBeenLastCalledWith({ percent: stored });
  });

  it('a module-grid column count is stored as a number; a divider has no control', () => {
    const onChange = vi.fn();
    desenhar(<WidgetContentEditor type="modules-grid" props={{}} onChange={onChange} />);
    // With empty props the select falls back to 3 columns.
    expect((campo('Colunas') as HTMLSelectElement).value).toBe('3');
    digitar(campo('Colunas'), '4');
    // A select yields the string "4". The matcher tells it from the number 4, so this fails if the
    // conversion is lost.
    expect(onChange).toHaveBeenLastCalledWith({ moduloColumns: 4 });
    redesenhar(<WidgetContentEditor type="divider" props={{}} onChange={onChange} />);
    expect(caixa.textContent).toBe('Selecione um widget para editar.');
  });
});

describe('properties panel', () => {
  // The smallest tree with one element of each kind. The selections below refer to its ids `s`,
  // `c` and `w`.
  const conteudo: PageSection[] = [{ id: 's', style: {}, columns: [{ id: 'c', width: '1/1', style: {}, widgets: [{ id: 'w', type: 'divider', props: {}, style: {}, advanced: { enterAnimation: 'none' } }] }] }];
  // `setAba` does nothing, so the tab stays the one passed in for the whole test.
  const ver = (selection: Parameters<typeof PainelPropriedades>[0]['selection'], aba: Aba) => {
    const dispatch = vi.fn<(a: EditorAction) => void>();
    desenhar(<PainelPropriedades content={conteudo} selection={selection} dispatch={dispatch} aba={aba} setAba={() => {}} />);
    return { painel: caixa.querySelector('[role="tabpanel"]'), titulo: caixa.querySelector('h3')?.textContent, dispatch };
  };

  it.each([
    ['a section', { type: 'section', sectionId: 's' } as const, 'Seção'],
    ['a column', { type: 'column', sectionId: 's', columnId: 'c' } as const, 'Coluna'],
  ])('the advanced tab is empty for %s', (_n, sel, titulo) => {
    const v = ver(sel, 'advanced');
    expect(v.titulo).toBe(titulo);
    // The tab panel itself is still drawn, only without content; the `!` would fail on a missing
    // one.
    expect(v.painel!.innerHTML).toBe('');
  });

  it('a widget shows its type key; a selection whose element is gone shows the no-selection text', () => {
    expect(ver({ type: 'widget', sectionId: 's', columnId: 'c', widgetId: 'w' }, 'advanced').titulo).toBe('Widget: divider');
    expect(caixa.textContent).toContain('Ocultar no mobile');
    // Section and column exist and only the widget id is unknown, so the lookup has to go down to
    // the last level before the panel decides what to show.
    ver({ type: 'widget', sectionId: 's', columnId: 'c', widgetId: 'sumiu' }, 'content');
    expect(caixa.textContent).toBe('Clique em um elemento no canvas para editar suas propriedades.');
  });

  it('a style change of a column goes out as a column update', () => {
    const v = ver({ type: 'column', sectionId: 's', columnId: 'c' }, 'style');
    digitar(campo('Border CSS'), '1px solid #ccc');
    expect(v.dispatch).toHaveBeenLastCalledWith({ type: 'UPDATE_COLUMN_STYLE', sectionId: 's', columnId: 'c', style: { border: '1px solid #ccc' } });
  });
});

describe('editor state provider', () => {
  it('useBuilder outside a BuilderProvider throws its message', async () => {
    const { useBuilder } = await import('../BuilderProvider.tsx');
    function Fora() {
      useBuilder();
      return null;
    }
    // Keeps an expected render error out of the test output; the spy is restored after the
    // assertion.
    const erro = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { renderToStaticMarkup } = await import('react-dom/server');
    // The static render is synchronous and lets an error thrown by a component through, so
    // `toThrow` can catch it without an error boundary.
    expect(() => renderToStaticMarkup(<Fora />)).toThrow('useBuilder must be used inside BuilderProvider');
    erro.mockRestore();
  });
});
