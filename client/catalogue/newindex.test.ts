/*
 * Checks the home page from its first requests to the windows its sections open. `home` opens the
 * page in the start window's `content` frame with working replies, and a test swaps single replies
 * by path to get failures, empty lists or other deals. Loading is a chain: the menu's reply comes
 * first, the three other sections follow together, then the pictures are released and the notices
 * asked for. Tests of order, held replies and failures check the links of that chain, while others
 * call page operations by name through `call`.
 */
import { describe, expect, it } from 'vitest';
import { byRole, byText, click, openPage, text } from '../../testing/harness';
import { parseAddress } from '../core/address';
import { statusReply, textReply } from '../../host/memory';
import { deal, deals, MENU, page } from './fixtures';

/**
 * The deals are numbered from 100 and 200, so a window name such as p_desc201 tells which section
 * was tapped. The first notice text is empty and the second filled, which lets a test see the
 * default text take the empty one's place.
 */
const routes = (extra: Record<string, unknown> = {}) => ({
  'menu.php': textReply(MENU),
  'banner.php': { banners: [{ img: 'b1.svg' }, { img: 'b2.svg' }, { img: 'b3.svg' }, { img: 'b4.svg' }] },
  'like.php': deals(100, 4),
  'miaosha.php': deals(200, 5),
  'getGgao.php': { text: '', text2: '二号公告' },
  ...extra,
});

/**
 * The stored zhoubianshowkm is there to be removed: the page drops it while being made, and the
 * first test checks that it is gone.
 */
async function home(extra: Record<string, unknown> = {}, store: Record<string, string> = {}) {
  return openPage('newindex', { routes: routes(extra) as never, store: { zhoubianshowkm: '1', ...store }, win: 'root', frame: 'content' });
}

