// The map library with its stylesheet and standard pin images from our own build. Importing
// this module is what makes a map chunk load, so only the map widgets import it.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { TILE_MAX_ZOOM, TILE_SUBDOMAINS, tileUrl } from './tiles.ts';

// Once per page: a string image path stops the library guessing it from its stylesheet,
// and an empty one leaves the bundled addresses as they are.
L.Icon.Default.imagePath = '';
L.Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl });

export function camadaTiles(attribution: string): L.TileLayer {
  return L.tileLayer(tileUrl, { subdomains: TILE_SUBDOMAINS, maxZoom: TILE_MAX_ZOOM, attribution });
}

export type LatLngPontos = L.LatLngExpression[];

export { L };
