import type { Config } from '../../config.ts';
import type { Queryable } from '../../db/index.ts';
import { comReservaGateway } from './reserva.ts';
import { checkoutPermitido, clienteAsaas, FalhaGateway, type ClienteAsaas, type PagamentoAsaas } from './asaas.ts';
import { diaEmSaoPaulo } from './assinatura-prestador.ts';
import { buscarPorReferencia } from './garantir.ts';
import { CPF_CNPJ_INVALIDO, cpfCnpjValido } from '../../../src/lib/documentos/cpf-cnpj.ts';

const OCUPADO = 'Outro pedido de pagamento deste orçamento está em andamento. Tente novamente em instantes.';

// The gateway charge of a service order the client approved, started from its token page.
// One open charge per order: the same form answers the open charge again; another form
// cancels it at the gateway first. The order's calls are taken one at a time through a claim
// row, and a charge whose answer was lost is found again by its externalReference before a new
// one is made. The amount is the stored total, rounded to cents; the gateway customer carries
// the client's name and the payer's CPF or CNPJ (the gateway requires it), both kept on the
// order for the next charge: a payment asked without a document uses the stored one.

export const PREFIXO_OS = 'os:';

export type FormaOs = 'PIX' | 'CREDIT_CARD';

export const OS_NAO_ENCONTRADA = 'Orçamento não encontrado.';
export const OS_NAO_APROVADA = 'Este orçamento ainda não foi aprovado.';
export const OS_JA_PAGA = 'Este orçamento já foi pago.';

export interface RespostaPagamentoOs {
  success: true;
  billingType: string;
  pixQrCodeBase64?: string;
  pixCode?: string;
  invoiceUrl?: string;
}

interface Ordem {
  id: string;
  numero_os: string;
  cliente_nome: string;
  status_aprovacao: string;
  pagamento_status: string | null;
  valor: number;
  gateway_payment_id: string | null;
  gateway_ambiente: string | null;
  gateway_forma: string | null;
  gateway_customer_id: string | null;
  pagador_cpf_cnpj: string | null;
  prestador_nome: string;
}

const PAGO = new Set(['RECEIVED', 'CONFIRMED', 'RECEIVED_IN_CASH']);
const ABERTO = new Set(['PENDING', 'OVERDUE']);

async function lerOrdem(db: Queryable, token: string): Promise<Ordem | null> {
  const { rows } = await db.query<Ordem>(
    `select o.id, o.numero_os, o.cliente_nome, o.status_aprovacao, o.pagamento_status, round(o.valor_total, 2)::float8 as valor,
            o.gateway_payment_id, o.gateway_ambiente, o.gateway_forma, o.gateway_customer_id, o.pagador_cpf_cnpj, p.nome as prestador_nome
     from public.ordens_servico_prestador o join public.prestadores p on p.id = o.prestador_id
     where o.token_aprovacao = $1`,
    [token],
  );
  return rows[0] ?? null;
}

function conferir(o: Ordem | null): Ordem {
  if (!o) throw new FalhaGateway(OS_NAO_ENCONTRADA, 'recusa');
  if (o.status_aprovacao !== 'aprovado') throw new FalhaGateway(OS_NAO_APROVADA, 'recusa');
  if (o.pagamento_status === 'pago') throw new FalhaGateway(OS_JA_PAGA, 'recusa');
  return o;
}

/** Cancels a charge at the gateway; a received one cannot be, and the order is then paid. */
async function cancelar(cliente: ClienteAsaas, id: string): Promise<void> {
  let p: PagamentoAsaas;
  try {
    p = await cliente.request<PagamentoAsaas>('consultar_pagamento', 'GET', `/payments/${encodeURIComponent(id)}`);
  } catch (err) {
    if (err instanceof FalhaGateway && err.tipo === 'recusa') return;
    throw err;
  }
  if (PAGO.has(p.status)) throw new FalhaGateway(OS_JA_PAGA, 'recusa');
  if (p.deleted) return;
  try {
    await cliente.request('cancelar_pagamento', 'DELETE', `/payments/${encodeURIComponent(id)}`);
  } catch (err) {
    if (!(err instanceof FalhaGateway && err.tipo === 'recusa')) throw err;
    // Refused: paid meanwhile, or already gone.
    const depois = await cliente.request<PagamentoAsaas>('consultar_pagamento', 'GET', `/payments/${encodeURIComponent(id)}`);
    if (PAGO.has(depois.status)) throw new FalhaGateway(OS_JA_PAGA, 'recusa');
    if (!depois.deleted) throw err;
  }
}

