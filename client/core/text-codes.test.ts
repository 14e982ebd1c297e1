/*
 * Checks that posted text splits into text, faces and pictures and comes back unchanged, both from
 * the parts and from the rendered page. The last test covers the helpers that write, remove and
 * repair the codes. One lookup, which knows two picture ids, decides which picture codes are
 * accepted.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'lit';
import {
  codedText,
  codeParts,
  codesOf,
  faceCode,
  faceUrl,
  partsText,
  pictureCode,
  removePictureCode,
  withPictureBreaks,
} from './text-codes';

const known = (id: string) => (id === '7' || id === '2026/12/a.jpg' ? `http://test.local/upload/${id}` : null);
const o = { picture: known };

describe('text codes', () => {
  it.each([
    [
      '好[1.gif][88.gif]',
      [
        { kind: 'text', text: '好' },
        { kind: 'face', n: 1 },
        { kind: 'face', n: 88 },
      ],
    ],
    [
      '看[7]\r图',
      [
        { kind: 'text', text: '看' },
        { kind: 'picture', id: '7', url: 'http://test.local/upload/7' },
        { kind: 'text', text: '图' },
      ],
    ],
    ['[2026/12/a.jpg]\r', [{ kind: 'picture', id: '2026/12/a.jpg', url: 'http://test.local/upload/2026/12/a.jpg' }]],
    // Out of range, leading zeros, unknown pictures, a picture code without its carriage return: text as written.
    ['[0.gif][89.gif][01.gif][8]\r[7]', [{ kind: 'text', text: '[0.gif][89.gif][01.gif][8]\r[7]' }]],
    ['[../7]\r', [{ kind: 'text', text: '[../7]\r' }]],
  ] as const)('%j', (input, parts) => {
    expect(codeParts(input, o)).toEqual(parts);
    // Rejected codes must survive too: they are skipped without moving the start of the pending
    // text, so a run of them comes out as one text part.
    expect(partsText(codeParts(input, o))).toBe(input);
  });

  it('show text as text, never markup, and come back to the same codes from the page', () => {
    const el = document.createElement('div');
    // Only face 12 and picture 7 become images; the typed tag and [99.gif] stay text. The way back
    // reads the codes, carriage return included, from each image's data-code.
    const input = '<img src=x onerror=alert(1)>[12.gif]看[7]\r[99.gif]';
    render(codedText(input, o), el);
    expect(el.querySelectorAll('img')).toHaveLength(2);
    expect(el.querySelector('.code-face')?.getAttribute('src')).toBe(faceUrl(12));
    expect(el.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(codesOf(el)).toBe(input);
  });

  it('are written and removed as the posting forms do', () => {
    expect(faceUrl(5)).toBe('faces/em05.svg');
    const text = `a${pictureCode('7')}${faceCode(3)}${pictureCode('7')}`;
    expect(text).toBe('a[7]\r[3.gif][7]\r');
    // Only the first [7] goes, and its carriage return stays behind, hence the \r straight after
    // the a.
    expect(removePictureCode(text, '7')).toBe('a\r[3.gif][7]\r');
    expect(removePictureCode(text, '9')).toBe(text);
    // What a text field gives back: the first code of each picture still attached gets its return again.
    expect(withPictureBreaks('a[7]\n[3.gif][7]\n[8]\nb', ['7'])).toBe('a[7]\r[3.gif][7]\n[8]\nb');
  });
});
