/*
 * Runs the shared actions through a small registered page, the way markup and callers reach them,
 * and checks what was stored, dialled or opened. Window addresses are compared as raw text where
 * the encoding matters and passed back through `parseAddress` where the values must survive the
 * trip. `legacyEscape` is tested on its own.
 */
import { describe, expect, it } from 'vitest';
import { definePage } from './page';
import type { Registry } from './loader';
import { commonActions, legacyEscape, openw } from './actions';
import { bindMarkup } from './markup';
import { parseAddress } from './address';
import { openPage } from '../../testing/harness';

const registry: Registry = {
  menu: async () => ({
    default: definePage('menu', (page) => {
      // `commonActions` has no `openw`, so it is added here with the page already bound.
      const ops = { ...commonActions(page), openw: (address: unknown, title: unknown) => openw(page, address, title) };
      // Binds markup to the same operations, which lets a test click a server-style menu entry.
      return { ...ops, show: (markup: string) => bindMarkup(page.root, markup, ops) };
    }),
  }),
};

/**
 * The expected values in the table below follow this order.
 */
const FILTERS = ['fid', 'sid', 'newtuan', 'orderid', 'newtopcatename'] as const;

describe('getnewcate', () => {
  // In the first row family 1 sets both ids to 0 and gives `orderid` '0'. Family 2 also clears the
  // ids but keeps '1', since only family 1 changes the order. In the last row ' 8 ' is trimmed to
  // 8, 'x' becomes 0 and a null name is stored as an empty text.
  it.each([
    ['a family clears the categories', [3, 5, 1, '新品'], ['0', '0', '1', '0', '新品']],
    ['a category clears the family', [5, 0, 0, '美食'], ['5', '0', '0', '1', '美食']],
    ['activity deals keep the nearest-first order', [5, 7, 2, '活动'], ['0', '0', '2', '1', '活动']],
    ['texts from markup count as numbers', ['5', ' 8 ', 'x', null], ['5', '8', '0', '1', '']],
  ])('%s', async (_case, args, stored) => {
    const { mem, call } = await openPage('menu', { registry });
    await call('getnewcate', ...(args as Array<string | number | null>));
    const store = mem.stored();
    expect(FILTERS.map((k) => store[k])).toEqual(stored);
    expect(mem.url('alltuan_head')).toBe('alltuan_header');
    // The list reads the filters when it opens, so they are stored before the window opens.
    const order = mem.log.map((c) => `${c.group}.${c.op}`).filter((op) => op === 'store.set' || op === 'windows.openWin');
    // With the window opening last in the log, every filter was written before it.
    expect(order.at(-1)).toBe('windows.openWin');
  });

  it('runs from a server menu', async () => {
    const { mem, call } = await openPage('menu', { registry });
    await call('show', `<a onclick="getnewcate(0,5,0,'美食')">美食</a>`);
    // Clicks the link itself instead of using `call`, so the handler bound from the `onclick` text
    // is what runs.
    mem.element('test')!.querySelector('a')!.click();
    await mem.settle();
    expect(mem.stored()).toMatchObject({ fid: '0', sid: '5', newtuan: '0', orderid: '1' });
  });
});

describe('zpk_calltel', () => {
  // Here the platform comes from the store. With nothing stored the code defaults to -1, which,
  // like 4, neither dials nor calls.
  it.each([
    ['1', ['138-0000'], []],
    ['0', [], ['138-0000']],
    ['4', [], []],
    [undefined, [], []],
  ])('on platform %s dials %j and calls %j', async (platform, dialled, called) => {
    const { mem, call } = await openPage('menu', { registry, store: platform === undefined ? {} : { platform } });
    await call('zpk_calltel', '138-0000');
    expect(mem.dialled).toEqual(dialled);
    expect(mem.called).toEqual(called);
  });
});

describe('the tool window and the forum windows', () => {
  // "~" is outside the kept set and becomes %7E, a line break is padded to two digits as %0A, and
  // characters from 256 up take the four-digit %u form.
  it.each([
    ['AZaz09@*_+-./', 'AZaz09@*_+-./'],
    ['a b&c=d?', 'a%20b%26c%3Dd%3F'],
    ['é~', '%E9%7E'],
    ['中文', '%u4E2D%u6587'],
    ['\n', '%0A'],
  ])('legacy encoding of %j is %s', (input, output) => {
    expect(legacyEscape(input)).toBe(output);
  });

  it('opens the tool window with the address and title each arriving whole', async () => {
    const { mem, call } = await openPage('menu', { registry, store: { platform: '0' } });
    await call('zpk_openw', 'http://m.test/a?b=1&c=中', '帮助 & 说明');
    const url = mem.url('toolwindow')!;
    // The two values are encoded differently: the address in the legacy form, the title as UTF-8.
    // `decodeURIComponent` throws on %u4E2D, so `parseAddress` falls back to its legacy decoder
    // for the address alone.
    expect(url).toBe('tool_shell?url=http%3A//m.test/a%3Fb%3D1%26c%3D%u4E2D&title=%E5%B8%AE%E5%8A%A9%20%26%20%E8%AF%B4%E6%98%8E');
    expect(parseAddress(url).params).toEqual({ url: 'http://m.test/a?b=1&c=中', title: '帮助 & 说明' });
  });

  it('openw hands the tool window the address and title as given, "&", "?" and "%" included', async () => {
    const { mem, call } = await openPage('menu', { registry });
    await call('openw', 'http://m.test/a?b=1&c=%E4', '50% 折扣');
    // The "%" of "%E4" travels as %25, so one decoding gives back "%E4" instead of turning it into
    // a character.
    expect(parseAddress(mem.url('toolwindow')!).params).toEqual({ url: 'http://m.test/a?b=1&c=%E4', title: '50% 折扣' });
  });

  it.each([
    ['zpk_club_post', [3, 0, 0], 'post', 'post?fid=3&tid=0&p_type=0'],
    ['zpk_seearticle', [77], 'thread_shell', 'thread_shell?tid=77'],
    ['zpk_seearticlenews', [78], 'news_shell', 'news_shell?tid=78'],
  ])('%s opens its window', async (fn, args, win, url) => {
    const { mem, call } = await openPage('menu', { registry });
    await call(fn, ...args);
    expect(mem.url(win)).toBe(url);
  });

  it('zpk_getposition stops the position service and keeps the position', async () => {
    const { mem, call } = await openPage('menu', { registry });
    await call('zpk_getposition', 41.8, 123.4);
    expect(mem.calls('position', 'stop')).toHaveLength(1);
    // The coordinates arrive as numbers and are kept as texts.
    expect(mem.stored()).toMatchObject({ zpktuanlat: '41.8', zpktuanlng: '123.4' });
  });
});
