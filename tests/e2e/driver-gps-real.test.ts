import crypto from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { contaMotorista } from './entrar.ts';
import { abrirAppMotorista, naFila } from './motorista-app.ts';

// Positions from the browser's own geolocation (the permission granted, the position set and
// moved through the browser context, no stand-in in the page): the driver app open with a
// company vehicle stores one every 20 s, the first included, and keeps the ones taken offline
// until the connection returns; the own vehicle's upkeep screen
// stores its first fix and lists the workshop nearby.
const e2e = await useE2E({ authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';
const A = crypto.randomUUID();
const V = crypto.randomUUID();
const R = crypto.randomUUID();
const frota = { id: '', email: '' };
const dono = { id: '', email: '', veiculo: '' };

beforeAll(async () => {
  await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia, cnpj) values ($1, 'Delta Transportes Ltda', 'Delta', '44.444.444/0001-44')`, [A]);
  await e2e.db.query(`insert into veiculos (id, empresa_id, placa, modelo, status, status_operacional) values ($1, $2, 'DDD4D44', 'R 450', 'ativo', 'disponivel')`, [V, A]);
  ({ id: frota.id, email: frota.email } = await contaMotorista(e2e, A, SENHA, 'Ivo Motorista'));
  // One CPF per driver: the second account below takes the helper's.
  await e2e.db.query(`update motoristas set cpf = '52998224725' where id = $1`, [frota.id]);
  await e2e.db.query(`insert into rotas (id, empresa_id, nome, motorista_id, veiculo_id, status) values ($1, $2, 'Rota Litoral', $3, $4, 'em_andamento')`, [R, A, frota.id, V]);
  ({ id: dono.id, email: dono.email } = await contaMotorista(e2e, A, SENHA, 'Noé Agregado'));
  dono.veiculo = (await e2e.db.query<{ id: string }>(
    `insert into veiculos (empresa_id, motorista_id, placa, modelo, status, propriedade) values (null, $1, 'EEE5E55', 'Cargo 2429', 'ativo', 'agregado') returning id`, [dono.id])).rows[0].id;
  await e2e.db.query(`insert into fornecedores_oficinas (empresa_id, nome, especialidade, lat, lng, status) values ($1, 'Oficina do Trevo', 'Suspensão', -22.91, -47.07, 'ativo')`, [A]);
});

const motorista = (conta: { id: string; email: string }, nome: string, veiculo: string | null) => abrirAppMotorista(e2e, {
  email: conta.email, senha: SENHA, posicao: { latitude: -22.9, longitude: -47.06 },
  motorista: { id: conta.id, nome, empresa_id: A },
  veiculo: veiculo ? { id: veiculo, placa: 'DDD4D44', empresa_id: A } : null,
});

const posicoes = async (veiculo: string) => (await e2e.db.query<{ lat: number; lng: number; rota_id: string | null; motorista_id: string | null; empresa_id: string | null; platform: string }>(
  'select lat, lng, rota_id, motorista_id, empresa_id, platform from posicoes_veiculos where veiculo_id = $1 order by created_at', [veiculo])).rows;

const naFilaGps = async (page: Page) => (await naFila(page, 'pending_gps')).length;

describe('posições com a geolocalização do navegador', () => {
  test('o app aberto com um veículo da empresa grava uma posição a cada 20 s, a primeira inclusive, seguindo o veículo que se move', async () => {
    const page = await motorista(frota, 'Ivo Motorista', V);
    // The page's timers run on a clock the test moves; the positions come from the browser.
    await page.clock.install();
    await page.goto('/driver/dashboard');
    const inicio = await page.evaluate(() => Date.now());
    await expect.poll(async () => (await posicoes(V)).length).toBe(1);

    const pontos = [[-22.9005, -47.06], [-22.901, -47.0605], [-22.9015, -47.061]] as const;
    for (const [i, [lat, lng]] of pontos.entries()) {
      await page.context().setGeolocation({ latitude: lat, longitude: lng, accuracy: 8 });
      await page.clock.runFor(20_000);
      await expect.poll(async () => (await posicoes(V)).length).toBeGreaterThanOrEqual(i + 2);
    }
    const rows = await posicoes(V);
    // One every 20 s of the page's clock (which also runs on its own): no more than the timer's rounds.
    const passados = (await page.evaluate(() => Date.now())) - inicio;
    expect(rows.length).toBeLessThanOrEqual(1 + Math.floor(passados / 20_000));
    const vistos = rows.map((r) => `${r.lat},${r.lng}`);
    expect(vistos[0]).toBe('-22.9,-47.06');
    for (const [lat, lng] of pontos) expect(vistos).toContain(`${lat},${lng}`);
    for (const r of rows) expect(r).toMatchObject({ rota_id: R, motorista_id: frota.id, empresa_id: A, platform: 'web' });

    // Without a connection the next one waits on the phone, and goes when the connection returns.
    await page.context().setOffline(true);
    await page.context().setGeolocation({ latitude: -22.902, longitude: -47.0615, accuracy: 8 });
    await page.clock.runFor(20_000);
    await expect.poll(() => naFilaGps(page)).toBeGreaterThanOrEqual(1);
    const naFila = await naFilaGps(page);
    expect((await posicoes(V)).length).toBe(rows.length);
    await page.context().setOffline(false);
    await expect.poll(() => naFilaGps(page)).toBe(0);
    const depois = await posicoes(V);
    expect(depois.length).toBeGreaterThanOrEqual(rows.length + naFila);
    // Taken offline, stored with its route once back.
    const semRede = depois.filter((r) => r.lat === -22.902);
    expect(semRede.length).toBeGreaterThan(0);
    for (const r of semRede) expect(r).toMatchObject({ lng: -47.0615, rota_id: R, motorista_id: frota.id });
  });

  test('a tela de manutenção do veículo próprio grava o primeiro fix e lista a oficina próxima', async () => {
    const page = await motorista(dono, 'Noé Agregado', null);
    await page.goto('/driver/manutencao-veiculo');
    await page.getByText('Oficina do Trevo').waitFor();
    await page.getByText('1.5 km · Suspensão').waitFor();
    expect(await page.getByText('Nenhuma oficina próxima encontrada', { exact: false }).count()).toBe(0);
    const rows = await posicoes(dono.veiculo);
    expect(rows[0]).toMatchObject({ lat: -22.9, lng: -47.06, empresa_id: null, motorista_id: dono.id, rota_id: null });
  });
});
