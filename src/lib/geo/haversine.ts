// Great-circle distance on a sphere. The default radius is the mean Earth radius the GPS tracker
// also uses, so both places measure alike.
export const RAIO_TERRA_METROS = 6_371_000;

export interface Ponto {
  lat: number;
  lng: number;
}

const rad = (graus: number) => (graus * Math.PI) / 180;

/** Distance in metres between two latitude/longitude points (degrees). */
export function haversine(a: Ponto, b: Ponto, raio: number = RAIO_TERRA_METROS): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  // min() keeps rounding from taking asin outside its domain for antipodal points.
  return 2 * raio * Math.asin(Math.min(1, Math.sqrt(h)));
}
