/*
 * Tests the cart's two pages on an in-memory host: the list of deals and the window with the total
 * and the checkout button. For the list, a small scripted server answers addcart.php by its
 * parameter a and keeps the counts, so a series of taps sees them move. The tests read the rows,
 * the requests in order and the calls to the cart window's getNum, which is how the list makes the
 * window fetch a new total.
 */
import { describe, expect, it } from 'vitest';
import { byText, click, openPage, text } from '../../testing/harness';
import { textReply, type FakeRequest, type MemoryHost } from '../../host/memory';

/** A cart of two merchants: merchant 7 with deals 12 (count 1) and 13 (count 2), merchant 8 with deal 20. */
const deal = (tid: number, n: number) => `<div id="teamdiv_${tid}"><p>团购${tid}</p>
  <span id="action_${tid}" class="${n > 1 ? 'active' : ''}"><a id="min_${tid}" onclick="del_cteam(${tid})">-</a><b id="team_${tid}">${n}</b><a id="plus_${tid}" onclick="add_cteam(${tid})">+</a></span>
  <a id="del_${tid}" onclick="clear_team(${tid})">删除</a></div>`;
const CART = `<div id="partnerdiv_7"><h3 onclick="goPartner(7)">七号店</h3>${deal(12, 1)}${deal(13, 2)}</div>
  <div id="partnerdiv_8"><h3 onclick="goPartner(8)">八号店</h3>${deal(20, 1)}</div>`;

/**
 * show replaces the markup, counts gives the starting numbers by deal id, clear adds fields to the
 * removal's reply, and refuse turns down changes.
 */
interface Cart {
  show?: string;
  counts?: Record<string, number>;
  clear?: Record<string, unknown>;
  refuse?: boolean;
}

function cart(o: Cart = {}) {
  const counts = o.counts ?? {};
  const handler = (req: FakeRequest) => {
    const a = req.param('a');
    const tid = req.param('tid') ?? '';
    if (a === 'show') return textReply(o.show ?? CART);
    // Placed after the show branch, so the list still loads and only the changes are refused.
    if (o.refuse) return { isok: 0 };
    if (a === 'tocart' || a === 'delcart') {
      // A deal without an entry starts from 1, whatever its markup shows: the first tocart gives
      // 2, a delcart after it gives 1 again.
      counts[tid] = (counts[tid] ?? 1) + (a === 'tocart' ? 1 : -1);
      return { isok: 1, num: counts[tid] };
    }
    // The clear fields are spread last, so a test may override isok too; an unknown action is
    // refused.
    return a === 'clear' ? { isok: 1, ...o.clear } : { isok: 0 };
  };
  return openPage('cartInfo_content', { win: 'cartInfo', frame: 'content', routes: { 'addcart.php': handler } });
}

/**
 * One entry per request, such as 'tocart 12', or just 'show' where there is no tid, so a
 * comparison checks both order and number.
 */
const asked = (mem: MemoryHost) => mem.server.requests.map((r) => [r.param('a'), r.param('tid')].filter(Boolean).join(' '));
/**
 * Counts how often the list told the cart window to fetch its total again.
 */
const totals = (mem: MemoryHost) =>
  mem
    .calls('windows', 'call')
    .map((c) => c.args[0] as { window: string; fn: string })
    .filter((c) => c.window === 'cartInfo' && c.fn === 'getNum').length;
const $ = (root: HTMLElement, sel: string) => root.querySelector<HTMLElement>(sel);

