import crypto from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { useE2E } from './support.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import { hashPassword } from '../../server/auth/passwords.ts';

// The driver layout around a driver page: SOS button and overlay in crisis mode, the SOS record,
// and the driving score page.
const e2e = await useE2E({ authRateEmailMax: 1000, sosTelefoneSuatrans: '0800 111 2222' });
const SENHA = 'senha-forte-123';

describe('layout do motorista', () => {
  test('SOS em modo crise com carga perigosa; o SOS vira diagnóstico e aviso à equipe; sosActivated também abre', async () => {
    const empresa = crypto.randomUUID();
    await e2e.db.query(`insert into empresas (id, razao_social) values ($1, 'Alfa')`, [empresa]);
    const email = `mot.${crypto.randomUUID().slice(0, 8)}@teste.local`;
    const conta = await createAccount(e2e.db, { email, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
    const mot = (await e2e.db.query<{ id: string }>(`insert into motoristas (nome, cpf, empresa_id, auth_user_id, email, score_direcao_medio) values ('Rui', '12345678901', $1, $2, $3, 80) returning id`, [empresa, conta!.id, email])).rows[0].id;
    await e2e.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status) values ($1, $2, 'ativo')`, [mot, empresa]);
    const veic = (await e2e.db.query<{ id: string }>(`insert into veiculos (empresa_id, placa) values ($1, 'ABC1D23') returning id`, [empresa])).rows[0].id;
    await e2e.db.query(`insert into rotas (empresa_id, nome, veiculo_id, motorista_id, status, carga_perigosa, classe_risco, numero_onu, nome_embarque, ficha_emergencia_url)
      values ($1, 'Rota Sul', $2, $3, 'em_andamento', true, '3', '1203', 'GASOLINA', 'https://fichas.example/1203.pdf')`, [empresa, veic, mot]);

    const { page } = await e2e.newPage();
    await page.goto('/auth/entrar');
    await page.getByLabel('E-mail corporativo').fill(email);
    await page.getByLabel('Senha', { exact: true }).fill(SENHA);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.waitForURL((u) => !u.pathname.startsWith('/auth/entrar'));
    await page.evaluate(([m, e, v]) => {
      localStorage.setItem('driver_motorista', JSON.stringify({ id: m, empresa_id: e, nome: 'Rui' }));
      localStorage.setItem('driver_veiculo', JSON.stringify({ id: v, placa: 'ABC1D23' }));
    }, [mot, empresa, veic]);
    await page.goto('/driver/telemetria');
    await page.getByText('Selo Prata - Bom Condutor').waitFor();
    await page.getByText('Nenhum alerta de direção de risco registrado. Excelente trabalho!').waitFor();

    await page.getByRole('button', { name: 'Ativar SOS de Emergência' }).click();
    await page.getByText('MODO CRISE SASSMAQ').waitFor();
    await page.getByText('Classe 3 — GASOLINA').waitFor();
    await page.getByText('ONU: 1203').waitFor();
    await page.getByText('Abrir FISPQ / Ficha de Emergência').waitFor();
    for (const c of ['Bombeiros', 'SAMU', 'Polícia Militar', 'PRF', 'Suatrans Emergência']) await page.getByText(c, { exact: true }).waitFor();
    expect(await page.getByRole('link', { name: /Suatrans Emergência/ }).getAttribute('href')).toBe('tel:08001112222');
    await expect.poll(async () => (await e2e.db.query(`select 1 from gps_debug_logs where veiculo_id = $1 and evento = 'sos_activated' and status = 'danger' and detalhes->>'source' = 'floating_button'`, [veic])).rows.length).toBe(1);
    await expect.poll(async () => (await e2e.db.query(`select 1 from notificacoes where empresa_id = $1 and tipo_evento = 'alert' and titulo = 'SOS de Emergência'`, [empresa])).rows.length).toBe(1);

    await page.getByRole('button', { name: 'Fechar' }).click();
    await page.getByRole('button', { name: 'Ativar SOS de Emergência' }).waitFor();
    // Without a vehicle the button goes within 3 s; the phone's volume keys still open the overlay.
    await page.evaluate(() => localStorage.removeItem('driver_veiculo'));
    await page.getByRole('button', { name: 'Ativar SOS de Emergência' }).waitFor({ state: 'detached', timeout: 5000 });
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('sosActivated', { detail: 'volume' })));
    await page.getByText('MODO CRISE SASSMAQ').waitFor();
  });
});
