/*
 * Takes one route through its life in a single long test, with each stage building on the rows and
 * page state the previous one left. The local services start first because the server's settings
 * need their addresses. What the page shows is checked against the stored rows, and the services
 * record the requests and messages they receive so the tests can count them. Two shorter tests,
 * each with its own company and account, cover a refused creation and an operator who may only
 * look.
 */
import crypto from 'node:crypto';
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import { hashPassword } from '../../server/auth/passwords.ts';
import { sealAIKey } from '../../server/integrations/ai/index.ts';
import { sealWhatsappKey } from '../../server/functions/whatsapp-empresa.ts';
import { startOsrmStandIn } from '../stand-ins/osrm.ts';
import { startNominatimStandIn } from '../stand-ins/nominatim.ts';
import { startAIStandIn } from '../stand-ins/ai-providers.ts';
import { startWhatsAppGateway } from '../stand-ins/whatsapp-gateway.ts';
import { entrarPelaPagina } from './entrar.ts';

// The routes page at /rotas in the browser, against the real server and the local routing,
// geocoding, AI and WhatsApp services: plan, start through a conflict, edit the stops, read the
// map, entries, invoices and the copilot's report.
const osrm = await startOsrmStandIn();
const nominatim = await startNominatimStandIn();
/**
 * One sample of each thing the report must render: a heading, a raw tag, a bullet with bold text
 * and a divider. The closing line tells the test that the whole answer is on screen.
 */
const PARECER = ['### Parecer de Risco', '<img src=x onerror=alert(1)>', '* Risco **bold** alto', '---', 'Fim do parecer.'].join('\n');
const ia = await startAIStandIn('openai-compat', { answer: PARECER });
/**
 * The same key is sealed into whatsapp_configs below; the two must agree.
 */
const gw = await startWhatsAppGateway('chave-gw');
afterAll(() => Promise.all([osrm.close(), nominatim.close(), ia.close(), gw.close()]));
const e2e = await useE2E({
  authRateEmailMax: 1000, osrmUrl: osrm.url, nominatimUrl: nominatim.url, nominatimIntervaloMs: 0,
  aiAllowLoopback: true, aiTimeoutMs: 5000, aiProviderUrls: { openai: ia.url }, whatsappAllowLoopback: true,
});
const SENHA = 'senha-forte-123';
const PNG_1X1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
const um = async (sql: string, params: unknown[]) => (await e2e.db.query<{ id: string }>(sql, params)).rows[0].id;

/**
 * The tile route belongs to this page alone and is set before the login, so every test calls this
 * with its own page.
 */
async function entrar(page: Page, email: string) {
  await page.route('https://*.tile.openstreetmap.org/**', (r) => r.fulfill({ status: 200, contentType: 'image/png', body: PNG_1X1 }));
  await entrarPelaPagina(page, email, SENHA);
}

/**
 * Gives the destination names in stored order. The inner join leaves out a stop without a
 * destination, so this compares only stops that have one.
 */
const ordemGravada = async (rota: string) =>
  (await e2e.db.query<{ nome: string }>(`select d.nome from paradas_rota p join destinos d on d.id = p.destino_id where p.rota_id = $1 order by p.ordem`, [rota])).rows.map((r) => r.nome);

