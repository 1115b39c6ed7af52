// Raster tile service of every map, from MAP_TILE_URL when the app is built: the same setting
// names the host the server's content policy admits for images.

const env = import.meta.env as Record<string, string | undefined>;

export const OSM_TILE_URL = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';

export const tileUrl = env.MAP_TILE_URL?.trim() || OSM_TILE_URL;

/** The dark basemap of the providers' map, from MAP_DARK_TILE_URL, handled like MAP_TILE_URL. */
export const DARK_TILE_URL_PADRAO = 'https://{s}.basemaps.cartocdn.com/dark_all/{z}/{x}/{y}{r}.png';
export const darkTileUrl = env.MAP_DARK_TILE_URL?.trim() || DARK_TILE_URL_PADRAO;
export const TILE_SUBDOMAINS = 'abc';
export const TILE_MAX_ZOOM = 19;

const OSM_COPYRIGHT = 'https://www.openstreetmap.org/copyright';
export const ATTRIBUTION_LINKED = `© <a href="${OSM_COPYRIGHT}" target="_blank" rel="noopener noreferrer">OpenStreetMap</a>`;
export const ATTRIBUTION_SHORT = '© OpenStreetMap';
export const ATTRIBUTION_CONTRIBUTORS = '© OpenStreetMap contributors';
