import { anotarTetoDeLinhas } from './teto-linhas.ts';
import { ERR, LIMITE_LINHAS_HEADER } from './wire.ts';

export interface BackendError {
  code: string;
  message: string;
  details?: unknown;
  hint?: string;
}

export interface Result<T> {
  data: T | null;
  error: BackendError | null;
  count: number | null;
  status: number;
}

/** Supplies the current access token; refresh() is asked once when the server says it expired. */
export interface TokenSource {
  get(): Promise<string | null>;
  refresh?(): Promise<string | null>;
}

export interface Transport {
  url: string;
  fetch: typeof fetch;
  tokens: TokenSource;
  /** JSON request to the backend; never throws, a failed connection is an error with code erro_de_rede. */
  json<T>(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<Result<T>>;
  /** Raw request with the session attached, for uploads and downloads. */
  raw(path: string, init: RequestInit): Promise<Response>;
}

export function createTransport(url: string, tokens: TokenSource, fetchImpl?: typeof fetch): Transport {
  const base = url.replace(/\/+$/, '');
  const doFetch: typeof fetch = fetchImpl ?? ((...a) => globalThis.fetch(...a));

  async function raw(path: string, init: RequestInit, retried = false): Promise<Response> {
    const token = await tokens.get();
    const headers = new Headers(init.headers);
    if (token && !headers.has('authorization')) headers.set('authorization', `Bearer ${token}`);
    const res = await doFetch(base + path, { ...init, headers });
    if (res.status === 401 && !retried && token && tokens.refresh) {
      const body = await res.clone().json().catch(() => null) as { code?: string } | null;
      if (body?.code === 'token_expirado' && (await tokens.refresh())) return raw(path, init, true);
      // The session ended elsewhere (sign-out, password change): the failed refresh clears it here too.
      if (body?.code === 'sessao_encerrada') await tokens.refresh().catch(() => null);
    }
    return res;
  }

  async function json<T>(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Result<T>> {
    let res: Response;
    try {
      res = await raw(path, {
        method,
        headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (err) {
      return { data: null, count: null, status: 0, error: { code: ERR.network, message: 'Sem conexão com o servidor', details: String(err) } };
    }
    anotarTetoDeLinhas(res.headers?.get?.(LIMITE_LINHAS_HEADER));
    let payload: unknown = null;
    let unreadable = false;
    const text = await res.text().catch(() => {
      unreadable = true;
      return '';
    });
    if (text) {
      try {
        payload = JSON.parse(text);
      } catch {
        unreadable = true;
      }
    }
    if (!res.ok) {
      const e = (payload && typeof payload === 'object' ? payload : {}) as Partial<BackendError>;
      return {
        data: null,
        count: null,
        status: res.status,
        error: {
          code: typeof e.code === 'string' ? e.code : String(res.status),
          message: typeof e.message === 'string' ? e.message : `Erro ${res.status}`,
          details: e.details,
          hint: e.hint,
        },
      };
    }
    // A success whose body cannot be read (a proxy's page, a cut connection) is not a success.
    if (unreadable) {
      return { data: null, count: null, status: res.status, error: { code: ERR.badResponse, message: 'Resposta ilegível do servidor' } };
    }
    const p = (payload && typeof payload === 'object' ? payload : {}) as { data?: T; count?: number | null };
    return { data: (p.data ?? null) as T | null, count: p.count ?? null, status: res.status, error: null };
  }

  return { url: base, fetch: doFetch, tokens, json, raw };
}
