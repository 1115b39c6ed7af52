/*
 * Signs one platform administrator in to the admin screens and makes chosen requests fail there,
 * then compares the screen with the tables. The account is created once when the module loads and
 * is shared by the tests, while each test opens its own page and sets its own refusals on it. The
 * order within a test matters: sign in, install the refusals, open the screen, act, wait for the
 * error message and only then check what is shown. Rows also stay from one test to the next, so
 * the last one clears the questions before adding its own.
 */
import crypto from 'node:crypto';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import { hashPassword } from '../../server/auth/passwords.ts';

// Writes the backend refuses (or a connection that drops) on the platform administrators'
// screens: nothing is shown as saved, what was typed stays, a switched or deleted row goes back,
// and after a failed settings read "Salvar" writes nothing. The refusal is put on the wire by the
// browser test in front of the real server.
const e2e = await useE2E({ authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';
const email = `admin.${crypto.randomUUID().slice(0, 8)}@teste.local`;
const c = await createAccount(e2e.db, { email, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
// The operator has no company: access to these screens rests on `is_superadmin`.
await e2e.db.query(`insert into operadores (auth_user_id, nome, email, funcao, status, is_superadmin) values ($1, 'Admin', $2, 'admin', 'ativo', true)`, [c!.id, email]);

async function entrar(page: Page) {
  await page.goto('/auth/entrar');
  await page.getByLabel('E-mail corporativo').fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(SENHA);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.waitForURL(/\/dashboard$/);
}

/** Answers the given actions on a table with a refusal; everything else reaches the server. */
async function recusar(page: Page, tabela: string, acoes: string[]) {
  // Applies to this page alone, so direct queries from the test still reach the database.
  await page.route(`**/rest/v1/${tabela}`, async (route) => {
    // Reads and writes of a table share one address and differ only in the `action` field of the
    // body, so the body has to be inspected. It is null for a request without one.
    const corpo = route.request().postDataJSON() as { action?: string } | null;
    if (corpo?.action && acoes.includes(corpo.action)) {
      // Answered in the browser, so the server never receives the request and the table cannot
      // change.
      return route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ code: 'indisponivel', message: 'Serviço indisponível' }) });
    }
    return route.continue();
  });
}

/**
 * Several messages can be on screen at once; without `first()` a wait that matched two would
 * throw.
 */
const toast = (page: Page, titulo: string, descricao = '') => page.locator('.toast').filter({ hasText: titulo }).filter({ hasText: descricao }).first();

