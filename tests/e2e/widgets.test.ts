/*
 * Exercises the step form, the image upload and the two photo viewers in a real browser, each as a
 * scene whose query text selects a variant. The scenes record what they report in
 * window.kvEventos, which eventos reads back, and the form's final action stays pending until the
 * test settles it through window.kvAcao. Uploads go to a real bucket declared when the module
 * loads, so a test can compare the requests sent, the stored rows and the address handed back.
 * Only the upload tests share stored data, and it is deleted before each of them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { PRIMARIA, estilo, eventos, useWidgets } from './fixtures/widgets/harness.ts';

const { e2e, tmpDir, abrir } = await useWidgets();

// A public test bucket anyone may write to, like the image buckets the screens use.
const BUCKET = 'e2e-widgets';
/**
 * 10 * 1024 * 1024 = 10485760 bytes. The bucket limit and the test files are built from this one
 * number, so they meet exactly at the boundary.
 */
const LIMITE = 10 * 1024 * 1024;
// Runs before the tests, since the scenes upload as an anonymous user. The update policy is needed
// as well as the insert one, because sending to an existing path replaces its row. There is no
// policy for deleting: the tests clean up through their own database connection.
await e2e.db.exec(`
  select storage.declarar_bucket('${BUCKET}', true, array['image/*'], ${LIMITE});
  create policy e2e_widgets_ler on storage.objects for select to anon using (bucket_id = '${BUCKET}');
  create policy e2e_widgets_gravar on storage.objects for insert to anon with check (bucket_id = '${BUCKET}');
  create policy e2e_widgets_trocar on storage.objects for update to anon
    using (bucket_id = '${BUCKET}') with check (bucket_id = '${BUCKET}');
`);

