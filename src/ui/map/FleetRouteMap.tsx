/*
 * Shows a route on a Leaflet map that is created once, in an effect, and then kept in state.
 * Setting that state causes the render in which the marker, line and fit components first appear,
 * and they reach the map through context. The plan is worked out again on each render, so new
 * points flow to those children without the map being rebuilt.
 */
import { useEffect, useRef, useState } from 'react';
import { cn } from '../../lib/cn.ts';
import { L, camadaTiles } from './leaflet-setup.ts';
import { ATTRIBUTION_CONTRIBUTORS } from './tiles.ts';
import { planoRotaFrota, fleetMapDefaultCenter, type PontoMapa } from './fleet-plan.ts';
import { FitToPoints, MapaContexto, PontoMarcado, RouteLine, destinationMarkerIcon, originMarkerIcon } from './fleet-theme.tsx';

export interface FleetRouteMapProps {
  origem?: PontoMapa | null;
  destino?: PontoMapa | null;
  /**
   * A list of one point does not count as a route; with both ends given, the line then runs
   * straight from origin to destination.
   */
  rotaCoordinates?: PontoMapa[] | null;
  center?: PontoMapa;
  zoom?: number;
  className?: string;
}

const LINHA: L.PolylineOptions = { color: '#1c6cc7', weight: 6, opacity: 0.9, lineCap: 'round', lineJoin: 'round', className: 'fleet-route-line' };

/** Origin "A", destination "B" and the route between them, fitted to the points. */
export default function FleetRouteMap({ origem, destino, rotaCoordinates, center = fleetMapDefaultCenter, zoom = 13, className }: FleetRouteMapProps) {
  const caixa = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const plano = planoRotaFrota({ origem, destino, rotaCoordinates, center });
  // Only the first centre and zoom count; later ones do not move the view.
  const inicio = useRef({ centro: plano.centro, zoom });

  useEffect(() => {
    const m = L.map(caixa.current!, { center: [inicio.current.centro.lat, inicio.current.centro.lng], zoom: inicio.current.zoom, zoomControl: false });
    camadaTiles(ATTRIBUTION_CONTRIBUTORS).addTo(m);
    setMap(m);
    return () => {
      // Clearing the state stops later renders from handing out a removed map. Leaflet refuses a
      // container that already holds a map, so remove() must run before this effect can run again
      // on the same element.
      setMap(null);
      m.remove();
    };
  }, []);

  return (
    <div className={cn('fleet-route-map', className)}>
      <div ref={caixa} className="fleet-route-map-tela" />
      {map && (
        <MapaContexto.Provider value={map}>
          {origem && <PontoMarcado at={origem} icon={originMarkerIcon} />}
          {destino && <PontoMarcado at={destino} icon={destinationMarkerIcon} />}
          <RouteLine positions={plano.linha.map((p) => [p.lat, p.lng])} pathOptions={LINHA} />
          <FitToPoints points={plano.ajuste} />
        </MapaContexto.Provider>
      )}
    </div>
  );
}
