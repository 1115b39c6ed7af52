/*
 * Seeds a company, drives its board in a browser page, and then compares what the page shows with
 * the rows in the database. Each test starts with mundo(), which inserts the data and returns a
 * page that already holds a session, along with the ids needed to query the rows afterwards. The
 * locator helpers name a card by the column it sits in, so waiting for a card in a column is
 * itself the check that a move happened. The tests share one database handle, so a trigger added
 * to force a failure has to be dropped before anything else writes to that table.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import type { TestServer } from '../support/server.ts';
import { confirmedAccount, newClient, uniqueEmail } from '../../server/auth/test-kit.ts';

// The NC board in a real browser against the real server, from a seeded failed inspection.
const e2e = await useE2E();
/**
 * Only url, db and config are filled in; the double cast hides the rest of TestServer from the
 * type checker. If an account helper read another field here, it would get undefined at run time
 * with no compile error.
 */
const srv = { url: e2e.url, db: e2e.db, config: e2e.config } as unknown as TestServer;
const SENHA = 'Senha-forte-123';

/**
 * The statement must return a column called id. With no row the result is undefined despite the
 * declared string, and it would then travel on as a null parameter into the next insert.
 */
async function q1(sql: string, p: unknown[] = []): Promise<string> {
  return (await e2e.db.query<{ id: string }>(sql, p)).rows[0]?.id;
}

/**
 * Inserts run from parent to child because each one needs the id returned before it: company,
 * driver, vehicle, inspection, then the NC. The result spreads what newPage() gave, so callers can
 * take page and problems next to the ids.
 */
async function mundo() {
  const A = await q1(`insert into empresas (razao_social, nome_fantasia) values ('Alfa', 'Alfa') returning id`);
  const mot = await q1(`insert into motoristas (nome, empresa_id) values ('João Motorista', $1) returning id`, [A]);
  await e2e.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status) values ($1, $2, 'ativo')`, [mot, A]);
  // The vehicle starts as bloqueado_vistoria, so finding disponivel after the release proves that
  // the release changed it.
  const veiculo = await q1(`insert into veiculos (empresa_id, placa, status, status_operacional, motorista_id) values ($1, 'QWE1R23', 'ativo', 'bloqueado_vistoria', $2) returning id`, [A, mot]);
  const vistoria = await q1(
    `insert into vistorias (empresa_id, motorista_id, veiculo_id, status_final, tipo_vistoria, veiculo_placa, motorista_nome)
     values ($1, $2, $3, 'Reprovado', 'pre-deslocamento', 'QWE1R23', 'João Motorista') returning id`, [A, mot, veiculo]);
  // No estagio is given here, yet the tests look for the card under Aberta, so they depend on the
  // stage the database gives a new row.
  const nc = await q1(
    `insert into nao_conformidades (empresa_id, vistoria_id, item_numero, item_nome, categoria, veiculo_placa, motorista_nome, gravidade, is_critico)
     values ($1, $2, 5, 'Extintor vencido', 'Segurança', 'QWE1R23', 'João Motorista', 'Normal', true) returning id`, [A, vistoria]);
  await e2e.db.query(`insert into fornecedores_oficinas (empresa_id, nome, especialidade, lat, lng) values ($1, 'Oficina Perto', 'Mecânica pesada', -23.56, -46.64)`, [A]);
  // The vehicle lies 0.01 degree north and east of the workshop. That is about 1.11 km by 1.02 km,
  // or roughly 1.5 km in a straight line, which the suggestion list must show as "1.x km". Moving
  // either point means checking that pattern again.
  await e2e.db.query(`insert into posicoes_veiculos (empresa_id, veiculo_id, lat, lng) values ($1, $2, -23.55, -46.63)`, [A, veiculo]);

  const email = uniqueEmail('gestor');
  const conta = await confirmedAccount(srv, email, SENHA);
  // This row ties the login to the company and the Gestor role. The name is looked up again in the
  // released NC, where it shows who signed.
  await e2e.db.query(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Gestora Ana', $3, 'Gestor', 'ativo')`, [A, conta.id, email]);
  const s = await newClient(srv).auth.signInWithPassword({ email, password: SENHA });
  expect(s.error).toBeNull();
  const bp = await e2e.newPage();
  // An init script runs before the page's own scripts on every navigation, so the session is in
  // place at the first load and again after a reload. The session goes in as an argument because
  // the function runs inside the browser and cannot see variables of this test.
  await bp.page.addInitScript((v) => localStorage.setItem('kv-auth-session', v), JSON.stringify(s.data.session));
  return { ...bp, A, veiculo, nc };
}

