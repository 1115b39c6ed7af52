/*
 * Types numbers into four forms, saves them, and reads the stored rows back to compare them with
 * the value meant. The tests share one pattern: create an account, open the screen, enter text
 * through digitar, save, then query through um, linhas or a local reader. A refusal is checked
 * twice, by the message naming the field and by the rows staying as they were. Because saving is
 * asynchronous, a test waits for a message, a closed dialog or a polled count before it trusts the
 * database. Each test ends by requiring that the page raised no uncaught error.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { abrir, superadmin } from './comercio-support.ts';
import { contaOperador, entrarPelaPagina } from './entrar.ts';

// Numbers typed as people in Brazil type them, in the real Chromium against the real server: an
// amount in reais on the platform ledger, litres and a pump price on the fuelling log, a line of a
// service order. What is stored is what was meant; a text that is not a number is refused on its
// field and nothing is stored.
const e2e = await useE2E({ authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';
/**
 * The query has to alias its single value as v; under another name, or with no row, the result is
 * undefined.
 */
const um = async <T = string>(sql: string, p: unknown[] = []) => (await e2e.db.query<{ v: T }>(sql, p)).rows[0]?.v;
/**
 * A PostgreSQL count is a bigint, which drivers commonly hand over as a string, so it is converted
 * before being compared with a number.
 */
const linhas = async (sql: string, p: unknown[] = []) => Number(await um<string>(sql, p));

/** Types the text key by key, as a person does (a number input would have dropped the comma). */
async function digitar(page: Page, rotulo: string, texto: string) {
  // The label is matched exactly and across the whole page, not within a dialog, so only one field
  // with that label may be present when this is called.
  const campo = page.getByLabel(rotulo, { exact: true });
  // Clearing first lets a second call replace the earlier text, as when "80,5" takes the place of
  // a refused "12abc".
  await campo.fill('');
  await campo.pressSequentially(texto);
  // Fails here, before any save, if the field dropped or reformatted a character, so a later
  // mismatch can only come from how the text was read.
  expect(await campo.inputValue()).toBe(texto);
}

