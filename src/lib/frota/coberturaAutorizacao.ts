// When a vehicle-use authorisation lets a driver take its vehicle. The day is a calendar date
// (YYYY-MM-DD) chosen by the caller: the driver's release check passes the company's day and
// clock (lib/dia.ts), route creation the route's date. Dates compare as text, hours by their first five characters
// (HH:MM), both ends of the hour window inside, a null bound open, no window across midnight.

export interface AutorizacaoCobertura {
  ativo: boolean;
  motorista_id: string | null;
  data_inicio: string;
  data_fim: string | null;
  hora_inicio: string | null;
  hora_fim: string | null;
}

const hhmm = (t: string | null | undefined): string | null => (t ? t.slice(0, 5) : null);

/** Active, started on or before the day and not ended before it. */
export function cobreDia(a: Pick<AutorizacaoCobertura, 'ativo' | 'data_inicio' | 'data_fim'>, dia: string): boolean {
  const d = dia.slice(0, 10);
  return a.ativo === true && a.data_inicio.slice(0, 10) <= d && (!a.data_fim || a.data_fim.slice(0, 10) >= d);
}

/** For any driver (null) or for that one. */
export function aplicaAoMotorista(a: Pick<AutorizacaoCobertura, 'motorista_id'>, motoristaId: string | null): boolean {
  return a.motorista_id == null || a.motorista_id === motoristaId;
}

/** The clock time (HH:MM or HH:MM:SS) is inside the daily window; an end before the start lets nothing in. */
export function dentroDoHorario(a: Pick<AutorizacaoCobertura, 'hora_inicio' | 'hora_fim'>, hora: string): boolean {
  return falhaDoHorario(a, hora) === null;
}

/** Which bound of the daily window the clock time fails, the start checked first; null inside it. */
export function falhaDoHorario(a: Pick<AutorizacaoCobertura, 'hora_inicio' | 'hora_fim'>, hora: string): 'hora_inicio' | 'hora_fim' | null {
  const t = hora.slice(0, 5);
  const ini = hhmm(a.hora_inicio);
  const fim = hhmm(a.hora_fim);
  if (ini && t < ini) return 'hora_inicio';
  if (fim && t > fim) return 'hora_fim';
  return null;
}

/**
 * Whether the authorisation covers that driver on that day and, when a clock time is given, at
 * that time.
 */
export function autorizacaoCobre(
  a: AutorizacaoCobertura,
  alvo: { dia: string; motoristaId: string | null; hora?: string },
): boolean {
  return cobreDia(a, alvo.dia) && aplicaAoMotorista(a, alvo.motoristaId) && (alvo.hora === undefined || dentroDoHorario(a, alvo.hora));
}
