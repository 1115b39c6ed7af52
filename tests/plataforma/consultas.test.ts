/*
 * Exercises the billing of simulated lookups: whether one falls within the monthly quota, what it
 * costs otherwise, and how the history adds up. Tests create a company, seed earlier lookups by
 * SQL, run the simulator as a super-administrator and compare its answer with the stored row or
 * the history read back. Consumption is wiped before each test because the history is read across
 * companies; the companies themselves remain.
 */
import crypto from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { operador } from '../support/operadores.ts';
import { fmt } from '../../src/lib/fmt.ts';
import { FORM_INTEGRACOES_PADRAO, inicioDoMes, totaisConsumo, type EmpresaIntegracao, type FormIntegracoes } from '../../src/lib/plataforma/integracoes.ts';
import { lerConsumo, simularConsulta } from '../../src/lib/plataforma/simulador.ts';

// The lookup billing rule as the simulator applies it, through the real client against the real
// server, in the platform's time zone: quota, charge in cents, month boundary, form defaults and totals.

const srv = await useTestServer();
const admin = srv.client(await srv.token(await operador(srv, { superadmin: true })));
/**
 * Replaces the non-breaking space of the formatted currency with a plain one, so the expected
 * texts can be typed normally.
 */
const brl = (v: number) => fmt.brl(v).replace(/\u00a0/g, ' ');

/**
 * Null quota or margin means the company has no number of its own and the form's default applies.
 * The ?? keeps a quota of 0 as 0, which charges from the first lookup.
 */
async function empresa(o: { franquia?: number | null; margem?: number | null } = {}): Promise<EmpresaIntegracao> {
  const id = crypto.randomUUID();
  await srv.db.query(
    `insert into empresas (id, razao_social, integracao_habilitada, integracao_franquia, integracao_margem) values ($1, 'Empresa', true, $2, $3)`,
    [id, o.franquia ?? null, o.margem ?? null],
  );
  // Built by hand, not read back, so it must mirror the insert: the simulator receives this object
  // as its company.
  return { id, razao_social: 'Empresa', nome_fantasia: null, cnpj: null, integracao_habilitada: true, integracao_franquia: o.franquia ?? null, integracao_margem: o.margem ?? null };
}

/**
 * Seeds n earlier lookups, all stamped with the same instant. With n = 0 the series is empty and
 * nothing is inserted.
 */
async function jaFeitas(empresaId: string, n: number, quando: Date) {
  await srv.db.query(
    `insert into consumo_integracoes (empresa_id, api, tipo_consulta, custo_base, markup_percent, valor_custeado, is_franquia, created_at)
     select $1, 'Infosimples', 'Multas', 1.5, 20, 0, true, $3 from generate_series(1, $2)`,
    [empresaId, n, quando.toISOString()],
  );
}

const form = (o: Partial<FormIntegracoes> = {}): FormIntegracoes => ({ ...FORM_INTEGRACOES_PADRAO, ...o });

// Without this, rows from earlier tests would enter the totals, which cover the full history.
beforeEach(async () => {
  await srv.db.query('delete from consumo_integracoes');
});

