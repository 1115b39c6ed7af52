import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import { hashPassword } from '../../server/auth/passwords.ts';
import { signAccessToken } from '../../server/auth/tokens.ts';
import { createBackend } from '../../src/lib/backend/client.ts';
import { startOsrmStandIn } from '../stand-ins/osrm.ts';

// The operations road in the browser against the real server: trips from a route and from the
// wizard, live rows, a toll on the running trip, and the live fleet map with its planned route,
// trail and diagnostics.
const osrm = await startOsrmStandIn();
afterAll(() => osrm.close());
const e2e = await useE2E({ authRateEmailMax: 1000, osrmUrl: osrm.url, roteamentoTimeoutMs: 1500 });
const SENHA = 'senha-forte-123';
/**
 * Runs a statement and hands back the id of its first row. It throws when no row comes back, so an
 * insert passed to it needs "returning id".
 */
const um = async (sql: string, params: unknown[]) => (await e2e.db.query<{ id: string }>(sql, params)).rows[0].id;

/**
 * The driver has two identities that must not be swapped: motorista is the id of the row in
 * motoristas, while motoristaUid is the id of the sign-in account and goes into the token's
 * subject.
 */
interface Mundo { empresa: string; email: string; motorista: string; motoristaUid: string; motoristaEmail: string; v1: string; v2: string; rota: string }
let w: Mundo;

