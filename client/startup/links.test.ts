/*
 * Starts the client on an in-memory host with one link and looks at the window stack once it has
 * settled. A link that `linkTarget` accepts must put one window above `root`, with its parameters
 * in the address or in the store; a refused one must leave `root` alone.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHost, textReply } from '../../host/memory';
import { testSettings } from '../../testing/harness';
import { startClient } from '../boot';
import type { Registry } from '../core/loader';
import pages from './pages';

const registry: Registry = { index: pages.index! };

async function openWith(link: string | undefined) {
  const mem = createMemoryHost();
  // The start window asks for updates as it opens; `no` means up to date, so no dialog comes up.
  mem.server.route('more.php', textReply('no'));
  startClient({ host: mem.host, settings: testSettings, registry, link });
  await mem.settle();
  return mem;
}

describe('links', () => {
  it.each([
    ['#pdesc_shell?tid=12', 'p_desc12', 'pdesc_shell?tid=12'],
    ['pdesc_shell?tid=12', 'p_desc12', 'pdesc_shell?tid=12'],
    ['#seller_header?sid=7', 'seller_head', 'seller_header?sid=7'],
    ['#forumlilts_shell?fid=3', 'forumlilts_shell', 'forumlilts_shell?fid=3'],
    ['#thread_shell?tid=40', 'thread_shell', 'thread_shell?tid=40'],
    ['#news_shell?tid=5', 'news_shell', 'news_shell?tid=5'],
  ])('%s opens %s above the start window', async (link, name, url) => {
    const mem = await openWith(link);
    expect(mem.stack()).toEqual(['root', name]);
    expect(mem.url(name)).toBe(url);
  });

  // These windows get their values through the store, not the address. With `newtuan=2` the filter
  // rule turns `fid=1` into 0; `orderid` is 0 only for `newtuan=1`.
  it.each([
    ['#affairDetail?aid=9', 'affairDetail', { affairId: '9' }],
    ['#infoDetail?id=31', 'infoDetail', { info_id: '31' }],
    [
      `#alltuan_header?fid=1&sid=0&newtuan=2&name=${encodeURIComponent('美食')}`,
      'alltuan_head',
      { fid: '0', sid: '0', newtuan: '2', orderid: '1', newtopcatename: '美食' },
    ],
    ['#alltuan_header?newtuan=1', 'alltuan_head', { fid: '0', sid: '0', newtuan: '1', orderid: '0', newtopcatename: '' }],
  ])('%s stores what its window reads, then opens %s', async (link, name, stored) => {
    const mem = await openWith(link);
    expect(mem.stack()).toEqual(['root', name]);
    expect(mem.stored()).toMatchObject(stored);
  });

  // Refusals include an empty required number, a non-digit such as `-1` and an unlisted parameter
  // such as `orderid`. `__proto__` and `constructor` exist on any plain object, so only an
  // own-property lookup turns them away.
  it.each([
    undefined,
    '',
    '#',
    '#index',
    '#login?returnurl=cart',
    '#pdesc_shell',
    '#pdesc_shell?tid=',
    '#pdesc_shell?tid=abc',
    '#pdesc_shell?tid=12&x=1',
    '#pdesc_shell?tid=1%262',
    '#seller_header?tid=7',
    '#toolwindow?url=javascript:alert(1)',
    '#affairDetail',
    '#affairDetail?aid=-1',
    '#alltuan_header?fid=1&orderid=9',
    '#alltuan_header?fid=x',
    '#infoDetail?id=1&id2=2',
    '#__proto__?tid=1',
    '#constructor',
  ])('%j is ignored', async (link) => {
    const mem = await openWith(link);
    expect(mem.stack()).toEqual(['root']);
  });
});
