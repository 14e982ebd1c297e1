/*
 * Drives the forum's pages as a user would: thread list, thread reading, posting form, face panel,
 * news home and categories. Each test opens one page in its window and frame with canned replies
 * per server script, then checks the rendered rows, the requests sent and the calls made to other
 * windows. Those calls matter most, because pages tell each other about new posts, replies and
 * faces only that way. Where a route is a function, it is evaluated per request, so changing a
 * local variable changes what the server says next.
 */
import { describe, expect, it } from 'vitest';
import { type FakeReply, type FakeRequest, textReply } from '../../host/memory';
import { allByText, byText, click, fill, openPage, text } from '../../testing/harness';

const ok = <T>(value: T) => ({ ok: true as const, value });
/**
 * Builds `n` rows with consecutive ids: `threads(21, 5)` gives 21 to 25. Only the first row of a
 * batch is marked as having a picture.
 */
const threads = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    tid: String(from + i),
    subject: `帖子${from + i}`,
    ifupload: i === 0 ? 'hasimg' : '',
    author: '小林',
    postdate: '12-20 10:00',
    replies: '3',
    hits: '40',
  }));
/**
 * The calls between windows, in the order made. A null `frame` addresses the window's own page, a
 * name one of the frames inside it.
 */
const calls = (mem: Awaited<ReturnType<typeof openPage>>['mem']) =>
  mem.calls('windows', 'call').map((c) => c.args[0] as { window: string; frame: string | null; fn: string; args: unknown[] });

describe("a board's thread list", () => {
  it('titles its window after page 1, keeps the button while pages are full, and puts a new thread on top', async () => {
    // Read by the route below on each request; setting it to true makes thread 99 appear at the
    // top of page 1.
    let posted = false;
    const board = (req: FakeRequest) => {
      const page = Number(req.param('page'));
      // Page 1 never exceeds 20 rows: once thread 99 is there, the cut drops thread 20, as a real
      // list shifts when something new arrives. Page 2 holds 5 rows and later pages none.
      const rows = page === 1 ? [...(posted ? threads(99, 1) : []), ...threads(1, 20)].slice(0, 20) : page === 2 ? threads(21, 5) : [];
      return { ps: 20, boardname: '沃垣吃货', list: rows };
    };
    const { mem, root, call } = await openPage('forumlists?fid=2', {
      win: 'forumlilts_shell',
      frame: 'content',
      routes: { 'bbslist_tiezi.php': board },
    });
    // Comparing the whole list also proves that the title is sent just once.
    expect(calls(mem)).toEqual([{ window: 'forumlilts_shell', frame: null, fn: 'setboardname', args: ['沃垣吃货'] }]);
    expect(mem.server.last('bbslist_tiezi.php')?.url).toMatch(/\?fid=2&page=1&rnd=0\.\d+$/);
    // 20 rows equal the page size `ps`, so more may follow and the button has to stay for the next
    // step.
    expect(root.querySelectorAll('.thread-row')).toHaveLength(20);
    expect(text(root.querySelector('.thread-row')!)).toBe('帖子1 小林12-20 10:00 3/40');
    expect(root.querySelector('.thread-row .thread-hasimg')).not.toBeNull();

    await click(byText(root, '点击加载更多帖子'));
    expect(root.querySelectorAll('.thread-row')).toHaveLength(25);
    // Page 2 brought 5 of 20, which marks the end without asking for an empty page 3.
    expect(root.querySelector('.forum-more')).toBeNull();

    posted = true;
    await call('newthread');
    const tids = [...root.querySelectorAll<HTMLElement>('.thread-row')].map((r) => r.dataset.tid);
    expect(tids.slice(0, 2)).toEqual(['99', '1']);
    // 25 rows plus the new one. Threads 1 to 19 come again with page 1 and must not be doubled,
    // and thread 20, pushed off that page, must not vanish.
    expect(tids).toHaveLength(26);
    await click(root.querySelector('.thread-row'));
    expect(mem.stack()).toContain('thread_shell');
    expect(mem.url('thread_shell')).toBe('thread_shell?tid=99');
  });

  it('shows no load-more button when the first page is short', async () => {
    const { root } = await openPage('forumlists?fid=3', {
      win: 'forumlilts_shell',
      frame: 'content',
      routes: { 'bbslist_tiezi.php': { ps: 20, boardname: '宠物之家', list: threads(1, 3) } },
    });
    // 3 rows against a page size of 20: the first page is already the last.
    expect(root.querySelectorAll('.thread-row')).toHaveLength(3);
    expect(root.querySelector('.forum-more')).toBeNull();
  });

  it('asks for a login before the posting form opens, and comes back to it', async () => {
    // No login is in the store here, unlike in the posting form's tests, so the button must lead
    // to the login window.
    const { mem, root } = await openPage('pop_nav2?fid=2&tid=0', { win: 'forumlilts_shell', frame: 'nav' });
    await click(byText(root, '发帖'));
    expect(mem.toast).toEqual({ text: '请先登录', duration: 3000 });
    // The return address is encoded whole; otherwise its own `&tid=0` would be read as a parameter
    // of the login page.
    expect(mem.url('login')).toBe(`login?returnurl=${encodeURIComponent('post?fid=2&tid=0')}`);
    expect(mem.stack()).not.toContain('post');
  });
});

