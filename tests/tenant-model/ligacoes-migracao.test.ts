/*
 * Builds a database as it stood before the migration named in ANTES, fills it with rows that point
 * across companies, then runs the rest of the migrations and checks what became of them. The order
 * is essential: the stray links must be created before the second migrate call, because afterwards
 * the same inserts are refused. Setup happens while the module loads, and the one test does the
 * upgrade.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openPglite } from '../../server/db/pglite.ts';
import { listMigrations, migrate, MIGRATIONS_DIR } from '../../server/db/migrate.ts';
import type { TestServer } from '../support/server.ts';
import { Fabrica, lerCatalogo } from './linhas.ts';

// An install that already holds rows linked across companies still migrates: an optional link
// is cleared, a required one keeps its row and its key stays unvalidated (new writes checked).

const ANTES = '1403_referencias_mesma_empresa.sql';
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-mig-'));
// Names are compared as text, so the leading number decides: the 1403 file itself and whatever
// sorts after it stay out of the folder.
for (const m of listMigrations()) if (m.name < ANTES) fs.copyFileSync(path.join(MIGRATIONS_DIR, m.name), path.join(dir, m.name));
const db = await openPglite();
await migrate(db, dir);
afterAll(async () => {
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const um = async (sql: string, p: unknown[] = []) => (await db.query<{ id: string }>(sql, p)).rows[0].id;
const [A, B] = [crypto.randomUUID(), crypto.randomUUID()];
await db.query(`insert into empresas (id, razao_social) values ($1, 'A'), ($2, 'B')`, [A, B]);
const mot = { [A]: await um(`insert into motoristas (nome, empresa_id) values ('M', $1) returning id`, [A]) };
const op = { [A]: await um(`insert into operadores (email, empresa_id) values ('a@t.local', $1) returning id`, [A]) };
/**
 * The cast hands over an object with db alone, so the factory and the catalogue reader may use
 * nothing else of the server here. Company B has no driver or operator of its own and falls back
 * to A's.
 */
const fabrica = new Fabrica({ db } as unknown as TestServer, await lerCatalogo({ db } as unknown as TestServer), {
  motorista: (e) => mot[e] ?? mot[A],
  operador: (e) => op[e] ?? op[A],
});

const clienteB = (await fabrica.criar('clientes', B))!;
const paradaA = (await fabrica.criar('paradas_rota', A, { cliente_id: clienteB }))!;
const rotaB = (await fabrica.criar('rotas', B))!;
const paradaNaRotaB = (await fabrica.criar('paradas_rota', A, { rota_id: rotaB }))!;

describe('the same-company keys on an install with stray links', () => {
  it('migrates, clears the optional link, keeps the required row and checks every new write', async () => {
    // An empty map shows that the factory managed to store the rows above; otherwise the checks
    // below would test missing rows.
    expect(fabrica.falhas).toEqual(new Map());
    await migrate(db);
    expect((await db.query(`select cliente_id from paradas_rota where id = $1`, [paradaA])).rows).toEqual([{ cliente_id: null }]);
    expect((await db.query(`select rota_id from paradas_rota where id = $1`, [paradaNaRotaB])).rows).toEqual([{ rota_id: rotaB }]);
    // convalidated tells whether existing rows were checked. It is false for the route key,
    // because paradaNaRotaB still breaks it, while PostgreSQL enforces such a key on new writes
    // regardless.
    const { rows } = await db.query<{ conname: string; convalidated: boolean }>(
      `select conname, convalidated from pg_constraint
       where conname in ('paradas_rota_cliente_id_fkey', 'paradas_rota_rota_id_fkey') order by conname`);
    expect(rows).toEqual([
      { conname: 'paradas_rota_cliente_id_fkey', convalidated: true },
      { conname: 'paradas_rota_rota_id_fkey', convalidated: false },
    ]);
    await expect(db.query(`update paradas_rota set cliente_id = $1 where id = $2`, [clienteB, paradaA])).rejects.toThrow(/não é desta empresa/);
    // The stray stop is not frozen; a new one on B's route is refused.
    await expect(db.query(`update paradas_rota set ordem = 7 where id = $1`, [paradaNaRotaB])).resolves.toBeTruthy();
    // The factory answers a refused insert with null and records the message under the table's
    // name.
    expect(await fabrica.criar('paradas_rota', A, { rota_id: rotaB })).toBeNull();
    expect(fabrica.falhas.get('paradas_rota')).toMatch(/não é desta empresa/);
  });
});
