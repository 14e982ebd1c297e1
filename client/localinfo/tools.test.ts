/*
 * Covers the hotline cards, the user's own ratings with their paging, and the tool window with the
 * web frames it shows. The pages run on an in-memory host whose records of dialled numbers,
 * toasts, browsed pictures and opened windows are compared with what a tap should cause. For the
 * tool window, one group checks which content address is chosen and another how that address is
 * then framed.
 */
import { describe, expect, it } from 'vitest';
import { byText, click, openPage, text } from '../../testing/harness';
import { reply, type FakeRequest } from '../../host/memory';

describe('the hotline', () => {
  it('shows a card per city and hands the dialer the number exactly as the card gives it', async () => {
    // The two numbers are written differently, one with a hyphen and one with spaces, so any
    // reformatting before dialling would show.
    const cards = [
      { city: '沃垣', email: 'kefu@woyuan.example', qq: '800012301', phone: '0571-86880001' },
      { city: '青漪', email: 'q@x', qq: '1', phone: '400 800 1234' },
    ];
    const { mem, root } = await openPage('hotline_content', { win: 'hotline', frame: 'content', routes: { 'getHotline.php': cards } });
    expect(text(root.querySelector('.li-hotline')!)).toBe('沃垣 邮箱：kefu@woyuan.example QQ：800012301 客服热线：0571-86880001拨打');
    for (const b of root.querySelectorAll('.li-hotline-call')) await click(b);
    expect(mem.dialled).toEqual(['0571-86880001', '400 800 1234']);
  });

  it('tells a dead network in an alert', async () => {
    const { mem } = await openPage('hotline_content', {
      win: 'hotline',
      frame: 'content',
      routes: { 'getHotline.php': reply({ unreachable: true }) },
    });
    expect(mem.dialogs).toEqual([{ kind: 'alert', details: { msg: '网络不稳定，请稍后再试' } }]);
  });
});

/**
 * `perbest` is a percentage that ends up as the width of the lit stars; `pictures` is markup and
 * is empty unless a test passes some.
 */
const rating = (rid: number, pictures = '') => ({
  rid: String(rid),
  sid: '41',
  sname: `商家${rid}`,
  perbest: '80%',
  content: `评价${rid}`,
  date: '2026-12-01',
  pictures,
});
const HEAD = { avatar: 'http://test.local/upload/a1.svg', uname: 'demo1', count: 3 };
/**
 * Serves the given pages by the `page` parameter, which counts from 1. A page past the end answers
 * with an empty list and `rateno` 0 but still carries the head.
 */
const votes = (pages: unknown[][]) =>
  openPage('votes', {
    win: 'votes_shell',
    frame: 'content',
    routes: {
      'ratelist_all.php': (req: FakeRequest) => {
        const list = pages[Number(req.param('page')) - 1] ?? [];
        return { ...HEAD, rateno: list.length, ratedata: list };
      },
    },
  });

describe('my ratings', () => {
  it('shows the head and the cards, moves on only when a page brought ratings, and ends with a 2000 ms toast', async () => {
    // The pictures arrive as server markup with inline `seeimg` handlers, so a tap must reach the
    // page's operation of that name.
    const pics =
      '<div class="rate-pics" id="ratepic_2"><img src="http://test.local/upload/p1.svg" onclick="seeimg(2,0)"><img src="http://test.local/upload/p2.svg" onclick="seeimg(2,1)"></div>';
    const { mem, root, call } = await votes([[rating(1), rating(2, pics)], [rating(3)]]);
    expect(text(root.querySelector('.li-votes-head')!)).toBe('demo1 评价 3');
    expect(text(root.querySelector('.li-vote')!)).toBe('商家1 2026-12-01 评价1');
    expect(root.querySelector<HTMLElement>('.li-vote .star-lit')?.style.width).toBe('80%');
    await call('getmorelist');
    await call('getmorelist');
    await call('getmorelist');
    expect(root.querySelectorAll('.li-vote')).toHaveLength(3);
    // Opening loads page 1, and the first two calls ask for 2 and 3. Page 3 brought nothing, so
    // the counter stays and the last call asks for 3 again.
    expect(mem.server.requests.map((r) => r.param('page'))).toEqual(['1', '2', '3', '3']);
    // `rnd` has to be the last parameter of each request.
    expect(mem.server.requests.every((r) => r.query.at(-1)?.[0] === 'rnd')).toBe(true);
    // One toast for each of the two empty replies; spinner toasts are filtered out.
    expect(mem.toasts.filter((t) => !t.spinner)).toEqual([
      { text: '已经是最后记录了', duration: 2000 },
      { text: '已经是最后记录了', duration: 2000 },
    ]);

    // The second picture has index 1, and the browser receives both addresses so that the user can
    // page between them.
    await click(root.querySelectorAll('#ratepic_2 img')[1]);
    expect(mem.browsed).toEqual([{ urls: ['http://test.local/upload/p1.svg', 'http://test.local/upload/p2.svg'], index: 1 }]);
    await click(byText(root, '商家1'));
    expect(mem.calls('windows', 'openWin').at(-1)?.args[0]).toMatchObject({ name: 'seller_header', url: 'seller_header?sid=41' });
  });

  it('shows a user without ratings the head with 0 and "暂无此信息"', async () => {
    const { mem, root } = await openPage('votes', {
      win: 'votes_shell',
      frame: 'content',
      routes: { 'ratelist_all.php': { ...HEAD, count: 0, rateno: 0, ratedata: [] } },
    });
    expect(text(root)).toBe('demo1 评价 0 暂无此信息');
    // An empty first page shows the empty view alone, without the toast that ends a list.
    expect(mem.toasts.filter((t) => !t.spinner)).toEqual([]);
  });
});

