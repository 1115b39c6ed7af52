/*
 * Drives the settings and block-rules pages in a browser and checks each visible result against
 * the database. Every test first creates its own company with one manager account, signs in
 * through the real form and then acts on the page, so queries filtered by company or operator see
 * only that test's rows. The page and the table are read in turn: a wait on visible text shows
 * that a save has finished, and the query after it shows what was written. The server behind `e2e`
 * is shared by the whole run, so a test that changes rights does so for its own operator.
 */
import crypto from 'node:crypto';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import { hashPassword } from '../../server/auth/passwords.ts';

// The own profile with its photo, the WhatsApp tab's write-only key and the block rules page.
const e2e = await useE2E({ authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';
/**
 * Kept inline, so the upload needs no image file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Creates a company, a confirmed account and the operator row that joins them. For 'Paula' the
 * company is "Paula Cargas" and the address starts with "paula." plus eight random characters, so
 * repeated names do not collide on the address.
 */
async function gestorDeEmpresaNova(nome: string) {
  const empresa = crypto.randomUUID();
  await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia) values ($1, $2, $2)`, [empresa, `${nome} Cargas`]);
  const e = `${nome.toLowerCase()}.${crypto.randomUUID().slice(0, 8)}@teste.local`;
  const c = await createAccount(e2e.db, { email: e, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
  const { rows } = await e2e.db.query<{ id: string }>(
    `insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, $3, $4, 'Gestor', 'ativo') returning id`,
    [empresa, c!.id, nome, e],
  );
  // `id` is the operator's id, not the account's: the avatar path and the `permissoes` rows are
  // both keyed by it.
  return { email: e, id: rows[0].id, empresa };
}

async function entrar(page: Page, e: string) {
  await page.goto('/auth/entrar');
  await page.getByLabel('E-mail corporativo').fill(e);
  await page.getByLabel('Senha', { exact: true }).fill(SENHA);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  // Waits for the landing page, because opening another address sooner could interrupt the
  // sign-in. Either landing page is accepted.
  await page.waitForURL(/\/(dashboard|driver)$/);
}

describe('perfil e WhatsApp', () => {
  test('the photo goes to the own path and is stored with the profile', async () => {
    const g = await gestorDeEmpresaNova('Paula');
    const { page, problems } = await e2e.newPage();
    await entrar(page, g.email);
    await page.goto('/configuracoes');
    await page.locator('input[name="perfil_cargo"]').waitFor();
    // The file name has a space and an upper-case extension on purpose. The path expected below
    // contains neither, which shows that it is built from the operator id and not from the name
    // sent.
    await page.getByTestId('avatar-arquivo').setInputFiles({ name: 'minha foto.PNG', mimeType: 'image/png', buffer: PNG });
    await page.getByTestId('avatar-img').waitFor();
    // Uploading alone does not touch the operator row.
    expect((await e2e.db.query(`select avatar_url from operadores where id = $1`, [g.id])).rows[0].avatar_url).toBeNull();
    await page.locator('input[name="perfil_cargo"]').fill('Gerente de Segurança');
    await page.getByTestId('salvar-perfil').click();
    await page.getByTestId('salvar-perfil').filter({ hasText: 'Salvo!' }).waitFor();
    const { rows } = await e2e.db.query<{ avatar_url: string; cargo: string }>(`select avatar_url, cargo from operadores where id = $1`, [g.id]);
    expect(rows[0].cargo).toBe('Gerente de Segurança');
    // The stored address ends in a `?t=` number, while the object path checked below has no such
    // suffix. Backslashes are doubled because the pattern is built from a template string.
    expect(rows[0].avatar_url).toMatch(new RegExp(`/vistoria-fotos/avatares/${g.id}_\\d{10,16}-[0-9a-f]{32}\\.png\\?t=\\d+$`));
    const objetos = (await e2e.db.query<{ path: string }>(`select path from storage.objects where bucket_id = 'vistoria-fotos'`)).rows;
    // This count covers the whole bucket, not one company, so another test in this file that
    // uploads to it would break the expectation.
    expect(objetos).toHaveLength(1);
    expect(objetos[0].path).toMatch(new RegExp(`^avatares/${g.id}_\\d{10,16}-[0-9a-f]{32}\\.png$`));
    expect(problems).toEqual([]);
  });

  test('the key is sent once and never comes back to the page', async () => {
    const g = await gestorDeEmpresaNova('Wagner');
    const { page } = await e2e.newPage();
    const respostas: string[] = [];
    page.on('response', (r) => {
      // Keeps the text of data and server-function responses for the search at the end. The
      // listener is attached before sign-in so that early responses are included. A body that can
      // no longer be read is skipped; without the catch its rejection would go unhandled.
      if (/\/(rest|_server)\//.test(r.url())) void r.text().then((t) => respostas.push(t)).catch(() => {});
    });
    await entrar(page, g.email);
    await page.goto('/configuracoes');
    await page.getByRole('button', { name: 'WhatsApp' }).click();
    await page.locator('select[name="provedor_ativo"]').selectOption('evolution');
    await page.locator('input[name="api_url"]').fill('https://api.provedor-exemplo.com.br');
    await page.locator('input[name="api_key"]').fill('chave-super-secreta');
    await page.getByTestId('salvar-whatsapp').click();
    await page.getByTestId('salvar-whatsapp').filter({ hasText: 'Salvo!' }).waitFor();
    // After the save the field is emptied and only the placeholder tells that a key is stored.
    expect(await page.locator('input[name="api_key"]').inputValue()).toBe('');
    expect(await page.locator('input[name="api_key"]').getAttribute('placeholder')).toBe('••••••••••••');

    await page.reload();
    await page.getByRole('button', { name: 'WhatsApp' }).click();
    // The placeholder appears only once the stored configuration has been read, so waiting for it
    // keeps the address check below from running too early.
    await page.locator('input[name="api_key"][placeholder="••••••••••••"]').waitFor();
    expect(await page.locator('input[name="api_url"]').inputValue()).toBe('https://api.provedor-exemplo.com.br');
    const { rows } = await e2e.db.query<{ api_key: string }>(`select api_key from whatsapp_configs where empresa_id = $1`, [g.empresa]);
    expect(rows[0].api_key).toMatch(/^v1\./);
    expect(rows[0].api_key).not.toContain('chave-super-secreta');
    expect(respostas.join('\n')).not.toContain('chave-super-secreta');
    // Even the stored form of the key must stay on the server, not just the typed text.
    expect(respostas.join('\n')).not.toContain(rows[0].api_key);
  });
});

describe('políticas de bloqueio', () => {
  test('creates, switches and deletes; a refused switch leaves the list as it was', async () => {
    const g = await gestorDeEmpresaNova('Bruno');
    const { page, problems } = await e2e.newPage();
    await entrar(page, g.email);
    await page.goto('/politicas-bloqueio');
    await page.getByText('Nenhuma política configurada').waitFor();
    await page.getByRole('button', { name: 'Criar primeira regra' }).click();
    const criar = page.getByRole('button', { name: 'Criar regra' });
    // A name of spaces alone counts as empty and keeps the button disabled. The next name has
    // spaces at both ends and is expected in the table without them.
    await page.locator('input[name="regra_nome"]').fill('   ');
    expect(await criar.isDisabled()).toBe(true);
    await page.locator('input[name="regra_nome"]').fill('  NC crítica aberta  ');
    await page.locator('input[name="tolerancia_dias"]').fill('5');
    await criar.click();
    const regra = page.getByTestId('pb-regra');
    await regra.getByText('Tolerância: 5d').waitFor();
    await page.getByText('1 ativas').waitFor();
    // The 30 days of notice were not typed: they are the value a new rule gets when that field is
    // left alone.
    expect((await e2e.db.query(`select regra_nome, tolerancia_dias, aviso_antecedencia_dias, bloqueio_ativo from politicas_bloqueio where empresa_id = $1`, [g.empresa])).rows)
      .toEqual([{ regra_nome: 'NC crítica aberta', tolerancia_dias: 5, aviso_antecedencia_dias: 30, bloqueio_ativo: true }]);

    await regra.getByRole('button', { name: 'Desativar' }).click();
    await regra.getByText('inativa').waitFor();
    await page.getByText('0 ativas').waitFor();

    // The right to edit the financial module is withdrawn while the page is open.
    await e2e.db.query(`insert into permissoes (operador_id, empresa_id, modulo, pode_ler) values ($1, $2, 'transacoes', true)`, [g.id, g.empresa]);
    // The same manager could switch the rule off a moment ago. The new row grants reading alone,
    // so the server now refuses although the open page still offers the button.
    await regra.getByRole('button', { name: 'Ativar' }).click();
    await page.getByText('Erro ao alterar regra').waitFor();
    expect(await regra.getByText('inativa').count()).toBe(1);
    await page.getByRole('button', { name: 'Excluir' }).click();
    // The confirmation button may carry the same name as the one that opened it, so the last match
    // is taken.
    await page.getByRole('button', { name: /Confirmar|Excluir/ }).last().click();
    await page.getByText('Erro ao excluir regra').waitFor();
    expect(await page.getByTestId('pb-regra').count()).toBe(1);
    expect((await e2e.db.query(`select bloqueio_ativo from politicas_bloqueio where empresa_id = $1`, [g.empresa])).rows).toEqual([{ bloqueio_ativo: false }]);

    await e2e.db.query(`delete from permissoes where operador_id = $1`, [g.id]);
    // With the restricting row gone the same deletion succeeds on the same page, without a reload.
    await page.getByRole('button', { name: 'Excluir' }).click();
    await page.getByRole('button', { name: /Confirmar|Excluir/ }).last().click();
    await page.getByText('Nenhuma política configurada').waitFor();
    expect((await e2e.db.query(`select count(*)::int as n from politicas_bloqueio where empresa_id = $1`, [g.empresa])).rows[0].n).toBe(0);
    // The two refused writes leave 403 entries among the recorded problems. Those are expected,
    // and anything else still fails the test.
    expect(problems.filter((p) => !/403|Forbidden/.test(p))).toEqual([]);
  });
});
