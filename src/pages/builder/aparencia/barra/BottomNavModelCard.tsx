/*
 * Draws one bar model as a card and hands the user's choice back through callbacks. The card keeps
 * no state and touches no storage: the apply button passes the model's own items to the caller,
 * and deletion is the caller's work too.
 */
import type { BottomNavItem } from '../../../../app/frame/bottomNavConfig.ts';
import { NavIcon } from '../../../../app/frame/NavIcon.tsx';
import { cn } from '../../../../lib/cn.ts';
import { Button } from '../../../../ui/index.ts';
import { resumoModelo } from './editor-barra.ts';

export interface BottomNavModelCardProps {
  name: string;
  items: readonly BottomNavItem[];
  /**
   * Controls only the "Sistema" tag; whether the card can be deleted depends on onDelete alone.
   */
  isDefault?: boolean;
  onLoad(items: readonly BottomNavItem[]): void;
  /**
   * Leave it out for a model that must stay: without it no trash button is drawn.
   */
  onDelete?: () => void;
}

/** One saved or built-in bar: its items as tiles, name, count and the apply button. */
export function BottomNavModelCard({ name, items, isDefault = false, onLoad, onDelete }: BottomNavModelCardProps) {
  // Tile keys join id and position, so a list holding the same id twice still gets distinct keys.
  return (
    <div className="bn-modelo" data-modelo={name}>
      <span className="bn-modelo-tiles">
        {items.map((it, n) => (
          <span key={`${it.id}-${n}`} className={cn('bn-modelo-tile', it.featured && 'bn-modelo-tile-destaque')}>
            <NavIcon name={it.icon} size={11} />
          </span>
        ))}
      </span>
      <span className="bn-modelo-info">
        <span className="bn-modelo-nome-linha">
          <span className="bn-modelo-nome">{name}</span>
          {isDefault && <span className="preset-tag">Sistema</span>}
        </span>
        <span className="bn-modelo-resumo">{resumoModelo(items)}</span>
      </span>
      <Button type="button" variant="ghost" size="xs" onClick={() => onLoad(items)}>
        Aplicar
      </Button>
      {onDelete && (
        <button type="button" className="btn btn-ghost btn-xs" title="Excluir modelo" aria-label="Excluir modelo" onClick={onDelete}>
          <i className="fa-solid fa-trash-can" aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
