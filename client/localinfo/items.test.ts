/*
 * Checks the item list, its window and the item detail against an in-memory host and fake server
 * routes. Helpers open a page with a prepared store and replies, and the tests then read back the
 * page's text and what the host recorded: requests, toasts, dialogs, dialled numbers and opened
 * windows. Where order matters, positions in the host's log are compared.
 */
import { describe, expect, it } from 'vitest';
import { byText, click, openPage, text } from '../../testing/harness';
import { reply, type FakeHandler, type FakeReply, type FakeRequest, type MemoryHost } from '../../host/memory';

/**
 * Row 11 becomes id '11' and title 信息11, so a row's text tells which page it came from.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id: String(id),
  img: `http://test.local/upload/i${id}.png`,
  title: `信息${id}`,
  username: '王姐',
  mobile: '0571-86001234',
  create_time: '2026-12-20 09:30',
  view_number: 12,
  ...extra,
});
/**
 * Page 1 gives rows 11 and 12, page 2 gives 21 and 22, and from page 3 on the reply is empty with
 * ps 0.
 */
const pageOf = (n: number) => (n <= 2 ? { ps: 2, info: [row(n * 10 + 1), row(n * 10 + 2)] } : { ps: 0, info: [] });
/**
 * Joins each request's parameters in the order sent, so a changed order fails the comparison too.
 */
const asked = (mem: MemoryHost, path: string) =>
  mem.server.requests.filter((r) => r.path === path).map((r) => r.query.map(([k, v]) => `${k}=${v}`).join('&'));
/**
 * Leaves out the windows the harness opens for its own setup.
 */
const opens = (mem: MemoryHost) =>
  mem
    .calls('windows', 'openWin')
    .map((c) => (c.args[0] as { name: string; url: string }).url)
    .filter((u) => !u.startsWith('harness:'));

/**
 * Routes passed in come last in the spread and so replace the default reply for the same path.
 */
const list = (routes: Record<string, FakeReply | FakeHandler> = {}) =>
  openPage('info_content', {
    win: 'info',
    frame: 'content',
    store: { local_selid: '105' },
    routes: { 'getLocinfo.php': (req: FakeRequest) => pageOf(Number(req.param('page'))), ...routes },
  });

describe('the item list of a category', () => {
  it('shows a page of rows with the poster, the time and the views, then pages on by pulling, past the end too', async () => {
    const { mem, root, call } = await list();
    expect(text(root.querySelector('.li-item')!)).toBe('信息11 王姐-0571-86001234 2026-12-20 09:30 12人浏览');
    // A first page with rows shows this toast, while the empty category in the next test shows
    // none.
    expect(mem.toasts[0]).toMatchObject({ text: '加载中...', duration: 1000, spinner: true });
    await call('getmorelist');
    // getmorelist has already brought page 2, so these pulls ask for pages 3, 4 and 5. All three
    // are empty: the four rows stay and the end is told three times.
    for (let i = 0; i < 3; i++) await mem.releasePull('info', 'content', 'bottom');
    expect(root.querySelectorAll('.li-item')).toHaveLength(4);
    expect(mem.toasts.filter((t) => t.text === '已经是最后记录了').map((t) => t.duration)).toEqual([3000, 3000, 3000]);
    await mem.releasePull('info', 'content', 'top');
    // The page number keeps rising past the end, and the pull at the top sets it back to 1.
    expect(asked(mem, 'getLocinfo.php')).toEqual([
      'page=1&cat_id=105',
      'page=2&cat_id=105',
      'page=3&cat_id=105',
      'page=4&cat_id=105',
      'page=5&cat_id=105',
      'page=1&cat_id=105',
    ]);
    // The refreshed first page replaces the four rows instead of adding to them.
    expect(root.querySelectorAll('.li-item')).toHaveLength(2);
  });

  it('says "暂无此信息" for an empty category, without a toast, and tells a dead network in an alert', async () => {
    const empty = await list({ 'getLocinfo.php': { ps: 0, info: [] } });
    expect(text(empty.root)).toBe('暂无此信息');
    // An empty category is told by the view in the page, not by the toast used at the end of a
    // list.
    expect(empty.mem.toasts).toEqual([]);
    const dead = await list({ 'getLocinfo.php': reply({ unreachable: true }) });
    expect(dead.mem.dialogs).toEqual([{ kind: 'alert', details: { msg: '网络出错，请稍后再试' } }]);
  });

  it('opens the detail after storing the item, and dials the number as it was written', async () => {
    const { mem, root } = await list();
    await click(root.querySelector('[aria-label="拨打"]'));
    // The hyphen survives, which shows that the number is not reduced to digits.
    expect(mem.dialled).toEqual(['0571-86001234']);
    await click(root.querySelector('.li-item-title'));
    expect(mem.stored().info_id).toBe('11');
    expect(opens(mem)).toEqual(['infoDetail']);
    // The first write of info_id is compared with the last openWin in the log, since the harness
    // may have opened windows earlier.
    const stored = mem.log.findIndex((c) => c.group === 'store' && c.op === 'set' && c.args[0] === 'info_id');
    const opened = mem.log.map((c) => c.op).lastIndexOf('openWin');
    expect(stored).toBeLessThan(opened);
  });
});

