import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { startOsrmStandIn } from '../stand-ins/osrm.ts';
import { startNominatimStandIn } from '../stand-ins/nominatim.ts';
import { startViaCepStandIn } from '../stand-ins/viacep.ts';
import { serverFunctions } from '../../src/lib/server-fns.ts';
import { servicosFrete } from '../../src/lib/frete/servicos.ts';

// The freight pages' postal-code, geocoding and route services through the real server and the
// local stand-ins: what goes out, and each outcome the pages turn into their messages.

const osrm = await startOsrmStandIn();
const nominatim = await startNominatimStandIn();
const viacep = await startViaCepStandIn();
afterAll(() => Promise.all([osrm.close(), nominatim.close(), viacep.close()]));

/**
 * The 400 ms limit lies well below the 1000 ms delays scripted further down, so a delayed answer
 * counts as a time-out.
 */
const srv = await useTestServer({ osrmUrl: osrm.url, nominatimUrl: nominatim.url, viacepUrl: viacep.url, nominatimIntervaloMs: 0, roteamentoTimeoutMs: 400 });
const w = await criarMundo(srv);
const fns = serverFunctions(await w.as(w.gestorA));
const s = servicosFrete(fns);

const SP = { lat: -23.5506507, lng: -46.6333824 };
const CPS = { lat: -22.9056391, lng: -47.0608716 };

beforeEach(() => {
  osrm.pedidos.length = 0;
  osrm.roteiro.length = 0;
  nominatim.pedidos.length = 0;
  nominatim.roteiro.length = 0;
  viacep.pedidos.length = 0;
});

describe('postal code', () => {
  it('eight digits with the mask are looked up; the address keeps its separators; erro is not found', async () => {
    expect(await s.buscarCep('01310-100')).toEqual({ tipo: 'endereco', endereco: 'Avenida Paulista, Bela Vista, São Paulo - SP' });
    expect(await s.buscarCep('99999-999')).toEqual({ tipo: 'nao_encontrado' });
    // The mask is gone from both paths, and the unknown code was sent too: not found is the
    // service's reply, not a local guess.
    expect(viacep.pedidos).toEqual(['/ws/01310100/json/', '/ws/99999999/json/']);
  });

  it('7 or 9 digits send nothing', async () => {
    // null says that no lookup took place, so a half-typed code is never shown as not found.
    expect(await s.buscarCep('01310-10')).toBeNull();
    expect(await s.buscarCep('01310-1000')).toBeNull();
    expect(viacep.pedidos).toEqual([]);
  });

  it('a service down is a failure', async () => {
    // The service address is given when a server is created, so an unreachable one needs a second
    // server. That server has its own world, and the session must come from m, not from w.
    const parado = await useTestServer({ viacepUrl: 'http://127.0.0.1:9', roteamentoTimeoutMs: 400 });
    const m = await criarMundo(parado);
    const fora = servicosFrete(serverFunctions(await m.as(m.gestorA)));
    expect(await fora.buscarCep('01310100')).toEqual({ tipo: 'falha' });
  });
});