describe('reading a thread', () => {
  // The post's markup carries a script and a picture: the first must not survive rendering, the
  // second must become a control.
  const head = {
    subject: '老街牛肉面',
    face: '',
    author: '饭团',
    postdate: '2026-12-20 23:00',
    replies: '12',
    ps: 10,
    content:
      '<div class="post-text">好吃<img class="clubimgpic" src="http://x/a.png" bigsrc="http://x/a.png"><script>window.__ran=1</script></div>',
  };
  // Floors 3 and 11 hold a picture, one on each page of ten, so the picture order has to run
  // across both pages.
  const reply = (n: number) => ({
    reply_face: '',
    reply_author: `住户${n}`,
    reply_floor: `${n}楼`,
    reply_postdate: '2026-12-21 08:00',
    reply_content:
      n === 3 || n === 11
        ? `<div class="post-text">图<img class="clubimgpic" src="http://x/r${n}.png" bigsrc="http://x/r${n}.png"></div>`
        : '<div class="post-text">顶</div>',
  });
  // Takes the total as a function, so a later request sees a changed count. With 12 replies, page
  // 2 is the slice from 10 to 20, which leaves floors 11 and 12.
  const server = (total: () => number) => (req: FakeRequest) => {
    const page = Number(req.param('page'));
    const floors = Array.from({ length: total() }, (_, i) => i + 1).slice((page - 1) * 10, page * 10);
    return { ...head, replies: String(total()), reply: floors.map(reply) };
  };

  it("shows the starter's post and its replies page by page; a picture opens the browser at its place among all", async () => {
    let total = 12;
    const { mem, root, call } = await openPage('thread?tid=5', {
      win: 'thread_shell',
      frame: 'content',
      routes: { 'bbs_show.php': server(() => total) },
    });
    expect(mem.server.last('bbs_show.php')?.url).toBe('http://test.local/bbs_show.php?tid=5&page=1');
    expect(text(root.querySelector('.reading-head')!)).toBe('老街牛肉面 饭团楼主 2026-12-20 23:00 好吃 大家的回复共12条');
    expect(root.querySelector('script')).toBeNull();
    expect(root.querySelectorAll('.reply-row')).toHaveLength(10);

    await click(byText(root, '点击加载更多精彩回复'));
    expect(root.querySelectorAll('.reply-row')).toHaveLength(12);
    expect(root.querySelector('.forum-more')).toBeNull();
    // The third picture is the one from floor 11. Its index is 2 because the starter's picture
    // counts first, then floor 3's.
    await click(root.querySelectorAll('img.clubimgpic')[2]!);
    expect(mem.browsed).toEqual([{ urls: ['http://x/a.png', 'http://x/r3.png', 'http://x/r11.png'], index: 2 }]);
    // Each picture is a named control the keys reach, too.
    const second = root.querySelectorAll<HTMLElement>('img.clubimgpic')[1]!;
    // The label counts from one while the browser's index counts from zero: 图片2 opens at index 1.
    expect([second.getAttribute('role'), second.tabIndex, second.getAttribute('aria-label')]).toEqual(['button', 0, '图片2']);
    second.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(mem.browsed.at(-1)?.index).toBe(1);

    // One more reply arrives on the server while the reader has all 12 on screen.
    total = 13;
    await call('newreply');
    // Each floor appears once and in order, although the server sends floors 11 and 12 again along
    // with 13.
    expect([...root.querySelectorAll('.reply-floor')].map((f) => f.textContent)).toEqual(
      Array.from({ length: 13 }, (_, i) => `${i + 1}楼`),
    );
    expect(text(root.querySelector('.reading-bar')!)).toBe('大家的回复共13条');
  });

  it('shows a news article without author, starter label or reply count', async () => {
    // An empty author must drop the 楼主 label as well, and an empty count the line about replies,
    // so the head is title, date and text only.
    const { root } = await openPage('news?tid=1', {
      win: 'news_shell',
      frame: 'content',
      routes: { 'news_show.php': { ...head, author: '', replies: '', reply: [] } },
    });
    expect(text(root.querySelector('.reading-head')!)).toBe('老街牛肉面 2026-12-20 23:00 好吃');
    expect(allByText(root, '楼主')).toEqual([]);
  });
});

