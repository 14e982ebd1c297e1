/*
 * Drives the paged-list kit through a small list page and a stub server, checking the pages asked
 * for, the rows shown, the toasts and the counter under each scheme. A test hands its options and
 * page sizes to `open`, which stores the options in module state, opens the page and returns
 * probes over it. The page builds its list from that state, and the tests then act on it through
 * page operations, pull releases or the list itself. Options must be stored before the page opens,
 * because they are read while the list is being built.
 */
import { describe, expect, it } from 'vitest';
import { html } from 'lit';
import { definePage, type PageContext } from './page';
import type { Registry } from './loader';
import { listField, numField, field, type Rec } from './data';
import { pagedList, LIST_TEXTS, type PagedListOptions, type PagedList } from './paging';
import { openPage, text } from '../../testing/harness';

/**
 * Everything but the scheme may be left out, since the page below supplies working defaults for
 * the rest.
 */
type Config = Partial<PagedListOptions<Rec>> & Pick<PagedListOptions<Rec>, 'scheme'>;
/**
 * Both variables are shared by all tests and overwritten by each `open`, so they refer to the page
 * opened last.
 */
let config: Config;
let list: PagedList;

// A list page as the screens build one: rows, an empty view, a load-more button.
const registry: Registry = {
  plist: async () => ({
    default: definePage('plist', (page: PageContext) => {
      page.root.innerHTML = '<ul class="rows"></ul><div class="empty" hidden>暂无此信息</div><button class="more" hidden>加载更多</button>';
      // The test's options are spread in last, so they win over the defaults here; `empty: null`,
      // for instance, takes the empty view away.
      list = pagedList<Rec>(page, {
        request: (n) => page.api.json('list.php', [['page', n]]),
        records: (d) => listField(d, 'list'),
        list: () => page.root.querySelector<HTMLElement>('.rows'),
        row: (r) => html`<li>${field(r, 'name')}</li>`,
        empty: () => page.root.querySelector<HTMLElement>('.empty'),
        // Looked up at each use, so once the kit has removed the button this gives null and the
        // kit leaves it alone.
        moreButton: () => page.root.querySelector<HTMLElement>('.more'),
        ...config,
      });
      // Only state 0 starts the first load. The spread `ops` supply the `refreshlist` and
      // `getmorelist` operations that the tests call by name.
      return { ready: (k) => void (k === 0 && list.load()), ...list.ops };
    }),
  }),
};

/** A server holding `sizes[n-1]` records on page n (and `ps` as the page size). */
function server(sizes: number[], ps = 2) {
  return (req: { param(n: string): string | undefined }) => {
    const n = Number(req.param('page'));
    // A page past the end of `sizes` is a successful reply with no records, not a failure.
    const size = sizes[n - 1] ?? 0;
    // Names carry page and row, so order can be read off the result: sizes [2, 1] give p1r1 and
    // p1r2 on page 1, then p2r1 on page 2.
    return { ps, list: Array.from({ length: size }, (_, i) => ({ name: `p${n}r${i + 1}` })) };
  };
}

async function open(cfg: Config, sizes: number[], ps?: number) {
  config = cfg;
  const opened = await openPage('plist', { registry, routes: { 'list.php': server(sizes, ps) } });
  const rows = () => [...opened.root.querySelectorAll('li')].map((li) => text(li));
  const asked = () => opened.mem.server.requests.map((r) => Number(r.param('page')));
  const emptyShown = () => !opened.root.querySelector('.empty')!.hasAttribute('hidden');
  // Each toast becomes text/duration with a star for a spinner, so 加载中/0* is a spinner of duration
  // 0.
  const texts = () => opened.mem.toasts.map((t) => `${t.text}/${t.duration}${t.spinner ? '*' : ''}`);
  return { ...opened, rows, asked, emptyShown, texts };
}

