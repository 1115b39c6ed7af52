/*
 * Gives a platform charge its gateway payment and brings that payment's amount and due date in
 * line with the charge. garantirPagamentoCobranca refuses paid or cancelled charges, then either
 * reads the payment already recorded for the active environment or obtains one through
 * garantirPagamento. For the second path the payer is resolved and its document checked before the
 * claim is taken. Both paths end in acompanhar, which updates an unpaid payment when it differs
 * and stores the values the gateway reports.
 */
import type { Config } from '../../config.ts';
import type { Queryable } from '../../db/index.ts';
import { clienteAsaas, FalhaGateway, type ClienteAsaas, type PagamentoAsaas } from './asaas.ts';
import { garantirPagamento } from './garantir.ts';
import { diaDeHoje } from '../../../src/lib/dia.ts';

// The gateway payment of a platform charge (`cobrancas`): made once, in the environment of the
// active gateway, for the amount and due date stored on the charge, and kept in step with
// them (a coupon or an extension changes them after the payment exists).

export const PREFIXO_COBRANCA = 'cobranca:';

/**
 * `valor` and `data_vencimento` are what the charge asks for; `gateway_valor` and
 * `gateway_vencimento` are what the gateway last reported. The two pairs may differ once a payment
 * is no longer open.
 */
export interface CobrancaGateway {
  id: string;
  empresa_id: string | null;
  assinatura_motorista_id: string | null;
  assinatura_anunciante_id: string | null;
  descricao: string | null;
  valor: number;
  status: string;
  data_vencimento: string;
  gateway_payment_id: string | null;
  gateway_ambiente: string | null;
  gateway_valor: number | null;
  gateway_vencimento: string | null;
}

/**
 * Dates are read as YYYY-MM-DD text so they can be compared with `<` and `!==` as strings, with no
 * time zone shift; amounts are cast to float8 for numeric comparison.
 */
const COLUNAS = `id, empresa_id, assinatura_motorista_id, assinatura_anunciante_id, descricao, valor::float8 as valor, status,
  to_char(data_vencimento, 'YYYY-MM-DD') as data_vencimento, gateway_payment_id, gateway_ambiente,
  gateway_valor::float8 as gateway_valor, to_char(gateway_vencimento, 'YYYY-MM-DD') as gateway_vencimento`;

export async function lerCobranca(db: Queryable, id: string): Promise<CobrancaGateway | null> {
  const { rows } = await db.query<CobrancaGateway>(`select ${COLUNAS} from public.cobrancas where id = $1`, [id]);
  return rows[0] ?? null;
}

/** Refusals of a charge that can no longer be paid. */
export function conferirPagavel(c: CobrancaGateway): void {
  // Only these two exact statuses block payment; any other, such as an overdue one, goes through.
  if (c.status === 'paga') throw new FalhaGateway('Esta cobrança já foi paga.', 'recusa');
  if (c.status === 'cancelado') throw new FalhaGateway('Esta cobrança foi cancelada.', 'recusa');
}

interface Pagador {
  tipo: 'empresa' | 'motorista' | 'anunciante';
  id: string;
  nome: string;
  documento: string | null;
  email: string | null;
}

/**
 * Tries company, driver and advertiser in that order and stops at the first id that is set. If
 * that id leads to no row, the others are not tried and the charge is refused.
 */
