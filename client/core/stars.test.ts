/*
 * Checks the star arithmetic, the input mounted in a DOM element and the read-only bar. The input
 * keeps no score of its own, so the mounted tests redraw it with each score it reports, and the
 * next event starts from that score.
 */
import { describe, expect, it, vi } from 'vitest';
import { html, render } from 'lit';
import { starAt, starInput, starScore } from './stars';

describe('the star-rating input', () => {
  it.each([
    [0, 1],
    [1, 1],
    [20, 1],
    [21, 2],
    [99, 5],
    [100, 5],
    [140, 5],
    [-30, 1],
  ])('a pointer at %d px on a 100 px bar is star %d', (x, star) => {
    // Each star spans 20 px including its right edge: 20 gives ceil(1) = 1, 21 gives ceil(1.05) =
    // 2. At 0 the lower bound lifts 0 to 1.
    expect(starAt(x, 0, 100)).toBe(star);
  });

  function mount(value: number) {
    const el = document.createElement('div');
    document.body.append(el);
    const picked: number[] = [];
    const draw = (v: number) => render(starInput({ label: '总体评价', value: v, onChange: (n) => (picked.push(n), draw(n)) }), el);
    draw(value);
    return { el, picked, stars: () => [...el.querySelectorAll('.star')].map((s) => (s.classList.contains('lit') ? '★' : '☆')).join('') };
  }

  it('takes a tap on a star, names each star, and lights up to the score', () => {
    const m = mount(0);
    expect(m.el.querySelector('[role="radiogroup"]')?.getAttribute('aria-label')).toBe('总体评价');
    (m.el.querySelector('[aria-label="4星"]') as HTMLElement).click();
    expect(m.picked).toEqual([4]);
    expect(m.stars()).toBe('★★★★☆');
    expect(m.el.querySelector('[aria-checked="true"]')?.getAttribute('aria-label')).toBe('4星');
  });

  it('follows a drag across the stars and the arrow keys, held within 1 to 5', () => {
    const m = mount(3);
    const bar = m.el.querySelector('.star-input') as HTMLElement;
    // Stars are 32 px wide from x = 10: 20 falls on star 1, 100 gives ceil(2.81) = 3, and 400 is
    // held at 5.
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue({ left: 10, width: 160 } as DOMRect);
    let captured = false;
    // Moves count only while the bar holds the pointer, so the first move, before any press, picks
    // nothing.
    Object.assign(bar, { setPointerCapture: () => (captured = true), hasPointerCapture: () => captured });
    const pointer = (type: string, clientX: number) =>
      bar.dispatchEvent(Object.assign(new MouseEvent(type, { clientX, bubbles: true }), { pointerId: 1 }));
    pointer('pointermove', 20);
    expect(m.picked).toEqual([]);
    pointer('pointerdown', 20);
    pointer('pointermove', 100);
    pointer('pointermove', 400);
    expect(m.picked).toEqual([1, 3, 5]);
    // ArrowRight at 5 stays at 5, which equals the current score, so only ArrowLeft reports a
    // change.
    bar.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    bar.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    expect(m.picked).toEqual([1, 3, 5, 4]);
  });

  it('shows a score read-only as the lit width of the star bar', () => {
    const el = document.createElement('div');
    render(html`${starScore(4)}${starScore('x')}`, el);
    expect([...el.querySelectorAll<HTMLElement>('.star-lit')].map((s) => s.style.width)).toEqual(['80%', '0%']);
  });
});
