import { html, nothing, render } from 'lit';
import type { LiteralCall } from '../core/call';
import { field, listField, numField, type Rec } from '../core/data';
import { callOf } from '../core/markup';
import { confirmThen } from '../core/confirm';
import { callWin, dealWindow, openWin } from '../core/nav';
import type { PageContext, PageModule } from '../core/page';
import { definePage } from '../core/page';
import { pagedList } from '../core/paging';
import { picture } from '../core/render';
import { withSpinner } from '../core/request';
import { pageAddress } from '../core/address';
import './look';

/** The row operations a list may run; a row action naming anything else does nothing. */
export type RowOp = 'order_check' | 'order_pay' | 'gonow' | 'goseller' | 'checkquan' | 'ratorder' | 'delorder' | 'goindex';

export interface OrderListOptions {
  /** The stage asked for: fixed, or the page's own `s`. */
  stage: (page: PageContext) => string;
  /** The operations a row action may name. */
  ops: readonly RowOp[];
  /** allorderlist: the server may hide the first button (`hide`) or the whole bottom line (`ahide`). */
  hiding: boolean;
  /** allorderlist: page 1 of a refresh replaces the list; the fixed lists empty it at once. */
  replaceOnFirst: boolean;
}

/** A row action's arguments: numbers only (an id), or none at all for `goindex`. */
const literalIds = (call: LiteralCall) =>
  call.fn === 'goindex' ? call.args.length === 0 : call.args.length === 1 && typeof call.args[0] === 'number';

/**
 * An order list: the server builds each row (state text, button labels and actions), the page
 * only shows it and runs the actions it allows, with numeric arguments, by name.
 */
export function orderList(name: string, o: OrderListOptions): PageModule {
  return definePage(name, (page) => {
    const $ = (sel: string) => page.root.querySelector<HTMLElement>(sel);
    const s = o.stage(page);
    const all: Record<RowOp, (arg?: unknown) => unknown> = {
      order_check: (oid) => openWin(page, 'quan_shell', pageAddress('quan_shell', [['oid', String(oid)]])),
      order_pay: (oid) => openWin(page, 'pay_shell', pageAddress('pay_shell', [['oid', String(oid)]])),
      gonow: (tid) => dealWindow(page, String(tid)),
      goseller: (sid) => openWin(page, 'seller_header', pageAddress('seller_header', [['sid', String(sid)]])),
      checkquan: (oid) => openWin(page, 'nouse_shell', pageAddress('nouse_shell', [['oid', String(oid)]])),
      ratorder: (oid) => openWin(page, 'order_rate_shell', pageAddress('order_rate_shell', [['oid', String(oid)]])),
      delorder: (oid) => delorder(String(oid)),
      // The shell answers `loadindex` by showing the home tab and closing, this list with it.
      goindex: () => callWin(page, page.win, null, 'loadindex'),
    };
    const allowed = Object.fromEntries(o.ops.map((op) => [op, all[op]]));
    const run = (action: string) => callOf(action, allowed, literalIds);

    function row(r: Rec) {
      const oid = field(r, 'oid');
      const check = () => all.order_check(oid);
      const hide = (cls: string) => o.hiding && field(r, cls) === 'uhide';
      const button = (label: string, action: string, hidden: boolean) =>
        hidden
          ? nothing
          : html`<button type="button" class="order-btn" @click=${(e: Event) => {
              e.stopPropagation();
              run(action)?.();
            }}>${label}</button>`;
      return html`<li class="order-row" data-oid=${oid}>
        <div class="order-head"><span class="order-shop">${field(r, 'sname')}</span><span class="order-state">${field(r, 'state')}</span></div>
        <div class="order-body" role="link" @click=${check}>
          ${picture(field(r, 'thumb'), { cls: 'order-thumb' })}
          <div class="order-main"><p class="order-subject">${field(r, 'subject')}</p>
            <p class="order-sum">总价：¥${field(r, 'price')}  |  数量：${field(r, 'num')}</p></div>
        </div>
        <div class="order-foot" ?hidden=${hide('ahide')}>
          <span class="order-time">${field(r, 'dateline')}</span>
          <span class="order-btns">${button(field(r, 'dlabel'), field(r, 'dclick'), hide('hide') || !field(r, 'dlabel'))}${button(field(r, 'plabel'), field(r, 'pclick'), !field(r, 'plabel'))}</span>
        </div>
      </li>`;
    }

    render(
      html`<div class="orders-page">
      <ul class="order-list"></ul>
      <div class="empty-view orders-empty" hidden>
        <p>您还没有相关订单</p><p class="muted">去下单试试吧</p>
        <button type="button" class="order-go" @click=${() => all.goindex()}>随便逛逛</button>
      </div></div>`,
      page.root,
    );

    const list = pagedList<Rec>(page, {
      scheme: 'rows',
      request: (n) =>
        page.api.json('nopaylist.php', [
          ['s', s],
          ['userid', page.store.text('login_userid')],
          ['page', n],
        ]),
      records: (data) => listField(data, 'tuandata'),
      count: (data) => numField(data, 'tuanno'),
      list: () => $('.order-list'),
      row,
      empty: () => $('.orders-empty'),
      replaceOnFirst: o.replaceOnFirst,
      pull: { top: true, bottom: true, reset: o.replaceOnFirst ? 'ended' : 'always' },
    });

    async function delorder(oid: string): Promise<void> {
      await confirmThen(page, '确定删除该订单吗?', async () => {
        const reply = await withSpinner(page, { spinner: '正在删除', onFail: 'silent' }, () =>
          page.api.json(
            'cancelorder.php',
            [
              ['oid', oid],
              ['type', 0],
            ],
            { rnd: true },
          ),
        );
        if (!reply.ok) return;
        if (numField(reply.data, 'ok') === 1) {
          page.host.ui.toast({ text: '删除订单成功', duration: 3000 });
          [...page.root.querySelectorAll<HTMLElement>('.order-row')].find((r) => r.dataset.oid === oid)?.remove();
        } else page.host.ui.toast({ text: field(reply.data, 'error'), duration: 3000 });
      });
    }

    return {
      ready(kind: number) {
        if (kind === 0) void list.load();
      },
      loadtuanlist: () => list.load(),
      ...list.ops,
      ...allowed,
    };
  });
}
