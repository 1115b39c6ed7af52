/*
 * Seeds a company with its checklist stages, depot, vehicle, driver and a planned route of three
 * stops, then works the route through the page and checks the database after the steps that
 * matter. `parada` finds a stop's card, `linha` reads its row, `entregar` confirms a delivery and
 * hands over to `checklistCurto`, which ends back on the itinerary. The first test is one long
 * sequence in which each stop depends on the state left by the one before. The second reuses the
 * same driver under another company, with a vehicle of its own.
 */
import crypto from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { contaMotorista, entrarPelaPagina } from './entrar.ts';
import { moverPara, posicaoControlada } from './posicao.ts';

// A driver runs a route on a phone-sized screen against the real server: three deliveries, a
// depot to return to, the stop checklist and the post-trip inspection, the position set by the
// test; and the checklist's GPS check refusing a driver far from his vehicle.
const e2e = await useE2E({ authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
const A = crypto.randomUUID();
const V = crypto.randomUUID();
const R = crypto.randomUUID();
/**
 * `paradas` is filled in route order, so index 0 is stop 1. The checks address the rows by that
 * index.
 */
const w = { id: '', email: '', paradas: [] as string[] };
/**
 * More than 100 km from each stop and from the depot, so no arrival can be registered by closeness
 * until the test moves the phone.
 */
const LONGE = { latitude: -22.5, longitude: -46.0 };
const P1 = { lat: -23.55, lng: -46.63 };

beforeAll(async () => {
  // The last two flags turn on the stop checklist and the post-trip inspection this route goes
  // through; the first two turn off steps it doesn't cover.
  await e2e.db.query(
    `insert into empresas (id, razao_social, nome_fantasia, cnpj, exigir_teste_fadiga, exigir_scan_chassis, exigir_vistoria_parada, exigir_pos_viagem_geral)
     values ($1, 'Alfa Transportes Ltda', 'Alfa', '11.111.111/0001-11', false, false, true, true)`, [A]);
  // Creates a checklist stage and returns its id. The keys used below, `parada` and `pos-viagem`,
  // are also the `tipo` values `checklistCurto` waits for in the address.
  const etapa = async (nome: string, chave: string) =>
    (await e2e.db.query<{ id: string }>(`insert into etapas_vistoria (empresa_id, nome, valor_chave) values ($1, $2, $3) returning id`, [A, nome, chave])).rows[0].id;
  const eP = await etapa('Parada', 'parada');
  const eF = await etapa('Pós-viagem', 'pos-viagem');
  const { rows: [dep] } = await e2e.db.query<{ id: string }>(
    `insert into destinos (empresa_id, nome, tipo, endereco, cidade, estado, lat, lng) values ($1, 'Base Alfa', 'filial_propria', 'Av. Base, 1', 'Jundiaí', 'SP', -23.19, -46.88) returning id`, [A]);
  // The company and these rows refer to each other, so the company is created first without them
  // and linked here once their ids are known.
  await e2e.db.query(`update empresas set checklist_parada_etapa_id = $2, checklist_final_etapa_id = $3, posto_destino_id = $4 where id = $1`, [A, eP, eF, dep.id]);
  const { rows: [m] } = await e2e.db.query<{ id: string }>(`insert into modelos_checklist (empresa_id, nome, tipo_vistoria) values ($1, 'Geral', 'Geral') returning id`, [A]);
  // One required item and no more: `checklistCurto` answers item 1 and goes on, so a second
  // required item here would need an answer there too.
  await e2e.db.query(`insert into itens_modelo_checklist (modelo_id, item_numero, item_nome, categoria, obrigatorio) values ($1, 1, 'Lacres da carga', 'Carga', true)`, [m.id]);
  await e2e.db.query(`insert into veiculos (id, empresa_id, placa, modelo, status, status_operacional, propriedade) values ($1, $2, 'AAA1A11', 'FH 540', 'ativo', 'disponivel', 'proprio')`, [V, A]);

  ({ id: w.id, email: w.email } = await contaMotorista(e2e, A, SENHA, 'Paula Motorista'));

  // Unlike a route already under way, this one starts as planned, so the test also covers its
  // start.
  await e2e.db.query(`insert into rotas (id, empresa_id, nome, motorista_id, veiculo_id, status, origem_cidade, destino_cidade) values ($1, $2, 'Rota Campinas', $3, $4, 'planejada', 'Jundiaí', 'Campinas')`, [R, A, w.id, V]);
  // Only the first client has a phone number. The null on the second is what makes the problem
  // drawer say that none is registered.
  const pontos = [
    ['Cliente Um', P1.lat, P1.lng, '11912345678'],
    ['Cliente Dois', -23.0, -47.0, null],
    ['Cliente Três', -22.9, -47.06, null],
  ] as const;
  // `i` counts from 0, so the first pass stores order 1 and invoice `101`, the last one order 3
  // and invoice `103`. Only these three stops are inserted; the depot gets no row here.
  for (const [i, [nome, lat, lng, tel]] of pontos.entries()) {
    const { rows: [d] } = await e2e.db.query<{ id: string }>(`insert into destinos (empresa_id, nome, cidade, estado, lat, lng, contato_telefone) values ($1, $2, 'Campinas', 'SP', $3, $4, $5) returning id`, [A, nome, lat, lng, tel]);
    const { rows: [p] } = await e2e.db.query<{ id: string }>(
      `insert into paradas_rota (rota_id, empresa_id, ordem, tipo, status, status_execucao, destino_id, nf_numero) values ($1, $2, $3, 'entrega', 'pendente', 'pendente', $4, $5) returning id`,
      [R, A, i + 1, d.id, `10${i + 1}`]);
    w.paradas.push(p.id);
  }
});

async function sessao(): Promise<Page> {
  const { page } = await e2e.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await posicaoControlada(page, LONGE);
  await page.addInitScript(() => localStorage.setItem('lgpd_aceito', '1'));
  // Playwright dismisses native dialogs when nothing listens for them, which would answer a
  // confirmation with no. Accepting them lets the flow go on.
  page.on('dialog', (d) => void d.accept());
  // The browser's console is echoed only when `DEBUG_E2E` is set, each message cut to 300
  // characters.
  page.on('console', (m) => { if (process.env.DEBUG_E2E) console.log('[browser]', m.type(), m.text().slice(0, 300)); });
  await entrarPelaPagina(page, w.email, SENHA);
  await page.waitForURL((u) => u.pathname.startsWith('/driver'));
  // Runs after the login has reached the driver area, because localStorage can be written only on
  // the app's own origin. The ids go in as an argument, since the callback can't reach this
  // module's variables.
  await page.evaluate(({ id, A, V, email }) => {
    localStorage.setItem('driver_motorista', JSON.stringify({ id, nome: 'Paula Motorista', email, empresa_id: A }));
    localStorage.setItem('driver_active_empresa_id', A);
    localStorage.setItem('driver_onboarding_completo', 'true');
    localStorage.setItem('driver_veiculo', JSON.stringify({ id: V, placa: 'AAA1A11', empresa_id: A }));
  }, { id: w.id, A, V, email: w.email });
  return page;
}

/**
 * Matches the card by its accessible name, such as `Parada 2: Cliente Dois`. A locator is looked
 * up again at each use, so a card held in a variable still works after the reload and after the
 * trips to the checklist.
 */
const parada = (page: Page, n: number, nome: string) => page.getByRole('article', { name: `Parada ${n}: ${nome}` });
const linha = async (id: string) => (await e2e.db.query<Record<string, unknown>>('select * from paradas_rota where id = $1', [id])).rows[0];

/** The checklist opened by the itinerary: one item approved, then back to the itinerary. */
async function checklistCurto(page: Page, tipo: string) {
  // Path and kind are both checked, so a stop checklist can't pass for the post-trip one or the
  // other way round.
  await page.waitForURL((u) => u.pathname === '/driver/checklist' && u.searchParams.get('tipo') === tipo);
  await page.getByRole('group', { name: 'Resposta do item 1' }).getByRole('button', { name: 'Aprovado' }).click();
  await page.getByRole('button', { name: 'Revisar' }).click();
  await page.getByRole('button', { name: /Finalizar/ }).click();
  // Returning only once the itinerary is back lets callers use its cards right away.
  await page.waitForURL('**/driver/roteiro');
}

/**
 * Delivers the stop behind `card`, which must already be marked as arrived. It ends in the stop
 * checklist because the company requires one, so a company without that rule would leave it
 * waiting there.
 */
async function entregar(page: Page, card: ReturnType<typeof parada>, recebedor: string) {
  await card.getByRole('button', { name: 'Confirmar entrega' }).click();
  const folha = page.getByRole('dialog', { name: 'Confirmar entrega' });
  await folha.getByLabel('Nome de quem recebeu *').fill(recebedor);
  await folha.getByLabel('RG / CPF (opcional)').fill('12345678900');
  await folha.getByLabel('Foto do Canhoto Assinado *').setInputFiles({ name: 'canhoto.png', mimeType: 'image/png', buffer: PNG });
  // The chosen file is processed after the input returns; the preview shows that the photo is
  // ready before the form is confirmed.
  await folha.getByAltText('Foto Capturada').waitFor();
  await folha.getByRole('button', { name: 'Confirmar Entrega' }).click();
  await checklistCurto(page, 'parada');
}

describe('roteiro do motorista', () => {
  test('da primeira parada ao resumo: quiz, chegada automática, entrega com foto e checklist, problema, devolução e pós-viagem', async () => {
    const page = await sessao();
    await page.goto('/driver/roteiro');
    // This notice stands in front of the itinerary and has to be accepted first; `sessao` presets
    // only `lgpd_aceito`.
    await page.getByRole('button', { name: 'Entendi e Aceito' }).click();
    const p1 = parada(page, 1, 'Cliente Um');
    await p1.waitFor();
    // Four although three stops were inserted: the return to the company's depot counts as the
    // last one.
    await page.getByText('0/4').waitFor();
    // The return to base waits for the real stops.
    await parada(page, 4, 'Base Alfa').getByText('Disponível após concluir todas as paradas anteriores.').waitFor();

    // The quiz: a wrong answer keeps it open, the right one starts the transit.
    await p1.getByRole('button', { name: 'A caminho' }).click();
    const quiz = page.getByRole('dialog', { name: 'Treinamento de Segurança Obrigatório' });
    await quiz.getByLabel('A) Entrar descalço ou de chinelo').check();
    await quiz.getByRole('button', { name: 'Iniciar Viagem' }).click();
    await quiz.getByText('Resposta incorreta. Por favor, reveja os procedimentos e tente novamente.').waitFor();
    // A wrong answer must leave the server untouched, so the row is read before the right one is
    // given.
    expect((await linha(w.paradas[0])).status).toBe('pendente');
    await quiz.getByLabel('B) Usar EPI completo (Bota, Capacete, Óculos e Colete)').check();
    await quiz.getByRole('button', { name: 'Iniciar Viagem' }).click();
    // The same words can occur more than once in the card, and Playwright refuses to wait on a
    // locator with several matches, hence `first()`.
    await p1.getByText('A caminho', { exact: true }).first().waitFor();
    // The card can change before the server has stored the step, so the row is polled instead of
    // read once.
    await expect.poll(async () => (await linha(w.paradas[0])).status_execucao).toBe('em_transito');

    // About 110 m from the first stop: the tracker's next fix registers the arrival.
    await moverPara(page, { latitude: P1.lat + 0.001, longitude: P1.lng });
    // The new position is set before the reload, so the page starts again with the phone already
    // near the stop.
    await page.reload();
    // Nobody taps the arrival here. This button replaces it once the app has registered the
    // arrival, and the longer timeout leaves room for the position to be picked up.
    await p1.getByRole('button', { name: 'Confirmar entrega' }).waitFor({ timeout: 30_000 });
    await expect.poll(async () => (await linha(w.paradas[0])).status).toBe('chegou');
    expect((await linha(w.paradas[0])).hora_chegada_real).not.toBeNull();

    await entregar(page, p1, 'Ana Recebedora');
    await expect.poll(async () => (await linha(w.paradas[0])).status_execucao).toBe('concluiu');
    expect(await linha(w.paradas[0])).toMatchObject({ status: 'concluida', pod_recebedor_nome: 'Ana Recebedora', pod_recebedor_doc: '12345678900' });
    // The stored name is a run of digits, 32 hexadecimal characters and the name of the chosen
    // file.
    expect(String((await linha(w.paradas[0])).pod_foto_url)).toMatch(/\/storage\/v1\/public\/documentos\/canhotos\/\d+-[0-9a-f]{32}_canhoto\.png$/);

    // The second stop: arrival by hand, then a problem with "outros" that needs notes.
    const p2 = parada(page, 2, 'Cliente Dois');
    // Goes from pending straight to arrived: a stop doesn't have to be marked as in transit first.
    await p2.getByRole('button', { name: 'Cheguei' }).click();
    await p2.getByRole('button', { name: 'Problema' }).click();
    const gaveta = page.getByRole('dialog', { name: 'Tratativa de Divergência na Entrega' });
    await gaveta.getByText('Nenhum telefone do cliente cadastrado nesta parada.', { exact: false }).waitFor();
    await gaveta.getByLabel(/Outros Motivos/).check();
    await gaveta.getByRole('button', { name: 'Confirmar Retorno com Mercadoria' }).click();
    await gaveta.getByText('Por favor, especifique o motivo nas observações adicionais.').waitFor();
    // The first attempt was stopped by the form, so the stop is still just arrived on the server.
    expect((await linha(w.paradas[1])).status).toBe('chegou');
    await gaveta.getByLabel('Observações Adicionais (opcional)').fill('Portão trancado, ninguém atende');
    await gaveta.getByRole('button', { name: 'Confirmar Retorno com Mercadoria' }).click();
    // The drawer closing marks the accepted attempt; the row is then polled, as storing it may
    // take a moment longer.
    await gaveta.waitFor({ state: 'detached' });
    await expect.poll(async () => (await linha(w.paradas[1])).status_execucao).toBe('problema');
    // Two columns describe the outcome: a problem leaves `cancelada` in `status` and `problema` in
    // `status_execucao`, where a delivery leaves `concluida` and `concluiu`.
    expect(await linha(w.paradas[1])).toMatchObject({ status: 'cancelada', ocorrencia_tipo: 'outros', ocorrencia_desc: 'Portão trancado, ninguém atende' });

    // The third, delivered like the first.
    const p3 = parada(page, 3, 'Cliente Três');
    // The quiz was passed at the first stop, so the arrival follows directly here with no dialog
    // in between.
    await p3.getByRole('button', { name: 'A caminho' }).click();
    await p3.getByRole('button', { name: 'Cheguei' }).click();
    await entregar(page, p3, 'Bruno Recebedor');
    await expect.poll(async () => (await linha(w.paradas[2])).status_execucao).toBe('concluiu');

    // The return to base opens now; returning the vehicle forces the post-trip inspection.
    const base = parada(page, 4, 'Base Alfa');
    // The depot's card was locked at the start and opens now although one stop ended in a problem:
    // a cancelled stop counts as dealt with.
    await base.getByRole('button', { name: 'Cheguei' }).click();
    await base.getByRole('button', { name: 'Confirmar devolução do veículo' }).click();
    await checklistCurto(page, 'pos-viagem');
    // Shown on the itinerary after the inspection; the route is finished only once it has
    // appeared.
    await page.getByText('Vistoria pós-viagem obrigatória realizada com sucesso!').waitFor();
    await page.getByRole('button', { name: 'Concluir Rota' }).click();
    const resumo = page.getByRole('dialog', { name: 'Rota Concluída!' });
    await resumo.waitFor();
    // Two deliveries out of three stops make 66.7 percent, shown as 67. The depot is left out
    // here, although the progress counter included it: with it the share would be different.
    expect(await resumo.getByTestId('resumo-ok').textContent()).toContain('67%');
    expect(await resumo.getByTestId('resumo-paradas').textContent()).toContain('2/3');
    expect(await resumo.getByTestId('resumo-pods').textContent()).toContain('2');
    expect(await resumo.getByTestId('resumo-ocorrencias').textContent()).toContain('1');

    const { rows: [rota] } = await e2e.db.query<{ status: string; viagem_id: string | null }>('select status, viagem_id from rotas where id = $1', [R]);
    // The finished route holds no trip id, so the trip is looked up from the other side, by
    // `rota_id`.
    expect(rota).toEqual({ status: 'concluida', viagem_id: null });
    const { rows: viagens } = await e2e.db.query<{ status: string; data_fim: string | null }>('select status, data_fim from viagens where rota_id = $1', [R]);
    // Exactly one trip for the whole route, closed with an end time; a second one opened along the
    // way would fail here.
    expect(viagens).toHaveLength(1);
    expect(viagens[0].status).toBe('Concluída');
    expect(viagens[0].data_fim).not.toBeNull();
    // Two deliveries give two stop checklists and the returned vehicle one post-trip inspection;
    // the stop with the problem adds none. The cast to int makes `n` compare as a number.
    const { rows: vistorias } = await e2e.db.query<{ tipo_vistoria: string; n: number }>(
      `select tipo_vistoria, count(*)::int as n from vistorias where veiculo_id = $1 group by tipo_vistoria order by tipo_vistoria`, [V]);
    expect(vistorias).toEqual([{ tipo_vistoria: 'parada', n: 2 }, { tipo_vistoria: 'pos-viagem', n: 1 }]);
    const tempos = await Promise.all(w.paradas.map(linha));
    // Index 1 is skipped: it ended in a problem, so it has no proof of delivery to check.
    for (const t of [tempos[0], tempos[2]]) {
      expect(t.hora_chegada_real).not.toBeNull();
      expect(t.hora_saida_real).not.toBeNull();
      expect(t.pod_confirmado_em).not.toBeNull();
    }
    // Finishing the route also releases the vehicle on the device.
    expect(await page.evaluate(() => localStorage.getItem('driver_veiculo'))).toBeNull();
  });

  // Uses a company of its own with the position check switched on, so neither the rules nor the
  // finished route of the first test play a part.
  test('checklist com validação por GPS a 5 km do veículo: recusa e ocorrência de bloqueio', async () => {
    const B = crypto.randomUUID();
    const VB = crypto.randomUUID();
    await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia, cnpj, exigir_teste_fadiga, exigir_scan_chassis, liberacao_validar_gps) values ($1, 'Beta', 'Beta', '22.222.222/0001-22', false, false, true)`, [B]);
    await e2e.db.query(`insert into veiculos (id, empresa_id, placa, modelo, status, status_operacional) values ($1, $2, 'BBB2B22', 'Actros', 'ativo', 'disponivel')`, [VB, B]);
    // The driver account belongs to the first company; this link makes the same driver active in
    // the second one too.
    await e2e.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ($1, $2, 'ativo', 'clt')`, [w.id, B]);
    await e2e.db.query(`insert into posicoes_veiculos (empresa_id, veiculo_id, lat, lng) values ($1, $2, -23.55, -46.63)`, [B, VB]);
    const page = await sessao();
    // `sessao` wrote the first company's driver and vehicle, so both keys are replaced before the
    // checklist is opened.
    await page.evaluate(({ B, VB, id, email }) => {
      localStorage.setItem('driver_motorista', JSON.stringify({ id, nome: 'Paula Motorista', email, empresa_id: B }));
      localStorage.setItem('driver_veiculo', JSON.stringify({ id: VB, placa: 'BBB2B22', empresa_id: B }));
    }, { B, VB, id: w.id, email: w.email });
    // The driver app's own tracker would store the phone's position as the vehicle's newest: its
    // writes are held back, so the newest stored position stays 5 km south of the driver.
    await page.route('**/rest/v1/posicoes_veiculos', (r) => (/"action":"(insert|upsert)"/.test(r.request().postData() ?? '') ? r.abort() : r.continue()));
    // Only the latitude differs from the vehicle's: 0.045 degrees at about 111.2 km per degree is
    // roughly 5,004 m, far above the limit of 100 m.
    await moverPara(page, { latitude: -23.505, longitude: -46.63 });
    await page.goto('/driver/checklist');
    // Declining the tracking doesn't remove the proximity check: the button below still takes a
    // position and compares it.
    await page.getByRole('button', { name: 'Recusar — não iniciar rastreamento' }).click();
    await page.getByRole('button', { name: 'Validar Proximidade (GPS)' }).click();
    // The number of metres is left open in the pattern and checked apart, while the limit is part
    // of the fixed text.
    await page.getByText(/^Você está muito distante do veículo \(\d+m\)\. O limite é 100m\.$/).waitFor();
    const texto = await page.getByRole('alert').first().textContent();
    // Takes the digits out of the message, so `(5004m)` gives 5004. Without a match the result is
    // NaN, which fails both comparisons below.
    const metros = Number(/\((\d+)m\)/.exec(texto ?? '')?.[1]);
    expect(metros).toBeGreaterThan(4900);
    // The range of 100 m on either side of 5 km leaves room for differences in how the distance is
    // computed.
    expect(metros).toBeLessThan(5100);
    // Polled because the refusal can be on screen before its record is stored. Comparing the whole
    // result also means one refused attempt may leave one record, not several.
    await expect.poll(async () => (await e2e.db.query(`select gravidade from ocorrencias_operacionais where empresa_id = $1 and tipo = 'Desvio de GPS'`, [B])).rows).toEqual([{ gravidade: 'bloqueio' }]);
  });
});
