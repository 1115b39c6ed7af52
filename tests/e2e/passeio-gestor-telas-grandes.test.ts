import { beforeAll, describe, expect, test } from 'vitest';
import { useE2E } from './support.ts';
import { criarMundoPasseio, entrar, type MundoPasseio } from './passeio/mundo.ts';
import { paginasDe } from './passeio/paginas.ts';
import { passear } from './passeio/passear.ts';
import { TAMANHOS } from './passeio/conferir.ts';

// Every back-office page a carrier's manager reaches, on a tablet and on a desktop (the phone's
// walk is in its own file, so the two run side by side).
const e2e = await useE2E({ authRateEmailMax: 1000, rastreioPublicoPorMinuto: 1000 });
let w: MundoPasseio;
beforeAll(async () => { w = await criarMundoPasseio(e2e); });

describe('passeio do gestor em telas grandes', () => {
  test.each(TAMANHOS.filter((t) => t.nome !== 'celular'))('cada página do gestor ($nome) cabe na tela, sem controle coberto, sem falta de acessibilidade e sem erro no console', async (t) => {
    expect(await passear(e2e, (page) => entrar(page, w.gestor), paginasDe('gestor', w), [t])).toEqual([]);
  }, 900_000);
});
