import { html } from 'lit';
import { asRec, field, listField, recList, type Rec } from '../core/data';
import { KEYS } from '../core/keys';
import { callWin, closeFrame } from '../core/nav';
import { definePage } from '../core/page';
import { paint, picture } from '../core/render';
import { chooseCategory, dataOrAlert } from './gate';
import './styles.css';

/**
 * The services tab's right column: every first-level category with its sub-categories. A tap
 * browses that category's items; scrolling tells the left column which category is in view.
 */
export default definePage('sort_list', (page) => {
  let cates: Rec[] = [];
  let order: string[] = [];
  let tops: Array<{ id: string; top: number; height: number }> = [];
  let inView = '';

  const selcate = (selId: unknown, selName: unknown) => chooseCategory(page, selId, selName, 'info');

  function draw(): void {
    const width = page.store.num(KEYS.rwidth, 0);
    // The last section is as tall as the column, so that a tap at the left can bring any section to the top.
    const height = page.root.clientHeight;
    const style = [width > 0 ? `width:${width}px` : '', height > 0 ? `--column-height:${height}px` : ''].filter(Boolean).join(';');
    paint(
      page,
      html`<div class="li-sorts" style=${style}>
      ${cates.map(
        (c) => html`<section class="li-sort" data-fid=${field(c, 'id')}>
        <h2><button type="button" class="li-sort-name" @click=${() => selcate(field(c, 'id'), field(c, 'name'))}>${field(c, 'name')}</button></h2>
        <ul class="li-subs">${recList(c.scate).map(
          (s) => html`<li>
          <button type="button" class="li-sub" @click=${() => selcate(field(s, 'id'), field(s, 'name'))}>
            ${picture(field(s, 'icon'), { cls: 'li-sub-icon' })}<span>${field(s, 'name')}</span>
          </button></li>`,
        )}</ul>
      </section>`,
      )}
    </div>`,
    );
  }

  /** Where each section starts and how tall it is, in the order the server gave the ids. */
  function measure(): void {
    const byId = new Map([...page.root.querySelectorAll<HTMLElement>('.li-sort')].map((el) => [el.dataset.fid ?? '', el]));
    tops = order.flatMap((id) => {
      const el = byId.get(id);
      return el ? [{ id, top: el.offsetTop, height: el.offsetHeight }] : [];
    });
  }

  function onScroll(): void {
    const at = page.root.scrollTop;
    const hit = tops.find((s) => at >= s.top && at < s.top + s.height);
    if (!hit || hit.id === inView) return;
    inView = hit.id;
    page.store.set(KEYS.actFid, hit.id);
    callWin(page, 'root', 'cate_list', 'act');
  }

  async function sortList(): Promise<void> {
    const data = await dataOrAlert(page, page.api.json('getpublicscate.php'), '网络错误，请稍后再试');
    if (data === null) return;
    cates = listField(data, 'cates');
    const ids = asRec(data).fcat_ids;
    order = Array.isArray(ids) ? ids.map((i) => String(i)) : cates.map((c) => field(c, 'id'));
    draw();
    measure();
  }

  /** Scrolls the section of the category tapped in the left column to the top. */
  function goCat(): void {
    const fcat = page.store.text(KEYS.fcat);
    measure();
    const section = tops.find((s) => s.id === fcat);
    if (section) page.root.scrollTop = section.top;
  }

  page.root.addEventListener('scroll', onScroll, { passive: true });
  page.onDispose(() => page.root.removeEventListener('scroll', onScroll));
  draw();
  return {
    ready(kind: number) {
      if (kind === 0) void sortList();
    },
    sortList,
    selcate,
    goCat,
    closeframe: () => closeFrame(page),
  };
});
