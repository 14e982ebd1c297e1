/*
 * Checks the form helpers, first `trimmed` on plain values, then `entry`, `named`, `checkAll` and
 * `onSubmit` working together on small pages. The local registry holds two pages: in one the
 * button itself carries the listener, in the other the form does. The tests tap a button, then
 * read the toasts, dialogs and requests the memory host recorded, or the state of the button.
 */
import { describe, expect, it } from 'vitest';
import { definePage } from './page';
import type { Registry } from './loader';
import { html, render } from 'lit';
import { checkAll, entry, named, onSubmit, trimmed } from './form';
import { click, openPage } from '../../testing/harness';
import { reply, statusReply } from '../../host/memory';

describe('trimmed', () => {
  it.each([
    ['  user  ', 'user'],
    ['\t\npass word\r\n', 'pass word'],
    ['\u3000全角\u3000', '全角'],
    ['\u00a0x\u00a0', 'x'],
    ['   ', ''],
    ['\u3000\u3000', ''],
    [12, '12'],
    [null, ''],
  ])('%j → %j', (value, out) => {
    expect(trimmed(value)).toBe(out);
  });
});

// A login form as the screens build one: checks in order, then one request per tap.
const registry: Registry = {
  form: async () => ({
    default: definePage('form', (page) => {
      const send = onSubmit(async () => {
        const user = named(page.root, 'user');
        const pwd = entry(page.root, '[name=pwd]');
        // The order decides which text shows: an empty password also has fewer than 3 characters,
        // but stops at its own toast before the length check runs.
        const ok = checkAll(page, [
          { fails: user === '', text: '请输入用户名' },
          { fails: () => pwd === '', text: '请输入密码', focus: page.root.querySelector('[name=pwd]') },
          { fails: () => pwd.length < 3, text: '密码太短', alert: true },
        ]);
        // Leaving here ends the run without a request, and `onSubmit` arms the button again.
        if (!ok) return;
        await page.api.postJson('login.php', [
          ['pwuser', user],
          ['pwpwd', pwd],
        ]);
      });
      render(html`<input name="user"><input name="pwd"><button @click=${send}>登录</button>`, page.root);
      return {};
    }),
  }),
  // The same through a form: its submit buttons are the controls, its other buttons stay as they are.
  sform: async () => ({
    default: definePage('sform', (page) => {
      const send = onSubmit(() => page.api.postJson('login.php', [['pwuser', named(page.root, 'user')]]));
      render(
        html`<form @submit=${send}><input name="user"><button type="button">获取验证码</button><button type="submit">提交</button></form>`,
        page.root,
      );
      return {};
    }),
  }),
};

async function form(user: string, pwd: string) {
  const p = await openPage('form', { registry, routes: { 'login.php': { islogin: 1 } } });
  p.root.querySelector<HTMLInputElement>('[name=user]')!.value = user;
  p.root.querySelector<HTMLInputElement>('[name=pwd]')!.value = pwd;
  // The button is looked up at each tap, and `click` is awaited before the test reads the results.
  return { ...p, tap: () => click(p.root.querySelector('button')) };
}

describe('form checks', () => {
  it('stop at the first failure with its toast for 2000 ms', async () => {
    const p = await form('  ', '');
    await p.tap();
    expect(p.mem.toasts).toEqual([{ text: '请输入用户名', duration: 2000 }]);
    expect(p.mem.server.requests).toEqual([]);
  });

  it('count a password of blanks as empty and put the focus on it', async () => {
    // The full-width space and the plain one both trim away, so the password is '' while the user
    // name passes as `u`.
    const p = await form(' u ', '\u3000 ');
    await p.tap();
    expect(p.mem.toasts.map((t) => t.text)).toEqual(['请输入密码']);
    expect(p.root.ownerDocument.activeElement).toBe(p.root.querySelector('[name=pwd]'));
  });

  it('may answer in an alert', async () => {
    // Two characters pass the empty check and fail the minimum of 3.
    const p = await form('u', 'ab');
    await p.tap();
    expect(p.mem.dialogs).toEqual([{ kind: 'alert', details: { msg: '密码太短' } }]);
  });

  it('send trimmed entries once, however often the button is tapped while the request runs', async () => {
    const p = await form(' u ', ' secret ');
    // Set only once the route handler runs, so the request must have reached the server before
    // `answer()` is called.
    let answer!: () => void;
    // The reply stays pending until the test releases it, which keeps the first run going during
    // the second tap.
    p.mem.server.route('login.php', () => new Promise((r) => (answer = () => r({ islogin: 1 }))));
    const button = p.root.querySelector('button')!;
    button.click();
    // The first click has already set the busy flag and disabled the button, both before its first
    // await, so this one starts nothing.
    button.click();
    await Promise.resolve();
    expect(button.getAttribute('aria-busy')).toBe('true');
    answer();
    await p.mem.settle();
    expect(p.mem.server.requests.map((r) => r.form)).toEqual([
      [
        ['pwuser', 'u'],
        ['pwpwd', 'secret'],
      ],
    ]);
    // Settling lets the `finally` of `onSubmit` run, which removes the mark.
    expect(button.hasAttribute('aria-busy')).toBe(false);
    p.mem.server.route('login.php', { islogin: 1 });
    await p.tap();
    // One request from the double tap and one from the tap after it.
    expect(p.mem.server.requests).toHaveLength(2);
  });

  it('are armed again after a dead network or a refusal, so the user can tap once more', async () => {
    const p = await form('u', 'secret');
    const button = p.root.querySelector('button')!;
    p.mem.server.route('login.php', reply({ unreachable: true }));
    await p.tap();
    expect(button.disabled).toBe(false);
    p.mem.server.route('login.php', statusReply(500));
    await p.tap();
    expect(button.disabled).toBe(false);
    await p.tap();
    // One request per tap: the unreachable one and two answered with 500. A button left disabled
    // would have stopped the count at one.
    expect(p.mem.server.requests).toHaveLength(3);
  });

  it('through a form disable its submit button while the request runs, and only that', async () => {
    const p = await openPage('sform', { registry, hold: ['login.php'] });
    // In markup order: the first is `type="button"`, which the selector in `onSubmit` leaves out,
    // the second submits the form.
    const [code, submit] = [...p.root.querySelectorAll('button')];
    submit!.click();
    // The route is held, so the run is still waiting when the buttons are read.
    await Promise.resolve();
    expect([code!.disabled, submit!.disabled, submit!.getAttribute('aria-busy')]).toEqual([false, true, 'true']);
    p.mem.server.release('login.php');
    await p.mem.settle();
    expect([submit!.disabled, submit!.hasAttribute('aria-busy')]).toEqual([false, false]);
  });
});
