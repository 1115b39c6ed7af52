import type { Config } from '../../config.ts';

// Client of the route and trip planning service (OSRM HTTP API v1). Only the points travel:
// no header or identity of the caller.

export interface Ponto {
  lat: number;
  lng: number;
}

export type ServicoOsrm = 'route' | 'trip';

export interface RespostaOsrm {
  /** HTTP status of the service's answer. */
  status: number;
  /** The service's own code ("Ok", "NoRoute", …), null when the body had none. */
  code: string | null;
  /** The first route's or trip's line, [longitude, latitude] pairs. */
  coordinates: [number, number][] | null;
  /** Metres and seconds of that route or trip. */
  distance: number | null;
  duration: number | null;
  /** Each input point's position in the trip, in input order (trip only). */
  waypoint_index: number[] | null;
}

export class FalhaRoteamento extends Error {
  constructor(message: string, readonly tempoEsgotado = false) {
    super(message);
  }
}

/** Shortest decimal form, never an exponent (OSRM reads plain decimals only). */
export function numeroCurto(n: number): string {
  const s = String(n);
  return /e/i.test(s) ? n.toFixed(7).replace(/\.?0+$/, '') : s;
}

/** `<lng>,<lat>` pairs separated by `;`. */
export const coordenadas = (pontos: Ponto[]) => pontos.map((p) => `${numeroCurto(p.lng)},${numeroCurto(p.lat)}`).join(';');

/** Path and query of a request, exactly as the planning screens ask them. */
export function caminhoOsrm(servico: ServicoOsrm, perfil: string, pontos: Ponto[], semPassos = false): string {
  const c = coordenadas(pontos);
  if (servico === 'trip') {
    return `/trip/v1/${perfil}/${c}?roundtrip=false&source=first&destination=last&overview=full&geometries=geojson&steps=false`;
  }
  return `/route/v1/${perfil}/${c}?overview=full&geometries=geojson${semPassos ? '&steps=false' : ''}`;
}

const numeroOuNulo = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function linha(v: unknown): [number, number][] | null {
  if (!Array.isArray(v)) return null;
  const out: [number, number][] = [];
  for (const p of v) {
    if (!Array.isArray(p) || typeof p[0] !== 'number' || typeof p[1] !== 'number') return null;
    out.push([p[0], p[1]]);
  }
  return out;
}

/** The parts of an answer the screens read, whatever its HTTP status. */
export function lerRespostaOsrm(status: number, servico: ServicoOsrm, body: unknown): RespostaOsrm {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const lista = servico === 'trip' ? b.trips : b.routes;
  const primeiro = (Array.isArray(lista) ? lista[0] : null) as Record<string, unknown> | null;
  const geometria = primeiro?.geometry as Record<string, unknown> | undefined;
  const waypoints = Array.isArray(b.waypoints) ? b.waypoints : null;
  return {
    status,
    code: typeof b.code === 'string' ? b.code : null,
    coordinates: linha(geometria?.coordinates),
    distance: numeroOuNulo(primeiro?.distance),
    duration: numeroOuNulo(primeiro?.duration),
    waypoint_index: servico === 'trip' && waypoints
      ? waypoints.map((w) => numeroOuNulo((w as Record<string, unknown>)?.waypoint_index) ?? -1)
      : null,
  };
}

export async function pedirOsrm(
  config: Pick<Config, 'osrmUrl' | 'roteamentoTimeoutMs'>,
  pedido: { servico: ServicoOsrm; perfil: string; pontos: Ponto[]; semPassos?: boolean },
  doFetch: typeof fetch = fetch,
): Promise<RespostaOsrm> {
  const base = config.osrmUrl.replace(/\/+$/, '');
  let res: Response;
  try {
    res = await doFetch(base + caminhoOsrm(pedido.servico, pedido.perfil, pedido.pontos, pedido.semPassos), {
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(config.roteamentoTimeoutMs),
    });
  } catch (err) {
    const nome = (err as Error).name;
    throw new FalhaRoteamento(`Serviço de rotas inacessível: ${nome}`, nome === 'TimeoutError');
  }
  let body: unknown = null;
  try {
    body = await res.json();
  } catch (err) {
    if ((err as Error).name === 'TimeoutError') throw new FalhaRoteamento('Serviço de rotas não respondeu a tempo', true);
    body = null;
  }
  return lerRespostaOsrm(res.status, pedido.servico, body);
}
