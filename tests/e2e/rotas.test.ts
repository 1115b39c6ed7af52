/*
 * Walks one manager through creating a route in the browser, then checks in the database what was
 * saved. The top-level code starts the routing and geocoding doubles and builds the page before
 * the server, because the server's settings take their addresses and the built folder. The single
 * test seeds a company whose rows trip two separate checks: a vehicle with expired papers stops
 * the wizard, and the same vehicle's height later raises an alert on the card. Later steps depend
 * on earlier ones, since the wizard, the card and the queries all work on that one route.
 */
import crypto from 'node:crypto';
import { afterAll, describe, expect, test } from 'vitest';
import { useE2E } from './support.ts';
import { buildFixturePage } from './fixture-page.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import { hashPassword } from '../../server/auth/passwords.ts';
import { startOsrmStandIn } from '../stand-ins/osrm.ts';
import { startNominatimStandIn } from '../stand-ins/nominatim.ts';

// The route creation wizard and a route card with its feasibility panel, on a test page, against
// the real server and the local routing and geocoding services.
const osrm = await startOsrmStandIn();
const nominatim = await startNominatimStandIn();
afterAll(() => Promise.all([osrm.close(), nominatim.close()]));
const dist = await buildFixturePage('rotas');
const e2e = await useE2E({ distDir: dist, authRateEmailMax: 1000, osrmUrl: osrm.url, nominatimUrl: nominatim.url, nominatimIntervaloMs: 0 });
const SENHA = 'senha-forte-123';

/**
 * The page puts an object of this shape on window.kv. The sign-in call resolves to null on
 * success, which is what the test expects before it calls mostrar.
 */
type Kv = { entrar(e: string, s: string): Promise<string | null>; mostrar(): void };
/**
 * Runs an insert that ends in "returning id" and hands back the new id. It reads the first row
 * without a check, so a statement that returns no row throws here.
 */
const um = async (sql: string, params: unknown[]) => (await e2e.db.query<{ id: string }>(sql, params)).rows[0].id;

