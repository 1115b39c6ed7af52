/*
 * Checks the record rules against a fixed clock: the validity badge on both sides of the 30-day
 * band, the expired and due counts, the types offered for a target and the name shown for it. A
 * small helper turns day offsets into date strings, so the cases read as days left.
 */
import { describe, expect, it } from 'vitest';
import { badgeValidadeRegistro, contarRegistros, nomeDoAlvo, tiposParaAlvo } from './regras.ts';

/**
 * 15:00 UTC keeps the calendar day at 1 January 2026 in zones from UTC-12 to UTC+8.
 */
const agora = new Date(Date.UTC(2026, 0, 1, 15));
/**
 * Date.UTC rolls over month ends: 31 gives 2026-02-01 and -1 gives 2025-12-31.
 */
const daqui = (dias: number) => new Date(Date.UTC(2026, 0, 1 + dias)).toISOString().slice(0, 10);

describe('records: the fixed 30-day band', () => {
  it.each([
    [null, 'muted', 'Sem validade'],
    [-1, 'danger', 'Vencido (1d)'],
    [0, 'warning', '0d'],
    [30, 'warning', '30d'],
    [31, 'accent', '01/02/2026'],
  ])('%s days left', (dias, variante, texto) => {
    expect(badgeValidadeRegistro(dias === null ? null : daqui(dias), agora)).toEqual({ variante, texto });
  });

  it('counts expired and due records, never undated ones', () => {
    // The date 31 days away falls in neither count, just like the null.
    expect(contarRegistros([daqui(-1), daqui(30), daqui(31), null], agora)).toEqual({ vencidos: 1, vencendo: 1 });
    expect(contarRegistros([daqui(-1), daqui(-2)], agora)).toEqual({ vencidos: 2, vencendo: 0 });
  });
});

describe('records: types and targets', () => {
  const tipos = [
    { id: '1', nome: 'A', target_type: 'ambos' },
    { id: '2', nome: 'B', target_type: null },
    { id: '3', nome: 'C', target_type: 'veiculo' },
    { id: '4', nome: 'D', target_type: 'motorista' },
    { id: '5', nome: 'E', target_type: 'empresa' },
  ];
  it.each([
    ['veiculo', ['A', 'B', 'C']],
    ['motorista', ['A', 'B', 'D']],
    ['empresa', ['A', 'B', 'E']],
  ] as const)('offers for %s', (alvo, nomes) => {
    expect(tiposParaAlvo(tipos, alvo).map((t) => t.nome)).toEqual(nomes);
  });

  it('names the target, else its raw id, else the company', () => {
    const v = [{ id: 'v1', placa: 'ABC1D23' }];
    const m = [{ id: 'm1', nome: 'Ana' }];
    expect(nomeDoAlvo({ target_type: 'veiculo', target_id: 'v1' }, v, m)).toBe('ABC1D23');
    expect(nomeDoAlvo({ target_type: 'veiculo', target_id: 'v9' }, v, m)).toBe('v9');
    expect(nomeDoAlvo({ target_type: 'motorista', target_id: 'm1' }, v, m)).toBe('Ana');
    expect(nomeDoAlvo({ target_type: 'empresa', target_id: 'e1' }, v, m)).toBe('Empresa');
  });
});
