/*
 * Checks the pure functions behind the coupon screens: typed form text turned into the row to
 * insert, and stored values turned into labels. The record cases lay a few overrides over
 * CUPOM_NOVO, so each one names just the fields it is about and inherits the blank form for the
 * rest. The label cases pass small literal objects and compare exact strings.
 */
import { describe, expect, it } from 'vitest';
import { CUPOM_NOVO, registroCupom, rotuloDesconto, rotuloRecorrencia, rotuloUsos } from './regras.ts';

describe('coupon form', () => {
  it.each([
    { caso: 'code in capitals without surrounding spaces', form: { codigo: ' promo30 ', pct: '30' }, campos: { codigo: 'PROMO30', desconto_pct: 30, desconto_valor: null } },
    { caso: 'a valor coupon without an amount', form: { tipo: 'valor' as const, pct: '30' }, campos: { desconto_pct: 0, desconto_valor: null } },
    { caso: 'a valor coupon keeps only its amount', form: { tipo: 'valor' as const, pct: '30', valor: '50.00' }, campos: { desconto_pct: 0, desconto_valor: 50 } },
    { caso: 'recurrent, "Só nas próximas" without a count: null (lifetime)', form: { recorrente: true, vitalicia: false }, campos: { recorrente: true, recorrente_meses: null } },
    { caso: 'recurrent for 3 charges', form: { recorrente: true, vitalicia: false, meses: '3' }, campos: { recorrente_meses: 3 } },
    { caso: 'a count typed while not recurrent is not saved', form: { recorrente: false, vitalicia: false, meses: '3' }, campos: { recorrente: false, recorrente_meses: null } },
    { caso: 'max uses 0 is saved as 0', form: { maxUsos: '0' }, campos: { max_usos: 0 } },
    { caso: 'no max uses: null', form: { maxUsos: '' }, campos: { max_usos: null } },
    { caso: 'no plan ticked: null', form: { planos: [] }, campos: { planos_validos: null } },
    { caso: 'plans in ticking order', form: { planos: ['b', 'a'] }, campos: { planos_validos: ['b', 'a'] } },
    { caso: 'an empty code is saved as empty text', form: { codigo: '   ' }, campos: { codigo: '' } },
  ])('$caso', ({ form, campos }) => {
    // The case's fields are spread last so they win over the blank form; a case that sets `pct`
    // without `tipo` therefore runs as a percentage coupon.
    const r = registroCupom({ ...CUPOM_NOVO, ...form });
    expect(r).toMatchObject({ ...campos, is_ativo: true });
    // toMatchObject lets extra keys pass, so the absence of the counter needs its own assertion.
    expect(r).not.toHaveProperty('usos_atuais');
  });

  // The expected amount holds a no-break space after R$; an ordinary space would fail the exact
  // comparison.
  it.each([
    [{ desconto_tipo: 'valor' as const, desconto_pct: 0, desconto_valor: 50 }, 'R$\u00a050,00'],
    [{ desconto_tipo: 'valor' as const, desconto_pct: 0, desconto_valor: null }, null],
    [{ desconto_tipo: 'pct' as const, desconto_pct: 30, desconto_valor: null }, '30%'],
    [{ desconto_tipo: 'pct' as const, desconto_pct: 0, desconto_valor: null }, null],
  ])('discount label of %j', (c, rotulo) => expect(rotuloDesconto(c)).toBe(rotulo));

  it('recurrence and use labels', () => {
    // A leftover count of 5 must not show once the coupon is not recurrent.
    expect(rotuloRecorrencia({ recorrente: false, recorrente_meses: 5 })).toBe('1ª cobrança');
    expect(rotuloRecorrencia({ recorrente: true, recorrente_meses: 3 })).toBe('3x');
    expect(rotuloRecorrencia({ recorrente: true, recorrente_meses: null })).toBe('Vitalícia');
    expect(rotuloUsos({ usos_atuais: 2, max_usos: 0 })).toBe('2');
    expect(rotuloUsos({ usos_atuais: 2, max_usos: null })).toBe('2');
    expect(rotuloUsos({ usos_atuais: 2, max_usos: 10 })).toBe('2 / 10');
  });
});
