/*
 * Builds one world of companies and users at load, has semear give companies A and B matching
 * fleet and cost rows, then tries to cross the line between them. Attempts go through clients
 * signed in with w.as; srv.db seeds the rows and afterwards reads what is really stored. Refusals
 * are mostly recognised by 42501, PostgreSQL's insufficient_privilege code, so a call that fails
 * for another reason does not pass for a refusal. The tests share the seeded rows and depend on
 * their order: the last one deletes a km target that earlier ones look up.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { veiculo } from '../fleet-gate/fixtures.ts';

// Tyres, odometer log, km targets, fuellings, fines and the wear scores of company A against
// B's operator, A's driver and A's operator without the modules' rights, over the real server.

const srv = await useTestServer();
const w = await criarMundo(srv);
/**
 * Returns the id of the first row, so the statement needs "returning id" or a select that matches;
 * with no row it throws and stops the seeding.
 */
const one = async (sql: string, params: unknown[] = []) => (await srv.db.query<{ id: string }>(sql, params)).rows[0].id;

/**
 * Filled in place by semear and never reassigned, so the functions below that close over A and B
 * see the ids once beforeAll has run.
 */
const A: Record<string, string> = {};
const B: Record<string, string> = {};

/**
 * Later inserts use ids and plates stored by earlier ones, so the order matters: vehicle, then
 * tyre, then movement. The tag keeps the plates apart, 'A' giving ISA1A23 and 'B' giving ISB1A23.
 */
async function semear(e: string, alvo: Record<string, string>, tag: string) {
  alvo.placa = `IS${tag}1A23`;
  alvo.veiculo = await veiculo(srv, e, { placa: alvo.placa, eixos: 6 });
  alvo.pneu = await one(`insert into pneus (empresa_id, numero_fogo, marca, medida, status, veiculo_id, posicao_eixo) values ($1, 'F-1', 'M', 'm', 'em_uso', $2, '1EE') returning id`, [e, alvo.veiculo]);
  // The spare tyre names no status or vehicle and so starts in stock. The refusal tests use this
  // one, because it has no movement of its own.
  alvo.pneu_estoque = await one(`insert into pneus (empresa_id, numero_fogo, marca, medida) values ($1, 'F-2', 'M', 'm') returning id`, [e]);
  // The insert carries no company: the movement belongs to one only through its tyre and vehicle.
  alvo.movimento = await one(`insert into pneus_movimentacao (pneu_id, veiculo_id, posicao, km_registro, motivo) values ($1, $2, '1EE', 100, 'Instalação Inicial') returning id`, [alvo.pneu, alvo.veiculo]);
  alvo.km = await one(`insert into km_lancamentos (empresa_id, veiculo_placa, tipo, km_atual) values ($1, $2, 'Saída', 1000) returning id`, [e, alvo.placa]);
  alvo.meta = await one(`insert into km_manutencao_config (empresa_id, veiculo_placa, km_proxima_manutencao, descricao_manutencao) values ($1, $2, 2000, 'Óleo') returning id`, [e, alvo.placa]);
  alvo.abastecimento = await one(`insert into abastecimentos (empresa_id, veiculo_placa, data_abastecimento, km_odometro, litros, preco_litro) values ($1, $2, now(), 1000, 100, 6) returning id`, [e, alvo.placa]);
  alvo.multa = await one(`insert into multas_ocorrencias (empresa_id, veiculo_id, tipo) values ($1, $2, 'Acidente') returning id`, [e, alvo.veiculo]);
  // Its id is not kept. The order is here so that the wear view has exactly one corrective order
  // to count for the plate.
  await srv.db.query(`insert into ordens_servico (empresa_id, veiculo_placa, tipo_manutencao) values ($1, $2, 'Corretiva')`, [e, alvo.placa]);
}

beforeAll(async () => {
  await semear(w.A, A, 'A');
  await semear(w.B, B, 'B');
});

/**
 * Pairs a table with the key under which semear stores its row id. The key is passed instead of
 * the id because the cases are listed before beforeAll has produced any ids.
 */
const TABELAS: [string, string][] = [
  ['pneus', 'pneu'], ['pneus_movimentacao', 'movimento'], ['km_lancamentos', 'km'], ['km_manutencao_config', 'meta'],
  ['abastecimentos', 'abastecimento'], ['multas_ocorrencias', 'multa'],
];

