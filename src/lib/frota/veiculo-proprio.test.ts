/*
 * Checks the rules behind the driver's own vehicle, from reading the form and a CRLV photo to due
 * dates, workshop suggestions and wallet withdrawals. The functions take plain values and, for
 * dates, a fixed instant, so nothing here needs a backend. Maintenance and documents are tested
 * side by side because they treat the target day differently: maintenance is late from its first
 * moment, a document is valid until its end.
 */
import { describe, expect, it } from 'vitest';
import { anoDigitado, aplicarLeituraCrlv, erroAno, normalizarPlaca } from './crlv.ts';
import { documentoVencido, kmComPonto, ordenarDocumentos, statusPrazoManutencao, sugerirOficinas } from './veiculo-proprio.ts';
import { rotuloTransacaoCarteira } from '../carteira/rotulos.ts';
import { calcularSaque, normalizarChavePix, paraCentavos, taxaQuickpay } from '../carteira/saque.ts';

describe('own vehicle form', () => {
  // The point in "2.020" is read as a thousands separator. Reading checks the form of the number
  // and not its range, so -3 passes.
  it.each([['2020', 2020], ['2.020', 2020], ['20a0', null], ['abc', null], ['  -3', -3], ['', null]])('ano %s → %s', (t, v) => expect(anoDigitado(t)).toBe(v));

  it('a year that is not wholly a number is refused by name, never read in part', () => {
    // Refused and empty text both read as null through anoDigitado; the message from erroAno is
    // what tells them apart.
    expect([erroAno('20a0'), erroAno('2020'), erroAno('')]).toEqual(['Valor inválido em "Ano": digite só o número (ex.: 125430).', null, null]);
  });

  it('a reading fills only what it answered, the plate normalised and cut, ano from ano_fabricacao', () => {
    const f = { placa: 'XYZ9999', marca: 'Scania', modelo: '', cor: 'Azul', ano: '2019' };
    // The blank marca and the absent cor leave the form's values alone. The reading's own ano,
    // 1990, is ignored in favour of ano_fabricacao.
    expect(aplicarLeituraCrlv(f, { placa: 'abc-1d23', marca: '', modelo: 'FH 540', ano_fabricacao: '2021', ano: '1990' } as never))
      .toEqual({ placa: 'ABC1D23', marca: 'Scania', modelo: 'FH 540', cor: 'Azul', ano: '2021' });
    expect(aplicarLeituraCrlv(f, { placa: 'ABCDE12345' }).placa).toBe('ABCDE12');
    // Without the cut all nine characters stay, so an overlong plate can be noticed instead of
    // being shortened.
    expect(normalizarPlaca('abc-1d23 xx', false)).toBe('ABC1D23XX');
  });
});

describe("due dates, on the company's day (São Paulo)", () => {
  // This is 12:00 in São Paulo, so distances to the start of a day end in a half: 25 March is 14.5
  // days away and within the limit of 15, 26 March is 15.5 and outside it, and today is -0.5,
  // hence late.
  const agora = new Date('2026-03-10T15:00:00Z');
  it.each([
    ['15 days after today', '2026-03-25', 'proximo'],
    ['16 days after today', '2026-03-26', 'ok'],
    ['the target day itself', '2026-03-10', 'atrasado'],
    ['tomorrow', '2026-03-11', 'proximo'],
    ['none', null, null],
  ])('%s', (_n, data, s) => expect(statusPrazoManutencao({ proxima_data_alvo: data }, agora)).toBe(s));

  it('the target day is late from 00:00 in São Paulo, not from 00:00 UTC', () => {
    // 22:00 on the 9th is 01:00 UTC on the 10th; counting from UTC midnight would already call it
    // late.
    expect(statusPrazoManutencao({ proxima_data_alvo: '2026-03-10' }, new Date('2026-03-09T22:00:00-03:00'))).toBe('proximo');
    expect(statusPrazoManutencao({ proxima_data_alvo: '2026-03-10' }, new Date('2026-03-10T00:01:00-03:00'))).toBe('atrasado');
  });

  it('a document is still valid on its own date, Vencido from the next day; undated ones sort last', () => {
    expect(documentoVencido('2026-03-10', new Date('2026-03-10T23:59:00-03:00'))).toBe(false);
    expect(documentoVencido('2026-03-10', new Date('2026-03-10T00:00:01-03:00'))).toBe(false);
    expect(documentoVencido('2026-03-10', new Date('2026-03-11T00:00:01-03:00'))).toBe(true);
    expect(documentoVencido(null, agora)).toBe(false);
    const docs = [{ data_validade: null, id: 'a' }, { data_validade: '2027-01-01', id: 'b' }, { data_validade: '2026-05-01', id: 'c' }];
    expect(ordenarDocumentos(docs).map((d) => d.id)).toEqual(['c', 'b', 'a']);
  });
});

