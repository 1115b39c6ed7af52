/*
 * Checks route planning and geocoding from the screens' functions down to the HTTP requests that
 * leave the server. Two local services record the requests in pedidos and answer from roteiro, a
 * queue of scripted replies, or with their usual answer when nothing is queued. Calls through s
 * show what a screen gets, where failures become null or straight points; calls through
 * serverFunctions show the status and error code beneath. The recorded requests and scripts are
 * cleared before each test, because the services are shared.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { startOsrmStandIn } from '../stand-ins/osrm.ts';
import { startNominatimStandIn } from '../stand-ins/nominatim.ts';
import { serverFunctions } from '../../src/lib/server-fns.ts';
import { geocodificarParadas, servicosPlanejamento } from '../../src/lib/rotas/planejamento.ts';
import { inserir, destino } from './mundo.ts';

// The planning services of the screens through the real server and the local routing and
// geocoding services: exact requests out, the screens' silent fallbacks in.

const osrm = await startOsrmStandIn();
/**
 * Both services start before the server, which takes their urls as options.
 */
const nominatim = await startNominatimStandIn();
afterAll(() => Promise.all([osrm.close(), nominatim.close()]));

/**
 * Shared by the server option and the timing assertions, so the two cannot drift apart.
 */
const INTERVALO = 250;
/**
 * The queue is kept at 3 so that a burst of twelve requests is enough to overflow it.
 */
const srv = await useTestServer({ osrmUrl: osrm.url, nominatimUrl: nominatim.url, nominatimIntervaloMs: INTERVALO, nominatimFilaMax: 3 });
const w = await criarMundo(srv);
const operador = await w.as(w.gestorA);
/**
 * The same operator serves the screen functions here and the direct calls in the tests, so a
 * difference in outcome comes from the wrapper and not from the rights.
 */
const s = servicosPlanejamento(serverFunctions(operador));

const A = { lat: -23.5505, lng: -46.6333 };
const B = { lat: -22.9056, lng: -47.0608 };
const C = { lat: -23.1857, lng: -46.8978 };
const D = { lat: -23.5017, lng: -47.4581 };

// A scripted reply left unused by one test would answer the first request of the next, so the
// queues are emptied along with the records and the visiting order.
beforeEach(() => {
  osrm.pedidos.length = 0;
  osrm.roteiro.length = 0;
  osrm.ordemVisita = [];
  nominatim.pedidos.length = 0;
  nominatim.roteiro.length = 0;
});

