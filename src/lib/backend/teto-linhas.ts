// The table interface's cap of rows per request, as the server last announced it (a header on
// every answer, and the refusal of a page past it): readers of a whole history page within it.
import { ERR } from './wire.ts';
import type { BackendError } from './transport.ts';

let teto: number | null = null;

const valido = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n > 0;

/** Keeps the cap a response announced; a missing or unreadable value changes nothing. */
export function anotarTetoDeLinhas(valor: string | number | null | undefined): void {
  const n = typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : valor;
  if (valido(n)) teto = n;
}

/** The last cap announced, or null before any answer of the table interface. */
export function tetoDeLinhas(): number | null {
  return teto;
}

/** The cap a refusal of too many rows names (and keeps it), else null. */
export function tetoDaRecusa(erro: BackendError | null | undefined): number | null {
  if (erro?.code !== ERR.tooManyRows) return null;
  const maximo = (erro.details as { maximo?: unknown } | null | undefined)?.maximo;
  if (!valido(maximo)) return null;
  teto = maximo;
  return maximo;
}
