/*
 * Builds filter conditions as plain objects, which the query builder collects and sends as JSON.
 * `f` makes single conditions of column, operator and value, and groups that nest them;
 * escapeLike() serves its text search.
 */
import type { Filter, FilterOp } from './wire.ts';

/** Escapes LIKE wildcards so typed text matches itself. */
export function escapeLike(text: string): string {
  // One pass over all three characters, so a backslash added here is not escaped again: 50%
  // becomes 50\%, and a typed backslash is doubled.
  return text.replace(/[\\%_]/g, (c) => '\\' + c);
}

/** Filter values for `or` groups and nested conditions, as structured values. */
export const f = {
  op: (col: string, op: FilterOp, value: unknown): Filter => ({ col, op, value }),
  eq: (col: string, value: unknown): Filter => ({ col, op: 'eq', value }),
  neq: (col: string, value: unknown): Filter => ({ col, op: 'neq', value }),
  gt: (col: string, value: unknown): Filter => ({ col, op: 'gt', value }),
  gte: (col: string, value: unknown): Filter => ({ col, op: 'gte', value }),
  lt: (col: string, value: unknown): Filter => ({ col, op: 'lt', value }),
  lte: (col: string, value: unknown): Filter => ({ col, op: 'lte', value }),
  like: (col: string, pattern: string): Filter => ({ col, op: 'like', value: pattern }),
  ilike: (col: string, pattern: string): Filter => ({ col, op: 'ilike', value: pattern }),
  /** Case-insensitive substring search for typed text, matched literally. */
  ilikeText: (col: string, text: string): Filter => ({ col, op: 'ilike', value: `%${escapeLike(text)}%` }),
  is: (col: string, value: null | boolean): Filter => ({ col, op: 'is', value }),
  // Copies the list, so changes the caller makes to it afterwards do not reach the filter.
  in: (col: string, values: readonly unknown[]): Filter => ({ col, op: 'in', value: [...values] }),
  contains: (col: string, value: unknown): Filter => ({ col, op: 'contains', value }),
  containedBy: (col: string, value: unknown): Filter => ({ col, op: 'containedBy', value }),
  not: (filter: Filter): Filter => ({ not: filter }),
  and: (...filters: Filter[]): Filter => ({ and: filters }),
  or: (...filters: Filter[]): Filter => ({ or: filters }),
};
