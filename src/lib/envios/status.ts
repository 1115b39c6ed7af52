import type { BadgeVariant } from '../tom.ts';

// Shipment statuses are stored capitalised, with accent and space, unlike route statuses.
export const STATUS_ENVIO = ['Pendente', 'Em Trânsito', 'Entregue', 'Cancelado'] as const;
export type StatusEnvio = (typeof STATUS_ENVIO)[number];

const VARIANTE_ENVIO: Record<string, BadgeVariant> = { Pendente: 'muted', 'Em Trânsito': 'warning', Entregue: 'accent', Cancelado: 'danger' };

/** Label and badge of a shipment status; an unknown word is shown as stored. */
export const badgeStatusEnvio = (s: string | null | undefined) => ({ rotulo: s ?? '', variante: VARIANTE_ENVIO[s ?? ''] ?? 'muted' as BadgeVariant });

const ROTA: Record<string, [string, BadgeVariant]> = {
  aguardando: ['Aguardando', 'muted'], em_rota: ['Em rota', 'primary'], entregue: ['Entregue', 'accent'], cancelado: ['Cancelado', 'danger'],
};

/** The shipments page's route badge; other statuses show the stored word, muted. */
export function badgeStatusRota(s: string | null | undefined): { rotulo: string; variante: BadgeVariant } {
  const x = ROTA[s ?? ''];
  return x ? { rotulo: x[0], variante: x[1] } : { rotulo: s ?? '', variante: 'muted' };
}
