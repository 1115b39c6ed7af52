/*
 * Turns a validity date into one of four badges, with the state chosen by classificarMopp.
 */
import { Badge } from '../../../ui/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { classificarMopp } from './mopp.ts';

export function MoppValidadeBadge({ validade, alertaDias = 30 }: { validade: string | null | undefined; alertaDias?: number }) {
  switch (classificarMopp(validade, alertaDias)) {
    case 'sem':
      return <Badge variant="muted">Sem MOPP</Badge>;
    case 'vencido':
      return <Badge variant="danger"><i className="fa-solid fa-triangle-exclamation" aria-hidden="true" /> Vencido</Badge>;
    case 'proximo':
      return <Badge variant="warning"><i className="fa-solid fa-triangle-exclamation" aria-hidden="true" /> Vence em breve</Badge>;
    default:
      // Just 'ok' lands here. A missing date has already come out as 'sem', so validade holds a
      // string despite its nullable type.
      return <Badge variant="accent"><i className="fa-solid fa-check" aria-hidden="true" /> Válido até {fmt.date(validade!)}</Badge>;
  }
}
