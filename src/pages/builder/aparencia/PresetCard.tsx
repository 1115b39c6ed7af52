/*
 * Draws one theme preset as a card and reports presses through callbacks, without applying or
 * deleting anything itself. The preset's id decides whether it counts as a system preset, which
 * sets the tag and removes the delete button. The parent supplies the active and deleting flags.
 */
import type { PresetTema } from '../../../app/theme/presets.ts';
import { isFabrica } from '../../../app/theme/presets.ts';
import type { TokensTema } from '../../../app/theme/tokens.ts';
import { cn } from '../../../lib/cn.ts';
import { Button } from '../../../ui/index.ts';

/**
 * Token key and tooltip of each swatch, drawn in this order. The key indexes the preset's tokens,
 * so it must be a token name.
 */
const AMOSTRAS = [
  ['bg', 'Background'],
  ['surface', 'Surface'],
  ['primary', 'Primary'],
  ['accent', 'Accent'],
  ['fg', 'Text'],
] as const;

export interface PresetCardProps {
  preset: PresetTema;
  /**
   * Changes the highlight and the button's wording only; pressing the button of an active card
   * still calls onApply.
   */
  ativo: boolean;
  /**
   * While true the delete button is disabled, so a second press cannot call onDelete again.
   */
  excluindo: boolean;
  onApply(): void;
  onDelete(): void;
}

/** One preset: its name, tags, five swatches and the apply button; saved ones can be deleted. */
export function PresetCard({ preset, ativo, excluindo, onApply, onDelete }: PresetCardProps) {
  // Only the id counts: a copy of a factory preset under another id is tagged "Personalizado" and
  // can be deleted.
  const fabrica = isFabrica(preset.id);
  // A preset without tokens still draws five swatches, all #000. The || below gives the same black
  // for an empty string.
  const tokens: Partial<TokensTema> = preset.tokens ?? {};
  return (
    <div className={cn('preset-card', ativo && 'preset-card-ativo')} data-preset-id={preset.id}>
      <div className="preset-topo">
        <div className="preset-nome-linha">
          <span className={cn('preset-nome', ativo && 'texto-primario')}>{preset.name}</span>
          <span className="preset-tags">
            <span className="preset-tag">Layout: {preset.layout ?? 'industrial'}</span>
            <span className="preset-tag">{fabrica ? 'Sistema' : 'Personalizado'}</span>
          </span>
        </div>
        {!fabrica && (
          <button type="button" className="btn btn-ghost btn-xs preset-excluir" title="Excluir preset" aria-label="Excluir preset" disabled={excluindo} onClick={onDelete}>
            <i className="fa-solid fa-trash-can" aria-hidden="true" />
          </button>
        )}
      </div>
      <div className="preset-base">
        <span className="preset-amostras">
          {AMOSTRAS.map(([k, t]) => (
            <span key={k} className="preset-amostra" title={t} style={{ background: tokens[k] || '#000' }} />
          ))}
        </span>
        {ativo ? (
          <Button type="button" size="xs" icon={<i className="fa-solid fa-check" aria-hidden="true" />} onClick={onApply}>
            Ativo
          </Button>
        ) : (
          <Button type="button" size="xs" variant="ghost" icon={<i className="fa-solid fa-palette" aria-hidden="true" />} onClick={onApply}>
            Aplicar
          </Button>
        )}
      </div>
    </div>
  );
}
