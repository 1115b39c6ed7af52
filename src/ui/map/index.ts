// The map widgets for screens: each loads the map library the first time it is shown, so the
// entry bundle carries none of it. Place them under <Suspense> with a placeholder of the map's size.
import { createElement, lazy, type ComponentType } from 'react';
import type { MapViewProps } from './MapView.tsx';
import type { MapViewAdvancedProps } from './MapViewAdvanced.tsx';
import type { FleetRouteMapProps } from './FleetRouteMap.tsx';

// A failed load is logged and leaves an empty map box; the screen itself carries on.
function carregar<P extends object>(nome: string, importar: () => Promise<{ default: ComponentType<P> }>) {
  return lazy(() =>
    importar().catch((err: unknown) => {
      console.error(`[${nome}] falha ao carregar o mapa:`, err);
      const Vazio: ComponentType<P> = () => createElement('div', { className: 'kv-mapa' });
      return { default: Vazio };
    }),
  );
}

export const MapView = carregar<MapViewProps>('MapView', () => import('./MapView.tsx'));
export const MapViewAdvanced = carregar<MapViewAdvancedProps>('MapViewAdvanced', () => import('./MapViewAdvanced.tsx'));
export const FleetRouteMap = carregar<FleetRouteMapProps>('FleetRouteMap', () => import('./FleetRouteMap.tsx'));

export type { MapViewProps, MapViewAdvancedProps, FleetRouteMapProps };
export type { LatLngPair, PontoMapa, VehicleMarker } from './fleet-plan.ts';
export { fleetMapDefaultCenter } from './fleet-plan.ts';
