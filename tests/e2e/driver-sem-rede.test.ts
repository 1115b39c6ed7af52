import crypto from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { contaMotorista } from './entrar.ts';
import { abrirAppMotorista, naFila } from './motorista-app.ts';

// The driver's web app in a dead zone after one online visit: it opens and reloads from the
// service worker, the run survives a reload, every queued record and every fix reaches the
// server once, whatever the tabs.
const e2e = await useE2E({ authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';
const A = crypto.randomUUID();
const V = crypto.randomUUID();
const V2 = crypto.randomUUID();
const w = { id: '', email: '' };
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
const TOQUE = { hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } };

beforeAll(async () => {
  await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia, cnpj) values ($1, 'Gama Cargas Ltda', 'Gama', '33.333.333/0001-33')`, [A]);
  await e2e.db.query(
    `insert into veiculos (id, empresa_id, placa, modelo, status, status_operacional, crlv_validade) values
       ($1, $3, 'KLM4N56', 'Actros', 'ativo', 'disponivel', '2099-01-01'), ($2, $3, 'KLM4N57', 'Axor', 'ativo', 'disponivel', '2099-01-01')`, [V, V2, A]);
  const { rows: [m] } = await e2e.db.query<{ id: string }>(`insert into modelos_checklist (empresa_id, nome, tipo_vistoria) values ($1, 'Saída', 'Geral') returning id`, [A]);
  await e2e.db.query(
    `insert into itens_modelo_checklist (modelo_id, item_numero, item_nome, categoria, obrigatorio, is_bloqueante, foto_obrigatoria_se_reprovado)
     values ($1, 1, 'Pneus', 'Mecânica', true, false, false), ($1, 2, 'Extintor de incêndio', 'Segurança', true, false, true)`, [m.id]);
  ({ id: w.id, email: w.email } = await contaMotorista(e2e, A, SENHA, 'Rui Motorista'));
  await e2e.db.query(
    `update motoristas set cnh = '12345678900', cnh_validade = '2099-01-01', exame_tox_validade = '2099-01-01' where id = $1`, [w.id]);
  await e2e.db.query(`insert into autorizacoes_veiculo (empresa_id, veiculo_id, motorista_id, data_inicio) values ($1, $2, $4, '2020-01-01'), ($1, $3, $4, '2020-01-01')`, [A, V, V2, w.id]);
});

const motorista = { id: '', nome: 'Rui Motorista', cpf: '39053344705', empresa_id: A };
const abrir = (o: { veiculo?: boolean; consentimentoGps?: boolean; posicao?: { latitude: number; longitude: number } } = {}) => abrirAppMotorista(e2e, {
  email: w.email, senha: SENHA, motorista: { ...motorista, id: w.id, cnh_validade: '2099-01-01', exame_tox_validade: '2099-01-01' } as typeof motorista,
  veiculo: o.veiculo === false ? null : { id: V, placa: 'KLM4N56', empresa_id: A },
  consentimentoGps: o.consentimentoGps, posicao: o.posicao, aparelho: TOQUE,
});

/** The service worker controls the page and keeps the driver's document. */
async function trabalhoNoAparelho(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(async () => !!navigator.serviceWorker.controller && !!(await caches.match('/driver')))).toBe(true);
}

const proximo = (page: Page) => page.getByRole('button', { name: 'Próximo' }).click();
const vistorias = async (veiculo = V) => (await e2e.db.query<{ id: string; data_hora: string }>('select id, data_hora from vistorias where veiculo_id = $1', [veiculo])).rows;

async function ateOsItens(page: Page) {
  await page.getByRole('button', { name: 'Iniciar Teste' }).click();
  for (let i = 0; i < 5; i++) await page.locator('[data-acesa="true"]').click();
  await page.getByText('✓ Teste de Prontidão Concluído').waitFor();
  await proximo(page);
  await page.getByPlaceholder('Últimos dígitos').fill('9bwzzz377vt004251');
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await page.getByText('✓ Chassi Confirmado: 9BWZZZ377VT004251').waitFor();
  await proximo(page);
  await page.getByRole('group', { name: 'Resposta do item 1' }).getByRole('button', { name: 'Aprovado' }).click();
  await proximo(page);
}

async function reprovarComFoto(page: Page) {
  await page.getByRole('group', { name: 'Resposta do item 2' }).getByRole('button', { name: 'Reprovado' }).click();
  await page.getByLabel('Observação do item 2').fill('Extintor vencido');
  await page.getByRole('button', { name: 'Foto obrigatória — toque para fotografar' }).click();
  const escolha = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Tirar Foto (Câmera)' }).click();
  await (await escolha).setFiles({ name: 'extintor.png', mimeType: 'image/png', buffer: PNG });
  await page.getByAltText('Foto do item 2').waitFor();
}

async function assinarEEnviar(page: Page) {
  await proximo(page);
  const box = (await page.locator('canvas').first().boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + 120, box.y + 60, { steps: 8 });
  await page.mouse.move(box.x + 200, box.y + 30, { steps: 8 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'Revisar' }).click();
  await page.getByRole('button', { name: 'Finalizar (com reprovações)' }).click();
  await page.waitForURL((u) => u.pathname === '/driver/sucesso' && u.searchParams.get('offline') === 'true');
}

describe('o app do motorista sem rede', () => {
  test('recarregada offline no meio do checklist: abre, oferece a vistoria com respostas e foto, enfileira e chega uma vez ao servidor', async () => {
    const page = await abrir();
    await page.goto('/driver/checklist');
    await trabalhoNoAparelho(page);
    await ateOsItens(page);
    await reprovarComFoto(page);

    // The run is on the device as soon as the photo is in.
    await expect.poll(async () => (await naFila<{ respostas: Record<number, { foto?: string }> }>(page, 'rascunhos_vistoria'))[0]?.respostas?.[2]?.foto?.slice(0, 11)).toBe('data:image/');
    await page.context().setOffline(true);
    await page.reload();
    const continuar = page.getByRole('button', { name: /^Continuar a vistoria iniciada às \d\d:\d\d$/ });
    await continuar.waitFor();
    expect(await page.getByRole('button', { name: 'Descartar' }).count()).toBe(1);
    await continuar.click();
    // Back on the step it was left on, with the answer, the note and the photo.
    const item2 = page.getByRole('group', { name: 'Resposta do item 2' });
    await expect.poll(() => item2.getByRole('button', { name: 'Reprovado' }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByLabel('Observação do item 2').inputValue()).toBe('Extintor vencido');
    await page.getByAltText('Foto do item 2').waitFor();
    await assinarEEnviar(page);
    await page.getByText('Salvo localmente — será sincronizado quando houver conexão.').waitFor();
    expect((await naFila(page, 'pending_vistorias')).length).toBe(1);
    expect(await naFila(page, 'rascunhos_vistoria')).toEqual([]);

    await page.context().setOffline(false);
    await page.getByText('Vistoria sincronizada com o servidor.').waitFor({ timeout: 20_000 });
    expect(await page.getByText('Salvo localmente').count()).toBe(0);
    await new Promise((r) => setTimeout(r, 1500));
    const [v, ...outras] = await vistorias();
    expect(outras).toEqual([]);
    const { rows: ncs } = await e2e.db.query<{ foto_url: string | null }>('select foto_url from nao_conformidades where vistoria_id = $1', [v.id]);
    expect(ncs.length).toBe(1);
    expect(ncs[0].foto_url).toMatch(/laudos\//);
  });
});