describe('reads', () => {
  it.each(TABELAS)('%s: A sees its row; B and drivers see none of it', async (tabela, chave) => {
    // Looks up A's row by id as the given user and counts the result. A failed read leaves data
    // null and counts as 0, the same as a read that finds nothing.
    const ler = async (p: typeof w.gestorA) => ((await (await w.as(p)).from(tabela).select('id').eq('id', A[chave])).data ?? []).length;
    expect(await ler(w.gestorA)).toBe(1);
    expect(await ler(w.gestorB)).toBe(0);
    // The driver home lists the fuellings of his active companies' vehicles, whoever recorded them.
    expect(await ler(w.motA)).toBe(tabela === 'abastecimentos' ? 1 : 0);
    expect(await ler(w.motB)).toBe(0);
  });

  it('the wear view answers only the caller\'s vehicles, under its rules', async () => {
    const placas = async (p: typeof w.gestorA) => ((await (await w.as(p)).from('veiculo_desgaste_score').select('veiculo_placa, empresa_id, total_corretivas')).data ?? []) as { veiculo_placa: string; empresa_id: string; total_corretivas: number }[];
    const a = await placas(w.gestorA);
    expect(a.map((r) => r.empresa_id).every((e) => e === w.A)).toBe(true);
    // This also proves the list is not empty, which the check on the company alone would let
    // through.
    expect(a.find((r) => r.veiculo_placa === A.placa)?.total_corretivas).toBe(1);
    const b = await placas(w.gestorB);
    expect(b.map((r) => r.veiculo_placa)).toContain(B.placa);
    expect(b.map((r) => r.veiculo_placa)).not.toContain(A.placa);
    expect(await placas(w.motA)).toEqual([]);
    // Asking for A's company by filter changes nothing.
    expect(((await (await w.as(w.gestorB)).from('veiculo_desgaste_score').select('veiculo_placa').eq('empresa_id', w.A)).data ?? [])).toEqual([]);
  });
});

describe("B's operator cannot reach into A", () => {
  it('moves no tyre of A, mounts no tyre on A\'s vehicle', async () => {
    const b = await w.as(w.gestorB);
    // The two moves are mirror images: here the tyre is A's and the vehicle B's, next the tyre is
    // B's and the vehicle A's. Each end of the move is thus tested alone.
    const mover = await b.rpc('movimentar_pneu', { p_pneu_id: A.pneu_estoque, p_motivo: 'Instalação', p_km_registro: 1, p_veiculo_id: B.veiculo, p_posicao: '1DE' });
    expect(mover.error?.code).toBe('42501');
    const montarProprio = await b.rpc('movimentar_pneu', { p_pneu_id: B.pneu_estoque, p_motivo: 'Instalação', p_km_registro: 1, p_veiculo_id: A.veiculo, p_posicao: '1DE' });
    expect(montarProprio.error?.code).toBe('42501');
    const cadastro = await b.rpc('cadastrar_pneu', { p_empresa_id: w.B, p_numero_fogo: 'X', p_marca: 'M', p_medida: 'm', p_veiculo_id: A.veiculo, p_posicao_eixo: '1EE' });
    expect(cadastro.error?.code).toBe('42501');
    // No vehicle is named, so the company is the one foreign value in the call.
    const emA = await b.rpc('cadastrar_pneu', { p_empresa_id: w.A, p_numero_fogo: 'X', p_marca: 'M', p_medida: 'm' });
    expect(emA.error?.code).toBe('42501');
    // Through the table interface as well: a tyre row or a movement naming A's vehicle.
    expect((await b.from('pneus').update({ veiculo_id: A.veiculo, status: 'em_uso', posicao_eixo: '2EE' }).eq('id', B.pneu_estoque)).error?.code).toBe('42501');
    expect((await b.from('pneus_movimentacao').insert({ pneu_id: B.pneu_estoque, veiculo_id: A.veiculo, posicao: '2EE', motivo: 'Instalação' })).error?.code).toBe('42501');
    expect((await b.from('pneus_movimentacao').insert({ pneu_id: A.pneu, posicao: 'Estoque', motivo: 'Descarte' })).error?.code).toBe('42501');
    // Read through srv.db, since B's client could not show the state of A's tyre.
    const estado = (await srv.db.query(`select status, veiculo_id from pneus where id = any($1)`, [[A.pneu_estoque, B.pneu_estoque]])).rows;
    expect(estado).toEqual(expect.arrayContaining([{ status: 'estoque', veiculo_id: null }, { status: 'estoque', veiculo_id: null }]));
    // Zero holds because semear records its movement on the mounted tyre, not on the spare ones; a
    // refused call that still left a movement would show here.
    expect((await srv.db.query(`select count(*)::int as n from pneus_movimentacao where pneu_id = any($1)`, [[A.pneu_estoque, B.pneu_estoque]])).rows[0].n).toBe(0);
  });

  // The rows are functions because it.each reads this table before beforeAll runs, when A.veiculo
  // is still undefined.
  it.each([
    ['a fine on A\'s vehicle', () => ({ empresa_id: w.B, veiculo_id: A.veiculo })],
    ['a fine on a driver of A only', () => ({ empresa_id: w.B, motorista_id: w.motA.row })],
    ['a fine in A\'s company', () => ({ empresa_id: w.A })],
    ['a km target in A\'s company', () => ({ empresa_id: w.A, veiculo_placa: 'X', km_proxima_manutencao: 1, descricao_manutencao: 'X' })],
    ['an odometer entry in A\'s company', () => ({ empresa_id: w.A, veiculo_placa: 'X', tipo: 'Saída', km_atual: 1 })],
    ['a fuelling in A\'s company', () => ({ empresa_id: w.A, veiculo_placa: 'X', data_abastecimento: new Date().toISOString(), km_odometro: 1, litros: 1, preco_litro: 1 })],
  ])('%s', async (_n, linha) => {
    // The table is chosen by a word in the title: "a km target in A's company" goes to
    // km_manutencao_config, and a title with none of the three words goes to abastecimentos.
    // Rewording a title can therefore send its row to another table.
    const tabela = _n.includes('fine') ? 'multas_ocorrencias' : _n.includes('target') ? 'km_manutencao_config' : _n.includes('odometer') ? 'km_lancamentos' : 'abastecimentos';
    const r = await (await w.as(w.gestorB)).from(tabela).insert(linha());
    expect(r.error?.code).toBe('42501');
  });

  it('a fine takes only a driver with an active link: B\'s own driver passes, the invited one does not', async () => {
    const b = await w.as(w.gestorB);
    // The accepted case comes first, so that the refusal below can be put down to the driver's
    // link.
    expect((await b.from('multas_ocorrencias').insert({ empresa_id: w.B, motorista_id: w.motB.row, veiculo_id: B.veiculo })).error).toBeNull();
    // motA is only invited (pendente) by B.
    const r = await b.from('multas_ocorrencias').insert({ empresa_id: w.B, motorista_id: w.motA.row });
    expect(r.error?.message).toBe('Motorista sem vínculo ativo com esta empresa');
    // An inactive vehicle of the company is still accepted, as the form offers every vehicle.
    const inativo = await veiculo(srv, w.B, { status: 'inativo' });
    expect((await b.from('multas_ocorrencias').insert({ empresa_id: w.B, veiculo_id: inativo })).error).toBeNull();
    // Moving a fine onto A's vehicle later is refused as well.
    expect((await b.from('multas_ocorrencias').update({ veiculo_id: A.veiculo }).eq('id', B.multa)).error?.code).toBe('42501');
  });

  it.each(TABELAS)('%s: B changes and deletes nothing of A', async (tabela, chave) => {
    const b = await w.as(w.gestorB);
    const del = await b.from(tabela).delete({ count: 'exact' }).eq('id', A[chave]);
    // A refused delete gives a null count and a filtered one gives 0; both are accepted, and the
    // next query confirms that the row is still stored.
    expect(del.count ?? 0).toBe(0);
    expect((await srv.db.query(`select 1 from ${tabela} where id = $1`, [A[chave]])).rows).toHaveLength(1);
  });
});

