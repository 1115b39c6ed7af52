/*
 * Walks one workshop's data through the maintenance screens: the supplier registered first becomes
 * the order's workshop and later the ledger entry's counterparty, and the overdue plan link is
 * what offers the alert the order is opened from. Each stage is checked on screen and, for the
 * main results, in the database. The first test reads whole tables without a company filter, so it
 * has to run before the engine test, which adds an order of its own. Failed responses are
 * collected throughout and compared at the end, so a refusal that the flow doesn't expect fails
 * the test even if the screen hides it.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import { hashPassword } from '../../server/auth/passwords.ts';
import { entrarPelaPagina } from './entrar.ts';

// The maintenance pages in the browser against the real server: a workshop and its point, a
// plan with an overdue vehicle, a service order from that alert with typed and NF-e lines, the
// parts store refusing an exit beyond the stock, and a ledger entry found by search.
const e2e = await useE2E({ authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';
/**
 * Returns the id of the first row, so the SQL has to yield one; an insert without "returning id"
 * has no row to read and throws here.
 */
const um = async (sql: string, params: unknown[]) => (await e2e.db.query<{ id: string }>(sql, params)).rows[0].id;
/**
 * Given a string, replace escapes the first dot, which is enough for amounts such as '1.234,56'
 * with a single thousands separator. \s also matches the no-break space that currency formatting
 * puts after R$.
 */
const BRL = (v: string) => new RegExp(`R\\$\\s${v.replace('.', '\\.')}`);

const entrar = (page: Page, email: string) => entrarPelaPagina(page, email, SENHA);

/**
 * The two items come to 2 × 45.90 + 30.00 = 121.80 while the note's total says 150.00. The gap is
 * useful: the preview must show the note's own total, and the order must grow by the sum of the
 * items. The second item has no product code, so the import has to cope without one.
 */
const NFE = `<?xml version="1.0" encoding="UTF-8"?><nfeProc xmlns="http://www.portalfiscal.inf.br/nfe"><NFe><infNFe Id="NFe1" versao="4.00">
<emit><xNome>Oficina Diesel Sul</xNome></emit>
<det nItem="1"><prod><cProd>PST-01</cProd><xProd>Pastilha de freio</xProd><qCom>2.0000</qCom><vUnCom>45.9000000000</vUnCom></prod></det>
<det nItem="2"><prod><xProd>Fluido DOT4</xProd><qCom>1.0000</qCom><vUnCom>30.00</vUnCom></prod></det>
<total><ICMSTot><vNF>150.00</vNF></ICMSTot></total></infNFe></NFe></nfeProc>`;