async function pagadorDa(db: Queryable, c: CobrancaGateway): Promise<Pagador> {
  if (c.empresa_id) {
    const { rows } = await db.query<Pagador>(
      `select 'empresa' as tipo, id, coalesce(nullif(razao_social, ''), nome_fantasia, 'Empresa') as nome, cnpj as documento, email
       from public.empresas where id = $1`, [c.empresa_id]);
    if (rows[0]) return rows[0];
  } else if (c.assinatura_motorista_id) {
    // The id returned is the driver's, not the subscription's, so successive subscriptions of one
    // driver share the same gateway customer.
    const { rows } = await db.query<Pagador>(
      `select 'motorista' as tipo, m.id, m.nome, m.cpf as documento, m.email
       from public.assinaturas_motorista a join public.motoristas m on m.id = a.motorista_id where a.id = $1`, [c.assinatura_motorista_id]);
    if (rows[0]) return rows[0];
  } else if (c.assinatura_anunciante_id) {
    const { rows } = await db.query<Pagador>(
      `select 'anunciante' as tipo, n.id, n.nome, nullif(n.cnpj, '') as documento, nullif(n.email, '') as email
       from public.assinaturas_anunciante a join public.anunciantes n on n.id = a.anunciante_id where a.id = $1`, [c.assinatura_anunciante_id]);
    if (rows[0]) return rows[0];
  }
  throw new FalhaGateway('Esta cobrança não tem um pagador cadastrado.', 'recusa');
}

// The gateway creates no customer without a CPF or CNPJ: the record must carry it first.
const SEM_DOCUMENTO: Record<Pagador['tipo'], string> = {
  empresa: 'Cadastre o CNPJ da empresa antes de gerar o pagamento: o Asaas exige o CPF ou CNPJ do pagador.',
  motorista: 'Cadastre o CPF do motorista antes de gerar o pagamento: o Asaas exige o CPF ou CNPJ do pagador.',
  anunciante: 'Cadastre o CNPJ do anunciante antes de gerar o pagamento: o Asaas exige o CPF ou CNPJ do pagador.',
};

/**
 * A column name cannot be a bound parameter, so this result is placed in the SQL text and must
 * stay one of these fixed literals.
 */
const colunaDo = (p: Pagador) => (p.tipo === 'empresa' ? 'empresa_id' : p.tipo === 'motorista' ? 'motorista_id' : 'anunciante_id');

async function clienteGuardado(db: Queryable, ambiente: string, p: Pagador): Promise<string | null> {
  const { rows } = await db.query<{ customer_id: string }>(
    `select customer_id from public.gateway_clientes where ${colunaDo(p)} = $1 and ambiente = $2`, [p.id, ambiente]);
  return rows[0]?.customer_id ?? null;
}

/** Refuses, before any gateway call, a payer with no customer yet and no document to make one. */
async function exigirDocumento(db: Queryable, ambiente: string, p: Pagador): Promise<void> {
  // With digits in the document there is no need to query for a stored customer.
  if ((p.documento ?? '').replace(/\D/g, '')) return;
  if (!(await clienteGuardado(db, ambiente, p))) throw new FalhaGateway(SEM_DOCUMENTO[p.tipo], 'recusa');
}

/** The gateway customer of the payer in this environment, made once. */
async function garantirCliente(db: Queryable, cliente: ClienteAsaas, p: Pagador): Promise<string> {
  const coluna = colunaDo(p);
  // A stored customer is used even when the payer's document has since been emptied, which is why
  // exigirDocumento lets that case pass.
  const guardado = await clienteGuardado(db, cliente.ambiente, p);
  if (guardado) return guardado;
  const digitos = (p.documento ?? '').replace(/\D/g, '');
  if (!digitos) throw new FalhaGateway(SEM_DOCUMENTO[p.tipo], 'recusa');
  const corpo: Record<string, string> = { name: p.nome, cpfCnpj: digitos };
  if (p.email) corpo.email = p.email;
  const novo = await cliente.request<{ id: string }>('criar_cliente', 'POST', '/customers', corpo);
  // On a conflict nothing is inserted and the second branch supplies the id stored earlier, so
  // callers converge on one customer per payer and environment.
  const { rows } = await db.query<{ customer_id: string }>(
    `with ins as (
       insert into public.gateway_clientes (${coluna}, ambiente, customer_id) values ($1, $2, $3)
       on conflict do nothing returning customer_id)
     select customer_id from ins
     union all select customer_id from public.gateway_clientes where ${coluna} = $1 and ambiente = $2
     limit 1`,
    [p.id, cliente.ambiente, novo.id],
  );
  // Covers a competing insert that this statement's snapshot could not see.
  return rows[0]?.customer_id ?? novo.id;
}