describe('the posting form', () => {
  // The value -1 marks the entry that is no choice yet; the form must refuse to send while it is
  // selected.
  const TYPES = '<select id="p_type" name="p_type"><option value="-1">请选择主题分类</option><option value="1">讨论</option></select>';
  // Opens the form with a stored login and working default routes. The `routes` argument is spread
  // last, so a test replaces just the reply it cares about.
  async function form(address: string, routes: Record<string, FakeReply> = {}) {
    const opened = await openPage(address, {
      win: 'post',
      frame: 'content',
      store: { zpktuanlogin: '1', platform: '1' },
      routes: { 'topictype.php': textReply(TYPES), 'post.php': { result: 10000077, resulttext: '发表成功' }, ...routes },
    });
    const $ = <E extends Element>(sel: string) => opened.root.querySelector<E>(sel)!;
    return { ...opened, $, send: () => opened.call('postarticle') };
  }
  // Adds a picture by camera, then ends the upload under the inline id 100. Calls must be awaited
  // one after another, since they all share that id.
  const upload = async (f: Awaited<ReturnType<typeof form>>, aid: string) => {
    f.mem.cameraAnswers.push(ok(`blob:${aid}`));
    await f.call('selectimg', 2);
    await f.mem.finishUpload(100, JSON.stringify({ aid, attachurl: `http://test.local/upload/${aid}` }));
  };

  // Each row breaks exactly one rule and keeps the other fields valid, so the toast shows which
  // check stopped it. Two characters are too short for a title while the three of 好标题 pass, and
  // blanks count as empty.
  it.each([
    ['a topic type left unchosen', -1, '好标题', '内容', '请选择主题分类'],
    ['a title of blanks', 1, '   ', '内容', '请输入标题'],
    ['a two-character title', 1, '短题', '内容', '标题内容过短'],
    ['an empty text', 1, '好标题', '  ', '请输入帖子内容'],
  ])('stops at %s and sends nothing', async (_case, type, subject, body, toast) => {
    const f = await form('post_content?fid=2&tid=0&p_type=0');
    f.$<HTMLSelectElement>('#p_type').value = String(type);
    await fill(f.$('.post-subject'), subject);
    await fill(f.$('.post-body'), body);
    await f.send();
    expect(f.mem.toast).toEqual({ text: toast, duration: 2000 });
    expect(f.mem.server.last('post.php')).toBeUndefined();
  });

  it('sends pictures and faces as codes in the text and one attachment field per picture, in upload order', async () => {
    const f = await form('post_content?fid=2&tid=0&p_type=0');
    // The request for the types carries its own fid, not the form's fid 2, which goes out with the
    // post itself.
    expect(f.mem.server.last('topictype.php')?.url).toBe('http://test.local/topictype.php?fid=64564');
    f.$<HTMLSelectElement>('#p_type').value = '1';
    await fill(f.$('.post-subject'), ' 新店开业 ');
    await fill(f.$('.post-body'), '大家好');
    // The ids contain a slash and a dot, so they must pass unchanged through the tile's attribute,
    // the text code and the attachment field's name.
    for (const aid of ['u/a.png', 'u/b.png', 'u/c.png']) await upload(f, aid);
    await click(f.$('[data-aid="u/a.png"]'));
    // Deletes the first picture: its code leaves the text and its attachment field must not be
    // sent.
    await f.mem.answer(0);
    await f.call('faceincont', 1);
    await f.call('faceincont', 88);
    // One past the last face, 88; it must add nothing to the text.
    await f.call('faceincont', 89);
    await f.send();
    // The line feed after 大家好 is the break left behind by the deleted `[u/a.png]`:
    // `withoutPicture` removes only the code, and the text field turns the carriage return into a
    // line feed. The pictures still kept get theirs back through `withPictureBreaks`. The subject
    // is trimmed.
    expect(f.mem.server.last('post.php')?.form).toEqual([
      ['subject', '新店开业'],
      ['content', '大家好\n[u/b.png]\r[u/c.png]\r[1.gif][88.gif]'],
      ['fid', '2'],
      ['tid', '0'],
      ['platform', '1'],
      ['p_type', '1'],
      ['flashatt[u/b.png][desc]', ''],
      ['flashatt[u/c.png][desc]', ''],
    ]);
    expect(f.mem.toast).toEqual({ text: '发表成功', duration: 2000 });
    // A second send during the pause after a success must not post the article twice.
    await f.send();
    expect(f.mem.server.requests.filter((r) => r.path === 'post.php')).toHaveLength(1);
    expect(calls(f.mem).filter((c) => c.fn === 'newthread')).toEqual([]);
    // The list is told and the window closed only after the 2000 ms in which the success toast is
    // up.
    await f.mem.advance(2000);
    expect(calls(f.mem).filter((c) => c.fn === 'newthread')).toEqual([
      { window: 'forumlilts_shell', frame: 'content', fn: 'newthread', args: [] },
    ]);
    expect(f.mem.stack()).not.toContain('post');
  });

  it('replies under "Re:" without the title row; a refusal or a failure keeps the form to send again', async () => {
    // A `tid` other than 0 makes this a reply. The first answer is well formed but refuses, so it
    // is shown as a toast and the form stays usable.
    const f = await form('post_content?fid=0&tid=7', { 'post.php': { result: 10000000, resulttext: '请先登录' } });
    expect(f.$<HTMLElement>('.post-head').hidden).toBe(true);
    await fill(f.$('.post-body'), '顶');
    await f.send();
    expect(f.mem.server.last('post.php')?.form.slice(0, 4)).toEqual([
      ['subject', 'Re:'],
      ['content', '顶'],
      ['fid', '0'],
      ['tid', '7'],
    ]);
    expect(f.mem.toast).toEqual({ text: '请先登录', duration: 2000 });
    // Now the request itself fails: an alert replaces the toast, and the text typed must still be
    // there.
    f.mem.server.fail('post.php');
    await f.send();
    expect(f.mem.dialogs.at(-1)).toEqual({ kind: 'alert', details: { msg: '发表失败,请重试.' } });
    expect(f.$<HTMLTextAreaElement>('.post-body').value).toBe('顶');
    f.mem.server.route('post.php', { result: 10000008, resulttext: '回复成功' });
    await f.send();
    // Refusal, failure and success make three requests: neither of the first two may leave the
    // form blocked as a success does.
    expect(f.mem.server.requests.filter((r) => r.path === 'post.php')).toHaveLength(3);
    await f.mem.advance(2000);
    // A reply concerns two windows: the open thread fetches the new floor, and the board's list
    // refreshes.
    expect(calls(f.mem).filter((c) => c.fn === 'newreply' || c.fn === 'refreshlist')).toEqual([
      { window: 'thread_shell', frame: 'content', fn: 'newreply', args: [] },
      { window: 'forumlilts_shell', frame: 'content', fn: 'refreshlist', args: [] },
    ]);
  });

  it('hides the topic types when the forum has none or the form was opened with one, and sends that one', async () => {
    // Without topic types the server answers with a bare input instead of a select, here with
    // blanks around it; the row is then hidden.
    const none = await form('post_content?fid=2&tid=0', { 'topictype.php': textReply(' <input id="p_type" name="p_type" value="0" /> ') });
    expect(none.$<HTMLElement>('.post-types').hidden).toBe(true);
    // A type of 4 in the address is already the choice, so the row is hidden and 4 is sent. With
    // `p_type=0`, as in the tests above, the user still has to choose.
    const given = await form('post_content?fid=2&tid=0&p_type=4');
    expect(given.$<HTMLElement>('.post-types').hidden).toBe(true);
    await fill(given.$('.post-subject'), '好标题');
    await fill(given.$('.post-body'), '内容');
    await given.send();
    expect(given.mem.server.last('post.php')?.form).toContainEqual(['p_type', '4']);
  });
});

