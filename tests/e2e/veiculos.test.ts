import crypto from 'node:crypto';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { startAIStandIn } from '../stand-ins/ai-providers.ts';
import { hashPassword } from '../../server/auth/passwords.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import { sealAIKey } from '../../server/integrations/ai/index.ts';
import jsQR from 'jsqr';

// The fleet's vehicles in the browser against the real server: registration with the CRLV read
// by the AI stand-in, the drawer, the editor, the label's QR and the public validation page.

const { PNG } = createRequire(import.meta.url)('pngjs') as { PNG: { sync: { read(b: Buffer): { width: number; height: number; data: Buffer } } } };

/** The text of the QR code in a PNG data URL. */
function lerQr(dataUrl: string): string | null {
  // Everything after the first comma of the data URL is the base64 payload; pngjs decodes it to
  // raw RGBA pixels.
  const p = PNG.sync.read(Buffer.from(dataUrl.split(',')[1], 'base64'));
  // A Node Buffer may be a window into a larger ArrayBuffer, so offset and length are passed
  // along; without them jsQR could read unrelated bytes. When no code is found the result is null,
  // which then fails the comparison with the expected link.
  return jsQR(new Uint8ClampedArray(p.data.buffer, p.data.byteOffset, p.data.byteLength), p.width, p.height)?.data ?? null;
}

const ia = await startAIStandIn('openai-compat', {
  answer: JSON.stringify({ placa: 'abc 1234x9', marca: 'Volvo', modelo: 'FH 540', ano_fabricacao: '2021', cor: 'Branco' }),
});
afterAll(() => ia.close());
const e2e = await useE2E({ aiAllowLoopback: true, aiProviderUrls: { openai: ia.url }, authRateEmailMax: 1000 });
const SENHA = 'Senha-forte-123';
const FOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

let empresa: string;
let email: string;

