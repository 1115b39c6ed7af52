/*
 * Feeds verificarViabilidadeRota hand-built vehicles, dates and stops and compares the findings it
 * returns. The first group varies plate, date and city to check the plate rotation; the second
 * varies measures, limits, the cargo flag and missing data. Stops come from one builder whose
 * default city lies outside São Paulo, so a case sets only the fields it is about. Each call
 * passes its own date, so the results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { verificarViabilidadeRota, type ParadaViabilidade } from './viabilidade.ts';

// 2025-03-12 is a Wednesday, 2025-03-15 a Saturday, 2025-03-10 a Monday.
const parada = (d: Partial<NonNullable<ParadaViabilidade['destino']>> = {}): ParadaViabilidade => ({ destino: { id: 'd1', nome: 'Doca Norte', cidade: 'Campinas', ...d } });
/**
 * Reduces findings to type/severity strings, so a table row can check which findings came, how
 * severe and in what order, without repeating their texts.
 */
const tipos = (a: ReturnType<typeof verificarViabilidadeRota>) => a.map((x) => `${x.tipo}/${x.gravidade}`);

// The device's zone is the run's (the test script runs these under several zones).
describe('route feasibility on a date', () => {

  // For example, 2025-03-12 is weekday 3, whose rotation characters are 5 and 6, so ABC1D25 gives
  // one finding; weekday 6 has no entry, so the same plate gives none on the Saturday.
  it.each([
    { caso: 'plate 5 on a Wednesday, SÃO PAULO in capitals', placa: 'ABC1D25', data: '2025-03-12', cidades: ['SÃO PAULO'], n: 1 },
    { caso: 'the same on a Saturday', placa: 'ABC1D25', data: '2025-03-15', cidades: ['SÃO PAULO'], n: 0 },
    { caso: 'a plate ending in a letter', placa: 'ABC1D2X', data: '2025-03-12', cidades: ['São Paulo'], n: 0 },
    { caso: 'two stops in São Paulo still one finding', placa: 'ABC1D25', data: '2025-03-12', cidades: ['São Paulo', 'sao paulo - sp'], n: 1 },
    { caso: 'a Monday is a Monday everywhere (plate 1)', placa: 'ABC1D21', data: '2025-03-10', cidades: ['São Paulo'], n: 1 },
    { caso: 'Monday, plate 3', placa: 'ABC1D23', data: '2025-03-10', cidades: ['São Paulo'], n: 0 },
    { caso: 'outside São Paulo', placa: 'ABC1D25', data: '2025-03-12', cidades: ['Campinas'], n: 0 },
  ])('rotation: $caso', ({ placa, data, cidades, n }) => {
    // One stop per city. The finding belongs to the route, so two São Paulo stops must still give
    // n = 1.
    const achados = verificarViabilidadeRota({ placa }, data, cidades.map((cidade) => parada({ cidade })), false);
    expect(achados).toHaveLength(n);
    if (n) {
      // toEqual fails on an extra defined property, so this also holds that a rotation finding
      // carries no destino_id.
      expect(achados[0]).toEqual({
        tipo: 'Restrição de Rodízio', gravidade: 'erro',
        descricao: `Veículo com placa final ${placa.slice(-1)} está sob restrição de rodízio municipal em São Paulo nesta data.`,
      });
    }
  });
});