describe('route planning', () => {
  test('seven steps, tasks in list order, one estimate, the document gate, creation; then the card panel substitutes the vehicle', async () => {
    const empresa = await um(`insert into empresas (razao_social) values ('Alfa') returning id`, []);
    const email = `gestor.${crypto.randomUUID().slice(0, 8)}@teste.local`;
    // The account is written straight to the database as already confirmed, so no mail step is
    // needed. The hash is made with the server's own config, so the password typed on the page can
    // be checked against it.
    const conta = await createAccount(e2e.db, { email, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
    await e2e.db.query(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'G', $3, 'Gestor', 'ativo')`, [empresa, conta!.id, email]);
    // Both driver dates lie in 2035, after the 2031 departure, so the driver adds no block of his
    // own at the crew step.
    const motorista = await um(`insert into motoristas (nome, empresa_id, cnh_validade, exame_tox_validade) values ('João Silva', $1, '2035-01-01', '2035-01-01') returning id`, [empresa]);
    await e2e.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ($1, $2, 'ativo', 'clt')`, [motorista, empresa]);
    // This vehicle carries both problems: its CRLV ended in 2024, which holds the wizard, and its
    // 420 cm matter only later, at the low dock.
    const alto = await um(`insert into veiculos (empresa_id, placa, modelo, status, crlv_validade, altura_util_cm) values ($1, 'ABC1D23', 'FH 540', 'ativo', '2024-01-31', 420) returning id`, [empresa]);
    // The replacement passes both checks: its CRLV runs to 2035 and its 280 cm fit under the dock.
    const baixo = await um(`insert into veiculos (empresa_id, placa, modelo, status, crlv_validade, altura_util_cm) values ($1, 'BCD2E34', 'Accelo', 'ativo', '2035-01-01', 280) returning id`, [empresa]);
    // The dock limit is in metres while vehicle heights are in centimetres: 420 cm is 4.2 m and
    // exceeds 3, while 280 cm is 2.8 m and fits.
    const doca = await um(`insert into destinos (empresa_id, nome, tipo, cidade, estado, altura_max_m) values ($1, 'Doca Baixa', 'cliente', 'Campinas', 'SP', 3) returning id`, [empresa]);
    // Task B is dated an hour back, so the two tasks never share a creation time. Task A is newer,
    // urgent and bound for the low dock.
    const tB = await um(`insert into tarefas (empresa_id, titulo, tipo, created_at) values ($1, 'Tarefa B', 'entrega', now() - interval '1 hour') returning id`, [empresa]);
    const tA = await um(`insert into tarefas (empresa_id, titulo, tipo, destino_id, urgencia) values ($1, 'Tarefa A', 'coleta', $2, 'urgente') returning id`, [empresa, doca]);

    const { page, problems } = await e2e.newPage();
    await page.goto('/');
    expect(await page.evaluate(([e, s]) => (window as unknown as { kv: Kv }).kv.entrar(e, s), [email, SENHA])).toBeNull();
    await page.evaluate(() => (window as unknown as { kv: Kv }).kv.mostrar());

    await page.getByRole('button', { name: 'Nova Rota' }).click();
    const dialogo = page.getByRole('dialog', { name: 'Nova Rota' });
    for (const rotulo of ['Missão', 'Paradas', 'Carga', 'SASSMAQ', 'Equipe', 'Documentos', 'Revisão']) await dialogo.getByText(rotulo, { exact: true }).first().waitFor();
    // A locator is looked up again at each use, so this one serves every step of the wizard.
    const proximo = dialogo.getByRole('button', { name: 'Próximo' });

    // Step 1: a blank name stops; two quick destination edits ask one estimate.
    await proximo.click();
    await dialogo.getByText('Nome da rota é obrigatório').waitFor();
    await dialogo.getByLabel('Nome da rota *').fill('Rota Campinas');
    await dialogo.getByLabel('Data').fill('2031-03-10');
    await dialogo.getByLabel('Hora de saída').fill('08:30');
    await dialogo.getByLabel('Cidade de origem').fill('São Paulo');
    await dialogo.getByLabel(/Cidade de destino/).fill('Jundiaí');
    await dialogo.getByLabel(/Cidade de destino/).fill('Campinas');
    await expect.poll(() => osrm.pedidos.length, { timeout: 5000 }).toBe(1);
    // The poll above passes as soon as one request arrives. The extra second gives a late second
    // request time to show up before the count is checked again.
    await page.waitForTimeout(1000);
    expect(osrm.pedidos).toHaveLength(1);
    // Sorting removes any dependence on which city is looked up first. Jundiaí must be absent, as
    // it was replaced before a lookup went out.
    expect(nominatim.pedidos.map((p) => p.q).sort()).toEqual(['Campinas, Brasil', 'São Paulo, Brasil']);
    await proximo.click();

    // Step 2: B then A.
    await dialogo.getByRole('checkbox', { name: /Tarefa B/ }).click();
    await dialogo.getByRole('checkbox', { name: /Tarefa A/ }).click();
    await dialogo.getByText('2 selecionada(s)').waitFor();
    await proximo.click();

    // Step 3: the estimate filled distance and time.
    await expect.poll(() => dialogo.getByLabel('Distância (km)').inputValue()).toMatch(/^\d+(\.\d)?$/);
    // The poll on the distance has already waited for the estimate, so the time is read once. It
    // must be whole minutes, while the distance may have one decimal.
    expect(await dialogo.getByLabel('Tempo est. (min)').inputValue()).toMatch(/^\d+$/);
    await proximo.click();
    await dialogo.getByText('Nenhum produto perigoso declarado — rota padrão.').waitFor();
    await proximo.click();

    // Step 5: an expired CRLV holds the step until the dates are corrected.
    await dialogo.getByLabel('Veículo').selectOption(alto);
    await dialogo.getByLabel('Motorista').selectOption(motorista);
    const bloqueio = 'O CRLV do veículo ABC-1D23 está VENCIDO (validade: 31/01/2024).';
    await dialogo.getByText(bloqueio).first().waitFor();
    // Next is pressed while the block stands, to show that the wizard refuses to move on and says
    // why.
    await proximo.click();
    // The step's alert points at the gate's box; the reason itself is written once.
    await dialogo.getByRole('alert').filter({ hasText: 'Equipe bloqueada: resolva a pendência indicada abaixo para continuar.' }).waitFor();
    expect(await dialogo.getByText(bloqueio).count()).toBe(1);
    // The wizard is modal: its backdrop lies over the sidebar and the top bar too.
    const fundo = await page.evaluate(() => {
      // elementFromPoint gives the topmost element at a point, and closest climbs from there to
      // the backdrop. Anything stacked above the backdrop at that point would make this false.
      const emCima = (x: number, y: number) => !!document.elementFromPoint(x, y)?.closest('.nr-fundo');
      return { canto: emCima(4, 4), lateral: emCima(4, window.innerHeight / 2) };
    });
    expect(fundo).toEqual({ canto: true, lateral: true });
    await dialogo.getByRole('button', { name: 'Atualizar CRLV do Veículo' }).click();
    const gaveta = page.getByRole('dialog', { name: /Atualizar CRLV \/ Documentos — ABC-1D23/ });
    // The new date is later than the route's day, 2031-03-10, so the vehicle is valid for the
    // trip.
    await gaveta.getByLabel('Validade do CRLV *').fill('2032-01-31');
    await gaveta.getByRole('button', { name: 'Salvar e Re-validar Rota' }).click();
    await page.getByText('Veículo atualizado').waitFor();
    await gaveta.waitFor({ state: 'detached' });
    // The block must be gone before Next is pressed, or the click would be refused as it was
    // earlier.
    await expect.poll(() => dialogo.locator('.nr-bloqueio').count()).toBe(0);
    // The date is formatted in SQL so that no time zone conversion in JavaScript can shift the
    // day.
    expect((await e2e.db.query(`select to_char(crlv_validade, 'YYYY-MM-DD') d from veiculos where id = $1`, [alto])).rows[0]).toEqual({ d: '2032-01-31' });
    await proximo.click();
    await dialogo.getByLabel('Número do CT-e').waitFor();
    await proximo.click();
    await dialogo.getByText('Resumo da rota').waitFor();
    await dialogo.getByText('São Paulo → Campinas').waitFor();
    await dialogo.getByRole('button', { name: 'Criar rota' }).click();
    await page.getByText('Rota salva com sucesso').waitFor();
    await dialogo.waitFor({ state: 'detached' });

    const { rows: [rota] } = await e2e.db.query<{ id: string; veiculo_id: string; h: string; distancia_km: number }>(
      `select id, veiculo_id, horario_saida_previsto::text h, distancia_km from rotas where empresa_id = $1 and nome = 'Rota Campinas'`, [empresa]);
    expect(rota).toMatchObject({ veiculo_id: alto, h: '08:30:00' });
    expect(rota.distancia_km).toBeGreaterThan(50);
    // B was ticked first, yet A is stop 1: the saved order follows the task list and not the order
    // of the clicks.
    expect((await e2e.db.query(`select ordem, tarefa_id from paradas_rota where rota_id = $1 order by ordem`, [rota.id])).rows).toEqual([{ ordem: 1, tarefa_id: tA }, { ordem: 2, tarefa_id: tB }]);
    expect((await e2e.db.query(`select count(*)::int n from tarefas where rota_id = $1 and status = 'roteirizada'`, [rota.id])).rows[0]).toEqual({ n: 2 });
    // Creating the route also authorises the driver for the vehicle, starting on the route's date.
    expect((await e2e.db.query(`select motorista_id, to_char(data_inicio, 'YYYY-MM-DD') d from autorizacoes_veiculo where veiculo_id = $1`, [alto])).rows).toEqual([{ motorista_id: motorista, d: '2031-03-10' }]);

    // The card: a destination too low for the vehicle, and a lower vehicle to put in its place.
    const cartao = page.locator(`[data-rota="${rota.id}"]`);
    await cartao.getByText('2 paradas').waitFor();
    await cartao.click();
    const painel = page.locator('.ai-painel');
    await painel.getByText('Alertas de Inviabilidade Logística').waitFor();
    expect(await painel.getAttribute('data-nivel')).toBe('bloqueio');
    await painel.getByText('A altura do veículo (4.2m) excede a altura máxima da doca/destino em Doca Baixa (3m).').waitFor();
    await painel.getByRole('button', { name: 'Substituir Veículo' }).click();
    const candidato = painel.locator(`[data-veiculo="${baixo}"]`);
    await candidato.getByText('Accelo (H: 2.80m)').waitFor();
    await candidato.getByRole('button', { name: 'Selecionar' }).click();
    await page.getByText('O veículo da rota foi alterado para BCD-2E34 com sucesso.').waitFor();
    await painel.waitFor({ state: 'detached' });
    expect((await e2e.db.query(`select veiculo_id from rotas where id = $1`, [rota.id])).rows[0]).toEqual({ veiculo_id: baixo });
    // Checked last, so that it covers problems collected from the page over the whole run.
    expect(problems).toEqual([]);
  }, 90_000);
});
