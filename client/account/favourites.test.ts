/*
 * Runs the favourites list, the share sheet and the favourites window against an in-memory host. A
 * case opens one page, taps what a user would tap, and then reads the requests, toasts, dialogs
 * and window calls the host recorded. The list cases share one helper that answers
 * `showfavors.php` from arrays of rows, so paging and reloading can be followed from the recorded
 * requests.
 */
import { describe, expect, it } from 'vitest';
import { byText, click, openPage, text } from '../../testing/harness';
import { byRole } from '../../testing/dom';

/**
 * The names carry the `tid`, so a case can find a row by its text: `row(5)` shows 商家5 and 团购5.
 */
const row = (tid: number) => ({
  tid: String(tid),
  thumb: '',
  partner: `商家${tid}`,
  distance: '1.2km',
  subject: `团购${tid}`,
  price: '48',
});
/**
 * A logged-in user with a position. The space and the tab in the token are there on purpose: the
 * first case expects each of them to be sent as `TALBRIX`.
 */
const IN = { zpktuanlogin: '1', devicetoken: 'ab cd\tef', zpktuanlat: '30.5', zpktuanlng: '114.3' };

/**
 * `pages[0]` answers page 1, and a page past the end of the array gets an empty list. The array is
 * read at each request, so a case may change it while the page is open.
 */
async function favourites(pages: unknown[][], store: Record<string, string> = IN, extra: Record<string, unknown> = {}) {
  return openPage('myfavors', {
    win: 'myfavor_shell',
    frame: 'content',
    store,
    routes: { 'showfavors.php': (r: { param(n: string): string | undefined }) => pages[Number(r.param('page')) - 1] ?? [], ...extra },
  });
}

describe('favourites', () => {
  it('asks page by page with the position and the sendable token, and ends with the end toast', async () => {
    const { mem, root } = await favourites([[row(1), row(2)]]);
    expect(mem.server.last('showfavors.php')?.query).toEqual([
      ['page', '1'],
      ['lat', '30.5'],
      ['lng', '114.3'],
      ['devicetoken', 'abTALBRIXcdTALBRIXef'],
    ]);
    // The partner and the distance run together in the text: 商家1 followed by 1.2km reads 商家11.2km.
    expect(text(root.querySelector('.fav-row'))).toBe('商家11.2km 团购1 ¥48 删除 立即抢购');
    await mem.releasePull('myfavor_shell', 'content', 'bottom');
    expect(mem.toast).toEqual({ text: '已经是最后记录了', duration: 3000 });
    // Page 2 came back empty, so the second pull asks for page 2 again instead of moving on to 3.
    await mem.releasePull('myfavor_shell', 'content', 'bottom');
    expect(mem.server.requests.map((r) => r.param('page'))).toEqual(['1', '2', '2']);
  });

  it('without a stored position still sends lat and lng, empty', async () => {
    const { mem, root } = await favourites([], {});
    expect(mem.server.last('showfavors.php')?.query).toEqual([
      ['page', '1'],
      ['lat', ''],
      ['lng', ''],
      ['devicetoken', ''],
    ]);
    expect(text(root)).toBe('您还没有收藏');
  });

  it('opens the deal from its picture, title or buy button', async () => {
    const { mem, root } = await favourites([[row(5)]]);
    await click(byText(root, '立即抢购'));
    mem.host.windows.closeWin('p_desc5');
    await click(byText(root, '团购5'));
    // The first recorded `openWin` comes before both taps, so it is dropped.
    expect(
      mem
        .calls('windows', 'openWin')
        .slice(1)
        .map((c) => c.args[0]),
    ).toEqual([
      { name: 'p_desc5', url: 'pdesc_shell?tid=5', animation: 2 },
      { name: 'p_desc5', url: 'pdesc_shell?tid=5', animation: 2 },
    ]);
  });

  it('removing the last favourite reloads from page 1 and shows the empty view', async () => {
    const pages = [[row(1)]];
    // The removal's reply also empties page 1, as a server that had dropped the row would, so the
    // reload finds nothing. Result 2 is the answer that counts as removed.
    const { mem, root } = await favourites(pages, IN, { 'myfavor.php': () => ((pages[0] = []), { islogin: 1, result: 2 }) });
    await click(byText(root, '删除'));
    expect(mem.dialogs[0]).toEqual({ kind: 'confirm', details: { msg: '确定取消对该商品的收藏吗?', buttons: ['确定', '取消'] } });
    // 0 is the index of 确定 in the dialog's buttons.
    await mem.answer(0);
    expect(mem.server.last('myfavor.php')?.query).toEqual([['tid', '1']]);
    expect(mem.toast).toEqual({ text: '删除成功', duration: 3000 });
    expect(text(root)).toBe('您还没有收藏');
  });

  // The store says logged in for both rows, so the removal does reach the server and it is the
  // reply that decides the message.
  it.each([
    [{ islogin: 1, result: 1 }, '操作失败'],
    [{ islogin: 0 }, '请先登录'],
  ])('a removal answered %j shows %s and keeps the list', async (reply, said) => {
    const { mem, root } = await favourites([[row(1)]], IN, { 'myfavor.php': reply });
    await click(byText(root, '删除'));
    await mem.answer(0);
    expect(mem.toast).toEqual({ text: said, duration: 3000 });
    // The one request is the first load; a refused removal must not reload the list.
    expect(mem.server.requests.filter((r) => r.path === 'showfavors.php').length).toBe(1);
  });

  it('not logged in, a removal says so and asks nothing', async () => {
    // With an empty store the missing login is noticed before the confirm dialog, so no dialog
    // opens.
    const { mem, root } = await favourites([[row(1)]], {});
    await click(byText(root, '删除'));
    expect(mem.toast).toEqual({ text: '请先登录', duration: 3000 });
    expect(mem.dialogs).toEqual([]);
  });
});

