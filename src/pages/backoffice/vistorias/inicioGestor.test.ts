/*
 * Pins down the expiry countdown, the choice of the responsible person and the exact JSON handed
 * to the driver checklist. Time and storage are passed in as arguments, so neither the real clock
 * nor a browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { diasParaVencer, iniciarVistoriaPeloGestor, pertoDeVencer, responsavelVistoria } from './inicioGestor.ts';

/**
 * Fixed instant passed to every date check, which keeps the expected day counts valid whenever the
 * tests run.
 */
const agora = Date.parse('2026-03-10T15:00:00Z');

describe('vencimento de CIV/CIPP', () => {
  // The first two rows sit on either side of the limit. From 10 March there are 21 days to the end
  // of the month, so 8 April is 29 days away and near, while 9 April is 30 and not. Expired dates
  // count as near too.
  it.each([
    ['2026-04-08', 29, true],
    ['2026-04-09', 30, false],
    ['2026-03-11', 1, true],
    ['2026-03-10', 0, true],
    ['2026-03-01', -9, true],
  ] as const)('%s → %i dias', (data, dias, perto) => {
    expect(diasParaVencer(data, agora)).toBe(dias);
    expect(pertoDeVencer(data, agora)).toBe(perto);
  });
  it('a missing date is never near expiry', () => expect(pertoDeVencer(null, agora)).toBe(false));
});

describe('passagem para o checklist', () => {
  const op = { id: 'op1', nome: 'Ana Gestora' };
  it('names the chosen driver, else the operator, else "Gestor"', () => {
    expect(responsavelVistoria('m2', [{ id: 'm2', nome: 'Bruno' }], op)).toEqual({ id: 'm2', nome: 'Bruno' });
    expect(responsavelVistoria('', [{ id: 'm2', nome: 'Bruno' }], op)).toEqual({ id: 'op1', nome: 'Ana Gestora' });
    expect(responsavelVistoria('', [], { id: 'op1', nome: null })).toEqual({ id: 'op1', nome: 'Gestor' });
    expect(responsavelVistoria('m3', [{ id: 'm3', nome: '' }], op)).toEqual({ id: 'm3', nome: 'Gestor' });
  });
  it('writes exactly the two keys as JSON', () => {
    const escritas = new Map<string, string>();
    // The extra property must not reach the stored JSON, which proves that the fields are copied
    // one by one.
    const veiculo = { id: 'v1', empresa_id: 'e1', placa: 'ABC1D23', modelo: 'FH', numero_frota: '7', civ_validade: null, cipp_validade: '2026-05-01', extra: 1 };
    iniciarVistoriaPeloGestor({ setItem: (k, v) => void escritas.set(k, v) }, 'e1', veiculo, { id: 'op1', nome: 'Ana' });
    // A Map keeps insertion order, so this also fixes the order of the writes.
    expect([...escritas.keys()]).toEqual(['driver_motorista', 'driver_veiculo']);
    expect(JSON.parse(escritas.get('driver_motorista')!)).toEqual({ id: 'op1', nome: 'Ana', empresa_id: 'e1' });
    expect(JSON.parse(escritas.get('driver_veiculo')!)).toEqual({ id: 'v1', empresa_id: 'e1', placa: 'ABC1D23', modelo: 'FH', numero_frota: '7', civ_validade: null, cipp_validade: '2026-05-01' });
  });
});
