/*
 * Fixes how typed text becomes a number under four field kinds, and what the user is told when it
 * does not. The table drives `lerNumeroDigitado`, which separates a value, an empty field and a
 * refusal, and `lerNumero`, which gives only a number or null. `campoNumero` adds the field's
 * label, a required flag and limits, and `primeiroErro` picks one message out of several fields.
 * The later blocks cover the price check, coordinates and the limits of database columns.
 */
import { describe, expect, it } from 'vitest';
import { campoNumero, decimalInicial, lerNumero, lerNumeroDigitado, precoLitroImplausivel, PRECO_LITRO_PLAUSIVEL, primeiroErro, type TipoNumero } from './numero-digitado.ts';

// How people in Brazil type amounts and measures, and what each must be read as; undefined = refused.
const CASOS: [TipoNumero, string, number | null | undefined][] = [
  ['reais', '1.500', 1500],
  ['reais', '1.500.000', 1500000],
  ['reais', '1.500,75', 1500.75],
  ['reais', '1500,75', 1500.75],
  ['reais', 'R$ 1.500,00', 1500],
  ['reais', 'r$1.500,00', 1500],
  ['reais', 'R$ 10', 10],
  ['reais', '12.75', 12.75],
  ['reais', '10.5', 10.5],
  ['reais', '1.5000', 1.5],
  ['reais', '0,99', 0.99],
  ['reais', ',5', 0.5],
  ['reais', ' 45,90 ', 45.9],
  ['reais', '1 500,00', 1500],
  ['reais', '-3,20', -3.2],
  ['reais', '', null],
  ['reais', '   ', null],
  ['reais', '12abc', undefined],
  ['reais', '1e400', undefined],
  ['reais', '1e3', undefined],
  ['reais', '1,2,3', undefined],
  ['reais', '--5', undefined],
  ['reais', '1.50,00', undefined],
  ['reais', '1.500.00', undefined],
  ['reais', 'R$', undefined],
  ['reais', 'abc', undefined],
  ['reais', '45,9 reais', undefined],
  ['medida', '6.499', 6.499],
  ['medida', '6,499', 6.499],
  ['medida', '80,5', 80.5],
  ['medida', '80.5', 80.5],
  ['medida', '1500', 1500],
  ['medida', '0,25', 0.25],
  ['medida', '-23,5505', -23.5505],
  ['medida', '', null],
  ['medida', '1.500,5', undefined],
  ['medida', '1,500.5', undefined],
  ['medida', '1.500.000', undefined],
  ['medida', '12abc', undefined],
  ['medida', '1e400', undefined],
  ['medida', '1,2,3', undefined],
  ['medida', '--5', undefined],
  ['medida', 'R$ 6,49', undefined],
  ['agrupado', '15.000', 15000],
  ['agrupado', '15000', 15000],
  ['agrupado', '15.000,5', 15000.5],
  ['agrupado', '3.5', 3.5],
  ['agrupado', 'R$ 15.000', undefined],
  ['agrupado', '15 t', undefined],
  ['inteiro', '125430', 125430],
  ['inteiro', '125.430', 125430],
  ['inteiro', '125430.7', 125430],
  ['inteiro', '125430,7', 125430],
  ['inteiro', '', null],
  ['inteiro', 'R$ 125', undefined],
  ['inteiro', '12abc', undefined],
  ['inteiro', '1e400', undefined],
];

describe('a typed number is read whole, as the field says', () => {
  // The kinds differ mainly in what a lone point means. In `reais`, "1.500" is 1500 because three
  // digits follow the point, while "12.75" stays 12.75; `agrupado` groups the same way but refuses
  // "R$". In `medida` the point is a decimal separator, so "6.499" stays 6.499. `inteiro` accepts
  // groups and cuts the fraction: "125430,7" gives 125430.
  it.each(CASOS)('%s %j → %s', (tipo, texto, esperado) => {
    const l = lerNumeroDigitado(texto, tipo);
    // Only the refusal is checked here, so a table row does not pin the reason for it. An empty
    // field is no refusal: it is `ok` with the value null.
    if (esperado === undefined) expect(l.ok).toBe(false);
    else expect(l).toEqual({ ok: true, valor: esperado });
    // `lerNumero` answers null both for an empty field and for refused text, so a caller that must
    // tell them apart needs `lerNumeroDigitado`.
    expect(lerNumero(texto, tipo)).toBe(esperado ?? null);
  });

  it('a measure with both separators says why', () => {
    expect(lerNumeroDigitado('1.500,5', 'medida')).toEqual({ ok: false, motivo: 'dois_separadores' });
    expect(campoNumero('1.500,5', 'medida', 'Litros').erro).toBe('Valor inválido em "Litros": use vírgula ou ponto como separador decimal, não os dois (ex.: 80,5).');
  });

  it('a refused or missing field is named in the message, and nothing is read', () => {
    expect(campoNumero('12abc', 'reais', 'Valor')).toEqual({ valor: null, erro: 'Valor inválido em "Valor": digite só o número (ex.: 1.500,00).' });
    // The fourth argument makes the field required when it is `true`; without it, an empty field
    // gives null and no error.
    expect(campoNumero('', 'medida', 'Litros', true)).toEqual({ valor: null, erro: 'Informe o campo "Litros".' });
    expect(campoNumero('', 'medida', 'Litros')).toEqual({ valor: null, erro: null });
    // The order of the arguments decides: the first field has no error, the second is reported,
    // and the third, also invalid, stays unmentioned.
    expect(primeiroErro(campoNumero('80,5', 'medida', 'Litros'), campoNumero('x', 'medida', 'Preço/litro'), campoNumero('y', 'reais', 'Valor')))
      .toBe('Valor inválido em "Preço/litro": digite só o número (ex.: 80,5).');
    expect(primeiroErro(campoNumero('80,5', 'medida', 'Litros'))).toBeNull();
  });

  it('a number already read passes; a non-finite one does not', () => {
    expect(lerNumeroDigitado(12.5, 'medida')).toEqual({ ok: true, valor: 12.5 });
    // A number that skips the text reading still follows the kind, so `inteiro` cuts 12.5 to 12.
    expect(lerNumeroDigitado(12.5, 'inteiro')).toEqual({ ok: true, valor: 12 });
    expect(lerNumeroDigitado(Infinity, 'reais').ok).toBe(false);
  });

  it(`a price per litre above R$ ${PRECO_LITRO_PLAUSIVEL} asks for a look`, () => {
    // The limit itself passes: 15 is accepted and 15.01 is flagged. 6499 is what "6.499" becomes
    // if its point is taken as a thousands separator. These values are literals, so changing the
    // constant means changing them too. `map` also passes the index, which a second parameter of
    // the function would receive.
    expect([6.499, 15, 15.01, 6499, null].map(precoLitroImplausivel)).toEqual([false, false, true, true, false]);
  });
});

