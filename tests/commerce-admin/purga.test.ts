/*
 * Builds a company with rows in many tables, calls the purge as a super-administrator, and then
 * reads the tables directly to see what is gone and what remains. `montar` creates a new pair of
 * companies per call, so a purge in one test leaves the others' data alone. `linhasDa` counts the
 * rows that name a company, and comparing its result before and after a refused or failed purge
 * shows whether anything moved. The second company acts as a control that must stay as it was.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import type { Backend } from '../../src/lib/backend/client.ts';
import { assinatura, empresa, hoje, pack, uid, um } from './fixtures.ts';

// The company purge on the real database: one transaction that leaves all or nothing, keeps
// drivers other companies rely on, keeps paid charges in the platform's books and refuses a
// company holding platform staff.

const srv = await useTestServer();
const w = await criarMundo(srv);
let superCli: Backend;

beforeAll(async () => {
  superCli = await w.as(w.super);
});

/**
 * Holds the ids the tests need to find rows again after the purge, when some of them no longer
 * carry the company's id.
 */
interface Frota {
  empresa: string;
  /**
   * The second company, which shares one driver with the first and is never purged.
   */
  outra: string;
  compartilhado: string;
  /**
   * A driver linked only to the first company but with a login account; the purge keeps the driver
   * and clears the company.
   */
  comConta: string;
  /**
   * A driver with no account and no other company, the only one of the three that the purge
   * deletes.
   */
  so: string;
  paga: string;
  pendente: string;
  gestor: string;
}