describe('rights', () => {
  // restritoA holds permissoes rows for vistorias only: every module is closed to him.
  it.each([
    ['km_manutencao_config', () => ({ empresa_id: w.A, veiculo_placa: A.placa, km_proxima_manutencao: 1, descricao_manutencao: 'X' })],
    ['abastecimentos', () => ({ empresa_id: w.A, veiculo_placa: A.placa, data_abastecimento: new Date().toISOString(), km_odometro: 1, litros: 1, preco_litro: 1 })],
    ['multas_ocorrencias', () => ({ empresa_id: w.A })],
  ])('%s: refused without the module\'s right', async (tabela, linha) => {
    // The rows name the user's own company, which leaves the missing right as the reason for the
    // refusal.
    const r = await (await w.as(w.restritoA)).from(tabela).insert(linha());
    expect(r.error?.code).toBe('42501');
  });

  it('tyres open to any active operator of the company; a km target is never edited', async () => {
    const r = await w.as(w.restritoA);
    const p = await r.rpc('cadastrar_pneu', { p_empresa_id: w.A, p_numero_fogo: 'R-1', p_marca: 'M', p_medida: 'm', p_veiculo_id: A.veiculo, p_posicao_eixo: '2EE' });
    expect(p.error).toBeNull();
    // Uses the id returned by cadastrar_pneu. No vehicle or position is passed, as the tyre is
    // going back to stock.
    expect((await r.rpc('movimentar_pneu', { p_pneu_id: p.data, p_motivo: 'Retirada para Estoque', p_km_registro: 10 })).error).toBeNull();
    expect((await (await w.as(w.motA)).rpc('cadastrar_pneu', { p_empresa_id: w.A, p_numero_fogo: 'M-1', p_marca: 'M', p_medida: 'm' })).error?.code).toBe('42501');
    const a = await w.as(w.gestorA);
    // gestorA is used from here on, so a missing right does not explain these errors.
    expect((await a.from('km_manutencao_config').update({ km_proxima_manutencao: 5 }).eq('id', A.meta)).error).not.toBeNull();
    // The plate is in lower case; the next insert has it in capitals, so there the target of -1 is
    // what gets refused.
    expect((await a.from('km_manutencao_config').insert({ empresa_id: w.A, veiculo_placa: 'abc1d23', km_proxima_manutencao: 1, descricao_manutencao: 'X' })).error).not.toBeNull();
    expect((await a.from('km_manutencao_config').insert({ empresa_id: w.A, veiculo_placa: 'ABC1D23', km_proxima_manutencao: -1, descricao_manutencao: 'X' })).error).not.toBeNull();
    // Asking for the id back makes the delete return the removed row, so a length of 1 proves it
    // went. Keep this last: the reads and B's delete attempt need A.meta in place.
    expect((await a.from('km_manutencao_config').delete().eq('id', A.meta).select('id')).data).toHaveLength(1);
  });
});