describe('the tool window', () => {
  // `tool` has the form of a client page name and is used as it stands. The dot in `tool.php`
  // breaks that form, so it goes through `webpage` with its address encoded as one parameter.
  it.each([
    ['http://tools.example/bus?x=1&y=2', '公交查询', 'webpage?url=http%3A%2F%2Ftools.example%2Fbus%3Fx%3D1%26y%3D2'],
    ['tool', '', 'tool'],
    ['tool.php?page=about', '关于我们', 'webpage?url=tool.php%3Fpage%3Dabout'],
  ])('shows %s under the title "%s" as %s', async (url, title, content) => {
    const { mem, root } = await openPage(`tool_shell?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`, {
      win: 'toolwindow',
    });
    expect(root.querySelector('.bar-title')?.textContent).toBe(title);
    expect(mem.url('toolwindow', 'content')).toBe(content);
  });

  // Origin decides the sandbox: an outside page may run scripts but loses its origin, while the
  // server's own page keeps its origin without scripts. A different scheme and port on the same
  // host already count as outside.
  it.each([
    ['http://outside.example/t.html', 'http://outside.example/t.html', 'allow-scripts allow-forms'],
    ['https://test.local:8443/x', 'https://test.local:8443/x', 'allow-scripts allow-forms'],
    ['tool.php?page=help', 'http://test.local/tool.php?page=help', 'allow-same-origin allow-forms'],
    ['http://test.local/app/mobile.php', 'http://test.local/app/mobile.php', 'allow-same-origin allow-forms'],
  ])('frames %s at %s with the sandbox "%s"', async (url, src, sandbox) => {
    const { root } = await openPage(`webpage?url=${encodeURIComponent(url)}`, { win: 'toolwindow', frame: 'content' });
    const frame = root.querySelector('iframe')!;
    expect([frame.getAttribute('src'), frame.getAttribute('sandbox'), frame.getAttribute('referrerpolicy')]).toEqual([
      src,
      sandbox,
      'no-referrer',
    ]);
  });

  // Script, data and file addresses are refused, and so is an http address that carries a user
  // name and password.
  it.each(['javascript:parent.__pwned=1', 'data:text/html,<script>1</script>', 'file:///etc/passwd', 'http://user:pw@outside.example/'])(
    'shows no frame for %s',
    async (url) => {
      const { root } = await openPage(`webpage?url=${encodeURIComponent(url)}`, { win: 'toolwindow', frame: 'content' });
      expect(root.querySelector('iframe')).toBeNull();
      expect(text(root)).toBe('无法打开此页面');
    },
  );

  it('shows the server\'s tool page for the stored platform in place of the page "tool"', async () => {
    // The stored platform 4 must reappear in the query of the framed address.
    const { mem, root } = await openPage('tool', { win: 'toolwindow', frame: 'content', store: { platform: '4' } });
    expect(root.querySelector('iframe')?.getAttribute('src')).toBe('http://test.local/tool.php?platform=4');
    expect(mem.bounce('toolwindow', 'content')).toBe(false);
  });
});
