import { ApiError } from '../http/errors.ts';
import { ERR } from '../../src/lib/backend/wire.ts';

/** Identifiers reach SQL only after they were found in the catalog; quoting is a second guard. */
export function ident(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

/** Collects parameter values; SQL text only ever holds their placeholders. */
export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

export function queryError(message: string, details: unknown = null): ApiError {
  return new ApiError(400, ERR.badQuery, message, details);
}

/** Limits that keep one request from tying up the server. */
export const LIMITS = {
  embedDepth: 6,
  selectItems: 300,
  filterNodes: 300,
  filterDepth: 10,
  orderTerms: 20,
  rowsPerWrite: 10000,
  valueDepth: 64,
};
