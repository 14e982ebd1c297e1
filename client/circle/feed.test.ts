/*
 * Tests the circle feed through the page harness: each case opens circle_content with canned
 * server replies, taps or calls it, and checks the DOM, the requests sent and the toasts. Records
 * come from post and pages from feed, so a case states just the values it is about. Several checks
 * compare elements by identity, to prove that a row was changed in place and not drawn again.
 */
import { describe, expect, it } from 'vitest';
import { click, openPage, text } from '../../testing/harness';

/**
 * The store of a viewer logged in with id 7, the user_id the requests below are expected to carry.
 * Passing an empty store instead gives a viewer without a login.
 */
const IN = { zpktuanlogin: '1', login_userid: '7' };
/**
 * The defaults describe a post without pictures, likes or comments; extra is spread last, so it
 * overrides them.
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  id: String(id),
  user_id: '3',
  avatar: '',
  username: `用户${id}`,
  content: `<b>帖子${id}</b>`,
  image: '',
  image1: '',
  image2: '',
  create_time: '2026-12-01 10:00',
  is_favor: 0,
  favorNum: 0,
  comNum: 0,
  ...extra,
});

/**
 * Each inner array is one page of the feed. Extra routes are spread after the feed's own, so a
 * case can add replies or replace that one.
 */
async function feed(pages: unknown[][], store: Record<string, string> = IN, routes: Record<string, unknown> = {}) {
  return openPage('circle_content', {
    win: 'root',
    frame: 'content',
    store,
    routes: {
      'getAffairs.php': (r: { param(n: string): string | undefined }) => {
        // Pages are counted from 1: page 1 reads pages[0]. A page past the end becomes an empty
        // reply with ps 0, which is how the last case gets its empty pages.
        const rows = pages[Number(r.param('page')) - 1] ?? [];
        return { ps: rows.length, affairs: rows };
      },
      ...routes,
    } as never,
  });
}

const likeOf = (root: HTMLElement, id: number) => root.querySelector<HTMLElement>(`.cir-row[data-aid="${id}"] .cir-like`)!;
/** The count a like or comment button shows (its name, read out, comes before it). */
const countOf = (button: Element | null) => text(button!.querySelector('[data-part]'));

