/*
 * Runs three browser journeys over a single seeded company, whose ids and login sit in module
 * variables filled once before the tests. Each journey takes a fresh page and signs in through the
 * form, then compares what the screen shows with the database or with localStorage. The order of
 * the tests matters: the first counts exactly three inspections, the second needs a company
 * without drivers, and the third inserts one. Rows are not removed between tests, so a new test
 * that adds data belongs after those that count on its absence.
 */
import crypto from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { hashPassword } from '../../server/auth/passwords.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import { semearVistoria } from '../vistorias/semear.ts';

// Inspections in the browser against the real server: the list's search, the report with its
// tabs and figures, the PDF, the manager's signature and the hand-over to the driver checklist.

const e2e = await useE2E({ authRateEmailMax: 1000 });
/**
 * The same constant is hashed for the account and typed into the form, so the two sides cannot
 * drift apart.
 */
const SENHA = 'Senha-forte-123';
let empresa: string;
let email: string;
let vistoria: string;
let veiculo: string;

beforeAll(async () => {
  const { rows } = await e2e.db.query<{ id: string }>(`insert into empresas (razao_social, nome_fantasia) values ('Alfa Transportes Ltda', 'Alfa') returning id`);
  empresa = rows[0].id;
  // The random part keeps the address distinct from one run to the next, which also lets the
  // second test find the operator row by email alone.
  email = `gestor.${crypto.randomUUID().slice(0, 8)}@teste.local`;
  const conta = await createAccount(e2e.db, { email, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
  // Ties the login to the company through auth_user_id. The name given here comes back in later
  // expectations: as the signer of the report and as the responsible person when no driver exists.
  await e2e.db.query(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Gestora Ana', $3, 'Gestor', 'ativo')`, [empresa, conta!.id, email]);
  // Dated one hour back (3600_000 ms). This is the one inspection whose id is kept, and it takes
  // the helper's default items, from which the report's counts of 6, 5 and 1 come.
  vistoria = await semearVistoria(e2e.db, { empresa, placa: 'ABC1D23', dataHora: new Date(Date.now() - 3600_000).toISOString() });
  // The comma and parentheses in this name are deliberate. The next row has the same words without
  // them, so a search that drops punctuation would return both.
  await semearVistoria(e2e.db, { empresa, placa: 'QWE9Z99', motoristaNome: 'Silva, José (filho)', itens: 0 });
  await semearVistoria(e2e.db, { empresa, placa: 'ZZZ1A11', motoristaNome: 'Silva José filho', itens: 0 });
  // The expiry is counted from the database's own current date. Ten days ahead puts the vehicle
  // inside the warning period, which the wizard test reads on the card and again in the last step.
  const v = await e2e.db.query<{ id: string }>(
    `insert into veiculos (empresa_id, placa, modelo, numero_frota, status, civ_validade) values ($1, 'RST4E56', 'FH 540', '12', 'ativo', (app.hoje() + 10)) returning id`,
    [empresa],
  );
  veiculo = v.rows[0].id;
});

/**
 * Signs in through the real form and returns once the path has left /auth/. Callers go straight on
 * to another page.goto, which could cut off a sign-in still in progress if this wait were dropped.
 */
async function entrar(page: Page) {
  await page.goto('/auth/entrar');
  await page.getByLabel('E-mail corporativo').fill(email);
  await page.locator('#entrar-senha').fill(SENHA);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.waitForURL((u) => !u.pathname.startsWith('/auth/'));
}

/**
 * Gives the plates in row order as displayed, with the hyphen: a stored ABC1D23 reads ABC-1D23
 * here.
 */
const placasNaTabela = (page: Page) => page.locator('tbody tr .vis-placa').allTextContents();

describe('vistorias no navegador', () => {
  test('search, report tabs and figures, PDF, and the manager signature', async () => {
    const { page, problems } = await e2e.newPage();
    // Map tiles never leave the machine.
    const tiles: string[] = [];
    // Has to be registered before the report opens. It answers tile requests with a small inline
    // image and keeps their addresses, so the test can later show that the map did ask for tiles.
    await page.route('https://*.tile.openstreetmap.org/**', (route) => {
      tiles.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64') });
    });
    // New tabs are noted rather than opened.
    await page.addInitScript(() => {
      // An init script runs in each new document ahead of the page's own scripts, so the
      // replacement is in place before the app can call window.open. The list also starts empty
      // again after a full page load.
      const w = window as unknown as { abertos: string[] };
      w.abertos = [];
      window.open = (u?: string | URL) => {
        w.abertos.push(String(u));
        return null;
      };
    });
    await entrar(page);
    await page.goto('/vistorias');
    await page.getByRole('heading', { name: 'Vistorias' }).waitFor();
    // Polled because the heading can appear before the rows have been read. Three is the number of
    // inspections seeded for this company.
    await expect.poll(() => page.getByTestId('total-vistorias').textContent()).toBe('3');

    const busca = page.getByPlaceholder('Buscar por placa ou motorista...');
    await busca.fill('abc1');
    await expect.poll(() => placasNaTabela(page)).toEqual(['ABC-1D23']);
    // The text has to be matched literally, punctuation included: "Silva, José (filho)" contains
    // it when case is ignored, "Silva José filho" does not.
    await busca.fill('silva, josé (');
    await expect.poll(() => placasNaTabela(page)).toEqual(['QWE-9Z99']);
    await busca.fill('');
    await expect.poll(() => placasNaTabela(page)).toHaveLength(3);

    await page.locator('tbody tr', { hasText: 'ABC-1D23' }).click();
    await page.getByText('Detalhes da Vistoria').waitFor();
    await page.getByText(vistoria).waitFor();
    await page.getByRole('button', { name: 'Ver Laudo Completo (Impressão / PDF)' }).click();
    await page.waitForURL(`**/vistorias/${vistoria}`);

    await expect.poll(() => page.getByTestId('laudo-placa').textContent()).toBe('ABC-1D23');
    // Five of the six items passed: 5 / 6 = 0.833, shown as 83%. The two counts below must agree
    // with this figure.
    expect(await page.getByTestId('laudo-conformidade').textContent()).toBe('83%');
    expect(await page.getByTestId('laudo-aprovados').textContent()).toBe('5');
    expect(await page.getByTestId('laudo-reprovados').textContent()).toBe('1');
    expect(await page.getByText('-23.55052, -46.63331').count()).toBe(1);
    await page.getByText('Localização da vistoria').waitFor();
    // The number of tiles depends on the size of the map, so one request is enough.
    await expect.poll(() => tiles.length).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Itens (6)' }).waitFor();
    expect(await page.getByTestId('laudo-item').count()).toBe(6);
    await page.getByRole('button', { name: 'NCs (1)' }).click();
    // Comparing the whole list with a one-element array checks the text and also that there is
    // exactly one row, in line with the tab's "(1)".
    expect(await page.getByTestId('laudo-nc').allTextContents()).toEqual([expect.stringContaining('Item de verificação 2')]);
    await page.getByRole('button', { name: 'Críticos (1)' }).click();
    expect(await page.getByTestId('laudo-critico').textContent()).toContain('Motorista assumiu risco');
    expect(await page.getByTestId('laudo-critico').textContent()).toContain('[NBR 15481]');

    await page.getByRole('button', { name: 'Gerar PDF' }).click();
    // A locator is looked up afresh at each use. The same variable therefore reads the new address
    // after the signature, further down.
    const baixar = page.getByRole('link', { name: 'Baixar Laudo' });
    await baixar.waitFor();
    const href = await baixar.getAttribute('href');
    const { rows } = await e2e.db.query<{ pdf_url: string }>('select pdf_url from vistorias where id = $1', [vistoria]);
    expect(href).toBe(rows[0].pdf_url);
    expect(await baixar.getAttribute('rel')).toBe('noopener noreferrer');
    // One entry means that generating the PDF opened a single tab, at the address that the link
    // and the database row hold.
    expect(await page.evaluate(() => (window as unknown as { abertos: string[] }).abertos)).toEqual([href]);
    // Fetched by the test process and not by the page, so the browser's session plays no part. The
    // size check rules out an empty or very short answer.
    expect((await (await fetch(href!)).arrayBuffer()).byteLength).toBeGreaterThan(1000);

    // Sign: draw a stroke, then sign.
    const assinar = page.getByRole('button', { name: 'Assinar e aprovar vistoria' });
    expect(await assinar.isDisabled()).toBe(true);
    // The box below is measured relative to the viewport and page.mouse does not scroll by itself,
    // so the pad must be in view before its corners are read.
    await page.getByTestId('signature-pad').scrollIntoViewIfNeeded();
    const caixa = (await page.getByTestId('signature-pad').boundingBox())!;
    await page.mouse.move(caixa.x + 20, caixa.y + 20);
    await page.mouse.down();
    // Splitting the move into eight steps sends intermediate mouse events, so the pad receives a
    // stroke and not a single jump.
    await page.mouse.move(caixa.x + 120, caixa.y + 60, { steps: 8 });
    await page.mouse.move(caixa.x + 220, caixa.y + 30, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => assinar.isDisabled()).toBe(false);
    await assinar.click();
    await page.getByText('Vistoria assinada').waitFor();
    await page.getByAltText('assinatura do gestor').waitFor();
    expect(await page.getByTestId('laudo-gestor-nome').textContent()).toBe('Gestora Ana');
    // The pad leaves the page once the signature is stored, so a second one cannot be drawn there.
    expect(await page.getByTestId('signature-pad').count()).toBe(0);
    const depois = await e2e.db.query<{ assinatura_gestor: string; assinatura_gestor_nome: string; pdf_url: string }>(
      'select assinatura_gestor, assinatura_gestor_nome, pdf_url from vistorias where id = $1',
      [vistoria],
    );
    expect(depois.rows[0].assinatura_gestor).toMatch(/^data:image\/png;base64,/);
    expect(depois.rows[0].assinatura_gestor_nome).toBe('Gestora Ana');
    // Signing yields a PDF at a new address. Both the row and the link already on screen have to
    // move to it, or the manager would download the unsigned report.
    expect(depois.rows[0].pdf_url).not.toBe(href);
    expect(await baixar.getAttribute('href')).toBe(depois.rows[0].pdf_url);

    // Another company's or an unknown id: not found.
    const { rows: outra } = await e2e.db.query<{ id: string }>(`insert into empresas (razao_social) values ('Beta Cargas') returning id`);
    const alheia = await semearVistoria(e2e.db, { empresa: outra[0].id, placa: 'BET4A00' });
    // An inspection of another company and an id that does not exist must look the same to this
    // user. The plate check shows that nothing of the foreign row appears beside the message.
    for (const id of [alheia, crypto.randomUUID()]) {
      await page.goto(`/vistorias/${id}`);
      await page.getByText('Vistoria não encontrada.').waitFor();
      expect(await page.getByText('BET-4A00').count()).toBe(0);
    }
    expect(problems).toEqual([]);
  });

  test('the wizard writes the two driver keys and opens the checklist', async () => {
    const { page } = await e2e.newPage();
    await entrar(page);
    // localStorage belongs to an origin, so this can run only once the page is on the app. The
    // value is read back at the end to show that the wizard left it alone.
    await page.evaluate(() => localStorage.setItem('driver_onboarding_completo', 'true'));
    await page.goto('/vistorias');
    await page.getByRole('button', { name: 'Nova vistoria' }).click();
    await page.getByText('Selecione o veículo para a vistoria:').waitFor();
    // Going on without a choice must keep the user on this step with a message.
    await page.getByRole('button', { name: 'Próximo' }).click();
    await page.getByText('Selecione um veículo para continuar').waitFor();
    const cartao = page.locator('.vis-cartao', { hasText: 'RST-4E56' });
    expect(await cartao.textContent()).toContain('FH 540 · Frota #12');
    expect(await cartao.textContent()).toContain('Doc. vencendo');
    await cartao.click();
    await page.getByRole('button', { name: 'Próximo' }).click();
    // With no driver registered for the company, the wizard falls back to the signed-in operator,
    // whose id is looked up below.
    await page.getByText('Nenhum motorista cadastrado — usando seu nome').waitFor();
    await page.getByRole('button', { name: 'Próximo' }).click();
    // The seeded date is ten days after the database's today. Nine is accepted too, so the result
    // does not depend on how the page rounds the part of the day already gone.
    await page.getByText(/CIV vencendo em (9|10) dias/).waitFor();
    await page.getByRole('button', { name: 'Finalizar' }).click();
    await page.waitForURL('**/driver/checklist');
    const chaves = await page.evaluate(() => ({
      motorista: localStorage.getItem('driver_motorista'),
      veiculo: localStorage.getItem('driver_veiculo'),
      onboarding: localStorage.getItem('driver_onboarding_completo'),
    }));
    const { rows } = await e2e.db.query<{ id: string }>('select id from operadores where email = $1', [email]);
    // toEqual allows no extra keys, so the stored driver is exactly these three fields.
    expect(JSON.parse(chaves.motorista!)).toEqual({ id: rows[0].id, nome: 'Gestora Ana', empresa_id: empresa });
    // toMatchObject lets the vehicle carry further columns, but cipp_validade must be present as
    // null, since a missing key would not match. The plate is kept without its display hyphen.
    expect(JSON.parse(chaves.veiculo!)).toMatchObject({ id: veiculo, empresa_id: empresa, placa: 'RST4E56', modelo: 'FH 540', numero_frota: '12', cipp_validade: null });
    expect(chaves.onboarding).toBe('true');
  });

  test('a reopened wizard starts over; a chosen driver is the responsible', async () => {
    // A driver takes two rows, the person and the link to the company with its status. From here
    // on the company has a driver, which is why this test comes last.
    const { rows: m } = await e2e.db.query<{ id: string }>(`insert into motoristas (nome, cpf, empresa_id) values ('Carlos Motorista', '98765432100', $1) returning id`, [empresa]);
    await e2e.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ($1, $2, 'ativo', 'clt')`, [m[0].id, empresa]);
    const { page } = await e2e.newPage();
    await entrar(page);
    await page.goto('/vistorias');
    await page.getByRole('button', { name: 'Nova vistoria' }).click();
    await page.locator('.vis-cartao', { hasText: 'RST-4E56' }).click();
    await page.getByRole('button', { name: 'Próximo' }).click();
    await page.getByLabel('Motorista responsável').waitFor();
    // Closed on the second step with a vehicle already chosen, the state that must not survive
    // into the next opening.
    await page.getByRole('button', { name: 'Fechar' }).click();

    await page.getByRole('button', { name: 'Nova vistoria' }).click();
    await page.getByText('Selecione o veículo para a vistoria:').waitFor();
    expect(await page.locator('.vis-cartao-ativo').count()).toBe(0);
    // Shows that the choice itself was dropped, not just its highlight: the wizard asks for a
    // vehicle again.
    await page.getByRole('button', { name: 'Próximo' }).click();
    await page.getByText('Selecione um veículo para continuar').waitFor();
    await page.locator('.vis-cartao', { hasText: 'RST-4E56' }).click();
    await page.getByRole('button', { name: 'Próximo' }).click();
    const select = page.getByLabel('Motorista responsável');
    expect(await select.locator('option').allTextContents()).toEqual(['Gestora Ana (você)', 'Carlos Motorista']);
    await select.selectOption({ label: 'Carlos Motorista' });
    await page.getByRole('button', { name: 'Próximo' }).click();
    await page.locator('.vis-grade', { hasText: 'Carlos Motorista' }).waitFor();
    await page.getByRole('button', { name: 'Finalizar' }).click();
    await page.waitForURL('**/driver/checklist');
    const motorista = await page.evaluate(() => localStorage.getItem('driver_motorista'));
    // The id is now the driver's own and not the operator's, unlike in the previous test.
    expect(JSON.parse(motorista!)).toEqual({ id: m[0].id, nome: 'Carlos Motorista', empresa_id: empresa });
  });
});
