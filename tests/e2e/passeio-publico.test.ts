import { beforeAll, describe, expect, test } from 'vitest';
import { useE2E } from './support.ts';
import { criarMundoPasseio, entrar, type MundoPasseio } from './passeio/mundo.ts';
import { paginasDe } from './passeio/paginas.ts';
import { paginaDoPasseio, passear } from './passeio/passear.ts';

// The provider's portal, and every public page a visitor opens, on a phone and on a desktop.
const e2e = await useE2E({ authRateEmailMax: 1000, rastreioPublicoPorMinuto: 1000 });
let w: MundoPasseio;
beforeAll(async () => { w = await criarMundoPasseio(e2e); });

describe('passeio do prestador e do visitante', () => {
  test('cada página do portal do prestador cabe na tela, sem controle coberto e sem erro no console', async () => {
    const page = await paginaDoPasseio(e2e);
    await entrar(page, w.prestador.email);
    expect(await passear(page, paginasDe('prestador', w))).toEqual([]);
  }, 900_000);

  test('cada página pública cabe na tela, sem controle coberto e sem erro no console', async () => {
    const page = await paginaDoPasseio(e2e);
    expect(await passear(page, paginasDe('visitante', w))).toEqual([]);
  }, 900_000);
});
