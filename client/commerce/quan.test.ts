/*
 * Opens the order detail and the code list through `openPage` with canned replies by route, then
 * checks the rendered text, the requests in their order and the addresses of the windows that
 * clicks open. The order cases share one base reply and override a few of its fields, so a case
 * differs from a plain unused order just by what it passes. The stage table calls `stageView`
 * directly, without a page.
 */
import { describe, expect, it } from 'vitest';
import { byText, click, openPage, text } from '../../testing/harness';
import { stageView } from './quan-model';

/**
 * Unused, not shipped and refundable, so the base order shows its codes with a refund entry.
 * `origin` is the total, 2 × 58 = 116, and the script element in `xuzhi` feeds the check that no
 * script reaches the page.
 */
const ORDER = {
  oid: '301',
  tid: '12',
  sid: '7',
  thumb: '',
  sname: '七号店',
  subject: '双人套餐',
  team_price: '58',
  market_price: '88',
  cantuikuan: 1,
  xuzhi: '<p>需预约<script>x()</script></p>',
  s_address: '中山路1号',
  distance: '1.2km',
  s_tel: '0571-1234',
  mobile: '13800000001',
  tname: '付款时间:',
  dateline: '2026-12-24 10:00',
  num: '2',
  origin: '116',
  express: 'N',
  state: 'unuse',
  score: 0,
};
const CODES = {
  quan: [
    { quan_no: '1234 5678 9012', state: '未使用' },
    { quan_no: '2234 5678 9012', state: '已使用' },
  ],
  expire_time: '2027-03-31',
};

/**
 * Fields in `order` replace those of `ORDER` because they are spread last; the codes reply stays
 * the same whatever the order.
 */
function detail(order: object = {}, store: Record<string, string> = {}, platform = 1) {
  return openPage('quan?oid=301', {
    win: 'quan',
    frame: 'content',
    store,
    platform,
    routes: { 'orderinfo.php': { ...ORDER, ...order }, 'getquan.php': CODES },
  });
}

