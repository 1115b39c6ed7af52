/*
 * Takes invoices and tasks through the calendar and invoice screens in a real browser, with the
 * server and its database behind them. Every test begins with gestor, which creates a company of
 * its own, so lists and counts are not touched by the other tests. Invoice files go in by drop or
 * through the file picker and come out as tasks; selected tasks become a route, and the invoice
 * screen then shows the link. The remaining tests cover files read as raw bytes, tasks made by
 * hand, and an operator with read rights alone.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import { hashPassword } from '../../server/auth/passwords.ts';
import { xmlNota } from '../fixtures/nfe/gerar.ts';
import { entrarPelaPagina } from './entrar.ts';

// NF-e files become tasks, a route and listed invoices, in the browser against the real server.
const e2e = await useE2E({ authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';
/**
 * Creates a company, an account and its operator, and returns what the tests need to sign in and
 * to query. Without direitos no permission row is written, and the tests that do so can create,
 * edit and delete. With it, reading is granted and the other three rights follow the argument.
 */
async function gestor(direitos?: { criar: boolean; editar: boolean; excluir: boolean }) {
  const empresa = crypto.randomUUID();
  await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia) values ($1, 'Alfa', 'Alfa')`, [empresa]);
  const email = `agenda.${crypto.randomUUID().slice(0, 8)}@teste.local`;
  const c = await createAccount(e2e.db, { email, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
  const { rows: [op] } = await e2e.db.query<{ id: string }>(
    `insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Gestora', $3, 'Gestor', 'ativo') returning id`, [empresa, c!.id, email]);
  if (direitos) {
    await e2e.db.query(`insert into permissoes (operador_id, empresa_id, modulo, pode_ler, pode_criar, pode_editar, pode_excluir) values ($1, $2, 'viagens', true, $3, $4, $5)`,
      [op.id, empresa, direitos.criar, direitos.editar, direitos.excluir]);
  }
  return { empresa, email };
}

/**
 * Has to be called before the page's first navigation: the init script runs ahead of the page's
 * own scripts on each load, so the notice finds its answer already stored and never covers a
 * button.
 */
async function entrar(page: Page, email: string) {
  // The cookie notice, answered once, stays out of the way.
  await page.addInitScript(() => localStorage.setItem('lgpd_aceito', '1'));
  await entrarPelaPagina(page, email, SENHA);
}

/**
 * Imitates dropping files from the desktop. A DataTransfer cannot be sent from Node to the
 * browser, so it is built inside the page and passed on as a handle. In that callback fs is the
 * list of files, not the Node module.
 */
async function soltar(page: Page, arquivos: { nome: string; texto: string }[]) {
  const dt = await page.evaluateHandle((fs) => {
    const d = new DataTransfer();
    for (const f of fs) d.items.add(new File([f.texto], f.nome, { type: 'text/xml' }));
    return d;
  }, arquivos);
  await page.getByTestId('soltar-nfe').dispatchEvent('drop', { dataTransfer: dt });
}

