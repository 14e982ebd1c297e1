/*
 * Shows a column of categories and keeps its mark in step with the list beside it through the
 * store. The server's reply gives the first mark. After that getdetail writes a tapped id to the
 * store and calls the other frame, while act goes the other way and reads the id from the store.
 */
import { html } from 'lit';
import { field, listField, type Rec } from '../core/data';
import { KEYS } from '../core/keys';
import { callWin, closeFrame } from '../core/nav';
import { definePage } from '../core/page';
import { paint } from '../core/render';
import { dataOrAlert } from './gate';
import './styles.css';

/** The services tab's left column: the first-level categories, one marked. */
export default definePage('cate_list', (page) => {
  let cates: Rec[] = [];
  let marked = '';

  function draw(): void {
    // With no stored width, or 0, the style stays empty and no inline width is set.
    const width = page.store.num(KEYS.lwidth, 0);
    paint(
      page,
      html`<nav class="li-cates" style=${width > 0 ? `width:${width}px` : ''} aria-label="服务分类">
      ${cates.map((c) => {
        const id = field(c, 'id');
        return html`<button type="button" class="li-cate ${id === marked ? 'on' : ''}" aria-current=${id === marked ? 'true' : 'false'}
          @click=${() => getdetail(id)}>${field(c, 'name')}</button>`;
      })}
    </nav>`,
    );
  }

  async function getFcate(): Promise<void> {
    const data = await dataOrAlert(page, page.api.json('getpublicfcate.php'), '网络出错，请稍后再试');
    if (data === null) return;
    cates = listField(data, 'cates');
    marked = field(data, 'fcat_id');
    draw();
  }

  /** A category tapped: it alone is marked, and the right column scrolls to it. */
  function getdetail(catId: unknown): void {
    marked = String(catId ?? '');
    // Must come before the goCat call below, which carries no id of its own.
    page.store.set(KEYS.fcat, marked);
    draw();
    callWin(page, 'root', 'sort_list', 'goCat');
  }

  /** The right column scrolled another category into view. */
  function act(): void {
    // Reads another key than the one getdetail writes, so the two directions do not overwrite each
    // other.
    marked = page.store.text(KEYS.actFid);
    draw();
  }

  draw();
  return {
    ready(kind: number) {
      if (kind === 0) void getFcate();
    },
    getFcate,
    getdetail,
    act,
    closeframe: () => closeFrame(page),
  };
});
