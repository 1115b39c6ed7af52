/*
 * Seeds one company, vehicle, driver and route with a single pending stop, then works that stop
 * through the itinerary page in a browser. Ids are made up front or stored in `w` by `beforeAll`,
 * and the helpers read them later, so seeding has to come first. The test compares two views of
 * the same stop: `fila` reads the queue kept in the browser's IndexedDB, `linha` the row in the
 * database. Its phases (calls blocked, reload, calls restored, finish refused, finish accepted)
 * build on each other's state and can't be reordered.
 */
import crypto from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { contaMotorista, entrarPelaPagina } from './entrar.ts';
import { posicaoControlada } from './posicao.ts';

// The itinerary without a connection: an arrival and a proof with its photo wait on the device
// through a reload and reach the server, with their own instants and the photo, when the
// connection returns; a finish the server refuses keeps the route and the device's keys.
const e2e = await useE2E({ authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
const A = crypto.randomUUID();
const V = crypto.randomUUID();
const R = crypto.randomUUID();
const w = { id: '', email: '', parada: '' };

beforeAll(async () => {
  await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia, cnpj) values ($1, 'Alfa Transportes Ltda', 'Alfa', '11.111.111/0001-11')`, [A]);
  await e2e.db.query(`insert into veiculos (id, empresa_id, placa, modelo, status, status_operacional) values ($1, $2, 'AAA1A11', 'FH 540', 'ativo', 'disponivel')`, [V, A]);
  ({ id: w.id, email: w.email } = await contaMotorista(e2e, A, SENHA, 'Paula Motorista'));
  // The route is seeded as already under way, so the test can go straight to the arrival at its
  // only stop.
  await e2e.db.query(`insert into rotas (id, empresa_id, nome, motorista_id, veiculo_id, status, created_at) values ($1, $2, 'Rota Offline', $3, $4, 'em_andamento', now() - interval '1 hour')`, [R, A, w.id, V]);
  const { rows: [d] } = await e2e.db.query<{ id: string }>(`insert into destinos (empresa_id, nome, cidade, estado, lat, lng) values ($1, 'Cliente Remoto', 'Campinas', 'SP', -22.9, -47.06) returning id`, [A]);
  const { rows: [p] } = await e2e.db.query<{ id: string }>(
    `insert into paradas_rota (rota_id, empresa_id, ordem, tipo, status, status_execucao, destino_id) values ($1, $2, 1, 'entrega', 'pendente', 'pendente', $3) returning id`, [R, A, d.id]);
  w.parada = p.id;
});

async function sessao(): Promise<Page> {
  const { page } = await e2e.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await posicaoControlada(page, { latitude: -23.5, longitude: -46.6 });
  // Init scripts run before the page's own scripts on each navigation, so both answers are in
  // place from the login page on and again after the later reload.
  await page.addInitScript(() => { localStorage.setItem('lgpd_aceito', '1'); localStorage.setItem('kv_gps_consent_v1', '1'); });
  await entrarPelaPagina(page, w.email, SENHA);
  await page.waitForURL((u) => u.pathname.startsWith('/driver'));
  // localStorage belongs to an origin, so it can be written only once the app's page is open. The
  // callback runs in the browser and can't see this module's constants, hence the argument object.
  await page.evaluate(({ id, A, V, email }) => {
    localStorage.setItem('driver_motorista', JSON.stringify({ id, nome: 'Paula Motorista', email, empresa_id: A }));
    localStorage.setItem('driver_veiculo', JSON.stringify({ id: V, placa: 'AAA1A11', empresa_id: A }));
  }, { id: w.id, A, V, email: w.email });
  return page;
}

const linha = async () => (await e2e.db.query<Record<string, unknown>>('select * from paradas_rota where id = $1', [w.parada])).rows[0];
/**
 * Opening without a version takes the database as the app left it. `getAll` returns entries in key
 * order, which the test relies on when it compares kinds, and closing the connection keeps it from
 * blocking a later upgrade.
 */
const fila = (page: Page) => page.evaluate(() => new Promise<{ kind: string; payload: Record<string, unknown> }[]>((ok) => {
  const r = indexedDB.open('kestravo-pwa');
  r.onsuccess = () => { const g = r.result.transaction('pending_paradas').objectStore('pending_paradas').getAll(); g.onsuccess = () => { ok(g.result); r.result.close(); }; };
}));

describe('roteiro sem conexão', () => {
  test('chegada e entrega com foto guardadas no aparelho chegam depois com seus instantes e a foto; conclusão recusada mantém a rota', async () => {
    const page = await sessao();
    await page.goto('/driver/roteiro');
    const card = page.getByRole('article', { name: 'Parada 1: Cliente Remoto' });
    await card.waitFor();

    // The server is out of reach for the stop changes and the receipt photo.
    await page.route('**/rest/v1/rpc/driver_atualizar_status_parada', (r) => r.abort());
    // Playwright aborts just the matching calls. The browser itself still counts as online, so the
    // page and its other requests go on loading.
    await page.route('**/rest/v1/rpc/driver_confirmar_pod_parada', (r) => r.abort());
    await page.route('**/storage/v1/object/documentos/**', (r) => r.abort());
    // `t0` and `t1` bracket the taps. The instants that reach the server later are checked against
    // this window.
    const t0 = Date.now();
    await card.getByRole('button', { name: 'Cheguei' }).click();
    await card.getByRole('button', { name: 'Confirmar entrega' }).click();
    const folha = page.getByRole('dialog', { name: 'Confirmar entrega' });
    await folha.getByLabel('Nome de quem recebeu *').fill('Carla Recebedora');
    await folha.getByLabel('Foto do Canhoto Assinado *').setInputFiles({ name: 'canhoto.png', mimeType: 'image/png', buffer: PNG });
    await folha.getByRole('button', { name: 'Confirmar Entrega' }).click();
    // The card shows the stop as done from the device's own state, since the server's row is still
    // pending a few lines below.
    await card.getByText('Concluída', { exact: true }).waitFor();
    const t1 = Date.now();
    const guardadas = await fila(page);
    // Order matters here: the arrival has to be queued ahead of the proof that completes the same
    // stop.
    expect(guardadas.map((g) => g.kind)).toEqual(['status', 'pod']);
    // With the upload blocked, the photo travels inside the queued entry as a data URL, so it
    // doesn't depend on the chosen file still being at hand.
    expect(String(guardadas[1].payload.pod_foto)).toMatch(/^data:image\/png;base64,/);
    expect(await linha()).toMatchObject({ status: 'pendente', pod_confirmado_em: null });

    // A reload while still offline keeps both.
    await page.reload();
    await card.waitFor();
    expect((await fila(page)).length).toBe(2);

    // The connection comes back a while later.
    await new Promise((r) => setTimeout(r, 1500));
    // Handlers may still be busy with a request when they are removed; `ignoreErrors` keeps their
    // late failures from failing the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    // At least 1.5 s after `t1`. A time stamped when the queue is sent would therefore land
    // outside the window and be told apart from the time of the tap.
    const t2 = Date.now();
    // The browser never went offline, so it raises no `online` event by itself and the test has to
    // dispatch one.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(async () => (await fila(page)).length, { timeout: 15_000 }).toBe(0);
    const l = await linha();
    expect(l).toMatchObject({ status: 'concluida', status_execucao: 'concluiu', pod_recebedor_nome: 'Carla Recebedora' });
    for (const campo of ['hora_chegada_real', 'pod_confirmado_em', 'hora_saida_real']) {
      const ms = new Date(l[campo] as string).getTime();
      // One second of tolerance below the window: with `t0` at 10,000 ms, values from 9,000 ms up
      // to `t1` pass.
      expect(ms, campo).toBeGreaterThanOrEqual(t0 - 1000);
      expect(ms, campo).toBeLessThanOrEqual(t1);
      expect(ms, campo).toBeLessThan(t2);
    }
    const foto = String(l.pod_foto_url);
    expect(foto).toMatch(/\/documentos\/canhotos\/\d+-[0-9a-f]{32}_canhoto\.png$/);
    // The stored address may be relative, so the server's own is put in front when needed. This
    // fetch runs in Node, without the browser's session.
    expect((await fetch(foto.startsWith('http') ? foto : `${e2e.url}${foto}`)).status).toBe(200);

    // Finishing: refused by the server, the route and the device's keys stay.
    await page.goto('/driver/roteiro');
    await page.route('**/rest/v1/rpc/driver_atualizar_status_rota', async (r) => {
      const corpo = r.request().postData() ?? '';
      // Only a body that mentions `concluida` is answered with an error; other status changes of
      // the route go through to the server.
      if (corpo.includes('concluida')) await r.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'XX000', message: 'falhou' }) });
      else await r.continue();
    });
    // Planted so that the same key can be seen to survive the refused finish and to be gone after
    // the accepted one.
    await page.evaluate((R) => localStorage.setItem(`retorno_status_${R}`, 'concluiu'), R);
    await page.getByRole('button', { name: 'Concluir Rota' }).click();
    await page.getByText('Não foi possível concluir a rota. Verifique a conexão e tente novamente.').waitFor();
    // `count()` doesn't wait, so it is read only after the error text has shown that the attempt
    // is over.
    expect(await page.getByRole('dialog', { name: 'Rota Concluída!' }).count()).toBe(0);
    expect(await page.evaluate((R) => [localStorage.getItem('driver_veiculo') !== null, localStorage.getItem(`retorno_status_${R}`)], R)).toEqual([true, 'concluiu']);
    expect((await e2e.db.query('select status from rotas where id = $1', [R])).rows[0]).toEqual({ status: 'em_andamento' });

    // The second attempt is made on the same page without a reload, so the refusal must have left
    // the button usable.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.getByRole('button', { name: 'Concluir Rota' }).click();
    await page.getByRole('dialog', { name: 'Rota Concluída!' }).waitFor();
    expect((await e2e.db.query('select status from rotas where id = $1', [R])).rows[0]).toEqual({ status: 'concluida' });
    // `getItem` gives null for a key that was removed.
    expect(await page.evaluate((R) => [localStorage.getItem('driver_veiculo'), localStorage.getItem(`retorno_status_${R}`)], R)).toEqual([null, null]);
  });
});