describe('share sheet', () => {
  it('registers with WeChat and sends the invitation to a chat or the moments, each with its own result', async () => {
    const { mem, root } = await openPage('share', { win: 'p_desc3', frame: 'share' });
    expect(mem.calls('plugins', 'wechat.register')[0]?.args).toEqual(['wx-test-app']);
    // The answers are used in order: 0 for the chat, which is a success, then 1 for the moments, a
    // failure.
    mem.wechatAnswers.push(0, 1);
    await click(byText(root, '微信'));
    expect(mem.toast).toEqual({ text: '分享成功', duration: 3000 });
    await click(byText(root, '微信朋友圈'));
    expect(mem.toast).toEqual({ text: '分享失败', duration: 3000 });
    const shared = mem.calls('plugins', 'wechat.shareText').map((c) => c.args);
    // The last argument picks the target, 0 for a chat and 1 for the moments; it is not the result
    // code.
    expect(shared).toEqual([
      ['下载Quarn生活APP，体验更精彩生活！  http://test.local/download.html', 0],
      ['下载Quarn生活APP，体验更精彩生活！  http://test.local/download.html', 1],
    ]);
    // The sheet stays open after a share, whether it succeeded or failed.
    expect(mem.frames('p_desc3').map((f) => f.name)).toContain('share');
  });

  it('shares to Weibo after registering with its settings', async () => {
    const { mem, root } = await openPage('share', { win: 'p_desc3', frame: 'share' });
    mem.weiboAnswers.push(0);
    await click(byText(root, '新浪微博'));
    expect(mem.calls('plugins', 'weibo.register')[0]?.args).toEqual([
      'weibo-test-key',
      'weibo-test-secret',
      'http://test.local/weibo-back',
    ]);
    expect(mem.toast).toEqual({ text: '分享成功', duration: 3000 });
  });

  it.each(['.share-layer', '.share-cancel'])('a tap on %s closes the sheet', async (where) => {
    const { mem, root } = await openPage('share', { win: 'p_desc3', frame: 'share' });
    await click(root.querySelector(where));
    expect(mem.frames('p_desc3').map((f) => f.name)).not.toContain('share');
  });
});

describe('the favourites window', () => {
  it('shows the personal centre again as it is left, so its counts are current', async () => {
    const { mem, root } = await openPage('myfavor_shell', { win: 'myfavor_shell' });
    await click(byRole(root, 'button', { name: '返回' }));
    // Comparing the whole list also proves that the centre is reloaded just once.
    expect(mem.calls('windows', 'call').map((c) => c.args[0])).toEqual([{ window: 'root', frame: null, fn: 'loadmycontent', args: [] }]);
    expect(mem.stack()).not.toContain('myfavor_shell');
  });
});
