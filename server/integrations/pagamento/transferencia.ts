import { FalhaGateway, type ClienteAsaas } from './asaas.ts';

// A Pix transfer out of the platform's gateway account (POST /transfers). The external
// reference is the withdrawal's id: the gateway makes one transfer per reference.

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

/** The gateway's accepted transfer; a refusal (answered or in the transfer's status) is a FalhaGateway 'recusa'. */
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
  if (t.status === 'FAILED' || t.status === 'CANCELLED') throw new FalhaGateway(t.failReason || 'O Asaas recusou a transferência.', 'recusa');
  return t;
}
