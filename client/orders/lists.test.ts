/*
 * Checks the order lists, their windows and the two code lists against canned server rows. `row`
 * makes one order as the server would send it, `list` opens a list page on such rows, and `tapAll`
 * presses all the buttons found. What the page did is then read from `mem`: opened windows, calls
 * to other windows, confirmations, toasts and requests. The action strings in the rows are the
 * main subject, since the page runs them only if they pass its checks.
 */
import { describe, expect, it } from 'vitest';
import { byText, click, openPage, text } from '../../testing/harness';

/**
 * `extra` is spread last, so a test can replace any field. By default both buttons carry allowed
 * actions: for `row(1)` these are `delorder(1)` and `order_pay(1)`.
 */
const row = (oid: number, extra: Record<string, string> = {}) => ({
  oid: String(oid),
  tid: '12',
  sid: '7',
  sname: '七号店',
  state: '待付款',
  thumb: '',
  subject: '双人套餐',
  price: '58',
  num: '1',
  dateline: '2026-12-24 10:00',
  dlabel: '删除订单',
  dclick: `delorder(${oid})`,
  plabel: '去付款',
  pclick: `order_pay(${oid})`,
  hide: '',
  ahide: '',
  ...extra,
});
/**
 * The count and the rows travel separately in a reply; here they are kept equal, so an empty array
 * gives a count of 0.
 */
const page1 = (rows: object[]) => ({ tuanno: rows.length, tuandata: rows });

/**
 * Page 1 holds the given rows and later pages are empty. Each page is opened with `s=unrate`, also
 * those whose stage is fixed. `more` comes last among the routes and can replace the default
 * replies. `allorderlist` gets its real window name because its calls are checked against it.
 */
function list(page: string, rows: object[], more: Record<string, unknown> = {}) {
  return openPage(`${page}?s=unrate`, {
    win: page === 'allorderlist' ? 'allorder_shell' : 'test',
    frame: 'content',
    store: { zpktuanlogin: '1', login_userid: '5' },
    routes: { 'nopaylist.php': (req) => (req.param('page') === '1' ? page1(rows) : page1([])), 'cancelorder.php': { ok: 1 }, ...more },
  });
}
type Mem = Awaited<ReturnType<typeof list>>['mem'];
/** The windows the page opened (after its own). */
const opened = (mem: Mem) =>
  mem
    .calls('windows', 'openWin')
    .slice(1)
    .map((c) => (c.args[0] as { url: string }).url);
/** Taps every row button, closing whatever window a tap opened so that the list is on top again. */
async function tapAll(mem: Mem, root: HTMLElement, win: string) {
  // `querySelectorAll` gives a fixed list, so the loop holds the buttons that existed at the
  // start. That works because no row disappears on the way: confirmations are declined.
  for (const b of root.querySelectorAll('.order-btn')) {
    await click(b);
    // Answer 1 declines; the deletion test uses 0 to confirm.
    if (mem.dialogs.length) await mem.answer(1);
    // The loop ends only once `win` is on top, so `win` must be the name of a window that is open.
    while (mem.stack().at(-1) !== win) mem.host.windows.closeWin(mem.stack().at(-1)!);
  }
}

