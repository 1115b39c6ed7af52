/*
 * Follows one carrier through a single long test in which each stage relies on the rows and the
 * session left by the one before: the account, then its company, then vehicles and inspections
 * inserted for that company, then the figures and downloads computed from them. Rows of a second
 * company are added alongside, so a figure that ignores the company comes out too high. A second,
 * short test covers an operator who belongs to no company.
 */
import fs from 'node:fs';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import type { TestServer } from '../support/server.ts';
import { confirmedAccount, linkIn, uniqueEmail, waitMail } from '../../server/auth/test-kit.ts';

// A new carrier from sign-up to its dashboard, the manager-started inspection and the reports
// page with its downloads, in the browser against the real server.
const e2e = await useE2E();
/**
 * The mail and account helpers expect a TestServer; this object carries only the address, database
 * and configuration, and the cast hides the rest from the type check.
 */
const srv = { url: e2e.url, db: e2e.db, config: e2e.config } as unknown as TestServer;
const SENHA = 'Senha-forte-123';
const caminho = (page: Page) => new URL(page.url()).pathname;

// Both plans are active and differ in visivel_landing, so a set-up card offering one plan shows
// that this flag is respected.
await e2e.db.query(`
  insert into planos (nome, slug, preco_mensal, is_active, visivel_landing, ordem) values
    ('Essencial', 'essencial', 199.9, true, true, 1), ('Oculto', 'oculto', 10, true, false, 2)`);

/**
 * Clicks a button and returns the suggested file name with the file's bytes. The wait for the
 * download is set up before the click, since an event fired earlier would be missed; path() then
 * resolves once the file is complete.
 */
async function baixar(page: Page, botao: string): Promise<{ nome: string; bytes: Buffer }> {
  const espera = page.waitForEvent('download');
  await page.getByRole('button', { name: botao }).click();
  const d = await espera;
  const arquivo = await d.path();
  return { nome: d.suggestedFilename(), bytes: fs.readFileSync(arquivo) };
}