describe('routing', () => {
  it('one point sends nothing: route and trip null, road path that point', async () => {
    expect(await s.fetchOsrmRoute([A])).toBeNull();
    expect(await s.fetchOsrmTrip([A])).toBeNull();
    // The road path works with [lat, lng] pairs, unlike the other two, which take objects.
    expect(await s.fetchOsrmRoadPath([[A.lat, A.lng]])).toEqual([[A.lat, A.lng]]);
    expect(osrm.pedidos).toEqual([]);
  });

  it('route: the exact request, longitude first; distance in km and duration in minutes, unrounded', async () => {
    const r = await s.fetchOsrmRoute([A, B]);
    // The points are given as lat and lng but sent as lng,lat: A goes out as -46.6333,-23.5505.
    // Comparing the full URL catches swapped axes, which would still look like valid coordinates.
    expect(osrm.pedidos.map((p) => p.url)).toEqual(['/route/v1/driving/-46.6333,-23.5505;-47.0608,-22.9056?overview=full&geometries=geojson']);
    expect(r?.coordinates[0]).toEqual([A.lng, A.lat]);
    expect(r!.distanceKm).toBeGreaterThan(80);
    // At 60 km/h the minutes equal the kilometres, so 90 km must give 90 minutes; an answer left
    // in seconds or metres would be far off.
    expect(r!.durationMin).toBeCloseTo((r!.distanceKm / 60) * 60, 1);
    // Only the points go out: no cookie, no authorisation of the caller.
    expect(osrm.pedidos[0].headers.authorization).toBeUndefined();
    expect(osrm.pedidos[0].headers.cookie).toBeUndefined();
  });

  it('trip keeps the first point first and the last last; newOrder maps input to trip position', async () => {
    const t3 = await s.fetchOsrmTrip([A, B, C]);
    expect(t3?.newOrder).toEqual([0, 1, 2]);
    // source=first and destination=last pin the two ends, so the service may reorder only the
    // stops between them.
    expect(osrm.pedidos[0].url).toBe(
      '/trip/v1/driving/-46.6333,-23.5505;-47.0608,-22.9056;-46.8978,-23.1857?roundtrip=false&source=first&destination=last&overview=full&geometries=geojson&steps=false',
    );
    osrm.ordemVisita = [0, 2, 1, 3]; // visits A, C, B, D
    const t4 = await s.fetchOsrmTrip([A, B, C, D]);
    // Read by input index: newOrder[1] = 2 puts B third and newOrder[2] = 1 puts C second, while A
    // and D keep their places.
    expect(t4?.newOrder).toEqual([0, 2, 1, 3]);
    expect(t4?.coordinates.at(-1)).toEqual([D.lng, D.lat]);
  });

  it('road path: [lat, lng] out of the service line; straight points on another code, HTTP 500 or another profile', async () => {
    const pts: [number, number][] = [[A.lat, A.lng], [B.lat, B.lng]];
    // The service line has three points for two stops, so a length of 3 tells the road path apart
    // from the straight fallback, which would have 2.
    const caminho = await s.fetchOsrmRoadPath(pts);
    expect(caminho.length).toBe(3);
    expect(caminho[0]).toEqual([A.lat, A.lng]);
    expect(osrm.pedidos[0].url).toBe('/route/v1/driving/-46.6333,-23.5505;-47.0608,-22.9056?overview=full&geometries=geojson&steps=false');

    // One scripted reply for each of the two calls below; with a single one, the second call would
    // get a normal route.
    osrm.roteiro.push({ code: 'NoRoute' }, { code: 'NoRoute' });
    expect(await s.fetchOsrmRoadPath(pts)).toEqual(pts);
    expect(await s.fetchOsrmRoute([A, B])).toBeNull();
    osrm.roteiro.push({ status: 500 }, { status: 500 });
    expect(await s.fetchOsrmRoadPath(pts)).toEqual(pts);
    expect(await s.fetchOsrmRoute([A, B])).toBeNull();
    // Nothing is scripted at this point, so the straight points are due to the profile.
    expect(await s.fetchOsrmRoadPath(pts, 'cycling')).toEqual(pts);
  });

  it('a 13 s delay gives the straight points', async () => {
    const pts: [number, number][] = [[A.lat, A.lng], [C.lat, C.lng]];
    // The answer would come after 13 s, and the result must be there before 12.9 s, which proves
    // that the wait was cut short. The test has a 20 s limit of its own because the runner's
    // default is shorter than this wait.
    osrm.roteiro.push({ atrasoMs: 13_000 });
    const inicio = Date.now();
    expect(await s.fetchOsrmRoadPath(pts)).toEqual(pts);
    expect(Date.now() - inicio).toBeLessThan(12_900);
  }, 20_000);

  it('bad points are answered 400 before anything goes out', async () => {
    const fns = serverFunctions(operador);
    // In order: too few points, a latitude above 90, a longitude below -180, too many points for a
    // trip, and an unsupported profile.
    const casos = [
      { servico: 'route' as const, pontos: [A] },
      { servico: 'route' as const, pontos: [A, { lat: 91, lng: 0 }] },
      { servico: 'route' as const, pontos: [A, { lat: 0, lng: -181 }] },
      { servico: 'trip' as const, pontos: Array.from({ length: 101 }, () => A) },
      { servico: 'route' as const, perfil: 'walking', pontos: [A, B] },
    ];
    // The server function is called directly, because the screens' wrapper would hide the 400
    // behind its fallback.
    for (const data of casos) expect((await fns.roteamentoOsrm({ data })).status).toBe(400);
    expect(osrm.pedidos).toEqual([]);
  });
});

