import type { Config } from '../../config.ts';
import type { Queryable } from '../../db/index.ts';
import { OutboundError, requestJson } from '../ai/outbound.ts';
import { scrubSecrets } from '../ai/scrub.ts';
import { abrirChave } from '../../functions/chaves-plataforma.ts';
import { registrarLog } from './log.ts';

// The Asaas REST v3 client. The active `asaas` row of gateways_pagamento says which
// environment (and so which base address of the settings) and holds the sealed key. Every call
// is logged without keys; writes are never retried: a lost answer is found again by the
// payment's externalReference (see garantir.ts).

export type Ambiente = 'sandbox' | 'production';

export const INDISPONIVEL = 'Pagamento online indisponível no momento.';
export const FORA_DO_AR = 'Não foi possível falar com o Asaas agora. Tente novamente em instantes.';

/** A failure the screens show as it is: a refusal of the gateway, or the gateway out of reach. */
export class FalhaGateway extends Error {
  constructor(message: string, readonly tipo: 'indisponivel' | 'recusa' | 'fora_do_ar') {
    super(message);
  }
}

export interface PagamentoAsaas {
  id: string;
  customer?: string;
  status: string;
  value: number;
  dueDate: string;
  billingType?: string;
  externalReference?: string | null;
  invoiceUrl?: string;
  paymentDate?: string | null;
  clientPaymentDate?: string | null;
  subscription?: string | null;
  deleted?: boolean;
}

export interface Lista<T> {
  data: T[];
  totalCount: number;
}

export interface ClienteAsaas {
  ambiente: Ambiente;
  request<T>(operacao: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', caminho: string, corpo?: unknown): Promise<T>;
}

interface LinhaGateway {
  environment: Ambiente;
  api_key: string | null;
}

/** The configured client, or a FalhaGateway 'indisponivel' without an active row with a key. */
export async function clienteAsaas(config: Config, service: Queryable): Promise<ClienteAsaas> {
  const { rows } = await service.query<LinhaGateway>(
    `select environment, api_key from public.gateways_pagamento where provedor = 'asaas' and is_active`,
  );
  const linha = rows[0];
  if (!linha?.api_key) throw new FalhaGateway(INDISPONIVEL, 'indisponivel');
  let chave: string;
  try {
    chave = abrirChave(config, 'gateways_pagamento.api_key', linha.api_key);
  } catch {
    throw new FalhaGateway(INDISPONIVEL, 'indisponivel');
  }
  return clienteComChave(config, service, linha.environment, chave);
}

/**
 * A client for one environment and key: the configured one, or a key typed on the gateway
 * console for one call (never stored). The key travels only in the request header and is
 * masked out of every log entry.
 */
export function clienteComChave(config: Config, service: Queryable, ambiente: Ambiente, chave: string): ClienteAsaas {
  const base = (ambiente === 'production' ? config.asaasProductionUrl : config.asaasSandboxUrl).replace(/\/+$/, '');
  return {
    ambiente,
    async request<T>(operacao: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', caminho: string, corpo?: unknown): Promise<T> {
      const url = base + caminho;
      const log = { provedor: 'asaas', ambiente, tipo_operacao: operacao, request_method: method, request_url: url, request_payload: corpo ?? null };
      let status: number;
      let texto: string;
      try {
        const r = await requestJson(method, url, { access_token: chave, 'User-Agent': 'Kestravo' }, corpo, {
          timeoutMs: config.asaasTimeoutMs,
          allowLoopback: config.asaasAllowLoopback,
        });
        status = r.status;
        texto = r.text;
      } catch (err) {
        const motivo = err instanceof OutboundError ? err.message : 'falha de conexão';
        await registrarLog(service, { ...log, sucesso: false, mensagem_erro: motivo }, [chave]);
        throw new FalhaGateway(FORA_DO_AR, 'fora_do_ar');
      }
      let json: unknown = null;
      try {
        json = texto ? JSON.parse(texto) : null;
      } catch {
        json = null;
      }
      const ok = status >= 200 && status < 300;
      const erros = (json as { errors?: { code?: string; description?: string }[] } | null)?.errors;
      const descricao = !ok && Array.isArray(erros) && typeof erros[0]?.description === 'string' ? scrubSecrets(erros[0].description, [chave]) : null;
      await registrarLog(service, {
        ...log,
        response_payload: json,
        status_code: status,
        sucesso: ok,
        mensagem_erro: ok ? null : descricao ?? `HTTP ${status}`,
      }, [chave]);
      if (ok) return json as T;
      if (status >= 400 && status < 500 && status !== 401 && status !== 403 && status !== 429) {
        throw new FalhaGateway(descricao ?? 'O Asaas recusou a operação.', 'recusa');
      }
      // A refused key or a gateway in trouble: nothing the payer can fix by retyping.
      throw new FalhaGateway(status === 401 || status === 403 ? INDISPONIVEL : FORA_DO_AR, status === 401 || status === 403 ? 'indisponivel' : 'fora_do_ar');
    },
  };
}

/** The origins an invoiceUrl may have: the setting, or the gateway's own checkout hosts. */
export function origensCheckout(config: Config): string[] {
  if (config.asaasCheckoutOrigins.length) return config.asaasCheckoutOrigins.map((o) => o.replace(/\/+$/, ''));
  return ['https://sandbox.asaas.com', 'https://www.asaas.com'];
}

export function checkoutPermitido(config: Config, url: string | undefined): boolean {
  if (!url) return false;
  try {
    return origensCheckout(config).includes(new URL(url).origin);
  } catch {
    return false;
  }
}
