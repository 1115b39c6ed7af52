/*
 * Checks a set of interface components in a browser: their sizes and colours, their timing and
 * focus, and the calls they make to their owner. Tests open a scene of a fixture page through
 * `abrir`, act on it, and compare `window.kvEventos`, a list of strings in call order, so an
 * unexpected callback fails as surely as a missing one. Two more hooks steer the scenes:
 * `kvTabela` hands props to the table, and `kvAcao` settles a confirm action that is still
 * running. Countdown tests run on a paused clock and advance it by exact amounts.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E, type BrowserPage } from './support.ts';
import { buildFixturePage } from './fixture-page.ts';

// The kit is rendered by a test-only page built once for this file and served by the real
// server (with its content policy) in place of the app's build.
const outDir = await buildFixturePage('ui-kit');

/**
 * Needs `outDir`, so the fixture build has to finish before the server starts.
 */
const e2e = await useE2E({ distDir: outDir });

/**
 * Clock and viewport are set before navigation, because timers created while the page loads must
 * already be on the fake clock and the first layout must use the requested width. It returns once
 * the scene's container is attached.
 */
async function abrir(cena: string, extra = '', opts: { relogio?: boolean; largura?: number } = {}): Promise<BrowserPage> {
  const bp = await e2e.newPage();
  // A paused fake clock: timers move only when a test runs it forward.
  if (opts.relogio) {
    // Time starts at 0 and is then held at 1000, so what follows depends on the `runFor` calls and
    // not on how long the page took to load.
    await bp.page.clock.install({ time: 0 });
    await bp.page.clock.pauseAt(1000);
  }
  if (opts.largura) await bp.page.setViewportSize({ width: opts.largura, height: 800 });
  // `extra` is appended as it is, so callers start it with `&`.
  const res = await bp.page.goto(`/ui-kit?cena=${cena}${extra}`);
  // Checked on each opening, so no test passes on a page that was served without the style policy.
  expect(res?.headers()['content-security-policy']).toContain("style-src 'self'");
  await bp.page.locator('#cena').waitFor();
  return bp;
}

/**
 * The tests do not clear the list, so a later assertion in the same test repeats the earlier
 * entries.
 */
const eventos = (page: Page) => page.evaluate(() => window.kvEventos.slice());
/**
 * Measures the first match and rounds to whole pixels, so fractions from layout do not break exact
 * comparisons. Adding `x` and `w` gives the right edge.
 */
const caixa = (page: Page, sel: string) =>
  page.locator(sel).first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { w: Math.round(r.width), h: Math.round(r.height), x: Math.round(r.x) };
  });
/**
 * Leaves the drawer open and at rest. Tests that measure it go through here, since a box read
 * during the slide-in would give a passing position.
 */
const abrirGaveta = async (page: Page) => {
  await page.click('#abrir');
  await page.getByRole('dialog').waitFor();
  // Measure after the slide-in has ended.
  await page.waitForFunction(() => document.querySelector('.drawer')!.getAnimations().every((a) => a.playState === 'finished'));
};
/**
 * Returns computed values, so lengths come back in pixels and colours as `rgb()` whatever the
 * stylesheet wrote. The selector is resolved by Playwright, which is why `:has-text` works in it.
 */
const estilo = (page: Page, sel: string, props: string[]) =>
  page.locator(sel).first().evaluate((el, ps) => {
    const cs = getComputedStyle(el);
    return Object.fromEntries(ps.map((p) => [p, cs.getPropertyValue(p)]));
  }, props);

