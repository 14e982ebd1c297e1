/*
 * Drives a like switch on a small page through a fake host and server, following one tap from the
 * login check and the confirm to the request, the reply and the repainted count. The page keeps
 * the current state itself, because the reply only says whether the switch succeeded.
 */
import { describe, expect, it } from 'vitest';
import { definePage, type PageContext } from './page';
import type { Registry } from './loader';
import { numField } from './data';
import { isLoggedIn } from './nav';
import { confirmThen } from './confirm';
import { toggle } from './toggle';
import { updatePart } from './parts';
import { openPage } from '../../testing/harness';
import { reply } from '../../host/memory';

// A like switch as the circle's rows use it: a confirm for undoing, the count updated in place.
const registry: Registry = {
  like: async () => ({
    default: definePage('like', (page: PageContext) => {
      let on = false;
      page.root.innerHTML = '<ul><li>a <span data-part="likes">3</span></li><li>b</li></ul>';
      const like = toggle(page, {
        spinner: '操作中...',
        // Switching on needs only a login; switching off also waits for the confirm, and any
        // answer other than true stops before the request.
        before: () => isLoggedIn(page) && (!on || confirmThen(page, '确定取消吗?', () => true).then((yes) => yes === true)),
        request: () => page.api.json('like.php'),
        // A refusal leaves the state undefined, so `changed` does not run, but its text is still
        // shown.
        outcome: (d) => ({ on: numField(d, 'res') === 1 ? !on : undefined, text: numField(d, 'res') === 1 ? '操作成功' : '操作失败' }),
        changed: (now) => {
          on = now;
          updatePart(page.root, 'likes', { text: now ? 4 : 3, classes: { on: now } });
        },
      });
      return { like };
    }),
  }),
};

describe('a switch on the server', () => {
  it('switches under the spinner, updates only its part, and asks before undoing', async () => {
    const { mem, root, call } = await openPage('like', { registry, store: { zpktuanlogin: '1' }, routes: { 'like.php': { res: 1 } } });
    // Kept to prove by identity that the list item survives the update and is not rebuilt.
    const row = root.querySelector('li')!;
    await call('like');
    expect(root.querySelector('[data-part="likes"]')?.textContent).toBe('4');
    expect(root.querySelector('li')).toBe(row);
    expect(mem.toast).toEqual({ text: '操作成功', duration: 3000 });
    // Not awaited: the call stays pending until the dialog is answered. Answer 1 declines, leaving
    // one request; answer 0 accepts and sends the second.
    void call('like');
    await mem.settle();
    expect(mem.dialogs.map((d) => d.kind)).toEqual(['confirm']);
    await mem.answer(1);
    expect(mem.server.requests).toHaveLength(1);
    void call('like');
    await mem.settle();
    await mem.answer(0);
    expect(root.querySelector('[data-part="likes"]')?.className).toBe('');
    expect(mem.server.requests).toHaveLength(2);
  });

  it('changes nothing when the server refuses or cannot be reached, and needs a login', async () => {
    const { mem, root, call } = await openPage('like', { registry, store: { zpktuanlogin: '1' }, routes: { 'like.php': { res: 0 } } });
    await call('like');
    expect(mem.toast?.text).toBe('操作失败');
    // With no `onFail` given, the policy is 'silent', so an unreachable server shows no toast.
    mem.server.route('like.php', reply({ unreachable: true }));
    await call('like');
    expect(root.querySelector('[data-part="likes"]')?.textContent).toBe('3');
    expect(mem.toast).toBeNull();
    const out = await openPage('like', { registry, routes: { 'like.php': { res: 1 } } });
    await out.call('like');
    expect(out.mem.server.requests).toEqual([]);
  });
});
