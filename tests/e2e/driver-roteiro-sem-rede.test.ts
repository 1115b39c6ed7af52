/*
 * Seeds one route under way with two stops, then switches the whole browser context offline and
 * back instead of blocking single calls. The first test delivers stop 1 and checks three places
 * against each other: the device's queue through `fila`, the answers the page received, and the
 * database through `linha`. The second adds a third stop of its own and records its arrival from
 * the check-in page, leaving the itinerary to send it. The last uses no driver session and checks
 * how a page outside the driver app reacts to the same drop.
 */
import crypto from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { contaMotorista } from './entrar.ts';
import { abrirAppMotorista, naFila } from './motorista-app.ts';

// The itinerary with the phone's connection gone (the browser itself offline): the arrival and
// the proof with its receipt photo are kept on the device and reach the server once when the
// connection returns; a page never opened before says it needs a connection, without a reload
// that could only fail.
const e2e = await useE2E({ authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
const A = crypto.randomUUID();
const V = crypto.randomUUID();
const R = crypto.randomUUID();
const w = { id: '', email: '', parada: '' };

beforeAll(async () => {
  await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia, cnpj) values ($1, 'Gama Logística Ltda', 'Gama', '33.333.333/0001-33')`, [A]);
  await e2e.db.query(`insert into veiculos (id, empresa_id, placa, modelo, status, status_operacional) values ($1, $2, 'CCC3C33', 'FH 460', 'ativo', 'disponivel')`, [V, A]);
  ({ id: w.id, email: w.email } = await contaMotorista(e2e, A, SENHA, 'Davi Motorista'));
  await e2e.db.query(`insert into rotas (id, empresa_id, nome, motorista_id, veiculo_id, status, created_at) values ($1, $2, 'Rota Serra', $3, $4, 'em_andamento', now() - interval '1 hour')`, [R, A, w.id, V]);
  // Returns the new destination's id. It is awaited inside the parameter lists below, so the
  // destination exists before the stop that refers to it.
  const destino = async (nome: string, lat: number) => (await e2e.db.query<{ id: string }>(
    `insert into destinos (empresa_id, nome, cidade, estado, lat, lng) values ($1, $2, 'Jundiaí', 'SP', $3, -46.88) returning id`, [A, nome, lat])).rows[0].id;
  const { rows: [p] } = await e2e.db.query<{ id: string }>(
    `insert into paradas_rota (rota_id, empresa_id, ordem, tipo, status, status_execucao, destino_id) values ($1, $2, 1, 'entrega', 'pendente', 'pendente', $3) returning id`, [R, A, await destino('Mercado Serra', -23.18)]);
  w.parada = p.id;
  // A second stop the driver already reached: its card leads to the cargo scan, a page not opened yet.
  await e2e.db.query(
    `insert into paradas_rota (rota_id, empresa_id, ordem, tipo, status, status_execucao, destino_id) values ($1, $2, 2, 'entrega', 'chegou', 'chegou', $3)`, [R, A, await destino('Depósito Norte', -23.1)]);
});

/**
 * The position lies 0.001 degrees south and west of stop 1, roughly 150 m away. The first test
 * expects exactly these coordinates on the stop's row, so changing them here means changing them
 * there.
 */
const sessao = () => abrirAppMotorista(e2e, {
  email: w.email, senha: SENHA, posicao: { latitude: -23.181, longitude: -46.881 },
  motorista: { id: w.id, nome: 'Davi Motorista', empresa_id: A },
  veiculo: { id: V, placa: 'CCC3C33', empresa_id: A },
});

const linha = async () => (await e2e.db.query<Record<string, unknown>>('select * from paradas_rota where id = $1', [w.parada])).rows[0];
const fila = (page: Page) => naFila<{ kind: string }>(page, 'pending_paradas');

describe('roteiro com o navegador sem rede', () => {
  test('chegada e entrega com foto ficam no aparelho e chegam ao servidor uma vez quando a rede volta', async () => {
    const page = await sessao();
    await page.goto('/driver/roteiro');
    const card = page.getByRole('article', { name: 'Parada 1: Mercado Serra' });
    await card.waitFor();
    // What reached the server, counted from the answers the page got.
    const respostas: string[] = [];
    // A `response` event needs an answer, so requests that fail offline add nothing. The pattern
    // takes only driver calls with `parada` in their name:
    // `/rest/v1/rpc/driver_confirmar_pod_parada` adds `driver_confirmar_pod_parada`, while a
    // change of the route's status is not counted.
    page.on('response', (r) => { const m = /\/rest\/v1\/rpc\/(driver_\w+parada\w*)/.exec(r.url()); if (m) respostas.push(m[1]); });

    await page.context().setOffline(true);
    // Waiting for the banner makes sure the app has noticed the drop before the first tap.
    await page.getByText('Sem conexão — vistorias serão salvas localmente').waitFor();
    // Inside the driver app the banner stands in for the full-screen notice. `exact` matters,
    // because a loose match would also accept longer headings that contain these words.
    expect(await page.getByRole('heading', { name: 'Sem conexão', exact: true }).count()).toBe(0);
    const t0 = Date.now();
    await card.getByRole('button', { name: 'Cheguei' }).click();
    await card.getByRole('button', { name: 'Confirmar entrega' }).click();
    const folha = page.getByRole('dialog', { name: 'Confirmar entrega' });
    await folha.getByLabel('Nome de quem recebeu *').fill('Rita Recebedora');
    await folha.getByLabel('Foto do Canhoto Assinado *').setInputFiles({ name: 'canhoto.png', mimeType: 'image/png', buffer: PNG });
    await folha.getByRole('button', { name: 'Confirmar Entrega' }).click();
    await card.getByText('Concluída', { exact: true }).waitFor();
    const t1 = Date.now();
    // The arrival comes first in the queue, then the proof for the same stop.
    expect((await fila(page)).map((g) => g.kind)).toEqual(['status', 'pod']);
    expect(await linha()).toMatchObject({ status: 'pendente', pod_confirmado_em: null });

    // A page whose code the phone never fetched: said plainly, no reload offered while offline.
    await page.getByRole('article', { name: 'Parada 2: Depósito Norte' }).getByRole('button', { name: 'Escanear QR Carga' }).click();
    await page.getByRole('heading', { name: 'Página indisponível sem conexão' }).waitFor();
    // Checked after the heading is visible, since `count()` would also give 0 on a page that is
    // not drawn yet.
    expect(await page.getByRole('button', { name: 'Recarregar' }).count()).toBe(0);
    // Up to here the server has answered neither call, so whatever is counted later was sent after
    // the return.
    expect(respostas).toEqual([]);

    await page.context().setOffline(false);
    // The queue empties while the unavailable page is on screen, so sending doesn't depend on the
    // itinerary being open.
    await expect.poll(async () => (await fila(page)).length, { timeout: 15_000 }).toBe(0);
    // The button that was held back offline appears once a reload can work.
    await page.getByRole('button', { name: 'Recarregar' }).waitFor();
    await page.getByText('A conexão voltou. Recarregue para abrir a página.').waitFor();
    // Another drop and return of the connection finds the queue empty.
    await page.context().setOffline(true);
    // Makes sure the browser has registered the drop before it is undone; otherwise the two
    // switches could pass with no change for the page to see.
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    await page.context().setOffline(false);
    // A resend that doesn't happen gives nothing to wait for, so a fixed pause leaves time for one
    // to show up.
    await new Promise((r) => setTimeout(r, 1500));
    // Sorting takes the order of the answers out of the comparison but keeps duplicates: a proof
    // sent twice would make three entries and fail.
    expect(respostas.sort()).toEqual(['driver_atualizar_status_parada', 'driver_confirmar_pod_parada']);

    const l = await linha();
    expect(l).toMatchObject({ status: 'concluida', status_execucao: 'concluiu', pod_recebedor_nome: 'Rita Recebedora' });
    for (const campo of ['hora_chegada_real', 'pod_confirmado_em']) {
      const ms = new Date(l[campo] as string).getTime();
      expect(ms, campo).toBeGreaterThanOrEqual(t0 - 1000);
      // `t1` was taken before the connection returned, so a time stamped on sending would be too
      // late to pass.
      expect(ms, campo).toBeLessThanOrEqual(t1);
    }
    // `Number` makes the comparison hold whether the columns come back as numbers or as strings.
    expect([Number(l.lat), Number(l.lng)]).toEqual([-23.181, -46.881]);
    const fotos = await e2e.db.query(`select path from storage.objects where bucket_id = 'documentos' and path like 'canhotos/%'`);
    // Counts the receipts in the bucket, so a photo uploaded twice would show here even if the
    // stop's row looked right. It also means no other test in this file may store a receipt before
    // this one.
    expect(fotos.rows.length).toBe(1);
    expect(String(l.pod_foto_url)).toContain(fotos.rows[0].path);
  });

  test('o check-in do ponto, aberto antes de cair a conexão, registra a chegada sem rede; o app a envia depois', async () => {
    // `qr_token` is not among the inserted columns: the database supplies it, and `returning`
    // hands it over for the check-in address.
    const { rows: [ponto] } = await e2e.db.query<{ id: string; qr_token: string }>(
      `insert into destinos (empresa_id, nome, tipo, cidade, estado, lat, lng) values ($1, 'Posto Fiscal', 'cliente', 'Jundiaí', 'SP', -23.2, -46.9) returning id, qr_token`, [A]);
    const { rows: [p] } = await e2e.db.query<{ id: string }>(
      `insert into paradas_rota (rota_id, empresa_id, ordem, tipo, status, status_execucao, destino_id) values ($1, $2, 3, 'entrega', 'pendente', 'pendente', $3) returning id`, [R, A, ponto.id]);
    const page = await sessao();
    await page.goto(`/checkin/ponto/${ponto.qr_token}`);
    await page.getByText('Parada ativa encontrada').waitFor();
    // The stop and the position both have to be on the page before the connection is cut, because
    // the arrival is then recorded from what the page already holds.
    await page.getByText('GPS capturado — localização será registrada').waitFor();
    await page.context().setOffline(true);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    expect(await page.getByRole('heading', { name: 'Sem conexão', exact: true }).count()).toBe(0);
    await page.getByRole('button', { name: /Registrar Chegada/ }).click();
    await page.getByText('Check-in registrado!').waitFor();
    // Exactly one entry: the check-in page uses the same queue as the itinerary, with the same
    // `status` kind.
    expect((await fila(page)).map((g) => g.kind)).toEqual(['status']);

    await page.context().setOffline(false);
    // A full page load needs the network, so it follows the return of the connection. The queued
    // arrival has to survive this change of page.
    await page.goto('/driver/roteiro');
    // Polled because the itinerary sends the queue in the background after it loads.
    await expect.poll(async () => (await e2e.db.query<{ status: string }>('select status from paradas_rota where id = $1', [p.id])).rows[0].status).toBe('chegou');
    await expect.poll(async () => (await fila(page)).length).toBe(0);
  });

  test('fora do app do motorista o aviso de tela cheia continua cobrindo a página sem conexão', async () => {
    const { page } = await e2e.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.addInitScript(() => localStorage.setItem('lgpd_aceito', '1'));
    await page.goto('/auth/entrar');
    // The form must be on screen before the drop, so that the notice is seen covering a loaded
    // page rather than a failed load.
    await page.getByLabel('E-mail corporativo').waitFor();
    await page.context().setOffline(true);
    await page.getByRole('heading', { name: 'Sem conexão', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Tentar Novamente' }).waitFor();
    await page.context().setOffline(false);
    // The notice goes away by itself when the connection returns; the retry button is never
    // pressed.
    await page.getByRole('heading', { name: 'Sem conexão', exact: true }).waitFor({ state: 'detached' });
  });
});
