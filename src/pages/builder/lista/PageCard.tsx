/*
 * Draws one builder page as a card with its title, slug, status, last edit and actions. The card
 * changes no page data itself: clone, publish and delete go out through callbacks, and the new
 * state comes back in the `page` prop. Its only own state is whether the delete confirmation has
 * taken the place of the action row.
 */
import { useState } from 'react';
import { Link } from '@tanstack/react-router';
import { fmt } from '../../../lib/fmt.ts';
import { Badge, Card, ConfirmInline } from '../../../ui/index.ts';
import type { PaginaBuilder } from '../widgets/index.ts';
import { enderecoPublicado } from './endereco.ts';

/**
 * Two outcomes only: a status other than `published` is shown as a draft.
 */
export function PageStatusBadge({ status }: { status: PaginaBuilder['status'] }) {
  return status === 'published' ? <Badge variant="accent">Publicado</Badge> : <Badge variant="warning">Rascunho</Badge>;
}

/**
 * `onDelete` returns a promise because the card waits for it before closing the confirmation; the
 * other two callbacks are not awaited.
 */
export function PageCard({ page, onDelete, onClone, onToggle }: {
  page: PaginaBuilder; onDelete: () => Promise<unknown>; onClone: () => void; onToggle: () => void;
}) {
  const [confirmando, setConfirmando] = useState(false);
  // A system page gets the lock icon and no delete button, so its confirmation can't be opened
  // from here. Editing, viewing, cloning and publishing stay available.
  const sistema = page.page_type === 'system';
  const publicada = page.status === 'published';
  return (
    <Card className="pl-cartao" data-pagina={page.slug}>
      <div className="pl-cartao-topo">
        <div className="pl-cartao-nomes">
          <div className="pl-cartao-titulo">
            <strong>{page.title}</strong>
            {sistema ? <i role="img" className="fa-solid fa-lock pl-cadeado" title="Página do sistema" aria-label="Página do sistema" /> : null}
          </div>
          <code className="pl-slug">/{page.slug}</code>
        </div>
        <PageStatusBadge status={page.status} />
      </div>
      {page.description ? <p className="pl-descricao">{page.description}</p> : null}
      <p className="pl-editado">Editado: {page.updated_at ? fmt.datetime(page.updated_at) : '—'}</p>
      {confirmando ? (
        <ConfirmInline message="Excluir permanentemente?" countdownSeconds={5}
          onCancel={() => setConfirmando(false)}
          onConfirm={async () => {
            // The confirmation stays up while the deletion runs. The list's handler also resolves
            // when deletion fails, having shown a toast, so the card then returns to its normal
            // actions. A rejected promise would skip the next line and leave the confirmation
            // open.
            await onDelete();
            setConfirmando(false);
          }} />
      ) : (
        <div className="pl-acoes">
          <Link className="btn btn-primary btn-sm" to="/admin/page-builder/$pageId" params={{ pageId: page.id }}>
            <i className="fa-solid fa-file-pen" aria-hidden="true" /> Editar
          </Link>
          <a className="btn btn-ghost btn-sm" href={enderecoPublicado(page.slug)} target="_blank" rel="noopener noreferrer" title="Visualizar" aria-label="Visualizar">
            <i className="fa-solid fa-eye" aria-hidden="true" />
          </a>
          <button type="button" className="btn btn-ghost btn-sm" title={publicada ? 'Despublicar' : 'Publicar'} aria-label={publicada ? 'Despublicar' : 'Publicar'} onClick={onToggle}>
            <i className={publicada ? 'fa-solid fa-eye-slash' : 'fa-regular fa-eye'} aria-hidden="true" />
          </button>
          <button type="button" className="btn btn-ghost btn-sm" onClick={onClone}>
            <i className="fa-regular fa-copy" aria-hidden="true" /> Clonar
          </button>
          {!sistema ? (
            <button type="button" className="btn btn-ghost btn-sm pl-excluir" onClick={() => setConfirmando(true)}>
              <i className="fa-solid fa-trash" aria-hidden="true" /> Excluir
            </button>
          ) : null}
        </div>
      )}
    </Card>
  );
}
