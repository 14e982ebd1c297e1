/*
 * Checks that yuan text becomes integer cents and turns back into text without loss, that sums,
 * products and differences stay exact on those cents, and that points lower a price one cent each.
 */
import { describe, expect, it } from 'vitest';
import { fixedYuan, parseYuan, pointsPriceText, shortYuan, sumCents, timesCents, diffCents } from './money';

describe('money', () => {
  it.each([
    ['48', 4800],
    ['47.5', 4750],
    ['121.00', 12100],
    ['0.01', 1],
    [' 19.90 ', 1990],
    ['.5', 50],
    ['3.000', 300],
    [47.5, 4750],
    [0.07, 7],
  ])('reads %j as %i cents', (text, cents) => {
    expect(parseYuan(text)).toBe(cents);
  });

  // '1.234' fails on its non-zero third decimal, '.' has no digit on either side, and the 17-digit
  // text passes the pattern but exceeds the safe integers once multiplied by 100.
  it.each(['', '  ', 'abc', '-1', '+1', '1.234', '1,5', '1e3', '.', '12.3.4', '99999999999999999', NaN, null, undefined, {}])(
    'refuses %j',
    (text) => {
      expect(parseYuan(text)).toBeNull();
    },
  );

  it.each([
    [4800, '48', '48.00'],
    [4750, '47.5', '47.50'],
    [1, '0.01', '0.01'],
    [0, '0', '0.00'],
    [-150, '-1.5', '-1.50'],
  ])('%i cents shows as %s and %s', (cents, short, fixed) => {
    expect(shortYuan(cents)).toBe(short);
    expect(fixedYuan(cents)).toBe(fixed);
  });

  // Ten times 0.1 is summed as 10 × 10 = 100 cents and shows as "1"; adding the doubles gives
  // 0.9999999999999999.
  it('adds the amounts that floating point gets wrong, exactly', () => {
    const ten = Array.from({ length: 10 }, () => parseYuan('0.1') as number);
    expect(shortYuan(sumCents(...ten))).toBe('1');
    expect(shortYuan(sumCents(parseYuan('0.1')!, parseYuan('0.2')!))).toBe('0.3');
    expect(fixedYuan(timesCents(parseYuan('19.99')!, 3))).toBe('59.97');
    expect(shortYuan(diffCents(parseYuan('121')!, parseYuan('0.01')!))).toBe('120.99');
    expect(timesCents(100, 1.5)).toBe(0);
  });

  // 1990 cents less 990 points leaves 1000, shown as "10". A price of 5 with 1000 points stops at
  // 0, and points of 'x' count as 0.
  it.each([
    ['58.00', '1000', '48'],
    ['19.90', 990, '10'],
    ['10.05', '1', '10.04'],
    ['5', '1000', '0'],
    ['58', 'x', '58'],
    ['junk', '10', ''],
  ])('points price of %s with %s points is %s', (price, points, shown) => {
    expect(pointsPriceText(price, points)).toBe(shown);
  });
});
