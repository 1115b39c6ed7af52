/*
 * Presents one policy as a card that is either a summary with actions or an edit form. Editing,
 * unfolding and saving are controlled by the parent through props; the card itself remembers only
 * whether the deletion is being confirmed. In summary mode the permissions unfold as a read-only
 * grid, so changes to them go through the form. System policies get a lock, a different badge and
 * no delete action, and their form keeps the slug fixed.
 */
import { useState } from 'react';
import { Badge, Button, Card, ConfirmInline } from '../../../ui/index.ts';
import { PolicyForm } from './PolicyForm.tsx';
import { PolicyPermissionGrid } from './PolicyPermissionGrid.tsx';
import { classeIcone, COR_PADRAO, formDe, tonalidade, type FormPolitica, type Politica } from './politicas-logica.ts';

export interface PolicyCardProps {
  policy: Politica;
  editing: boolean;
  unfolded: boolean;
  /**
   * Passed on to the form as its loading state; it has no effect on the summary view.
   */
  saving: boolean;
  onEdit: () => void;
  onCancelEdit: () => void;
  onUnfold: () => void;
  onSave: (f: FormPolitica) => void;
  onClone: () => void;
  /**
   * Returns a promise, unlike the other callbacks, because the card waits for the deletion before
   * it leaves the confirmation.
   */
  onDelete: () => Promise<void>;
}

export function PolicyCard(p: PolicyCardProps) {
  const { policy } = p;
  const [confirmando, setConfirmando] = useState(false);
  // `||` is used so that an empty colour falls back to the default as well as null; the tile needs
  // a usable value for both its tint and its icon.
  const cor = policy.color || COR_PADRAO;

  return (
    <Card className="ap-card" data-testid={`politica-${policy.slug}`}>
      <div className="ap-card-topo">
        <div className="ap-tile" style={{ background: tonalidade(cor), color: cor }}>
          <i className={classeIcone(policy.icon)} aria-hidden="true" />
        </div>
        <div className="ap-card-id">
          <h3 className="ap-card-nome">
            {policy.name}
            {policy.is_system && <i role="img" className="fa-solid fa-lock ap-cadeado" aria-label="Política do sistema" />}
          </h3>
          <code className="ap-slug">{policy.slug}</code>
        </div>
        {policy.is_system ? <Badge variant="muted">sistema</Badge> : <Badge variant="accent">custom</Badge>}
      </div>
      {policy.description && <p className="ap-desc">{policy.description}</p>}

      {p.editing ? (
        <PolicyForm initial={formDe(policy)} saving={p.saving} slugFixo={policy.is_system} onSave={p.onSave} onCancel={p.onCancelEdit} />
      ) : (
        <>
          <button type="button" className="btn-link btn-sm" aria-expanded={p.unfolded} onClick={p.onUnfold}>
            {p.unfolded ? 'Ocultar' : 'Ver permissões'}
          </button>
          {p.unfolded && <PolicyPermissionGrid permissions={policy.permissions ?? {}} readOnly />}
          <div className="ap-card-rodape">
            <Button type="button" variant="ghost" size="sm" onClick={p.onEdit}>
              Editar
            </Button>
            <Button type="button" variant="ghost" size="sm" title="Clonar" aria-label="Clonar" onClick={p.onClone}>
              <i className="fa-solid fa-copy" aria-hidden="true" />
            </Button>
            {!policy.is_system &&
              (confirmando ? (
                <ConfirmInline
                  message="Excluir?"
                  confirmLabel="Excluir"
                  countdownSeconds={4}
                  onConfirm={async () => {
                    // The confirmation stays up until the parent has finished. If the deletion is
                    // refused, the card is still there and returns to its trash button; if it
                    // succeeds, the parent removes the card from its list.
                    await p.onDelete();
                    setConfirmando(false);
                  }}
                  onCancel={() => setConfirmando(false)}
                />
              ) : (
                <Button type="button" variant="ghost" size="sm" title="Excluir" aria-label="Excluir" onClick={() => setConfirmando(true)}>
                  <i className="fa-solid fa-trash" aria-hidden="true" />
                </Button>
              ))}
          </div>
        </>
      )}
    </Card>
  );
}
