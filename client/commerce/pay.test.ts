/*
 * Checks the sum still owed, then drives the payment screens against an in-memory host and server.
 * `payment` opens a screen with chosen replies, and the tests tap it by its visible text. They
 * then compare what the host recorded: posted fields, plug-in calls, toasts, dialogs and the order
 * of window moves.
 */
import { describe, expect, it } from 'vitest';
import { byText, click, openPage, text } from '../../testing/harness';
import { reply, type FakeRequest, type MemoryHost } from '../../host/memory';
import { owed } from './pay-model';

/**
 * The defaults give the plainest screen: `rmb` '0' hides the balance row, and `daijinquan` 0
 * withholds cash on delivery. Tests override single fields.
 */
const INFO = { canbuy: 1, subject: '双人套餐', price: '100', fare: '5', rmb: '0', daijinquan: 0 };
/**
 * `setpayinfo` copies every key of this reply, so the `alipay.setInfo` call is expected to equal
 * the whole object.
 */
const CONFIG = { partner: 'P1', seller: 'S1', rsaPrivate: '', rsaPublic: 'PUB', notifyUrl: 'http://test.local/notify.php', sign: 'SIG' };

/**
 * `info` replaces the reply to the loading GET, `post` answers the submit, and `alipay` lists the
 * plug-in's results.
 */
interface Pay {
  page?: 'pay' | 'cartPay';
  info?: object;
  post?: (req: FakeRequest) => unknown;
  alipay?: Array<{ status: number; description: string }>;
}

async function payment(o: Pay = {}) {
  const page = o.page ?? 'pay';
  const win = page === 'pay' ? 'pay_shell' : 'cartPay_shell';
  const opened = await openPage(`${page}?oid=301`, {
    win,
    frame: 'content',
    routes: {
      'pay.php': (req) =>
        (req.method === 'GET' ? (o.info ?? INFO) : (o.post?.(req) ?? { canbuy: 1, trade_no: 'T301', subject: '订单301' })) as object,
      'get_alipayconfig.php': CONFIG,
    },
  });
  // Queued after opening is early enough, because the plug-in is not asked until the pay button is
  // tapped.
  opened.mem.plugins.alipayAnswers.push(...(o.alipay ?? []));
  return opened;
}

/**
 * The cast hides a missing element, so a wrong selector shows up as an error where the result is
 * used.
 */
const $ = <E extends HTMLElement = HTMLInputElement>(root: HTMLElement, sel: string) => root.querySelector<E>(sel) as E;
const rest = (root: HTMLElement) => text($(root, '.pay-rest'));
/** A paid order leaves the order list's unpaid rows: the list, when open, loads again. */
const PAID = 'call allorder_shell/content refreshlist';
/**
 * Loading and paying share the path `pay.php`, so the method tells them apart.
 */
const posts = (mem: MemoryHost) => mem.server.requests.filter((r) => r.method === 'POST' && r.path === 'pay.php');
/** The window moves after the payment, in order, with the calls to other windows. */
const moves = (mem: MemoryHost) =>
  mem.log
    .filter((c) => c.group === 'windows' && (c.op === 'closeWin' || c.op === 'openWin' || c.op === 'call'))
    .map((c) => {
      // `closeWin` is given the bare window name, while the other two operations are given an
      // object.
      if (c.op === 'closeWin') return `close ${String(c.args[0])}`;
      const a = c.args[0] as { name: string; url: string; window: string; frame: string; fn: string };
      return c.op === 'call' ? `call ${a.window}/${a.frame} ${a.fn}` : `open ${a.name} ${a.url}`;
    })
    .filter((m) => !/^open (pay_shell|cartPay_shell|test) /.test(m));

describe('amount still to pay', () => {
  // In the first row 10000 − 5250 leaves 4750 cents, shown as '47.5'. An exact match gives null,
  // which keeps the methods block as it is, while a larger balance gives false and hides it. The
  // last row shows why cents are used: 30 − 10 is exactly 20, whereas 0.3 − 0.1 in floating point
  // is not 0.2.
  it.each([
    ['100', '52.5', true, 4750, '47.5', true],
    ['100', '52.5', false, 10000, '100', true],
    ['100', '100', true, 0, '0', null],
    ['100', '300', true, 0, '0', false],
    ['0.3', '0.1', true, 20, '0.2', true],
  ])('price %s, balance %s, using it %s: %i cents shown as %j, methods %j', (price, balance, use, cents, shown, methods) => {
    expect(owed(price, balance, use)).toEqual({ cents, text: shown, methods });
  });
});

