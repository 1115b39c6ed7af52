import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import type { Backend } from '../../src/lib/backend/client.ts';
import { calcularPrecoCiclo, type Ciclo } from '../../src/lib/comercio/ciclos.ts';
import {
  assinatura, assinaturaAnunciante, assinaturaMotorista, cobrancasDe, empresa, hoje, maisDias, maisMeses, pack, planoEmpresa,
  planoMotorista, proximaData, um,
} from './fixtures.ts';

// The recurring run on the real database, called over HTTP as a super-administrator: one
// charge per elapsed period, the next date moved past today, packs priced and billed once.

const srv = await useTestServer();
const w = await criarMundo(srv);
let superCli: Backend;
const hj = hoje();
let plano: string;

const gerar = (body: Record<string, unknown> = {}) => superCli.functions.invoke('gerar-cobrancas-recorrentes', { body });
const mmaaaa = (d: string) => `${d.slice(5, 7)}/${d.slice(0, 4)}`;

beforeAll(async () => {
  superCli = await w.as(w.super);
  plano = await planoEmpresa(srv, 'Pro');
});

describe('one company subscription by id', () => {
  interface Caso {
    caso: string;
    montar: () => Promise<string>;
    /** [months after the first period, amount] of each charge made. */
    esperado: (inicio: string) => Promise<{ periodos: string[]; valores: number[]; proxima: string }>;
    inicio: () => Promise<string>;
    descricao?: string;
  }
  const casos: Caso[] = [
    {
      caso: 'monthly, due today: one charge of the stored amount, next in a month',
      inicio: async () => hj,
      montar: async () => assinatura(srv, { plano, ciclo: 'mensal', valor: 199.9, proxima: hj }),
      esperado: async (i) => ({ periodos: [i], valores: [199.9], proxima: await maisMeses(srv, i, 1) }),
      descricao: `Mensalidade Pro — Mensal — ${mmaaaa(hj)}`,
    },
    {
      caso: 'quarterly, due a month ago: one charge due today, next three months after the period',
      inicio: () => maisMeses(srv, hj, -1),
      montar: async () => assinatura(srv, { plano, ciclo: 'trimestral', valor: 540, proxima: await maisMeses(srv, hj, -1) }),
      esperado: async (i) => ({ periodos: [i], valores: [540], proxima: await maisMeses(srv, i, 3) }),
    },
    {
      caso: 'no cycle and no date: billed as monthly from today, without a plan name',
      inicio: async () => hj,
      montar: async () => assinatura(srv, { valor: 80 }),
      esperado: async (i) => ({ periodos: [i], valores: [80], proxima: await maisMeses(srv, i, 1) }),
      descricao: `Mensalidade da plataforma — Mensal — ${mmaaaa(hj)}`,
    },
    {
      caso: 'amount 0 with a recurring pack: the pack times the cycle months',
      inicio: async () => hj,
      montar: async () => {
        const a = await assinatura(srv, { plano, ciclo: 'trimestral', valor: 0, proxima: hj });
        await pack(srv, a, { preco: 29.9 });
        return a;
      },
      esperado: async (i) => ({ periodos: [i], valores: [89.7], proxima: await maisMeses(srv, i, 3) }),
    },
    {
      caso: 'a one-off pack goes into the first period only; an inactive pack is ignored',
      inicio: () => maisMeses(srv, hj, -1),
      montar: async () => {
        const a = await assinatura(srv, { plano, ciclo: 'mensal', valor: 100, proxima: await maisMeses(srv, hj, -1) });
        await pack(srv, a, { preco: 45.5, tipo: 'unica' });
        await pack(srv, a, { preco: 29, ativo: false });
        await pack(srv, a, { preco: 7, tipo: 'unica', ativo: false });
        return a;
      },
      esperado: async (i) => ({ periodos: [i, await maisMeses(srv, i, 1)], valores: [145.5, 100], proxima: await maisMeses(srv, i, 2) }),
    },
    {
      caso: 'three elapsed periods give three charges',
      inicio: () => maisMeses(srv, hj, -2),
      montar: async () => assinatura(srv, { plano, ciclo: 'mensal', valor: 10, proxima: await maisMeses(srv, hj, -2) }),
      esperado: async (i) => ({ periodos: [i, await maisMeses(srv, i, 1), await maisMeses(srv, i, 2)], valores: [10, 10, 10], proxima: await maisMeses(srv, i, 3) }),
    },
    {
      caso: 'from 31/01/2024 every month counts from the stored date (29/02, 31/03, 30/04 …)',
      inicio: async () => '2024-01-31',
      montar: async () => assinatura(srv, { plano, ciclo: 'mensal', valor: 5, proxima: '2024-01-31' }),
      esperado: async (i) => {
        const periodos: string[] = [];
        for (let k = 0; ; k++) {
          const p = await maisMeses(srv, i, k);
          if (p > hj) return { periodos, valores: periodos.map(() => 5), proxima: p };
          periodos.push(p);
        }
      },
    },
  ];

  it.each(casos)('$caso', async ({ montar, esperado, inicio, descricao }) => {
    const a = await montar();
    const r = await gerar({ assinatura_id: a });
    expect(r.error).toBeNull();
    const e = await esperado(await inicio());
    expect(r.data).toEqual({ cobrancas_empresa_geradas: e.periodos.length, cobrancas_motorista_geradas: 0, cobrancas_anunciante_geradas: 0 });
    const cs = await cobrancasDe(srv, 'assinatura_id', a);
    expect(cs.map((c) => c.periodo)).toEqual(e.periodos);
    expect(cs.map((c) => c.valor)).toEqual(e.valores);
    for (const c of cs) {
      expect(c.status).toBe('pendente');
      expect(c.data_vencimento).toBe(c.periodo > hj ? c.periodo : hj);
      expect(c.descricao).toMatch(/^Mensalidade .+ — (Mensal|Trimestral|Semestral|Anual) — \d{2}\/\d{4}$/);
    }
    if (descricao) expect(cs[0].descricao).toBe(descricao);
    expect(await proximaData(srv, 'assinaturas', a)).toBe(e.proxima);
    // Nothing is due any more: asked again, it says when the next one is.
    const de_novo = await gerar({ assinatura_id: a });
    expect(de_novo.status).toBe(409);
    expect(de_novo.error?.message).toBe(`Esta assinatura não tem cobrança devida: a próxima é em ${e.proxima.split('-').reverse().join('/')}.`);
    expect(await cobrancasDe(srv, 'assinatura_id', a)).toHaveLength(e.periodos.length);
  });

  it('stamps a one-off pack when billed, and bills it never again', async () => {
    const a = await assinatura(srv, { ciclo: 'mensal', valor: 50, proxima: hj });
    const p = await pack(srv, a, { preco: 20, tipo: 'unica' });
    expect((await gerar({ assinatura_id: a })).error).toBeNull();
    expect(await um(srv, `select to_char(cobrado_em, 'YYYY-MM-DD') as id from addons_assinatura where id = $1`, [p])).toBe(hj);
    // Made due again by hand: the pack stays out of the next charge.
    await srv.db.query(`update assinaturas set proxima_cobranca_data = $2 where id = $1`, [a, hj]);
    await srv.db.query(`delete from cobrancas where assinatura_id = $1`, [a]);
    expect((await gerar({ assinatura_id: a })).error).toBeNull();
    expect((await cobrancasDe(srv, 'assinatura_id', a)).map((c) => c.valor)).toEqual([50]);
  });

  it('amount 0 without packs makes no charge but moves the date', async () => {
    const a = await assinatura(srv, { ciclo: 'mensal', valor: 0, proxima: hj });
    const r = await gerar({ assinatura_id: a });
    expect(r.data).toEqual({ cobrancas_empresa_geradas: 0, cobrancas_motorista_geradas: 0, cobrancas_anunciante_geradas: 0 });
    expect(await cobrancasDe(srv, 'assinatura_id', a)).toEqual([]);
    expect(await proximaData(srv, 'assinaturas', a)).toBe(await maisMeses(srv, hj, 1));
  });

  it('periods after the end date are not billed', async () => {
    const inicio = await maisMeses(srv, hj, -3);
    const a = await assinatura(srv, { ciclo: 'mensal', valor: 10, proxima: inicio, data_fim: await maisDias(srv, await maisMeses(srv, inicio, 1), 1) });
    expect((await gerar({ assinatura_id: a })).error).toBeNull();
    expect((await cobrancasDe(srv, 'assinatura_id', a)).map((c) => c.periodo)).toEqual([inicio, await maisMeses(srv, inicio, 1)]);
  });

  it.each([
    { caso: 'trial', o: { status: 'trial' }, msg: 'Esta assinatura está trial e não gera cobrança.' },
    { caso: 'cancelled', o: { status: 'cancelada' }, msg: 'Esta assinatura está cancelada e não gera cobrança.' },
    { caso: 'expired', o: { status: 'expirada' }, msg: 'Esta assinatura está expirada e não gera cobrança.' },
    { caso: 'ended before its due date', o: { data_fim: '2020-01-01', proxima: '2020-02-01' }, msg: 'Esta assinatura terminou em 01/01/2020 e não gera cobrança.' },
  ])('$caso: 409 with why, nothing billed, date kept', async ({ o, msg }) => {
    const a = await assinatura(srv, { ciclo: 'mensal', valor: 100, proxima: hj, ...o });
    const antes = await proximaData(srv, 'assinaturas', a);
    const r = await gerar({ assinatura_id: a });
    expect(r.status).toBe(409);
    expect(r.error?.message).toBe(msg);
    expect(await cobrancasDe(srv, 'assinatura_id', a)).toEqual([]);
    expect(await proximaData(srv, 'assinaturas', a)).toBe(antes);
  });

  it('an older row of a company is never billed; an unknown id is 404; a body with two ids is 400', async () => {
    const e = await empresa(srv);
    const velha = await assinatura(srv, { empresa: e, ciclo: 'mensal', valor: 100, proxima: hj, criada: '2024-01-01T00:00:00Z' });
    await assinatura(srv, { empresa: e, status: 'trial' });
    const r = await gerar({ assinatura_id: velha });
    expect(r.status).toBe(409);
    expect(r.error?.message).toMatch(/substituída/);
    const n = await gerar({ assinatura_id: crypto.randomUUID() });
    expect([n.status, n.error?.message]).toEqual([404, 'Assinatura não encontrada.']);
    const dois = await gerar({ assinatura_id: velha, assinatura_motorista_id: velha });
    expect(dois.status).toBe(400);
    const estranho = await gerar({ empresa_id: e });
    expect(estranho.status).toBe(400);
  });
});

