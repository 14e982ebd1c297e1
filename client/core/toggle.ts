import type { ApiReply } from './api';
import type { PageContext } from './page';
import { withSpinner, type FailPolicy } from './request';
import { once } from './form';
import { numField } from './data';
import { isLoggedIn } from './nav';

/** What a switch reply says: the state now (absent when unchanged) and the text to show. */
export interface Switched {
  on?: boolean;
  text?: string;
}

export interface ToggleOptions<T> {
  /** The spinner over the request ("操作中..."). */
  spinner: string;
  request: () => Promise<ApiReply<T>>;
  /** Reads the reply: one switch endpoint both starts and ends a relation. */
  outcome: (data: T) => Switched;
  /** Runs first; false leaves the tap undone (not logged in, not confirmed). */
  before?: () => boolean | Promise<boolean>;
  /** Runs with the new state before its text is shown. */
  changed?: (on: boolean) => unknown;
  onFail?: FailPolicy;
  /** Toast duration of the outcome's text; 3000 ms. */
  duration?: number;
}

/**
 * A server-side switch (a favourite, a like, a follow): one tap at a time, under a spinner;
 * the reply says the new state and the text to show. A failed request changes nothing.
 */
export function toggle<T>(page: PageContext, options: ToggleOptions<T>): () => Promise<void> {
  return once(async () => {
    if (options.before && !(await options.before())) return;
    const reply = await withSpinner(page, { spinner: options.spinner, onFail: options.onFail ?? 'silent' }, options.request);
    if (!reply.ok) return;
    const result = options.outcome(reply.data);
    if (result.on !== undefined) await options.changed?.(result.on);
    if (result.text) page.host.ui.toast({ text: result.text, duration: options.duration ?? 3000 });
  });
}

export interface FavouriteSwitch {
  /** Runs after the login check; false leaves the tap undone (a removal not confirmed). */
  before?: () => boolean | Promise<boolean>;
  changed: (on: boolean) => unknown;
  /** The text of a removal ("取消收藏成功"). */
  offText?: string;
  /** A list of favourites only removes: a reply that the deal is now a favourite is a failure. */
  offOnly?: boolean;
}

/**
 * The favourite switch of a deal (`myfavor.php`, one request both adds and removes): the deal
 * window's "收藏" and the favourites list's "删除". `result` 1 is now a favourite, 2 no longer.
 */
export function favouriteSwitch(page: PageContext, tid: () => string, o: FavouriteSwitch): () => Promise<void> {
  const say = (text: string) => page.host.ui.toast({ text, duration: 3000 });
  return toggle(page, {
    spinner: '操作中...',
    before: async () => {
      if (!isLoggedIn(page)) return (say('请先登录'), false);
      return o.before ? o.before() : true;
    },
    request: () => page.api.json('myfavor.php', [['tid', tid()]]),
    outcome: (data) => {
      if (numField(data, 'islogin') !== 1) return { text: '请先登录' };
      const result = numField(data, 'result');
      if (result === 1 && !o.offOnly) return { on: true, text: '收藏成功' };
      if (result === 2) return { on: false, text: o.offText ?? '取消收藏成功' };
      return { text: '操作失败' };
    },
    changed: o.changed,
  });
}