describe('geocoding', () => {
  it('accents and commas URL-encoded, the product user agent, nothing of the caller', async () => {
    const p = await s.geocodeNominatim('Rua São João, 100, São Paulo');
    expect(p).toEqual({ lat: -23.5506507, lng: -46.6333824 });
    // Spaces become %20 and commas %2C, and an accented letter is encoded as its two UTF-8 bytes:
    // ã becomes %C3%A3.
    expect(nominatim.pedidos[0].url).toBe('/search?q=Rua%20S%C3%A3o%20Jo%C3%A3o%2C%20100%2C%20S%C3%A3o%20Paulo&format=json&limit=1&countrycodes=br');
    const h = nominatim.pedidos[0].headers;
    expect(h['user-agent']).toBe('KestravoApp/1.0');
    expect(h.authorization).toBeUndefined();
    expect(h.cookie).toBeUndefined();
  });

  it('no hit gives null; an upstream failure is an error for the caller and null for the screens', async () => {
    expect(await s.geocodeNominatim('Lugar Nenhum')).toBeNull();
    // The direct call uses up this reply, so another 503 is queued below for the screens' call.
    // The caller sees 502, not the service's own 503.
    nominatim.roteiro.push({ status: 503 });
    const r = await serverFunctions(operador).geocodificarEndereco({ data: { texto: 'Campinas' } });
    expect(r.status).toBe(502);
    expect(r.error?.code).toBe('geocodificador_indisponivel');
    nominatim.roteiro.push({ status: 503 });
    expect(await s.geocodeNominatim('Campinas')).toBeNull();
  });

  it('requests are spaced by the interval across the server; beyond the queue they are refused 429', async () => {
    const fns = serverFunctions(operador);
    // All twelve start together, so they compete for the same queue. The counts below are lower
    // bounds, as the number that gets through depends on how the requests arrive.
    const respostas = await Promise.all(Array.from({ length: 12 }, (_, i) => fns.geocodificarEndereco({ data: { texto: `Campinas ${i}` } })));
    const ok = respostas.filter((r) => r.status === 200);
    const cheias = respostas.filter((r) => r.status === 429);
    expect(ok.length).toBeGreaterThanOrEqual(3);
    expect(cheias.length).toBeGreaterThanOrEqual(1);
    expect(cheias[0].error?.code).toBe('geocodificador_fila_cheia');
    // sort needs the numeric comparison, since by default it orders values as text.
    const tempos = nominatim.pedidos.map((p) => p.em).sort((a, b) => a - b);
    // As many requests left as succeeded, so a refused one never reached the geocoder.
    expect(tempos.length).toBe(ok.length);
    // Each request leaves no earlier than its slot; a late wake-up of one (a busy machine) can
    // shorten the gap seen after it, never the span of the whole row.
    for (let i = 1; i < tempos.length; i++) expect(tempos[i] - tempos[i - 1]).toBeGreaterThanOrEqual(INTERVALO / 2);
    // With four requests there are three intervals: the span must be at least 3 * 250 * 0.8 = 600
    // ms, while a single gap may shrink to 125 ms.
    expect(tempos[tempos.length - 1] - tempos[0]).toBeGreaterThanOrEqual((tempos.length - 1) * INTERVALO * 0.8);
  });

  it('the stops without coordinates are geocoded in order; a stop with neither place nor address is skipped', async () => {
    const rota = await inserir(srv, 'rotas', { empresa_id: w.A, nome: 'Geocodificar' });
    // The destination has coordinates of its own, -1 and -1, which must not end up on the stop:
    // the expected result for p1 is the geocoded point.
    const dJ = await destino(srv, w.A, { nome: 'Depósito Jundiaí', cidade: 'Jundiaí', estado: 'SP', lat: -1, lng: -1 });
    const p1 = await inserir(srv, 'paradas_rota', { rota_id: rota, empresa_id: w.A, ordem: 1, destino_id: dJ });
    const p2 = await inserir(srv, 'paradas_rota', { rota_id: rota, empresa_id: w.A, ordem: 2 });
    const p3 = await inserir(srv, 'paradas_rota', { rota_id: rota, empresa_id: w.A, ordem: 3, endereco: 'Av. Brasil, 500, Sorocaba' });
    const p4 = await inserir(srv, 'paradas_rota', { rota_id: rota, empresa_id: w.A, ordem: 4, endereco: 'Campinas', lat: -22.1, lng: -47.1 });
    const vistas: string[] = [];
    // The stops are passed as 3, 1, 2, 4, so the order of the requests must come from ordem. Stop
    // 1 has 0, 0, which counts as having no coordinates, while stop 4 has real ones and is left
    // alone.
    await geocodificarParadas(
      [
        { id: p3, ordem: 3, lat: null, lng: null, endereco: 'Av. Brasil, 500, Sorocaba' },
        { id: p1, ordem: 1, lat: 0, lng: 0, destino: { nome: 'Depósito Jundiaí', cidade: 'Jundiaí', estado: 'SP' } },
        { id: p2, ordem: 2, lat: null, lng: null },
        { id: p4, ordem: 4, lat: -22.1, lng: -47.1, endereco: 'Campinas' },
      ],
      { empresaId: w.A, backend: operador, aoAtualizar: (id) => vistas.push(id) },
    );
    // A destination is searched by name, city and state, a plain address as it is written, both
    // with Brasil added. Two entries for four stops show that stops 2 and 4 sent nothing.
    expect(nominatim.pedidos.map((p) => p.q)).toEqual(['Depósito Jundiaí, Jundiaí, SP, Brasil', 'Av. Brasil, 500, Sorocaba, Brasil']);
    // The callback gets the ids of the updated stops, in the order of geocoding.
    expect(vistas).toEqual([p1, p3]);
    const { rows } = await srv.db.query(`select id, lat, lng from paradas_rota where rota_id = $1 order by ordem`, [rota]);
    expect(rows).toEqual([
      { id: p1, lat: -23.1857076, lng: -46.8978057 },
      { id: p2, lat: null, lng: null },
      { id: p3, lat: -23.5017147, lng: -47.4581094 },
      { id: p4, lat: -22.1, lng: -47.1 },
    ]);
  });
});

