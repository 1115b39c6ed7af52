import crypto from 'node:crypto';
import type { Queryable } from '../db/index.ts';

// Payment links: a token of 24 random bytes (base64url) that only the link carries; the
// database keeps its SHA-256. The public page gets an opaque handle for the PIX call, made
// from the token itself, never the gateway's payment id.

const PREFIXO_ALCA = 'link_';

export const novoToken = () => crypto.randomBytes(24).toString('base64url');
export const hashToken = (token: string) => crypto.createHash('sha256').update(token, 'utf8').digest('hex');
export const alcaDoToken = (token: string) => PREFIXO_ALCA + token;
export const tokenDaAlca = (alca: string) => (alca.startsWith(PREFIXO_ALCA) ? alca.slice(PREFIXO_ALCA.length) : null);

export interface CobrancaDoLink {
  link_id: string;
  cobranca_id: string;
  status: string;
  valor: number;
  descricao: string | null;
  data_vencimento: string | null;
  gateway_payment_id: string | null;
}

/** The charge of a valid (known, unexpired) token; null otherwise, whatever the reason. */
export async function cobrancaDoToken(service: Queryable, token: string): Promise<CobrancaDoLink | null> {
  if (!/^[A-Za-z0-9_-]{16,128}$/.test(token)) return null;
  const { rows } = await service.query<CobrancaDoLink>(
    `select link_id, cobranca_id, status, valor::float8 as valor, descricao, to_char(data_vencimento, 'YYYY-MM-DD') as data_vencimento, gateway_payment_id
     from app.cobranca_do_link($1)`,
    [hashToken(token)],
  );
  return rows[0] ?? null;
}
