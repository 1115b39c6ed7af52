import type { Queryable } from '../../db/index.ts';
import { createMailer } from '../../mail/mailer.ts';
import { planoPrestadorAtivoMail } from '../../mail/templates.ts';
import { planoPrestador } from '../../../src/lib/rede/planos.ts';
import { checkoutPermitido, type PagamentoAsaas } from './asaas.ts';
import { PREFIXO_PRESTADOR } from './assinatura-prestador.ts';
import { registrarTratadorPagamento, type MeioAviso, type Resultado } from './tratadores.ts';

// Notices of providers' plan subscriptions, decided on the payment as read again from the
// gateway. A new payment of a known subscription adds its invoice; received or confirmed for
// the invoice's amount pays it, moves the record to the paid plan, approves it and mails the
// record's e-mail; deleted or refunded cancels an unpaid invoice; overdue marks a pending one.
// Paid is final. An overdue invoice keeps the plan.

interface Fatura {
  id: string;
  prestador_id: string;
  status: string;
  valor: number;
  plano: string;
}

const COLUNAS = 'id, prestador_id, status, valor::float8 as valor, plano::text as plano';

async function faturaDe(tx: Queryable, p: PagamentoAsaas, meio: MeioAviso): Promise<Fatura | null> {
  const { rows } = await tx.query<Fatura>(`select ${COLUNAS} from public.cobrancas_prestador where gateway_payment_id = $1 for update`, [p.id]);
  if (rows[0]) return rows[0];
  if (!p.subscription || p.deleted) return null;
  // A later payment of the subscription: one more invoice, on the subscription's plan and cycle.
  const { rows: nova } = await tx.query<Fatura>(
    `insert into public.cobrancas_prestador
       (prestador_id, valor, status, data_vencimento, forma_pagamento, link_pagamento, plano, ciclo,
        gateway_subscription_id, gateway_payment_id, gateway_ambiente)
     select a.prestador_id, $2, 'aguardando_pagamento', $3::date, a.forma_pagamento, $4, a.plano, a.ciclo,
            a.gateway_subscription_id, $5, a.gateway_ambiente
     from public.cobrancas_prestador a
     where a.gateway_subscription_id = $1
     order by a.created_at desc limit 1
     on conflict (gateway_payment_id) do nothing
     returning ${COLUNAS}`,
    [p.subscription, p.value, p.dueDate, checkoutPermitido(meio.config, p.invoiceUrl) ? p.invoiceUrl : null, p.id],
  );
  return nova[0] ?? null;
}

async function tratar(tx: Queryable, p: PagamentoAsaas, meio: MeioAviso): Promise<{ resultado: Resultado; detalhe?: string }> {
  const f = await faturaDe(tx, p, meio);
  if (!f) return { resultado: 'desconhecido' };
  if (f.status === 'pago') return { resultado: 'ignorado', detalhe: 'fatura já paga' };

  if (p.deleted || p.status.startsWith('REFUND')) {
    await tx.query(`update public.cobrancas_prestador set status = 'cancelado' where id = $1`, [f.id]);
    return { resultado: 'processado' };
  }
  switch (p.status) {
    case 'RECEIVED':
    case 'CONFIRMED':
    case 'RECEIVED_IN_CASH': {
      if (Math.round(Number(p.value) * 100) !== Math.round(f.valor * 100)) {
        return { resultado: 'ignorado', detalhe: `valor divergente: gateway ${p.value}, fatura ${f.valor} (conciliação manual)` };
      }
      await tx.query(`update public.cobrancas_prestador set status = 'pago', pago_em = now() where id = $1`, [f.id]);
      const { rows } = await tx.query<{ email: string }>(
        `update public.prestadores set plano = $2::public.plano_prestador, aprovado = true, updated_at = now()
         where id = $1 returning email`,
        [f.prestador_id, f.plano],
      );
      const email = rows[0]?.email?.trim();
      if (email) {
        const portal = `${meio.config.publicUrl.replace(/\/+$/, '')}/prestador/dashboard`;
        await createMailer(meio.config, tx, meio.log).send({
          to: email,
          kind: 'plano_prestador_ativo',
          link: portal,
          ...planoPrestadorAtivoMail(planoPrestador(f.plano)?.nome ?? f.plano, portal),
        });
      }
      return { resultado: 'processado' };
    }
    case 'OVERDUE':
      if (f.status === 'aguardando_pagamento') {
        await tx.query(`update public.cobrancas_prestador set status = 'vencido' where id = $1`, [f.id]);
        return { resultado: 'processado' };
      }
      return { resultado: 'ignorado', detalhe: `fatura ${f.status}` };
    default:
      return { resultado: 'ignorado', detalhe: `situação ${p.status}` };
  }
}

registrarTratadorPagamento(PREFIXO_PRESTADOR, {
  tratar: (tx, p, _aviso, meio) => tratar(tx, p, meio),
  async assinatura(tx, subscriptionId) {
    const { rows } = await tx.query(`select 1 from public.cobrancas_prestador where gateway_subscription_id = $1 limit 1`, [subscriptionId]);
    return rows.length > 0;
  },
});
