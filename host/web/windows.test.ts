/*
 * Runs the browser window manager on a real DOM and checks what it leaves there: attributes,
 * inline styles, focus, sizes and the order of the stack. Before each case the body is emptied and
 * a new subject is built with fake pages as its loader, so no windows carry over. The fake pages
 * record mounts and calls, and can hold a load open until the case finishes it. A case acts
 * through the manager or by raw DOM events, and settles where a load must complete before the
 * assertion.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakePages } from '../contract/pages';
import { webSubject, type WebSubject } from './testing';

// The page contract journeys and assistive technology rely on, and the browser's back button.
describe('web windows on the page', () => {
  let s: WebSubject;
  let pages: ReturnType<typeof fakePages>;
  beforeEach(() => {
    document.body.replaceChildren();
    s = webSubject(document);
    pages = fakePages();
    s.host.windows.setLoader(pages.loader);
  });
  // The browser window object outlives a case, so listeners left on it would also answer the
  // events that later cases dispatch.
  afterEach(() => s.dispose?.());
  const w = () => s.host.windows;
  const q = (selector: string) => document.querySelector<HTMLElement>(selector);

  it('marks windows, frames and pages, with every window but the top one inert', async () => {
    w().openWin({ name: 'root', url: 'index', animation: 0 });
    w().openFrame('root', { name: 'header', url: 'index_header', left: 0, top: 0, height: 44 });
    w().openFrame('root', { name: 'content', url: 'newindex?x=1', left: 0, top: 44 });
    w().openWin({ name: 'search', url: 'search', animation: 2 });
    await s.drive.settle();
    expect(q('[data-window="root"]')?.hasAttribute('inert')).toBe(true);
    expect(q('[data-window="search"]')?.hasAttribute('inert')).toBe(false);
    expect(q('[data-window="search"]')?.getAttribute('data-animation')).toBe('slide');
    // The query is not part of the page's name: newindex?x=1 is marked as newindex.
    const content = q('[data-window="root"] [data-frame="content"]')!;
    expect(content.getAttribute('data-page')).toBe('newindex');
    expect(content.hasAttribute('aria-busy')).toBe(false);
    // The marked element sits inside the box that is positioned, so the styles are read from its
    // parent.
    const place = (name: string) => {
      const { left, top, width, height, right, bottom } = q(`[data-frame="${name}"]`)!.parentElement!.style;
      return { left, top, width, height, right, bottom };
    };
    // A missing size is replaced by pinning the opposite edge: the header has a height but no
    // width, so right is 0px and bottom stays empty. The content frame has neither, so both edges
    // are pinned.
    expect(place('header')).toEqual({ left: '0px', top: '0px', width: '', height: '44px', right: '0px', bottom: '' });
    expect(place('content')).toEqual({ left: '0px', top: '44px', width: '', height: '', right: '0px', bottom: '0px' });
    // With both sizes given, the 0px right and bottom of the first placement must be cleared, not
    // left beside the new width and height.
    w().setFrame('root', 'content', { left: 0, top: 60, width: 200, height: 300 });
    expect(place('content')).toEqual({ left: '0px', top: '60px', width: '200px', height: '300px', right: '', bottom: '' });
    w().closeWin('search');
    expect(q('[data-window="root"]')?.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(q('[data-window="root"]'));
  });

  it('presses a control a page drew as a role with the keys of a real one', async () => {
    w().openWin({ name: 'root', url: 'index', animation: 0 });
    await s.drive.settle();
    const page = q('[data-window="root"] [data-page="index"]')!;
    page.innerHTML = `<div role="link" tabindex="0">看</div><div role="button" tabindex="0">刷新</div><button>b</button><div tabindex="0">x</div>`;
    const taps: string[] = [];
    page.addEventListener('click', (e) => taps.push((e.target as HTMLElement).textContent ?? ''));
    const press = (el: Element, key: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    const [link, button, real, plain] = [...page.children];
    // Five presses give two clicks. A link answers Enter but not the space bar, and a drawn button
    // answers the space bar. The real button gets none from the host, since a browser already
    // clicks it by itself and a second click would run its action twice. A plain focusable div has
    // no role and is left alone.
    press(link!, 'Enter');
    press(link!, ' ');
    press(button!, ' ');
    press(real!, 'Enter');
    press(plain!, 'Enter');
    expect(taps).toEqual(['看', '刷新']);
  });

  it('keeps a page busy until its code is ready, and delivers a call made meanwhile once, at once after', async () => {
    // The hold has to come before the frame is opened, because opening starts the load.
    pages.hold('slow');
    w().openWin({ name: 'root', url: 'index' });
    w().openFrame('root', { name: 'list', url: 'slow', left: 0, top: 0 });
    w().call({ window: 'root', frame: 'list', fn: 'refreshlist', args: [] });
    await Promise.resolve();
    expect(q('[data-frame="list"]')?.getAttribute('aria-busy')).toBe('true');
    pages.finish('slow');
    await s.drive.settle();
    w().call({ window: 'root', frame: 'list', fn: 'getmorelist', args: [2] });
    // No settle: a call to a ready page runs at once.
    expect(pages.of('call').map((e) => e[3])).toEqual(['refreshlist', 'getmorelist']);
    expect(q('[data-frame="list"]')?.hasAttribute('aria-busy')).toBe(false);
  });

  it('loads pages opened before the client gave its loader once it does', async () => {
    // Takes away the loader given before each case, so that root opens with none.
    s.host.windows.setLoader(undefined as never);
    const late = fakePages();
    w().openWin({ name: 'root', url: 'index' });
    w().setLoader(late.loader);
    await s.drive.settle();
    // The null is the frame: this mount is the window's own page.
    expect(late.of('mount')).toEqual([['mount', 'root', null, 'index']]);
  });

  it('fires resize handlers on orientation change too, and forgets those of a closed window', async () => {
    w().openWin({ name: 'root', url: 'index' });
    w().openWin({ name: 'p_desc1', url: 'pdesc_shell?tid=1' });
    const seen: string[] = [];
    w().onResize('root', () => seen.push('root'));
    w().onResize('p_desc1', () => seen.push('p_desc1'));
    window.dispatchEvent(new Event('orientationchange'));
    w().closeWin('p_desc1');
    w().openWin({ name: 'p_desc1', url: 'pdesc_shell?tid=1' });
    s.drive.resize({ width: 390, height: 844 });
    // The orientation change reaches both windows, bottom first. Closing p_desc1 drops its
    // handler, and a new window of the same name does not get it back, so the resize adds root
    // alone.
    expect(seen).toEqual(['root', 'p_desc1', 'root']);
    expect(w().size('root')).toEqual({ width: 390, height: 844 });
    s.drive.resize({ width: 1280, height: 900 });
    // A desktop shows the phone as a column.
    expect(w().size('root')).toEqual({ width: 414, height: 860 });
  });

  it('closes the topmost window but never the start window on the browser back button', async () => {
    w().openWin({ name: 'root', url: 'index' });
    w().openWin({ name: 'a', url: 'a' });
    w().openWin({ name: 'b', url: 'b' });
    const back = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    back();
    expect(w().stack()).toEqual(['root', 'a']);
    back();
    // The third press finds only root and must leave it open.
    back();
    expect(w().stack()).toEqual(['root']);
  });
});
