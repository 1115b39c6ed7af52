import type { BackendError, Result } from '../../../lib/backend/index.ts';

// A write the row rules filter out answers no row and no error: for the page it failed.
const SEM_EFEITO: BackendError = { code: 'sem_efeito', message: 'Nenhum registro foi alterado: sem permissão ou registro inexistente' };

/** The error of a write by id that asked its rows back, counting "no row" as one. */
export function erroDaEscrita(r: Result<unknown>): BackendError | null {
  if (r.error) return r.error;
  if (Array.isArray(r.data) && r.data.length === 0) return SEM_EFEITO;
  return null;
}
