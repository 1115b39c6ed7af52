/*
 * Pins the pure helpers behind the board: badge colours, the row built from the manual form, and
 * the plate filter. None of them needs a backend or a rendered component.
 */
import { describe, expect, it } from 'vitest';
import { filtrarPorPlaca, linhaNcManual, novaNcPadrao, varianteEstagio, varianteGravidade } from './estagios.ts';

describe('board vocabularies', () => {
  // 'Normal' is not in the colour table, so it covers the muted fallback, while 'Baixa' is muted
  // by its own entry.
  it.each([['Critica', 'danger'], ['Alta', 'warning'], ['Media', 'primary'], ['Baixa', 'muted'], ['Normal', 'muted']])('severity %s → %s', (g, v) => {
    expect(varianteGravidade(g)).toBe(v);
  });
  it.each([['Aberta', 'danger'], ['Aguardando Liberação', 'warning'], ['Encerrada', 'accent'], ['Outro', 'muted']])('stage %s → %s', (e, v) => {
    expect(varianteEstagio(e)).toBe(v);
  });
});

describe('linhaNcManual', () => {
  it('only a description: stage Aberta, Media, plate empty text, no category, driver and note null', () => {
    // The expected row has no `categoria` key, whereas an empty driver and note become null and an
    // empty plate stays ''.
    expect(linhaNcManual('e1', { ...novaNcPadrao, item_nome: '  Para-choque solto ' })).toEqual({
      empresa_id: 'e1', item_nome: 'Para-choque solto', gravidade: 'Media', is_critico: false, veiculo_placa: '',
      motorista_nome: null, observacao: null, veiculo_bloqueado: false, estagio: 'Aberta',
    });
  });
  it('keeps the plate as typed and the category when given', () => {
    const r = linhaNcManual('e1', { ...novaNcPadrao, item_nome: 'x', veiculo_placa: 'abc1d23', categoria: 'Segurança', is_critico: true, veiculo_bloqueado: true });
    expect([r.veiculo_placa, r.categoria, r.is_critico, r.veiculo_bloqueado]).toEqual(['abc1d23', 'Segurança', true, true]);
  });
});

describe('filtrarPorPlaca', () => {
  // Mixed case on both sides: 'abc' finds 'ABC1D23' and '9K8' finds 'xyz9k88'. Blank text keeps
  // all three rows.
  const l = [{ veiculo_placa: 'ABC1D23' }, { veiculo_placa: 'xyz9k88' }, { veiculo_placa: '' }];
  it.each([['', 3], ['  ', 3], ['abc', 1], ['9K8', 1], ['Q', 0]])('%j keeps %i', (t, n) => {
    expect(filtrarPorPlaca(l, t)).toHaveLength(n);
  });
});
