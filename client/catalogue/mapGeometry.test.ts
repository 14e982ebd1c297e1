/*
 * Checks the map's arithmetic without drawing anything: reading coordinates, measuring distances,
 * placing the two points and keeping labels on the plan. Expected positions are in plan units,
 * with y growing downwards.
 */
import { describe, expect, it } from 'vitest';
import { labelX } from './map_view';
import { distanceText, layoutMap, metresBetween, pointOf } from './mapGeometry';

describe('merchant map geometry', () => {
  // Empty text, the word null, the pair 0, 0 and a latitude beyond 90 all count as no position.
  it.each([
    ['30.25', '120.17', { lat: 30.25, lng: 120.17 }],
    ['', '120.17', null],
    ['null', 'null', null],
    ['0', '0', null],
    ['91', '120', null],
  ])('reads %s, %s as %j', (lat, lng, point) => {
    expect(pointOf(lat, lng)).toEqual(point);
  });

  it('measures along the ground and writes distances as the service does', () => {
    // A hundredth of a degree of latitude is about 1112 m.
    expect(Math.round(metresBetween({ lat: 30, lng: 120 }, { lat: 30.01, lng: 120 }))).toBe(1112);
    expect([distanceText(849.6), distanceText(1234)]).toEqual(['850m', '1.2km']);
  });

  it('keeps both points inside the plan, the merchant north-east of a user south-west of it', () => {
    const l = layoutMap({ lat: 30.3, lng: 120.2 }, { lat: 30.2, lng: 120.1 }, 360, 420);
    for (const p of [l.merchant, l.user!]) {
      expect(p.x).toBeGreaterThan(0);
      expect(p.x).toBeLessThan(360);
      expect(p.y).toBeGreaterThan(0);
      expect(p.y).toBeLessThan(420);
    }
    expect(l.merchant.x).toBeGreaterThan(l.user!.x);
    // North is up, so the merchant has the smaller y.
    expect(l.merchant.y).toBeLessThan(l.user!.y);
    expect(l.bar.pixels).toBeCloseTo(l.bar.metres * l.scale);
  });

  it('without the user centres the merchant at a street scale', () => {
    const l = layoutMap({ lat: 30.3, lng: 120.2 }, null, 360, 420);
    expect([l.merchant.x, l.merchant.y, l.user]).toEqual([180, 210, null]);
    // The 600 m minimum span gives scale 0.42 and a target of about 214 m, which rounds to 200.
    expect(l.bar.metres).toBeLessThanOrEqual(200);
  });
});

describe('map labels', () => {
  // Four characters need 4 × 13 / 2 + 4 = 30 on either side, sixteen need 108.
  it.each([
    [5, '老街火锅', 360, 30],
    [180, '老街火锅', 360, 180],
    [355, '老街火锅', 360, 330],
    [10, '一个名字非常非常长的商家的全称哦', 360, 108],
  ])('a label for a point at x=%d ("%s") stands whole on a plan %d wide', (x, label, width, at) => {
    expect(labelX(x, label, width)).toBe(at);
  });
});
