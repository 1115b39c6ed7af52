// Date rules of the fleet area. Two rules live side by side on purpose:
// - the calendar-day test (compliance, cab label, public page): a date-only value is a day of
//   the device's zone, and the expiry day itself is still in date;
// - the badges' days-left count: ceil((the date at 00:00 UTC − now) / 86 400 000).
// In Brazil the two disagree for a few evening hours on the expiry day; that is the rule.

const DIA_MS = 86_400_000;
const SO_DATA = /^(\d{4})-(\d{2})-(\d{2})/;

/** Year, month and day of a date-only text (a longer ISO text counts by its first ten characters). */
function partes(data: string | null | undefined): [number, number, number] | null {
  if (typeof data !== 'string') return null;
  const m = SO_DATA.exec(data.trim());
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}

/** Whether a validity value is empty (absent, null, blank or not a date). */
export function dataVazia(data: string | null | undefined): boolean {
  return partes(data) === null;
}

/** Today's calendar date in the device's zone, as YYYY-MM-DD. */
export function hojeLocal(agora: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${agora.getFullYear()}-${p(agora.getMonth() + 1)}-${p(agora.getDate())}`;
}

/** Calendar days from today (device zone) to the date: 0 on the day itself, negative after it; null when empty. */
export function diasCalendario(data: string | null | undefined, agora: Date = new Date()): number | null {
  const d = partes(data);
  if (!d) return null;
  const hoje = Date.UTC(agora.getFullYear(), agora.getMonth(), agora.getDate());
  return Math.round((Date.UTC(d[0], d[1] - 1, d[2]) - hoje) / DIA_MS);
}

/** Expired when its calendar day is before today in the device's zone; an empty date never expires. */
export function dataExpirada(data: string | null | undefined, agora: Date = new Date()): boolean {
  const dias = diasCalendario(data, agora);
  return dias !== null && dias < 0;
}

/** The badges' count: ceil((the date at 00:00 UTC − now) / 86 400 000); null when empty. */
export function diasRestantes(data: string | null | undefined, agora: Date = new Date()): number | null {
  const d = partes(data);
  if (!d) return null;
  // +0 turns the -0 that ceil gives for the last hours before midnight UTC into 0.
  return Math.ceil((Date.UTC(d[0], d[1] - 1, d[2]) - agora.getTime()) / DIA_MS) + 0;
}

/** (The date at 00:00 UTC − now) in days, as a fraction; null when empty. Below 0: the day has begun in UTC. */
export function diasAteInicioUtc(data: string | null | undefined, agora: Date = new Date()): number | null {
  const d = partes(data);
  if (!d) return null;
  return (Date.UTC(d[0], d[1] - 1, d[2]) - agora.getTime()) / DIA_MS;
}
