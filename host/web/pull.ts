import type { PullState, PullTexts, PullView } from '../../client/core/host';
import { el, onceHandle, safely, type WebWindow } from './env';
import type { View } from './views';

export type Edge = 'top' | 'bottom';

/** How far the list must be pulled before letting go loads. */
const THRESHOLD = 56;
/** The place the indicator keeps while the load runs. */
const HOLD = 44;
const START_SLOP = 4;
/** The list follows the finger at this fraction of its travel. */
const RESISTANCE = 0.6;
const KEYS: Record<Edge, string[]> = { top: ['ArrowUp', 'PageUp', 'Home'], bottom: ['ArrowDown', 'PageDown', 'End'] };
const DEFAULTS: Record<Edge, { pulling: string; release: string }> = {
  top: { pulling: '下拉刷新', release: '释放刷新' },
  bottom: { pulling: '上拉加载更多', release: '释放加载更多' },
};

/**
 * A pull view at one end of a page's scrolling element. It works by touch, by dragging with
 * the mouse, and by keyboard: with the page focused and scrolled to that end, the key that
 * would scroll further (Home, PageUp, ArrowUp at the top; End, PageDown, ArrowDown at the
 * bottom) pulls, and letting the key go releases. States: 1 when a pull starts, 0 when it is
 * let go past the threshold (the page loads, the view holds until `reset()`), 2 when a pull
 * is abandoned short of it.
 */
export function createPull(win: WebWindow, view: View, edge: Edge, texts: PullTexts, onState: (s: PullState) => void): PullView {
  const doc = win.document;
  const scroller = view.el;
  const label = { ...DEFAULTS[edge], ...stripEmpty(texts) };
  const mark = el(doc, 'span', 'qh-pull-mark', { 'aria-hidden': 'true' });
  const text = el(doc, 'span', 'qh-pull-text');
  const indicator = el(doc, 'div', 'qh-pull', { 'data-edge': edge, 'data-phase': 'rest', 'aria-live': 'polite' });
  indicator.append(mark, text);
  view.box.append(indicator);
  if (!scroller.hasAttribute('tabindex')) scroller.setAttribute('tabindex', '0');
  const shortcut = edge === 'top' ? 'Home PageUp' : 'End PageDown';
  scroller.setAttribute('aria-keyshortcuts', [scroller.getAttribute('aria-keyshortcuts'), shortcut].filter(Boolean).join(' '));

  let phase: 'rest' | 'tracking' | 'pulling' | 'loading' = 'rest';
  let startY = 0;
  let dragged = false;
  const report = (s: PullState) => safely(() => onState(s));

  const atEdge = () => (edge === 'top' ? scroller.scrollTop <= 0 : scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2);

  function show(distance: number, kind: 'rest' | 'pulling' | 'armed' | 'loading') {
    indicator.dataset.phase = kind;
    indicator.style.height = `${distance}px`;
    // The page follows the finger at once and glides back when let go.
    const glide = kind === 'rest' || kind === 'loading' ? 'transform 200ms ease-out' : '';
    scroller.style.transition = glide;
    indicator.style.transition = glide ? 'height 200ms ease-out' : '';
    scroller.style.transform = distance ? `translateY(${edge === 'top' ? distance : -distance}px)` : '';
    text.textContent = kind === 'loading' ? label.loading : kind === 'armed' ? label.release : kind === 'pulling' ? label.pulling : '';
  }

  function begin(y: number) {
    if (phase !== 'rest' || !atEdge()) return;
    phase = 'tracking';
    startY = y;
  }
  function move(y: number): boolean {
    if (phase !== 'tracking' && phase !== 'pulling') return false;
    const d = edge === 'top' ? y - startY : startY - y;
    if (phase === 'tracking') {
      // A gesture that scrolled the list away from its end is a scroll, not a pull.
      if (!atEdge()) phase = 'rest';
      if (phase === 'rest' || d < START_SLOP) return false;
      phase = 'pulling';
      dragged = true;
      report(1);
    }
    const distance = Math.max(0, Math.min(120, d * RESISTANCE));
    show(distance, distance >= THRESHOLD ? 'armed' : 'pulling');
    return true;
  }
  function end() {
    if (phase === 'tracking') phase = 'rest';
    if (phase !== 'pulling') return;
    if (indicator.dataset.phase === 'armed') release();
    else {
      phase = 'rest';
      show(0, 'rest');
      report(2);
    }
  }
  function release() {
    phase = 'loading';
    show(HOLD, 'loading');
    report(0);
  }

  const onTouchStart = (e: TouchEvent) => e.touches.length === 1 && begin(e.touches[0]!.clientY);
  const onTouchMove = (e: TouchEvent) => {
    if (e.touches.length === 1 && move(e.touches[0]!.clientY) && e.cancelable) e.preventDefault();
  };
  const onMouseDown = (e: MouseEvent) => {
    if (e.button !== 0) return;
    dragged = false;
    begin(e.clientY);
  };
  const onMouseMove = (e: MouseEvent) => {
    if (move(e.clientY)) e.preventDefault();
  };
  // A drag that pulled must not also tap the row it ended on.
  const onClick = (e: MouseEvent) => {
    if (!dragged) return;
    dragged = false;
    e.stopPropagation();
    e.preventDefault();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.target !== scroller || !KEYS[edge].includes(e.key) || e.repeat) return;
    if (phase !== 'rest' || !atEdge()) return;
    e.preventDefault();
    phase = 'pulling';
    report(1);
    show(THRESHOLD, 'armed');
  };
  const onKeyUp = (e: KeyboardEvent) => {
    if (KEYS[edge].includes(e.key) && phase === 'pulling' && indicator.dataset.phase === 'armed') release();
  };

  const listeners: Array<[EventTarget, string, EventListener, AddEventListenerOptions?]> = [
    [scroller, 'touchstart', onTouchStart as EventListener, { passive: true }],
    [scroller, 'touchmove', onTouchMove as EventListener, { passive: false }],
    [scroller, 'touchend', end],
    [scroller, 'touchcancel', end],
    [scroller, 'mousedown', onMouseDown as EventListener],
    [doc, 'mousemove', onMouseMove as EventListener],
    [doc, 'mouseup', end],
    [scroller, 'click', onClick as EventListener, { capture: true }],
    [scroller, 'keydown', onKeyDown as EventListener],
    [scroller, 'keyup', onKeyUp as EventListener],
    [scroller, 'blur', end],
  ];
  for (const [target, type, fn, options] of listeners) target.addEventListener(type, fn, options);

  const handle = onceHandle(() => {
    for (const [target, type, fn, options] of listeners) target.removeEventListener(type, fn, options);
    show(0, 'rest');
    indicator.remove();
  });
  return {
    reset() {
      phase = 'rest';
      show(0, 'rest');
    },
    remove: handle.remove,
  };
}

function stripEmpty(texts: PullTexts): Partial<PullTexts> & { loading: string } {
  const out: Partial<PullTexts> = {};
  if (texts?.pulling) out.pulling = texts.pulling;
  if (texts?.release) out.release = texts.release;
  return { ...out, loading: texts?.loading || '加载中' };
}
