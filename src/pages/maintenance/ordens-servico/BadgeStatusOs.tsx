/*
 * Looks the status up in STATUS_OS; one without an entry is shown muted, as its raw text.
 */
import { Badge } from '../../../ui/index.ts';
import { STATUS_OS } from './ordens.ts';

export function BadgeStatusOs({ status }: { status: string }) {
  const s = STATUS_OS[status];
  if (!s) return <Badge variant="muted">{status}</Badge>;
  return <Badge variant={s.variante}><i className={`fa-solid ${s.icone}`} aria-hidden="true" /> {s.rotulo}</Badge>;
}
