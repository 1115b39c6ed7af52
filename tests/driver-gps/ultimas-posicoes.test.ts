/*
 * Writes positions through the driver's client and through direct SQL, then checks the one row per
 * vehicle in ultimas_posicoes_veiculos. The server, the world and the two signed-in clients are
 * shared, so each test makes a vehicle of its own and looks at that vehicle's row. What is stored
 * is read by ultima with direct SQL, while naFrota asks the way the manager's map does, so the two
 * together check storage and reading apart. The migration test leaves the shared server alone and
 * runs the migrations on its own database, in two passes with rows inserted between them.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { linhasFrota, type FrotaCompacta } from '../../src/lib/rastreamento/frota.ts';
import { openPglite } from '../../server/db/pglite.ts';
import { migrate, MIGRATIONS_DIR } from '../../server/db/migrate.ts';
import { posicao } from './fixtures.ts';

// The newest position per vehicle that the position writes keep for the live map: newer wins, an
// old replay is ignored, it follows deletes and drivers removed, and it is read under the
// positions' own rules.
const srv = await useTestServer();
const m = await criarMundo(srv);
const motA = await m.as(m.motA);
const gestorA = await m.as(m.gestorA);

/**
 * Gives the first row, or undefined when nothing matched, although the type doesn't say so; the
 * removal checks rely on that undefined.
 */
const um = async <T = Record<string, unknown>>(sql: string, p: unknown[] = []) => (await srv.db.query<T>(sql, p)).rows[0];
// A vehicle of the company that the driver motA holds an authorisation for, so he may track it.
const veiculo = async (empresa: string) => {
  // The tests share one database, so the plate is random: 42 becomes U000042.
  const { id } = await um<{ id: string }>(`insert into veiculos (empresa_id, placa) values ($1, $2) returning id`, [empresa, `U${crypto.randomInt(1e6).toString().padStart(6, '0')}`]);
  if (empresa === m.A) {
    // Starting yesterday, the authorisation is already in force today. A vehicle of B gets none.
    await srv.db.query(`insert into autorizacoes_veiculo (empresa_id, veiculo_id, motorista_id, data_inicio) values ($1, $2, $3, app.hoje() - 1)`, [m.A, id, m.motA.row]);
  }
  return id;
};
/**
 * Direct SQL, so no driver's or manager's view narrows the result. Here created_at is a Date,
 * while the map answer carries an ISO string.
 */
const ultima = (v: string) => um<{ id: string; lat: number; motorista_id: string | null; created_at: Date }>(
  `select id, lat, motorista_id, created_at from ultimas_posicoes_veiculos where veiculo_id = $1`, [v]);
/**
 * The error is checked first because r.data is taken as present on the next line. A vehicle
 * missing from the manager's map gives undefined.
 */
const naFrota = async (v: string) => {
  const r = await gestorA.rpc<FrotaCompacta>('ultimas_posicoes_frota', {});
  expect(r.error).toBeNull();
  return linhasFrota(r.data!).find((x) => x.veiculo_id === v);
};
/**
 * A fresh fix_id each time keeps the replayed fixes from matching the conflict key veiculo_id,
 * fix_id. An old fix must therefore lose by its time, not by being dropped as a duplicate.
 */
const em = (iso: string) => ({ created_at: iso, fix_id: crypto.randomUUID() });