describe('the face panel', () => {
  it('holds 88 faces in pages of 24 with a dot each; a face goes into the form, the dimmed rest closes it', async () => {
    const { mem, root } = await openPage('face', { win: 'post', frame: 'face' });
    // 88 faces at 24 a page make three full pages and 16 on the fourth.
    expect([...root.querySelectorAll('.face-page')].map((p) => p.querySelectorAll('.face-cell').length)).toEqual([24, 24, 24, 16]);
    expect(root.querySelectorAll('.face-dots button')).toHaveLength(4);
    expect(root.querySelector('[aria-label="表情88"] img')?.getAttribute('src')).toBe('faces/em88.svg');
    await click(root.querySelector('[aria-label="表情1"]'));
    await click(root.querySelector('[aria-label="第4页"]'));
    await click(root.querySelector('[aria-label="表情88"]'));
    // Picking a face leaves the panel open on the page it was showing.
    expect(root.querySelector('[aria-label="第4页"]')?.getAttribute('aria-current')).toBe('true');
    await click(root.querySelector('.face-dim'));
    // Faces go to the form in frame `content`, whereas closing is asked of the window's own page,
    // which holds the panel.
    expect(calls(mem)).toEqual([
      { window: 'post', frame: 'content', fn: 'faceincont', args: [1] },
      { window: 'post', frame: 'content', fn: 'faceincont', args: [88] },
      { window: 'post', frame: null, fn: 'closeface', args: [] },
    ]);
  });
});