describe('escritas recusadas nas telas da plataforma', () => {
  test('FAQ: ocultar recusado volta a "Publicado"; pergunta recusada fica no formulário', async () => {
    await e2e.db.query(`insert into faq_items (pergunta, resposta, categoria, ordem) values ('Como renovo a CNH?', 'No Detran.', 'CNH', 1)`);
    const { page } = await e2e.newPage();
    await entrar(page);
    // Reading is not refused, so the seeded question still loads and can be acted on.
    await recusar(page, 'faq_items', ['update', 'insert']);
    await page.goto('/admin/faq');
    const linha = page.locator('[data-pergunta="Como renovo a CNH?"]');
    await linha.getByRole('button', { name: 'Ocultar' }).click();
    // The message comes before the state check: "Publicado" was on screen before the click too, so
    // looking for it at once could succeed without any rollback.
    await toast(page, 'Erro ao salvar', 'Serviço indisponível').waitFor();
    await linha.getByText('Publicado').waitFor();
    await linha.getByRole('button', { name: 'Ocultar' }).waitFor();

    await page.getByRole('button', { name: 'Nova pergunta' }).click();
    await page.getByLabel('Pergunta *').fill('Posso dirigir com a CNH vencida?');
    await page.getByLabel('Resposta *').fill('Não.');
    await page.getByRole('button', { name: 'Salvar pergunta' }).click();
    await toast(page, 'Erro ao salvar pergunta').waitFor();
    expect(await page.getByLabel('Pergunta *').inputValue()).toBe('Posso dirigir com a CNH vencida?');
    // No filter is needed, as the table should hold just the question seeded here. A second row
    // would mean that the refused one was stored.
    const { rows } = await e2e.db.query(`select pergunta, ativo from faq_items`);
    expect(rows).toEqual([{ pergunta: 'Como renovo a CNH?', ativo: true }]);
  });

  test('fontes: remoção recusada mantém o cartão; artigo: publicação recusada volta a "Rascunho"', async () => {
    await e2e.db.query(`insert into blog_fontes_scraping (nome, url_fonte) values ('CONTRAN', 'https://contran.gov.br/rss')`);
    await e2e.db.query(`insert into central_ajuda_artigos (titulo, slug, conteudo, categoria) values ('Rota nova', 'rota-nova', 'Passo', 'gestor')`);
    const { page } = await e2e.newPage();
    await entrar(page);
    await recusar(page, 'blog_fontes_scraping', ['delete']);
    await recusar(page, 'central_ajuda_artigos', ['update']);

    await page.goto('/admin/noticias-fontes');
    const cartao = page.locator('[data-fonte="CONTRAN"]');
    await cartao.getByRole('button', { name: 'Remover fonte' }).click();
    // `exact` is needed because "Remover" is also the start of "Remover fonte", the button that
    // opened the confirmation.
    await cartao.getByRole('button', { name: 'Remover', exact: true }).click();
    await toast(page, 'Erro ao excluir').waitFor();
    await cartao.getByRole('heading', { name: 'CONTRAN' }).waitFor();

    await page.goto('/admin/ajuda');
    const artigo = page.locator('[data-artigo="rota-nova"]');
    await artigo.getByRole('button', { name: 'Publicar' }).click();
    await toast(page, 'Erro ao publicar').waitFor();
    await artigo.getByText('Rascunho').waitFor();
    // The insert gave no status, so 'draft' is the starting value that the screen shows as
    // "Rascunho".
    expect((await e2e.db.query(`select status from central_ajuda_artigos`)).rows).toEqual([{ status: 'draft' }]);
  });

  test('plataforma: depois de uma leitura falha "Salvar" não grava nada; um movimento recusado devolve os cartões', async () => {
    // Removes the question left by the first test; otherwise the final order would list three
    // cards.
    await e2e.db.query(`delete from faq_items`);
    await e2e.db.query(`insert into faq_items (pergunta, resposta, ordem) values ('Primeira', 'r', 0), ('Segunda', 'r', 1)`);
    const { page } = await e2e.newPage();
    await entrar(page);
    // Makes the settings read fail, which is the condition under which "Salvar" must not write.
    await recusar(page, 'plataforma_configs', ['select']);
    await recusar(page, 'faq_items', ['update']);
    let chamadas = 0;
    page.on('request', (r) => {
      // Counts calls to the save function itself. An error message alone would not show whether a
      // request had been sent.
      if (r.url().includes('/_server/salvarPlataformaConfigs')) chamadas++;
    });
    await page.goto('/admin/plataforma');
    // Something is typed so that there is a change to save; the click must still send nothing.
    await page.getByLabel('API Key do Asaas').fill('$aact_nao_deve_ir');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await toast(page, 'Erro ao salvar').waitFor();
    expect(chamadas).toBe(0);
    expect(await page.getByRole('button', { name: 'Salvo!' }).count()).toBe(0);
    expect((await e2e.db.query(`select 1 from plataforma_configs`)).rows).toEqual([]);

    await page.getByRole('button', { name: 'FAQ' }).click();
    // Moving the second card up would swap positions 0 and 1. The update is refused, so the cards
    // must return to their first order.
    await page.locator('[data-pergunta="Segunda"]').getByRole('button', { name: 'Mover para cima' }).click();
    await toast(page, 'Erro ao salvar', 'Serviço indisponível').waitFor();
    // Reads the cards in page order, which is the order the administrator sees.
    const ordem = await page.locator('[data-pergunta]').evaluateAll((els) => els.map((e) => e.getAttribute('data-pergunta')));
    expect(ordem).toEqual(['Primeira', 'Segunda']);
  });
});
