/*
 * Checks the whole path from camera picture to vehicle card without a real camera. A vehicle is
 * stored first, because its id goes into the link that the QR label carries. A script then
 * replaces the browser's camera call with a canvas showing that label, and only after that does
 * the page sign in and open the scanner.
 */
import crypto from 'node:crypto';
import { describe, expect, test } from 'vitest';
import QRCode from 'qrcode';
import { useE2E } from './support.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import { hashPassword } from '../../server/auth/passwords.ts';

// The gate panel's camera in a browser without BarcodeDetector: jsqr reads the label from the
// video frames and the panel checks the code. The camera is a canvas stream showing the label.

const e2e = await useE2E({ authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';

describe('gate panel camera', () => {
  test('reads a vehicle label from the video frames and shows the vehicle', async () => {
    const empresa = crypto.randomUUID();
    await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia) values ($1, 'Delta Ltda', 'Delta')`, [empresa]);
    const email = `camera.${crypto.randomUUID().slice(0, 8)}@teste.local`;
    const c = await createAccount(e2e.db, { email, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
    await e2e.db.query(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Porteiro', $3, 'Gestor', 'ativo')`, [empresa, c!.id, email]);
    const { rows } = await e2e.db.query<{ id: string }>(`insert into veiculos (empresa_id, placa, modelo) values ($1, 'CAM1E23', 'FH 540') returning id`, [empresa]);
    const link = `${e2e.url}/veiculo/validar/${rows[0].id}`;
    const qr = await QRCode.toDataURL(link, { width: 300, margin: 1 });

    const { page, problems } = await e2e.newPage();
    // Must be registered before the first goto, as it runs ahead of each page's own scripts. It
    // runs in the browser and cannot see the test's variables, so the picture is passed as an
    // argument.
    await page.addInitScript((src: string) => {
      // No native detector here: the panel must fall back to jsqr.
      Object.defineProperty(window, 'BarcodeDetector', { value: undefined, configurable: true });
      navigator.mediaDevices.getUserMedia = async () => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = 640;
        canvas.height = 480;
        const ctx = canvas.getContext('2d')!;
        const desenhar = () => {
          ctx.fillStyle = '#fff';
          ctx.fillRect(0, 0, 640, 480);
          // Centred: (640 - 300) / 2 = 170 and (480 - 300) / 2 = 90.
          ctx.drawImage(img, 170, 90, 300, 300);
        };
        desenhar();
        // A canvas stream gives new frames only when the canvas is painted, so the still picture
        // is redrawn every 100 ms, matching the 10 frames per second below.
        setInterval(desenhar, 100);
        return canvas.captureStream(10);
      };
    }, qr);

    await page.goto('/auth/entrar');
    await page.getByLabel('E-mail corporativo').fill(email);
    await page.getByLabel('Senha', { exact: true }).fill(SENHA);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.waitForURL((u) => !u.pathname.startsWith('/auth/'));
    await page.goto('/escanear');
    await page.getByRole('button', { name: 'Ativar Scanner Câmera' }).click();
    await page.getByTestId('camera').waitFor();
    const cartao = page.getByTestId('cartao-veiculo');
    await cartao.waitFor();
    expect(await cartao.innerText()).toContain('CAM-1E23');
    // The field receives the full link as read, not only the vehicle id.
    expect(await page.getByRole('textbox', { name: 'Código' }).inputValue()).toBe(link);
    expect(await page.getByTestId('camera').getByRole('status').count()).toBe(0);
    expect(problems).toEqual([]);
  });
});