describe('maintenance pages', () => {
  test('workshop, plan, order with NF-e import, stock and ledger', async () => {
    const empresa = await um(`insert into empresas (razao_social, nome_fantasia) values ('Alfa', 'Alfa') returning id`, []);
    const email = `manut.${crypto.randomUUID().slice(0, 8)}@teste.local`;
    // The sign-in account and the operator are separate rows; the operator inserted next is tied
    // to the account by auth_user_id. The account is created already confirmed.
    const conta = await createAccount(e2e.db, { email, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
    await um(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Gestora', $3, 'Gestor', 'ativo') returning id`, [empresa, conta!.id, email]);
    await um(`insert into veiculos (empresa_id, placa, modelo, status) values ($1, 'ABC1D23', 'FH 540', 'ativo') returning id`, [empresa]);
    const { page, problems } = await e2e.newPage();
    const recusas: string[] = [];
    // Attached before signing in so that the whole session is covered. Each entry keeps the status
    // and the path without its query string, which makes the final comparison stable.
    page.on('response', (r) => { if (r.status() >= 400) recusas.push(`${r.status()} ${new URL(r.url()).pathname}`); });
    await entrar(page, email);

    // Workshop: registered, then refused in other punctuation, then saved as a point.
    await page.goto('/fornecedores');
    await page.getByRole('button', { name: 'Cadastrar fornecedor' }).click();
    await page.getByLabel('Nome *').fill('Oficina Diesel Sul');
    await page.getByLabel('CNPJ').fill('12.345.678/0001-99');
    await page.getByLabel('Latitude').fill('-23,5505');
    await page.getByRole('button', { name: 'Cadastrar', exact: true }).click();
    await page.getByText('1 cadastrados').waitFor();
    await page.getByRole('button', { name: 'Cadastrar fornecedor' }).click();
    await page.getByLabel('Nome *').fill('Outra Oficina');
    // The same 14 digits as above without punctuation, so a comparison of the raw text would let
    // the duplicate through.
    await page.getByLabel('CNPJ').fill('12345678000199');
    await page.getByRole('button', { name: 'Cadastrar', exact: true }).click();
    // The duplicate is reported without any failed response: the list of refusals at the end has
    // just the stock exit.
    await page.getByText('Fornecedor já cadastrado').waitFor();
    // The cast to float8 gives a number that can be compared with -23.5505, typed above with a
    // decimal comma. The id is kept for the point's link here and for the ledger entry's
    // counterparty at the end.
    const forn = (await e2e.db.query<{ id: string; lat: number; n: number }>(`select id, lat::float8 as lat, (select count(*)::int from fornecedores_oficinas) as n from fornecedores_oficinas`)).rows;
    expect(forn).toHaveLength(1);
    expect(forn[0].lat).toBe(-23.5505);
    // The warning's link opens the stored supplier for editing, its CNPJ locked.
    await page.getByRole('button', { name: 'Clique aqui para editar o fornecedor existente.' }).click();
    await page.getByText('Editar Fornecedor').waitFor();
    expect(await page.getByLabel('Nome *').inputValue()).toBe('Oficina Diesel Sul');
    expect(await page.getByLabel('CNPJ').isDisabled()).toBe(true);
    await page.keyboard.press('Escape');
    // The drawer must have closed before the table row behind it can be clicked.
    await page.getByText('Editar Fornecedor').waitFor({ state: 'hidden' });
    await page.getByRole('cell', { name: 'Oficina Diesel Sul' }).first().click();
    await page.getByRole('button', { name: 'Salvar como Ponto' }).click();
    await page.getByText('Salvo como Ponto').waitFor();
    // Saving as a point creates one destination that refers back to the supplier.
    expect((await e2e.db.query(`select 1 from destinos where fornecedor_id = $1`, [forn[0].id])).rows).toHaveLength(1);

    // Plan: a vehicle already due shows "Atrasado".
    await page.goto('/manutencao/planos');
    await page.getByRole('button', { name: 'Novo Plano' }).click();
    await page.getByLabel('Nome do Plano *').fill('Revisão 30 dias');
    await page.getByLabel('Intervalo (Dias)').fill('30');
    await page.getByLabel('Itens / Peças do Plano (Um por linha)').fill('Óleo\n\n  Filtro  ');
    await page.getByRole('button', { name: 'Gravar Plano' }).click();
    await page.getByText('Itens inclusos:').waitFor();
    await page.getByRole('button', { name: 'Vincular Veículo' }).click();
    await page.getByLabel('Veículo *').selectOption({ label: 'ABC1D23 — FH 540' });
    await page.getByLabel('Plano Preventivo *').selectOption({ label: 'Revisão 30 dias' });
    await page.getByLabel('Último Odomêtro Executado (KM) *').fill('120500');
    await page.getByLabel('Última Data Executada *').fill('2024-01-31');
    await page.getByRole('button', { name: 'Gravar Vínculo' }).click();
    await page.getByText('Atrasado').waitFor();
    // The interval counts days, not a calendar month: 2024 is a leap year, so 31 January plus 30
    // days is 1 March, while a month later would be 29 February. Read as text, the date can't
    // shift with the time zone.
    expect((await e2e.db.query(`select proxima_data_alvo::text as d from veiculo_planos_manutencao`)).rows).toEqual([{ d: '2024-03-01' }]);

    // Order from that alert, a typed line, the NF-e import, conclusion.
    await page.goto('/ordens-servico');
    await page.getByRole('button', { name: 'Nova OS' }).click();
    await page.getByLabel('Origem da Solicitação').selectOption('preventiva');
    // This option exists because the vehicle linked above is already overdue; it brings the
    // vehicle and the plan into the order.
    await page.getByLabel('Alertas Preventivos Pendentes *').selectOption({ label: '[ABC1D23] Revisão 30 dias' });
    await page.getByLabel('Fornecedor / Oficina').selectOption({ label: 'Oficina Diesel Sul' });
    await page.getByRole('button', { name: 'Abrir Ordem de Serviço' }).click();
    await page.getByText('1 ativas').waitFor();
    await page.getByRole('cell', { name: 'Preventiva' }).first().click();
    await page.getByRole('button', { name: 'Adicionar Item' }).click();
    await page.getByLabel('Descrição do item/serviço *').fill('Mão de obra');
    await page.getByLabel('Qtd').fill('2');
    await page.getByLabel('Valor unitário (R$)').fill('10,50');
    await page.getByRole('button', { name: 'Salvar', exact: true }).click();
    // 2 × 10,50, with the unit price typed with a decimal comma.
    await expect.poll(() => page.locator('[data-total-geral]').textContent()).toMatch(BRL('21,00'));
    // Elements left unclosed, so the file can't be parsed. The file is handed to the input from
    // memory, with no file on disk.
    await page.getByLabel('Importar XML da oficina').setInputFiles({ name: 'quebrada.xml', mimeType: 'text/xml', buffer: Buffer.from('<NFe><infNFe>') });
    await page.getByText('XML inválido').waitFor();
    // A cancelled note bought nothing: refused with the reason the other imports give.
    await page.getByLabel('Importar XML da oficina').setInputFiles({
      name: 'cancelada.xml', mimeType: 'text/xml', buffer: fs.readFileSync(new URL('../fixtures/nfe/cancelada-101.xml', import.meta.url)),
    });
    await page.getByText('NF-e cancelada (protocolo 101): não pode ser importada.').waitFor();
    // The refused note must not leave a preview behind, since confirming is offered from there.
    expect(await page.getByText('Prévia da NF-e —').count()).toBe(0);
    // An issuer's file in ISO-8859-1, as its declaration says: the name reads right.
    await page.getByLabel('Importar XML da oficina').setInputFiles({
      name: 'latin1.xml', mimeType: 'text/xml', buffer: fs.readFileSync(new URL('../fixtures/nfe/iso-8859-1.xml', import.meta.url)),
    });
    await page.getByText('Prévia da NF-e — COMÉRCIO DE INFORMÁTICA CATARINENSE LTDA').waitFor();
    // Chosen while the previous note's preview is still unconfirmed. The new file takes its place,
    // and none of the earlier note's items reach the total below.
    await page.getByLabel('Importar XML da oficina').setInputFiles({ name: 'nota.xml', mimeType: 'text/xml', buffer: Buffer.from(NFE) });
    await page.getByText('Prévia da NF-e — Oficina Diesel Sul').waitFor();
    await page.getByText(/Total da nota: R\$\s150,00/).waitFor();
    await page.getByRole('button', { name: 'Confirmar importação' }).click();
    await page.getByText('Itens importados').waitFor();
    // 21 + 2 × 45.90 + 30 = 142.80, in the drawer, the list and the database.
    await expect.poll(() => page.locator('[data-total-geral]').textContent()).toMatch(BRL('142,80'));
    // The pattern allows extra zeros, so the check doesn't depend on how many decimals the column
    // stores: 142.80 and 142.8000 both pass.
    expect((await e2e.db.query<{ v: string }>(`select valor_total::text as v from ordens_servico`)).rows[0].v).toMatch(/^142\.80*$/);
    await page.getByRole('button', { name: 'Iniciar Serviço' }).click();
    await page.getByRole('button', { name: 'Concluir e Liberar' }).click();
    await page.getByRole('dialog').getByText('Concluída').waitFor();
    // A concluded order takes no more items, so its total is final.
    expect(await page.getByRole('button', { name: 'Adicionar Item' }).count()).toBe(0);
    const os = (await e2e.db.query<{ status: string; checkin_checkout_checklist: Record<string, unknown> }>(`select status, checkin_checkout_checklist from ordens_servico`)).rows[0];
    expect(os.status).toBe('concluida');
    // Both ends of the service leave an entry in the checklist. Sorting makes the comparison
    // independent of key order.
    expect(Object.keys(os.checkin_checkout_checklist).sort()).toEqual(['checkin', 'checkout']);
    await page.keyboard.press('Escape');

    // Parts store: an entry, then an exit beyond the stock is refused.
    await page.goto('/manutencao/almoxarifado');
    await page.getByRole('button', { name: 'Nova Peça' }).click();
    await page.getByLabel('Nome da Peça / Item').fill('Filtro de Óleo');
    await page.getByLabel('Código do Fabricante / OEM').fill(' oem-123 ');
    await page.getByRole('button', { name: 'Salvar Peça' }).click();
    await page.getByText('Peça cadastrada!').waitFor();
    await page.getByRole('button', { name: 'Registrar Entrada/Saída' }).click();
    // Picked by position: the part just registered is the only one of this company.
    await page.getByLabel('Selecione a Peça').selectOption({ index: 1 });
    await page.getByLabel('Quantidade').fill('10');
    await page.getByLabel('Custo Unitário (R$)').fill('5');
    await page.getByRole('button', { name: 'Concluir Lançamento' }).click();
    await page.getByText('Movimentação concluída!').waitFor();
    // 10 units at 5 each.
    await expect.poll(() => page.locator('[data-valor-estoque]').textContent()).toMatch(BRL('50,00'));
    await page.getByRole('button', { name: 'Registrar Entrada/Saída' }).click();
    await page.getByLabel('Selecione a Peça').selectOption({ index: 1 });
    await page.getByRole('button', { name: 'Saída (Consumo/OS)' }).click();
    // One unit more than the 10 in stock, the smallest exit that must be refused.
    await page.getByLabel('Quantidade').fill('11');
    await page.getByLabel('Custo Unitário (R$)').fill('0');
    await page.getByRole('button', { name: 'Concluir Lançamento' }).click();
    await page.getByText('Erro ao movimentar').waitFor();
    await page.getByText('Saída maior que o estoque atual (10 un).').waitFor();
    // The refused exit left the stock as it was.
    expect((await e2e.db.query<{ q: number }>(`select quantidade::int as q from estoque_pecas`)).rows[0].q).toBe(10);
    await page.keyboard.press('Escape');

    // Ledger: an expense with category and supplier, found by search.
    await e2e.db.query(`insert into categorias_financeiras (empresa_id, nome, icone) values ($1, 'Manutenção', '🔧')`, [empresa]);
    await page.goto('/transacoes-financeiras');
    await page.getByRole('button', { name: 'Lançar' }).click();
    await page.getByLabel(/^Categoria/).selectOption({ label: '🔧 Manutenção' });
    await page.getByLabel('Valor (R$) *').fill('1.234,56');
    await page.getByLabel('Quem recebeu / pagou').selectOption('fornecedor');
    await page.getByLabel('Contraparte', { exact: true }).selectOption({ label: 'Oficina Diesel Sul' });
    await page.getByLabel('Descrição', { exact: true }).fill('Troca de pastilhas');
    await page.getByRole('button', { name: 'Salvar lançamento' }).click();
    await page.locator('[data-despesas]').getByText(BRL('1.234,56')).waitFor();
    await page.getByLabel('Buscar por descrição, categoria, veículo ou contraparte...').fill('pastilhas');
    await page.getByRole('cell', { name: 'Troca de pastilhas' }).waitFor();
    const tx = (await e2e.db.query<{ valor: string; categoria: string; contraparte_id: string }>(`select valor::text as valor, categoria, contraparte_id from transacoes_financeiras`)).rows;
    // The amount typed as 1.234,56 is stored as 1234.56. The category is kept by name, while the
    // counterparty is kept as the id of the supplier registered at the start.
    expect(tx).toEqual([{ valor: '1234.56', categoria: 'Manutenção', contraparte_id: forn[0].id }]);
    // The type filter keeps the typed search.
    await page.getByRole('button', { name: 'Receitas', exact: true }).click();
    await page.getByText('Nenhum lançamento registrado.').waitFor();
    await page.getByRole('button', { name: 'Despesas', exact: true }).click();
    await page.getByRole('cell', { name: 'Troca de pastilhas' }).waitFor();
    await page.getByLabel('Buscar por descrição, categoria, veículo ou contraparte...').fill('nada disso');
    await page.getByText('Nenhum lançamento registrado.').waitFor();
    // The one refusal the flow provokes: the exit beyond the stock.
    expect(recusas).toEqual(['400 /rest/v1/estoque_movimentacoes']);
    // The browser logs the same refused request on its own, which accounts for this single line; a
    // second entry would be an unexpected error.
    expect(problems).toEqual(['console: Failed to load resource: the server responded with a status of 400 (Bad Request)']);
  }, 120_000);

  test('engine data: invalid compression refused, one row per order after two saves, the message only after the write', async () => {
    const empresa = await um(`insert into empresas (razao_social, nome_fantasia) values ('Beta', 'Beta') returning id`, []);
    const email = `motor.${crypto.randomUUID().slice(0, 8)}@teste.local`;
    const conta = await createAccount(e2e.db, { email, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
    await um(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Gestor', $3, 'Gestor', 'ativo') returning id`, [empresa, conta!.id, email]);
    await um(`insert into veiculos (empresa_id, placa, modelo, status) values ($1, 'MTR1A23', 'FH', 'ativo') returning id`, [empresa]);
    const os = await um(`insert into ordens_servico (empresa_id, veiculo_placa, tipo_manutencao) values ($1, 'MTR1A23', 'Motor') returning id`, [empresa]);
    const { page } = await e2e.newPage();
    const avisos: string[] = [];
    // Records each browser dialog and accepts it. Once a listener is attached, Playwright no
    // longer dismisses dialogs itself, and one left open would block the page.
    page.on('dialog', (d) => { avisos.push(d.message()); void d.accept(); });
    await entrar(page, email);
    await page.goto('/ordens-servico');
    await page.getByRole('cell', { name: 'Motor' }).first().click();
    await page.getByRole('button', { name: 'Dados da Retífica' }).click();
    // Waits for the form's starting value before typing, so that it can't overwrite what is filled
    // in next.
    await expect.poll(() => page.getByLabel('Pressão dos Cilindros (JSON)').inputValue()).toBe('{"c1":"120", "c2":"120", "c3":"120", "c4":"120"}');
    await page.getByLabel('Pressão dos Cilindros (JSON)').fill('abc');
    await page.getByRole('button', { name: 'Salvar Dados da Retífica' }).click();
    await page.getByText('Pressão dos cilindros: JSON inválido.').waitFor();
    // Reads this order's engine rows anew at each call, so the same check serves before and after
    // the saves.
    const linhas = async () => (await e2e.db.query<{ notas_retifica: string }>(`select notas_retifica from historico_manutencao_motor where os_id = $1`, [os])).rows;
    expect(await linhas()).toEqual([]);
    // Neither a row nor a success message: the bad JSON stops the save before anything is written.
    expect(avisos).toEqual([]);
    await page.getByLabel('Pressão dos Cilindros (JSON)').fill('{"c1":"118","c2":"121"}');
    for (const notas of ['primeira', 'segunda']) {
      await page.getByLabel('Notas e Laudo da Retífica Externa').fill(notas);
      await page.getByRole('button', { name: 'Salvar Dados da Retífica' }).click();
      // The number of dialogs marks the end of each save. Waiting for it keeps the second save
      // from starting while the first is under way.
      await expect.poll(() => avisos.length).toBe(notas === 'primeira' ? 1 : 2);
    }
    // The second save replaced the first one's notes in the same row instead of adding another.
    expect(await linhas()).toEqual([{ notas_retifica: 'segunda' }]);
    expect(avisos[0]).toBe('Dados de retífica mecânica gravados com sucesso!');
  }, 60_000);
});
