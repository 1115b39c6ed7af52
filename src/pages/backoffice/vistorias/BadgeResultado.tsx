import { Badge } from '../../../ui/index.ts';

/** Result of an inspection as stored: Aprovado accent, Reprovado danger, other words muted, null "—". */
export function BadgeResultado({ status }: { status: string | null | undefined }) {
  const variante = status === 'Aprovado' ? 'accent' : status === 'Reprovado' ? 'danger' : 'muted';
  return (
    <Badge variant={variante} dot>
      {status || '—'}
    </Badge>
  );
}