beforeAll(async () => {
  const { rows } = await e2e.db.query<{ id: string }>(`insert into empresas (razao_social, nome_fantasia) values ('Alfa Transportes Ltda', 'Alfa') returning id`);
  empresa = rows[0].id;
  // The random part gives each run its own address. It is kept in a shared variable because entrar
  // types it into the sign-in form.
  email = `gestor.${crypto.randomUUID().slice(0, 8)}@teste.local`;
  const conta = await createAccount(e2e.db, { email, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
  // auth_user_id ties the sign-in account to an operator of the company.
  await e2e.db.query(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Gestora', $3, 'Gestor', 'ativo')`, [empresa, conta!.id, email]);
  await e2e.db.query(`insert into ia_config_apis (provedor, api_key, modelo, ordem_prioridade) values ('openai', $1, 'gpt-4o-mini', 1)`, [sealAIKey(e2e.config, ia.key)]);
});

async function entrar(page: Page) {
  await page.goto('/auth/entrar');
  await page.getByLabel('E-mail corporativo').fill(email);
  await page.locator('#entrar-senha').fill(SENHA);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  // Waiting until the address leaves /auth/ matters: callers navigate straight afterwards, and
  // that could cut off a sign-in still in progress.
  await page.waitForURL((u) => !u.pathname.startsWith('/auth/'));
}

const proximo = (page: Page) => page.getByRole('button', { name: 'Próximo' }).click();

async function qrDaImagem(page: Page, alt: string): Promise<string | null> {
  const src = await page.getByAltText(alt).getAttribute('src');
  // A missing src is null and fails here, which is what lets the next line assert that it is not
  // null.
  expect(src).toMatch(/^data:image\/png;base64,/);
  return lerQr(src!);
}

describe('vehicles in the browser', () => {
  test('register through the six steps with the CRLV read, see the label, open and edit the vehicle, validate it as a visitor', async () => {
    const { page, problems } = await e2e.newPage();
    await entrar(page);
    await page.goto('/veiculos/novo');
    await page.getByRole('heading', { name: 'Novo Veículo' }).waitFor();

    // Step 1: the photo goes to the company's folder and the reading fills the form.
    await page.locator('input[type="file"]').setInputFiles({ name: 'crlv.png', mimeType: 'image/png', buffer: FOTO });
    await page.getByText('Dados aplicados abaixo — confira e corrija se necessário.').waitFor();
    // Read only after the "Dados aplicados" message, when the request has certainly been made and
    // answered.
    const pedido = ia.requests.at(-1)!;
    expect(JSON.stringify(pedido.body)).toContain('CRLV');
    const { rows: fotos } = await e2e.db.query<{ path: string }>(`select path from storage.objects where bucket_id = 'documentos-frota'`);
    // Comparing with a one-element array also proves that exactly one object was stored in the
    // bucket, under this company's id.
    expect(fotos.map((f) => f.path)).toEqual([expect.stringMatching(new RegExp(`^${empresa}/veiculos-crlv/\\d{13}-[0-9a-f]{32}\\.png$`))]);

    await proximo(page);
    const placa = page.getByLabel('Placa *');
    // 'abc 1234x9' loses its space, becomes upper case and is cut to seven characters: ABC1234.
    expect(await placa.inputValue()).toBe('ABC1234');
    expect(await page.getByLabel('Marca').inputValue()).toBe('Volvo');
    expect(await page.getByLabel('Ano').inputValue()).toBe('2021');
    await expect.poll(() => page.getByTestId('placa-formatada').textContent()).toBe('ABC-1234');
    // A short plate stops the step.
    await placa.fill('abc-12');
    // 'abc-12' cleans to ABC12, five characters, so the form must stay on this step and show the
    // message.
    await proximo(page);
    await page.getByText('Placa inválida (7 caracteres)').waitFor();
    await placa.fill('');
    // Typing key by key runs the cleaning on each keystroke, unlike fill, which sets the value at
    // once. The hyphen is dropped and does not use up one of the seven places.
    await placa.pressSequentially('abc-1d23');
    expect(await placa.inputValue()).toBe('ABC1D23');
    // Pasted text is cut to 7 characters after cleaning.
    await placa.fill('abc-1d23x');
    expect(await placa.inputValue()).toBe('ABC1D23');
    await page.getByLabel('Nº Frota').fill('12');
    await proximo(page);
    await page.getByLabel('Peso Máx. Carga (kg)').fill('15000');
    await proximo(page);
    await page.getByLabel('CIV — validade').fill('2030-01-31');
    await proximo(page);
    await page.getByLabel('Possui rastreador GPS ativo').check();
    await proximo(page);
    await page.getByText('Rastreador', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Cadastrar veículo' }).click();

    await page.getByRole('heading', { name: 'Veículo Cadastrado com Sucesso!' }).waitFor();
    const { rows: [v] } = await e2e.db.query<Record<string, unknown>>(`select * from veiculos where empresa_id = $1`, [empresa]);
    // The year arrives from the reading as the text '2021' and is stored as a number. The test
    // never enters eixos, so 2 is a default, and capacidade_kg stays null although 15000 was typed
    // as the maximum load.
    expect(v).toMatchObject({ placa: 'ABC1D23', numero_frota: '12', marca: 'Volvo', modelo: 'FH 540', ano: 2021, status: 'ativo', possui_rastreador: true, eixos: 2, capacidade_kg: null });
    const link = `${e2e.url}/veiculo/validar/${v.id}`;
    const preview = page.getByTestId('etiqueta-preview');
    // CIV has the 2030 date typed in step four; CIPP was left blank and shows N/C instead of
    // counting as expired.
    expect(await preview.textContent()).toMatch(/CIV:\s*VÁLIDO.*CIPP:\s*N\/C/);
    expect(await preview.textContent()).toContain('#12');
    expect(await qrDaImagem(page, 'QR Code')).toBe(link);

    // The list, the drawer and the editor.
    await page.getByRole('button', { name: 'Voltar para Lista' }).click();
    await page.getByRole('cell', { name: 'ABC-1D23' }).click();
    const drawer = page.getByRole('dialog', { name: 'Detalhes do Veículo' });
    await drawer.waitFor();
    await drawer.getByText('Nenhuma multa ou ocorrência registrada para este veículo.').waitFor();
    await drawer.getByText('Nenhum registro operacional cadastrado para este veículo.').waitFor();
    await drawer.getByText('Consumo Médio (manual)').waitFor();

    // Fuellings, a fine and a toll of this vehicle appear once it is opened again.
    await e2e.db.query(`insert into abastecimentos (empresa_id, veiculo_placa, data_abastecimento, km_odometro, litros, preco_litro)
      values ($1, 'ABC1D23', '2026-01-01T10:00:00Z', 1000, 80, 6), ($1, 'ABC1D23', '2026-01-10T10:00:00Z', 1500, 100, 6), ($1, 'ABC1D23', '2026-01-20T10:00:00Z', 2100, 150, 6)`, [empresa]);
    await e2e.db.query(`insert into pedagios (empresa_id, veiculo_placa, praca_nome, valor, data_pedagio, forma_pagamento, km_odometro) values ($1, 'ABC1D23', 'Praça Norte', 15.4, '2026-01-15', 'tag', 150000)`, [empresa]);
    await e2e.db.query(`insert into multas_ocorrencias (empresa_id, veiculo_id, tipo, valor, pontos, data_ocorrencia) values ($1, $2, 'Excesso de velocidade', 195.23, 5, '2026-02-01')`, [empresa, v.id]);
    await page.keyboard.press('Escape');
    // The old drawer must be gone first, or the waits below could be met by its content, loaded
    // before the inserts.
    await drawer.waitFor({ state: 'detached' });
    await page.getByRole('cell', { name: 'ABC-1D23' }).click();
    await drawer.getByText('Km/L real (calculado)').waitFor();
    // The figure is the mean of the intervals: 500 km / 100 L = 5 and 600 km / 150 L = 4, giving
    // 4.5. Dividing total distance by total litres would give 1100 / 250 = 4.4. The first
    // fuelling's 80 litres only open the series.
    await drawer.getByText('4.50 km/L').waitFor();
    await drawer.getByText('5 pts', { exact: true }).first().waitFor();
    // Newest first: fuelling on 20 January, toll on the 15th, fuellings on the 10th and the 1st.
    // The fine of 1 February is not part of this list.
    expect(await drawer.getByTestId('historico').locator('li').evaluateAll((li) => li.map((e) => e.getAttribute('data-tipo')))).toEqual([
      'abastecimento', 'pedagio', 'abastecimento', 'abastecimento',
    ]);
    // This reading comes from the toll of 15 January, although the fuelling of 20 January is later
    // and says 2100, so the latest date does not decide it.
    await drawer.getByText('150.000 KM').waitFor();
    expect(await qrDaImagem(page, 'QR Veículo')).toBe(link);
    await drawer.getByText(`ID: ${v.id}`).waitFor();

    // The cab label's print window: written under the page's content policy, printed, closed.
    const erros: string[] = [];
    // The popup wait starts together with the click; started afterwards, it could miss the event.
    const [janela] = await Promise.all([page.waitForEvent('popup'), drawer.getByRole('button', { name: 'Imprimir Tag' }).click()]);
    janela.on('console', (m) => m.type() === 'error' && erros.push(m.text()));
    // Registered before the label is inspected, because the window closes by itself and the event
    // could otherwise pass unseen.
    const fechou = janela.waitForEvent('close', { timeout: 10_000 });
    await janela.locator('.etiqueta').waitFor();
    // The title carries the plate as stored, while the label shows it with a hyphen. The width
    // polled below follows from 96 CSS pixels per inch: 150 / 25.4 × 96 = 566.9, rounded to 567.
    expect(await janela.title()).toBe('Etiqueta de Cabine - Placa ABC1D23');
    // The linked stylesheet applies: the card is 150 × 100 mm.
    await expect.poll(() => janela.locator('.etiqueta').evaluate((e) => Math.round(parseFloat(getComputedStyle(e).width)))).toBe(567);
    expect(await janela.locator('.placa-numero').textContent()).toBe('ABC-1D23');
    const qr = await janela.locator('img.qr').getAttribute('src');
    expect(lerQr(qr!)).toBe(link);
    await fechou;
    // Checked after the window has closed, so errors raised while printing are counted too.
    expect(erros).toEqual([]);

    await drawer.getByRole('button', { name: 'Editar' }).click();
    const editor = page.getByRole('dialog', { name: 'Editar Veículo' });
    await editor.getByLabel('Modelo').fill('FH 460');
    // Retyping the vehicle's own plate in lower case shows that saving cleans it again and does
    // not refuse it as a duplicate of itself.
    await editor.getByLabel('Placa *').fill('abc1d23');
    await editor.getByRole('button', { name: 'Salvar' }).click();
    // The new model in the drawer signals that the save has finished, so the query below does not
    // race it.
    await drawer.getByText('FH 460').waitFor();
    expect((await e2e.db.query(`select modelo, placa from veiculos where id = $1`, [v.id])).rows).toEqual([{ modelo: 'FH 460', placa: 'ABC1D23' }]);
    expect(problems).toEqual([]);

    // The QR's link, opened by a visitor.
    const visitante = await e2e.newPage();
    await visitante.page.goto(link);
    await visitante.page.getByRole('heading', { name: 'VEÍCULO AUTORIZADO' }).waitFor();
    expect(await visitante.page.title()).toBe('Validação de Veículo — KESTRAVO');
    await visitante.page.getByText('Liberado', { exact: true }).waitFor();
    // Three documents have no date, yet the vehicle is authorised: a missing document does not
    // block, an expired one does.
    expect(await visitante.page.locator('.vv-doc').allTextContents()).toEqual([
      expect.stringMatching(/^CIV.*31\/01\/2030Válido$/),
      'CIPP (Inspeção Prod. Perigosos)Não Cadastrado (N/A)',
      'CRLV (Licenciamento Anual)Não Cadastrado (N/A)',
      'Cronotacógrafo (Aferição Inmetro)Não Cadastrado (N/A)',
    ]);
    expect(visitante.problems).toEqual([]);

    // Expired: blocked.
    await e2e.db.query(`update veiculos set crlv_validade = app.hoje() - 2 where id = $1`, [v.id]);
    // One expired document is enough to block, even with CIV still valid.
    await visitante.page.reload();
    await visitante.page.getByRole('heading', { name: 'VEÍCULO IMPEDIDO' }).waitFor();
    await visitante.page.getByText('Vencido', { exact: true }).waitFor();
  });

  test('a plate the company already registered: the warning toast whose link opens the editor', async () => {
    const { rows: [v] } = await e2e.db.query<{ id: string }>(`insert into veiculos (empresa_id, placa, modelo) values ($1, 'DUP1A23', 'Atego') returning id`, [empresa]);
    const { page, problems } = await e2e.newPage();
    await entrar(page);
    await page.goto('/veiculos/novo');
    await proximo(page);
    await page.getByLabel('Placa *').fill('dup1a23');
    // Together with the click that skipped the photo, these four make the five moves to the sixth
    // step. The photo and the remaining fields are optional.
    for (let i = 0; i < 4; i++) await proximo(page);
    await page.getByRole('button', { name: 'Cadastrar veículo' }).click();
    await page.getByText('Veículo já cadastrado', { exact: true }).waitFor();
    await page.getByRole('alert').filter({ hasText: 'Veículo já cadastrado com esta placa.' }).waitFor();
    expect(await page.getByText('O veículo com placa').textContent()).toContain('DUP-1A23');
    await page.getByRole('button', { name: 'Clique aqui para editar o veículo existente.' }).click();
    const editor = page.getByRole('dialog', { name: 'Editar Veículo' });
    await editor.waitFor();
    expect(await editor.getByLabel('Placa *').inputValue()).toBe('DUP1A23');
    expect(await editor.getByLabel('Modelo').inputValue()).toBe('Atego');
    // The edit parameter is removed from the address once the editor has opened its vehicle.
    await expect.poll(() => new URL(page.url()).search).toBe('');
    // The link closed its toast; cancelling the editor shows the drawer of the same vehicle.
    expect(await page.getByText('Veículo já cadastrado', { exact: true }).count()).toBe(0);
    await editor.getByRole('button', { name: 'Cancelar' }).click();
    const drawer = page.getByRole('dialog', { name: 'Detalhes do Veículo' });
    await drawer.getByText(`ID: ${v.id}`).waitFor();
    // Still one row: the refused registration inserted nothing.
    expect((await e2e.db.query(`select count(*)::int n from veiculos where placa = 'DUP1A23'`)).rows).toEqual([{ n: 1 }]);

    // Deleting from the drawer asks first, then closes it and reloads the list.
    await drawer.getByRole('button', { name: 'Excluir veículo' }).click();
    await drawer.getByText('Confirmar exclusão deste veículo?').waitFor();
    await drawer.getByRole('button', { name: 'Excluir permanentemente' }).click();
    await drawer.waitFor({ state: 'detached' });
    // Either outcome is accepted, since the list holds ABC-1D23 only if the first test ran before
    // this one.
    await page.getByText('Nenhum veículo cadastrado.').or(page.getByRole('cell', { name: 'ABC-1D23' })).first().waitFor();
    expect(await page.getByRole('cell', { name: 'DUP-1A23' }).count()).toBe(0);
    expect((await e2e.db.query(`select count(*)::int n from veiculos where id = $1`, [v.id])).rows).toEqual([{ n: 0 }]);

    // Another company's id in the address opens nothing, and the parameter stays.
    const { rows: [outra] } = await e2e.db.query<{ id: string }>(`insert into empresas (razao_social) values ('Beta') returning id`);
    const { rows: [vb] } = await e2e.db.query<{ id: string }>(`insert into veiculos (empresa_id, placa) values ($1, 'BET4B44') returning id`, [outra.id]);
    await page.goto(`/veiculos?edit=${vb.id}`);
    await page.getByRole('heading', { name: 'Veículos' }).waitFor();
    await page.getByTestId('total-frota').waitFor();
    // A dialog that must not appear gives nothing to wait for, so after the list has loaded a
    // fixed pause gives it time to show up.
    await page.waitForTimeout(500);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(new URL(page.url()).searchParams.get('edit')).toBe(vb.id);
    // The step form logs the stopped completion, as it does for every refused completion.
    expect(problems.filter((p) => !p.startsWith('console: [StepForm handleComplete error]: Error: placa já cadastrada'))).toEqual([]);
  });

  test("the public page: an unknown id, a malformed one, and a failed read", async () => {
    const { page, problems } = await e2e.newPage();
    // Both ids lead to the same message, so a malformed id is not reported as a failed read.
    for (const id of [crypto.randomUUID(), 'nao-e-um-id']) {
      await page.goto(`/veiculo/validar/${id}`);
      await page.getByRole('heading', { name: 'Erro de Validação' }).waitFor();
      await page.getByText('Etiqueta inválida ou veículo não cadastrado.').waitFor();
    }
    // Checked before the route is set, because the browser logs the forced 503 as a console error.
    expect(problems).toEqual([]);
    // The reply is made inside the browser, so the request never reaches the server. The random id
    // that follows would otherwise give the "inválida" message, which shows that a failed read is
    // told apart from an unknown vehicle.
    await page.route('**/rest/v1/veiculos_compliance_publico', (r) => r.fulfill({ status: 503, contentType: 'application/json', body: '{"code":"x","message":"indisponível"}' }));
    await page.goto(`/veiculo/validar/${crypto.randomUUID()}`);
    await page.getByText('Falha de conexão com o banco de dados.').waitFor();
  });
});
