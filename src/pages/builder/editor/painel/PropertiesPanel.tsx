/*
 * Turns the current selection into an editing form and turns the form's changes into reducer
 * actions. PropertiesPanel takes the state from the builder context and holds the open tab, while
 * PainelPropriedades works from its arguments alone. It resolves the selected element, chooses the
 * panel for the tab and adds the element's ids to each partial change before dispatching it. The
 * updated content then comes back as new props.
 */
import { useState } from 'react';
import { cn } from '../../../../lib/cn.ts';
import { useBuilder } from '../BuilderProvider.tsx';
import { elementoSelecionado, type EditorAction, type EditorSelection } from '../estado.ts';
import type { PageSection } from '../../widgets/index.ts';
import { StylePanel } from './StylePanel.tsx';
import { AdvancedPanel } from './AdvancedPanel.tsx';
import { WidgetContentEditor } from './WidgetContentEditor.tsx';

export type Aba = 'content' | 'style' | 'advanced';
/**
 * The order here is the order of the tab buttons.
 */
const ABAS: Array<[Aba, string]> = [['content', 'Conteúdo'], ['style', 'Estilo'], ['advanced', 'Avançado']];

/** The selected element's content, style and advanced settings; each change is one undo step. */
export function PropertiesPanel() {
  const { state, dispatch } = useBuilder();
  // Held above the keyed panels, so the open tab survives a change of selection although the
  // panels themselves are remounted.
  const [aba, setAba] = useState<Aba>('content');
  return <PainelPropriedades content={state.content} selection={state.selection} dispatch={dispatch} aba={aba} setAba={setAba} />;
}

/**
 * Takes everything through its arguments and reads no context, so it can be rendered with a given
 * content and selection without the builder's provider.
 */
export function PainelPropriedades({ content, selection, dispatch, aba, setAba }: {
  content: PageSection[]; selection: EditorSelection | null; dispatch: (a: EditorAction) => void; aba: Aba; setAba: (a: Aba) => void;
}) {
  // Looked up again on each render, so the fields show the current content. A null result,
  // whatever its cause, ends in the hint instead of a form.
  const el = elementoSelecionado(content, selection);
  if (!el) return <p className="pe-nota pe-sem-selecao">Clique em um elemento no canvas para editar suas propriedades.</p>;

  const sectionId = el.section.id;
  const titulo = el.type === 'section' ? 'Seção' : el.type === 'column' ? 'Coluna' : `Widget: ${el.widget.type}`;
  // Used as the React key of each panel. Choosing another element changes it and remounts the
  // panel, so local state such as the background mode or half-typed number text cannot carry over
  // from one element to the next.
  const chave = el.type === 'section' ? el.section.id : el.type === 'column' ? el.column.id : el.widget.id;
  // An element without a style gets an empty object, which lets StylePanel read its fields without
  // null checks.
  const estilo = (el.type === 'section' ? el.section.style : el.type === 'column' ? el.column.style : el.widget.style) ?? {};

  return (
    <div className="pe-painel">
      <h3 className="pe-titulo">{titulo}</h3>
      <div className="pe-abas" role="tablist">
        {ABAS.map(([k, t]) => (
          <button key={k} type="button" role="tab" aria-selected={aba === k} className={cn('pe-aba', aba === k && 'pe-aba-ativa')}
            onClick={() => setAba(k)}>{t}</button>
        ))}
      </div>
      <div className="pe-conteudo" role="tabpanel">
        {aba === 'content' && (el.type === 'widget'
          ? <WidgetContentEditor key={chave} type={el.widget.type} props={el.widget.props ?? {}}
              onChange={(props) => dispatch({ type: 'UPDATE_WIDGET_PROPS', sectionId, columnId: el.column.id, widgetId: el.widget.id, props })} />
          : <p className="pe-nota">{el.type === 'section'
              ? 'Use a barra de ferramentas da seção para ajustar colunas.'
              : 'Arraste widgets para esta coluna ou edite o estilo na aba Estilo.'}</p>)}
        {aba === 'style' && (
          <StylePanel key={chave} style={estilo} onChange={(style) => {
            // The type test also narrows el, which is what makes el.widget or el.column available.
            // A widget is addressed by three ids, a column by two and a section by one; style
            // holds just the changed keys.
            if (el.type === 'widget') dispatch({ type: 'UPDATE_WIDGET_STYLE', sectionId, columnId: el.column.id, widgetId: el.widget.id, style });
            else if (el.type === 'column') dispatch({ type: 'UPDATE_COLUMN_STYLE', sectionId, columnId: el.column.id, style });
            else dispatch({ type: 'UPDATE_SECTION_STYLE', sectionId, style });
          }} />
        )}
        {aba === 'advanced' && el.type === 'widget' && (
          <AdvancedPanel key={chave} advanced={el.widget.advanced ?? {}}
            onChange={(advanced) => dispatch({ type: 'UPDATE_WIDGET_ADVANCED', sectionId, columnId: el.column.id, widgetId: el.widget.id, advanced })} />
        )}
      </div>
    </div>
  );
}
