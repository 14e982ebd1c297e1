import { METRES_PER_DEGREE } from '../core/distance';

/**
 * The merchant map is drawn by the client from two coordinates, with no tiles: a flat
 * projection around the points (good enough across a city), a scale that fits both with a
 * margin, and a scale bar of a round length.
 */
export interface Point {
  lat: number;
  lng: number;
}

export interface Placed {
  x: number;
  y: number;
}

export interface MapLayout {
  width: number;
  height: number;
  merchant: Placed;
  user: Placed | null;
  /** Pixels per metre. */
  scale: number;
  bar: { metres: number; pixels: number; label: string };
}

export { distanceText, metresBetween } from '../core/distance';

/** Reads a coordinate pair; null unless both are finite and on the globe (0, 0 counts as unknown). */
export function pointOf(lat: unknown, lng: unknown): Point | null {
  const text = (v: unknown) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '');
  const [a, b] = [text(lat), text(lng)];
  if (!a || !b) return null;
  const p = { lat: Number(a), lng: Number(b) };
  if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng) || Math.abs(p.lat) > 90 || Math.abs(p.lng) > 180) return null;
  return p.lat === 0 && p.lng === 0 ? null : p;
}

const ROUND = [20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000, 50000, 100000, 200000, 500000];

export function layoutMap(merchant: Point, user: Point | null, width: number, height: number): MapLayout {
  const centre = user ? { lat: (merchant.lat + user.lat) / 2, lng: (merchant.lng + user.lng) / 2 } : merchant;
  const kx = METRES_PER_DEGREE * Math.cos((centre.lat * Math.PI) / 180);
  const ky = METRES_PER_DEGREE;
  // Metres east and north of the centre.
  const offset = (p: Point) => ({ e: (p.lng - centre.lng) * kx, n: (p.lat - centre.lat) * ky });
  const m = offset(merchant);
  const u = user ? offset(user) : null;
  // At least 600 m across, so a user standing in the shop still sees the streets around it.
  const spanE = Math.max(600, 2 * Math.max(Math.abs(m.e), Math.abs(u?.e ?? 0)));
  const spanN = Math.max(600, 2 * Math.max(Math.abs(m.n), Math.abs(u?.n ?? 0)));
  const scale = Math.min((width * 0.7) / spanE, (height * 0.7) / spanN);
  const place = (o: { e: number; n: number }): Placed => ({ x: width / 2 + o.e * scale, y: height / 2 - o.n * scale });
  const target = (width * 0.25) / scale;
  const metres = ROUND.reduce((best, r) => (Math.abs(r - target) < Math.abs(best - target) ? r : best), ROUND[0] as number);
  return {
    width,
    height,
    merchant: place(m),
    user: u ? place(u) : null,
    scale,
    bar: { metres, pixels: metres * scale, label: metres < 1000 ? `${metres}m` : `${metres / 1000}km` },
  };
}
