import { html, render, type TemplateResult } from 'lit';
import type { ApiReply } from '../core/api';
import type { PageContext, PageModule } from '../core/page';
import { definePage } from '../core/page';
import { KEYS } from '../core/keys';
import { listField, numField, type Rec } from '../core/data';
import { dealWindow } from '../core/nav';
import { pagedList } from '../core/paging';
import { emptyView } from '../core/render';
import { POSITION_FAILED, listPosition } from './tracking';
import { dealRow } from './dealRows';
import './styles.css';

export interface DealListOptions {
  /** The list's request as the page opens: filters are read once, the page number each time. */
  request: (page: PageContext) => (offset: number) => Promise<ApiReply<unknown>>;
  /** The position line's text for an address (may be empty). */
  line: (address: string) => string;
  /** Text above the position line. */
  greeting?: string;
  /** What the line's tap shows while the address is asked for. */
  refreshToast?: { text: string; duration: number; spinner?: boolean };
  /** The bottom-right text of a row. */
  tail?: 'sale' | 'cate';
  /** After the first page was asked for (the deal list relabels its window). */
  afterFirst?: (page: PageContext) => void;
}

/**
 * A list of deal rows that pages by rows, sends the position and keeps a position line with a
 * refresh; the deal, flash-sale and recommendation lists are this list with other requests.
 */
export function dealList(name: string, o: DealListOptions): PageModule {
  return definePage(name, (page) => {
    const $ = (sel: string) => page.root.querySelector<HTMLElement>(sel);
    const tap = (tid: string) => dealWindow(page, tid);
    const line = (address: string, text = o.line(address)) => {
      const el = $('.pos-line');
      if (el) el.textContent = text;
    };
    const greeting: TemplateResult | string = o.greeting ? html`<p class="greet">${o.greeting}</p>` : '';
    render(
      html`<div class="cat-page">
        ${greeting}<div class="pos-line" role="button" tabindex="0" @click=${() => position.refreshByHand()}></div>
        <ul class="deal-list"></ul>${emptyView('暂无此信息', true)}
      </div>`,
      page.root,
    );
    const list = pagedList<Rec>(page, {
      scheme: 'rows',
      request: o.request(page),
      records: (data) => listField(data, 'tuandata'),
      count: (data) => numField(data, 'tuanno'),
      list: () => $('.deal-list'),
      row: (r) => dealRow(r, tap, o.tail),
      empty: () => $('.empty-view'),
      pull: { top: true, bottom: true },
      onReply: () => {
        if (page.store.text(KEYS.positionNameShow) === '1') page.store.set(KEYS.positionNameShow, '0');
      },
    });
    const refreshToast = o.refreshToast ?? { text: '刷新中', duration: 0, spinner: true };
    const position = listPosition(page, {
      show: line,
      failed: () => line('', POSITION_FAILED),
      reload: () => list.refresh(),
      toast: () => page.host.ui.toast(refreshToast),
    });
    line(page.store.text(KEYS.positionName));
    return {
      ready(kind: number) {
        if (kind !== 0) return;
        void list.load();
        o.afterFirst?.(page);
      },
      ...list.ops,
      get_adress_refrsh: () => position.refreshByHand(),
      gonow: (tid: unknown) => tap(String(tid)),
    };
  });
}
