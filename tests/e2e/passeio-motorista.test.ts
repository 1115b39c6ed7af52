import { beforeAll, describe, expect, test } from 'vitest';
import { useE2E } from './support.ts';
import { criarMundoPasseio, entrar, prepararMotorista, type MundoPasseio } from './passeio/mundo.ts';
import { paginasDe } from './passeio/paginas.ts';
import type { Page } from 'playwright-core';
import { passear } from './passeio/passear.ts';
import { TAMANHOS } from './passeio/conferir.ts';

// Every driver page on a phone, a tablet and a desktop, with a vehicle held so that the SOS button is on every screen.
const e2e = await useE2E({ authRateEmailMax: 1000, sosTelefoneSuatrans: '0800 111 2222' });
let w: MundoPasseio;
beforeAll(async () => { w = await criarMundoPasseio(e2e); });

describe('passeio do motorista', () => {
  test.each(TAMANHOS)('cada página do motorista ($nome) cabe na tela, sem controle coberto (nem pelo SOS), sem falta de acessibilidade e sem erro no console', async (t) => {
    const preparar = async (page: Page) => {
      await entrar(page, w.motorista.email);
      await prepararMotorista(page, w);
    };
    expect(await passear(e2e, preparar, paginasDe('motorista', w), [t])).toEqual([]);
  }, 900_000);
});