describe('StepForm', () => {
  const botao = (page: Page, nome: string) => page.getByRole('button', { name: nome, exact: true });
  const mensagem = (page: Page) => page.locator('.step-error');

  test('valida cada passo ao avançar; "Voltar" não valida e a mensagem volta com o passo até ele passar', async () => {
    const { page, problems } = await abrir('passos');
    expect(await botao(page, 'Voltar').isDisabled()).toBe(true);
    // Fails the check of the first step: the message appears and the plate field is still there,
    // so the form has not moved.
    await botao(page, 'Próximo').click();
    expect(await mensagem(page).textContent()).toBe('Informe a placa do veículo.');
    expect(await page.getByLabel('Placa').count()).toBe(1);
    expect(await estilo(page, '.step-error', ['color'])).toEqual({ color: 'rgb(193, 16, 16)' });

    await page.getByLabel('Placa').fill('ABC1D23');
    await botao(page, 'Próximo').click();
    expect(await mensagem(page).count()).toBe(0);
    // The step left behind is off the screen; its value lives in the owning screen.
    expect(await page.getByLabel('Placa').count()).toBe(0);
    expect(await page.locator('.step-progress-item.done').count()).toBe(1);
    expect(await page.locator('.step-progress-item.active .step-progress-label').textContent()).toBe('Observações');

    // A step without a check lets the user on.
    await botao(page, 'Próximo').click();
    // On the last step the forward button takes the name of the final action.
    expect(await botao(page, 'Finalizar vistoria').count()).toBe(1);
    await botao(page, 'Finalizar vistoria').click();
    expect(await mensagem(page).textContent()).toBe('Assine na tela antes de finalizar a vistoria.');
    // Going back is allowed from a step that fails its check. The message is not shown on the
    // other steps, but it stays with its own.
    await botao(page, 'Voltar').click();
    expect(await mensagem(page).count()).toBe(0);
    await botao(page, 'Voltar').click();
    // The form removes the field when the step changes, so the value can return only from the
    // screen that owns it.
    expect(await page.getByLabel('Placa').inputValue()).toBe('ABC1D23');
    await botao(page, 'Próximo').click();
    await botao(page, 'Próximo').click();
    // The message is back on arrival, without another click on the final button, because the step
    // has not passed its check since.
    expect(await mensagem(page).textContent()).toBe('Assine na tela antes de finalizar a vistoria.');
    // The failed check kept the final action from starting at all.
    expect(await eventos(page)).toEqual([]);

    // Corrected and finished: the message goes as the finish starts, busy until the action ends.
    await page.getByLabel('Assinei').check();
    await botao(page, 'Finalizar vistoria').click();
    expect(await mensagem(page).count()).toBe(0);
    const fim = botao(page, 'Finalizar vistoria');
    await expect.poll(() => fim.isDisabled()).toBe(true);
    expect(await fim.locator('.btn-spinner').count()).toBe(1);
    // force skips the wait for an enabled button, so the click is sent while the form is busy. A
    // single "concluir:inicio" in the list below proves that it started nothing.
    await fim.click({ force: true });
    // The action has been pending until now. Resolving it is what ends the busy state, so the test
    // sets how long that state lasts.
    await page.evaluate(() => window.kvAcao!.resolver());
    await expect.poll(() => fim.isDisabled()).toBe(false);
    expect(await eventos(page)).toEqual(['concluir:inicio', 'concluir:fim']);
    expect(problems).toEqual([]);
  });

  test('revisão: "Revisar" no último passo, resumos com "—" para vazio, "Editar" volta ao passo e refaz as checagens', async () => {
    const { page, problems } = await abrir('passos', '&revisao=1');
    await page.getByLabel('Placa').fill('XYZ9A88');
    await botao(page, 'Próximo').click();
    await botao(page, 'Próximo').click();
    // With the review switched on, the last step leads to the review and the final button is not
    // offered yet.
    expect(await botao(page, 'Finalizar vistoria').count()).toBe(0);
    await page.getByLabel('Assinei').check();
    await botao(page, 'Revisar').click();

    expect(await page.locator('.step-progress-item.active .step-progress-label').textContent()).toBe('Revisão');
    expect(await page.locator('.step-review-intro').textContent()).toBe('Revise os dados antes de confirmar.');
    // Turns each box into a title and "label=value" strings, so titles, order, labels and values
    // are compared in one go.
    const caixas = await page.locator('.step-review-box').evaluateAll((els) =>
      els.map((el) => ({
        titulo: el.querySelector('.step-review-title')!.textContent!.trim(),
        itens: [...el.querySelectorAll('.step-review-item')].map((i) => `${i.querySelector('dt')!.textContent}=${i.querySelector('dd')!.textContent}`),
      })),
    );
    // Three steps give two boxes here. The blank observation is shown as a dash instead of being
    // left out, and the ticked box reads "Sim".
    expect(caixas).toEqual([
      { titulo: 'Veículo', itens: ['Placa=XYZ9A88', 'Observação=—'] },
      { titulo: 'Assinatura', itens: ['Assinatura=Sim'] },
    ]);
    expect((await estilo(page, '.step-review-title', ['text-transform']))['text-transform']).toBe('uppercase');
    expect((await estilo(page, '.step-review-grid', ['grid-template-columns']))['grid-template-columns'].split(' ')).toHaveLength(2);

    // Back to the first step, then forward again through every check.
    await page.getByRole('region', { name: 'Veículo' }).getByRole('button', { name: 'Editar' }).click();
    // Clearing a plate that had already passed shows that the checks run again on the way forward,
    // and that an earlier pass is not remembered.
    await page.getByLabel('Placa').fill('');
    await botao(page, 'Próximo').click();
    expect(await mensagem(page).textContent()).toBe('Informe a placa do veículo.');
    await page.getByLabel('Placa').fill('XYZ9A89');
    await botao(page, 'Próximo').click();
    await botao(page, 'Próximo').click();
    await botao(page, 'Revisar').click();
    expect(await page.locator('.step-review-box dd').first().textContent()).toBe('XYZ9A89');

    // A failing action: the tagged console entry, the button usable again on the same position.
    await botao(page, 'Finalizar vistoria').click();
    // Makes the action fail. The error is expected to reach problems, so this test cannot end with
    // the usual check that the list is empty.
    await page.evaluate(() => window.kvAcao!.rejeitar());
    await expect.poll(() => problems.some((p) => p.includes('[StepForm handleComplete error]:'))).toBe(true);
    await expect.poll(() => botao(page, 'Finalizar vistoria').isDisabled()).toBe(false);
    expect(await page.locator('.step-review').count()).toBe(1);
    // The second attempt starts from the review without repeating the steps. The four events show
    // one failed run followed by one complete run.
    await botao(page, 'Finalizar vistoria').click();
    await page.evaluate(() => window.kvAcao!.resolver());
    expect(await eventos(page)).toEqual(['concluir:inicio', 'concluir:falha', 'concluir:inicio', 'concluir:fim']);
  });

  test('revisão sem resumos mostra só "Confirme os dados e clique em Finalizar."', async () => {
    const { page } = await abrir('passos', '&revisao=1&resumo=nao');
    // One letter is enough, as the check on this step asks only for a plate that is not blank.
    await page.getByLabel('Placa').fill('A');
    await botao(page, 'Próximo').click();
    await botao(page, 'Próximo').click();
    await page.getByLabel('Assinei').check();
    await botao(page, 'Revisar').click();
    expect(await page.locator('.step-body').innerText()).toBe('Confirme os dados e clique em Finalizar.');
    expect((await estilo(page, '.step-review-empty', ['text-align']))['text-align']).toBe('center');
  });

  // The expected widths are position divided by total, rounded: 1 / 3 gives 33 and 2 / 3 gives 67.
  // The review counts as a position of its own, which makes four and steps of 25.
  test.each([
    { revisao: '', barras: [33, 67, 100] },
    { revisao: '&revisao=1', barras: [25, 50, 75, 100] },
  ])('em 768 px: "Etapa N de M" sobre a barra ($barras), barra de navegação presa embaixo', async ({ revisao, barras }) => {
    const { page } = await abrir('passos', revisao, { largura: 768 });
    expect(await page.locator('.step-progress-list').isVisible()).toBe(false);
    const vistos: Array<{ linha: string; pct: number }> = [];
    await page.getByLabel('Placa').fill('ABC1D23');
    await page.getByLabel('Placa').press('Tab');
    for (let i = 0; i < barras.length; i++) {
      // Index 2 is the signature step in both variants. Without the tick, the click on "Revisar"
      // would be stopped by the check and the loop would read the same step twice.
      if (i === 2) await page.getByLabel('Assinei').check();
      // Measures the drawn width against its parent instead of reading the style. It is read at
      // once, so a bar that moved to its new width by animation would give a value in between.
      const pct = await page.locator('.step-progress-bar-fill').evaluate((el) => {
        const pai = el.parentElement!.getBoundingClientRect().width;
        return Math.round((el.getBoundingClientRect().width / pai) * 100);
      });
      vistos.push({ linha: (await page.locator('.step-progress-mobile-line').innerText()).replace(/\s+/g, ' '), pct });
      // No click in the last pass, where the forward button would start the final action.
      if (i < barras.length - 1) await page.getByRole('button', { name: /^(Próximo|Revisar)$/ }).click();
    }
    const rotulos = ['Veículo', 'Observações', 'Assinatura', 'Revisão'];
    // For example, index 1 without review gives "Etapa 2 de 3 Observações" with 67. The fourth
    // label is used only when there are four positions.
    expect(vistos).toEqual(barras.map((pct, i) => ({ linha: `Etapa ${i + 1} de ${barras.length} ${rotulos[i]}`, pct })));
    expect((await estilo(page, '.step-progress-bar', ['height'])).height).toBe('3px');
    const nav = await page.locator('.step-nav').evaluate((el) => {
      const r = el.getBoundingClientRect();
      const botoes = [...el.querySelectorAll('button')].map((b) => b.getBoundingClientRect());
      return { pos: getComputedStyle(el).position, base: Math.round(r.bottom), direita: Math.round(botoes[botoes.length - 1].right), esquerda: Math.round(botoes[0].left) };
    });
    expect(nav.pos).toBe('fixed');
    // The lower edge of the bar meets the bottom of the 800 px viewport.
    expect(nav.base).toBe(800);
    expect(nav.direita).toBeGreaterThan(700);
    // 384 is half of 768, so even the first button of the bar starts in the right half of the
    // screen.
    expect(nav.esquerda).toBeGreaterThan(384);
  });

  test('em 769 px a linha numerada volta e a barra de navegação fica no fluxo', async () => {
    // The first width above the breakpoint, paired with the 768 px test so that a shift of one
    // pixel in either direction is noticed.
    const { page } = await abrir('passos', '', { largura: 769 });
    expect(await page.locator('.step-progress-list').isVisible()).toBe(true);
    expect(await page.locator('.step-progress-mobile').isVisible()).toBe(false);
    expect((await estilo(page, '.step-nav', ['position'])).position).toBe('static');
    const numero = await page.locator('.step-progress-item.active .step-progress-number').evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height]);
    expect(numero).toEqual([28, 28]);
    expect((await estilo(page, '.step-progress-item.active .step-progress-number', ['background-color']))['background-color']).toBe(PRIMARIA);
  });
});

