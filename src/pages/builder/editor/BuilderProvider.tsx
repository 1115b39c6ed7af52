import { createContext, useCallback, useContext, useMemo, useReducer, useRef, type Dispatch, type ReactNode } from 'react';
import type { PageSection } from '../widgets/index.ts';
import { canRedo, canUndo, criarEstado, pageEditorReducer, type EditorAction, type PageEditorState } from './estado.ts';

export interface ValorBuilder {
  state: PageEditorState;
  dispatch: Dispatch<EditorAction>;
  canUndo: boolean;
  canRedo: boolean;
  /** The state as of the last dispatch handled, for writes that start outside a render. */
  atual: () => PageEditorState;
}

const Contexto = createContext<ValorBuilder | null>(null);

/** One editor state per open editor; the initial content is read once. */
export function BuilderProvider({ initialContent, children }: { initialContent: PageSection[]; children: ReactNode }) {
  const [state, dispatch] = useReducer(pageEditorReducer, initialContent, criarEstado);
  const ref = useRef(state);
  ref.current = state;
  const atual = useCallback(() => ref.current, []);
  const valor = useMemo<ValorBuilder>(
    () => ({ state, dispatch, canUndo: canUndo(state), canRedo: canRedo(state), atual }),
    [state, atual],
  );
  return <Contexto.Provider value={valor}>{children}</Contexto.Provider>;
}

export function useBuilder(): ValorBuilder {
  const v = useContext(Contexto);
  if (!v) throw new Error('useBuilder must be used inside BuilderProvider');
  return v;
}
