/*
 * Walks a manager through creating, changing and removing records on two registration pages,
 * comparing the screen with the stored rows. Each test makes its own company through
 * empresaComGestor, signs in with entrar, and filters its queries by that company, so the tests
 * can share one server and database. Saves are asynchronous, so a step first waits for the page to
 * show the result, or polls the database, before it relies on the outcome.
 */
import crypto from 'node:crypto';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import { hashPassword } from '../../server/auth/passwords.ts';

// The cargo-type catalogue and the trackers page in the browser, against the real server.
const e2e = await useE2E({ authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';

/**
 * Inserts the company, a confirmed account and an active operator joining the two. The operator id
 * is needed later to attach a permission row to this one user.
 */
async function empresaComGestor(): Promise<{ empresa: string; email: string; operador: string }> {
  const empresa = crypto.randomUUID();
  await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia) values ($1, 'Ômega Ltda', 'Ômega')`, [empresa]);
  const email = `cadastros.${crypto.randomUUID().slice(0, 8)}@teste.local`;
  const c = await createAccount(e2e.db, { email, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
  const { rows } = await e2e.db.query<{ id: string }>(
    `insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Gestora', $3, 'Gestor', 'ativo') returning id`, [empresa, c!.id, email]);
  return { empresa, email, operador: rows[0].id };
}

/**
 * Fills the real sign-in form and holds until the landing page, so the caller can navigate without
 * interrupting the sign-in.
 */
async function entrar(page: Page, e: string) {
  await page.goto('/auth/entrar');
  await page.getByLabel('E-mail corporativo').fill(e);
  await page.getByLabel('Senha', { exact: true }).fill(SENHA);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  // The pattern is anchored at the end: an address with anything after the page name does not end
  // the wait.
  await page.waitForURL(/\/(dashboard|driver)$/);
}

describe('cargo types', () => {
  test('create a type with its class, add a requirement, edit to unclassified, delete', async () => {
    const { empresa, email } = await empresaComGestor();
    const { page } = await e2e.newPage();
    await entrar(page, email);
    await page.goto('/tipos-carga');
    await page.getByText('Nenhum tipo de carga cadastrado').waitFor();
    await page.getByRole('button', { name: 'Cadastrar primeiro tipo' }).click();
    const salvar = page.getByRole('button', { name: 'Criar tipo' });
    // Three spaces count as no name, so the button must stay disabled.
    await page.getByLabel('Nome do produto / tipo *').fill('   ');
    expect(await salvar.isDisabled()).toBe(true);
    await page.getByLabel('Nome do produto / tipo *').fill('  Gasolina ');
    await page.getByLabel('Classe de risco (ONU)').selectOption('3 — Líquidos Inflamáveis');
    await page.getByLabel('Número ONU').fill('1203');
    await salvar.click();
    const cartao = page.getByTestId('tipo-carga');
    await cartao.getByText('Gasolina').waitFor();
    // innerText gives the text as styled, capitals included, so it is lower-cased before
    // comparing.
    expect((await cartao.innerText()).toLowerCase()).toContain('0 requisitos');

    await cartao.getByRole('button', { name: 'Requisitos' }).click();
    await page.getByText('Sem requisitos cadastrados').waitFor();
    await page.getByRole('button', { name: 'Adicionar', exact: true }).click();
    await page.getByLabel('Documento / requisito *').fill('MOPP atualizado');
    // Matched by how its name begins, so whatever follows "Tipo" in the label does not matter.
    await page.getByRole('combobox', { name: /^Tipo/ }).selectOption('habilitacao');
    await page.getByRole('button', { name: 'Adicionar requisito' }).click();
    // The card's counter has to move without a reload; "0 requisitos" does not contain "1
    // requisito", so the old text cannot pass.
    await expect.poll(async () => (await cartao.innerText()).toLowerCase()).toContain('1 requisito');
    await cartao.getByText('MOPP atualizado').waitFor();

    await cartao.getByRole('button', { name: 'Editar' }).click();
    await page.getByLabel('Classe de risco (ONU)').selectOption('');
    await page.getByLabel('Número ONU').fill('');
    await page.getByRole('button', { name: 'Salvar alterações' }).click();
    // Polled because the click returns before the save is done. The name typed as "  Gasolina " is
    // stored without its outer spaces, and the number 1203 is back to null.
    await expect.poll(async () => (await e2e.db.query('select nome, classe_risco, numero_onu from tipos_carga where empresa_id = $1', [empresa])).rows)
      .toEqual([{ nome: 'Gasolina', classe_risco: '', numero_onu: null }]);
    // The requirement outlives the edit of its type. It is mandatory although the test never set
    // that, so that is the default. This also proves the row exists before the deletion below.
    expect((await e2e.db.query(`select documento_nome, tipo_requisito, obrigatorio from requisitos_transporte where empresa_id = $1`, [empresa])).rows)
      .toEqual([{ documento_nome: 'MOPP atualizado', tipo_requisito: 'habilitacao', obrigatorio: true }]);

    await page.getByRole('button', { name: 'Excluir tipo' }).click();
    await page.getByText('Excluir o tipo "Gasolina"?').waitFor();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await page.getByText('Nenhum tipo de carga cadastrado').waitFor();
    // Deleting the type takes its requirement along.
    expect((await e2e.db.query('select 1 from requisitos_transporte where empresa_id = $1', [empresa])).rows).toEqual([]);
  });
});

describe('trackers and tokens', () => {
  test('a tracker saved with 80.7 km/h stores 80, switches off only once stored; a company token is made and switched', async () => {
    const { empresa, email, operador } = await empresaComGestor();
    await e2e.db.query(`insert into veiculos (empresa_id, placa, modelo) values ($1, 'ABC1D23', 'FH 540'), ($1, 'OLD0A00', 'Antigo')`, [empresa]);
    // One of the two vehicles is made inactive, so that the list of vehicles to link has something
    // to leave out.
    await e2e.db.query(`update veiculos set status = 'inativo' where placa = 'OLD0A00' and empresa_id = $1`, [empresa]);
    const { page } = await e2e.newPage();
    await entrar(page, email);
    await page.goto('/rastreadores');
    await page.getByText('Nenhum rastreador cadastrado.').waitFor();
    await page.getByRole('button', { name: 'Cadastrar rastreador' }).click();
    await page.getByLabel('Nome / Identificação *').fill('GPS-01');
    await page.getByRole('combobox', { name: /^Tipo/ }).selectOption('Celular');
    await page.getByLabel('Provedor').selectOption('Sascar');
    const opcoes = await page.getByLabel('Veículo vinculado').locator('option').allInnerTexts();
    // The exact list shows three things: the "no link" choice comes first, the inactive OLD0A00 is
    // absent, and the plate stored as ABC1D23 is shown with a hyphen.
    expect(opcoes).toEqual(['Sem vínculo', 'ABC-1D23']);
    await page.getByLabel('Veículo vinculado').selectOption({ label: 'ABC-1D23' });
    // The fraction is cut, not rounded: 80.7 would round to 81, but 80 is expected in the row and
    // in the details.
    await page.getByLabel('Velocidade máxima alerta (km/h)').fill('80.7');
    await page.getByRole('button', { name: 'Cadastrar', exact: true }).click();
    await page.getByRole('cell', { name: /GPS-01/ }).waitFor();
    // The gaps in the pattern span line breaks between cells, and case is ignored because styling
    // may change it.
    expect(await page.getByRole('row', { name: /GPS-01/ }).innerText()).toMatch(/Sascar · Celular[\s\S]*ABC-1D23[\s\S]*Nunca[\s\S]*Online/i);
    const { rows } = await e2e.db.query<{ velocidade_maxima: number; tipo: string }>('select velocidade_maxima, tipo from rastreadores where empresa_id = $1', [empresa]);
    expect(rows).toEqual([{ velocidade_maxima: 80, tipo: 'Celular' }]);

    await page.getByRole('cell', { name: /GPS-01/ }).click();
    const detalhe = page.getByTestId('detalhe-rastreador');
    await detalhe.getByText('80 km/h').waitFor();
    await page.getByRole('button', { name: 'Desativar' }).click();
    // Here the button names the action, so "Ativar" appearing means the tracker is now off.
    await page.getByRole('button', { name: 'Ativar' }).waitFor();
    // Read once, without polling: by the time the screen changes, the new value must already be
    // stored.
    expect((await e2e.db.query('select ativo from rastreadores where empresa_id = $1', [empresa])).rows).toEqual([{ ativo: false }]);
    // A refused switch leaves the row as it was, on screen too.
    await e2e.db.query(`insert into permissoes (operador_id, empresa_id, modulo, pode_ler, pode_criar, pode_editar, pode_excluir)
      values ($1, $2, 'rastreamento', true, true, false, false)`, [operador, empresa]);
    // The row just inserted allows reading and creating but not editing, so the page still works
    // while the switch is refused.
    await page.getByRole('button', { name: 'Ativar' }).click();
    await page.getByText('O rastreador não foi alterado.').waitFor();
    expect(await detalhe.innerText()).toMatch(/Inativo/i);
    await page.getByRole('button', { name: 'Ativar' }).waitFor();
    expect((await e2e.db.query('select ativo from rastreadores where empresa_id = $1', [empresa])).rows).toEqual([{ ativo: false }]);
    // Lifts the restriction, so the token steps run with the rights the operator began with.
    await e2e.db.query(`delete from permissoes where operador_id = $1`, [operador]);
    await page.keyboard.press('Escape');
    // Waits until the details have left the DOM, not merely been hidden, before using the page
    // behind them.
    await detalhe.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Tokens de Rastreio' }).click();
    await page.getByText('Nenhum token gerado ainda').waitFor();
    await page.getByRole('button', { name: 'Gerar token' }).click();
    const lista = page.getByTestId('tokens');
    await lista.getByText('Token de rastreio público').waitFor();
    // The token is read from the database because the test cannot know it beforehand; its text is
    // then looked for in the list.
    const tokens = (await e2e.db.query<{ token: string; ativo: boolean; rota_id: null; expira_em: null }>('select token, ativo, rota_id, expira_em from rastreio_tokens where empresa_id = $1', [empresa])).rows;
    expect(tokens).toHaveLength(1);
    // Made without choosing a route or an end date, it belongs to the company as a whole and does
    // not expire.
    expect(tokens[0]).toMatchObject({ ativo: true, rota_id: null, expira_em: null });
    expect(tokens[0].token).toMatch(/^[0-9a-z]{22}$/);
    await lista.getByText(tokens[0].token).waitFor();
    await lista.getByRole('switch').click();
    // The stored value and the switch on screen may settle in either order, so each is polled
    // separately.
    await expect.poll(async () => (await e2e.db.query('select ativo from rastreio_tokens where empresa_id = $1', [empresa])).rows).toEqual([{ ativo: false }]);
    await expect.poll(() => lista.getByRole('switch').getAttribute('aria-checked')).toBe('false');
  });
});
