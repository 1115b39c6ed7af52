/*
 * Signs a driver in through the real form on a phone-sized page and walks through three of the
 * driver's screens, checking browser storage and database rows behind what is shown. The setup
 * seeds three companies, one driver linked to all of them and sixty inspections. Each test opens
 * its own session, which writes company A into storage again, but the database is shared: the
 * company switch and the new name stay there for the tests that follow.
 */
import crypto from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { hashPassword } from '../../server/auth/passwords.ts';
import { createAccount } from '../../server/auth/accounts.ts';

// The driver's own screens on a phone-sized viewport: company links, profile and inspections.
const e2e = await useE2E({ authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';
const A = crypto.randomUUID();
const B = crypto.randomUUID();
const C = crypto.randomUUID();
/**
 * Two different ids: id is the row in motoristas, uid the login account that row points to. Both
 * are empty until beforeAll has run.
 */
const w = { id: '', uid: '', email: '' };
/**
 * Base64 content of the file chosen in the photo test, where it is turned back into bytes.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

beforeAll(async () => {
  await e2e.db.query(
    `insert into empresas (id, razao_social, nome_fantasia, cnpj) values ($1, 'Alfa Transportes Ltda', 'Alfa', '11.111.111/0001-11'),
       ($2, 'Beta Cargas S.A.', 'Beta', '22.222.222/0001-22'), ($3, 'Gama Logística', null, '33.333.333/0001-33')`, [A, B, C]);
  w.email = `mot.${crypto.randomUUID().slice(0, 6)}@teste.local`;
  const c = await createAccount(e2e.db, { email: w.email, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
  w.uid = c!.id;
  const { rows } = await e2e.db.query<{ id: string }>(
    `insert into motoristas (nome, cpf, empresa_id, auth_user_id, email, telefone, cnh, cnh_categoria, cnh_validade, exame_tox_validade)
     values ('Paula Motorista', '39053344705', $1, $2, $3, '11987654321', '12345678901', 'E', '2030-01-01', '2030-01-01') returning id`, [A, w.uid, w.email]);
  w.id = rows[0].id;
  // Two active links and one refused, which gives "Ativas (2)" on the links screen and leaves Gama
  // for the history.
  await e2e.db.query(
    `insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ($1, $2, 'ativo', 'clt'), ($1, $3, 'ativo', 'freelance'), ($1, $4, 'recusado', null)`,
    [w.id, A, B, C]);
  // Row i is i minutes old, so i = 0 is the newest. The missing plate is on row 0 and the report
  // on row 1, both among the newest fifty. A list sorted the other way would show rows 59 to 10
  // and contain neither.
  for (let i = 0; i < 60; i++) {
    await e2e.db.query(
      `insert into vistorias (empresa_id, motorista_id, status_final, tipo_vistoria, veiculo_placa, data_hora, pdf_url)
       values ($1, $2, $3, 'pre-deslocamento', $4, now() - make_interval(mins => $5), $6)`,
      [A, w.id, i % 2 ? 'Reprovado' : 'Aprovado', i === 0 ? null : 'AAA1A11', i, i === 1 ? 'https://exemplo.invalid/laudo.pdf' : null]);
  }
});

async function sessao(): Promise<Page> {
  const { page } = await e2e.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.addInitScript(() => localStorage.setItem('lgpd_aceito', '1'));
  // Playwright dismisses dialogs when nobody listens, which would answer no to a confirmation.
  // With a listener present, the dialog must be answered or the page stays blocked.
  page.on('dialog', (d) => void d.accept());
  await page.goto('/auth/entrar');
  await page.getByLabel('E-mail corporativo').fill(w.email);
  await page.locator('#entrar-senha').fill(SENHA);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  // Waits until the sign-in has led into the driver area, so that the storage below is written for
  // a session that exists.
  await page.waitForURL((u) => u.pathname.startsWith('/driver'));
  await page.evaluate(({ id, A, email }) => {
    localStorage.setItem('driver_motorista', JSON.stringify({ id, nome: 'Paula Motorista', email, empresa_id: A }));
    localStorage.setItem('driver_active_empresa_id', A);
    localStorage.setItem('driver_onboarding_completo', 'true');
    // The id 'v' matches no vehicle row. The links test needs an entry to be present so that its
    // removal can be seen.
    localStorage.setItem('driver_veiculo', JSON.stringify({ id: 'v', placa: 'AAA1A11' }));
  }, { id: w.id, A, email: w.email });
  return page;
}

describe('telas do motorista', () => {
  test('vínculos: atual marcada, troca de empresa libera o veículo e mantém o onboarding, histórico rotulado', async () => {
    const page = await sessao();
    await page.goto('/driver/meus-vinculos');
    await page.getByText('Ativas (2)').waitFor();
    await page.getByText('Histórico').waitFor();
    await page.getByText('Recusado').waitFor();
    // The current company: a tap changes nothing.
    await page.getByRole('button', { name: /Alfa.*Atual/ }).click();
    expect(new URL(page.url()).pathname).toBe('/driver/meus-vinculos');
    // The pattern spans the company name and the action, so it selects Beta's button and not
    // another company's.
    await page.getByRole('button', { name: /Beta.*Trocar para esta/ }).click();
    // Storage is read after the dashboard address is reached, once the switch has gone through.
    await page.waitForURL('**/driver/dashboard');
    const s = await page.evaluate(() => ({
      m: JSON.parse(localStorage.getItem('driver_motorista') ?? '{}').empresa_id,
      a: localStorage.getItem('driver_active_empresa_id'),
      v: localStorage.getItem('driver_veiculo'),
      o: localStorage.getItem('driver_onboarding_completo'),
    }));
    // The company has to change in both places that hold it. getItem gives null for a missing key,
    // so v: null means the vehicle entry was removed, while the onboarding flag stays.
    expect(s).toEqual({ m: B, a: B, v: null, o: 'true' });
    const { rows } = await e2e.db.query<{ empresa_ativa_id: string }>('select empresa_ativa_id from motoristas where id = $1', [w.id]);
    expect(rows[0].empresa_ativa_id).toBe(B);
  });

  test('perfil: salva os dados, alterna o marketplace e envia a foto para a pasta do motorista', async () => {
    const page = await sessao();
    await page.goto('/driver/perfil');
    await page.getByLabel('Nome Completo', { exact: true }).fill('Paula Souza');
    // An emptied phone must be stored as null, not as an empty string, as the row comparison below
    // requires.
    await page.getByLabel('Telefone', { exact: true }).fill('');
    await page.getByRole('button', { name: 'Salvar Dados' }).click();
    await page.getByText('Perfil Atualizado').waitFor();
    await page.getByRole('checkbox', { name: /Aparecer para outras transportadoras/ }).check();
    // The box is ticked after the save and no button follows, so the toggle has to store itself;
    // polling gives it time. The name and phone are read afterwards, which also shows that the
    // toggle left them alone.
    await expect.poll(async () => (await e2e.db.query<{ d: boolean }>('select disponivel_marketplace as d from motoristas where id = $1', [w.id])).rows[0].d).toBe(true);
    const { rows } = await e2e.db.query<{ nome: string; telefone: string | null }>('select nome, telefone from motoristas where id = $1', [w.id]);
    expect(rows[0]).toEqual({ nome: 'Paula Souza', telefone: null });

    await page.locator('input[type=file]').setInputFiles({ name: 'eu.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') });
    await page.getByText('Foto atualizada').waitFor();
    const foto = (await e2e.db.query<{ foto_url: string }>('select foto_url from motoristas where id = $1', [w.id])).rows[0].foto_url;
    // The path holds the driver's id as the folder, then a generated name of digits and 32 hex
    // characters. It ends in .jpg although the chosen file was eu.png.
    expect(foto).toMatch(new RegExp(`/storage/v1/public/documentos-frota/motoristas-perfil/${w.id}/avatar_\\d+-[0-9a-f]{32}\\.jpg\\?t=\\d+$`));
  });

  test('vistorias: as 50 primeiras, placa vazia como traço, laudo ou "Sem laudo"', async () => {
    const page = await sessao();
    await page.goto('/driver/vistorias-veiculo');
    await page.getByText('Minhas Vistorias e Laudos').waitFor();
    // Fifty of the sixty rows are listed and one of them has a report, leaving 49 without. Polled
    // because the rows may load after the title.
    await expect.poll(() => page.getByText('Sem laudo').count()).toBe(49);
    expect(await page.getByRole('button', { name: 'Ver laudo PDF' }).count()).toBe(1);
    expect(await page.getByText('—', { exact: true }).count()).toBe(1);
  });
});
