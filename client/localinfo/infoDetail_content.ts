/*
 * Loads one item by the id in the store and paints its pictures, text and contact from closure
 * state. On ready two independent requests start: loadData fills item and pictures and then draws,
 * while view only reports the visit. Each draw ends by handing the pictures to a carousel that is
 * created once and kept.
 */
import { html, nothing } from 'lit';
import { field, isDone, listField, type Rec } from '../core/data';
import { KEYS } from '../core/keys';
import { markupNodes } from '../core/markup';
import { definePage } from '../core/page';
import { createPager, type Pager } from '../core/pager';
import { browsePictures } from '../core/picture-browser';
import { paint } from '../core/render';
import { withSpinner } from '../core/request';
import { dialRaw, textTo } from './dial';
import './styles.css';

const NETWORK = '网络错误，请稍后再试';

/**
 * One classified item: its pictures, its text as the server wrote it, and the contact with a
 * button to dial and one to send a text. The view is counted beside the detail's request.
 */
export default definePage('infoDetail_content', (page) => {
  let item: Rec | null = null;
  let pictures: string[] = [];
  let pager: Pager | undefined;

  // Reads item at the moment of the tap, as sms does; before the detail has arrived both pass ''
  // and nothing is dialled or sent.
  const callup = () => dialRaw(page, item ? field(item, 'mobile') : '');
  const sms = () => textTo(page, item ? field(item, 'mobile') : '');

  function draw(): void {
    const r = item;
    paint(
      page,
      html`<article class="li-detail">
      <div class="li-focus"></div>
      ${
        r
          ? html`<section class="li-detail-head">
          <h2 class="li-detail-title">${field(r, 'title')}</h2>
          <p class="li-detail-meta"><span>发布时间：${field(r, 'create_time')}</span><span>已有${field(r, 'view_number')}人浏览</span></p>
        </section>
        <section class="li-detail-sec"><h3>详细信息</h3><div class="li-detail-text">${markupNodes(page.root.ownerDocument, field(r, 'content'), {})}</div></section>
        <section class="li-detail-sec li-contact"><h3>联系信息</h3>
          <p>联系人：${field(r, 'username')}</p>
          <p>QQ号：${field(r, 'qq') === '0' || !field(r, 'qq') ? '未填写' : field(r, 'qq')}</p>
          <p>联系电话：<span class="li-phone">${field(r, 'mobile')}</span></p>
          <div class="li-contact-actions">
            <button type="button" class="li-button" @click=${callup}>拨打电话</button>
            <button type="button" class="li-button li-button-plain" @click=${sms}>发短信</button>
          </div>
        </section>`
          : nothing
      }
    </article>`,
    );
    // Has to follow paint, because it looks up .li-focus and gives up when the element is not
    // there.
    setFoucsImg(pictures.length);
  }

  /** The carousel over the item's pictures; the numbers below show only for more than one. */
  function setFoucsImg(count: unknown): void {
    const el = page.root.querySelector<HTMLElement>('.li-focus');
    if (!el) return;
    // Anything that is not a number counts as 0 and the rest is held between 0 and the pictures
    // loaded: with two pictures, 5 gives 2, -1 gives 0 and '1.9' gives 1.
    const n = Math.max(0, Math.min(pictures.length, Math.trunc(Number(count)) || 0));
    // Built on the first call only, later calls just set new slides. The tap handler reads the
    // pictures variable when it runs, so it sees the list loaded after the pager was made.
    pager ??= createPager(el, { ratio: 11 / 16, numbered: true, label: '信息图片', onTap: (i) => browsePictures(page, pictures, i) });
    pager.set(pictures.slice(0, n));
  }

  async function loadData(): Promise<void> {
    const reply = await withSpinner(page, { spinner: '加载中...', onFail: 'silent' }, () =>
      page.api.json('gettopic.php', [['topic_id', page.store.text(KEYS.infoId)]]),
    );
    // The spinner helper is told to stay silent on failure, so the alert is raised here.
    if (!reply.ok) {
      void page.host.ui.alert({ msg: NETWORK });
      return;
    }
    // Stops only when the reply is not done and also carries an error text.
    if (!isDone(reply.data) && field(reply.data, 'error')) {
      void page.host.ui.alert({ msg: field(reply.data, 'error') });
      return;
    }
    item = reply.data as Rec;
    // Entries without an address are dropped, so the slide count matches the pictures that have
    // one.
    pictures = listField(reply.data, 'imgs')
      .map((p) => field(p, 'img'))
      .filter(Boolean);
    draw();
  }

  async function view(): Promise<void> {
    const reply = await page.api.json('viewtopic.php', [['topic_id', page.store.text(KEYS.infoId)]]);
    if (!reply.ok) void page.host.ui.alert({ msg: NETWORK });
    else if (!isDone(reply.data)) void page.host.ui.alert({ msg: field(reply.data, 'error') });
  }

  draw();
  return {
    ready(kind: number) {
      if (kind !== 0) return;
      page.host.ui.setBounce({ win: page.win, frame: page.frame }, false);
      // Neither request waits for the other, so a failed count does not hold up the item, and two
      // failures give two alerts.
      void loadData();
      void view();
    },
    loadData,
    setFoucsImg,
    callup,
    view,
  };
});
