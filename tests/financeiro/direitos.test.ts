import { beforeAll, describe, expect, it } from 'vitest';
import { criarMundo, type Pessoa } from '../tenant-model/world.ts';
import type { Backend } from '../../src/lib/backend/client.ts';
import { servidorComGateway } from '../faturamento/fixtures.ts';
import { afiliado, cobranca, comissaoPendente, empresa, hoje, um } from './fixtures.ts';

// Who reaches the platform finance over the real server: anonymous, a company manager, the
// platform's Financeiro and a super-administrator, against every procedure, server function
// and table of the finance panel; and no browser role reads a gateway key anywhere.

const { srv, gw } = await servidorComGateway();
const w = await criarMundo(srv);

type Quem = 'anon' | 'gestor' | 'financeiro' | 'super';
const QUEM: Quem[] = ['anon', 'gestor', 'financeiro', 'super'];
const pessoas: Record<Exclude<Quem, 'anon'>, Pessoa> = { gestor: w.gestorA, financeiro: w.financeiro, super: w.super };
const clientes = new Map<Quem, Backend>();
/**
 * Opens a client on first use and keeps it, so a role signs in once for the whole run. The
 * non-null assertion holds because the line before has just filled a missing entry.
 */
const como = async (q: Quem) => {
  if (!clientes.has(q)) clientes.set(q, q === 'anon' ? srv.client() : await w.as(pessoas[q]));
  return clientes.get(q)!;
};
const equipe = (q: Quem) => q === 'financeiro' || q === 'super';
/** Anonymous callers do not even find the procedures (404) or are asked to sign in (401). */
const recusado = (q: Quem, status: number) => (q === 'anon' ? [401, 404].includes(status) : status === 403);

let cupom: string;
let af: string;
beforeAll(async () => {
  cupom = await um(srv, `insert into cupons (codigo, desconto_tipo, desconto_pct) values ('DIREITOS', 'pct', 5) returning id as v`);
  af = await afiliado(srv);
  // An amount of 0 keeps the affiliate's pending sum at 0, which is the p_valor sent to
  // pagar_comissoes_afiliado, both before and after the first staff caller has paid.
  await comissaoPendente(srv, af, w.B, 0);
});

describe('procedures', () => {
  // Parameters are functions because this list is built while tests are collected, before
  // beforeAll has set cupom and af. Calling them inside the test also gives every caller a new
  // charge, so what financeiro does to one cannot spoil the case for super.
  const casos: { nome: string; params: () => Promise<Record<string, unknown>> }[] = [
    { nome: 'conciliar_cobranca', params: async () => ({ p_cobranca_id: await cobranca(srv, w.B) }) },
    { nome: 'prorrogar_cobranca', params: async () => ({ p_cobranca_id: await cobranca(srv, w.B), p_dias: 3 }) },
    { nome: 'aplicar_cupom_cobranca', params: async () => ({ p_cobranca_id: await cobranca(srv, w.B), p_codigo: 'DIREITOS' }) },
    { nome: 'incrementar_uso_cupom', params: async () => ({ p_cupom_id: cupom }) },
    { nome: 'pagar_comissoes_afiliado', params: async () => ({ p_afiliado_id: af, p_valor: 0 }) },
    { nome: 'listar_gateways_seguro', params: async () => ({}) },
    { nome: 'salvar_credenciais_gateway', params: async () => ({ p_provedor: 'stripe', p_credentials: { environment: 'sandbox' }, p_modalidades: ['pix'], p_is_active: false }) },
  ];
  for (const c of casos) {
    it.each(QUEM)(`${c.nome} for %s`, async (quem) => {
      // Counted before the parameters are built, so for refused callers the equality below also
      // requires that inserting the fixture charge writes no audit row.
      const antes = await um<number>(srv, `select count(*)::int as v from audit_log`);
      const r = await (await como(quem)).rpc(c.nome, await c.params());
      if (equipe(quem)) expect(r.error, JSON.stringify(r.error)).toBeNull();
      else {
        expect(recusado(quem, r.status), `${quem}: ${r.status}`).toBe(true);
        expect(await um<number>(srv, `select count(*)::int as v from audit_log`)).toBe(antes);
      }
    });
  }
});

