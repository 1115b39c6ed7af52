/*
 * Lays out the toolbar, widget catalogue, canvas and right panel, and connects the editor state to
 * the object that writes the page. Content changes reach that object through an effect, while
 * Ctrl+S and the toolbar call it directly. It reports back through callbacks that mark content as
 * written, show toasts, set the busy flags and pass a new status up to the parent.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { backend } from '../../../lib/backend/index.ts';
import { toast } from '../../../ui/toast/toast.ts';
import type { PaginaBuilder } from '../widgets/index.ts';
import { useBuilder } from './BuilderProvider.tsx';
import { EditorToolbar, type PainelDireito } from './EditorToolbar.tsx';
import { EditorCanvas, type Dispositivo } from './canvas/EditorCanvas.tsx';
import { WidgetCatalog } from './canvas/WidgetCatalog.tsx';
import { PropertiesPanel } from './painel/PropertiesPanel.tsx';
import { SeoPanel } from './seo/SeoPanel.tsx';
import { criarGravador, type Gravador } from './gravacao.ts';
import { escritorPagina } from './escritor.ts';
import './editor.css';

export function PageEditorScreen({ page, onPageUpdate }: { page: PaginaBuilder; onPageUpdate: (p: PaginaBuilder) => void }) {
  const { state, dispatch, atual } = useBuilder();
  const [device, setDevice] = useState<Dispositivo>('desktop');
  const [rightPanel, setRightPanel] = useState<PainelDireito>('properties');
  const [busca, setBusca] = useState('');
  const [saving, setSaving] = useState(false);
  const [publishing, setPublishing] = useState(false);
  // This ref and the next are refreshed on every render, so the memoised writer reads the current
  // page and callback without being rebuilt, which would close it in the middle of an edit.
  const pagina = useRef(page);
  pagina.current = page;
  const aoAtualizar = useRef(onPageUpdate);
  aoAtualizar.current = onPageUpdate;

  const gravador: Gravador = useMemo(() => criarGravador({
    escritor: escritorPagina(backend, page.id),
    estado: atual,
    marcarGravado: (entry) => dispatch({ type: 'MARK_WRITTEN', entry }),
    avisar: (a) => toast(a),
    status: () => pagina.current.status,
    // The ref is changed before the parent hears of it, so status() already answers the new value
    // before the next render.
    aoPublicar: (status) => {
      pagina.current = { ...pagina.current, status };
      aoAtualizar.current(pagina.current);
    },
    aoOcupar: (s, p) => {
      setSaving(s);
      setPublishing(p);
    },
  }), [page.id, atual, dispatch]);

  // Runs when the screen unmounts and also when a new writer replaces this one.
  useEffect(() => () => gravador.fechar(), [gravador]);

  // The autosave starts afresh with each change of the content or of the dirty flag.
  useEffect(() => {
    // Once the flag is true, further edits leave it true; without state.content among the
    // dependencies they would not reach the writer.
    gravador.aoMudar({ isDirty: state.isDirty });
  }, [gravador, state.content, state.isDirty]);

  useEffect(() => {
    const aoTeclar = (e: KeyboardEvent) => {
      // metaKey covers Cmd on macOS, and lowering the case covers Caps Lock. preventDefault keeps
      // the browser's own save dialog closed.
      if ((e.ctrlKey || e.metaKey) && e.key.toLowerCase() === 's') {
        e.preventDefault();
        gravador.salvar();
      }
    };
    window.addEventListener('keydown', aoTeclar);
    return () => window.removeEventListener('keydown', aoTeclar);
  }, [gravador]);

  return (
    <div className="pe-tela">
      <EditorToolbar page={page} device={device} setDevice={setDevice} rightPanel={rightPanel} setRightPanel={setRightPanel}
        onSave={() => gravador.salvar()} onPublish={() => gravador.publicar()} saving={saving} publishing={publishing} />
      <div className="pe-corpo">
        <aside className="pe-esquerda">
          <input className="input" type="search" placeholder="Buscar widget..." aria-label="Buscar widget" value={busca} onChange={(e) => setBusca(e.target.value)} />
          <WidgetCatalog search={busca} />
        </aside>
        <div className="pe-meio">
          <EditorCanvas device={device} />
        </div>
        <aside className="pe-direita">
          {rightPanel === 'seo' ? <SeoPanel pageId={page.id} /> : <PropertiesPanel />}
        </aside>
      </div>
    </div>
  );
}
