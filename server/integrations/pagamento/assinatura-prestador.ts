/*
 * Turns a plan choice into one payable gateway subscription and answers with the data needed to
 * pay its first charge. The plan, its price and the payer's document are checked before the claim
 * is taken. Under the claim, open local rows are settled first, then the active subscriptions the
 * gateway holds for the same reference, and a new one is created only when neither gave a match.
 * The local row is written after the gateway's answer, so an interruption in between leaves a
 * subscription that the next call finds by its reference.
 */
import type { Config } from '../../config.ts';
import type { Queryable } from '../../db/index.ts';
import { planoPrestador, valorDoCiclo, type CicloPlano } from '../../../src/lib/rede/planos.ts';
import { comReservaGateway } from './reserva.ts';
import { checkoutPermitido, clienteAsaas, FalhaGateway, type ClienteAsaas, type Lista, type PagamentoAsaas } from './asaas.ts';
import { dataNoFuso } from '../../../src/lib/dia.ts';

const OCUPADO = 'Outro pedido de assinatura deste estabelecimento está em andamento. Tente novamente em instantes.';

// The gateway subscription of a provider's paid plan. One unpaid subscription per record (its
// invoice pending or overdue): a second press with the same plan, cycle and method is answered
// with the one already open; a different choice cancels the open one at the gateway first. The record's calls are taken one
// at a time through a claim row, and a subscription whose answer was lost is found again by
// its externalReference before anything new is made. Prices come from the catalogue.

export const PREFIXO_PRESTADOR = 'prestador:';

export type FormaPagamento = 'PIX' | 'BOLETO' | 'CREDIT_CARD';

export interface PedidoAssinatura {
  prestadorId: string;
  plano: string;
  ciclo: CicloPlano;
  forma: FormaPagamento;
}

export interface RespostaAssinatura {
  success: true;
  status: string;
  valor: number;
  data_vencimento: string;
  pix?: { encodedImage?: string; payload?: string };
  boleto_url?: string;
  link_pagamento?: string;
}

/**
 * `value`, `cycle` and `billingType` decide whether a subscription with no local row matches the
 * current request.
 */
interface AssinaturaAsaas {
  id: string;
  status: string;
  value: number;
  cycle: string;
  billingType: string;
  deleted?: boolean;
  externalReference?: string | null;
}

interface PagamentoComBoleto extends PagamentoAsaas {
  bankSlipUrl?: string | null;
}

interface Fatura {
  id: string;
  plano: string;
  ciclo: CicloPlano;
  forma_pagamento: FormaPagamento;
  gateway_subscription_id: string;
  gateway_payment_id: string;
}

/**
 * Used both to create a subscription and to compare one read back, so both sides must keep the
 * same spelling.
 */
const CICLO_GATEWAY: Record<CicloPlano, string> = { mensal: 'MONTHLY', anual: 'YEARLY' };

/** The calendar day in São Paulo `horas` hours from now (the gateway's dates are Brazilian). */
export function diaEmSaoPaulo(horas = 0, agora = new Date()): string {
  // The shift is in absolute hours and the zone is applied afterwards: at UTC-3, 01:30 UTC on the
  // 10th is still the 9th in São Paulo, and with `horas` = 72 it gives the 12th.
  const d = new Date(agora.getTime() + horas * 3600_000);
  return dataNoFuso(d, 'America/Sao_Paulo');
}

/** Due date of the first charge: today, or three days ahead for a boleto (time to pay it). */
export const vencimentoInicial = (forma: FormaPagamento, agora = new Date()) => diaEmSaoPaulo(forma === 'BOLETO' ? 72 : 0, agora);

interface Registro {
  nome: string;
  cpf: string | null;
  cnpj: string | null;
  email: string;
  telefone: string | null;
  whatsapp: string | null;
}

const SEM_DOCUMENTO = 'Cadastre o CNPJ ou o CPF do estabelecimento antes de assinar um plano: o Asaas exige o CPF ou CNPJ do pagador.';

/** Refuses, before any gateway call, a record with no customer yet and no document to make one. */
async function exigirDocumentoPrestador(db: Queryable, ambiente: string, prestadorId: string): Promise<void> {
  // Joins both documents and strips non-digits, so punctuation alone counts as no document. The
  // doubled backslash in the template is what lets SQL receive `\D`. A customer stored for another
  // environment does not count.
  const { rows } = await db.query<{ ok: boolean }>(
    `select nullif(regexp_replace(coalesce(p.cnpj, '') || coalesce(p.cpf, ''), '\\D', '', 'g'), '') is not null
       or exists (select 1 from public.gateway_clientes g where g.prestador_id = p.id and g.ambiente = $2) as ok
     from public.prestadores p where p.id = $1`,
    [prestadorId, ambiente],
  );
  // A missing record passes here; garantirClientePrestador refuses it with its own message if a
  // customer has to be made.
  if (rows[0] && !rows[0].ok) throw new FalhaGateway(SEM_DOCUMENTO, 'recusa');
}

