import type { PageContext } from './page';

export interface ScrollTextOptions {
  /** Region size in em. */
  height: number;
  lineHeight: number;
  width: number;
  text: string;
  /** "left": the text runs in from the right edge leftwards; anything else runs rightwards. */
  direction: string;
  /** Pixels per tick; below 1 counts as 1. */
  step: number;
  /** Milliseconds per tick; below 1 counts as 10. */
  interval: number;
}

export interface Marquee {
  /** The unique name of the moving block (its element id). */
  readonly name: string;
  readonly block: HTMLElement;
  /** The block's left offset now, in pixels. */
  offset(): number;
  stop(): void;
}

/**
 * The first free block name in `scope`: "ContainerTemp", and while that is taken the name tried
 * last with "_" and a running number appended ("ContainerTemp_0", then "ContainerTemp_0_1").
 */
export function blockName(scope: ParentNode): string {
  let name = 'ContainerTemp';
  for (let n = 0; scope.querySelector(`[id="${name}"]`); n++) name = `${name}_${n}`;
  return name;
}

function px(el: HTMLElement, em: number): number {
  const size = parseFloat(el.ownerDocument.defaultView?.getComputedStyle(el).fontSize ?? '') || 16;
  return em * size;
}

/** A notice running through `region`, one step every interval, coming back in once it has left the region. */
export function scrollText(page: PageContext, region: HTMLElement, options: ScrollTextOptions): Marquee {
  region.replaceChildren();
  region.style.overflow = 'hidden';
  region.style.position = 'relative';
  region.style.whiteSpace = 'nowrap';
  region.style.height = `${options.height}em`;
  region.style.lineHeight = `${options.lineHeight}em`;
  region.style.width = `${options.width}em`;
  const leftwards = options.direction === 'left';
  const step = options.step < 1 || !Number.isFinite(options.step) ? 1 : options.step;
  const interval = options.interval < 1 || !Number.isFinite(options.interval) ? 10 : options.interval;

  const block = region.ownerDocument.createElement('div');
  block.id = blockName(page.root);
  block.style.cssFloat = 'left';
  block.style.position = 'absolute';
  block.textContent = options.text;
  region.append(block);

  // Measured at start: a DOM without layout reports 0, then the em sizes stand in.
  const regionWidth = region.clientWidth || px(region, options.width);
  const textWidth = block.offsetWidth || block.scrollWidth;
  let left = leftwards ? regionWidth : -textWidth;
  block.style.left = `${left}px`;

  const stopTimer = page.every(interval, () => {
    left += leftwards ? -step : step;
    if (leftwards && left < -textWidth) left = regionWidth;
    if (!leftwards && left > regionWidth) left = -textWidth;
    block.style.left = `${left}px`;
  });
  return { name: block.id, block, offset: () => left, stop: stopTimer };
}

/** The name the home page's notices use. */
export const ScrollText = scrollText;