describe('driver and advertiser subscriptions', () => {
  it.each([
    { preco: 14.9, ciclo: 'trimestral', total: 42.47 },
    { preco: 29.9, ciclo: 'trimestral', total: 85.21 },
    { preco: 49.9, ciclo: 'trimestral', total: 142.21 },
    { preco: 299, ciclo: 'semestral', total: 1614.6 },
    { preco: 299, ciclo: 'anual', total: 2978.04 },
    { preco: 39.9, ciclo: 'mensal', total: 39.9 },
  ] as const)('a driver plan at $preco $ciclo is priced by the cycle rule: $total', async ({ preco, ciclo, total }) => {
    const p = await planoMotorista(srv, preco);
    expect(calcularPrecoCiclo(preco, ciclo as Ciclo, { desconto_trimestral_pct: 5, desconto_semestral_pct: 10, desconto_anual_pct: 17 }).valorTotalCiclo).toBe(total);
    const a = await assinaturaMotorista(srv, { plano: p, ciclo, proxima: hj });
    const r = await gerar({ assinatura_motorista_id: a });
    expect(r.data).toEqual({ cobrancas_empresa_geradas: 0, cobrancas_motorista_geradas: 1, cobrancas_anunciante_geradas: 0 });
    const [c] = await cobrancasDe(srv, 'assinatura_motorista_id', a);
    expect(c.valor).toBe(total);
    expect(c.empresa_id).toBeNull();
    expect(c.descricao).toBe(`Mensalidade Motorista Pro — ${ciclo[0].toUpperCase()}${ciclo.slice(1)} — ${mmaaaa(hj)}`);
    const { rows } = await srv.db.query<{ valor: number; ciclo: string }>(`select valor_cobrado::float8 as valor, ciclo_faturamento as ciclo from assinaturas_motorista where id = $1`, [a]);
    expect(rows[0]).toEqual({ valor: total, ciclo });
  });

  it('a driver subscription without a cycle is priced monthly and written back with it', async () => {
    const p = await planoMotorista(srv, 19.9);
    const a = await assinaturaMotorista(srv, { plano: p, proxima: null });
    expect((await gerar({ assinatura_motorista_id: a })).error).toBeNull();
    const { rows } = await srv.db.query<{ valor: number; ciclo: string }>(`select valor_cobrado::float8 as valor, ciclo_faturamento as ciclo from assinaturas_motorista where id = $1`, [a]);
    expect(rows[0]).toEqual({ valor: 19.9, ciclo: 'mensal' });
  });

  it('an advertiser subscription bills its amount and its packs; an older row is left alone', async () => {
    const anunciante = await um(srv, `insert into anunciantes (nome, tipo) values ('Seguradora X', 'seguradora') returning id`);
    const velha = await assinaturaAnunciante(srv, { anunciante, valor: 10, ciclo: 'mensal', proxima: hj, criada: '2024-01-01T00:00:00Z' });
    const a = await assinaturaAnunciante(srv, { anunciante, valor: 149, ciclo: 'mensal', proxima: hj });
    await pack(srv, a, { preco: 49, anunciante: true });
    await pack(srv, a, { preco: 30, anunciante: true, tipo: 'unica' });
    const r = await gerar({ assinatura_anunciante_id: a });
    expect(r.data).toEqual({ cobrancas_empresa_geradas: 0, cobrancas_motorista_geradas: 0, cobrancas_anunciante_geradas: 1 });
    expect((await cobrancasDe(srv, 'assinatura_anunciante_id', a)).map((c) => c.valor)).toEqual([228]);
    expect((await gerar({ assinatura_anunciante_id: velha })).status).toBe(409);
  });
});