describe('partner workshop list', () => {
  const sp = { lat: -23.55, lng: -46.63 };
  const o = (id: string, lat: number, lng: number) => ({ id, nome: id, especialidade: null, lat, lng });
  // Roughly 0.15, 1.5, 3.9 and 9 km from sp, so p4 is the one that falls outside the nearest
  // three.
  const perto = [o('p1', -23.551, -46.631), o('p2', -23.56, -46.64), o('p3', -23.58, -46.65), o('p4', -23.6, -46.7)];
  const longe = o('longe', -15.8, -47.9); // Brasília, ~870 km

  it('a far sponsored workshop first, then the three nearest', () => {
    // The double negation lets an absent flag and a false one compare alike.
    expect(sugerirOficinas(sp, [...perto, longe], ['longe']).map((s) => [s.id, !!s.patrocinado])).toEqual([
      ['longe', true], ['p1', false], ['p2', false], ['p3', false],
    ]);
  });
  it('a sponsored one among the nearest is listed once at the top, leaving two; placement order and repeats kept once', () => {
    // The nearest three are p1, p2 and p3. p2 moves to the top and its place is not refilled, so
    // p4 stays out; the null, the repeat and the unknown id add nothing.
    expect(sugerirOficinas(sp, [...perto, longe], ['p2', null, 'longe', 'p2', 'nenhuma']).map((s) => s.id)).toEqual(['p2', 'longe', 'p1', 'p3']);
  });
  it('no position or no candidate: empty; a distance of 3 449 m reads 3.4', () => {
    expect(sugerirOficinas(null, perto, [])).toEqual([]);
    // A sponsored id is only a reference: without a matching candidate there is no workshop to
    // list.
    expect(sugerirOficinas(sp, [], ['p1'])).toEqual([]);
    expect(kmComPonto(3449)).toBe('3.4');
  });
});

describe('wallet', () => {
  // Columns are gross, rate, fee and net. The fee is rounded to a whole centavo and the net is
  // gross minus fee, so the two always add up: 2.5 % of 100001 is 2500.025, giving 2500 and 97501.
  // A rate given as text counts the same as a number.
  it.each([
    [150000, 3, 4500, 145500],
    [100001, 2.5, 2500, 97501],
    [100001, '2.5', 2500, 97501],
    [1000, 0, 0, 1000],
    [150, 3.3333, 5, 145],
    [50, 1, 1, 49], // 0,50 × 1 % = 0,005 → half up
  ])('%i centavos at %s %% → fee %i, net %i', (bruto, taxa, tarifa, liquido) => {
    expect(calcularSaque(bruto, taxa)).toEqual({ brutoCentavos: bruto, tarifaCentavos: tarifa, liquidoCentavos: liquido });
  });
  it('fee of the settings row: empty counts 0, no row 3; amounts to centavos, exact when asked', () => {
    expect(taxaQuickpay({ taxa_quickpay: null })).toBe(0);
    expect(taxaQuickpay(null)).toBe(3);
    expect(taxaQuickpay({ taxa_quickpay: '2.5' })).toBe(2.5);
    expect(paraCentavos(1000.01)).toBe(100001);
    // Exact mode refuses a fraction of a centavo instead of rounding it; extra zeros, as in
    // "10.0100", lose nothing and pass.
    expect(paraCentavos('10.005', true)).toBeNull();
    expect(paraCentavos('10.0050', true)).toBeNull();
    expect(paraCentavos('10.0100', true)).toBe(1001);
  });
  it('Pix keys by kind; statement labels', () => {
    expect(normalizarChavePix('(11) 98765-4321', 'PHONE')).toBe('11987654321');
    expect(normalizarChavePix('+55 11 98765-4321', 'PHONE')).toBe('11987654321');
    expect(normalizarChavePix('390.533.447-05', 'CPF')).toBe('39053344705');
    expect(normalizarChavePix('123', 'CNPJ')).toBeNull();
    expect(rotuloTransacaoCarteira('antecipacao')).toBe('Saque Instantâneo (QuickPay)');
    expect(rotuloTransacaoCarteira('bonus')).toBe('Lançamento Financeiro');
    // toString is a name that plain objects inherit, so a bare lookup in a label table would find
    // a function instead of falling back to the general label.
    expect(rotuloTransacaoCarteira('toString')).toBe('Lançamento Financeiro');
  });
});
