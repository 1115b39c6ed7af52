/*
 * Signs in as the world's administrator and hands that role's page list to `passear`, once for
 * each device. The walk returns its faults as text, so comparing with an empty list makes a
 * failing run print them. `w` is built once and shared.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { useE2E } from './support.ts';
import { criarMundoPasseio, entrar, type MundoPasseio } from './passeio/mundo.ts';
import { paginasDe } from './passeio/paginas.ts';
import { passear } from './passeio/passear.ts';
import { TAMANHOS } from './passeio/conferir.ts';

// Every platform page the super-administrator reaches, on a phone, a tablet and a desktop.
const e2e = await useE2E({ authRateEmailMax: 1000 });
let w: MundoPasseio;
beforeAll(async () => { w = await criarMundoPasseio(e2e); });

describe('passeio do super-administrador', () => {
  test.each(TAMANHOS)('cada página da plataforma ($nome) cabe na tela, sem controle coberto, sem falta de acessibilidade e sem erro no console', async (t) => {
    expect(await passear(e2e, (page) => entrar(page, w.admin), paginasDe('admin', w), [t])).toEqual([]);
  }, 900_000);
});
