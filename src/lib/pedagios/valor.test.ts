/*
 * Covers the toll form's pure helpers: reading a typed amount, summing rows in cents, naming a
 * payment kind, and filling fields when a trip or vehicle is chosen. Each case passes plain values
 * and compares what comes back, so nothing has to be set up or cleared between tests.
 */
import { describe, expect, it } from 'vitest';
import { aoEscolherVeiculo, aoEscolherViagem, formaPagamento, lerValorBrl, totaisPedagios } from './valor.ts';

describe('toll amounts', () => {
  // A dot is read by what follows it: "10.50" is ten and a half, while "1.234" is a thousand and
  // more. Text that is no amount, or a negative one, gives null rather than zero.
  it.each([
    ['1.234,56', 1234.56], ['R$ 10', 10], ['12,50', 12.5], ['10.50', 10.5], ['1.234', 1234], ['R$ 1.234.567,89', 1234567.89],
    ['0,1', 0.1], ['abc', null], ['', null], ['R$', null], ['-5', null], ['12,5,0', null],
  ])('%s → %s', (t, n) => expect(lerValorBrl(t)).toBe(n));

  it('totals in whole cents: tag, cash or card, all, distinct plates', () => {
    // In cents: 1000 + 1000 + 500 + 750 + 10 + 20 = 3280. The last two kinds count in the total
    // only, and "10.00" as text adds the same as the number 10.
    const t = totaisPedagios([
      { valor: 10, forma_pagamento: 'dinheiro', veiculo_placa: 'A' }, { valor: '10.00', forma_pagamento: 'dinheiro', veiculo_placa: 'A' },
      { valor: 5, forma_pagamento: 'cartao', veiculo_placa: 'B' }, { valor: 7.5, forma_pagamento: 'tag', veiculo_placa: 'B' },
      { valor: 0.1, forma_pagamento: 'isencao', veiculo_placa: 'C' }, { valor: 0.2, forma_pagamento: 'pix', veiculo_placa: 'C' },
    ]);
    expect(t).toEqual({ totalCentavos: 3280, tagCentavos: 750, dinheiroCartaoCentavos: 2500, veiculos: 3 });
  });

  it('a kind outside the four shows raw on a muted badge', () => {
    expect(formaPagamento('pix')).toEqual({ rotulo: 'pix', variante: 'muted' });
    expect(formaPagamento('tag')).toEqual({ rotulo: 'Tag eletrônica', variante: 'accent' });
  });

  it('a chosen trip never overwrites a chosen vehicle or driver; it fills what is empty', () => {
    const viagem = { id: 't1', veiculo_placa: 'TRP1A23', motorista_nome: 'Ana' };
    // The trip id is taken even though both other fields keep what was already chosen.
    expect(aoEscolherViagem({ veiculo_placa: 'VEI9Z99', motorista_nome: 'Bia', viagem_id: '' }, viagem, 't1'))
      .toEqual({ veiculo_placa: 'VEI9Z99', motorista_nome: 'Bia', viagem_id: 't1' });
    expect(aoEscolherViagem({ veiculo_placa: '', motorista_nome: '', viagem_id: '' }, viagem, 't1'))
      .toEqual({ veiculo_placa: 'TRP1A23', motorista_nome: 'Ana', viagem_id: 't1' });
    // The driver comes from the first trip with that plate, but only while the driver field is
    // empty.
    expect(aoEscolherVeiculo({ veiculo_placa: '', motorista_nome: '', viagem_id: '' }, 'TRP1A23', [viagem]).motorista_nome).toBe('Ana');
    expect(aoEscolherVeiculo({ veiculo_placa: '', motorista_nome: 'Bia', viagem_id: '' }, 'TRP1A23', [viagem]).motorista_nome).toBe('Bia');
  });
});
