// How the authorisations page writes periods, hours and request states.
import type { BadgeVariant } from '../../../ui/Badge.tsx';
import { fmt } from '../../../lib/fmt.ts';
import type { StatusSolicitacao } from './dados.ts';

const hhmm = (t: string) => t.slice(0, 5);

/** Start date, then "→" and the end date when there is one. */
export function textoPeriodo(inicio: string | null, fim: string | null): string {
  if (!inicio) return '—';
  return fim ? `${fmt.date(inicio)} → ${fmt.date(fim)}` : fmt.date(inicio);
}

/** "HH:MM", then " – " and the end hour; "Integral" without a start hour. */
export function textoHorario(inicio: string | null, fim: string | null): string {
  if (!inicio) return 'Integral';
  return fim ? `${hhmm(inicio)} – ${hhmm(fim)}` : hhmm(inicio);
}

export const STATUS_SOLICITACAO: Record<StatusSolicitacao, { texto: string; variante: BadgeVariant }> = {
  pendente: { texto: 'Pendente', variante: 'muted' },
  aprovado: { texto: 'Aprovada', variante: 'accent' },
  rejeitado: { texto: 'Rejeitada', variante: 'danger' },
};

export const placaOuTraco = (placa: string | null | undefined) => (placa ? fmt.placa(placa) : '—');
export { hhmm };
