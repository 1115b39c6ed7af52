/*
 * Two tables drive ocrDate: texts in its two accepted shapes must come back as year-month-day, and
 * impossible days or any other shape must give null.
 */
import { describe, expect, it } from 'vitest';
import { ocrDate } from './ocrDate.ts';

describe('ocrDate', () => {
  it.each([
    ['15/03/2026', '2026-03-15'],
    ['2026-03-15', '2026-03-15'],
    ['01/01/2000', '2000-01-01'],
    ['31/12/1999', '1999-12-31'],
    ['29/02/2024', '2024-02-29'], // leap year
    ['2000-02-29', '2000-02-29'], // divisible by 400
    ['31/01/2026', '2026-01-31'],
    ['30/04/2026', '2026-04-30'],
  ])('%j → %j', (input, want) => {
    expect(ocrDate(input)).toBe(want);
  });

  // The first group passes the pattern and falls to the calendar check: 1900 divides by 100 but
  // not by 400, so February has 28 days. The rest fail the anchored pattern, whose \d takes ASCII
  // digits only and which allows no surrounding blanks.
  it.each([
    // days the calendar does not have
    ['31/02/2026'],
    ['29/02/2026'],
    ['1900-02-29'], // divisible by 100, not by 400
    ['31/04/2026'],
    ['2026-06-31'],
    ['00/03/2026'],
    ['15/00/2026'],
    ['15/13/2026'],
    ['2026-13-01'],
    ['2026-01-00'],
    ['01/01/0000'],
    // other forms
    ['5/3/2026'],
    ['05/03/26'],
    [' 15/03/2026'],
    ['15/03/2026 '],
    ['15-03-2026'],
    ['15.03.2026'],
    ['2026/03/15'],
    ['2026-03-15T10:00:00Z'],
    ['15/03/2026 10:00'],
    ['١٥/٠٣/٢٠٢٦'], // digits of another script
    ['abc'],
  ])('%j → null', (input) => {
    expect(ocrDate(input)).toBeNull();
  });

  it('nothing or an empty text gives nothing', () => {
    expect(ocrDate('')).toBeNull();
    expect(ocrDate(null)).toBeNull();
    expect(ocrDate(undefined)).toBeNull();
  });
});
