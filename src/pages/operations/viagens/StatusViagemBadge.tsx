/*
 * Turns a trip's status string into a Badge whose colour, dot and text come from statusViagem.
 */
import { Badge } from '../../../ui/index.ts';
import { statusViagem } from '../../../lib/viagens/regras.ts';

export function StatusViagemBadge({ status }: { status: string }) {
  const s = statusViagem(status);
  return <Badge variant={s.variante} dot={s.ponto}>{s.texto}</Badge>;
}
