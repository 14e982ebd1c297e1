import type { ApiReply } from '../core/api';
import { field, isDone, text } from '../core/data';
import { KEYS } from '../core/keys';
import { callWin, isLoggedIn, openWin, requireLogin } from '../core/nav';
import type { PageContext } from '../core/page';
import { toggle } from '../core/toggle';

/**
 * The ways between the circle's screens. Which post or user a screen shows travels in the
 * store (`affairId`, `uhome_id`), written just before the window opens.
 */

export const NETWORK_ERROR = '网络出错，请稍后再试';

/** The login gate of the circle's actions: "请先登录", then the login window, back to the circle. */
export const loginFirst = (page: PageContext, returnurl = 'circle'): boolean => requireLogin(page, { returnurl, toast: true });

/** The logged-in user's id, or 0 when nobody is logged in. */
export function viewerId(page: PageContext): number {
  return isLoggedIn(page) ? page.store.num(KEYS.loginUserId) : 0;
}

export function openAffair(page: PageContext, aid: unknown): void {
  page.store.set(KEYS.affairId, text(aid));
  openWin(page, 'affairDetail', 'affairDetail');
}

/** A user's home page; the lists tell an open one to load the user first (it reads `uhome_id` only at load). */
export function openUserPage(page: PageContext, uid: unknown, tellOpenPage = false): void {
  page.store.set(KEYS.uhomeId, text(uid));
  if (tellOpenPage) callWin(page, 'userpage', 'content', 'getuhinfo');
  openWin(page, 'userpage', 'userpage');
}

export interface Answered {
  userId: string;
  comId: string;
  uname: string;
}

/** The comment form: on the post (`answer` absent, the answer keys removed) or answering one comment. */
export function openCommentForm(page: PageContext, answer?: Answered): void {
  if (!loginFirst(page)) return;
  if (answer) {
    page.store.set(KEYS.backUserId, answer.userId);
    page.store.set(KEYS.backUname, answer.uname);
    page.store.set(KEYS.comParentId, answer.comId);
  } else {
    page.store.remove(KEYS.backUserId, KEYS.backUname, KEYS.comParentId);
  }
  openWin(page, 'callback', 'callback');
}

export interface SwitchOptions {
  /** Checked first; false leaves the tap undone. */
  before?: () => boolean;
  request: () => Promise<ApiReply<unknown>>;
  /** The state shown now; a confirmed switch shows its opposite. */
  shown: () => boolean;
  changed: (on: boolean) => void;
  /** How long the server's text shows. */
  duration: number;
}

/**
 * One of the circle's switch endpoints (like, comment like, follow, blacklist): the same request
 * starts and ends the relation, `res` 1 says it was switched, and `error` is shown in every case.
 */
export function circleSwitch(page: PageContext, options: SwitchOptions): () => Promise<void> {
  return toggle<unknown>(page, {
    spinner: '操作中...',
    before: options.before,
    // A lost connection is told in an alert, as everywhere in the circle; the switch stays as shown.
    request: async () => {
      const reply = await options.request();
      if (!reply.ok) void page.host.ui.alert({ msg: NETWORK_ERROR });
      return reply;
    },
    outcome: (data) => ({ on: isDone(data) ? !options.shown() : undefined, text: field(data, 'error') }),
    changed: options.changed,
    onFail: 'silent',
    duration: options.duration,
  });
}

/** The count beside a switch after it moved: one more or one less, nothing when not above 0. */
export function countAfter(shown: string, on: boolean): string {
  const n = Number.parseInt(shown, 10);
  const next = (Number.isFinite(n) ? n : 0) + (on ? 1 : -1);
  return next > 0 ? String(next) : '';
}
