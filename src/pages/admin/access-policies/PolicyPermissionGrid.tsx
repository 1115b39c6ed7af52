/*
 * Draws a policy's permissions as a table of toggle buttons, one row for each area and one column
 * for each flag. It keeps no state: a click computes a new permissions object and passes it to
 * `onChange`, and the toggle changes once the parent renders with that object.
 */
import { cn } from '../../../lib/cn.ts';
import { AREAS_POLITICA, alternarFlag, ehSuperadmin, flagDe, type FlagArea, type PermissoesPolitica } from './politicas-logica.ts';

export interface PolicyPermissionGridProps {
  permissions: PermissoesPolitica;
  /**
   * Optional because a read-only grid has nothing to report; its buttons are disabled.
   */
  onChange?: (p: PermissoesPolitica) => void;
  readOnly?: boolean;
}

/**
 * The order here sets the column order, for the header and the cells alike.
 */
const FLAGS: readonly { chave: FlagArea; label: string }[] = [
  { chave: 'read', label: 'Ler' },
  { chave: 'write', label: 'Escrever' },
  { chave: 'delete', label: 'Deletar' },
];

/** The ten areas against read, write and delete; a super-administrator policy shows its banner instead. */
export function PolicyPermissionGrid({ permissions, onChange, readOnly = false }: PolicyPermissionGridProps) {
  // Checked first, as such a policy holds `{ superadmin: true }` and has no area flags to show.
  if (ehSuperadmin(permissions)) {
    return <div className="ap-banner-sa">SUPERADMIN — Acesso irrestrito a tudo</div>;
  }
  return (
    <table className="ap-grid">
      <thead>
        <tr>
          <th>Área</th>
          {FLAGS.map((f) => (
            <th key={f.chave}>{f.label}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        {AREAS_POLITICA.map((a) => (
          <tr key={a.chave}>
            <td>{a.label}</td>
            {FLAGS.map((f) => {
              // Read through the helper because an area may be stored as a plain boolean:
              // `reports: true` shows all three toggles on.
              const on = flagDe(permissions, a.chave, f.chave);
              return (
                <td key={f.chave}>
                  <button
                    type="button"
                    className={cn('ap-toggle', on && 'ap-toggle-on')}
                    title={`${on ? 'Remover' : 'Conceder'} permissão: ${f.chave}`}
                    aria-label={`${a.label}: ${f.label}`}
                    aria-pressed={on}
                    disabled={readOnly}
                    onClick={() => onChange?.(alternarFlag(permissions, a.chave, f.chave))}
                  >
                    {on && <i className="fa-solid fa-check" aria-hidden="true" />}
                  </button>
                </td>
              );
            })}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
