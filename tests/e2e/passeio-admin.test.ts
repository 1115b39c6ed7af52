import { beforeAll, describe, expect, test } from 'vitest';
import { useE2E } from './support.ts';
import { criarMundoPasseio, entrar, type MundoPasseio } from './passeio/mundo.ts';
import { paginasDe } from './passeio/paginas.ts';
import { paginaDoPasseio, passear } from './passeio/passear.ts';

// Every platform page the super-administrator reaches, on a phone and on a desktop.
const e2e = await useE2E({ authRateEmailMax: 1000 });
let w: MundoPasseio;
beforeAll(async () => { w = await criarMundoPasseio(e2e); });

describe('passeio do super-administrador', () => {
  test('cada página da plataforma cabe na tela, sem controle coberto e sem erro no console', async () => {
    const page = await paginaDoPasseio(e2e);
    await entrar(page, w.admin);
    expect(await passear(page, paginasDe('admin', w))).toEqual([]);
  }, 900_000);
});