describe('server functions', () => {
  const casos: { nome: string; method?: 'GET'; data: () => Promise<unknown> }[] = [
    { nome: 'testarConexaoGateway', data: async () => ({ provedor: 'asaas', environment: 'sandbox', apiKey: gw.chave }) },
    { nome: 'criarClienteTesteGateway', data: async () => ({ provedor: 'asaas', environment: 'sandbox', apiKey: gw.chave }) },
    { nome: 'criarCobrancaTesteGateway', data: async () => ({ provedor: 'asaas', environment: 'sandbox', apiKey: gw.chave, customerId: [...gw.clientes.keys()][0] ?? 'x', billingType: 'PIX' }) },
    { nome: 'simularWebhookPagamento', data: async () => ({ provedor: 'asaas', environment: 'sandbox', cobrancaId: await cobranca(srv, w.B) }) },
    { nome: 'listarLogsGateway', method: 'GET', data: async () => ({ provedor: 'all', ambiente: 'all', sucesso: 'all', limit: 15, offset: 0 }) },
    { nome: 'limparLogsGateway', data: async () => ({}) },
  ];
  for (const c of casos) {
    it.each(QUEM)(`${c.nome} for %s`, async (quem) => {
      // Kept in a variable because the simulation check below needs the id of the very charge that
      // was sent.
      const data = await c.data();
      const r = await (await como(quem)).serverFn(c.nome, { method: c.method ?? 'POST' })(data);
      if (equipe(quem)) {
        expect(r.error, JSON.stringify(r.error)).toBeNull();
        // These functions report a gateway failure as data with success false, so a null error is
        // not enough. The two log functions answer in other shapes and have no such flag.
        if (c.nome !== 'listarLogsGateway' && c.nome !== 'limparLogsGateway') expect((r.data as { success: boolean }).success).toBe(true);
      } else {
        expect(r.status).toBe(quem === 'anon' ? 401 : 403);
      }
      // A refusal must also leave the charge untouched: it stays pendente for anon and gestor and
      // becomes paga for staff.
      if (c.nome === 'simularWebhookPagamento') {
        expect(await um(srv, `select status as v from cobrancas where id = $1`, [(data as { cobrancaId: string }).cobrancaId])).toBe(equipe(quem) ? 'paga' : 'pendente');
      }
    });
  }
});

describe('tables', () => {
  const linhas: Record<string, () => Promise<Record<string, unknown>>> = {
    contas_pagar_receber: async () => ({ tipo: 'pagar', descricao: 'Servidor', valor: 10, data_vencimento: hoje() }),
    afiliados: async () => ({ nome: 'Novo', email: 'novo@teste.local', comissao_valor: 10 }),
    afiliados_clientes: async () => ({ empresa_id: await empresa(srv), afiliado_id: af }),
    afiliados_comissoes: async () => ({ afiliado_id: af, empresa_id: w.B, valor_venda: 10, valor_comissao: 1, data_competencia: hoje() }),
    regras_comissao_motorista_empresa: async () => ({ percentual_comissao: 5, duracao_meses: 6 }),
  };
  // Staff write the ledger, the affiliates and their links; commissions and rules only by procedure or seed.
  const equipeInsere = new Set(['contas_pagar_receber', 'afiliados', 'afiliados_clientes']);

  for (const [tabela, linha] of Object.entries(linhas)) {
    it.each(QUEM)(`${tabela} for %s`, async (quem) => {
      const cli = await como(quem);
      const lidas = await cli.from(tabela).select('id');
      // Counted as database owner and before the insert below, so it covers the same rows the
      // caller could have read. The table name is interpolated because SQL cannot bind an
      // identifier as a parameter.
      const total = await um<number>(srv, `select count(*)::int as v from ${tabela}`);
      expect(lidas.data?.length ?? 0).toBe(equipe(quem) ? total : 0);
      const ins = await cli.from(tabela).insert(await linha()).select('id');
      // One comparison covers both directions: financeiro must succeed on afiliados but must get
      // an error on afiliados_comissoes.
      expect(ins.error === null, `${quem} insert ${tabela}: ${JSON.stringify(ins.error)}`).toBe(equipe(quem) && equipeInsere.has(tabela));
    });
  }

  it.each(QUEM)('the referral rule is updated by staff only (%s)', async (quem) => {
    // Looked up as owner so that refused callers aim at a rule that exists; otherwise an empty
    // answer would prove nothing. The update keeps ativo true, so the next role finds a rule too.
    const id = await um(srv, `select id as v from regras_comissao_motorista_empresa where ativo order by created_at limit 1`);
    const r = await (await como(quem)).from('regras_comissao_motorista_empresa').update({ percentual_comissao: -2, duracao_meses: 12, base_calculo: 'faturamento_total', ativo: true }).eq('id', id).select('percentual_comissao');
    // Judged by the rows returned, since an update that row policies filter out can come back
    // empty without an error.
    expect(r.data ?? []).toEqual(equipe(quem) ? [{ percentual_comissao: -2 }] : []);
  });

  it.each(QUEM)('no browser role reads a gateway key: tables, procedure answers, log entries (%s)', async (quem) => {
    const cli = await como(quem);
    for (const tabela of ['gateways_pagamento', 'gateway_logs']) {
      const r = await cli.from(tabela).select('*');
      expect(r.data ?? []).toEqual([]);
    }
    const g = await cli.rpc('listar_gateways_seguro');
    const logs = await cli.serverFn('listarLogsGateway', { method: 'GET' })({ provedor: 'all', ambiente: 'all', sucesso: 'all', limit: 100, offset: 0 });
    // The stored form of the key is looked for as well as the plain one, in the whole serialised
    // answers and not just in their data.
    const selada = await um<string>(srv, `select api_key as v from gateways_pagamento where provedor = 'asaas'`);
    for (const texto of [JSON.stringify(g), JSON.stringify(logs)]) {
      expect(texto).not.toContain(gw.chave);
      expect(texto).not.toContain(selada);
    }
  });
});