describe('payment screen', () => {
  it('without a balance: no balance row, the full price to pay, and only Alipay', async () => {
    const { root } = await payment();
    // The freight of 5 is shown but not added, since `owed` works from the price alone: 100
    // remains due.
    expect(text(root)).toBe(
      '双人套餐 总价100元 快递费用5元 还需支付100元 请选择支付方式 支付宝支付支付宝余额和各个银行卡快捷支付 确认支付',
    );
  });

  it('a balance that covers the price pays by balance alone, then leaves for the order detail', async () => {
    const { mem, root } = await payment({ info: { ...INFO, rmb: '300' } });
    // Ticked without a tap, because any balance above 0 is used by default.
    expect($(root, '[name="yuepay"]').checked).toBe(true);
    expect([rest(root), $(root, '.pay-methods').hidden]).toEqual(['还需支付0元', true]);
    await click(byText(root, '确认支付'));
    // Compared as a list of pairs, so the order of the fields is checked along with their values.
    expect(posts(mem)[0]?.form).toEqual([
      ['daijinquan', ''],
      ['paytype', ''],
      ['action', ''],
      ['yuepay', 'yes'],
      ['service', 'credit'],
      ['oid', '301'],
    ]);
    expect(mem.toasts).toContainEqual({ text: '购买成功', duration: 5000 });
    // This is the sequence of `settled`: the order window and `return` close, the list reloads,
    // the detail opens, and the payment window goes last.
    expect(moves(mem)).toEqual(['close ord_shell', 'close return', PAID, 'open quan quan_shell?oid=301', 'close pay_shell']);
  });

  it('unticking the balance brings back the full price and the methods', async () => {
    const { root } = await payment({ info: { ...INFO, rmb: '300' } });
    await click($(root, '[name="yuepay"]'));
    // Without the balance `owed` reports methods as true for any price above 0, which undoes the
    // earlier hiding.
    expect([rest(root), $(root, '.pay-methods').hidden]).toEqual(['还需支付100元', false]);
  });

  it("the rest through Alipay: the server's payment goes to the plug-in with the amount left, and success closes the flow", async () => {
    const { mem, root } = await payment({ info: { ...INFO, rmb: '52.5' }, alipay: [{ status: 0, description: 'ok' }] });
    expect(rest(root)).toBe('还需支付47.5元');
    await click(byText(root, '确认支付'));
    expect(posts(mem)[0]?.form).toEqual([
      ['daijinquan', ''],
      ['paytype', ''],
      ['action', 'redirect'],
      ['yuepay', 'yes'],
      ['service', ''],
      ['oid', '301'],
    ]);
    const plugin = mem.calls('plugins').map((c) => [c.op, c.args[0]]);
    // `setInfo` has to come before `pay`. The trade number and subject come from the reply to the
    // submit, and the amount is 100 − 52.5 as it was shown on the screen.
    expect(plugin).toEqual([
      ['alipay.setInfo', CONFIG],
      ['alipay.pay', { tradeNo: 'T301', subject: '订单301', body: '商品', amount: '47.5' }],
    ]);
    expect(mem.toasts).toContainEqual({ text: '支付成功，进入订单详情...', duration: 3000 });
    expect(moves(mem)).toEqual(['close ord_shell', 'close return', PAID, 'open quan quan_shell?oid=301', 'close pay_shell']);
  });

  // The second column only fills in the test title. For status 2 `paySuccess` does nothing, so no
  // toast is checked there.
  it.each([
    [1, 'spinner', ['正在支付', 2000]],
    [2, 'nothing', null],
  ])('plug-in status %i shows %s and keeps the window', async (status, _what, toast) => {
    const { mem, root } = await payment({ alipay: [{ status, description: '' }] });
    await click(byText(root, '确认支付'));
    if (toast) expect(mem.toast).toMatchObject({ text: toast[0], duration: toast[1], spinner: true });
    expect(mem.dialogs).toHaveLength(0);
    expect(moves(mem)).toEqual([]);
  });

  it('a failed or cancelled Alipay payment alerts its description, then the payment window closes', async () => {
    // 4000 is none of 0, 1 and 2, so it takes the alert branch of `paySuccess`.
    const { mem, root } = await payment({ alipay: [{ status: 4000, description: '用户取消' }] });
    await click(byText(root, '确认支付'));
    expect(mem.dialogs.at(-1)?.details).toEqual({ msg: '用户取消' });
    // Nothing may move until the alert is answered, as the close is chained to it.
    expect(moves(mem)).toEqual([]);
    await mem.answer(0);
    expect(moves(mem)).toEqual(['close pay_shell']);
  });

  it('cash on delivery: offered with a voucher list, sent as "hdfk", the detail opens over the flow', async () => {
    // A list counts as an offer whatever it holds; `offersCod` does not look inside.
    const { mem, root } = await payment({ info: { ...INFO, daijinquan: [{ id: 1 }] } });
    expect(text($(root, '.pay-methods'))).toBe('请选择支付方式 货到付款免在线支付，货到付款。 支付宝支付支付宝余额和各个银行卡快捷支付');
    await click($(root, '[value="hdfk"]'));
    await click(byText(root, '确认支付'));
    expect(posts(mem)[0]?.form).toEqual([
      ['daijinquan', ''],
      ['paytype', 'hdfk'],
      ['action', ''],
      ['yuepay', 'no'],
      ['service', ''],
      ['oid', '301'],
    ]);
    expect(mem.toasts).toContainEqual({ text: '购买成功', duration: 5000 });
    // 100 is still owed, so `pay` calls `paid` and not `settled`, and no window is closed.
    expect(moves(mem)).toEqual([PAID, 'open quan quan_shell?oid=301']);
  });

  it('a refused payment alerts the server text, then closes the window; a lost one keeps the button usable', async () => {
    // Kept in a variable so that the second tap on the same screen can get a different answer.
    let answer: unknown = reply({ unreachable: true });
    const { mem, root } = await payment({ info: { ...INFO, rmb: '300' }, post: () => answer });
    await click(byText(root, '确认支付'));
    // With the reply lost, `pay` returns before any alert or close, and the next tap can send
    // again.
    expect(mem.dialogs).toHaveLength(0);
    answer = { canbuy: 0, error: '该订单不能支付' };
    await click(byText(root, '确认支付'));
    expect(mem.dialogs.at(-1)?.details).toEqual({ msg: '该订单不能支付' });
    await mem.answer(0);
    expect(moves(mem)).toEqual(['close pay_shell']);
  });

  it('two taps while the payment is under way send one payment', async () => {
    const { mem, root } = await payment({ info: { ...INFO, rmb: '300' } });
    // Held only once the screen is open, because its loading request uses the same path. The
    // second tap then falls while the first payment is waiting, and `onSubmit` drops it.
    mem.server.hold('pay.php');
    await click(byText(root, '确认支付'));
    await click(byText(root, '确认支付'));
    await mem.server.release('pay.php');
    expect(posts(mem)).toHaveLength(1);
  });

  it('an order already paid goes straight to its detail', async () => {
    // The window closes itself at once, so it is opened from another screen.
    const { mem } = await openPage('tok_shell', { routes: { 'pay.php': { canbuy: 0 } } });
    mem.host.windows.openWin({ name: 'pay_shell', url: 'pay_shell?oid=301', animation: 0 });
    await mem.settle();
    expect(mem.toasts).toContainEqual({ text: '已成功支付，进入订单详情', duration: 2000, spinner: true });
    // No list reload is expected: `getpayinfo` calls `gomyorder` directly, bypassing `paid`.
    expect(moves(mem)).toEqual(['open quan quan_shell?oid=301', 'close notpay_shell', 'close pay_shell']);
  });

  it("the cart's payment shows no title or freight and closes the checkout and itself", async () => {
    const { mem, root } = await payment({ page: 'cartPay', info: { ...INFO, rmb: '300' } });
    expect(text(root)).not.toContain('双人套餐');
    expect(text(root)).not.toContain('快递费用');
    await click(byText(root, '确认支付'));
    // `checkout` takes the place of `ord_shell`, and `return` is not closed, since `settled` does
    // that for the single-deal order alone.
    expect(moves(mem)).toEqual(['close checkout', PAID, 'open quan quan_shell?oid=301', 'close cartPay_shell']);
  });

  it('a host error report is alerted as operation, code and description', async () => {
    const { mem } = await payment();
    // `payFailed` joins the parts around fixed text: 'pay', 'opCode', 6001, a dash, the
    // description and '-failed'.
    mem.hostError({ opCode: 'pay', code: 6001, text: '网络异常' });
    await mem.settle();
    expect(mem.dialogs.at(-1)?.details).toEqual({ msg: 'payopCode6001-网络异常-failed' });
  });
});
