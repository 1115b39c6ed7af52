/*
 * Runs lerViagens, lerPedagios and lerRastro against rows inserted for company A, mostly as its
 * manager, and checks trips and the trail once more as company B's, who must get nothing. No test
 * clears its rows, so each searches for a text or a vehicle that the others' rows do not match.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { lerPedagios, lerViagens } from '../../src/lib/viagens/leituras.ts';
import { lerRastro } from '../../src/lib/rastreamento/leituras.ts';
import { diaDeHoje, inicioDoDia } from '../../src/lib/dia.ts';
import { inserir, veiculoRota } from '../rotas/mundo.ts';

// The pages' reads over the real server: literal search, paging with exact counts, the trail's
// newest 5 000 positions drawn oldest first.

const srv = await useTestServer();
const w = await criarMundo(srv);

describe('trip search', () => {
  it.each([',', '(', '%'])('"%s" is looked for as itself', async (c) => {
    const alvo = `Mot${c}Teste${Math.random()}`;
    await inserir(srv, 'viagens', { empresa_id: w.A, veiculo_placa: 'QWE1R23', motorista_nome: alvo, status: 'Concluída', data_inicio: new Date().toISOString() });
    // The bait: taken as a LIKE wildcard, % would make t%t match the tXT in this name as well. The
    // target is found because letter case is ignored, as its character stands between a small and
    // a capital T.
    await inserir(srv, 'viagens', { empresa_id: w.A, veiculo_placa: 'QWE1R24', motorista_nome: 'MotXTeste', status: 'Concluída', data_inicio: new Date().toISOString() });
    const r = await lerViagens(await w.as(w.gestorA), w.A, 0, `t${c}t`);
    expect(r.data.map((v) => v.motorista_nome)).toContain(alvo);
    expect(r.data.every((v) => (v.motorista_nome ?? '').toLowerCase().includes(`t${c}t`))).toBe(true);
  });

  it('plate or driver in any letter case; pages of 20 with the full count', async () => {
    // Plates ABC0000 to ABC0020, one minute apart so that no two start times tie; abc0 finds all
    // 21.
    for (let i = 0; i < 21; i++) {
      await inserir(srv, 'viagens', { empresa_id: w.A, veiculo_placa: `ABC${String(i).padStart(4, '0')}`, motorista_nome: 'Paginado', status: 'Concluída', data_inicio: new Date(Date.now() - i * 60_000).toISOString() });
    }
    const b = await w.as(w.gestorA);
    const p0 = await lerViagens(b, w.A, 0, 'abc0');
    expect(p0.total).toBe(21);
    expect(p0.data).toHaveLength(20);
    expect((await lerViagens(b, w.A, 1, 'abc0')).data).toHaveLength(1);
    expect((await lerViagens(await w.as(w.gestorB), w.A, 0, 'abc0')).total).toBe(0);
  });
});

describe('toll list', () => {
  it('31 rows: 30 then 1; plate filter with search; newest day first', async () => {
    for (let i = 0; i < 31; i++) {
      // Days run from 1 to 28 and start over, so i = 28 is dated the 1st again. Odd numbers get
      // PED1A11, and 'nova 1' with that plate leaves numbers 1, 11, 13, 15, 17 and 19.
      await inserir(srv, 'pedagios', { empresa_id: w.A, veiculo_placa: i % 2 ? 'PED1A11' : 'PED2B22', praca_nome: `Praça Nova ${i}`, valor: 1, data_pedagio: `2031-01-${String(1 + (i % 28)).padStart(2, '0')}`, forma_pagamento: 'dinheiro' });
    }
    const b = await w.as(w.gestorA);
    const p0 = await lerPedagios(b, w.A, 0, 'nova', null);
    expect([p0.total, p0.data.length, (await lerPedagios(b, w.A, 1, 'nova', null)).data.length]).toEqual([31, 30, 1]);
    expect(p0.data[0].data_pedagio >= p0.data[29].data_pedagio).toBe(true);
    const f = await lerPedagios(b, w.A, 0, 'nova 1', 'PED1A11');
    expect(f.data.every((p) => p.veiculo_placa === 'PED1A11' && p.praca_nome.includes('Nova 1'))).toBe(true);
    expect(f.total).toBeGreaterThan(0);
  });
});

describe('trail', () => {
  it('12 000 positions in a period: the newest 5 000 are read and drawn oldest first', async () => {
    const v = await veiculoRota(srv, w.A);
    // One fix a second, 30 m apart northwards, all within the company's day (from 00:30 there).
    const d = diaDeHoje();
    const base = inicioDoDia(d).getTime() + 30 * 60_000;
    await srv.db.query(
      `insert into posicoes_veiculos (empresa_id, veiculo_id, lat, lng, platform, created_at)
       select $1, $2, -23 + g * 0.0003, -46, 'android', to_timestamp(($3::bigint + g * 1000) / 1000.0) from generate_series(1, 12000) g`,
      [w.A, v, base],
    );
    // The newest row of all, at 06:03:20, yet it must not appear: with it, the last point would be
    // at latitude 10. It has to be dropped before the limit applies, or just 4 999 points would be
    // left.
    await srv.db.query(`insert into posicoes_veiculos (empresa_id, veiculo_id, lat, lng, platform, created_at) values ($1, $2, 10, 10, 'web', to_timestamp($3 / 1000.0))`, [w.A, v, base + 20_000_000]);
    const pts = await lerRastro(await w.as(w.gestorA), v, d, d);
    expect(pts).toHaveLength(5000);
    // The newest 5 000 are g = 7001 to 12000, so the line starts at latitude -20.8997 and ends at
    // -19.4.
    expect(pts[0][0]).toBeCloseTo(-23 + 7001 * 0.0003, 6);
    expect(pts[4999][0]).toBeCloseTo(-23 + 12000 * 0.0003, 6);
    expect((await lerRastro(await w.as(w.gestorB), v, d, d))).toEqual([]);
  });
});