describe('botões, selos, faixas e abas', () => {
  test('medidas e estados dos botões seguem as classes do kit', async () => {
    const { page, problems } = await abrir('botoes');
    expect((await caixa(page, '#md')).h).toBe(44);
    expect((await caixa(page, '#sm')).h).toBe(36);
    expect((await caixa(page, '#lg')).h).toBe(52);
    expect((await caixa(page, '#xs')).h).toBeLessThan(36);
    expect(await estilo(page, '#md', ['font-size', 'font-weight', 'gap'])).toEqual({ 'font-size': '14px', 'font-weight': '700', gap: '8px' });
    expect((await estilo(page, '#sm', ['font-size']))['font-size']).toBe('13px');
    expect((await estilo(page, '#lg', ['font-size']))['font-size']).toBe('15px');
    expect(await estilo(page, '#desativado', ['opacity', 'cursor'])).toEqual({ opacity: '0.5', cursor: 'not-allowed' });
    // The link variant is a text link: no spacing, no minimum height, no border.
    const link = await estilo(page, '#link', ['padding-left', 'min-height', 'border-top-width', 'background-color']);
    expect(link).toEqual({ 'padding-left': '0px', 'min-height': '0px', 'border-top-width': '0px', 'background-color': 'rgba(0, 0, 0, 0)' });
    expect((await caixa(page, '#link')).h).toBeLessThan(30);
    expect(problems).toEqual([]);
  });

  test('as cores vêm das variáveis do tema: trocar --kv-primary repinta botão, faixa e aba ativa', async () => {
    const { page } = await abrir('botoes');
    // An inline value on the root outranks the stylesheet's own, so whatever reads the variable
    // has to follow it.
    await page.evaluate(() => document.documentElement.style.setProperty('--kv-primary', '#123456'));
    // Polled: the colour change runs through the components' transitions.
    await expect.poll(async () => (await estilo(page, '#md', ['background-color']))['background-color']).toBe('rgb(18, 52, 86)');
    await expect.poll(async () => (await estilo(page, '.abas-reais .tabs-item-active', ['background-color']))['background-color']).toBe('rgb(18, 52, 86)');
    // The computed gradient is a longer string, so the test looks for the colour inside it.
    expect((await estilo(page, '.hazard-stripe', ['background-image']))['background-image']).toContain('rgb(18, 52, 86)');
  });

  test('no esquema claro o botão fantasma usa cinzas fixos; fora dele, a borda do tema', async () => {
    const { page } = await abrir('botoes');
    // A function rather than a value, because each poll has to read the border again while its
    // transition runs.
    const borda = () => estilo(page, '#sm', ['border-top-color']).then((s) => s['border-top-color']);
    // Pure red stands apart from the fixed grey, so the dark scheme can be seen to follow the
    // variable. It stays set in the light scheme, where the border must ignore it.
    await page.evaluate(() => document.documentElement.style.setProperty('--kv-border', '#ff0000'));
    await page.evaluate(() => document.documentElement.setAttribute('data-color-scheme', 'dark'));
    await expect.poll(borda).toBe('rgb(255, 0, 0)');
    await page.evaluate(() => document.documentElement.setAttribute('data-color-scheme', 'light'));
    await expect.poll(borda).toBe('rgb(209, 213, 219)');
  });

  test('selos: success igual a accent, sem variante neutro; texto mono de 11 px em caixa alta sem quebra', async () => {
    const { page } = await abrir('botoes');
    const cores = ['color', 'background-color', 'border-top-color'];
    // The two badges are compared with each other and not with literal colours, so the check holds
    // under any palette. The comparison with the muted badge on the next line shows that the
    // colours do differ between variants.
    expect(await estilo(page, '.badge:has-text("Ativo")', cores)).toEqual(await estilo(page, '.badge:has-text("Destaque")', cores));
    expect(await estilo(page, '.badge:has-text("Ativo")', cores)).not.toEqual(await estilo(page, '.badge:has-text("Padrão")', cores));
    expect(await page.locator('.badge', { hasText: 'Padrão' }).getAttribute('class')).toBe('badge badge-muted');
    const s = await estilo(page, '.badge:has-text("Padrão")', ['font-size', 'text-transform', 'white-space', 'letter-spacing']);
    expect(s).toEqual({ 'font-size': '11px', 'text-transform': 'uppercase', 'white-space': 'nowrap', 'letter-spacing': '0.5px' });
    const ponto = await caixa(page, '.badge-dot');
    expect([ponto.w, ponto.h]).toEqual([6, 6]);
  });

  test('faixas de 3, 6 e 10 px na largura do contêiner; SkeletonText de uma linha tem 60 %', async () => {
    const { page } = await abrir('botoes');
    // This width is rounded while the bands' own are not, so the exact match below depends on a
    // container that is a whole number of pixels wide.
    const largura = (await caixa(page, '#faixas')).w;
    const faixas = await page.locator('#faixas > div').evaluateAll((els) => els.map((el) => [el.getBoundingClientRect().height, el.getBoundingClientRect().width]));
    expect(faixas).toEqual([
      [3, largura],
      [6, largura],
      [10, largura],
    ]);
    const barras = page.locator('.texto-uma-linha .skeleton');
    expect(await barras.count()).toBe(1);
    const [barra, texto] = [await caixa(page, '.texto-uma-linha .skeleton'), await caixa(page, '.texto-uma-linha')];
    // A container 300 px wide must give a bar of 180 px.
    expect(barra.w).toBe(Math.round(texto.w * 0.6));
  });

  test('Button sem type envia o formulário; type=button não; carregando mostra só o spinner e ignora cliques', async () => {
    const { page } = await abrir('botoes');
    await page.click('#enviar');
    await page.click('#sem-enviar');
    // Playwright would otherwise wait for a disabled button to become enabled. `force` delivers
    // the click anyway, and the event list then shows that neither the loading nor the disabled
    // button reacted.
    await page.locator('#carregando').click({ force: true });
    await page.locator('#desativado').click({ force: true });
    expect(await eventos(page)).toEqual(['submit', 'clique-type-button']);
    const carregando = page.locator('#carregando');
    expect(await carregando.isDisabled()).toBe(true);
    expect(await carregando.locator('.btn-spinner').count()).toBe(1);
    expect(await carregando.locator('.ico-esq, .ico-dir').count()).toBe(0);
    expect(await carregando.textContent()).toBe('Salvando');
    // One transparent edge leaves a gap in the ring, without which its turning could not be seen.
    const giro = await estilo(page, '#carregando .btn-spinner', ['width', 'animation-name', 'border-top-color']);
    expect(giro).toEqual({ width: '16px', 'animation-name': 'kv-spin', 'border-top-color': 'rgba(0, 0, 0, 0)' });
  });

  test('abas: clique chama onChange também na ativa; destaque segue active; chave inexistente não destaca nada', async () => {
    const { page } = await abrir('botoes');
    const reais = page.locator('.abas-reais');
    await reais.getByRole('button', { name: 'Perfil' }).click();
    await reais.getByRole('button', { name: 'Segurança' }).click();
    expect(await reais.locator('.tabs-item-active').textContent()).toBe('Segurança');
    const orfas = page.locator('.abas-orfas');
    expect(await orfas.locator('.tabs-item-active').count()).toBe(0);
    await orfas.getByRole('button', { name: 'Empresa' }).click();
    // The click reaches the owner as an event, yet no tab lights up, because the highlight follows
    // the key passed in and not the last tab clicked.
    expect(await orfas.locator('.tabs-item-active').count()).toBe(0);
    expect(await eventos(page)).toEqual(['aba:perfil', 'aba:seguranca', 'aba-orfa:empresa']);
    // A button without a type submits the form around it, so the tabs have to state theirs.
    expect(await reais.locator('button').evaluateAll((bs) => bs.map((b) => (b as HTMLButtonElement).type))).toEqual(['button', 'button', 'button']);
  });
});

