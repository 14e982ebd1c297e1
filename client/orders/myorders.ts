/*
 * Shows a user's orders page by page, or a login prompt if the server says nobody is logged in.
 * The fixed frame is drawn once; `pagedList` then fetches the rows, puts them into `.order-list`
 * and switches the empty view. Each reply passes `records`, which picks the rows, and `onReply`,
 * which switches the login prompt. A row's action button goes through `run`, which looks its
 * `state` up in `ops`.
 */
import { html, nothing, render } from 'lit';
import { sendableToken } from '../core/api';
import { field, listField, numField, type Rec } from '../core/data';
import { KEYS } from '../core/keys';
import { confirmThen } from '../core/confirm';
import { callWin, openWin } from '../core/nav';
import { definePage } from '../core/page';
import { pagedList } from '../core/paging';
import { picture } from '../core/render';
import { pageAddress } from '../core/address';
import './look';

/**
 * The older order page: its own rows from `orderlist.php` and its own login prompt. A row's button
 * runs the operation its `state` names (`com`, `unpay`, `cancle`) with the row's order id.
 */
export default definePage('myorders', (page) => {
  const $ = (sel: string) => page.root.querySelector<HTMLElement>(sel);
  // Read once when the page is set up, so each page of the list is requested with the same token.
  const token = sendableToken(page.store.text(KEYS.deviceToken));
  // `returnurl` tells the login window which page to come back to.
  const login = () => openWin(page, 'login', pageAddress('login', [['returnurl', 'myorders']]));
  // Tapping a row's heading passes only the shop's id; "再来一单" passes the name too.
  const seller = (r: Rec, withName = false) =>
    openWin(
      page,
      'seller_head',
      pageAddress('seller_header', [['sid', field(r, 'sid')], ...(withName ? [['sname', field(r, 'sname')] as const] : [])]),
    );
  // The keys are the words the server sends in `state`, so their spelling, `cancle` included, must
  // stay as it is. `row` is the list item to take away after a deletion.
  const ops: Record<string, (oid: string, row: Element | null) => unknown> = {
    com: (oid) =>
      openWin(
        page,
        'post',
        pageAddress('post_pingjia', [
          ['p_type', 0],
          ['fid', 0],
          ['tid', oid],
        ]),
      ),
    unpay: (oid) => openWin(page, 'pay_shell', pageAddress('pay_shell', [['oid', oid]])),
    cancle: (oid, row) =>
      confirmThen(page, '确定删除该订单吗?', async () => {
        // Duration 0 sets no end time, so the branches after the reply have to deal with this
        // toast.
        page.host.ui.toast({ text: '正在删除', duration: 0, spinner: true });
        const reply = await page.api.json(
          'cancelorder.php',
          [
            ['oid', oid],
            ['type', 0],
          ],
          { rnd: true },
        );
        // The request must have worked and the body must say `ok` 1 before the row goes. In all
        // other cases the spinner is closed and the row stays.
        if (reply.ok && numField(reply.data, 'ok') === 1) {
          page.host.ui.toast({ text: '删除订单成功', duration: 3000 });
          row?.remove();
        } else page.host.ui.closeToast();
      }),
  };
  // The server names the operation, so both parts are checked: the id must be digits only, and
  // `state` must be an own key of `ops`. `hasOwn` matters because a state such as `toString` would
  // otherwise find an inherited function. An unknown state does nothing.
  const run = (r: Rec, row: Element | null) => {
    const op = field(r, 'state');
    if (/^\d+$/.test(field(r, 'order_id')) && Object.hasOwn(ops, op)) void ops[op]!(field(r, 'order_id'), row);
  };
  // The action button appears only if `opt` holds a label. Its handler passes the enclosing `li`,
  // so a deletion can remove that very row.
  const row = (r: Rec) => html`<li class="order-row">
    <div class="order-head" role="link" @click=${() => seller(r)}>${picture(field(r, 'thumb'), { cls: 'order-logo' })}<span class="order-shop">${field(r, 'sname')}</span></div>
    <div class="order-body" role="link" @click=${() => openWin(page, 'quan', pageAddress('quan_shell', [['oid', field(r, 'order_id')]]))}>
      <div class="order-main"><p class="order-subject">${field(r, 't_title')}</p>
        <p class="order-sum">¥${field(r, 'origin')}  ${field(r, 'ctime')}</p></div><span class="order-state">${field(r, 'ostate')}</span>
    </div>
    <div class="order-foot"><button type="button" class="order-btn" @click=${() => seller(r, true)}>再来一单</button>
      ${field(r, 'opt') ? html`<button type="button" class="order-btn" @click=${(e: Event) => run(r, (e.currentTarget as Element).closest('li'))}>${field(r, 'opt')}</button>` : nothing}</div>
  </li>`;
  // Drawn before the list is set up, because the list, the empty view and the login prompt are
  // later looked up in it by class.
  render(
    html`<div class="orders-page">
    <div class="orders-login" hidden role="button" @click=${login}><p>您还没有登录，请登录后查看订单</p><button type="button" class="order-go" @click=${login}>登录/注册</button></div>
    <ul class="order-list"></ul>
    <div class="empty-view orders-empty" hidden><p>您现在还没有订单，赶紧点一份吧</p>
      <button type="button" class="order-go" @click=${() => callWin(page, 'root', null, 'loadtuan')}>立即点餐</button></div>
  </div>`,
    page.root,
  );
  const list = pagedList<Rec>(page, {
    scheme: 'rows',
    request: (n) =>
      page.api.json(
        'orderlist.php',
        [
          ['userid', page.store.text(KEYS.loginUserId)],
          ['page', n],
          ['devicetoken', token],
        ],
        { rnd: true },
      ),
    // Without a login the reply counts as having no rows, whatever `list` contains.
    records: (data) => (numField(data, 'islogin') === 1 ? listField(data, 'list') : []),
    list: () => $('.order-list'),
    row,
    empty: () => $('.orders-empty'),
    pull: { top: true, bottom: true, reset: 'always' },
    // A reply without a login also has no rows, which is the case for the empty view; it is hidden
    // here so that only the login prompt shows.
    onReply: (data) => {
      const out = numField(data, 'islogin') !== 1;
      $('.orders-login')!.hidden = !out;
      if (out) $('.orders-empty')!.hidden = true;
    },
  });
  return {
    ready(kind: number) {
      // Other kinds of `ready` must not start a second load of the first page.
      if (kind === 0) void list.load();
    },
    ...list.ops,
  };
});
