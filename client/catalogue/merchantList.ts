/*
 * Builds a merchant list page in one of two looks from a shared pager and a shared position line.
 * `pagedList` asks the script for pages and fills the list, while `listPosition` updates the line
 * and refreshes the list after a new position. The markup is rendered first because both look up
 * their elements in it, and loading starts from `ready`.
 */
import { html, render } from 'lit';
import { definePage, type PageModule } from '../core/page';
import { KEYS } from '../core/keys';
import { openWin } from '../core/nav';
import { pageAddress } from '../core/address';
import { pagedList } from '../core/paging';
import { emptyView } from '../core/render';
import { listField, type Rec } from '../core/data';
import { POSITION_FAILED, listPosition } from './tracking';
import { merchantParams, merchantRow } from './merchants';
import './styles.css';

export interface MerchantListOptions {
  script: string;
  /** 'list': pulls at both ends and an empty notice; 'special': a "more" button and a rigid page. */
  look: 'list' | 'special';
}

/**
 * A list of merchants filtered by the merchant-list keys, with the position line above it.
 * The merchant list pages by pulling; the special offers by their button, which goes for good
 * once a page comes back empty.
 */
export function merchantList(name: string, o: MerchantListOptions): PageModule {
  return definePage(name, (page) => {
    const special = o.look === 'special';
    // Looked up on every use, since the button can be removed while the page lives.
    const $ = (sel: string) => page.root.querySelector<HTMLElement>(sel);
    const tap = (sid: string) => openWin(page, 'seller_head', pageAddress('seller_header', [['sid', sid]]));
    // Passing `text` replaces the whole line, so the failure message appears without the prefix.
    const line = (address: string, text = `当前：${address}`) => {
      const el = $('.pos-line');
      if (el) el.textContent = text;
    };
    // The handlers name `position` before it is declared; that works because they run on a tap,
    // after the setup has finished.
    render(
      html`<div class="cat-page">
      <div class="pos-line" role="button" tabindex="0" @click=${() => position.refreshByHand()}></div>
      <ul class="shop-list"></ul>
      ${special ? html`<button type="button" class="more-shops" hidden @click=${() => void getsubjectlist()}>点击看更多商家</button>` : emptyView('暂无此信息', true)}
    </div>`,
      page.root,
    );

    // Never set back, so a later reply with rows cannot bring the button back.
    let buttonGone = false;
    const list = pagedList<Rec>(page, {
      scheme: 'rows',
      request: (counter) => page.api.json(o.script, merchantParams(page.store, counter)),
      records: (data) => listField(data, 'list'),
      list: () => $('.shop-list'),
      row: (r) => merchantRow(r, tap, o.look),
      pull: special ? false : { top: true, bottom: true },
      ...(special
        ? { texts: { spinner: '加载中...', endMs: 2000, firstEmpty: '已经是最后记录了', firstEmptyMs: 2000 } }
        : { texts: { spinner: '加载中...' }, empty: () => $('.empty-view') }),
      onReply(_data, { count }) {
        const button = $('.more-shops');
        if (!special || !button || buttonGone) return;
        // The button starts hidden and appears with the first reply that has rows.
        if (count > 0) button.hidden = false;
        else {
          buttonGone = true;
          button.remove();
        }
      },
    });
    const position = listPosition(page, {
      show: line,
      failed: () => line('', POSITION_FAILED),
      reload: () => list.refresh(),
      toast: () => page.host.ui.toast({ text: '刷新中', duration: 0, spinner: true }),
    });
    // Shows the stored address straight away, before any new position arrives.
    line(page.store.text(KEYS.positionName));

    function getsubjectlist() {
      return list.load();
    }
    return {
      ...list.ops,
      getsubjectlist,
      get_adress_refrsh: () => position.refreshByHand(),
      // The special look loads whatever the kind and turns bouncing off first; the other look
      // loads for kind 0 alone.
      ready(kind: number) {
        if (special) {
          page.host.ui.setBounce({ win: page.win, frame: page.frame }, false);
          void getsubjectlist();
        } else if (kind === 0) void getsubjectlist();
      },
    };
  });
}