// Each row uses ids produced by the ones before it, so the order of the inserts matters. The
// shared record is assigned last, after every insert has succeeded.
beforeAll(async () => {
  const empresa = crypto.randomUUID();
  await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia) values ($1, 'Alfa', 'Alfa')`, [empresa]);
  const email = `ops.${crypto.randomUUID().slice(0, 8)}@teste.local`;
  // The hash is made with the running server's own config, since the plain password is later typed
  // into the sign-in form and has to match it.
  const c = await createAccount(e2e.db, { email, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
  await e2e.db.query(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Gestora', $3, 'Gestor', 'ativo')`, [empresa, c!.id, email]);
  const motoristaEmail = `mot.${crypto.randomUUID().slice(0, 8)}@teste.local`;
  const m = await createAccount(e2e.db, { email: motoristaEmail, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
  const motorista = await um(`insert into motoristas (nome, cpf, empresa_id, auth_user_id, email) values ('Joana Motorista', '12345678901', $1, $2, $3) returning id`, [empresa, m!.id, motoristaEmail]);
  // The driver is tied to the company twice: by empresa_id on the driver's own row and by this
  // active membership.
  await e2e.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status) values ($1, $2, 'ativo')`, [motorista, empresa]);
  const v1 = await um(`insert into veiculos (empresa_id, placa, modelo, status) values ($1, 'RTA1B23', 'FH 540', 'ativo') returning id`, [empresa]);
  const v2 = await um(`insert into veiculos (empresa_id, placa, modelo, status) values ($1, 'WIZ2C34', 'Actros', 'ativo') returning id`, [empresa]);
  // The date comes from the database's app.hoje(), not from the clock of the test process. The
  // route carries v1 and the driver; v2 is left without a route for the wizard and for the "no GPS
  // history" check.
  const rota = await um(`insert into rotas (empresa_id, nome, data_rota, status, veiculo_id, motorista_id) values ($1, 'Rota Campinas', app.hoje(), 'planejada', $2, $3) returning id`, [empresa, v1, motorista]);
  await e2e.db.query(`insert into paradas_rota (rota_id, empresa_id, ordem, tipo, status, status_execucao, lat, lng) values
    ($1, $2, 1, 'entrega', 'pendente', 'pendente', -23.5440, -46.6300), ($1, $2, 2, 'entrega', 'pendente', 'pendente', -23.5400, -46.6250)`, [rota, empresa]);
  w = { empresa, email, motorista, motoristaUid: m!.id, motoristaEmail, v1, v2, rota };
});

/**
 * Signs in as the seeded operator through the real form. It waits for the landing URL before
 * returning, so that a caller's next goto does not interrupt the sign-in.
 */
async function entrar(page: Page) {
  await page.goto('/auth/entrar');
  await page.getByLabel('E-mail corporativo').fill(w.email);
  await page.getByLabel('Senha', { exact: true }).fill(SENHA);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.waitForURL(/\/(dashboard|driver)/);
}

describe('operações', () => {
  test('viagem "De roteiro", viagem do assistente com aviso ao motorista, linha de outra sessão ao vivo, pedágio com totais', async () => {
    const { page, problems } = await e2e.newPage();
    await entrar(page);
    await page.goto('/viagens');
    await page.getByText('Nenhuma viagem registrada.').waitFor();

    await page.getByRole('button', { name: 'De roteiro' }).click();
    await page.getByLabel('Roteiro *').selectOption({ label: 'Rota Campinas' });
    // The driver's name is filled in from the chosen route; waiting for it proves the route was
    // loaded before the form is submitted.
    await page.getByTestId('rota-escolhida').getByText('Joana Motorista').waitFor();
    // The fraction is there on purpose: 85000.9 is stored as 85000, so the reading is cut down and
    // not rounded up to 85001.
    await page.getByLabel('KM inicial (odômetro)').fill('85000.9');
    await page.getByRole('button', { name: 'Iniciar', exact: true }).click();
    await page.getByRole('cell', { name: 'RTA-1B23' }).waitFor();
    // Starting the trip also moves its route from "planejada" to "em_andamento", and the trip
    // takes the driver's name from the route.
    expect((await e2e.db.query(`select status from rotas where id = $1`, [w.rota])).rows[0]).toEqual({ status: 'em_andamento' });
    expect((await e2e.db.query(`select status, km_inicial, motorista_nome from viagens where rota_id = $1`, [w.rota])).rows).toEqual([{ status: 'Em Andamento', km_inicial: 85000, motorista_nome: 'Joana Motorista' }]);

    await page.getByRole('button', { name: 'Iniciar viagem' }).click();
    // Going on without a vehicle must keep the wizard on its first step and show the message,
    // after which the same step is completed normally.
    await page.getByRole('button', { name: 'Próximo' }).click();
    await page.getByText('Selecione um veículo para continuar').waitFor();
    await page.getByRole('button', { name: /WIZ-2C34/ }).click();
    await page.getByRole('button', { name: 'Próximo' }).click();
    await page.getByLabel('Motorista responsável *').selectOption({ label: 'Joana Motorista' });
    await page.getByRole('button', { name: 'Próximo' }).click();
    await page.getByLabel('Data/hora de saída').fill('2031-03-10T08:30');
    await page.getByRole('button', { name: 'Finalizar' }).click();
    await page.getByText('Ag. Motorista').waitFor();
    const { rows: [wiz] } = await e2e.db.query<{ id: string; data_inicio: Date; status: string }>(`select id, data_inicio, status from viagens where veiculo_placa = 'WIZ2C34' and empresa_id = $1`, [w.empresa]);
    expect(wiz.status).toBe('aguardando_motorista');
    // 08:30 in São Paulo is 11:30 UTC.
    expect(new Date(wiz.data_inicio).toISOString()).toBe('2031-03-10T11:30:00.000Z');
    // Polled, so the link to the driver may arrive a little after the trip row. The exact list
    // below then shows that only the wizard's trip notified the driver; the one started from the
    // route did not.
    await expect.poll(async () => (await e2e.db.query(`select motorista_id from viagens where id = $1`, [wiz.id])).rows[0].motorista_id).toBe(w.motorista);
    expect((await e2e.db.query(`select titulo, tipo_evento from notificacoes where motorista_id = $1`, [w.motorista])).rows)
      .toEqual([{ titulo: 'Viagem aguardando confirmação', tipo_evento: 'viagem_aguardando' }]);

    // Written by someone else: the list follows.
    await e2e.db.query(`insert into viagens (empresa_id, veiculo_placa, motorista_nome, status, data_inicio) values ($1, 'OUT9X99', 'Outro', 'Concluída', now() - interval '2 hours')`, [w.empresa]);
    // Nothing is clicked or reloaded between the insert and this wait, so the row has to arrive
    // through the page's own updating.
    await page.getByRole('cell', { name: 'OUT-9X99' }).waitFor();

    await page.goto('/pedagios');
    await page.getByText('Nenhum pedágio registrado.').waitFor();
    await page.getByRole('button', { name: 'Registrar pedágio' }).click();
    // The option at index 1 is the trip started from the route, as the viagem_id check further
    // down confirms. Choosing it fills in the vehicle and the driver.
    await page.getByLabel('Viagem vinculada (opcional)').selectOption({ index: 1 });
    expect(await page.getByLabel('Veículo *').inputValue()).toBe('RTA1B23');
    expect(await page.getByLabel('Motorista', { exact: true }).inputValue()).toBe('Joana Motorista');
    await page.getByLabel('Praça de pedágio *').fill('Praça Itupeva');
    await page.getByLabel('Rodovia', { exact: true }).fill('sp-348');
    await page.getByLabel('Valor (R$) *').fill('abc');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Informe um valor válido').waitFor();
    // Brazilian notation, with a point for thousands and a comma for decimals: "1.234,56" must be
    // stored as 1234.56. The text "abc" before it has to be refused without saving.
    await page.getByLabel('Valor (R$) *').fill('1.234,56');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Pedágio registrado').waitFor();
    const totais = page.getByTestId('totais-pedagios');
    await totais.getByText('-R$ 1.234,56').waitFor();
    // The exact match is needed because the negative total contains the same text, and a loose
    // search would find both elements.
    await totais.getByText('R$ 1.234,56', { exact: true }).waitFor();
    const { rows: [pd] } = await e2e.db.query<{ valor: string; rodovia: string; viagem_id: string }>(`select valor::text, rodovia, viagem_id from pedagios where empresa_id = $1`, [w.empresa]);
    const viagemRota = (await e2e.db.query<{ id: string }>(`select id from viagens where rota_id = $1`, [w.rota])).rows[0].id;
    // The road typed as "sp-348" is stored in capitals.
    expect(pd).toEqual({ valor: '1234.56', rodovia: 'SP-348', viagem_id: viagemRota });

    // Closing the running trip with the odometer.
    await page.goto('/viagens');
    await page.getByRole('cell', { name: 'RTA-1B23' }).click();
    await page.getByText('Rota Campinas').waitFor();
    await page.getByTestId('paradas-roteiro').getByText('Total').waitFor();
    // 85420 minus the stored start of 85000 gives the 420 km expected below.
    await page.getByLabel('KM final').fill('85420');
    await page.getByRole('button', { name: 'Concluir' }).click();
    await page.getByText('Distância percorrida').waitFor();
    await page.getByText('420 km').waitFor();
    // The end time cannot be predicted, so the query reduces it to whether one was set.
    expect((await e2e.db.query(`select status, km_final, data_fim is not null as fim from viagens where id = $1`, [viagemRota])).rows[0]).toEqual({ status: 'Concluída', km_final: 85420, fim: true });

    // Linking a running trip to a route that already has one: the index's own words, the choice kept.
    const { rows: [ocupada] } = await e2e.db.query<{ id: string }>(`insert into rotas (empresa_id, nome, status, data_rota) values ($1, 'Rota Ocupada', 'em_andamento', '2031-03-10') returning id`, [w.empresa]);
    await e2e.db.query(`insert into viagens (empresa_id, veiculo_placa, motorista_nome, status, data_inicio, rota_id) values ($1, 'OCU1A11', 'Outro', 'Em Andamento', now(), $2)`, [w.empresa, ocupada.id]);
    // This second running trip has no route yet and is the one the operator tries to link to the
    // occupied route.
    await e2e.db.query(`insert into viagens (empresa_id, veiculo_placa, motorista_nome, status, data_inicio) values ($1, 'VIN1A11', 'Outro', 'Em Andamento', now())`, [w.empresa]);
    await page.reload();
    await page.getByRole('cell', { name: 'VIN-1A11' }).click();
    await page.getByRole('button', { name: 'Vincular rota' }).click();
    await page.getByLabel('Rota', { exact: true }).selectOption({ label: 'Rota Ocupada' });
    await page.getByRole('button', { name: 'Vincular', exact: true }).click();
    await page.getByText('Este roteiro já tem uma viagem em andamento.', { exact: true }).waitFor();
    expect(await page.getByText(/duplicate key/).count()).toBe(0);
    expect(await page.getByLabel('Rota', { exact: true }).inputValue()).toBe(ocupada.id);
    expect((await e2e.db.query(`select rota_id from viagens where veiculo_placa = 'VIN1A11'`)).rows).toEqual([{ rota_id: null }]);
    // The refused link shows up among the browser's problems as a 409, which is expected here, as
    // is noise about the favicon.
    expect(problems.filter((p) => !p.includes('favicon') && !p.includes('409'))).toEqual([]);
  });

  test('rastreamento: o motorista grava um fix, o veículo conta "Em rota" com marcador, rota planejada pela estrada, rastro e diagnóstico', async () => {
    // The trip of the first test leaves the route running; make sure of it here on its own.
    await e2e.db.query(`update rotas set status = 'em_andamento' where id = $1`, [w.rota]);
    // The token is signed with the server's own keys, so the driver needs no browser session.
    const token = await signAccessToken((e2e.app as unknown as { keys: Parameters<typeof signAccessToken>[0] }).keys, { sub: w.motoristaUid, email: w.motoristaEmail, aal: 'aal1' });
    // The positions go in through the application's client with the driver's token, not by direct
    // SQL, so the server handles them as the driver's own writes.
    const motorista = createBackend({ url: e2e.url, tokens: { get: async () => token } });
    const agora = Date.now();
    // Three positions, 90, 60 and 30 seconds old, each 0.001 degrees of latitude further north.
    // The newest comes last.
    for (let i = 0; i < 3; i++) {
      const r = await motorista.from('posicoes_veiculos').insert({
        empresa_id: w.empresa, veiculo_id: w.v1, motorista_id: w.motorista, rota_id: w.rota, lat: -23.5505 + i * 0.001, lng: -46.6333,
        velocidade: 42, platform: 'android', created_at: new Date(agora - (3 - i) * 30_000).toISOString(),
      });
      expect(r.error).toBeNull();
    }

    const { page } = await e2e.newPage();
    await entrar(page);
    await page.goto('/rastreamento');
    await expect.poll(() => page.locator('[data-contador="movimento"] strong').textContent()).toBe('1');
    await page.locator('.kv-veiculo').first().waitFor();
    // Two vehicles exist but only v1 has positions, so exactly one marker may be drawn.
    expect(await page.locator('.kv-veiculo').count()).toBe(1);
    await page.locator(`[data-veiculo="${w.v2}"]`).getByText('Sem histórico de GPS').waitFor();

    // Emptied in place so that the count below covers only the requests caused by selecting the
    // vehicle.
    osrm.pedidos.length = 0;
    await page.locator(`[data-veiculo="${w.v1}"]`).getByText('RTA-1B23').click();
    await page.getByText('Rota planejada · 2 paradas').waitFor();
    await page.getByTestId('badge-rastro').getByText('Rastro hoje · 3 pts').waitFor();
    expect(osrm.pedidos).toHaveLength(1);
    // The stand-in's road has a midpoint per leg (about 100 m off the line): five points for three.
    await expect.poll(async () => ((await page.locator('path.kv-rota-linha').getAttribute('d')) ?? '').split('L').length - 1).toBe(4);

    // The routing service too slow: straight segments through the points.
    osrm.roteiro.push({ atrasoMs: 4000 });
    // Leaving the vehicle and picking it again makes the page ask for the route once more, and
    // that request meets the delay.
    await page.getByRole('button', { name: 'Todos', exact: true }).click();
    await page.locator(`[data-veiculo="${w.v1}"]`).getByText('RTA-1B23').click();
    // A path has one "M" and an "L" for each further point, so counting "L" gives points minus
    // one: 4 for the road's five points, 2 for three points joined directly. The longer timeout
    // leaves room for the routing limit to run out first.
    await expect.poll(async () => ((await page.locator('path.kv-rota-linha').getAttribute('d')) ?? '').split('L').length - 1, { timeout: 8000 }).toBe(2);

    await page.locator(`[data-veiculo="${w.v1}"]`).getByRole('button', { name: 'Diagnóstico GPS' }).click();
    await page.getByRole('dialog', { name: 'Diagnóstico GPS' }).waitFor();
    await page.getByRole('dialog', { name: 'Diagnóstico GPS' }).getByText('RTA-1B23').waitFor();
  });
});