describe('order detail', () => {
  it('shows the deal, codes with their states, the merchant and the order data; asks with the position when stored', async () => {
    const { mem, root } = await detail({}, { zpktuanlat: '30.1', zpktuanlng: '120.2' });
    // The codes request comes second because it is sent after the order reply, with the id taken
    // from that reply. The position goes with the order request alone.
    expect(mem.server.requests.map((r) => r.url)).toEqual([
      'http://test.local/orderinfo.php?oid=301&lat=30.1&lng=120.2',
      'http://test.local/getquan.php?oid=301',
    ]);
    const t = text(root);
    expect(t).toContain('七号店 双人套餐 ¥58¥88 随时退款过期退款');
    expect(t).toContain('商品券 有效期至:2027-03-31 券码:1234 5678 9012未使用 券码:2234 5678 9012已使用 申请退款');
    expect(t).toContain('商家信息 七号店中山路1号1.2km');
    expect(t).toContain('详细介绍 需预约 查看图文详情');
    expect(t).toContain('订单信息 订单号:301 购买手机号:13800000001 付款时间:2026-12-24 10:00 数量:2 总价:¥116');
    expect(t).not.toContain('送货信息');
    expect(root.querySelector('script')).toBeNull();
    await click(byText(root, '申请退款'));
    expect(mem.url('askrefund_shell')).toBe('askrefund_shell?oid=301');
  });

  it.each([
    [1, 'dial'],
    [0, 'call'],
  ])('the dial button on platform %i uses %s', async (platform, how) => {
    const { mem, root } = await detail({}, {}, platform);
    await click(root.querySelector('[aria-label="拨打电话"]'));
    expect(how === 'dial' ? mem.dialled : mem.called).toEqual(['0571-1234']);
    // The dial button must not also open the merchant.
    expect(mem.stack()).not.toContain('seller_head');
  });

  it('the deal box and the merchant box open the deal and the merchant', async () => {
    const { mem, root } = await detail();
    await click(byText(root, '中山路1号'));
    expect(mem.url('seller_head')).toBe('seller_header?sid=7');
    // A fresh page keeps this click apart from the merchant window opened above.
    const again = await detail();
    await click(again.root.querySelector('.quan-deal'));
    expect(again.mem.url('p_desc12')).toBe('pdesc_shell?tid=12');
  });

  it('a closed order shows only "已过期" and its deal box opens nothing', async () => {
    // `cantuikuan` 0 turns both refund tags to their negative text.
    const { mem, root } = await detail({ state: 'close', cantuikuan: 0 });
    expect(text(root)).toContain('不支持随时退款不支持过期退款 已过期 商家信息');
    // `close` leaves `codes` false, so getquan.php is not asked although a route would answer it.
    expect(mem.server.requests.map((r) => r.path)).toEqual(['orderinfo.php']);
    await click(root.querySelector('.quan-deal'));
    expect(mem.stack()).toEqual(['quan']);
  });

  it('an unpaid order offers "付款" and no codes', async () => {
    const { mem, root } = await detail({ state: 'unpay' });
    expect(text(root)).not.toContain('商品券');
    await click(byText(root, '付款'));
    expect(mem.url('pay_shell')).toBe('pay_shell?oid=301');
  });

  it('a shipped order shows the delivery data and no codes block; unrated, it offers the rating and a refund', async () => {
    // `unrate` sets `codes` for a shipped order too, so the codes are still asked for; `express:
    // 'Y'` is what keeps their block out of the page.
    const { mem, root } = await detail({
      express: 'Y',
      state: 'unrate',
      ex_name: '张三',
      ex_address: '中山路2号',
      ex_type: '顺丰',
      ex_remark: '放门口',
    });
    const t = text(root);
    expect(t).toContain('送货信息 收货人:张三 收货地址:中山路2号 快递:顺丰 备注:放门口');
    expect(t).not.toContain('商品券');
    expect(t).toContain('去评价');
    await click(byText(root, '去评价'));
    expect(mem.url('order_rate_shell')).toBe('order_rate_shell?oid=301');
  });

  it('a rated order lights its score', async () => {
    // `used` has no case of its own in `stageView` and takes the default. A score of 4 out of 5
    // lights 80% of the stars' width.
    const { root } = await detail({ state: 'used', score: 4 });
    expect(root.querySelector<HTMLElement>('.quan-rate .star-lit')?.style.width).toBe('80%');
    expect(text(root.querySelector('.quan-rate'))).toBe('4分');
  });

  // Shipping moves the refund entry: `unuse` loses the one in the codes block, while `unrate`
  // gains the separate button.
  it.each([
    ['close', false, { expired: true }],
    ['unpay', false, { pay: true }],
    ['unuse', false, { codes: true, inBlock: 'askrefund' }],
    ['unuse', true, { codes: true }],
    ['unrate', false, { codes: true, rate: true }],
    ['unrate', true, { codes: true, rate: true, refundButton: true }],
    ['askrefund', false, { codes: true, inBlock: 'refundview' }],
    ['berefund', false, { codes: true, inBlock: 'refundview' }],
    ['norefund', true, { codes: true }],
    ['used', false, { codes: true, score: true }],
  ])('stage %s (shipped %s) offers %j', (state, shipped, offers) => {
    // `toEqual` compares the whole view, so a flag that a row does not name must stay at its off
    // value.
    const none = { expired: false, pay: false, codes: false, inBlock: null, rate: false, refundButton: false, score: false };
    expect(stageView(state, shipped)).toEqual({ ...none, ...offers });
  });
});

describe('all codes', () => {
  it('lists codes with passwords and states; a row opens its deal', async () => {
    const { mem, root } = await openPage('tokens', {
      win: 'tok_shell',
      frame: 'content',
      routes: {
        'nouselist.php': {
          tuanno: 1,
          tuandata: [{ tid: '12', subject: '双人套餐', dateline: '2027-03-31', num: '1234', passward: '9876', zhuangtai: '未使用' }],
        },
      },
    });
    // Opening the page alone must load page 1.
    expect(mem.server.requests[0]?.url).toBe('http://test.local/nouselist.php?ac=quan&page=1');
    expect(text(root)).toBe('双人套餐 有效时间：2027-03-31 券号：1234 密码：9876【未使用】');
    await click(byText(root, '双人套餐'));
    expect(mem.url('p_desc12')).toBe('pdesc_shell?tid=12');
  });

  it('without codes says "暂无此信息"', async () => {
    const { root } = await openPage('tokens', {
      win: 'tok_shell',
      frame: 'content',
      routes: { 'nouselist.php': { tuanno: 0, tuandata: [] } },
    });
    expect(text(root)).toBe('暂无此信息');
  });
});