describe('ConfirmInline', () => {
  const contagem = (page: Page) => page.locator('.confirm-inline-countdown').textContent();

  test('com o padrão de 5 s mostra 5s…1s e cancela sozinho 5 s depois, apesar de o dono redesenhar com novos handlers', async () => {
    const { page, problems } = await abrir('confirmar', '', { relogio: true });
    const painel = page.getByRole('alertdialog', { name: 'Excluir o veículo ABC1D23?' });
    await painel.waitFor();
    const vistos: string[] = [(await contagem(page))!];
    // The loop advances to 4, 3, 2 and 1 seconds. Running the clock fires the timer at once, but
    // the redraw may follow a little later, so the text is polled before it is recorded.
    for (let i = 0; i < 4; i++) {
      await page.clock.runFor(1000);
      await expect.poll(() => contagem(page)).toBe(`${4 - i}s`);
      vistos.push((await contagem(page))!);
    }
    expect(vistos).toEqual(['5s', '4s', '3s', '2s', '1s']);
    // Brings the total to 4999 ms, with the panel still open; the single millisecond after it
    // completes five seconds. Together they fix the moment of cancelling exactly.
    await page.clock.runFor(999);
    expect(await painel.isVisible()).toBe(true);
    await page.clock.runFor(1);
    await page.locator('#mostrar').waitFor();
    // A single entry shows that redrawing with new handlers neither restarted the countdown nor
    // cancelled twice.
    expect(await eventos(page)).toEqual(['cancelar']);
    expect(problems).toEqual([]);
  });

  // Both values end at the same moment: the count is checked on a tick, and the first tick comes
  // after 1000 ms. Zero therefore shows `0s` for a second instead of cancelling at once.
  test.each([
    { s: 1, mostra: '1s' },
    { s: 0, mostra: '0s' },
  ])('com countdownSeconds $s cancela no primeiro tique, um segundo depois de aparecer', async ({ s, mostra }) => {
    const { page } = await abrir('confirmar', `&s=${s}`, { relogio: true });
    await page.locator('.confirm-inline').waitFor();
    expect(await contagem(page)).toBe(mostra);
    await page.clock.runFor(999);
    expect(await page.locator('.confirm-inline').count()).toBe(1);
    await page.clock.runFor(1);
    await page.locator('#mostrar').waitFor();
    expect(await eventos(page)).toEqual(['cancelar']);
  });

  test('confirmar em "1s" para a contagem: ocupado enquanto a ação roda, sem cancelar, e continua visível depois', async () => {
    const { page } = await abrir('confirmar', '', { relogio: true });
    await page.locator('.confirm-inline').waitFor();
    // Goes to the last second on purpose: if confirming did not stop the countdown, the very next
    // tick would cancel.
    await page.clock.runFor(4000);
    await expect.poll(() => contagem(page)).toBe('1s');
    const confirmar = page.getByRole('button', { name: 'Sim, excluir' });
    await confirmar.click();
    await expect.poll(() => confirmar.isDisabled()).toBe(true);
    expect(await confirmar.locator('.btn-spinner').count()).toBe(1);
    // A second click while busy does not start the action again.
    await confirmar.click({ force: true });
    // Ten times what was left on the count, so a timer that was still running would have shown
    // itself.
    await page.clock.runFor(10_000);
    expect(await contagem(page)).toBe('1s');
    // The assertion holds because the action has been started; until this call its promise stays
    // pending and the button stays busy.
    await page.evaluate(() => window.kvAcao!.resolver());
    await expect.poll(() => confirmar.isDisabled()).toBe(false);
    // The countdown must not pick up again once the action has ended. Closing the panel after
    // success is left to its owner, so it is still there.
    await page.clock.runFor(10_000);
    expect(await page.locator('.confirm-inline').count()).toBe(1);
    expect(await eventos(page)).toEqual(['confirmar:inicio', 'confirmar:fim']);
  });

  test('uma ação que falha deixa o painel ocupado e parado; Cancelar ainda fecha', async () => {
    const { page, problems } = await abrir('confirmar', '', { relogio: true });
    const confirmar = page.getByRole('button', { name: 'Sim, excluir' });
    await confirmar.click();
    await page.evaluate(() => window.kvAcao!.rejeitar());
    // The failure is reported in `problems` with this tag, and waiting for it proves that the
    // rejection has been handled before the state is examined.
    await expect.poll(() => problems.some((p) => p.includes('[ConfirmInline]'))).toBe(true);
    await page.clock.runFor(10_000);
    expect(await confirmar.isDisabled()).toBe(true);
    // Confirming came before any tick, so the count is frozen at its starting value.
    expect(await contagem(page)).toBe('5s');
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.locator('#mostrar').waitFor();
    // There is no `confirmar:fim`, because the action never completed, and Cancel still reached
    // the owner although the confirm button was busy.
    expect(await eventos(page)).toEqual(['confirmar:inicio', 'cancelar']);
    // The tagged entry is expected in this test, so it is taken out and nothing else may remain.
    expect(problems.filter((p) => !p.includes('[ConfirmInline]'))).toEqual([]);
  });
});

