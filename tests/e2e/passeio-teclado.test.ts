/*
 * Drives real pages with key presses and then asks the browser where focus ended up. `aberta`
 * supplies a signed-in page that has settled, and `foco` reads the focused element in one
 * snapshot. Focus that the app moves by itself is polled for, while focus moved by Tab is read at
 * once. The world in `w` is shared by the tests, but each opens its own page and closes that
 * page's context at the end.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { criarMundoPasseio, entrar, prepararMotorista, type MundoPasseio } from './passeio/mundo.ts';
import { paginaDoPasseio } from './passeio/passear.ts';
import { esperarQuieta, TAMANHOS, type Tamanho } from './passeio/conferir.ts';

// By keyboard alone, as a user without a mouse: the skip link lands on the page's own content, focus
// never goes off-screen or back to the body, a drawer keeps it and gives it back, a multi-step
// form keeps it on its steps, and panels that open take it.
const e2e = await useE2E({ authRateEmailMax: 1000 });
let w: MundoPasseio;
beforeAll(async () => { w = await criarMundoPasseio(e2e); });

/**
 * Taken by position, so these names hold only while `TAMANHOS` keeps its order of phone, tablet,
 * desktop.
 */
const [CELULAR, TABLET, DESKTOP] = TAMANHOS;

/** Where focus is: the element's description, whether it is the body, inside the main region, and on screen. */
const foco = (page: Page) => page.evaluate(() => {
  const el = document.activeElement as HTMLElement | null;
  const r = el?.getBoundingClientRect();
  // `principal` leaves out the region element itself, so focus resting on `#main-content` does not
  // pass for a control inside it. `naTela` asks only for some overlap with the window: at 390 px
  // wide, a box from 380 to 420 counts, one starting at 390 does not.
  return {
    nome: el ? `<${el.tagName.toLowerCase()}> "${(el.getAttribute('aria-label') || el.innerText || '').trim().replace(/\s+/g, ' ').slice(0, 40)}"` : '(nada)',
    corpo: !el || el === document.body,
    principal: !!el && !!document.getElementById('main-content')?.contains(el) && el.id !== 'main-content',
    naTela: !!r && r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < window.innerWidth && r.top < window.innerHeight,
    dialogo: el?.closest('[aria-modal="true"]')?.getAttribute('aria-labelledby') ?? null,
    regioes: document.querySelectorAll('main, [role="main"]').length,
  };
});

/**
 * The sign-in comes before `goto`, so the address is opened with the role's session in place; a
 * driver is also prepared first. The caller owns the page and closes its context.
 */
async function aberta(t: Tamanho, quem: 'gestor' | 'admin' | 'motorista', endereco: string) {
  const page = await paginaDoPasseio(e2e, t);
  if (quem === 'motorista') {
    await entrar(page, w.motorista.email);
    await prepararMotorista(page, w);
  } else {
    await entrar(page, quem === 'admin' ? w.admin : w.gestor);
  }
  await page.goto(endereco);
  await esperarQuieta(page);
  return page;
}

