import { useEffect, useRef } from 'react';
import { L, camadaTiles } from './leaflet-setup.ts';
import { ATTRIBUTION_LINKED } from './tiles.ts';

export interface MapViewProps {
  lat: number;
  lng: number;
  zoom?: number;
}

/** One place on the map with the standard pin. */
export default function MapView({ lat, lng, zoom = 13 }: MapViewProps) {
  const caixa = useRef<HTMLDivElement>(null);
  const mapa = useRef<{ map: L.Map; pino: L.Marker } | null>(null);

  useEffect(() => {
    const map = L.map(caixa.current!, { center: [lat, lng], zoom });
    camadaTiles(ATTRIBUTION_LINKED).addTo(map);
    const pino = L.marker([lat, lng]).addTo(map);
    mapa.current = { map, pino };
    // The container may still be settling its size when the map is first drawn.
    const t = setTimeout(() => map.invalidateSize(), 100);
    return () => {
      clearTimeout(t);
      map.remove();
      mapa.current = null;
    };
    // Created once; later coordinates move the view in the effect below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const m = mapa.current;
    if (!m) return;
    m.map.setView([lat, lng], zoom);
    m.pino.setLatLng([lat, lng]);
  }, [lat, lng, zoom]);

  return <div ref={caixa} className="kv-mapa" />;
}
