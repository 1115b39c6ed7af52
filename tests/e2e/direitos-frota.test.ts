/*
 * Runs the same walk through three fleet pages twice, once for each operator, with a single flag
 * saying whether the create and delete controls must be there. Both operators have the same role
 * and company, so the permission rows inserted for one of them are the only difference. Since an
 * absent control cannot be waited for, each page first waits for something both operators get, and
 * only then counts the buttons.
 */
import crypto from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import { hashPassword } from '../../server/auth/passwords.ts';

// Fleet pages in the browser follow the operator's rights: an operator allowed only to edit in
// veiculos, envios and rastreamento gets no create or delete control on /veiculos, /tipos-carga
// and /rastreadores, while the manager of the same company (no rows: every right) gets them all.
// The edit controls showing up for the restricted operator prove his rights were read.

const e2e = await useE2E({ authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';
const empresa = crypto.randomUUID();
let gestor: string;
let restrito: string;

/**
 * Creates a confirmed account and the active operator row that ties it to the company. The random
 * part keeps emails unique; the returned id is what permission rows refer to.
 */
async function operadorDaEmpresa(tag: string): Promise<{ email: string; id: string }> {
  const email = `${tag}.${crypto.randomUUID().slice(0, 8)}@teste.local`;
  const c = await createAccount(e2e.db, { email, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
  const { rows } = await e2e.db.query<{ id: string }>(
    `insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, $3, $4, 'Gestor', 'ativo') returning id`,
    [empresa, c!.id, tag, email],
  );
  return { email, id: rows[0].id };
}

beforeAll(async () => {
  await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia) values ($1, 'Sigma Transportes Ltda', 'Sigma')`, [empresa]);
  gestor = (await operadorDaEmpresa('gestor')).email;
  const r = await operadorDaEmpresa('restrito');
  restrito = r.email;
  // Reading and editing are granted, creating and deleting refused. The manager gets no rows at
  // all, which leaves him with every right.
  for (const m of ['veiculos', 'envios', 'rastreamento']) {
    await e2e.db.query(
      `insert into permissoes (operador_id, empresa_id, modulo, pode_ler, pode_criar, pode_editar, pode_excluir) values ($1, $2, $3, true, false, true, false)`,
      [r.id, empresa, m],
    );
  }
  // Each page gets one row of its own to open, because the edit and delete controls sit on an
  // existing record.
  await e2e.db.query(`insert into veiculos (empresa_id, placa, modelo) values ($1, 'ABC1D23', 'FH 540')`, [empresa]);
  await e2e.db.query(`insert into tipos_carga (empresa_id, nome, classe_risco, numero_onu) values ($1, 'Gasolina', '3 — Líquidos Inflamáveis', '1203')`, [empresa]);
  await e2e.db.query(`insert into rastreadores (empresa_id, nome, tipo) values ($1, 'GPS-01', 'Celular')`, [empresa]);
  await e2e.db.query(`insert into rastreio_tokens (empresa_id, token, descricao) values ($1, $2, 'Token de rastreio público')`, [empresa, crypto.randomBytes(11).toString('hex')]);
});

async function entrar(page: Page, email: string) {
  await page.goto('/auth/entrar');
  await page.getByLabel('E-mail corporativo').fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(SENHA);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  // Returning only after the sign-in path is left keeps the next goto from interrupting the
  // sign-in.
  await page.waitForURL((u) => !u.pathname.startsWith('/auth/'));
}

/**
 * The exact match matters: a looser search for "Excluir" would also find "Excluir veículo" or
 * "Excluir tipo".
 */
const botao = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('fleet page controls follow the rights', () => {
  // The emails are passed as functions because this table is built while tests are being
  // collected, before beforeAll has assigned them.
  test.each([
    ['the manager', () => gestor, true],
    ['an operator who may only edit', () => restrito, false],
  ])('%s', async (_, email, tudo) => {
    const { page, problems } = await e2e.newPage();
    await entrar(page, email());
    // Gives one boolean for each name, in the given order. count() does not wait, so a page still
    // loading would report false; call it after waiting for a control that belongs to the same
    // view.
    const visiveis = async (nomes: string[]) => Promise.all(nomes.map(async (n) => (await botao(page, n).count()) > 0));

    // Vehicles: the list, the drawer and the registration page.
    await page.goto('/veiculos');
    await page.getByRole('cell', { name: 'ABC-1D23' }).click();
    const drawer = page.getByRole('dialog', { name: 'Detalhes do Veículo' });
    // Edit appears for both operators, and its appearance means the rights have arrived and
    // missing buttons are really withheld.
    await drawer.getByRole('button', { name: 'Editar', exact: true }).waitFor();
    expect(await visiveis(['Cadastrar veículo', 'Excluir veículo'])).toEqual([tudo, tudo]);
    await page.goto('/veiculos/novo');
    await page.getByRole('heading', { name: 'Novo Veículo' }).waitFor();
    // The two operators see different things here, so each waits for his own: the wizard's next
    // button or the notice that replaces it.
    if (tudo) await botao(page, 'Próximo').waitFor();
    else await page.getByTestId('sem-direito-criar').waitFor();
    expect(await botao(page, 'Próximo').count()).toBe(tudo ? 1 : 0);

    // Cargo types: the card and its requirements.
    await page.goto('/tipos-carga');
    const cartao = page.getByTestId('tipo-carga');
    await cartao.getByRole('button', { name: 'Editar', exact: true }).waitFor();
    await cartao.getByRole('button', { name: 'Requisitos' }).click();
    // "Adicionar" belongs to the requirements panel, so the panel must be open before its absence
    // means anything.
    await page.getByText('Sem requisitos cadastrados').waitFor();
    expect(await visiveis(['Novo Tipo', 'Excluir tipo', 'Adicionar'])).toEqual([tudo, tudo, tudo]);

    // Trackers: the drawer and the tokens tab.
    await page.goto('/rastreadores');
    await page.getByRole('cell', { name: /GPS-01/ }).click();
    const detalhe = page.getByRole('dialog', { name: 'Rastreador' });
    await detalhe.getByRole('button', { name: 'Editar', exact: true }).waitFor();
    // Deactivating a tracker counts as editing, so exactly one such button is expected for both
    // operators.
    expect(await detalhe.getByRole('button', { name: 'Desativar', exact: true }).count()).toBe(1);
    expect(await visiveis(['Cadastrar rastreador', 'Excluir'])).toEqual([tudo, tudo]);
    await page.keyboard.press('Escape');
    // The drawer has to be gone before the tab is clicked, or it could still cover the page.
    await detalhe.waitFor({ state: 'detached' });
    await botao(page, 'Tokens de Rastreio').click();
    // The token's switch is an editing control and shows for both, which makes it the signal that
    // the tab is ready.
    await page.getByTestId('tokens').getByRole('switch').waitFor();
    expect(await visiveis(['Gerar token'])).toEqual([tudo]);

    expect(problems).toEqual([]);
  });
});
