import { openFrame } from '../core/nav';
import type { PageContext } from '../core/page';
import { emOf } from '../startup/layout';

/**
 * The floating bar of a board or thread window: frame `nav` at the foot of the window, as wide
 * as the title bar, 3 em high from 2.5 em above the window's lower edge (em the title bar's
 * font size), every value cut to whole pixels.
 */
export function setNavDiv(page: PageContext, url: string): void {
  const bar = page.root.querySelector('.shell-bar') ?? page.root;
  const em = emOf(bar);
  const { width, height } = page.host.windows.size(page.win);
  const barWidth = bar.getBoundingClientRect().width || width;
  openFrame(page, 'nav', url, { left: 0, top: Math.trunc(height - 2.5 * em), width: Math.trunc(barWidth), height: Math.trunc(3 * em) });
}
