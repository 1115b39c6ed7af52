/*
 * Checks which vehicles are offered as substitutes for a route, comparing the ids left after
 * filtering. Each case starts from one planned route and vehicles whose documents are valid until
 * 2099, then changes only what should exclude a vehicle.
 */
import { describe, expect, it } from 'vitest';
import { veiculosCandidatos, type RotaCandidatos, type VeiculoCandidato } from './candidatos.ts';

const ROTA: RotaCandidatos = { id: 'r1', data_rota: '2025-03-11', veiculo_id: 'v0', status: 'planejada', carga_perigosa: false };
/**
 * The far-off validity dates keep documents from excluding a vehicle unless a case overrides them.
 */
const v = (id: string, x: Partial<VeiculoCandidato> = {}): VeiculoCandidato => ({ id, placa: `ABC1D2${id.slice(-1)}`, crlv_validade: '2099-01-01', civ_validade: '2099-01-01', cipp_validade: '2099-01-01', ...x });
const ids = (l: VeiculoCandidato[]) => l.map((x) => x.id);

describe('substitute vehicles', () => {
  // Only a planned or running route on the same date makes a vehicle busy. A CRLV that ran out on
  // 2025-03-10 is expired for a route on the 11th. In the last row 500 cm exceeds the dock's 4 m
  // limit, while 300 cm fits.
  it.each([
    { caso: 'the current vehicle is never offered', veiculos: [v('v0'), v('v1')], rotas: [], esperado: ['v1'] },
    { caso: 'busy on the date in another open route', veiculos: [v('v1'), v('v2')], rotas: [{ id: 'r2', data_rota: '2025-03-11', veiculo_id: 'v1', status: 'em_andamento', carga_perigosa: false }], esperado: ['v2'] },
    { caso: 'that route concluded: offered again', veiculos: [v('v1')], rotas: [{ id: 'r2', data_rota: '2025-03-11', veiculo_id: 'v1', status: 'concluida', carga_perigosa: false }], esperado: ['v1'] },
    { caso: 'another date does not make it busy', veiculos: [v('v1')], rotas: [{ id: 'r2', data_rota: '2025-03-12', veiculo_id: 'v1', status: 'planejada', carga_perigosa: false }], esperado: ['v1'] },
    { caso: 'no CRLV date can be offered; an expired one cannot', veiculos: [v('v1', { crlv_validade: null }), v('v2', { crlv_validade: '2025-03-10' })], rotas: [], esperado: ['v1'] },
    { caso: 'a vehicle with a finding is not offered', veiculos: [v('v1', { altura_util_cm: 500 }), v('v2', { altura_util_cm: 300 })], rotas: [], esperado: ['v2'] },
  ])('$caso', ({ veiculos, rotas, esperado }) => {
    expect(ids(veiculosCandidatos(ROTA, [{ destino: { id: 'd', nome: 'Doca', altura_max_m: 4 } }], veiculos, rotas))).toEqual(esperado);
  });

  it('hazmat: without CIV or CIPP never offered, nor with either expired', () => {
    // Unlike the CRLV, a missing CIV or CIPP date excludes the vehicle when the cargo is
    // hazardous.
    const veiculos = [v('v1', { civ_validade: null }), v('v2', { cipp_validade: null }), v('v3', { civ_validade: '2025-03-01' }), v('v4')];
    expect(ids(veiculosCandidatos({ ...ROTA, carga_perigosa: true }, [], veiculos, []))).toEqual(['v4']);
  });

  it('two empty dates count as the same date', () => {
    // Without a route date validity is judged against today, so the 2099 dates also keep this
    // result stable.
    const rota = { ...ROTA, data_rota: null };
    const rotas = [{ id: 'r2', data_rota: null, veiculo_id: 'v1', status: 'planejada', carga_perigosa: false }];
    expect(ids(veiculosCandidatos(rota, [], [v('v1'), v('v2')], rotas))).toEqual(['v2']);
  });
});
