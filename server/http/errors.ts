/** An error answered to the client as { code, message, details }. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, details?: unknown) => new ApiError(400, 'requisicao_invalida', message, details);

interface PgError {
  code?: string;
  message: string;
  detail?: string;
  hint?: string;
  severity?: string;
}

function isPgError(err: unknown): err is PgError {
  const e = err as PgError;
  return !!e && typeof e.code === 'string' && /^[0-9A-Z]{5}$/.test(e.code) && typeof e.message === 'string';
}

/** HTTP status for a Postgres SQLSTATE: the caller's fault is 4xx, never 500. */
export function statusForSqlState(code: string, signedIn: boolean): number {
  if (code === '42501') return signedIn ? 403 : 401;
  // A rate limit raised by a database rule.
  if (code === 'P0429') return 429;
  if (code === '23505' || code === '23503' || code === '23P01') return 409;
  if (code === '57014') return 503;
  if (code === '40001' || code === '40P01') return 409;
  const cls = code.slice(0, 2);
  if (['22', '23', '42', '2F', 'P0', '0L', '0P', '28', '54', '21'].includes(cls)) return 400;
  return 500;
}

export interface ErrorBody {
  code: string;
  message: string;
  details?: unknown;
  hint?: string;
}

export function toErrorResponse(err: unknown, signedIn: boolean): { status: number; body: ErrorBody } {
  if (err instanceof ApiError) {
    return { status: err.status, body: { code: err.code, message: err.message, details: err.details } };
  }
  if (isPgError(err)) {
    const status = statusForSqlState(err.code!, signedIn);
    if (status === 500) {
      return { status, body: { code: err.code!, message: 'Erro interno no banco de dados' } };
    }
    if (err.code === '57014') {
      return { status, body: { code: err.code!, message: 'A consulta demorou demais e foi interrompida' } };
    }
    return { status, body: { code: err.code!, message: err.message, details: err.detail ?? null, hint: err.hint } };
  }
  const e = err as { statusCode?: number; message?: string; code?: string };
  if (e && typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    return { status: e.statusCode, body: { code: e.code ?? 'requisicao_invalida', message: e.message ?? 'Requisição inválida' } };
  }
  return { status: 500, body: { code: 'erro_interno', message: 'Erro interno do servidor' } };
}
