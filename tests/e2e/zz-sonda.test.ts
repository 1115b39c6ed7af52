/*
 * Opens a list of pages per role at a 390 by 844 viewport and logs the elements that run past the
 * right edge. Nothing is asserted about them: the console carries the result, so an overflowing
 * page still passes.
 */
import { beforeAll, test } from 'vitest';
import { useE2E } from './support.ts';
import { criarMundoPasseio, entrar, prepararMotorista, type MundoPasseio } from './passeio/mundo.ts';
import { paginaDoPasseio } from './passeio/passear.ts';
import { esperarQuieta } from './passeio/conferir.ts';
const e2e = await useE2E({ authRateEmailMax: 1000 });
let w: MundoPasseio;
beforeAll(async () => { w = await criarMundoPasseio(e2e); });
/**
 * page.evaluate runs this inside the browser, so it may use only page globals and its own locals,
 * nothing from this module.
 */
const culpados = () => {
  const W = window.innerWidth; const out: string[] = [];
  for (const el of document.querySelectorAll('body *')) {
    const r = el.getBoundingClientRect(); if (r.right <= W + 1 || r.width === 0) continue;
    const p = el.parentElement!; const pr = p.getBoundingClientRect();
    // Lists an element only if its parent still fits. With W = 390, a div ending at 450 in a body
    // ending at 390 is listed; a span ending at 450 inside that div is not.
    if (pr.right <= W + 1) out.push(`${el.tagName}.${String(el.className).slice(0,60)} w=${Math.round(r.width)} parent=${p.tagName}.${String(p.className).slice(0,50)} pdisplay=${getComputedStyle(p).display}`);
  }
  return out.slice(0, 6);
};
for (const [papel, lista] of [['admin', ['/admin', '/admin/audit-log', '/admin/usuarios', '/admin/lgpd', '/admin/cupons']], ['gestor', ['/autorizacoes-veiculo', '/configuracoes', '/manutencao/dashboard', '/operadores', '/permissoes', '/rastreadores']], ['motorista', ['/driver/telemetria', '/driver/ajuda']]] as const) {
  test(papel, async () => {
    const page = await paginaDoPasseio(e2e);
    await page.setViewportSize({ width: 390, height: 844 });
    await entrar(page, papel === 'admin' ? w.admin : papel === 'gestor' ? w.gestor : w.motorista.email);
    if (papel === 'motorista') await prepararMotorista(page, w);
    for (const c of lista) { await page.goto(c); await esperarQuieta(page); console.log(c, JSON.stringify(await page.evaluate(culpados), null, 1)); }
  }, 120_000);
}