describe('ImageUpload', () => {
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
  // Pads a real image with zero bytes to an exact size, so the file still starts as a PNG. tamanho
  // must not be smaller than the image, as Buffer.alloc rejects a negative length.
  const pngDe = (tamanho: number) => Buffer.concat([PNG, Buffer.alloc(tamanho - PNG.length)]);
  const campo = (page: Page) => page.getByRole('button', { name: 'Foto do veículo' });
  const erro = (page: Page) => page.locator('.image-upload-error');
  // Reads the stored rows directly, so it shows what reached the bucket and not what the widget
  // claims. size is typed as a string and is converted for comparison with byte counts.
  const objetos = async () =>
    (await e2e.db.query<{ path: string; size: string }>(`select path, size from storage.objects where bucket_id = $1 order by path`, [BUCKET])).rows.map((r) => ({ path: r.path, size: Number(r.size) }));
  // Records requests from the moment it is called, so it must come before the file is chosen. The
  // returned array is live and keeps filling afterwards.
  const envios = (page: Page) => {
    const vistos: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/storage/v1/object/')) vistos.push(`${r.method()} ${new URL(r.url()).pathname}`);
    });
    return vistos;
  };

  // The tests compare the complete list of objects, so leftovers from an earlier one would make
  // them fail.
  beforeEach(async () => {
    await e2e.db.query(`delete from storage.objects where bucket_id = $1`, [BUCKET]);
  });

  // The last case is one byte over the limit; the upload test that follows takes a file of exactly
  // the limit. Together they fix the comparison as "greater than".
  test.each([
    { caso: 'um arquivo que não é imagem', arquivo: { name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('oi') }, msg: 'Apenas imagens são permitidas.' },
    { caso: 'um PDF', arquivo: { name: 'crlv.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') }, msg: 'Apenas imagens são permitidas.' },
    { caso: 'uma imagem de 10 MB e um byte', arquivo: { name: 'grande.png', mimeType: 'image/png', buffer: pngDe(LIMITE + 1) }, msg: 'Arquivo muito grande. Máximo 10 MB.' },
  ])('recusa $caso no navegador, sem enviar nada e mantendo a imagem anterior', async ({ arquivo, msg }) => {
    // The earlier value contains ? and =, so it has to be encoded to travel inside the scene's own
    // query.
    const anterior = '/foto.png?t=1';
    const { page, problems } = await abrir('upload', `&valor=${encodeURIComponent(anterior)}`);
    const vistos = envios(page);
    await page.locator('.image-upload input[type=file]').setInputFiles(arquivo);
    await expect.poll(() => erro(page).textContent()).toBe(msg);
    // Checked after the message has appeared, when the widget has already decided: no request, no
    // change reported, and the old picture still in place.
    expect(vistos).toEqual([]);
    expect(await eventos(page)).toEqual([]);
    expect(await page.getByRole('img', { name: 'Preview' }).getAttribute('src')).toBe(anterior);
    expect(await objetos()).toEqual([]);
    expect(problems).toEqual([]);
  });

  test('aceita uma imagem de exatamente 10 MB: chega ao bucket do servidor e a prévia mostra o endereço público com ?t=', async () => {
    const { page, problems } = await abrir('upload', '&path=veiculos/abc/1700000000000');
    expect(await campo(page).getAttribute('tabindex')).toBe('0');
    expect((await campo(page).boundingBox())!.height).toBe(128);
    expect(await page.locator('.image-upload-size').textContent()).toBe('1200×630px');
    const vistos = envios(page);
    // Taken before the file is chosen, so the ?t= stamp can be shown to come from this upload: it
    // is in milliseconds and may not be earlier.
    const antes = Date.now();
    await page.locator('.image-upload input[type=file]').setInputFiles({ name: 'Frente.PNG', mimeType: 'image/png', buffer: pngDe(LIMITE) });
    const previa = page.getByRole('img', { name: 'Preview' });
    await previa.waitFor();
    const src = (await previa.getAttribute('src'))!;
    const m = /^(.*)\?t=(\d+)$/.exec(src)!;
    // The path given to the scene has no extension. The widget takes it from the file name and
    // lowers its case, so "Frente.PNG" is stored with .png.
    expect(m[1]).toBe(`${e2e.url}/storage/v1/public/${BUCKET}/veiculos/abc/1700000000000.png`);
    expect(Number(m[2])).toBeGreaterThanOrEqual(antes);
    expect(vistos).toEqual([`POST /storage/v1/object/${BUCKET}/veiculos/abc/1700000000000.png`]);
    // The stored size equals the size sent, so the file was neither cut nor compressed again on
    // the way.
    expect(await objetos()).toEqual([{ path: 'veiculos/abc/1700000000000.png', size: LIMITE }]);
    // Gives false until the picture has loaded and then its width in pixels, so 1 proves that the
    // public address really serves an image.
    await expect.poll(() => previa.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
    // The field grows from 128 px when empty to 160 px with a preview.
    expect((await campo(page).boundingBox())!.height).toBe(160);
    expect(await eventos(page)).toEqual([`change:${src}`]);
    expect(problems).toEqual([]);
  });

  test('caminho fixo: duas escolhas do mesmo arquivo enviam duas vezes e substituem o objeto; sem ponto usa o nome inteiro', async () => {
    // With eco=nao the scene does not pass the new address back as the value, so no preview
    // replaces the field and it can be clicked again.
    const { page } = await abrir('upload', '&path=splash/splash_main&eco=nao');
    const entrada = page.locator('.image-upload input[type=file]');
    // A file on disk, chosen through the picker as a user does: the browser reports a choice
    // only when it differs from what the input holds, so the input must have been emptied.
    const arquivo = path.join(tmpDir, 'splash.png');
    fs.writeFileSync(arquivo, PNG);
    // Goes through the field and the browser's picker. The wait for the picker starts before the
    // click, because the event fires during it.
    const escolher = async () => {
      const seletor = page.waitForEvent('filechooser');
      await campo(page).click();
      await (await seletor).setFiles(arquivo);
    };
    await escolher();
    await expect.poll(() => eventos(page).then((e) => e.length)).toBe(1);
    // Without the screen's new value the field shows the saved state for 2 seconds.
    expect(await page.locator('.image-upload-text').textContent()).toBe('Salvo!');
    expect(await page.locator('.image-upload-size').count()).toBe(0);
    await escolher();
    await expect.poll(() => eventos(page).then((e) => e.length)).toBe(2);
    // "change:" is cut off and the rest split at ?t=, giving the address and the stamp of each
    // upload.
    const [a, b] = (await eventos(page)).map((e) => e.slice('change:'.length).split('?t='));
    expect(a[0]).toBe(`${e2e.url}/storage/v1/public/${BUCKET}/splash/splash_main.png`);
    expect(b[0]).toBe(a[0]);
    // The path stays the same when the file is replaced, so the growing stamp is what makes the
    // address new to the browser's cache.
    expect(Number(b[1])).toBeGreaterThan(Number(a[1]));
    // Without a dot there is no extension to take, and the whole name is used in its place:
    // splash_main.marca.
    await entrada.setInputFiles({ name: 'marca', mimeType: 'image/png', buffer: PNG });
    await expect.poll(() => eventos(page).then((e) => e.length)).toBe(3);
    // Two rows after three uploads: the second upload replaced the object of the first, while the
    // third went to a path of its own.
    expect(await objetos()).toEqual([
      { path: 'splash/splash_main.marca', size: PNG.length },
      { path: 'splash/splash_main.png', size: PNG.length },
    ]);
    // The saved state lasts two seconds, so the poll gets four to see the field return to its
    // normal text.
    await expect.poll(() => page.locator('.image-upload-text').textContent(), { timeout: 4000 }).toBe('Arraste ou clique para enviar');
  });

  test('a recusa do servidor aparece com a mensagem dele; o sucesso seguinte apaga o erro', async () => {
    const { page } = await abrir('upload');
    const entrada = page.locator('.image-upload input[type=file]');
    // Declared as an image, but the bytes are a page: the bucket refuses it.
    await entrada.setInputFiles({ name: 'falsa.png', mimeType: 'image/png', buffer: Buffer.from('<!doctype html><script>alert(1)</script>') });
    await expect.poll(() => erro(page).textContent()).toMatch(/\S/);
    // The server's own message must be shown, and not the general text.
    expect(await erro(page).textContent()).not.toBe('Erro no upload.');
    expect(await eventos(page)).toEqual([]);
    expect(await objetos()).toEqual([]);
    await entrada.setInputFiles({ name: 'boa.png', mimeType: 'image/png', buffer: PNG });
    await page.getByRole('img', { name: 'Preview' }).waitFor();
    expect(await erro(page).count()).toBe(0);
  });

  test('arrastar sobre o campo marca o estado; soltar envia o primeiro arquivo; remover devolve vazio sem abrir o seletor', async () => {
    const { page } = await abrir('upload');
    // A file drag cannot be produced with plain mouse moves, so the events are built inside the
    // page with a DataTransfer that holds a real File.
    const soltar = (tipo: string) =>
      campo(page).evaluate((el, t) => {
        const dt = new DataTransfer();
        // atob gives one character per byte. Copying the codes into a Uint8Array keeps them
        // intact, whereas a File made from the string would encode it as UTF-8 and change bytes
        // above 127.
        dt.items.add(new File([Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))], 'solta.png', { type: 'image/png' }));
        el.dispatchEvent(new DragEvent(t, { dataTransfer: dt, bubbles: true, cancelable: true }));
      }, tipo);
    await soltar('dragenter');
    expect(await campo(page).getAttribute('class')).toContain('is-dragging');
    expect(await page.locator('.image-upload-text').textContent()).toBe('Solte para enviar');
    await soltar('dragleave');
    expect(await campo(page).getAttribute('class')).not.toContain('is-dragging');
    // The previous leave ended the drag, so a new one is entered before the drop, in the order a
    // browser would send the events.
    await soltar('dragenter');
    await soltar('drop');
    await page.getByRole('img', { name: 'Preview' }).waitFor();
    // The scene was opened without a path, so its own default is used, with the extension of the
    // dropped file.
    expect(await objetos()).toEqual([{ path: 'fixture/foto.png', size: 70 }]);

    // Every opening of the picker is recorded.
    await page.evaluate(() => {
      const clicar = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
        if (this.type === 'file') window.kvEventos.push('seletor');
        return clicar.call(this);
      };
    });
    await page.getByRole('button', { name: 'Remover imagem' }).click();
    // Either text is right: the saved state may still be running or may have ended, depending on
    // how fast the test got here.
    expect(await page.locator('.image-upload-text').textContent()).toMatch(/^(Salvo!|Arraste ou clique para enviar)$/);
    // Removal reports an empty value. No "seletor" follows it, so the click on the button did not
    // also open the picker through the field around it.
    expect((await eventos(page)).slice(-1)).toEqual(['change:']);
    expect(await page.getByRole('img', { name: 'Preview' }).count()).toBe(0);
    // Enter on the focused field opens the picker.
    const escolha = page.waitForEvent('filechooser');
    await campo(page).focus();
    await page.keyboard.press('Enter');
    await escolha;
    // Enter opened the picker once. With "change:" directly before it, nothing was opened by the
    // removal.
    expect((await eventos(page)).slice(-2)).toEqual(['change:', 'seletor']);
  });
});

