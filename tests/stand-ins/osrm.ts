import http from 'node:http';
import { escutarLocal } from './escutar.ts';

// A local route and trip planning service on 127.0.0.1 speaking the OSRM HTTP API v1: route and
// trip services with GeoJSON lines, a visiting order set by the test, other codes, HTTP errors
// and delays on request.

export interface PedidoOsrm {
  url: string;
  headers: http.IncomingHttpHeaders;
}

/** What the next request gets instead of the normal answer. */
export type RoteiroOsrm =
  | { code: string; message?: string } // 200 with that code and no routes
  | { status: number; body?: unknown }
  | { atrasoMs: number }; // the normal answer, late

export interface OsrmStandIn {
  url: string;
  pedidos: PedidoOsrm[];
  roteiro: RoteiroOsrm[];
  /** Trip order: input indexes in the order the trip visits them; identity when empty. */
  ordemVisita: number[];
  close(): Promise<void>;
}

const R = 6_371_000;
function metros(a: [number, number], b: [number, number]): number {
  const rad = (g: number) => (g * Math.PI) / 180;
  const dLat = rad(b[1] - a[1]);
  const dLng = rad(b[0] - a[0]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[1])) * Math.cos(rad(b[1])) * Math.sin(dLng / 2) ** 2;
  return 2 * R * Math.asin(Math.sqrt(h));
}

/** A road a bit longer than the straight line, with a midpoint per leg, at 60 km/h. */
function trajeto(pontos: [number, number][]) {
  const linha: [number, number][] = [];
  let distancia = 0;
  pontos.forEach((p, i) => {
    if (i > 0) {
      const a = pontos[i - 1];
      linha.push([(a[0] + p[0]) / 2 + 0.001, (a[1] + p[1]) / 2]);
      distancia += metros(a, p) * 1.25;
    }
    linha.push(p);
  });
  return { geometry: { type: 'LineString', coordinates: linha }, distance: Math.round(distancia * 10) / 10, duration: Math.round((distancia / (60_000 / 3600)) * 10) / 10 };
}

function send(res: http.ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

export async function startOsrmStandIn(): Promise<OsrmStandIn> {
  const state = { pedidos: [] as PedidoOsrm[], roteiro: [] as RoteiroOsrm[], ordemVisita: [] as number[] };
  const server = http.createServer(async (req, res) => {
    state.pedidos.push({ url: req.url ?? '', headers: req.headers });
    const u = new URL(req.url ?? '/', 'http://127.0.0.1');
    const m = /^\/(route|trip)\/v1\/([^/]+)\/([^/]+)$/.exec(u.pathname);
    if (!m) return send(res, 400, { code: 'InvalidUrl', message: `URL string malformed close to position 1: "${u.pathname}"` });
    const [, servico, perfil, coords] = m;
    if (perfil !== 'driving') return send(res, 400, { code: 'InvalidOptions', message: 'Profile not found' });
    const pontos = decodeURIComponent(coords).split(';').map((p) => p.split(',').map(Number) as [number, number]);
    if (pontos.some((p) => p.length !== 2 || p.some((n) => !Number.isFinite(n)))) {
      return send(res, 400, { code: 'InvalidQuery', message: 'Query string malformed close to position 0' });
    }
    const next = state.roteiro.shift();
    if (next && 'atrasoMs' in next) await new Promise((r) => setTimeout(r, next.atrasoMs));
    if (res.destroyed) return;
    if (next && 'status' in next) return send(res, next.status, next.body ?? { code: 'InternalError', message: 'Erro interno' });
    if (next && 'code' in next) return send(res, next.code === 'NoRoute' ? 200 : 400, { code: next.code, message: next.message ?? 'Impossible route between points' });

    const waypoint = (p: [number, number]) => ({ hint: 'x', distance: 1.2, name: 'Rua', location: p });
    if (servico === 'route') {
      return send(res, 200, { code: 'Ok', routes: [{ ...trajeto(pontos), weight: 1, weight_name: 'routability', legs: [] }], waypoints: pontos.map(waypoint) });
    }
    if (u.searchParams.get('source') !== 'first' || u.searchParams.get('destination') !== 'last' || u.searchParams.get('roundtrip') !== 'false') {
      return send(res, 400, { code: 'NotImplemented', message: 'Only first/last trips without return are served here' });
    }
    const ordem = state.ordemVisita.length === pontos.length ? state.ordemVisita : pontos.map((_, i) => i);
    if (ordem[0] !== 0 || ordem[ordem.length - 1] !== pontos.length - 1) return send(res, 500, { code: 'InternalError', message: 'ordem inválida' });
    const posicao = new Map(ordem.map((entrada, pos) => [entrada, pos]));
    return send(res, 200, {
      code: 'Ok',
      trips: [{ ...trajeto(ordem.map((i) => pontos[i])), weight: 1, weight_name: 'routability', legs: [] }],
      waypoints: pontos.map((p, i) => ({ ...waypoint(p), waypoint_index: posicao.get(i), trips_index: 0 })),
    });
  });
  const { url, fechar } = await escutarLocal(server);
  return Object.assign(state, { url, close: fechar });
}