describe('home page', () => {
  it('loads the menu first, then banners, guess-you-like and hot sales, and fills the four sections', async () => {
    const { mem, root } = await home();
    // The three requests after the menu are started together without waiting for one another, so
    // their order here is that of the calls in `loadMenu`. The notices are left out because they
    // are asked for after the sections have finished.
    expect(mem.server.requests.map((r) => r.path).filter((p) => p !== 'getGgao.php')).toEqual([
      'menu.php',
      'banner.php',
      'like.php',
      'miaosha.php',
    ]);
    expect(mem.server.requests.find((r) => r.path === 'like.php')?.query.map(([k]) => k)).toEqual(['page', 'rnd']);
    expect(root.querySelectorAll('.pager-slide')).toHaveLength(4);
    expect(root.querySelectorAll('[id="guessyoulike"] li')).toHaveLength(4);
    expect(text(root.querySelector('[id="category"]'))).toContain('美食');
    expect(mem.stored().zhoubianshowkm).toBeUndefined();
    expect(mem.toast).toBeNull();
  });

  it('offers the guess-you-like cards and the hot sales as links that open their deals', async () => {
    const { mem, root } = await home();
    expect(byRole(root, 'link', { name: '套餐101' }).closest('.guess-card')).not.toBeNull();
    // A hot-sales link is read as the deal's name and the price it shows.
    await click(byRole(root, 'link', { name: /^店201 ?¥/ }));
    expect(mem.stack().at(-1)).toBe('p_desc201');
  });

  it('asks for its pictures once the sections are in, so their replies come first', async () => {
    // Holding this reply keeps the joint wait for the three sections open, and the pictures are
    // released when that wait ends. Banners, menu and guess-you-like are already in by then, still
    // without their pictures.
    const { mem, root } = await openPage('newindex', { routes: routes() as never, hold: ['miaosha.php'], win: 'root', frame: 'content' });
    const srcs = () => [...root.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // Makes sure there are pictures to judge, since the `every` below would also pass on an empty
    // list.
    expect(root.querySelectorAll('[id="guessyoulike"] img, [id="category"] img, .pager-slide img')).not.toHaveLength(0);
    // A held picture has either no src or a data: address, neither of which causes a request to
    // the server.
    expect(srcs().every((src) => src === null || src.startsWith('data:'))).toBe(true);
    await mem.server.release('miaosha.php');
    expect(root.querySelectorAll('[id="miaoshacontent"] img')).not.toHaveLength(0);
    expect(srcs().every((src) => src !== null)).toBe(true);
  });

  it('fills the other sections when the menu fails, leaving the menu as it was', async () => {
    const { mem, root } = await home({ 'menu.php': statusReply(500) });
    expect(root.querySelector('[id="category"]')?.children).toHaveLength(0);
    expect(root.querySelectorAll('.pager-slide')).toHaveLength(4);
    expect(root.querySelectorAll('[id="guessyoulike"] li')).toHaveLength(4);
    // The regions for the notices come with the menu, so without a menu there is nowhere to show
    // them and they are not asked for.
    expect(mem.server.requests.some((r) => r.path === 'getGgao.php')).toBe(false);
    // Its spinner does not stay: the user is told the network failed.
    expect(mem.toasts.map((t) => t.text)).toContain('网络不给力，请稍后再试');
    expect(mem.toast?.spinner).toBeFalsy();
  });

  it('binds only the menu calls the page offers', async () => {
    const { mem, root } = await home();
    await click(byText(root, '坏'));
    await click(byText(root, '美食'));
    expect(mem.stack()).toContain('alltuan_head');
    expect(mem.stored()).toMatchObject({ fid: '1', sid: '0', newtuan: '0', orderid: '1', newtopcatename: '美食' });
  });

  it('runs the notices the menu brings regions for, with the default text for an empty one', async () => {
    const { root } = await home();
    // The reply's `text` is an empty string, so the region shows the default instead.
    expect(text(root.querySelector('[id="scrollText"]'))).toBe('新品上线，优惠多多。');
    expect((root.querySelector('[id="scrollText"]') as HTMLElement).style.width).toBe('20em');
  });

  // The section stops at three items: five deals give three, and two deals give two.
  it.each([
    [5, 3],
    [2, 2],
  ])('shows %i flash-sale deals as %i hot items', async (n, shown) => {
    const { root } = await home({ 'miaosha.php': deals(300, n) });
    expect(root.querySelectorAll('[id="miaoshacontent"] li')).toHaveLength(shown);
    expect((root.querySelector('[id="miaosha"]') as HTMLElement).hidden).toBe(false);
  });

  it('hides the hot-sales section with its link when there are none, and keeps it when the request fails', async () => {
    const none = await home({ 'miaosha.php': page([]) });
    expect((none.root.querySelector('[id="miaosha"]') as HTMLElement).hidden).toBe(true);
    // A failed reply returns before the section is touched, so it keeps its state; hiding needs a
    // successful reply with no deals.
    const failing = await home({ 'miaosha.php': statusReply(500) });
    expect((failing.root.querySelector('[id="miaosha"]') as HTMLElement).hidden).toBe(false);
    expect(failing.mem.toast?.spinner).toBeFalsy();
  });

  it('says there is no more once per pull past the end, asking a higher page each time', async () => {
    // Page 1 has two deals and later pages none, so both pulls below run past the end.
    const { mem } = await home({
      'like.php': (req: { param(n: string): string | undefined }) => (req.param('page') === '1' ? deals(1, 2) : page([])),
    });
    await mem.releasePull('root', 'content', 'bottom');
    await mem.releasePull('root', 'content', 'bottom');
    expect(mem.server.requests.filter((r) => r.path === 'like.php').map((r) => r.param('page'))).toEqual(['1', '2', '3']);
    expect(mem.toasts.filter((t) => t.text === '暂时没有更多记录').map((t) => t.duration)).toEqual([500, 500]);
    // An empty page does not switch paging off: the pull stays registered, and the second one asks
    // for page 3 instead of repeating page 2.
    expect(mem.pulls('root', 'content')).toEqual({ top: false, bottom: true });
  });

  it('opens the fixed deal of a banner, whatever the banner shows', async () => {
    const { mem, root } = await home();
    await click(root.querySelectorAll('.pager-slide')[3]);
    await click(root.querySelectorAll('.pager-slide')[1]);
    // The first openWin in the log came before the taps, so it is cut off. Two slides were tapped,
    // yet a single opening is expected.
    expect(
      mem
        .calls('windows', 'openWin')
        .slice(1)
        .map((c) => c.args[0]),
    ).toEqual([{ name: 'p_desc271', url: 'pdesc_shell?tid=271', animation: 2 }]);
  });

  it('advances the banners every 4000 ms and wraps around', async () => {
    const { mem, root } = await home();
    const on = () => [...root.querySelectorAll('.pager-dots li')].findIndex((li) => li.classList.contains('on'));
    expect(on()).toBe(0);
    await mem.advance(4000);
    expect(on()).toBe(1);
    // Three more ticks from banner 1 reach 1 + 3 = 4, which with four banners is the first one
    // again.
    await mem.advance(12000);
    expect(on()).toBe(0);
  });

  it.each([
    // The flash-sale window starts its own list unfiltered; the deal list leaves those filters alone.
    ['更多〉', 'allmiaosha_head', 'allmiaosha_header', undefined],
    ['查看全部商品', 'alltuan_head', 'alltuan_header', '3'],
  ])('"%s" resets the deal-list filters and opens %s', async (control, win, url, flashFilter) => {
    // The filters start at other values than 0, so the resets show. `fid_m` starts at 3: the last
    // column expects it to survive the deal list and to be gone for the flash-sale window.
    const { mem, root } = await home({}, { fid: '4', sid: '9', newtuan: '2', orderid: '1', newtopcatename: '丽人', fid_m: '3' });
    await click(byText(root, control));
    expect(mem.stored()).toMatchObject({ orderid: '0', fid: '0', sid: '0', newtuan: '0' });
    expect(mem.stored().fid_m).toBe(flashFilter);
    expect(mem.stored().newtopcatename).toBeUndefined();
    expect(mem.stack().at(-1)).toBe(win);
    expect(mem.url(win)).toBe(url);
  });

  // The operations are called by name with their arguments, the way a menu entry reaches them, so
  // renaming one breaks the menus that use it.
  it.each([
    ['getallcates', [], 'cate_shell', 'cate_shell'],
    ['goproduct', [12], 'p_desc12', 'pdesc_shell?tid=12'],
    ['goForum', [5], 'forumlilts_shell', 'forumlilts_shell?fid=5'],
    ['loadclub', [], 'club_shell', 'club_shell'],
    ['gowm', [], 'wm_shell', 'wm_shell'],
    ['god', [], 'd_shell', 'd_shell'],
  ])('the menu operation %s%j opens %s with %s', async (fn, args, win, url) => {
    const { mem, call } = await home();
    await call(fn, ...(args as number[]));
    expect(mem.url(win)).toBe(url);
  });

  // The board "all" is turned into the call for the whole forum, while 0 and a word that is no
  // number lead to neither a call nor a window.
  it.each([
    ['goForum', ['all'], ['loadallforum']],
    ['goForum', [0], []],
    ['goForum', ['x'], []],
    ['loadallforum', [], ['loadallforum']],
    ['loadhuodonga', [], ['loadhuodonga']],
    ['loadper', [], ['loadper']],
    ['loadshangjianew', [], ['loadshangjianew']],
    ['loadtool', [], ['loadtool']],
  ])('the menu operation %s%j asks the start window for %j', async (fn, args, asked) => {
    const { mem, call } = await home();
    // Taken before the call, so the final check can show that no window was opened.
    const opened = mem.stack().length;
    await call(fn, ...(args as Array<string | number>));
    // The test's own call reaches the page in its frame; the page's calls go to the window.
    const made = mem
      .calls('windows', 'call')
      .map((c) => c.args[0] as { frame: string | null })
      .filter((c) => c.frame === null);
    expect(made).toEqual(asked.map((op) => ({ window: 'root', frame: null, fn: op, args: [] })));
    expect(mem.stack()).toHaveLength(opened);
  });

  it('openw gives the tool window the address and the title whole', async () => {
    const { mem, call } = await home();
    // The address has a question mark and an ampersand of its own. Put into the window's address
    // unescaped, `x=1` would be read as a further parameter of the window; parsing must give back
    // two parameters.
    await call('openw', 'http://tools.test/bus?city=wh&x=1', '公交');
    expect(parseAddress(mem.url('toolwindow')!)).toEqual({
      page: 'tool_shell',
      params: { url: 'http://tools.test/bus?city=wh&x=1', title: '公交' },
    });
  });

  it.each([
    ['[id="guessyoulike"] li', 'p_desc100'],
    ['[id="miaoshacontent"] li', 'p_desc200'],
  ])('a tap on %s opens %s', async (row, win) => {
    const { mem, root } = await home();
    await click(root.querySelector(row));
    expect(mem.stack().at(-1)).toBe(win);
  });

  it('shows a deal field that holds markup as its text', async () => {
    // The subject must appear character for character, with no image element made from it.
    const { root } = await home({ 'like.php': page([deal(1, { subject: '<img src=x onerror=alert(1)>' })]) });
    expect(root.querySelector('[id="guessyoulike"] img[onerror]')).toBeNull();
    expect(text(root.querySelector('[id="guessyoulike"]'))).toContain('<img src=x onerror=alert(1)>');
  });

  it('keeps the position for the lists', async () => {
    const { mem } = await home();
    mem.geocoder.answer = { address: '东城区建国路', city: '示例市', district: '东城区' };
    // The page asks for a position with its address as soon as it is ready, so a report is all
    // that is needed to fill the three keys.
    mem.reportPosition({ lat: 39.9, lng: 116.4 });
    await mem.settle();
    expect(mem.stored()).toMatchObject({ zpktuanlat: '39.9', zpktuanlng: '116.4', zpkpositionname: '东城区建国路' });
  });
});
