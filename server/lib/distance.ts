import { distanceText, metresBetween, type LatLng } from '../../client/core/distance';

// One rule for the client and the server: the lists' distances are the map's.
export { distanceText, metresBetween, type LatLng };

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
  return Math.cos((lat * Math.PI) / 180);
}