/**
 * Returns the stored customer of this environment, or creates one at the gateway and stores its
 * id. Later changes to the record's name, e-mail or phone are not sent, because a stored customer
 * returns early.
 */
async function garantirClientePrestador(db: Queryable, cliente: ClienteAsaas, prestadorId: string): Promise<string> {
  const lido = await db.query<{ customer_id: string }>(
    `select customer_id from public.gateway_clientes where prestador_id = $1 and ambiente = $2`, [prestadorId, cliente.ambiente]);
  if (lido.rows[0]) return lido.rows[0].customer_id;
  const { rows } = await db.query<Registro>(
    `select nome, cpf, cnpj, email, telefone, whatsapp from public.prestadores where id = $1`, [prestadorId]);
  const r = rows[0];
  if (!r) throw new FalhaGateway('Estabelecimento não encontrado.', 'recusa');
  // `||` rather than `??` lets an empty CNPJ fall through to the CPF.
  const documento = (r.cnpj || r.cpf || '').replace(/\D/g, '');
  if (!documento) throw new FalhaGateway(SEM_DOCUMENTO, 'recusa');
  const corpo: Record<string, string> = { name: r.nome.trim(), cpfCnpj: documento };
  if (r.email?.trim()) corpo.email = r.email.trim();
  const fone = (r.whatsapp || r.telefone || '').replace(/\D/g, '');
  if (fone) corpo.mobilePhone = fone;
  const novo = await cliente.request<{ id: string }>('criar_cliente', 'POST', '/customers', corpo);
  // The first branch yields the id just inserted, the second the row that was already there. When
  // another caller stored a customer first, that id wins and the one just created goes unused.
  const gravado = await db.query<{ customer_id: string }>(
    `with ins as (
       insert into public.gateway_clientes (prestador_id, ambiente, customer_id) values ($1, $2, $3)
       on conflict do nothing returning customer_id)
     select customer_id from ins
     union all select customer_id from public.gateway_clientes where prestador_id = $1 and ambiente = $2
     limit 1`,
    [prestadorId, cliente.ambiente, novo.id],
  );
  // Both branches can come back empty when a competing row is committed after this statement took
  // its snapshot; the new customer's id then serves.
  return gravado.rows[0]?.customer_id ?? novo.id;
}

async function primeiroPagamento(cliente: ClienteAsaas, assinaturaId: string): Promise<PagamentoComBoleto> {
  const lista = await cliente.request<Lista<PagamentoComBoleto>>(
    'pagamentos_assinatura', 'GET', `/subscriptions/${encodeURIComponent(assinaturaId)}/payments`);
  const vivos = (lista?.data ?? []).filter((p) => !p.deleted).sort((a, b) => a.dueDate.localeCompare(b.dueDate));
  // Thrown before any local row exists, so a retry finds the subscription again by its reference
  // instead of creating a second one.
  if (!vivos[0]) throw new FalhaGateway('O Asaas não gerou a primeira cobrança da assinatura. Tente novamente em instantes.', 'fora_do_ar');
  return vivos[0];
}

/**
 * Failures other than a refusal propagate, which keeps the caller from marking a row cancelled, or
 * opening another subscription, while the old one may still be live.
 */
async function cancelarAssinatura(cliente: ClienteAsaas, id: string): Promise<void> {
  try {
    await cliente.request('cancelar_assinatura', 'DELETE', `/subscriptions/${encodeURIComponent(id)}`);
  } catch (err) {
    // Already gone at the gateway: nothing left to cancel.
    if (!(err instanceof FalhaGateway && err.tipo === 'recusa')) throw err;
  }
}

async function responder(config: Config, cliente: ClienteAsaas, p: PagamentoComBoleto, forma: FormaPagamento): Promise<RespostaAssinatura> {
  const resposta: RespostaAssinatura = { success: true, status: p.status, valor: Number(p.value), data_vencimento: p.dueDate };
  // Links that checkoutPermitido rejects are left out of the answer; the call itself still
  // succeeds.
  if (checkoutPermitido(config, p.invoiceUrl)) resposta.link_pagamento = p.invoiceUrl;
  if (forma === 'BOLETO' && p.bankSlipUrl && checkoutPermitido(config, p.bankSlipUrl)) resposta.boleto_url = p.bankSlipUrl;
  // The QR code is requested only while the charge is unpaid; in other statuses the answer carries
  // the status without `pix`.
  if (forma === 'PIX' && (p.status === 'PENDING' || p.status === 'OVERDUE')) {
    const qr = await cliente.request<{ encodedImage?: string; payload?: string }>('pix_qrcode', 'GET', `/payments/${encodeURIComponent(p.id)}/pixQrCode`);
    resposta.pix = { encodedImage: qr.encodedImage, payload: qr.payload };
  }
  return resposta;
}

