// One role's walk: every page it reaches, at each size, checked as it stands after loading.
import type { Locator, Page } from 'playwright-core';
import { conferirTela, escutarFalhas, esperarQuieta, TAMANHOS, type Tamanho } from './conferir.ts';
import type { Pagina } from './paginas.ts';
import type { E2E } from '../support.ts';
import { urlPaginasDoApp } from '../../../server/site/paginas-origem.ts';

// A 1×1 transparent PNG: map tiles and outside pictures never leave the machine.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/**
 * A fresh page for a walk on one device (a phone or tablet is a touch screen, with the page's own
 * viewport rules), where every outside image is answered with a blank picture and any other
 * outside request fails (and so shows up as a fault).
 */
export async function paginaDoPasseio(e2e: E2E, t: Tamanho = TAMANHOS[TAMANHOS.length - 1]): Promise<Page> {
  const { page } = await e2e.newPage(undefined, { viewport: { width: t.width, height: t.height }, hasTouch: t.toque, isMobile: t.toque });
  // The app's origin, and the published builder pages' own.
  const origens = [e2e.url, urlPaginasDoApp(e2e.app)].flatMap((u) => (u ? [new URL(u).origin] : []));
  await page.context().route((u) => !origens.includes(u.origin), (route) => (
    route.request().resourceType() === 'image' ? route.fulfill({ status: 200, contentType: 'image/png', body: PNG }) : route.abort('internetdisconnected')
  ));
  return page;
}

/** A press as the device makes it: a tap on the control's own centre on a touch screen, else a click. */
export async function tocar(alvo: Locator) {
  const toque = await alvo.page().evaluate(() => navigator.maxTouchPoints > 0);
  await (toque ? alvo.tap() : alvo.click());
}

const semBarraFinal = (p: string) => (p.length > 1 ? p.replace(/\/$/, '') : p);

/**
 * Opens each page at each size, on a fresh device per size prepared by `preparar` (signing in),
 * and gives every fault found, one line each, prefixed by page and size.
 */
export async function passear(
  e2e: E2E, preparar: (page: Page) => Promise<void>, paginas: Pagina[], tamanhos: readonly Tamanho[] = TAMANHOS, { acessibilidade = true } = {},
): Promise<string[]> {
  const faltas: string[] = [];
  for (const t of tamanhos) {
    const page = await paginaDoPasseio(e2e, t);
    await preparar(page);
    for (const p of paginas) {
      const escuta = escutarFalhas(page);
      try {
        await page.goto(p.endereco);
        await esperarQuieta(page);
        const chegou = semBarraFinal(new URL(page.url()).pathname);
        const pedido = semBarraFinal(new URL(p.endereco, 'http://x').pathname);
        const destino = semBarraFinal(p.permitidos.redireciona ?? pedido);
        const aqui = chegou === destino ? [] : [`redirecionada para ${chegou}`];
        faltas.push(...[...aqui, ...(await conferirTela(page, p.endereco, escuta.falhas, p.permitidos, acessibilidade))].map((f) => `${p.caminho} @${t.width}: ${f}`));
      } catch (err) {
        faltas.push(`${p.caminho} @${t.width}: ${(err as Error).message.split('\n')[0]}`);
      } finally {
        escuta.parar();
      }
    }
    await page.context().close();
  }
  return faltas;
}
