/*
 * Drives one inspection through the driver app in a browser and checks what it leaves in three
 * places: the phone's queue, the server's database and the manager's screen. beforeAll seeds the
 * company, vehicle, two-item checklist, driver and authorisation, and fills w, which sessao reads
 * when the test opens the page. The steps then form one chain: the queue must hold one entry while
 * the server holds none, and drain once the connection returns. The photo URL read back from the
 * database is what the manager's thumbnail is finally compared with.
 */
import crypto from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { contaMotorista, contaOperador, entrarPelaPagina } from './entrar.ts';
import { abrirAppMotorista, naFila } from './motorista-app.ts';

// A pre-trip inspection on a phone-sized screen whose connection drops after the first category:
// the driver goes on, photographs the failed item, signs and submits without a connection; once
// the phone is back online the inspection, its items, the non-conformity and its photo reach the
// server, once, with the instant the driver finished.
const e2e = await useE2E({ authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';
const A = crypto.randomUUID();
const V = crypto.randomUUID();
const w = { id: '', email: '' };
/**
 * Handed to the file chooser from memory, so the photo step depends on no image file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

beforeAll(async () => {
  await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia, cnpj) values ($1, 'Beta Cargas Ltda', 'Beta', '22.222.222/0001-22')`, [A]);
  await e2e.db.query(`insert into veiculos (id, empresa_id, placa, modelo, status, status_operacional) values ($1, $2, 'BBB2B22', 'Actros', 'ativo', 'disponivel')`, [V, A]);
  const { rows: [m] } = await e2e.db.query<{ id: string }>(`insert into modelos_checklist (empresa_id, nome, tipo_vistoria) values ($1, 'Saída', 'Geral') returning id`, [A]);
  // Two categories put the items on separate steps, which leaves a point between them to cut the
  // connection. Item 2 demands a photo when failed. Neither item is is_bloqueante, so finishing
  // with a failure goes on to the result with no critical-item dialog to answer.
  await e2e.db.query(
    `insert into itens_modelo_checklist (modelo_id, item_numero, item_nome, categoria, obrigatorio, is_bloqueante, foto_obrigatoria_se_reprovado)
     values ($1, 1, 'Pneus', 'Mecânica', true, false, false), ($1, 2, 'Extintor de incêndio', 'Segurança', true, false, true)`, [m.id]);
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as an assignment into w.
  ({ id: w.id, email: w.email } = await contaMotorista(e2e, A, SENHA, 'Lia Motorista'));
  // The company authorised her to use the vehicle: the server asks it before it stores her inspection.
  await e2e.db.query(`insert into autorizacoes_veiculo (empresa_id, veiculo_id, motorista_id, data_inicio) values ($1, $2, $3, '2020-01-01')`, [A, V, w.id]);
});

/**
 * A function rather than a constant, because w.id and w.email are still empty while the module
 * loads.
 */
const sessao = () => abrirAppMotorista(e2e, {
  email: w.email, senha: SENHA,
  motorista: { id: w.id, nome: 'Lia Motorista', cpf: '39053344705', empresa_id: A },
  veiculo: { id: V, placa: 'BBB2B22', empresa_id: A },
});

const proximo = (page: Page) => page.getByRole('button', { name: 'Próximo' }).click();
const vistoriasNaFila = async (page: Page) => (await naFila(page, 'pending_vistorias')).length;
const vistorias = async () => (await e2e.db.query<{ id: string; status_final: string; data_hora: string }>(
  'select id, status_final, data_hora from vistorias where veiculo_id = $1', [V])).rows;

describe('vistoria com a conexão caindo no meio', () => {
  test('segue offline até o fim, vai ao resultado offline e, com a rede de volta, chega uma vez ao servidor com a não conformidade e a foto', async () => {
    const page = await sessao();
    await page.goto('/driver/checklist');
    await page.getByRole('button', { name: 'Iniciar Teste' }).click();
    // The locator is resolved again for each click, so the five passes hit whichever element is
    // lit at that moment.
    for (let i = 0; i < 5; i++) await page.locator('[data-acesa="true"]').click();
    await page.getByText('✓ Teste de Prontidão Concluído').waitFor();
    await proximo(page);
    await page.getByPlaceholder('Últimos dígitos').fill('9bwzzz377vt004251');
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await page.getByText('✓ Chassi Confirmado: 9BWZZZ377VT004251').waitFor();
    await proximo(page);
    await page.getByRole('group', { name: 'Resposta do item 1' }).getByRole('button', { name: 'Aprovado' }).click();
    await proximo(page);

    // The phone loses its connection: the driver app says so and stays usable.
    await page.context().setOffline(true);
    await page.getByText('Sem conexão — vistorias serão salvas localmente').waitFor();
    // count() does not wait, so it runs after the banner has shown that the app noticed the drop.
    // The heading role and the exact match keep the longer banner text from being counted.
    expect(await page.getByRole('heading', { name: 'Sem conexão', exact: true }).count()).toBe(0);

    const item2 = page.getByRole('group', { name: 'Resposta do item 2' });
    await item2.getByRole('button', { name: 'Reprovado' }).click();
    await page.getByLabel('Observação do item 2').fill('Extintor vencido');
    await page.getByRole('button', { name: 'Foto obrigatória — toque para fotografar' }).click();
    // Listen before clicking: the chooser may open during the click, and a listener added
    // afterwards would miss the event.
    const escolha = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Tirar Foto (Câmera)' }).click();
    await (await escolha).setFiles({ name: 'extintor.png', mimeType: 'image/png', buffer: PNG });
    await page.getByAltText('Foto do item 2').waitFor();
    await proximo(page);
    const canvas = page.locator('canvas').first();
    // The mouse works in page coordinates, so the signature's points are offsets from the canvas
    // corner. The steps option sends intermediate move events, which makes a drawn stroke rather
    // than two jumps.
    const box = (await canvas.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + 120, box.y + 60, { steps: 8 });
    await page.mouse.move(box.x + 200, box.y + 30, { steps: 8 });
    await page.mouse.up();
    await page.getByRole('button', { name: 'Revisar' }).click();
    // antes and depois bracket the instant of finishing; both are taken while the phone is still
    // offline.
    const antes = Date.now();
    await page.getByRole('button', { name: 'Finalizar (com reprovações)' }).click();

    await page.waitForURL((u) => u.pathname === '/driver/sucesso' && u.searchParams.get('offline') === 'true');
    await page.getByText('Vistoria reprovada').waitFor();
    await page.getByText('Salvo localmente — será sincronizado quando houver conexão.').waitFor();
    const depois = Date.now();
    // The two checks belong together: one entry waiting on the phone, and no row on the server
    // yet.
    expect(await vistoriasNaFila(page)).toBe(1);
    expect(await vistorias()).toEqual([]);

    // Back online: the replay starts on its own.
    await page.context().setOffline(false);
    // An empty queue alone would also fit an inspection that was dropped, so the server's row is
    // awaited next.
    await expect.poll(() => vistoriasNaFila(page), { timeout: 20_000 }).toBe(0);
    await expect.poll(async () => (await vistorias()).length).toBe(1);
    // A second drop and return of the connection, and the banner's button, find nothing left to send.
    await page.context().setOffline(true);
    // Waits until the page itself has seen the drop; restored at once, the connection might change
    // back before the page noticed.
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    await page.context().setOffline(false);
    await expect.poll(async () => Number((await e2e.db.query<{ n: string }>(
      `select count(*) n from nao_conformidades nc join vistorias v on v.id = nc.vistoria_id where v.veiculo_id = $1`, [V])).rows[0].n)).toBe(1);

    const [v] = await vistorias();
    expect(v.status_final).toBe('Reprovado');
    const t = new Date(v.data_hora).getTime();
    // The upper bound is what proves the original time was kept, since the connection returned
    // after depois. With antes at 10000 and depois at 12000, values from 9000 to 12000 pass, while
    // a replay stamped at 13000 would fail.
    expect(t).toBeGreaterThanOrEqual(antes - 1000);
    expect(t).toBeLessThanOrEqual(depois);
    const itens = await e2e.db.query<{ item_numero: number; status: string; foto_url: string | null }>(
      'select item_numero, status, foto_url from itens_vistoria where vistoria_id = $1 order by item_numero', [v.id]);
    expect(itens.rows.map((i) => [i.item_numero, i.status])).toEqual([[1, 'Aprovado'], [2, 'Reprovado']]);
    const { rows: ncs } = await e2e.db.query<{ item_nome: string; observacao: string; foto_url: string }>(
      'select item_nome, observacao, foto_url from nao_conformidades where vistoria_id = $1', [v.id]);
    expect(ncs.map((n) => [n.item_nome, n.observacao])).toEqual([['Extintor de incêndio', 'Extintor vencido']]);
    // The stored value must be an address in the server's storage, with or without the object/
    // segment, and not something local to the phone.
    expect(ncs[0].foto_url).toMatch(/\/storage\/v1\/(object\/)?public\/laudos\//);
    expect(itens.rows[1].foto_url).toBe(ncs[0].foto_url);
    // A stored address may be relative to the server, in which case e2e.url is put in front. The
    // request comes from the test process, outside the driver's browser session.
    const foto = await fetch(ncs[0].foto_url.startsWith('http') ? ncs[0].foto_url : `${e2e.url}${ncs[0].foto_url}`);
    expect([foto.status, foto.headers.get('content-type')]).toEqual([200, expect.stringMatching(/^image\//)]);

    // Nothing was sent twice, a while later either.
    await new Promise((r) => setTimeout(r, 1500));
    expect((await vistorias()).length).toBe(1);
    expect(await page.getByRole('button', { name: 'Sincronizar agora' }).count()).toBe(0);

    // The manager finds the non-conformity with its photo.
    const { page: g } = await e2e.newPage();
    await g.setViewportSize({ width: 1280, height: 900 });
    await g.addInitScript(() => localStorage.setItem('lgpd_aceito', '1'));
    await entrarPelaPagina(g, await contaOperador(e2e, A, SENHA, 'gestora'), SENHA);
    await g.goto('/nao-conformidades');
    await g.locator('.nc-coluna[data-estagio="Aberta"] .nc-card', { hasText: 'Extintor de incêndio' }).click();
    const miniatura = g.getByRole('img', { name: 'Extintor de incêndio' });
    await miniatura.waitFor();
    // getAttribute returns the attribute as written, not resolved against the page, so this
    // comparison holds for a relative address too.
    expect(await miniatura.getAttribute('src')).toBe(ncs[0].foto_url);
  });
});