describe('PhotoThumb e PhotoZoom', () => {
  test('miniatura de endereço "data:" abre o visor com "Baixar", que salva evidencia_<ms>.jpg; foto não fecha, fundo fecha', async () => {
    const { page, problems } = await abrir('fotos');
    const miniatura = page.locator('#thumb-dados .photo-thumb');
    expect(await miniatura.getAttribute('title')).toBe('Clique para ampliar a foto');
    // An explicit button type keeps the thumbnail from submitting a form it may be placed in.
    expect(await miniatura.getAttribute('type')).toBe('button');
    expect(await miniatura.evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height])).toEqual([64, 64]);
    expect(await miniatura.locator('img').getAttribute('loading')).toBe('lazy');
    await miniatura.click();
    const visor = page.locator('.photo-viewer');
    expect(await estilo(page, '.photo-viewer', ['z-index', 'position', 'background-color'])).toEqual({ 'z-index': '9999', position: 'fixed', 'background-color': 'rgba(0, 0, 0, 0.85)' });
    const acao = page.getByTitle('Baixar / Abrir foto');
    expect(await acao.innerText()).toBe('Baixar');
    // The listener is set before the click so that the download cannot slip past it.
    const download = page.waitForEvent('download');
    const antes = Date.now();
    await acao.click();
    const nome = (await download).suggestedFilename();
    expect(nome).toMatch(/^evidencia_\d+\.jpg$/);
    // "evidencia_" has ten characters and ".jpg" four, so the slice leaves the milliseconds, which
    // may not be earlier than the click.
    expect(Number(nome.slice(10, -4))).toBeGreaterThanOrEqual(antes);
    // A click on the photo must not count as a click on the background around it, or the viewer
    // would close while someone is looking at the picture.
    await page.locator('.photo-viewer-img').click();
    expect(await visor.count()).toBe(1);
    // A point near the lower left corner, away from the photo and the buttons, so the click lands
    // on the background.
    await page.mouse.click(10, 790);
    expect(await visor.count()).toBe(0);
    await miniatura.click();
    await page.getByTitle('Fechar').click();
    expect(await visor.count()).toBe(0);
    expect(problems).toEqual([]);
  });

  test('miniatura de endereço web oferece "Abrir original" numa aba nova; em tela estreita só o ícone; Escape fecha', async () => {
    const { page } = await abrir('fotos');
    await page.locator('#thumb-web .photo-thumb').click();
    const acao = page.getByTitle('Baixar / Abrir foto');
    // A web address gets a different offer from the "data:" one above: it opens in a tab instead
    // of being downloaded.
    expect(await acao.innerText()).toBe('Abrir original');
    const aba = page.waitForEvent('popup');
    await acao.click();
    const nova = await aba;
    await nova.waitForLoadState();
    expect(nova.url()).toBe(`${e2e.url}/foto.png`);
    expect(await nova.evaluate(() => window.opener)).toBeNull();
    // Resized while the viewer is open, so the text has to disappear through the layout alone,
    // without opening the viewer again.
    await page.setViewportSize({ width: 639, height: 800 });
    expect(await page.locator('.photo-viewer-action-text').isVisible()).toBe(false);
    await page.keyboard.press('Escape');
    expect(await page.locator('.photo-viewer').count()).toBe(0);
  });

  test('PhotoZoom: botão "Ver foto ampliada" abre a foto inteira; clicar nela não fecha; "Fechar" e o fundo fecham', async () => {
    const { page } = await abrir('fotos');
    const gatilho = page.getByRole('button', { name: 'Ver foto ampliada' });
    expect((await estilo(page, '.photo-zoom', ['cursor'])).cursor).toBe('zoom-in');
    await gatilho.click();
    const foto = page.locator('.photo-zoom-img');
    expect(await foto.getAttribute('src')).toBe('/grande.svg');
    // The file is 2000 px wide by itself. Waiting for it to load matters, since its box is
    // measured next and would have no final size before that.
    await expect.poll(() => foto.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2000);
    expect(await foto.getAttribute('alt')).toBe('Logo da empresa');
    // The 2000 px picture is held to 600 px here. In the 500 px window below it comes to 450,
    // which is 90% of the width.
    expect((await foto.boundingBox())!.width).toBe(600);
    await foto.click();
    expect(await page.locator('.photo-viewer').count()).toBe(1);
    await page.getByRole('button', { name: 'Fechar' }).click();
    expect(await page.locator('.photo-viewer').count()).toBe(0);
    await page.setViewportSize({ width: 500, height: 800 });
    await gatilho.click();
    expect((await foto.boundingBox())!.width).toBe(450);
    // The 450 px photo leaves a narrow margin in a 500 px window, and x = 5 falls inside it.
    await page.mouse.click(5, 400);
    expect(await page.locator('.photo-viewer').count()).toBe(0);
  });
});