describe('ConfirmButton', () => {
  test('esgotada a contagem volta ao gatilho e pode ser aberto de novo com 5 s novos; confirmar espera a ação', async () => {
    const { page } = await abrir('confirm-button', '', { relogio: true });
    const gatilho = page.getByRole('button', { name: 'Excluir' });
    await gatilho.click();
    await page.getByRole('alertdialog', { name: 'Excluir o motorista João?' }).waitFor();
    // Runs through the full default count; the panel then gives way to the trigger, and the event
    // list at the end has no entry for it.
    await page.clock.runFor(5000);
    await gatilho.waitFor();
    expect(await page.locator('.confirm-inline').count()).toBe(0);

    await gatilho.click();
    // Starting at `5s` again shows that the second opening does not continue the count that ran
    // out.
    expect(await page.locator('.confirm-inline-countdown').textContent()).toBe('5s');
    await page.clock.runFor(2000);
    await expect.poll(() => page.locator('.confirm-inline-countdown').textContent()).toBe('3s');
    await page.getByRole('button', { name: 'Sim, excluir' }).click();
    // Longer than the three seconds left, so the open panel proves that the count stopped while
    // the action runs.
    await page.clock.runFor(5000);
    expect(await page.locator('.confirm-inline').count()).toBe(1);
    await page.evaluate(() => window.kvAcao!.resolver());
    // Unlike the bare panel, this component closes itself once the action resolves.
    await gatilho.waitFor();
    expect(await eventos(page)).toEqual(['excluir:inicio', 'excluir:fim']);
  });
});

