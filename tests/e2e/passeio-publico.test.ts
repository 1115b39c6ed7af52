import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { useE2E } from './support.ts';
import { criarMundoPasseio, emitirLinkPagamento, entrar, type MundoPasseio } from './passeio/mundo.ts';
import { startAsaas } from '../stand-ins/asaas.ts';
import { selarChave } from '../../server/functions/chaves-plataforma.ts';
import { paginasDe } from './passeio/paginas.ts';
import { passear } from './passeio/passear.ts';
import { TAMANHOS } from './passeio/conferir.ts';

// The provider's portal, and every public page a visitor opens, on a phone, a tablet and a desktop.
// The payment page's link needs the gateway: its stand-in.
const gw = await startAsaas();
afterAll(() => gw.close());
const e2e = await useE2E({ authRateEmailMax: 1000, rastreioPublicoPorMinuto: 1000, asaasSandboxUrl: gw.url, asaasAllowLoopback: true, asaasCheckoutOrigins: [gw.origem] });
let w: MundoPasseio;
beforeAll(async () => {
  // The key goes in sealed under this server's config and the column's own name, not as plain
  // text.
  await e2e.db.query(`update gateways_pagamento set is_active = true, api_key = $1 where provedor = 'asaas'`, [selarChave(e2e.config, 'gateways_pagamento.api_key', gw.chave)]);
  w = await criarMundoPasseio(e2e);
  w.pagamento = await emitirLinkPagamento(e2e, w);
});

describe('passeio do prestador e do visitante', () => {
  test.each(TAMANHOS)('cada página do portal do prestador ($nome) cabe na tela, sem controle coberto, sem falta de acessibilidade e sem erro no console', async (t) => {
    expect(await passear(e2e, (page) => entrar(page, w.prestador.email), paginasDe('prestador', w), [t])).toEqual([]);
  }, 900_000);

  test.each(TAMANHOS)('cada página pública ($nome) cabe na tela, sem controle coberto, sem falta de acessibilidade e sem erro no console', async (t) => {
    // The empty preparation is what makes this a visitor: no account is entered before the walk.
    expect(await passear(e2e, async () => {}, paginasDe('visitante', w), [t])).toEqual([]);
  }, 900_000);
});
