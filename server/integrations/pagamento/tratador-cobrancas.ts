import type { Queryable } from '../../db/index.ts';
import type { PagamentoAsaas } from './asaas.ts';
import { PREFIXO_COBRANCA } from './cobranca.ts';
import { registrarTratadorPagamento, type Resultado } from './tratadores.ts';
import { diaDeHoje } from '../../../src/lib/dia.ts';

// Notices of the platform's own charges. The decision is taken on the payment as read again
// from the gateway, never on the notice's word: received or confirmed for our amount settles;
// overdue marks a pending charge past our own due date (an extension keeps it pending);
// deleted cancels an unpaid charge; risk analysis or authorised means processing. Paid is final.

const FORMA: Record<string, string> = { PIX: 'pix', CREDIT_CARD: 'cartao', DEBIT_CARD: 'cartao', BOLETO: 'boleto' };

export function formaDe(billingType: string | undefined): string {
  return FORMA[billingType ?? ''] ?? 'boleto';
}

async function tratar(tx: Queryable, p: PagamentoAsaas): Promise<{ resultado: Resultado; detalhe?: string }> {
  const id = (p.externalReference ?? '').slice(PREFIXO_COBRANCA.length);
  if (!/^[0-9a-f-]{36}$/i.test(id)) return { resultado: 'desconhecido' };
  const { rows } = await tx.query<{ status: string; valor: number; vencida: boolean }>(
    `select status, valor::float8 as valor, data_vencimento < $3::date as vencida
     from public.cobrancas where id = $1 and gateway_payment_id = $2 for update`,
    [id, p.id, diaDeHoje()],
  );
  const c = rows[0];
  if (!c) return { resultado: 'desconhecido' };
  if (c.status === 'paga') return { resultado: 'ignorado', detalhe: 'cobrança já paga' };

  if (p.deleted) {
    await tx.query(`update public.cobrancas set status = 'cancelado' where id = $1`, [id]);
    return { resultado: 'processado' };
  }
  switch (p.status) {
    case 'RECEIVED':
    case 'CONFIRMED':
    case 'RECEIVED_IN_CASH': {
      if (Math.round(Number(p.value) * 100) !== Math.round(c.valor * 100)) {
        return { resultado: 'ignorado', detalhe: `valor divergente: gateway ${p.value}, cobrança ${c.valor} (conciliação manual)` };
      }
      const data = (p.paymentDate ?? p.clientPaymentDate ?? diaDeHoje()).slice(0, 10);
      await tx.query('select app.liquidar_cobranca($1::uuid, $2::date, $3)', [id, data, formaDe(p.billingType)]);
      return { resultado: 'processado' };
    }
    case 'OVERDUE':
      if (c.status === 'pendente' && c.vencida) {
        await tx.query(`update public.cobrancas set status = 'vencido' where id = $1`, [id]);
        return { resultado: 'processado' };
      }
      return { resultado: 'ignorado', detalhe: 'cobrança não vencida pelas nossas datas' };
    case 'AWAITING_RISK_ANALYSIS':
    case 'AUTHORIZED':
      await tx.query(`update public.cobrancas set status = 'processando' where id = $1 and status in ('pendente', 'vencido')`, [id]);
      return { resultado: 'processado' };
    default:
      return { resultado: 'ignorado', detalhe: `situação ${p.status}` };
  }
}

registrarTratadorPagamento(PREFIXO_COBRANCA, { tratar: (tx, p) => tratar(tx, p) });
