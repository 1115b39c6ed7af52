import crypto from 'node:crypto';
import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import { clienteComChave, FalhaGateway, type ClienteAsaas, type PagamentoAsaas } from '../integrations/pagamento/asaas.ts';
import { registrarLog } from '../integrations/pagamento/log.ts';
import { defineServerFn, type FunctionContext } from './registry.ts';
import { diaDeHoje } from '../../src/lib/dia.ts';

// The test console of the gateway drawer: the gateway's main flows with the key just typed,
// before it is saved, in the environment chosen (production too, as chosen). The typed key
// serves the one call: never stored, logged or answered. Expected failures are answers
// ({ success: false, error }), which the console prints.

type Resposta<T = object> = ({ success: true } & T) | { success: false; error: string };

const ambiente = z.enum(['sandbox', 'production'], { message: 'Ambiente desconhecido (use sandbox ou production).' });
const provedor = z.string().trim().min(1).max(40);
const apiKey = z.string().max(4096);

// A customer of the console's own: its payments carry a reference no charge handler claims.
const CLIENTE_TESTE = { name: 'Cliente Teste Kestravo', cpfCnpj: '24971563792', email: 'cliente.teste@kestravo.invalid' };
const PREFIXO_TESTE = 'teste-console:';

export async function exigirEquipe(ctx: FunctionContext): Promise<void> {
  const { rows } = await ctx.db.query<{ ok: boolean }>('select app.is_platform_staff() as ok');
  if (!rows[0]?.ok) throw new ApiError(403, 'sem_permissao', 'Apenas a equipe financeira da plataforma usa o console do gateway.');
}

function falha(err: unknown): { success: false; error: string } {
  if (err instanceof FalhaGateway) {
    // With a typed key, a refusal of the key is what the operator must know.
    return { success: false, error: err.tipo === 'indisponivel' ? 'API Key recusada pelo Asaas (não autorizada).' : err.message };
  }
  throw err;
}

async function comCliente<T>(ctx: FunctionContext, d: { provedor: string; environment: 'sandbox' | 'production'; apiKey: string }, fn: (c: ClienteAsaas) => Promise<Resposta<T>>): Promise<Resposta<T>> {
  await exigirEquipe(ctx);
  if (d.provedor !== 'asaas') return { success: false, error: 'O console de testes atende apenas o Asaas.' };
  const chave = d.apiKey.trim();
  if (!chave) return { success: false, error: 'Digite a API Key primeiro.' };
  try {
    return await fn(clienteComChave(ctx.config, ctx.service, d.environment, chave));
  } catch (err) {
    return falha(err);
  }
}

const limite = { max: 30, windowSeconds: 60, per: 'caller' as const };

export const testarConexaoGateway = defineServerFn({
  name: 'testarConexaoGateway',
  auth: 'required',
  rateLimit: limite,
  input: z.object({ provedor, environment: ambiente, apiKey }),
  handler: (ctx, d): Promise<Resposta> =>
    comCliente(ctx, d, async (c) => {
      // A read of the account: answers only with a key the gateway accepts.
      await c.request('test_connection', 'GET', '/finance/balance');
      return { success: true };
    }),
});

export const criarClienteTesteGateway = defineServerFn({
  name: 'criarClienteTesteGateway',
  auth: 'required',
  rateLimit: limite,
  input: z.object({ provedor, environment: ambiente, apiKey }),
  handler: (ctx, d): Promise<Resposta<{ customerId: string }>> =>
    comCliente(ctx, d, async (c) => {
      const r = await c.request<{ id?: string }>('criar_cliente_teste', 'POST', '/customers', CLIENTE_TESTE);
      return r?.id ? { success: true, customerId: r.id } : { success: false, error: 'O Asaas não devolveu o cliente criado.' };
    }),
});

export const criarCobrancaTesteGateway = defineServerFn({
  name: 'criarCobrancaTesteGateway',
  auth: 'required',
  rateLimit: limite,
  input: z.object({
    provedor,
    environment: ambiente,
    apiKey,
    customerId: z.string().trim().min(1, 'Crie o cliente teste primeiro.').max(100),
    billingType: z.enum(['PIX', 'CREDIT_CARD'], { message: 'Forma de cobrança desconhecida (use PIX ou CREDIT_CARD).' }),
  }),
  handler: (ctx, d): Promise<Resposta<{ paymentId: string; invoiceUrl?: string }>> =>
    comCliente<{ paymentId: string; invoiceUrl?: string }>(ctx, d, async (c) => {
      const p = await c.request<PagamentoAsaas>(d.billingType === 'PIX' ? 'criar_cobranca_teste_pix' : 'criar_cobranca_teste_cartao', 'POST', '/payments', {
        customer: d.customerId,
        billingType: d.billingType,
        value: 10,
        dueDate: diaDeHoje(),
        description: 'Cobrança de teste do console Kestravo',
        externalReference: PREFIXO_TESTE + crypto.randomUUID(),
      });
      if (!p?.id) return { success: false, error: 'O Asaas não devolveu a cobrança criada.' };
      return p.invoiceUrl ? { success: true, paymentId: p.id, invoiceUrl: p.invoiceUrl } : { success: true, paymentId: p.id };
    }),
});

export const simularWebhookPagamento = defineServerFn({
  name: 'simularWebhookPagamento',
  auth: 'required',
  rateLimit: limite,
  input: z.object({
    provedor,
    environment: ambiente,
    cobrancaId: z.guid('Escolha uma fatura pendente.'),
    gatewayPaymentId: z.string().trim().max(100).optional(),
  }),
  async handler(ctx, d): Promise<Resposta> {
    await exigirEquipe(ctx);
    if (d.provedor !== 'asaas') return { success: false, error: 'O console de testes atende apenas o Asaas.' };
    const log = {
      provedor: 'asaas', ambiente: d.environment, tipo_operacao: 'simulacao_webhook', request_method: 'POST', request_url: null,
      request_payload: { event: 'PAYMENT_RECEIVED', cobranca_id: d.cobrancaId, payment: d.gatewayPaymentId ? { id: d.gatewayPaymentId } : null },
    };
    try {
      // In the caller's transaction: the audit row names who simulated. The environment sent
      // here is only logged: the procedure refuses on the stored ones.
      await ctx.db.query('select app.simular_recebimento($1::uuid, $2)', [d.cobrancaId, d.environment]);
    } catch (err) {
      const e = err as { code?: string; message?: string };
      if (e.code === 'P0409' || e.code === 'P0002' || e.code === 'P0403') {
        await registrarLog(ctx.service, { ...log, sucesso: false, mensagem_erro: e.message ?? null });
        return { success: false, error: e.message ?? 'Cobrança não encontrada.' };
      }
      throw err;
    }
    await registrarLog(ctx.service, { ...log, response_payload: { resultado: 'liquidada', forma_pagamento: 'simulacao' }, status_code: 200, sucesso: true });
    return { success: true };
  },
});