describe('new carrier: account set-up, dashboard, inspection hand-off, reports', () => {
  test('sign up → Configurar Conta → /onboarding → dashboard figures → drawer → reports and downloads', async () => {
    const email = uniqueEmail('dash-e2e');
    const { page, problems } = await e2e.newPage();
    await page.goto('/auth/cadastrar');
    await page.getByLabel('Nome completo').fill('Maria Souza');
    await page.getByLabel('Empresa / Transportadora').fill('Transportes Souza');
    await page.getByLabel('E-mail corporativo').fill(email);
    // Typed key by key so the field's formatting runs as it would for a person; the set-up card
    // later shows the same number as (11) 91234-5678.
    await page.getByLabel('Telefone (WhatsApp) para recuperação *').pressSequentially('11912345678');
    await page.getByLabel('Senha (mínimo 8 caracteres)').fill(SENHA);
    await page.getByRole('button', { name: 'Criar conta' }).click();
    await page.getByRole('heading', { name: 'Verifique seu e-mail' }).waitFor();
    await page.goto(linkIn((await waitMail(srv, email, 'confirmacao')).text_body));
    await expect.poll(() => caminho(page)).toBe('/dashboard');

    // No operator row yet: the set-up card, with only the plan on sale and the phone from sign-up.
    await page.getByRole('heading', { name: 'Configurar Conta' }).waitFor();
    await page.getByRole('radio', { name: /Essencial/ }).waitFor();
    expect(await page.getByRole('radio').count()).toBe(1);
    expect(await page.getByLabel('Telefone (WhatsApp) para recuperação *').inputValue()).toBe('(11) 91234-5678');
    const criar = page.getByRole('button', { name: 'Criar Transportadora' });
    // The plan has not been chosen yet, and creation stays blocked until the form is filled in.
    expect(await criar.isDisabled()).toBe(true);
    await page.getByLabel('Seu nome completo').fill('Maria Souza');
    await page.getByLabel('Nome da transportadora / empresa').fill('Transportes Souza');
    await page.getByRole('radio', { name: /Essencial/ }).click();
    await criar.click();
    await page.waitForURL((u) => u.pathname === '/onboarding', { waitUntil: 'load' });

    const { rows: [op] } = await e2e.db.query<{ empresa_id: string; funcao: string; status: string }>(
      `select o.empresa_id, o.funcao, o.status from operadores o join auth.users u on u.id = o.auth_user_id where u.email = $1`, [email]);
    expect(op).toMatchObject({ funcao: 'Gestor', status: 'ativo' });
    expect(op.empresa_id).toBeTruthy();

    // Rows of the new company, and of another company that must not count.
    const { rows: [outra] } = await e2e.db.query<{ id: string }>(`insert into empresas (nome_fantasia) values ('Outra') returning id`);
    // The first vehicle's CIV expires five days from the database's idea of today, which later
    // produces the warning badge; the second has no expiry date.
    await e2e.db.query(
      `insert into veiculos (empresa_id, placa, status, modelo, civ_validade) values ($1, 'ABC1D23', 'ativo', 'Volvo FH', app.hoje() + 5), ($1, 'DEF4G56', 'ativo', null, null), ($2, 'ZZZ9Z99', 'ativo', null, null)`,
      [op.empresa_id, outra.id]);
    // One approval and one rejection give the 50 % conformity expected below. The driver name
    // "=cmd" is there for the CSV export, where a leading "=" would be read as a formula.
    await e2e.db.query(
      `insert into vistorias (empresa_id, status_final, tipo_vistoria, veiculo_placa, motorista_nome) values
         ($1, 'Aprovado', 'pre-deslocamento', 'ABC1D23', 'Ana'), ($1, 'Reprovado', 'pre-deslocamento', 'ABC1D23', '=cmd'), ($2, 'Aprovado', 'parada', 'ZZZ9Z99', 'X')`,
      [op.empresa_id, outra.id]);
    await e2e.db.query(`insert into nao_conformidades (empresa_id, item_nome, estagio) values ($1, 'Extintor', 'Aberta'), ($2, 'Pneu', 'Aberta'), ($2, 'Farol', 'Aberta')`, [op.empresa_id, outra.id]);

    await page.goto('/dashboard');
    await page.getByRole('heading', { name: 'Dashboard — Gestor' }).waitFor();
    // Finds the card by its exact label and returns the locator of its value, which is read afresh
    // at each call.
    const cartao = (rotulo: string) => page.locator('.dash-metrica', { has: page.getByText(rotulo, { exact: true }) }).locator('.dash-metrica-valor');
    // Own rows only: 2 inspections, 1 open NC and 2 vehicles. Counting the other company too would
    // give 3 in each of the three cards.
    expect(await cartao('Vistorias hoje').innerText()).toBe('2');
    expect(await cartao('NCs abertas').innerText()).toBe('1');
    expect(await cartao('Veículos ativos').innerText()).toBe('2');
    await page.getByText('50%', { exact: true }).waitFor();
    // General cargo: no such inspections yet, so 0 and a conformity of 100 %.
    await page.getByRole('button', { name: 'Visão Carga Geral' }).click();
    expect(await cartao('Vistorias gerais').innerText()).toBe('0');
    expect(await cartao('Envios pendentes').innerText()).toBe('0');
    await page.getByText('100%', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Visão SASSMAQ (Químicos)' }).click();

    // The manager runs the inspection himself on the first vehicle.
    await page.getByRole('button', { name: 'Iniciar vistoria' }).click();
    await page.getByRole('button', { name: /ABC-1D23/ }).click();
    await page.getByText('Nenhum motorista cadastrado — usando seu nome').waitFor();
    // The dashboard has a button of the same name, so the click is limited to the drawer.
    await page.locator('.drawer').getByRole('button', { name: 'Iniciar vistoria' }).click();
    await expect.poll(() => caminho(page)).toBe('/driver/checklist');
    // The hand-off to the driver's checklist goes through these two localStorage entries, each
    // holding JSON.
    const sessao = await page.evaluate(() => [localStorage.getItem('driver_motorista'), localStorage.getItem('driver_veiculo')]);
    const motorista = JSON.parse(sessao[0]!);
    expect(motorista).toMatchObject({ nome: 'Maria Souza', empresa_id: op.empresa_id, _admin_session: true });
    const { rows: [eu] } = await e2e.db.query<{ id: string }>(`select id from operadores where empresa_id = $1`, [op.empresa_id]);
    // With no driver registered, the session carries the operator's own id, marked by
    // _admin_session: true.
    expect(motorista.id).toBe(eu.id);
    expect(JSON.parse(sessao[1]!)).toMatchObject({ placa: 'ABC1D23', modelo: 'Volvo FH', empresa_id: op.empresa_id });

    // With a driver linked: the CIV near expiry is flagged, and the chosen driver goes into the session.
    const { rows: [mot] } = await e2e.db.query<{ id: string }>(`insert into motoristas (nome, cpf) values ('Ana Lima', '11122233344') returning id`);
    await e2e.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status) values ($1, $2, 'ativo')`, [mot.id, op.empresa_id]);
    // Loading the dashboard again makes it pick up the driver that was just linked directly in the
    // database.
    await page.goto('/dashboard');
    await page.getByRole('button', { name: 'Iniciar vistoria' }).click();
    const civ = page.getByRole('button', { name: /ABC-1D23/ }).locator('.badge');
    await civ.waitFor();
    expect(await civ.getAttribute('class')).toMatch(/warning/);
    await page.getByRole('button', { name: /DEF-4G56/ }).click();
    await page.locator('.drawer select').selectOption(mot.id);
    await page.locator('.drawer').getByRole('button', { name: 'Iniciar vistoria' }).click();
    await expect.poll(() => caminho(page)).toBe('/driver/checklist');
    const segunda = await page.evaluate(() => [localStorage.getItem('driver_motorista'), localStorage.getItem('driver_veiculo')]);
    // Compared with toEqual, so an extra key would fail. A real driver was chosen this time, hence
    // his own id and _admin_session: false.
    expect(JSON.parse(segunda[0]!)).toEqual({ id: mot.id, nome: 'Ana Lima', empresa_id: op.empresa_id, _admin_session: false });
    expect(JSON.parse(segunda[1]!)).toMatchObject({ placa: 'DEF4G56' });

    // Reports: figures and the downloads.
    await page.goto('/relatorios');
    await page.getByText('50% conformidade').waitFor();
    await page.getByText('2 total', { exact: true }).waitFor();
    const csv = await baixar(page, 'Vistorias (CSV/Excel)');
    expect(csv.nome).toBe('vistorias-realizadas.csv');
    // These three bytes are the UTF-8 byte order mark, by which Excel recognises the encoding and
    // shows accented letters correctly.
    expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const linhas = csv.bytes.subarray(3).toString('utf8').split('\n');
    expect(linhas[0]).toBe('Data/Hora,Placa,Motorista,Produto,Tipo de Vistoria,Resultado');
    // A header and the company's two inspections; a trailing newline would add an empty fourth
    // element.
    expect(linhas).toHaveLength(3);
    // The name is written with an apostrophe in front, inside quotes, so a spreadsheet takes it as
    // text and not as a formula.
    expect(linhas.slice(1).some((l) => l.includes(`"'=cmd"`))).toBe(true);
    const ncs = await baixar(page, 'NCs (CSV/Excel)');
    expect(ncs.nome).toBe('nao-conformidades.csv');
    expect(ncs.bytes.toString('utf8').split('\n')).toHaveLength(2);
    const pdf = await baixar(page, 'Relatório Geral (PDF)');
    expect(pdf.nome).toBe('relatorio-consolidado-frota.pdf');
    expect(pdf.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    const form = await baixar(page, 'Checklist SASSMAQ');
    expect(form.nome).toBe('formulario-vistoria-em-branco-perigosa.pdf');

    await page.getByRole('button', { name: 'Ocorrências Operacionais' }).click();
    await page.getByText('Nenhuma ocorrência registrada no período.').waitFor();
    // The check follows the empty-list message, so the button is read once the period is known to
    // have no occurrences.
    expect(await page.getByRole('button', { name: 'Exportar CSV' }).isDisabled()).toBe(true);
    // Only uncaught page errors fail the test here; other recorded problems are ignored.
    expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });

  test('an operator row without a company sees the notice, not the set-up card', async () => {
    const email = uniqueEmail('sem-empresa');
    // Creates an already confirmed account, so this test needs no sign-up form or mail. The
    // operator row that follows leaves empresa_id out.
    const conta = await confirmedAccount(srv, email, SENHA);
    await e2e.db.query(`insert into operadores (auth_user_id, email, nome, funcao, status) values ($1, $2, 'Sem Empresa', 'Gestor', 'ativo')`, [conta.id, email]);
    const { page } = await e2e.newPage();
    await page.goto('/auth/entrar');
    await page.getByLabel('E-mail corporativo').fill(email);
    await page.locator('#entrar-senha').fill(SENHA);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect.poll(() => caminho(page)).toBe('/dashboard');
    await page.getByText('Nenhuma empresa vinculada').waitFor();
    // Counting does not wait, so it comes after the notice has appeared.
    expect(await page.getByRole('heading', { name: 'Configurar Conta' }).count()).toBe(0);
  });
});
