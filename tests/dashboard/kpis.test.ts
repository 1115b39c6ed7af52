// "Today" and "month" begin at the company's midnights (São Paulo), whatever the device's zone.
import { describe, expect, test } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { operador } from '../support/operadores.ts';
import { criarQueries } from '../../src/lib/queries.ts';

// The dashboard's key figures over the real table interface, on a company with known rows,
// beside another company whose rows must never count.
const srv = await useTestServer();

const { rows: [a, b] } = await srv.db.query<{ id: string }>(`insert into empresas (nome_fantasia) values ('A'), ('B') returning id`);
const uid = await operador(srv);
await srv.db.query('update operadores set empresa_id = $1 where auth_user_id = $2', [a.id, uid]);
const q = criarQueries(srv.client(await srv.token(uid)));

// 15 March 2026, 00:30 in São Paulo (UTC−3) = 03:30 UTC.
const AGORA = new Date('2026-03-15T03:30:00Z');

async function vistoria(empresa: string, dataHora: string, status: 'Aprovado' | 'Reprovado') {
  await srv.db.query(`insert into vistorias (empresa_id, data_hora, status_final, tipo_vistoria) values ($1, $2, $3, 'pre-deslocamento')`, [empresa, dataHora, status]);
}

// Each instant is UTC; the comment gives São Paulo local time.
const casos: [string, 'Aprovado' | 'Reprovado', boolean, boolean][] = [
  ['2026-03-15T03:00:00Z', 'Aprovado', true, true], //  15/03 00:00 — first instant of today
  ['2026-03-15T02:59:59Z', 'Aprovado', false, true], // 14/03 23:59:59 — yesterday, though the 15th in UTC
  ['2026-03-15T03:20:00Z', 'Reprovado', true, true], // 15/03 00:20
  ['2026-03-01T03:00:00Z', 'Reprovado', false, true], // 01/03 00:00 — first instant of the month
  ['2026-03-01T02:59:59Z', 'Aprovado', false, false], // 28/02 23:59:59 — last month, though March in UTC
  ['2026-03-10T12:00:00Z', 'Reprovado', false, true],
  ['2026-03-11T12:00:00Z', 'Reprovado', false, true],
  ['2026-03-12T12:00:00Z', 'Reprovado', false, true],
];
for (const [quando, status] of casos) await vistoria(a.id, quando, status);
// The other company: same instants, all approved.
for (const [quando] of casos) await vistoria(b.id, quando, 'Aprovado');

await srv.db.query(`
  insert into veiculos (empresa_id, placa, status) values ($1, 'AAA1A11', 'ativo'), ($1, 'AAA1A12', 'ativo'), ($1, 'AAA1A13', 'inativo'), ($2, 'BBB1B11', 'ativo');
  `.replace(/\$1/g, `'${a.id}'`).replace(/\$2/g, `'${b.id}'`));
await srv.db.query(`
  insert into nao_conformidades (empresa_id, item_nome, estagio) values
    ($1, 'Extintor', 'Aberta'), ($1, 'Pneu', 'Aberta'), ($1, 'Farol', 'Em Análise'), ($1, 'Freio', 'Encerrada'),
    ($2, 'Extintor', 'Aberta')`.replace(/\$1/g, `'${a.id}'`).replace(/\$2/g, `'${b.id}'`));
const { rows: motoristas } = await srv.db.query<{ id: string }>(`insert into motoristas (nome, cpf) values ('Ana', '24971563792'), ('Bia', '11144477735'), ('Caio', '39053344705') returning id`);
await srv.db.query(
  `insert into motoristas_empresas (motorista_id, empresa_id, status) values ($1, $4, 'ativo'), ($2, $4, 'bloqueado'), ($3, $5, 'ativo')`,
  [motoristas[0].id, motoristas[1].id, motoristas[2].id, a.id, b.id],
);

describe('getDashboardKpis', () => {
  test('counts the company rows only, by the São Paulo day and month', async () => {
    const k = await q.getDashboardKpis(a.id, AGORA);
    const hoje = casos.filter((c) => c[2]).length;
    const mes = casos.filter((c) => c[3]);
    expect(hoje).toBe(2);
    expect(mes).toHaveLength(7);
    // 2 approved of 7 this month: 28.57 → 29.
    expect(k).toEqual({
      vistorias_hoje: 2,
      vistorias_mes: 7,
      conformidade_pct: 29,
      veiculos_ativos: 2,
      motoristas_ativos: 1,
      ncs_abertas: 2,
      vistorias_em_andamento: 0,
    });
  });

  test.each([
    ['a month with no inspections gives 0 %', new Date('2026-05-10T15:00:00Z'), { vistorias_mes: 0, vistorias_hoje: 0, conformidade_pct: 0 }],
    // 28/02 23:59:59 local, already March in UTC: the month is still February, so every row is "this month" or later.
    ['on the last evening of February the month is February', new Date('2026-03-01T02:59:59Z'), { vistorias_mes: 8, conformidade_pct: 38 }],
  ] as const)('%s', async (_caso, agora, esperado) => {
    expect(await q.getDashboardKpis(a.id, agora)).toMatchObject(esperado);
  });

  test("another company's id gives zeros to this operator, and a refused count counts as 0", async () => {
    expect(await q.getDashboardKpis(b.id, AGORA)).toEqual({
      vistorias_hoje: 0, vistorias_mes: 0, conformidade_pct: 0, veiculos_ativos: 0, motoristas_ativos: 0, ncs_abertas: 0, vistorias_em_andamento: 0,
    });
    const semSessao = criarQueries(srv.client());
    expect((await semSessao.getDashboardKpis(a.id, AGORA)).vistorias_mes).toBe(0);
  });

  test('halves round up: 1 of 8 approved is 13 %', async () => {
    const { rows: [c] } = await srv.db.query<{ id: string }>(`insert into empresas (nome_fantasia) values ('C') returning id`);
    await srv.db.query('update operadores set empresa_id = $1 where auth_user_id = $2', [c.id, uid]);
    try {
      await vistoria(c.id, '2026-03-05T12:00:00Z', 'Aprovado');
      for (let i = 0; i < 7; i++) await vistoria(c.id, '2026-03-06T12:00:00Z', 'Reprovado');
      expect((await q.getDashboardKpis(c.id, AGORA)).conformidade_pct).toBe(13);
    } finally {
      await srv.db.query('update operadores set empresa_id = $1 where auth_user_id = $2', [a.id, uid]);
    }
  });
});
