/*
 * Draws the row controls that the stage and category pages share, plus the active switch, which
 * the base item page also uses on its own. Neither component holds state or writes anything: they
 * show the flags they are given and pass clicks to the callbacks, so the page must change its own
 * list before the display follows.
 */
import { Button, ConfirmButton } from '../../../ui/index.ts';

/**
 * primeira and ultima refer to the list as shown and only disable the arrow that has no neighbour;
 * podeEditar and podeExcluir leave their controls out altogether.
 */
export interface ControlesLinhaProps {
  primeira: boolean;
  ultima: boolean;
  ativo: boolean;
  podeEditar: boolean;
  podeExcluir: boolean;
  mensagemExcluir: string;
  onCima: () => void;
  onBaixo: () => void;
  onAlternar: () => void;
  onEditar: () => void;
  /**
   * Typed unknown so that a page can return the promise of its delete. It is called through
   * ConfirmButton, not by the trash button itself.
   */
  onExcluir: () => unknown;
}

/** Switch of a row's active state, labelled by the action it takes. */
export function InterruptorAtivo({ ativo, onAlternar, disabled = false }: { ativo: boolean; onAlternar: () => void; disabled?: boolean }) {
  // Names the action, so it reads as the reverse of aria-checked: an active row says "Desativar".
  const rotulo = ativo ? 'Desativar' : 'Ativar';
  return (
    <button type="button" role="switch" aria-checked={ativo} aria-label={rotulo} title={rotulo} className="ck-switch" onClick={onAlternar} disabled={disabled}>
      <span className="ck-switch-trilho" aria-hidden="true" />
      <span>{rotulo}</span>
    </button>
  );
}

/** Up, down, switch, edit and delete of a stage or category; each only with its right. */
export function ControlesLinha(p: ControlesLinhaProps) {
  return (
    <div className="ck-controles">
      {p.podeEditar && (
        <>
          <Button type="button" variant="ghost" size="xs" aria-label="Mover para cima" title="Mover para cima" disabled={p.primeira} onClick={p.onCima}>
            <i className="fa-solid fa-arrow-up" aria-hidden="true" />
          </Button>
          <Button type="button" variant="ghost" size="xs" aria-label="Mover para baixo" title="Mover para baixo" disabled={p.ultima} onClick={p.onBaixo}>
            <i className="fa-solid fa-arrow-down" aria-hidden="true" />
          </Button>
          <InterruptorAtivo ativo={p.ativo} onAlternar={p.onAlternar} />
          <Button type="button" variant="ghost" size="xs" aria-label="Editar" title="Editar" onClick={p.onEditar}>
            <i className="fa-solid fa-pen" aria-hidden="true" />
          </Button>
        </>
      )}
      {p.podeExcluir && (
        <ConfirmButton
          trigger={
            <Button type="button" variant="ghost" size="xs" aria-label="Excluir" title="Excluir">
              <i className="fa-solid fa-trash" aria-hidden="true" />
            </Button>
          }
          message={p.mensagemExcluir}
          onConfirm={p.onExcluir}
        />
      )}
    </div>
  );
}
