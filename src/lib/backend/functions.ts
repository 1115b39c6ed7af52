import { ERR } from './wire.ts';
import type { BackendError, Result, Transport } from './transport.ts';

export interface InvokeOptions {
  /** Sent as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
}

/** Serverless functions (POST /functions/v1/<name>). */
export interface FunctionsClient {
  readonly transport: Transport;
  /**
   * Calls a function. `data` is its whole JSON answer, including an expected failure
   * ({ success: false, error }); `error` is set only when the call itself failed.
   */
  invoke<T = any>(name: string, opts?: InvokeOptions): Promise<Result<T>>;
}

/**
 * A request whose answer is the function's own JSON (not wrapped in { data }).
 * Never throws: a failed connection or a non-2xx answer becomes `error`.
 */
export async function requestAnswer<T>(transport: Transport, method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Result<T>> {
  let res: Response;
  try {
    res = await transport.raw(path, {
      method,
      headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch (err) {
    return { data: null, count: null, status: 0, error: { code: ERR.network, message: 'Sem conexão com o servidor', details: String(err) } };
  }
  const text = await res.text().catch(() => '');
  let payload: unknown = null;
  let parsed = true;
  if (text) {
    try {
      payload = JSON.parse(text);
    } catch {
      parsed = false;
    }
  }
  if (!res.ok) {
    const e = (payload ?? {}) as Partial<BackendError> & { error?: unknown };
    const message = e.message ?? (typeof e.error === 'string' ? e.error : `Erro ${res.status}`);
    return { data: null, count: null, status: res.status, error: { code: e.code ?? String(res.status), message, details: e.details, hint: e.hint } };
  }
  if (!parsed) {
    return { data: null, count: null, status: res.status, error: { code: 'resposta_invalida', message: 'Resposta inválida do servidor' } };
  }
  return { data: payload as T, count: null, status: res.status, error: null };
}

export function createFunctionsClient(transport: Transport): FunctionsClient {
  return {
    transport,
    invoke: <T = any>(name: string, opts: InvokeOptions = {}) =>
      requestAnswer<T>(transport, 'POST', `/functions/v1/${encodeURIComponent(name)}`, opts.body, opts.headers),
  };
}