describe('the news home and the categories', () => {
  it("as the start window's header, the news bar opens no frame and its back control leads to the categories", async () => {
    // The frame `header` makes `page.frame` non-null, so `club_shell` draws the bar alone rather
    // than acting as a shell that opens a content frame.
    const { mem, root } = await openPage('club_shell', { win: 'root', frame: 'header' });
    expect(text(root)).toBe('返回 资讯详情');
    expect(mem.frames('root').map((f) => f.name)).toEqual(['header']);
    await click(byText(root, '返回'));
    expect(calls(mem)).toEqual([{ window: 'root', frame: null, fn: 'loadallforum', args: [] }]);
    expect(mem.stack()).toContain('root');
  });

  it('shows one focus picture without dots, and ends the news at the first empty page', async () => {
    // One script serves both parts of the page: action 1 returns the focus pictures, otherwise the
    // news, with one record on page 1 and none after it.
    const news = (req: FakeRequest) =>
      req.param('action') === '1'
        ? { list: [{ tid: '4', img: 'http://x/f.png' }] }
        : { list: req.param('page') === '1' ? [{ tid: '9', subject: '生活节开幕', des: '百家商户', img: '' }] : [] };
    const { mem, root } = await openPage('club', { win: 'club_shell', frame: 'content', routes: { 'getfocus.php': news } });
    expect(root.querySelector('.pager-dots')).toBeNull();
    expect(text(root.querySelector('.club-row')!)).toBe('生活节开幕百家商户');
    // Page 1 was loaded on opening, so this click asks for page 2. Its empty list shows the end
    // toast and makes `onReply` remove the button, while the earlier row stays.
    await click(byText(root, '加载更多新闻'));
    expect(mem.server.last('getfocus.php')?.url).toMatch(/action=2&page=2&rnd=/);
    expect(mem.toast).toEqual({ text: '已经是最后记录', duration: 2000 });
    expect(allByText(root, '加载更多新闻')).toEqual([]);
    expect(root.querySelectorAll('.club-row')).toHaveLength(1);
    const slide = root.querySelector<HTMLElement>('.pager-slide')!;
    expect([slide.getAttribute('role'), slide.getAttribute('aria-label')]).toEqual(['button', '焦点图1']);
    // Slide 0 maps to `focus[0]`, whose `tid` is 4.
    await click(slide);
    expect(mem.url('news_shell')).toBe('news_shell?tid=4');
    // From the keys: Enter on the slider opens the picture it shows.
    mem.host.windows.closeWin('news_shell');
    root.querySelector('.pager-track')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // Two openings in all, one by the tap and one by the key; the window was closed in between.
    expect(mem.calls('windows', 'openWin').filter((c) => (c.args[0] as { name: string }).name === 'news_shell')).toHaveLength(2);
  });

  it("shows the server's board directory through the binder: an entry opens its board, a script does nothing", async () => {
    // The directory mixes a known handler, `goForum(6)`, with an unknown one and a script element.
    const dir =
      '<ul><li class="forum-board" onclick="goForum(6)">亲子乐园</li><li onclick="alert(1)">坏</li></ul><script>window.__ran=1</script>';
    const { mem, root } = await openPage('allforum', { win: 'root', frame: 'content', routes: { 'bbslist.php': textReply(dir) } });
    expect(root.querySelector('script')).toBeNull();
    // Only `goForum` is handed to `bindMarkup`, so this entry's `alert(1)` has nothing to run.
    await click(byText(root, '坏'));
    await click(byText(root, '社区条款'));
    // Leaving out the bottom window, the terms are the only thing opened, which also proves that
    // the click on 坏 opened nothing.
    expect(mem.stack().slice(1)).toEqual(['hotartical_shell']);
    mem.host.windows.closeWin('hotartical_shell');
    await click(byText(root, '亲子乐园'));
    expect(mem.url('forumlilts_shell')).toBe('forumlilts_shell?fid=6');
  });
});
