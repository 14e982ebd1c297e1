/*
 * Checks the page harness by running two small pages through it, and checks the role queries on a
 * plain element. Each page test opens a page with this registry in place of the real one, acts
 * through the returned host or the DOM helpers, then reads the page's text or the host's record of
 * toasts, dialogs and pulls. Opening a page disposes of the host opened before it, so a test that
 * opens two is done with the first by then.
 */
import { describe, expect, it } from 'vitest';
import { definePage, type PageModule } from '../client/core/page';
import type { Registry } from '../client/core/loader';
import { allByRole, byRole, byText, click, fill, openPage, text } from './harness';

// A module that takes a few real turns to load, as a lazily imported page does.
const slow = (module: PageModule) => async () => {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 1));
  return { default: module };
};

const registry: Registry = {
  echo: slow(
    definePage('echo', (page) => {
      const said: string[] = [];
      // Redraws from the whole list, so the text shows how many calls arrived and in what order:
      // none gives "said: ", one call with hi gives "said: hi".
      const draw = () => (page.root.textContent = `said: ${said.join(',')}`);
      return {
        ready: () => draw(),
        say(word: string) {
          said.push(word);
          draw();
        },
      };
    }),
  ),
  tools: slow(
    definePage('tools', (page) => {
      const doc = page.root.ownerDocument;
      const out = doc.createElement('p');
      const name = doc.createElement('input');
      const save = doc.createElement('button');
      save.textContent = '保存';
      save.addEventListener('click', () => page.host.ui.toast({ text: `已保存${name.value.trim()}`, duration: 2000 }));
      page.root.append(name, save, out);
      let pulled = 0;
      return {
        ready(kind) {
          if (kind !== 0) return;
          // The callback uses `view`, which is assigned only once `pullTop` returns; a state of 0
          // reported during that call would throw. Other states return before touching it.
          const view = page.host.ui.pullTop({ win: page.win, frame: page.frame }, { loading: '刷新中' }, (state) => {
            if (state !== 0) return;
            pulled += 1;
            out.textContent = `刷新${pulled}次`;
            view.reset();
          });
        },
        async ask() {
          // The operation stays suspended here until the dialog is answered, and the number given
          // to `mem.answer` ends up in the text: 1 shows 选了1.
          const button = await page.host.ui.confirm({ msg: '确定删除？', buttons: ['删除', '取消'] });
          out.textContent = `选了${button}`;
        },
      };
    }),
  ),
};

