/*
 * Renders one section of the canvas with its toolbar, column layout picker and columns. The
 * section is both something to drag and a place to drop: starting a drag stores its index in the
 * shared payload, and a drop takes that payload and dispatches whatever acaoDoSoltar returns.
 * Clicks and drops on a column are stopped there, so the handlers here see those on the section's
 * own area.
 */
import { useState, type DragEvent, type MouseEvent } from 'react';
import { cn } from '../../../../lib/cn.ts';
import { columnLayouts, styleToCss, type PageSection } from '../../widgets/index.ts';
import { useBuilder } from '../BuilderProvider.tsx';
import { acaoDoSoltar, cargaArraste } from '../arrastar.ts';
import { CanvasColumn } from './CanvasColumn.tsx';

export function CanvasSection({ section, sectionIdx, total }: { section: PageSection; sectionIdx: number; total: number }) {
  const { state, dispatch } = useBuilder();
  const [escolhendo, setEscolhendo] = useState(false);
  const selecionada = state.selection?.type === 'section' && state.selection.sectionId === section.id;

  const aoClicar = (e: MouseEvent) => {
    e.stopPropagation();
    dispatch({ type: 'SELECT', selection: { type: 'section', sectionId: section.id } });
  };
  const aoIniciar = (e: DragEvent) => {
    // The drop reads cargaArraste, not this text; the text is set because some browsers do not
    // start a drag that carries no data.
    e.dataTransfer.effectAllowed = 'move';
    e.dataTransfer.setData('text/plain', section.id);
    cargaArraste.definir({ kind: 'section', sectionIdx });
  };
  const aoSoltar = (e: DragEvent) => {
    e.preventDefault();
    e.stopPropagation();
    // Only another section has an effect here. A widget or a catalogue tile let go on the
    // section's own area is taken from the holder and gives null, so nothing is dispatched.
    const a = acaoDoSoltar({ kind: 'section', sectionIdx }, cargaArraste.tomar());
    if (a) dispatch(a);
  };
  // The icon is hidden from screen readers, so a button needs a title or a rotulo to have a name.
  // The two arrows pass no title and rely on rotulo alone.
  const botao = (title: string | undefined, icone: string, fn: () => void, disabled = false, rotulo?: string) => (
    <button type="button" title={title} aria-label={rotulo ?? title} disabled={disabled} onClick={fn}>
      <i className={icone} aria-hidden="true" />
    </button>
  );

  // The end of a drag clears the payload even if no target took it, so a cancelled drag cannot
  // feed a later drop. The toolbar and the picker stop clicks, so using them does not also select
  // the section. With three sections, the up arrow is disabled at index 0 and the down arrow at
  // index 2, which keeps the target index within the list.
  return (
    <section
      className={cn('pe-secao', selecionada && 'pe-secao-selecionada')}
      data-secao={section.id}
      style={styleToCss(section.style)}
      draggable
      onDragStart={aoIniciar}
      onDragEnd={() => cargaArraste.limpar()}
      onDragOver={(e) => { e.preventDefault(); e.stopPropagation(); }}
      onDrop={aoSoltar}
      onClick={aoClicar}
    >
      <div className="pe-barra pe-barra-secao" onClick={(e) => e.stopPropagation()}>
        <span className="pe-grip" aria-hidden="true">⋮⋮</span>
        <span className="pe-tipo">Seção</span>
        {botao('Colunas', 'fa-solid fa-table-columns', () => setEscolhendo((v) => !v))}
        {botao('Adicionar seção abaixo', 'fa-solid fa-plus', () => dispatch({ type: 'ADD_SECTION', payload: { afterId: section.id } }))}
        {botao(undefined, 'fa-solid fa-arrow-up', () => dispatch({ type: 'MOVE_SECTION', fromIdx: sectionIdx, toIdx: sectionIdx - 1 }), sectionIdx === 0, 'Subir seção')}
        {botao(undefined, 'fa-solid fa-arrow-down', () => dispatch({ type: 'MOVE_SECTION', fromIdx: sectionIdx, toIdx: sectionIdx + 1 }), sectionIdx === total - 1, 'Descer seção')}
        {botao('Clonar seção', 'fa-regular fa-copy', () => dispatch({ type: 'CLONE_SECTION', sectionId: section.id }))}
        {botao('Remover seção', 'fa-solid fa-trash', () => dispatch({ type: 'REMOVE_SECTION', sectionId: section.id }))}
      </div>
      {escolhendo && (
        <div className="pe-escolha-colunas" onClick={(e) => e.stopPropagation()}>
          <p className="pe-rotulo">Estrutura de colunas</p>
          <div className="pe-botoes">
            {columnLayouts.map((l) => (
              <button key={l.label} type="button" className="pe-botao" onClick={() => {
                // Only the chosen widths are sent; fitting the existing columns to them is left to
                // the reducer. The picker's open state is local, so it is closed here by hand.
                dispatch({ type: 'UPDATE_SECTION_COLS', sectionId: section.id, widths: l.widths });
                setEscolhendo(false);
              }}>{l.label}</button>
            ))}
          </div>
        </div>
      )}
      <div className="pe-linha">
        {(section.columns ?? []).map((c) => <CanvasColumn key={c.id} col={c} section={section} />)}
      </div>
    </section>
  );
}
