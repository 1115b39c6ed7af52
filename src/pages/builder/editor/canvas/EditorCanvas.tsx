/*
 * Lays out the page's sections in a frame limited to the chosen device's width, reading them from
 * the builder state and sending additions back as actions. An empty page gets an invitation with
 * its own add button instead. A click that reaches the outer element clears the selection.
 */
import { ProvedorMarcacao } from '../../widgets/index.ts';
import { useBuilder } from '../BuilderProvider.tsx';
import { CanvasSection } from './CanvasSection.tsx';

export type Dispositivo = 'desktop' | 'tablet' | 'mobile';
/**
 * No number means no maximum, so the desktop frame takes the width it is offered.
 */
const LARGURAS: Record<Dispositivo, number | undefined> = { desktop: undefined, tablet: 768, mobile: 375 };

/** The page frame at the chosen device; author markup drawn sanitised on the app's origin. */
export function EditorCanvas({ device }: { device: Dispositivo }) {
  const { state, dispatch } = useBuilder();
  const secoes = state.content;
  // No position is given, so the section goes to the end. The click also bubbles to the canvas
  // root, which clears the selection.
  const nova = () => dispatch({ type: 'ADD_SECTION' });
  return (
    <div className="pe-canvas" onClick={() => dispatch({ type: 'SELECT', selection: null })}>
      <ProvedorMarcacao value="segura">
        <div className="pe-moldura" data-device={device} style={{ maxWidth: LARGURAS[device] }}>
          {secoes.length === 0 ? (
            <div className="pe-vazia">
              <p>Página em branco — adicione a primeira seção</p>
              <button type="button" className="btn btn-primary" onClick={nova}>+ Adicionar primeira seção</button>
            </div>
          ) : (
            <>
              {secoes.map((s, i) => <CanvasSection key={s.id} section={s} sectionIdx={i} total={secoes.length} />)}
              <button type="button" className="pe-nova-secao" onClick={nova}>+ Nova seção</button>
            </>
          )}
        </div>
      </ProvedorMarcacao>
    </div>
  );
}