// Unlike the readers above, this one takes the leading number and ignores the rest, so a pasted
// pair "-23.5505, -46.6333" gives its first half. Text with no leading number gives null, not an
// error.
describe('decimalInicial (coordinates)', () => {
  it.each([
    ['-23,5505', -23.5505],
    ['-23.5505', -23.5505],
    ['-23.5505, -46.6333', -23.5505],
    ['-46,6333', -46.6333],
    [' 12', 12],
    ['', null],
    ['sul', null],
  ])('%j → %s', (texto, esperado) => expect(decimalInicial(texto)).toBe(esperado));
});

describe('a number its column cannot hold is refused on its field', () => {
  // The value is compared as the column would hold it. `numeric(5,2)` has five digits, two of them
  // decimals, so it ends at 999.99: 999.994 rounds down and fits, 999.995 would round to 1000.00
  // and is refused. `inteiro` cuts the fraction first, so "2147483647,9" fits an `integer`, while
  // `medida` keeps the ,5 and goes over. `as const` keeps the kinds and column names as literal
  // types.
  it.each([
    ['2.147.483.647', 'inteiro', 'integer', null],
    ['2.147.483.648', 'inteiro', 'integer', 'O valor de "Campo" passa do limite: até 2.147.483.647.'],
    ['-2147483648', 'inteiro', 'integer', null],
    ['-2147483649', 'inteiro', 'integer', 'O valor de "Campo" passa do limite: a partir de -2.147.483.648.'],
    ['2147483647,9', 'inteiro', 'integer', null],
    ['2147483647,5', 'medida', 'integer', 'O valor de "Campo" passa do limite: até 2.147.483.647.'],
    ['32.768', 'inteiro', 'smallint', 'O valor de "Campo" passa do limite: até 32.767.'],
    ['99999999999', 'inteiro', 'bigint', null],
    ['999,99', 'reais', 'numeric(5,2)', null],
    ['999,994', 'reais', 'numeric(5,2)', null],
    ['999,995', 'reais', 'numeric(5,2)', 'O valor de "Campo" passa do limite: até 999,99.'],
    ['-1.000', 'reais', 'numeric(5,2)', 'O valor de "Campo" passa do limite: a partir de -999,99.'],
    ['12.345.678', 'agrupado', 'numeric(10,0)', null],
  ] as const)('%j as %s in %s', (texto, tipo, coluna, erro) => {
    expect(campoNumero(texto, tipo, 'Campo', { coluna }).erro).toBe(erro);
  });

  it('a lower bound the screen gives is refused by name; the value within it and an empty field pass', () => {
    // -5 fits an `integer`, so the refusal comes from `minimo`, and its message differs from the
    // column's.
    expect(campoNumero('-5', 'inteiro', 'Pontos CNH', { minimo: 0, coluna: 'integer' })).toEqual({ valor: null, erro: 'O valor de "Pontos CNH" não pode ser menor que 0.' });
    expect(campoNumero('0', 'inteiro', 'Pontos CNH', { minimo: 0 })).toEqual({ valor: 0, erro: null });
    expect(campoNumero('', 'inteiro', 'Pontos CNH', { minimo: 0 })).toEqual({ valor: null, erro: null });
    // Without `obrigatorio` the minimum does not apply to an empty field; with it, the
    // missing-field message is given.
    expect(campoNumero('', 'inteiro', 'Pontos CNH', { minimo: 0, obrigatorio: true }).erro).toBe('Informe o campo "Pontos CNH".');
  });
});
