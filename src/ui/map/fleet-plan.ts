// What the fleet maps draw and where their view goes, worked out without the map library so
// the rules can be checked on their own; the widgets only carry the plans out.

export type LatLngPair = [number, number];
export interface PontoMapa {
  lat: number;
  lng: number;
}

export interface VehicleMarker {
  id: string;
  lat: number;
  lng: number;
  placa: string;
  motorista?: string | null;
  status: 'movimento' | 'parado' | (string & {});
  velocidade?: number | null;
  selected?: boolean;
}

/** Where the route maps start when they have no origin and no centre of their own. */
export const fleetMapDefaultCenter: PontoMapa = { lat: -23.5613, lng: -46.6565 };

/** The whole of Brazil, where the fleet map opens. */
export const BRASIL_CENTRO: LatLngPair = [-15.77, -47.92];
export const BRASIL_ZOOM = 5;

export type EstadoVeiculo = 'movimento' | 'parado' | 'sem-sinal';

export const estadoVeiculo = (status: string): EstadoVeiculo =>
  status === 'movimento' ? 'movimento' : status === 'parado' ? 'parado' : 'sem-sinal';

export const COR_ESTADO: Record<EstadoVeiculo, string> = {
  movimento: '#22c55e',
  parado: '#f59e0b',
  'sem-sinal': '#ef4444',
};

export interface IconeVeiculo {
  estado: EstadoVeiculo;
  tamanho: number;
  glifo: number;
  selecionado: boolean;
  ancora: LatLngPair;
  ancoraPopup: LatLngPair;
}

export function iconeVeiculo(m: Pick<VehicleMarker, 'status' | 'selected'>): IconeVeiculo {
  const selecionado = !!m.selected;
  const tamanho = selecionado ? 38 : 30;
  return {
    estado: estadoVeiculo(m.status),
    tamanho,
    glifo: selecionado ? 17 : 14,
    selecionado,
    ancora: [tamanho / 2, tamanho / 2],
    ancoraPopup: [0, -(tamanho / 2 + 4)],
  };
}

/** The state line of a vehicle's popup: plain text, then the part shown in bold. */
export function linhaEstado(m: Pick<VehicleMarker, 'status' | 'velocidade'>): { texto: string; negrito?: string } {
  switch (estadoVeiculo(m.status)) {
    case 'movimento':
      return { texto: '🟢 Em movimento · ', negrito: `${m.velocidade ?? 0} km/h` };
    case 'parado':
      return { texto: '🟡 Parado' };
    default:
      return { texto: '🔴 Sem sinal GPS' };
  }
}

export type PlanoVista =
  | { tipo: 'nada' }
  | { tipo: 'centro'; ponto: LatLngPair; zoom: number }
  | { tipo: 'ajuste'; pontos: LatLngPair[]; margem: number; zoomMax: number };

const NADA: PlanoVista = { tipo: 'nada' };
const localizado = (n: number | null | undefined) => typeof n === 'number' && Number.isFinite(n) && n !== 0;

/** Keeping every located vehicle in view; a position of 0 counts as unknown. */
export function vistaTodos(markers: VehicleMarker[], ligado: boolean): PlanoVista {
  if (!ligado) return NADA;
  const pontos = markers.filter((m) => localizado(m.lat) && localizado(m.lng)).map((m): LatLngPair => [m.lat, m.lng]);
  if (pontos.length === 0) return NADA;
  if (pontos.length === 1) return { tipo: 'centro', ponto: pontos[0], zoom: 14 };
  return { tipo: 'ajuste', pontos, margem: 50, zoomMax: 15 };
}

export interface EstiloLinha {
  color: string;
  weight: number;
  opacity: number;
  dashArray?: string;
}

export interface CirculoRota {
  ponto: LatLngPair;
  raio: number;
  cor: string;
  preenchimento: string;
  opacidade: number;
  dica: string;
}

export interface PlanoRota {
  linha: { pontos: LatLngPair[]; estilo: EstiloLinha } | null;
  circulos: CirculoRota[];
  vista: PlanoVista;
}

/** The planned route: a line along the roads when known, else a dashed straight one, and its stops. */
export function planoRota(routePoints: LatLngPair[] = [], roadPath: LatLngPair[] = []): PlanoRota | null {
  const temEstrada = roadPath.length >= 2;
  if (routePoints.length === 0 && !temEstrada) return null;
  const linha = temEstrada
    ? { pontos: roadPath, estilo: { color: '#3b82f6', weight: 4, opacity: 0.85 } }
    : routePoints.length >= 2
      ? { pontos: routePoints, estilo: { color: '#3b82f6', weight: 3, opacity: 0.7, dashArray: '10 6' } }
      : null;
  const ultimo = routePoints.length - 1;
  const circulos = routePoints.map((ponto, i): CirculoRota => {
    if (i === 0) return { ponto, raio: 6, cor: '#6366f1', preenchimento: '#6366f1', opacidade: 0.7, dica: 'Posição atual' };
    if (i === ultimo) return { ponto, raio: 9, cor: '#22c55e', preenchimento: '#ffffff', opacidade: 1, dica: `Parada ${i} — destino` };
    return { ponto, raio: 9, cor: '#3b82f6', preenchimento: '#ffffff', opacidade: 1, dica: `Parada ${i}` };
  });
  const vista: PlanoVista = temEstrada
    ? { tipo: 'ajuste', pontos: roadPath, margem: 60, zoomMax: 15 }
    : routePoints.length >= 2
      ? { tipo: 'ajuste', pontos: routePoints, margem: 60, zoomMax: 15 }
      : { tipo: 'centro', ponto: routePoints[0], zoom: 14 };
  return { linha, circulos, vista };
}

export const ESTILO_TRILHA: EstiloLinha = { color: '#f59e0b', weight: 3, opacity: 0.9 };

/** The trail of past positions: drawn and fitted only with two points or more. */
export function vistaTrilha(trail: LatLngPair[] = []): PlanoVista {
  return trail.length >= 2 ? { tipo: 'ajuste', pontos: trail, margem: 50, zoomMax: 16 } : NADA;
}

/** A stable key of a list of points, so a list rebuilt with the same values does not redraw. */
export const chavePontos = (pts: ReadonlyArray<LatLngPair | PontoMapa> | null | undefined): string =>
  pts ? pts.map((p) => (Array.isArray(p) ? `${p[0]},${p[1]}` : `${(p as PontoMapa).lat},${(p as PontoMapa).lng}`)).join(';') : '';

export interface PlanoRotaFrota {
  linha: PontoMapa[];
  ajuste: PontoMapa[];
  centro: PontoMapa;
}

/** FleetRouteMap: the line follows the route when it has more than one point, else origin to destination. */
export function planoRotaFrota(p: {
  origem?: PontoMapa | null;
  destino?: PontoMapa | null;
  rotaCoordinates?: PontoMapa[] | null;
  center?: PontoMapa;
}): PlanoRotaFrota {
  const rota = p.rotaCoordinates ?? [];
  const usavel = rota.length > 1;
  const extremos = [p.origem, p.destino].filter((x): x is PontoMapa => !!x);
  return {
    linha: usavel ? rota : p.origem && p.destino ? [p.origem, p.destino] : [],
    ajuste: usavel ? rota : extremos,
    centro: p.origem ?? p.center ?? fleetMapDefaultCenter,
  };
}