/** The gateway payment follows the charge: amount and due date (never before today). */
async function acompanhar(db: Queryable, cliente: ClienteAsaas, c: CobrancaGateway, pagamento: PagamentoAsaas): Promise<PagamentoAsaas> {
  // A charge due on the 5th and handled on the 8th is sent with the 8th; one due on the 20th keeps
  // its date.
  const vencimento = c.data_vencimento < diaDeHoje() ? diaDeHoje() : c.data_vencimento;
  let atual = pagamento;
  const mudou = Number(pagamento.value) !== Number(c.valor) || pagamento.dueDate !== vencimento;
  // A charge lowered from 150 to 120 while its payment is PENDING triggers the update. In any
  // other status but OVERDUE the payment stays as it is, even when it differs.
  if (mudou && (pagamento.status === 'PENDING' || pagamento.status === 'OVERDUE')) {
    atual = await cliente.request<PagamentoAsaas>('atualizar_pagamento', 'PUT', `/payments/${encodeURIComponent(pagamento.id)}`, {
      value: Number(c.valor),
      dueDate: vencimento,
    });
  }
  // Runs even without a change, and stores what the gateway answered rather than what was
  // requested.
  await db.query(
    `update public.cobrancas set gateway_valor = $2, gateway_vencimento = $3::date where id = $1`,
    [c.id, atual.value, atual.dueDate],
  );
  return atual;
}

/**
 * Makes sure the charge has its gateway payment in the active environment and that the payment
 * matches the charge; answers the payment. Throws FalhaGateway with the text screens show.
 */
export async function garantirPagamentoCobranca(config: Config, service: Queryable, cobrancaId: string): Promise<PagamentoAsaas> {
  const c = await lerCobranca(service, cobrancaId);
  if (!c) throw new FalhaGateway('Cobrança não encontrada.', 'recusa');
  conferirPagavel(c);
  const cliente = await clienteAsaas(config, service);

  // A payment recorded in another environment is ignored here, and the charge goes on to get one
  // in the active environment.
  if (c.gateway_payment_id && c.gateway_ambiente === cliente.ambiente) {
    const pagamento = await cliente.request<PagamentoAsaas>('consultar_pagamento', 'GET', `/payments/${encodeURIComponent(c.gateway_payment_id)}`);
    return acompanhar(service, cliente, c, pagamento);
  }

  const referencia = PREFIXO_COBRANCA + c.id;
  const vencimento = c.data_vencimento < diaDeHoje() ? diaDeHoje() : c.data_vencimento;
  const pagador = await pagadorDa(service, c);
  await exigirDocumento(service, cliente.ambiente, pagador);
  // The callback runs only when the claim holder finds no payment with this reference, so no
  // customer is created for a payment that already exists. The reference needs no environment
  // because garantirPagamento adds it to the claim key.
  const pagamento = await garantirPagamento(service, cliente, referencia, async () => {
    const customer = await garantirCliente(service, cliente, pagador);
    return cliente.request<PagamentoAsaas>('criar_pagamento', 'POST', '/payments', {
      customer,
      billingType: 'UNDEFINED',
      value: Number(c.valor),
      dueDate: vencimento,
      description: c.descricao || 'Mensalidade da plataforma',
      externalReference: referencia,
    });
  }, config.asaasTimeoutMs);
  // If this update fails, the claim row already holds the payment id, so the next call reads that
  // payment instead of creating another.
  await service.query(
    `update public.cobrancas set gateway = 'asaas', gateway_payment_id = $2, gateway_ambiente = $3,
       gateway_valor = $4, gateway_vencimento = $5::date
     where id = $1`,
    [c.id, pagamento.id, cliente.ambiente, pagamento.value, pagamento.dueDate],
  );
  // The payment may be an earlier one found by reference, made for an older amount or date, so it
  // still has to be matched to the charge.
  return acompanhar(service, cliente, { ...c, gateway_vencimento: pagamento.dueDate }, pagamento);
}
