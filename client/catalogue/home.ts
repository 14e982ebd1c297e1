import { html, render } from 'lit';
import { field, listField, numField, type Rec } from '../core/data';
import type { PageContext } from '../core/page';
import { dealWindow } from '../core/nav';
import { scrollText, type Marquee } from '../core/marquee';
import { createPager, type Pager } from '../core/pager';
import { hotItem } from './rows';

/** Banner taps go to fixed deals, whatever the banners show; later banners lead nowhere. */
export const BANNER_DEALS = ['272', '271', '264'];

/** The hot-sales section shows at most this many flash-sale deals. */
export const HOT_COUNT = 3;

export const DEFAULT_NOTICE = '新品上线，优惠多多。';

/** The regions of the home page, top to bottom. */
export function homeView(page: PageContext, go: { alltuan(): void; allmiaosha(): void }) {
  render(
    html`<div class="cat-page home">
      <div class="home-slider" data-section="banner" id="slider"></div>
      <div class="home-menu" data-section="menu" id="category"></div>
      <section class="sec" id="miaosha">
        <div class="sec-title"><span>热销</span><a role="button" tabindex="0" @click=${() => go.allmiaosha()}>更多〉</a></div>
        <ul class="hot-list" data-section="hot" id="miaoshacontent"></ul>
      </section>
      <section class="sec">
        <div class="sec-title"><span>猜你喜欢</span></div>
        <ul class="guess-list" data-section="guess" id="guessyoulike"></ul>
      </section>
      <div class="allbar" role="button" tabindex="0" @click=${() => go.alltuan()}>查看全部商品</div>
    </div>`,
    page.root,
  );
  const $ = (id: string) => page.root.querySelector<HTMLElement>(`[id="${id}"]`);
  const pager: Pager = createPager($('slider') as HTMLElement, {
    ratio: 6 / 16,
    label: '广告',
    onTap: (i) => {
      const tid = BANNER_DEALS[i];
      if (tid) dealWindow(page, tid);
    },
  });
  return { $, pager };
}

/** A banner record carries at least a picture address. */
export function bannerPicture(rec: Rec): string {
  return field(rec, 'img') || field(rec, 'pic') || field(rec, 'thumb');
}

/** Hot sales: the first few flash-sale deals after what the region holds, or the section goes. */
export function showHot(page: PageContext, data: unknown, $: (id: string) => HTMLElement | null): void {
  const region = $('miaoshacontent');
  const section = $('miaosha');
  if (!region || !section) return;
  if (numField(data, 'tuanno') > 0) {
    const box = page.root.ownerDocument.createDocumentFragment();
    render(
      html`${listField(data, 'tuandata')
        .slice(0, HOT_COUNT)
        .map((r) => hotItem(r, (tid) => dealWindow(page, tid)))}`,
      box,
    );
    region.append(box);
  } else {
    section.hidden = true;
  }
}

/** The notice marquees the menu brings regions for; an empty notice runs the default text. */
export function notices(page: PageContext, data: unknown, running: Marquee[]): Marquee[] {
  running.forEach((m) => m.stop());
  const out: Marquee[] = [];
  const run = (id: string, text: string, width: number) => {
    const region = page.root.querySelector<HTMLElement>(`[id="${id}"]`);
    if (!region) return;
    out.push(
      scrollText(page, region, {
        height: 1.2,
        lineHeight: 1.4,
        width,
        text: text || DEFAULT_NOTICE,
        direction: 'left',
        step: 2,
        interval: 20,
      }),
    );
  };
  const text = field(data, 'text');
  run('scrollText', text, text ? 10 : 20);
  run('scrollText2', field(data, 'text2'), 20);
  return out;
}
