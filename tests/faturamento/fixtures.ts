// A server wired to the local gateway stand-in, with the gateway row active and its key sealed.
import crypto from 'node:crypto';
import { afterAll } from 'vitest';
import type { Backend } from '../../src/lib/backend/client.ts';
import { useTestServer, type TestServer } from '../support/server.ts';
import { startAsaas, type AsaasFalso } from '../stand-ins/asaas.ts';
import { selarChave } from '../../server/functions/chaves-plataforma.ts';
import { diaDeHoje } from '../../src/lib/dia.ts';

export const TOKEN_AVISOS = 'token-dos-avisos-de-teste';

/** The server and its sandbox stand-in; `producao` is a second stand-in behind the production address. */
export async function servidorComGateway(): Promise<{ srv: TestServer; gw: AsaasFalso; producao: AsaasFalso }> {
  const gw = await startAsaas();
  const producao = await startAsaas();
  afterAll(() => Promise.all([gw.close(), producao.close()]));
  const srv = await useTestServer({
    asaasSandboxUrl: gw.url,
    asaasProductionUrl: producao.url,
    asaasAllowLoopback: true,
    asaasCheckoutOrigins: [gw.origem, producao.origem],
    asaasWebhookToken: TOKEN_AVISOS,
    asaasTimeoutMs: 1500,
  });
  await ativarGateway(srv, gw);
  gw.webhookUrl = `${srv.url}/webhooks/asaas`;
  gw.webhookToken = TOKEN_AVISOS;
  return { srv, gw, producao };
}

/**
 * Key and environment change in one statement, so the row never pairs one environment with the
 * other's key. The key is sealed with the server's own config before it is stored. The asaas row
 * must already exist, since an update that matches nothing raises no error.
 */
export async function ativarGateway(srv: TestServer, gw: AsaasFalso, ambiente: 'sandbox' | 'production' = 'sandbox') {
  await srv.db.query(`update gateways_pagamento set is_active = true, environment = $2, api_key = $1 where provedor = 'asaas'`, [
    selarChave(srv.config, 'gateways_pagamento.api_key', gw.chave),
    ambiente,
  ]);
}

/**
 * Reads the column named v of the first row, so each query has to alias its result as v. No rows
 * give undefined, while an SQL null comes through as null.
 */
export async function um<T = string>(srv: TestServer, sql: string, params: unknown[] = []): Promise<T> {
  const { rows } = await srv.db.query<{ v: T }>(sql, params);
  return rows[0]?.v;
}

export const hoje = () => diaDeHoje();

/**
 * The discounts are percentages in the order quarterly, half-yearly, yearly. The slug is the
 * lower-case name with each run of other characters turned into one hyphen, plus a random tail
 * that keeps plans of the same name apart: "Plano Pro" becomes "plano-pro-" and up to six
 * characters.
 */
export async function plano(srv: TestServer, nome: string, preco: number, o: { pix?: number; ativo?: boolean; descontos?: [number, number, number] } = {}): Promise<string> {
  const [t, s, a] = o.descontos ?? [5, 10, 17];
  return um(srv,
    `insert into planos (nome, slug, preco_mensal, ordem, desconto_pix_pct, is_active, visivel_landing, desconto_trimestral_pct, desconto_semestral_pct, desconto_anual_pct)
     values ($1, $2, $3, 1, $4, $5, false, $6, $7, $8) returning id as v`,
    [nome, `${nome.toLowerCase().replace(/\W+/g, '-')}-${Math.random().toString(36).slice(2, 8)}`, preco, o.pix ?? 0, o.ativo ?? true, t, s, a]);
}

/** A company of its own with one manager (all rights), signed in through the real client. */
export async function empresaComGestor(srv: TestServer, nome = 'Transportadora'): Promise<{ empresa: string; cliente: Backend; conta: string }> {
  // The CNPJ is the same for every company made here, so it can't be used to tell them apart.
  const empresa = await um<string>(srv, `insert into empresas (razao_social, nome_fantasia, cnpj) values ($1 || ' Ltda', $1, '33.333.333/0001-33') returning id as v`, [nome]);
  // This is the sign-in account, not the id of the operadores row; auth_user_id ties the two, and
  // the token is issued for the account.
  const conta = crypto.randomUUID();
  await srv.db.query(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Gestor', $3, 'Gestor', 'ativo')`, [empresa, conta, `${conta.slice(0, 8)}@teste.local`]);
  return { empresa, conta, cliente: srv.client(await srv.token(conta)) };
}

/**
 * With a plan, the pending plan value is the charge's own valor, 150 by default; without one it is
 * null. The casts settle the types of $2 and $5, which each appear twice.
 */
export async function cobranca(srv: TestServer, empresa: string, o: { valor?: number; status?: string; vencimento?: string; plano?: string | null; ciclo?: string | null } = {}): Promise<string> {
  return um(srv,
    `insert into cobrancas (empresa_id, valor, status, data_vencimento, descricao, plano_id_pendente, ciclo_pendente, valor_plano_pendente)
     values ($1, $2::numeric, $3, $4::date, 'Mensalidade teste', $5::uuid, $6, case when $5::uuid is null then null else $2::numeric end) returning id as v`,
    [empresa, o.valor ?? 150, o.status ?? 'pendente', o.vencimento ?? hoje(), o.plano ?? null, o.ciclo ?? null]);
}

/**
 * Counts requests to create, not payments, so a repeated POST shows up here.
 */
export const criacoes = (gw: AsaasFalso) => gw.requisicoes.filter((r) => r.method === 'POST' && r.path === '/v3/payments').length;
/**
 * Matches by the reference held at the gateway, so it also finds a payment whose id never reached
 * the charge row.
 */
export const pagamentosDe = (gw: AsaasFalso, cobrancaId: string) =>
  [...gw.pagamentos.values()].filter((p) => p.externalReference === `cobranca:${cobrancaId}` && !p.deleted);
