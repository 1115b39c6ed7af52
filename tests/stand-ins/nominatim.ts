import http from 'node:http';
import { escutarLocal } from './escutar.ts';

// A local geocoder on 127.0.0.1 speaking Nominatim's search API (format=json): a small
// gazetteer, failures and delays on request, and a record of every query and its headers.

export interface LugarGazetteer {
  /** Matched when the query, lower-cased, contains it. */
  chave: string;
  lat: string;
  lon: string;
  display_name: string;
}

export interface PedidoNominatim {
  /** Arrival time in ms (Date.now()). */
  em: number;
  url: string;
  q: string | null;
  headers: http.IncomingHttpHeaders;
}

export type RoteiroNominatim = { status: number } | { atrasoMs: number };

export interface NominatimStandIn {
  url: string;
  lugares: LugarGazetteer[];
  pedidos: PedidoNominatim[];
  roteiro: RoteiroNominatim[];
  close(): Promise<void>;
}

export const GAZETTEER: LugarGazetteer[] = [
  { chave: 'são paulo', lat: '-23.5506507', lon: '-46.6333824', display_name: 'São Paulo, Região Sudeste, Brasil' },
  { chave: 'campinas', lat: '-22.9056391', lon: '-47.0608716', display_name: 'Campinas, São Paulo, Brasil' },
  { chave: 'jundiaí', lat: '-23.1857076', lon: '-46.8978057', display_name: 'Jundiaí, São Paulo, Brasil' },
  { chave: 'sorocaba', lat: '-23.5017147', lon: '-47.4581094', display_name: 'Sorocaba, São Paulo, Brasil' },
];

export async function startNominatimStandIn(lugares: LugarGazetteer[] = GAZETTEER): Promise<NominatimStandIn> {
  const state = { lugares: [...lugares], pedidos: [] as PedidoNominatim[], roteiro: [] as RoteiroNominatim[] };
  const server = http.createServer(async (req, res) => {
    const u = new URL(req.url ?? '/', 'http://127.0.0.1');
    const q = u.searchParams.get('q');
    state.pedidos.push({ em: Date.now(), url: req.url ?? '', q, headers: req.headers });
    const next = state.roteiro.shift();
    if (next && 'atrasoMs' in next) await new Promise((r) => setTimeout(r, next.atrasoMs));
    if (res.destroyed) return;
    if (next && 'status' in next) {
      res.writeHead(next.status, { 'content-type': 'text/html' });
      return res.end('<html><body>Service unavailable</body></html>');
    }
    if (u.pathname !== '/search' || u.searchParams.get('format') !== 'json' || !q) {
      res.writeHead(400, { 'content-type': 'application/json' });
      return res.end(JSON.stringify({ error: { code: 400, message: 'Nothing to search for.' } }));
    }
    const pais = u.searchParams.get('countrycodes');
    const limite = Number(u.searchParams.get('limit') ?? 10);
    const achados = state.lugares
      .filter((l) => q.toLowerCase().includes(l.chave) && (!pais || pais === 'br'))
      .slice(0, limite)
      .map((l, i) => ({ place_id: 1000 + i, licence: 'Data © OpenStreetMap contributors, ODbL 1.0.', osm_type: 'relation', lat: l.lat, lon: l.lon, display_name: l.display_name, class: 'boundary', type: 'administrative', importance: 0.7 }));
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(achados));
  });
  const { url, fechar } = await escutarLocal(server);
  return Object.assign(state, { url, close: fechar });
}