describe('regra de custeio de uma consulta', () => {
  it('o mês começa à meia-noite de São Paulo, qualquer que seja o fuso do aparelho', () => {
    // 02:59 UTC on 1 March is 23:59 on 28 February in São Paulo (UTC-3), so the month is still
    // February, and its first midnight is 03:00 UTC.
    expect(inicioDoMes(new Date('2026-03-01T02:59:00Z')).toISOString()).toBe('2026-02-01T03:00:00.000Z');
  });

  // With 49 earlier lookups the next is number 50 and still free under a quota of 50; with 50 it
  // is number 51 and costs 1.5 × 1.2 = 1.80. The 10.5% margin gives 1.5 × 1.105 = 1.6575, charged
  // as 1.66.
  it.each([
    { caso: 'franquia 50, base 1,5, markup 20: a 50ª é da franquia', franquia: 50, margem: 20, antes: 49, gratis: true, cobrado: 0, tela: 'Na Franquia', fim: '(50ª consulta do mês. Franquia: 50)' },
    { caso: 'franquia 50: a 51ª custa 1,5 × 1,2', franquia: 50, margem: 20, antes: 50, gratis: false, cobrado: 1.8, tela: 'R$ 1,80', fim: '(51ª consulta do mês. Franquia: 50)' },
    { caso: 'franquia 0: a primeira já é cobrada', franquia: 0, margem: 20, antes: 0, gratis: false, cobrado: 1.8, tela: 'R$ 1,80', fim: '(1ª consulta do mês. Franquia: 0)' },
    { caso: 'margem própria de 10,5%', franquia: 0, margem: 10.5, antes: 0, gratis: false, cobrado: 1.66, tela: 'R$ 1,66', fim: '(1ª consulta do mês. Franquia: 0)' },
  ])('$caso', async ({ franquia, margem, antes, gratis, cobrado, tela, fim }) => {
    const e = await empresa({ franquia, margem });
    await jaFeitas(e.id, antes, new Date());
    const medida = await simularConsulta(admin, { empresa: e, form: form(), api: 'Infosimples', tipo: 'Multas' });
    expect(medida).toMatchObject({ is_franquia: gratis, custo_base: 1.5, markup_percent: margem });
    expect(medida.detalhes.endsWith(fim)).toBe(true);
    // The cast to float8 delivers the charge as a JavaScript number, comparable with the expected
    // value.
    const { rows } = await srv.db.query<{ valor_custeado: number; is_franquia: boolean; detalhes: string }>(
      `select valor_custeado::float8 as valor_custeado, is_franquia, detalhes from consumo_integracoes where empresa_id = $1 order by created_at desc, detalhes desc limit 1`, [e.id]);
    expect(rows[0]).toMatchObject({ valor_custeado: cobrado, is_franquia: gratis });
    expect(rows[0].detalhes).toBe(medida.detalhes);
    // The seeded rows were inserted without detalhes, so this text picks out the simulated lookup
    // in the history.
    const lida = (await lerConsumo(admin)).data!.find((l) => l.detalhes === medida.detalhes)!;
    expect(lida.is_franquia ? 'Na Franquia' : brl(Number(lida.valor_custeado))).toBe(tela);
  });

  it('uma consulta às 00:30 do dia 1º conta no mês novo; a das 23:50 do dia anterior fica no velho', async () => {
    const e = await empresa({ franquia: 1, margem: 20 });
    // In UTC this is already 02:50 on 1 February. Counting by UTC month would use up the quota of
    // 1 and make the 00:30 lookup a charged one.
    await jaFeitas(e.id, 1, new Date('2026-01-31T23:50:00-03:00'));
    const meiaNoiteEMeia = new Date('2026-02-01T00:30:00-03:00');
    const primeira = await simularConsulta(admin, { empresa: e, form: form(), api: 'APIBrasil', tipo: 'CNH', agora: meiaNoiteEMeia });
    expect(primeira).toMatchObject({ is_franquia: true, valor_custeado: 0 });
    expect(primeira.detalhes).toMatch(/\(1ª consulta do mês\. Franquia: 1\)$/);
    // Ten minutes later in the same month the single free lookup is spent, so this one is charged.
    const segunda = await simularConsulta(admin, { empresa: e, form: form(), api: 'APIBrasil', tipo: 'CNH', agora: new Date('2026-02-01T00:40:00-03:00') });
    // APIBrasil base 0.1 × 1.2 = 0.12.
    expect(segunda).toMatchObject({ is_franquia: false, valor_custeado: 0.12 });
  });

  it('uma empresa sem números próprios segue os padrões do formulário como estão, salvos ou não', async () => {
    // Saves defaults (quota 50, markup 20, base 1.5) that differ from those typed below, so the
    // result reveals which set was applied.
    await admin.serverFn('salvarConfigIntegracoes')({
      infosimples_ativo: true, infosimples_custo_consulta: 1.5, apibrasil_device_id: '', apibrasil_ativo: false,
      apibrasil_custo_consulta: 0.1, markup_percent_padrao: 20, franquia_padrao: 50,
    });
    const e = await empresa();
    // Typed on screen, not saved: quota 1, markup 50, base 2.
    const digitado = form({ franquia_padrao: '1', markup_percent_padrao: '50', infosimples_custo_consulta: '2' });
    expect(await simularConsulta(admin, { empresa: e, form: digitado, api: 'Infosimples', tipo: 'Veículos' })).toMatchObject({ is_franquia: true, custo_base: 2, markup_percent: 50 });
    // The typed quota of 1 was used by the call above, so this costs 2 × 1.5 = 3. Under the saved
    // quota of 50 it would still be free.
    expect(await simularConsulta(admin, { empresa: e, form: digitado, api: 'Infosimples', tipo: 'Veículos' })).toMatchObject({ is_franquia: false, valor_custeado: 3 });
  });
});

describe('totais do histórico', () => {
  it('uma consulta grátis de base 1,5: custo R$ 1,50, faturado R$ 0,00, margem negativa', async () => {
    const e = await empresa({ franquia: 50, margem: 20 });
    await simularConsulta(admin, { empresa: e, form: form(), api: 'Infosimples', tipo: 'Multas' });
    const t = totaisConsumo((await lerConsumo(admin)).data!);
    // A free lookup still costs the platform its base price: margin is billed minus cost, 0 −
    // 1.50.
    expect([t.consultas, brl(t.custoBase), brl(t.faturado), brl(t.margem)]).toEqual([1, 'R$ 1,50', 'R$ 0,00', '-R$ 1,50']);
  });

  it('somas exatas em decimais sobre todo o histórico, lido em páginas de 1 000', async () => {
    const e = await empresa();
    // 2,345 rows need three pages of up to 1,000, the last with 345, so a reader stopping after
    // one page would fail the length check.
    await srv.db.query(
      `insert into consumo_integracoes (empresa_id, api, tipo_consulta, custo_base, markup_percent, valor_custeado, is_franquia)
       select $1, 'APIBrasil', 'CNH', 0.1, 20, 0.12, false from generate_series(1, 2345)`,
      [e.id],
    );
    const linhas = (await lerConsumo(admin)).data!;
    expect(linhas).toHaveLength(2345);
    expect(linhas[0].empresas).toEqual({ nome_fantasia: null, razao_social: 'Empresa' });
    // Binary floats would give 234.49999999999…, 281.40000000000…
    expect(totaisConsumo(linhas)).toEqual({ consultas: 2345, custoBase: 234.5, faturado: 281.4, margem: 46.9 });
  });
});
