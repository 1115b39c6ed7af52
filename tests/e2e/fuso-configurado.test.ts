import crypto from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { useE2E } from './support.ts';
import { contaOperador, entrarPelaPagina } from './entrar.ts';
import { dataNoFuso } from '../../src/lib/dia.ts';

// A company in another zone: the server's setting reaches the browser through the document's
// meta, and the page's "today" is that zone's day, not the device's. Kiritimati (UTC+14) is a
// date ahead of São Paulo for most of the day.
const FUSO = 'Pacific/Kiritimati';
const e2e = await useE2E({ fusoHorario: FUSO, authRateEmailMax: 1000 });

describe('the zone of the setting', () => {
  test("the tracking screen's day is the configured zone's, with the device in São Paulo", async () => {
    const empresa = crypto.randomUUID();
    await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia) values ($1, 'Ilha', 'Ilha')`, [empresa]);
    const email = await contaOperador(e2e, empresa, 'senha-forte-123', 'ilha');
    const { rows: [v] } = await e2e.db.query<{ id: string }>(`insert into veiculos (empresa_id, placa, modelo, status) values ($1, 'ILH4A12', 'FH', 'ativo') returning id`, [empresa]);
    await e2e.db.query(`insert into posicoes_veiculos (empresa_id, veiculo_id, lat, lng, velocidade, platform) values ($1, $2, -23.55, -46.63, 0, 'android')`, [empresa, v.id]);
    const { page } = await e2e.newPage('America/Sao_Paulo');
    await entrarPelaPagina(page, email, 'senha-forte-123');
    expect(await page.locator('meta[name="kv-fuso-horario"]').getAttribute('content')).toBe(FUSO);
    await page.goto('/rastreamento');
    await page.locator(`[data-veiculo="${v.id}"]`).getByText('ILH-4A12').click();
    await page.getByRole('button', { name: 'Histórico', exact: true }).click();
    const antes = dataNoFuso(new Date(), FUSO);
    const valor = await page.getByLabel('Início do período').inputValue();
    expect([antes, dataNoFuso(new Date(), FUSO)]).toContain(valor);
  });
});
