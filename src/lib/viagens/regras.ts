// Trip figures shown by the trips page.

export type Variante = 'warning' | 'accent' | 'danger' | 'muted';

/**
 * The match is exact, accents and capitals included. A status not listed is shown under its own
 * text, muted and without the dot, so a new one still appears on the page.
 */
export function statusViagem(status: string): { texto: string; variante: Variante; ponto: boolean } {
  switch (status) {
    case 'Em Andamento': return { texto: 'Em Andamento', variante: 'warning', ponto: true };
    case 'Concluída': return { texto: 'Concluída', variante: 'accent', ponto: true };
    case 'Cancelada': return { texto: 'Cancelada', variante: 'danger', ponto: false };
    case 'aguardando_motorista': return { texto: 'Ag. Motorista', variante: 'muted', ponto: true };
    default: return { texto: status, variante: 'muted', ponto: false };
  }
}

/** "2h 5min", "59min"; "—" unless concluded with an end. */
export function duracaoViagem(v: { status: string; data_inicio: string | null; data_fim: string | null }): string {
  if (v.status !== 'Concluída' || !v.data_fim || !v.data_inicio) return '—';
  const d = new Date(v.data_fim).getTime() - new Date(v.data_inicio).getTime();
  // A date that cannot be parsed makes the difference NaN, which would otherwise be printed as
  // "NaNh NaNmin".
  if (!Number.isFinite(d)) return '—';
  // Whole hours first, then the minutes of the remainder: 7,500,000 ms gives 2 hours and 300,000
  // ms left, so "2h 5min". Seconds are dropped, not rounded.
  const h = Math.floor(d / 3_600_000);
  const m = Math.floor((d % 3_600_000) / 60_000);
  return h === 0 ? `${m}min` : `${h}h ${m}min`;
}

/**
 * The limits are tested from the top down and include their own value, so 79.5 is still partial
 * conformity.
 */
export function nivelScore(s: number): { variante: 'accent' | 'warning' | 'danger'; texto: string } {
  if (s >= 80) return { variante: 'accent', texto: 'Excelente conformidade' };
  if (s >= 60) return { variante: 'warning', texto: 'Conformidade parcial' };
  return { variante: 'danger', texto: 'Atenção: baixa conformidade' };
}

export interface EstatisticasParadas {
  total: number;
  concluidas: number;
  problemas: number;
  pods: number;
}

/**
 * The counts are independent of one another. A stop with a pod_confirmado_em counts in pods
 * whatever its status, and a stop with any other status counts only in the total, so concluidas
 * and problemas need not add up to it.
 */
export function estatisticasParadas(linhas: { status_execucao: string | null; pod_confirmado_em: string | null }[]): EstatisticasParadas {
  return {
    total: linhas.length,
    concluidas: linhas.filter((p) => p.status_execucao === 'concluiu' || p.status_execucao === 'concluida').length,
    problemas: linhas.filter((p) => p.status_execucao === 'problema').length,
    pods: linhas.filter((p) => !!p.pod_confirmado_em).length,
  };
}

/**
 * Without stops the rate is 0; dividing would give NaN.
 */
export const taxaConclusao = (e: EstatisticasParadas) => (e.total ? Math.round((e.concluidas / e.total) * 100) : 0);

/** km_final − km_inicial when both are set and not 0. */
export function distanciaPercorrida(v: { km_inicial: number | null; km_final: number | null }): number | null {
  // The truth test treats 0 like null. garantirViagem opens trips with km_inicial 0, so those have
  // no distance until a real initial reading is stored.
  return v.km_inicial && v.km_final ? v.km_final - v.km_inicial : null;
}

/** A local date-time field ("YYYY-MM-DDTHH:MM", the device's zone) as an instant; now when empty. */
export function instanteSaida(campo: string, agora = new Date()): string {
  if (!campo) return agora.toISOString();
  // A date-time text without a zone is read as local time, and toISOString turns it into UTC. Text
  // that is no valid date falls back to now, because toISOString would throw on it.
  const d = new Date(campo);
  return Number.isNaN(d.getTime()) ? agora.toISOString() : d.toISOString();
}
