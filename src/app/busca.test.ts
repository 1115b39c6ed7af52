/*
 * Feeds raw query objects to the search-value converters and compares the whole result. With
 * toEqual a key holding undefined counts as absent, so an unexpected extra value fails as well as
 * a wrong one.
 */
import { describe, expect, it } from 'vitest';
import { buscaDriverChecklist, buscaDriverScanEntrega, buscaDriverSucesso, buscaRedeCadastrar } from './busca.ts';

describe('typed search values', () => {
  it.each([
    [{}, { plano: 'free' }],
    [{ plano: '' }, { plano: 'free' }],
    [{ plano: null }, { plano: 'free' }],
    [{ plano: 'premium' }, { plano: 'premium' }],
    [{ plano: 7 }, { plano: '7' }],
  ])('/rede/cadastrar %o → %o', (busca, esperado) => {
    expect(buscaRedeCadastrar(busca)).toEqual(esperado);
  });

  // Only true and the exact text 'true' turn offline on, so 1 and 'TRUE' give false. An empty
  // status stays empty, while an empty vistoria_id is dropped.
  it.each([
    [{}, { status: 'Aprovado', offline: false }],
    [{ status: 'Reprovado', offline: 'true', vistoria_id: 'abc' }, { status: 'Reprovado', offline: true, vistoria_id: 'abc' }],
    [{ status: 404, offline: true, vistoria_id: 12 }, { status: '404', offline: true, vistoria_id: '12' }],
    [{ status: '', offline: 1, vistoria_id: '' }, { status: '', offline: false }],
    [{ offline: 'TRUE' }, { status: 'Aprovado', offline: false }],
    [{ offline: 'false' }, { status: 'Aprovado', offline: false }],
  ])('/driver/sucesso %o → %o', (busca, esperado) => {
    expect(buscaDriverSucesso(busca)).toEqual(esperado);
  });

  it('/driver/checklist and /driver/scan-entrega keep what came, add no default', () => {
    expect(buscaDriverChecklist({})).toEqual({});
    // The key outro is left out because the converter copies just its three known keys.
    expect(buscaDriverChecklist({ tipo: 'carga-geral', etapaId: 5, paradaId: 'p1', outro: 'x' })).toEqual({ tipo: 'carga-geral', etapaId: '5', paradaId: 'p1' });
    expect(buscaDriverScanEntrega({})).toEqual({});
    expect(buscaDriverScanEntrega({ paradaId: 'p9' })).toEqual({ paradaId: 'p9' });
  });
});