async function responder(config: Config, cliente: ClienteAsaas, p: PagamentoAsaas, forma: FormaOs): Promise<{ resposta: RespostaPagamentoOs; pix: string | null; boleto: string | null }> {
  const resposta: RespostaPagamentoOs = { success: true, billingType: p.billingType ?? forma };
  if (checkoutPermitido(config, p.invoiceUrl)) resposta.invoiceUrl = p.invoiceUrl;
  let pix: string | null = null;
  if (forma === 'PIX') {
    const qr = await cliente.request<{ encodedImage?: string; payload?: string }>('pix_qrcode', 'GET', `/payments/${encodeURIComponent(p.id)}/pixQrCode`);
    resposta.pixQrCodeBase64 = qr.encodedImage;
    resposta.pixCode = qr.payload;
    pix = qr.payload ?? null;
  }
  const slip = (p as { bankSlipUrl?: string | null }).bankSlipUrl;
  return { resposta, pix, boleto: slip && checkoutPermitido(config, slip) ? slip : null };
}

/** Opens (or answers again) the charge of the approved order of `token` in form `forma`, for the payer's document. */
export async function pagarOrdemServico(
  config: Config, service: Queryable, token: string, forma: FormaOs, documento?: string | null,
): Promise<RespostaPagamentoOs> {
  const digitado = documento?.trim() ? cpfCnpjValido(documento) : null;
  if (documento?.trim() && !digitado) throw new FalhaGateway(CPF_CNPJ_INVALIDO, 'recusa');
  const inicial = conferir(await lerOrdem(service, token));
  if (!digitado && !inicial.pagador_cpf_cnpj) throw new FalhaGateway(CPF_CNPJ_INVALIDO, 'recusa');
  const cliente = await clienteAsaas(config, service);
  const referencia = PREFIXO_OS + inicial.id;

  return comReservaGateway(service, `${cliente.ambiente}:pagamento:${referencia}`, 2 * config.asaasTimeoutMs, OCUPADO, async () => {
    // Read again under the claim: an earlier holder may have changed the charge.
    const o = conferir(await lerOrdem(service, token));
    const pagador = digitado ?? o.pagador_cpf_cnpj;
    if (!pagador) throw new FalhaGateway(CPF_CNPJ_INVALIDO, 'recusa');
    // Another payer's document: neither the open charge nor its customer are his.
    const mesmoPagador = !o.pagador_cpf_cnpj || o.pagador_cpf_cnpj === pagador;
    let atual: PagamentoAsaas | null = null;
    if (o.gateway_payment_id && o.gateway_ambiente === cliente.ambiente) {
      const p = await cliente.request<PagamentoAsaas>('consultar_pagamento', 'GET', `/payments/${encodeURIComponent(o.gateway_payment_id)}`);
      if (PAGO.has(p.status)) throw new FalhaGateway(OS_JA_PAGA, 'recusa');
      if (mesmoPagador && !p.deleted && ABERTO.has(p.status) && p.billingType === forma && Number(p.value) === o.valor) atual = p;
      else await cancelar(cliente, p.id);
    }

    if (!atual) {
      // A charge made earlier whose answer never arrived: kept when it is this very choice.
      const perdida = await buscarPorReferencia(cliente, referencia);
      if (perdida && perdida.id !== o.gateway_payment_id) {
        if (PAGO.has(perdida.status)) throw new FalhaGateway(OS_JA_PAGA, 'recusa');
        if (mesmoPagador && ABERTO.has(perdida.status) && perdida.billingType === forma && Number(perdida.value) === o.valor) atual = perdida;
        else await cancelar(cliente, perdida.id);
      }
    }

    if (!atual) {
      const mesmoAmbiente = !o.gateway_ambiente || o.gateway_ambiente === cliente.ambiente;
      const customer = o.gateway_customer_id && mesmoAmbiente && mesmoPagador && o.pagador_cpf_cnpj
        ? o.gateway_customer_id
        : (await cliente.request<{ id: string }>('criar_cliente', 'POST', '/customers', { name: o.cliente_nome.trim(), cpfCnpj: pagador })).id;
      atual = await cliente.request<PagamentoAsaas>('criar_pagamento', 'POST', '/payments', {
        customer,
        billingType: forma,
        value: o.valor,
        dueDate: diaEmSaoPaulo(),
        description: `Orçamento ${o.numero_os} — ${o.prestador_nome}`.slice(0, 500),
        externalReference: referencia,
      });
    }

    const { resposta, pix, boleto } = await responder(config, cliente, atual, forma);
    await service.query(
      `update public.ordens_servico_prestador set
         gateway_payment_id = $2, gateway_ambiente = $3, gateway_forma = $4, gateway_customer_id = coalesce($5, gateway_customer_id),
         pagamento_status = 'pendente', pagamento_pix_code = $6, pagamento_boleto_url = $7, pagador_cpf_cnpj = $8
       where id = $1 and pagamento_status is distinct from 'pago'`,
      [o.id, atual.id, cliente.ambiente, forma, atual.customer ?? null, pix, boleto, pagador],
    );
    return resposta;
  });
}
