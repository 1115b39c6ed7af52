/*
 * Draws one saved theme snapshot as a card with its name, date, colour strip, tags and summary.
 * The card changes nothing itself: each button calls a callback of the parent, which owns the list
 * and hands the changed snapshot back as a prop. Its only state is whether the delete question is
 * open, and while it is, the question takes the place of the action buttons.
 */
import { useState } from 'react';
import { fmt } from '../../../lib/fmt.ts';
import { cn } from '../../../lib/cn.ts';
import { Badge, ConfirmInline } from '../../../ui/index.ts';
import { resumoSnapshot, tokensDe, type ThemeSnapshot } from './snapshots.ts';

/**
 * A fixed choice in a fixed order, so the strips of different cards can be compared. A colour the
 * snapshot lacks is drawn in grey, which keeps the five places aligned.
 */
const FAIXA = ['--kv-bg', '--kv-primary', '--kv-accent', '--kv-surface', '--kv-fg'];

/**
 * The callbacks may be synchronous or return a promise, hence unknown. Only the result of onDelete
 * is awaited; the others are started and left to the parent, which also reports their errors.
 */
export interface SnapshotCardProps {
  snap: ThemeSnapshot;
  onRestore: () => unknown;
  onPreview: () => unknown;
  onPin: () => unknown;
  onDelete: () => unknown;
}

/**
 * The default snapshot gets no delete button, and that button is the only way to open the
 * question, so a default card cannot reach onDelete. The strip, description, tags and summary are
 * left out when they are empty, so a snapshot without colours shows no row of grey fields.
 */
export function SnapshotCard({ snap, onRestore, onPreview, onPin, onDelete }: SnapshotCardProps) {
  // Local to the card, so several cards can have their question open at once.
  const [confirmando, setConfirmando] = useState(false);
  const tokens = tokensDe(snap);
  // A snapshot may come without tags; the empty list lets the length check and the map below run
  // as usual.
  const tags = snap.tags ?? [];
  const resumo = resumoSnapshot(snap);
  return (
    <div className="snap-card surface" data-modelo={snap.name}>
      <div className="snap-cabeca">
        <span className="snap-nome">{snap.name}</span>
        {snap.is_default && <i role="img" className="fa-solid fa-star texto-primario" title="Padrão" aria-label="Padrão" />}
        {snap.is_pinned && <i role="img" className="fa-solid fa-thumbtack texto-primario" title="Fixado" aria-label="Fixado" />}
        {snap.is_default && <Badge variant="warning">padrão</Badge>}
      </div>
      <div className="snap-data">{fmt.datetime(snap.created_at)}</div>
      {Object.keys(tokens).length > 0 && (
        <div className="snap-faixa">
          {FAIXA.map((v) => (
            <span key={v} title={v} style={{ background: tokens[v] ?? '#888' }} />
          ))}
        </div>
      )}
      {snap.description && <p className="snap-desc">{snap.description}</p>}
      {tags.length > 0 && (
        <div className="snap-tags">
          {tags.map((t) => (
            <span key={t} className="snap-tag">
              <i className="fa-solid fa-tag" aria-hidden="true" /> {t}
            </span>
          ))}
        </div>
      )}
      {resumo && <div className="snap-resumo">{resumo}</div>}
      {confirmando ? (
        <ConfirmInline
          message="Excluir este modelo?"
          countdownSeconds={4}
          onConfirm={async () => {
            // The question stays up until the parent has finished. After a successful delete the
            // parent drops this card from its list.
            await onDelete();
            // Matters when the delete failed and the card is still there: the action buttons
            // return and the user can try again.
            setConfirmando(false);
          }}
          onCancel={() => setConfirmando(false)}
        />
      ) : (
        <div className="snap-acoes">
          <button type="button" className="btn btn-primary btn-sm" title="Restaurar este modelo (aplica cores + assets)" onClick={() => void onRestore()}>
            Restaurar
          </button>
          <button type="button" className="btn btn-ghost btn-sm" title="Pré-visualizar cores" aria-label="Pré-visualizar cores" onClick={() => void onPreview()}>
            <i className="fa-solid fa-eye" aria-hidden="true" />
          </button>
          <button
            type="button"
            className={cn('btn btn-ghost btn-sm', snap.is_pinned && 'texto-primario')}
            title={snap.is_pinned ? 'Desafixar' : 'Fixar'}
            aria-label={snap.is_pinned ? 'Desafixar' : 'Fixar'}
            onClick={() => void onPin()}
          >
            <i className="fa-solid fa-thumbtack" aria-hidden="true" />
          </button>
          {!snap.is_default && (
            <button type="button" className="btn btn-ghost btn-sm" title="Excluir" aria-label="Excluir" onClick={() => setConfirmando(true)}>
              <i className="fa-solid fa-trash" aria-hidden="true" />
            </button>
          )}
        </div>
      )}
    </div>
  );
}
