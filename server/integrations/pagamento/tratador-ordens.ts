import type { Queryable } from '../../db/index.ts';
import type { PagamentoAsaas } from './asaas.ts';
import { PREFIXO_OS } from './pagamento-os.ts';
import { registrarTratadorPagamento, type Resultado } from './tratadores.ts';

// Notices of service-order charges, decided on the payment as read again from the gateway: any
// charge of the order received or confirmed for the order's amount pays it; the current charge
// overdue marks it overdue, deleted or refunded cancels it. Paid is final.

interface Ordem {
  id: string;
  pagamento_status: string | null;
  gateway_payment_id: string | null;
  valor: number;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The word the screens show for the form the client paid in. */
export function formaPaga(billingType: string | undefined): string {
  if (billingType === 'PIX') return 'PIX';
  if (billingType === 'CREDIT_CARD' || billingType === 'DEBIT_CARD') return 'Cartão';
  if (billingType === 'BOLETO') return 'Boleto';
  return 'Asaas';
}

async function tratar(tx: Queryable, p: PagamentoAsaas): Promise<{ resultado: Resultado; detalhe?: string }> {
  const id = (p.externalReference ?? '').slice(PREFIXO_OS.length);
  if (!UUID.test(id)) return { resultado: 'desconhecido' };
  const { rows } = await tx.query<Ordem>(
    `select id, pagamento_status, gateway_payment_id, round(valor_total, 2)::float8 as valor
     from public.ordens_servico_prestador where id = $1 for update`,
    [id],
  );
  const o = rows[0];
  if (!o) return { resultado: 'desconhecido' };
  if (o.pagamento_status === 'pago') return { resultado: 'ignorado', detalhe: 'ordem já paga' };
  const atual = p.id === o.gateway_payment_id;

  if (!p.deleted && ['RECEIVED', 'CONFIRMED', 'RECEIVED_IN_CASH'].includes(p.status)) {
    if (Math.round(Number(p.value) * 100) !== Math.round(o.valor * 100)) {
      return { resultado: 'ignorado', detalhe: `valor divergente: gateway ${p.value}, ordem ${o.valor} (conciliação manual)` };
    }
    await tx.query(`update public.ordens_servico_prestador set pagamento_status = 'pago', pagamento_forma = $2 where id = $1`, [o.id, formaPaga(p.billingType)]);
    return { resultado: 'processado' };
  }
  if (!atual) return { resultado: 'ignorado', detalhe: 'cobrança substituída' };
  if (p.deleted || p.status.startsWith('REFUND')) {
    await tx.query(`update public.ordens_servico_prestador set pagamento_status = 'cancelado' where id = $1`, [o.id]);
    return { resultado: 'processado' };
  }
  if (p.status === 'OVERDUE') {
    await tx.query(`update public.ordens_servico_prestador set pagamento_status = 'vencido' where id = $1`, [o.id]);
    return { resultado: 'processado' };
  }
  return { resultado: 'ignorado', detalhe: `situação ${p.status}` };
}

registrarTratadorPagamento(PREFIXO_OS, { tratar: (tx, p) => tratar(tx, p) });
