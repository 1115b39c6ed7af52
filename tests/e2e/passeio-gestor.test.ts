/*
 * Walks the manager's pages at the phone size and, separately, opens an address drawer over a
 * customer drawer at each size. Both rest on the one world that `beforeAll` puts in `w`, and both
 * pass on an empty list of faults.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { useE2E } from './support.ts';
import { criarMundoPasseio, entrar, type MundoPasseio } from './passeio/mundo.ts';
import { paginasDe } from './passeio/paginas.ts';
import { paginaDoPasseio, passear, tocar } from './passeio/passear.ts';
import { escutarFalhas, esperarQuieta, faltasDeLayout, TAMANHOS } from './passeio/conferir.ts';

// Every back-office page a carrier's manager reaches, on a phone; and two drawers stacked on each device.
const e2e = await useE2E({ authRateEmailMax: 1000, rastreioPublicoPorMinuto: 1000 });
let w: MundoPasseio;
beforeAll(async () => { w = await criarMundoPasseio(e2e); });

describe('passeio do gestor', () => {
  // The tablet and the desktop walk in their own file, run beside this one.
  test.each(TAMANHOS.filter((t) => t.nome === 'celular'))('cada página do gestor ($nome) cabe na tela, sem controle coberto, sem falta de acessibilidade e sem erro no console', async (t) => {
    expect(await passear(e2e, (page) => entrar(page, w.gestor), paginasDe('gestor', w), [t])).toEqual([]);
  }, 900_000);

  test.each(TAMANHOS)('gaveta sobre gaveta em /clientes ($nome): a de cima sem controle coberto; Escape fecha só ela', async (t) => {
    const page = await paginaDoPasseio(e2e, t);
    await entrar(page, w.gestor);
    // Listening starts after the sign-in, so whatever the sign-in itself logged is not held
    // against the drawers.
    const escuta = escutarFalhas(page);
    await page.goto('/clientes');
    await tocar(page.locator('[data-cliente="Maria Souza"]'));
    const cliente = page.getByRole('dialog', { name: 'Maria Souza' });
    await tocar(cliente.getByRole('button', { name: '+ Endereço' }));
    const endereco = page.getByRole('dialog', { name: 'Novo Endereço de Entrega/Coleta' });
    await endereco.waitFor();
    await esperarQuieta(page);
    expect([...await faltasDeLayout(page), ...escuta.falhas]).toEqual([]);
    await page.keyboard.press('Escape');
    await endereco.waitFor({ state: 'detached' });
    // The upper drawer is already gone here; the pause gives an Escape that also reached the lower
    // one time to close it before its visibility is read.
    await page.waitForTimeout(200);
    expect(await cliente.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await cliente.waitFor({ state: 'detached' });
    escuta.parar();
  });
});
