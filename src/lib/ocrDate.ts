/**
 * A date read from a document (day/month/year with slashes, or year-month-day) as the stored
 * form year-month-day; null for anything else, and for a day the calendar does not have
 * (31/02/2026), which a date column would refuse later.
 */
export function ocrDate(text: string | null | undefined): string | null {
  if (!text) return null;
  let y: string, m: string, d: string;
  let match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match) [, y, m, d] = match;
  else if ((match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text))) [, d, m, y] = match;
  else return null;
  const year = Number(y), month = Number(m), day = Number(d);
  if (year < 1 || month < 1 || month > 12 || day < 1) return null;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return day <= days ? `${y}-${m}-${d}` : null;
}