describe('the item list window', () => {
  // The same tap leads to the form with the flag set, and to the login page with a toast and a
  // return address without it.
  it.each([
    ['1', 'postServinfo', []],
    ['', 'login?returnurl=service', [{ text: '请先登录', duration: 3000 }]],
  ])('with login flag "%s" "发布信息" opens %s', async (login, url, toasts) => {
    const { mem, root } = await openPage('info', { win: 'info', store: { zpktuanlogin: login, local_selname: '搬家拉货' } });
    expect(text(root.querySelector('.bar-title')!)).toBe('搬家拉货');
    expect(mem.url('info', 'content')).toBe('info_content');
    await click(byText(root, '发布信息'));
    // Only the last window opened is the answer to the tap.
    expect(opens(mem).at(-1)).toBe(url);
    expect(mem.toasts).toEqual(toasts);
  });
});

/**
 * The qq of '0' stands for a contact without one, and the leading zero in mobile shows whether a
 * number is altered on its way to the dialer.
 */
const DETAIL = {
  res: 1,
  title: '专业保洁',
  create_time: '2026-12-20 09:30',
  view_number: 7,
  content: '<p>开荒<b>保洁</b></p><img src=x onerror="window.__pwned=1">',
  username: '李师傅',
  mobile: '013800001111',
  qq: '0',
  imgs: [{ img: 'http://test.local/upload/a.png' }, { img: 'http://test.local/upload/b.png' }],
};
/**
 * Paths named in hold get no answer until the test releases them, which lets it look at the page
 * while it waits.
 */
const detail = (routes: Record<string, FakeReply | FakeHandler>, hold: string[] = []) =>
  openPage('infoDetail_content', {
    win: 'infoDetail',
    frame: 'content',
    store: { info_id: '9' },
    hold,
    routes: { 'gettopic.php': DETAIL, 'viewtopic.php': { res: 1 }, ...routes },
  });

describe('the item detail', () => {
  it('asks for the detail and counts the view at once, then shows the item, its text as markup and its contact', async () => {
    const { mem, root } = await detail({}, ['gettopic.php', 'viewtopic.php']);
    // Both requests are out although neither has been answered, so the view count does not wait
    // for the detail.
    expect(mem.server.requests.map((r) => r.url)).toEqual([
      'http://test.local/gettopic.php?topic_id=9',
      'http://test.local/viewtopic.php?topic_id=9',
    ]);
    // With duration 0 the spinner stays for as long as the reply is held, and it is gone after the
    // release.
    expect(mem.toast).toMatchObject({ text: '加载中...', spinner: true, duration: 0 });
    await mem.server.release();
    expect(mem.toast).toBeNull();
    expect(text(root.querySelector('.li-detail-head')!)).toBe('专业保洁 发布时间：2026-12-20 09:30已有7人浏览');
    expect(root.querySelector('.li-detail-text b')?.textContent).toBe('保洁');
    expect(text(root.querySelector('.li-contact')!)).toBe('联系信息 联系人：李师傅 QQ号：未填写 联系电话：013800001111 拨打电话 发短信');
    expect(mem.bounce('infoDetail', 'content')).toBe(false);
    await click(byText(root, '拨打电话'));
    await click(byText(root, '发短信'));
    // Dialling and texting both receive the number with its leading zero, and the message starts
    // empty.
    expect([mem.dialled, mem.sms]).toEqual([['013800001111'], [{ numbers: ['013800001111'], text: '' }]]);
  });

  // No picture gives no slide, one gives a slide without numbers, and two give the numbers 1 and
  // 2.
  it.each([
    [[], 0, []],
    [[{ img: 'http://test.local/upload/a.png' }], 1, []],
    [DETAIL.imgs, 2, ['1', '2']],
  ])('shows %j as %i slides with the numbers %j', async (imgs, slides, numbers) => {
    // A qq other than '0' is set here as well, to see it printed as given.
    const { root } = await detail({ 'gettopic.php': { ...DETAIL, imgs, qq: '12345' } });
    expect(root.querySelectorAll('.pager-slide')).toHaveLength(slides);
    expect([...root.querySelectorAll('.pager-dots li')].map((li) => li.textContent)).toEqual(numbers);
    expect(text(root)).toContain('QQ号：12345');
  });

  it('tells a refused view and each failed request in an alert of its own', async () => {
    const refused = await detail({ 'viewtopic.php': { res: 0, error: '浏览太频繁' } });
    // The detail itself succeeds here, so the refused view is the only alert.
    expect(refused.mem.dialogs).toEqual([{ kind: 'alert', details: { msg: '浏览太频繁' } }]);
    const dead = await detail({ 'gettopic.php': reply({ unreachable: true }), 'viewtopic.php': reply({ unreachable: true }) });
    // Two failures with the same wording are still told twice, once for each request.
    expect(dead.mem.dialogs.map((d) => d.details)).toEqual([{ msg: '网络错误，请稍后再试' }, { msg: '网络错误，请稍后再试' }]);
  });
});
