/*
 * Takes one zone from creation through switching off and refused changes to deletion, comparing
 * the screen with the geofences table along the way. gestor inserts a fresh company with a login,
 * and entrar signs in through the form. The page then stays open while the test withdraws and
 * restores the operator's rights directly in the database, so the refusals come from the server
 * and not from a reloaded screen.
 */
import crypto from 'node:crypto';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import { hashPassword } from '../../server/auth/passwords.ts';

// The geofences page in the browser, against the real server.
const e2e = await useE2E({ authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';

/**
 * The company and the account come first because the operator row needs both ids. A random part in
 * the e-mail keeps accounts from clashing.
 */
async function gestor(): Promise<{ empresa: string; email: string; operador: string }> {
  const empresa = crypto.randomUUID();
  await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia) values ($1, 'Alfa', 'Alfa')`, [empresa]);
  const email = `geo.${crypto.randomUUID().slice(0, 8)}@teste.local`;
  const c = await createAccount(e2e.db, { email, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
  const operador = (await e2e.db.query<{ id: string }>(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Gestora', $3, 'Gestor', 'ativo') returning id`,
    [empresa, c!.id, email])).rows[0].id;
  return { empresa, email, operador };
}

async function entrar(page: Page, e: string) {
  await page.goto('/auth/entrar');
  await page.getByLabel('E-mail corporativo').fill(e);
  await page.getByLabel('Senha', { exact: true }).fill(SENHA);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  // Login has finished once either landing page is reached; navigating earlier could cut it off.
  await page.waitForURL(/\/(dashboard|driver)/);
}

describe('geofences', () => {
  test('criar (vírgula decimal), desativar e excluir; uma escrita recusada avisa e a tela mantém o que está gravado', async () => {
    const g = await gestor();
    const { page } = await e2e.newPage();
    await entrar(page, g.email);
    await page.goto('/geofences');
    await page.getByText('Nenhuma geofence cadastrada.').waitFor();
    await page.getByRole('button', { name: 'Criar primeira zona' }).click();
    await page.getByLabel('Nome da zona *').fill('Matriz');
    // Latitude is typed with a decimal comma and longitude with a dot; both must be stored as the
    // same kind of number, here -23.5505 and -46.6333.
    await page.getByLabel('Latitude centro').fill('-23,5505');
    await page.getByLabel('Longitude centro').fill('-46.6333');
    // The radius is cut, not rounded: 750.9 becomes 750, where rounding would give 751.
    await page.getByLabel('Raio (metros)').fill('750.9');
    await page.getByRole('button', { name: 'Criar', exact: true }).click();
    await page.getByText('⊙ Raio: 750m').waitFor();
    const { rows } = await e2e.db.query<{ lat_centro: number; lng_centro: number; raio_metros: number; ativo: boolean; cor: string }>(
      'select lat_centro, lng_centro, raio_metros, ativo, cor from geofences where empresa_id = $1', [g.empresa]);
    expect(rows).toEqual([{ lat_centro: -23.5505, lng_centro: -46.6333, raio_metros: 750, ativo: true, cor: '#f59e0b' }]);
    await page.getByText('1 zonas').waitFor();
    await page.getByText('1 ativas').waitFor();

    await page.getByText('Matriz').click();
    await page.getByText('-23.550500').waitFor();
    await page.getByRole('button', { name: 'Desativar' }).click();
    // The button names the action, not the state, so "Ativar" means that the zone is now off.
    await page.getByRole('button', { name: 'Ativar' }).waitFor();
    await page.getByText('0 ativas').waitFor();

    // Rights withdrawn after the page loaded: the server refuses, the screen says so and keeps the stored state.
    await e2e.db.query(`insert into permissoes (operador_id, empresa_id, modulo, pode_ler) values ($1, $2, 'rastreamento', true)`, [g.operador, g.empresa]);
    // Earlier writes went through with no permissoes row; a single row that grants reading of
    // another module is enough for this one to be refused.
    await page.getByRole('button', { name: 'Ativar' }).click();
    await page.getByText('Erro ao alterar zona').waitFor();
    // Checked after the error message, so a label that had flipped to "Desativar" would be
    // noticed.
    await page.getByRole('button', { name: 'Ativar' }).waitFor();
    await page.getByRole('button', { name: 'Excluir' }).click();
    await page.getByText('Erro ao excluir zona').waitFor();
    // The driver returns count(*) as text, hence Number.
    expect(Number((await e2e.db.query<{ n: string }>('select count(*) n from geofences where empresa_id = $1', [g.empresa])).rows[0].n)).toBe(1);

    // Removing the row gives the rights back without a reload, and the same button now succeeds.
    await e2e.db.query(`delete from permissoes where operador_id = $1`, [g.operador]);
    await page.getByRole('button', { name: 'Excluir' }).click();
    await page.getByText('Nenhuma geofence cadastrada.').waitFor();
    // The row is really gone from the table, not just hidden from the list.
    expect(Number((await e2e.db.query<{ n: string }>('select count(*) n from geofences where empresa_id = $1', [g.empresa])).rows[0].n)).toBe(0);
  });
});
