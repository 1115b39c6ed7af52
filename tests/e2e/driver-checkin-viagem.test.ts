/*
 * Checks the QR check-in page and the waiting-trip screen in a phone-sized browser, comparing what
 * the driver sees with the stored rows. The setup creates a company, a vehicle, a route under way
 * and two points, and leaves their ids and tokens in w. A test opens its page with pagina, as a
 * visitor or as the signed-in driver, and reads a stop back with linha. The tests share the route
 * and run in order: the trip test first closes the route that the check-in test needs open.
 */
import crypto from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { contaMotorista, entrarPelaPagina } from './entrar.ts';
import { posicaoControlada } from './posicao.ts';

// A point's QR check-in, for a visitor and for a driver online and offline; and the trip a
// manager left waiting, confirmed or declined by the driver.
const e2e = await useE2E({ authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';
/**
 * These three ids are generated here so that the inserts and the tests can name the rows directly;
 * the remaining ids come back from the database.
 */
const A = crypto.randomUUID();
const V = crypto.randomUUID();
const R = crypto.randomUUID();
/**
 * Filled by beforeAll. The suffix P belongs to "Terminal Santos" and Q to "Armazém Dois".
 */
const w = { id: '', email: '', tokenP: '', tokenQ: '', paradaP: '', paradaQ: '' };

beforeAll(async () => {
  await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia, cnpj) values ($1, 'Alfa Transportes Ltda', 'Alfa', '11.111.111/0001-11')`, [A]);
  await e2e.db.query(`insert into veiculos (id, empresa_id, placa, modelo, status, status_operacional) values ($1, $2, 'AAA1A11', 'FH 540', 'ativo', 'disponivel')`, [V, A]);
  // The parentheses are required: a statement beginning with a brace would be parsed as a block,
  // not as an assignment.
  ({ id: w.id, email: w.email } = await contaMotorista(e2e, A, SENHA, 'Paula Motorista'));
  await e2e.db.query(`insert into rotas (id, empresa_id, nome, motorista_id, veiculo_id, status, created_at) values ($1, $2, 'Rota do Porto', $3, $4, 'em_andamento', now() - interval '1 hour')`, [R, A, w.id, V]);
  // Another driver's route at the same point: his stop is never offered.
  const { rows: [outro] } = await e2e.db.query<{ id: string }>(`insert into motoristas (nome, cpf, empresa_id) values ('Outro', '52998224725', $1) returning id`, [A]);
  // This route is also under way, so its status alone cannot tell it from the driver's own.
  const { rows: [rOutro] } = await e2e.db.query<{ id: string }>(`insert into rotas (empresa_id, nome, motorista_id, status) values ($1, 'Rota Alheia', $2, 'em_andamento') returning id`, [A, outro.id]);
  // The text in extra is pasted into the SQL to supply closing time, visit count and last visit,
  // so it must be a valid list of three values. The token is not inserted but read back from the
  // new row.
  const ponto = async (nome: string, extra: string) => (await e2e.db.query<{ id: string; qr_token: string }>(
    `insert into destinos (empresa_id, nome, tipo, endereco, cidade, estado, janela_abertura, janela_fechamento, total_visitas, ultima_visita_em)
     values ($1, $2, 'cliente', 'Rua do Porto, 5', 'Santos', 'SP', '07:00', ${extra}) returning id, qr_token`, [A, nome])).rows[0];
  // The null closing time is what the page shows as "07:00 – ?", and the 3 visits become 4 after
  // the check-in.
  const p = await ponto('Terminal Santos', `null, 3, '2026-12-01T12:00:00Z'`);
  const q = await ponto('Armazém Dois', `'17:00', 0, null`);
  w.tokenP = p.qr_token;
  w.tokenQ = q.qr_token;
  const parada = async (rota: string, destino: string, ordem: number) => (await e2e.db.query<{ id: string }>(
    `insert into paradas_rota (rota_id, empresa_id, ordem, tipo, status, status_execucao, destino_id, nf_numero) values ($1, $2, $3, 'entrega', 'pendente', 'pendente', $4, '555') returning id`,
    [rota, A, ordem, destino])).rows[0].id;
  // The other driver's stop is number 1 at the second point and the driver's own is number 2.
  // Seeing "Parada #2" therefore proves that the right stop was chosen.
  await parada(rOutro.id, q.id, 1);
  w.paradaP = await parada(R, p.id, 1);
  w.paradaQ = await parada(R, q.id, 2);
});

/**
 * Position and consent are prepared before any address is opened. For a driver it then signs in
 * and stores the driver and vehicle entries in the browser; a visitor's page is returned without
 * them.
 */
async function pagina(motorista: boolean): Promise<Page> {
  const { page } = await e2e.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await posicaoControlada(page, { latitude: -23.96, longitude: -46.33 });
  // An init script runs before the page's own scripts at each navigation, so the two keys are
  // already there when the pages look for them.
  await page.addInitScript(() => { localStorage.setItem('lgpd_aceito', '1'); localStorage.setItem('kv_gps_consent_v1', '1'); });
  if (!motorista) return page;
  await entrarPelaPagina(page, w.email, SENHA);
  await page.waitForURL((u) => u.pathname.startsWith('/driver'));
  // Local storage belongs to an origin, so this can only run once a page of the site is open. The
  // values are passed as an argument because the function runs in the browser and cannot see
  // variables of the test.
  await page.evaluate(({ id, A, V, email }) => {
    localStorage.setItem('driver_motorista', JSON.stringify({ id, nome: 'Paula Motorista', email, empresa_id: A }));
    localStorage.setItem('driver_veiculo', JSON.stringify({ id: V, placa: 'AAA1A11', empresa_id: A }));
  }, { id: w.id, A, V, email: w.email });
  return page;
}
const linha = async (id: string) => (await e2e.db.query<Record<string, unknown>>('select status, status_execucao, hora_chegada_real, lat, lng from paradas_rota where id = $1', [id])).rows[0];

describe('check-in pelo QR do ponto', () => {
  test('visitante vê o ponto sem parada; token desconhecido é inválido; a visão recusa listas e outras leituras', async () => {
    const page = await pagina(false);
    await page.goto(`/checkin/ponto/${w.tokenP}`);
    await page.getByRole('heading', { name: 'Terminal Santos' }).waitFor();
    await page.getByText('Rua do Porto, 5, Santos, SP').waitFor();
    await page.getByText('Funciona: 07:00 – ?').waitFor();
    await page.getByText('3 visita(s) registrada(s) · última 01/12/2026').waitFor();
    await page.getByText('Nenhuma parada ativa').waitFor();
    // Counting does not wait; the message awaited just above shows that the lookup has finished.
    expect(await page.getByRole('button', { name: /Registrar Chegada/ }).count()).toBe(0);
    expect(await page.title()).toBe('Check-in de Ponto — KESTRAVO');

    await page.goto('/checkin/ponto/naoexisteestetokendeponto1234');
    await page.getByText('QR code inválido').waitFor();
    await page.getByText('Este ponto não foi encontrado no sistema.').waitFor();

    const status = await page.evaluate(async () => {
      const ler = (body: unknown) => fetch('/rest/v1/destinos_qr_publico', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.status);
      // Three reads that do not name one exact token: no filter, a filter on another column, and a
      // range on the token that could match many points. Each must be answered with 400.
      return Promise.all([
        ler({ action: 'select' }),
        ler({ action: 'select', filters: [{ col: 'nome', op: 'eq', value: 'Terminal Santos' }] }),
        ler({ action: 'select', filters: [{ col: 'qr_token', op: 'gte', value: '0' }] }),
      ]);
    });
    expect(status).toEqual([400, 400, 400]);
  });

  test('o motorista registra a chegada online e, sem conexão, fica na fila e chega depois', async () => {
    const page = await pagina(true);
    await page.goto(`/checkin/ponto/${w.tokenP}`);
    await page.getByText('Parada ativa encontrada').waitFor();
    await page.getByText('Roteiro: Rota do Porto · Parada #1').waitFor();
    // The position must be captured before the button is pressed, since the stored latitude is
    // compared below.
    await page.getByText('GPS capturado — localização será registrada').waitFor();
    await page.getByRole('button', { name: /Registrar Chegada/ }).click();
    await page.getByText('Check-in registrado!').waitFor();
    await page.getByText('NF-e 555').waitFor();
    const p = await linha(w.paradaP);
    expect(p).toMatchObject({ status: 'chegou', status_execucao: 'chegou' });
    // The column may come back as text, hence the conversion. By default toBeCloseTo checks two
    // decimals, a difference below 0.005.
    expect(Number(p.lat)).toBeCloseTo(-23.96);
    expect((await e2e.db.query('select total_visitas from destinos where qr_token = $1', [w.tokenP])).rows[0]).toEqual({ total_visitas: 4 });

    // Armazém Dois: his own stop, not the other driver's; the server is out of reach.
    await page.goto(`/checkin/ponto/${w.tokenQ}`);
    await page.getByText('Roteiro: Rota do Porto · Parada #2').waitFor();
    // Only the call that records the arrival is cut off, so the page itself still loads and finds
    // the stop.
    await page.route('**/rest/v1/rpc/driver_atualizar_status_parada', (r) => r.abort());
    const t0 = Date.now();
    await page.getByRole('button', { name: /Registrar Chegada/ }).click();
    await page.getByText('Check-in registrado!').waitFor();
    // The page reports success although the server still has the stop pending: the arrival is only
    // in the browser's queue.
    expect((await linha(w.paradaQ)).status).toBe('pendente');
    // This pause separates the moment of the click from the moment of the replay, which the time
    // check at the end relies on.
    await new Promise((r) => setTimeout(r, 1500));
    // The block must be lifted before the app opens, or the replayed call would fail as well.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    // The driver app replays its queue when it opens online.
    await page.goto('/driver/roteiro');
    await expect.poll(async () => (await linha(w.paradaQ)).status, { timeout: 15_000 }).toBe('chegou');
    const ms = new Date((await linha(w.paradaQ)).hora_chegada_real as string).getTime();
    expect(ms).toBeGreaterThanOrEqual(t0 - 1000);
    // The replay happens at least 1500 ms after t0. An arrival time below t0 + 1500 must therefore
    // date from the click, as a time set during the replay would be too late.
    expect(ms).toBeLessThan(t0 + 1500);
  });
});

describe('viagem aguardando o motorista', () => {
  test('o app oferece a viagem ao abrir; confirmar a põe em andamento; outra recusada não volta', async () => {
    // The route is closed so that the waiting trip is met with no route of this driver under way.
    await e2e.db.query(`update rotas set status = 'concluida' where id = $1`, [R]);
    const { rows: [v] } = await e2e.db.query<{ id: string }>(
      `insert into viagens (empresa_id, motorista_id, veiculo_placa, motorista_nome, data_inicio, status) values ($1, $2, 'AAA1A11', 'Paula Motorista', '2026-12-28T15:30:00Z', 'aguardando_motorista') returning id`, [A, w.id]);
    const page = await pagina(true);
    // The stored vehicle is removed so that finding it again after the confirmation shows the app
    // wrote it. The trip holds only the plate, yet the stored entry must carry the vehicle's id.
    await page.evaluate(() => localStorage.removeItem('driver_veiculo'));
    await page.goto('/driver/perfil');
    await page.waitForURL('**/driver/confirmar-viagem');
    await page.getByRole('heading', { name: 'Viagem aguardando' }).waitFor();
    await page.getByText('AAA-1A11').waitFor();
    // The trip starts at 15:30 UTC and is shown as 12:30, three hours behind.
    await page.getByText('28/12/2026, 12:30').waitFor();
    await page.getByText('Aguardando confirmação').waitFor();
    await page.getByRole('button', { name: 'Confirmar Saída' }).click();
    await page.waitForURL('**/driver/roteiro');
    expect((await e2e.db.query('select status from viagens where id = $1', [v.id])).rows[0]).toEqual({ status: 'Em Andamento' });
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('driver_veiculo')))!)).toMatchObject({ id: V, placa: 'AAA1A11' });
    expect(await page.evaluate(() => localStorage.getItem('driver_viagem_pendente'))).toBeNull();

    const { rows: [v2] } = await e2e.db.query<{ id: string }>(
      `insert into viagens (empresa_id, motorista_id, veiculo_placa, motorista_nome, data_inicio, status) values ($1, $2, 'AAA1A11', 'Paula Motorista', now(), 'aguardando_motorista') returning id`, [A, w.id]);
    await page.goto('/driver/perfil');
    await page.waitForURL('**/driver/confirmar-viagem');
    await page.getByRole('button', { name: 'Não sou eu — usar outro veículo' }).click();
    await page.waitForURL('**/driver/dashboard');
    await page.goto('/driver/perfil');
    // A redirect that must not happen cannot be waited for, so the page gets 1.5 seconds in which
    // the offer could reappear.
    await new Promise((r) => setTimeout(r, 1500));
    expect(new URL(page.url()).pathname).toBe('/driver/perfil');
    // Declining leaves the trip waiting in the database, so its status is not what keeps the offer
    // from returning.
    expect((await e2e.db.query('select status from viagens where id = $1', [v2.id])).rows[0]).toEqual({ status: 'aguardando_motorista' });
  });
});