describe('operational calendar and invoices', () => {
  test('drop, import, route, invoices linked to the route; a later note deleted with its pending task', async () => {
    const g = await gestor();
    // A destination registered beforehand, which shares neither name nor city with the two notes,
    // so linking one to it has to be done by hand.
    await e2e.db.query(`insert into destinos (empresa_id, nome, tipo, endereco, cidade, estado) values ($1, 'Doca Leste', 'cliente', 'Rod. Anhanguera km 90', 'Sumaré', 'SP')`, [g.empresa]);
    const { page, problems } = await e2e.newPage();
    await entrar(page, g.email);
    await page.goto('/agenda');
    await page.getByRole('heading', { name: 'Calendário Operacional' }).waitFor();
    await page.getByText('Nenhuma tarefa pendente').waitFor();

    await page.getByRole('button', { name: 'Importar NF-e' }).first().click();
    const dialogo = page.getByRole('dialog', { name: 'Importar NF-e XML' });
    // Two good notes around a broken one, whose infNFe tag is never closed. The bad file must be
    // reported by name without holding back the others: "2 NF(s) válida(s) de 3".
    await soltar(page, [
      { nome: 'alfa.xml', texto: xmlNota({ numero: '5001', destinatario: 'Posto Alfa', cidade: 'Campinas', valor: '1150.00', itens: [{ ncm: '2710.19.21', descricao: 'Óleo diesel S10', quantidade: 100, unidade: 'L', valor: 5 }, { ncm: '84212300', descricao: 'Filtro de óleo', quantidade: 2, unidade: 'UN', valor: 50 }] }) },
      { nome: 'ruim.xml', texto: '<NFe><infNFe></NFe>' },
      { nome: 'beta.xml', texto: xmlNota({ numero: '5002', destinatario: 'Mercado Beta', cidade: 'Santos' }) },
    ]);
    await dialogo.getByText('Inválido: ruim.xml').waitFor();
    await dialogo.getByText('NF 5001 — Posto Alfa').waitFor();
    await dialogo.getByText('Perigosa 3').waitFor();
    await dialogo.getByText('2 NF(s) válida(s) de 3').waitFor();
    // Overrides the address in the note: 5002 is written for Santos, but its task must go to Doca
    // Leste in Sumaré.
    await dialogo.locator('[data-arquivo]', { hasText: 'NF 5002' }).getByRole('combobox').selectOption({ label: 'Doca Leste — Sumaré' });
    await dialogo.getByRole('button', { name: 'Importar 2 NF(s)' }).click();
    await page.getByText('2 NF(s) importada(s) com sucesso').waitFor();
    // While the dialog is open it lies over the cards clicked next.
    await dialogo.waitFor({ state: 'detached' });

    const alfa = page.locator('[data-tarefa]', { hasText: 'Entrega NF 5001 — Posto Alfa' });
    const beta = page.locator('[data-tarefa]', { hasText: 'Entrega NF 5002 — Mercado Beta' });
    await beta.getByText('Doca Leste (Sumaré/SP)').waitFor();
    // A click on a card adds it to the selection; there is no separate box to tick here.
    await alfa.click();
    await beta.click();
    await page.getByText('2 tarefa(s) selecionada(s)').waitFor();
    // Limited to the selection bar, because the name "Criar Rota" also fits the button inside the
    // dialog that opens.
    await page.locator('.ag-selecao').getByRole('button', { name: 'Criar Rota' }).click();
    const rota = page.getByRole('dialog', { name: 'Criar Rota com 2 Tarefas' });
    await rota.getByText('2 paradas incluídas:').waitFor();
    await rota.getByText('Esta rota contém').waitFor();
    // The date cleared: the procedure's own reason, and the dialog stays as filled.
    const data = await rota.getByLabel('Data').inputValue();
    await rota.getByLabel('Data').fill('');
    await rota.getByRole('button', { name: 'Criar Rota' }).click();
    await page.getByText('Erro ao criar rota: Informe a data da rota.', { exact: true }).waitFor();
    // The generic text for bad parameters must not appear in place of the procedure's own reason.
    expect(await page.getByText(/Parâmetros inválidos/).count()).toBe(0);
    await rota.getByLabel('Data').fill(data);
    await rota.getByRole('button', { name: 'Criar Rota' }).click();
    await page.waitForURL(/\/rotas$/);
    // PostgreSQL's count is a bigint, which the query types as a string, hence Number in the
    // check.
    const { rows: [r] } = await e2e.db.query<{ id: string; nome: string; n: string }>(
      `select r.id, r.nome, (select count(*) from paradas_rota p where p.rota_id = r.id) n from rotas r where r.empresa_id = $1`, [g.empresa]);
    expect(Number(r.n)).toBe(2);
    expect(r.nome).toMatch(/^Rota \d{2}\/\d{2}\/\d{4} — Sumaré \/ Campinas$/); // newest task first
    await page.getByText('2 paradas').first().waitFor();

    await page.goto('/notas-fiscais');
    await page.getByText('2 nota(s) ·').waitFor();
    // The route was made from tasks, yet both invoices must show it: the link goes from note to
    // task to route.
    for (const numero of ['5001', '5002']) {
      const linha = page.locator('[data-nota]', { hasText: `NF ${numero}/1` });
      await linha.getByText('Vinculada a rota').waitFor();
      await linha.getByText(r.nome).waitFor();
    }
    await page.locator('[data-nota]', { hasText: 'NF 5001/1' }).getByText('Posto Alfa').click();
    const drawer = page.getByRole('dialog', { name: 'NF 5001/1' });
    await drawer.getByText('Produtos (2)').waitFor();
    // The \s after R$ accepts the non-breaking space that Brazilian currency formatting puts
    // there, and [\s\S]* crosses the line breaks of innerText. The 100 and 5,00 are the quantity
    // and unit price given to the diesel item.
    await expect.poll(() => drawer.locator('[data-produto="0"]').innerText()).toMatch(/Óleo diesel S10[\s\S]*100 L × R\$\s5,00 · hazmat/);
    // The danger mark belongs to the product, not to the note: the filter in the same invoice must
    // not carry it.
    expect(await drawer.locator('[data-produto="1"]').innerText()).not.toContain('hazmat');
    await drawer.getByRole('button', { name: 'Fechar' }).first().click();

    // A note imported later, through the file picker, still pending: deleted with its task.
    await page.goto('/agenda');
    await page.getByRole('button', { name: 'Importar NF-e' }).first().click();
    // The picker takes the file from memory, so nothing is written to disk. This note gives no
    // city, unlike the two dropped above.
    await page.getByLabel('Arquivos XML de NF-e').setInputFiles({ name: 'gama.xml', mimeType: 'text/xml', buffer: Buffer.from(xmlNota({ numero: '5003', destinatario: 'Gama Ltda' })) });
    await page.getByRole('button', { name: 'Importar 1 NF(s)' }).click();
    await page.getByText('1 NF(s) importada(s) com sucesso').waitFor();
    await page.locator('[data-tarefa]', { hasText: 'Entrega NF 5003' }).waitFor();

    await page.goto('/notas-fiscais');
    const gama = page.locator('[data-nota]', { hasText: 'NF 5003/1' });
    // The first button opens a question in the row; the second, named exactly "Excluir", confirms
    // it. Without exact the name would also match "Excluir NF 5003", since names are matched by
    // substring.
    await gama.getByRole('button', { name: 'Excluir NF 5003' }).click();
    await gama.getByText('Excluir a NF 5003? Isso não afeta a rota já criada, só remove o registro da nota.').waitFor();
    await gama.getByRole('button', { name: 'Excluir', exact: true }).click();
    await page.getByText('NF excluída').waitFor();
    await gama.waitFor({ state: 'detached' });
    await page.goto('/agenda');
    await page.getByText('Nenhuma tarefa pendente').waitFor();
    // Three tasks were made, one for each note. The one for 5003 went with its note while still
    // pending, and the two on the route stay: 3 - 1 = 2.
    expect(Number((await e2e.db.query<{ n: string }>(`select count(*) n from tarefas where empresa_id = $1`, [g.empresa])).rows[0].n)).toBe(2);
    // The refused creation above is the one failed request.
    expect(problems).toEqual(['console: Failed to load resource: the server responded with a status of 400 (Bad Request)']);
  });

  test("issuers' files as picked: an ISO-8859-1 note read right with its stated UN number, a denied note refused by name", async () => {
    const g = await gestor();
    const { page } = await e2e.newPage();
    await entrar(page, g.email);
    await page.goto('/agenda');
    await page.getByRole('button', { name: 'Importar NF-e' }).first().click();
    const dialogo = page.getByRole('dialog', { name: 'Importar NF-e XML' });
    // Passes the bytes of the file untouched. Reading it as a string would decode it in Node and
    // spoil the accented letters before the page could apply the encoding stated in the XML.
    const fixture = (nome: string) => ({ name: nome, mimeType: 'text/xml', buffer: fs.readFileSync(new URL(`../fixtures/nfe/${nome}`, import.meta.url)) });
    await page.getByLabel('Arquivos XML de NF-e').setInputFiles([fixture('iso-8859-1.xml'), fixture('proc-110.xml')]);
    const iso = dialogo.locator('[data-arquivo]', { hasText: 'NF 321' });
    await iso.getByText('NF 321 — Informática São José Ltda').waitFor();
    await iso.getByText('BRAÇO DO NORTE/SC').waitFor();
    await iso.getByText('Perigosa 9 · UN3480').waitFor();
    // A denied note is listed under its file name, not its number, so it is looked up differently
    // from the good one.
    const negada = dialogo.locator('[data-arquivo]', { hasText: 'proc-110.xml' });
    await negada.getByText('Inválido: proc-110.xml').waitFor();
    await negada.getByText('NF-e com uso denegado (protocolo 110): não pode ser importada.').waitFor();
    // Two files were picked, but the button counts the ones that can be imported.
    await dialogo.getByRole('button', { name: 'Importar 1 NF(s)' }).click();
    await page.getByText('1 NF(s) importada(s) com sucesso').waitFor();
    const tarefa = page.locator('[data-tarefa]', { hasText: 'Entrega NF 321 — Informática São José Ltda' });
    await tarefa.getByText('9 · UN3480').waitFor();
    // The import registers the recipient as a destination. Comparing the whole list shows two
    // things: accents survived as far as the database, and the denied note left nothing behind.
    const { rows } = await e2e.db.query<{ nome: string; cidade: string }>(`select nome, cidade from destinos where empresa_id = $1`, [g.empresa]);
    expect(rows).toEqual([{ nome: 'Informática São José Ltda', cidade: 'BRAÇO DO NORTE' }]);
  });

  test('by hand: a new task, an edit, a cancel of a selection hidden by the search; deleting a pending task', async () => {
    const g = await gestor();
    // The id is kept because the origin list is chosen by option value below.
    const d = (await e2e.db.query<{ id: string }>(`insert into destinos (empresa_id, nome, tipo, endereco, cidade, estado) values ($1, 'Base Sul', 'filial_propria', 'Rua da Base', 'Curitiba', 'PR') returning id`, [g.empresa])).rows[0].id;
    const { page, problems } = await e2e.newPage();
    await entrar(page, g.email);
    await page.goto('/agenda');
    await page.getByText('Nenhuma tarefa pendente').waitFor();

    await page.getByRole('button', { name: 'Nova Tarefa' }).first().click();
    const nova = page.getByRole('dialog', { name: 'Nova Tarefa' });
    // Sent empty on purpose. The form asks for a destination or a city and stays open, so the same
    // dialog is filled in afterwards.
    await nova.getByRole('button', { name: 'Criar tarefa' }).click();
    await page.getByText('Informe destino ou cidade de entrega').waitFor();
    await nova.getByLabel('Tipo').selectOption('coleta');
    await nova.getByLabel('Urgência').selectOption('urgente');
    await nova.getByPlaceholder('Ou informe a cidade de destino').fill('Londrina');
    await nova.getByLabel('Origem (opcional)').selectOption(d);
    // Volumes are whole: 2.7 is cut to 2, not rounded to 3, as the card's "2 vol." shows below.
    await nova.getByLabel('Volumes').fill('2.7');
    await nova.getByRole('button', { name: 'Criar tarefa' }).click();
    await page.getByText('Tarefa criada!').waitFor();
    // No title was typed; the task gets one from its type and city.
    const card = page.locator('[data-tarefa]', { hasText: 'Coleta — Londrina' });
    await card.getByText('urgente', { exact: true }).waitFor();
    // With a city and no registered destination, the city stands both as the name and in the
    // brackets.
    await card.getByText('Base Sul → Londrina (Londrina)').waitFor();
    await card.getByText('2 vol.').waitFor();

    await card.getByRole('button', { name: 'detalhes' }).click();
    const editar = page.getByRole('dialog', { name: 'Editar tarefa' });
    await editar.getByLabel('Título').fill('Coleta urgente Londrina');
    await editar.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Tarefa atualizada').waitFor();

    // Written straight to the database, so the page does not know of it until "Recarregar" is
    // pressed. The date of a day ago places it after the task made by hand.
    await e2e.db.query(`insert into tarefas (empresa_id, titulo, endereco_cidade, created_at) values ($1, 'Entrega Maringá', 'Maringá', now() - interval '1 day')`, [g.empresa]);
    await page.getByRole('button', { name: 'Recarregar' }).click();
    await page.getByText('Selecionar todos (2)').click();
    await page.getByText('2 tarefa(s) selecionada(s)').waitFor();
    await page.getByLabel('Buscar tarefas').fill('maringá');
    await page.locator('[data-tarefa]', { hasText: 'Coleta urgente Londrina' }).waitFor({ state: 'detached' });
    // The search hides the Londrina card but does not deselect it, so the bar still counts two and
    // the cancel that follows acts on both.
    await page.getByText('2 tarefa(s) selecionada(s)').waitFor();
    await page.locator('.ag-selecao').getByRole('button', { name: 'Cancelar' }).click();
    await page.getByText('2 tarefa(s) cancelada(s)').waitFor();
    // With the search left in place the Londrina task would stay hidden in the next tab, even if
    // it had been cancelled.
    await page.getByLabel('Buscar tarefas').fill('');
    // Cancelled tasks are listed under "Concluídas" together with finished ones.
    await page.getByRole('tab', { name: /Concluídas/ }).click();
    await page.locator('[data-tarefa]', { hasText: 'Coleta urgente Londrina' }).waitFor();
    // A click on a task that is no longer pending must not select it, so the selection bar has to
    // stay away.
    await page.locator('[data-tarefa]', { hasText: 'Entrega Maringá' }).click();
    await page.getByText('tarefa(s) selecionada(s)').waitFor({ state: 'detached' });

    // A cancelled task offers no delete; a pending one does.
    await page.locator('[data-tarefa]', { hasText: 'Entrega Maringá' }).getByRole('button', { name: 'detalhes' }).click();
    await page.getByText('Essa tarefa já está concluída — mudanças aqui não afetam a parada já criada na rota.').waitFor();
    // The notice about a closed task is awaited first, because count answers at once and would
    // give 0 for a dialog still being drawn.
    expect(await page.getByRole('button', { name: 'Excluir' }).count()).toBe(0);
    await page.getByRole('dialog', { name: 'Editar tarefa' }).getByRole('button', { name: 'Cancelar' }).click();
    // Both earlier tasks are cancelled by now, so a fresh pending one is needed to reach the
    // delete button.
    await e2e.db.query(`insert into tarefas (empresa_id, titulo, endereco_cidade) values ($1, 'Entrega Cascavel', 'Cascavel')`, [g.empresa]);
    await page.getByRole('tab', { name: /Pendentes/ }).click();
    await page.getByRole('button', { name: 'Recarregar' }).click();
    await page.locator('[data-tarefa]', { hasText: 'Entrega Cascavel' }).getByRole('button', { name: 'detalhes' }).click();
    await page.getByRole('button', { name: 'Excluir' }).click();
    await page.getByText('Excluir de vez essa tarefa?').waitFor();
    // Deleting takes a second confirmation inside the dialog. This was the last pending task, so
    // the empty message must return.
    await page.getByRole('button', { name: 'Sim, excluir' }).click();
    await page.getByText('Tarefa excluída').waitFor();
    await page.getByText('Nenhuma tarefa pendente').waitFor();
    expect(problems).toEqual([]);
  });

  test('an operator who may only read: no create, cancel, route, edit or delete controls', async () => {
    const g = await gestor({ criar: false, editar: false, excluir: false });
    // Task and invoice are put straight into the database, since this operator has no right to
    // create them.
    await e2e.db.query(`insert into tarefas (empresa_id, titulo, endereco_cidade) values ($1, 'Entrega Lida', 'Campinas')`, [g.empresa]);
    await e2e.db.query(`insert into notas_fiscais (empresa_id, numero, destinatario_nome, endereco_cidade) values ($1, '61', 'Cliente Lido', 'Campinas')`, [g.empresa]);
    const { page } = await e2e.newPage();
    await entrar(page, g.email);
    await page.goto('/agenda');
    const card = page.locator('[data-tarefa]', { hasText: 'Entrega Lida' });
    // Selecting is still allowed with read rights. It matters here because the bar with "Criar
    // Rota" and "Cancelar" appears with a selection; checked without one, their absence would say
    // nothing.
    await card.click();
    await page.getByText('1 tarefa(s) selecionada(s)').waitFor();
    for (const nome of ['Importar NF-e', 'Nova Tarefa', 'Criar Rota', 'Cancelar']) expect(await page.getByRole('button', { name: nome }).count()).toBe(0);
    await card.getByRole('button', { name: 'detalhes' }).click();
    const editar = page.getByRole('dialog', { name: 'Editar tarefa' });
    // The details still open for reading. Waiting for a field makes sure the dialog is drawn
    // before its missing buttons are counted.
    await editar.getByText('Janela abre').waitFor();
    for (const nome of ['Salvar', 'Excluir']) expect(await editar.getByRole('button', { name: nome }).count()).toBe(0);
    await page.goto('/notas-fiscais');
    // The row has to be on screen first, otherwise a list still loading would also show no delete
    // button.
    await page.locator('[data-nota]', { hasText: 'NF 61' }).waitFor();
    expect(await page.getByRole('button', { name: 'Excluir NF 61' }).count()).toBe(0);
  });
});
