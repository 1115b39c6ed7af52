// Route statuses in board order, with their labels and badge variants.
import type { BadgeVariant } from '../tom.ts';

export const statusRota = ['planejada', 'em_andamento', 'concluida', 'cancelada'] as const;
export type StatusRota = (typeof statusRota)[number];

export const rotulosStatusRota: Record<StatusRota, string> = {
  planejada: 'Planejada',
  em_andamento: 'Em andamento',
  concluida: 'Concluída',
  cancelada: 'Cancelada',
};

export const coresStatusRota: Record<StatusRota, BadgeVariant> = {
  planejada: 'muted',
  em_andamento: 'warning',
  concluida: 'accent',
  cancelada: 'danger',
};

const conhecido = (s: string): s is StatusRota => (statusRota as readonly string[]).includes(s);

/** Label of a status; any other value as stored. */
export const rotuloStatus = (s: string | null | undefined) => (s && conhecido(s) ? rotulosStatusRota[s] : (s ?? ''));
export const corStatus = (s: string | null | undefined): BadgeVariant => (s && conhecido(s) ? coresStatusRota[s] : 'muted');

/** Stop badges: type and status, the text being the raw value. */
export const coresTipoParada: Record<string, BadgeVariant> = { coleta: 'primary', entrega: 'accent', deposito: 'warning', pausa: 'muted', abastecimento: 'muted' };
export const coresStatusParada: Record<string, BadgeVariant> = { pendente: 'muted', em_transito: 'warning', concluida: 'accent', cancelada: 'danger' };
const cor = (tabela: Record<string, BadgeVariant>, v: string | null | undefined): BadgeVariant => (v && Object.hasOwn(tabela, v) ? tabela[v] : 'muted');
export const corTipoParada = (t: string | null | undefined) => cor(coresTipoParada, t);
export const corStatusParada = (s: string | null | undefined) => cor(coresStatusParada, s);