describe('geocoding', () => {
  it('the freight user agent, no country filter, display_name as the label; texts under 5 characters never leave', async () => {
    expect(await s.geocodificar('  Campinas ', '[t]')).toEqual({ lat: CPS.lat, lng: CPS.lng, label: 'Campinas, São Paulo, Brasil' });
    expect(nominatim.pedidos[0].url).toBe('/search?q=Campinas&format=json&limit=1');
    expect(nominatim.pedidos[0].headers['user-agent']).toBe('Kestravo/1.0');
    expect(nominatim.pedidos[0].headers.authorization).toBeUndefined();
    // The length is counted after trimming: 'Rua ' keeps 3 characters and ' abcd  ' keeps 4 of its
    // 7, both below 5.
    expect(await s.geocodificar('Rua ', '[t]')).toBeNull();
    expect(await s.geocodificar(' abcd  ', '[t]')).toBeNull();
    expect(await s.geocodificar(null, '[t]')).toBeNull();
    expect(nominatim.pedidos.length).toBe(1);
    // The route planning's own calls keep their name.
    await fns.geocodificarEndereco({ data: { texto: 'Campinas' } });
    expect(nominatim.pedidos[1].headers['user-agent']).toBe('KestravoApp/1.0');
  });

  it('a miss, a 500 and a time-out give nothing; failures are logged under the page\'s tag', async () => {
    // Silences the warnings and records them. The finally block restores the console even when an
    // expectation fails; otherwise later warnings in this file would be swallowed.
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(await s.geocodificar('Lugar Nenhum', '[t]')).toBeNull();
      // A place that is not found is a normal answer and is not logged, although it returns the
      // same null as a failure.
      expect(aviso).not.toHaveBeenCalled();
      nominatim.roteiro.push({ status: 500 });
      expect(await s.geocodificar('Campinas', '[solicitar-frete] geocoding falhou:')).toBeNull();
      nominatim.roteiro.push({ atrasoMs: 1000 });
      expect(await s.geocodificar('Campinas', 'Geocoding failed:')).toBeNull();
      expect(aviso.mock.calls.map((c) => c[0])).toEqual(['[solicitar-frete] geocoding falhou:', 'Geocoding failed:']);
    } finally {
      aviso.mockRestore();
    }
  });

  it('the origin kind is a fixed value: anything else is refused 400 before anything goes out', async () => {
    // The cast passes a value the type forbids, as a hand-made request could, so the refusal has
    // to come from the server.
    const r = await fns.geocodificarEndereco({ data: { texto: 'Campinas', origem: 'Mozilla/5.0' as never } });
    expect(r.status).toBe(400);
    expect(nominatim.pedidos).toEqual([]);
  });
});

describe('road route', () => {
  it('origin first, overview and GeoJSON; km with one decimal, seconds as given, [lat, lng] line', async () => {
    const r = await s.tracarRota(SP, CPS);
    // OSRM expects longitude before latitude, the reverse of the { lat, lng } points used here.
    // The returned line is turned back to [lat, lng], which the end-point checks below confirm.
    expect(osrm.pedidos.map((p) => p.url)).toEqual([`/route/v1/driving/${SP.lng},${SP.lat};${CPS.lng},${CPS.lat}?overview=full&geometries=geojson`]);
    // Narrows the result to a route for the checks below, and fails with the name of the outcome
    // if it is something else.
    if (r.tipo !== 'rota') throw new Error(r.tipo);
    expect(r.distanciaKm * 10).toBe(Math.round(r.distanciaKm * 10));
    expect(r.distanciaKm).toBeGreaterThan(80);
    expect(r.duracaoSegundos).toBeGreaterThan(0);
    expect(r.linha[0]).toEqual([SP.lat, SP.lng]);
    expect(r.linha.at(-1)).toEqual([CPS.lat, CPS.lng]);
  });

  it('a code other than Ok is no route; a 500, a time-out or a service down is a failure', async () => {
    // sem_rota is the routing service's own verdict, read from its code field. falha means that no
    // usable verdict arrived, so the two must not be merged.
    osrm.roteiro.push({ code: 'NoRoute' });
    expect(await s.tracarRota(SP, CPS)).toEqual({ tipo: 'sem_rota' });
    osrm.roteiro.push({ code: 'InvalidQuery' });
    expect(await s.tracarRota(SP, CPS)).toEqual({ tipo: 'sem_rota' });
    osrm.roteiro.push({ status: 500 });
    expect(await s.tracarRota(SP, CPS)).toEqual({ tipo: 'falha' });
    osrm.roteiro.push({ atrasoMs: 1000 });
    expect(await s.tracarRota(SP, CPS)).toEqual({ tipo: 'falha' });
    const parado = await useTestServer({ osrmUrl: 'http://127.0.0.1:9' });
    const m = await criarMundo(parado);
    expect(await servicosFrete(serverFunctions(await m.as(m.gestorA))).tracarRota(SP, CPS)).toEqual({ tipo: 'falha' });
  });
});
