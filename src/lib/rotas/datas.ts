// Dates of the routes area: "today" is the calendar date of the current instant in UTC, and
// dates are compared as YYYY-MM-DD texts (a validity equal to the date is still valid).

/** Today's date in UTC, as YYYY-MM-DD. */
export function hojeUtc(agora: Date = new Date()): string {
  return agora.toISOString().slice(0, 10);
}

/** The date plus whole days, as YYYY-MM-DD (calendar arithmetic, no zone). */
export function somarDias(data: string, dias: number): string {
  const [a, m, d] = data.slice(0, 10).split('-').map(Number);
  return new Date(Date.UTC(a, m - 1, d + dias)).toISOString().slice(0, 10);
}

/** Expired when its date is earlier than the reference date. */
export const vencido = (validade: string, referencia: string) => validade.slice(0, 10) < referencia.slice(0, 10);
