// Date rules of the fleet area, on the company's calendar day (lib/dia.ts): a validity date is
// still in date on its own day, wherever the server or the browser runs, and the badges' count
// is the same calendar count, so the two never disagree.
import { diasAte, fusoEmpresa, inicioDoDia, partesData } from '../dia.ts';

const DIA_MS = 86_400_000;

/** Whether a validity value is empty (absent, null, blank or not a date). */
export function dataVazia(data: string | null | undefined): boolean {
  return partesData(data) === null;
}

/** Calendar days from today (company zone) to the date: 0 on the day itself, negative after it; null when empty. */
export function diasRestantes(data: string | null | undefined, agora: Date = new Date()): number | null {
  return dataVazia(data) ? null : diasAte(data, agora);
}

/** Expired when its calendar day is before today in the company's zone; an empty date never expires. */
export function dataExpirada(data: string | null | undefined, agora: Date = new Date()): boolean {
  const dias = diasRestantes(data, agora);
  return dias !== null && dias < 0;
}

/** (The start of the date's day in the company's zone − now) in days, as a fraction; below 0: the day has begun. */
export function diasAteInicioDoDia(data: string | null | undefined, agora: Date = new Date()): number | null {
  if (dataVazia(data)) return null;
  return (inicioDoDia(data as string, fusoEmpresa()).getTime() - agora.getTime()) / DIA_MS;
}
