/*
 * Checks the settings page through an in-memory host: the rows it draws from the `moretool.php`
 * reply, the window a tool opens, how the hotline is reached on each platform, and the
 * confirmation before caches are cleared. open() takes the one reply that feeds both of the page's
 * requests, plus the stored platform.
 */
import { describe, expect, it } from 'vitest';
import { byText, click, openPage, text } from '../../testing/harness';
import type { Registry } from '../core/loader';
import { statusReply, type FakeReply } from '../../host/memory';
import pages from './pages';

const registry: Registry = { more: pages.more! };
/**
 * The second title contains markup and the second image is empty, to show that titles appear as
 * plain text and that no image address is built from an empty name.
 */
const TOOLS = {
  tuanno: 2,
  username: '027-8888 6666',
  tuandata: [
    { title: '公交查询', detail: 'http://tools.test/bus?city=wh&x=1', image: 'bus.png' },
    { title: '<b>天气</b>', detail: 'tool', image: '' },
  ],
};

const open = (reply: FakeReply, platform = '1') =>
  openPage('more', { registry, store: { platform }, routes: { 'moretool.php': reply }, frame: 'content', win: 'root' });

describe('settings page', () => {
  it('lists the tools in order, the hotline and the cache row, without bouncing', async () => {
    const { mem, root } = await open(TOOLS);
    expect(text(root)).toBe('公交查询 <b>天气</b> 027-8888 6666拨打 清空缓存');
    const icons = [...root.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(icons).toEqual(['http://test.local/static/bus.png', null]);
    expect(mem.bounce('root', 'content')).toBe(false);
    // The same address is asked twice, once for the tools and once for the hotline.
    expect(mem.server.requests.map((r) => r.url)).toEqual(['http://test.local/moretool.php', 'http://test.local/moretool.php']);
    expect(mem.toasts[0]).toMatchObject({ text: '加载中', duration: 0 });
    expect(mem.toast).toBeNull();
  });

  it('opens a tool in the tool window with its address and title whole', async () => {
    const { mem, root } = await open(TOOLS);
    await click(byText(root, '公交查询'));
    const opened = mem.calls('windows', 'openWin').at(-1)?.args[0] as { name: string; url: string };
    expect(opened.name).toBe('toolwindow');
    // The tool's own `?` and `&` must arrive encoded; a bare `&x=1` would otherwise be read as a
    // separate parameter of tool_shell.
    expect(opened.url).toBe('tool_shell?url=http%3A%2F%2Ftools.test%2Fbus%3Fcity%3Dwh%26x%3D1&title=%E5%85%AC%E4%BA%A4%E6%9F%A5%E8%AF%A2');
  });

  it('shows only the hotline and cache rows when there are no tools', async () => {
    const { root } = await open({ tuanno: 0, username: '4001234567', tuandata: [] });
    expect(root.querySelector('.more-tools')).toBeNull();
    expect(text(root)).toContain('4001234567拨打 清空缓存');
  });

  // "4" is neither of the two known platforms and must fall back to the dialer.
  it.each([
    ['1', 'dialled'],
    ['0', 'called'],
    ['4', 'dialled'],
  ] as const)('on platform %s the hotline row is %s', async (platform, how) => {
    const { mem, root } = await open(TOOLS, platform);
    await click(byText(root, '027-8888 6666'));
    expect(mem[how]).toEqual(['027-8888 6666']);
  });

  it('keeps "客服电话" and does nothing on a tap when the request fails', async () => {
    // Both requests get the 500, so the hotline stays empty and the row shows its default label.
    const { mem, root } = await open(statusReply(500));
    await click(byText(root, '客服电话'));
    expect(mem.dialled).toEqual([]);
    expect(mem.called).toEqual([]);
  });

  it('clears the caches only after the user agrees', async () => {
    const { mem, root } = await open(TOOLS);
    await click(byText(root, '清空缓存'));
    expect(mem.dialogs).toEqual([{ kind: 'confirm', details: { msg: '您确定清除缓存 ？', buttons: ['确定', '取消'] } }]);
    // Answer 1 is "取消": nothing may be cleared, and the row must still work for the second try.
    await mem.answer(1);
    expect(mem.cacheCleared()).toBe(0);
    await click(byText(root, '清空缓存'));
    await mem.answer(0);
    expect(mem.cacheCleared()).toBe(1);
    expect(mem.dialogs).toEqual([{ kind: 'alert', details: { msg: '清除完成' } }]);
  });
});