describe('advance-on-rows paging', () => {
  it('shows the empty view for an empty first page, with no end text', async () => {
    const p = await open({ scheme: 'rows' }, []);
    expect(p.emptyShown()).toBe(true);
    expect(p.texts()).toEqual(['加载中/0*']);
    expect(p.mem.toast).toBeNull();
  });

  it('asks for the same page again after the end, and a refresh starts from page 1 with an empty list', async () => {
    const p = await open({ scheme: 'rows' }, [2, 1]);
    await p.call('getmorelist');
    await p.call('getmorelist');
    await p.call('getmorelist');
    // Pages 1 and 2 bring records and move the counter to 3; the empty page 3 leaves it there, so
    // the next pull asks for 3 again.
    expect(p.asked()).toEqual([1, 2, 3, 3]);
    expect(p.rows()).toEqual(['p1r1', 'p1r2', 'p2r1']);
    expect(p.texts().filter((t) => t.startsWith('已经'))).toEqual(['已经是最后记录了/3000', '已经是最后记录了/3000']);
    expect(list.counter()).toBe(3);
    const refreshed = list.refresh();
    // Checked before awaiting: the refresh empties the list synchronously, ahead of the reply.
    expect(p.rows()).toEqual([]);
    await refreshed;
    expect(p.rows()).toEqual(['p1r1', 'p1r2']);
    expect(list.counter()).toBe(2);
  });

  it('leaves list, counter and spinner as they were when a request fails', async () => {
    const p = await open({ scheme: 'rows' }, [2, 2]);
    p.mem.server.fail('list.php');
    await p.call('getmorelist');
    expect(p.rows()).toEqual(['p1r1', 'p1r2']);
    expect(list.counter()).toBe(2);
    // A failed reply returns before the kit closes the toast, so the spinner is still up.
    expect(p.mem.toast).toMatchObject({ text: '加载中', spinner: true });
    expect(p.errors).toEqual([]);
  });

  it('keeps the old rows until page 1 replaces them, when the list asks for that', async () => {
    const p = await open({ scheme: 'rows', replaceOnFirst: true }, [2, 2]);
    await p.call('getmorelist');
    p.mem.server.route('list.php', server([1]));
    const refreshed = list.refresh();
    // With `replaceOnFirst` the four old rows must outlast the start of the refresh; only the
    // arriving page 1 swaps them out.
    expect(p.rows()).toHaveLength(4);
    await refreshed;
    await p.mem.settle();
    expect(p.rows()).toEqual(['p1r1']);
  });

  // Each variant overrides one field and takes the rest from the scheme's defaults: `votes`
  // changes the duration, while `endHigher` changes the place and keeps 3000.
  it.each([
    ['votes', LIST_TEXTS.votes, { text: '已经是最后记录了', duration: 2000 }],
    ['order lists', LIST_TEXTS.endHigher, { text: '已经是最后记录了', duration: 3000, location: 'top' }],
  ])('places the end text as the %s do', async (_name, texts, toast) => {
    const p = await open({ scheme: 'rows', texts }, [1]);
    await p.call('getmorelist');
    expect(p.mem.toast).toEqual(toast);
  });
});

describe('advance-on-pull paging', () => {
  it('asks for a new page at every pull past the end and says so each time', async () => {
    // The count here differs from the number of records, 2 * 2 = 4 for page 1. This scheme only
    // asks whether it is above zero.
    const p = await open({ scheme: 'pull', count: (d) => numField(d, 'ps') * listField(d, 'list').length }, [2]);
    expect(p.texts()).toEqual(['加载中.../1000*']);
    for (let i = 0; i < 3; i++) await p.call('getmorelist');
    // The counter moves before each request whatever the last reply held, so three pulls go from 1
    // to 4.
    expect(p.asked()).toEqual([1, 2, 3, 4]);
    expect(p.texts().slice(1)).toEqual(Array(3).fill('已经是最后记录了/3000'));
    expect(list.counter()).toBe(4);
    await p.call('refreshlist');
    expect(p.asked().at(-1)).toBe(1);
    expect(p.rows()).toEqual(['p1r1', 'p1r2']);
  });

  it('replaces on page 1 and appends later pages', async () => {
    const p = await open({ scheme: 'pull' }, [1, 1]);
    await p.call('getmorelist');
    expect(p.rows()).toEqual(['p1r1', 'p2r1']);
    await p.call('refreshlist');
    expect(p.rows()).toEqual(['p1r1']);
  });

  it('puts the counter back when a pull fails', async () => {
    const p = await open({ scheme: 'pull' }, [1, 1]);
    p.mem.server.fail('list.php');
    await p.call('getmorelist');
    expect(list.counter()).toBe(1);
    p.mem.server.route('list.php', server([1, 1]));
    await p.call('getmorelist');
    // The failed pull asked for page 2 and put the counter back to 1, so the next pull asks for
    // page 2 again instead of skipping to 3.
    expect(p.asked()).toEqual([1, 2, 2]);
    expect(p.rows()).toEqual(['p1r1', 'p2r1']);
  });

  it("speaks with the message lists' texts", async () => {
    const p = await open({ scheme: 'pull', texts: LIST_TEXTS.messages }, []);
    expect(p.emptyShown()).toBe(false);
    // This scheme flashes its spinner only when page 1 brings records, so an empty first page
    // gives just the text toast, which also replaces the empty view.
    expect(p.texts()).toEqual(['暂时没有记录/500']);
    p.mem.server.route('list.php', server([1]));
    await p.call('refreshlist');
    await p.call('getmorelist');
    expect(p.texts().slice(1)).toEqual(['加载中/500*', '暂时没有更多记录/500']);
  });
});

