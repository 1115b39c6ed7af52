/*
 * Checks a queue of vehicle positions kept in the browser, by cutting the page off from the
 * backend and comparing what was queued, what was sent and what the database holds. Each test
 * builds its own company, driver and vehicles with mundo, signs in through window.kv and stores
 * the driver in localStorage before taking positions. One test covers a reload and a lost answer,
 * the other a position the server refuses. The latitude doubles as a sequence number, so the lists
 * of latitudes show order, gaps and duplicates at once.
 */
import crypto from 'node:crypto';
import { describe, expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { useE2E } from './support.ts';
import { buildFixturePage } from './fixture-page.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import { hashPassword } from '../../server/auth/passwords.ts';

// Positions taken while the backend cannot be reached wait in the browser's device store, survive
// a reload and are replayed when the connection returns: each exactly once, in the order taken.
const dist = await buildFixturePage('gps-fila');
const e2e = await useE2E({ distDir: dist, authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';

/**
 * The page's side of the test: fix takes one position for a vehicle, and pendentes returns the
 * records still waiting. Their fix_id and created_at are later compared with the stored rows.
 */
type Kv = {
  entrar(e: string, s: string): Promise<string | null>;
  fix(v: string, lat: number, lng: number): Promise<void>;
  pendentes(): Promise<{ lat: number; created_at: string; fix_id: string | null }[]>;
};
/**
 * Wraps window.kv for one page. The longitude is constant, so a position is told apart by its
 * latitude alone. Values go in as an argument because the callback runs in the browser and cannot
 * see variables of the test.
 */
const kv = (page: Page) => ({
  fix: (v: string, lat: number) => page.evaluate(([v, lat]) => (window as unknown as { kv: Kv }).kv.fix(v as string, lat as number, -46.6), [v, lat] as const),
  pendentes: () => page.evaluate(() => (window as unknown as { kv: Kv }).kv.pendentes()),
});

/**
 * Creates a separate company, driver and vehicle for each test, in the order the ids are needed:
 * the account before the driver row, the driver and vehicle before the authorisation that names
 * both.
 */
async function mundo() {
  const empresa = crypto.randomUUID();
  await e2e.db.query(`insert into empresas (id, razao_social) values ($1, 'Alfa')`, [empresa]);
  const email = `mot.${crypto.randomUUID().slice(0, 8)}@teste.local`;
  const conta = await createAccount(e2e.db, { email, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
  // The cpf is random so that drivers of different tests do not share one. The sum lies between
  // 10000000000 and 89999999999, so it has 11 digits and the slice cuts nothing.
  const mot = (await e2e.db.query<{ id: string }>(`insert into motoristas (nome, cpf, empresa_id, auth_user_id, email) values ('Rui', $4, $1, $2, $3) returning id`, [empresa, conta!.id, email, String(10_000_000_000 + Math.floor(Math.random() * 8e10)).slice(0, 11)])).rows[0].id;
  await e2e.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status) values ($1, $2, 'ativo')`, [mot, empresa]);
  const veic = (await e2e.db.query<{ id: string }>(`insert into veiculos (empresa_id, placa) values ($1, 'ABC1D23') returning id`, [empresa])).rows[0].id;
  // The company authorised him to use it today (the release gate let him take it).
  await e2e.db.query(`insert into autorizacoes_veiculo (empresa_id, veiculo_id, motorista_id, data_inicio) values ($1, $2, $3, current_date - 1)`, [empresa, veic, mot]);
  return { empresa, email, mot, veic };
}

describe('fila de posições no navegador', () => {
  test('sem rede e recarregada: ao voltar, cada posição chega uma vez, na ordem e com sua hora; a fila esvazia', async () => {
    const w = await mundo();
    const { page } = await e2e.newPage();
    await page.goto('/');
    await page.getByText('pronto').waitFor();
    expect(await page.evaluate(([e, s]) => (window as unknown as { kv: Kv }).kv.entrar(e, s), [w.email, SENHA])).toBeNull();
    // Written after the sign-in and before the first position. Being in localStorage, it is still
    // there after the reload further down, so position 4 needs no second set-up.
    await page.evaluate(([id, emp]) => localStorage.setItem('driver_motorista', JSON.stringify({ id, empresa_id: emp })), [w.mot, w.empresa]);
    const k = kv(page);
    await k.fix(w.veic, 1);

    // The backend becomes unreachable (the page itself still loads).
    const bloquear = (r: Route) => r.abort('internetdisconnected');
    // The route block outlasts the offline switch: the browser must go online for the reload to
    // fetch the page, and without the block the queue could drain at that moment.
    await page.route('**/rest/v1/**', bloquear);
    await page.context().setOffline(true);
    await k.fix(w.veic, 2);
    await k.fix(w.veic, 3);
    await page.context().setOffline(false);
    await page.reload();
    await page.getByText('pronto').waitFor();
    await k.fix(w.veic, 4);
    const fila = await k.pendentes();
    // Position 1 was sent while the backend answered, so it is not waiting. 2 and 3 were taken
    // offline before the reload; 4 was taken with the browser online but its requests aborted.
    expect(fila.map((r) => r.lat)).toEqual([2, 3, 4]);

    // Back online: the first replayed insert reaches the server but its answer is lost.
    const enviados: string[] = [];
    // True for the first insert only. r.fetch lets the server process it, then the abort hides the
    // answer from the page, which therefore has to send the same record again.
    let perder = true;
    await page.unroute('**/rest/v1/**', bloquear);
    await page.route('**/rest/v1/posicoes_veiculos**', async (r) => {
      const corpo = r.request().postDataJSON() as { values?: { fix_id?: string } };
      enviados.push(corpo?.values?.fix_id ?? '?');
      if (perder) {
        perder = false;
        await r.fetch();
        return r.abort('connectionreset');
      }
      return r.continue();
    });
    // Leaving the offline state makes the browser fire its online event, which starts the replay.
    // The block is already gone and the recording route in place, so the first attempt is
    // captured.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await expect.poll(() => enviados.length).toBe(1);
    // Two online events in a row: one more pass, no record sent twice within it.
    await page.evaluate(() => { window.dispatchEvent(new Event('online')); window.dispatchEvent(new Event('online')); });
    await expect.poll(async () => (await k.pendentes()).length, { timeout: 10_000 }).toBe(0);

    // Four sends for three records: position 2 goes twice with the same fix_id, once with its
    // answer lost and once answered, then 3 and 4 once each. A new id on the retry, or an
    // overlapping pass, would change this list.
    expect(enviados).toEqual([fila[0].fix_id, fila[0].fix_id, fila[1].fix_id, fila[2].fix_id]);
    const { rows } = await e2e.db.query<{ lat: number; created_at: Date | string; fix_id: string }>(
      'select lat, created_at, fix_id from posicoes_veiculos where veiculo_id = $1 order by created_at', [w.veic]);
    // Position 2 reached the server twice yet is stored once, so the latitudes are 1 to 4 without
    // a repeat.
    expect(rows.map((r) => r.lat)).toEqual([1, 2, 3, 4]);
    expect(new Set(rows.map((r) => r.fix_id)).size).toBe(4);
    // The first row is skipped because position 1 was not in the queue that was read. The other
    // three must carry the time they were taken, not the time they were replayed.
    expect(rows.slice(1).map((r) => new Date(r.created_at).toISOString())).toEqual(fila.map((r) => r.created_at));
  });

  test('uma posição que o servidor recusa de vez (veículo que ele não pode usar) é descartada e não segura as seguintes', async () => {
    const w = await mundo();
    // This vehicle belongs to the same company but gets no autorizacoes_veiculo row, and that is
    // what sets it apart from w.veic.
    const alheio = (await e2e.db.query<{ id: string }>(`insert into veiculos (empresa_id, placa) values ($1, 'XYZ9Z99') returning id`, [w.empresa])).rows[0].id;
    const { page } = await e2e.newPage();
    await page.goto('/');
    await page.getByText('pronto').waitFor();
    expect(await page.evaluate(([e, s]) => (window as unknown as { kv: Kv }).kv.entrar(e, s), [w.email, SENHA])).toBeNull();
    await page.evaluate(([id, emp]) => localStorage.setItem('driver_motorista', JSON.stringify({ id, empresa_id: emp })), [w.mot, w.empresa]);
    const k = kv(page);
    const bloquear = (r: Route) => r.abort('internetdisconnected');
    await page.route('**/rest/v1/**', bloquear);
    await page.context().setOffline(true);
    // The position to be refused is queued first on purpose: if the replay stopped at it, latitude
    // 2 would stay behind and the queue would not empty.
    await k.fix(alheio, 1);
    await k.fix(w.veic, 2);
    expect((await k.pendentes()).map((r) => r.lat)).toEqual([1, 2]);
    await page.unroute('**/rest/v1/**', bloquear);
    await page.context().setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(async () => (await k.pendentes()).length, { timeout: 10_000 }).toBe(0);
    // Both vehicles are queried, so a stored position for the refused one would appear as an extra
    // row and fail the comparison.
    const { rows } = await e2e.db.query<{ lat: number; veiculo_id: string }>('select lat, veiculo_id from posicoes_veiculos where veiculo_id = any ($1::uuid[]) order by created_at', [[w.veic, alheio]]);
    expect(rows).toEqual([{ lat: 2, veiculo_id: w.veic }]);
  });
});