/** Opens (or answers again) the record's subscription for the plan, cycle and method. */
export async function abrirAssinaturaPrestador(config: Config, service: Queryable, pedido: PedidoAssinatura): Promise<RespostaAssinatura> {
  const plano = planoPrestador(pedido.plano);
  // A plan priced at zero is refused like an unknown one, since there is nothing to charge.
  if (!plano || plano.preco <= 0) throw new FalhaGateway('Plano não encontrado.', 'recusa');
  const valor = valorDoCiclo(plano, pedido.ciclo);
  const cliente = await clienteAsaas(config, service);
  await exigirDocumentoPrestador(service, cliente.ambiente, pedido.prestadorId);
  const referencia = PREFIXO_PRESTADOR + pedido.prestadorId;

  // The key carries the environment, so the same record in two environments does not contend for
  // one claim.
  return comReservaGateway(service, `${cliente.ambiente}:assinatura:${referencia}`, 2 * config.asaasTimeoutMs, OCUPADO, async () => {
    const { rows: abertas } = await service.query<Fatura>(
      `select id, plano::text as plano, ciclo, forma_pagamento, gateway_subscription_id, gateway_payment_id
       from public.cobrancas_prestador
       where prestador_id = $1 and gateway_ambiente = $2 and status in ('aguardando_pagamento', 'vencido') and gateway_subscription_id is not null
       order by created_at desc`,
      [pedido.prestadorId, cliente.ambiente],
    );
    // Rows are visited newest first. With an open monthly PIX row, a yearly PIX request cancels it
    // and moves on; the same monthly PIX request returns its payment, unless the gateway reports
    // that payment deleted, in which case the subscription is cancelled too.
    for (const f of abertas) {
      if (f.plano === pedido.plano && f.ciclo === pedido.ciclo && f.forma_pagamento === pedido.forma) {
        const p = await cliente.request<PagamentoComBoleto>('consultar_pagamento', 'GET', `/payments/${encodeURIComponent(f.gateway_payment_id)}`);
        if (!p.deleted) return responder(config, cliente, p, pedido.forma);
      }
      await cancelarAssinatura(cliente, f.gateway_subscription_id);
      // Runs after the gateway cancellation, and the status condition keeps a row that changed in
      // the meantime from being overwritten.
      await service.query(`update public.cobrancas_prestador set status = 'cancelado' where id = $1 and status in ('aguardando_pagamento', 'vencido')`, [f.id]);
    }

    // A subscription made earlier whose answer never arrived: kept when it is this very choice.
    const lista = await cliente.request<Lista<AssinaturaAsaas>>(
      'buscar_assinatura', 'GET', `/subscriptions?externalReference=${encodeURIComponent(referencia)}`);
    let assinatura: AssinaturaAsaas | null = null;
    for (const a of (lista?.data ?? []).filter((x) => !x.deleted && x.status === 'ACTIVE')) {
      // A subscription with a local row in any status is left alone, so one already paid for is
      // not cancelled here.
      const conhecida = await service.query(`select 1 from public.cobrancas_prestador where gateway_subscription_id = $1`, [a.id]);
      if (conhecida.rows.length) continue;
      // The first exact match is kept and other unrecorded ones are cancelled: of two lost monthly
      // PIX subscriptions, one survives.
      if (!assinatura && Number(a.value) === valor && a.cycle === CICLO_GATEWAY[pedido.ciclo] && a.billingType === pedido.forma) assinatura = a;
      else await cancelarAssinatura(cliente, a.id);
    }

    if (!assinatura) {
      // The customer is resolved only when a subscription must be created; an adopted one already
      // has its own.
      const customer = await garantirClientePrestador(service, cliente, pedido.prestadorId);
      assinatura = await cliente.request<AssinaturaAsaas>('criar_assinatura', 'POST', '/subscriptions', {
        customer,
        billingType: pedido.forma,
        value: valor,
        nextDueDate: vencimentoInicial(pedido.forma),
        cycle: CICLO_GATEWAY[pedido.ciclo],
        description: `Plano ${plano.nome} — Rede Kestravo (${pedido.ciclo})`,
        externalReference: referencia,
      });
    }
    const pagamento = await primeiroPagamento(cliente, assinatura.id);
    // Amount and due date come from the gateway's payment, not from the catalogue. A payment
    // already recorded leaves its row untouched.
    await service.query(
      `insert into public.cobrancas_prestador
         (prestador_id, valor, status, data_vencimento, forma_pagamento, link_pagamento, plano, ciclo,
          gateway_subscription_id, gateway_payment_id, gateway_ambiente)
       values ($1, $2, 'aguardando_pagamento', $3::date, $4, $5, $6::public.plano_prestador, $7, $8, $9, $10)
       on conflict (gateway_payment_id) do nothing`,
      [pedido.prestadorId, pagamento.value, pagamento.dueDate, pedido.forma,
        checkoutPermitido(config, pagamento.invoiceUrl) ? pagamento.invoiceUrl : null,
        pedido.plano, pedido.ciclo, assinatura.id, pagamento.id, cliente.ambiente],
    );
    // Comes after the insert: if fetching the QR code fails, the next identical request finds the
    // stored row and answers from it.
    return responder(config, cliente, pagamento, pedido.forma);
  });
}