describe('page-size paging', () => {
  // With a page size of 2, two full pages cannot reveal the end. Page 3 counts 0, which is below
  // 2, and that removes the button.
  it('keeps the button after a full last page; the empty next page appends nothing and removes it', async () => {
    const p = await open({ scheme: 'pagesize', texts: LIST_TEXTS.threads }, [2, 2], 2);
    expect(p.root.querySelector<HTMLElement>('.more')?.hidden).toBe(false);
    await p.call('getmorelist');
    expect(p.root.querySelector('.more')).not.toBeNull();
    await p.call('getmorelist');
    expect(p.rows()).toHaveLength(4);
    expect(list.counter()).toBe(3);
    expect(p.root.querySelector('.more')).toBeNull();
    // The end text of this scheme is an empty string, which the kit never sends as a toast.
    expect(p.texts().every((t) => t === '正在火速加载中/0*')).toBe(true);
  });

  // Removal lasts for the life of the list: the refresh brings a full page of 2, yet the button
  // stays away.
  it('shows no button at all when the first page is short, not even after a refresh', async () => {
    const p = await open({ scheme: 'pagesize' }, [1], 2);
    expect(p.root.querySelector('.more')).toBeNull();
    p.mem.server.route('list.php', server([2, 2]));
    await p.call('refreshlist');
    expect(p.root.querySelector('.more')).toBeNull();
    expect(p.rows()).toEqual(['p1r1', 'p1r2']);
  });
});

describe('guess-you-like paging', () => {
  it('shows only the bottom pull, nothing for an empty first page, and rises past the end', async () => {
    const p = await open({ scheme: 'guess', empty: null }, []);
    expect(p.mem.pulls('test', null)).toEqual({ top: false, bottom: true });
    expect(p.mem.toast).toBeNull();
    await p.mem.releasePull('test', null, 'bottom');
    await p.mem.releasePull('test', null, 'bottom');
    expect(p.asked()).toEqual([1, 2, 3]);
    // Spinners are filtered out because this scheme shows one for every request, unlike the pull
    // scheme.
    expect(p.mem.toasts.filter((t) => !t.spinner).map((t) => `${t.text}/${t.duration}`)).toEqual(Array(2).fill('暂时没有更多记录/500'));
  });
});

describe('pull views', () => {
  it('run the refresh and the load-more they are released for, and come back to rest after', async () => {
    const p = await open({ scheme: 'rows' }, [2, 2]);
    expect(p.mem.calls('ui', 'pullBottom')[0]?.args[1]).toEqual({ loading: '加载中', pulling: '拖动加载更多', release: '释放显示更多' });
    await p.mem.releasePull('test', null, 'bottom');
    expect(p.rows()).toHaveLength(4);
    expect(p.mem.pull('test', null, 'bottom')?.loading).toBe(false);
    await p.mem.releasePull('test', null, 'top');
    expect(p.rows()).toHaveLength(2);
    expect(p.mem.pull('test', null, 'top')).toMatchObject({ texts: { loading: '刷新中' }, loading: false });
  });

  it('append page 50 without touching the rows already there', async () => {
    const p = await open({ scheme: 'rows' }, Array(50).fill(20), 20);
    const first = p.root.querySelector('li');
    // The first load brought page 1, so 49 more pulls reach page 50, and 50 pages of 20 make 1000
    // rows.
    for (let i = 1; i < 50; i++) await p.call('getmorelist');
    expect(p.rows()).toHaveLength(1000);
    // Compares the element itself, not its text: re-rendering the whole list could pass the row
    // count but fail here.
    expect(p.root.querySelector('li')).toBe(first);
    expect(p.rows().at(-1)).toBe('p50r20');
  });
});

describe('a list growing upwards', () => {
  it('puts each later page above the rows shown, each page in its own order, and new records on top', async () => {
    const p = await open({ scheme: 'rows', grow: 'up' }, [2, 2, 1]);
    expect(p.rows()).toEqual(['p1r1', 'p1r2']);
    await p.call('getmorelist');
    await p.call('getmorelist');
    // Each page goes in as one block above the rest, so page 2 still reads r1, r2 rather than
    // reversed.
    expect(p.rows()).toEqual(['p3r1', 'p2r1', 'p2r2', 'p1r1', 'p1r2']);
    list.prepend([{ name: 'new' }]);
    expect(p.rows()[0]).toBe('new');
    // Records added without a request count as shown too: 2 + 2 + 1 from the server and 1 made
    // here.
    expect(list.rows()).toBe(6);
  });

  it('shows a first record made here in place of the empty view', async () => {
    const p = await open({ scheme: 'rows' }, []);
    expect(p.emptyShown()).toBe(true);
    list.prepend([{ name: 'first post' }]);
    expect(p.rows()).toEqual(['first post']);
    expect(p.emptyShown()).toBe(false);
  });
});