describe('pelo teclado', () => {
  test.each([
    { t: TABLET, quem: 'gestor', endereco: '/veiculos' },
    { t: DESKTOP, quem: 'gestor', endereco: '/veiculos' },
    { t: CELULAR, quem: 'motorista', endereco: '/driver/dashboard' },
    { t: DESKTOP, quem: 'gestor', endereco: '/planos' },
  ] as const)('@$t.width $quem em $endereco: uma região principal; o atalho leva ao conteúdo, e o próximo Tab ao primeiro controle da página', async ({ t, quem, endereco }) => {
    const page = await aberta(t, quem, endereco);
    // Releases whatever the page focused on load, so the next check is about where Tab itself puts
    // focus.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Tab');
    // Compares the whole class attribute, so a second class on the link would fail this too.
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('skip-link');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    const f = await foco(page);
    expect(f.regioes).toBe(1);
    expect(f, f.nome).toMatchObject({ corpo: false, principal: true, naTela: true });
    await page.context().close();
  });

  test.each([CELULAR, TABLET, DESKTOP])('@$width em /veiculos: cada parada do Tab está na tela; o menu fechado não está entre elas; aberto, leva o foco e o devolve', async (t) => {
    const page = await aberta(t, 'gestor', '/veiculos');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const fora: string[] = [];
    // Once round the page: past its last control, Tab leaves the document for the browser's own.
    for (let i = 0; i < 80; i++) {
      await page.keyboard.press('Tab');
      const f = await foco(page);
      // Tested before the screen check, because the body is the end of the round and not a stop.
      // The bound of 80 ends the loop on a page that never lets Tab out.
      if (f.corpo) break;
      // A closed menu parked beyond the left edge but still tabbable has `right` at or below 0, so
      // it is recorded here with its place in the Tab order.
      if (!f.naTela) fora.push(`${i + 1}: ${f.nome} fora da tela`);
    }
    expect(fora).toEqual([]);
    if (t !== DESKTOP) {
      const menu = page.getByRole('button', { name: 'Abrir menu' });
      await menu.focus();
      await page.keyboard.press('Enter');
      // Polled, since focus may move only after the menu has been drawn.
      await expect.poll(() => page.evaluate(() => !!document.querySelector('.sidebar')?.contains(document.activeElement))).toBe(true);
      await page.keyboard.press('Escape');
      await expect.poll(() => menu.evaluate((b) => b === document.activeElement)).toBe(true);
    }
    await page.context().close();
  });

  test.each(TAMANHOS)('@$width em /admin/planos: a gaveta aberta pelo teclado prende o Tab e, com Escape, devolve o foco a "Novo plano"', async (t) => {
    const page = await aberta(t, 'admin', '/admin/planos');
    const novo = page.getByRole('button', { name: 'Novo plano', exact: true });
    await novo.focus();
    await page.keyboard.press('Enter');
    const gaveta = page.getByRole('dialog', { name: 'Novo plano' });
    await gaveta.waitFor();
    const escapou: string[] = [];
    // Both directions are pressed because a trap has two ends: Tab can leak past the last control,
    // Shift+Tab past the first.
    for (const tecla of [...Array(45).fill('Tab'), ...Array(10).fill('Shift+Tab')]) {
      await page.keyboard.press(tecla);
      const dentro = await gaveta.evaluate((g) => g.contains(document.activeElement));
      if (!dentro) escapou.push(`${tecla}: ${(await foco(page)).nome}`);
    }
    expect(escapou).toEqual([]);
    await page.keyboard.press('Escape');
    await gaveta.waitFor({ state: 'detached' });
    await expect.poll(() => novo.evaluate((b) => b === document.activeElement)).toBe(true);
    await page.context().close();
  });

  test.each([CELULAR, DESKTOP])('@$width em /veiculos/novo: a cada passo o foco fica no formulário, e o Tab seguinte num campo do passo', async (t) => {
    const page = await aberta(t, 'gestor', '/veiculos/novo');
    const proximo = page.getByRole('button', { name: 'Próximo' });
    const passos: string[] = [];
    for (let i = 0; i < 4; i++) {
      // The plate is filled on the second pass, before that step's advance; the first pass only
      // leaves the opening step.
      if (i === 1) await page.getByLabel('Placa *').fill('ABC1D23');
      await proximo.focus();
      await page.keyboard.press('Enter');
      await page.waitForTimeout(150);
      const noPasso = await page.evaluate(() => {
        const el = document.activeElement;
        return { corpo: !el || el === document.body, noFormulario: !!el?.closest('.step-form'), passo: document.querySelector('.step-progress-item.active')?.textContent ?? '' };
      });
      // Keeps the active step's text after each advance. A press that went nowhere repeats a text,
      // so A, B, B, C would give a set of 3 and fail the count of 4 below.
      passos.push(noPasso.passo);
      expect(noPasso, `depois do passo ${i + 1}`).toMatchObject({ corpo: false, noFormulario: true });
      await page.keyboard.press('Tab');
      // The step's navigation counts as well as its body, so landing on a button there also
      // passes.
      expect(await page.evaluate(() => !!document.activeElement?.closest('.step-body, .step-nav'))).toBe(true);
    }
    // It really moved on, step by step.
    expect(new Set(passos).size).toBe(4);
    await page.context().close();
  });

  test('o chat de suporte aberto pelo teclado recebe o que se digita; fechado, o foco volta ao botão', async () => {
    const page = await aberta(DESKTOP, 'gestor', '/veiculos');
    const botao = page.getByRole('button', { name: 'Abrir chat de suporte' });
    await botao.focus();
    await page.keyboard.press('Enter');
    const campo = page.getByRole('dialog', { name: 'Suporte Kestravo' }).getByLabel('Digite sua dúvida...');
    // Must hold before typing, as `keyboard.type` sends its keys to whatever has focus at that
    // moment.
    await expect.poll(() => campo.evaluate((c) => c === document.activeElement)).toBe(true);
    await page.keyboard.type('extintor');
    expect(await campo.inputValue()).toBe('extintor');
    await page.getByRole('button', { name: 'Fechar chat' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => botao.evaluate((b) => b === document.activeElement)).toBe(true);
    await page.context().close();
  });

  test('o sino com não lidas diz o que mostra; o painel aberto recebe o foco', async () => {
    const page = await aberta(DESKTOP, 'gestor', '/veiculos');
    // The exact name ties this test to the seeded world: the manager needs enough unread
    // notifications for the bell to say "9+".
    const sino = page.getByRole('button', { name: 'Notificações, 9+ não lidas', exact: true });
    await sino.focus();
    await page.keyboard.press('Enter');
    const painel = page.getByRole('dialog', { name: 'Notificações' });
    await expect.poll(() => painel.evaluate((p) => p.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Tab');
    // One Tab from where the panel put focus has to reach this button, so a new control placed
    // before it would break the check.
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Ler todas');
    await page.context().close();
  });
});