describe('circle feed', () => {
  it('shows what users wrote as text, and the pictures only when the first is set', async () => {
    const { root, mem } = await feed([
      [post(1, { image: 'http://p/a.jpg', image2: 'http://p/c.jpg' }), post(2, { image1: 'http://p/b.jpg' })],
    ]);
    expect(mem.server.last('getAffairs.php')?.query).toEqual([
      ['page', '1'],
      ['user_id', '7'],
    ]);
    // The tags are expected as visible characters, and the next check makes sure that no b element
    // came out of them.
    expect(text(root.querySelector('.cir-text'))).toBe('<b>帖子1</b>');
    expect(root.querySelector('.cir-text b')).toBeNull();
    const pics = [...root.querySelectorAll('.cir-row[data-aid="1"] .cir-pic')].map((p) => p.className);
    expect(pics).toEqual(['cir-pic wide', 'cir-pic']);
    // Post 2 has only image1 set, and without the first picture none is shown.
    expect(root.querySelectorAll('.cir-row[data-aid="2"] .cir-pic')).toHaveLength(0);
    await click(root.querySelectorAll<HTMLElement>('.cir-row[data-aid="1"] .cir-pic')[1]);
    // The second tile opens index 1 although its address came from image2, the third field: the
    // empty image1 is left out before counting.
    expect(mem.browsed.at(-1)).toMatchObject({ urls: ['http://p/a.jpg', 'http://p/c.jpg'], index: 1 });
  });

  it('a like switches the button and the count in place: 1 → 2 liked, back to 1, the only like back to nothing', async () => {
    let liked = false;
    // Plays the server's memory of the like: each request flips it and words the answer to match,
    // the first tap giving 点赞成功.
    const { root, mem } = await feed([[post(5, { favorNum: 1 }), post(6, { favorNum: 1, is_favor: 1 })]], IN, {
      'addfavor.php': () => ((liked = !liked), { res: 1, error: liked ? '点赞成功' : '已取消点赞' }),
    });
    const rows = root.querySelector('.cir-list')!.children;
    const before = rows[0];
    await click(likeOf(root, 5));
    expect(mem.server.last('addfavor.php')?.form).toEqual([
      ['affair_id', '5'],
      ['user_id', '7'],
    ]);
    expect([likeOf(root, 5).getAttribute('aria-pressed'), countOf(likeOf(root, 5))]).toEqual(['true', '2']);
    expect(mem.toasts.at(-1)).toEqual({ text: '点赞成功', duration: 1000 });
    await click(likeOf(root, 5));
    expect([likeOf(root, 5).getAttribute('aria-pressed'), countOf(likeOf(root, 5))]).toEqual(['false', '1']);
    // Two taps have brought the flag back to false, but post 6 starts as liked. Setting it to true
    // makes the next request answer as an unlike.
    liked = true;
    await click(likeOf(root, 6));
    // From 1 the count falls to nothing, and the label is then empty and not "0".
    expect([likeOf(root, 6).getAttribute('aria-pressed'), countOf(likeOf(root, 6))]).toEqual(['false', '']);
    // The rows themselves were never drawn again.
    expect(root.querySelector('.cir-list')!.children[0]).toBe(before);
  });

  it("a refused like shows the server's text and keeps the button; without a login nothing is sent", async () => {
    const { root, mem } = await feed([[post(5, { favorNum: 3 })]], IN, { 'addfavor.php': { res: 0, error: '帖子不存在' } });
    await click(likeOf(root, 5));
    expect(mem.toasts.at(-1)).toEqual({ text: '帖子不存在', duration: 1000 });
    expect(countOf(likeOf(root, 5))).toBe('3');
    // Opened with an empty store, so the tap has to stop at the login check, before any request.
    const out = await feed([[post(5)]], {});
    await click(likeOf(out.root, 5));
    expect(out.mem.server.last('addfavor.php')).toBeUndefined();
    expect(out.mem.toasts.at(-1)).toEqual({ text: '请先登录', duration: 3000 });
    expect(out.mem.calls('windows', 'openWin').at(-1)?.args[0]).toMatchObject({ name: 'login', url: 'login?returnurl=circle' });
  });

  it('a row refreshed from the server changes only its like state and counts', async () => {
    const { root, call } = await feed([[post(5, { comNum: 2 }), post(6, { comNum: 4 })]], IN, {
      'getAffairdyn.php': { isfavor: 1, favorNum: 3, comNum: 3 },
    });
    const row = root.querySelector('.cir-row[data-aid="5"]');
    await call('refreshdyn', '5');
    // toBe compares the element itself, so a redrawn row would fail even with the same content.
    expect(root.querySelector('.cir-row[data-aid="5"]')).toBe(row);
    expect([
      likeOf(root, 5).getAttribute('aria-pressed'),
      countOf(likeOf(root, 5)),
      countOf(root.querySelector('.cir-row[data-aid="5"] .cir-com')),
    ]).toEqual(['true', '3', '3']);
    // Post 6 keeps its own 4, which shows that the reply for post 5 did not reach its neighbour.
    expect(countOf(root.querySelector('.cir-row[data-aid="6"] .cir-com'))).toBe('4');
    // A post its author deleted leaves the feed; the others stay as they are.
    await call('removeaffair', '5');
    expect([...root.querySelectorAll<HTMLElement>('.cir-row')].map((r) => r.dataset.aid)).toEqual(['6']);
  });

  it('an empty first page shows "暂无此信息"; an empty later page tells the end and keeps the list', async () => {
    const empty = await feed([]);
    expect(text(empty.root)).toBe('暂无此信息');
    const { root, mem } = await feed([[post(1)]]);
    // Releasing the pull at the bottom asks for page 2, which feed answers with no rows.
    await mem.releasePull('root', 'content', 'bottom');
    expect(mem.toast).toEqual({ text: '已经是最后记录了', duration: 3000 });
    expect(root.querySelectorAll('.cir-row')).toHaveLength(1);
  });
});
