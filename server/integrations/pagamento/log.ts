import type { Queryable } from '../../db/index.ts';
import { scrubSecrets } from '../ai/scrub.ts';

// The gateway log: every call and notice, with keys, tokens and card data taken out first.

export interface EntradaLog {
  provedor: string;
  ambiente: string | null;
  tipo_operacao: string;
  request_method?: string | null;
  request_url?: string | null;
  request_payload?: unknown;
  response_payload?: unknown;
  status_code?: number | null;
  sucesso: boolean;
  mensagem_erro?: string | null;
}

const OCULTO = '[oculto]';
// Fields that never reach the log, whatever their value.
const SENSIVEIS = /^(access_?token|api_?key|apikey|token|secret|secret_?key|password|authorization|credit_?card.*|card.*|ccv|cvv|expiry.*|number|holder.*)$/i;

/** A copy of a JSON document without secret fields, with secret-looking texts masked. */
export function limparDocumento(v: unknown, conhecidos: readonly string[] = []): unknown {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return scrubSecrets(v, conhecidos);
  if (Array.isArray(v)) return v.map((x) => limparDocumento(x, conhecidos));
  if (typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) out[k] = SENSIVEIS.test(k) ? OCULTO : limparDocumento(x, conhecidos);
    return out;
  }
  return v;
}

/** Writes one entry; a failed write is not the caller's failure. */
export async function registrarLog(service: Queryable, e: EntradaLog, conhecidos: readonly string[] = []): Promise<void> {
  try {
    await service.query(
      `insert into public.gateway_logs (provedor, ambiente, tipo_operacao, request_method, request_url, request_payload, response_payload, status_code, sucesso, mensagem_erro)
       values ($1, $2, $3, $4, $5, $6::jsonb, $7::jsonb, $8, $9, $10)`,
      [
        e.provedor,
        e.ambiente,
        e.tipo_operacao,
        e.request_method ?? null,
        e.request_url ? scrubSecrets(e.request_url, conhecidos) : null,
        e.request_payload == null ? null : JSON.stringify(limparDocumento(e.request_payload, conhecidos)),
        e.response_payload == null ? null : JSON.stringify(limparDocumento(e.response_payload, conhecidos)),
        e.status_code ?? null,
        e.sucesso,
        e.mensagem_erro ? scrubSecrets(e.mensagem_erro, conhecidos) : null,
      ],
    );
  } catch {
    // The log is a trail, not a condition of the payment.
  }
}