describe('order lists', () => {
  it('the window is titled by its stage and its list asks for that stage; backing out refreshes the centre', async () => {
    const { mem, root } = await openPage('allorder_shell?s=unrate', { win: 'allorder_shell' });
    expect(text(root)).toContain('待评价');
    expect(mem.frames('allorder_shell').map((f) => f.url)).toEqual(['allorderlist?s=unrate']);
    // A stage the window does not know falls back to the title of all orders.
    const odd = await openPage('allorder_shell?s=elsewhere', { win: 'allorder_shell' });
    expect(text(odd.root)).toContain('全部订单');
    await click(odd.root.querySelector('.bar-back'));
    // Going back must make exactly this one call, which refreshes the counts in the personal
    // centre.
    expect(odd.mem.calls('windows', 'call').map((c) => c.args[0])).toEqual([
      { window: 'root', frame: null, fn: 'loadmycontent', args: [] },
    ]);
    const { mem: listed } = await list('allorderlist', [row(1)]);
    // The whole address is compared: the stage comes from the page's `s`, the user from
    // `login_userid` in the store, and the count starts at page 1.
    expect(listed.server.requests[0]!.url).toBe('http://test.local/nopaylist.php?s=unrate&userid=5&page=1');
  });

  // Of the six actions three pass: `ratorder(1)`, `delorder(3)` and `gonow(12)`.
  // `order_pay(1);alert(1)` is more than one call, `order_pay('2')` has text where a number is
  // required, and `location.assign(1)` names no listed operation.
  it('runs only the named operations the list allows, with a number: anything else does nothing', async () => {
    const rows = [
      row(1, { dclick: 'ratorder(1)', pclick: 'order_pay(1);alert(1)' }),
      row(2, { dclick: "order_pay('2')", pclick: 'location.assign(1)' }),
      row(3, { dclick: 'delorder(3)', pclick: 'gonow(12)' }),
    ];
    const { mem, root } = await list('allorderlist', rows);
    await tapAll(mem, root, 'allorder_shell');
    // `gonow(12)` opens the deal window. `delorder(3)` opens nothing, and shows up as the single
    // confirmation below.
    expect(opened(mem)).toEqual(['order_rate_shell?oid=1', 'pdesc_shell?tid=12']);
    expect(mem.calls('ui', 'confirm').map((c) => (c.args[0] as { msg: string }).msg)).toEqual(['确定删除该订单吗?']);
    // paidlist takes no deletion and no rating from a row
    const paid = await list('paidlist', [row(4, { dclick: 'delorder(4)', pclick: 'ratorder(4)' })]);
    await tapAll(paid.mem, paid.root, 'test');
    expect(paid.mem.calls('ui', 'confirm')).toEqual([]);
    expect(opened(paid.mem)).toEqual([]);
    // Loading the list is the only request; a deletion that had slipped through would add
    // `cancelorder.php`.
    expect(paid.mem.server.requests.map((r) => r.path)).toEqual(['nopaylist.php']);
    // The page was opened with `s=unrate`, yet `paidlist` asks for its own fixed stage.
    expect(paid.mem.server.requests[0]!.param('s')).toBe('unuse');
  });

  it('hides what the server says, and the rest of the row still opens the order', async () => {
    // `hide` concerns only the first button, so row 1 keeps "去付款". `ahide` takes away the whole
    // bottom line with the time and both buttons.
    const { mem, root } = await list('allorderlist', [row(1, { hide: 'uhide' }), row(2, { ahide: 'uhide' })]);
    const [first, second] = root.querySelectorAll<HTMLElement>('.order-row');
    expect(text(first!)).toContain('去付款');
    expect(text(first!)).not.toContain('删除订单');
    expect(text(second!)).not.toContain('2026-12-24');
    await click(second!.querySelector('.order-body'));
    expect(opened(mem)).toEqual(['quan_shell?oid=2']);
  });

  it('deletes a row after the confirmation, and keeps it when the server refuses', async () => {
    const { mem, root } = await list('allorderlist', [row(1), row(2)]);
    await click(byText(root.querySelector('[data-oid="1"]')!, '删除订单'));
    await mem.answer(0);
    // The pattern stops after `rnd=`, since that value is not fixed and the address cannot be
    // compared as a whole.
    expect(mem.server.requests.at(-1)!.url).toMatch(/^http:\/\/test\.local\/cancelorder\.php\?oid=1&type=0&rnd=/);
    expect(mem.toasts.at(-1)).toMatchObject({ text: '删除订单成功', duration: 3000 });
    // Only the row of the deleted order leaves the screen; the list is not loaded again for that.
    expect([...root.querySelectorAll('.order-row')].map((r) => r.getAttribute('data-oid'))).toEqual(['2']);
    // The third argument replaces the accepting `cancelorder.php` reply with a refusal, whose text
    // must appear while the row stays.
    const refused = await list('allorderlist', [row(1)], { 'cancelorder.php': { ok: 0, error: '该订单不能删除' } });
    await click(byText(refused.root, '删除订单'));
    await refused.mem.answer(0);
    expect(refused.mem.toasts.at(-1)).toMatchObject({ text: '该订单不能删除', duration: 3000 });
    expect(refused.root.querySelectorAll('.order-row')).toHaveLength(1);
  });

  it('shows the empty view, whose button leads home; past the last page the counter stays', async () => {
    const empty = await list('allorderlist', []);
    expect(text(empty.root)).toContain('您还没有相关订单 去下单试试吧 随便逛逛');
    await click(byText(empty.root, '随便逛逛'));
    // The list does not go home itself: it asks the window it sits in, hence the null frame.
    expect(empty.mem.calls('windows', 'call').map((c) => c.args[0])).toContainEqual({
      window: 'allorder_shell',
      frame: null,
      fn: 'loadindex',
      args: [],
    });
    const { mem, call } = await list('allorderlist', [row(1)]);
    await call('getmorelist');
    await call('getmorelist');
    // Page 2 came back empty, so the counter did not move on and the second call asks for page 2
    // again, not page 3.
    expect(mem.server.requests.map((r) => r.param('page'))).toEqual(['1', '2', '2']);
    expect(mem.toasts.at(-1)).toMatchObject({ text: '已经是最后记录了', duration: 3000 });
  });
});

describe('codes', () => {
  it('a ticket copies one line with "，密码，" and forwards by SMS; without an order the request names none', async () => {
    const ticket = {
      subject: '双人套餐',
      expiretime: '2027-03-31',
      num: '123456789012',
      passward: '654321',
      c_address: '中山路1号',
      c_tel: '',
    };
    const { mem, root } = await openPage('nouselist', { routes: { 'nouselist.php': { tuanno: 1, tuandata: [ticket] } } });
    // Without an order the `oid` field is still sent, but empty.
    expect(mem.server.requests[0]!.url).toBe('http://test.local/nouselist.php?ac=wei&oid=');
    await click(byText(root, '复制券信息'));
    expect(mem.clipboard).toEqual(['券号：123456789012，密码，654321']);
    await click(byText(root, '转发给朋友'));
    // No recipient is given, so the buyer picks one in the message screen. The text is the copied
    // line with the deal's title in front.
    expect(mem.sms).toEqual([{ numbers: [], text: '双人套餐的：券号：123456789012，密码，654321' }]);
    expect(text(root)).toContain('直接拨打');
  });

  it('"评价" of a used code opens only its rating', async () => {
    const used = { tid: '12', id: '88', subject: '双人套餐', dateline: '2027-03-31', num: '1', passward: '2' };
    const { mem, root } = await openPage('nouselist_yishiyong', { routes: { 'nouselist_yi.php': { tuanno: 1, tuandata: [used] } } });
    await click(byText(root, '评价'));
    // The button lies inside a row that opens the deal when tapped. A single entry here shows that
    // the tap did not reach the row as well.
    expect(opened(mem)).toEqual(['rating_shell?id=88']);
  });
});
