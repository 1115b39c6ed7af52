/*
 * Makes chosen writes of the customer page fail once and checks that the page reports each failure
 * and keeps what was there. `recusar` answers the matching request in the browser, so a refused
 * write never reaches the server, while everything else goes through to it. One test walks through
 * saving, copying an address as a point, adding an address and deleting, in that order, on rows
 * seeded by `beforeAll`. The final count depends on those steps having run.
 */
import crypto from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { useE2E } from './support.ts';
import { contaOperador, entrarPelaPagina } from './entrar.ts';

// Refused writes of the customer registry: each is told, and nothing typed or shown is lost.
const e2e = await useE2E({ authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';
const A = crypto.randomUUID();
/**
 * Filled by `beforeAll` once the company exists, because the operator account is created inside
 * it.
 */
let email = '';

beforeAll(async () => {
  await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia, cnpj) values ($1, 'Alfa Transportes Ltda', 'Alfa', '11.111.111/0001-11')`, [A]);
  const { rows: [c] } = await e2e.db.query<{ id: string }>(`insert into clientes (empresa_id, nome, cidade) values ($1, 'Cliente Fixo', 'Campinas') returning id`, [A]);
  await e2e.db.query(`insert into enderecos_entrega (empresa_id, cliente_id, nome_local) values ($1, $2, 'Doca Norte')`, [A, c.id]);
  email = await contaOperador(e2e, A, SENHA, 'gestor');
});

/** Refuses the next request of that action (insert, delete…) to the table, once. */
async function recusar(page: Page, tabela: string, acao: string) {
  // Held per call, so each call arms one refusal of its own and handlers left from earlier calls
  // stay spent.
  let feito = false;
  await page.route(`**/rest/v1/${tabela}*`, (r: Route) => {
    // Inserts, deletes and reads of a table share one address, so the action named in the request
    // body tells them apart. A request that does not match falls back to earlier handlers and
    // finally to the network.
    if (feito || (r.request().postDataJSON() as { action?: string } | null)?.action !== acao) return r.fallback();
    feito = true;
    return r.fulfill({ status: 409, contentType: 'application/json', body: JSON.stringify({ code: '23514', message: 'Recusado pelo servidor' }) });
  });
}

describe('falhas do cadastro de clientes', () => {
  test('salvar, excluir, endereço e cópia recusados mantêm formulário, cartão, gaveta e botão', async () => {
    const { page } = await e2e.newPage();
    await page.addInitScript(() => localStorage.setItem('lgpd_aceito', '1'));
    await entrarPelaPagina(page, email, SENHA);
    await page.goto('/clientes');
    await page.locator('[data-cliente="Cliente Fixo"]').waitFor();

    await recusar(page, 'clientes', 'insert');
    await page.getByRole('button', { name: 'Novo Cliente' }).click();
    await page.getByPlaceholder('Nome completo ou razão social').fill('Cliente Novo');
    await page.getByRole('button', { name: 'Cadastrar cliente' }).click();
    await page.getByText('Erro ao salvar cliente').waitFor();
    expect(await page.getByPlaceholder('Nome completo ou razão social').inputValue()).toBe('Cliente Novo');
    // The same button again without retyping: the refusal is used up, so this insert reaches the
    // server with the values the form kept.
    await page.getByRole('button', { name: 'Cadastrar cliente' }).click();
    await page.locator('[data-cliente="Cliente Novo"]').waitFor();

    await page.locator('[data-cliente="Cliente Fixo"]').click();
    const lugar = page.locator('[data-endereco="Doca Norte"]');
    await recusar(page, 'destinos', 'insert');
    await lugar.getByRole('button', { name: 'Salvar como Ponto' }).click();
    await page.getByText('Erro ao salvar como ponto').waitFor();
    // The button is offered again under its own name, so the copy can be retried.
    await lugar.getByRole('button', { name: 'Salvar como Ponto' }).waitFor();

    await recusar(page, 'enderecos_entrega', 'insert');
    await page.getByRole('button', { name: '+ Endereço' }).click();
    await page.getByPlaceholder('CD São Paulo, Loja Centro...').fill('Doca Sul');
    await page.getByRole('button', { name: 'Salvar endereço' }).click();
    await page.getByText('Erro ao salvar endereço').waitFor();
    expect(await page.getByPlaceholder('CD São Paulo, Loja Centro...').inputValue()).toBe('Doca Sul');
    // The refused address leaves its dialog open over the customer's, so it is closed before the
    // customer is deleted.
    await page.getByRole('dialog', { name: 'Novo Endereço de Entrega/Coleta' }).getByRole('button', { name: 'Fechar' }).click();
    await page.getByRole('dialog', { name: 'Novo Endereço de Entrega/Coleta' }).waitFor({ state: 'hidden' });

    await recusar(page, 'clientes', 'delete');
    const detalhe = page.getByRole('dialog', { name: 'Cliente Fixo' });
    await detalhe.getByRole('button', { name: 'Excluir' }).click();
    await detalhe.getByRole('button', { name: 'Confirmar' }).click();
    await page.getByText('Erro ao excluir cliente').waitFor();
    await detalhe.waitFor();
    await page.keyboard.press('Escape');
    await page.locator('[data-cliente="Cliente Fixo"]').waitFor();
    // 'Cliente Fixo' survived the refused delete and 'Cliente Novo' was stored once, on the second
    // attempt, which makes two. The count arrives as text, hence the conversion.
    expect(Number((await e2e.db.query<{ n: string }>(`select count(*) as n from clientes where empresa_id = $1`, [A])).rows[0].n)).toBe(2);
  });
});
