/*
 * Drives the cart checkout screen against a faked `flow.php` and checks what it shows, sends and
 * opens. One route plays the whole server: it tells the fragment, the amount and the submit apart
 * by the `a` parameter. Taps go through the fragment's own `onclick` texts, so the binding of
 * markup to the page's operations is exercised along with the operations. Replies can be held and
 * released, which is how overlapping requests are staged. State set by one tap, such as the
 * receiver once shown, carries on to the next step of the same test.
 */
import { describe, expect, it } from 'vitest';
import { byText, click, fill, openPage, text } from '../../testing/harness';
import { reply, textReply, type FakeRequest, type MemoryHost } from '../../host/memory';

/** Two merchants: 7 with services 3 (freight 8) and 4 (none), 9 with service 5 (none). */
const GOODS = `<div><h3 onclick="toggleinfo(7)">七号店 配送方式</h3><ul id="expressinfo_7" style="display:none">
    <li onclick="getAmount(7, 3)">顺丰 ¥8</li><li onclick="getAmount(7, 4)">自提</li></ul>
  <h3 onclick="toggleinfo(9)">九号店</h3><ul id="expressinfo_9"><li onclick="getAmount(9, 5)">到店</li></ul></div>`;
/**
 * Freight by `express_id`; '0' is the request made on opening. Service 3 alone costs something, so
 * it alone can bring up the receiver fields.
 */
const FARES: Record<string, string> = { '0': '0', '3': '8', '4': '0', '5': '0' };

/**
 * `submit` lets a test decide the answer to the order; by default it is accepted as order 88.
 */
function checkout(submit: (req: FakeRequest) => unknown = () => ({ isok: 1, order_id: '88' })) {
  return openPage('checkout_content', {
    win: 'checkout',
    frame: 'content',
    store: { zpktuanlogin: '1', login_userid: '7' },
    routes: {
      'flow.php': (req) => {
        // `param` finds `a` here although the submit sends it in the query and its fields in the
        // body.
        const a = req.param('a');
        if (a === 'checkout') return textReply(GOODS);
        if (a === 'submitcart') return submit(req) as object;
        const express = req.param('express_id') ?? '0';
        // The amount already includes the freight: 158 + 8 = 166 for service 3, and 158 for the
        // others.
        const record = { fare: FARES[express] ?? '0', amount: express === '3' ? '166' : '158' };
        // The first answer is the record's JSON inside a JSON string.
        return req.param('sid') === '0' ? JSON.stringify(record) : record;
      },
    },
  });
}

/**
 * The cast hides a missing element from the type checker; reading a property of it then throws and
 * fails the test.
 */
const $ = <E extends HTMLElement = HTMLInputElement>(root: HTMLElement, sel: string) => root.querySelector<E>(sel) as E;
/**
 * Loads of the fragment and the amounts go to the same address, so submits are picked out by `a`.
 */
const submits = (mem: MemoryHost) => mem.server.requests.filter((r) => r.param('a') === 'submitcart');

