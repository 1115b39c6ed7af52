import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../../config.ts';
import type { Queryable } from '../../db/index.ts';
import type { PagamentoAsaas } from './asaas.ts';

// One receiver for every payment the platform makes at the gateway: a notice goes to the
// handler of its payment's externalReference prefix ("cobranca:", later "prestador:", "os:"),
// or to the handler that recognises its subscription.

export interface Aviso {
  /** The gateway's event id. */
  id: string;
  event: string;
}

/** The server's settings and log, for handlers that also mail or check addresses. */
export interface MeioAviso {
  config: Config;
  log: Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;
}

/** What a handler made of a notice: 'desconhecido' when the payment is not one of ours. */
export type Resultado = 'processado' | 'ignorado' | 'desconhecido';

export interface Tratador {
  /** Runs inside the transaction that also records the event: all or nothing. */
  tratar(tx: Queryable, pagamento: PagamentoAsaas, aviso: Aviso, meio: MeioAviso): Promise<{ resultado: Resultado; detalhe?: string }>;
  /** Whether a subscription id of the gateway is one of this handler's (payments without a known prefix). */
  assinatura?(tx: Queryable, subscriptionId: string): Promise<boolean>;
}

const tratadores = new Map<string, Tratador>();

export function registrarTratadorPagamento(prefixo: string, tratador: Tratador): void {
  tratadores.set(prefixo, tratador);
}

export async function tratadorDe(tx: Queryable, pagamento: PagamentoAsaas): Promise<Tratador | null> {
  const ref = pagamento.externalReference ?? '';
  for (const [prefixo, t] of tratadores) if (ref.startsWith(prefixo)) return t;
  if (pagamento.subscription) {
    for (const t of tratadores.values()) if (t.assinatura && (await t.assinatura(tx, pagamento.subscription))) return t;
  }
  return null;
}
