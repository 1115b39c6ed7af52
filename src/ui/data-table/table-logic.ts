export type SortDir = 'asc' | 'desc';

export interface SortState {
  key: string | null;
  dir: SortDir | null;
}

export const NO_SORT: SortState = { key: null, dir: null };

/** A header click: ascending, then descending, then back to the given order; another column starts ascending. */
export function nextSort(state: SortState, key: string): SortState {
  if (state.key === key && state.dir === 'asc') return { key, dir: 'desc' };
  if (state.key === key && state.dir === 'desc') return NO_SORT;
  return { key, dir: 'asc' };
}

// Digit runs compare as numbers, so plate ABC1D9 comes before ABC1D10.
const collator = new Intl.Collator('pt-BR', { numeric: true });

const sortText = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** A sorted copy of one page of rows; equal rows, and all rows without a sort, keep their order. */
export function sortRows<T>(rows: readonly T[], state: SortState): T[] {
  const copy = rows.slice();
  const { key, dir } = state;
  if (key === null || dir === null) return copy;
  const sign = dir === 'desc' ? -1 : 1;
  // Array.prototype.sort is stable, so ties keep the order the screen gave.
  return copy.sort(
    (a, b) =>
      sign * collator.compare(sortText((a as Record<string, unknown>)[key]), sortText((b as Record<string, unknown>)[key])),
  );
}

/** A field written as text; a missing one as a dash, so an empty text still shows as nothing. */
export function cellText(value: unknown): string {
  return value === null || value === undefined ? '—' : String(value);
}

export function pageCount(total: number, pageSize: number): number {
  if (!(pageSize > 0) || !(total > 0)) return 0;
  return Math.ceil(total / pageSize);
}

export function totalLabel(total: number): string {
  return `${total} registro${total === 1 ? '' : 's'}`;
}
