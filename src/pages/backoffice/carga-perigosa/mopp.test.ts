/*
 * Pins the MOPP rules at their day boundaries, and the address filter on accepted and refused
 * schemes. The instants are passed in, so the results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { classificarMopp, contarMopp, enderecoSeguro, janelaAlerta } from './mopp.ts';

/**
 * This is 12:00 in São Paulo, far enough from midnight that the UTC day and the local day agree.
 */
const agora = new Date('2026-03-10T15:00:00Z');

describe('classificarMopp', () => {
  // Columns are label, validity, window, instant and expected state. The late-evening rows matter
  // most: 23:59:59 at -03:00 on 10 March is already 02:59:59 UTC on the 11th, so a UTC day count
  // would give 'vencido' one day early.
  it.each([
    ['no date', null, 30, agora, 'sem'],
    // Instants on the São Paulo clock: the company's day, whatever the device's zone.
    ['30 days left with N = 30', '2026-04-09', 30, new Date('2026-03-10T00:05:00-03:00'), 'ok'],
    ['29 days left with N = 30, at 22:00 (UTC has turned)', '2026-04-08', 30, new Date('2026-03-10T22:00:00-03:00'), 'proximo'],
    ['the day before at 23:59: one day left', '2026-03-10', 30, new Date('2026-03-09T23:59:00-03:00'), 'proximo'],
    ['the validity day at 00:00', '2026-03-10', 30, new Date('2026-03-10T00:00:00-03:00'), 'proximo'],
    ['the validity day at 23:59: not yet expired', '2026-03-10', 30, new Date('2026-03-10T23:59:59-03:00'), 'proximo'],
    ['the next day at 00:01: expired', '2026-03-10', 30, new Date('2026-03-11T00:01:00-03:00'), 'vencido'],
    ['the validity day with N = 0', '2026-03-10', 0, new Date('2026-03-10T12:00:00Z'), 'ok'],
    ['one day left with N = 0', '2026-03-11', 0, agora, 'ok'],
    ['passed with N = 0', '2026-03-01', 0, agora, 'vencido'],
  ])('%s', (_caso, validade, n, instante, esperado) => {
    expect(classificarMopp(validade, n, instante)).toBe(esperado);
  });

  it('counts the soon-expiring as OK and those without MOPP as irregular', () => {
    // 2027-01-01 is 'ok' and 2026-03-20, ten days away, is 'proximo', which makes 2. The expired
    // date, null and undefined make 3.
    expect(contarMopp(['2027-01-01', '2026-03-20', '2026-01-01', null, undefined], 30, agora)).toEqual({ ok: 2, irregular: 3 });
  });

  it('takes the company window, 30 when unset, 0 kept', () => {
    expect(janelaAlerta(null)).toBe(30);
    expect(janelaAlerta({ alerta_vencimento_dias: null })).toBe(30);
    // Guards against a truthiness fallback, which would turn a stored 0 into 30.
    expect(janelaAlerta({ alerta_vencimento_dias: 0 })).toBe(0);
    expect(janelaAlerta({ alerta_vencimento_dias: 45 })).toBe(45);
  });
});

describe('enderecoSeguro', () => {
  it.each([
    ['https://fispq.exemplo/doc.pdf', 'https://fispq.exemplo/doc.pdf'],
    ['HTTP://fispq.exemplo/a', 'http://fispq.exemplo/a'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['fispq.pdf', null],
    ['', null],
    [null, null],
  ])('%s', (url, esperado) => {
    // The parsed href is compared, which is why HTTP comes back in lower case. A bare file name
    // has no scheme, so URL throws and the result is null.
    expect(enderecoSeguro(url)).toBe(esperado);
  });
});
