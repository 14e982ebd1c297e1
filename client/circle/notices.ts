/*
 * Turns one server record into a list row for one of three kinds of notice, and hands the taps to
 * callbacks the page supplies. noticeRow picks the markup by kind and marks the row with the key
 * from noticePart, so whoever holds the same kind and record can find the row again.
 */
import { html } from 'lit';
import { field, type Rec } from '../core/data';
import { picture } from '../core/render';
import type { MessageList } from './lists';

/**
 * gohomepage serves the avatar in each kind of row; the other three are the row's own tap:
 * goAffdetail for a comment, godetail for a like, gochat for a sender.
 */
export interface NoticeOps {
  gohomepage(uid: string): void;
  goAffdetail(comId: string, aid: string): void;
  godetail(id: string, hrefId: string): void;
  gochat(userId: string, uname: string): void;
}

/** The part name of a notice row's highlight: by its kind and its id (the sender for a private message). */
export const noticePart = (kind: MessageList, r: Rec): string =>
  `notice-${kind}-${field(r, kind === 'com' ? 'com_id' : kind === 'favor' ? 'id' : 'user_id')}`;

/** One notice: a comment, a like or a sender of private messages; unread ones are highlighted. */
export function noticeRow(kind: MessageList, r: Rec, ops: NoticeOps) {
  const cls = field(r, 'bcolor') === 'pink0' ? 'note-row pink0' : 'note-row';
  // The avatar sits inside the tappable row, so it stops its click there; otherwise one tap would
  // open the home page and run the row's action as well.
  const avatar = (uid: string) => html`<button type="button" class="note-avatar" aria-label=${field(r, 'uname')}
    @click=${(e: Event) => {
      e.stopPropagation();
      ops.gohomepage(uid);
    }}>${picture(field(r, 'avatar'))}</button>`;
  const name = html`<b class="note-name">${field(r, 'uname')}</b>`;
  const part = noticePart(kind, r);
  if (kind === 'com') {
    // A comment's author is in actuserid, while the other two kinds take the person from user_id.
    return html`<li class=${cls} data-part=${part} @click=${() => ops.goAffdetail(field(r, 'com_id'), field(r, 'affair_id'))}>
      ${avatar(field(r, 'actuserid'))}
      <div class="note-body"><p class="note-line">${name}在${field(r, 'type')}：${field(r, 'precontent')}回复你</p>
        <p class="note-said">${field(r, 'accon')}</p><p class="note-time">${field(r, 'create_time')}</p></div>
      ${field(r, 'show_image') ? picture(field(r, 'show_image'), { cls: 'note-pic' }) : ''}
    </li>`;
  }
  if (kind === 'favor') {
    return html`<li class=${cls} data-part=${part} @click=${() => ops.godetail(field(r, 'id'), field(r, 'href_id'))}>
      ${avatar(field(r, 'user_id'))}
      <div class="note-body"><p class="note-line">${name}为${field(r, 'tip')}：${field(r, 'content')}点赞</p>
        <p class="note-time">${field(r, 'create_time')}</p></div>
      ${field(r, 'show_image') ? picture(field(r, 'show_image'), { cls: 'note-pic' }) : ''}
    </li>`;
  }
  return html`<li class=${cls} data-part=${part} @click=${() => ops.gochat(field(r, 'user_id'), field(r, 'uname'))}>
    ${avatar(field(r, 'user_id'))}
    <div class="note-body"><p class="note-line">${name}向您发送<b class="note-new">${field(r, 'is_new')}</b>私信</p></div>
  </li>`;
}