describe('cart list', () => {
  it('shows the fragment; minus works only while the count is above 1, and each change asks for the total', async () => {
    const { mem, root } = await cart({ counts: { 12: 1 } });
    expect(text(root)).toContain('七号店');
    await click($(root, '#min_12'));
    // The count is 1, so minus sends nothing; the list's own load is still the sole request.
    expect(asked(mem)).toEqual(['show']);
    await click($(root, '#plus_12'));
    expect([text($(root, '#team_12')), $(root, '#action_12')?.classList.contains('active')]).toEqual(['2', true]);
    await click($(root, '#min_12'));
    expect([text($(root, '#team_12')), $(root, '#action_12')?.classList.contains('active')]).toEqual(['1', false]);
    await click($(root, '#min_12'));
    expect(asked(mem)).toEqual(['show', 'tocart 12', 'delcart 12']);
    // One call for the plus and one for the minus that worked; the two taps on minus at count 1
    // add none.
    expect(totals(mem)).toBe(2);
    await click(byText(root, '七号店'));
    expect(mem.url('seller_header')).toBe('seller_header?sid=7');
  });

  it('a change closes a checkout opened before it, which shows the cart as it was; loading or a refusal does not', async () => {
    const closed = (mem: MemoryHost) => mem.calls('windows', 'closeWin').filter((c) => c.args[0] === 'checkout').length;
    const { mem, root } = await cart();
    // Loading the list changes nothing in the cart, so it must not close a checkout.
    expect(closed(mem)).toBe(0);
    await click($(root, '#plus_12'));
    expect(closed(mem)).toBe(1);
    const refused = await cart({ refuse: true });
    await click($(refused.root, '#plus_12'));
    // Dismisses the alert first, so that a close waiting behind it would be seen too.
    await refused.mem.answer(0);
    expect(closed(refused.mem)).toBe(0);
  });

  it('a refused change alerts "网络错误" and leaves the row', async () => {
    const { mem, root } = await cart({ refuse: true });
    await click($(root, '#plus_12'));
    expect(mem.dialogs.map((d) => d.details)).toEqual([{ msg: '网络错误' }]);
    expect(text($(root, '#team_12'))).toBe('1');
    expect(totals(mem)).toBe(0);
  });

  // The page must go by the reply and not by the rows on screen: CART still holds deal 13 of
  // merchant 7, yet snum 0 takes the whole group away, and cnum 0 also takes merchant 8.
  it.each([
    ['a deal of a merchant with more deals: its row', { sid: 7, snum: 1, cnum: 2 }, ['#teamdiv_12'], false],
    ['the last deal of a merchant: the merchant group', { sid: 7, snum: 0, cnum: 1 }, ['#partnerdiv_7'], false],
    ['the last deal of the cart: the whole list', { sid: 7, snum: 0, cnum: 0 }, ['#partnerdiv_7', '#partnerdiv_8'], true],
  ])('removing %s goes', async (_case, clear, gone, empty) => {
    const { mem, root } = await cart({ clear });
    await click($(root, '#del_12'));
    expect(mem.dialogs[0]?.details).toMatchObject({ msg: '您确实要把该商品移出购物车么？' });
    await mem.answer(0);
    for (const sel of gone) expect($(root, sel)).toBeNull();
    // The empty text may appear only in the case with cnum 0.
    expect(text(root).includes('暂无此信息')).toBe(empty);
    expect(asked(mem)).toEqual(['show', 'clear 12']);
    expect(totals(mem)).toBe(1);
  });

  it('declining the removal sends nothing', async () => {
    const { mem, root } = await cart();
    await click($(root, '#del_12'));
    // 1 is the second button, the one that declines.
    await mem.answer(1);
    expect(asked(mem)).toEqual(['show']);
    expect($(root, '#teamdiv_12')).not.toBeNull();
  });

  it('an empty cart says "暂无此信息"; a pull at the top loads it again', async () => {
    // A reply of blanks counts as an empty cart.
    const { mem, root } = await cart({ show: '  ' });
    expect(text(root)).toBe('暂无此信息');
    expect(mem.pull('cartInfo', 'content', 'top')?.texts.loading).toBe('刷新中');
    // The new route answers the pull with two merchants, so the empty text must give way to the
    // list.
    mem.server.route('addcart.php', textReply(CART));
    await mem.releasePull('cartInfo', 'content', 'top');
    expect(text(root)).toContain('八号店');
    expect(text(root)).not.toContain('暂无此信息');
    // The pull indicator does not end by itself; the page has to stop it once the reply is in.
    expect(mem.pull('cartInfo', 'content', 'top')?.loading).toBe(false);
  });
});

describe('cart window', () => {
  // The store is empty by default, which means no login. The '*' route answers other scripts with
  // an empty text.
  const win = (num: number, store: Record<string, string> = {}) =>
    openPage('cartInfo', { win: 'cartInfo', store, routes: { 'addcart.php': { num, total_money: '158.5' }, '*': textReply('') } });

  it('shows the total without freight, keeps it in the store, and opens the checkout for a user', async () => {
    const { mem, root } = await win(3, { zpktuanlogin: '1' });
    expect(text(root.querySelector('.cart-bar'))).toBe('合计：¥158.5(不含运费) 去结算');
    // The total is kept as the server's text, the same string that the bar shows.
    expect(mem.stored().cart_money).toBe('158.5');
    expect(mem.frames('cartInfo').map((f) => f.url)).toEqual(['cartInfo_content']);
    await click(byText(root, '去结算'));
    expect(mem.url('checkout')).toBe('checkout');
  });

  it('"去结算" without a login says "请先登录！" and opens the login leading back to the cart', async () => {
    const { mem, root } = await win(1);
    await click(byText(root, '去结算'));
    expect(mem.toasts.at(-1)).toMatchObject({ text: '请先登录！', duration: 3000 });
    // The return name is cart, not the window's name cartInfo.
    expect(mem.url('login')).toBe('login?returnurl=cart');
    expect(mem.stack()).not.toContain('checkout');
  });

  it('an empty cart offers only "去逛逛", which opens the deal list; a later total switches to empty too', async () => {
    const { mem, root, call } = await win(0);
    expect(text(root.querySelector('.cart-bar'))).toBe('去逛逛');
    await click(byText(root, '去逛逛'));
    // The window is named alltuan_head while its page is alltuan_header.
    expect(mem.url('alltuan_head')).toBe('alltuan_header');
    mem.server.route('addcart.php', { num: 2, total_money: '10' });
    // getNum asks the server again, so changing the route before the call is enough to move the
    // bar from empty to a total and, further down, back to empty.
    await call('getNum');
    expect(text(root.querySelector('.cart-bar'))).toBe('合计：¥10(不含运费) 去结算');
    mem.server.route('addcart.php', { num: 0, total_money: '0' });
    await call('getNum');
    expect(text(root.querySelector('.cart-bar'))).toBe('去逛逛');
  });
});