describe('routes page', () => {
  test('plan, start through the conflict with its incident and alert, edit the stops, map, entries, invoices and copilot', async () => {
    // The alert switch and phone number are set here for the WhatsApp message expected once the
    // route starts.
    const empresa = await um(`insert into empresas (razao_social, nome_fantasia, whatsapp_alertas_ativo, whatsapp_telefone_alertas) values ('Alfa', 'Alfa', true, '11988887777') returning id`, []);
    // Sealed with the running server's own configuration, so the server can open the key again
    // when it sends.
    await e2e.db.query(`insert into whatsapp_configs (empresa_id, provedor_ativo, session_name, api_url, api_key) values ($1, 'evolution', 's', $2, $3)`,
      [empresa, gw.url, sealWhatsappKey(e2e.config, 'chave-gw')]);
    await e2e.db.query(`insert into ia_config_apis (provedor, api_key, modelo, ordem_prioridade, is_active) values ('openai', $1, 'gpt-4o-mini', 1, true)`, [sealAIKey(e2e.config, ia.key)]);
    const email = `rotas.${crypto.randomUUID().slice(0, 8)}@teste.local`;
    // Written straight to the database as already confirmed, so the operator can sign in at once.
    const conta = await createAccount(e2e.db, { email, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
    // No permissoes row goes with this operator yet. The one inserted near the end is what takes
    // away the right to change routes.
    const operador = await um(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Gestora', $3, 'Gestor', 'ativo') returning id`, [empresa, conta!.id, email]);
    // Licence and exam run to 2035, beyond the 2031 route, as do the vehicle's papers. That leaves
    // the dock height as the one pending matter the incident can name.
    const motorista = await um(`insert into motoristas (nome, empresa_id, cnh_validade, exame_tox_validade) values ('João Silva', $1, '2035-01-01', '2035-01-01') returning id`, [empresa]);
    await e2e.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ($1, $2, 'ativo', 'clt')`, [motorista, empresa]);
    // The vehicle's height is in centimetres and the destination's limit in metres: 420 is 4.2 m
    // against the 3 m of Doca Baixa.
    const veiculo = await um(`insert into veiculos (empresa_id, placa, modelo, status, crlv_validade, altura_util_cm) values ($1, 'ABC1D23', 'FH 540', 'ativo', '2035-01-01', 420) returning id`, [empresa]);
    // Already running with the same vehicle, which is what makes the later start meet a conflict.
    const atual = await um(`insert into rotas (empresa_id, nome, status, veiculo_id, data_rota) values ($1, 'Rota Atual', 'em_andamento', $2, '2031-03-01') returning id`, [empresa, veiculo]);
    // Name, city and height limit in metres. Only the first has a limit, so exactly one stop can
    // raise the height warning.
    const destinos: [string, string, number | null][] = [['Doca Baixa', 'Campinas', 3], ['CD Jundiaí', 'Jundiaí', null], ['CD Sorocaba', 'Sorocaba', null], ['Posto Campinas', 'Campinas', null]];
    for (const [i, [nome, cidade, altura]] of destinos.entries()) {
      const d = await um(`insert into destinos (empresa_id, nome, tipo, cidade, estado, altura_max_m) values ($1, $2, 'cliente', $3, 'SP', $4) returning id`, [empresa, nome, cidade, altura]);
      // Each task is dated one more minute back, from Doca Baixa as the newest to Posto Campinas,
      // so no two share a creation time.
      await e2e.db.query(`insert into tarefas (empresa_id, titulo, tipo, destino_id, created_at) values ($1, $2, 'entrega', $3, now() - make_interval(mins => $4))`, [empresa, `Tarefa ${nome}`, d, i]);
    }

    const { page, problems } = await e2e.newPage();
    await entrar(page, email);
    await page.goto('/rotas');
    // Board view first.
    const planejada = page.locator('[data-status="planejada"]');
    await planejada.getByText('Sem rotas').waitFor();
    await page.locator('[data-status="em_andamento"]').getByText('Rota Atual').waitFor();

    // Creation through the wizard.
    await page.getByRole('button', { name: 'Nova Rota' }).click();
    const dialogo = page.getByRole('dialog', { name: 'Nova Rota' });
    // A locator is looked up again at each use, so this one serves every step of the wizard.
    const proximo = dialogo.getByRole('button', { name: 'Próximo' });
    await dialogo.getByLabel('Nome da rota *').fill('Rota Interior');
    await dialogo.getByLabel('Data').fill('2031-03-11');
    await proximo.click();
    // The order of these clicks becomes the order of the stops, which is checked once the route is
    // saved.
    for (const [nome] of destinos) await dialogo.getByRole('checkbox', { name: new RegExp(`Tarefa ${nome}`) }).click();
    await proximo.click();
    await proximo.click();
    await proximo.click();
    await dialogo.getByLabel('Veículo').selectOption(veiculo);
    await dialogo.getByLabel('Motorista').selectOption(motorista);
    await proximo.click();
    await proximo.click();
    await dialogo.getByRole('button', { name: 'Criar rota' }).click();
    await page.getByText('Rota salva com sucesso').waitFor();
    await planejada.getByText('Rota Interior').waitFor();
    // The page does not hand over the new id, so it is found by name; the name must be unique
    // within the company.
    const rota = await um(`select id from rotas where empresa_id = $1 and nome = 'Rota Interior'`, [empresa]);
    expect(await ordemGravada(rota)).toEqual(destinos.map(([n]) => n));

    // The start meets the running route of the vehicle.
    await page.getByRole('button', { name: 'Lista', exact: true }).click();
    const cartao = page.locator(`[data-rota="${rota}"]`);
    await cartao.getByRole('button', { name: '→ Em andamento' }).click();
    const conflito = page.getByRole('dialog', { name: 'Veículo já em rota' });
    await conflito.getByText('Rota Atual', { exact: true }).waitFor();
    // One button does two things: it completes the running route and starts this one. Both cards
    // and both rows are checked below.
    await conflito.getByRole('button', { name: 'Encerrar atual e iniciar nova' }).click();
    await conflito.waitFor({ state: 'detached' });
    // Playwright rejects a wait on a locator that matches several elements, so first() allows the
    // status text to occur more than once in the card.
    await cartao.getByText('Em andamento').first().waitFor();
    await page.locator(`[data-rota="${atual}"]`).getByText('Concluída').first().waitFor();
    expect((await e2e.db.query(`select id, status from rotas where id = any($1::uuid[]) order by nome`, [[atual, rota]])).rows)
      .toEqual([{ id: atual, status: 'concluida' }, { id: rota, status: 'em_andamento' }]);
    // Polled because the incident may be stored after the status change. Comparing the whole array
    // also shows that the start left a single incident. The text gives both heights in metres: 420
    // cm appears as 4.2m.
    await expect.poll(async () => (await e2e.db.query<{ descricao: string }>(`select descricao from ocorrencias_operacionais where rota_id = $1`, [rota])).rows.map((r) => r.descricao))
      .toEqual(['Rota "Rota Interior" iniciada com pendência: A altura do veículo (4.2m) excede a altura máxima da doca/destino em Doca Baixa (3m).']);
    await expect.poll(() => gw.messages.length).toBe(1);
    expect(gw.messages[0].text).toContain('*Gravidade:* BLOQUEIO');

    // The drawer: the third stop dragged to the top.
    const nf = await um(`insert into notas_fiscais (empresa_id, numero, serie, rota_id, status, destinatario_nome, valor_total) values ($1, '4455', '1', $2, 'vinculada', 'Cliente Final', 99.9) returning id`, [empresa, rota]);
    // The invoice is linked before the drawer opens, ready for the NF tab further down.
    await cartao.click();
    const gaveta = page.getByRole('dialog', { name: 'Rota Interior' });
    await gaveta.getByText('Paradas (4)').waitFor();
    await gaveta.getByText('Score: 100').waitFor();
    const alca = gaveta.getByRole('button', { name: 'Arrastar parada 3' });
    // Dragging by keyboard: with the handle focused, Space lifts the stop, each ArrowUp moves it
    // one place, and the second Space drops it. Two moves take the third stop to the top.
    await alca.focus();
    for (const tecla of ['Space', 'ArrowUp', 'ArrowUp', 'Space']) {
      await page.keyboard.press(tecla);
      // Gives the list time to take in one key before the next; sent without a pause, a move could
      // be lost.
      await page.waitForTimeout(150);
    }
    // Only the dragged stop changes its relative place; the other three keep their order behind
    // it.
    const esperada = ['CD Sorocaba', 'Doca Baixa', 'CD Jundiaí', 'Posto Campinas'];
    await expect.poll(() => ordemGravada(rota)).toEqual(esperada);
    // The names alone would not reveal gaps or repeated numbers, so the renumbering to 1 to 4 is
    // checked on its own.
    expect((await e2e.db.query(`select ordem from paradas_rota where rota_id = $1 order by ordem`, [rota])).rows.map((r) => r.ordem)).toEqual([1, 2, 3, 4]);

    // Geocoded, then optimised: the trip visits the 1st, 3rd, 2nd and 4th points sent.
    await gaveta.getByRole('button', { name: 'Geocodificar', exact: true }).click();
    // All four stops need coordinates before the optimiser has points to send, so this must be
    // complete before the next click.
    await expect.poll(() => gaveta.getByTitle('Geocodificada').count()).toBe(4);
    // Indexes into the points as sent. From Sorocaba, Doca Baixa, Jundiaí, Posto Campinas, the
    // visit 0, 2, 1, 3 gives Sorocaba, Jundiaí, Doca Baixa, Posto Campinas. It must be set before
    // the click, as the answer is made from it.
    osrm.ordemVisita = [0, 2, 1, 3];
    await gaveta.getByRole('button', { name: 'Otimizar OSRM' }).click();
    const otimizada = ['CD Sorocaba', 'CD Jundiaí', 'Doca Baixa', 'Posto Campinas'];
    await expect.poll(() => ordemGravada(rota)).toEqual(otimizada);
    // The stored order and the list on screen are checked separately, since either could be right
    // without the other.
    await expect.poll(() => gaveta.locator('.rp-parada-nome').allTextContents()).toEqual(otimizada);

    await gaveta.getByRole('button', { name: 'Mapa', exact: true }).click();
    await expect.poll(() => gaveta.locator('.rp-marcador').allTextContents()).toEqual(['1', '2', '3', '4']);
    await gaveta.locator('path.leaflet-interactive').first().waitFor();
    // Away and back: drawn again, one map only; the road line through "Traçar rota OSRM".
    await gaveta.getByRole('button', { name: /^Paradas/ }).click();
    await gaveta.getByRole('button', { name: 'Mapa', exact: true }).click();
    await expect.poll(() => gaveta.locator('.rp-marcador').count()).toBe(4);
    expect(await gaveta.locator('.leaflet-container').count()).toBe(1);
    // Counted after the map has been opened twice, so whatever that requested is left out and the
    // click must add exactly one request.
    const antes = osrm.pedidos.length;
    await gaveta.getByRole('button', { name: 'Traçar rota OSRM' }).click();
    await expect.poll(() => osrm.pedidos.filter((x) => x.url.startsWith('/route/')).length).toBeGreaterThan(0);
    expect(osrm.pedidos.length).toBe(antes + 1);
    await gaveta.locator('path.leaflet-interactive').first().waitFor();
    // Tracing the road line only draws; the stored order must be as the optimiser left it.
    expect(await ordemGravada(rota)).toEqual(otimizada);

    // A stop and an income added.
    await gaveta.getByRole('button', { name: /^Paradas/ }).click();
    await gaveta.getByRole('button', { name: 'Adicionar', exact: true }).click();
    const formParada = page.getByRole('dialog', { name: 'Adicionar Parada' });
    await formParada.getByLabel('Tipo de parada').selectOption('coleta');
    await formParada.getByLabel('NF número').fill('777');
    await formParada.getByRole('button', { name: 'Adicionar parada' }).click();
    await formParada.waitFor({ state: 'detached' });
    await gaveta.getByText('Paradas (5)').waitFor();
    await gaveta.getByText('NF 777').waitFor();
    // A new stop goes to the end: after four stops it gets ordem 5.
    expect((await e2e.db.query(`select ordem, tipo from paradas_rota where rota_id = $1 and nf_numero = '777'`, [rota])).rows).toEqual([{ ordem: 5, tipo: 'coleta' }]);

    await gaveta.getByRole('button', { name: /^Despesas/ }).click();
    await gaveta.getByText('Nenhuma transação vinculada a esta rota.').waitFor();
    await gaveta.getByRole('button', { name: 'Nova despesa' }).click();
    const formT = page.getByRole('dialog', { name: 'Nova Despesa / Receita' });
    // The dialog opened from "Nova despesa" also records income, so the type has to be switched
    // before saving.
    await formT.getByLabel('Tipo').selectOption('receita');
    await formT.getByLabel('Valor *').fill('12.50');
    await formT.getByLabel('Descrição').fill('Frete cliente');
    await formT.getByRole('button', { name: 'Salvar' }).click();
    await formT.waitFor({ state: 'detached' });
    await gaveta.locator('.rp-receita').filter({ hasText: /12,50/ }).waitFor();
    // The tab's number counts entries of both kinds, so this income makes it 1.
    await gaveta.getByText('Despesas (1)').waitFor();
    // The route's id is kept in roteiro_id. The typed "12.50" is shown as 12,50 and stored as the
    // number 12.5, and the status is set to confirmada without being chosen in the form.
    expect((await e2e.db.query(`select valor, tipo, status from transacoes_financeiras where roteiro_id = $1`, [rota])).rows).toEqual([{ valor: 12.5, tipo: 'receita', status: 'confirmada' }]);

    await gaveta.getByRole('button', { name: /^NF/ }).click();
    await gaveta.getByText('NF 4455/1').waitFor();
    await gaveta.getByText('Cliente Final').waitFor();
    expect(nf).toBeTruthy();

    // The copilot's report: the tag as text, the bold as bold.
    await gaveta.getByRole('button', { name: 'Copiloto IA' }).click();
    const copiloto = page.getByRole('dialog', { name: 'Copiloto IA de Segurança' });
    await copiloto.getByText('Fim do parecer.').waitFor();
    await copiloto.getByRole('heading', { name: 'Parecer de Risco' }).waitFor();
    await copiloto.getByText('<img src=x onerror=alert(1)>').waitFor();
    // Finding the tag as text shows it was written out; the absence of any img element shows it
    // was not also parsed as markup.
    expect(await copiloto.locator('img').count()).toBe(0);
    expect(await copiloto.locator('strong').allTextContents()).toEqual(['bold']);
    await copiloto.getByRole('button', { name: 'Fechar Copiloto' }).click();
    await page.keyboard.press('Escape');
    await gaveta.waitFor({ state: 'detached' });

    // Rights withdrawn after the page loaded: the server refuses, the card keeps its stored status.
    await e2e.db.query(`insert into permissoes (operador_id, empresa_id, modulo, pode_ler) values ($1, $2, 'viagens', true)`, [operador, empresa]);
    // The loaded page still offers the button, since the new row is known only to the database, so
    // the click does reach the server.
    await cartao.getByRole('button', { name: '→ Concluída' }).click();
    await page.getByText('Erro ao alterar status').waitFor();
    // The button for the next status is offered again only if the card still counts as being in
    // progress.
    await cartao.getByRole('button', { name: '→ Concluída' }).waitFor();
    expect((await e2e.db.query(`select status from rotas where id = $1`, [rota])).rows[0]).toEqual({ status: 'em_andamento' });
    // The refusal is logged with its tag besides the toast; nothing else went wrong.
    expect(problems.filter((p) => !p.startsWith('console: [Rotas] Erro ao alterar status:'))).toEqual([]);
  }, 120_000);

  test('a refused route says the procedure\'s own reason and keeps the wizard as typed', async () => {
    const empresa = await um(`insert into empresas (razao_social) values ('Gama') returning id`, []);
    const email = `ficha.${crypto.randomUUID().slice(0, 8)}@teste.local`;
    const conta = await createAccount(e2e.db, { email, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
    await e2e.db.query(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Gestora', $3, 'Gestor', 'ativo')`, [empresa, conta!.id, email]);
    const { page } = await e2e.newPage();
    await entrar(page, email);
    await page.goto('/rotas');
    await page.getByRole('button', { name: 'Nova Rota' }).click();
    const dialogo = page.getByRole('dialog', { name: 'Nova Rota' });
    const proximo = dialogo.getByRole('button', { name: 'Próximo' });
    await dialogo.getByLabel('Nome da rota *').fill('Rota Perigosa');
    await dialogo.getByLabel('Data').fill('2031-03-12');
    const perigosa = dialogo.getByLabel('Contém produtos perigosos (SASSMAQ)');
    // Steps forward until the field appears, so the test does not depend on how many steps come
    // before it. isVisible answers at once without waiting.
    while (!(await perigosa.isVisible())) await proximo.click();
    await perigosa.check();
    // The http scheme is the point of the test: the stored procedure accepts only https and
    // refuses the whole route.
    await dialogo.getByLabel('Ficha de Emergência (FISPQ) — URL').fill('http://fichas.example/diesel.pdf');
    const criar = dialogo.getByRole('button', { name: 'Criar rota' });
    while (!(await criar.isVisible())) await proximo.click();
    await criar.click();
    // The exact match demands the reason alone, with no prefix or wrapping around it.
    await page.getByText('A ficha de emergência deve ser um endereço https://', { exact: true }).waitFor();
    expect(await page.getByText(/Parâmetros inválidos/).count()).toBe(0);
    expect(await dialogo.isVisible()).toBe(true);
    // um reads a text column named id, so the count is cast and given that name. '0' shows that
    // the refusal left no route behind.
    expect(await um(`select count(*)::text as id from rotas where empresa_id = $1`, [empresa])).toBe('0');
  }, 60_000);

  test('an operator with only the trips view right sees the routes and no control', async () => {
    const empresa = await um(`insert into empresas (razao_social) values ('Beta') returning id`, []);
    const email = `leitor.${crypto.randomUUID().slice(0, 8)}@teste.local`;
    const conta = await createAccount(e2e.db, { email, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
    const op = await um(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Leitor', $3, 'Tráfego', 'ativo') returning id`, [empresa, conta!.id, email]);
    // The row grants viagens for reading and names no other right.
    await e2e.db.query(`insert into permissoes (operador_id, empresa_id, modulo, pode_ler) values ($1, $2, 'viagens', true)`, [op, empresa]);
    const rota = await um(`insert into rotas (empresa_id, nome, status) values ($1, 'Rota Vista', 'planejada') returning id`, [empresa]);
    const estranha = await um(`insert into rotas (empresa_id, nome, status) values ($1, 'Rota Aguardando', 'aguardando') returning id`, [empresa]);
    // One stop without a destination is enough for the singular "1 parada" and for the drag handle
    // looked for below.
    await e2e.db.query(`insert into paradas_rota (rota_id, empresa_id, ordem) values ($1, $2, 1)`, [rota, empresa]);
    const { page, problems } = await e2e.newPage();
    await entrar(page, email);
    await page.goto('/rotas');
    // A status none of the four: counted in the header, on no board column, raw in the list.
    await page.locator('.rp-titulo').getByText('2', { exact: true }).waitFor();
    // Read only after the header has counted both routes, so a missing card means it has no column
    // and not that it has yet to load.
    expect(await page.locator('.rp-coluna').getByText('Rota Aguardando').count()).toBe(0);
    // The column's own number leaves the unknown status out too: 1 here against 2 in the header.
    expect(await page.locator('.rp-coluna[data-status="planejada"] .rp-coluna-topo > span:last-child').textContent()).toBe('1');
    await page.getByRole('button', { name: 'Lista', exact: true }).click();
    await page.locator(`[data-rota="${estranha}"]`).getByText('aguardando', { exact: true }).waitFor();
    const cartao = page.locator(`[data-rota="${rota}"]`);
    await cartao.getByText('1 parada').waitFor();
    // count() does not wait, so these absences are checked after the card's text is on screen;
    // earlier they would hold on an empty page.
    for (const nome of ['Nova Rota', 'Limpar abertas', '→ Em andamento']) expect(await page.getByRole('button', { name: nome }).count()).toBe(0);
    await cartao.click();
    const gaveta = page.getByRole('dialog', { name: 'Rota Vista' });
    await gaveta.getByText('Sequência de paradas').waitFor();
    // A role name given as a string matches part of the label regardless of case, so longer
    // variants of these buttons would be caught as well.
    for (const nome of ['Geocodificar', 'Otimizar OSRM', 'Adicionar', 'Remover parada', 'Arrastar parada 1']) expect(await gaveta.getByRole('button', { name: nome }).count()).toBe(0);
    await gaveta.getByRole('button', { name: /^Despesas/ }).click();
    expect(await gaveta.getByRole('button', { name: 'Nova despesa' }).count()).toBe(0);
    expect(problems).toEqual([]);
  }, 60_000);
});
