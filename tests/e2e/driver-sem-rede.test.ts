/*
 * Switches the browser context between offline and online while a driver carries out vehicle
 * inspections, then compares the queue on the device with the rows that reached the database.
 * beforeAll seeds one company, one driver, four vehicles and a checklist of two items, and the
 * tests share them. The helpers follow the order of the screens: ateOsItens leads to item 2,
 * reprovarComFoto rejects it, assinarEEnviar signs and submits. The first test expects a single
 * inspection for V, so it must run before the second, which adds another for that vehicle. Two
 * further tests cover stored positions and the location sheet.
 */
import crypto from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { contaMotorista } from './entrar.ts';
import { abrirAppMotorista, naFila } from './motorista-app.ts';

// The driver's web app in a dead zone after one online visit: it opens and reloads from the
// service worker, the run survives a reload, every queued record and every fix reaches the
// server once, whatever the tabs.
const e2e = await useE2E({ authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';
const A = crypto.randomUUID();
const V = crypto.randomUUID();
const V2 = crypto.randomUUID();
const V3 = crypto.randomUUID();
const V4 = crypto.randomUUID();
const w = { id: '', email: '' };
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
/**
 * hasTouch is required by the tap call in the location sheet test; Playwright refuses to tap in a
 * context without touch.
 */
const TOQUE = { hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } };

beforeAll(async () => {
  await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia, cnpj) values ($1, 'Gama Cargas Ltda', 'Gama', '33.333.333/0001-33')`, [A]);
  // The document dates lie in 2099, here and for the driver below, so that the authorisation of
  // KLM4N59 is the one date in this seed that has lapsed.
  await e2e.db.query(
    `insert into veiculos (id, empresa_id, placa, modelo, status, status_operacional, crlv_validade) values
       ($1, $3, 'KLM4N56', 'Actros', 'ativo', 'disponivel', '2099-01-01'), ($2, $3, 'KLM4N57', 'Axor', 'ativo', 'disponivel', '2099-01-01')`, [V, V2, A]);
  const { rows: [m] } = await e2e.db.query<{ id: string }>(`insert into modelos_checklist (empresa_id, nome, tipo_vistoria) values ($1, 'Saída', 'Geral') returning id`, [A]);
  // Only item 2 demands a photo when rejected, and reprovarComFoto relies on that for its photo
  // button. Neither item is blocking, so a run with a rejection can still be submitted.
  await e2e.db.query(
    `insert into itens_modelo_checklist (modelo_id, item_numero, item_nome, categoria, obrigatorio, is_bloqueante, foto_obrigatoria_se_reprovado)
     values ($1, 1, 'Pneus', 'Mecânica', true, false, false), ($1, 2, 'Extintor de incêndio', 'Segurança', true, false, true)`, [m.id]);
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment into w.
  ({ id: w.id, email: w.email } = await contaMotorista(e2e, A, SENHA, 'Rui Motorista'));
  await e2e.db.query(
    `update motoristas set cnh = '12345678900', cnh_validade = '2099-01-01', exame_tox_validade = '2099-01-01' where id = $1`, [w.id]);
  await e2e.db.query(`insert into autorizacoes_veiculo (empresa_id, veiculo_id, motorista_id, data_inicio) values ($1, $2, $4, '2020-01-01'), ($1, $3, $4, '2020-01-01')`, [A, V, V2, w.id]);
  await e2e.db.query(
    `insert into veiculos (id, empresa_id, placa, modelo, status, status_operacional, crlv_validade) values
       ($1, $3, 'KLM4N58', 'Atego', 'ativo', 'disponivel', '2099-01-01'), ($2, $3, 'KLM4N59', 'Accelo', 'ativo', 'disponivel', '2099-01-01')`, [V3, V4, A]);
  // KLM4N58 is his from 2020 on; KLM4N59 only until yesterday.
  await e2e.db.query(
    `insert into autorizacoes_veiculo (empresa_id, veiculo_id, motorista_id, data_inicio, data_fim) values
       ($1, $2, $4, '2020-01-01', null), ($1, $3, $4, '2020-01-01', (now() at time zone 'America/Sao_Paulo')::date - 1)`, [A, V3, V4, w.id]);
});

/**
 * id is empty because this object is built while the module loads, before beforeAll has created
 * the driver. Whoever uses it has to spread w.id over it, as abrir does.
 */
const motorista = { id: '', nome: 'Rui Motorista', cpf: '39053344705', empresa_id: A };
/**
 * Opens the app as the seeded driver. Leaving veiculo out selects V; only an explicit false starts
 * without a vehicle, for the tests that begin on the selection page. The cast affects the type
 * alone, so the two validity dates are still passed on.
 */
const abrir = (o: { veiculo?: boolean; consentimentoGps?: boolean; posicao?: { latitude: number; longitude: number } } = {}) => abrirAppMotorista(e2e, {
  email: w.email, senha: SENHA, motorista: { ...motorista, id: w.id, cnh_validade: '2099-01-01', exame_tox_validade: '2099-01-01' } as typeof motorista,
  veiculo: o.veiculo === false ? null : { id: V, placa: 'KLM4N56', empresa_id: A },
  consentimentoGps: o.consentimentoGps, posicao: o.posicao, aparelho: TOQUE,
});

/** The service worker controls the page and keeps the driver's document. */
async function trabalhoNoAparelho(page: Page) {
  // ready resolves once a worker is active, which does not yet mean that it controls this page, so
  // the controller is polled separately. Going offline before both conditions hold could leave a
  // reload with nothing to answer it.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(async () => !!navigator.serviceWorker.controller && !!(await caches.match('/driver')))).toBe(true);
}

const proximo = (page: Page) => page.getByRole('button', { name: 'Próximo' }).click();
const vistorias = async (veiculo = V) => (await e2e.db.query<{ id: string; data_hora: string }>('select id, data_hora from vistorias where veiculo_id = $1', [veiculo])).rows;

/**
 * Takes a fresh checklist through the readiness test, the chassis and item 1, and stops with item
 * 2 on screen. It expects the start button of the readiness test to be showing.
 */
async function ateOsItens(page: Page) {
  await page.getByRole('button', { name: 'Iniciar Teste' }).click();
  // Each click waits for the element that is lit at that moment, so the loop follows the light
  // through five rounds without knowing where it goes next.
  for (let i = 0; i < 5; i++) await page.locator('[data-acesa="true"]').click();
  await page.getByText('✓ Teste de Prontidão Concluído').waitFor();
  await proximo(page);
  // Typed in lower case on purpose: the confirmation below shows the same chassis in capitals.
  await page.getByPlaceholder('Últimos dígitos').fill('9bwzzz377vt004251');
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await page.getByText('✓ Chassi Confirmado: 9BWZZZ377VT004251').waitFor();
  await proximo(page);
  await page.getByRole('group', { name: 'Resposta do item 1' }).getByRole('button', { name: 'Aprovado' }).click();
  await proximo(page);
}

async function reprovarComFoto(page: Page) {
  await page.getByRole('group', { name: 'Resposta do item 2' }).getByRole('button', { name: 'Reprovado' }).click();
  await page.getByLabel('Observação do item 2').fill('Extintor vencido');
  await page.getByRole('button', { name: 'Foto obrigatória — toque para fotografar' }).click();
  // Starts listening before the click that opens the chooser and is awaited only afterwards.
  // Awaiting it here would block forever, and listening after the click could miss the event.
  const escolha = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Tirar Foto (Câmera)' }).click();
  await (await escolha).setFiles({ name: 'extintor.png', mimeType: 'image/png', buffer: PNG });
  await page.getByAltText('Foto do item 2').waitFor();
}

/**
 * Works only while offline and with at least one item rejected: the last button's label mentions
 * rejections, and the final wait wants offline=true in the address.
 */
async function assinarEEnviar(page: Page) {
  await proximo(page);
  const box = (await page.locator('canvas').first().boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + 120, box.y + 60, { steps: 8 });
  await page.mouse.move(box.x + 200, box.y + 30, { steps: 8 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'Revisar' }).click();
  await page.getByRole('button', { name: 'Finalizar (com reprovações)' }).click();
  await page.waitForURL((u) => u.pathname === '/driver/sucesso' && u.searchParams.get('offline') === 'true');
}

describe('o app do motorista sem rede', () => {
  test('recarregada offline no meio do checklist: abre, oferece a vistoria com respostas e foto, enfileira e chega uma vez ao servidor', async () => {
    const page = await abrir();
    await page.goto('/driver/checklist');
    await trabalhoNoAparelho(page);
    await ateOsItens(page);
    await reprovarComFoto(page);

    // The run is on the device as soon as the photo is in.
    await expect.poll(async () => (await naFila<{ respostas: Record<number, { foto?: string }> }>(page, 'rascunhos_vistoria'))[0]?.respostas?.[2]?.foto?.slice(0, 11)).toBe('data:image/');
    // The poll above has to pass first, because it shows that the draft with its photo is stored;
    // 'data:image/' is the 11 characters it compares. From here on the reload has no network to
    // fall back on.
    await page.context().setOffline(true);
    await page.reload();
    const continuar = page.getByRole('button', { name: /^Continuar a vistoria iniciada às \d\d:\d\d$/ });
    await continuar.waitFor();
    expect(await page.getByRole('button', { name: 'Descartar' }).count()).toBe(1);
    await continuar.click();
    // Back on the step it was left on, with the answer, the note and the photo.
    const item2 = page.getByRole('group', { name: 'Resposta do item 2' });
    // Polled, since the answers are read back from the device after the click and may appear a
    // moment later.
    await expect.poll(() => item2.getByRole('button', { name: 'Reprovado' }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByLabel('Observação do item 2').inputValue()).toBe('Extintor vencido');
    await page.getByAltText('Foto do item 2').waitFor();
    await assinarEEnviar(page);
    await page.getByText('Salvo localmente — será sincronizado quando houver conexão.').waitFor();
    // Submitting moves the run from one store to the other: one queued inspection and no draft
    // left to offer again.
    expect((await naFila(page, 'pending_vistorias')).length).toBe(1);
    expect(await naFila(page, 'rascunhos_vistoria')).toEqual([]);

    await page.context().setOffline(false);
    await page.getByText('Vistoria sincronizada com o servidor.').waitFor({ timeout: 20_000 });
    expect(await page.getByText('Salvo localmente').count()).toBe(0);
    // Leaves time for a second delivery of the same record to arrive, which the next lines would
    // then catch in outras.
    await new Promise((r) => setTimeout(r, 1500));
    const [v, ...outras] = await vistorias();
    expect(outras).toEqual([]);
    const { rows: ncs } = await e2e.db.query<{ foto_url: string | null }>('select foto_url from nao_conformidades where vistoria_id = $1', [v.id]);
    expect(ncs.length).toBe(1);
    expect(ncs[0].foto_url).toMatch(/laudos\//);
  });

  test('duas abas, duas vistorias na fila: cada registro chega ao servidor uma vez', async () => {
    const page = await abrir({ veiculo: false });
    const ctx = page.context();
    await page.goto('/driver/selecionar-veiculo');
    const outra = await ctx.newPage();
    await outra.goto('/driver/selecionar-veiculo');
    await page.getByText('KLM-4N56').first().waitFor();
    await outra.getByText('KLM-4N56').first().waitFor();
    const chamadas: Record<string, number> = {};
    // Listens on the context, so calls from both tabs add up in chamadas. The prefix
    // '/rest/v1/rpc/' is 13 characters long, so '/rest/v1/rpc/driver_criar_vistoria' is counted as
    // 'driver_criar_vistoria'. A POST to storage counts as an upload.
    ctx.on('request', (r) => {
      const u = new URL(r.url());
      const nome = u.pathname.startsWith('/rest/v1/rpc/') ? u.pathname.slice(13) : r.method() === 'POST' && u.pathname.startsWith('/storage/v1/object/') ? 'upload' : null;
      if (nome) chamadas[nome] = (chamadas[nome] ?? 0) + 1;
    });
    await ctx.setOffline(true);
    // Ten minutes back, 600,000 ms. The two records use t0 and t0 + 1000, and the query further
    // down finds their rows by exactly these times.
    const t0 = Date.now() - 10 * 60_000;
    const foto = 'data:image/png;base64,' + PNG.toString('base64');
    // Builds a queued inspection in the shape the app stores. With falha set, item 2 is rejected
    // and gains a note and a photo; otherwise those two fields are absent altogether.
    const registro = (veiculo: { id: string; placa: string }, timestamp: number, falha: boolean) => ({
      motorista: { id: w.id, empresa_id: A, nome: 'Rui Motorista', cpf: '39053344705' }, veiculo, timestamp, produto: 'Carga Geral', tipo_vistoria: 'pre-deslocamento',
      itens: [
        { item_numero: 1, item_nome: 'Pneus', categoria: 'Mecânica', resposta: 'Aprovado' },
        { item_numero: 2, item_nome: 'Extintor de incêndio', categoria: 'Segurança', resposta: falha ? 'Reprovado' : 'Aprovado', ...(falha ? { observacao: 'Vencido', foto } : {}) },
      ],
    });
    // Puts both records straight into the device's database without going through the screens.
    // Opening it without a version takes the database as the loaded pages created it, so the store
    // must already exist.
    await page.evaluate((recs) => new Promise<void>((ok, falha) => {
      const r = indexedDB.open('kestravo-pwa');
      r.onsuccess = () => {
        const tx = r.result.transaction('pending_vistorias', 'readwrite');
        for (const x of recs) tx.objectStore('pending_vistorias').add(x);
        // Resolves when the transaction completes and not when a single add succeeds, so both
        // records are committed before the network returns. Closing the connection keeps it from
        // holding up a later upgrade of the database.
        tx.oncomplete = () => { r.result.close(); ok(); };
        tx.onerror = () => falha(tx.error);
      };
    }), [registro({ id: V, placa: 'KLM4N56' }, t0, true), registro({ id: V2, placa: 'KLM4N57' }, t0 + 1000, false)]);

    await ctx.setOffline(false);
    // Asking the other tab is enough, as both share one database for the same origin.
    await expect.poll(() => naFila(outra, 'pending_vistorias').then((f) => f.length), { timeout: 20_000 }).toBe(0);
    await new Promise((r) => setTimeout(r, 2000));
    const { rows } = await e2e.db.query<{ n: string }>('select count(*) n from vistorias where data_hora in ($1, $2)', [new Date(t0).toISOString(), new Date(t0 + 1000).toISOString()]);
    expect(Number(rows[0].n)).toBe(2);
    // Two records give two inspections and two sets of items, but only the first has a rejected
    // item, hence one non-conformity call and one upload. Any higher number means that both tabs
    // sent the same record. toMatchObject lets other counted calls pass.
    expect(chamadas).toMatchObject({ driver_criar_vistoria: 2, driver_criar_itens_vistoria: 2, registrar_nao_conformidades: 1, upload: 1 });
    // Both tabs see the queue empty.
    for (const p of [page, outra]) await expect.poll(() => p.getByRole('button', { name: 'Sincronizar agora' }).count()).toBe(0);
  });

  test('checklist aberto com a rota em andamento: nenhuma posição gravada duas vezes', async () => {
    const R = crypto.randomUUID();
    await e2e.db.query(`insert into rotas (id, empresa_id, nome, motorista_id, veiculo_id, status) values ($1, $2, 'Rota Serra', $3, $4, 'em_andamento')`, [R, A, w.id, V2]);
    // The finally block ends the route even when an expectation fails; otherwise the driver would
    // still have a route under way in the tests that follow.
    try {
      const page = await abrirAppMotorista(e2e, {
        email: w.email, senha: SENHA, motorista: { ...motorista, id: w.id }, veiculo: { id: V2, placa: 'KLM4N57', empresa_id: A },
        posicao: { latitude: -23.55, longitude: -46.63 }, aparelho: TOQUE,
      });
      // The browser's own fixes are counted as they are delivered (the position facility itself answers).
      await page.addInitScript(() => {
        const geo = navigator.geolocation;
        // bind keeps the method attached to its geolocation object, because browsers reject the
        // call when it is detached. The wrapper counts a fix just before handing it to the page.
        const real = geo.getCurrentPosition.bind(geo);
        (window as unknown as { fixes: number }).fixes = 0;
        geo.getCurrentPosition = (ok, falha, o) => real((p) => { (window as unknown as { fixes: number }).fixes++; ok(p); }, falha, o);
      });
      // Filters on the latitude given to this page's browser, and antes is subtracted later, so
      // rows stored earlier do not count.
      const linhas = async () => (await e2e.db.query<{ rota_id: string | null }>('select rota_id from posicoes_veiculos where veiculo_id = $1 and lat = -23.55', [V2])).rows;
      const antes = (await linhas()).length;
      await page.goto('/driver/checklist');
      await page.getByText('GPS ATIVO').waitFor({ timeout: 20_000 });
      // Long enough for the two or more fixes expected below, and the reason this test has a limit
      // of 90 seconds.
      await new Promise((r) => setTimeout(r, 45_000));
      const fixes = await page.evaluate(() => (window as unknown as { fixes: number }).fixes);
      // Leaving the app stops further fixes; the pause after it lets positions already on their
      // way be stored before the rows are counted.
      await page.goto('about:blank');
      await new Promise((r) => setTimeout(r, 1500));
      const rows = await linhas();
      // Each fix the browser gave is one stored position, the route's pair winning a shared one.
      expect(fixes).toBeGreaterThanOrEqual(2);
      expect(rows.length - antes).toBe(fixes);
      expect(rows.some((r) => r.rota_id === R)).toBe(true);
    } finally {
      await e2e.db.query(`update rotas set status = 'concluida' where id = $1`, [R]);
    }
  }, 90_000);

  test('a folha de localização a 390×844: SOS e suporte ficam por baixo, os botões dela livres ao toque', async () => {
    const page = await abrir({ consentimentoGps: false });
    await page.goto('/driver/checklist');
    const folha = page.getByRole('dialog', { name: 'Permissão de Localização' });
    await folha.waitFor();
    await page.locator('.drv-sos-botao').waitFor();
    for (const nome of ['Entendi e Aceito', 'Recusar — não iniciar rastreamento']) {
      const botao = folha.getByRole('button', { name: nome });
      const b = (await botao.boundingBox())!;
      // Across the whole button, clear of its rounded corners.
      const pontos = [0.05, 0.25, 0.5, 0.75, 0.95].flatMap((fx) => [0.25, 0.75].map((fy) => [b.x + b.width * fx, b.y + b.height * fy]));
      // elementFromPoint returns the topmost element at a point, so each of the ten points (five
      // across, two down) must hit the button or something inside it. On a button 200 px wide they
      // lie 10, 50, 100, 150 and 190 px from its left edge.
      const livres = await botao.evaluate((el, ps) => ps.every(([x, y]) => el.contains(document.elementFromPoint(x, y))), pontos);
      // The name is part of the comparison so that a failure says which button was covered.
      expect([nome, livres]).toEqual([nome, true]);
    }
    // The buttons themselves lie under the sheet's backdrop.
    for (const sel of ['.drv-sos-botao', '.sup-fab']) {
      const el = page.locator(sel).first();
      if (!(await el.count())) continue;
      const b = (await el.boundingBox())!;
      // The opposite check: the topmost element at the centre must not belong to the floating
      // button, or a tap there would still reach it.
      expect([sel, await el.evaluate((x, [cx, cy]) => x.contains(document.elementFromPoint(cx, cy)), [b.x + b.width / 2, b.y + b.height / 2])]).toEqual([sel, false]);
    }
    await folha.getByRole('button', { name: 'Recusar — não iniciar rastreamento' }).tap();
    await folha.waitFor({ state: 'detached' });
  });

  test('aba aberta sem rede depois de uma visita online na véspera: escolhe da lista guardada um veículo que não tocou, faz a vistoria e ela chega uma vez', async () => {
    const ontem = await abrir({ veiculo: false });
    const ctx = ontem.context();
    // Shifts only the browser's clock, and before the first page loads; the database keeps the
    // present date. For the page it is yesterday, the last day of the authorisation for KLM4N59.
    await ctx.clock.install({ time: new Date(Date.now() - 24 * 3600_000) });
    await ontem.goto('/driver/selecionar-veiculo');
    await trabalhoNoAparelho(ontem);
    // Yesterday KLM4N59 was still his: the gate let him through. KLM4N58 he only saw listed.
    await ontem.getByText('KLM-4N58', { exact: true }).waitFor();
    await ontem.getByText('KLM-4N59', { exact: true }).click();
    await ontem.waitForURL((u) => u.pathname === '/driver/checklist');
    await ontem.getByRole('button', { name: 'Iniciar Teste' }).waitFor();
    await ontem.close();

    // The next day, in a dead zone, a fresh tab.
    await ctx.setOffline(true);
    await ctx.clock.setSystemTime(new Date());
    // A new tab in the same context shares its storage and service worker, so what yesterday's
    // visit kept is available without a network.
    const page = await ctx.newPage();
    await page.goto('/driver/selecionar-veiculo');
    // The authorisation that ended yesterday no longer lets him in: the kept rows are judged now.
    await page.getByText('KLM-4N59', { exact: true }).click();
    await page.getByText('Você não tem autorização ativa para dirigir o veículo KLM-4N59 hoje.').waitFor();
    expect(new URL(page.url()).pathname).toBe('/driver/selecionar-veiculo');
    // Opens the list afresh after the refusal, then picks a vehicle whose checklist was never
    // opened online.
    await page.goto('/driver/selecionar-veiculo');
    await page.getByText('KLM-4N58', { exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/driver/checklist');
    const antes = Date.now();
    await ateOsItens(page);
    await reprovarComFoto(page);
    await assinarEEnviar(page);
    expect((await naFila(page, 'pending_vistorias')).length).toBe(1);

    await ctx.setOffline(false);
    await page.getByText('Vistoria sincronizada com o servidor.').waitFor({ timeout: 20_000 });
    await new Promise((r) => setTimeout(r, 1500));
    const feitas = await vistorias(V3);
    expect(feitas.length).toBe(1);
    // The inspection must carry today's time and not that of the visit a day earlier. One second
    // of tolerance covers small differences between the clocks.
    expect(new Date(feitas[0].data_hora).getTime()).toBeGreaterThanOrEqual(antes - 1000);
    expect(await vistorias(V4)).toEqual([]);
  }, 90_000);
});
