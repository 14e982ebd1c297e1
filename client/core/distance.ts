/**
 * The one distance rule of the service, used by the client (the merchant map) and by the
 * reference server (every list's `distance`), so one merchant never reads "1000m" in one place
 * and "1.0km" in another. Pure arithmetic, no imports: the server's lib/distance.ts re-exports it.
 */
export interface LatLng {
  lat: number;
  lng: number;
}

/** The mean earth radius. */
const EARTH_RADIUS_M = 6371008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Metres of one degree of latitude (and of longitude at the equator). */
export const METRES_PER_DEGREE = rad(EARTH_RADIUS_M);

/** Great-circle distance in metres. */
export function metresBetween(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Distances as the service writes them: whole metres first, then "850m" below a kilometre and
 * one decimal from there on ("1.0km", "1.2km"), the tenths rounded as whole numbers so no
 * binary fraction decides a half. 999.6 m is 1000 m and so "1.0km".
 */
export function distanceText(metres: number): string {
  const m = Math.round(metres);
  if (m < 1000) return `${m}m`;
  const tenths = Math.round(m / 100);
  return `${Math.floor(tenths / 10)}.${tenths % 10}km`;
}
