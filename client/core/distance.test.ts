/*
 * Checks `distanceText` against the shared case table and `metresBetween` against one worked
 * distance.
 */
import { describe, expect, it } from 'vitest';
import { distanceText, metresBetween } from './distance';
import { DISTANCE_CASES } from './distance-cases';

describe('the distance rule', () => {
  it.each(DISTANCE_CASES)('%f m reads %s', (m, text) => {
    expect(distanceText(m)).toBe(text);
  });

  it('measures along the ground', () => {
    // 0.01 degree of latitude is about 6371008.8 × π / 180 × 0.01 = 1111.95 m, hence 1112.
    expect(Math.round(metresBetween({ lat: 30, lng: 120 }, { lat: 30.01, lng: 120 }))).toBe(1112);
  });
});
