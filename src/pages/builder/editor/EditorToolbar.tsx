/*
 * Draws the editor's top bar and turns its clicks into either reducer actions or calls to the
 * parent. Undo, redo and the unsaved mark come from the builder context, so the bar must be
 * rendered inside BuilderProvider. Device, side panel, saving and publishing are owned by the
 * parent and arrive as props, and the bar keeps no state of its own.
 */
import { Link } from '@tanstack/react-router';
import { cn } from '../../../lib/cn.ts';
import type { PaginaBuilder } from '../widgets/index.ts';
import { enderecoPublicado } from '../lista/endereco.ts';
import { useBuilder } from './BuilderProvider.tsx';
import type { Dispositivo } from './canvas/EditorCanvas.tsx';

/**
 * The right column shows one of these two at a time; 'properties' is also what the SEO button
 * falls back to when pressed a second time.
 */
export type PainelDireito = 'properties' | 'seo';

/**
 * Each pair is the device value and its icon class. The value also serves as React key, tooltip
 * and accessible name, so it must be unique and readable.
 */
const DISPOSITIVOS: Array<[Dispositivo, string]> = [['desktop', 'fa-desktop'], ['tablet', 'fa-tablet-screen-button'], ['mobile', 'fa-mobile-screen-button']];

/**
 * Saving and publishing each disable only their own button and swap its icon for a spinner, so one
 * can run while the other stays clickable.
 */
export function EditorToolbar({ page, device, setDevice, rightPanel, setRightPanel, onSave, onPublish, saving, publishing }: {
  page: PaginaBuilder; device: Dispositivo; setDevice: (d: Dispositivo) => void;
  rightPanel: PainelDireito; setRightPanel: (p: PainelDireito) => void;
  /**
   * Both handlers are attached straight to onClick and so are called with the click event; pass a
   * wrapper if the underlying function takes optional arguments.
   */
  onSave: () => void; onPublish: () => void; saving: boolean; publishing: boolean;
}) {
  // These two flags disable the buttons, so UNDO and REDO are not dispatched from here when there
  // is no step to take.
  const { state, dispatch, canUndo, canRedo } = useBuilder();
  // Any status other than 'published' shows the publish button in its primary style. The same
  // onPublish serves both directions, so the handler has to decide from the status which way to
  // go.
  const publicada = page.status === 'published';
  return (
    <header className="pe-toolbar">
      <Link to="/admin/page-builder" className="btn btn-ghost btn-sm"><i className="fa-solid fa-arrow-left" aria-hidden="true" /> Páginas</Link>
      <div className="pe-pagina">
        <strong className="pe-pagina-titulo">{page.title}</strong>
        <span className="pe-pagina-slug">/{page.slug}</span>
      </div>
      <div className="pe-grupo-botoes">
        <button type="button" className="btn btn-ghost btn-sm" title="Desfazer (Ctrl+Z)" aria-label="Desfazer" disabled={!canUndo} onClick={() => dispatch({ type: 'UNDO' })}>
          <i className="fa-solid fa-rotate-left" aria-hidden="true" />
        </button>
        <button type="button" className="btn btn-ghost btn-sm" title="Refazer (Ctrl+Y)" aria-label="Refazer" disabled={!canRedo} onClick={() => dispatch({ type: 'REDO' })}>
          <i className="fa-solid fa-rotate-right" aria-hidden="true" />
        </button>
      </div>
      <div className="pe-grupo-botoes" role="group" aria-label="Dispositivo">
        {DISPOSITIVOS.map(([d, icone]) => (
          <button key={d} type="button" title={d} aria-label={d} aria-pressed={device === d} className={cn('btn btn-ghost btn-sm', device === d && 'pe-ativo')} onClick={() => setDevice(d)}>
            <i className={`fa-solid ${icone}`} aria-hidden="true" />
          </button>
        ))}
      </div>
      <div className="pe-espaco" />
      {state.isDirty ? <span className="pe-nao-salvo">● Não salvo</span> : null}
      <button type="button" className={cn('btn btn-ghost btn-sm', rightPanel === 'seo' && 'pe-ativo')} aria-pressed={rightPanel === 'seo'}
        onClick={() => setRightPanel(rightPanel === 'seo' ? 'properties' : 'seo')}>
        <i className="fa-solid fa-magnifying-glass-chart" aria-hidden="true" /> SEO
      </button>
      <a className="btn btn-ghost btn-sm" href={enderecoPublicado(page.slug)} target="_blank" rel="noopener noreferrer">
        <i className="fa-solid fa-eye" aria-hidden="true" /> Visualizar
      </a>
      <button type="button" className="btn btn-outline-neutral btn-sm" disabled={saving} onClick={onSave}>
        {saving ? <span className="btn-spinner" aria-hidden="true" /> : <i className="fa-solid fa-floppy-disk" aria-hidden="true" />} Salvar
      </button>
      <button type="button" className={cn('btn btn-sm', publicada ? 'btn-ghost' : 'btn-primary')} disabled={publishing} onClick={onPublish}>
        {publishing ? <span className="btn-spinner" aria-hidden="true" /> : <i className={publicada ? 'fa-solid fa-eye-slash' : 'fa-solid fa-eye'} aria-hidden="true" />}
        {publicada ? ' Despublicar' : ' Publicar'}
      </button>
    </header>
  );
}
