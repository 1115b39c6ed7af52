// One role's walk: every page it reaches, at each size, checked as it stands after loading.
import type { Page } from 'playwright-core';
import { conferirTela, escutarFalhas, esperarQuieta, TAMANHOS } from './conferir.ts';
import type { Pagina } from './paginas.ts';
import type { E2E } from '../support.ts';

// A 1×1 transparent PNG: map tiles and outside pictures never leave the machine.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/**
 * A fresh page for a walk, where every outside image is answered with a blank picture and any
 * other outside request fails (and so shows up as a fault).
 */
export async function paginaDoPasseio(e2e: E2E): Promise<Page> {
  const { page } = await e2e.newPage();
  const origem = new URL(e2e.url).origin;
  await page.context().route((u) => u.origin !== origem, (route) => (
    route.request().resourceType() === 'image' ? route.fulfill({ status: 200, contentType: 'image/png', body: PNG }) : route.abort('internetdisconnected')
  ));
  return page;
}

const semBarraFinal = (p: string) => (p.length > 1 ? p.replace(/\/$/, '') : p);

/** Opens each page at each size and gives every fault found, one line each, prefixed by page and size. */
export async function passear(page: Page, paginas: Pagina[], tamanhos: readonly (typeof TAMANHOS)[number][] = TAMANHOS): Promise<string[]> {
  const faltas: string[] = [];
  for (const t of tamanhos) {
    await page.setViewportSize({ width: t.width, height: t.height });
    for (const p of paginas) {
      const escuta = escutarFalhas(page);
      try {
        await page.goto(p.endereco);
        await esperarQuieta(page);
        const chegou = semBarraFinal(new URL(page.url()).pathname);
        const pedido = semBarraFinal(new URL(p.endereco, 'http://x').pathname);
        const destino = semBarraFinal(p.permitidos.redireciona ?? pedido);
        const aqui = chegou === destino ? [] : [`redirecionada para ${chegou}`];
        faltas.push(...[...aqui, ...(await conferirTela(page, p.endereco, escuta.falhas, p.permitidos))].map((f) => `${p.caminho} @${t.width}: ${f}`));
      } catch (err) {
        faltas.push(`${p.caminho} @${t.width}: ${(err as Error).message.split('\n')[0]}`);
      } finally {
        escuta.parar();
      }
    }
  }
  return faltas;
}
