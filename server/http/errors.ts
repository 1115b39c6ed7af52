import { mensagemRecusa, semTextos, type ErroBanco, type TextosRecusa } from './recusas.ts';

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

interface PgError extends Partial<Omit<ErroBanco, 'message'>> {
  message: string;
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
  // A state the operation cannot start from (a charge already paid, nothing left to pay).
  if (code === 'P0409') return 409;
  if (code === '23505' || code === '23503' || code === '23P01') return 409;
  if (code === '57014') return 503;
  if (code === '40001' || code === '40P01') return 409;
  const cls = code.slice(0, 2);
  if (['22', '23', '42', '2F', 'P0', '0L', '0P', '28', '54', '21'].includes(cls)) return 400;
  return 500;
}

/** Postgres' own words about a refusal, for the log. */
const tecnicoDe = (e: PgError) => [e.message, e.detail && `detalhe: ${e.detail}`, e.hint && `dica: ${e.hint}`].filter(Boolean).join(' | ');

export interface ErrorBody {
  code: string;
  message: string;
  details?: unknown;
  hint?: string;
}

/**
 * What the HTTP framework refuses by itself (before or around a route), said in Portuguese.
 * The code stays the framework's, so a client can still tell the cases apart.
 */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_BAD_URL: 'Endereço inválido: a codificação do caminho está malformada',
  FST_ERR_MAX_PARAM_LENGTH: 'Endereço longo demais: um trecho do caminho passa do tamanho permitido',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Corpo da requisição não é um JSON válido',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Corpo da requisição vazio: envie um JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Corpo da requisição grande demais',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de conteúdo não suportado: envie application/json',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Content-Length não confere com o corpo enviado',
  FST_ERR_CTP_INVALID_TYPE: 'Cabeçalho Content-Type inválido',
  FST_ERR_ASYNC_CONSTRAINT: 'Requisição inválida para este endereço',
  FST_ERR_VALIDATION: 'Parâmetros inválidos',
};

const STATUS_MESSAGES: Record<number, string> = {
  400: 'Requisição inválida',
  401: 'Não autenticado',
  403: 'Acesso negado',
  404: 'Recurso não encontrado',
  405: 'Método não permitido',
  408: 'A requisição demorou demais',
  413: 'Corpo da requisição grande demais',
  414: 'Endereço longo demais',
  415: 'Tipo de conteúdo não suportado',
  431: 'Cabeçalhos da requisição grandes demais',
};

/** A framework error (or any other with a 4xx statusCode) in our shape, never its English text. */
export function frameworkErrorBody(e: { statusCode?: number; code?: string }): { status: number; body: ErrorBody } {
  const status = typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 400;
  const code = typeof e.code === 'string' && e.code ? e.code : 'requisicao_invalida';
  const message = FRAMEWORK_MESSAGES[code] ?? STATUS_MESSAGES[status] ?? 'Requisição inválida';
  return { status, body: { code, message, details: null } };
}

/**
 * The answer for an error. A refusal Postgres words by itself reaches the user in Portuguese;
 * its own English message, detail and hint go only to `tecnico`, for the log.
 */
export function toErrorResponse(err: unknown, signedIn: boolean, textos: TextosRecusa = semTextos()): { status: number; body: ErrorBody; tecnico?: string } {
  if (err instanceof ApiError) {
    return { status: err.status, body: { code: err.code, message: err.message, details: err.details ?? null } };
  }
  if (isPgError(err)) {
    const status = statusForSqlState(err.code!, signedIn);
    if (status === 500) {
      return { status, body: { code: err.code!, message: 'Erro interno no banco de dados', details: null } };
    }
    if (err.code === '57014') {
      return { status, body: { code: err.code!, message: 'A consulta demorou demais e foi interrompida', details: null } };
    }
    const pt = mensagemRecusa(err as ErroBanco, textos);
    // Our own RAISEs speak to the user already; their detail and hint are ours too.
    if (!pt) return { status, body: { code: err.code!, message: err.message, details: err.detail ?? null, hint: err.hint } };
    return { status, body: { code: err.code!, message: pt, details: null }, tecnico: tecnicoDe(err) };
  }
  const e = err as { statusCode?: number; message?: string; code?: string };
  if (e && typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) return frameworkErrorBody(e);
  return { status: 500, body: { code: 'erro_interno', message: 'Erro interno do servidor', details: null } };
}
