/*
 * Runs both city pickers against an in-memory host and server. The picker helper opens a shell
 * window whose content frame draws the list; the tests then tap rows and read the stored values,
 * the calls to other windows, the requests and the window stack. The default route serves the list
 * and accepts a choice, so a test replaces it only where another answer matters. The last table
 * needs no window, since it calls publishName directly.
 */
import { describe, expect, it } from 'vitest';
import { byText, click, openPage, text } from '../../testing/harness';
import { statusReply } from '../../host/memory';
import type { Registry } from '../core/loader';
import { publishName } from './cities';
import pages from './pages';

const registry: Registry = {
  city_shell: pages.city_shell!,
  citylist: pages.citylist!,
  city_header: pages.city_header!,
  city: pages.city!,
};
/**
 * Three rows are too few for the letter buttons, which need more than 12 cities. The second name
 * has a prefix to cut for publishing, and the third is markup that must come out as plain
 * characters.
 */
const CITIES = {
  tuanno: 3,
  tuandata: [
    { id: '1', ename: 'wuhan', name: '武汉', letter: 'w' },
    { id: '2', ename: 'xiangyang', name: 'X:襄阳', letter: 'x' },
    { id: '3', ename: 'yichang', name: '<img src=x onerror=alert(1)>', letter: 'y' },
  ],
};
const windowCalls = (mem: { calls(g: string, o: string): Array<{ args: unknown[] }> }) =>
  mem.calls('windows', 'call').map((c) => c.args[0]);

async function picker(
  shell: 'city_shell' | 'city_header',
  win: string,
  routes: Record<string, unknown> = {},
  store: Record<string, string> = {},
) {
  // One route serves two requests: without ename it sends the list, with ename it accepts the
  // choice. Routes passed in are spread last and so replace it.
  const opened = await openPage(shell, {
    registry,
    win,
    store,
    routes: {
      'city.php': (req: { param(n: string): string | undefined }) => (req.param('ename') === undefined ? CITIES : { res: 1 }),
      ...routes,
    },
  });
  return { ...opened, list: opened.mem.element(win, 'content')! };
}

describe('city switcher', () => {
  it('lists the cities in the order sent, as text, under its title bar', async () => {
    const { mem, root, list } = await picker('city_shell', 'city');
    expect(text(root.querySelector('.bar-title'))).toBe('切换城市');
    expect(mem.url('city', 'content')).toBe('citylist');
    expect(text(list.querySelector('.city-list'))).toBe('武汉 X:襄阳 <img src=x onerror=alert(1)>');
    expect(list.querySelector('img')).toBeNull();
    expect([...list.querySelectorAll('a.city-anchor')].map((a) => a.getAttribute('name'))).toEqual(['w', 'x', 'y']);
    expect(mem.pulls('city', 'content')).toEqual({ top: false, bottom: false });
    expect(mem.toasts[0]).toMatchObject({ text: '加载中', duration: 0 });
    expect(mem.toast).toBeNull();
  });

  it('tells the server, stores the city, rebuilds the main screen and closes', async () => {
    const { mem, list } = await picker('city_shell', 'city');
    mem.host.windows.openWin({ name: 'other', url: 'x', animation: 0 });
    // Opening city by name again brings it above other, so the final stack shows that a choice
    // closes city alone.
    mem.host.windows.openWin({ name: 'city', url: 'city_shell', animation: 0 });
    await click(byText(list, 'X:襄阳'));
    expect(mem.server.last()?.url).toBe('http://test.local/city.php?ename=xiangyang');
    expect(mem.stored().nowCity).toBe('X:襄阳');
    expect(windowCalls(mem)).toEqual([{ window: 'root', frame: null, fn: 'loadindex', args: [] }]);
    expect(mem.stack()).toEqual(['other']);
  });

  it.each([
    ['another city', 'X:襄阳', {}],
    ['the same city', '武汉', { areaid: '12', s_areaid: '12', s_areaname: '江岸区' }],
  ])('choosing %s keeps only the district filters that still hold', async (_what, name, kept) => {
    // The picker starts in 武汉 with district 12. Choosing X:襄阳 clears the three district keys
    // because the name differs; choosing 武汉 again leaves them. The key s_fid is outside that rule
    // and survives both rows.
    const { mem, list } = await picker(
      'city_shell',
      'city',
      {},
      { nowCity: '武汉', areaid: '12', s_areaid: '12', s_areaname: '江岸区', s_fid: '3' },
    );
    await click(byText(list, name));
    const stored = mem.stored();
    expect(stored.s_fid).toBe('3');
    for (const key of ['areaid', 's_areaid', 's_areaname']) expect(stored[key]).toBe((kept as Record<string, string>)[key]);
  });

  it.each([
    ['a refusal', { res: 0 }],
    ['a failure', undefined],
  ])('stays open after %s, with the new name stored', async (_what, answer) => {
    // The answer changes only after the list has loaded, so it meets the choice request and not
    // the list request.
    const { mem, list } = await picker('city_shell', 'city');
    if (answer === undefined) mem.server.fail('city.php');
    else mem.server.route('city.php', answer);
    await click(byText(list, '武汉'));
    // useCity runs before the request, so the name is stored whatever the server answers.
    expect(mem.stored().nowCity).toBe('武汉');
    expect(windowCalls(mem)).toEqual([]);
    expect(mem.stack()).toEqual(['city']);
  });

  // The first reply stops at the count of 0. The second passes that check, since the text 2 reads
  // as a number, but its tuandata is no list and yields no rows.
  it.each([
    [{ tuanno: 0, tuandata: [] }, '暂无城市'],
    [{ tuanno: '2', tuandata: 'oops' }, '暂无城市'],
  ])('shows "暂无城市" for %j', async (reply, shown) => {
    const { list } = await picker('city_shell', 'city', { 'city.php': reply });
    expect(text(list)).toBe(shown);
  });

  it('closes the spinner, says so and keeps an empty list when the cities cannot be had', async () => {
    const { mem, list } = await picker('city_shell', 'city', { 'city.php': statusReply(502) });
    expect(mem.toasts.map((t) => t.text)).toEqual(['加载中', '网络不给力，请稍后再试']);
    expect(mem.toast?.spinner).toBeFalsy();
    // Not even 暂无城市 appears, because loadCities returns before rendering when the request fails.
    expect(text(list)).toBe('');
  });
});

describe('city picker for publishing', () => {
  it('stores the name proper and the id, tells the service form, and closes', async () => {
    const { mem, root, list } = await picker('city_header', 'city_header');
    expect(text(root.querySelector('.bar-title'))).toBe('城市');
    expect(mem.url('city_header', 'content')).toBe('city');
    await click(byText(list, 'X:襄阳'));
    expect(mem.stored()).toMatchObject({ selCity: '襄阳', selCityid: '2' });
    expect(mem.stored().nowCity).toBeUndefined();
    expect(windowCalls(mem)).toEqual([{ window: 'postServinfo', frame: 'content', fn: 'showcity', args: [] }]);
    expect(mem.stack()).toEqual([]);
  });

  // The cut falls after the first colon, provided a colon sits past position 0. 湖北:宜昌:东 has its
  // first at 2, so the slice from 3 keeps 宜昌:东, while :沃垣 has one at 0 alone and stays whole.
  it.each([
    ['X:沃垣', '沃垣'],
    ['沃垣', '沃垣'],
    [':沃垣', ':沃垣'],
    ['湖北:宜昌:东', '宜昌:东'],
    ['', ''],
  ])('publishes %j as %j', (name, published) => {
    expect(publishName(name)).toBe(published);
  });
});
