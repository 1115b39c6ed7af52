import { beforeAll, describe, expect, test } from 'vitest';
import { useE2E } from './support.ts';
import { criarMundoPasseio, entrar, prepararMotorista, type MundoPasseio } from './passeio/mundo.ts';
import { paginasDe } from './passeio/paginas.ts';
import { paginaDoPasseio, passear } from './passeio/passear.ts';
import { TAMANHOS } from './passeio/conferir.ts';

// Every driver page on the phone, with a vehicle held so that the SOS button is on every screen.
const e2e = await useE2E({ authRateEmailMax: 1000, sosTelefoneSuatrans: '0800 111 2222' });
let w: MundoPasseio;
beforeAll(async () => { w = await criarMundoPasseio(e2e); });

describe('passeio do motorista', () => {
  test('cada página do motorista cabe no celular, sem controle coberto (nem pelo SOS) e sem erro no console', async () => {
    const page = await paginaDoPasseio(e2e);
    await page.setViewportSize({ width: 390, height: 844 });
    await entrar(page, w.motorista.email);
    await prepararMotorista(page, w);
    expect(await passear(page, paginasDe('motorista', w), TAMANHOS.filter((t) => t.nome === 'celular'))).toEqual([]);
  }, 900_000);
});
