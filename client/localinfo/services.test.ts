/*
 * Runs the pages of the services tab against an in-memory host and canned server replies: the
 * two-column frame, the header, both category columns and the category picker for publishing. Each
 * test opens a page, acts through clicks or through the page's named operations, then reads the
 * DOM, the stored values or the host's call log. The columns talk through a store value followed
 * by a window call, so several tests check both halves of that exchange.
 */
import { describe, expect, it } from 'vitest';
import { byText, click, openClient, openPage, text } from '../../testing/harness';
import { reply, type MemoryHost } from '../../host/memory';

/**
 * Category 8 has no sub-categories on purpose: the picker must publish in it directly, where the
 * other two open first.
 */
const TREE = {
  cates: [
    {
      id: '1',
      name: '家政服务',
      scate: [
        { id: '101', name: '日常保洁', icon: 'http://test.local/upload/101.svg' },
        { id: '102', name: '保姆月嫂', icon: '' },
      ],
    },
    { id: '2', name: '房屋租售', scate: [{ id: '201', name: '整租', icon: '' }] },
    { id: '8', name: '便民信息', scate: [] },
  ],
  fcat_ids: ['1', '2', '8'],
};
/**
 * Built from the tree so that both columns share ids and names. The named category is the second
 * one, so marking the first by default would fail the test.
 */
const FIRST = { cates: TREE.cates.map(({ id, name }) => ({ id, name })), fcat_id: '2' };
const calls = (mem: MemoryHost) => mem.calls('windows', 'call').map((c) => c.args[0] as { window: string; frame: string; fn: string });
/**
 * The harness opens windows of its own under `harness:` addresses; they are dropped so that only
 * the page's own openings are compared.
 */
const opens = (mem: MemoryHost) =>
  mem
    .calls('windows', 'openWin')
    .map((c) => (c.args[0] as { url: string }).url)
    .filter((u) => !u.startsWith('harness:'));
/**
 * Returns every marked entry, so a mark left behind on the former category shows up as a second
 * element.
 */
const marked = (root: HTMLElement) => [...root.querySelectorAll('[aria-current="true"]')].map((b) => b.textContent);
/** The place of each section in the right column, as a browser's layout would give it. */
function place(root: HTMLElement, tops: number[]): void {
  root.querySelectorAll<HTMLElement>('.li-sort').forEach((el, i) => {
    Object.defineProperty(el, 'offsetTop', { configurable: true, value: tops[i] });
    // A section reaches down to the next one's top, and the last is given 300: tops 0, 400, 700
    // yield heights 400, 300, 300.
    Object.defineProperty(el, 'offsetHeight', { configurable: true, value: (tops[i + 1] ?? tops[i]! + 300) - tops[i]! });
  });
}

