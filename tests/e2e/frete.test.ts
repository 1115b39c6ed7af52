import crypto from 'node:crypto';
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { contaOperador, entrarPelaPagina } from './entrar.ts';
import { startOsrmStandIn } from '../stand-ins/osrm.ts';
import { startNominatimStandIn } from '../stand-ins/nominatim.ts';
import { startViaCepStandIn } from '../stand-ins/viacep.ts';

// The freight calculator and the freight request page in the browser, against the real server
// and the local postal-code, geocoding and route services. Tiles are answered locally.
const osrm = await startOsrmStandIn();
const nominatim = await startNominatimStandIn();
const viacep = await startViaCepStandIn();
afterAll(() => Promise.all([osrm.close(), nominatim.close(), viacep.close()]));
const e2e = await useE2E({ authRateEmailMax: 1000, osrmUrl: osrm.url, nominatimUrl: nominatim.url, viacepUrl: viacep.url, nominatimIntervaloMs: 0 });
const SENHA = 'senha-forte-123';
const PNG_1X1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

const empresaId = crypto.randomUUID();
await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia) values ($1, 'Frete Alfa Ltda', 'Frete Alfa')`, [empresaId]);
/**
 * The generated id is kept because the quote request and the saved row are both compared with it.
 */
const { rows: [pedagio] } = await e2e.db.query<{ id: string }>(
  `insert into frete_taxas_adicionais (empresa_id, nome, tipo_calculo, valor) values ($1, 'Pedágio', 'fixo', 25.5) returning id`, [empresaId]);
// The factor 1.2 reappears in the calculator's option text, "Expresso (Multiplier x1.2)".
await e2e.db.query(`insert into frete_servicos (empresa_id, nome, fator_multiplicador) values ($1, 'Expresso', 1.2)`, [empresaId]);
const gestor = await contaOperador(e2e, empresaId, SENHA, 'gestor');

/**
 * Logs in as the shared gestor and opens the given path. The route, the init script and the
 * listener are set up before the first navigation, because they have no effect on pages or
 * requests that came earlier.
 */
async function abrir(caminho: string) {
  const bp = await e2e.newPage();
  await bp.page.route('https://*.tile.openstreetmap.org/**', (r) => r.fulfill({ status: 200, contentType: 'image/png', body: PNG_1X1 }));
  // Runs before the page's own scripts on each navigation, so the flag is already stored when they
  // first look.
  await bp.page.addInitScript(() => localStorage.setItem('lgpd_aceito', '1'));
  const cotacoes: string[] = [];
  // A quote is recorded when it is sent, whatever the answer, so a refused one counts too. A
  // request without a body is stored as an empty text.
  bp.page.on('request', (r) => { if (r.url().endsWith('/_server/calcularFrete')) cotacoes.push(r.postData() ?? ''); });
  await entrarPelaPagina(bp.page, gestor, SENHA);
  await bp.page.goto(caminho);
  // The array is the live one: it goes on growing after the return, so tests can read its length
  // again later.
  return { ...bp, cotacoes };
}

/**
 * Works as an assertion, since waitFor rejects on timeout. Without first() a text found in two
 * elements would fail Playwright's strict matching.
 */
const toast = (page: Page, texto: string | RegExp) => page.getByText(texto).first().waitFor();

describe('freight calculator', () => {
  test('two postal codes fill both addresses, trace the route and quote; a charge and dangerous goods ask one new quote; saving stores it', async () => {
    const { page, problems, cotacoes } = await abrir('/calculadora-frete');
    await page.getByText('Calculadora de Frete & Rotas').waitFor();
    await page.getByText('Insira a origem e destino para traçar a rota e calcular a distância rodoviária.').waitFor();
    await page.getByText('Aguardando Rota').waitFor();
    // Options of a closed select do not count as visible, so the wait is for presence in the DOM.
    await page.getByRole('option', { name: 'Expresso (Multiplier x1.2)' }).waitFor({ state: 'attached' });

    // One code is typed with a hyphen and the other without. Both must be looked up, and both
    // reach the quote exactly as typed.
    await page.getByLabel('CEP Origem').fill('01310-100');
    await expect.poll(() => page.getByLabel('Endereço de Origem').inputValue()).toBe('Avenida Paulista, Bela Vista, São Paulo - SP');
    await page.getByLabel('CEP Destino').fill('13015000');
    await expect.poll(() => page.getByLabel('Endereço de Destino').inputValue()).toBe('Rua Barão de Jaguara, Centro, Campinas - SP');
    // The public Nominatim service asks callers to identify themselves, so the header is checked
    // on the requests received so far.
    expect(nominatim.pedidos.every((p) => p.headers['user-agent'] === 'Kestravo/1.0')).toBe(true);

    await page.getByTestId('faixa-distancia').waitFor();
    await page.getByTestId('valor-total').waitFor();
    // One marker for each end; the single route line is found by its stroke colour.
    expect(await page.locator('.leaflet-marker-icon').count()).toBe(2);
    expect(await page.locator('path.leaflet-interactive[stroke="#d97706"]').count()).toBe(1);
    expect(await page.getByText('Tarifa de Saída (Base):').locator('..').textContent()).toContain('R$ 180.00');
    // Read once a total is on screen, so the quotes caused by the addresses are already counted.
    const antes = cotacoes.length;

    await page.getByRole('checkbox', { name: /Pedágio/ }).check();
    await page.getByRole('checkbox', { name: /Carga Perigosa/ }).check();
    await page.getByLabel('Classe de Risco (ANTT 1 a 9)').selectOption('3');
    await page.getByTestId('detalhes-adicionais').getByText('Carga perigosa (15%):').waitFor();
    // Three quick changes, the charge, the dangerous goods box and the risk class, must end in one
    // request. The pause gives a surplus quote time to appear; without it the count could be read
    // too early.
    await page.waitForTimeout(900);
    expect(cotacoes.length).toBe(antes + 1);
    const pedido = JSON.parse(cotacoes.at(-1)!).data;
    // Fields not named here are ignored, but the list of charge ids must match in full.
    expect(pedido).toMatchObject({ veiculoTipo: 'Caminhão Toco', cargaPerigosa: true, classeRisco: '3', taxasAdicionaisIds: [pedagio.id], origemCep: '01310-100', destinoCep: '13015000' });

    await page.getByRole('button', { name: 'Salvar Cotação' }).click();
    await toast(page, 'Cotação Salva!');
    await toast(page, /Cotação registrada sob o ID: [0-9a-f]{8}\.\.\./);
    const { rows } = await e2e.db.query<{ carga_perigosa: boolean; taxas_adicionais_ids: string[]; origem_endereco: string }>(
      `select carga_perigosa, taxas_adicionais_ids, origem_endereco from cotacoes_frete where empresa_id = $1`, [empresaId]);
    // Comparing the whole result also proves that a single quote was stored for the company. This
    // holds because the other save in these tests is refused.
    expect(rows).toEqual([{ carga_perigosa: true, taxas_adicionais_ids: [pedagio.id], origem_endereco: 'Avenida Paulista, Bela Vista, São Paulo - SP' }]);
    expect(problems).toEqual([]);
  });

  test('an unknown postal code, no road route, a route failure and a save without a current route end as the page says', async () => {
    const { page, cotacoes } = await abrir('/calculadora-frete');
    await page.getByLabel('CEP Origem').fill('99999-999');
    await toast(page, 'CEP não encontrado');
    await page.getByLabel('Endereço de Origem').fill('Avenida Paulista, São Paulo');
    await page.getByLabel('Endereço de Origem').blur();
    await page.getByLabel('Endereço de Destino').fill('Rua1');
    await page.getByLabel('Endereço de Destino').blur();
    await page.getByLabel('Endereço de Destino').fill('Centro de Campinas');
    await page.getByLabel('Endereço de Destino').blur();
    await page.getByTestId('valor-total').waitFor();
    // Checked after the next destination has been quoted, so a lookup of the four-character text
    // would have had time to arrive.
    expect(nominatim.pedidos.some((p) => p.q === 'Rua1')).toBe(false);

    // No route for the new point: the earlier distance and quote stay, but they cannot be saved.
    osrm.roteiro.push({ code: 'NoRoute' });
    // The scripted answer has to be queued before this edit, because leaving the field sets off
    // the route request that uses it.
    await page.getByLabel('Endereço de Destino').fill('Jundiaí, SP');
    await page.getByLabel('Endereço de Destino').blur();
    await toast(page, 'Rota não encontrada');
    await page.getByTestId('valor-total').waitFor();
    // Counted before the click to show that a refused save does not ask for a quote either.
    const salvas = cotacoes.length;
    await page.getByRole('button', { name: 'Salvar Cotação' }).click();
    await toast(page, 'Cotação incompleta');
    expect(cotacoes.length).toBe(salvas);

    // This time the route service itself fails, instead of answering that there is no road, and
    // the page must show a different message.
    osrm.roteiro.push({ status: 500 });
    await page.getByLabel('Endereço de Destino').fill('Sorocaba, SP');
    await page.getByLabel('Endereço de Destino').blur();
    await toast(page, 'Erro na Rota');
    await toast(page, 'Falha ao buscar cálculo rodoviário do OSRM.');
  });
});

describe('freight calculator sizes typed key by key', () => {
  test('"80,5" cm is quoted and cubed as 80 cm, "1.500" as 1500; "12abc" is refused on its field and not quoted', async () => {
    const { page, problems, cotacoes } = await abrir('/calculadora-frete');
    await page.getByLabel('CEP Origem').fill('01310-100');
    await page.getByLabel('CEP Destino').fill('13015000');
    await page.getByTestId('valor-total').waitFor();
    // Sends one key at a time, so the page handles each half-typed text, which a single fill would
    // skip. The last check shows that the field keeps the text as typed, "80,5" included.
    const digitar = async (rotulo: string, texto: string) => {
      const campo = page.getByLabel(rotulo, { exact: true });
      await campo.fill('');
      await campo.pressSequentially(texto);
      expect(await campo.inputValue()).toBe(texto);
    };
    const ultima = () => JSON.parse(cotacoes.at(-1)!).data as { comprimentoCm: number; larguraCm: number; alturaCm: number };

    await digitar('Comp. (cm)', '100');
    await digitar('Larg. (cm)', '50');
    await digitar('Alt. (cm)', '80,5');
    // 100 × 50 × 80 cm: 0.4 m³ and 66.7 kg (805 cm would be 4.03 m³).
    await expect.poll(() => page.getByTestId('cubagem').textContent()).toBe('Volume Cúbico: 0.4 m³Peso Cubado (Fator 6000): 66.7 kg');
    // While no quote has been sent this yields 0, so the poll tries again instead of parsing a
    // missing body.
    await expect.poll(() => cotacoes.length && ultima().alturaCm).toBe(80);
    expect(ultima()).toMatchObject({ comprimentoCm: 100, larguraCm: 50 });

    // Here the dot groups thousands, giving 1500, while the comma in "80,5" starts decimals that
    // are dropped. Polling passes over values from half-typed texts.
    await digitar('Comp. (cm)', '1.500');
    await expect.poll(() => ultima().comprimentoCm).toBe(1500);

    const antes = cotacoes.length;
    await digitar('Larg. (cm)', '12abc');
    await page.getByText('Valor inválido em "Larg. (cm)": digite só o número (ex.: 125430).').waitFor();
    // Typing passes through "1" and "12", which are valid sizes; the pause shows that those did
    // not lead to a quote either.
    await page.waitForTimeout(900);
    expect(cotacoes.length).toBe(antes);
    // Looks for uncaught page errors alone; other kinds of entry do not fail this test.
    expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });
});

describe('freight request page', () => {
  test('two addresses price both categories; the van is requested as a planned route without driver with its token', async () => {
    const { page, problems } = await abrir('/solicitar-frete');
    await page.getByTestId('phone-shell').waitFor();
    await page.getByText('As categorias de veículos e preços aparecerão aqui assim que a rota for calculada.').waitFor();
    await page.getByPlaceholder('Origem').fill('Avenida Paulista, São Paulo');
    await page.getByPlaceholder('Destino').fill('Campinas centro');
    await page.getByTestId('distancia-painel').waitFor();
    const van = page.getByRole('button', { name: /Furgão \/ VUC/ });
    const moto = page.getByRole('button', { name: /^Moto/ });
    // Expects Brazilian notation such as "R$ 1.234,56"; \s also matches a non-breaking space after
    // the sign.
    await expect.poll(() => van.textContent()).toMatch(/R\$\s[\d.]+,\d\d/);
    expect(await moto.textContent()).toMatch(/R\$\s[\d.]+,\d\d/);
    // The button's name changes once a vehicle is chosen. Locators are resolved at each use, so
    // the click below needs the new name.
    const enviar = page.getByRole('button', { name: 'Selecione um veículo' });
    expect(await enviar.isDisabled()).toBe(true);

    await van.click();
    await page.getByRole('button', { name: 'Solicitar Frete', exact: true }).click();
    await toast(page, 'Frete solicitado com sucesso!');
    const descricao = page.getByText(/Corrida já disponível para o motorista\. Rastreio: [0-9A-Z]{12}/);
    await descricao.waitFor();
    const token = /Rastreio: ([0-9A-Z]{12})/.exec((await descricao.textContent())!)![1];
    expect(await page.getByPlaceholder('Origem').inputValue()).toBe('');

    // Starting from the token shown on screen proves that it leads to the stored route. The count
    // is cast to int because the driver returns a bigint as text.
    const { rows: [r] } = await e2e.db.query<{ status: string; motorista_id: string | null; nome: string; paradas: number }>(
      `select r.status, r.motorista_id, r.nome, (select count(*)::int from paradas_rota p where p.rota_id = r.id) as paradas
       from rastreio_tokens t join rotas r on r.id = t.rota_id where t.token = $1`, [token]);
    expect(r).toEqual({ status: 'planejada', motorista_id: null, nome: 'Frete Van', paradas: 2 });
    // Filtered by this test's own text, as the list also holds lookups from earlier tests.
    expect(nominatim.pedidos.filter((p) => p.q === 'Campinas centro').every((p) => p.headers['user-agent'] === 'Kestravo/1.0')).toBe(true);
    expect(problems).toEqual([]);
  });

  test('short texts are never geocoded; one point for both ends is no distance; the panel collapses without losing anything; "Voltar" leads home', async () => {
    const { page, problems } = await abrir('/solicitar-frete');
    const antes = nominatim.pedidos.length;
    await page.getByPlaceholder('Origem').fill('Camp');
    await page.getByPlaceholder('Destino').fill('Sorocaba');
    await page.getByRole('button', { name: 'Cotar Frete' }).click();
    // Exactly one more lookup, and the next line shows it was "Sorocaba", so "Camp" was not sent.
    await expect.poll(() => nominatim.pedidos.length).toBe(antes + 1);
    expect(nominatim.pedidos.at(-1)!.q).toBe('Sorocaba');
    await page.getByText('As categorias de veículos e preços aparecerão aqui assim que a rota for calculada.').waitFor();

    const rotas = osrm.pedidos.length;
    await page.getByPlaceholder('Origem').fill('Sorocaba');
    // Equal ends still cause a route request. Waiting for it, and then for the button to be
    // enabled again, matters because count() below does not wait and would find no distance panel
    // too soon.
    await expect.poll(() => osrm.pedidos.length).toBe(rotas + 1);
    const cotar = page.getByRole('button', { name: 'Cotar Frete' });
    await expect.poll(() => cotar.isEnabled()).toBe(true);
    expect(await page.getByTestId('distancia-painel').count()).toBe(0);
    await page.getByText('As categorias de veículos e preços aparecerão aqui assim que a rota for calculada.').waitFor();

    await page.getByRole('button', { name: 'Recolher painel' }).click();
    // Collapsing removes the field from the DOM, so the value read after expanding must have been
    // kept outside the input.
    await page.getByPlaceholder('Origem').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Expandir painel' }).click();
    expect(await page.getByPlaceholder('Origem').inputValue()).toBe('Sorocaba');

    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL(/\/dashboard$/);
    expect(problems).toEqual([]);
  });
});
