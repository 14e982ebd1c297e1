/*
 * Exercises a shell window with its content frame, the one-window-per-deal rule and the login
 * gate, using three small pages held in a registry. Each test opens one page through the harness,
 * drives it by calling its operations or clicking its buttons, then reads the resulting windows,
 * frames, toasts and stored values from `mem`. The bar-height spy is shared through a prototype,
 * so it has to be undone between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit';
import { definePage } from './page';
import type { Registry } from './loader';
import { parseAddress } from './address';
import { dealWindow, requireLogin, shellPage } from './nav';
import { byText, click, openPage, text } from '../../testing/harness';

/**
 * Writes out the tid it was given, so a test can see which parameters reached the frame; "-" marks
 * a missing one.
 */
const content = definePage('product_desc', (page) => {
  page.root.textContent = `deal ${page.params.tid ?? '-'}`;
  return {};
});

const registry: Registry = {
  pdesc_shell: async () => ({
    default: shellPage('pdesc_shell', {
      title: (p) => `商品${p.tid ?? ''}`,
      content: 'product_desc',
      pass: ['tid', 'sid'],
      buttons: [{ label: '分享', hidden: true, run: (page) => page.store.set('share', '0') }],
      footer: () => html`<div class="prices">¥...</div>`,
      // These operations close over `shell`, which lets a test change the bar by name through
      // `call`.
      setup: (page, shell) => ({
        showshare: () => shell.show('分享', true),
        rename: (t: string) => shell.setTitle(t),
        deal: (tid: number) => dealWindow(page, tid),
      }),
    }),
  }),
  product_desc: async () => ({ default: content }),
  gate: async () => ({
    default: definePage('gate', (page) => ({
      // The gate's answer is stored on the root element as the text "true" or "false", where the
      // test can read it after the call.
      buy: () => void (page.root.dataset.ok = String(requireLogin(page, { returnurl: 'ord_shell?tid=12', toast: true }))),
      mine: () => void (page.root.dataset.ok = String(requireLogin(page))),
    })),
  }),
};

// Without this the faked bar height would stay on HTMLElement.prototype and leak into the tests
// that follow.
afterEach(() => vi.restoreAllMocks());

/** Makes the title bar measure `px` high, as a laid-out page would. */
function barHeight(px: () => number) {
  // Taken before the spy replaces it, so every other element is still measured as usual; calling
  // the prototype's method from inside the mock would recurse.
  const real = HTMLElement.prototype.getBoundingClientRect;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('shell-head') ? ({ height: px() } as DOMRect) : real.call(this);
  });
}

describe('shell windows', () => {
  it('open the content page below the bar with the parameters they pass; 44 px when nothing can be measured', async () => {
    // `x` is not in the shell's `pass` list and `sid` is absent from the address, so the frame's
    // address carries only tid.
    const { mem, root } = await openPage('pdesc_shell?tid=12&x=1', { registry, win: 'p_desc12' });
    expect(text(root.querySelector('.bar-title'))).toBe('商品12');
    expect(mem.frames('p_desc12')).toEqual([{ name: 'content', url: 'product_desc?tid=12', rect: { left: 0, top: 44 } }]);
    expect(text(mem.element('p_desc12', 'content'))).toBe('deal 12');
  });

  it('measure the bar when the frame opens and lay the frame out again when the window is resized', async () => {
    // The spy reads this variable at each measurement, so assigning 40 later changes the bar's
    // height without a new spy.
    let bar = 56;
    barHeight(() => bar);
    const { mem } = await openPage('pdesc_shell?tid=3', { registry, win: 'p_desc3' });
    expect(mem.frames('p_desc3')[0]?.rect).toEqual({ left: 0, top: 56 });
    bar = 40;
    mem.resize({ width: 667, height: 375 });
    await mem.settle();
    expect(mem.frames('p_desc3')[0]?.rect).toEqual({ left: 0, top: 40 });
  });

  it('close their window with the back control and show hidden buttons on request', async () => {
    const { mem, root, call } = await openPage('pdesc_shell?tid=5', { registry, win: 'p_desc5' });
    expect(byText(root, '分享')).toBeUndefined();
    await call('showshare');
    await click(byText(root, '分享'));
    expect(mem.stored().share).toBe('0');
    await call('rename', '新标题');
    expect(text(root.querySelector('.bar-title'))).toBe('新标题');
    await click(byText(root, '返回'));
    expect(mem.stack()).not.toContain('p_desc5');
  });

  it('bring an open deal window forward instead of opening a second one', async () => {
    const { mem, call } = await openPage('pdesc_shell?tid=5', { registry, win: 'p_desc5' });
    // Deal 6 opens above p_desc5; asking for deal 5 then finds that name already open and raises
    // it, giving the order 6, 5.
    await call('deal', 6);
    await call('deal', 5);
    expect(mem.stack().filter((w) => w.startsWith('p_desc'))).toEqual(['p_desc6', 'p_desc5']);
    expect(mem.url('p_desc6')).toBe('pdesc_shell?tid=6');
  });
});

describe('the login gate', () => {
  it('opens the login window with the destination encoded as one parameter, after the toast', async () => {
    const { mem, root, call } = await openPage('gate', { registry });
    await call('buy');
    expect(root.dataset.ok).toBe('false');
    expect(mem.toast).toEqual({ text: '请先登录', duration: 3000 });
    // The "?" and "=" of the destination become %3F and %3D, so its tid stays inside returnurl
    // instead of being read as part of the login address.
    const url = mem.url('login')!;
    expect(url).toBe('login?returnurl=ord_shell%3Ftid%3D12');
    expect(parseAddress(url).params.returnurl).toBe('ord_shell?tid=12');
    expect(
      mem
        .calls('windows')
        .map((c) => c.op)
        .slice(-1),
    ).toEqual(['openWin']);
  });

  it('opens plain login without a destination, and lets a logged-in user through', async () => {
    const out = await openPage('gate', { registry });
    await out.call('mine');
    expect(out.mem.url('login')).toBe('login');
    expect(out.mem.toasts).toEqual([]);
    // With the login flag stored as "1" the gate returns true before any toast or window call, so
    // the stack still holds just the page's own window.
    const logged = await openPage('gate', { registry, store: { zpktuanlogin: '1' } });
    await logged.call('buy');
    expect(logged.root.dataset.ok).toBe('true');
    expect(logged.mem.stack()).toEqual(['test']);
  });
});
