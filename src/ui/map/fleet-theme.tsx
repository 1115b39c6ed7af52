// Fleet-theme pieces of the route maps: the lettered markers, the fit to a list of points and
// the route line, each a child of the map that FleetRouteMap provides.
import { createContext, useContext, useEffect, useRef } from 'react';
import { L } from './leaflet-setup.ts';
import { aplicarVista } from './view.ts';
import { chavePontos, fleetMapDefaultCenter, type PontoMapa } from './fleet-plan.ts';

export { fleetMapDefaultCenter };

const escapar = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A round marker holding a letter: the primary colour for "A", the danger colour otherwise. */
export function createLetterMarkerIcon(letra: string): L.DivIcon {
  return L.divIcon({
    className: `fleet-map-marker ${letra === 'A' ? 'fleet-map-marker--primary' : 'fleet-map-marker--danger'}`,
    html: escapar(letra),
    iconSize: [28, 28],
    iconAnchor: [14, 14],
    popupAnchor: [0, -16],
  });
}

export const originMarkerIcon = createLetterMarkerIcon('A');
export const destinationMarkerIcon = createLetterMarkerIcon('B');

export const MapaContexto = createContext<L.Map | null>(null);

export function useMapa(): L.Map {
  const map = useContext(MapaContexto);
  if (!map) throw new Error('Este elemento precisa estar dentro de um mapa.');
  return map;
}

/** Fits the map to the points whenever they change and are at least two; draws nothing. */
export function FitToPoints({ points }: { points: PontoMapa[] }) {
  const map = useMapa();
  const chave = chavePontos(points);
  useEffect(() => {
    if (points.length < 2) return;
    aplicarVista(map, { tipo: 'ajuste', pontos: points.map((p): [number, number] => [p.lat, p.lng]), margem: 48, zoomMax: Infinity });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, chave]);
  return null;
}

export interface RouteLineProps {
  positions: Array<[number, number]>;
  pathOptions?: Pick<L.PolylineOptions, 'color' | 'weight' | 'opacity' | 'lineCap' | 'lineJoin' | 'dashArray' | 'className'>;
}

/** A line on the map; its points follow the list, and it goes away with its map. */
export function RouteLine({ positions, pathOptions }: RouteLineProps) {
  const map = useMapa();
  const linha = useRef<L.Polyline | null>(null);
  useEffect(() => {
    const l = L.polyline([], pathOptions).addTo(map);
    linha.current = l;
    return () => {
      l.remove();
      linha.current = null;
    };
    // Options are fixed for the line's life, as its callers give them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);
  const chave = chavePontos(positions);
  useEffect(() => {
    linha.current?.setLatLngs(positions);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chave, map]);
  return null;
}

/** A marker with a given icon, kept at its position. */
export function PontoMarcado({ at, icon }: { at: PontoMapa; icon: L.Icon | L.DivIcon }) {
  const map = useMapa();
  const mk = useRef<L.Marker | null>(null);
  useEffect(() => {
    const m = L.marker([at.lat, at.lng], { icon }).addTo(map);
    mk.current = m;
    return () => {
      m.remove();
      mk.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, icon]);
  useEffect(() => {
    mk.current?.setLatLng([at.lat, at.lng]);
  }, [at.lat, at.lng]);
  return null;
}
