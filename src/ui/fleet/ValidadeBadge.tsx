/*
 * Shows one document's validity as a coloured badge. estadoBadge turns the date, the warning band
 * and the clock into a state and a day count; the state then picks the colour and icon.
 */
import { Badge, type BadgeVariant } from '../Badge.tsx';
import './fleet.css';
import { fmt } from '../../lib/fmt.ts';
import { estadoBadge, type EstadoBadge } from './validade.ts';

/**
 * Leaving 'vazio' out of the key type matches the early return below, which handles that state
 * before either table is read.
 */
const VARIANTE: Record<Exclude<EstadoBadge, 'vazio'>, BadgeVariant> = { vencido: 'danger', alerta: 'warning', valido: 'accent' };
const ICONE: Record<Exclude<EstadoBadge, 'vazio'>, string> = {
  vencido: 'fa-solid fa-circle-xmark',
  alerta: 'fa-solid fa-triangle-exclamation',
  valido: 'fa-solid fa-circle-check',
};

export interface ValidadeBadgeProps {
  label: string;
  data: string | null | undefined;
  /** The company's warning band in days (see limiarAlerta). */
  limiar: number;
  agora?: Date;
}

/** Validity of one document: its label over a badge with the date and the days left. */
export function ValidadeBadge({ label, data, limiar, agora }: ValidadeBadgeProps) {
  const { estado, dias } = estadoBadge(data, limiar, agora);
  // The test on data also narrows its type, so the slice below cannot meet null.
  if (estado === 'vazio' || !data) {
    return (
      <span className="kv-validade kv-validade-vazia" data-estado="vazio">
        <Badge variant="muted">—</Badge>
      </span>
    );
  }
  // Only the first ten characters are formatted, so a timestamp shows its date part. A count of 0
  // prints "(0d)"; a negative one is left out.
  return (
    <span className="kv-validade" data-estado={estado}>
      <span className="kv-validade-rotulo">{label}</span>
      <Badge variant={VARIANTE[estado]}>
        <i className={ICONE[estado]} aria-hidden="true" /> {fmt.date(data.slice(0, 10))}
        {dias !== null && dias >= 0 ? ` (${dias}d)` : ''}
      </Badge>
    </span>
  );
}
