/*
 * Turns a comment record into a list row and reports taps through the ops it is given, always with
 * ids and names as strings. It holds no state: the like button is drawn once from the record, and
 * the page that owns the row updates it afterwards through its data-part names.
 */
import { html } from 'lit';
import { field, type Rec } from '../core/data';
import { picture } from '../core/render';
import { circleIcon } from './icons';

/**
 * A function that returns a promise fits these void signatures too, as addcf of the detail page
 * does.
 */
export interface CommentOps {
  gohomepage(uid: string): void;
  tocom(userId: string, comId: string, username: string): void;
  addcf(cid: string): void;
}

/** One comment of a post; its like marker and count are parts, changed in place by the comment's id. */
export function commentRow(r: Rec, ops: CommentOps) {
  const id = field(r, 'id');
  // Only the exact value uc_favor_on draws the comment as liked; an empty or different value gives
  // the off class, and aria-pressed follows the same flag.
  const on = field(r, 'focus_img') === 'uc_favor_on';
  const answer = () => ops.tocom(field(r, 'user_id'), id, field(r, 'username'));
  return html`<li class="com-row">
    <button type="button" class="com-avatar" aria-label=${field(r, 'username')} @click=${() => ops.gohomepage(field(r, 'user_id'))}>
      ${picture(field(r, 'avatar'), { cls: 'com-avatar-img' })}</button>
    <div class="com-main">
      <div class="com-head">
        <div class="com-who" @click=${answer}>
          <span class="com-name">${field(r, 'username')}</span><span class="com-back">${field(r, 'back_txt')}</span><span class="com-name">${field(r, 'back_uname')}</span>
          <div class="com-time">${field(r, 'create_time')}</div>
        </div>
        <button type="button" class=${`com-like ${on ? 'uc_favor_on' : 'uc_favor_off'}`} aria-label="赞" aria-pressed=${String(on)} data-part=${`cf-${id}`}
          @click=${() => ops.addcf(id)}>${circleIcon('like')}</button>
        <span class="com-count" data-part=${`cfn-${id}`}>${field(r, 'focusNum')}</span>
        <button type="button" class="com-reply" aria-label="评论" @click=${answer}>${circleIcon('comment')}</button>
      </div>
      <p class="com-text" @click=${answer}>${field(r, 'content')}</p>
    </div>
  </li>`;
}