describe('time limits', () => {
  it('a service slower than the limit is a time-out error (504) for the caller, no result for the screens', async () => {
    // A second server is needed for the 300 ms limit. Its interval of 0 keeps the geocoding queue
    // from adding a wait, and it gets a world of its own to sign in from.
    const lento = await useTestServer({ osrmUrl: osrm.url, nominatimUrl: nominatim.url, nominatimIntervaloMs: 0, roteamentoTimeoutMs: 300 });
    const mundo = await criarMundo(lento);
    const fns = serverFunctions(await mundo.as(mundo.gestorA));
    // A delay of 1000 ms is well past the 300 ms limit. Each scripted delay serves one request, so
    // both services are given another one before the screens' calls.
    nominatim.roteiro.push({ atrasoMs: 1000 });
    const g = await fns.geocodificarEndereco({ data: { texto: 'Campinas' } });
    expect([g.status, g.error?.code]).toEqual([504, 'geocodificador_tempo_esgotado']);
    osrm.roteiro.push({ atrasoMs: 1000 });
    const r = await fns.roteamentoOsrm({ data: { servico: 'route', pontos: [A, B] } });
    expect([r.status, r.error?.code]).toEqual([504, 'roteamento_tempo_esgotado']);
    const telas = servicosPlanejamento(fns);
    nominatim.roteiro.push({ atrasoMs: 1000 });
    osrm.roteiro.push({ atrasoMs: 1000 });
    expect(await telas.geocodeNominatim('Campinas')).toBeNull();
    expect(await telas.fetchOsrmRoute([A, B])).toBeNull();
  });
});

describe('who may ask', () => {
  it('drivers and anonymous callers are refused; nothing goes out', async () => {
    // A signed-in driver is known but not allowed, hence 403; a client without a token is not
    // known at all, hence 401.
    for (const [b, status] of [[await w.as(w.motA), 403], [srv.client(), 401]] as const) {
      const fns = serverFunctions(b);
      expect((await fns.roteamentoOsrm({ data: { servico: 'route', pontos: [A, B] } })).status).toBe(status);
      expect((await fns.geocodificarEndereco({ data: { texto: 'Campinas' } })).status).toBe(status);
    }
    // The empty records show that the refusal comes before the outside request, not after it.
    expect(osrm.pedidos).toEqual([]);
    expect(nominatim.pedidos).toEqual([]);
  });
});