describe('page harness', () => {
  it('delivers a window call that arrives while the page is loading, after its ready', async () => {
    const { mem, root, call } = await openPage('tools', { registry, frame: 'content' });
    mem.host.windows.openFrame('test', { name: 'side', url: 'echo', left: 0, top: 44 });
    // Sent with no await after `openFrame`, so the module is still in its timer turns; awaiting in
    // between would let the page load first and the test would lose its point.
    mem.host.windows.call({ window: 'test', frame: 'side', fn: 'say', args: ['hi'] });
    // The tools page has no such operation; the call is made for the settling that follows it,
    // which lets the side frame finish loading.
    await call('nothing-here');
    expect(text(mem.element('test', 'side'))).toBe('said: hi');
    expect(mem.frames('test').map((f) => [f.name, f.rect.top])).toEqual([
      ['content', 0],
      ['side', 44],
    ]);
    expect(root.dataset.page).toBe('tools');
  });

  it('expires a toast on the virtual clock and shows the newest one', async () => {
    const { mem, root } = await openPage('tools', { registry });
    fill(root.querySelector('input'), ' 张三 ');
    await click(byText(root, '保存'));
    expect(mem.toast?.text).toBe('已保存张三');
    // Stops one millisecond short of the toast's 2000; the next step of 1 reaches it exactly. This
    // holds only if settling after the click leaves the virtual clock alone.
    await mem.advance(1999);
    expect(mem.toast?.text).toBe('已保存张三');
    await mem.advance(1);
    expect(mem.toast).toBeNull();
    expect(mem.toasts.map((t) => t.text)).toEqual(['已保存张三']);
  });

  it('leaves a confirm open until the test answers it', async () => {
    const { mem, root, call } = await openPage('tools', { registry });
    await call('ask');
    expect(mem.dialogs).toEqual([{ kind: 'confirm', details: { msg: '确定删除？', buttons: ['删除', '取消'] } }]);
    expect(text(root)).not.toContain('选了');
    await mem.answer(1);
    expect(text(root)).toContain('选了1');
    expect(mem.dialogs).toEqual([]);
    await expect(mem.answer(0)).rejects.toThrow(/no dialog/);
  });

  it('reaches the page when the user releases its pull view', async () => {
    const { mem, root } = await openPage('tools', { registry, frame: 'content' });
    expect(mem.pulls('test', 'content')).toEqual({ top: true, bottom: false });
    await mem.releasePull('test', 'content', 'top');
    await mem.releasePull('test', 'content', 'top');
    expect(text(root)).toContain('刷新2次');
    expect(mem.pull('test', 'content', 'top')).toMatchObject({ loading: false, resets: 2 });
  });

  it('shows the missing-page notice for a page nobody registered, with a way back out of its own window', async () => {
    const { mem, root } = await openPage('nowhere?id=1', { registry });
    expect(text(root.querySelector('.bar-title'))).toBe('暂未开放');
    expect(text(root.querySelector('.page-missing'))).toBe('该功能即将开放，敬请期待');
    expect(text(root)).not.toContain('nowhere');
    await click(byText(root, '返回'));
    expect(mem.stack()).not.toContain('test');
    // In a frame the notice is the entire text, so the title and the 返回 button seen in the window
    // case must be absent.
    const inFrame = await openPage('nowhere', { registry, frame: 'content' });
    expect(text(inFrame.root)).toBe('该功能即将开放，敬请期待');
  });

  it('refuses a tap on a window below the top one', async () => {
    const { mem, root } = await openPage('tools', { registry });
    mem.host.windows.openWin({ name: 'over', url: 'echo' });
    await mem.settle();
    // `byText` ignores `inert` and still finds the button; it is `click` that rejects, before any
    // event is dispatched.
    await expect(click(byText(root, '保存'))).rejects.toThrow(/below the top/);
  });
});

describe('byRole', () => {
  it('finds controls by their role and accessible name, the way a user does', () => {
    const root = document.createElement('div');
    root.innerHTML = `<h1>登录</h1>
      <label><span>手机号</span><input name="mobile" value="138"></label>
      <input name="q" placeholder="搜索">
      <button aria-label="返回"></button><button>登录</button><button hidden>登录</button>
      <a href="#x">帮助</a><img src="x.png" alt="头像"><img src="y.png" alt="">
      <div role="dialog" aria-labelledby="t"><h2 id="t">分享到</h2></div>`;
    // The name comes from the label's parts outside the input, so the typed 138 is not in it.
    expect(byRole(root, 'textbox', { name: '手机号' }).getAttribute('name')).toBe('mobile');
    expect(byRole(root, 'textbox', { name: '搜索' }).getAttribute('name')).toBe('q');
    expect(byRole(root, 'button', { name: '返回' }).getAttribute('aria-label')).toBe('返回');
    expect(byRole(root, 'button', { name: '登录' }).hidden).toBe(false);
    expect(allByRole(root, 'button', { name: '登录', hidden: true })).toHaveLength(2);
    expect(allByRole(root, 'heading').map((h) => h.textContent)).toEqual(['登录', '分享到']);
    expect(byRole(root, 'link', { name: /帮/ }).getAttribute('href')).toBe('#x');
    // An empty `alt` gives the second picture the role presentation, leaving one of the two.
    expect(allByRole(root, 'img')).toHaveLength(1);
    expect(byRole(root, 'dialog', { name: '分享到' })).toBeTruthy();
    // 返回 and the visible 登录 make two; the hidden button is not counted without `hidden: true`.
    expect(() => byRole(root, 'button')).toThrow('byRole: 2 elements of role button');
    expect(() => byRole(root, 'checkbox')).toThrow('byRole: 0 elements');
  });
});
