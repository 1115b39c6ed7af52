/*
 * Seeds one company with 13 routes, points and NCs under a cap of 5, so a screen that stopped at
 * its first answer would come up short. The rows and the operator account are created once in
 * beforeAll and shared by both tests, each of which signs in on a new page. Each test loads the
 * full list first, then arms a one-time refusal, reloads into it and retries. That order matters:
 * armed earlier, the refusal would hit the first load.
 */
import crypto from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { useE2E } from './support.ts';
import { contaOperador, entrarPelaPagina } from './entrar.ts';

// The routes page and the NC board on a server that allows fewer rows per request than the
// screens' pages: both open whole; a read the server refuses is shown as a failure, never as an
// empty company, and "Tentar novamente" reads again.
const CAP = 5;
const e2e = await useE2E({ authRateEmailMax: 1000, restMaxRows: CAP });
const SENHA = 'senha-forte-123';
const A = crypto.randomUUID();
/**
 * Two full answers and a partial one: with CAP at 5, N is 13, read as 5 + 5 + 3.
 */
const N = 2 * CAP + 3;
let email = '';

beforeAll(async () => {
  await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia) values ($1, 'Alfa Transportes Ltda', 'Alfa')`, [A]);
  await e2e.db.query(`insert into rotas (empresa_id, nome, status, data_rota) select $1, 'Rota ' || i, 'planejada', date '2031-01-01' + i from generate_series(1, $2) i`, [A, N]);
  await e2e.db.query(`insert into destinos (empresa_id, nome, tipo, cidade, estado) select $1, 'Ponto ' || i, 'cliente', 'Campinas', 'SP' from generate_series(1, $2) i`, [A, N]);
  await e2e.db.query(`insert into nao_conformidades (empresa_id, item_nome, estagio) select $1, 'Item ' || i, 'Aberta' from generate_series(1, $2) i`, [A, N]);
  email = await contaOperador(e2e, A, SENHA, 'gestor');
});

/** The server's own refusal shape for the next read of the table, once. */
async function recusarLeitura(page: Page, tabela: string) {
  // Set before the answer is sent, so one select is refused and the retry reaches the server.
  let feito = false;
  await page.route(`**/rest/v1/${tabela}*`, (r: Route) => {
    // Reads go out as requests whose JSON body has action 'select'. Other actions, and requests
    // with no body, fall through untouched.
    if (feito || (r.request().postDataJSON() as { action?: string } | null)?.action !== 'select') return r.fallback();
    feito = true;
    return r.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ code: '57P03', message: 'O banco de dados está indisponível no momento' }) });
  });
}

describe('whole lists under a small row cap', () => {
  test('routes page: every route, and a refused read shown as a failure with a retry', async () => {
    const { page } = await e2e.newPage();
    await page.addInitScript(() => localStorage.setItem('lgpd_aceito', '1'));
    await entrarPelaPagina(page, email, SENHA);
    await page.goto('/rotas');
    await page.getByRole('heading', { name: 'Rotas' }).waitFor();
    await page.getByText(`Rota ${N}`, { exact: true }).first().waitFor();
    // count() does not wait, so this loop relies on the wait for the last route above. The exact
    // match keeps 'Rota 1' from being satisfied by 'Rota 10'.
    for (let i = 1; i <= N; i++) await expect(page.getByText(`Rota ${i}`, { exact: true }).count()).resolves.toBeGreaterThan(0);

    await recusarLeitura(page, 'rotas');
    await page.reload();
    const alerta = page.getByRole('alert').filter({ hasText: 'Não foi possível carregar as rotas' });
    await alerta.waitFor();
    expect(await alerta.textContent()).toContain('O banco de dados está indisponível no momento');
    // Checked after the alert is up, when the failed read has been handled; earlier, a zero count
    // could just mean that nothing was drawn yet.
    expect(await page.getByText('Nenhuma rota cadastrada').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Criar primeira rota' }).count()).toBe(0);
    await alerta.getByRole('button', { name: 'Tentar novamente' }).click();
    await page.getByText(`Rota ${N}`, { exact: true }).first().waitFor();
    expect(await alerta.count()).toBe(0);
  });

  test('NC board: every NC, and a refused read shown as a failure with a retry', async () => {
    const { page } = await e2e.newPage();
    await page.addInitScript(() => localStorage.setItem('lgpd_aceito', '1'));
    await entrarPelaPagina(page, email, SENHA);
    await page.goto('/nao-conformidades');
    // The board's counter has to reach 13; a single capped answer could account for 5 at most.
    await page.getByText(`${N} abertas`).waitFor();

    await recusarLeitura(page, 'nao_conformidades');
    await page.reload();
    const alerta = page.getByRole('alert').filter({ hasText: 'Não foi possível carregar as não conformidades' });
    await alerta.waitFor();
    expect(await page.getByText('0 abertas').count()).toBe(0);
    await alerta.getByRole('button', { name: 'Tentar novamente' }).click();
    await page.getByText(`${N} abertas`).waitFor();
    expect(await alerta.count()).toBe(0);
  });
});