describe('physical limits and cargo', () => {
  // The comparison is strict: 440 / 100 equals 4.4 and passes, 441 / 100 = 4.41 exceeds it. A
  // measure missing on either side, or a limit of 0, switches that check off.
  it.each([
    { caso: '440 cm against 4.4 m', v: { altura_util_cm: 440 }, d: { altura_max_m: 4.4 }, esperado: [] },
    { caso: '441 cm against 4.4 m', v: { altura_util_cm: 441 }, d: { altura_max_m: 4.4 }, esperado: ['Incompatibilidade Física/bloqueio'] },
    { caso: 'limit 0 skips', v: { altura_util_cm: 900 }, d: { altura_max_m: 0 }, esperado: [] },
    { caso: 'limit null skips', v: { altura_util_cm: 900 }, d: { altura_max_m: null }, esperado: [] },
    { caso: 'vehicle without the measure', v: {}, d: { altura_max_m: 3 }, esperado: [] },
    { caso: 'width', v: { largura_util_cm: 260 }, d: { largura_max_m: 2.5 }, esperado: ['Incompatibilidade Física/bloqueio'] },
    { caso: 'weight', v: { capacidade_peso_kg: 12000 }, d: { peso_max_ton: 10 }, esperado: ['Incompatibilidade Física/erro'] },
    { caso: 'all three in order', v: { altura_util_cm: 500, largura_util_cm: 300, capacidade_peso_kg: 30000 }, d: { altura_max_m: 4, largura_max_m: 2.5, peso_max_ton: 20 },
      esperado: ['Incompatibilidade Física/bloqueio', 'Incompatibilidade Física/bloqueio', 'Incompatibilidade Física/erro'] },
  ])('$caso', ({ v, d, esperado }) => {
    // Plate ending 3 on a Monday in Campinas keeps the rotation rule silent, so whatever comes
    // back stems from the measures under test.
    expect(tipos(verificarViabilidadeRota({ placa: 'ABC1D23', ...v }, '2025-03-10', [parada(d)], false))).toEqual(esperado);
  });

  it('writes the numbers in their shortest form and ties the finding to the destination', () => {
    // Destructuring relies on the order of the checks within a stop: height comes before weight.
    const [a, p] = verificarViabilidadeRota({ altura_util_cm: 441, capacidade_peso_kg: 12000 }, '2025-03-10', [parada({ altura_max_m: 4.4, peso_max_ton: 10 })], false);
    expect(a).toEqual({ tipo: 'Incompatibilidade Física', gravidade: 'bloqueio', destino_id: 'd1', descricao: 'A altura do veículo (4.41m) excede a altura máxima da doca/destino em Doca Norte (4.4m).' });
    expect(p.descricao).toBe('A capacidade do veículo (12 ton) excede o peso máximo de tráfego/recebimento de Doca Norte (10 ton).');
  });

  it('chemical restriction: nothing on general cargo, quoted as typed on dangerous goods', () => {
    const paradas = [parada({ restricoes: 'Produtos QUÍMICOS proibidos' })];
    // Same stops in both calls; only the cargo flag differs, which shows that restriction text
    // alone yields nothing.
    expect(verificarViabilidadeRota({}, '2025-03-10', paradas, false)).toEqual([]);
    expect(verificarViabilidadeRota({}, '2025-03-10', paradas, true)).toEqual([{
      tipo: 'Restrição de Carga', gravidade: 'erro', destino_id: 'd1',
      descricao: 'O destino Doca Norte possui restrições operacionais (Produtos QUÍMICOS proibidos) incompatíveis com transporte de carga química/perigosa.',
    }]);
  });

  it('a destination shared by two stops yields its findings twice; a stop without destination nothing; no vehicle nothing', () => {
    const d = { altura_max_m: 3 };
    // Findings are not merged by destination: 400 / 100 = 4 exceeds 3 at both outer stops, and the
    // stop without destination between them is skipped.
    expect(verificarViabilidadeRota({ altura_util_cm: 400 }, '2025-03-10', [parada(d), { destino: null }, parada(d)], false)).toHaveLength(2);
    expect(verificarViabilidadeRota({ placa: 'ABC1D25' }, '2025-03-12', [{ destino: null }], false)).toEqual([]);
    // This stop's restriction text would give a finding for dangerous goods with any vehicle
    // present; a null vehicle ends the check before the stops are read.
    expect(verificarViabilidadeRota(null, '2025-03-12', [parada({ cidade: 'São Paulo', altura_max_m: 1, restricoes: 'proibido' })], true)).toEqual([]);
  });
});
