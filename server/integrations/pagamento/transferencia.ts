import { FalhaGateway, type ClienteAsaas, type Lista } from './asaas.ts';

// Pix transfers out of the platform's gateway account (/transfers). The external reference is
// the withdrawal's id, its idempotency key: the gateway makes one transfer per reference, and a
// transfer whose answer was lost is found again by it.

export interface TransferenciaAsaas {
  id: string;
  status: string;
  value: number;
  failReason?: string | null;
  externalReference?: string | null;
}

export interface PedidoTransferencia {
  valor: number;
  chave: string;
  tipoChave: 'CPF' | 'CNPJ' | 'PHONE' | 'EMAIL' | 'EVP';
  referencia: string;
  descricao: string;
}

/** Settled for good: paid out, or never to be. Anything else (PENDING, BANK_PROCESSING…) is in flight. */
export const TRANSFERENCIA_FEITA = 'DONE';
export const TRANSFERENCIA_DESFEITA = new Set(['FAILED', 'CANCELLED']);

/** The gateway's answer to the request, whatever its status; a refusal answered is a FalhaGateway 'recusa'. */
export async function transferirPix(cliente: ClienteAsaas, p: PedidoTransferencia): Promise<TransferenciaAsaas> {
  const t = await cliente.request<TransferenciaAsaas>('transferencia_pix', 'POST', '/transfers', {
    value: p.valor,
    operationType: 'PIX',
    pixAddressKey: p.chave,
    pixAddressKeyType: p.tipoChave,
    description: p.descricao,
    externalReference: p.referencia,
  });
  if (!t?.id) throw new FalhaGateway('O Asaas não confirmou a transferência.', 'fora_do_ar');
  return t;
}

/** The transfer by the gateway's id; null when the gateway knows none. */
export async function lerTransferencia(cliente: ClienteAsaas, id: string): Promise<TransferenciaAsaas | null> {
  try {
    return await cliente.request<TransferenciaAsaas>('consultar_transferencia', 'GET', `/transfers/${encodeURIComponent(id)}`);
  } catch (err) {
    if (err instanceof FalhaGateway && err.tipo === 'recusa') return null;
    throw err;
  }
}

/** The transfer made with that external reference, if any (checked here too, whatever the filter did). */
export async function buscarTransferencia(cliente: ClienteAsaas, referencia: string): Promise<TransferenciaAsaas | null> {
  const lista = await cliente.request<Lista<TransferenciaAsaas>>(
    'buscar_transferencia', 'GET', `/transfers?externalReference=${encodeURIComponent(referencia)}`,
  );
  return (lista?.data ?? []).find((t) => t.externalReference === referencia) ?? null;
}
