// The driver app's single position tracker.
import { GpsTracker } from './tracker.ts';

export { GpsTracker, haversineDistance, type ContextoMotorista, type StatusEvento } from './tracker.ts';
export type { Geofence } from './geofences.ts';

export const gpsTracker = new GpsTracker();
