// Bounds both sides hold an inspection's instant to, and the one refusal of a replay that is not
// the inspection's own fault.

/** A phone's clock may run this far ahead of the server's. */
export const ADIANTO_MAXIMO_VISTORIA_MS = 5 * 60_000;

/**
 * The oldest instant an inspection may carry: the queue replays only under the driver's session,
 * which lasts at most 30 days without reaching the server (the refresh token's default life).
 */
export const ATRASO_MAXIMO_VISTORIA_MS = 30 * 24 * 3600_000;

/** The session cannot act for the queued driver (another person signed in): not a verdict on the record. */
export const CODIGO_SESSAO_SEM_MOTORISTA = 'motorista_nao_autorizado';

/** Whether the server refused a replayed inspection for good: any 4xx but expiry, timeout, a race, the rate limit and the session's own refusal. */
export function recusaDefinitiva(status: number, codigo: string | null | undefined): boolean {
  if (status < 400 || status >= 500) return false;
  if (status === 401 || status === 408 || status === 409 || status === 429) return false;
  return !(status === 403 && codigo === CODIGO_SESSAO_SEM_MOTORISTA);
}
