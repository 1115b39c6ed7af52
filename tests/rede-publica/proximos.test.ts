/*
 * Exercises the database function for nearby providers, first through the client and then over
 * plain HTTP, and finally the map reader built on it. The providers are inserted once before the
 * tests, which only read, so no cleanup is needed between them. Distances are measured from one
 * centre in São Paulo: known cities check the formula, and points computed along the meridian
 * check the radius edge. The ids map links each inserted record to a short key that the test
 * tables use.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { haversine } from '../../src/lib/geo/haversine.ts';
import { buscarProximos } from '../../src/pages/rede/mapa/leitura.ts';
import { criarPrestador, limparPrestadores } from './fixture.ts';

// The nearby search as a visitor calls it: distances, radius edge, admission, refusals.
const srv = await useTestServer();
const anon = () => srv.client();
const SP = { lat: -23.55052, lng: -46.633308 };
/** A point d km north of SP along its meridian, where the great-circle distance is exact. */
const aoNorte = (km: number) => ({ lat: SP.lat + (km / 6371) * (180 / Math.PI), lng: SP.lng });

const conhecidos = [
  { nome: 'Campinas', lat: -22.90556, lng: -47.06083 },
  { nome: 'Santos', lat: -23.96083, lng: -46.33361 },
  { nome: 'Jundiaí', lat: -23.18639, lng: -46.88417 },
  { nome: 'Sorocaba', lat: -23.50167, lng: -47.45806 },
];

/**
 * Filled in beforeAll. The it.each tables are built earlier, when no id exists yet, so they name
 * keys and the test bodies look the ids up.
 */
const ids: Record<string, string> = {};

beforeAll(async () => {
  await limparPrestadores(srv);
  for (const c of conhecidos) ids[c.nome] = (await criarPrestador(srv, { nome: c.nome, latitude: c.lat, longitude: c.lng, tipos_servico: ['borracharia'] })).id;
  // These two points straddle the 50 km edge. For 49.9 km the shift is 49.9 / 6371 radians, about
  // 0.4488 degrees, which puts the latitude near -23.1018.
  const dentro = aoNorte(49.9);
  const fora = aoNorte(50.1);
  ids.dentro = (await criarPrestador(srv, { nome: 'A 49,9 km', latitude: dentro.lat, longitude: dentro.lng, tipos_servico: ['mecanica_geral', 'guincho_reboque'] })).id;
  ids.fora = (await criarPrestador(srv, { nome: 'A 50,1 km', latitude: fora.lat, longitude: fora.lng })).id;
  // One kilometre from the centre is within any accepted radius, so only the approval and activity
  // flags can keep the next two providers out.
  const perto = aoNorte(1);
  ids.naoAprovado = (await criarPrestador(srv, { nome: 'Não aprovado', aprovado: false, latitude: perto.lat, longitude: perto.lng })).id;
  ids.inativo = (await criarPrestador(srv, { nome: 'Inativo', ativo: false, latitude: perto.lat, longitude: perto.lng })).id;
  ids.semPosicao = (await criarPrestador(srv, { nome: 'Sem posição' })).id;
  ids.latZero = (await criarPrestador(srv, { nome: 'Latitude zero', latitude: 0, longitude: SP.lng })).id;
  ids.lngZero = (await criarPrestador(srv, { nome: 'Longitude zero', latitude: SP.lat, longitude: 0 })).id;
});

/**
 * Calls the function with valid defaults; params is spread last and overrides them. A case with an
 * empty object thus searches 50 km, any category, up to 100 rows.
 */
async function chamar(params: Record<string, unknown>) {
  return anon().rpc<Array<{ id: string; nome: string; distancia_km: number }>>('buscar_prestadores_proximos', { lat: SP.lat, lng: SP.lng, raio_km: 50, tipos: null, limite: 100, ...params });
}