describe('SideDrawer', () => {
  // Reads the inline style and not the computed one, so an empty string means that nothing has
  // been set on the body.
  const corpoOverflow = (page: Page) => page.evaluate(() => document.body.style.overflow);

  test('fechado não desenha nada, a página rola e Escape não faz nada', async () => {
    const { page } = await abrir('gaveta');
    expect(await page.locator('[role=dialog], .drawer-overlay').count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.evaluate(() => window.scrollTo(0, 400));
    // The offset is reached only if the page is taller than the viewport and not locked.
    expect(await page.evaluate(() => window.scrollY)).toBe(400);
    expect(await corpoOverflow(page)).toBe('');
    expect(await eventos(page)).toEqual([]);
  });

  test('aberto: no topo do body, modal com o título por nome, foco no painel, página travada; Escape fecha e destrava', async () => {
    const { page, problems } = await abrir('gaveta');
    await abrirGaveta(page);
    const gaveta = page.getByRole('dialog', { name: 'Detalhes do veículo' });
    // The expression yields the attribute when the panel hangs directly from the body and `false`
    // otherwise, so comparing it with the string checks both at once.
    expect(await gaveta.evaluate((el) => el.parentElement === document.body && el.getAttribute('aria-modal'))).toBe('true');
    // Works the same way: `false` if the focus is elsewhere, else the tab index. A value of -1
    // lets a script focus the panel while keeping it out of the tab order.
    expect(await gaveta.evaluate((el) => document.activeElement === el && el.tabIndex)).toBe(-1);
    expect(await corpoOverflow(page)).toBe('hidden');
    expect(await estilo(page, '.drawer-overlay', ['z-index', 'position'])).toEqual({ 'z-index': '500', position: 'fixed' });
    expect(await estilo(page, '.drawer', ['z-index', 'position'])).toEqual({ 'z-index': '501', position: 'fixed' });
    const painel = await caixa(page, '.drawer');
    // The third number is the right edge, here 740 + 540, which must meet the side of the 1280 px
    // viewport.
    expect([painel.w, painel.h, painel.x + painel.w]).toEqual([540, page.viewportSize()!.height, 1280]);
    // The body scrolls on its own inside the panel.
    expect(await page.locator('.drawer-body').evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

    // Escape is pressed with the focus in a field, so the drawer has to react to it from inside
    // its content and not just from the panel.
    await page.locator('.drawer-body input').focus();
    await page.keyboard.press('Escape');
    await page.locator('[role=dialog]').waitFor({ state: 'detached' });
    expect(await corpoOverflow(page)).toBe('');
    expect(await eventos(page)).toEqual(['fechar']);
    expect(problems).toEqual([]);
  });

  test.each([
    { caso: 'clique no fundo fecha', extra: '', alvo: 'fundo', fecha: true },
    { caso: 'clique no fundo não fecha com closeOnOverlay false', extra: '&overlay=nao', alvo: 'fundo', fecha: false },
    { caso: 'botão Fechar fecha mesmo com closeOnOverlay false', extra: '&overlay=nao', alvo: 'fechar', fecha: true },
    { caso: 'clique dentro do painel não fecha', extra: '', alvo: 'painel', fecha: false },
  ])('$caso', async ({ extra, alvo, fecha }) => {
    const { page } = await abrir('gaveta', extra);
    await page.click('#abrir');
    await page.getByRole('dialog').waitFor();
    // A point near the left side is clear of the panel, which starts at 740 px in a 1280 px
    // viewport, so the click lands on the overlay.
    if (alvo === 'fundo') await page.mouse.click(20, 300);
    else if (alvo === 'painel') await page.locator('.drawer-body').click();
    else await page.getByRole('button', { name: 'Fechar' }).click();
    // A closing drawer can be waited for, but one that stays open gives no signal. The short pause
    // gives a wrong close time to happen before the count is taken.
    if (fecha) await page.getByRole('dialog').waitFor({ state: 'detached' });
    else await page.waitForTimeout(150);
    expect(await page.getByRole('dialog').count()).toBe(fecha ? 0 : 1);
    expect(await eventos(page)).toEqual(fecha ? ['fechar'] : []);
  });

  test('fechar devolve ao body o overflow que ele tinha antes, mesmo não vazio', async () => {
    const { page } = await abrir('gaveta', '&overflow=clip');
    expect(await corpoOverflow(page)).toBe('clip');
    // The second round matters: if the drawer had kept its own `hidden` as the earlier value, the
    // body would not get `clip` back this time.
    for (let i = 0; i < 2; i++) {
      await page.click('#abrir');
      await page.getByRole('dialog').waitFor();
      expect(await corpoOverflow(page)).toBe('hidden');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      expect(await corpoOverflow(page)).toBe('clip');
    }
  });

  // The three sizes give way as the viewport shrinks. At 700 px the large one is cut from 720 to
  // 700, and at 480 px even the small one fills the screen, growing from 380 to 480.
  test.each([
    { largura: 1280, sm: 380, md: 540, lg: 720, rodapeDividido: false },
    { largura: 700, sm: 380, md: 540, lg: 700, rodapeDividido: true },
    { largura: 480, sm: 480, md: 480, lg: 480, rodapeDividido: true },
  ])('largura do painel em viewport de $largura px', async ({ largura, rodapeDividido, ...esperado }) => {
    for (const tamanho of ['sm', 'md', 'lg'] as const) {
      const { page } = await abrir('gaveta', `&tamanho=${tamanho}`, { largura });
      await abrirGaveta(page);
      const painel = await caixa(page, '.drawer');
      // The size is repeated on both sides so that a failed comparison names it.
      expect({ tamanho, w: painel.w, direita: painel.x + painel.w }).toEqual({ tamanho, w: esperado[tamanho], direita: largura });
      if (tamanho === 'md') {
        const botoes = await page.locator('.drawer-footer > button').evaluateAll((bs) => bs.map((b) => Math.round(b.getBoundingClientRect().width)));
        // Narrow screens: the footer's buttons share its width equally.
        if (rodapeDividido) {
          expect(botoes[0]).toBe(botoes[1]);
          // Equal widths alone would also hold for two small buttons, so their sum has to exceed
          // half of the panel.
          expect(botoes[0] + botoes[1]).toBeGreaterThan(painel.w / 2);
        } else {
          expect(botoes[0] + botoes[1]).toBeLessThan(painel.w / 2);
        }
      }
    }
  });
});

describe('DataTable', () => {
  // Calls after the first name just the props that change, so the tests rely on earlier ones
  // staying in force. The cast passes a loose record where the hook declares its own type.
  const definir = (page: Page, props: Record<string, unknown>) => page.evaluate((p) => window.kvTabela(p as never), props);
  // `n` counts from 1, as `nth-child` does. The fourth column shows the row's id, which makes it
  // the one to read when the order of equal values matters.
  const coluna = (page: Page, n: number) =>
    page.locator(`.data-table tbody tr td:nth-child(${n})`).evaluateAll((tds) => tds.map((td) => td.textContent));
  // The rows are picked for sorting: plates whose numbers differ in length, two equal plates under
  // ids 2 and 4, names with accents and in lower case, and a null beside a zero.
  const veiculos = [
    { id: 1, placa: 'ABC1D10', motorista: 'Zeca', km: 100 },
    { id: 2, placa: 'ABC1D9', motorista: 'Érica', km: 20 },
    { id: 3, placa: 'ABC1D2', motorista: 'ana', km: null },
    { id: 4, placa: 'ABC1D9', motorista: 'Ângela', km: 0 },
  ];

  test('ordenação: asc, desc e de volta à ordem recebida; outra coluna começa asc; dados novos seguem a ordem escolhida', async () => {
    const { page, problems } = await abrir('tabela');
    await definir(page, { data: veiculos, total: 4 });
    const placa = page.getByRole('button', { name: 'Placa' });
    const th = page.locator('th', { has: placa });
    expect(await placa.locator('i').getAttribute('class')).toContain('fa-sort');
    expect((await estilo(page, '.data-table th .fa-sort', ['opacity'])).opacity).toBe('0.3');

    await placa.click();
    // Digits are compared as numbers; a plain text sort would put `ABC1D10` first.
    expect(await coluna(page, 1)).toEqual(['ABC1D2', 'ABC1D9', 'ABC1D9', 'ABC1D10']);
    expect(await coluna(page, 4)).toEqual(['#3', '#2', '#4', '#1']);
    expect(await th.getAttribute('aria-sort')).toBe('ascending');
    expect(await placa.locator('i').getAttribute('class')).toContain('fa-chevron-up');
    await placa.click();
    // Ties keep the given order also when descending.
    expect(await coluna(page, 4)).toEqual(['#1', '#2', '#4', '#3']);
    expect(await placa.locator('i').getAttribute('class')).toContain('fa-chevron-down');
    await placa.click();
    expect(await coluna(page, 4)).toEqual(['#1', '#2', '#3', '#4']);
    expect(await th.getAttribute('aria-sort')).toBeNull();

    // Two clicks leave the plate column descending, so the next column has to start ascending by
    // its own rule and not inherit the direction.
    await placa.click();
    await placa.click();
    await page.getByRole('button', { name: 'Motorista' }).click();
    // Case and accents do not decide the order. By character code `Zeca` would come first and the
    // accented names last.
    expect(await coluna(page, 2)).toEqual(['ana', 'Ângela', 'Érica', 'Zeca']);
    expect(await th.getAttribute('aria-sort')).toBeNull();

    await page.getByRole('button', { name: 'KM' }).click();
    // The missing value sorts before zero, so a null is not treated as 0.
    expect(await coluna(page, 3)).toEqual(['—', '0', '20', '100']);
    // The new rows arrive as 1000, 5, 30 while the KM column is still ascending, and come out as
    // 5, 30, 1000 without another click.
    await definir(page, { data: [{ id: 9, km: 1000 }, { id: 8, km: 5 }, { id: 7, km: 30 }] });
    expect(await coluna(page, 3)).toEqual(['5', '30', '1000']);
    // Sorting stays inside the table, and its owner is told nothing.
    expect(await eventos(page)).toEqual([]);
    expect(problems).toEqual([]);
  });

  test('busca: texto cru a cada tecla, sem aparar; sem onSearch não há caixa', async () => {
    const { page } = await abrir('tabela');
    const busca = page.getByRole('searchbox', { name: 'Buscar por placa ou motorista...' });
    expect(await busca.getAttribute('placeholder')).toBe('Buscar por placa ou motorista...');
    expect((await estilo(page, '.data-table-search .input', ['padding-left']))['padding-left']).toBe('38px');
    await busca.pressSequentially(' ab ');
    await busca.press('Backspace');
    // Four keys and one deletion make five calls, each with the field's full text. The leading
    // space survives throughout and the trailing one is reported until it is deleted.
    expect(await eventos(page)).toEqual(['busca: ', 'busca: a', 'busca: ab', 'busca: ab ', 'busca: ab']);
    expect(await busca.inputValue()).toBe(' ab');
    await definir(page, { comBusca: false });
    expect(await page.getByRole('searchbox').count()).toBe(0);
  });

  test('paginador: 20 de 20 sem paginador; 21 mostra "21 registros", 1 / 2 e navega pelos limites', async () => {
    const { page } = await abrir('tabela');
    await definir(page, { data: veiculos, total: 20 });
    expect(await page.locator('.data-table-pager').count()).toBe(0);
    // One record more than a full page of 20 makes a second page, and with it the pager.
    await definir(page, { total: 21 });
    const pager = page.locator('.data-table-pager');
    const anterior = pager.getByRole('button', { name: 'Anterior' });
    const proxima = pager.getByRole('button', { name: 'Próxima' });
    expect(await pager.locator('> span').textContent()).toBe('21 registros');
    expect(await pager.locator('.data-table-pager-page').textContent()).toBe('1 / 2');
    expect([await anterior.isDisabled(), await proxima.isDisabled()]).toEqual([true, false]);
    await proxima.click();
    expect(await pager.locator('.data-table-pager-page').textContent()).toBe('2 / 2');
    expect([await anterior.isDisabled(), await proxima.isDisabled()]).toEqual([false, true]);
    await anterior.click();
    // The callback counts pages from 0 while the label counts from 1, so going to `2 / 2` reports
    // 1.
    expect(await eventos(page)).toEqual(['pagina:1', 'pagina:0']);
    // 50 records at 25 a page divide evenly and must give two pages, with no empty third.
    await definir(page, { total: 50, pageSize: 25, page: 1 });
    expect(await pager.locator('.data-table-pager-page').textContent()).toBe('2 / 2');
  });

  test('carregando: cinco linhas de espera quaisquer que sejam os dados, paginador pelo total; vazio mostra a mensagem', async () => {
    const { page } = await abrir('tabela');
    await definir(page, { data: veiculos, total: 45, loading: true });
    expect(await page.locator('.data-table tbody tr').count()).toBe(5);
    // Five waiting rows of four columns each, although four real rows were passed in.
    expect(await page.locator('.data-table tbody .skeleton').count()).toBe(20);
    const [barra, celula] = [await caixa(page, 'tbody .skeleton'), await caixa(page, 'tbody td')];
    // The bar should take 80 % of the cell's width less 28: a cell of 228 px gives 160 px. One
    // pixel of difference is allowed because both widths were rounded.
    expect(Math.abs(barra.w - (celula.w - 28) * 0.8)).toBeLessThanOrEqual(1);
    expect(await page.locator('.data-table-pager > span').textContent()).toBe('45 registros');
    await definir(page, { data: [], total: 0, loading: false });
    expect(await page.locator('.data-table tbody').textContent()).toBe('Nenhum resultado encontrado.');
    // The message spans the table's four columns.
    expect(await page.locator('.data-table-empty').getAttribute('colspan')).toBe('4');
    await definir(page, { vazia: 'Nenhuma cobrança encontrada.' });
    expect(await page.locator('.data-table tbody').textContent()).toBe('Nenhuma cobrança encontrada.');
  });

  test('células e linhas: "—" para nulo, "0" e vazio; clique na linha entrega a linha; cabeçalho mono em caixa alta', async () => {
    const { page } = await abrir('tabela');
    await definir(page, { data: [{ id: 5, placa: '', motorista: null, km: 0 }], total: 1 });
    // Null alone becomes a dash. An empty string stays empty and zero is printed, so a plain
    // truthiness test in the cell would break this.
    expect(await page.locator('tbody tr td').evaluateAll((tds) => tds.map((t) => t.textContent))).toEqual(['', '—', '0', '#5']);
    expect((await estilo(page, 'tbody tr', ['cursor'])).cursor).toBe('pointer');
    // `nth` counts from 0, so this is the second cell; the click has to travel up from it to the
    // row.
    await page.locator('tbody tr td').nth(1).click();
    expect(await eventos(page)).toEqual(['linha:5']);
    await definir(page, { clicavel: false });
    expect((await estilo(page, 'tbody tr', ['cursor'])).cursor).toBe('auto');
    await page.locator('tbody tr td').nth(1).click();
    // The same single entry as before shows that the second click was ignored.
    expect(await eventos(page)).toEqual(['linha:5']);
    const cab = await estilo(page, 'thead th', ['font-size', 'text-transform', 'white-space', 'width']);
    expect(cab).toEqual({ 'font-size': '11px', 'text-transform': 'uppercase', 'white-space': 'nowrap', width: '140px' });
    expect(await page.locator('tbody td.data-table-mono').count()).toBe(2);
    expect((await estilo(page, 'tbody td.data-table-mono', ['font-variant-numeric']))['font-variant-numeric']).toBe('tabular-nums');
  });

  test('numa tela estreita a tabela rola de lado dentro da moldura, sem alargar a página', async () => {
    const { page } = await abrir('tabela', '', { largura: 360 });
    const longo = 'Motorista com um nome bastante comprido para a coluna';
    // Non-breaking spaces keep the name on one line, so the table is forced to be wider than its
    // frame at 360 px.
    await definir(page, { data: [{ id: 1, placa: 'ABC1D23', motorista: longo.replace(/ /g, '\u00a0'), km: 123456 }], total: 1 });
    const moldura = page.locator('.data-table-wrap');
    expect(await moldura.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    // The overflow must end at the frame: the document itself stays no wider than the window.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  });
});
