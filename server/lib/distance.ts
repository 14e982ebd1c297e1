/** A position as decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6371008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function metresBetween(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Distances travel as ready text: "850m" below a kilometre, else one decimal: "1.2km". */
export function distanceText(metres: number): string {
  const m = Math.round(metres);
  if (m < 1000) return `${m}m`;
  const tenths = Math.round(m / 100);
  return `${Math.floor(tenths / 10)}.${tenths % 10}km`;
}

/** Distance text from `from` to `to`, or '' when the position is not known. */
export function distanceFrom(from: LatLng | null, to: LatLng): string {
  return from ? distanceText(metresBetween(from, to)) : '';
}

/**
 * Sent coordinates are text and may be absent, empty, "null" or junk on a fresh install; only a
 * pair of numbers inside the globe counts. 0,0 is what an unset position reads as, so it counts as none.
 */
export function parsePosition(lat: unknown, lng: unknown): LatLng | null {
  if (typeof lat !== 'string' || typeof lng !== 'string') return null;
  if (!/^\s*-?\d{1,3}(\.\d{1,15})?\s*$/.test(lat) || !/^\s*-?\d{1,3}(\.\d{1,15})?\s*$/.test(lng)) return null;
  const a = Number(lat);
  const b = Number(lng);
  if (Math.abs(a) > 90 || Math.abs(b) > 180) return null;
  if (a === 0 && b === 0) return null;
  return { lat: a, lng: b };
}

/**
 * Weight of a degree of longitude against a degree of latitude near `lat`. Ordering by
 * dLat² + (dLng·k)² is exact enough to rank places inside a city and needs no trigonometry in SQL.
 */
export function lngWeight(lat: number): number {
  return Math.cos(rad(lat));
}
