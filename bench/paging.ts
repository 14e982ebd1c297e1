/**
 * Paged-list append cost: appends N pages of 20 deal rows through the list kit and times each
 * append, so the 50th page can be set against the first. The kit must add only the new rows;
 * a list that re-renders itself grows slower with every page.
 *
 * This module runs in a browser page (bundle it with vite and call `appendPages(document)`),
 * or under a test DOM. The page context is a bare stand-in: no windows, no toasts, replies
 * answered at once, so only rendering is measured.
 */
import { html } from 'lit';
import type { Host } from '../client/core/host';
import type { PageContext } from '../client/core/page';
import { listField, field, numField, type Rec } from '../client/core/data';
import { pagedList } from '../client/core/paging';

function benchPage(root: HTMLElement): PageContext {
  const view = { reset() {}, remove() {} };
  const ui = { toast() {}, closeToast() {}, pullTop: () => view, pullBottom: () => view };
  const host = { ui } as unknown as Host;
  return {
    name: 'bench',
    root,
    params: {},
    win: 'bench',
    frame: null,
    host,
    store: undefined as never,
    api: undefined as never,
    settings: undefined as never,
    later: () => () => {},
    every: () => () => {},
    onDispose() {},
  };
}

const dealRow = (r: Rec) => html`<li class="deal-row">
  <img src=${field(r, 'thumb')} alt="" />
  <div><b>${field(r, 'name')}</b> <span>${field(r, 'distance')}</span></div>
  <p>${field(r, 'subject')}</p>
  <span>¥${field(r, 'price')}</span> <s>¥${field(r, 'market_price')}</s> <span>已售${field(r, 'sale')}</span>
</li>`;

function dealPage(page: number, size: number) {
  const tuandata = Array.from({ length: size }, (_, i) => ({
    tid: String(page * 1000 + i),
    thumb: '',
    name: `商家${page}-${i}`,
    distance: '1.2km',
    subject: '双人套餐，周末通用',
    price: '48',
    market_price: '68',
    sale: String(i * 7),
  }));
  return { ok: true as const, status: 200, data: { tuanno: size, tuandata } };
}

/** Milliseconds each page's append took, page 1 first. */
export async function appendPages(doc: Document, pages = 50, size = 20): Promise<number[]> {
  const root = doc.createElement('div');
  const list = doc.createElement('ul');
  root.append(list);
  doc.body.append(root);
  const kit = pagedList<Rec>(benchPage(root), {
    scheme: 'rows',
    request: (n) => Promise.resolve(dealPage(n, size)),
    records: (d) => listField(d, 'tuandata'),
    count: (d) => numField(d, 'tuanno'),
    list,
    row: dealRow,
    pull: false,
  });
  const times: number[] = [];
  for (let n = 1; n <= pages; n++) {
    const start = performance.now();
    await (n === 1 ? kit.load() : kit.more());
    // Reading layout makes the browser finish the append inside the measured time.
    void list.lastElementChild?.getBoundingClientRect();
    times.push(performance.now() - start);
  }
  root.remove();
  return times;
}

/** Last page's append against the first, over `runs` fresh lists (medians). */
export async function pagingRatio(doc: Document, runs = 5, pages = 50): Promise<{ first: number; last: number; ratio: number }> {
  const firsts: number[] = [];
  const lasts: number[] = [];
  // The row template is prepared once per run of the page; page 1 must not carry that cost.
  await appendPages(doc, 1);
  for (let i = 0; i < runs; i++) {
    const t = await appendPages(doc, pages);
    firsts.push(t[0] ?? 0);
    lasts.push(t.at(-1) ?? 0);
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
  const first = median(firsts);
  const last = median(lasts);
  return { first, last, ratio: first > 0 ? last / first : 0 };
}
