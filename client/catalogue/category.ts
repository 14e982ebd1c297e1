/*
 * Loads the category tree as server markup into an empty panel, once, when the page is first
 * ready. The same operations are bound to that markup and returned as the page's own.
 */
import { html, render } from 'lit';
import { definePage } from '../core/page';
import { bindMarkup } from '../core/markup';
import { commonActions, getnewcate } from '../core/actions';
import { showFirst, showSecond } from './popup';
import './styles.css';

/** All categories: the category tree; a final choice opens the deal list for that category. */
export default definePage('category', (page) => {
  const ops = {
    ...commonActions(page),
    showsecond: (id: unknown) => showSecond(page.root, id),
    getcate: (fid: unknown, sid: unknown, newtuan: unknown, name: unknown) => getnewcate(page, fid, sid, newtuan, name),
  };
  render(html`<div class="cat-page cat-all"><div class="popup-panel allcates" id="allcates"></div></div>`, page.root);
  async function load() {
    page.host.ui.toast({ text: '加载中', duration: 2000 });
    const reply = await page.api.text('cate.php');
    // On failure the panel stays empty and the loading toast runs out by itself after 2000 ms.
    if (!reply.ok) return;
    const region = page.root.querySelector('[id="allcates"]') as HTMLElement;
    bindMarkup(region, reply.data, ops);
    // Must follow `bindMarkup`, since the region is empty until the reply is in it.
    showFirst(region);
    page.host.ui.closeToast();
  }
  return {
    ...ops,
    ready(kind: number) {
      if (kind === 0) void load();
    },
  };
});
