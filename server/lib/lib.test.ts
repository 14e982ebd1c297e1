/*
 * Exercises the server's pure text helpers directly, with no server or database: amounts,
 * distances and positions, escaped markup, and readable log lines. Tables of input and expected
 * text cover the ordinary and the refused forms. The markup cases go further and undo the
 * escaping, to show that a hostile value survives as plain data.
 */
import { describe, expect, it } from 'vitest';
import { distanceText, parsePosition } from './distance';
import { DISTANCE_CASES } from '../../client/core/distance-cases';
import { readableLine } from './log-format';
import { callText, escapeHtml, html, onclick } from './markup';
import { centsToFixed, centsToText, textToCents } from './money';

describe('money', () => {
  it.each([
    [4800, '48'],
    [4750, '47.5'],
    [1990, '19.9'],
    [1999, '19.99'],
    [5, '0.05'],
    [50, '0.5'],
    [0, '0'],
    [-250, '-2.5'],
    [12345678901, '123456789.01'],
  ])('%i cents read %s', (cents, text) => {
    expect(centsToText(cents)).toBe(text);
    // The way back is tried only where `textToCents` can read the text: it takes no sign and at
    // most nine digits before the point, and 1e11 cents would be 1000000000 yuan, ten digits.
    if (cents >= 0 && cents < 1e11) expect(textToCents(text)).toBe(cents);
  });

  it('shows the two-decimal form', () => {
    expect(centsToFixed(12100)).toBe('121.00');
    expect(centsToFixed(5)).toBe('0.05');
  });

  it.each(['', '1.234', '-1', '1e3', 'abc', '1.', '.5', '1,5', '9999999999'])('refuses "%s" as an amount', (text) => {
    expect(textToCents(text)).toBeNull();
  });

  it('refuses a fraction of a cent', () => {
    expect(() => centsToText(1.5)).toThrow();
  });
});

describe('distances', () => {
  // The client's table: both sides write distances by the same rule.
  it.each(DISTANCE_CASES)('%f m reads %s', (m, text) => {
    expect(distanceText(m)).toBe(text);
  });

  // Zero for both coordinates is expected to read as no position, like text that is no plain
  // decimal or a value beyond 90 or 180 degrees.
  it.each([
    ['30.27', '120.15', { lat: 30.27, lng: 120.15 }],
    [' -33.9 ', '151.2', { lat: -33.9, lng: 151.2 }],
    ['null', 'null', null],
    ['', '', null],
    ['0', '0', null],
    ['91', '10', null],
    ['10', '181', null],
    ['1e2', '3', null],
    ['30.27; drop table deals', '120', null],
    ['NaN', 'Infinity', null],
    [undefined, '1', null],
  ])('reads (%s, %s)', (lat, lng, expected) => {
    expect(parsePosition(lat, lng)).toEqual(expected);
  });
});

describe('server markup', () => {
  const hostile = `<img src=x onerror="alert(1)">'\\`;

  it('escapes every value put into a fragment', () => {
    const out = html`<li title="${hostile}">${hostile}</li>`.text;
    expect(out).not.toContain('<img');
    expect(out).toBe(`<li title="${escapeHtml(hostile)}">${escapeHtml(hostile)}</li>`);
  });

  it('writes calls with literal arguments, texts quoted and escaped', () => {
    expect(callText('getnewcate', 3, 0, 0, '美食')).toBe("getnewcate(3,0,0,'美食')");
    // `jsText` replaces in a single pass, so the backslash it adds before the quote is not doubled
    // again; only the one already in the text becomes two.
    expect(callText('getcate', 1, "a'b\\c\nd")).toBe("getcate(1,'a\\'b\\\\c\\nd')");
  });

  it('keeps a hostile name inside its attribute and its quotes', () => {
    const attr = onclick('phchange', 1, `'); alert(1); ('"><script>`).text;
    expect(attr).not.toMatch(/<script|"\s*>/);
    // Undoes the attribute's escaping as a browser does before running the call. `&amp;` comes
    // last: decoded earlier, an escaped `&amp;lt;` would turn into `<` instead of `&lt;`.
    const decoded = attr
      .slice('onclick="'.length, -1)
      .replace(/&#39;/g, "'")
      .replace(/&quot;/g, '"')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
    expect(decoded).toBe(`phchange(1,'\\'); alert(1); (\\'"><script>')`);
  });

  it('refuses calls that are not plain operations with finite numbers', () => {
    expect(() => callText('alert(1);x', 1)).toThrow();
    expect(() => callText('getcate', Number.NaN)).toThrow();
  });
});

describe('the log in a terminal', () => {
  // Time 0 is midnight UTC, whatever the machine's time zone. Levels are padded to five
  // characters, hence two spaces after INFO, and `pid` and `hostname` are left out.
  it.each([
    ['{"level":30,"time":0,"pid":1,"hostname":"h","msg":"ready in 90 ms"}', '00:00:00.000 INFO  ready in 90 ms'],
    ['{"level":40,"time":0,"msg":"slow","reqId":"r1","ms":12}', '00:00:00.000 WARN  slow  reqId=r1 ms=12'],
    ['not json', 'not json'],
  ])('writes %s as %s', (line, shown) => {
    expect(readableLine(line)).toBe(shown);
  });

  it("puts an error's stack under its line", () => {
    const out = readableLine(
      JSON.stringify({ level: 50, time: 0, msg: 'boom', err: { type: 'Error', message: 'x', stack: 'Error: x\n    at f' } }),
    );
    // Each stack line gets four spaces, so the frame's own four become eight; the error's `type`
    // and `message` are not written separately.
    expect(out.split('\n')).toEqual(['00:00:00.000 ERROR boom', '    Error: x', '        at f']);
  });
});
