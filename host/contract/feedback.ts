/*
 * Registers the cases for what a host shows the user and hears back: toasts, dialogs and pull
 * views. Each case calls the host's `ui` as client code would, then plays the user and the clock
 * through the driver. Dialog promises are wrapped in `watch`, so a case can ask whether an answer
 * has arrived without awaiting one that is still open.
 */
import { describe, expect, it } from 'vitest';
import type { PullState } from '../../client/core/host';
import { useSubject, watch, type ContractFactory } from './types';
import { fakePages } from './pages';

export function feedbackContract(factory: ContractFactory): void {
  describe('feedback', () => {
    const subject = useSubject(factory);

    it('shows one toast at a time; the newest replaces it and keeps its own duration', async () => {
      const { host, drive } = subject();
      host.ui.toast({ text: '加载中', duration: 0, spinner: true });
      expect(drive.toastText()).toBe('加载中');
      // Duration 0 means no time limit: ten seconds later the toast must still be there.
      await drive.advance(10_000);
      expect(drive.toastText()).toBe('加载中');
      host.ui.toast({ text: '请先登录', duration: 3000 });
      expect(drive.toastText()).toBe('请先登录');
      await drive.advance(2000);
      // Shown 2000 ms into the previous toast's 3000, so that one's time would run out 1000 ms
      // from now, inside the 1500 ms advanced next.
      host.ui.toast({ text: '已经是最后记录了', duration: 3000 });
      await drive.advance(1500);
      // The replaced toast's time running out must not take the new one down with it.
      expect(drive.toastText()).toBe('已经是最后记录了');
      // 1500 + 1500 reaches the new toast's own 3000 ms, counted from when it was shown, so the
      // line is now empty.
      await drive.advance(1500);
      expect(drive.toastText()).toBeNull();
    });

    it('closes the toast on screen', async () => {
      const { host, drive } = subject();
      host.ui.toast({ text: '正在上传...', duration: 0, spinner: true });
      host.ui.closeToast();
      expect(drive.toastText()).toBeNull();
      // Closing with no toast on screen must neither throw nor keep the next one from showing.
      host.ui.closeToast();
      host.ui.toast({ text: '上传成功', duration: 2000 });
      expect(drive.toastText()).toBe('上传成功');
    });

    it.each([
      ['the first button', 0, 0],
      ['the second button', 1, 1],
    ])('resolves a confirm to the index of %s', async (_name, button, expected) => {
      const { host, drive } = subject();
      const answer = watch(host.ui.confirm({ title: '更新提示：', msg: '有新版本', buttons: ['现在更新', '稍后再说'] }));
      // Settling before the check gives a confirm that resolves too early the chance to be caught.
      await drive.settle();
      expect(answer.done()).toBe(false);
      await drive.answer(button);
      expect(answer.value()).toBe(expected);
    });

    it('answers -1 for a confirm and the cancel index for an action sheet closed without a choice', async () => {
      const { host, drive } = subject();
      const confirm = watch(host.ui.confirm({ msg: '确定退出？', buttons: ['确定', '取消'] }));
      await drive.dismiss();
      expect(confirm.value()).toBe(-1);
      const sheet = watch(host.ui.actionSheet({ cancel: '取消', options: ['删除', '预览'] }));
      await drive.dismiss();
      // The cancel index follows the options: with two of them, at 0 and 1, cancel is 2.
      expect(sheet.value()).toBe(2);
    });

    it('resolves an action sheet to the chosen option, and alerts only once answered', async () => {
      const { host, drive } = subject();
      const sheet = watch(host.ui.actionSheet({ cancel: '取消', options: ['删除', '预览'] }));
      await drive.answer(1);
      expect(sheet.value()).toBe(1);
      const alert = watch(host.ui.alert({ title: '温馨提示', msg: '网络出错，请稍后再试', button: '我知道了' }));
      const system = watch(host.ui.systemAlert('上传失败!'));
      await drive.settle();
      expect([alert.done(), system.done()]).toEqual([false, false]);
      // Two dialogs are open, the alert and the system alert, so two answers are needed; the order
      // in which they close is not checked.
      await drive.answer();
      await drive.answer();
      expect([alert.done(), system.done()]).toEqual([true, true]);
    });

    it('reports a released pull view as state 0, and each release once', async () => {
      const { host, drive } = subject();
      const pages = fakePages();
      // The loader is set before any window opens, so the pages opened next come from the fakes.
      host.windows.setLoader(pages.loader);
      host.windows.openWin({ name: 'root', url: 'index' });
      host.windows.openFrame('root', { name: 'content', url: 'home', left: 0, top: 44 });
      await drive.settle();
      const scope = { win: 'root', frame: 'content' };
      const top: PullState[] = [];
      const bottom: PullState[] = [];
      const topView = host.ui.pullTop(scope, { loading: '刷新中' }, (s) => top.push(s));
      host.ui.pullBottom(scope, { loading: '加载中', pulling: '拖动加载更多', release: '释放显示更多' }, (s) => bottom.push(s));
      await drive.releasePull('root', 'content', 'bottom');
      expect(bottom.at(-1)).toBe(0);
      // Other states may be reported along the way, but 0 must be the last and come exactly once
      // per release.
      expect(bottom.filter((s) => s === 0)).toHaveLength(1);
      // Both views sit on the same frame, so this shows that a bottom pull does not reach the top
      // view's callback.
      expect(top).toEqual([]);
      topView.reset();
      await drive.releasePull('root', 'content', 'top');
      expect(top.filter((s) => s === 0)).toHaveLength(1);
      expect(top).not.toContain(2);
      host.ui.setBounce(scope, false);
    });
  });
}