describe('buscar_prestadores_proximos', () => {
  it('measures great-circle distances as the haversine helper, rounded to one decimal, nearest first', async () => {
    const r = await chamar({ raio_km: 200 });
    expect(r.error).toBeNull();
    const porId = new Map(r.data!.map((x) => [x.id, x]));
    for (const c of conhecidos) {
      // The helper returns metres. Dividing by 100, rounding and dividing by 10 gives kilometres
      // with one decimal: 12,345 m becomes 123.45, then 123, then 12.3.
      const esperado = Math.round(haversine(SP, c) / 100) / 10;
      // A city missing from the result gives undefined, which fails the comparison, and the
      // message names the city.
      expect(porId.get(ids[c.nome])?.distancia_km, c.nome).toBeCloseTo(esperado, 5);
    }
    const d = r.data!.map((x) => x.distancia_km);
    expect(d).toEqual([...d].sort((a, b) => a - b));
    // The result carries only the public columns the map shows.
    expect(Object.keys(r.data![0]).sort()).toEqual([
      'atende_24h', 'atende_emergencia', 'avaliacao_media', 'cidade', 'distancia_km', 'foto_capa', 'id', 'logo_url', 'nome',
      'plano', 'slug', 'total_avaliacoes', 'verificado', 'whatsapp',
    ]);
  });

  // Each row lists keys that must be found and keys that must not. Asking for two categories finds
  // nobody because the cities hold only borracharia and the 49.9 km provider holds only
  // guincho_reboque of the pair.
  it.each([
    ['49,9 km is within radius 50, 50,1 km is not', {}, ['dentro'], ['fora']],
    ['a category keeps only providers holding it', { raio_km: 200, tipos: ['guincho_reboque'] }, ['dentro'], ['Campinas', 'Santos', 'fora']],
    ['several keys must all be held', { raio_km: 200, tipos: ['borracharia', 'guincho_reboque'] }, [], ['dentro', 'Campinas']],
    ['unapproved, inactive, unlocated and zero-coordinate providers never show', { raio_km: 200 }, ['Campinas'], ['naoAprovado', 'inativo', 'semPosicao', 'latZero', 'lngZero']],
  ] as const)('%s', async (_caso, params, presentes, ausentes) => {
    const r = await chamar(params);
    expect(r.error).toBeNull();
    const achados = new Set(r.data!.map((x) => x.id));
    for (const k of presentes) expect(achados.has(ids[k]), k).toBe(true);
    for (const k of ausentes) expect(achados.has(ids[k]), k).toBe(false);
  });

  it('honours limite, keeping the nearest', async () => {
    const todos = (await chamar({ raio_km: 200 })).data!;
    const r = await chamar({ raio_km: 200, limite: 2 });
    // Compares with the start of the full list, so the limit has to apply after sorting by
    // distance; applied earlier, it could keep any two rows.
    expect(r.data!.map((x) => x.id)).toEqual(todos.slice(0, 2).map((x) => x.id));
  });

  it.each([
    ['radius under 10', { raio_km: 5 }, 'Raio de busca inválido'],
    ['radius over 200', { raio_km: 250 }, 'Raio de busca inválido'],
    ['radius not whole', { raio_km: 50.5 }, 'Raio de busca inválido'],
    ['limite 0', { limite: 0 }, 'Limite inválido'],
    ['limite 101', { limite: 101 }, 'Limite inválido'],
    ['latitude out of range', { lat: -91 }, 'Coordenadas inválidas'],
    ['longitude out of range', { lng: 181 }, 'Coordenadas inválidas'],
    ['an unknown service key', { tipos: ['teletransporte'] }, 'Tipo de serviço desconhecido: teletransporte'],
    ['a latitude that is not a number', { lat: 'abc' }, 'Informe um número em "lat".'],
    ['categories that are not a list', { tipos: 'borracharia' }, 'Informe uma lista em "tipos".'],
    ['no longitude', { lng: undefined }, 'Informe o campo "lng".'],
    ['an unknown parameter', { p_lat: 1 }, 'Campo não reconhecido: p_lat.'],
  ])('refuses %s with 400 and a Portuguese message', async (_caso, params, msg) => {
    // Uses plain fetch to see the HTTP status and the raw message. JSON.stringify leaves out
    // undefined values, so the case with lng undefined really sends a body without that field.
    const res = await fetch(`${srv.url}/rest/v1/rpc/buscar_prestadores_proximos`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ lat: SP.lat, lng: SP.lng, raio_km: 50, tipos: null, limite: 100, ...params }),
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toContain(msg);
  });

  it('the map reader gives each row its stored position, and a random one near the centre when positions cannot be read', async () => {
    const b = anon();
    const lidos = await buscarProximos(b, SP, 200, 'borracharia');
    const campinas = lidos.find((x) => x.id === ids.Campinas)!;
    expect([campinas.latitude, campinas.longitude]).toEqual([-22.90556, -47.06083]);
    // Only from is broken, so the search itself still succeeds and just the separate read of
    // positions fails.
    const semLeitura = new Proxy(b, { get: (a, k, rec) => (k === 'from' ? () => a.from('__nao_existe__') : Reflect.get(a, k, rec)) });
    const soltos = await buscarProximos(semLeitura, SP, 200, 'borracharia');
    // Losing the positions must not lose providers: the same number of rows comes back, each with
    // a substitute position.
    expect(soltos.length).toBe(lidos.length);
    for (const x of soltos) {
      // The substitute lies at most 0.025 degrees from the centre on each axis, about 2.8 km in
      // latitude. The values are random, so the test checks bounds and not exact numbers.
      expect(Math.abs(x.latitude - SP.lat)).toBeLessThanOrEqual(0.025);
      expect(Math.abs(x.longitude - SP.lng)).toBeLessThanOrEqual(0.025);
    }
  });
});
