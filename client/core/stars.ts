import { html, type TemplateResult } from 'lit';
import { scoreWidth, starBar } from './render';
import './stars.css';

export const STAR_COUNT = 5;

/** A whole score from 1 to 5 from anything (a tap's star, a stored text); 0 for none. */
export function wholeScore(value: unknown): number {
  const n = Math.round(Number(value));
  return Number.isFinite(n) ? Math.max(0, Math.min(STAR_COUNT, n)) : 0;
}

/**
 * The star under a pointer at `x` on a bar starting at `left` that is `width` wide: 1 to 5,
 * held at the ends, so a drag past either end keeps the first or the last star.
 */
export function starAt(x: number, left: number, width: number): number {
  if (!(width > 0)) return 0;
  return Math.max(1, Math.min(STAR_COUNT, Math.ceil(((x - left) / width) * STAR_COUNT)));
}

export interface StarInput {
  /** The group's accessible name ("总体评价"). */
  label: string;
  value: number;
  onChange: (score: number) => void;
}

/**
 * The star-rating input: five stars, a tap on one or a drag across them chooses 1 to 5.
 * Each star is a radio control named "n星", so the keyboard and a screen reader reach it too.
 */
export function starInput(o: StarInput): TemplateResult {
  const value = wholeScore(o.value);
  const pick = (n: number) => {
    if (n >= 1 && n !== value) o.onChange(n);
  };
  const fromPointer = (event: PointerEvent) => {
    const bar = event.currentTarget as HTMLElement;
    const box = bar.getBoundingClientRect();
    pick(starAt(event.clientX, box.left, box.width));
  };
  const down = (event: PointerEvent) => {
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    fromPointer(event);
  };
  const move = (event: PointerEvent) => {
    if ((event.currentTarget as HTMLElement).hasPointerCapture?.(event.pointerId)) fromPointer(event);
  };
  const key = (event: KeyboardEvent) => {
    const step =
      event.key === 'ArrowRight' || event.key === 'ArrowUp' ? 1 : event.key === 'ArrowLeft' || event.key === 'ArrowDown' ? -1 : 0;
    if (!step) return;
    event.preventDefault();
    pick(wholeScore(Math.max(1, value + step)));
  };
  return html`<span class="star-input" role="radiogroup" aria-label=${o.label} @pointerdown=${down} @pointermove=${move} @keydown=${key}>
    ${Array.from({ length: STAR_COUNT }, (_, i) => {
      const n = i + 1;
      return html`<button type="button" class="star ${n <= value ? 'lit' : ''}" role="radio" aria-checked=${String(n === value)}
        aria-label=${`${n}星`} tabindex=${n === (value || 1) ? '0' : '-1'} @click=${() => pick(n)}></button>`;
    })}
  </span>`;
}

/** A score shown, not chosen: the five-star bar lit to a whole score from 0 to 5. */
export function starScore(score: unknown): TemplateResult {
  return starBar(scoreWidth(Number(score)));
}
