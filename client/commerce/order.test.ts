/*
 * Checks the order form in two layers: the pure rules for quantity and total, then the screen
 * itself with a faked `buy.php`. That one address serves both the load and the submit, told apart
 * by the request method. Most screen tests start from `order`, which opens the form with a deal
 * and a login, and then read the visible total, the toasts or alerts and the posted fields. The
 * last tests open the surrounding window instead, to see where it leads without a login and which
 * parameters reach the form.
 */
import { describe, expect, it } from 'vitest';
import { byText, click, fill, openPage, text } from '../../testing/harness';
import { reply, type FakeRequest, type MemoryHost } from '../../host/memory';
import { clampQuantity, orderTotal } from './order-model';
import { FIELD_MAX } from './fields';

/**
 * A deal without delivery. The limit of 5 and the price of 19.9 are what the stepping and total
 * tests count with.
 */
const PLAIN = {
  canbuy: 1,
  dizhi: 0,
  express_no: 0,
  subject: '双人套餐',
  price: '19.9',
  people_buylimit: 5,
  expressid: 0,
  mobile: '13800000001',
};
/**
 * The same deal with delivery and two services, one with freight and one free. At 58 each, two
 * cost 116, or 121.00 with the freight of 5.
 */
const DELIVERED = {
  ...PLAIN,
  dizhi: 1,
  price: '58',
  express_no: 2,
  expressinfo: [
    { exp_id: 3, exp_name: '顺丰', exp_price: '5' },
    { exp_id: 4, exp_name: '自提', exp_price: '0' },
  ],
};

/**
 * What a test may change about the opened form; `order` supplies a default for each field left
 * out.
 */
interface Order {
  info?: object;
  submit?: (req: FakeRequest) => unknown;
  address?: string;
  store?: Record<string, string>;
}

/**
 * A GET answers with the deal, any other method with the result of `submit`. When `submit` is
 * missing or returns undefined, the order is accepted as 301. A `store` given by a test replaces
 * the default one whole, the login included.
 */
function order(o: Order = {}) {
  return openPage(o.address ?? 'order?tid=12', {
    win: 'ord_shell',
    frame: 'content',
    store: o.store ?? { zpktuanlogin: '1' },
    routes: { 'buy.php': (req) => (req.method === 'GET' ? (o.info ?? PLAIN) : (o.submit?.(req) ?? { canbuy: 1, oid: '301' })) as object },
  });
}

const $ = <E extends HTMLElement = HTMLInputElement>(root: HTMLElement, sel: string) => root.querySelector<E>(sel) as E;
const total = (root: HTMLElement) => text($(root, '.ord-total'));
/**
 * The load uses `buy.php` too, so submits are recognised by their method.
 */
const posts = (mem: MemoryHost) => mem.server.requests.filter((r) => r.method === 'POST');

describe('order form rules', () => {
  // Text without a leading number counts as 1, and '2.7' is cut to 2, not rounded. An empty field
  // gives null and not 1, so it can stay empty while the user types.
  it.each([
    ['0', 5, 1],
    ['-3', 5, 1],
    ['9', 5, 5],
    ['3', 5, 3],
    ['abc', 5, 1],
    ['2.7', 5, 2],
    ['', 5, null],
  ])('typed %j with limit %i shows %j', (typed, max, shown) => {
    expect(clampQuantity(typed, max)).toBe(shown);
  });

  // The sums run in cents: 0.1 × 3 is 10 × 3 = 30, read as '0.3' with no floating point remainder.
  // Freight is given in cents as well, so 500 adds 5 yuan: 11600 + 500 reads '121.00'. A freight
  // of 0 keeps the short form.
  it.each([
    ['19.9', 3, null, '59.7'],
    ['58', 2, 500, '121.00'],
    ['58', 2, 0, '116'],
    ['0.1', 3, null, '0.3'],
    ['x', 2, null, ''],
  ])('%s × %i with freight %j reads %j', (price, n, freight, shown) => {
    expect(orderTotal(price, n, freight)).toBe(shown);
  });
});

