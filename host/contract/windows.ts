/*
 * Checks how a host stacks windows, mounts pages and frames in them and passes calls to those
 * pages. setup() puts the recording loader behind the host before a window is opened, so the first
 * page is recorded too. A case then drives `w`, settles, and compares the recorded mount, call and
 * dispose events, the stack or the DOM with what it expects. Pages can be held in loading to test
 * calls and closes that come early.
 */
import { describe, expect, it } from 'vitest';
import { useSubject, type ContractFactory } from './types';
import { fakePages } from './pages';

export function windowsContract(factory: ContractFactory): void {
  describe('windows', () => {
    const subject = useSubject(factory);
    const setup = () => {
      const { host, drive } = subject();
      const pages = fakePages();
      host.windows.setLoader(pages.loader);
      return { w: host.windows, drive, pages };
    };
    // Looks the window up afresh on each use; null once it is gone from the document.
    const section = (name: string) => document.querySelector<HTMLElement>(`[data-window="${name}"]`);

    it('opens a window per name and brings an open one forward without a second page', async () => {
      const { w, drive, pages } = setup();
      w.openWin({ name: 'root', url: 'index' });
      w.openWin({ name: 'p_desc12', url: 'pdesc_shell?tid=12', animation: 2 });
      w.openWin({ name: 'search', url: 'search' });
      await drive.settle();
      // Same name again: the window moves from the middle of the stack to its end, and no second
      // mount may be recorded.
      w.openWin({ name: 'p_desc12', url: 'pdesc_shell?tid=12', animation: 2 });
      await drive.settle();
      expect(w.stack()).toEqual(['root', 'search', 'p_desc12']);
      expect(pages.of('mount')).toEqual([
        ['mount', 'root', null, 'index'],
        ['mount', 'p_desc12', null, 'pdesc_shell?tid=12'],
        ['mount', 'search', null, 'search'],
      ]);
      expect(document.querySelectorAll('[data-window="p_desc12"]')).toHaveLength(1);
      expect(pages.root('p_desc12')?.closest('[data-window]')).toBe(section('p_desc12'));
      // Windows below the top one are inert, so they take no focus or clicks while covered.
      expect(['root', 'search'].map((n) => section(n)?.hasAttribute('inert'))).toEqual([true, true]);
      expect(section('p_desc12')?.hasAttribute('inert')).toBe(false);
    });

    it('closes a window with its frames, and the one below becomes the top', async () => {
      const { w, drive, pages } = setup();
      w.openWin({ name: 'root', url: 'index' });
      w.openWin({ name: 'cartInfo', url: 'cartInfo' });
      w.openFrame('cartInfo', { name: 'content', url: 'cart', left: 0, top: 44 });
      await drive.settle();
      w.closeWin('cartInfo');
      w.closeWin('not-open');
      await drive.settle();
      expect(w.stack()).toEqual(['root']);
      // The order of the two disposals is left open; the length check below rules out a third.
      expect(pages.of('dispose')).toEqual(
        expect.arrayContaining([
          ['dispose', 'cartInfo', 'content'],
          ['dispose', 'cartInfo', null],
        ]),
      );
      expect(pages.of('dispose')).toHaveLength(2);
      expect(section('cartInfo')).toBeNull();
      expect(section('root')?.hasAttribute('inert')).toBe(false);
    });

    it('mounts frames inside their window and replaces a frame opened again under its name', async () => {
      const { w, drive, pages } = setup();
      w.openWin({ name: 'root', url: 'index' });
      w.openFrame('root', { name: 'content', url: 'home', left: 0, top: 44, height: 500 });
      await drive.settle();
      // Unlike openWin, opening a frame under a name in use disposes the old page and mounts the
      // new one.
      w.openFrame('root', { name: 'content', url: 'circle', left: 0, top: 44 });
      // Moving a frame must not remount it, and the three calls after this one name a missing
      // window or frame, which has to add no event.
      w.setFrame('root', 'content', { left: 0, top: 50 });
      w.openFrame('nowhere', { name: 'content', url: 'home', left: 0, top: 0 });
      w.setFrame('root', 'missing', { left: 0, top: 0 });
      w.closeFrame('root', 'missing');
      await drive.settle();
      expect(pages.events).toEqual([
        ['mount', 'root', null, 'index'],
        ['mount', 'root', 'content', 'home'],
        ['dispose', 'root', 'content'],
        ['mount', 'root', 'content', 'circle'],
      ]);
      const frames = section('root')?.querySelectorAll('[data-frame="content"]');
      expect(frames).toHaveLength(1);
      expect(frames?.[0]?.textContent).toContain('circle');
      expect(pages.root('root', 'content')?.closest('[data-frame]')?.getAttribute('data-frame')).toBe('content');
      w.closeFrame('root', 'content');
      await drive.settle();
      expect(pages.events.at(-1)).toEqual(['dispose', 'root', 'content']);
      expect(section('root')?.querySelector('[data-frame="content"]')).toBeNull();
    });

    it('delivers window calls to the window page or a frame; missing targets do nothing', async () => {
      const { w, drive, pages } = setup();
      w.openWin({ name: 'p_desc12', url: 'pdesc_shell?tid=12' });
      w.openFrame('p_desc12', { name: 'content', url: 'product_desc?tid=12', left: 0, top: 44 });
      await drive.settle();
      w.call({ window: 'p_desc12', frame: null, fn: 'changtxt', args: ['58', '68', 1, 0, 1000] });
      w.call({ window: 'p_desc12', frame: 'content', fn: 'refreshlist', args: [] });
      w.call({ window: 'gone', frame: null, fn: 'changtxt', args: [] });
      w.call({ window: 'p_desc12', frame: 'nav', fn: 'changtxt', args: [] });
      await drive.settle();
      expect(pages.of('call')).toEqual([
        ['call', 'p_desc12', null, 'changtxt', ['58', '68', 1, 0, 1000]],
        ['call', 'p_desc12', 'content', 'refreshlist', []],
      ]);
    });

    it('keeps calls to a page still loading and delivers them in order once it is ready', async () => {
      const { w, drive, pages } = setup();
      w.openWin({ name: 'alltuan_head', url: 'alltuan_header' });
      // Must come before openFrame, because the loader looks at the held urls when it is called.
      pages.hold('pop?s=index');
      w.openFrame('alltuan_head', { name: 'pop', url: 'pop?s=index', left: 0, top: 88 });
      w.call({ window: 'alltuan_head', frame: 'pop', fn: 'changeindextopname', args: ['catenamedes', '美食'] });
      w.call({ window: 'alltuan_head', frame: 'pop', fn: 'loadindexcontent', args: [] });
      // Not a settle: the held page would never let the host come to rest.
      for (let i = 0; i < 10; i++) await Promise.resolve();
      // Neither call may have reached the page yet, nor be lost: both are expected after finish().
      expect(pages.of('call')).toEqual([]);
      pages.finish('pop?s=index');
      await drive.settle();
      // The first event is the mount of the window's own page, so the last three show the frame's
      // mount ahead of its two calls.
      expect(pages.events.slice(-3)).toEqual([
        ['mount', 'alltuan_head', 'pop', 'pop?s=index'],
        ['call', 'alltuan_head', 'pop', 'changeindextopname', ['catenamedes', '美食']],
        ['call', 'alltuan_head', 'pop', 'loadindexcontent', []],
      ]);
    });

    it('drops the page of a window closed while its page was loading', async () => {
      const { w, drive, pages } = setup();
      pages.hold('login');
      w.openWin({ name: 'login', url: 'login' });
      w.call({ window: 'login', frame: null, fn: 'dologin', args: [] });
      w.closeWin('login');
      // The loader still completes for the closed window and returns a page, which the host then
      // has to dispose without passing on the queued call.
      pages.finish('login');
      await drive.settle();
      expect(pages.of('call')).toEqual([]);
      // The loader records a mount once it is released, closed window or not, so mounts are left
      // out of the comparison.
      expect(pages.events.filter((e) => e[0] !== 'mount')).toEqual([['dispose', 'login', null]]);
    });

    it('tells resize handlers of a turned screen until their handle is removed', async () => {
      const { w, drive } = setup();
      w.openWin({ name: 'root', url: 'index' });
      await drive.settle();
      let seen = 0;
      const handle = w.onResize('root', () => (seen += 1));
      drive.resize({ width: 667, height: 375 });
      await drive.settle();
      handle.remove();
      // Removing a handle twice must be harmless.
      handle.remove();
      drive.resize({ width: 375, height: 667 });
      await drive.settle();
      // The second resize comes after the removal, so the count stays at 1.
      expect(seen).toBe(1);
      const size = w.size('root');
      expect([typeof size.width, typeof size.height]).toEqual(['number', 'number']);
    });
  });
}
