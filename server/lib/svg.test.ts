/*
 * Checks drawn pictures by reading their SVG text back. A helper parses the text elements into
 * lines, and the wrapping tests measure those with textWidth, the same estimate the layout uses,
 * so they prove agreement with that estimate and not with a real font. The pictogram tests look at
 * the raw markup instead, where the absence of a text element shows that an icon was drawn.
 */
import { describe, expect, it } from 'vitest';
import { GLYPHS, pictureSvg, textWidth } from './svg';
import { Pictures } from '../db/seed/pictures';
import { buildContent } from '../db/seed/content';

/**
 * The ampersand comes last: done first, an escaped "&amp;lt;" would turn into "<" instead of
 * "&lt;".
 */
const unescape = (s: string) =>
  s
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');

/** The drawn lines with their font size and height. */
function drawn(label: string, width: number, height: number) {
  const svg = pictureSvg({ label, color: '#336699', width, height });
  // Relies on pictureSvg writing y directly before font-size, both as whole numbers; otherwise no
  // line matches.
  const lines = [...svg.matchAll(/<text [^>]*y="(\d+)" font-size="(\d+)"[^>]*>([^<]*)<\/text>/g)].map(([, y, size, text]) => ({
    y: Number(y),
    size: Number(size),
    text: unescape(text!),
  }));
  return { svg, lines, size: lines[0]?.size ?? 0 };
}

describe('drawn pictures', () => {
  it.each([
    ['a CJK name in a thumbnail', '老北京铜锅涮羊肉双人套餐含饮料甜品和水果拼盘', 120, 120],
    ['a CJK name in a deal picture', '沃垣城南海鲜自助晚餐单人套餐周末节假日通用', 640, 440],
    ['Latin words', 'Grand Seafood Buffet Dinner for Two', 320, 240],
    ['mixed scripts', '双人套餐 Happy Hour 特惠 WiFi', 160, 160],
    ['a banner', 'Quarn生活 城市生活节', 1600, 600],
  ])('wrap %s into at most three centred lines that fit, keeping every character', (_, label, width, height) => {
    const { lines, size } = drawn(label, width, height);
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.length).toBeLessThanOrEqual(3);
    // The layout fills 0.86 of the shorter side. Only hanging punctuation may pass that, and these
    // labels have none.
    for (const line of lines) expect(textWidth(line.text) * size).toBeLessThanOrEqual(width * 0.9);
    // Spaces are left out because a line break swallows the one between two words.
    expect(
      lines
        .map((l) => l.text)
        .join('')
        .replace(/\s/g, ''),
    ).toBe(label.replace(/\s/g, ''));
    // y is a line's middle, so half the font size reaches its edge. Rounding y can make the two
    // margins differ slightly.
    const top = lines[0]!.y - size / 2;
    const bottom = lines[lines.length - 1]!.y + size / 2;
    expect(top).toBeGreaterThanOrEqual(0);
    expect(bottom).toBeLessThanOrEqual(height);
    expect(Math.abs(top - (height - bottom))).toBeLessThanOrEqual(2);
  });

  it('breaks Latin text between words, and a word longer than a line inside it', () => {
    // At size 34 a line holds 206.4 / 34 = 6.07 ems and "Buffet Dinner" needs 6.30, giving four
    // lines; at 32 it holds 6.45, giving these three.
    expect(drawn('Grand Seafood Buffet Dinner', 320, 240).lines.map((l) => l.text)).toEqual(['Grand', 'Seafood', 'Buffet Dinner']);
    const long = drawn('Supercalifragilisticexpialidocious', 120, 120).lines;
    expect(long.length).toBeGreaterThan(1);
    expect(long.map((l) => l.text).join('')).toBe('Supercalifragilisticexpialidocious');
  });

  it("keeps a wide picture's label inside the centred square that lists crop it to", () => {
    const { lines, size } = drawn('沃垣城南海鲜自助晚餐单人套餐', 640, 440);
    for (const line of lines) expect(textWidth(line.text) * size).toBeLessThanOrEqual(440 * 0.9);
  });

  it('shrinks the font for a long name, and ends one too long for any size with an ellipsis', () => {
    const short = drawn('火锅', 640, 440).size;
    expect(drawn('沃垣城南海鲜自助晚餐单人套餐周末节假日通用，含酒水饮料与甜品', 640, 440).size).toBeLessThan(short);
    // Size falls from 17 to the floor of 9, where 11 characters fit a line, so 200 need 19 lines
    // and are cut to three.
    const { lines, size } = drawn('很长'.repeat(100), 120, 120);
    expect(lines).toHaveLength(3);
    expect(lines[2]!.text.endsWith('…')).toBe(true);
    expect(size).toBeGreaterThanOrEqual(9);
  });

  it('keeps the label text, escaped, in a picture without styles or scripts', () => {
    const { svg, lines } = drawn('<script>alert("x")</script> & \'style\'', 640, 440);
    expect(svg).not.toMatch(/<script|style=|<style/i);
    expect(
      lines
        .map((l) => l.text)
        .join('')
        .replace(/\s/g, ''),
    ).toBe('<script>alert("x")</script>&\'style\'');
    // A colour other than # and six hex digits is replaced by grey, so it cannot close the
    // attribute.
    expect(pictureSvg({ label: 'x', color: '"/><script>', width: 10, height: 10 })).toContain('fill="#888888"');
  });
});

describe('pictograms', () => {
  it('draws a known icon as lines on its colour, with no words', () => {
    const drawn = pictureSvg({ label: 'icon:food', color: '#e4572e', width: 120, height: 120 });
    expect(drawn).toContain('fill="#e4572e"');
    expect(drawn).toContain(GLYPHS.food);
    expect(drawn).not.toContain('<text');
  });

  it('the small pictures of the demo (menu, categories, tools) are all pictograms, never words too small to read', () => {
    const pics = new Pictures(0);
    buildContent(pics, new Map());
    const small = pics.rows.filter((r) => (r.width ?? 0) <= 120);
    // Keeps the loop below from passing on an empty list.
    expect(small.length).toBeGreaterThan(10);
    for (const r of small)
      expect(pictureSvg({ label: r.label!, color: r.color!, width: r.width!, height: r.height! })).not.toContain('<text');
  });

  // The first is well formed but has no glyph; the other two fail the lowercase-letters pattern.
  it.each(['icon:nothing', 'icon:__proto__', 'icon:food<script>'])('draws %s as its words, escaped', (label) => {
    const drawn = pictureSvg({ label, color: '#123456', width: 120, height: 120 });
    expect(drawn).toContain('<text');
    expect(drawn).not.toContain('<script>');
  });
});