describe('order screen', () => {
  it('shows the deal, steps the quantity within 1 and the limit, and clamps what is typed', async () => {
    const { root } = await order();
    expect(text(root)).toContain('双人套餐 单价19.9元 数量');
    expect($(root, '[name="mobile"]').value).toBe('13800000001');
    expect($(root, '.qty-step').getAttribute('aria-disabled')).toBe('true');
    // The quantity is already 1, so the minus must leave it there.
    await click(byText(root, '-'));
    expect($(root, '[name="quantity"]').value).toBe('1');
    // Six taps from 1 would reach 7; the limit holds it at 5, and 5 × 19.9 = 99.5.
    for (let i = 0; i < 6; i++) await click(byText(root, '+'));
    expect([$(root, '[name="quantity"]').value, total(root)]).toEqual(['5', '99.5']);
    fill($(root, '[name="quantity"]'), '0');
    expect([$(root, '[name="quantity"]').value, total(root)]).toEqual(['1', '19.9']);
    fill($(root, '[name="quantity"]'), '3');
    expect(total(root)).toBe('59.7');
    // An emptied field is not filled in again, and the total keeps the last valid one, 3 × 19.9 =
    // 59.7.
    fill($(root, '[name="quantity"]'), '');
    expect([$(root, '[name="quantity"]').value, total(root)]).toEqual(['', '59.7']);
    fill($(root, '[name="quantity"]'), '40');
    expect($(root, '[name="quantity"]').value).toBe('5');
    // Delivery and receiver belong to delivered deals only.
    expect(text(root)).not.toContain('请选择配送方式');
    expect(text(root)).not.toContain('收件人');
  });

  it('a deal that is not delivered submits without service, name or address; a second submit updates the same order', async () => {
    const { mem, root } = await order();
    fill($(root, '[name="remark"]'), '  少辣 ');
    await click(byText(root, '+'));
    await click(byText(root, '提交订单'));
    // Without delivery the service and address list go out as '0' and the receiver as empty texts.
    // `oid` is '0' because no order exists yet, and `id` is the `tid` of the address.
    expect(posts(mem)[0]?.form).toEqual([
      ['mobile', '13800000001'],
      ['express_id', '0'],
      ['addresslist', '0'],
      ['realname', ''],
      ['address', ''],
      ['quantity', '2'],
      ['oid', '0'],
      ['remark', '少辣'],
      ['id', '12'],
    ]);
    expect(mem.url('pay_shell')).toBe('pay_shell?oid=301');
    // Closing the payment leads back to the same form, which has kept the order id of the first
    // answer and sends it with the next submit.
    mem.host.windows.closeWin('pay_shell');
    await mem.settle();
    await click(byText(root, '提交订单'));
    expect(posts(mem)[1]?.param('oid')).toBe('301');
    expect(mem.url('pay_shell')).toBe('pay_shell?oid=301');
  });

  it('a delivered deal: the services list toggles, a tapped service adds its freight, and the checks come in order', async () => {
    const { mem, root } = await order({ info: DELIVERED });
    expect(text(root)).toContain('请选择配送方式必填');
    expect($(root, '.ord-services').hidden).toBe(true);
    await click(byText(root, '请选择配送方式'));
    expect(text($(root, '.ord-services'))).toBe('顺丰[¥5] 自提[¥0]');
    // The entries stop where the server would refuse the whole form as a bad request.
    const limits = ['mobile', 'remark', 'realname', 'address'].map((n) => $(root, `[name="${n}"]`).maxLength);
    expect(limits).toEqual([FIELD_MAX.mobile, FIELD_MAX.remark, FIELD_MAX.realname, FIELD_MAX.address]);
    // Blanks alone count as no mobile number.
    fill($(root, '[name="mobile"]'), '  ');
    const tries: string[] = [];
    // Submits once and notes the text of the latest toast, so the order of the checks can be
    // compared at the end.
    const submit = async () => {
      await click(byText(root, '提交订单'));
      tries.push(mem.toasts.at(-1)?.text ?? '');
    };
    // The mobile, the service and the receiver are all missing now; the toast names the mobile,
    // which is checked first.
    await submit();
    fill($(root, '[name="mobile"]'), '13900000000');
    await submit();
    // The first service costs 5, so with two pieces the total is 58 × 2 + 5, shown with two
    // decimals because freight is in it.
    await click(root.querySelectorAll<HTMLElement>('.ord-exp input')[0]);
    await click(byText(root, '+'));
    expect(total(root)).toBe('121.00');
    await submit();
    // A name with a blank address is still incomplete and gives the same text as both missing.
    fill($(root, '[name="realname"]'), '张三');
    fill($(root, '[name="address"]'), '  ');
    await submit();
    expect(tries).toEqual(['请输入手机号码', '请选择快递信息', '请输入收货人姓名和地址', '请输入收货人姓名和地址']);
    expect(mem.toasts.at(-1)?.duration).toBe(2000);
    // Not one of the four attempts reached the server.
    expect(posts(mem)).toHaveLength(0);
    // Changing to the free service takes the 5 off again, and the total goes back to its short
    // form.
    await click(root.querySelectorAll<HTMLElement>('.ord-exp input')[1]);
    expect(total(root)).toBe('116');
    fill($(root, '[name="address"]'), '中山路1号');
    await click(byText(root, '提交订单'));
    expect(posts(mem)[0]?.form.filter(([k]) => ['express_id', 'realname', 'address'].includes(k))).toEqual([
      ['express_id', '4'],
      ['realname', '张三'],
      ['address', '中山路1号'],
    ]);
  });

  it('a wrong quantity stops the submit', async () => {
    const { mem, root } = await order();
    // An empty quantity is allowed while typing but not in an order, so the check at submit has to
    // catch it.
    fill($(root, '[name="quantity"]'), '');
    await click(byText(root, '提交订单'));
    expect(mem.toasts.at(-1)).toMatchObject({ text: '请输入正确的购买数量', duration: 2000 });
    expect(posts(mem)).toHaveLength(0);
  });

  it('an order edited by its id: the stored quantity, service and deal come from the reply', async () => {
    // The address has no `tid`, so the deal id can come from the reply alone. Three pieces at 58
    // make 174; with the freight of the preset service it would read 179.00.
    const { mem, root } = await order({ address: 'order?oid=301', info: { ...DELIVERED, num: 3, tid: 15, expressid: 3 } });
    expect(mem.server.requests[0]?.url).toBe('http://test.local/buy.php?oid=301');
    expect($(root, '[name="quantity"]').value).toBe('3');
    // The preset service counts as chosen, but its freight enters only after a tap.
    expect(total(root)).toBe('174');
    fill($(root, '[name="realname"]'), '张三');
    fill($(root, '[name="address"]'), '中山路1号');
    // No service was tapped: the preset one satisfies the check and is what gets posted.
    await click(byText(root, '提交订单'));
    expect(posts(mem)[0]?.form.filter(([k]) => ['express_id', 'oid', 'id'].includes(k))).toEqual([
      ['express_id', '3'],
      ['oid', '301'],
      ['id', '15'],
    ]);
  });

  // In the first row the load itself is refused, so there is no refusal at submit and the button
  // is never tapped.
  it.each([
    ['at loading', { canbuy: 0, error: '该团购已结束' }, undefined],
    ['at submit', PLAIN, { canbuy: 0, error: '您已达到购买上限' }],
  ])('refused %s: the server text in an alert, then the window closes', async (_when, info, refusal) => {
    const { mem, root } = await order({ info, submit: () => refusal });
    if (refusal) await click(byText(root, '提交订单'));
    expect(mem.dialogs.at(-1)?.details).toEqual({ msg: refusal?.error ?? '该团购已结束' });
    // The window stays until the alert is answered, so the user can read the reason before the
    // form goes.
    expect(mem.stack()).toContain('ord_shell');
    await mem.answer(0);
    expect(mem.stack()).not.toContain('ord_shell');
  });

  it('a submit lost in the network re-arms the button; a tap during the request sends nothing', async () => {
    const { mem, root } = await order({ submit: () => reply({ unreachable: true }) });
    await click(byText(root, '提交订单'));
    expect(mem.toast).toMatchObject({ text: '网络出错，请稍后再试', duration: 3000 });
    // From here the server accepts. The new route must answer the GET as well, since it takes over
    // the whole address.
    mem.server.route('buy.php', (req) => (req.method === 'GET' ? PLAIN : { canbuy: 1, oid: '302' }));
    mem.server.hold('buy.php');
    await click(byText(root, '提交订单'));
    await click(byText(root, '提交订单'));
    await mem.server.release('buy.php');
    // Two posts in all: the lost one and the first of the two taps. The tap made during the held
    // request added none.
    expect(posts(mem)).toHaveLength(2);
    expect(mem.url('pay_shell')).toBe('pay_shell?oid=302');
  });

  it('opened without a login: the login window leads back to this order', async () => {
    // The window closes itself at once, so it is opened from another screen.
    const { mem } = await openPage('tok_shell', { routes: { '*': {} } });
    // The store holds no login, so opening this window has to lead to the login window.
    mem.host.windows.openWin({ name: 'ord_shell', url: 'ord_shell?tid=12', animation: 0 });
    await mem.settle();
    // The deal is not even asked for before the login.
    expect(mem.server.requests.filter((r) => r.path === 'buy.php')).toHaveLength(0);
    // The whole address is encoded, so its own `?tid=12` stays inside the one `returnurl` value.
    expect(mem.url('login')).toBe(`login?returnurl=${encodeURIComponent('ord_shell?tid=12')}`);
    expect(mem.stack()).not.toContain('ord_shell');
  });

  // An `oid` of 0 does not count as an order, so the third row falls back to `tid`. In the first
  // row `mp` is dropped, because the window builds the content address anew from one id.
  it.each([
    ['ord_shell?tid=12&mp=1', 'order?tid=12'],
    ['ord_shell?tid=12&oid=301', 'order?oid=301'],
    ['ord_shell?oid=0&tid=9', 'order?tid=9'],
  ])('the window %s passes oid when above 0, else tid, and nothing else', async (address, content) => {
    // A login is stored here, so the window stays open and loads its frame.
    const { mem } = await openPage(address, { win: 'ord_shell', store: { zpktuanlogin: '1' }, routes: { '*': PLAIN } });
    expect(mem.frames('ord_shell').map((f) => f.url)).toEqual([content]);
  });
});
