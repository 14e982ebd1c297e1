/*
 * Drives the search page through its input and button, against a prepared reply for
 * gettuanlist.php. The checks read what the harness recorded: requests, stored values, toasts and
 * the window stack, besides the rendered rows. Each test opens its own page through the helper
 * search().
 */
import { describe, expect, it } from 'vitest';
import { byText, click, openPage, text } from '../../testing/harness';
import { deal, deals, page } from './fixtures';

/**
 * Without arguments the store is empty and the reply holds two deals. A function may be given as
 * the reply, to answer differently from one request to the next.
 */
async function search(store: Record<string, string> = {}, reply: unknown = deals(1, 2)) {
  const opened = await openPage('search', { win: 'search', store, routes: { 'gettuanlist.php': reply as never } });
  const type = async (word: string) => {
    // No input event is needed, because the page reads the field's value when the search starts.
    (opened.root.querySelector('input') as HTMLInputElement).value = word;
    await click(byText(opened.root, '搜索'));
  };
  return { ...opened, type };
}

describe('search', () => {
  // " 火 " has three characters but one after trimming, which is below the minimum of two.
  it.each(['', ' 火 ', '  '])('refuses %j with the toast, sending and storing nothing', async (word) => {
    // The history is seeded so that the last check can show it was left alone.
    const { mem, type } = await search({ searchhistory: '烤鸭' });
    await type(word);
    expect(mem.toast).toEqual({ text: '请输入不少于2个字的关键词', duration: 2000 });
    expect(mem.server.requests).toEqual([]);
    expect(mem.stored().searchhistory).toBe('烤鸭');
  });

  it('posts the trimmed keyword, keeps it in the history and shows the rows', async () => {
    // The two flags account for the two badges expected below, and the tags in the name must come
    // out as visible text.
    const { mem, root, type } = await search({}, page([deal(5, { yuyue: 1, isnew: '1', name: '<b>x</b>' })]));
    await type('  火锅 ');
    expect(mem.server.last('gettuanlist.php')).toMatchObject({ method: 'POST', form: [['keyword', '火锅']] });
    expect(mem.stored().searchhistory).toBe('火锅');
    expect(mem.toasts[0]).toEqual({ text: '搜索中', duration: 0, spinner: true });
    // The spinner has duration 0, so the empty toast here shows that the page closed it.
    expect(mem.toast).toBeNull();
    expect(text(root.querySelector('.deal-row'))).toContain('<b>x</b>');
    expect(root.querySelectorAll('.badge')).toHaveLength(2);
    expect(text(root.querySelector('.deal-row'))).toContain('48元');
    await click(root.querySelector('.deal-row'));
    expect(mem.stack().at(-1)).toBe('p_desc5');
  });

  it('sends and keeps at most the 64 characters the server searches, and one search per tap while it runs', async () => {
    const { mem, root, type } = await search();
    // The blanks must go before the cut: cutting to 64 first would leave 62 characters of the
    // word.
    await type(`  ${'长'.repeat(70)}`);
    const sent = '长'.repeat(64);
    expect(mem.server.last('gettuanlist.php')?.form).toEqual([['keyword', sent]]);
    expect(mem.stored().searchhistory).toBe(sent);
    const go = byText(root, '搜索') as HTMLElement;
    go.click();
    go.click();
    await click(go);
    // One request comes from type() above and one from the three taps, of which the second and
    // third fall into a running search.
    expect(mem.server.requests.filter((r) => r.path === 'gettuanlist.php')).toHaveLength(2);
  });

  it('leaves the history alone for a keyword inside an earlier one', async () => {
    const { mem, type } = await search({ searchhistory: '重庆火锅,烤鸭' });
    await type('火锅');
    expect(mem.stored().searchhistory).toBe('重庆火锅,烤鸭');
  });

  it('replaces the results with each search and says when nothing was found', async () => {
    // Counts the requests: the first gets three deals, the second an empty page.
    let n = 0;
    const { root, type } = await search({}, () => (++n === 1 ? deals(1, 3) : page([])));
    await type('火锅');
    expect(root.querySelectorAll('.deal-row')).toHaveLength(3);
    await type('烤鸭');
    expect(root.querySelectorAll('.deal-row')).toHaveLength(0);
    expect(text(root)).toContain('没有找到相关记录，请换一个关键词试试。');
  });

  it('offers the history when it opens, and a tap searches that keyword', async () => {
    const { mem, root } = await search({ searchhistory: '火锅,烤鸭' });
    // The store keeps the oldest keyword first, the screen shows the newest first.
    expect([...root.querySelectorAll('.history button')].map((b) => b.textContent)).toEqual(['烤鸭', '火锅']);
    await click(byText(root, '火锅'));
    expect(mem.server.last('gettuanlist.php')?.form).toEqual([['keyword', '火锅']]);
    expect((root.querySelector('input') as HTMLInputElement).value).toBe('火锅');
  });

  it('keeps the results and closes the spinner when the request fails', async () => {
    const { mem, root, type } = await search();
    await type('火锅');
    // Set after a first search has succeeded, so there are two rows on screen that could be lost.
    mem.server.fail('gettuanlist.php');
    await type('烤鸭');
    expect(root.querySelectorAll('.deal-row')).toHaveLength(2);
    // The spinner is still the last toast recorded, so no error message followed it.
    expect(mem.toasts.at(-1)?.text).toBe('搜索中');
    expect(mem.toast).toBeNull();
  });
});
