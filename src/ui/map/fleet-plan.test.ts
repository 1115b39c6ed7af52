/*
 * Pins the planning functions that decide what the fleet maps show, without creating a map. They
 * return plain data: icon sizes, status texts, lines, circles, and a view that is nothing, a
 * centre with a zoom, or a list of points to fit. The expected numbers and colours are written
 * out, so a changed default in the plan fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  chavePontos,
  iconeVeiculo,
  linhaEstado,
  planoRota,
  planoRotaFrota,
  vistaTodos,
  vistaTrilha,
  type LatLngPair,
  type VehicleMarker,
} from './fleet-plan.ts';

/**
 * The extra fields are spread last, so they can override the parked status and the plate taken
 * from the id.
 */
const v = (id: string, lat: number, lng: number, extra: Partial<VehicleMarker> = {}): VehicleMarker => ({ id, lat, lng, placa: id, status: 'parado', ...extra });

describe('veículos no mapa da frota', () => {
  // The status arrives with an underscore and leaves with a hyphen. An unknown status is shown as
  // having no signal.
  it.each([
    ['movimento', 'movimento'],
    ['parado', 'parado'],
    ['sem_sinal', 'sem-sinal'],
    ['qualquer', 'sem-sinal'],
  ])('estado %s → cor %s', (status, estado) => {
    expect(iconeVeiculo({ status }).estado).toBe(estado);
  });

  it('selecionado cresce para 38 px; ancoras no centro e popup acima', () => {
    // The anchor is half the size, 38 / 2 = 19, and the popup sits 4 px above the top edge: -(19 +
    // 4) = -23. For the normal 30 px icon this gives 15 and -19.
    expect(iconeVeiculo({ status: 'parado', selected: true })).toEqual({
      estado: 'parado', tamanho: 38, glifo: 17, selecionado: true, ancora: [19, 19], ancoraPopup: [0, -23],
    });
    expect(iconeVeiculo({ status: 'parado', selected: false })).toMatchObject({ tamanho: 30, glifo: 14, ancora: [15, 15], ancoraPopup: [0, -19] });
  });

  // Speed matters only while moving. A missing or null speed reads as 0 km/h, and a parked vehicle
  // reporting 40 shows no speed at all.
  it.each<[Partial<VehicleMarker>, ReturnType<typeof linhaEstado>]>([
    [{ status: 'movimento', velocidade: 72 }, { texto: '🟢 Em movimento · ', negrito: '72 km/h' }],
    [{ status: 'movimento' }, { texto: '🟢 Em movimento · ', negrito: '0 km/h' }],
    [{ status: 'movimento', velocidade: null }, { texto: '🟢 Em movimento · ', negrito: '0 km/h' }],
    [{ status: 'parado', velocidade: 40 }, { texto: '🟡 Parado' }],
    [{ status: 'sem_sinal' }, { texto: '🔴 Sem sinal GPS' }],
  ])('linha de estado %o', (m, esperado) => {
    expect(linhaEstado({ status: 'parado', ...m })).toEqual(esperado);
  });
});

describe('enquadrar todos', () => {
  it('desligado ou sem posições não mexe na vista; posição 0 conta como desconhecida', () => {
    expect(vistaTodos([v('a', -23, -46)], false)).toEqual({ tipo: 'nada' });
    expect(vistaTodos([], true)).toEqual({ tipo: 'nada' });
    // One bad coordinate is enough to leave a vehicle out: a zero latitude, a zero longitude and a
    // NaN are each tried alone.
    expect(vistaTodos([v('a', 0, -46), v('b', -23, 0), v('c', NaN, -46)], true)).toEqual({ tipo: 'nada' });
  });
  it('um localizado centra no zoom 14; vários ajustam com margem 50 até zoom 15', () => {
    // The vehicle at 0, 0 is dropped before counting, so one remains and the view is a centre, not
    // a fit.
    expect(vistaTodos([v('a', 0, 0), v('b', -23, -46)], true)).toEqual({ tipo: 'centro', ponto: [-23, -46], zoom: 14 });
    expect(vistaTodos([v('a', -23, -46), v('b', -22, -47)], true)).toEqual({ tipo: 'ajuste', pontos: [[-23, -46], [-22, -47]], margem: 50, zoomMax: 15 });
  });
});

