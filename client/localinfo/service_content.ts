import { KEYS } from '../core/keys';
import { openFrame, setFrame } from '../core/nav';
import { definePage } from '../core/page';
import type { Rect } from '../core/host';

/** The left column's share of the page's width. */
export const LEFT_SHARE = 0.27;

/**
 * The services tab's content: two columns opened as frames of the start window below its
 * header, the first-level categories at the left and every category with its sub-categories
 * at the right. Their widths go into the store for the columns to size themselves.
 */
export default definePage('service_content', (page) => {
  function places(): { left: Rect; right: Rect } {
    const width = page.root.clientWidth || page.host.windows.size(page.win).width;
    const lwidth = Math.round(width * LEFT_SHARE);
    const rwidth = Math.max(0, width - lwidth);
    page.store.set(KEYS.lwidth, lwidth);
    page.store.set(KEYS.rwidth, rwidth);
    const top = page.store.num(KEYS.headerHeight, 0);
    // The columns end where this frame ends, above the tab bar; unmeasured, they fill the window.
    const height = page.root.clientHeight > 0 ? { height: page.root.clientHeight } : {};
    return { left: { left: 0, top, width: lwidth, ...height }, right: { left: lwidth, top, width: rwidth, ...height } };
  }

  function layout(): void {
    const { left, right } = places();
    setFrame(page, 'cate_list', left);
    setFrame(page, 'sort_list', right);
  }

  return {
    ready(kind: number) {
      if (kind !== 0) return;
      const { left, right } = places();
      openFrame(page, 'cate_list', 'cate_list', left);
      openFrame(page, 'sort_list', 'sort_list', right);
      layout();
      const resize = page.host.windows.onResize(page.win, layout);
      page.onDispose(() => resize.remove());
    },
  };
});