describe('cart checkout', () => {
  it('asks for the amount first, shows the goods under "商品信息", and toggles a merchant\'s services', async () => {
    const { mem, root } = await checkout();
    // `ready` starts both requests without waiting for either, so this is the order of its calls.
    // The ids 0, 0 pass `idOf`, which takes any plain digits.
    expect(mem.server.requests.map((r) => r.url)).toEqual([
      'http://test.local/flow.php?a=getAmount&sid=0&express_id=0',
      'http://test.local/flow.php?a=checkout',
    ]);
    // The total proves that the JSON inside a string was unwrapped. The freight row is in the page
    // but hidden, and `text` leaves it out.
    expect(text($(root, '.co-amount'))).toBe('订单金额 总金额¥158');
    expect(text(root)).toContain('商品信息 七号店 配送方式');
    const shown = (sel: string) => text($(root, '.co-goods')).includes(sel);
    expect(shown('顺丰')).toBe(false);
    // List 7 starts with an inline `display:none`, so the first tap opens it and the second closes
    // it.
    await click(byText(root, '七号店 配送方式'));
    expect(shown('顺丰')).toBe(true);
    await click(byText(root, '七号店 配送方式'));
    expect(shown('顺丰')).toBe(false);
    // List 9 starts open, so its first tap closes it.
    await click(byText(root, '九号店'));
    expect(shown('到店')).toBe(false);
  });

  it('a service with freight shows the freight and the receiver, which stay (showing a later free choice as 0) and are required after a free choice', async () => {
    const { mem, root } = await checkout();
    expect($(root, '.co-receiver').hidden).toBe(true);
    await click(byText(root, '顺丰 ¥8'));
    expect(text($(root, '.co-amount'))).toBe('订单金额 快递费用¥8 总金额¥166');
    // A fare of '0' replaces the 8 in the row, but `delivered` is never set back, so the row and
    // the receiver remain.
    await click(byText(root, '自提'));
    expect(text($(root, '.co-amount'))).toBe('订单金额 快递费用¥0 总金额¥158');
    expect($(root, '.co-receiver').hidden).toBe(false);
    fill($(root, '[name="mobile"]'), ' 13900000000 ');
    // The mobile is filled, so the first check passes and the receiver check is the one that
    // fails, although the service now chosen is free.
    await click(byText(root, '提交订单'));
    expect(mem.toast).toMatchObject({ text: '请完善收货人姓名和地址', duration: 2000 });
    fill($(root, '[name="realname"]'), '张三');
    fill($(root, '[name="address"]'), '中山路1号');
    fill($(root, '[name="remark"]'), ' 放门口 ');
    await click(byText(root, '提交订单'));
    // The comparison covers the order of the fields and their trimmed values. `user_id` comes from
    // the store, and `a` is absent because it travels in the query.
    expect(submits(mem)[0]?.form).toEqual([
      ['mobile', '13900000000'],
      ['user_id', '7'],
      ['remark', '放门口'],
      ['realname', '张三'],
      ['address', '中山路1号'],
    ]);
    expect(mem.url('cartPay_shell')).toBe('cartPay_shell?oid=88');
  });

  it('a cart without delivery submits without a receiver, once: later taps send nothing', async () => {
    const { mem, root } = await checkout();
    await click(byText(root, '提交订单'));
    expect(mem.toast).toMatchObject({ text: '请输入手机号码', duration: 2000 });
    fill($(root, '[name="mobile"]'), '13900000000');
    // Held from here, the first submit is still unanswered when the second tap comes, and
    // `submitted` is not yet set.
    mem.server.hold('flow.php');
    await click(byText(root, '提交订单'));
    await click(byText(root, '提交订单'));
    await mem.server.release('flow.php');
    // With the payment window gone the checkout can be tapped again; this third tap is stopped by
    // `submitted`, which the accepted answer set.
    mem.host.windows.closeWin('cartPay_shell');
    await mem.settle();
    await click(byText(root, '提交订单'));
    expect(submits(mem)).toHaveLength(1);
    // The receiver was never asked for, yet its fields are still sent, as empty texts.
    expect(submits(mem)[0]?.param('realname')).toBe('');
  });

  it('a refused submit alerts the server text, opens the cart, and can be sent again; so can one lost in the network', async () => {
    // The route reads this variable at each submit, so reassigning it changes the next answer.
    let answer: unknown = { isok: 0, error: '库存不足' };
    const { mem, root } = await checkout(() => answer);
    fill($(root, '[name="mobile"]'), '13900000000');
    await click(byText(root, '提交订单'));
    expect(mem.dialogs.at(-1)?.details).toEqual({ msg: '库存不足' });
    // The cart opens after the alert is answered, since `submitOrder` awaits the alert first.
    await mem.answer(0);
    expect(mem.url('cartInfo')).toBe('cartInfo');
    mem.host.windows.closeWin('cartInfo');
    answer = reply({ unreachable: true });
    await click(byText(root, '提交订单'));
    expect(mem.toast).toMatchObject({ text: '网络出错，请稍后再试' });
    answer = { isok: 1, order_id: '89' };
    await click(byText(root, '提交订单'));
    // Refused, lost and accepted make three: `submitted` is set on acceptance alone, so the first
    // two leave the way open.
    expect(submits(mem)).toHaveLength(3);
    expect(mem.url('cartPay_shell')).toBe('cartPay_shell?oid=89');
  });

  it("a choice names its service in the merchant's head row, as the server's fragment does for a stored one", async () => {
    // `showChoice` walks this structure: from `expressinfo_7` to the radio with the chosen value,
    // and up to the head in `.checkout-express`. The price in brackets at the end of the label is
    // cut off, so "顺丰[¥8]" gives "顺丰".
    const goods = `<div class="checkout-express"><div class="checkout-express-head" onclick="toggleinfo(7)">配送方式<span class="checkout-express-chosen">请选择</span></div>
      <ul id="expressinfo_7"><li><label><input type="radio" name="express_7" value="3" onclick="getAmount(7,3)">顺丰[¥8]</label></li>
      <li><label><input type="radio" name="express_7" value="4" onclick="getAmount(7,4)">自提[¥0]</label></li></ul></div>`;
    const { root } = await openPage('checkout_content', {
      win: 'checkout',
      frame: 'content',
      store: { zpktuanlogin: '1', login_userid: '7' },
      routes: { 'flow.php': (req) => (req.param('a') === 'checkout' ? textReply(goods) : { fare: '0', amount: '158' }) },
    });
    const chosen = () => text($(root, '.checkout-express-chosen'));
    // The amount request on opening names merchant 0, which has no list here, so the head keeps
    // its text.
    expect(chosen()).toBe('请选择');
    await click($(root, '[value="3"]'));
    expect(chosen()).toBe('顺丰');
    await click($(root, '[value="4"]'));
    expect(chosen()).toBe('自提');
  });

  it('"修改" opens the cart', async () => {
    const { mem, root } = await checkout();
    await click(byText(root, '修改'));
    expect(mem.url('cartInfo')).toBe('cartInfo');
  });

  it("an amount answered after a later choice's is not shown", async () => {
    const { mem, root, call } = await checkout();
    mem.server.hold('flow.php');
    // The reply is held, so `call` comes back before `getAmount` is done; the second choice is
    // made while the first is open.
    await call('getAmount', 7, 3);
    await call('getAmount', 7, 4);
    const [first, second] = mem.server.held();
    expect([first?.param('express_id'), second?.param('express_id')]).toEqual(['3', '4']);
    await mem.server.release('flow.php');
    // Opening took number 1 of `asked`, these choices 2 and 3. The reply to number 2, with 166, no
    // longer matches and is dropped.
    expect(text($(root, '.co-total'))).toBe('¥158');
  });
});
