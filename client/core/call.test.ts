/*
 * Pins down the grammar of `parseCall` with two tables: texts that must give exactly one name with
 * its literal values, and texts that must give null.
 */
import { describe, expect, it } from 'vitest';
import { parseCall } from './call';

describe('parseCall', () => {
  it.each([
    ['goindex()', 'goindex', []],
    ["getnewcate(0, 5, 1, '美食')", 'getnewcate', [0, 5, 1, '美食']],
    ['order_pay(123);', 'order_pay', [123]],
    ['  seeimg( 2 ) ; ', 'seeimg', [2]],
    ['x(-1.5, .25, 0)', 'x', [-1.5, 0.25, 0]],
    ['x(true,false,null)', 'x', [true, false, null]],
    [String.raw`x('it\'s', "say \"hi\"", 'a\\b', '\u4e2d\n')`, 'x', ["it's", 'say "hi"', 'a\\b', '中\n']],
    ["zpk_openw('http://a.b/c?d=1', 'T'); return false;", 'zpk_openw', ['http://a.b/c?d=1', 'T']],
    ['clear_team(7);return false', 'clear_team', [7]],
  ])('reads %s', (text, fn, args) => {
    expect(parseCall(text)).toEqual({ fn, args });
  });

  // Several of these differ from an accepted text by one detail: `return true` for `return false`,
  // a comma with no value after it, or `1e5` and `0x10`, where a letter follows the digits.
  it.each([
    '',
    'alert',
    'getnewcate(a, 1)',
    'x();y()',
    'x(1) y(2)',
    'javascript:x(1)',
    'window.x(1)',
    'x(1+1)',
    'x(1,)',
    'x(,1)',
    "x('open)",
    'x(1',
    'x(0x10)',
    'x(1e5)',
    'x(`t`)',
    "x('a'.concat('b'))",
    'x(1); return true;',
    'return false; x(1)',
    'x(-)',
    "x('\\u12')",
  ])('refuses %j', (text) => {
    expect(parseCall(text)).toBeNull();
  });
});
