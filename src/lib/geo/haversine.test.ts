import { describe, expect, it } from 'vitest';
import { haversine, RAIO_TERRA_METROS } from './haversine.ts';

describe('haversine', () => {
  it.each([
    ['same point', { lat: -23.55, lng: -46.63 }, { lat: -23.55, lng: -46.63 }, 0, 0.001],
    // One degree of latitude on a 6 371 km sphere: 111 194.9 m.
    ['one degree north', { lat: 0, lng: 0 }, { lat: 1, lng: 0 }, 111_194.93, 0.01],
    ['antipodes', { lat: 0, lng: 0 }, { lat: 0, lng: 180 }, Math.PI * RAIO_TERRA_METROS, 0.01],
    // São Paulo (Sé) to Campinas: about 84 km as the crow flies.
    ['São Paulo to Campinas', { lat: -23.5505, lng: -46.6333 }, { lat: -22.9056, lng: -47.0608 }, 83_700, 1_000],
  ])('%s', (_l, a, b, esperado, tolerancia) => {
    expect(Math.abs(haversine(a, b) - esperado)).toBeLessThanOrEqual(tolerancia);
    expect(Math.abs(haversine(b, a) - esperado)).toBeLessThanOrEqual(tolerancia);
  });

  it('takes the radius as a parameter', () => {
    expect(haversine({ lat: 0, lng: 0 }, { lat: 0, lng: 90 }, 1)).toBeCloseTo(Math.PI / 2, 12);
  });
});
