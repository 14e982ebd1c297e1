/*
 * Drives the host's toasts, dialogs and pull views through its public `ui` and checks what appears
 * in the document. Each test gets a fresh host over an emptied body. Elements are found by role
 * and attributes, and the pull tests record the states their callbacks receive, so the order of
 * reports is checked as well as the final one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PullState } from '../../client/core/host';
import { fakePages } from '../contract/pages';
import { pullByKeyboard, viewOf, webSubject, type WebSubject } from './testing';

describe('web feedback', () => {
  let s: WebSubject;
  beforeEach(() => {
    document.body.replaceChildren();
    s = webSubject(document);
  });
  afterEach(() => s.dispose?.());
  // These are functions because each call must query the document as it is now; a stored element
  // could be stale after a second toast or a closed dialog.
  const status = () => document.querySelector<HTMLElement>('[role="status"]')!;
  const dialog = () => document.querySelector<HTMLElement>('[role="alertdialog"]')!;

  it('shows a spinner toast as a busy status line, and a text toast where it is placed', () => {
    s.host.ui.toast({ text: '正在检测中...', duration: 0, spinner: true });
    expect(status().getAttribute('aria-busy')).toBe('true');
    expect(status().querySelector('.qh-spinner')).not.toBeNull();
    // The first toast has duration 0 and nothing closes it, so this one is shown over it. The
    // checks below make sure that neither the busy mark nor the old text is left behind.
    s.host.ui.toast({ text: '当前位置:中山路', duration: 5000, location: 'bottom' });
    expect(status().hasAttribute('aria-busy')).toBe(false);
    expect(status().getAttribute('data-location')).toBe('bottom');
    expect(status().textContent).toBe('当前位置:中山路');
  });

  it('shows a confirm as a modal alertdialog of real buttons, the first one focused', async () => {
    // The promise is kept and not awaited here: it settles when a button is pressed, so awaiting
    // it now would hang the test.
    const answer = s.host.ui.confirm({ title: '更新提示：', msg: '发现新版本', buttons: ['现在更新', '稍后再说'] });
    const box = dialog();
    expect(box.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)?.textContent).toBe('更新提示：');
    expect(document.getElementById(box.getAttribute('aria-describedby')!)?.textContent).toBe('发现新版本');
    const buttons = [...box.querySelectorAll('button')];
    expect(buttons.map((b) => [b.type, b.textContent])).toEqual([
      ['button', '现在更新'],
      ['button', '稍后再说'],
    ]);
    expect(document.activeElement).toBe(buttons[0]);
    // Nothing behind the dialog takes focus or taps meanwhile.
    expect(document.querySelector('.qh-windows')?.hasAttribute('inert')).toBe(true);
    // The answer is the button's index, so pressing the second one resolves to 1.
    buttons[1]!.click();
    await expect(answer).resolves.toBe(1);
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
    expect(document.querySelector('.qh-windows')?.hasAttribute('inert')).toBe(false);
  });

  it('puts an action sheet cancel apart and answers a tap beside the sheet as cancel', async () => {
    const answer = s.host.ui.actionSheet({ cancel: '取消', options: ['删除', '预览'] });
    expect([...dialog().querySelectorAll('button')].map((b) => b.textContent)).toEqual(['删除', '预览', '取消']);
    // The dialog's parent surrounds the sheet, so a click on it stands for a tap beside the sheet.
    // Cancel is numbered after the options: with two of them, at 0 and 1, it answers 2.
    dialog().parentElement!.click();
    await expect(answer).resolves.toBe(2);
  });

  it('gives an alert without a button text a button all the same', async () => {
    const shown = s.host.ui.alert({ msg: '网络出错，请稍后再试' });
    expect(dialog().querySelector('button')?.textContent).toBe('确定');
    // Escape has to settle the alert too, or a caller awaiting it would wait on. The event bubbles
    // so that a listener on an ancestor hears it as well.
    dialog().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await expect(shown).resolves.toBeUndefined();
  });

  describe('pull views', () => {
    // Opens a window with a frame in it and sets up a pull view at both ends. The pages come
    // first, because a pull set up for a page that cannot be located is a stand-by object that
    // does nothing. The two arrays collect the states in order and keep growing through a test.
    const open = async () => {
      const pages = fakePages();
      s.host.windows.setLoader(pages.loader);
      s.host.windows.openWin({ name: 'root', url: 'index' });
      s.host.windows.openFrame('root', { name: 'content', url: 'list', left: 0, top: 44 });
      await s.drive.settle();
      const scope = { win: 'root', frame: 'content' };
      const top: PullState[] = [];
      const bottom: PullState[] = [];
      const views = {
        top: s.host.ui.pullTop(scope, { loading: '刷新中' }, (x) => top.push(x)),
        bottom: s.host.ui.pullBottom(scope, { loading: '加载中', pulling: '拖动加载更多', release: '释放显示更多' }, (x) => bottom.push(x)),
      };
      return { top, bottom, views, view: viewOf(document, 'root', 'content')! };
    };
    const indicator = (edge: string) => document.querySelector<HTMLElement>(`.qh-pull[data-edge="${edge}"]`)!;
    // Tests send the press to the view but moves and the release to the document, as a drag may
    // leave the element it began on.
    const mouse = (target: EventTarget, type: string, y: number) =>
      target.dispatchEvent(new MouseEvent(type, { clientY: y, button: 0, bubbles: true, cancelable: true }));

    it('pulls by keyboard at each end: 1 on the key, 0 on letting go, held until reset', async () => {
      const { top, bottom, views, view } = await open();
      expect(view.tabIndex).toBe(0);
      await pullByKeyboard(document, 'root', 'content', 'bottom');
      expect(bottom).toEqual([1, 0]);
      expect(indicator('bottom').textContent).toBe('加载中');
      // A second pull while the load runs is not a second load.
      await pullByKeyboard(document, 'root', 'content', 'bottom');
      // Still one pair of states: the second pull added neither a 1 nor a 0, because the first has
      // not been reset.
      expect(bottom).toEqual([1, 0]);
      // Ends the held state by hand, as a page does when its load is finished.
      views.bottom.reset();
      expect(indicator('bottom').dataset.phase).toBe('rest');
      await pullByKeyboard(document, 'root', 'content', 'top');
      expect(top).toEqual([1, 0]);
      expect(indicator('top').textContent).toBe('刷新中');
    });

    it('pulls by mouse drag past the threshold, and a short drag springs back with 2', async () => {
      const { top, views, view } = await open();
      mouse(view, 'mousedown', 100);
      // 30 pixels down from 100 is a pull, but too short to arm it, so letting go reports 2 and
      // not 0.
      mouse(document, 'mousemove', 130);
      expect(indicator('top').dataset.phase).toBe('pulling');
      mouse(document, 'mouseup', 130);
      expect(top).toEqual([1, 2]);
      mouse(view, 'mousedown', 100);
      // 200 pixels is past the threshold: the phase turns to armed, and the release reports 0,
      // which starts the load.
      mouse(document, 'mousemove', 300);
      expect(indicator('top').dataset.phase).toBe('armed');
      mouse(document, 'mouseup', 300);
      // The list covers both drags: 1, 2 from the short one, then 1, 0 from the long one.
      expect(top).toEqual([1, 2, 1, 0]);
      views.top.reset();
      views.top.remove();
      expect(document.querySelector('.qh-pull[data-edge="top"]')).toBeNull();
      // Repeats the drag that armed the view before. The unchanged list below shows that a removed
      // view no longer answers the mouse.
      mouse(view, 'mousedown', 100);
      mouse(document, 'mousemove', 300);
      mouse(document, 'mouseup', 300);
      expect(top).toEqual([1, 2, 1, 0]);
    });

    it('pulls by touch', async () => {
      const { bottom, view } = await open();
      // A lifted finger is no longer among `touches`, hence the empty list on touchend. The event
      // is returned so that the caller can see whether its default was prevented.
      const touch = (type: string, y: number) => {
        const event = new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [{ clientY: y } as Touch],
        });
        view.dispatchEvent(event);
        return event;
      };
      touch('touchstart', 500);
      // Moving up from 500 to 300 pulls the bottom end. The default must be prevented, or the
      // browser could scroll the page along with the pull.
      expect(touch('touchmove', 300).defaultPrevented).toBe(true);
      touch('touchend', 300);
      expect(bottom).toEqual([1, 0]);
    });

    it('leaves a gesture that scrolled the list away from its top to the scroll', async () => {
      const { top, view } = await open();
      mouse(view, 'mousedown', 300);
      // The press happens before the list has moved; from here on the view reads as scrolled by
      // 80. The drag of 100 pixels that follows would otherwise count as a pull at the top.
      Object.defineProperty(view, 'scrollTop', { configurable: true, value: 80 });
      mouse(document, 'mousemove', 400);
      mouse(document, 'mouseup', 400);
      expect(top).toEqual([]);
    });

    it('sets up nothing for a page that is not there, and bounce off as no overscroll', async () => {
      const { view } = await open();
      // The caller still gets an object with both methods, so it can call them without checking
      // whether the page existed.
      const none = s.host.ui.pullTop({ win: 'nowhere', frame: null }, { loading: '刷新中' }, () => {});
      none.reset();
      none.remove();
      s.host.ui.setBounce({ win: 'root', frame: 'content' }, false);
      expect(view.style.overscrollBehavior).toBe('none');
    });
  });
});