describe('the services tab', () => {
  it('lays out the two columns below the header, 27% and the rest of the width, with the widths stored', async () => {
    const { mem } = await openPage('service_content', {
      win: 'root',
      frame: 'content',
      store: { indexHeader_height: '44' },
      host: { size: { width: 400, height: 700 } },
    });
    // 400 × 0.27 = 108 for the left column, and the remaining 292 for the right.
    expect(mem.stored()).toMatchObject({ lwidth: '108', rwidth: '292' });
    const frames = mem
      .frames('root')
      .filter((f) => f.name !== 'content')
      .map((f) => [f.name, f.url, f.rect.left, f.rect.top, f.rect.width]);
    expect(frames).toEqual([
      ['cate_list', 'cate_list', 0, 44, 108],
      ['sort_list', 'sort_list', 108, 44, 292],
    ]);
  });

  it.each(['loadindex', 'loadtuan', 'loadcircle', 'loadmycontent'])(
    'closes its two columns when the start window shows something else (%s)',
    async (op) => {
      const { mem } = await openClient({ store: { nowCity: '沃垣' }, routes: { 'getpublicfcate.php': FIRST, 'getpublicscate.php': TREE } });
      await mem.advance(200);
      // A function rather than a value, since the frames must be read afresh before and after the
      // switch.
      const columns = () =>
        mem
          .frames('root')
          .map((f) => f.name)
          .filter((n) => n === 'cate_list' || n === 'sort_list');
      mem.host.windows.call({ window: 'root', frame: null, fn: 'loadservice', args: [] });
      await mem.settle();
      // Proves the columns were open first; without it the empty list at the end would also pass
      // if they had never appeared.
      expect(columns()).toEqual(['cate_list', 'sort_list']);
      mem.host.windows.call({ window: 'root', frame: null, fn: op, args: [] });
      await mem.settle();
      expect(columns()).toEqual([]);
    },
  );

  it.each([
    [{ nowCity: '青漪' }, {}, '青漪', 0],
    [{}, { tuanno: 2, tuandata: [{ name: 'p:澜川' }, { name: '沃垣' }] }, '澜川', 1],
    [{}, { tuanno: 0, tuandata: [] }, '沈阳', 1],
  ])('shows the city of store %j or of the reply %j: %s', async (store, cities, shown, requests) => {
    const { mem, root } = await openPage('service_header', { win: 'root', frame: 'header', store, routes: { 'city.php': cities } });
    expect(text(root.querySelector('.hdr-city')!)).toBe(shown);
    // A stored city costs no request; without one the service is asked exactly once.
    expect(mem.server.requests).toHaveLength(requests);
    // A city taken from the reply, or the fallback, must not become the user's choice, so the
    // store stays as it was given.
    expect(mem.stored().nowCity).toBe((store as { nowCity?: string }).nowCity);
    expect(mem.bounce('root', 'header')).toBe(false);
  });

  it.each([
    ['1', 'Servcat'],
    ['', 'login?returnurl=service'],
  ])('"发布" with login flag "%s" opens %s', async (login, url) => {
    const { mem, root } = await openPage('service_header', {
      win: 'root',
      frame: 'header',
      store: { nowCity: '沃垣', zpktuanlogin: login },
    });
    await click(byText(root, '发布'));
    expect(opens(mem)).toEqual([url]);
  });

  it('marks the category the server names, and a tapped one alone, storing it before the right column is told', async () => {
    const { mem, root, call } = await openPage('cate_list', {
      win: 'root',
      frame: 'cate_list',
      store: { lwidth: '108' },
      routes: { 'getpublicfcate.php': FIRST },
    });
    // The reply's `fcat_id` is 2, which is this category's id.
    expect(marked(root)).toEqual(['房屋租售']);
    expect(root.querySelector<HTMLElement>('.li-cates')?.style.width).toBe('108px');
    await click(byText(root, '便民信息'));
    expect(marked(root)).toEqual(['便民信息']);
    expect(mem.stored().fcat).toBe('8');
    expect(calls(mem)).toEqual([{ window: 'root', frame: 'sort_list', fn: 'goCat', args: [] }]);
    // The order matters because `goCat` takes no argument and reads `fcat` from the store; told
    // too early, it would scroll to the previous category.
    expect(mem.log.findIndex((c) => c.op === 'set' && c.args[0] === 'fcat')).toBeLessThan(mem.log.findIndex((c) => c.op === 'call'));
    // The opposite direction: the right column leaves the id in `act_fid` and calls `act`,
    // imitated here by hand.
    mem.host.store.set('act_fid', '1');
    await call('act');
    expect(marked(root)).toEqual(['家政服务']);
  });

  it('scrolls the right column to the tapped category, and tells the left column which one scrolled into view', async () => {
    const { mem, root, call } = await openPage('sort_list', {
      win: 'root',
      frame: 'sort_list',
      store: { rwidth: '292', fcat: '8' },
      routes: { 'getpublicscate.php': TREE },
    });
    expect(text(root.querySelector('.li-sort')!)).toBe('家政服务 日常保洁 保姆月嫂');
    // Set after the page has loaded and measured once; it still counts because `goCat` measures
    // again before it scrolls.
    place(root, [0, 400, 700]);
    await call('goCat');
    // The stored `fcat` is 8, the third section, whose top is 700.
    expect(root.scrollTop).toBe(700);
    // 10 lies in section 1, 420 and 450 both in section 2 (400 up to 700), and 0 in section 1
    // again. Four scroll events thus give three messages, as staying within a section is not
    // reported.
    for (const at of [10, 420, 450, 0]) {
      root.scrollTop = at;
      root.dispatchEvent(new Event('scroll'));
    }
    expect(
      calls(mem)
        .filter((c) => c.frame === 'cate_list')
        .map((c) => c.fn),
    ).toEqual(['act', 'act', 'act']);
    expect(
      mem
        .calls('store', 'set')
        .filter((c) => c.args[0] === 'act_fid')
        .map((c) => c.args[1]),
    ).toEqual(['1', '2', '1']);
  });

  it.each([
    ['日常保洁', '101'],
    ['房屋租售', '2'],
  ])('browses %s from the right column', async (name, id) => {
    const { mem, root } = await openPage('sort_list', { win: 'root', frame: 'sort_list', routes: { 'getpublicscate.php': TREE } });
    await click(byText(root, name));
    // The choice travels through the store as id and name, for a sub-category and a first-level
    // category alike, while the window opened is the same.
    expect([mem.stored().local_selid, mem.stored().local_selname, opens(mem)]).toEqual([id, name, ['info']]);
  });

  it.each([
    ['cate_list', 'getpublicfcate.php', '网络出错，请稍后再试'],
    ['sort_list', 'getpublicscate.php', '网络错误，请稍后再试'],
    ['Servcat_content', 'getpublicscate.php', '网络错误，请稍后再试'],
  ])('%s tells a dead network in an alert', async (name, path, msg) => {
    const { mem } = await openPage(name, { win: 'root', frame: name, routes: { [path]: reply({ unreachable: true }) } });
    expect(mem.dialogs).toEqual([{ kind: 'alert', details: { msg } }]);
  });
});

describe('the category picker for publishing', () => {
  it('opens one category at a time, and publishes in a sub-category or a category without any', async () => {
    const { mem, root } = await openPage('Servcat_content', { win: 'Servcat', frame: 'content', routes: { 'getpublicscate.php': TREE } });
    const expanded = () => [...root.querySelectorAll('[aria-expanded]')].map((b) => b.getAttribute('aria-expanded'));
    await click(byText(root, '家政服务'));
    // Three categories but two values: the one without sub-categories has nothing to expand and
    // carries no `aria-expanded`.
    expect(expanded()).toEqual(['true', 'false']);
    await click(byText(root, '房屋租售'));
    expect(expanded()).toEqual(['false', 'true']);
    expect(root.querySelector('.li-arrow.down')).not.toBeNull();
    // A second tap on the open category closes it, leaving none open.
    await click(byText(root, '房屋租售'));
    expect(expanded()).toEqual(['false', 'false']);
    expect(root.querySelector('.li-arrow.down')).toBeNull();
    await click(byText(root, '便民信息'));
    expect([mem.stored().local_selid, mem.stored().local_selname, opens(mem)]).toEqual(['8', '便民信息', ['postServinfo']]);
  });
});
