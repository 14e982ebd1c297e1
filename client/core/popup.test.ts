/*
 * Tests the popup kit in its two forms: a popup that is a page in its own frame, and one that a
 * page opens inside itself. The registry's popup pages record choices in one shared array, so a
 * test that reads it empties it first. Tests tap or press a key, then check what was recorded and
 * whether the frame is still listed.
 */
import { describe, expect, it } from 'vitest';
import { html } from 'lit';
import { definePage } from './page';
import type { Registry } from './loader';
import { askPopup, popupPage } from './popup';
import { byText, click, openPage, text } from '../../testing/harness';

const chosen: string[] = [];
const registry: Registry = {
  pick: async () => ({
    default: popupPage<string>('pick', {
      label: '排序',
      place: 'top',
      // With `now=远` only 远 gets `on`; opened without `now`, neither choice is marked.
      items: (page) => ['近', '远'].map((l) => ({ label: l, value: l, on: page.params.now === l })),
      // `void` drops the number `push` returns; the resulting undefined is not false, so the frame
      // closes.
      choose: (_page, v) => void chosen.push(v),
    }),
  }),
  box: async () => ({
    default: popupPage<string>('box', {
      label: '添加成功!',
      heading: true,
      content: (_page, parts) => html`<button @click=${() => parts.choose('go')}>去</button>`,
      cancel: '取消',
      // A choice that keeps the popup open answers false.
      choose: (_page, v) => (chosen.push(v), false),
    }),
  }),
  menu: async () => ({
    default: definePage('menu', (page) => ({
      async ask() {
        const v = await askPopup(page, { label: '操作', place: 'bottom', items: () => [{ label: '回复', value: 1 }], cancel: '取消' });
        // `String` keeps the outcomes apart in the attribute: the number 1 becomes '1', a close
        // becomes 'null'.
        page.root.dataset.answer = String(v);
      },
    })),
  }),
};

const popup = { registry, win: 'list', frame: 'pop' } as const;

describe('the popup kit', () => {
  it('lists the choices as buttons, marks the one in force, and closes after a choice', async () => {
    chosen.length = 0;
    const { mem, root } = await openPage('pick?now=远', popup);
    expect(root.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('排序');
    expect(text(root.querySelector('.on'))).toBe('远');
    await click(byText(root, '近'));
    expect(chosen).toEqual(['近']);
    expect(mem.frames('list')).toEqual([]);
  });

  it.each([
    ['the dimmed rest', (root: HTMLElement) => click(root.querySelector('.pop-rest'))],
    [
      'the back key',
      async (root: HTMLElement) => {
        root.querySelector('.pop-layer')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      },
    ],
  ])('closes on %s without a choice', async (_what, act) => {
    chosen.length = 0;
    const { mem, root } = await openPage('pick', popup);
    await act(root);
    expect(chosen).toEqual([]);
    expect(mem.frames('list')).toEqual([]);
  });

  it('keeps a tap inside the panel, and a choice answering false, from closing it', async () => {
    chosen.length = 0;
    const { mem, root } = await openPage('box', popup);
    // The tap bubbles up to the layer's click handler, which must see that its target lies inside
    // the panel.
    await click(root.querySelector('.pop-title'));
    await click(byText(root, '去'));
    expect(chosen).toEqual(['go']);
    expect(mem.frames('list')).toHaveLength(1);
    await click(byText(root, '取消'));
    expect(mem.frames('list')).toEqual([]);
  });

  it('inside a page resolves to the choice, or null when closed', async () => {
    const { root, call } = await openPage('menu', { registry });
    // Not awaited: `ask` settles only once the popup is answered, so waiting here would block the
    // tap that answers it.
    void call('ask');
    await Promise.resolve();
    await click(byText(root, '回复'));
    expect(root.dataset.answer).toBe('1');
    // The holder leaves the page before the promise resolves, so the second `ask` starts without a
    // leftover layer.
    expect(root.querySelector('.pop-layer')).toBeNull();
    void call('ask');
    await Promise.resolve();
    await click(byText(root, '取消'));
    expect(root.dataset.answer).toBe('null');
  });
});
