import { html, render as litRender } from 'lit';
import type { ToastOptions } from './host';
import type { ApiReply } from './api';
import type { PageContext } from './page';
import { numField } from './data';
import { DEFAULTS, emptyOf, resolve, type PagedList, type PagedListOptions, type RenderMode } from './paging-options';
import { setUpPulls } from './pulls';

export * from './paging-options';

/**
 * The one paged-list kit. A list names its scheme and the kit owns the counter, the spinner,
 * the end texts, the empty view and the pull views:
 * - rows: the counter advances only when a page brought records, so pulling past the end asks
 *   for the same page again;
 * - pull: pull more advances the counter first, whatever came before; page 1 replaces the list;
 * - pagesize: as rows, and a page shorter than the server's page size removes the load-more button;
 * - guess: as pull, for a list that only grows from the bottom.
 */
export function pagedList<R>(page: PageContext, options: PagedListOptions<R>): PagedList {
  const scheme = options.scheme;
  const texts = { ...DEFAULTS[scheme], ...options.texts };
  const advanceFirst = scheme === 'pull' || scheme === 'guess';
  // The spinner covers the request, except on the pull lists, which flash it when page 1 arrives.
  const spinnerOnRequest = scheme !== 'pull';
  const replaceFirst = advanceFirst || !!options.replaceOnFirst;
  let counter = 1;
  let shown = 0;
  let generation = 0;
  let inflight: Promise<void> | null = null;
  let alive = true;
  let buttonGone = false;
  page.onDispose(() => void (alive = false));

  const toast = (text: string, duration: number, spinner = false, location?: ToastOptions['location']) => {
    if (text) page.host.ui.toast({ text, duration, ...(spinner ? { spinner } : {}), ...(location ? { location } : {}) });
  };

  function show(records: R[], mode: RenderMode) {
    if (options.render) options.render(records, mode);
    else {
      const list = resolve(options.list);
      if (!list || !options.row) return;
      const row = options.row;
      const fragment = list.ownerDocument.createDocumentFragment();
      litRender(html`${records.map((r, i) => row(r, shown + i))}`, fragment);
      if (mode === 'replace') list.replaceChildren(fragment);
      else if (mode === 'prepend') list.prepend(fragment);
      else list.append(fragment);
    }
    shown = mode === 'replace' ? records.length : shown + records.length;
  }
  const clear = () => {
    if (shown > 0) show([], 'replace');
  };

  function run(asked: number, before: number): Promise<void> {
    const gen = generation;
    const pending = options.request(asked);
    if (!pending) {
      counter = before;
      return Promise.resolve();
    }
    if (spinnerOnRequest) toast(texts.spinner, texts.spinnerMs, true);
    const done = pending.then(
      (reply) => (alive && gen === generation ? answer(reply, asked, before) : undefined),
      () => (alive && gen === generation ? answer({ ok: false, status: 0, reason: 'network' }, asked, before) : undefined),
    );
    const tracked = done.finally(() => {
      if (inflight === tracked) inflight = null;
    });
    inflight = tracked;
    return tracked;
  }

  function answer(reply: ApiReply<unknown>, asked: number, before: number) {
    try {
      settle(reply, asked, before);
    } catch (error) {
      // A reply the page cannot show must not leave the list half-done or throw into the host.
      console.error(`[${page.name}] list`, error);
    }
  }

  function settle(reply: ApiReply<unknown>, asked: number, before: number) {
    if (!reply.ok) {
      // The spinner stays until the next toast; the list and counter are as before the request.
      counter = before;
      options.onFail?.(reply);
      return;
    }
    const data = reply.data;
    const records = options.records(data);
    const count = options.count ? options.count(data) : records.length;
    if (spinnerOnRequest) page.host.ui.closeToast();
    if (count > 0) {
      if (!advanceFirst) counter = asked + 1;
      show(records, asked === 1 && replaceFirst ? 'replace' : options.grow === 'up' && shown > 0 ? 'prepend' : 'append');
      emptyOf(resolve(options.empty))?.hide();
      if (!spinnerOnRequest && asked === 1) toast(texts.spinner, texts.spinnerMs, true);
    } else if (asked === 1) {
      clear();
      if (texts.firstEmpty) toast(texts.firstEmpty, texts.firstEmptyMs ?? 500);
      else emptyOf(resolve(options.empty))?.show();
    } else {
      toast(texts.end, texts.endMs, false, texts.endAt);
    }
    if (scheme === 'pagesize') moreButton(count, (options.pageSize ?? ((d) => numField(d, 'ps')))(data), asked);
    options.onReply?.(data, { page: asked, count });
  }

  function moreButton(count: number, size: number, asked: number) {
    const button = resolve(options.moreButton);
    if (!button || buttonGone) return;
    // A short page means the end: the button goes for the life of the list.
    if (count < size) {
      buttonGone = true;
      button.remove();
    } else if (asked === 1) button.hidden = false;
  }

  function more(): Promise<void> {
    if (inflight) return inflight;
    const before = counter;
    if (advanceFirst) counter += 1;
    return run(counter, before);
  }

  function refresh(): Promise<void> {
    generation++;
    inflight = null;
    // A list emptied first is at page 1 even when the request fails; a list kept until page 1
    // arrives keeps its counter too.
    const before = replaceFirst ? counter : 1;
    counter = 1;
    if (!replaceFirst) clear();
    return run(1, before);
  }

  function load(): Promise<void> {
    if (inflight) return inflight;
    return run(counter, counter);
  }

  // A list growing upwards (a conversation) brings its next, older page from the top.
  const up = options.grow === 'up';
  setUpPulls(
    page,
    options.pull === undefined ? { top: scheme !== 'guess', bottom: !up } : options.pull,
    up ? more : refresh,
    more,
    up ? '加载中' : '刷新中',
  );

  return {
    load,
    refresh,
    more,
    counter: () => counter,
    reset() {
      generation++;
      inflight = null;
      counter = 1;
      clear();
    },
    rows: () => shown,
    prepend(records) {
      if (records.length === 0) return;
      show(records as R[], 'prepend');
      emptyOf(resolve(options.empty))?.hide();
    },
    append(records) {
      if (records.length === 0) return;
      show(records as R[], 'append');
      emptyOf(resolve(options.empty))?.hide();
    },
    ops: { refreshlist: refresh, getmorelist: more },
  };
}
