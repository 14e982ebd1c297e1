import { html } from 'lit';
import type { StoreKey } from '../core/keys';
import { openWin } from '../core/nav';
import type { PageContext } from '../core/page';

/** The user's three lists of relations, by the word `fanact` holds. */
export const RELATION_LISTS = {
  fan: { title: '我的粉丝', script: 'getfanslist.php', op: 'loadfan' },
  focus: { title: '我的关注', script: 'getfocuslist.php', op: 'loadfocus' },
  black: { title: '我的黑名单', script: 'getblacklist.php', op: 'loadblack' },
} as const;
export type RelationList = keyof typeof RELATION_LISTS;

/** The three kinds of messages, by the word `msgact` holds. */
export const MESSAGE_LISTS = {
  com: { title: '评论', script: 'getcomlist.php', op: 'loadcom', dot: 'hascom' },
  favor: { title: '点赞', script: 'getfavorlist.php', op: 'loadfavor', dot: 'hasfav' },
  msg: { title: '私信', script: 'getmsglist.php', op: 'loadmsg', dot: 'hasmsg' },
} as const;
export type MessageList = keyof typeof MESSAGE_LISTS;

export function kindOf<K extends string>(lists: Record<K, unknown>, word: string, fallback: K): K {
  return Object.prototype.hasOwnProperty.call(lists, word) ? (word as K) : fallback;
}

/** An entry of the menus of "我的圈子" and "我的消息": stores the list's word and opens window `myfan`. */
export function entryOpener(page: PageContext, key: StoreKey, word: string, url: string): () => void {
  return () => {
    page.store.set(key, word);
    openWin(page, 'myfan', url);
  };
}

export function entryLine(label: string, run: () => void, dot = false) {
  return html`<button type="button" class="cir-entry" @click=${run}><span>${label}</span>${
    dot ? html`<span class="cir-dot" role="img" aria-label="新"></span>` : ''
  }<i class="cir-more" aria-hidden="true">›</i></button>`;
}
