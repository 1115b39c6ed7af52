/*
 * Runs a fixture page in a browser against a test server and its database, and checks that a panel
 * follows the gps_debug_logs rows of one vehicle. The test first writes a company, a manager
 * account with its operator row, a vehicle and two log rows straight to the database. It then
 * signs in and picks the vehicle through window.kv, and works the panel by clicks. One more direct
 * insert stands in for the phone, and the last count is read from the database, not from the
 * screen.
 */
import crypto from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { useE2E } from './support.ts';
import { buildFixturePage } from './fixture-page.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import { hashPassword } from '../../server/auth/passwords.ts';

// The managers' GPS diagnostics panel: newest events, status card, hints, live rows, clearing.
const dist = await buildFixturePage('gps-diagnostico');
const e2e = await useE2E({ distDir: dist, authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';

/**
 * What the test calls on window.kv inside the page. A null result from entrar means the sign-in
 * succeeded, and the test checks for exactly that before it shows a vehicle.
 */
type Kv = { entrar(e: string, s: string): Promise<string | null>; mostrar(v: string): void };

describe('painel de diagnóstico GPS', () => {
  test('lista, cartão, dica; uma nova linha aparece sem recarregar; limpar apaga os do veículo', async () => {
    const empresa = crypto.randomUUID();
    await e2e.db.query(`insert into empresas (id, razao_social) values ($1, 'Alfa')`, [empresa]);
    const email = `gestor.${crypto.randomUUID().slice(0, 8)}@teste.local`;
    const conta = await createAccount(e2e.db, { email, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
    await e2e.db.query(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'G', $3, 'Gestor', 'ativo')`, [empresa, conta!.id, email]);
    const veic = (await e2e.db.query<{ id: string }>(`insert into veiculos (empresa_id, placa) values ($1, 'ABC1D23') returning id`, [empresa])).rows[0].id;
    // Both times are set in the past so the order is certain: the error, one minute old, is the
    // newest of the two and decides the card. The later insert names no created_at and is expected
    // ahead of both.
    await e2e.db.query(`insert into gps_debug_logs (empresa_id, veiculo_id, evento, status, detalhes, platform, created_at) values
      ($1, $2, 'web_start_attempt', 'info', '{}', 'web', now() - interval '2 minutes'),
      ($1, $2, 'web_error', 'error', '{"code": 1, "message": "User denied"}', 'web', now() - interval '1 minute')`, [empresa, veic]);

    const { page, problems } = await e2e.newPage();
    await page.goto('/');
    expect(await page.evaluate(([e, s]) => (window as unknown as { kv: Kv }).kv.entrar(e, s), [email, SENHA])).toBeNull();
    await page.evaluate((v) => (window as unknown as { kv: Kv }).kv.mostrar(v), veic);

    await page.getByText('Atenção: Falha Detectada').waitFor();
    await page.getByText('"Falha no GPS Web". Veja o assistente abaixo.').waitFor();
    await page.getByRole('button', { name: /Falha no GPS Web/ }).click();
    await page.getByText(/bloqueado pelo navegador/).waitFor();
    await page.getByRole('button', { name: 'Avisos', exact: true }).click();
    await page.getByText('Nenhum evento registrado').waitFor();
    await page.getByRole('button', { name: 'Todos', exact: true }).click();

    // A new row written by the phone shows first, live.
    await e2e.db.query(`insert into gps_debug_logs (empresa_id, veiculo_id, evento, status, platform) values ($1, $2, 'native_location_received', 'info', 'android')`, [empresa, veic]);
    await page.getByText('GPS Ativo e Transmitindo').waitFor();
    // The row arrives without a reload, so the first entry is polled until it changes; reading it
    // once could still see the older error.
    await expect.poll(() => page.locator('.dg-evento').first().getAttribute('data-evento')).toBe('native_location_received');
    await expect.poll(() => page.locator('.dg-evento').first().textContent()).toContain('Android');

    await page.getByRole('button', { name: 'Limpar' }).click();
    await page.getByText('Aguardando Atividade').waitFor();
    // The count comes back as text, hence Number. Asking the table shows that the rows were
    // deleted and not merely hidden by the panel.
    expect(Number((await e2e.db.query<{ n: string }>('select count(*) n from gps_debug_logs where veiculo_id = $1', [veic])).rows[0].n)).toBe(0);
    expect(problems).toEqual([]);
  });
});
