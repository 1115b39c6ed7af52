// Requests of the auth client. A refusal comes back as an error; a failed connection is thrown.

export interface AuthError {
  name: 'AuthApiError';
  message: string;
  status: number;
  code: string;
}

export class AuthNetworkError extends Error {
  override name = 'AuthNetworkError';
}

/**
 * Testing error against null tells the two shapes apart, and the compiler then narrows data.
 */
export type AuthResult<T> = { data: T; error: null } | { data: null; error: AuthError };

export function authError(status: number, code: string, message: string): AuthError {
  return { name: 'AuthApiError', status, code, message };
}

export async function authRequest<T>(
  doFetch: typeof fetch,
  url: string,
  method: string,
  body?: unknown,
  token?: string | null,
): Promise<AuthResult<T>> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  let res: Response;
  try {
    // JSON.stringify leaves out members that are undefined, so callers can pass optional fields as
    // they are.
    res = await doFetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  } catch (err) {
    throw new AuthNetworkError('Falha de conexão com o servidor de autenticação', { cause: err });
  }
  // A body that cannot be read counts as empty, so a refusal still comes back with its status.
  const text = await res.text().catch(() => '');
  let payload: unknown = null;
  try {
    payload = text ? JSON.parse(text) : null;
  } catch {
    payload = null;
  }
  if (!res.ok) {
    const e = (payload ?? {}) as { code?: string; message?: string };
    // A 502 with an HTML body leaves payload null, so the error gets code '502' and message 'Erro
    // 502'.
    return { data: null, error: authError(res.status, e.code ?? String(res.status), e.message ?? `Erro ${res.status}`) };
  }
  return { data: payload as T, error: null };
}