describe('rota planejada', () => {
  const r3: LatLngPair[] = [[-23, -46], [-23.1, -46.1], [-23.2, -46.2]];
  // Shares its two ends with r3 but bends at another middle point, so the expected lists show
  // which of the two was used.
  const estrada: LatLngPair[] = [[-23, -46], [-23.05, -46.02], [-23.2, -46.2]];

  it('sem pontos e estrada curta: nada a desenhar', () => {
    expect(planoRota()).toBeNull();
    // A road needs two points to make a line; one point with no stops counts as nothing.
    expect(planoRota([], [[-23, -46]])).toBeNull();
  });

  it('sem estrada: linha tracejada pelos pontos, ajuste 60 px até zoom 15', () => {
    const p = planoRota(r3)!;
    expect(p.linha).toEqual({ pontos: r3, estilo: { color: '#3b82f6', weight: 3, opacity: 0.7, dashArray: '10 6' } });
    expect(p.vista).toEqual({ tipo: 'ajuste', pontos: r3, margem: 60, zoomMax: 15 });
  });

  it('com estrada de 2+ pontos: linha contínua pela estrada e a vista segue a estrada', () => {
    // The road changes the style as well as the points: weight goes from 3 to 4, opacity from 0.7
    // to 0.85, and the dashes go away.
    const p = planoRota(r3, estrada)!;
    expect(p.linha).toEqual({ pontos: estrada, estilo: { color: '#3b82f6', weight: 4, opacity: 0.85 } });
    expect(p.vista).toEqual({ tipo: 'ajuste', pontos: estrada, margem: 60, zoomMax: 15 });
    // Only a road path: a line but no stops.
    expect(planoRota([], estrada)).toMatchObject({ circulos: [], linha: { pontos: estrada } });
  });

  it('três pontos: posição atual, parada intermediária e destino', () => {
    // The first point is the current position and takes no stop number, so index 1 is Parada 1.
    // The last one, index 2, gets the destination suffix and the green colour.
    expect(planoRota(r3)!.circulos).toEqual([
      { ponto: r3[0], raio: 6, cor: '#6366f1', preenchimento: '#6366f1', opacidade: 0.7, dica: 'Posição atual' },
      { ponto: r3[1], raio: 9, cor: '#3b82f6', preenchimento: '#ffffff', opacidade: 1, dica: 'Parada 1' },
      { ponto: r3[2], raio: 9, cor: '#22c55e', preenchimento: '#ffffff', opacidade: 1, dica: 'Parada 2 — destino' },
    ]);
  });

  it('um ponto só: apenas o círculo da posição atual, centrado no zoom 14', () => {
    // The only point is both first and last, and being first decides: it is the current position,
    // not the destination. With nothing to fit, the view is a centre.
    const p = planoRota([[-23, -46]])!;
    expect(p.linha).toBeNull();
    expect(p.circulos.map((c) => c.dica)).toEqual(['Posição atual']);
    expect(p.vista).toEqual({ tipo: 'centro', ponto: [-23, -46], zoom: 14 });
  });
});

describe('trilha', () => {
  it('um ponto não desenha; dois ou mais ajustam com margem 50 até zoom 16', () => {
    expect(vistaTrilha()).toEqual({ tipo: 'nada' });
    expect(vistaTrilha([[-23, -46]])).toEqual({ tipo: 'nada' });
    // The trail may zoom in one level further than the route and the fit of all vehicles, which
    // stop at 15.
    expect(vistaTrilha([[-23, -46], [-23.1, -46]])).toEqual({ tipo: 'ajuste', pontos: [[-23, -46], [-23.1, -46]], margem: 50, zoomMax: 16 });
  });
  it('a chave de pontos só muda quando mudam os valores', () => {
    // The two lists are separate arrays, so equal keys prove a comparison by value.
    expect(chavePontos([[1, 2], [3, 4]])).toBe(chavePontos([[1, 2], [3, 4]]));
    expect(chavePontos([[1, 2]])).not.toBe(chavePontos([[1, 2.5]]));
    // Objects and pairs give the same key, so changing only the form of the points does not count
    // as a change.
    expect(chavePontos([{ lat: 1, lng: 2 }])).toBe(chavePontos([[1, 2]]));
    expect(chavePontos(undefined)).toBe('');
  });
});

describe('mapa de rota A → B', () => {
  const A = { lat: -23.5, lng: -46.6 };
  const B = { lat: -22.9, lng: -43.2 };
  const rota = [A, { lat: -23.2, lng: -45 }, B];
  // The centre is the origin if there is one, else the given centre, else the default. A lone
  // destination does not become the centre, but it is still in the points to fit. The line stays
  // empty unless both ends are present or the route has enough points.
  it.each([
    ['só origem', { origem: A }, { linha: [], ajuste: [A], centro: A }],
    ['origem e destino', { origem: A, destino: B }, { linha: [A, B], ajuste: [A, B], centro: A }],
    ['rota utilizável', { origem: A, destino: B, rotaCoordinates: rota }, { linha: rota, ajuste: rota, centro: A }],
    ['rota de um ponto não conta', { origem: A, destino: B, rotaCoordinates: [A] }, { linha: [A, B], ajuste: [A, B], centro: A }],
    ['só destino', { destino: B }, { linha: [], ajuste: [B], centro: { lat: -23.5613, lng: -46.6565 } }],
    ['sem origem, centro dado', { center: B }, { linha: [], ajuste: [], centro: B }],
  ])('%s', (_n, entrada, esperado) => {
    expect(planoRotaFrota(entrada)).toEqual(esperado);
  });
});