describe('typed numbers', () => {
  test('platform ledger: "1.500" reais is fifteen hundred; "12abc" and "1e400" are refused by name', async () => {
    const sessao = await superadmin(e2e);
    const { page, problems } = await abrir(e2e, sessao, '/admin/financeiro');
    await page.getByRole('heading', { name: 'Painel Financeiro Geral' }).waitFor();
    await page.getByRole('tab', { name: 'Contas a Pagar/Receber' }).click();

    // Returns the drawer right after the click without waiting for a result, because some callers
    // expect a success and others a refusal. The caller must wait for the message it expects
    // before querying.
    const lancar = async (descricao: string, valor: string) => {
      await page.getByRole('button', { name: 'Lançar Conta' }).click();
      const d = page.getByRole('dialog', { name: 'Novo Lançamento Financeiro' });
      await d.getByLabel('Descrição *').fill(descricao);
      await digitar(page, 'Valor (R$) *', valor);
      await d.getByLabel('Data Vencimento *').fill('2031-01-31');
      await d.getByRole('button', { name: 'Salvar Lançamento' }).click();
      return d;
    };

    await lancar('Contador', '1.500');
    await page.getByText('Lançamento efetuado').waitFor();
    // The amount is read as text and converted, so "1500" and "1500.00" both pass while 1.5 fails.
    expect(Number(await um(`select valor::text as v from contas_pagar_receber where descricao = 'Contador'`))).toBe(1500);

    // Each text defeats a different lenient reading: parseFloat would take "12abc" as 12, Number
    // turns "1e400" into Infinity, and "1,2,3" has more than one comma. Each uses its own
    // description, so the count looks for that entry alone.
    for (const [texto, descricao] of [['12abc', 'Texto'], ['1e400', 'Expoente'], ['1,2,3', 'Vírgulas']]) {
      const d = await lancar(descricao, texto);
      // Using first() accepts several copies of the message on the page, where a plain locator
      // would throw on more than one match.
      await page.getByText('Valor inválido em "Valor (R$)": digite só o número (ex.: 1.500,00).').first().waitFor();
      // The drawer stays open with what was typed; nothing reached the ledger.
      expect(await d.getByLabel('Valor (R$) *').inputValue()).toBe(texto);
      expect(await linhas(`select count(*) as v from contas_pagar_receber where descricao = $1`, [descricao])).toBe(0);
      // The refused drawer is still open, so it is closed before the next round opens a new one.
      await d.getByRole('button', { name: 'Fechar' }).click();
    }
    expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });

  test('fuelling log: "80,5" litres at "6.499" a litre; "12abc" refused; a price past R$ 15 saved only when confirmed', async () => {
    const empresa = await um(`insert into empresas (razao_social, nome_fantasia) values ('Tanque Cheio', 'Tanque Cheio') returning id as v`);
    const email = await contaOperador(e2e, empresa, SENHA, 'abastecedora');
    await e2e.db.query(`insert into veiculos (empresa_id, placa, modelo, status) values ($1, 'TNK1A23', 'FH 540', 'ativo')`, [empresa]);
    const { page, problems } = await e2e.newPage();
    await entrarPelaPagina(page, email, SENHA);
    await page.goto('/abastecimentos');

    // Fills the form without saving, so a test can look at the estimated total first or correct
    // one field and save again. The dot in "152.000" groups thousands, and the odometer is stored
    // as 152000.
    const preencher = async (litros: string, preco: string) => {
      await page.getByRole('button', { name: 'Registrar', exact: true }).click();
      await page.getByLabel('Veículo *').selectOption({ label: 'TNK1A23 — FH 540' });
      await page.getByLabel('Data *').fill('2026-05-10');
      await digitar(page, 'KM odômetro *', '152.000');
      await digitar(page, 'Litros *', litros);
      await digitar(page, 'Preço/litro *', preco);
    };
    const salvar = () => page.getByRole('button', { name: 'Salvar abastecimento' }).click();
    const gravados = () => linhas(`select count(*) as v from abastecimentos where empresa_id = $1`, [empresa]);

    await preencher('80,5', '6.499');
    // 80.5 × 6.499 = 523.1695, shown as 523,17. Here the dot in "6.499" is a decimal point, unlike
    // the ledger's "1.500". The pattern uses \s because currency formatting for pt-BR puts a
    // no-break space after R$, which a plain space would not match.
    await expect.poll(() => page.locator('[data-total-estimado]').textContent()).toMatch(/R\$\s523,17/);
    await salvar();
    await page.getByRole('dialog').waitFor({ state: 'hidden' });
    const r = (await e2e.db.query<{ km_odometro: number; litros: string; preco_litro: string }>(
      `select km_odometro, litros::text, preco_litro::text from abastecimentos where empresa_id = $1`, [empresa])).rows;
    // Full equality on the list proves both the values and that exactly one row was written; the
    // counts below start from that one.
    expect(r.map((x) => [Number(x.km_odometro), Number(x.litros), Number(x.preco_litro)])).toEqual([[152000, 80.5, 6.499]]);

    await preencher('12abc', '6,49');
    await salvar();
    // The price "6,49" is valid, so the notice must name Litros and give an example suited to
    // litres.
    await expect.poll(() => page.locator('[data-aviso-numeros]').textContent()).toBe('Valor inválido em "Litros": digite só o número (ex.: 80,5).');
    expect(await gravados()).toBe(1);

    // "6499" for 6,499: the first save only asks to look again; the second one stores it.
    await digitar(page, 'Litros *', '80,5');
    // Without its comma the price is still a valid number, 6499, so it passes the parsing and is
    // caught by the R$ 15,00 threshold instead. The count must stay at 1 after this save.
    await digitar(page, 'Preço/litro *', '6499');
    await salvar();
    await expect.poll(() => page.locator('[data-aviso-numeros]').textContent()).toBe('Preço por litro acima de R$ 15,00: confira o valor e salve de novo para confirmar.');
    expect(await gravados()).toBe(1);
    // The price is typed again as 6,499, which lies under the threshold, and the save that follows
    // brings the count from 1 to 2.
    await digitar(page, 'Preço/litro *', '6,499');
    await salvar();
    await page.getByRole('dialog').waitFor({ state: 'hidden' });
    await expect.poll(gravados).toBe(2);
    // Only the start is matched, because a numeric column may return trailing zeros, as in
    // "6.4990".
    expect(await um(`select preco_litro::text as v from abastecimentos where empresa_id = $1 order by created_at desc limit 1`, [empresa])).toMatch(/^6\.499/);
    expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });

  test('service order line: "1.500" reais a unit, "2,5" units; "12abc" refused and no line added', async () => {
    const empresa = await um(`insert into empresas (razao_social, nome_fantasia) values ('Oficina Própria', 'Oficina Própria') returning id as v`);
    const email = await contaOperador(e2e, empresa, SENHA, 'mecanica');
    const os = await um(`insert into ordens_servico (empresa_id, veiculo_placa, tipo_manutencao) values ($1, 'OSV1A23', 'Corretiva') returning id as v`, [empresa]);
    const { page, problems } = await e2e.newPage();
    await entrarPelaPagina(page, email, SENHA);
    await page.goto('/ordens-servico');
    // The order is opened through the cell showing its type, which is the tipo_manutencao inserted
    // above; the two must stay the same.
    await page.getByRole('cell', { name: 'Corretiva' }).first().click();

    const adicionar = async (descricao: string, qtd: string, valor: string) => {
      await page.getByRole('button', { name: 'Adicionar Item' }).click();
      await page.getByLabel('Descrição do item/serviço *').fill(descricao);
      await digitar(page, 'Qtd', qtd);
      await digitar(page, 'Valor unitário (R$)', valor);
      await page.getByRole('button', { name: 'Salvar', exact: true }).click();
    };
    // Reads the lines of this order only, in the order they were created. The decimals come back
    // as text and are converted at the comparison.
    const itens = () => e2e.db.query<{ descricao_item: string; quantidade: string; valor_unitario: string }>(
      `select descricao_item, quantidade::text, valor_unitario::text from itens_ordem_servico where os_id = $1 order by created_at`, [os]);

    await adicionar('Embreagem', '2,5', '1.500');
    // The row appears some time after the click, so the count is polled before the contents are
    // compared.
    await expect.poll(async () => (await itens()).rows.length).toBe(1);
    expect((await itens()).rows.map((i) => [i.descricao_item, Number(i.quantidade), Number(i.valor_unitario)])).toEqual([['Embreagem', 2.5, 1500]]);

    // The quantity is valid this time, so the refusal can only concern the unit price. Once its
    // message is visible, the count must still be 1.
    await adicionar('Junta', '1', '12abc');
    await page.getByText('Valor inválido em "Valor unitário (R$)": digite só o número (ex.: 1.500,00).').waitFor();
    expect((await itens()).rows.length).toBe(1);
    expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });
  test('vehicle sizes and axles: "1.500" cm is 1500, "80,5" cm is 80, "2,5" axles are 2, in the review, the record and the editor; an overflow is refused on its field', async () => {
    const empresa = await um(`insert into empresas (razao_social, nome_fantasia) values ('Medidas Certas', 'Medidas Certas') returning id as v`);
    const email = await contaOperador(e2e, empresa, SENHA, 'frota');
    const { page, problems } = await e2e.newPage();
    await entrarPelaPagina(page, email, SENHA);
    await page.goto('/veiculos/novo');
    await page.getByRole('heading', { name: 'Novo Veículo' }).waitFor();
    const proximo = () => page.getByRole('button', { name: 'Próximo' }).click();

    await proximo();
    await page.getByLabel('Placa *').pressSequentially('med1a23');
    await digitar(page, 'Ano', '2022');
    await proximo();
    await digitar(page, 'Comprimento Útil (cm)', '1.500');
    // Largest of the four entries and the only one out of range: 99999999999 exceeds 2147483647,
    // the top of a 32-bit integer. The neighbouring fields hold acceptable text, so the message
    // has to single out the width.
    await digitar(page, 'Largura Útil (cm)', '99999999999');
    await digitar(page, 'Altura Útil (cm)', '80,5');
    await digitar(page, 'Nº de Eixos', '2,5');
    await proximo();
    await page.getByText('O valor de "Largura Útil (cm)" passa do limite: até 2.147.483.647.').waitFor();
    // The form is still on the same step after the refusal. Emptying the optional width lets it go
    // on, and the gap is later shown as "—" and stored as null.
    await page.getByLabel('Largura Útil (cm)', { exact: true }).fill('');
    await proximo();
    // Waits for a field of the next step before clicking again, which shows that the step really
    // changed now that the width is gone.
    await page.getByLabel('CIV — validade').waitFor();
    await proximo();
    await proximo();
    const resumo = async (rotulo: string) => page.locator('.vei-resumo div').filter({ has: page.getByText(rotulo, { exact: true }) }).locator('dd').textContent();
    // The review must already show what will be stored: "1.500" is 1500, the empty width is a
    // dash, and "80,5" loses its fraction to become 80 instead of rounding up to 81. In the same
    // way "2,5" axles become 2.
    expect(await resumo('Dimensões (CxLxA)')).toBe('1.500x—x80 cm');
    expect(await resumo('Eixos')).toBe('2');
    await page.getByRole('button', { name: 'Cadastrar veículo' }).click();
    await page.getByRole('heading', { name: 'Veículo Cadastrado com Sucesso!' }).waitFor();
    const medidas = async () => (await e2e.db.query<Record<string, number | null>>(
      `select comprimento_util_cm, largura_util_cm, altura_util_cm, eixos, ano from veiculos where empresa_id = $1`, [empresa])).rows;
    // These are the same figures as in the review, so the person confirms what the database
    // receives.
    expect(await medidas()).toEqual([{ comprimento_util_cm: 1500, largura_util_cm: null, altura_util_cm: 80, eixos: 2, ano: 2022 }]);

    // The editor opens the stored figures and reads what is typed over them the same way.
    const id = await um(`select id::text as v from veiculos where empresa_id = $1`, [empresa]);
    await page.goto(`/veiculos?edit=${id}`);
    const editor = page.getByRole('dialog', { name: 'Editar Veículo' });
    await editor.waitFor();
    // The editor shows the stored 1500 without a thousands dot. Whatever it displays must read
    // back as the same number, or saving an untouched field would alter it.
    expect(await editor.getByLabel('Comprimento (cm)').inputValue()).toBe('1500');
    await digitar(page, 'Comprimento (cm)', '80,5');
    await digitar(page, 'Largura (cm)', '2.500');
    await digitar(page, 'Nº de Eixos', '99999999999');
    await editor.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('O valor de "Nº de Eixos" passa do limite: até 2.147.483.647.').first().waitFor();
    // Length and width were given valid new values, yet the length is still 1500: one refused
    // field stops the whole save instead of storing the rest.
    expect((await medidas())[0]).toMatchObject({ comprimento_util_cm: 1500, eixos: 2 });
    // Only the axles are corrected. The length and width typed before the refusal must still be in
    // the form, since the final row expects 80 and 2500 from them.
    await digitar(page, 'Nº de Eixos', '3');
    await editor.getByRole('button', { name: 'Salvar' }).click();
    await editor.waitFor({ state: 'detached' });
    // "80,5" becomes 80 and "2.500" becomes 2500, by the same reading as at registration. The
    // height and year were not touched in the editor and must come through the save unchanged.
    await expect.poll(medidas).toEqual([{ comprimento_util_cm: 80, largura_util_cm: 2500, altura_util_cm: 80, eixos: 3, ano: 2022 }]);
    expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });
});