/** Company X with a fleet, inspections, orders, tyres, billing and staff; Y shares a driver. */
async function montar(): Promise<Frota> {
  const x = await empresa(srv, `Xis ${uid().slice(0, 4)}`);
  const y = await empresa(srv, `Ypsilon ${uid().slice(0, 4)}`);
  // Goes through `um`, so every insert below needs `returning id`, even where the id is not used.
  const q = (sql: string, p: unknown[] = []) => um(srv, sql, p);
  // The number runs from 1000 to 9999, and the different prefixes keep the two vehicles of the
  // first company from getting the same plate.
  const v1 = await q(`insert into veiculos (empresa_id, placa) values ($1, $2) returning id`, [x, `XIS${Math.floor(Math.random() * 9000 + 1000)}`]);
  await q(`insert into veiculos (empresa_id, placa) values ($1, $2) returning id`, [x, `XIT${Math.floor(Math.random() * 9000 + 1000)}`]);
  await q(`insert into veiculos (empresa_id, placa) values ($1, $2) returning id`, [y, `YPS${Math.floor(Math.random() * 9000 + 1000)}`]);
  const cpf = () => String(Math.floor(Math.random() * 1e11)).padStart(11, '0');
  // All three drivers have the first company in their own row. What sets them apart is the link to
  // the second company and the login account.
  const compartilhado = await q(`insert into motoristas (nome, cpf, empresa_id) values ('Compartilhado', $1, $2) returning id`, [cpf(), x]);
  const comConta = await q(`insert into motoristas (nome, cpf, empresa_id, auth_user_id) values ('Com conta', $1, $2, $3) returning id`, [cpf(), x, uid()]);
  const so = await q(`insert into motoristas (nome, cpf, empresa_id) values ('Só de X', $1, $2) returning id`, [cpf(), x]);
  for (const [m, e] of [[compartilhado, x], [compartilhado, y], [comConta, x], [so, x]]) {
    await q(`insert into motoristas_empresas (motorista_id, empresa_id, status) values ($1, $2, 'ativo') returning id`, [m, e]);
  }
  const vistoria = await q(`insert into vistorias (empresa_id, veiculo_id, motorista_id) values ($1, $2, $3) returning id`, [x, v1, compartilhado]);
  // An inspection of the shared driver in the second company: deleting by driver instead of by
  // company would remove it and change that company's counts.
  await q(`insert into vistorias (empresa_id, motorista_id) values ($1, $2) returning id`, [y, compartilhado]);
  await q(`insert into nao_conformidades (empresa_id, vistoria_id, item_nome) values ($1, $2, 'Extintor') returning id`, [x, vistoria]);
  await q(`insert into ordens_servico (empresa_id, veiculo_placa, tipo_manutencao) values ($1, 'XIS1234', 'Corretiva') returning id`, [x]);
  const pneu = await q(`insert into pneus (empresa_id, numero_fogo, marca, medida, veiculo_id) values ($1, 'F1', 'Marca', '295/80R22.5', $2) returning id`, [x, v1]);
  // The movement is inserted with its tyre and vehicle but no company, so the first test looks for
  // leftovers by joining it to the tyres.
  await q(`insert into pneus_movimentacao (pneu_id, veiculo_id, posicao, motivo) values ($1, $2, 'Estoque', 'Instalação Inicial') returning id`, [pneu, v1]);
  const a = await assinatura(srv, { empresa: x, ciclo: 'mensal', valor: 100 });
  await pack(srv, a, { preco: 29 });
  // Only a paid charge gets a payment date. The two charges are otherwise alike, so their
  // different fate in the purge depends on payment.
  const cobranca = (status: string) =>
    q(`insert into cobrancas (empresa_id, assinatura_id, valor, status, data_vencimento, data_pagamento) values ($1, $2, 100, $3, $4, $5) returning id`, [x, a, status, hoje(), status === 'paga' ? hoje() : null]);
  const paga = await cobranca('paga');
  const pendente = await cobranca('pendente');
  const gestor = await q(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Gestor X', $3, 'Gestor', 'ativo') returning id`, [x, uid(), `gx.${uid().slice(0, 6)}@teste.local`]);
  await q(`insert into permissoes (operador_id, empresa_id, modulo, pode_ler) values ($1, $2, 'veiculos', true) returning id`, [gestor, x]);
  // The single audit row that the first test expects to survive the purge.
  await q(`insert into audit_log (empresa_id, acao, modulo, tabela_afetada, operador_email) values ($1, 'alterar_plano', 'Financeiro', 'assinaturas', 'sistema') returning id`, [x]);
  return { empresa: x, outra: y, compartilhado, comConta, so, paga, pendente, gestor };
}

/** Every table with an empresa_id column (both schemas) and how many rows name the company. */
async function linhasDa(empresaId: string): Promise<Record<string, number>> {
  // The list of tables is read from the schema, so a new table with an `empresa_id` column is
  // covered without a change here. Views are left out, and `%I` quotes the names so that they can
  // be placed in the next query.
  const { rows: tabelas } = await srv.db.query<{ t: string }>(
    `select format('%I.%I', c.table_schema, c.table_name) as t from information_schema.columns c
     join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name and t.table_type = 'BASE TABLE'
     where c.column_name = 'empresa_id' and c.table_schema in ('public', 'app') order by 1`,
  );
  const out: Record<string, number> = {};
  for (const { t } of tabelas) {
    const { rows } = await srv.db.query<{ n: number }>(`select count(*)::int as n from ${t} where empresa_id = $1`, [empresaId]);
    // Tables without rows are omitted, so a purged company compares with a short object. The row
    // in `empresas` is found by its `id`, not an `empresa_id`, and needs its own check.
    if (rows[0].n > 0) out[t] = rows[0].n;
  }
  return out;
}

/**
 * For the second company from `montar` each of the three counts is 1: one vehicle, one driver link
 * and one inspection.
 */
async function contagensDe(empresaId: string) {
  const { rows } = await srv.db.query(
    `select (select count(*)::int from veiculos where empresa_id = $1) as veiculos,
            (select count(*)::int from motoristas_empresas where empresa_id = $1) as vinculos,
            (select count(*)::int from vistorias where empresa_id = $1) as vistorias`,
    [empresaId],
  );
  return rows[0];
}

describe('excluir_empresa_cascata', () => {
  it('removes the company from every table but the audit trail; keeps the shared driver, paid charge and accounts', async () => {
    const f = await montar();
    // Taken before the purge, since the equality below is what shows that the other company lost
    // nothing.
    const antesY = await contagensDe(f.outra);
    const r = await superCli.rpc('excluir_empresa_cascata', { p_empresa_id: f.empresa });
    expect(r.error).toBeNull();
    expect(await linhasDa(f.empresa)).toEqual({ 'public.audit_log': 1 });
    expect(await um(srv, `select count(*)::int as id from empresas where id = $1`, [f.empresa])).toBe(0);

    const { rows: mot } = await srv.db.query<{ id: string; empresa_id: string | null }>(`select id, empresa_id from motoristas where id = any($1::uuid[])`, [[f.compartilhado, f.comConta, f.so]]);
    // The query asked for three drivers and two come back, so the one without account or other
    // company is gone. A map makes the order of the rows irrelevant.
    expect(new Map(mot.map((m) => [m.id, m.empresa_id]))).toEqual(new Map([[f.compartilhado, null], [f.comConta, null]]));
    expect(await contagensDe(f.outra)).toEqual(antesY);
    expect(await um(srv, `select status as id from motoristas_empresas where motorista_id = $1 and empresa_id = $2`, [f.compartilhado, f.outra])).toBe('ativo');

    const { rows: cob } = await srv.db.query(`select id, empresa_id, assinatura_id, status from cobrancas where id = any($1::uuid[])`, [[f.paga, f.pendente]]);
    // The pending charge is deleted; the paid one stays but loses its company and subscription,
    // which is why `linhasDa` no longer counts it.
    expect(cob).toEqual([{ id: f.paga, empresa_id: null, assinatura_id: null, status: 'paga' }]);
    // Counts packs whose subscription no longer exists, over the whole table. Advertiser packs
    // have a null here and are skipped.
    expect(await um(srv, `select count(*)::int as id from addons_assinatura a left join assinaturas s on s.id = a.assinatura_id where a.assinatura_id is not null and s.id is null`)).toBe(0);
    expect(await um(srv, `select count(*)::int as id from pneus_movimentacao m left join pneus p on p.id = m.pneu_id where p.id is null`)).toBe(0);
    expect(await um(srv, `select count(*)::int as id from operadores where id = $1`, [f.gestor])).toBe(0);
  });

  it('a failure on the last delete leaves all of the company in place', async () => {
    const f = await montar();
    const antes = await linhasDa(f.empresa);
    // The function raises in a trigger on `empresas`, so the purge fails when it reaches the
    // company's own row and its earlier deletes have to be rolled back.
    await srv.db.exec(`create function public.teste_falha_exclusao() returns trigger language plpgsql as $$
      begin raise exception 'falha forçada na exclusão'; end $$`);
    // The condition limits the failure to this company. The id is interpolated because `create
    // trigger` takes no bound parameters.
    await srv.db.query(`create trigger teste_falha_exclusao before delete on empresas for each row when (old.id = '${f.empresa}') execute function public.teste_falha_exclusao()`);
    try {
      const r = await superCli.rpc('excluir_empresa_cascata', { p_empresa_id: f.empresa });
      expect(r.error).not.toBeNull();
    } finally {
      // The trigger goes first because PostgreSQL refuses to drop a function that a trigger still
      // uses. Doing it in `finally` keeps a failed assertion from leaving the trigger on the
      // shared database.
      await srv.db.exec(`drop trigger teste_falha_exclusao on empresas; drop function public.teste_falha_exclusao()`);
    }
    expect(await linhasDa(f.empresa)).toEqual(antes);
    // Row counts do not show which rows are there, so the driver and the paid charge that a purge
    // would detach, and the driver it would delete, are checked by id.
    expect(await um(srv, `select empresa_id as id from motoristas where id = $1`, [f.compartilhado])).toBe(f.empresa);
    expect(await um(srv, `select count(*)::int as id from motoristas where id = $1`, [f.so])).toBe(1);
    expect(await um(srv, `select empresa_id as id from cobrancas where id = $1`, [f.paga])).toBe(f.empresa);
  });

  it('refuses a company that holds a platform super-administrator or Financeiro, changing nothing', async () => {
    const antes = await linhasDa(w.A);
    const r = await superCli.rpc('excluir_empresa_cascata', { p_empresa_id: w.A });
    expect(r.status).toBe(409);
    expect(r.error?.message).toBe('Esta empresa tem um administrador da plataforma: retire-o da empresa antes de excluí-la.');
    expect(await linhasDa(w.A)).toEqual(antes);
    const f = await montar();
    // The first test purges a company built the same way, so the changed role alone accounts for
    // the 409 here.
    await srv.db.query(`update operadores set funcao = 'Financeiro' where id = $1`, [f.gestor]);
    expect((await superCli.rpc('excluir_empresa_cascata', { p_empresa_id: f.empresa })).status).toBe(409);
  });

  it('an unknown company is 404 and a malformed id 400', async () => {
    // A fresh random id has the right form but names no company, hence 404; `x` is not a UUID at
    // all, hence 400.
    expect((await superCli.rpc('excluir_empresa_cascata', { p_empresa_id: uid() })).status).toBe(404);
    expect((await superCli.rpc('excluir_empresa_cascata', { p_empresa_id: 'x' })).status).toBe(400);
  });
});