const coluna = (page: Page, estagio: string) => page.locator(`.nc-coluna[data-estagio="${estagio}"]`);
const card = (page: Page, estagio: string) => coluna(page, estagio).locator('.nc-card', { hasText: 'Extintor vencido' });
/**
 * A name given as a string matches part of the heading, ignoring case, so "Não Conformidade" would
 * also match "Nova Não Conformidade". Keep only one of those two drawers open when using the
 * shorter title.
 */
const gaveta = (page: Page, titulo: string) => page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: titulo }) });

describe('NC board in the browser', () => {
  test('wider than the window at 1400 px: a note and a fade say it scrolls; scrolled to the end, the fade moves to the other side', async () => {
    const { page } = await mundo();
    // The size is set before the page opens, so the first layout is already the narrow one.
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.goto('/nao-conformidades');
    await card(page, 'Aberta').waitFor();
    const quadro = page.getByRole('region', { name: 'Colunas do quadro' });
    const dica = page.getByText('Role para o lado para ver todas as colunas.');
    await dica.waitFor();
    const rolagem = page.locator('.nc-quadro-rolagem');
    expect(await rolagem.getAttribute('data-mais-direita')).toBe('true');
    // A focusable region, so a keyboard can scroll it too.
    await quadro.focus();
    expect(await quadro.evaluate((el) => el === document.activeElement)).toBe(true);
    // The browser clamps scrollTo to the furthest possible position, so passing the full
    // scrollWidth reaches the end whatever the columns measure.
    await quadro.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    // The attribute changes some time after the scroll, hence the poll. Once it is set, the
    // opposite side can be read directly: there the attribute must be absent, not "false".
    await expect.poll(() => rolagem.getAttribute('data-mais-esquerda')).toBe('true');
    expect(await rolagem.getAttribute('data-mais-direita')).toBeNull();
    // Wide enough for every column: no note.
    await page.setViewportSize({ width: 2200, height: 900 });
    await dica.waitFor({ state: 'detached' });
  });

  test('a dragged card keeps its stage after reload with its history line; the release leaves the NC in Ação Corretiva, the vehicle available and an order', async () => {
    const { page, problems, veiculo, nc } = await mundo();
    await page.goto('/nao-conformidades');
    await card(page, 'Aberta').waitFor();
    expect(await page.getByText('1 abertas').count()).toBe(1);

    await card(page, 'Aberta').dragTo(coluna(page, 'Em Análise'));
    await card(page, 'Em Análise').waitFor();
    // The card may appear in its new column before the server has stored the move. Waiting for the
    // row keeps the reload from overtaking the save, so what shows afterwards comes from the
    // database.
    await expect.poll(async () => (await e2e.db.query(`select estagio from nao_conformidades where id = $1`, [nc])).rows[0].estagio).toBe('Em Análise');
    await page.reload();
    await card(page, 'Em Análise').click();
    const d = gaveta(page, 'Não Conformidade');
    await d.getByTestId('nc-historico').getByText('Movido de "Aberta" para "Em Análise"').waitFor();

    // The nearest workshop of the vehicle's last position, with its distance.
    const oficinas = d.getByTestId('oficinas-sugeridas');
    await oficinas.getByText('Oficina Perto').waitFor();
    expect(await oficinas.textContent()).toMatch(/1\.\d km · Mecânica pesada/);

    await d.getByRole('button', { name: 'Liberação ADM (Termo & OS)' }).click();
    const l = gaveta(page, 'Procedimento Administrativo de Liberação');
    const assinar = l.getByRole('button', { name: 'Assinar Termo & Liberar Veículo' });
    await l.getByPlaceholder(/Descreva por que o veículo/).fill('Extintor reserva a bordo; troca em 48h');
    // The reason is filled in but the declaration is not ticked, and that alone must keep the
    // button disabled. The later click needs no separate check, since Playwright waits for the
    // button to be enabled.
    expect(await assinar.isDisabled()).toBe(true);
    await l.getByRole('checkbox', { name: /Declaro como Gestor/ }).check();
    // The option label joins the seeded workshop's name and its especialidade, so changing that
    // insert breaks this selection.
    await l.getByRole('combobox').selectOption({ label: 'Oficina Perto (Mecânica pesada)' });
    await assinar.click();
    await page.locator('.toast', { hasText: 'Liberação Administrativa Concluída' }).waitFor();

    await card(page, 'Ação Corretiva').click();
    const liberada = gaveta(page, 'Não Conformidade').getByTestId('nc-liberada');
    await liberada.getByText('Gestora Ana').waitFor();
    expect(await liberada.textContent()).toContain('"Extintor reserva a bordo; troca em 48h"');

    const n = (await e2e.db.query(`select estagio, ordem_servico_id from nao_conformidades where id = $1`, [nc])).rows[0];
    expect(n.estagio).toBe('Ação Corretiva');
    expect((await e2e.db.query(`select status_operacional from veiculos where id = $1`, [veiculo])).rows[0].status_operacional).toBe('disponivel');
    const os = await e2e.db.query(`select id, tipo_manutencao, nao_conformidade_id from ordens_servico where nao_conformidade_id = $1`, [nc]);
    // Checks the link from both ends: the order points to the NC, and the NC's ordem_servico_id is
    // that order's id. Comparing the whole list also fails if the release created two orders.
    expect(os.rows.map((r) => [r.id, r.tipo_manutencao])).toEqual([[n.ordem_servico_id, 'Corretiva']]);
    expect(problems).toEqual([]);
  });

  test('a manual NC that the server refuses keeps the drawer and what was typed; a refused move puts the card back', async () => {
    const { page } = await mundo();
    await page.goto('/nao-conformidades');
    await page.getByRole('button', { name: 'Nova NC' }).click();
    const g = gaveta(page, 'Nova Não Conformidade');
    await g.getByPlaceholder('Descreva a não conformidade encontrada...').fill('Para-choque solto');
    // Typed in lower case and without a dash. The field must still hold exactly this after the
    // refusal, while the card created later shows QWE-1R23.
    await g.getByPlaceholder('ABC1D23').fill('qwe1r23');
    // The server refuses the next insert.
    await e2e.db.exec(`create function public.nc_recusa_teste() returns trigger language plpgsql as $$ begin raise exception 'recusada pelo teste'; end $$;
      create trigger nc_recusa_teste before insert on public.nao_conformidades for each row execute function public.nc_recusa_teste();`);
    try {
      await g.getByRole('button', { name: 'Registrar NC' }).click();
      await page.locator('.toast', { hasText: 'Erro ao criar não conformidade' }).waitFor();
      expect(await g.getByPlaceholder('ABC1D23').inputValue()).toBe('qwe1r23');
    } finally {
      // The trigger acts on the table for every connection, so it goes even when an expectation
      // above fails; otherwise later inserts, including those of mundo(), would be refused. It is
      // dropped before its function because PostgreSQL will not drop a function that a trigger
      // still uses.
      await e2e.db.exec(`drop trigger nc_recusa_teste on public.nao_conformidades; drop function public.nc_recusa_teste();`);
    }
    // Nothing is typed again: the second click succeeds only if the drawer kept its contents
    // through the refusal.
    await g.getByRole('button', { name: 'Registrar NC' }).click();
    const nova = (estagio: string) => coluna(page, estagio).locator('.nc-card', { hasText: 'Para-choque solto' });
    await nova('Aberta').getByText('QWE-1R23').waitFor();
    expect(await gaveta(page, 'Nova Não Conformidade').count()).toBe(0);

    // The history insert fails on the server: nothing of the move stays, and the board says so.
    await e2e.db.exec(`create function public.nc_historico_recusa() returns trigger language plpgsql as $$ begin raise exception 'histórico indisponível'; end $$;
      create trigger nc_historico_recusa before insert on public.nc_historico for each row execute function public.nc_historico_recusa();`);
    // This trigger sits on nc_historico, so the update of the NC itself is not what gets refused.
    // The row can only remain in Aberta if the stage change and its history line are undone
    // together.
    try {
      await nova('Aberta').dragTo(coluna(page, 'Em Análise'));
      await page.locator('.toast', { hasText: 'Erro ao mover não conformidade' }).waitFor();
      // The toast comes first and then the card is awaited in its old column. Only after that is
      // the immediate count of zero in Em Análise meaningful, because count() does not wait.
      await nova('Aberta').waitFor();
      expect(await nova('Em Análise').count()).toBe(0);
    } finally {
      await e2e.db.exec(`drop trigger nc_historico_recusa on public.nc_historico; drop function public.nc_historico_recusa();`);
    }
    const r = await e2e.db.query(`select estagio, ts_em_analise from nao_conformidades where item_nome = 'Para-choque solto'`);
    // The null timestamp matters as much as the stage: a half-undone move could show Aberta and
    // still carry the time of an analysis that never began.
    expect(r.rows).toEqual([{ estagio: 'Aberta', ts_em_analise: null }]);
  });
});
