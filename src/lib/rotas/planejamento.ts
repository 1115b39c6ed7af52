// Route planning services of the screens: road route, optimised trip, road path of the tracking
// map, place search and the geocoding of a route's stops. Every request goes through our server
// (server functions); none reports an error: each answers no result, or the straight points.
import { backend as backendPadrao, type Backend } from '../backend/index.ts';
import { serverFunctions, type ServerFunctions } from '../server-fns.ts';

export interface PontoGeo {
  lat: number;
  lng: number;
}

export interface RotaOsrm {
  /** [longitude, latitude] pairs. */
  coordinates: [number, number][];
  distanceKm: number;
  durationMin: number;
}

export interface ViagemOsrm {
  /** Each input point's position in the optimised trip, in input order. */
  newOrder: number[];
  coordinates: [number, number][];
}

/** The road path's own limit, in the browser. */
export const LIMITE_CAMINHO_MS = 12_000;

type Fns = Pick<ServerFunctions, 'roteamentoOsrm' | 'geocodificarEndereco'>;

function comLimite<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('Tempo esgotado')), ms);
    p.then((v) => { clearTimeout(t); resolve(v); }, (e) => { clearTimeout(t); reject(e); });
  });
}

export function servicosPlanejamento(fns: Fns) {
  async function fetchOsrmRoute(pontos: PontoGeo[]): Promise<RotaOsrm | null> {
    if (pontos.length < 2) return null;
    try {
      const r = await fns.roteamentoOsrm({ data: { servico: 'route', pontos } });
      const d = r.data;
      if (!d?.coordinates) return null;
      return { coordinates: d.coordinates, distanceKm: (d.distance ?? 0) / 1000, durationMin: (d.duration ?? 0) / 60 };
    } catch {
      return null;
    }
  }

  async function fetchOsrmTrip(pontos: PontoGeo[]): Promise<ViagemOsrm | null> {
    if (pontos.length < 2) return null;
    try {
      const r = await fns.roteamentoOsrm({ data: { servico: 'trip', pontos } });
      const d = r.data;
      if (!d?.waypoint_index || !d.coordinates) return null;
      return { newOrder: d.waypoint_index, coordinates: d.coordinates };
    } catch {
      return null;
    }
  }

  /** [lat, lng] points in, the road's [lat, lng] points out; the input itself on any failure. */
  async function fetchOsrmRoadPath(pontos: [number, number][], perfil = 'driving', limiteMs = LIMITE_CAMINHO_MS): Promise<[number, number][]> {
    if (pontos.length < 2) return pontos;
    try {
      const r = await comLimite(
        fns.roteamentoOsrm({ data: { servico: 'route', perfil, semPassos: true, pontos: pontos.map(([lat, lng]) => ({ lat, lng })) } }),
        limiteMs,
      );
      const d = r.data;
      if (!d) throw new Error(r.error?.message ?? 'Sem resposta');
      if (d.status < 200 || d.status >= 300) throw new Error(`OSRM ${d.status}`);
      if (d.code !== 'Ok' || !d.coordinates) throw new Error('Sem rota');
      return d.coordinates.map(([lng, lat]) => [lat, lng] as [number, number]);
    } catch {
      return pontos;
    }
  }

  async function geocodeNominatim(texto: string): Promise<PontoGeo | null> {
    try {
      const r = await fns.geocodificarEndereco({ data: { texto, pais: 'br' } });
      if (!r.data) return null;
      const lat = Number.parseFloat(r.data.lat);
      const lng = Number.parseFloat(r.data.lon);
      return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
    } catch {
      return null;
    }
  }

  return { fetchOsrmRoute, fetchOsrmTrip, fetchOsrmRoadPath, geocodeNominatim };
}

export const { fetchOsrmRoute, fetchOsrmTrip, fetchOsrmRoadPath, geocodeNominatim } = servicosPlanejamento(serverFunctions(backendPadrao));

export interface ParadaGeocodificavel {
  id: string;
  ordem: number;
  lat: number | string | null;
  lng: number | string | null;
  endereco?: string | null;
  destino?: { nome: string | null; cidade: string | null; estado: string | null } | null;
}

const semCoordenada = (v: number | string | null) => v === null || v === undefined || Number(v) === 0 || !Number.isFinite(Number(v));

/** The geocoder's query text of a stop, or null when it has neither place nor address. */
export function textoDaParada(p: ParadaGeocodificavel): string | null {
  if (p.destino) return `${p.destino.nome ?? ''}, ${p.destino.cidade ?? ''}, ${p.destino.estado ?? ''}, Brasil`;
  if (p.endereco) return `${p.endereco}, Brasil`;
  return null;
}

/**
 * Fills in the coordinates of the stops without them, one request at a time in `ordem` order
 * (the server spaces them for the geocoder). Each found stop is written and handed to
 * `aoAtualizar` at once; what the geocoder cannot place stays as it was.
 */
export async function geocodificarParadas(
  paradas: ParadaGeocodificavel[],
  opts: { empresaId: string | null; aoAtualizar?: (id: string, lat: number, lng: number) => void; backend?: Backend; geocode?: (t: string) => Promise<PontoGeo | null> },
): Promise<void> {
  if (!opts.empresaId) return;
  const b = opts.backend ?? backendPadrao;
  const geocode = opts.geocode ?? servicosPlanejamento(serverFunctions(b)).geocodeNominatim;
  const pendentes = paradas.filter((p) => semCoordenada(p.lat) || semCoordenada(p.lng)).sort((x, y) => x.ordem - y.ordem);
  for (const p of pendentes) {
    const texto = textoDaParada(p);
    if (!texto) continue;
    const achado = await geocode(texto);
    if (!achado) continue;
    // The write's answer is not examined: the screen shows the coordinates either way.
    await b.from('paradas_rota').update({ lat: achado.lat, lng: achado.lng }).eq('id', p.id);
    opts.aoAtualizar?.(p.id, achado.lat, achado.lng);
  }
}