describe('a última posição de cada veículo', () => {
  it('a newer fix replaces it; an older replay, alone or in a batch, does not', async () => {
    const v = await veiculo(m.A);
    expect((await motA.from('posicoes_veiculos').insert(posicao(m.A, v, m.motA.row, { lat: -23.1, ...em('2031-05-01T10:00:00.000Z') }))).error).toBeNull();
    expect((await motA.from('posicoes_veiculos').insert(posicao(m.A, v, m.motA.row, { lat: -23.2, ...em('2031-05-01T10:05:00.000Z') }))).error).toBeNull();
    expect(await ultima(v)).toMatchObject({ lat: -23.2, motorista_id: m.motA.row });
    // The offline queue delivers the morning's fixes after the newer one.
    const replay = [1, 2, 3].map((i) => posicao(m.A, v, m.motA.row, { lat: -22 - i / 10, ...em(`2031-05-01T09:0${i}:00.000Z`) }));
    // The three fixes, -22.1 to -22.3 at 09:01 to 09:03, have new fix ids, so ignoreDuplicates
    // skips none of them. The single insert after it covers the plain write path with a still
    // older time.
    expect((await motA.from('posicoes_veiculos').upsert(replay, { onConflict: 'veiculo_id,fix_id', ignoreDuplicates: true })).error).toBeNull();
    expect((await motA.from('posicoes_veiculos').insert(posicao(m.A, v, m.motA.row, { lat: -21.9, ...em('2031-05-01T08:00:00.000Z') }))).error).toBeNull();
    expect(await ultima(v)).toMatchObject({ lat: -23.2 });
    // One statement with older and newer fixes: the newest of them.
    const lote = ['10:04', '10:09', '10:07'].map((h, i) => posicao(m.A, v, null, { lat: -24 - i / 10, ...em(`2031-05-01T${h}:00.000Z`) }));
    // The newest fix, 10:09, sits in the middle with i = 1, so its lat is -24 - 0.1 = -24.1.
    // Taking the first or the last row of the batch would give -24 or -24.2 and fail.
    expect((await motA.from('posicoes_veiculos').insert(lote)).error).toBeNull();
    // The batch names no driver, so motorista_id must turn from motA to null: the row is replaced
    // whole, not merged with the previous one.
    expect(await ultima(v)).toMatchObject({ lat: -24.1, motorista_id: null });
    expect(await naFrota(v)).toMatchObject({ lat: -24.1, created_at: '2031-05-01T10:09:00.000Z', motorista: null });
    // Same as the trail's newest.
    const trilha = await um<{ id: string }>(`select id from posicoes_veiculos where veiculo_id = $1 order by created_at desc limit 1`, [v]);
    // The kept row carries the id of the position it came from, so equal ids prove it is that very
    // position and not just one with the same values.
    expect((await ultima(v)).id).toBe(trilha.id);
  });

  it('a removed position gives the vehicle its newest remaining one; a removed vehicle takes its row along', async () => {
    const v = await veiculo(m.A);
    await srv.db.query(`insert into posicoes_veiculos (empresa_id, veiculo_id, lat, lng, created_at) values
      ($1, $2, -20, -46, '2031-06-01T10:00:00Z'), ($1, $2, -21, -46, '2031-06-01T11:00:00Z')`, [m.A, v]);
    expect(await ultima(v)).toMatchObject({ lat: -21 });
    // Deleting the newest position has to bring back the 10:00 one, which a rule of "newer wins"
    // alone would not do.
    await srv.db.query(`delete from posicoes_veiculos where veiculo_id = $1 and lat = -21`, [v]);
    expect(await ultima(v)).toMatchObject({ lat: -20 });
    // The position at -20 is still stored at this point, so the kept row must go because of the
    // vehicle, not because its positions ran out.
    await srv.db.query(`delete from veiculos where id = $1`, [v]);
    expect(await ultima(v)).toBeUndefined();
    expect(await naFrota(v)).toBeUndefined();
  });

  it('a removed driver leaves the position without driver, on the map too', async () => {
    const v = await veiculo(m.A);
    // At most ten digits padded to eleven, so the number starts with a zero: 1234567890 becomes
    // 01234567890.
    const mot = (await um<{ id: string }>(`insert into motoristas (nome, empresa_id, cpf) values ('Saiu', $1, $2) returning id`, [m.A, crypto.randomInt(1e10).toString().padStart(11, '0')])).id;
    await srv.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status) values ($1, $2, 'ativo')`, [mot, m.A]);
    await srv.db.query(`insert into posicoes_veiculos (empresa_id, veiculo_id, motorista_id, lat, lng) values ($1, $2, $3, -19, -44)`, [m.A, v, mot]);
    expect(await naFrota(v)).toMatchObject({ lat: -19, motorista: 'Saiu' });
    // The company lets him go, then his record is removed.
    await srv.db.query(`delete from motoristas_empresas where motorista_id = $1`, [mot]);
    await srv.db.query(`delete from motoristas where id = $1`, [mot]);
    // The row has to survive with its coordinates and lose just the driver; the map then shows
    // null in place of the name.
    expect(await ultima(v)).toMatchObject({ lat: -19, motorista_id: null });
    expect(await naFrota(v)).toMatchObject({ lat: -19, motorista: null });
  });

  it('B\'s operator and driver read none of A\'s rows; A\'s operator does; nobody writes them', async () => {
    const v = await veiculo(m.A);
    await srv.db.query(`insert into posicoes_veiculos (empresa_id, veiculo_id, motorista_id, lat, lng) values ($1, $2, $3, -18, -43)`, [m.A, v, m.motA.row]);
    for (const p of [m.gestorB, m.motB]) {
      // The read must succeed with an empty list: rows of another company are filtered out, not
      // answered with an error.
      const r = await (await m.as(p)).from('ultimas_posicoes_veiculos').select('id').eq('veiculo_id', v);
      expect(r).toMatchObject({ error: null, data: [] });
    }
    // Looks at the compact rows as they arrive, where the first cell holds the vehicle id, so
    // nothing done by linhasFrota can hide a leak.
    expect((await (await m.as(m.gestorB)).rpc<FrotaCompacta>('ultimas_posicoes_frota', {})).data!.linhas.some((l) => l[0] === v)).toBe(false);
    expect((await gestorA.from('ultimas_posicoes_veiculos').select('lat').eq('veiculo_id', v)).data).toEqual([{ lat: -18 }]);
    expect((await motA.from('ultimas_posicoes_veiculos').select('lat').eq('veiculo_id', v)).data).toEqual([{ lat: -18 }]);
    // Dated 2099, it would beat the stored position on time if the insert were let through.
    const falsa = { id: crypto.randomUUID(), empresa_id: m.A, veiculo_id: v, lat: 0, lng: 0, velocidade: 0, created_at: '2099-01-01T00:00:00Z' };
    expect((await gestorA.from('ultimas_posicoes_veiculos').insert(falsa)).error).not.toBeNull();
    // An update that matches no visible row would return no error. The manager has just read this
    // row, so the error shows a refusal of the write itself.
    expect((await gestorA.from('ultimas_posicoes_veiculos').update({ lat: 0 }).eq('veiculo_id', v)).error).not.toBeNull();
    expect(await ultima(v)).toMatchObject({ lat: -18 });
  });

  it('even the server\'s own writes cannot make it other than a stored position (another company\'s vehicle, driver or position)', async () => {
    const v = await veiculo(m.A);
    const vB = await veiculo(m.B);
    await srv.db.query(`insert into posicoes_veiculos (empresa_id, veiculo_id, lat, lng) values ($1, $2, -17, -42)`, [m.A, v]);
    await srv.db.query(`insert into posicoes_veiculos (empresa_id, veiculo_id, lat, lng) values ($1, $2, -16, -41)`, [m.B, vB]);
    // The id of a position that really exists, but for B's vehicle.
    const deB = (await um<{ id: string }>(`select id from ultimas_posicoes_veiculos where veiculo_id = $1`, [vB])).id;
    const antes = await ultima(v);
    // One column changes at a time. The first three values belong to real rows of B, so a missing
    // reference cannot be what stops the update.
    for (const [col, valor] of [['veiculo_id', vB], ['motorista_id', m.motB.row], ['id', deB], ['lat', 0]] as const) {
      // Success becomes null, which fails the match below; matching the text also tells this rule
      // from a uniqueness or foreign key error. The column name is put into the SQL because a
      // parameter cannot stand for one, and it comes from the fixed list above.
      const erro = await srv.db.query(`update ultimas_posicoes_veiculos set ${col} = $1 where veiculo_id = $2`, [valor, v]).then(() => null, (e: Error) => e.message);
      expect(erro, col).toMatch(/vem das posições gravadas/);
    }
    const falsa = await srv.db.query(`insert into ultimas_posicoes_veiculos (id, empresa_id, veiculo_id, lat, lng, velocidade, created_at)
      values ($1, $2, $3, 0, 0, 0, now())`, [deB, m.A, vB]).then(() => null, (e: Error) => e.message);
    expect(falsa).toMatch(/vem das posições gravadas/);
    expect(await ultima(v)).toEqual(antes);
  });

  it('its read rules are those of posicoes_veiculos', async () => {
    // Policies for ALL count too, since they also govern SELECT.
    const regras = async (t: string) => (await srv.db.query<{ policyname: string; permissive: string; roles: string[]; qual: string }>(
      `select policyname, permissive, roles::text[] as roles, qual from pg_policies
       where schemaname = 'public' and tablename = $1 and cmd in ('SELECT', 'ALL') order by policyname`, [t])).rows;
    const deles = await regras('posicoes_veiculos');
    // Without this, two empty lists would compare equal and the test would prove nothing.
    expect(deles.length).toBeGreaterThan(0);
    // Names, roles and conditions must all match, so changing a read policy on one table means
    // making the same change, under the same name, on the other.
    expect(await regras('ultimas_posicoes_veiculos')).toEqual(deles);
  });
});

describe('a migração', () => {
  it('fills the row of every vehicle from the positions stored before it', async () => {
    const antes = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-mig-'));
    try {
      // Names compare as text: one starting with 0681 sorts before '0682' and is copied, while one
      // starting with 0682 is not smaller and stays out.
      for (const f of fs.readdirSync(MIGRATIONS_DIR)) if (f.endsWith('.sql') && f < '0682') fs.copyFileSync(path.join(MIGRATIONS_DIR, f), path.join(antes, f));
      const db = await openPglite();
      try {
        await migrate(db, antes);
        const { rows: [e] } = await db.query<{ id: string }>(`insert into empresas (razao_social) values ('E') returning id`);
        // The third vehicle gets no position, so the exact comparison at the end also shows that
        // it gets no row.
        const { rows: vs } = await db.query<{ id: string }>(`insert into veiculos (empresa_id, placa) values ($1, 'AAA0A01'), ($1, 'AAA0A02'), ($1, 'AAA0A03') returning id`, [e.id]);
        // g runs from 1 to 5, giving lat -21 at 00:01 up to -25 at 00:05, so -25 is the newest for
        // both vehicles.
        await db.query(`insert into posicoes_veiculos (empresa_id, veiculo_id, lat, lng, created_at)
          select $1, v, -20 - g, -46, '2031-01-01'::timestamptz + g * interval '1 minute' from unnest($2::uuid[]) v, generate_series(1, 5) g`, [e.id, [vs[0].id, vs[1].id]]);
        // The second pass must come after the inserts; otherwise the rows would be kept by
        // ordinary writes and the filling would go untested.
        await migrate(db);
        const { rows } = await db.query(`select veiculo_id, lat from ultimas_posicoes_veiculos order by lat`);
        // Both rows have lat -25, so the query's order leaves them tied. Sorting both sides by
        // vehicle id makes the comparison stable.
        expect(rows.sort((a, b) => String(a.veiculo_id).localeCompare(String(b.veiculo_id)))).toEqual(
          [{ veiculo_id: vs[0].id, lat: -25 }, { veiculo_id: vs[1].id, lat: -25 }].sort((a, b) => a.veiculo_id.localeCompare(b.veiculo_id)));
      } finally {
        await db.close();
      }
    } finally {
      fs.rmSync(antes, { recursive: true, force: true });
    }
  }, 180_000);
});
