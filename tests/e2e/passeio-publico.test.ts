import { beforeAll, describe, expect, test } from 'vitest';
import { useE2E } from './support.ts';
import { criarMundoPasseio, entrar, type MundoPasseio } from './passeio/mundo.ts';
import { paginasDe } from './passeio/paginas.ts';
import { passear } from './passeio/passear.ts';
import { TAMANHOS } from './passeio/conferir.ts';

// The provider's portal, and every public page a visitor opens, on a phone, a tablet and a desktop.
const e2e = await useE2E({ authRateEmailMax: 1000, rastreioPublicoPorMinuto: 1000 });
let w: MundoPasseio;
beforeAll(async () => { w = await criarMundoPasseio(e2e); });

describe('passeio do prestador e do visitante', () => {
  test.each(TAMANHOS)('cada página do portal do prestador ($nome) cabe na tela, sem controle coberto, sem falta de acessibilidade e sem erro no console', async (t) => {
    expect(await passear(e2e, (page) => entrar(page, w.prestador.email), paginasDe('prestador', w), [t])).toEqual([]);
  }, 900_000);

  test.each(TAMANHOS)('cada página pública ($nome) cabe na tela, sem controle coberto, sem falta de acessibilidade e sem erro no console', async (t) => {
    expect(await passear(e2e, async () => {}, paginasDe('visitante', w), [t])).toEqual([]);
  }, 900_000);
});
