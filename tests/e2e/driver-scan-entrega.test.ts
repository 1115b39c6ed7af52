/*
 * Drives the delivery scan page in a browser against the server and database that useE2E provides,
 * then reads the tables to see what was stored. beforeAll inserts two companies, a driver with a
 * login, a route under way with one delivery stop, and a shipment for each company; the generated
 * ids land in w, which sessao and the tests read. Each test signs in on a page of its own through
 * sessao and adds its init scripts before the goto they are meant for. The first test uses up the
 * stop and shipment kept in w, while the second inserts its own shipment.
 */
import crypto from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { hashPassword } from '../../server/auth/passwords.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import QRCode from 'qrcode';
import { posicaoControlada } from './posicao.ts';

// The delivery scan on a phone: a typed code of another carrier, a cleared shipment that keeps
// the signature, and a retry after the stop procedure failed that stores one event and one pair
// of images.
const e2e = await useE2E({ authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
const A = crypto.randomUUID();
const B = crypto.randomUUID();
const R = crypto.randomUUID();
/**
 * Apart from tokenB, the fields stay empty until beforeAll has run, so read them inside a test or
 * helper and not while the module loads. Thirteen random bytes in hex make a token of 26
 * characters.
 */
const w = { email: '', id: '', parada: '', envio: '', tokenB: crypto.randomBytes(13).toString('hex') };

beforeAll(async () => {
  for (const [id, n] of [[A, 'Alfa'], [B, 'Beta']]) {
    await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia, cnpj) values ($1, $2, $2, $3)`, [id, n, `${n.length}1.111.111/0001-1${n.length}`]);
  }
  w.email = `mot.${crypto.randomUUID().slice(0, 6)}@teste.local`;
  // The password goes through the server's own hashing because sessao signs in with SENHA through
  // the login form.
  const c = await createAccount(e2e.db, { email: w.email, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
  w.id = (await e2e.db.query<{ id: string }>(
    `insert into motoristas (nome, cpf, empresa_id, auth_user_id, email, telefone, cnh, cnh_categoria, cnh_validade, exame_tox_validade)
     values ('Caio Motorista', '39053344705', $1, $2, $3, '11987654321', '12345678901', 'E', '2030-01-01', '2030-01-01') returning id`, [A, c!.id, w.email])).rows[0].id;
  await e2e.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ($1, $2, 'ativo', 'clt')`, [w.id, A]);
  await e2e.db.query(`insert into rotas (id, empresa_id, nome, motorista_id, status) values ($1, $2, 'Rota', $3, 'em_andamento')`, [R, A, w.id]);
  // Both status columns say the driver has arrived, and ordem 3 is the number the page later shows
  // as "Parada #3".
  w.parada = (await e2e.db.query<{ id: string }>(
    `insert into paradas_rota (rota_id, empresa_id, ordem, tipo, status, status_execucao) values ($1, $2, 3, 'entrega', 'chegou', 'chegou') returning id`, [R, A])).rows[0].id;
  // The first test finds this shipment by typing its number, 900, so its token is not kept; for
  // the other company's shipment below, the token is what gets typed.
  w.envio = (await e2e.db.query<{ id: string }>(
    `insert into envios (empresa_id, numero_nf, emitente, cidade_origem, destinatario, cidade_destino, status, qr_token)
     values ($1, '900', 'Distribuidora', 'São Paulo', 'Loja Centro', 'Campinas', 'Em Trânsito', $2) returning id`, [A, crypto.randomBytes(13).toString('hex')])).rows[0].id;
  await e2e.db.query(`insert into envios (empresa_id, numero_nf, status, qr_token) values ($1, '901', 'Pendente', $2)`, [B, w.tokenB]);
});

/**
 * Returns a signed-in page on a phone-sized viewport. The position and the init script are set
 * before the first goto, since an init script only acts on documents loaded after it was added.
 */
async function sessao(): Promise<Page> {
  const { page } = await e2e.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await posicaoControlada(page, { latitude: -22.9, longitude: -47.06 });
  await page.addInitScript(() => localStorage.setItem('lgpd_aceito', '1'));
  await page.goto('/auth/entrar');
  await page.getByLabel('E-mail corporativo').fill(w.email);
  await page.locator('#entrar-senha').fill(SENHA);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.waitForURL((u) => u.pathname.startsWith('/driver'));
  // Written after the redirect to /driver, when the page is on the app's origin and its
  // localStorage can be reached. The function runs in the browser and cannot see w or A, so the
  // values travel as an argument.
  await page.evaluate(({ id, A, email }) => {
    localStorage.setItem('driver_motorista', JSON.stringify({ id, nome: 'Caio Motorista', email, empresa_id: A }));
    localStorage.setItem('driver_active_empresa_id', A);
  }, { id: w.id, A, email: w.email });
  return page;
}

/**
 * Draws one stroke with raw mouse events, from 20,30 to 150,90 inside the pad. steps: 8 splits the
 * move into eight mousemove events, so the pad receives a line and not a single jump. The pad has
 * to be on screen, or there is no bounding box to start from.
 */
async function assinar(page: Page) {
  const pad = await page.getByTestId('signature-pad').boundingBox();
  await page.mouse.move(pad!.x + 20, pad!.y + 30);
  await page.mouse.down();
  await page.mouse.move(pad!.x + 150, pad!.y + 90, { steps: 8 });
  await page.mouse.up();
}

/**
 * The count arrives as a string, hence the Number. The query passed in must name its count column
 * n.
 */
const contar = async (sql: string, p: unknown[]) => Number((await e2e.db.query<{ n: string }>(sql, p)).rows[0].n);

describe('scan de entrega', () => {
  test('código de outra transportadora, assinatura mantida após limpar a carga e nova tentativa sem segundo evento', async () => {
    const page = await sessao();
    await page.goto(`/driver/scan-entrega?paradaId=${w.parada}`);
    const campo = page.getByPlaceholder('Código da etiqueta ou NF-e...');
    // A whole tracking address is typed, with a host that is not the app's: the message about
    // another carrier can only appear if the page takes the token out of the address.
    await campo.fill(`http://qualquer/rastreio/${w.tokenB}`);
    await page.getByRole('button', { name: 'Buscar' }).click();
    await page.getByText('Esta carga pertence a outra transportadora no sistema.').waitFor();

    await campo.fill('900');
    await campo.press('Enter');
    await page.getByText('Nota Fiscal 900').waitFor();
    await page.getByText('Parada #3').waitFor();
    // A delivery stop asks for the name, then the signature.
    await page.getByRole('button', { name: 'Confirmar Entrega' }).click();
    await page.getByText('Por favor, preencha o nome do recebedor.').waitFor();
    await page.getByPlaceholder('Ex: Maria da Silva Santos').fill('Bia Souza');
    await page.getByRole('button', { name: 'Confirmar Entrega' }).click();
    await page.getByText('Por favor, colete a assinatura digital.').waitFor();
    await assinar(page);

    // Cleared and scanned again: the held signature stays and is drawn on the new pad.
    await page.getByRole('button', { name: 'Limpar Carga Bipada' }).click();
    await campo.fill('900');
    await campo.press('Enter');
    await page.getByText('Nota Fiscal 900').waitFor();
    expect(await page.getByPlaceholder('Ex: Maria da Silva Santos').inputValue()).toBe('Bia Souza');
    // Polled because the signature may be drawn a moment after the pad itself appears.
    await expect.poll(() => page.getByTestId('signature-pad').evaluate((c: HTMLCanvasElement) => {
      // Pixels come as four bytes each, red, green, blue and alpha, so indexes 3, 7, 11 and so on
      // are the alpha values. An untouched canvas has alpha 0 throughout; one value above 0 proves
      // a stroke.
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      for (let i = 3; i < d.length; i += 4) if (d[i] > 0) return true;
      return false;
    })).toBe(true);
    // Waiting for the preview afterwards keeps the confirmation from being clicked before the page
    // has taken the photo in.
    await page.getByTestId('foto-canhoto').setInputFiles({ name: 'canhoto.png', mimeType: 'image/png', buffer: PNG });
    await page.getByAltText('Canhoto').waitFor();

    // The stop procedure fails once: the retry concludes the stop alone.
    let falhas = 0;
    await page.route('**/rest/v1/rpc/driver_concluir_parada_pod', (rota) => {
      // The first call sees falhas at 0 and gets a 503 without reaching the server; the second
      // sees 1 and goes through, as would any later one.
      if (falhas++ === 0) return rota.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ code: 'indisponivel', message: 'Serviço indisponível' }) });
      return rota.continue();
    });
    await page.getByRole('button', { name: 'Confirmar Entrega' }).click();
    await page.getByText(/Falha ao concluir parada: /).waitFor();
    // The event is already stored although the stop failed, which is what makes the retry below a
    // risk for duplicates: the same count must still be 1 after it.
    expect(await contar(`select count(*) as n from rastreamento_eventos where entidade_id = $1`, [w.envio])).toBe(1);
    await page.getByRole('button', { name: 'Confirmar Entrega' }).click();
    await page.getByText('Entrega Concluída!').waitFor();
    await page.waitForURL('**/driver/roteiro');
    expect(await contar(`select count(*) as n from rastreamento_eventos where entidade_id = $1`, [w.envio])).toBe(1);
    // One object is the signature and the other the receipt photo. A retry that uploaded them
    // again under new names would raise the count to 4.
    expect(await contar(`select count(*) as n from storage.objects where bucket_id = 'vistorias' and path like $1`, [`pod/%${w.envio}%`])).toBe(2);
    const ev = (await e2e.db.query('select descricao, foto_url, assinatura_url, dados_adicionais from rastreamento_eventos where entidade_id = $1', [w.envio])).rows[0];
    // No document number was filled in, so the text says N/I while dados_adicionais keeps an empty
    // string.
    expect(ev.descricao).toBe('Carga entregue com sucesso para: Bia Souza (RG/CPF: N/I).');
    expect(ev.dados_adicionais).toEqual({ recebedor_nome: 'Bia Souza', recebedor_doc: '', tipo_leitura: 'driver_app_qr' });
    expect(String(ev.assinatura_url)).toMatch(/pod\/assinaturas\/sig_/);
    expect((await e2e.db.query('select status, status_execucao, pod_recebedor_nome from paradas_rota where id = $1', [w.parada])).rows[0])
      .toEqual({ status: 'concluida', status_execucao: 'concluiu', pod_recebedor_nome: 'Bia Souza' });
    expect((await e2e.db.query('select status, canhoto_url from envios where id = $1', [w.envio])).rows[0].status).toBe('Entregue');
  });

  test('sem parada, a câmera lê a etiqueta de um envio Pendente: coleta confirmada e o envio segue Em Trânsito', async () => {
    const token = crypto.randomBytes(13).toString('hex');
    const id = (await e2e.db.query<{ id: string }>(
      `insert into envios (empresa_id, numero_nf, emitente, cidade_origem, status, qr_token) values ($1, '902', 'Distribuidora', 'São Paulo', 'Pendente', $2) returning id`, [A, token])).rows[0].id;
    // Encodes a tracking address on the test server as a data URL, a plain string that can be
    // handed to the init script below.
    const qr = await QRCode.toDataURL(`${e2e.url}/rastreio/${token}`, { width: 300, margin: 1 });
    const page = await sessao();
    await page.addInitScript((src: string) => {
      // With BarcodeDetector undefined the page cannot use the browser's own detector, so the code
      // has to be read some other way.
      Object.defineProperty(window, 'BarcodeDetector', { value: undefined, configurable: true });
      // Replaces the camera with a video stream taken from a canvas that shows the QR code. The
      // image must be decoded first, or drawImage would have nothing to paint.
      navigator.mediaDevices.getUserMedia = async () => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = 640;
        canvas.height = 480;
        const ctx = canvas.getContext('2d')!;
        // The 300 px code sits in the middle of the 640×480 frame: (640 − 300) / 2 = 170 and (480
        // − 300) / 2 = 90. The white fill gives it a light border to be read against.
        const desenhar = () => { ctx.fillStyle = '#fff'; ctx.fillRect(0, 0, 640, 480); ctx.drawImage(img, 170, 90, 300, 300); };
        desenhar();
        // A canvas stream yields a new frame only when the canvas is painted, so the same picture
        // is redrawn every 100 ms, in step with the 10 frames per second asked for below.
        setInterval(desenhar, 100);
        return canvas.captureStream(10);
      };
    }, qr);
    await page.goto('/driver/scan-entrega');
    await page.getByRole('button', { name: 'Ligar Câmera Web' }).click();
    await page.getByText('Nota Fiscal 902').waitFor();
    // Once a shipment is loaded the field for typing a code is gone.
    expect(await page.getByPlaceholder('Código da etiqueta ou NF-e...').count()).toBe(0);
    await page.getByText('Comprovante de Entrega').waitFor();
    // Accepts either label on the button; the message awaited next is what proves that a
    // collection was recorded and not a delivery.
    await page.getByRole('button', { name: 'Confirmar Coleta' }).or(page.getByRole('button', { name: 'Confirmar Entrega' })).click();
    await page.getByText('Coleta Confirmada!').waitFor();
    await page.waitForURL('**/driver/roteiro');
    const e = (await e2e.db.query('select status, motorista_nome, data_entrega from envios where id = $1', [id])).rows[0];
    expect(e).toEqual({ status: 'Em Trânsito', motorista_nome: 'Caio Motorista', data_entrega: null });
    const ev = (await e2e.db.query('select evento, localizacao_nome from rastreamento_eventos where entidade_id = $1', [id])).rows;
    // The place is the shipment's cidade_origem, and comparing the whole array also rules out a
    // second event.
    expect(ev).toEqual([{ evento: 'coletado', localizacao_nome: 'São Paulo' }]);
  });

  test('câmera recusada: a prévia fecha sozinha e o aviso fica na página; ligar de novo tenta outra vez', async () => {
    const page = await sessao();
    await page.addInitScript(() => {
      // Init scripts run again on each navigation, so the counter starts from 0 at the goto below.
      (window as unknown as { pedidos: number }).pedidos = 0;
      navigator.mediaDevices.getUserMedia = async () => {
        (window as unknown as { pedidos: number }).pedidos++;
        throw new DOMException('Permission denied', 'NotAllowedError');
      };
    });
    await page.goto('/driver/scan-entrega');
    await page.getByRole('button', { name: 'Ligar Câmera Web' }).click();
    await page.getByRole('alert').getByText('Não foi possível acessar a câmera do dispositivo.').waitFor();
    expect(await page.getByTestId('camera-entrega').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Fechar' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Ligar Câmera Web' }).click();
    // One request per click makes 2. The warning alone would not prove the second attempt, since
    // the first one could still be on screen.
    await expect.poll(() => page.evaluate(() => (window as unknown as { pedidos: number }).pedidos)).toBe(2);
    await page.getByRole('alert').getByText('Não foi possível acessar a câmera do dispositivo.').waitFor();
  });
});