describe('the whole run', () => {
  it('bills everything due once; run again it creates nothing; two at once make one set', async () => {
    const primeira = await gerar();
    expect(primeira.error).toBeNull();
    const segunda = await gerar();
    expect(segunda.data).toEqual({ cobrancas_empresa_geradas: 0, cobrancas_motorista_geradas: 0, cobrancas_anunciante_geradas: 0 });

    const inicio = await maisMeses(srv, hj, -2);
    const empresas = await Promise.all([1, 2, 3].map(() => assinatura(srv, { ciclo: 'mensal', valor: 30, proxima: inicio })));
    const motoristaPlano = await planoMotorista(srv, 29.9);
    const mot = await assinaturaMotorista(srv, { plano: motoristaPlano, ciclo: 'trimestral', proxima: hj });
    const anun = await assinaturaAnunciante(srv, { valor: 99, ciclo: 'mensal', proxima: hj });
    const [x, y] = await Promise.all([gerar(), gerar()]);
    expect(x.error).toBeNull();
    expect(y.error).toBeNull();
    const soma = (k: 'cobrancas_empresa_geradas' | 'cobrancas_motorista_geradas' | 'cobrancas_anunciante_geradas') => (x.data?.[k] ?? 0) + (y.data?.[k] ?? 0);
    expect([soma('cobrancas_empresa_geradas'), soma('cobrancas_motorista_geradas'), soma('cobrancas_anunciante_geradas')]).toEqual([9, 1, 1]);
    for (const e of empresas) expect(await cobrancasDe(srv, 'assinatura_id', e)).toHaveLength(3);
    expect(await cobrancasDe(srv, 'assinatura_motorista_id', mot)).toHaveLength(1);
    expect(await cobrancasDe(srv, 'assinatura_anunciante_id', anun)).toHaveLength(1);
    expect((await gerar()).data).toEqual({ cobrancas_empresa_geradas: 0, cobrancas_motorista_geradas: 0, cobrancas_anunciante_geradas: 0 });
  });

  it('trial, cancelled and not-yet-due subscriptions stay out of the whole run', async () => {
    const fora = [
      await assinatura(srv, { status: 'trial', ciclo: 'mensal', valor: 10, proxima: hj }),
      await assinatura(srv, { status: 'cancelada', ciclo: 'mensal', valor: 10, proxima: hj }),
      await assinatura(srv, { ciclo: 'mensal', valor: 10, proxima: await maisDias(srv, hj, 3) }),
    ];
    const dentro = await assinatura(srv, { status: 'inadimplente', ciclo: 'mensal', valor: 10, proxima: hj });
    expect((await gerar()).data).toEqual({ cobrancas_empresa_geradas: 1, cobrancas_motorista_geradas: 0, cobrancas_anunciante_geradas: 0 });
    for (const a of fora) expect(await cobrancasDe(srv, 'assinatura_id', a)).toEqual([]);
    expect(await cobrancasDe(srv, 'assinatura_id', dentro)).toHaveLength(1);
  });

  it('the unique index refuses a second charge for one subscription and period', async () => {
    const a = await assinatura(srv, { ciclo: 'mensal', valor: 10, proxima: hj });
    await srv.db.query(`insert into cobrancas (empresa_id, assinatura_id, periodo, valor, data_vencimento) select empresa_id, id, $2, 10, $2 from assinaturas where id = $1`, [a, hj]);
    const r = await gerar({ assinatura_id: a });
    expect(r.status).toBe(409);
    expect(r.error?.message).toBe('Já existe uma cobrança para um dos períodos devidos: nenhuma cobrança foi gerada.');
    expect(await cobrancasDe(srv, 'assinatura_id', a)).toHaveLength(1);
    expect(await proximaData(srv, 'assinaturas', a)).toBe(hj);
  });
});
